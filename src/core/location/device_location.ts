/**
 * The one door to the device's position: whether the app may read it, asking for the
 * permission (at most one request at a time), a quick or a precise reading with time limits
 * and fallbacks, the settings pages, and the member-facing sentence for a refusal. Nothing
 * here throws to its caller.
 *
 *   const access = await DeviceLocation.ensureAccess();
 *   const problem = locationProblem(access, 'to share where you are');
 *   const fix = await DeviceLocation.currentPosition({ ask: true });
 */
import { geolocationPort, type GeoPermission, type GeoPosition } from '../../platform/geolocation';
import { lifecyclePort } from '../../platform/lifecycle';
import { locationProblemText } from '../network/error_readings';
import { GpsException, SettingsFix } from './gps_exception';

export const LocationAccess = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  servicesOff: 'servicesOff',
} as const;
export type LocationAccess = (typeof LocationAccess)[keyof typeof LocationAccess];

/** The whole permission request, dialog included. */
export const ACCESS_REQUEST_LIMIT_MS = 45_000;
/** No system dialog took the app away by then: the request is read as it stands. */
export const NO_DIALOG_CHECK_MS = 3000;
/** After coming back from the dialog or the settings page, the state is read this much later. */
export const RESUME_READ_DELAY_MS = 600;

export const QUICK_READ = { platformMs: 10_000, limitMs: 12_000 } as const;
export const PRECISE_READ = { platformMs: 20_000, limitMs: 22_000 } as const;
/** A precise read that failed falls back to a last fix younger than this. */
export const PRECISE_LAST_FIX_MAX_AGE_MS = 120_000;

export function accessOf(permission: GeoPermission): LocationAccess {
  if (permission === 'deniedForever') return LocationAccess.deniedForever;
  if (permission === 'whileInUse' || permission === 'always') return LocationAccess.granted;
  return LocationAccess.denied;
}

class TimedOut extends Error {}

/** Rejects with `TimedOut` when `promise` has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

let pending: Promise<LocationAccess> | null = null;

/**
 * Asks the member only when the permission is denied but may be asked again. The first of
 * the platform's answer, the no-dialog check, the read after coming back, or a failure
 * decides; `abort` ends a request that is no longer awaited.
 */
async function requestAccess(
  abort: (end: (permission: GeoPermission) => void) => void,
): Promise<LocationAccess> {
  try {
    const geo = geolocationPort.get();
    if (!(await geo.servicesEnabled())) return LocationAccess.servicesOff;
    const state = await geo.checkPermission();
    if (state !== 'denied') return accessOf(state);

    let finish!: (permission: GeoPermission) => void;
    const slot = new Promise<GeoPermission>((resolve) => {
      finish = resolve; // a promise settles once: later writers are ignored
    });
    abort(finish);
    const readNow = () => {
      geo.checkPermission().then(finish, () => finish('denied'));
    };

    let leftApp = false;
    let resumeTimer: ReturnType<typeof setTimeout> | undefined;
    let noDialogTimer: ReturnType<typeof setTimeout> | undefined;
    let stopListening: (() => void) | undefined;
    try {
      stopListening = lifecyclePort.get().subscribe((s) => {
        if (s !== 'resumed') {
          leftApp = true;
        } else if (leftApp) {
          clearTimeout(resumeTimer);
          resumeTimer = setTimeout(readNow, RESUME_READ_DELAY_MS);
        }
      });
    } catch {
      stopListening = undefined;
    }
    if (stopListening && geo.promptLeavesApp) {
      noDialogTimer = setTimeout(() => {
        if (!leftApp) readNow();
      }, NO_DIALOG_CHECK_MS);
    }
    try {
      geo.requestPermission().then(finish, readNow);
    } catch {
      readNow();
    }
    try {
      return accessOf(await slot);
    } finally {
      clearTimeout(noDialogTimer);
      clearTimeout(resumeTimer);
      stopListening?.();
    }
  } catch {
    return LocationAccess.denied;
  }
}

