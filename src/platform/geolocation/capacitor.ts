import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type { GeolocationPort, GeoPermission, GeoPosition, GeoReadOptions } from './port';

interface SettingsPlugin {
  open(options: { page: 'app' | 'location' }): Promise<{ opened?: unknown }>;
}

/** The app's own plugin for the system settings pages (android/.../SettingsPlugin.kt). */
const VeltoSettings = registerPlugin<SettingsPlugin>('VeltoSettings');

/** How long a read of the last fix may take (it only asks for a cached one). */
const LAST_FIX_TIMEOUT_MS = 1000;

type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

function permissionOf(status: PermissionStatus): GeoPermission {
  const state = status.location;
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The plugin reports switched-off location services as an error of its own. */
function isServicesOff(error: unknown): boolean {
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
  ) {}

  async servicesEnabled(): Promise<boolean> {
    try {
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
    const position = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: LAST_FIX_TIMEOUT_MS,
      maximumAge: Infinity,
    });
    return fromPlugin(position);
  }

  openAppSettings(): Promise<boolean> {
    return this.open('app');
  }

  openLocationSettings(): Promise<boolean> {
    return this.open('location');
  }

  private async open(page: 'app' | 'location'): Promise<boolean> {
    try {
      return (await this.settings.open({ page })).opened !== false;
    } catch {
      return false;
    }
  }
}
