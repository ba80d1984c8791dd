/**
 * Opening what a link or a tapped notification points at: a task (the page that fits the
 * member's role), an account screen or a payout screen.
 *
 *   await openTask(screen, task);
 *   if (await openPayoutNotificationTarget(screen, notification.type)) return;
 *   const target = accountNotificationTarget(notification);
 */
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import type { NotificationModel } from '../data/models/notification_model';
import type { TaskModel } from '../data/models/task_model';
import { ApiException } from '../core/network/api_exception';
import { PushNotifications } from '../core/push/push_notifications';
import { POST_DELETED_TEXT } from '../core/network/error_readings';
import type { ConversationModel } from '../data/models/conversation_model';
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import {
  messagingRepositoryProvider,
  taskRepositoryProvider,
} from '../providers/repository_providers';
import { PAGE_NAMES, pages, reloadAfterFailedOpen } from './page_table';

function navigatorOf(context: Pick<ScreenContext, 'navigator'>): Navigator | null {
  return context.navigator ?? rootNavigator();
}

/**
 * Pushes the task's page for the signed-in member (none for a guest): the poster's own page,
 * the page after the member's offer, or the task page with the offer button. Settles once the
 * page is pushed; `onClosed` runs when the page it pushed has closed.
 */
export async function openTask(
  context: ScreenContext,
  task: TaskModel,
  options: { onClosed?: () => void; retried?: boolean } = {},
): Promise<void> {
  const { onClosed, retried = false } = options;
  let chooser: typeof import('../task_page/task_page_for');
  try {
    chooser = await import('../task_page/task_page_for');
  } catch (error) {
    if (retried) {
      reloadAfterFailedOpen();
      return;
    }
    // the code that picks the page never came (offline in the browser build): say so
    if (context.mounted?.() === false) return;
    void navigatorOf(context)?.push(
      pages.openFailed({
        error,
        retry: () => void openTask(context, task, { onClosed, retried: true }),
      }),
      { name: PAGE_NAMES.openFailed },
    );
    return;
  }
  const { taskPageFor } = chooser;
  if (context.mounted?.() === false) return;
  const navigator = navigatorOf(context);
  if (!navigator) return;
  const memberId = context.scope.read(authProvider).state.user?.id ?? null;
  const { page, taskId } = taskPageFor(task, memberId);
  let closed: Promise<unknown>;
  switch (page) {
    case 'BeforeAccept':
      closed = navigator.push(pages.beforeAccept({ taskId }), { name: PAGE_NAMES.beforeAccept });
      break;
    case 'AfterOfferSent':
      closed = navigator.push(pages.afterOfferSent({ taskId }), {
        name: PAGE_NAMES.afterOfferSent,
      });
      break;
    case 'SentOfferPage':
      closed = navigator.push(pages.sentOfferPage({ taskId }), { name: PAGE_NAMES.sentOfferPage });
      break;
  }
  void closed.then(() => onClosed?.());
}

/** The account screen a notification is about. */
export type AccountNotificationTarget =
  'verification' | 'accountDeletion' | 'settings' | 'works' | 'personalInformation';

/** The account screen a notification is about, first matching rule wins; null for none. */
export function accountNotificationTarget(
  notification: Pick<NotificationModel, 'type' | 'relatedEntityType' | 'title'>,
): AccountNotificationTarget | null {
  const type = (notification.type ?? '').trim();
  const entity = notification.relatedEntityType;
  if (type.startsWith('verification_')) return 'verification';
  if (type === 'account_deletion') return 'accountDeletion';
  if (type === 'account_security') return 'settings';
  if (entity === 'work') return 'works';
  if (entity === 'verification') return 'verification';
  if (entity === 'settings') return 'settings';
  if (entity !== 'user') return null;
  if (type === 'message') {
    const title = (notification.title ?? '').toLowerCase();
    if (title.includes('verify again')) return 'verification';
    if (title.includes('sign-in number') || title.includes('sign in number')) return 'settings';
    return 'accountDeletion';
  }
  if (type === 'moderation_update') return 'personalInformation';
  return null;
}

export type PayoutNotificationTarget = 'payoutSetup' | 'earnings';

