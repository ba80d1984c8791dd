/*
 * Runs the whole identity flow inside a mounted host and checks what the member sees, where the
 * focus goes and which pages are open. A test first sets the answer to the status request, then
 * mounts a host for a user, then pushes the flow, because the flow reads its status as soon as it
 * mounts. The host's navigator and auth fake are kept in shared variables that the next mount
 * overwrites, so a test must mount before it reads them. Tests about the data sheet run on real
 * time and wait past its delay.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../core/navigation/navigator';
import type { UserModel } from '../data/models/user_model';
import { buildUser } from '../test/builders';
import { FakeAuth, mountKycHost } from '../test/kyc_flow_host';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { KycDraft, type RecoveredKycDraft } from './drafts/draft';
import { KycFlow } from './flow';

const net = installMsw();
const none = () => Promise.resolve(null);
/**
 * Waits in real time inside act, so state changes made by timers are flushed before the next
 * check. The tests pass 800 ms, which outlasts the flow's 600 ms delay before the data sheet.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
let lastNavigator: Navigator;
const navigator0 = () => lastNavigator;
let lastAuth: FakeAuth;

/**
 * Remembers the host's navigator and auth fake for checks made after the flow is pushed; a second
 * mount replaces both.
 */
function mount(user: UserModel) {
  const host = mountKycHost(net, user);
  lastNavigator = host.navigator;
  lastAuth = host.auth;
  return host.navigator;
}

/** An unverified member whose kept draft holds all five details opens the flow. */
function openWithFullDraft() {
  // Set before the push: the flow asks for the status on mount, and a handler added later could
  // miss that request.
  net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })));
  const navigator = mount(buildUser({ isVerified: false }));
  const recovered: RecoveredKycDraft = {
    draft: new KycDraft({
      userId: 'u1',
      legalName: 'Ravi Kumar',
      dateOfBirth: new Date(1990, 0, 5),
      pan: 'ABCPK1234F',
      bankAccountNumber: '123456789012',
      ifsc: 'HDFC0001234',
      kycConsent: true,
    }),
    photoKept: false,
    lostSlot: null,
    cameraWasOpen: false,
  };
  // The push promise settles when the page closes, so it is dropped with void; waiting for it here
  // would hang the test.
  act(
    () =>
      void navigator.push(<KycFlow recoverDraft={() => Promise.resolve(recovered)} />, {
        name: 'kyc',
      }),
  );
  return navigator;
}

describe('where the member stands when the flow opens', () => {
  // Each row holds a name, the user's own verified flag, the status answer, the line on the result
  // card, its button's label and the value the flow closes with.
  it.each<[string, boolean, Record<string, unknown>, string, string, boolean]>([
    ['a verified member', true, { isVerified: true }, 'You are now verified!', 'Verified', true],
    [
      'a request in review',
      false,
      { isVerified: false, request: { id: 'v1', status: 'pending' } },
      'We’re reviewing your details.',
      'Done',
      false,
    ],
  ])('%s sees the result, and it closes with whether verified', async (...row) => {
    const [, isVerified, answer, line, label, result] = row;
    net.server.use(http.get(apiUrl('/verification'), () => dataReply(answer)));
    const navigator = mount(buildUser({ isVerified }));
    let closed!: Promise<unknown>;
    // The promise is kept without being awaited, so the test can press the closing button first
    // and read the result afterwards.
    act(() => void (closed = navigator.push(<KycFlow recoverDraft={none} />)));
    // Card 3 belongs to page 3, the result, which the flow reaches here without opening a step.
    const card = await screen.findByTestId('kyc-status-card-3');
    expect(card.textContent).toContain(line);
    expect(screen.getByTestId('kyc-step-0').dataset.ticked).toBe('true');
    expect(screen.getByTestId('kyc-step-1').dataset.ticked).toBe('true');
    // a verified member's record and payout account are read again
    expect(lastAuth.refreshUser).toHaveBeenCalledTimes(isVerified ? 1 : 0);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // A pending request closes with false: it counts as sent, but it is still in review.
    await expect(closed).resolves.toBe(result);
  });

  it('a rejected request shows its decision with the table’s sentence', async () => {
    // The server's own message is left empty, so the sentence checked below has to come from the
    // reason code.
    net.server.use(
      http.get(apiUrl('/verification'), () =>
        dataReply({
          isVerified: false,
          request: {
            id: 'v1',
            status: 'rejected',
            reasonMessage: '',
            rejectionReason: 'selfie_unclear',
          },
        }),
      ),
    );
    mount(buildUser({ isVerified: false }));
    act(() => void navigator0().push(<KycFlow recoverDraft={none} />));
    const notice = await screen.findByTestId('kyc-status-notice');
    expect(notice.textContent).toContain('Your verification has failed.');
    expect(notice.textContent).toContain('We couldn’t see your face clearly in the selfie.');
    // Re-Verify starts over at the details
    await userEvent.click(screen.getByRole('button', { name: 'Re-Verify' }));
    // Re-Verify puts the flow back on page 0 but opens no step, so the status page's Continue
    // button is what shows.
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeVisible();
  });

  it('a status that can’t be read counts as none: a new verification', async () => {
    // This request has no id and an unknown status. The draft recovery below is rejected as well,
    // so both failures are covered at once, and the flow must still open at the first step.
    net.server.use(
      http.get(apiUrl('/verification'), () => dataReply({ request: { status: 'x' } })),
    );
    mount(buildUser({ isVerified: false }));
    act(
      () => void navigator0().push(<KycFlow recoverDraft={() => Promise.reject(new Error('x'))} />),
    );
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeVisible();
    expect(screen.getByTestId('kyc-step-0').dataset.ticked).toBe('false');
  });

  it('a draft with all five details opens the ID step with its note, and no data sheet', async () => {
    const navigator = openWithFullDraft();
    expect(
      await screen.findByText('Velto was closed while you were away. We kept your details.'),
    ).toBeVisible();
    // The ID step sits directly on the flow's page: the details step was skipped, not opened and
    // closed.
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc', 'kyc_identity']);
    // Waits past the 600 ms delay, since an immediate check would pass even if the sheet were on
    // its way.
    await pause(800);
    expect(screen.queryByRole('dialog', { name: 'Your data is protected' })).toBeNull();
  });
});

