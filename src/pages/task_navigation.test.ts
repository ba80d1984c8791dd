import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { PushNotifications } from '../core/push/push_notifications';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { createScope, override } from '../providers/scope';
import { buildTask, buildUser, conversationJson, taskJson, userJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { pages } from './page_table';
import {
  accountNotificationTarget,
  findTaskConversation,
  openPayoutNotificationTarget,
  openTask,
  openTaskOrChat,
  payoutNotificationTarget,
  TASK_CHAT_SEARCH_PAGES,
} from './task_navigation';

const net = installMsw();
afterEach(() => vi.restoreAllMocks());

function screenOf(memberId: string | null) {
  const navigator = new Navigator({ initial: 'shell', initialName: 'shell' });
  const user = memberId === null ? null : buildUser({ id: memberId });
  const auth = { state: new AuthState({ user }) } as AuthNotifier;
  const scope = createScope({ overrides: [override(authProvider, auth)] });
  return { navigator, scope, mounted: () => true };
}

describe('openTask', () => {
  it.each([
    ['the poster', 'u_author', false, 'before_accept'],
    ['a doer who offered', 'u_doer', true, 'after_offer_sent'],
    ['a doer who has not offered', 'u_doer', false, 'sent_offer_page'],
    ['a guest', null, false, 'sent_offer_page'],
  ])('opens the page for %s', async (_who, memberId, hasOffered, route) => {
    const context = screenOf(memberId);
    const task = buildTask({ id: 'task_7', hasOffered, author: buildUser({ id: 'u_author' }) });
    await openTask(context, task);
    expect(context.navigator.top?.name).toBe(route);
    expect(context.navigator.entries).toHaveLength(2);
  });

  it('tells the caller when the page it pushed has closed, not before', async () => {
    const context = screenOf('u_author');
    const closed = vi.fn();
    const task = buildTask({ id: 'task_7', author: buildUser({ id: 'u_author' }) });
    await openTask(context, task, { onClosed: closed });
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    await context.navigator.maybePop();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it('opens nothing once the calling screen has gone', async () => {
    const context = { ...screenOf('u_doer'), mounted: () => false };
    await openTask(context, buildTask({ id: 'task_7' }));
    expect(context.navigator.entries).toHaveLength(1);
  });
});

describe('accountNotificationTarget', () => {
  it.each([
    [{ type: ' verification_approved ' }, 'verification'],
    [{ type: 'account_deletion' }, 'accountDeletion'],
    [{ type: 'account_security', relatedEntityType: 'work' }, 'settings'],
    [{ type: 'x', relatedEntityType: 'work' }, 'works'],
    [{ type: 'x', relatedEntityType: 'verification' }, 'verification'],
    [{ type: 'x', relatedEntityType: 'settings' }, 'settings'],
    [{ type: 'moderation_update', relatedEntityType: 'task' }, null],
    [{ type: 'message', relatedEntityType: 'user', title: 'Please VERIFY AGAIN' }, 'verification'],
    [{ type: 'message', relatedEntityType: 'user', title: 'New sign-in number' }, 'settings'],
    [{ type: 'message', relatedEntityType: 'user', title: 'Your sign in number' }, 'settings'],
    [{ type: 'message', relatedEntityType: 'user', title: null }, 'accountDeletion'],
    [{ type: 'moderation_update', relatedEntityType: 'user' }, 'personalInformation'],
    [{ type: 'xp_update', relatedEntityType: 'user' }, null],
    [{ type: null, relatedEntityType: null }, null],
  ])('%j → %s', (fields, target) => {
    const notification = { relatedEntityType: null, title: null, ...fields };
    expect(accountNotificationTarget(notification)).toBe(target);
  });
});

describe('payout notifications', () => {
  it.each([
    ['payout_account_update', 'payoutSetup', 'payout_setup'],
    ['route_payout_released', 'earnings', 'earnings'],
    ['payout_settled', 'earnings', 'earnings'],
    ['payout_under_review', 'earnings', 'earnings'],
    ['payout_failed', null, null],
    [null, null, null],
  ])('%s opens %s', (type, target, route) => {
    expect(payoutNotificationTarget(type)).toBe(target);
    const context = screenOf('u_1');
    expect(openPayoutNotificationTarget(context, type)).toBe(route !== null);
    expect(context.navigator.top?.name).toBe(route ?? 'shell');
  });

  it('pushes the payout pages through the page table', () => {
    const setup = vi.spyOn(pages, 'payoutSetup').mockReturnValue('payout set-up');
    openPayoutNotificationTarget(screenOf('u_1'), 'payout_account_update');
    expect(setup).toHaveBeenCalledTimes(1);
  });
});

describe('findTaskConversation', () => {
  const chat = (id: string, fields: Record<string, unknown> = {}) =>
    conversationJson({
      id,
      relatedEntityId: 'task_7',
      otherParticipant: userJson({ id: 'u_doer' }),
      ...fields,
    });
  /** Task chats by page; a page past the end is empty. */
  function serve(byPage: unknown[][], hasMore?: (page: number) => boolean) {
    net.server.use(
      http.get(apiUrl('/conversations'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        const meta = hasMore ? { hasMore: hasMore(page) } : undefined;
        return HttpResponse.json({ data: byPage[page - 1] ?? [], ...(meta ? { meta } : {}) });
      }),
    );
  }
  const pagesRead = () => net.requests('/conversations').map((r) => r.url.searchParams.get('page'));

  it('reads the task chats 20 at a time and prefers a live chat to an ended one listed first', async () => {
    serve(
      [
        [
          chat('conv_ended', { dealEndedAt: '2026-01-02T10:00:00Z' }),
          chat('conv_other', { relatedEntityId: 'task_8' }),
        ],
        [chat('conv_live')],
      ],
      (page) => page < 2,
    );
    const found = await findTaskConversation(screenOf('u_author'), 'task_7', 'u_doer');
    expect(found?.id).toBe('conv_live');
    const [first] = net.requests('/conversations');
    expect(Object.fromEntries(first.url.searchParams)).toEqual({
      type: 'task',
      page: '1',
      limit: '20',
    });
    expect(pagesRead()).toEqual(['1', '2']);
  });

  it.each([
    [
      'with only an ended chat, answers it',
      [[chat('conv_ended', { dealEndedAt: '2026-01-02T10:00:00Z' })]],
      'conv_ended',
    ],
    [
      'with the member only among the participants, finds it',
      [[chat('conv_p', { otherParticipant: null, participants: [userJson({ id: 'u_doer' })] })]],
      'conv_p',
    ],
    [
      'with another member’s chat only, answers none',
      [[chat('conv_x', { otherParticipant: userJson({ id: 'u_else' }) })]],
      null,
    ],
    [
      'with a direct chat about the task, answers none',
      [[chat('conv_d', { type: 'direct' })]],
      null,
    ],
  ])('%s', async (_name, byPage, id) => {
    serve(byPage, () => false);
    const found = await findTaskConversation(screenOf('u_author'), 'task_7', 'u_doer');
    expect(found?.id ?? null).toBe(id);
  });

  it('stops at a short page without the flag, and after 20 pages that keep saying more', async () => {
    serve([[chat('conv_x', { relatedEntityId: 'task_8' })]]);
    expect(await findTaskConversation(screenOf('u_author'), 'task_7', 'u_doer')).toBeNull();
    expect(pagesRead()).toEqual(['1']);

    const full = Array.from({ length: 20 }, (_, i) =>
      chat(`c_${i}`, { relatedEntityId: 'task_8' }),
    );
    serve(
      Array.from({ length: 30 }, () => full),
      () => true,
    );
    expect(await findTaskConversation(screenOf('u_author'), 'task_7', 'u_doer')).toBeNull();
    expect(pagesRead().slice(1)).toHaveLength(TASK_CHAT_SEARCH_PAGES);
  });

  it('any chat about a gone task counts when no member is named', async () => {
    serve([[chat('conv_any', { otherParticipant: userJson({ id: 'u_else' }) })]], () => false);
    expect((await findTaskConversation(screenOf('u_author'), 'task_7', null))?.id).toBe('conv_any');
  });
});

describe('openTaskOrChat', () => {
  beforeEach(() => {
    PushNotifications.resetForTests();
    net.server.use(
      http.get(apiUrl('/tasks/:id'), () =>
        dataReply(
          taskJson({
            id: 'task_7',
            author: userJson({ id: 'u_author' }),
            acceptedDoerId: 'u_doer',
          }),
        ),
      ),
      http.get(apiUrl('/conversations'), () =>
        HttpResponse.json({
          data: [
            conversationJson({
              id: 'conv_7',
              relatedEntityId: 'task_7',
              otherParticipant: userJson({ id: 'u_doer' }),
            }),
          ],
          meta: { hasMore: false },
        }),
      ),
    );
  });

  it('reloads the task’s chat when it is on screen instead of pushing it again', async () => {
    const reopen = vi.fn();
    PushNotifications.registerChat({}, 'conv_7', () => true, reopen);
    const context = screenOf('u_author');
    await openTaskOrChat(context, 'task_7', () => undefined);
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(context.navigator.entries).toHaveLength(1);
    expect(net.requests('/tasks/task_7')).toHaveLength(1);
  });

  it('pushes the chat with its task when another chat is on screen', async () => {
    PushNotifications.registerChat({}, 'conv_other', () => true, vi.fn());
    const context = screenOf('u_author');
    await openTaskOrChat(context, 'task_7', () => undefined);
    expect(context.navigator.top?.name).toBe('message_page');
  });
});
