/** "Task alerts": the member's saved searches, each paused, resumed or deleted from its menu. */
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { EmptyStateKind } from '../../components/app_empty_state';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { TaskAlert } from '../../data/models/planning_models';
import { planningKeys, taskAlertsProvider } from '../../providers/queries/planning';
import { planningRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { isTransientPostFailure } from '../../providers/task_posting';
import { showNewAlertSheet } from './new_alert_sheet';
import { PlanningCard, PlanningListPage, PlanningMenu } from '../parts';
import {
  ALERT_UPDATE_FAILED_TEXT,
  ALERTS_LOAD_FAILED_TEXT,
  alertStatusLine,
  retiredAlertNote,
} from './rules';
import frame from '../pages.module.css';
import styles from './alerts.module.css';

/** A pause, resume or delete: a newer outcome replaces the older one at once. */
const CHANGE_OUTCOME = 'alert-change';

/**
 * Draws the alerts from the query and never changes them in place. A pause, resume or delete goes
 * through guarded, which keeps out a second action, and then change, which sends it, settles a
 * doubtful failure and reloads. Making an alert takes the same flag by itself, since the sheet
 * does its own sending and checking.
 */
export function TaskAlertsPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const alerts = useQuery(taskAlertsProvider());
  // one change at a time, and one sheet: a second tap waits for the first to settle
  const busy = useRef(false);

  const reload = () =>
    scope.read(queryClientProvider).invalidateQueries({ queryKey: planningKeys.alerts });

  // Read when the sheet is opened, so it compares against the alerts listed at that moment; a list
  // not yet loaded counts as empty.
  const knownIds = () => (alerts.data ?? []).map((a) => a.id);

  // Holds the flag from the tap until the sheet is closed and any reload is done, so no second
  // sheet opens on top.
  const newAlert = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const made = await showNewAlertSheet(navigator, knownIds());
      // A sheet closed without a result gives undefined, and nothing is read again.
      if (made === true && mounted.current) await reload();
    } finally {
      busy.current = false;
    }
  };

  /**
   * Runs one change, then reads the list again however it went. A failure that may have
   * come after the backend acted is checked against the list read again before the member
   * is told it failed.
   */
  const change = async (send: () => Promise<void>, landed: (list: TaskAlert[]) => boolean) => {
    try {
      await send();
    } catch (e) {
      let done = false;
      // Only a doubtful failure costs this extra read. A clear refusal goes straight to the
      // message.
      if (isTransientPostFailure(e)) {
        const list = await scope
          .read(planningRepositoryProvider)
          .fetchAlerts()
          .catch(() => null);
        // Null means the check itself failed, so the change is not taken as made. An empty list is
        // a real answer, and after a delete it counts as success.
        done = list !== null && landed(list);
      }
      // A change found to have landed skips this block and goes on as a success. So does a failure
      // on a page already left, which then ends at the mounted check below.
      if (!done && mounted.current) {
        messenger?.show(e instanceof ApiException ? e.message : ALERT_UPDATE_FAILED_TEXT, {
          outcomeOf: CHANGE_OUTCOME,
        });
        await reload();
        return;
      }
    }
    if (!mounted.current) return;
    // the change shows in the list: an older failure says nothing true any more
    messenger?.clearOutcome(CHANGE_OUTCOME);
    await reload();
  };

  const guarded = async (work: () => Promise<void>) => {
    // A tap during a change is dropped, not queued. The flag is a ref because state would only
    // show its new value after a render, too late for a quick second tap.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // In a finally, so work that throws can't leave the page refusing all later taps.
      busy.current = false;
    }
  };

  const setActive = (alert: TaskAlert) =>
    guarded(() => {
      // The wanted state is fixed at the tap and sent as a value, not as a toggle. For an active
      // a1 it sends false, and after a lost answer the change has landed only if the list holds a1
      // with active false; an a1 missing from the list counts as failed.
      const active = !alert.active;
      return change(
        () => scope.read(planningRepositoryProvider).setAlertActive(alert.id, active),
        (list) => list.some((a) => a.id === alert.id && a.active === active),
      );
    });

  // The dialog is opened inside the guard, so no other change can start while the question is on
  // screen.
  const remove = (alert: TaskAlert) =>
    guarded(async () => {
      const sure = await showConfirmDialog(navigator, 'Delete this alert?', {
        message: 'You’ll stop receiving matches for this alert.',
        confirmText: 'Delete',
      });
      // Nothing is sent when the member declines or the page is gone by the time they answer.
      if (!sure || !mounted.current) return;
      await change(
        () => scope.read(planningRepositoryProvider).deleteAlert(alert.id),
        (list) => !list.some((a) => a.id === alert.id),
      );
    });

  // Taken once per render, so all cards are measured against the same moment. The ages move on
  // only when the page renders again.
  const now = new Date();
  return (
    <PlanningListPage
      title="Task alerts"
      query={alerts}
      failedText={ALERTS_LOAD_FAILED_TEXT}
      onRetry={() => void reload()}
      action={{ label: 'New alert', onPressed: () => void newAlert() }}
      empty={{
        kind: EmptyStateKind.notifications,
        title: 'No task alerts yet',
        message:
          'Choose the tasks you want to hear about. We’ll let you know when there’s a match.',
      }}
      intro="Hear about new tasks you’d like to do, near you."
    >
      {(alert) => (
        <PlanningCard
          menu={
            <PlanningMenu
              items={[
                { label: alert.active ? 'Pause' : 'Resume', onTap: () => void setActive(alert) },
                { label: 'Delete', onTap: () => void remove(alert) },
              ]}
            />
          }
        >
          <span className={frame.cardTitle}>{alert.label}</span>
          <span className={styles.status}>{alertStatusLine(alert, now)}</span>
          {alert.categoryRetired && (
            <span className={styles.retired}>{retiredAlertNote(alert)}</span>
          )}
        </PlanningCard>
      )}
    </PlanningListPage>
  );
}