async function readPosition(
  highAccuracy: boolean,
  limits: { platformMs: number; limitMs: number },
): Promise<GeoPosition> {
  const geo = geolocationPort.get();
  return within(
    geo.currentPosition({ highAccuracy, timeoutMs: limits.platformMs }),
    limits.limitMs,
  );
}

export const DeviceLocation = {
  /** The access as it stands, without asking. */
  async check(): Promise<LocationAccess> {
    try {
      const geo = geolocationPort.get();
      if (!(await geo.servicesEnabled())) return LocationAccess.servicesOff;
      return accessOf(await geo.checkPermission());
    } catch {
      return LocationAccess.denied;
    }
  },

  /**
   * The access after asking when the permission may still be given. Every caller during a
   * request shares its result; the next call after it asks again. After 45 seconds the
   * answer is the access as it stands then.
   */
  ensureAccess(): Promise<LocationAccess> {
    if (pending) return pending;
    let end: ((permission: GeoPermission) => void) | undefined;
    let capTimer: ReturnType<typeof setTimeout> | undefined;
    const request = requestAccess((finish) => {
      end = finish;
    });
    const capped = new Promise<LocationAccess>((resolve) => {
      let timedOut = false;
      capTimer = setTimeout(() => {
        timedOut = true;
        void DeviceLocation.check().then((access) => {
          resolve(access);
          end?.('denied'); // releases the request's timers and listener
        });
      }, ACCESS_REQUEST_LIMIT_MS);
      void request.then((access) => {
        if (!timedOut) resolve(access);
      });
    });
    const run: Promise<LocationAccess> = capped.finally(() => {
      clearTimeout(capTimer);
      if (pending === run) pending = null;
    });
    pending = run;
    return run;
  },

  /**
   * A quick reading (medium accuracy, 10 s on the platform, 12 s in all), else the last fix
   * of any age, else null. Without access, null.
   */
  async currentPosition({ ask = false }: { ask?: boolean } = {}): Promise<GeoPosition | null> {
    const access = ask ? await DeviceLocation.ensureAccess() : await DeviceLocation.check();
    if (access !== LocationAccess.granted) return null;
    try {
      return await readPosition(false, QUICK_READ);
    } catch {
      try {
        return await geolocationPort.get().lastKnownPosition();
      } catch {
        return null;
      }
    }
  },

  /**
   * A precise reading (high accuracy, 20 s on the platform, 22 s in all), else a last fix
   * younger than two minutes, else null. Without access, null.
   */
  async precisePosition({ ask = true }: { ask?: boolean } = {}): Promise<GeoPosition | null> {
    const access = ask ? await DeviceLocation.ensureAccess() : await DeviceLocation.check();
    if (access !== LocationAccess.granted) return null;
    try {
      return await readPosition(true, PRECISE_READ);
    } catch {
      try {
        const last = await geolocationPort.get().lastKnownPosition();
        if (last && Date.now() - last.timestamp < PRECISE_LAST_FIX_MAX_AGE_MS) return last;
        return null;
      } catch {
        return null;
      }
    }
  },

  async openAppSettings(): Promise<boolean> {
    try {
      return await geolocationPort.get().openAppSettings();
    } catch {
      return false;
    }
  },

  async openLocationSettings(): Promise<boolean> {
    try {
      return await geolocationPort.get().openLocationSettings();
    } catch {
      return false;
    }
  },

  /** Forgets a request left running by a test. */
  resetForTests(): void {
    pending = null;
  },
};

/**
 * The sentence (and the settings page that fixes it) for an access that is not granted;
 * `purpose` completes it, as in "to share where you are".
 */
export function locationProblem(access: LocationAccess, purpose: string): GpsException | null {
  if (access === LocationAccess.granted) return null;
  const fix =
    access === LocationAccess.deniedForever
      ? SettingsFix.appSettings
      : access === LocationAccess.servicesOff
        ? SettingsFix.locationServices
        : null;
  return new GpsException(locationProblemText(access, purpose), fix);
}
