/**
 * The device's position service: whether location is on, the permission, one reading and
 * the last fix the platform kept, and the settings pages that fix a refusal.
 */

/** The platform's permission states, before the app folds them into its own access kinds. */
export type GeoPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One reading of the device's position; `timestamp` in milliseconds since the epoch. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** In metres. */
  readonly accuracy: number;
  readonly timestamp: number;
}

export interface GeoReadOptions {
  highAccuracy: boolean;
  /** The platform's own time limit for the reading. */
  timeoutMs: number;
}

/** A position stream's settings; on Android it runs in a foreground service under `notice`. */
export interface GeoWatchOptions {
  highAccuracy: boolean;
  /** Metres the device moves before the next position. */
  distanceFilterM: number;
  /** The platform's interval between positions. */
  intervalMs: number;
  /** The ongoing notification that stands while the stream runs in the background. */
  notice: { title: string; text: string; channelName: string };
}

/** What a position stream reports; errors do not end it. */
export interface GeoWatchListener {
  onPosition: (position: GeoPosition) => void;
  onError?: (error: unknown) => void;
}

export interface GeolocationPort {
  /**
   * True when a permission request shows a system dialog that takes the app out of the
   * foreground (Android); a browser's prompt leaves the page in front.
   */
  readonly promptLeavesApp: boolean;
  /** False when location services are switched off on the device. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  /** Shows the platform's permission request and answers the state after it. */
  requestPermission(): Promise<GeoPermission>;
  /** One fresh reading; rejects on failure or when the platform's time limit passes. */
  currentPosition(options: GeoReadOptions): Promise<GeoPosition>;
  /** The last fix the platform kept, of any age, or null. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** Follows the device's position until the answered stop is called. */
  watchPosition(options: GeoWatchOptions, listener: GeoWatchListener): () => void;
  /** Opens the app's page in the system settings; false when that is not possible. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings; false when that is not possible. */
  openLocationSettings(): Promise<boolean>;
}
