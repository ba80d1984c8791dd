import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { UserModel } from '../data/models/user_model';
import { FakeSecureScreen, secureScreenPort } from '../platform/secure_screen';
import { FakeSecureStorage } from '../platform/secure_storage';
import { resetSecureScreenForTests, secureScreenCount } from '../core/secure_screen';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import { buildUser } from '../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../test/msw';
import { KycFlow } from './kyc_flow';
import { PayoutSetupPage } from './payout_setup_page';

const net = installMsw();

class FakeAuth extends Notifier<AuthState> {
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }
}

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
    act(() => void (closed = navigator.push(<KycFlow />)));
    expect((await screen.findByRole('status')).textContent).toContain(line);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(closed).resolves.toBe(result);
  });
});

describe('the data sheet before a first verification', () => {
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
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc']);
  });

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
    act(() => void navigator.push(<p>Help</p>, { name: 'help' }));
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc', 'help']);
  });
});

describe('payouts for now', () => {
  it('shows the account’s state, falling back to the member’s own status', async () => {
    net.server.use(
      http.get(apiUrl('/payouts/account'), () =>
        HttpResponse.json({ data: { status: null, message: null } }),
      ),
    );
    const navigator = mount(buildUser({ payoutStatus: 'needs_details' }));
    act(() => void navigator.push(<PayoutSetupPage />));
    expect(await screen.findByText('Add your email and address to receive payouts')).toBeVisible();
    expect(
      screen.getByText('Your earnings are held safely until payouts are set up.'),
    ).toBeVisible();
  });

  it('a failed read says why and tries again', async () => {
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/payouts/account'), () => {
        reads += 1;
        return reads === 1
          ? errorReply(503, 'BUSY', 'Payouts are resting.')
          : dataReply({ status: 'activated' });
      }),
    );
    const navigator = mount(buildUser());
    act(() => void navigator.push(<PayoutSetupPage />));
    expect(await screen.findByText('Payouts are resting.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByText('Payouts active · earnings go straight to your bank'),
    ).toBeVisible();
  });
});

describe('screenshots while identity or bank details are open', () => {
  afterEach(() => resetSecureScreenForTests());

  it('the identity flow and the payout page over it hold the block until the last one closes', async () => {
    const channel = new FakeSecureScreen();
    const restore = secureScreenPort.override(channel);
    net.server.use(
      http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })),
      http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'needs_details' })),
    );
    const navigator = mount(buildUser());
    let kyc!: Promise<unknown>;
    act(() => void (kyc = navigator.push(<KycFlow />)));
    expect(await screen.findByRole('heading', { name: 'Verify your ID' })).toBeVisible();
    expect(channel.secured).toBe(true);
    expect(secureScreenCount()).toBe(1);

    let payouts!: Promise<unknown>;
    act(() => void (payouts = navigator.push(<PayoutSetupPage />)));
    expect(await screen.findByRole('heading', { name: 'Payouts' })).toBeVisible();
    expect(secureScreenCount()).toBe(2);
    const sent = channel.calls.length;

    // the identity page under it leaves the accessibility tree once the payout page is drawn
    await userEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await payouts;
    // one page still shows identity details: nothing is sent
    expect(secureScreenCount()).toBe(1);
    expect(channel.calls).toHaveLength(sent);
    expect(channel.secured).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await kyc;
    expect(secureScreenCount()).toBe(0);
    expect(channel.calls.at(-1)).toBe('disable');
    restore();
  });
});
