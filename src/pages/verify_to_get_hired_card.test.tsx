/*
 * Exercises the card that reminds a member with waiting offers of what is left to do, from the
 * requests it makes to the page its button opens. The offers and verification helpers register
 * network replies, and show then mounts the card on a first page with a fake signed-in member, so
 * a test sets its replies before it mounts. What comes out is judged by the region's accessible
 * name, its text and buttons, and by the requests recorded in the shared net.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../data/models/user_model';
import { AuthState } from '../providers/auth_provider';
import { Notifier } from '../providers/notifier';
import { buildUser, offerJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { pages } from './page_table';
import { VerifyToGetHiredCard, waitingOffersTitle } from './verify_to_get_hired_card';
import { showFirstPage, signedInOverrides } from '../test/page_host';

const net = installMsw();

afterEach(() => vi.restoreAllMocks());

/**
 * Holds one fixed member. refreshUser is a spy that resolves without changing the state, so a test
 * can count the calls while the card keeps seeing the same member.
 */
class FakeAuth extends Notifier<AuthState> {
  refreshUser = vi.fn(async () => {});
  constructor(user: UserModel | null) {
    super(new AuthState({ user }));
  }
}

/**
 * Turns each status into one offer, so offers('pending', 'accepted') replies with offer_0 and
 * offer_1. hasMore is false, which makes this single page the whole list.
 */
function offers(...statuses: string[]) {
  net.server.use(
    http.get(apiUrl('/offers/mine'), () =>
      HttpResponse.json({
        data: statuses.map((status, i) => offerJson({ id: `offer_${i}`, status })),
        meta: { page: 1, total: statuses.length, hasMore: false },
      }),
    ),
  );
}

/**
 * Null stands for a member who has sent no verification request, which differs from a request that
 * was rejected.
 */
function verification(requestStatus: string | null) {
  net.server.use(
    http.get(apiUrl('/verification'), () =>
      dataReply({
        isVerified: false,
        request: requestStatus === null ? null : { id: 'v1', status: requestStatus },
      }),
    ),
  );
}

function show(user: UserModel | null) {
  const auth = new FakeAuth(user);
  const { navigator } = showFirstPage(
    <main>
      <p>Browse</p>
      <VerifyToGetHiredCard />
    </main>,
    { name: 'browse', strict: true, overrides: signedInOverrides(auth) },
  );
  return { auth, navigator };
}

const unverified = () => buildUser({ isVerified: false, payoutReady: false });
const verifiedNoPayouts = () => buildUser({ isVerified: true, payoutReady: false });

describe('VerifyToGetHiredCard', () => {
  it('shows nothing for a guest and asks for no offers', async () => {
    show(null);
    await screen.findByText('Browse');
    // An absence can't be awaited, so this pause gives an unwanted request or card time to appear;
    // checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('region')).toBeNull();
    expect(net.requests('/offers/mine')).toEqual([]);
  });

  it.each<[string, () => UserModel, string[]]>([
    ['a member whose offers are no longer waiting', verifiedNoPayouts, ['accepted', 'rejected']],
    ['a member with no offers', unverified, []],
  ])('shows nothing for %s', async (_, user, statuses) => {
    offers(...statuses);
    verification(null);
    show(user());
    // The card is also blank while the offers load. Waiting for the request, then a little longer
    // for its reply, ties the blank result to the offers themselves.
    await waitFor(() => expect(net.requests('/offers/mine')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows nothing once verification and payouts are done, whatever waits', async () => {
    offers('pending', 'pending');
    show(buildUser({ isVerified: true, payoutReady: true }));
    await screen.findByText('Browse');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('region')).toBeNull();
    expect(net.requests('/offers/mine')).toEqual([]);
  });

  // Columns are the test name, the member, the verification request's status, the offer statuses,
  // the expected region name and the button label, null where no button belongs.
  it.each<[string, () => UserModel, string | null, string[], string, string | null]>([
    [
      'verified, payouts not ready',
      verifiedNoPayouts,
      null,
      ['pending', 'pending', 'accepted'],
      'ONE MORE STEP',
      'Set up payouts',
    ],
    [
      'not verified, nothing sent',
      unverified,
      null,
      ['pending'],
      'COMPLETE VERIFICATION',
      'Verify now',
    ],
    [
      'not verified, a rejected request',
      unverified,
      'rejected',
      ['pending'],
      'COMPLETE VERIFICATION',
      'Verify now',
    ],
    [
      'not verified, request pending',
      unverified,
      'pending',
      ['pending'],
      'VERIFICATION IN REVIEW',
      null,
    ],
    [
      'not verified, request under review',
      unverified,
      'under_review',
      ['pending'],
      'VERIFICATION IN REVIEW',
      null,
    ],
  ])('%s', async (_, user, request, statuses, eyebrow, button) => {
    offers(...statuses);
    verification(request);
    show(user());
    const card = await screen.findByRole('region', { name: eyebrow });
    // Accepted offers don't count: the first row has three offers of which two are pending, so the
    // title must read "Your 2 offers are waiting".
    const waiting = statuses.filter((s) => s === 'pending').length;
    expect(card.textContent).toContain(waitingOffersTitle(waiting));
    const buttons = card.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(button === null ? [] : [button]);
  });

  it('names one offer and several differently', () => {
    expect(waitingOffersTitle(1)).toBe('Your offer is waiting');
    expect(waitingOffersTitle(2)).toBe('Your 2 offers are waiting');
  });

  it('"Set up payouts" opens the payout page and reads the member again once it closes', async () => {
    // The card calls pages.payoutSetup at the moment of the tap, so replacing it before the click
    // is enough to open a plain paragraph instead of the real page.
    vi.spyOn(pages, 'payoutSetup').mockReturnValue(<p>Payout page</p>);
    offers('pending');
    const { auth, navigator } = show(verifiedNoPayouts());
    const card = await screen.findByRole('region', { name: 'ONE MORE STEP' });
    await userEvent.click(card.querySelector('button')!);
    await screen.findByText('Payout page');
    // The tap handler awaits the push, which settles when the page closes. The member must
    // therefore not be read again while the payout page is still open.
    expect(auth.refreshUser).not.toHaveBeenCalled();
    navigator.pop();
    await waitFor(() => expect(auth.refreshUser).toHaveBeenCalledTimes(1));
  });
});
