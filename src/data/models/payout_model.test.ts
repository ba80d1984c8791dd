/*
 * Checks how payout JSON is read into models and how the address and the bank change are written
 * back out. The readers do not throw on the odd values tried here but give null, zero, false or an
 * empty text, so the cases compare fallbacks, not errors. The writers trim their texts and put the
 * keys in a fixed order. The account suite also covers the note chosen from the bank check, the
 * hold and the status, where the order of the checks matters.
 */
import { describe, expect, it } from 'vitest';
import {
  EarningModel,
  PayoutAccountModel,
  PayoutAddress,
  PayoutBankChange,
  PayoutBankDetails,
  PayoutSummaryModel,
} from './payout_model';

describe('PayoutBankDetails', () => {
  // Non-digits are stripped before the cut, so 'XX-1234-5678' becomes '12345678' and then '5678'.
  it.each<[string, unknown, string | null]>([
    ['a masked number keeps its last four', 'XX-1234-5678', '5678'],
    ['bullets before the digits', '••••••4321', '4321'],
    ['fewer than four digits are kept whole', '123', '123'],
    ['a number value', 987654321, '4321'],
    ['only letters give none', 'XXXX', null],
    ['blank gives none', '   ', null],
  ])('last4: %s', (_case, last4, expected) => {
    // The holder name keeps the details from being empty. Without it 'XXXX' would make fromJson
    // return null, and `?.last4` would give undefined instead of the expected null.
    expect(PayoutBankDetails.fromJson({ last4, holderName: 'A' })?.last4).toBe(expected);
  });

  it('reads the IFSC trimmed and in upper case', () => {
    expect(PayoutBankDetails.fromJson({ ifsc: '  hdfc0001234 ' })?.ifsc).toBe('HDFC0001234');
  });

  // In the first row 'XX' holds no digits and the other texts are blank, so the three fields are
  // null and the reader returns null in place of an empty object.
  it.each<[string, unknown]>([
    ['an object with nothing usable', { holderName: '  ', last4: 'XX', ifsc: '' }],
    ['a list', [{ last4: '1234' }]],
    ['a text', '1234'],
    ['null', null],
  ])('%s is no bank details', (_case, value) => {
    expect(PayoutBankDetails.fromJson(value)).toBeNull();
  });
});

describe('PayoutAccountModel', () => {
  // The status is trimmed but matched with its case, so 'ACTIVATED' counts as unknown and gives
  // null.
  it.each<[string, unknown, string | null]>([
    ['spaces around a known status', '  activated ', 'activated'],
    ['the same word in capitals', 'ACTIVATED', null],
    ['a word outside the list', 'ready', null],
  ])('status: %s', (_case, status, expected) => {
    expect(PayoutAccountModel.fromJson({ status }).status).toBe(expected);
  });

  it('reads an answer without a data object as an empty account', () => {
    // When `data` is not an object, fromAnswer reads `{}` instead, so its caller gets an empty
    // account and not null.
    for (const body of [{ data: null }, { data: [] }, 'text', null]) {
      const account = PayoutAccountModel.fromAnswer(body);
      expect(account).toMatchObject({
        status: null,
        requirements: [],
        removalPending: false,
        bankCheckFailed: false,
        bankChangeAllowed: false,
        bankChangePendingAt: null,
        bank: null,
        payoutsOnHold: null,
      });
    }
  });

  it('keeps requirement objects in order and skips anything else', () => {
    const account = PayoutAccountModel.fromJson({
      requirements: [
        { field: 'settlements.account_number', reason: 'missing', resolutionUrl: ' ' },
        'stray',
        { field: null, resolutionUrl: ' https://pay.example/fix ' },
      ],
    });
    // 'stray' is dropped, so the third item comes second; its null field and absent reason become
    // empty texts, while a blank URL becomes null.
    expect(account.requirements.map((r) => [r.field, r.reason, r.resolutionUrl])).toEqual([
      ['settlements.account_number', 'missing', null],
      ['', '', 'https://pay.example/fix'],
    ]);
  });

  const base = { status: 'activated', bankCheckFailed: false };
  // `accountNote` looks first at a failed check or pending bank change, then at a hold other than
  // the phone-change one, then at the status. `payoutsOnHold: {}` reads as a hold with an empty
  // reason, so it still gives the 'velto' note. The last row sets both a failed check and a hold
  // to pin that order.
  it.each<[string, Record<string, unknown>, string]>([
    ['a failed bank check', { ...base, bankCheckFailed: true }, 'razorpay'],
    ['a pending bank change', { ...base, bankChangePendingAt: '2026-12-01T10:00:00Z' }, 'razorpay'],
    [
      'the phone-change hold on an active account',
      { ...base, payoutsOnHold: { reason: 'phone_change' } },
      'paid',
    ],
    ['any other hold', { ...base, payoutsOnHold: { reason: 'review' } }, 'velto'],
    ['a hold without a reason', { ...base, payoutsOnHold: {} }, 'velto'],
    ['an active account', base, 'paid'],
    ['a suspended account', { status: 'suspended' }, 'paid'],
    ['an account under review', { status: 'under_review' }, 'razorpay'],
    ['no status', {}, 'razorpay'],
    [
      'a failed check wins over a hold',
      { ...base, bankCheckFailed: true, payoutsOnHold: { reason: 'x' } },
      'razorpay',
    ],
  ])('accountNote: %s', (_case, json, note) => {
    const sentences: Record<string, string> = {
      razorpay: 'Payouts go to this account once Razorpay has verified it.',
      velto: 'Payouts go to this account once Velto has checked it.',
      paid: 'Your earnings are paid into this account.',
    };
    expect(PayoutAccountModel.fromJson(json).accountNote).toBe(sentences[note]);
  });

  it('tells the phone-change hold apart', () => {
    expect(
      PayoutAccountModel.fromJson({ payoutsOnHold: { reason: 'phone_change' } }).isPhoneChangeHold,
    ).toBe(true);
    expect(
      PayoutAccountModel.fromJson({ payoutsOnHold: { reason: 'PHONE_CHANGE' } }).isPhoneChangeHold,
    ).toBe(false);
    // A hold sent as a text is not an object, so it reads as no hold at all.
    expect(PayoutAccountModel.fromJson({ payoutsOnHold: 'phone_change' }).isPhoneChangeHold).toBe(
      false,
    );
  });
});

