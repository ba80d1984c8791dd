/**
 * The member's notifications, newest first, narrowed by four category chips. Opening the
 * page marks everything read on the backend, yet a row that was unread when the page first
 * showed it keeps its mark until it is tapped. A tap opens what the notification is about;
 * a swipe towards the start deletes the row once the server agrees.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { SliverPageLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ModeChips } from '../../components/chips/mode_selectors';
import { SliverEmptyState } from '../../components/empty_state_room';
import { onEnterOrSpace } from '../../components/enter_or_space';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { SwipeToDelete } from '../../components/swipe_to_delete';
import { useTapHold } from '../../components/tap_hold';
import { formatTimeAgo } from '../../core/format';
import {
  NOTIFICATION_DELETE_FAILED_TEXT,
  NOTIFICATIONS_LOAD_FAILED_TEXT,
} from '../../core/network/error_readings';
import type { NotificationModel } from '../../data/models/notification_model';
import {
  openNotificationTarget,
  type NotificationOpenContext,
} from '../../pages/notification_open';
import { notificationsProvider } from '../../providers/app_providers';
import { useScreenContext } from '../../providers/auth_provider';
import { notificationKeys, notificationsFeedProvider } from '../../providers/queries/notifications';
import { notificationRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { usePagedList } from '../../providers/use_paged_list';
import styles from './notification_page.module.css';
import { shownWindow } from '../../providers/paged_notifier';

export const NOTIFICATION_FILTERS = ['All', 'Activity', 'Money', 'Alerts'] as const;

const MONEY_TYPES = new Set([
  'payment_succeeded',
  'payment_failed',
  'milestone_paid',
  'milestone_activated',
  'milestone_completed',
  'route_payout_released',
  'payout_settled',
  'payout_under_review',
  'payout_account_update',
]);

const ALERT_TYPES = new Set([
  'ai_approval',
  'dispute_opened',
  'dispute_updated',
  'cancellation_requested',
  'cancellation_responded',
  'verification_approved',
  'verification_rejected',
  'verification_unlocked',
  'new_device_login',
  'account_deletion',
]);

/** Whether a notification belongs under the chip at `filter` (0 All … 3 Alerts). */
export function matchesNotificationFilter(
  notification: Pick<NotificationModel, 'type'>,
  filter: number,
): boolean {
  const type = (notification.type ?? '').trim();
  switch (filter) {
    case 1:
      return !MONEY_TYPES.has(type) && !ALERT_TYPES.has(type);
    case 2:
      return MONEY_TYPES.has(type);
    case 3:
      return ALERT_TYPES.has(type);
    default:
      return true;
  }
}

/**
 * Which notifications show as new on this page: those unread the first time the page saw
 * them, until they are tapped. Each id is judged once; judging again changes nothing.
 */
export class NotificationMarks {
  private readonly seen = new Set<string>();
  private readonly fresh = new Set<string>();

  judge(items: readonly Pick<NotificationModel, 'id' | 'isRead'>[]): void {
    for (const item of items) {
      if (this.seen.has(item.id)) continue;
      this.seen.add(item.id);
      if (!item.isRead) this.fresh.add(item.id);
    }
  }

  isNew(id: string): boolean {
    return this.fresh.has(id);
  }

  /** The member tapped it: true when it had the mark. */
  clear(id: string): boolean {
    return this.fresh.delete(id);
  }
}

const NOTIFICATION_DELETED_TEXT = 'Notification deleted';
export const NOTIFICATIONS_REFRESH_FAILED_TEXT =
  'Couldn’t refresh your notifications. Check your connection and try again.';
/** Room below the visible part of the list under which the next page is asked for. */
const LOAD_MORE_ROOM = 400;

