/*
 * Gathers the folder's public names and defines the port that chooses between the browser and
 * Capacitor implementations. Neither is constructed on import: the matching factory runs at the
 * first `get`, unless `override` has already supplied an instance.
 */
import { definePort } from '../port';
import { CapacitorLocalNotifications } from './capacitor';
import type { LocalNotificationsPort } from './port';
import { WebLocalNotifications } from './web';

export {
  notificationKey,
  type LocalNotification,
  type LocalNotificationsDriver,
  type LocalNotificationsPort,
  type NotificationChannelSpec,
} from './port';
export { RecordingLocalNotifications, WebLocalNotifications } from './web';
export { CapacitorLocalNotifications, platformNotificationId } from './capacitor';
export { FakeLocalNotifications } from './fake';

export const localNotificationsPort = definePort<LocalNotificationsPort>({
  web: () => new WebLocalNotifications(),
  native: () => new CapacitorLocalNotifications(),
});
