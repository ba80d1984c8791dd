/**
 * The place the member browses around: restored at start, renewed from the device while it
 * came from the device, replaced by a place picked by hand (which always wins), and saved
 * to the profile when asked.
 *
 *   const picked = useNotifier(pickedLocationProvider);
 *   const saved = await scope.read(pickedLocationProvider).pick(place, offProfile, save);
 */
import type { QueryClient } from '@tanstack/react-query';
import { DeviceLocation, LocationAccess } from '../core/location/device_location';
import {
  PickedLocationData,
  PickedLocationSource,
  PickedLocationStorage,
} from '../core/location/picked_location_storage';
import type { ProfileRepository } from '../data/repositories/profile_repository';
import { secureStoragePort } from '../platform/secure_storage';
import { authProvider, type AuthNotifier } from './auth_provider';
import { Notifier } from './notifier';
import { currentPlaceProvider, locationProvider, placeKeys, type GeoPoint } from './queries/places';
import { profileRepositoryProvider } from './repository_providers';
import { queryClientProvider } from './scope';
import { defineProvider } from './scope_core';

/** A device place this close to the stored one, under the same name, is kept as it is. */
export const SAME_PLACE_METRES = 250;
/** A device reading older than this is renewed on the next return to the app. */
export const GPS_STALE_MS = 1_800_000;

const METRES_PER_DEGREE = 111_320;

/** Flat approximation, good for the few hundred metres it decides on. */
export function metresBetween(place: GeoPoint, point: GeoPoint): number {
  const eastWest =
    (point.lng - place.lng) * METRES_PER_DEGREE * Math.cos((place.lat * Math.PI) / 180);
  const northSouth = (point.lat - place.lat) * METRES_PER_DEGREE;
  return Math.sqrt(eastWest * eastWest + northSouth * northSouth);
}

/** The place's label and city as they are, leaving out one that is blank, joined by ", ". */
export function pickedPlaceLine(place: PickedLocationData): string {
  return [place.label, place.city].filter((part) => part.trim() !== '').join(', ');
}

const setByHand = (place: PickedLocationData | null): boolean => place !== null && place.isManual;

export interface PickedLocationDeps {
  storage: PickedLocationStorage;
  queryClient: () => QueryClient;
  auth: () => Pick<AuthNotifier, 'state' | 'refreshUser'>;
  profiles: () => Pick<ProfileRepository, 'updateMe'>;
  now?: () => number;
}

export class PickedLocationNotifier extends Notifier<PickedLocationData | null> {
  readonly storage: PickedLocationStorage;
  /** When the device last confirmed or set the place (milliseconds), or null. */
  lastGpsAt: number | null = null;
  /** The access seen by the last device check. */
  lastAccess: LocationAccess | null = null;
  /** The device refresh now running. */
  private pendingRefresh: Promise<boolean> | null = null;
  /** The member chose not to keep the picked place on the profile. */
  offProfile = false;
  /** The write of a place to the profile now on its way, by what it writes. */
  private profileWrite: { key: string; done: Promise<boolean> } | null = null;
  /** The place this pick already put on the profile: asked again, it is not written twice. */
  private writtenKey: string | null = null;

  private readonly deps: PickedLocationDeps;

