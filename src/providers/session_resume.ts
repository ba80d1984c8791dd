/**
 * Coming back to the app: `SessionResume` remembers when it was hidden and, on return, runs
 * one refresh whose reach depends on how long it was away. Always: the member, the live
 * socket, what the push service still owes the backend (a failed token delivery, live-task
 * hides), and the short list of holders (notifications, conversations, verification, payout
 * account); after two minutes or more also the long list (browsing and the member's lists).
 * The shell owns one for as long as it lives and feeds it the lifecycle events.
 *
 *   const resume = new SessionResume({ refreshUser, reconnect, invalidate, now });
 *   lifecycle.subscribe((s) => (s === 'hidden' ? resume.hidden() : void resume.resumed()));
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { PushNotifications } from '../core/push/push_notifications';

/** Away this long or more, the long list loads again too. */
export const RESUME_LONG_AWAY_MS = 120_000;

/**
 * The roots of the holders refreshed on every return. Invalidating a root with nothing
 * cached under it costs nothing, so a holder joins by using its root.
 */
export const RESUME_SHORT_KEYS: readonly QueryKey[] = [
  ['notificationsFeed'],
  ['conversations'],
  ['verificationStatus'],
  ['payoutAccount'],
];

/** The roots refreshed after a long time away (browse and search lists, own lists). */
export const RESUME_LONG_KEYS: readonly QueryKey[] = [
  ['featuredTasks'],
  ['nearbyCount'],
  ['tasks'],
  ['searchTasks'],
  ['myTasks'],
  ['myOffers'],
];

export interface SessionResumeOptions {
  /** Reads the member again; never fails. */
  refreshUser: () => Promise<void>;
  /** Asks the app socket to reconnect (nothing when connected). */
  reconnect: () => void;
  /**
   * Marks the holders under these keys stale, except those read (or being read) since
   * `readSince` (the moment of the return, on the clock of `Date.now`): a page that
   * reloads the same holder on the same return then costs one read, not two.
   */
  invalidate: (keys: readonly QueryKey[], readSince: number) => Promise<void>;
  /**
   * Marks the paged lists of the long list (browse, search, own tasks and offers) out of
   * date: those on screen load again, the others when next shown.
   */
  invalidateLongLists?: () => void;
  /** Re-checks the picked place; its failures are ignored. */
  refreshPlace?: () => Promise<void>;
  /** Sends what the push service still owes the backend; the push service's own by default. */
  retryPush?: () => void;
  now?: () => number;
}

export class SessionResume {
  private hiddenAt: number | null = null;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly options: SessionResumeOptions) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The app went to the background; the earliest hide counts. */
  hidden(): number {
    this.hiddenAt ??= this.now();
    return this.hiddenAt;
  }

  /**
   * Starts or joins the refresh for the time away; nothing when the app was not hidden. A
   * resume while a refresh runs starts nothing and answers that refresh at once (a hide in
   * between is forgotten with it).
   */
  resumed(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    if (this.inFlight) return this.inFlight;
    if (hiddenAt === null) return Promise.resolve();
    const run = this.refresh(this.now() - hiddenAt, Date.now()).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async refresh(awayMs: number, readSince: number = Date.now()): Promise<void> {
    const { refreshUser, reconnect, invalidate, invalidateLongLists, refreshPlace } = this.options;
    await refreshUser();
    reconnect();
    (this.options.retryPush ?? (() => PushNotifications.retryPending()))();
    await invalidate(RESUME_SHORT_KEYS, readSince);
    if (awayMs >= RESUME_LONG_AWAY_MS) {
      await invalidate(RESUME_LONG_KEYS, readSince);
      invalidateLongLists?.();
    }
    if (refreshPlace) await refreshPlace().catch(() => undefined);
  }
}

/**
 * Marks the holders under `queryKey` stale and reloads those on screen, leaving alone any
 * read since `readSince` or being read now (which is joined, not cancelled).
 */
export async function invalidateUnlessReadSince(
  client: QueryClient,
  queryKey: QueryKey,
  readSince: number,
): Promise<void> {
  await client.invalidateQueries(
    {
      queryKey,
      predicate: ({ state }) =>
        state.fetchStatus !== 'fetching' &&
        Math.max(state.dataUpdatedAt, state.errorUpdatedAt) < readSince,
    },
    { cancelRefetch: false },
  );
}
