/** Slide of a sheet coming up or going down. */
export const SHEET_SLIDE_MS = 250;
