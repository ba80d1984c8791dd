// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { scenario } from './scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * Drives the payout routes through a test kit: each test builds a world with the scenario builder,
 * starts the kit on it, sends requests with a member's token and checks the reply, or the store
 * where the reply wouldn't show the effect. The kit is shared by the whole file and replaced by
 * each start, so a test must call start before it uses the kit, and only once, as the hook after
 * each test closes just the latest app.
 */
let kit: Kit;
afterEach(() => kit.app.close());

const PATH = '/api/v1/payouts';

/** Asha is verified with an activated account; Ravi is not verified and has none. */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .payoutAccount({
      by: 'asha',
      bank: { holderName: 'Asha Rao', accountNumber: '50100012346789', ifsc: 'HDFC0000001' },
    });

/**
 * The default is evaluated on each call, so every test that passes no scenario gets a newly built
 * world and no changes carry over from another test.
 */
async function start(s = world()) {
  kit = await startKit(s);
}

describe('the payout account', () => {
  it('shows the bank only by its last four digits', async () => {
    await start();
    const res = await kit.get(`${PATH}/account`, await kit.as('asha'));
    expect(res.json().data).toMatchObject({
      status: 'activated',
      bank: { holderName: 'Asha Rao', last4: '6789', ifsc: 'HDFC0000001' },
      bankChangePendingAt: null,
      payoutsOnHold: null,
    });
    // Searching the raw body catches the full number under any key, which the partial match above
    // would let through.
    expect(res.body).not.toContain('50100012346789');
  });

  it('answers a member without an account with the member’s payout status', async () => {
    await start();
    const res = await kit.get(`${PATH}/account`, await kit.as('ravi'));
    expect(res.json().data).toMatchObject({ status: 'not_verified', bank: null, requirements: [] });
  });

  it('keeps the address of a verified member and refuses an unverified one', async () => {
    await start();
    const address = {
      email: 'asha@example.in',
      addressLine1: ' 12 MG Road ',
      addressLine2: ' ',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
    };
    const saved = await kit.send('PUT', `${PATH}/account`, address, await kit.as('asha'));
    expect(saved.statusCode).toBe(200);
    const stored = kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.address;
    // The address is stored trimmed: ' 12 MG Road ' loses its outer spaces, and a second line of
    // only a space counts as not given. toEqual treats an undefined key and a missing one alike.
    expect(stored).toEqual({ ...address, addressLine1: '12 MG Road', addressLine2: undefined });
    // The same valid address is sent again, so only the member's state can cause the 409.
    const refused = await kit.send('PUT', `${PATH}/account`, address, await kit.as('ravi'));
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'NOT_VERIFIED']);
    // Asha may save an address, so this one is refused for its content, and the error names just
    // the one bad field.
    const bad = await kit.send(
      'PUT',
      `${PATH}/account`,
      { ...address, postalCode: '12' },
      await kit.as('asha'),
    );
    expect([bad.statusCode, Object.keys(bad.json().error.details.fieldErrors)]).toEqual([
      422,
      ['postalCode'],
    ]);
  });
});

describe('activating an account', () => {
  it('makes the member payout-ready, so an offer of theirs can be accepted', async () => {
    // Ravi is verified here but still owes payout details, which leaves payouts as the single
    // reason to block hiring him.
    await start(
      scenario()
        .member('priya')
        .member('ravi', { isVerified: true, payoutReady: false, payoutStatus: 'needs_details' })
        .task({ by: 'priya', title: 'Fix the tap', budget: 900, mode: 'online' })
        .offer({ on: 'task_1', by: 'ravi', price: 800 }),
    );
    const offers = async (): Promise<Array<{ hireBlock: unknown }>> => {
      const res = await kit.get(
        '/api/v1/offers/task/task_1?page=1&limit=20',
        await kit.as('priya'),
      );
      return res.json<{ data: Array<{ hireBlock: unknown }> }>().data;
    };
    // The block is read as Priya, who owns the task. The same request is repeated after the
    // activation, so the change from a reason to null comes from the account alone.
    expect((await offers())[0].hireBlock).toEqual({ reason: 'payouts_pending' });
    const res = await kit.send('POST', '/__test/users/user_ravi/payouts/activate');
    expect(res.statusCode).toBe(200);
    const account = await kit.get(`${PATH}/account`, await kit.as('ravi'));
    expect(account.json().data.status).toBe('activated');
    const summary = await kit.get(`${PATH}/summary`, await kit.as('ravi'));
    expect(summary.json().data).toMatchObject({ payoutStatus: 'activated', payoutReady: true });
    expect((await offers())[0].hireBlock).toBeNull();
  });
});

