/**
 * Live-location shares of the chat, on this phone. One sharer per process, outside the
 * scope of state holders: its shares outlive a restart of the tree (and the chat screen),
 * so a sign-out stops them all before the session goes.
 *
 *   const state = await LiveLocationSharer.start(repository, conversationId, 15);
 *   await LiveLocationSharer.stop(repository, conversationId, state.shareId);
 *   const off = LiveLocationSharer.subscribe(() => redraw());
 *
 * Each share follows the device's position stream and posts positions under a rule that
 * weighs freshness against traffic, keeps a 50-second heartbeat, and ends by itself at its
 * expiry or when the backend says it is over. The stream's own callbacks re-check the
 * expiry too, since in the background the JS timers may not run on time.
 */
import { ApiException } from '../../core/network/api_exception';
import {
  errorText,
  LIVE_LOCATION_NO_POSITION_TEXT,
  LIVE_LOCATION_STOP_FAILED_TEXT,
} from '../../core/network/error_readings';
import type { LiveLocationState } from '../../data/models/message_model';
import type { MessagingRepository } from '../../data/repositories/messaging_repository';
import { geolocationPort, type GeoPosition } from '../../platform/geolocation';
import { lifecyclePort } from '../../platform/lifecycle';
import type { GeoWatchOptions } from '../../platform/geolocation/port';

export interface StopAllOptions {
  /** Tell the backend that each share stopped (failures ignored). Default true. */
  tellServer?: boolean;
}

/** The requests a share makes. */
export type LiveShareRepository = Pick<
  MessagingRepository,
  'startLiveLocation' | 'pushLivePosition' | 'stopLiveLocation'
>;

/** The sharer's failure, worded for the member. */
export class LiveLocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveLocationException';
  }
}

/** What the member reads when a share could not start, resume or stop. */
export function liveShareFailureText(error: unknown): string {
  return error instanceof LiveLocationException ? error.message : errorText(error);
}

/** How often a running share posts its position at the least. */
export const HEARTBEAT_MS = 50_000;
/** A position measured at most this long ago is fresh. */
export const FRESH_POSITION_MS = 120_000;
const MIN_GAP_MS = 8_000;
const MOVE_CHECK_UNTIL_MS = 45_000;
const MIN_MOVE_M = 20;
const EARTH_RADIUS_M = 6_378_137;
const STOP_TRIES = 3;
/** Sign-out waits at most this long for the backend to hear of the stops. */
const STOP_ALL_WAIT_MS = 2_000;

/** The live share's position stream. */
export const LIVE_SHARE_WATCH: GeoWatchOptions = Object.freeze({
  highAccuracy: true,
  distanceFilterM: 15,
  intervalMs: 10_000,
  notice: Object.freeze({
    title: 'Sharing live location',
    text: 'Velto is sharing where you are in a task chat. Open the chat to stop.',
    channelName: 'Live location',
  }),
});

/** Great-circle distance in metres between two points (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Whether a stream position goes out: always without a last send; never within 8 s of it;
 * up to 45 s only after 20 m of movement; after that always.
 */
export function shouldSendLivePosition(
  lastSentAt: number | null,
  lastLat: number | null,
  lastLng: number | null,
  now: number,
  lat: number,
  lng: number,
): boolean {
  if (lastSentAt === null || lastLat === null || lastLng === null) return true;
  const elapsed = now - lastSentAt;
  if (elapsed < MIN_GAP_MS) return false;
  if (elapsed < MOVE_CHECK_UNTIL_MS)
    return distanceMeters(lastLat, lastLng, lat, lng) >= MIN_MOVE_M;
  return true;
}

/** Measured at most 120 s before `now`. */
export function isFreshPosition(position: GeoPosition, now: number): boolean {
  return now - position.timestamp <= FRESH_POSITION_MS;
}

