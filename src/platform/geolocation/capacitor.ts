/*
 * Answers the position port on a device through three plugins: single readings and permissions
 * come from the Geolocation plugin, continuous positions from the live position plugin, and the
 * settings pages from the settings plugin. Plugin states and positions are mapped to the port's
 * own types on the way out. A watch is started asynchronously behind a synchronous stop function,
 * so its state has to cover a stop that comes before the plugin has answered with an id.
 */
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type {
  GeolocationPort,
  GeoPermission,
  GeoPosition,
  GeoReadOptions,
  GeoWatchListener,
  GeoWatchOptions,
} from './port';

interface SettingsPlugin {
  open(options: { page: 'app' | 'location' }): Promise<{ opened?: unknown }>;
}

/** The app's own plugin for the system settings pages (android/.../SettingsPlugin.kt). */
const VeltoSettings = registerPlugin<SettingsPlugin>('VeltoSettings');

interface LivePositionEvent {
  watchId: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

interface LivePositionPlugin {
  start(options: {
    highAccuracy: boolean;
    distanceFilterM: number;
    intervalMs: number;
    title: string;
    text: string;
    channelName: string;
  }): Promise<{ watchId: string }>;
  stop(options: { watchId: string }): Promise<void>;
  addListener(
    event: 'position',
    listener: (event: LivePositionEvent) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  addListener(
    event: 'error',
    listener: (event: { watchId: string; message: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/**
 * The app's own plugin for a position stream that goes on in the background: it runs the
 * watch in a foreground service under an ongoing notice (android/.../LivePositionPlugin.kt).
 */
const VeltoLivePosition = registerPlugin<LivePositionPlugin>('VeltoLivePosition');

/** How long a read of the last fix may take (it only asks for a cached one). */
const LAST_FIX_TIMEOUT_MS = 1000;

/**
 * Narrowed to the three methods used here, so the constructor accepts any object that has just
 * these.
 */
type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

function permissionOf(status: PermissionStatus): GeoPermission {
  const state = status.location;
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  // The remaining states are the prompt ones, where asking again can still succeed, so they are
  // kept apart from 'deniedForever'.
  return 'denied';
}

/** The plugin reports switched-off location services as an error of its own. */
function isServicesOff(error: unknown): boolean {
  // The match is on the message text, ignoring case; an error worded differently is not
  // recognised, and `servicesEnabled` then rethrows it.
  const message = error instanceof Error ? error.message : String(error);
  return /location services|location disabled|not enabled/i.test(message);
}

function fromPlugin(position: Position): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/** Android: the geolocation plugin, and our settings plugin for the two settings pages. */
export class CapacitorGeolocation implements GeolocationPort {
  readonly promptLeavesApp = true;

  constructor(
    private readonly plugin: GeolocationPlugin = Geolocation,
    private readonly settings: SettingsPlugin = VeltoSettings,
    private readonly live: LivePositionPlugin = VeltoLivePosition,
  ) {}

  async servicesEnabled(): Promise<boolean> {
    try {
      // The call serves as a probe: its permission result is ignored, so a refused permission with
      // location switched on still answers true.
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<GeoPermission> {
    return permissionOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<GeoPermission> {
    return permissionOf(await this.plugin.requestPermissions({ permissions: ['location'] }));
  }

  async currentPosition(options: GeoReadOptions): Promise<GeoPosition> {
    return fromPlugin(
      await this.plugin.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeoutMs,
        maximumAge: 0,
      }),
    );
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    // An unlimited `maximumAge` accepts a cached fix however old, whereas `currentPosition` passes
    // 0 to demand a fresh one.
    const position = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: LAST_FIX_TIMEOUT_MS,
      maximumAge: Infinity,
    });
    return fromPlugin(position);
  }

  watchPosition(options: GeoWatchOptions, listener: GeoWatchListener): () => void {
    let stopped = false;
    let watchId: string | null = null;
    const removers: Array<() => Promise<void>> = [];
    // Events carry the id of their watch, so with several watches open each listener gets only its
    // own. Nothing passes before `start` has answered with an id, nor after the stop.
    const ours = (id: string) => !stopped && watchId !== null && id === watchId;
    void (async () => {
      try {
        // The listeners are registered before the stream starts, so they are already in place when
        // it begins to report.
        removers.push(
          (
            await this.live.addListener('position', (e) => {
              if (ours(e.watchId)) listener.onPosition(e);
            })
          ).remove,
          (
            await this.live.addListener('error', (e) => {
              if (ours(e.watchId)) listener.onError?.(new Error(e.message));
            })
          ).remove,
        );
        const started = await this.live.start({
          highAccuracy: options.highAccuracy,
          distanceFilterM: options.distanceFilterM,
          intervalMs: options.intervalMs,
          title: options.notice.title,
          text: options.notice.text,
          channelName: options.notice.channelName,
        });
        watchId = started.watchId;
        // If the caller stopped while `start` was pending, the stop function found no id and could
        // not end the stream, so it is ended here once the id is known.
        if (stopped) void this.live.stop({ watchId }).catch(() => undefined);
      } catch (error) {
        // A failed registration or start has no promise to reject, since the caller only holds the
        // stop function, so it is reported through `onError`, unless the watch was already
        // stopped.
        if (!stopped) listener.onError?.(error);
      }
    })();
    return () => {
      // A second call does nothing, so the plugin is not asked twice to stop the same watch.
      if (stopped) return;
      stopped = true;
      // Failures while stopping are swallowed: the caller gets no promise, and they would
      // otherwise surface as unhandled rejections.
      if (watchId !== null) void this.live.stop({ watchId }).catch(() => undefined);
      for (const remove of removers) void remove().catch(() => undefined);
    };
  }

  openAppSettings(): Promise<boolean> {
    return this.open('app');
  }

  openLocationSettings(): Promise<boolean> {
    return this.open('location');
  }

  private async open(page: 'app' | 'location'): Promise<boolean> {
    try {
      // Only an explicit false counts as not opened; an answer without the `opened` field reads as
      // true, and a rejected call as false.
      return (await this.settings.open({ page })).opened !== false;
    } catch {
      return false;
    }
  }
}
