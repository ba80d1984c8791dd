/*
 * Adds one-shot failures to the recording implementation. A method name armed through `failNext`
 * is used up by that method's next call, which rejects before it reaches the recording code, so
 * the recorded maps stay as they were.
 */
import type { LocalNotification, NotificationChannelSpec } from './port';
import { RecordingLocalNotifications } from './web';

/** Unit tests; `failNext` makes the next call of a method reject. */
export class FakeLocalNotifications extends RecordingLocalNotifications {
  private failing = new Set<string>();

  failNext(
    method: 'createChannel' | 'deleteChannel' | 'show' | 'schedule' | 'cancel' | 'cancelAll',
  ): void {
    this.failing.add(method);
  }

  private check(method: string): void {
    // `delete` returns true only when the name was armed, so testing and disarming are one step,
    // and arming twice before a call still gives one failure. Thrown inside the async overrides,
    // the error reaches callers as a rejection.
    if (this.failing.delete(method)) throw new Error(`local notifications ${method} failed`);
  }

  override async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.check('createChannel');
    return super.createChannel(channel);
  }

  override async deleteChannel(id: string): Promise<void> {
    this.check('deleteChannel');
    return super.deleteChannel(id);
  }

  override async show(notification: LocalNotification): Promise<void> {
    this.check('show');
    return super.show(notification);
  }

  override async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.check('schedule');
    return super.schedule(notification, at);
  }

  override async cancel(ids: readonly number[], tag?: string): Promise<void> {
    this.check('cancel');
    return super.cancel(ids, tag);
  }

  override async cancelAll(): Promise<void> {
    this.check('cancelAll');
    return super.cancelAll();
  }
}
