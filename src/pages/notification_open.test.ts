/*
 * Drives `openNotificationTarget` with notifications of various shapes and checks three outcomes:
 * the routes pushed, the snack texts shown and the boolean returned. Requests go to a mocked
 * backend built around `task_paid`, a hired task in progress that ties together a conversation, a
 * milestone and a work submission. Tests that need other replies put their own handlers in front
 * of the shared ones. Since a reported failure also returns true, the boolean alone does not tell
 * a success from a failure, so the tests check routes and snacks as well.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NOTIFICATION_OPEN_FAILED_TEXT, POST_DELETED_TEXT } from '../core/network/error_readings';
import { PushNotifications } from '../core/push/push_notifications';
import { NotificationModel } from '../data/models/notification_model';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { profileKeys } from '../providers/queries/profiles';
import { planningKeys } from '../providers/queries/planning';
import { createScope, override, queryClientProvider } from '../providers/scope';
import {
  buildUser,
  conversationJson,
  proposalJson,
  taskJson,
  userJson,
  workJson,
} from '../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { openNotificationTarget, REMINDER_SEARCH_PAGES } from './notification_open';

/**
 * Used both for the signed-in user and as the author of `task_paid`, which makes that task the
 * member's own; the other tasks read by id belong to `u_poster`.
 */
const ME = 'u_me';

/** One page of the member's own tasks. */
const minePage = (tasks: unknown[], hasMore = false) =>
  HttpResponse.json({ data: tasks, meta: { page: 1, hasMore } });

/**
 * The ids here have to agree across handlers. `task_paid` is hired to `u_doer`, who is also the
 * other participant of `conv_paid`; its proposal holds milestone `ms_2` and its submissions hold
 * `work_7`. Changing one of these ids in a single place breaks the reminder rows, which find the
 * task by walking `/tasks/mine` and matching the milestone or submission id.
 */
const net = installMsw(
  http.get(apiUrl('/tasks/mine'), () =>
    minePage([
      taskJson({ id: 'task_open', status: 'active' }),
      taskJson({ id: 'task_done', status: 'completed' }),
      taskJson({ id: 'task_paid', status: 'in_progress', acceptedDoerId: 'u_doer' }),
    ]),
  ),
  http.get(apiUrl('/tasks/:id'), ({ params }) => {
    // Two ids stand for two kinds of failure: a 404 leads to the text about a deleted post, a 500
    // to the general text that the notification could not be opened.
    if (params.id === 'task_gone') return errorReply(404, 'NOT_FOUND', 'Task not found');
    if (params.id === 'task_broken') return errorReply(500, null, 'Down');
    const mine = params.id === 'task_paid';
    return dataReply(
      taskJson({
        id: params.id,
        author: userJson({ id: mine ? ME : 'u_poster' }),
        ...(mine ? { acceptedDoerId: 'u_doer', status: 'in_progress' } : {}),
      }),
    );
  }),
  http.get(apiUrl('/conversations'), () =>
    HttpResponse.json({
      data: [
        conversationJson({
          id: 'conv_paid',
          relatedEntityId: 'task_paid',
          otherParticipant: userJson({ id: 'u_doer' }),
        }),
      ],
      meta: { hasMore: false },
    }),
  ),
  http.get(apiUrl('/proposals/task/:taskId'), ({ params }) =>
    params.taskId === 'task_paid'
      ? dataReply(
          proposalJson({
            taskId: 'task_paid',
            milestones: [{ id: 'ms_2', taskId: 'task_paid', finalProposalId: 'proposal-1' }],
          }),
        )
      : errorReply(404, null, 'No proposal'),
  ),
  http.get(apiUrl('/proposals/:id'), () => dataReply(proposalJson({ taskId: 'task_open' }))),
  http.get(apiUrl('/work/task/:taskId'), ({ params }) =>
    dataReply(params.taskId === 'task_paid' ? [workJson({ id: 'work_7' })] : []),
  ),
);

// A chat registered by one test would otherwise stay registered, and a later test opening the same
// conversation, such as `conv_9`, would reload it instead of pushing a page.
beforeEach(() => PushNotifications.resetForTests());
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a fresh screen per test. `snacks` collects the texts in the order shown, and `leave`
 * flips the flag that `mounted` reads on each call, so a screen can go away while an opening is
 * still waiting for a reply.
 */