/** What the sharer reads the device through; tests give their own. */
export interface LiveShareDevice {
  /** A precise position, asking for permission when `ask`; null when none can be had. */
  readPosition(ask: boolean): Promise<GeoPosition | null>;
  /** Opens the live share's position stream. */
  watch(onPosition: (position: GeoPosition) => void): () => void;
  now(): number;
  /** Calls `onResumed` each time the app comes back to the front. */
  onResumed(onResumed: () => void): () => void;
}

const deviceDefaults: LiveShareDevice = {
  readPosition: async (ask) => {
    const { DeviceLocation } = await import('../../core/location/device_location');
    return DeviceLocation.precisePosition({ ask });
  },
  // stream errors are ignored: the stream stays open
  watch: (onPosition) => geolocationPort.get().watchPosition(LIVE_SHARE_WATCH, { onPosition }),
  now: () => Date.now(),
  onResumed: (onResumed) =>
    lifecyclePort.get().subscribe((state) => {
      if (state === 'resumed') onResumed();
    }),
};

interface Session {
  readonly repository: LiveShareRepository;
  readonly conversationId: string;
  readonly shareId: string;
  readonly expiresAt: number | null;
  stopWatch: (() => void) | null;
  heartbeat: ReturnType<typeof setInterval> | null;
  expiry: ReturnType<typeof setTimeout> | null;
  lastSentAt: number | null;
  lastLat: number | null;
  lastLng: number | null;
  lastPosition: GeoPosition | null;
  sending: boolean;
  locating: boolean;
}

const GONE_STATUSES = new Set([401, 403, 404]);
const isGone = (error: unknown) =>
  error instanceof ApiException && error.statusCode !== null && GONE_STATUSES.has(error.statusCode);

const positionOf = (p: GeoPosition) => ({
  lat: p.latitude,
  lng: p.longitude,
  accuracy: p.accuracy,
});

export class LiveLocationSharer {
  private static _instance: LiveLocationSharer | null = null;

  /** The app's one sharer, made on first use. */
  static get instance(): LiveLocationSharer {
    return (LiveLocationSharer._instance ??= new LiveLocationSharer(deviceDefaults));
  }

  /** Ends every share here without a word to anyone and starts afresh (tests). */
  static resetForTests(device: Partial<LiveShareDevice> = {}): LiveLocationSharer {
    LiveLocationSharer._instance?.dropAll();
    LiveLocationSharer._instance = new LiveLocationSharer({ ...deviceDefaults, ...device });
    return LiveLocationSharer._instance;
  }

  static start(
    repository: LiveShareRepository,
    conversationId: string,
    minutes: number,
  ): Promise<LiveLocationState> {
    return LiveLocationSharer.instance.start(repository, conversationId, minutes);
  }

  static resume(
    repository: LiveShareRepository,
    conversationId: string,
    state: LiveLocationState,
  ): Promise<void> {
    return LiveLocationSharer.instance.resume(repository, conversationId, state);
  }

  static stop(
    repository: LiveShareRepository,
    conversationId: string,
    shareId: string,
  ): Promise<void> {
    return LiveLocationSharer.instance.stop(repository, conversationId, shareId);
  }

  /** Stops every share of the app; never fails. */
  static stopAll(options: StopAllOptions = {}): Promise<void> {
    // nothing was ever shared in this process: nothing to load or stop
    if (LiveLocationSharer._instance === null) return Promise.resolve();
    return LiveLocationSharer._instance.stopAll(options);
  }

  static isRunning(shareId: string): boolean {
    return LiveLocationSharer._instance?.isRunning(shareId) ?? false;
  }

  static addListener(listener: () => void): void {
    LiveLocationSharer.instance.addListener(listener);
  }

  static removeListener(listener: () => void): void {
    LiveLocationSharer.instance.removeListener(listener);
  }

  /** Listens to every start, end and stop; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    const sharer = LiveLocationSharer.instance;
    sharer.addListener(listener);
    return () => sharer.removeListener(listener);
  }

  /** Counts changes; a new value after every start, end and stop (for `useSyncExternalStore`). */
  static get version(): number {
    return LiveLocationSharer._instance?.version ?? 0;
  }

