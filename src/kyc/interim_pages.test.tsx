/*
 * Runs KycFlow on a real Navigator against a mocked verification endpoint and checks the state
 * line, the value the page closes with, and the timing of the data sheet. Each test sets the
 * server's answer first, then mounts a navigator with a placeholder page at its base and pushes
 * the flow on top. The status line is the signal that the query has settled, so the tests wait for
 * it before they click or start timing. The sheet tests use real timers and outwait the page's 600
 * ms delay.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { UserModel } from '../data/models/user_model';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import { buildUser } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { KycFlow } from './kyc_flow';

const net = installMsw();

/**
 * Holds one signed-in user and has none of the real notifier's methods, which is why it is cast
 * when it overrides authProvider.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }
}

/**
 * The token goes into storage before the tree renders, so it is there for the first request.
 * Retries are off, and the returned navigator lets a test push pages and read the stack.
 */
function mount(user: UserModel) {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const navigator = new Navigator({ initial: <p>Task</p>, initialName: 'task' });
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[
          override(tokenStorageProvider, new TokenStorage(storage)),
          override(authProvider, new FakeAuth(user) as Partial<AuthNotifier> as AuthNotifier),
        ]}
      >
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  return navigator;
}

describe('identity verification for now', () => {
  // The columns are the case name, the member's own flag, the server's answer, a part of the
  // expected line, and the value the page closes with.
  it.each<[string, boolean, Record<string, unknown>, string, boolean]>([
    ['a verified member', true, { isVerified: true }, 'Your ID is verified.', true],
    [
      'a request in review',
      false,
      { isVerified: false, request: { id: 'v1', status: 'under_review' } },
      'We’re reviewing your details.',
      false,
    ],
    ['no request yet', false, { isVerified: false }, 'Your ID isn’t verified yet.', false],
  ])('says where %s stands and closes with whether the member is verified', async (...row) => {
    const [, isVerified, answer, line, result] = row;
    net.server.use(http.get(apiUrl('/verification'), () => dataReply(answer)));
    const navigator = mount(buildUser({ isVerified }));
    let closed!: Promise<unknown>;
    // The promise settles when the page closes, so it is kept aside; void makes the callback
    // return nothing, and act stays synchronous.
    act(() => void (closed = navigator.push(<KycFlow />)));
    expect((await screen.findByRole('status')).textContent).toContain(line);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(closed).resolves.toBe(result);
  });
});

describe('the data sheet before a first verification', () => {
  // Waiting inside act lets React apply updates that a timer causes meanwhile. The 800 ms used
  // below outlasts the 600 ms sheet delay.
  const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  it('comes a moment after the page settles, once', async () => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })));
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow />, { name: 'kyc' }));
    expect(await screen.findByRole('status')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    const sheet = await screen.findByRole('dialog', { name: 'Your data is protected' });
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(sheet).not.toBeInTheDocument();
    // Waits past a second full delay, so a repeated offer would have appeared by now.
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc']);
  });

  // The stored user is unverified in both rows, so what holds the sheet back is the server's
  // answer: verified in one, an existing request in the other.
  it.each([
    ['a verified member', { isVerified: true }],
    ['a request already made', { isVerified: false, request: { id: 'v1', status: 'pending' } }],
  ])('is not shown to %s', async (_name, answer) => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply(answer)));
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow />));
    expect(await screen.findByRole('status')).toBeVisible();
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not shown over a page opened on top meanwhile', async () => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })));
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow />, { name: 'kyc' }));
    expect(await screen.findByRole('status')).toBeVisible();
    // Pushed before the 600 ms are up, so when the timer fires the top entry is help and no longer
    // kyc.
    act(() => void navigator.push(<p>Help</p>, { name: 'help' }));
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc', 'help']);
  });
});
