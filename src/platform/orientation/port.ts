/** The screen orientation. The app runs upright only. */
export interface OrientationPort {
  /** Allows only portrait-up. Resolves when the platform has answered; a refusal is not an error. */
  lockPortrait(): Promise<void>;
}