export function NotificationPage() {
  const scope = useScope();
  const screen = useScreenContext();
  const messenger = useSnackbar();
  const { state, list } = usePagedList(notificationsProvider, undefined);
  const feed = useQuery(notificationsFeedProvider());
  const [filter, setFilter] = useState(0);
  const [deletedIds, setDeletedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [marks] = useState(() => new NotificationMarks());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // one row opens one page, however often it is tapped
  const taps = useTapHold();

  const reloadFeed = () =>
    scope.read(queryClientProvider).invalidateQueries({ queryKey: notificationKeys.feed });
  const stillOpen = () => screen.mounted?.() !== false && !scope.disposed;

  // A pull reads the first page again: a list that had failed is built again from it, and a
  // pull that fails while rows show says so (the rows stay).
  const refresh = async () => {
    const hadRows = list.state.status === 'data' || list.data !== undefined;
    await reloadFeed();
    if (!stillOpen()) return;
    const queries = scope.read(queryClientProvider);
    if (queries.getQueryState(notificationKeys.feed)?.status === 'error') {
      if (hadRows) showSnack(messenger, NOTIFICATIONS_REFRESH_FAILED_TEXT);
      return;
    }
    if (list.state.status === 'error') await list.invalidate();
  };

  // A new value of the shared first page (read-all, a delete, a pull) rebuilds the list;
  // the value it was built from does not.
  const feedUpdatedAt = feed.dataUpdatedAt;
  const builtFrom = useRef(feedUpdatedAt);
  useEffect(() => {
    if (feedUpdatedAt === builtFrom.current) return;
    const first = builtFrom.current === 0;
    builtFrom.current = feedUpdatedAt;
    if (!first) void list.invalidate();
  }, [feedUpdatedAt, list]);

  // Everything is marked read once the page has judged what it first shows, so the first
  // page read cannot cross the read-all and lose the unread marks; a failed load judged
  // nothing, so nothing is marked read until a load succeeds.
  const judged = state.status === 'data';
  const readAllSent = useRef(false);
  useEffect(() => {
    if (!judged || readAllSent.current) return;
    readAllSent.current = true;
    void scope
      .read(notificationRepositoryProvider)
      .markAllRead()
      .then(() => {
        if (stillOpen()) void reloadFeed();
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [judged]);

  const openContext: NotificationOpenContext = {
    ...screen,
    showSnack: (text) => showSnack(messenger, text),
  };

  const tap = async (notification: NotificationModel) => {
    if (marks.clear(notification.id)) redraw();
    void scope
      .read(notificationRepositoryProvider)
      .markRead(notification.id)
      .then(() => {
        if (stillOpen()) void reloadFeed();
      })
      .catch(() => undefined);
    await openNotificationTarget(openContext, notification);
  };

  const remove = async (id: string): Promise<boolean> => {
    try {
      await scope.read(notificationRepositoryProvider).deleteNotification(id);
      return true;
    } catch {
      if (stillOpen()) showSnack(messenger, NOTIFICATION_DELETE_FAILED_TEXT);
      return false;
    }
  };

  const removed = (id: string) => {
    setDeletedIds((ids) => new Set(ids).add(id));
    void reloadFeed();
    showSnack(messenger, NOTIFICATION_DELETED_TEXT);
  };

  const buildList = (items: readonly NotificationModel[]) => {
    // each notification is judged the first time the page sees it, and only then
    marks.judge(items);
    const visible = items.filter(
      (item) => !deletedIds.has(item.id) && matchesNotificationFilter(item, filter),
    );
    const window = list.data;
    const footer = <PagedListFooter window={window} onRetry={() => void list.retryMore()} />;
    if (visible.length === 0 && window?.hasMore === true) {
      return <div className={styles.pending}>{footer}</div>;
    }
    if (visible.length === 0) {
      return (
        <SliverEmptyState>
          {filter === 0 ? (
            <AppEmptyState
              kind={EmptyStateKind.notifications}
              title="No notifications yet"
              message="Updates about your tasks and activity will appear here."
            />
          ) : (
            <AppEmptyState
              kind={EmptyStateKind.notifications}
              title={`Nothing under ${NOTIFICATION_FILTERS[filter]} yet`}
              message="There are no updates in this category."
              action={{
                label: 'View all notifications',
                onPressed: () => setFilter(0),
                primary: true,
              }}
            />
          )}
        </SliverEmptyState>
      );
    }
    return (
      <div className={styles.rows}>
        <ul className={styles.list} aria-label="Notifications">
          {visible.map((item) => (
            <li key={item.id}>
              <SwipeToDelete onDismiss={() => remove(item.id)} onDismissed={() => removed(item.id)}>
                <NotificationRow
                  title={item.title ?? ''}
                  body={item.body ?? ''}
                  time={formatTimeAgo(item.createdAt, { compact: true })}
                  unread={!item.isRead || marks.isNew(item.id)}
                  onTap={() => void taps.run(() => tap(item), 'open')}
                />
              </SwipeToDelete>
            </li>
          ))}
        </ul>
        {footer}
      </div>
    );
  };

  let body;
  const shown = shownWindow(state);
  if (shown) body = buildList(shown.items);
  else if (state.status === 'error')
    body = <p className={styles.failed}>{NOTIFICATIONS_LOAD_FAILED_TEXT}</p>;
  else body = <SliverPageLoader />;

  return (
    <div className={styles.page} data-testid="notification-page">
      <BackTitleBar title="Notifications" />
      <div className={styles.chips}>
        <ModeChips
          options={NOTIFICATION_FILTERS}
          selected={filter}
          onSelect={setFilter}
          label="Show"
        />
      </div>
      <AppRefreshIndicator onRefresh={refresh} className={styles.refresh}>
        <LoadMoreListener
          onLoadMore={() => void list.loadMore()}
          distance={LOAD_MORE_ROOM}
          className={styles.scroller}
          aria-label="Notification list"
        >
          {body}
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}

export interface NotificationRowProps {
  title: string;
  body: string;
  time: string;
  unread: boolean;
  onTap: () => void;
}

/**
 * What a notification row is called: every line it shows, in order (so a member who speaks
 * what they see reaches it), then whether it is unread.
 */
export function notificationRowLabel(
  row: Pick<NotificationRowProps, 'title' | 'body' | 'time' | 'unread'>,
): string {
  const lines = [row.title, row.body, row.time].filter((line) => line !== '').join('. ');
  return row.unread ? `${lines}, unread` : lines;
}

/** One notification: the unread dot, the title, the body and the time. */
export function NotificationRow({ title, body, time, unread, onTap }: NotificationRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-unread={unread ? '' : undefined}
      aria-label={notificationRowLabel({ title, body, time, unread })}
      onClick={onTap}
      onKeyDown={onEnterOrSpace(onTap)}
    >
      <span className={styles.lead} aria-hidden="true">
        {unread && <span className={styles.dot} data-testid="unread-dot" />}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>{' '}
        {body !== '' && <span className={styles.body}>{body}</span>}{' '}
        <span className={styles.time}>{time}</span>
      </span>
    </div>
  );
}
