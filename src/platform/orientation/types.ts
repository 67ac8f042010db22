/** Which way the screen may turn. The app runs in portrait only. */
export interface OrientationFacility {
  /** Allows only the two portrait orientations (upright and upside down where the phone has it). */
  lockPortrait(): Promise<void>;
}
