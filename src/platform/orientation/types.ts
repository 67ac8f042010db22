/** The shape of a picture, which decides the ways the screen may turn while it fills the screen. */
export type PictureShape = 'landscape' | 'portrait' | 'square';

/** Which way the screen may turn. The app runs in portrait, except while a video fills the screen. */
export interface OrientationFacility {
  /** Allows only the two portrait orientations (upright and upside down where the phone has it). */
  lockPortrait(): Promise<void>;
  /** Allows only upright portrait. */
  lockPortraitUp(): Promise<void>;
  /** Allows the ways that suit a picture: both landscapes, both portraits, or all four. */
  allowFor(shape: PictureShape): Promise<void>;
}