function screenOf() {
  const navigator = new Navigator({ initial: 'list', initialName: 'list' });
  const auth = { state: new AuthState({ user: buildUser({ id: ME }) }) } as AuthNotifier;
  const scope = createScope({ overrides: [override(authProvider, auth)] });
  const snacks: string[] = [];
  let mounted = true;
  const context = {
    scope,
    navigator,
    mounted: () => mounted,
    showSnack: (text: string) => snacks.push(text),
  };
  return { context, navigator, scope, snacks, leave: () => (mounted = false) };
}

type Fields = Partial<
  Pick<NotificationModel, 'type' | 'title' | 'relatedEntityType' | 'relatedEntityId'>
>;
/**
 * The fields under test are spread last, over nulls, so a row names just what matters to it and
 * everything else counts as absent.
 */
const notification = (fields: Fields) =>
  new NotificationModel({
    id: 'n_1',
    type: null,
    title: null,
    body: null,
    relatedEntityType: null,
    relatedEntityId: null,
    isRead: false,
    createdAt: null,
    data: null,
    ...fields,
  });

/**
 * Drops the initial `list` entry, so an empty array means that nothing was opened.
 */
const routes = (navigator: Navigator) => navigator.entries.slice(1).map((e) => e.name);

// The order of the checks in `openNotificationTarget` matters to several rows. Tickets are matched
// before payout types, so a `payout_settled` naming a ticket opens the chat; the rows that need no
// id are matched before a missing id is rejected.
describe('openNotificationTarget', () => {
  it.each<[string, Fields, string[]]>([
    [
      'a ticket opens its chat',
      { relatedEntityType: 'support_ticket', relatedEntityId: 't_1' },
      ['ticket_chatting'],
    ],
    [
      'a ticket without an id opens the tickets',
      { relatedEntityType: 'ticket' },
      ['active_tickets'],
    ],
    [
      'a ticket wins over a payout type',
      { type: 'payout_settled', relatedEntityType: 'ticket', relatedEntityId: 't_1' },
      ['ticket_chatting'],
    ],
    ['the payout account opens its set-up', { type: 'payout_account_update' }, ['payout_setup']],
    ['a settled payout opens the earnings', { type: 'payout_settled' }, ['earnings']],
    [
      'experience points open the level page',
      { type: 'xp_update', relatedEntityType: 'user' },
      ['level_page'],
    ],
    [
      'a sign-in on a new device opens the settings',
      { type: 'new_device_login' },
      ['profile_setting'],
    ],
    ['an AI approval opens the connected apps', { type: 'ai_approval' }, ['connected_apps']],
    ['a verification result opens verification', { type: 'verification_rejected' }, ['kyc_flow']],
    [
      'a message asking to verify again opens verification',
      { type: 'message', relatedEntityType: 'user', title: 'Please verify again' },
      ['kyc_flow'],
    ],
    ['an account deletion opens its page', { type: 'account_deletion' }, ['account_deletion']],
    [
      'a moderated profile opens the personal information',
      { type: 'moderation_update', relatedEntityType: 'user' },
      ['personal_information'],
    ],
    [
      'a work opens the own works',
      { type: 'moderation_update', relatedEntityType: 'work', relatedEntityId: 'w_1' },
      ['work_page'],
    ],
    ['account security opens the settings', { type: 'account_security' }, ['profile_setting']],
    [
      'a task alert opens the alerts',
      { type: 'task_alert', relatedEntityType: 'saved_alert' },
      ['task_alerts'],
    ],
    [
      'new terms open the terms',
      { type: 'policy_update', relatedEntityType: 'terms' },
      ['legal_terms'],
    ],
    [
      'a task nobody hired opens its page',
      { type: 'offer_new', relatedEntityType: 'task', relatedEntityId: 'task_open' },
      ['sent_offer_page'],
    ],
    [
      'a deadline of a hired task opens its chat',
      { relatedEntityType: 'task_deadline_reminder', relatedEntityId: 'task_paid' },
      ['message_page'],
    ],
    [
      'a conversation opens its chat',
      { type: 'message_new', relatedEntityType: 'conversation', relatedEntityId: 'conv_9' },
      ['message_page'],
    ],
    [
      'a proposal reminder opens the proposal’s task',
      { relatedEntityType: 'proposal_reminder', relatedEntityId: 'p_1' },
      ['sent_offer_page'],
    ],
    [
      'a milestone reminder opens the chat of the task holding it',
      { relatedEntityType: 'milestone_payment_reminder', relatedEntityId: 'ms_2' },
      ['message_page'],
    ],
    [
      'a review reminder opens the chat of the task holding the work',
      { relatedEntityType: 'work_review_reminder', relatedEntityId: 'work_7' },
      ['message_page'],
    ],
  ])('%s', async (_name, fields, expected) => {
    const { context, navigator, snacks } = screenOf();
    // True is also returned after a reported failure, which is why the empty snack list is checked
    // below as well.
    expect(await openNotificationTarget(context, notification(fields))).toBe(true);
    // Some targets are started without being awaited, identity verification and the terms among
    // them, so their page can arrive after the answer does. Checking the routes right away would
    // fail for those rows.
    await vi.waitFor(() => expect(routes(navigator)).toEqual(expected));
    expect(snacks).toEqual([]);
  });

  it.each<[string, Fields]>([
    [
      'a type and entity no row names',
      { type: 'promo', relatedEntityType: 'banner', relatedEntityId: 'b_1' },
    ],
    ['a task without its id', { type: 'offer_new', relatedEntityType: 'task' }],
    [
      'a task whose id is shaped like a path',
      { relatedEntityType: 'task', relatedEntityId: '../users/me' },
    ],
    ['an entity the app has no screen for', { relatedEntityType: 'offer', relatedEntityId: 'o_1' }],
  ])('answers false for %s, and opens and reads nothing', async (_name, fields) => {
    const { context, navigator } = screenOf();
    // The rows reach false in different ways. `../users/me` does not fit the id pattern, so it
    // counts as no id, just like the task without one; `banner` and `offer` come with a usable id
    // but are not among the entities that can be opened.
    expect(await openNotificationTarget(context, notification(fields))).toBe(false);
    expect(routes(navigator)).toEqual([]);
    // The refusal comes before the part that reads from the backend, so an id from outside that
    // does not fit never ends up in a request path.
    expect(net.requests()).toHaveLength(0);
  });

  it('opens the hired task’s chat with its task, and reads the task chats only', async () => {
    const { context, navigator } = screenOf();
    // The spy is set on the same `pages` object the opening code uses, so the arguments of the
    // chat page can be read while the real page element is still created.
    const chat = vi.spyOn(await import('./page_table').then((m) => m.pages), 'messagePage');
    await openNotificationTarget(
      context,
      notification({ relatedEntityType: 'task', relatedEntityId: 'task_paid' }),
    );
    expect(routes(navigator)).toEqual(['message_page']);
    // The notification names just the task; `conv_paid` is found through the conversation whose
    // `relatedEntityId` is `task_paid`.
    expect(chat).toHaveBeenCalledWith({ conversationId: 'conv_paid', taskId: 'task_paid' });
    const [list] = net.requests('/conversations');
    expect(Object.fromEntries(list.url.searchParams)).toEqual({
      type: 'task',
      page: '1',
      limit: '20',
    });
  });

  it('reloads the chat on screen instead of opening it again', async () => {
    const { context, navigator } = screenOf();
    const reopen = vi.fn();
    // Registers a chat for `conv_9` as being on screen, so opening that conversation has to call
    // `reopen` and leave the navigator alone.
    PushNotifications.registerChat({}, 'conv_9', () => true, reopen);
    await openNotificationTarget(
      context,
      notification({ relatedEntityType: 'conversation', relatedEntityId: 'conv_9' }),
    );
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(routes(navigator)).toEqual([]);
  });

  it.each<[string, Fields, string]>([
    [
      'a task that cannot be read',
      { relatedEntityType: 'task', relatedEntityId: 'task_broken' },
      NOTIFICATION_OPEN_FAILED_TEXT,
    ],
    [
      'a deleted post with no chat left',
      { relatedEntityType: 'task', relatedEntityId: 'task_gone' },
      POST_DELETED_TEXT,
    ],
    [
      'a review reminder whose work is on no task in progress',
      { relatedEntityType: 'work_review_reminder', relatedEntityId: 'work_gone' },
      NOTIFICATION_OPEN_FAILED_TEXT,
    ],
    [
      'a milestone reminder on a finished task',
      { relatedEntityType: 'milestone_payment_reminder', relatedEntityId: 'ms_9' },
      NOTIFICATION_OPEN_FAILED_TEXT,
    ],
  ])('says so for %s and counts it as handled', async (_name, fields, text) => {
    const { context, navigator, snacks } = screenOf();
    // For `work_gone`, the search passes over `task_open` and `task_done` by status, finds just
    // `work_7` on `task_paid` and ends with null. That null becomes an error, and the single guard
    // in `openNotificationTarget` turns it into the snack. `ms_9` ends the same way, as the
    // proposal of `task_paid` holds `ms_2`.
    expect(await openNotificationTarget(context, notification(fields))).toBe(true);
    // Comparing the whole list also proves that one failure is reported once: the deleted-post
    // text must not be followed by the general one.
    expect(snacks).toEqual([text]);
    expect(routes(navigator)).toEqual([]);
  });

  it('looks for a reminder’s task only on deals under way, skipping one it cannot check', async () => {
    // Handlers added here take precedence over the shared ones. `task_a` fails its check with a
    // 500, and `task_paid`, listed after it, holds the work being looked for.
    net.server.use(
      http.get(apiUrl('/work/task/:taskId'), ({ params }) =>
        params.taskId === 'task_a'
          ? errorReply(500, null, 'Down')
          : dataReply([workJson({ id: 'work_7' })]),
      ),
      http.get(apiUrl('/tasks/mine'), () =>
        minePage([
          taskJson({ id: 'task_done', status: 'completed' }),
          taskJson({ id: 'task_a', status: 'accepted' }),
          taskJson({ id: 'task_paid', status: 'in_progress' }),
        ]),
      ),
    );
    const { context, navigator } = screenOf();
    await openNotificationTarget(
      context,
      notification({ relatedEntityType: 'work_review_reminder', relatedEntityId: 'work_7' }),
    );
    // `task_done` is missing from the paths because its status is ruled out before any request.
    // `task_a` is asked first and fails, yet the search moves on to `task_paid`; if the failure
    // escaped the loop, the second path would not appear.
    expect(
      net
        .requests()
        .filter((r) => r.path.startsWith('/work/'))
        .map((r) => r.path),
    ).toEqual(['/work/task/task_a', '/work/task/task_paid']);
    expect(routes(navigator)).toEqual(['message_page']);
  });

  it('gives up on a reminder after 20 pages of the member’s tasks', async () => {
    // `hasMore` stays true on every page, so the page limit is the one thing that can end this
    // search. The tasks are `accepted` and therefore get checked, but the shared handler returns
    // no submissions for them.
    net.server.use(
      http.get(apiUrl('/tasks/mine'), ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        return minePage([taskJson({ id: `task_p${page}`, status: 'accepted' })], true);
      }),
    );
    const { context, snacks } = screenOf();
    await openNotificationTarget(
      context,
      notification({ relatedEntityType: 'work_review_reminder', relatedEntityId: 'work_x' }),
    );
    const pages = net.requests('/tasks/mine').map((r) => r.url.searchParams.get('page'));
    // Pages are counted from 1, so the expected list runs from "1" to "20". With 20 tasks asked
    // for per page, a search covers at most 400 tasks.
    expect(pages).toEqual(Array.from({ length: REMINDER_SEARCH_PAGES }, (_, i) => String(i + 1)));
    expect(net.requests('/tasks/mine')[0].url.searchParams.get('limit')).toBe('20');
    expect(snacks).toEqual([NOTIFICATION_OPEN_FAILED_TEXT]);
  });

  it('brings the works and the alerts up to date before their pages open', async () => {
    const { context, scope } = screenOf();
    // The client is read from the same scope the opening code uses, so the spy sees its
    // invalidations; the original method still runs.
    const invalidate = vi.spyOn(scope.read(queryClientProvider), 'invalidateQueries');
    // Neither notification carries an id. Both are still handled, because the works and alerts
    // pages are matched before a missing id is turned down.
    await openNotificationTarget(context, notification({ type: 'x', relatedEntityType: 'work' }));
    await openNotificationTarget(context, notification({ relatedEntityType: 'saved_alert' }));
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      profileKeys.myWorks,
      planningKeys.alerts,
    ]);
  });

  it('opens nothing and says nothing once the screen has gone during a read', async () => {
    const { context, navigator, snacks, leave } = screenOf();
    const opening = openNotificationTarget(
      context,
      notification({ relatedEntityType: 'task', relatedEntityId: 'task_broken' }),
    );
    // The opening has run up to its first wait and the reply cannot have arrived yet, so the 500
    // reaches a screen that is already gone. The guard then checks `mounted` before showing a
    // snack, and the notification still counts as handled.
    leave();
    expect(await opening).toBe(true);
    expect(snacks).toEqual([]);
    expect(routes(navigator)).toEqual([]);
  });
});
