import type {
  GeolocationPort,
  GeoPermission,
  GeoPosition,
  GeoReadOptions,
  GeoWatchListener,
  GeoWatchOptions,
} from './port';

const PERMISSION_DENIED = 1;

/** How long the permission request waits for the browser's prompt to be answered. */
const REQUEST_TIMEOUT_MS = 60_000;

function fromBrowser(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * Browser: navigator.geolocation and the Permissions API. A browser cannot tell that the
 * device's location is off, so services always count as on. A site the member blocked is
 * read as denied, not denied for good: the app has no settings page to send the member to
 * in a browser, and asking again simply answers at once.
 */
export class WebGeolocation implements GeolocationPort {
  readonly promptLeavesApp = false;
  private lastFix: GeoPosition | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async servicesEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<GeoPermission> {
    if (!this.nav.permissions?.query) return 'unableToDetermine';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    return 'denied';
  }

  async requestPermission(): Promise<GeoPermission> {
    try {
      await this.read({ highAccuracy: false, timeoutMs: REQUEST_TIMEOUT_MS }, Infinity);
      return 'whileInUse';
    } catch (error) {
      const state = await this.checkPermission();
      const refused = (error as GeolocationPositionError | null)?.code === PERMISSION_DENIED;
      return refused && state === 'unableToDetermine' ? 'denied' : state;
    }
  }

  currentPosition(options: GeoReadOptions): Promise<GeoPosition> {
    return this.read(options, 0);
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastFix;
  }

  /** `watchPosition` of the page; a browser has no distance filter or background service. */
  watchPosition(options: GeoWatchOptions, listener: GeoWatchListener): () => void {
    const geo = this.nav.geolocation;
    if (!geo) {
      listener.onError?.(new Error('no geolocation in this browser'));
      return () => {};
    }
    const id = geo.watchPosition(
      (position) => {
        const fix = fromBrowser(position);
        this.lastFix = fix;
        listener.onPosition(fix);
      },
      (error) => listener.onError?.(error),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private read(options: GeoReadOptions, maximumAge: number): Promise<GeoPosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new Error('no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => {
          const fix = fromBrowser(position);
          this.lastFix = fix;
          resolve(fix);
        },
        reject,
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge },
      );
    });
  }
}
