/**
 * The product events the app reports to the platform's analytics service. Sending is fire
 * and forget: every method returns at once, and no failure reaches the caller.
 *
 *   AppAnalytics.logLogin();
 *   AppAnalytics.logTaskPosted(task.categoryId, task.mode);
 *
 * The service is started with the first event of the process; when the start fails the
 * event is dropped and the next event tries again.
 */
import { analyticsPort, type AnalyticsParams, type AnalyticsSink } from '../../platform/analytics';

/** What the category slugs are remembered from (a task category record). */
export interface CategorySlugSource {
  readonly id: string;
  readonly slug: string | null;
}

/** What a payment report reads of a payment record. */
export interface PaidPayment {
  readonly id: string;
  readonly status: string | null;
  readonly totalPaid: number;
}

/** Category id to slug, for the "category" of "task_posted". */
const _categorySlugs = new Map<string, string>();
/** Ids of payments already reported as "payment_success" in this process. */
const _paymentsLogged = new Set<string>();
let _started: Promise<AnalyticsSink> | null = null;

function startedSink(): Promise<AnalyticsSink> {
  if (_started) return _started;
  const sink = analyticsPort.get();
  const start = sink.start().then(() => sink);
  _started = start;
  start.catch(() => {
    if (_started === start) _started = null;
  });
  return start;
}

function send(name: string, params: AnalyticsParams = {}): void {
  void (async () => {
    try {
      const sink = await startedSink();
      await sink.logEvent(name, Object.keys(params).length === 0 ? undefined : params);
    } catch {
      // analytics never troubles the member
    }
  })();
}

export const AppAnalytics = {
  logLogin(): void {
    send('login', { method: 'phone' });
  },

  logSignUp(): void {
    send('sign_up', { method: 'phone' });
  },

  logGuestBrowse(): void {
    send('guest_browse');
  },

  logProfileComplete(): void {
    send('profile_complete');
  },

  logDoerVerified(): void {
    send('doer_verified');
  },

  logOfferSent(): void {
    send('offer_sent');
  },

  logOfferAccepted(): void {
    send('offer_accepted');
  },

  /** "mode" is "online" only for the mode "online"; the slug is added when it is known. */
  logTaskPosted(categoryId: string | null | undefined, mode: string | null | undefined): void {
    const params: AnalyticsParams = { mode: mode === 'online' ? 'online' : 'offline' };
    if (categoryId != null) {
      const slug = _categorySlugs.get(categoryId);
      if (slug) params.category = slug;
    }
    send('task_posted', params);
  },

  /** A payment that succeeded, reported at most once per process. */
  logPaymentSuccess(payment: PaidPayment): void {
    if (payment.status !== 'succeeded') return;
    if (_paymentsLogged.has(payment.id)) return;
    _paymentsLogged.add(payment.id);
    send('payment_success', { value: payment.totalPaid, currency: 'INR' });
  },

  /**
   * A record the backend sent in a list that the app could not read and left out: the list
   * ("messages") and the key at fault when known.
   */
  logUnreadableRecord(list: string, key: string | null): void {
    const params: AnalyticsParams = { list };
    if (key !== null) params.key = key;
    send('unreadable_record', params);
  },

  /** Called whenever the task categories are loaded; a later entry wins. */
  rememberCategorySlugs(categories: readonly CategorySlugSource[]): void {
    for (const category of categories) {
      if (category.slug) _categorySlugs.set(category.id, category.slug);
    }
  },

  resetForTests(): void {
    _categorySlugs.clear();
    _paymentsLogged.clear();
    _started = null;
  },
};