describe('changing the bank', () => {
  // The leading zeros show that the number must be handled as text, and the lower-case IFSC that
  // the route accepts it and answers in upper case.
  const change = { accountNumber: '001234567890', ifsc: 'sbin0001234' };

  it('sends a code to the masked phone number and changes the bank with it', async () => {
    await start();
    const token = await kit.as('asha');
    const code = await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    expect(code.json().data).toEqual({ sentTo: '••••••3210' });
    // The code request above has to come first: 424242 is refused when no code was sent, as a row
    // of the table below shows.
    const res = await kit.send('PUT', `${PATH}/account/bank`, { ...change, code: '424242' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      bank: { last4: '7890', ifsc: 'SBIN0001234' },
      bankChangeLast4: '7890',
    });
    // Only the type is checked, since the time depends on when the test runs.
    expect(res.json().data.bankChangePendingAt).toEqual(expect.any(String));
    expect(res.body).not.toContain('001234567890');
    // A code works once. The identical body that just succeeded is now refused because its code is
    // spent.
    const again = await kit.send(
      'PUT',
      `${PATH}/account/bank`,
      { ...change, code: '424242' },
      token,
    );
    expect(again.json().error.code).toBe('BANK_CHANGE_CODE_INVALID');
  });

  // Each row gives the case name, the body, whether a code is requested first, and the expected
  // status and error code. A missing code answers 428, while a wrong or unsent one answers 422.
  // The two rows with bad bank details carry the working code, so validation is what refuses them.
  it.each<[string, Record<string, unknown>, boolean, number, string]>([
    ['no code while the step exists', change, true, 428, 'BANK_CHANGE_CODE_REQUIRED'],
    ['a wrong code', { ...change, code: '111111' }, true, 422, 'BANK_CHANGE_CODE_INVALID'],
    [
      'a code that was never sent',
      { ...change, code: '424242' },
      false,
      422,
      'BANK_CHANGE_CODE_INVALID',
    ],
    [
      'an account number with letters',
      { ...change, accountNumber: '12AB567890', code: '424242' },
      true,
      422,
      'VALIDATION_ERROR',
    ],
    [
      'an IFSC outside the table',
      { ...change, ifsc: 'ABCD0123456', code: '424242' },
      true,
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_case, body, askCode, status, errorCode) => {
    await start();
    const token = await kit.as('asha');
    if (askCode) await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    const res = await kit.send('PUT', `${PATH}/account/bank`, body, token);
    expect([res.statusCode, res.json().error.code]).toEqual([status, errorCode]);
    // A refusal must leave the stored bank untouched, so the store is read directly; the reply
    // would show four digits at most.
    expect(kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bank!.accountNumber).toBe(
      '50100012346789',
    );
  });

  it('without a code step answers the code request 404 and takes the change without one', async () => {
    // With the step switched off, the body that gets 428 in the table above is accepted as it is.
    await start(scenario().member('asha').payoutAccount({ by: 'asha', bankCodeStep: false }));
    const token = await kit.as('asha');
    const code = await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    expect([code.statusCode, code.json().error.code]).toEqual([404, 'NOT_FOUND']);
    const res = await kit.send('PUT', `${PATH}/account/bank`, change, token);
    expect(res.json().data.bank.last4).toBe('7890');
  });

  it('keeps the account number and the code out of the request record', async () => {
    await start();
    const token = await kit.as('asha');
    // No code was requested, so this change is refused; the record must hide the secrets of failed
    // requests as well.
    await kit.send('PUT', `${PATH}/account/bank`, { ...change, code: '424242' }, token);
    const record = await kit.get('/__test/requests?path=/payouts/account/bank');
    const text = record.body;
    expect(text).not.toContain('001234567890');
    expect(text).not.toContain('424242');
    // Finding the IFSC as it was typed proves that the request was recorded, so the two absences
    // above mean something.
    expect(text).toContain('sbin0001234');
  });
});

describe('the summary and the earnings', () => {
  // One earning per state gives each sum a distinct value. Ravi's settled 5000 is the control: if
  // members were mixed, paidOut would be 5450.5 instead of 450.5.
  const earnings = () =>
    world()
      .earning({ by: 'asha', amount: 900, status: 'on_hold' })
      .earning({ by: 'asha', amount: 450.5, status: 'settled', bankAccountLast4: '6789' })
      .earning({
        by: 'asha',
        amount: 300,
        status: 'auto_withdrawing',
        expectedSettlementAt: '2026-12-30T04:30:00.000Z',
      })
      .earning({ by: 'ravi', amount: 5000, status: 'settled' });

  it('adds up the member’s own earnings by state', async () => {
    await start(earnings());
    const res = await kit.get(`${PATH}/summary`, await kit.as('asha'));
    // toEqual also fails on extra keys, so this fixes the full shape of the summary. The next
    // settlement time is that of the 300 still being withdrawn.
    expect(res.json().data).toEqual({
      payoutStatus: 'activated',
      payoutReady: true,
      autoWithdraw: true,
      onHold: 900,
      autoWithdrawing: 300,
      nextSettlementAt: '2026-12-30T04:30:00.000Z',
      paidOut: 450.5,
    });
  });

  it('pages the member’s earnings, newest first', async () => {
    const s = world();
    // 23 earnings with a limit of 20 split into pages of 20 and 3, so hasMore is true on the first
    // and false on the second.
    for (let i = 0; i < 23; i++) s.earning({ by: 'asha' });
    await start(s);
    const token = await kit.as('asha');
    const first = (await kit.get(`${PATH}/earnings?page=1&limit=20`, token)).json();
    const second = (await kit.get(`${PATH}/earnings?page=2&limit=20`, token)).json();
    expect([first.data.length, first.meta]).toEqual([20, { page: 1, total: 23, hasMore: true }]);
    expect([second.data.length, second.meta.hasMore]).toEqual([3, false]);
    // Ids count up in the order of adding, so the newest of the 23 comes first.
    expect(first.data[0].id).toBe('earning_23');
    expect(Object.keys(first.data[0])).toContain('bankAccountLast4');
  });
});

describe('a world seeded as JSON', () => {
  it('takes payout accounts, earnings, verification requests and DigiLocker sessions', async () => {
    await start(scenario().member('asha'));
    // Every record names its member through "by", and that member is part of the same body.
    const seeded = await kit.send('POST', '/__test/seed', {
      members: [{ name: 'zoe', isVerified: true }],
      payoutAccounts: [
        {
          by: 'zoe',
          status: 'under_review',
          payoutsOnHold: { reason: 'phone_change', since: '2026-12-01T00:00:00.000Z' },
        },
      ],
      earnings: [{ by: 'zoe', amount: 250, status: 'settled' }],
      verifications: [{ by: 'zoe', status: 'needs_reupload' }],
      digilocker: [{ by: 'zoe', step: 'bank' }],
    });
    expect(seeded.statusCode).toBe(200);
    // Zoe exists only once the seed has been applied, so her token can't be asked for earlier.
    const token = await kit.as('zoe');
    expect((await kit.get(`${PATH}/account`, token)).json().data).toMatchObject({
      status: 'under_review',
      payoutsOnHold: { reason: 'phone_change' },
    });
    expect((await kit.get(`${PATH}/summary`, token)).json().data.paidOut).toBe(250);
    expect((await kit.get('/api/v1/verification', token)).json().data.request.status).toBe(
      'needs_reupload',
    );
    const session = (await kit.get('/api/v1/verification/digilocker', token)).json().data.session;
    // A session seeded at the 'bank' step has the steps before it done, and that step and the
    // later ones still to do.
    expect(session.steps).toEqual([
      { key: 'digilocker', state: 'done' },
      { key: 'pan', state: 'done' },
      { key: 'bank', state: 'todo' },
      { key: 'selfie', state: 'todo' },
    ]);
  });

  it('refuses a payout account without its member', async () => {
    await start(scenario().member('asha'));
    // The account lacks "by", so it belongs to nobody and the seed answers 400.
    const res = await kit.send('POST', '/__test/seed', {
      payoutAccounts: [{ status: 'activated' }],
    });
    expect(res.statusCode).toBe(400);
  });
});
