/*
 * Runs the block and unblock flow through a rendered confirm dialog and snack bar, with a fake
 * block repository in place of the real one. The world helper renders the screen, records
 * repository calls in order and returns a toggle bound to one member id. Blocking pauses on the
 * dialog, so those tests keep the pending promise, press a button and only then await the result.
 * Unblocking has no such pause and is awaited directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { ApiException } from '../core/network/api_exception';
import type { BlockRepository } from '../data/repositories/block_repository';
import { blockedMemberKeys } from '../providers/queries/blocked_members';
import { blockRepositoryProvider } from '../providers/repository_providers';
import { override, ProviderScope, queryClientProvider, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { toggleBlockMember } from './member_block';

afterEach(() => vi.restoreAllMocks());

/**
 * The answer runs after the call is recorded, so a rejecting answer still leaves its entry in
 * calls.
 */
function world(answer: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const repository = {
    block: vi.fn(async (id: string) => {
      calls.push(`block ${id}`);
      await answer();
    }),
    unblock: vi.fn(async (id: string) => {
      calls.push(`unblock ${id}`);
      await answer();
    }),
  } as Partial<BlockRepository> as BlockRepository;
  // Grab assigns this while render runs, so it must not be read before render returns.
  let scope!: Scope;
  function Grab() {
    scope = useScope();
    return null;
  }
  const navigator = new Navigator({ initial: <p>Profile</p>, initialName: 'profile' });
  const messenger = new SnackbarController();
  render(
    <ProviderScope overrides={[override(blockRepositoryProvider, repository)]}>
      <Grab />
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  // Needs the scope that render captured, and must be in place before a toggle so that the
  // invalidation is seen.
  const invalidate = vi.spyOn(scope.read(queryClientProvider), 'invalidateQueries');
  const screenContext = { scope, navigator, mounted: () => true };
  const toggle = (isBlocked: boolean, name: string | null) =>
    toggleBlockMember(screenContext, messenger, isBlocked, name, 'user-ravi');
  return { calls, toggle, invalidate };
}

describe('toggleBlockMember', () => {
  it('asks before blocking a member without a name, then says so', async () => {
    const w = world();
    let result: Promise<boolean | null> = Promise.resolve(null);
    // The braces keep the promise from being returned to act: it settles only after a button is
    // pressed, so awaiting it here would hang.
    act(() => {
      // Two spaces trim to an empty name, which the texts replace with "this member".
      result = w.toggle(false, '  ');
    });
    expect(await screen.findByText('Block this member?')).toBeVisible();
    expect(
      screen.getByText(
        "They won't be able to message you or send offers on your tasks. You can unblock them in Settings.",
      ),
    ).toBeVisible();
    expect(w.calls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Block' }));
    expect(await result).toBe(true);
    expect(w.calls).toEqual(['block user-ravi']);
    expect(await screen.findByText('this member is blocked.')).toBeVisible();
    expect(w.invalidate).toHaveBeenCalledWith({ queryKey: blockedMemberKeys.all });
  });

  it('sends nothing and answers none when the member declines', async () => {
    const w = world();
    // Starts as true so that the null expected below can only come from the toggle.
    let result: Promise<boolean | null> = Promise.resolve(true);
    act(() => {
      result = w.toggle(false, 'Ravi Kumar');
    });
    await screen.findByText('Block Ravi Kumar?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBeNull();
    expect(w.calls).toEqual([]);
  });

  it('unblocks without asking', async () => {
    const w = world();
    expect(await act(() => w.toggle(true, 'Ravi Kumar'))).toBe(false);
    expect(w.calls).toEqual(['unblock user-ravi']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Ravi Kumar is unblocked.')).toBeVisible();
  });

  it('shows the backend’s refusal and answers none', async () => {
    // The error type matters: an ApiException becomes a snack bar and null, while another error
    // would be rethrown and reject the toggle.
    const w = world(() =>
      Promise.reject(new ApiException('You can’t unblock right now.', { statusCode: 409 })),
    );
    expect(await act(() => w.toggle(true, 'Ravi'))).toBeNull();
    expect(await screen.findByText('You can’t unblock right now.')).toBeVisible();
    expect(screen.queryByText('Ravi is unblocked.')).toBeNull();
  });
});
