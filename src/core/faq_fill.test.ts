/*
 * Pins the exact wording that fillFaqAnswer produces, first with no configuration and then with
 * single settings changed. The tables cover the defaults, the limits where a sentence changes form
 * or disappears, and malformed values that must fall back. The smaller exported helpers are then
 * checked directly, since their rules decide which charges and units the longer answers mention.
 */
import { describe, expect, it } from 'vitest';
import {
  fillFaqAnswer,
  gatewayFeeApplies,
  percentText,
  rupeeText,
  taxApplies,
  xpCountsText,
} from './faq_fill';

/**
 * Leaving config out passes undefined, which stands for a configuration that hasn't arrived.
 */
const fill = (text: string, config?: Record<string, unknown>) => fillFaqAnswer(text, config);
/**
 * Ends the release-wait answers while the wait for new accounts is above 0, as it is by default.
 */
const SUFFIX = ', or a little longer in some cases';

describe('fillFaqAnswer', () => {
  // These rows fix the default values through their wording: a 30-day hold, reminders at 7, 3 and
  // 1 days, a 6-hour proposal timeout. The last row shows that an unknown placeholder stays in the
  // text untouched.
  it.each<[string, string]>([
    ['{min_budget}', ' (at least ₹100)'],
    ['{task_expiry}', 'For 30 days'],
    ['{release_wait}', `up to 5 days, depending on the task amount${SUFFIX}`],
    [
      '{hold_limit}',
      'A payment can be held for up to 30 days. If the work isn’t delivered by then, the task expires and the task amount is refunded in full to the poster automatically. The chat is reminded 7, 3 and 1 days before. Work waiting for review, a cancellation request or an open dispute pauses the limit.',
    ],
    [
      '{hold_refund}',
      ' If the work isn’t delivered within 30 days, you’re refunded automatically.',
    ],
    ['{xp_counts}', 'counts 7 days after the task is completed'],
    [
      '{after_accept}',
      'Accepting sends you a proposal for the offer’s price straight away: one payment, or two milestones. Agree the details in chat; the doer can change it until you pay, and it expires if it isn’t answered within 6 hours.',
    ],
    [
      '{cost}',
      'Browsing, posting and chatting are free. When you pay for a task, a platform fee, the payment charge and tax are added on top, and a commission, plus GST on it where it applies, may be deducted from the doer’s earnings. You see every line before you pay.',
    ],
    ['{poster_fees}', 'a platform fee, the payment gateway’s charge and the tax on them'],
    ['{fee_waiver_pay}', ''],
    ['{other} stays', '{other} stays'],
  ])('with no configuration, %s reads %j', (text, expected) => {
    expect(fill(text)).toBe(expected);
  });

  // A lone "}" doesn't count as a placeholder, and a null map is accepted as well as a missing
  // one.
  it('leaves a text without a brace as it is, with or without a map', () => {
    expect(fill('Plain answer.', { task_expiry_days: 5 })).toBe('Plain answer.');
    expect(fillFaqAnswer('Plain answer. }', null)).toBe('Plain answer. }');
  });

  // Several rows sit on a boundary. A task expiry of 1.9 is cut to 1 and reads "a day", while a
  // hold limit of 1.5 keeps its fraction and becomes 36 hours. An empty warning list removes the
  // reminder instead of restoring the default one. In 'x:24, 500:48' the unreadable first band is
  // dropped, so the remaining 48 hours read as one wait for every task. The text 'true' doesn't
  // switch the fee waiver on; only the boolean does.
  it.each<[string, Record<string, unknown>, string]>([
    ['{task_expiry}', { task_expiry_days: 1 }, 'For a day'],
    ['{task_expiry}', { task_expiry_days: 1.9 }, 'For a day'],
    ['{task_expiry}', { task_expiry_days: '45' }, 'For 45 days'],
    [
      '{hold_limit}',
      { payment_hold_limit_days: 0 },
      'A payment stays held until the work is approved, the task is cancelled, or Velto support settles a dispute.',
    ],
    ['{hold_refund}', { payment_hold_limit_days: 0 }, ''],
    [
      '{hold_limit}',
      { payment_hold_limit_days: 1.5, payment_hold_warning_days: '' },
      'A payment can be held for up to 36 hours. If the work isn’t delivered by then, the task expires and the task amount is refunded in full to the poster automatically. Work waiting for review, a cancellation request or an open dispute pauses the limit.',
    ],
    [
      '{hold_refund}',
      { payment_hold_limit_days: 1.5 },
      ' If the work isn’t delivered within 36 hours, you’re refunded automatically.',
    ],
    ['{release_wait}', { release_wait_bands: '*:24' }, `1 day for every task${SUFFIX}`],
    [
      '{release_wait}',
      { release_wait_bands: '500:0' },
      'none for most tasks, or a short wait in some cases',
    ],
    [
      '{release_wait}',
      { release_wait_bands: '500:0', release_wait_new_account_hours: 0 },
      'none for any task',
    ],
    ['{release_wait}', { release_wait_bands: 'abc' }, `a few days at most${SUFFIX}`],
    ['{release_wait}', { release_wait_bands: 'x:24, 500:48' }, `2 days for every task${SUFFIX}`],
    [
      '{after_accept}',
      { auto_send_proposal: false },
      'Agree the details in chat. The doer then sends a final proposal: one payment, or two milestones.',
    ],
    [
      '{after_accept}',
      { proposal_response_timeout_hours: 0 },
      'Accepting sends you a proposal for the offer’s price straight away: one payment, or two milestones. Agree the details in chat; the doer can change it until you pay.',
    ],
    [
      '{cost}',
      { fee_waiver_enabled: true, fee_waiver_days: 30 },
      'Browsing, posting and chatting are free. For your first 30 days on Velto, there is no platform fee or payment charge when you pay for a task, no commission on what you earn, and so no GST on any of them. A small payout transfer fee still applies when you pay. After that, a platform fee, the payment charge and tax are added on top when you pay, and a commission, plus GST on it where it applies, may be deducted from the doer’s earnings. You see every line before you pay.',
    ],
    [
      '{fee_waiver_pay}',
      { fee_waiver_enabled: true, fee_waiver_days: 30 },
      ' For your first 30 days on Velto the platform fee, the payment charge and their tax are free. A small payout transfer fee still applies when you pay.',
    ],
    [
      '{fee_waiver_pay}',
      { fee_waiver_enabled: true },
      ' For your first 90 days on Velto the platform fee, the payment charge and their tax are free. A small payout transfer fee still applies when you pay.',
    ],
    ['{fee_waiver_pay}', { fee_waiver_enabled: true, fee_waiver_days: 0 }, ''],
    ['{fee_waiver_pay}', { fee_waiver_enabled: 'true', fee_waiver_days: 30 }, ''],
    ['{poster_fees}', { gateway_fee_percent: 0, tax_percent: 0 }, 'a platform fee'],
    [
      '{cost}',
      { gateway_fee_percent: 0, tax_percent: 0 },
      'Browsing, posting and chatting are free. When you pay for a task, a platform fee is added on top, and a commission, plus GST on it where it applies, may be deducted from the doer’s earnings. You see every line before you pay.',
    ],
    ['{poster_fees}', { gateway_fee_percent: 0 }, 'a platform fee and the tax on it'],
    [
      '{poster_fees}',
      { tax_percent: 'abc' },
      'a platform fee, the payment gateway’s charge and the tax on them',
    ],
    ['{min_budget}', { min_task_budget: 150000 }, ' (at least ₹1,50,000)'],
    ['{min_budget}', { min_task_budget: 0 }, ''],
  ])('%s with %j reads %j', (text, config, expected) => {
    expect(fill(text, config)).toBe(expected);
  });

  // A single "1" takes the singular "day", a single "3" the plural. In '0, x' neither piece is a
  // positive whole number, so the whole reminder sentence goes, including its leading space.
  it.each<[unknown, string]>([
    ['1', ' The chat is reminded 1 day before.'],
    ['3', ' The chat is reminded 3 days before.'],
    ['0, x', ''],
  ])('hold warnings %j add %j', (days, reminder) => {
    expect(fill('{hold_limit}', { payment_hold_warning_days: days })).toBe(
      `A payment can be held for up to 30 days. If the work isn’t delivered by then, the task expires and the task amount is refunded in full to the poster automatically.${reminder} Work waiting for review, a cancellation request or an open dispute pauses the limit.`,
    );
  });

  // The rate in brackets appears only for a readable percentage above 0; otherwise the sentence
  // stays without it. A waiver of 1 day also checks the wording "your first day", with no number.
  it.each<[unknown, string]>([
    [0.25, ' (0.25% + GST)'],
    [2, ' (2% + GST)'],
    ['2.00', ' (2% + GST)'],
    [0, ''],
    ['abc', ''],
  ])('a transfer fee of %j shows %j', (percent, rate) => {
    expect(
      fill('{fee_waiver_pay}', {
        fee_waiver_enabled: true,
        fee_waiver_days: 1,
        route_transfer_fee_percent: percent,
      }),
    ).toBe(
      ` For your first day on Velto the platform fee, the payment charge and their tax are free. A small payout transfer fee${rate} still applies when you pay.`,
    );
  });
});