describe('where the focus goes', () => {
  it('a step’s page opens on its title; back on the status page, the card of the step it stands at', async () => {
    const navigator = openWithFullDraft();
    const title = await screen.findByRole('heading', { name: 'Your ID and selfie' });
    // Focus can move after the heading is rendered, so this is polled.
    await vi.waitFor(() => expect(title).toHaveFocus());

    // The status page beneath stays mounted with a Back button of its own; the last one in the
    // document belongs to the step on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await vi.waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc']));
    // Leaving the step without a result keeps the flow on page 1, so card 1 takes the focus.
    await vi.waitFor(() => expect(screen.getByTestId('kyc-status-card-1')).toHaveFocus());
  });
});

describe('the data sheet before a first verification', () => {
  it('comes a moment after the page settles, once', async () => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })));
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow recoverDraft={none} />, { name: 'kyc' }));
    expect(await screen.findByRole('button', { name: /Continue|Done|Verified/ })).toBeVisible();
    // The page has settled but the delay is still running, so no dialog may be there yet.
    expect(screen.queryByRole('dialog')).toBeNull();
    const sheet = await screen.findByRole('dialog', { name: 'Your data is protected' });
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(sheet).not.toBeInTheDocument();
    // Another full delay passes, to show that closing the sheet does not bring it back.
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc']);
  });

  it.each([
    ['a verified member', { isVerified: true }],
    ['a request already made', { isVerified: false, request: { id: 'v1', status: 'pending' } }],
  ])('is not shown to %s', async (_name, answer) => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply(answer)));
    // The user record says unverified in both rows, so what holds the sheet back is the status
    // answer alone.
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow recoverDraft={none} />));
    expect(await screen.findByRole('button', { name: /Continue|Done|Verified/ })).toBeVisible();
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not shown over a page opened on top meanwhile', async () => {
    net.server.use(http.get(apiUrl('/verification'), () => dataReply({ isVerified: false })));
    const navigator = mount(buildUser({ isVerified: false }));
    act(() => void navigator.push(<KycFlow recoverDraft={none} />, { name: 'kyc' }));
    expect(await screen.findByRole('button', { name: /Continue|Done|Verified/ })).toBeVisible();
    // Pushed while the 600 ms timer runs: when it fires, the flow's entry is no longer on top and
    // the sheet is dropped.
    act(() => void navigator.push(<p>Help</p>, { name: 'help' }));
    await pause(800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries.map((e) => e.name)).toEqual(['task', 'kyc', 'help']);
  });
});
