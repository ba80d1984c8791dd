import { pushPort } from '../../platform/push';
import { PushNotifications } from './push_notifications';

/**
 * Whether the phone lets the app show notifications: false when the member blocked them,
 * true otherwise, null when it cannot tell (push never came up on this device, or the
 * platform would not answer). Asked only once the push set-up is ready.
 */
export async function phoneAllowsNotifications(): Promise<boolean | null> {
  try {
    if ((await PushNotifications.ensureReady()) !== true) return null;
    return (await pushPort.get().checkPermission()) !== 'denied';
  } catch {
    return null;
  }
}