describe('whether a charge applies', () => {
  // Only a readable number of 0 or less removes a charge. Missing, empty or unreadable values keep
  // it, so a bad setting can't make an answer promise that something is free.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [2, true],
    ['1.5', true],
    [0, false],
    [' 0 ', false],
    [-1, false],
    ['none', true],
    ['', true],
    [null, true],
    // not a plain decimal: the charge is kept, for the fee-waiver card as for the answers
    ['0x0', true],
  ])('a configured %j → %j', (value, applies) => {
    // Both functions follow the same rule under different keys, so each value is tried on both.
    expect(gatewayFeeApplies({ gateway_fee_percent: value })).toBe(applies);
    expect(taxApplies({ tax_percent: value })).toBe(applies);
  });

  it('applies without a map', () => {
    expect(gatewayFeeApplies(undefined)).toBe(true);
    expect(taxApplies(null)).toBe(true);
  });
});

describe('FAQ text pieces', () => {
  // Indian grouping: the last three digits form one group and those before them go in pairs, so
  // 12345678 reads 1,23,45,678.
  it.each([
    [100, '₹100'],
    [1000, '₹1,000'],
    [150000, '₹1,50,000'],
    [12345678, '₹1,23,45,678'],
  ])('rupees %d read %s', (n, text) => expect(rupeeText(n)).toBe(text));

  // 10 guards the zero before the decimal point: only zeros after the point may be stripped.
  it.each([
    [2, '2%'],
    [2.5, '2.5%'],
    [0.25, '0.25%'],
    [10, '10%'],
  ])('percent %d reads %s', (n, text) => expect(percentText(n)).toBe(text));

  // The two special wordings: no hold at all, and the singular "day". The plural is covered by the
  // default of 7 days in the first table.
  it.each([
    [0, 'counts once the task is completed'],
    [1, 'counts 1 day after the task is completed'],
  ])('experience held %d days: %s', (n, text) => expect(xpCountsText(n)).toBe(text));
});
