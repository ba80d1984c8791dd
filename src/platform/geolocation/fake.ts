import type {
  GeolocationPort,
  GeoPermission,
  GeoPosition,
  GeoReadOptions,
  GeoWatchListener,
  GeoWatchOptions,
} from './port';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => Promise<T>)();
  return a;
}

/**
 * Unit tests: a scripted position service. Set `permission`, `servicesOn`, what a request
 * answers (`requestAnswer`, by default the state `grantOnRequest` leads to), the reading and
 * the last fix; each field may be a value, an error to throw, or a function for a pending
 * answer. Calls are counted.
 */
export class FakeGeolocation implements GeolocationPort {
  promptLeavesApp = true;
  servicesOn: Answer<boolean> = true;
  permission: Answer<GeoPermission> = 'whileInUse';
  requestAnswer: Answer<GeoPermission> | null = null;
  position: Answer<GeoPosition> = new Error('no reading');
  lastKnown: Answer<GeoPosition | null> = null;
  settingsOpen: Answer<boolean> = false;

  requests = 0;
  readings: GeoReadOptions[] = [];
  settingsOpened: Array<'app' | 'location'> = [];

  servicesEnabled(): Promise<boolean> {
    return answer(this.servicesOn);
  }

  checkPermission(): Promise<GeoPermission> {
    return answer(this.permission);
  }

  requestPermission(): Promise<GeoPermission> {
    this.requests += 1;
    return answer(this.requestAnswer ?? this.permission);
  }

  currentPosition(options: GeoReadOptions): Promise<GeoPosition> {
    this.readings.push(options);
    return answer(this.position);
  }

  lastKnownPosition(): Promise<GeoPosition | null> {
    return answer(this.lastKnown);
  }

  /** The open streams; a test pushes positions with `emit`. */
  watches: Array<{ options: GeoWatchOptions; listener: GeoWatchListener }> = [];

  watchPosition(options: GeoWatchOptions, listener: GeoWatchListener): () => void {
    const watch = { options, listener };
    this.watches.push(watch);
    return () => {
      this.watches = this.watches.filter((w) => w !== watch);
    };
  }

  /** Hands a position (or an error) to every open stream. */
  emit(position: GeoPosition | Error): void {
    for (const { listener } of [...this.watches]) {
      if (position instanceof Error) listener.onError?.(position);
      else listener.onPosition(position);
    }
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return answer(this.settingsOpen);
  }

  openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return answer(this.settingsOpen);
  }
}

/** A reading at a place, taken `ageMs` before `now`. */
export function fixAt(latitude: number, longitude: number, now: number, ageMs = 0): GeoPosition {
  return { latitude, longitude, accuracy: 20, timestamp: now - ageMs };
}
