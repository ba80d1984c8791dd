/**
 * "Notifications": one switch per group of notifications the backend sends, each saved as
 * soon as it moves, and a warning while the phone itself blocks the app's notifications.
 */
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { AppPageLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { SwitchTrack } from '../../components/location/toggle_switch';
import { SettingsHeading, SettingsSection } from '../../components/settings/settings_rows';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { DeviceLocation } from '../../core/location/device_location';
import { NOTIFICATION_SETTINGS_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import { LiveTaskProgress } from '../../core/push/live_task_progress';
import { phoneAllowsNotifications } from '../../core/push/phone_allows_notifications';
import type { NotificationGroup } from '../../data/models/notification_model';
import { lifecyclePort } from '../../platform/lifecycle';
import { notificationPreferencesRepositoryProvider } from '../../providers/repository_providers';
import { useOwned, useScope } from '../../providers/scope';
import { NotificationSettingsController } from './controller';
import { PlanningMessage } from '../parts';
import styles from '../pages.module.css';

/**
 * Starts with a space because the page appends it directly to `prefs.alwaysOn`; without it the two
 * sentences would run together.
 */
export const ALWAYS_SENT_TAIL = ' Turned-off notifications still show in your notification list.';

/**
 * Both members replace a call that reaches the phone. When one is left out, the page falls back to
 * the real function through its default parameter.
 */
export interface NotificationSettingsPageProps {
  /** Whether the phone allows the app's notifications; null when it cannot tell. */
  phoneAllows?: () => Promise<boolean | null>;
  /** Removes every live-task notification from the phone. */
  removeLiveTasks?: () => Promise<void>;
}

/**
 * Calls `removeAll` on `LiveTaskProgress` itself, so the method keeps its receiver; passing the
 * bare method as the default would lose it.
 */
function removeLiveTaskNotifications(): Promise<void> {
  return LiveTaskProgress.removeAll();
}

/** A group's label, its description when it has one, and its switch; the whole row toggles. */
export function NotificationSwitchRow({
  group,
  onChanged,
}: {
  group: NotificationGroup;
  onChanged: (value: boolean) => void;
}) {
  // The row keeps no state: the accessible state and the drawn track both read `group.enabled`,
  // and a tap only asks for the opposite value. It moves once the parent passes a changed group.
  // With an empty description the spoken name is the label alone, with no trailing full stop.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={group.enabled}
      aria-label={group.description ? `${group.label}. ${group.description}` : group.label}
      className={styles.switchRow}
      onClick={() => onChanged(!group.enabled)}
    >
      <span className={styles.switchTexts}>
        <span className={styles.switchLabel}>{group.label}</span>
        {group.description !== '' && (
          <span className={styles.switchDescription}>{group.description}</span>
        )}
      </span>
      <SwitchTrack on={group.enabled} />
    </button>
  );
}

export function NotificationSettingsPage({
  phoneAllows = phoneAllowsNotifications,
  removeLiveTasks = removeLiveTaskNotifications,
}: NotificationSettingsPageProps) {
  const scope = useScope();
  const messenger = useSnackbar();
  // The controller and the `dispose` that ends it are handed over together, so whoever changes
  // what the controller holds must release it there.
  const controller = useOwned(
    () =>
      new NotificationSettingsController({
        repository: scope.read(notificationPreferencesRepositoryProvider),
        phoneAllows,
        removeLiveTasks,
        // Without a snackbar host the text is dropped instead of throwing.
        say: (text) => messenger?.show(text),
        lifecycle: () => lifecyclePort.get(),
      }),
    (c) => c.dispose(),
  );
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes, or the page would render without end. Both functions are passed without
  // their object and must work that way. `phoneAllows` is renamed because the prop of that name is
  // a function, while this is its last known answer.
  const {
    prefs,
    loadFailed,
    phoneAllows: allowed,
  } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Whatever `start` returns becomes the effect's cleanup, run on unmount or before another
  // controller starts.
  useEffect(() => controller.start(), [controller]);
  const toggle = (id: string, value: boolean) => void controller.toggle(id, value);
  const load = () => controller.load();

  let body;
  // `prefs` is tested before `loadFailed`, so once the groups are there a failed load cannot take
  // the switches off the screen.
  if (prefs === null) {
    body = loadFailed ? (
      <PlanningMessage
        message={NOTIFICATION_SETTINGS_LOAD_FAILED_TEXT}
        onRetry={() => void load()}
      />
    ) : (
      <AppPageLoader />
    );
  } else {
    // The warning needs exactly `false`: null means the phone cannot tell, and then nothing is
    // claimed. Dividers go before each group but the first, so one group has none.
    body = (
      <div className={styles.list} style={{ paddingBottom: bottomSafePadding() }}>
        {allowed === false && (
          <div className={styles.phoneWarning}>
            <SettingsSection
              rows={[
                {
                  title: 'Notifications are off',
                  subtitle:
                    'This phone has Velto’s notifications turned off. Turn them on in its settings.',
                  icon: 'assets/svgs/fig-bell.svg',
                  onTap: () => void DeviceLocation.openAppSettings(),
                },
              ]}
            />
          </div>
        )}
        <SettingsHeading text="Send me notifications about" />
        <div className={styles.switchCard} data-testid="notification-groups">
          {prefs.groups.map((group, i) => (
            <Fragment key={group.id}>
              {i > 0 && <div className={styles.switchDivider} />}
              <NotificationSwitchRow
                group={group}
                onChanged={(value) => void toggle(group.id, value)}
              />
            </Fragment>
          ))}
        </div>
        <p className={styles.intro}>{prefs.alwaysOn + ALWAYS_SENT_TAIL}</p>
      </div>
    );
  }

  // The title bar stands outside `body`, so Back stays in reach during loading and after a
  // failure.
  return (
    <div className={styles.page}>
      <BackTitleBar title="Notifications" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
