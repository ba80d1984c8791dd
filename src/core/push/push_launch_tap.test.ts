/*
 * Runs the push service over the real Capacitor port, with only the plugin replaced, to show that
 * a tap which starts a closed app survives the set-up. The fake plugin keeps an event until a
 * listener is added, and slow channel creation leaves room for a tap to land in the middle of the
 * set-up. Each test fires plugin events, waits for `ensureReady` and reads the result through
 * `takePending`, the port's own listeners or the shown notices. Ports and the service's static
 * state are process-wide, so both are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannelSpec } from '../../platform/local_notifications/port';

/**
 * The push plugin as Android runs it: an event fired while no native listener is attached
 * is kept and handed to the first listener added for it, a moment after `addListener`.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const retained = new Map<string, unknown>();
  return {
    reset() {
      listeners.clear();
      retained.clear();
    },
    fire(name: string, event: unknown) {
      const listener = listeners.get(name);
      // One event is kept per name: a second one fired before a listener exists replaces the
      // first.
      if (listener) listener(event);
      else retained.set(name, event);
    },
    PushNotifications: {
      register: async () => undefined,
      addListener: async (name: string, fn: (event: unknown) => void) => {
        listeners.set(name, fn);
        if (retained.has(name)) {
          const event = retained.get(name);
          retained.delete(name);
          // The microtask runs after `addListener` has returned, but before a caller awaiting it
          // resumes.
          queueMicrotask(() => fn(event));
        }
        return { remove: async () => undefined };
      },
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.PushNotifications }));

const { CapacitorPush } = await import('../../platform/push/capacitor');
const { pushPort } = await import('../../platform/push');
const { FakeLocalNotifications, localNotificationsPort } =
  await import('../../platform/local_notifications');
const { PushNotifications } = await import('./push_notifications');

const TAP = {
  actionId: 'tap',
  notification: {
    id: '0:1766',
    data: { type: 'task', relatedEntityType: 'task', relatedEntityId: 'task_7' },
    title: 'New offer',
    body: 'Ravi sent an offer',
  },
};

/** Local notifications that take a moment for each channel, as the plugin does. */
class SlowChannels extends FakeLocalNotifications {
  onChannel: (count: number) => void = () => {};
  private count = 0;

  override async createChannel(channel: NotificationChannelSpec) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.count += 1;
    // Told before the channel is stored, so a tap fired from here lands while the service is still
    // inside its channel loop.
    this.onChannel(this.count);
    return super.createChannel(channel);
  }
}

let notes: SlowChannels;
const restores: Array<() => void> = [];
beforeEach(() => {
  plugin.reset();
  notes = new SlowChannels();
  restores.push(pushPort.override(new CapacitorPush()), localNotificationsPort.override(notes));
  // Forgets the earlier set-up, so the next `ensureReady` runs against the ports overridden above.
  PushNotifications.resetForTests();
});
afterEach(() => {
  PushNotifications.resetForTests();
  for (const restore of restores.splice(0)) restore();
});

describe('the tap that starts a closed app', () => {
  it.each([
    [
      'kept by the plugin until the port listens',
      () => plugin.fire('pushNotificationActionPerformed', TAP),
    ],
    [
      'delivered while the channels are being made',
      () => {
        notes.onChannel = (count) => {
          // The service subscribes with `onOpened` only after the channel loop, so at the third
          // channel it is not listening yet and the tap must be held for it.
          if (count === 3) plugin.fire('pushNotificationActionPerformed', TAP);
        };
      },
    ],
  ])('%s is pending once the set-up ends', async (_name, deliver) => {
    deliver();
    expect(await PushNotifications.ensureReady()).toBe(true);
    expect(PushNotifications.takePending()).toEqual({
      data: { type: 'task', relatedEntityType: 'task', relatedEntityId: 'task_7' },
      title: 'New offer',
      body: 'Ravi sent an offer',
    });
  });

  it('a later tap goes straight to the push service, and the kept one is handed on once', async () => {
    plugin.fire('pushNotificationActionPerformed', TAP);
    await PushNotifications.ensureReady();
    PushNotifications.takePending();
    const push = pushPort.get();
    const seen: string[] = [];
    // A second listener beside the service's own: a replay of the first tap would put `task_7` in
    // `seen`.
    push.onOpened((m) => seen.push(m.data.relatedEntityId ?? ''));
    plugin.fire('pushNotificationActionPerformed', {
      notification: { id: '0:1767', data: { type: 'task', relatedEntityId: 'task_8' } },
    });
    expect(seen).toEqual(['task_8']);
    expect(PushNotifications.takePending()?.data.relatedEntityId).toBe('task_8');
  });
});

describe('a push that arrives while the app is on screen', () => {
  it('is shown on the channel its sender named', async () => {
    await PushNotifications.ensureReady();
    plugin.fire('pushNotificationReceived', {
      id: '0:1800',
      title: 'Payment received',
      body: '₹1,200 is held for your task',
      data: { type: 'payment', 'velto.android_channel_id': 'velto_money' },
    });
    await vi.waitFor(() => expect(notes.shown.size).toBe(1));
    const [shown] = [...notes.shown.values()];
    expect(shown.channelId).toBe('velto_money');
    // The sender's channel key picks the channel and must not travel on into the tap's data.
    expect(JSON.parse(shown.payload ?? '{}')).not.toHaveProperty('velto.android_channel_id');
  });
});