  /** Free of side effects; `build` starts the restore. */
  constructor(deps: PickedLocationDeps) {
    super(null);
    this.deps = deps;
    this.storage = deps.storage;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private get mounted(): boolean {
    return !this.disposed;
  }

  build(): void {
    void this.restore().catch(() => undefined);
  }

  async restore(): Promise<void> {
    let place = await this.storage.read();
    const offProfile = await this.storage.isOffProfile();
    if (place?.isDefaultPlace) {
      await this.storage.clear().catch(() => undefined);
      place = null;
    }
    if (!this.mounted || this.state !== null) return;
    this.offProfile = place ? offProfile : false;
    if (place) this.setState(place);
    if (!place || place.source === PickedLocationSource.gps) await this.refreshFromGps();
  }

  /** Renews the place from the device unless it was set by hand; true when it was replaced. */
  async refreshFromGps({ fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    if (setByHand(this.state)) return false;
    if (this.pendingRefresh) {
      await this.pendingRefresh;
      return false;
    }
    const run = this.refresh(fresh);
    this.pendingRefresh = run;
    try {
      return await run;
    } finally {
      this.pendingRefresh = null;
    }
  }

  private async refresh(fresh: boolean): Promise<boolean> {
    const client = this.deps.queryClient();
    if (fresh) void client.invalidateQueries({ queryKey: placeKeys.all }, { cancelRefetch: false });
    let point: GeoPoint | null;
    try {
      point = await client.fetchQuery(locationProvider());
    } catch {
      return false;
    }
    this.lastAccess = await DeviceLocation.check();
    if (!point || !this.mounted) return false;
    let name;
    try {
      name = await client.fetchQuery(currentPlaceProvider());
    } catch {
      return false;
    }
    if (!this.mounted || setByHand(this.state)) return false;
    this.lastGpsAt = this.now();
    const label = name.name === '' ? 'Current location' : name.name;
    const current = this.state;
    if (current && current.label === label && metresBetween(current, point) < SAME_PLACE_METRES)
      return false;
    const next = new PickedLocationData({
      label,
      lat: point.lat,
      lng: point.lng,
      city: name.detail,
      source: PickedLocationSource.gps,
    });
    this.setState(next);
    await this.storage.save(next).catch(() => undefined);
    return true;
  }

  /**
   * The member's choice; false only when saving it to the profile was asked for and failed
   * (the place stays picked and stored). A failure to store the place goes to the caller.
   */
  async pick(
    place: PickedLocationData,
    offProfile: boolean,
    saveToProfile: boolean,
  ): Promise<boolean> {
    this.offProfile = offProfile;
    // a new pick is the member's word again: it goes to the profile even if it is the same
    this.writtenKey = null;
    this.setState(place);
    if (place.source === PickedLocationSource.gps) this.lastGpsAt = this.now();
    await this.storage.save(place);
    await this.storage.setOffProfile(offProfile).catch(() => undefined);
    return saveToProfile ? this.saveToProfile() : true;
  }

  /**
   * Puts the place on the signed-in member's profile and reads the member again. One place
   * goes once: a call while the same place is on its way (the place sheet's save, and the
   * profile page seeing the new place before the member is read again) joins that write, and
   * one after it was written (the page seeing the place late, or the member read again with
   * the old line) is done already.
   */
  saveToProfile(): Promise<boolean> {
    const place = this.state;
    if (!place || !this.deps.auth().state.user) return Promise.resolve(false);
    const line = pickedPlaceLine(place);
    const key = `${line}\n${place.lat},${place.lng}`;
    if (this.writtenKey === key) return Promise.resolve(true);
    const running = this.profileWrite;
    if (running !== null && running.key === key) return running.done;
    const done = this.writeToProfile(place).then((written) => {
      if (written) this.writtenKey = key;
      return written;
    });
    const write = { key, done };
    this.profileWrite = write;
    void done.finally(() => {
      if (this.profileWrite === write) this.profileWrite = null;
    });
    return done;
  }

  private async writeToProfile(place: PickedLocationData): Promise<boolean> {
    const auth = this.deps.auth();
    try {
      await this.deps.profiles().updateMe({
        locationLabel: pickedPlaceLine(place),
        lat: place.lat,
        lng: place.lng,
      });
      if (this.mounted) await auth.refreshUser();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Coming back to the app: a regained permission reads the position again, and a place
   * from the device that is missing or stale is renewed. Never asks for the permission.
   */
  async refreshOnResume(): Promise<void> {
    const access = await DeviceLocation.check();
    const previous = this.lastAccess;
    this.lastAccess = access;
    if (access !== LocationAccess.granted || !this.mounted) return;
    const regained = previous !== null && previous !== LocationAccess.granted;
    if (regained)
      void this.deps
        .queryClient()
        .invalidateQueries({ queryKey: placeKeys.all }, { cancelRefetch: false });
    if (setByHand(this.state)) return;
    const stale = this.lastGpsAt === null || this.now() - this.lastGpsAt > GPS_STALE_MS;
    if (!regained && this.state !== null && !stale) return;
    await this.refreshFromGps({ fresh: true });
  }
}

export const pickedLocationProvider = defineProvider(
  (ref) => {
    const notifier = new PickedLocationNotifier({
      storage: new PickedLocationStorage(secureStoragePort.get()),
      queryClient: () => ref.read(queryClientProvider),
      auth: () => ref.read(authProvider),
      profiles: () => ref.read(profileRepositoryProvider),
    });
    notifier.build();
    return notifier;
  },
  { name: 'pickedLocation', dispose: (n) => n.dispose() },
);
