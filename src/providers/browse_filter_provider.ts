/**
 * What the browse and search lists show: the filter in force (sort, budget, mode, urgency,
 * deadline, payment, offers, posted), the distance label, and the one point distances are
 * measured from (the picked place, else the member's profile place, else the device). The
 * lists read all three; the filter sheet replaces the filter as a whole.
 */
import { QueryObserver } from '@tanstack/react-query';
import type { TaskListFilters } from '../data/repositories/task_repository';
import { authProvider } from './auth_provider';
import { Notifier } from './notifier';
import { pickedLocationProvider } from './picked_location_provider';
import { locationProvider, type GeoPoint } from './queries/places';
import { queryClientProvider } from './scope';
import { defineProvider } from './scope_core';

/** The fields of the browse filter the member sets; each travels as the query parameter of the same name. */
export type TaskBrowseFilter = Pick<
  TaskListFilters,
  | 'sort'
  | 'budgetMin'
  | 'budgetMax'
  | 'mode'
  | 'paymentType'
  | 'minOffers'
  | 'maxOffers'
  | 'deadlineWithinDays'
  | 'postedWithinHours'
  | 'whenType'
>;

export class TaskBrowseFilterNotifier extends Notifier<TaskBrowseFilter> {
  constructor() {
    super({});
  }

  replace(filter: TaskBrowseFilter): void {
    this.setState(filter);
  }
}

export const taskBrowseFilterProvider = defineProvider(() => new TaskBrowseFilterNotifier(), {
  name: 'taskBrowseFilter',
  dispose: (n) => n.dispose(),
});

/** The distance chooser's labels, in the order it offers them. */
export const DISTANCE_LABELS = [
  'Within 5 km',
  'Within 10 km',
  'Within City',
  'Anywhere',
  'Remote Only',
] as const;

export const ANYWHERE = 'Anywhere';
export const REMOTE_ONLY = 'Remote Only';

/** The distance labels that measure from a place, so need one set. */
export function isNearbyDistanceLabel(label: string | null | undefined): boolean {
  return label === 'Within 5 km' || label === 'Within 10 km' || label === 'Within City';
}

/** The distance label in force; "Anywhere" at first. */
export class BrowseDistanceNotifier extends Notifier<string> {
  constructor() {
    super(ANYWHERE);
  }

  set(label: string): void {
    this.setState(label);
  }
}

export const browseDistanceProvider = defineProvider(() => new BrowseDistanceNotifier(), {
  name: 'browseDistance',
  dispose: (n) => n.dispose(),
});

/** The point the browse lists measure from; `resolving` while the device is still asked. */
export interface BrowsePlace {
  readonly point: GeoPoint | null;
  readonly resolving: boolean;
}

const samePoint = (a: GeoPoint | null, b: GeoPoint | null) =>
  a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

interface Watched<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

interface ProfilePlace {
  readonly locationLabel: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

interface BrowsePlaceSources {
  picked: () => Watched<GeoPoint | null>;
  profile: () => Watched<{ readonly user: ProfilePlace | null }>;
  device: () => QueryObserver<GeoPoint | null>;
}

/**
 * The first of: the picked place, the signed-in member's profile place (with a label that
 * is not blank and both coordinates), the device position. The device is only asked once
 * neither of the others is there.
 */
export class BrowsePlaceNotifier extends Notifier<BrowsePlace> {
  private readonly offs: Array<() => void> = [];
  private device: QueryObserver<GeoPoint | null> | null = null;
  private stopDevice: (() => void) | null = null;
  private started = false;

  /** Free of side effects; `start` begins watching. */
  constructor(private readonly sources: BrowsePlaceSources) {
    super({ point: null, resolving: false });
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.offs.push(this.sources.picked().subscribe(() => this.update()));
    this.offs.push(this.sources.profile().subscribe(() => this.update()));
    this.update();
  }

  private compute(): BrowsePlace {
    const picked = this.sources.picked().state;
    if (picked) {
      this.dropDevice();
      return { point: { lat: picked.lat, lng: picked.lng }, resolving: false };
    }
    const user = this.sources.profile().state.user;
    if (
      user &&
      (user.locationLabel ?? '').trim() !== '' &&
      user.lat !== null &&
      user.lng !== null
    ) {
      this.dropDevice();
      return { point: { lat: user.lat, lng: user.lng }, resolving: false };
    }
    if (!this.device) {
      const device = this.sources.device();
      this.device = device;
      this.stopDevice = device.subscribe(() => this.update());
    }
    const result = this.device.getCurrentResult();
    return { point: result.data ?? null, resolving: result.isPending };
  }

  private update(): void {
    if (this.disposed) return;
    const next = this.compute();
    const current = this.state;
    if (samePoint(current.point, next.point) && current.resolving === next.resolving) return;
    this.setState(next);
  }

  /** The device reading is no longer watched once a picked or profile place answers. */
  private dropDevice(): void {
    this.stopDevice?.();
    this.stopDevice = null;
    this.device = null;
  }

  override dispose(): void {
    for (const off of this.offs.splice(0)) off();
    this.dropDevice();
    super.dispose();
  }
}

export const browsePlaceProvider = defineProvider(
  (ref) => {
    const notifier = new BrowsePlaceNotifier({
      picked: () => ref.read(pickedLocationProvider),
      profile: () => ref.read(authProvider),
      device: () => new QueryObserver(ref.read(queryClientProvider), locationProvider()),
    });
    notifier.start();
    return notifier;
  },
  { name: 'browsePlace', dispose: (n) => n.dispose() },
);

/** A yes-or-no view of the browse place, kept in step with it. */
export class BrowsePlaceFlagNotifier extends Notifier<boolean> {
  constructor(initial: boolean) {
    super(initial);
  }

  set(value: boolean): void {
    this.setState(value);
  }
}

/** True while the browse lists have no place and none is being found: no distance sort then. */
export class BrowseNoPlaceNotifier extends BrowsePlaceFlagNotifier {
  constructor() {
    super(true);
  }
}

function flagOf(
  place: BrowsePlaceNotifier,
  flag: BrowsePlaceFlagNotifier,
  read: (p: BrowsePlace) => boolean,
): BrowsePlaceFlagNotifier {
  flag.set(read(place.state));
  const off = place.subscribe((s) => flag.set(read(s)));
  const dispose = flag.dispose.bind(flag);
  flag.dispose = () => {
    off();
    dispose();
  };
  return flag;
}

/** True when the browse place has a point. */
export const browseHasPlaceProvider = defineProvider(
  (ref) =>
    flagOf(
      ref.read(browsePlaceProvider),
      new BrowsePlaceFlagNotifier(false),
      (p) => p.point !== null,
    ),
  { name: 'browseHasPlace', dispose: (n) => n.dispose() },
);

export const browseNoPlaceProvider = defineProvider(
  (ref) =>
    flagOf(
      ref.read(browsePlaceProvider),
      new BrowseNoPlaceNotifier(),
      (p) => p.point === null && !p.resolving,
    ),
  { name: 'browseNoPlace', dispose: (n) => n.dispose() },
);
