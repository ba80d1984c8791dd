/**
 * What the location flows (the chat's shared place, GPS photos) show when the device's position
 * cannot be used: the sentence for the member and, when settings can fix it, which settings
 * to open.
 */

/** The settings page that can fix a location problem. */
export const SettingsFix = {
  /** The app's own page in the system settings (a permission refused for good). */
  appSettings: 'appSettings',
  /** The system's location settings (location services off). */
  locationServices: 'locationServices',
} as const;
export type SettingsFix = (typeof SettingsFix)[keyof typeof SettingsFix];

export class GpsException extends Error {
  override readonly name = 'GpsException';

  constructor(
    message: string,
    readonly fix: SettingsFix | null = null,
  ) {
    super(message);
  }
}