describe('PayoutAddress', () => {
  const full = {
    email: ' asha@example.in ',
    addressLine1: ' 12 MG Road ',
    addressLine2: '   ',
    city: 'Bengaluru ',
    state: ' Karnataka',
    postalCode: '560001',
  };

  it('reads as none when both the e-mail and the first line are empty', () => {
    // City, state and postal code do not make an address without an e-mail or a first line.
    expect(PayoutAddress.fromJson({ ...full, email: ' ', addressLine1: null })).toBeNull();
    expect(PayoutAddress.fromJson({ city: 'Pune' })).toBeNull();
  });

  it('writes trimmed texts in order and leaves out a blank second line', () => {
    const address = PayoutAddress.fromJson(full)!;
    const json = address.toJson();
    // `toEqual` ignores the order of keys, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual(['email', 'addressLine1', 'city', 'state', 'postalCode']);
    expect(json).toEqual({
      email: 'asha@example.in',
      addressLine1: '12 MG Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
    });
    // The constructor keeps texts as given, so the trimming seen here happens in toJson. A filled
    // second line lands at index 2, between the first line and the city.
    const typed = new PayoutAddress({ ...full, addressLine2: ' Flat 4 ' }).toJson();
    expect(Object.keys(typed)[2]).toBe('addressLine2');
    expect(typed.addressLine2).toBe('Flat 4');
    expect(typed.email).toBe('asha@example.in');
  });
});

describe('PayoutBankChange', () => {
  it('sends the account trimmed, then the IFSC trimmed and in upper case', () => {
    // The account number stays a text throughout, which preserves its leading zeros.
    const json = new PayoutBankChange(' 001234567890 ', ' sbin0001234 ').toJson();
    expect(Object.entries(json)).toEqual([
      ['accountNumber', '001234567890'],
      ['ifsc', 'SBIN0001234'],
    ]);
  });
});

describe('PayoutSummaryModel', () => {
  it('reads amounts given as numbers or texts, zero otherwise', () => {
    // The text 'true' leaves `autoWithdraw` false because the flag must be the boolean true;
    // 'lots' is no number and gives 0.
    const s = PayoutSummaryModel.fromJson({
      payoutStatus: 'pending',
      autoWithdraw: 'true',
      onHold: '1200.50',
      autoWithdrawing: 300,
      paidOut: 'lots',
      nextSettlementAt: '2026-12-28T04:30:00Z',
    });
    expect(s).toMatchObject({
      payoutStatus: 'pending',
      autoWithdraw: false,
      onHold: 1200.5,
      autoWithdrawing: 300,
      paidOut: 0,
    });
    expect(s.nextSettlementAt?.toISOString()).toBe('2026-12-28T04:30:00.000Z');
  });
});

describe('EarningModel', () => {
  // Here the last four digits are validated, not cut out: '12345' gives null, whereas
  // PayoutBankDetails would give '2345'. A numeric milestone is cut toward zero, so 1.9 gives 1.
  it.each<[string, Record<string, unknown>, Partial<EarningModel>]>([
    ['a milestone number as text', { milestoneNumber: '2' }, { milestoneNumber: 2 }],
    ['a milestone number with a fraction', { milestoneNumber: 1.9 }, { milestoneNumber: 1 }],
    ['an unreadable milestone number', { milestoneNumber: 'two' }, { milestoneNumber: null }],
    ['an amount as text', { amount: '499.50' }, { amount: 499.5 }],
    ['an unreadable amount', { amount: 'n/a' }, { amount: 0 }],
    ['a five-digit last four', { bankAccountLast4: '12345' }, { bankAccountLast4: null }],
    ['a masked last four', { bankAccountLast4: 'XX34' }, { bankAccountLast4: null }],
    ['a last four with spaces', { bankAccountLast4: ' 4321 ' }, { bankAccountLast4: '4321' }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    [
      'flags that are not exactly true',
      { heldByVelto: 'true', settlementOverdue: 1 },
      { heldByVelto: false, settlementOverdue: false },
    ],
  ])('%s', (_case, json, expected) => {
    expect(EarningModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads an empty earning with every fallback', () => {
    expect(EarningModel.fromJson({})).toMatchObject({
      id: '',
      taskTitle: null,
      milestoneNumber: null,
      amount: 0,
      status: '',
      createdAt: null,
      document: null,
    });
  });

  it('keeps a document label only with a label', () => {
    // The label alone decides: a blank number becomes null, but 'S-1' under a blank label gives no
    // document.
    expect(
      EarningModel.fromJson({ document: { label: ' Statement ', number: ' ', kind: 'x' } })
        .document,
    ).toMatchObject({
      label: 'Statement',
      number: null,
    });
    expect(EarningModel.fromJson({ document: { label: '  ', number: 'S-1' } }).document).toBeNull();
  });
});
