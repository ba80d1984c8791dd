/*
 * Checks the recording fake, the id derivation and the Capacitor implementation, the last against
 * a mocked plugin. The mock keeps the tap listener it was given, so a test can fire a native tap
 * by hand. Nothing here clears the mocks between tests, so the exact list of importances at the
 * end relies on no earlier test creating a channel through the plugin.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary statements, so the object its factory reads has to be
 * hoisted too.
 */
const plugin = vi.hoisted(() => {
  let tap: ((action: unknown) => void) | undefined;
  return {
    fireTap: (action: unknown) => tap?.(action),
    LocalNotifications: {
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
      createChannel: vi.fn(async (_channel: { importance?: number }) => undefined),
      addListener: vi.fn(async (_name: string, fn: (action: unknown) => void) => {
        // One slot, whatever the event name: a later registration replaces the earlier listener.
        tap = fn;
        // The mock is async because `attachOnce` calls `catch` on what `addListener` returns.
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: plugin.LocalNotifications,
}));

const { CapacitorLocalNotifications, platformNotificationId } = await import('./capacitor');
const { FakeLocalNotifications } = await import('./fake');

const base = { title: 'Asha', body: 'Hi', channelId: 'velto_messages' };

describe('recorded local notifications', () => {
  it('replace each other by tag and id, and notifications of other tags stay', async () => {
    const n = new FakeLocalNotifications();
    await n.show({ ...base, id: 0, tag: 'conversation:c1', body: 'first' });
    await n.show({ ...base, id: 0, tag: 'conversation:c1', body: 'second' });
    await n.show({ ...base, id: 0, tag: 'conversation:c2' });
    await n.show({ ...base, id: 7 });
    // Four calls leave three entries, since the first two share the key "conversation:c1#0". The
    // map keeps insertion order, which would put "7" last; sorting makes the comparison
    // independent of it.
    expect([...n.shown.keys()].sort()).toEqual(['7', 'conversation:c1#0', 'conversation:c2#0']);
    expect(n.shown.get('conversation:c1#0')?.body).toBe('second');
    await n.cancel([0], 'conversation:c1');
    expect(n.shown.has('conversation:c1#0')).toBe(false);
  });

  it('hands a tapped payload to listeners and removes the tapped notification', async () => {
    const n = new FakeLocalNotifications();
    const taps: (string | null)[] = [];
    n.onTap((p) => taps.push(p));
    await n.show({ ...base, id: 1, payload: '{"type":"task"}' });
    // The driver finds the notification by its payload, not by its id.
    n.tap('{"type":"task"}');
    expect(taps).toEqual(['{"type":"task"}']);
    expect(n.shown.size).toBe(0);
  });
});

describe('platformNotificationId', () => {
  it('is stable, fits 31 bits, and keeps different tags apart', () => {
    const a = platformNotificationId(0, 'conversation:c1');
    expect(platformNotificationId(0, 'conversation:c1')).toBe(a);
    expect(platformNotificationId(0, 'conversation:c2')).not.toBe(a);
    expect(platformNotificationId(1, 'conversation:c1')).not.toBe(a);
    // The hash is masked with 0x7fffffff, which clears the top bit, so the result can't be
    // negative.
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThanOrEqual(0x7fffffff);
    // Without a tag the id passes through unhashed.
    expect(platformNotificationId(91001)).toBe(91001);
  });
});

describe('CapacitorLocalNotifications', () => {
  it('schedules at the absolute instant, allowed while idle, with the payload kept for the tap', async () => {
    const n = new CapacitorLocalNotifications();
    const at = new Date('2026-03-02T13:30:00Z');
    await n.schedule(
      {
        id: 91001,
        title: 'Tasks near you are waiting',
        body: 'b',
        channelId: 'velto_activity',
        payload: '',
      },
      at,
    );
    // `schedule` hands the plugin a copy of the date; the matcher compares dates by value, so `at`
    // still matches.
    expect(plugin.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 91001,
          channelId: 'velto_activity',
          extra: { payload: '' },
          schedule: { at, allowWhileIdle: true },
        }),
      ],
    });

    const taps: (string | null)[] = [];
    // Subscribing is what registers the native listener, so this has to come before `fireTap`,
    // which does nothing while no listener is held.
    n.onTap((p) => taps.push(p));
    plugin.fireTap({ actionId: 'tap', notification: { id: 1, extra: { payload: '{"a":1}' } } });
    // A notification without extras still reaches listeners, with null as its payload.
    plugin.fireTap({ actionId: 'tap', notification: { id: 2 } });
    expect(taps).toEqual(['{"a":1}', null]);
  });

  it('maps high channels to importance 4 and others to 3', async () => {
    const n = new CapacitorLocalNotifications();
    await n.createChannel({
      id: 'velto_money',
      name: 'Payments and payouts',
      description: 'd',
      high: true,
    });
    await n.createChannel({
      id: 'velto_news',
      name: 'News from Velto',
      description: 'd',
      high: false,
    });
    expect(plugin.LocalNotifications.createChannel.mock.calls.map((c) => c[0].importance)).toEqual([
      4, 3,
    ]);
  });
});
