/*
 * Pins which page a task or a notification leads to. `screenOf` supplies a navigator holding a
 * single `shell` entry and a signed-in member or guest, so a second entry means exactly one page
 * was pushed and a top still named `shell` means none was. The notification tables check the
 * chosen target, and for payouts also the route it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { createScope, override } from '../providers/scope';
import { buildTask, buildUser } from '../test/builders';
import { pages } from './page_table';
import {
  accountNotificationTarget,
  openPayoutNotificationTarget,
  openTask,
  payoutNotificationTarget,
} from './task_navigation';

afterEach(() => vi.restoreAllMocks());

function screenOf(memberId: string | null) {
  const navigator = new Navigator({ initial: 'shell', initialName: 'shell' });
  const user = memberId === null ? null : buildUser({ id: memberId });
  // The stub carries only `state`; calling a method such as `refreshUser` on it would throw, so
  // the code under test may only read the member.
  const auth = { state: new AuthState({ user }) } as AuthNotifier;
  const scope = createScope({ overrides: [override(authProvider, auth)] });
  return { navigator, scope, mounted: () => true };
}

describe('openTask', () => {
  // The task's author is `u_author` in each row. The author gets their own page; for anyone else
  // `hasOffered` decides, and a guest lands where a doer without an offer does.
  it.each([
    ['the poster', 'u_author', false, 'before_accept'],
    ['a doer who offered', 'u_doer', true, 'after_offer_sent'],
    ['a doer who has not offered', 'u_doer', false, 'sent_offer_page'],
    ['a guest', null, false, 'sent_offer_page'],
  ])('opens the page for %s', async (_who, memberId, hasOffered, route) => {
    const context = screenOf(memberId);
    const task = buildTask({ id: 'task_7', hasOffered, author: buildUser({ id: 'u_author' }) });
    // Settles while the page is still open, which is why its route can be checked right after.
    await openTask(context, task);
    expect(context.navigator.top?.name).toBe(route);
    expect(context.navigator.entries).toHaveLength(2);
  });

  it('tells the caller when the page it pushed has closed, not before', async () => {
    const context = screenOf('u_author');
    const closed = vi.fn();
    const task = buildTask({ id: 'task_7', author: buildUser({ id: 'u_author' }) });
    await openTask(context, task, { onClosed: closed });
    // Gives a callback queued too early a chance to run, so the check below would catch it.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    await context.navigator.maybePop();
    // The callback arrives some time after the pop, so the count is polled.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it('opens nothing once the calling screen has gone', async () => {
    // The later `mounted` replaces the one from `screenOf`.
    const context = { ...screenOf('u_doer'), mounted: () => false };
    await openTask(context, buildTask({ id: 'task_7' }));
    expect(context.navigator.entries).toHaveLength(1);
  });
});

describe('accountNotificationTarget', () => {
  // The rows fix the precedence. A known type wins over the related entity: `account_security`
  // with `work` gives settings, while the unknown `x` with `work` gives works. A `message` about a
  // user is told apart by its title, ignoring case, and falls back to account deletion.
  // `moderation_update` has a target for a user but none for a task.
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
    // Defaults come first, so a row's own fields override them.
    const notification = { relatedEntityType: null, title: null, ...fields };
    expect(accountNotificationTarget(notification)).toBe(target);
  });
});

describe('payout notifications', () => {
  // A null route means false is returned and the navigator stays on `shell`; `payout_failed` shows
  // that the "payout" prefix alone isn't enough.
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
    // Read without any wait, so the page must already be on the stack when the call returns.
    expect(context.navigator.top?.name).toBe(route ?? 'shell');
  });

  it('pushes the payout pages through the page table', () => {
    const setup = vi.spyOn(pages, 'payoutSetup').mockReturnValue('payout set-up');
    openPayoutNotificationTarget(screenOf('u_1'), 'payout_account_update');
    expect(setup).toHaveBeenCalledTimes(1);
  });
});