  private readonly sessions = new Map<string, Session>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** The stop's first retry waits this long, the second twice as long. */
  stopRetryBaseMs = 1_000;

  private stopResumeWatch: (() => void) | null = null;

  private constructor(private readonly device: LiveShareDevice) {}

  /** Back in the front, shares whose time ran out while the timers slept end at once. */
  private watchResume(): void {
    this.stopResumeWatch ??= this.device.onResumed(() => {
      for (const session of [...this.sessions.values()]) this.expired(session);
    });
  }

  /** Starts sharing for `minutes` (15, 60 or 480); the start request carries the first position. */
  async start(
    repository: LiveShareRepository,
    conversationId: string,
    minutes: number,
  ): Promise<LiveLocationState> {
    const position = await this.device.readPosition(true);
    if (position === null) throw new LiveLocationException(LIVE_LOCATION_NO_POSITION_TEXT);
    const state = await repository.startLiveLocation(conversationId, minutes, positionOf(position));
    this.begin(repository, conversationId, state, position);
    return state;
  }

  /** Takes over on this phone a share that runs on the backend with no session here. */
  async resume(
    repository: LiveShareRepository,
    conversationId: string,
    state: LiveLocationState,
  ): Promise<void> {
    const position = await this.device.readPosition(true);
    if (position === null) throw new LiveLocationException(LIVE_LOCATION_NO_POSITION_TEXT);
    const session = this.begin(repository, conversationId, state, position);
    if (session !== null) await this.send(session, position, true);
  }

  /**
   * Ends a share here and on the backend. The local share ends only when it is this one: an
   * older share of the conversation (another phone's) must not stop the one running here.
   * The stop is tried three times, 1 s and 2 s apart; 401, 403 and 404 count as done.
   */
  async stop(
    repository: LiveShareRepository,
    conversationId: string,
    shareId: string,
  ): Promise<void> {
    if (this.sessions.get(conversationId)?.shareId === shareId) this.end(conversationId, true);
    for (let attempt = 1; ; attempt += 1) {
      try {
        await repository.stopLiveLocation(conversationId, shareId);
        return;
      } catch (error) {
        if (isGone(error)) return;
        if (attempt >= STOP_TRIES) throw new LiveLocationException(LIVE_LOCATION_STOP_FAILED_TEXT);
      }
      await new Promise((resolve) => setTimeout(resolve, this.stopRetryBaseMs * attempt));
    }
  }

