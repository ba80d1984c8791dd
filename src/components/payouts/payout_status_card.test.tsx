/*
 * Renders the payout status card and checks what a member would see: the tone of the dot, the text
 * and the buttons on offer. A shared helper renders the props and reads those values back from the
 * DOM, and a table runs it over combinations of status and flags. Separate cases cover a bank
 * change in progress, the choice between opening a link and contacting support, and the mapping
 * from an account model to the card's props.
 */
import { StrictMode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { PayoutAccountModel, PayoutRequirement } from '../../data/models/payout_model';
import {
  PayoutStatusCard,
  payoutStatusCardPropsFor,
  type PayoutStatusCardProps,
} from './payout_status_card';

/**
 * By default a requirement has no link and no reason, which leaves support as its one possible
 * action.
 */
const requirement = (field: string, resolutionUrl: string | null = null, reason = '') =>
  PayoutRequirement.fromJson({ field, reason, resolutionUrl });

/**
 * Reads the DOM once, right after rendering, so the returned values don't follow later clicks.
 * StrictMode renders components twice in development, which would expose side effects during
 * render.
 */
function show(props: PayoutStatusCardProps) {
  render(
    <StrictMode>
      <PayoutStatusCard {...props} />
    </StrictMode>,
  );
  // The section counts as a region because it has an aria-label; without that name the query would
  // throw.
  const card = screen.getByRole('region', { name: 'Payout status' });
  // The tone is read from the data attribute, so the cases don't depend on the colours.
  const dot = card.querySelector('[data-tone]');
  return {
    card,
    tone: dot?.getAttribute('data-tone'),
    text: card.textContent ?? '',
    actions: within(card)
      .queryAllByRole('button')
      .map((b) => b.textContent),
  };
}

/**
 * Kept as a literal copy, so a changed rule text fails. Cases append the expected ending to it.
 */
const RULE =
  'Payouts need an open savings or current account in your own name, as on your PAN, with the right IFSC.';

describe('PayoutStatusCard', () => {
  // Each row holds a name, the props, the expected tone or actions, and lines the text must
  // contain. The third part is partial: a row that leaves out tone or actions doesn't check it.
  // For example, the row with both a hold and a bank fix checks its text alone.
  it.each<[string, PayoutStatusCardProps, Partial<ReturnType<typeof show>>, string[]]>([
    [
      'an active account hides its own message',
      { status: 'activated', message: 'All set', onContactSupport: () => {} },
      { tone: 'good', actions: [] },
      ['Payouts active · earnings go straight to your bank'],
    ],
    [
      'a failed bank check without a way to change the bank asks to verify again',
      {
        status: 'not_verified',
        bankCheckFailed: true,
        bankChangeAllowed: false,
        // The callback is passed on purpose: the empty action list then proves that verifying
        // again is the way out here, not that a handler was missing.
        onContactSupport: () => {},
      },
      { tone: 'action', actions: [] },
      [
        'Razorpay couldn’t verify your bank account',
        `${RULE} Verify your account again and enter the right bank account.`,
      ],
    ],
    [
      'removal pending reads as waiting whatever the status, with no bank rule',
      { status: 'needs_clarification', removalPending: true, bankCheckFailed: true },
      { tone: 'waiting' },
      ['Finishing payouts to your old bank account'],
    ],
    [
      'no status shows the account’s message under the checking line',
      { status: null, message: '  Razorpay is on it  ' },
      { tone: 'waiting' },
      ['Checking your payout account…', 'Razorpay is on it'],
    ],
    [
      'a suspended account offers support once',
      { status: 'suspended', onContactSupport: () => {} },
      { tone: 'bad', actions: ['Contact support'] },
      ['Payouts paused. Contact support'],
    ],
    [
      'a failed check with a bank change allowed gives the plain rule',
      { status: 'pending', bankCheckFailed: true, bankChangeAllowed: true },
      { actions: [] },
      [RULE],
    ],
    [
      'a failed check that only support can fix offers support after the rule',
      { status: 'pending', bankCheckFailed: true, onContactSupport: () => {} },
      { actions: ['Contact support'] },
      [`${RULE} Contact Velto Support to change your bank account.`],
    ],
    [
      'asking for details without saying which offers support',
      { status: 'needs_clarification', onContactSupport: () => {} },
      { tone: 'action', actions: ['Contact support'] },
      ['Razorpay needs a few more details'],
    ],
    [
      'on hold with a bank fix says both',
      { status: 'pending', bankCheckFailed: true, onHold: true, phoneChangeHold: true },
      {},
      ['Payouts are also paused for 72 hours because your sign-in number was changed.'],
    ],
  ])('%s', (_, props, expected, lines) => {
    // The optional checks run just where the row gives a value; an empty actions array is still
    // truthy, so "no buttons" is really compared.
    const shown = show(props);
    if (expected.tone) expect(shown.tone).toBe(expected.tone);
    if (expected.actions) expect(shown.actions).toEqual(expected.actions);
    for (const line of lines) expect(shown.text).toContain(line);
    // The account's message shows for a removal, a bank change or a null status, so an active
    // account must not print it.
    if (props.status === 'activated') expect(shown.text).not.toContain('All set');
    // A pending removal switches the bank fix off even when the check failed, so no part of the
    // rule may appear.
    if (props.removalPending) expect(shown.text).not.toContain('Payouts need');
  });

  it('ignores a failed check while a new bank is verified and leaves bank rows out', () => {
    // The pending change cancels the failed check, so the headline falls back to the one for
    // needs_clarification. It also lets the account's message through and filters out the
    // settlements row, leaving PAN as the one listed requirement.
    const shown = show({
      status: 'needs_clarification',
      bankCheckFailed: true,
      bankChangePending: true,
      message: 'Checking the new account',
      requirements: [requirement('settlements.ifsc_code'), requirement('pan')],
    });
    expect(shown.text).toContain('Razorpay needs a few more details');
    expect(shown.text).toContain('Checking the new account');
    expect(within(shown.card).getByText('PAN')).toBeTruthy();
    expect(within(shown.card).queryByText('IFSC')).toBeNull();
  });

  it('opens only secure links outside the API host; the rest fall back to support', async () => {
    const onOpenLink = vi.fn();
    const onContactSupport = vi.fn();
    // The three rows take the three outcomes: a usable link, an http link on an ordinary field,
    // and a link to the API host on a bank field.
    const shown = show({
      status: 'needs_clarification',
      onOpenLink,
      onContactSupport,
      requirements: [
        requirement('kyc.pan', ' https://dashboard.razorpay.com/fix ', 'Name mismatch'),
        requirement('kyc.addressLine1', 'http://dashboard.razorpay.com/fix'),
        requirement('settlements.account_number', `https://${ApiConfig.host}/fix`),
      ],
    });
    const rows = within(shown.card).getAllByRole('listitem');
    // The last row has no button because bank requirements don't fall back to support in their own
    // row.
    expect(rows.map((r) => within(r).queryByRole('button')?.textContent ?? null)).toEqual([
      'Resolve on Razorpay',
      'Contact support',
      null,
    ]);
    expect(within(rows[0]).getByText('Name mismatch')).toBeTruthy();
    await userEvent.click(within(rows[0]).getByRole('button'));
    // The requirement's link had a space at both ends; the handler must get it trimmed.
    expect(onOpenLink).toHaveBeenCalledWith('https://dashboard.razorpay.com/fix');
    await userEvent.click(within(rows[1]).getByRole('button'));
    expect(onContactSupport).toHaveBeenCalledTimes(1);
  });

  it('takes its fields from an account, the given status winning', () => {
    const account = PayoutAccountModel.fromJson({
      status: 'pending',
      bankChangePendingAt: '2026-12-01T10:00:00Z',
      payoutsOnHold: { reason: 'phone_change' },
      message: 'Hold on',
    });
    // The account says pending and the option says activated, so this shows which one wins. It
    // also shows the pending date and the hold object turned into plain flags, and
    // listRequirements defaulting to true.
    expect(payoutStatusCardPropsFor(account, { status: 'activated' })).toMatchObject({
      status: 'activated',
      message: 'Hold on',
      bankChangePending: true,
      onHold: true,
      phoneChangeHold: true,
      listRequirements: true,
    });
  });
});