const EARNINGS_TYPES = new Set(['route_payout_released', 'payout_settled', 'payout_under_review']);

/** The payout screen a notification type is about; null for any other type. */
export function payoutNotificationTarget(
  type: string | null | undefined,
): PayoutNotificationTarget | null {
  if (type === 'payout_account_update') return 'payoutSetup';
  if (type != null && EARNINGS_TYPES.has(type)) return 'earnings';
  return null;
}

/** Pushes the payout screen of a notification type; true when it opened one. */
export function openPayoutNotificationTarget(
  context: Pick<ScreenContext, 'navigator'>,
  type: string | null | undefined,
): boolean {
  const target = payoutNotificationTarget(type);
  const navigator = navigatorOf(context);
  if (target === null || !navigator) return false;
  if (target === 'payoutSetup') {
    void navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
  } else {
    void navigator.push(pages.earnings(), { name: PAGE_NAMES.earnings });
  }
  return true;
}

/** How many pages of task chats the search for one reads at most, and their size. */
export const TASK_CHAT_SEARCH_PAGES = 20;
export const TASK_CHAT_SEARCH_PAGE_SIZE = 20;

/**
 * The member's task chat about `taskId` with `memberId` taking part (any chat about the task
 * when it is null): the first one whose deal goes on, else the first whose deal ended, else
 * null. Reads the task chats page by page, at most 20 pages of 20; a failed page reaches the
 * caller.
 */
export async function findTaskConversation(
  context: ScreenContext,
  taskId: string,
  memberId: string | null,
): Promise<ConversationModel | null> {
  const repository = context.scope.read(messagingRepositoryProvider);
  let ended: ConversationModel | null = null;
  for (let page = 1; page <= TASK_CHAT_SEARCH_PAGES; page += 1) {
    const window = await repository.fetchConversations('task', page, TASK_CHAT_SEARCH_PAGE_SIZE);
    for (const c of window.items) {
      const matches =
        c.type === 'task' &&
        c.relatedEntityId === taskId &&
        (memberId === null ||
          c.otherParticipant?.id === memberId ||
          c.participants.some((p) => p.id === memberId));
      if (!matches) continue;
      if (c.dealEndedAt === null) return c;
      ended ??= c;
    }
    if (!window.hasMore || window.items.length === 0) break;
  }
  return ended;
}

/**
 * Shows a chat: the one on screen already is reloaded rather than opened a second time;
 * any other is pushed.
 */
export function showChat(
  context: ScreenContext,
  conversationId: string,
  taskId: string | null,
): void {
  if (PushNotifications.isChatOpen(conversationId)) {
    PushNotifications.refreshOpenChat(conversationId);
    return;
  }
  void navigatorOf(context)?.push(pages.messagePage({ conversationId, taskId }), {
    name: PAGE_NAMES.messagePage,
  });
}

/**
 * Opens the member's chat about a task (with the hired doer or the poster), else the task's
 * page for the member's role. A task that is gone opens any chat left about it, else says
 * "That post was deleted." through `say`. Other failures reach the caller.
 */
export async function openTaskOrChat(
  context: ScreenContext,
  taskId: string,
  say: (text: string) => void,
): Promise<void> {
  const mounted = () => context.mounted?.() !== false;
  let task: TaskModel;
  try {
    task = await context.scope.read(taskRepositoryProvider).fetchTask(taskId);
  } catch (error) {
    if (!(error instanceof ApiException) || error.statusCode !== 404) throw error;
    if (!mounted()) return;
    const left = await findTaskConversation(context, taskId, null);
    if (!mounted()) return;
    if (left === null) say(POST_DELETED_TEXT);
    else showChat(context, left.id, taskId);
    return;
  }
  if (!mounted()) return;
  const memberId = context.scope.read(authProvider).state.user?.id ?? null;
  const counterpart = task.counterpartId(memberId);
  const conversation =
    counterpart === null ? null : await findTaskConversation(context, task.id, counterpart);
  if (!mounted()) return;
  if (conversation === null) await openTask(context, task);
  else showChat(context, conversation.id, task.id);
}