  /**
   * Ends every share here at once (listeners hear of it once) and, with `tellServer`, sends
   * every stop together, waiting for them at most 2 s; failures are ignored.
   */
  async stopAll({ tellServer = true }: StopAllOptions = {}): Promise<void> {
    const ended = [...this.sessions.values()];
    if (ended.length === 0) return;
    for (const session of ended) {
      this.sessions.delete(session.conversationId);
      this.cancel(session);
    }
    this.notify();
    if (!tellServer) return;
    const stops = Promise.allSettled(
      ended.map((s) => s.repository.stopLiveLocation(s.conversationId, s.shareId)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, STOP_ALL_WAIT_MS);
    });
    await Promise.race([stops, waited]);
    clearTimeout(timer);
  }

  /** A share of that id runs on this phone. */
  isRunning(shareId: string): boolean {
    for (const session of this.sessions.values()) if (session.shareId === shareId) return true;
    return false;
  }

  /** The share id running here for a conversation, or null. */
  runningShareOf(conversationId: string): string | null {
    return this.sessions.get(conversationId)?.shareId ?? null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private isCurrent(session: Session): boolean {
    return this.sessions.get(session.conversationId) === session;
  }

  /**
   * Replaces the conversation's share here with this one (the earlier share is not stopped
   * on the backend) and follows the position stream. Null when the share has already ended.
   */
  private begin(
    repository: LiveShareRepository,
    conversationId: string,
    state: LiveLocationState,
    position: GeoPosition,
  ): Session | null {
    this.end(conversationId, false);
    const session: Session = {
      repository,
      conversationId,
      shareId: state.shareId,
      expiresAt: state.expiresAt?.getTime() ?? null,
      stopWatch: null,
      heartbeat: null,
      expiry: null,
      lastSentAt: this.device.now(),
      lastLat: position.latitude,
      lastLng: position.longitude,
      lastPosition: position,
      sending: false,
      locating: false,
    };
    this.sessions.set(conversationId, session);
    this.watchResume();
    session.stopWatch = this.device.watch((next) => {
      if (!this.isCurrent(session) || this.expired(session)) return;
      session.lastPosition = next;
      void this.send(session, next);
    });
    session.heartbeat = setInterval(() => void this.heartbeat(session), HEARTBEAT_MS);
    if (session.expiresAt !== null) {
      const left = Math.max(0, session.expiresAt - this.device.now());
      session.expiry = setTimeout(() => {
        if (this.isCurrent(session)) this.end(conversationId, true);
      }, left);
    }
    this.notify();
    return this.isCurrent(session) ? session : null;
  }

  /** Past its expiry: the share ends here (the backend ends it by itself). */
  private expired(session: Session): boolean {
    if (session.expiresAt === null || this.device.now() < session.expiresAt) return false;
    if (this.isCurrent(session)) this.end(session.conversationId, true);
    return true;
  }

  private end(conversationId: string, notify: boolean): void {
    const session = this.sessions.get(conversationId);
    if (session === undefined) return;
    this.sessions.delete(conversationId);
    this.cancel(session);
    if (notify) this.notify();
  }

  private endIfCurrent(session: Session): void {
    if (this.isCurrent(session)) this.end(session.conversationId, true);
  }

  private cancel(session: Session): void {
    session.stopWatch?.();
    session.stopWatch = null;
    if (session.heartbeat !== null) clearInterval(session.heartbeat);
    if (session.expiry !== null) clearTimeout(session.expiry);
    session.heartbeat = session.expiry = null;
  }

  /** Posts a position; one request per share at a time (a position meanwhile is dropped). */
  private async send(session: Session, position: GeoPosition, force = false): Promise<void> {
    if (session.sending) return;
    const now = this.device.now();
    if (
      !force &&
      !shouldSendLivePosition(
        session.lastSentAt,
        session.lastLat,
        session.lastLng,
        now,
        position.latitude,
        position.longitude,
      )
    )
      return;
    session.sending = true;
    try {
      const state = await session.repository.pushLivePosition(
        session.conversationId,
        session.shareId,
        positionOf(position),
      );
      session.lastSentAt = now;
      session.lastLat = position.latitude;
      session.lastLng = position.longitude;
      if (!state.active) this.endIfCurrent(session);
    } catch (error) {
      // the share is over or not the member's; anything else waits for the next position
      if (isGone(error)) this.endIfCurrent(session);
    } finally {
      session.sending = false;
    }
  }

  private async heartbeat(session: Session): Promise<void> {
    if (session.locating || !this.isCurrent(session) || this.expired(session)) return;
    const last = session.lastPosition;
    if (last !== null && isFreshPosition(last, this.device.now())) {
      await this.send(session, last, true);
      return;
    }
    session.locating = true;
    let read: GeoPosition | null;
    try {
      // a failed read counts as no position
      read = await this.device.readPosition(false).catch(() => null);
    } finally {
      session.locating = false;
    }
    if (read === null || !isFreshPosition(read, this.device.now()) || !this.isCurrent(session))
      return;
    session.lastPosition = read;
    await this.send(session, read, true);
  }

  /** Ends every share here without telling anyone. */
  private dropAll(): void {
    for (const session of this.sessions.values()) this.cancel(session);
    this.sessions.clear();
    this.stopResumeWatch?.();
    this.stopResumeWatch = null;
  }
}
