/*
 * Checks what AppAnalytics would send by putting a fake sink behind the analytics port. The module
 * keeps its started sink, category slugs and reported payment ids between calls, so they are
 * cleared and a fresh fake is installed before each test, and the port is restored after it.
 * Logging returns before the event goes out, so the tests call `settle` before they read the sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsPort, FakeAnalytics } from '../../platform/analytics';
import { AppAnalytics } from './app_analytics';

let sink: FakeAnalytics;
let restore: () => void;

beforeEach(() => {
  // Without this reset the cached start promise would keep delivering events to the previous
  // test's sink.
  AppAnalytics.resetForTests();
  sink = new FakeAnalytics();
  restore = analyticsPort.override(sink);
});
afterEach(() => restore());

/** Lets the background sends run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AppAnalytics', () => {
  it('starts the service once and sends events without parameters as bare events', async () => {
    AppAnalytics.logLogin();
    AppAnalytics.logGuestBrowse();
    await settle();
    // The first event stores the start promise before the second asks for it, so both share one
    // start.
    expect(sink.starts).toBe(1);
    expect(sink.events).toEqual([
      { name: 'login', params: { method: 'phone' } },
      { name: 'guest_browse' },
    ]);
  });

  it('drops events while the service cannot start, and tries again with the next one', async () => {
    sink.failStarts(1);
    AppAnalytics.logOfferSent();
    // The failed start must clear its cached promise before the next event; logged in the same
    // tick, that event would share the failure and be dropped too.
    await settle();
    expect(sink.events).toEqual([]);
    AppAnalytics.logOfferAccepted();
    await settle();
    expect(sink.events).toEqual([{ name: 'offer_accepted' }]);
  });

  it('reports a succeeded payment once per process, and nothing for another status', async () => {
    // A pending payment returns before its id is recorded, so it does not block the later
    // succeeded report.
    AppAnalytics.logPaymentSuccess({ id: 'pay_1', status: 'pending', totalPaid: 500 });
    AppAnalytics.logPaymentSuccess({ id: 'pay_1', status: 'succeeded', totalPaid: 531.5 });
    AppAnalytics.logPaymentSuccess({ id: 'pay_1', status: 'succeeded', totalPaid: 531.5 });
    await settle();
    expect(sink.events).toEqual([
      { name: 'payment_success', params: { value: 531.5, currency: 'INR' } },
    ]);
    AppAnalytics.resetForTests(); // a new process
    AppAnalytics.logPaymentSuccess({ id: 'pay_1', status: 'succeeded', totalPaid: 531.5 });
    await settle();
    expect(sink.events).toHaveLength(2);
  });

  it.each([
    ['cat_home', 'online', { mode: 'online', category: 'home' }],
    ['cat_home', 'in_person', { mode: 'offline', category: 'home' }],
    ['cat_unknown', null, { mode: 'offline' }],
    ['cat_blank', 'online', { mode: 'online' }],
    [null, 'online', { mode: 'online' }],
  ])('task_posted for category %s and mode %s carries %j', async (categoryId, mode, params) => {
    // The repeated id keeps its later slug, "home", and the empty slug is never stored, so
    // "cat_blank" yields no category.
    AppAnalytics.rememberCategorySlugs([
      { id: 'cat_home', slug: 'house' },
      { id: 'cat_home', slug: 'home' },
      { id: 'cat_blank', slug: '' },
    ]);
    AppAnalytics.logTaskPosted(categoryId, mode);
    await settle();
    expect(sink.events).toEqual([{ name: 'task_posted', params }]);
  });

  it.each([
    ['messages', 'content', { list: 'messages', key: 'content' }],
    ['messages', null, { list: 'messages' }],
  ])('an unreadable record of %s at %s is reported as %j', async (list, key, params) => {
    AppAnalytics.logUnreadableRecord(list, key);
    await settle();
    expect(sink.events).toEqual([{ name: 'unreadable_record', params }]);
  });
});
