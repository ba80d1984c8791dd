// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PARTNER_CHECK_DEV_MS, PARTNER_CHECK_JOB } from '../domain/payouts.js';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * One variable serves all the tests, and the helpers read it when called. A start replaces its
 * value, so helpers such as sentCode act on the kit started last.
 */
let kit: Kit;
// Closes whichever app the variable holds when a test ends. A test that starts a second kit has to
// close the first one itself.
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
 * The default world is built afresh on every call, because a default parameter is evaluated at
 * call time; tests therefore share no builder. No options are passed on, so a test that needs
 * devMode calls startKit directly.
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
    // Searches the raw body, not one parsed field, so the full number cannot slip out through some
    // other key of the answer.
    expect(res.body).not.toContain('50100012346789');
  });

  it('answers a member without an account with the member’s payout status', async () => {
    await start();
    const res = await kit.get(`${PATH}/account`, await kit.as('ravi'));
    // Ravi has no payout account in this world, yet the answer still carries data: a null bank and
    // an empty requirements list, with the status taken from the member.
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
    // The spaces around line one are trimmed, and a second line of one space counts as not given.
    // toEqual treats an undefined property like a missing one, so this holds whether the key is
    // dropped or set to undefined.
    expect(stored).toEqual({ ...address, addressLine1: '12 MG Road', addressLine2: undefined });
    // Sends the same address that was just accepted for Asha, so the 409 comes from Ravi's own
    // state and not from the fields.
    const refused = await kit.send('PUT', `${PATH}/account`, address, await kit.as('ravi'));
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'NOT_VERIFIED']);
    // Only the postal code differs from the accepted address. Comparing the whole list of field
    // errors shows that no other field is blamed.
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
    // Ravi is verified here, unlike in the default world, and lacks only payout readiness. That
    // isolates the payout state as the reason his offer cannot be accepted.
    await start(
      scenario()
        .member('priya')
        .member('ravi', { isVerified: true, payoutReady: false, payoutStatus: 'needs_details' })
        .task({ by: 'priya', title: 'Fix the tap', budget: 900, mode: 'online' })
        .offer({ on: 'task_1', by: 'ravi', price: 800 }),
    );
    // Reads the offers anew on each call, as the member who posted the task, so the same helper
    // shows the block before the activation and its absence afterwards.
    const offers = async (): Promise<Array<{ hireBlock: unknown }>> => {
      const res = await kit.get(
        '/api/v1/offers/task/task_1?page=1&limit=20',
        await kit.as('priya'),
      );
      return res.json<{ data: Array<{ hireBlock: unknown }> }>().data;
    };
    expect((await offers())[0].hireBlock).toEqual({ reason: 'payouts_pending' });
    // Activates the account through the test route, without a member's token. The lines below then
    // check the new state through the account, the summary and the offer, which have to agree.
    const res = await kit.send('POST', '/__test/users/user_ravi/payouts/activate');
    expect(res.statusCode).toBe(200);
    const account = await kit.get(`${PATH}/account`, await kit.as('ravi'));
    expect(account.json().data.status).toBe('activated');
    const summary = await kit.get(`${PATH}/summary`, await kit.as('ravi'));
    expect(summary.json().data).toMatchObject({ payoutStatus: 'activated', payoutReady: true });
    expect((await offers())[0].hireBlock).toBeNull();
  });
});

/** The bank-change code the stand-in sent Asha last (never in an answer). */
const sentCode = () => kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bankCodes!.code!;

describe('changing the bank', () => {
  // The account number is a string with leading zeros, which a numeric type would lose. The IFSC
  // is in lower case on purpose: the answer is expected to hold it as SBIN0001234.
  const change = { accountNumber: '001234567890', ifsc: 'sbin0001234' };

  it('sends a code to the masked phone number and changes the bank with it', async () => {
    await start();
    const token = await kit.as('asha');
    const code = await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    expect(code.json().data).toEqual({ sentTo: '••••••3210' });
    // Kept in a variable because it is needed twice: once for the change that succeeds and once
    // more after that change has used it up.
    const sent = sentCode();
    const res = await kit.send('PUT', `${PATH}/account/bank`, { ...change, code: sent }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      bank: { last4: '7890', ifsc: 'SBIN0001234' },
      bankChangeLast4: '7890',
    });
    // The time depends on the clock, so only its presence as a string is checked; null would mean
    // that no change is pending.
    expect(res.json().data.bankChangePendingAt).toEqual(expect.any(String));
    expect(res.body).not.toContain('001234567890');
    const again = await kit.send('PUT', `${PATH}/account/bank`, { ...change, code: sent }, token);
    expect(again.json().error.code).toBe('BANK_CHANGE_CODE_INVALID');
  });

  // The third column says whether a code is requested before the change. A missing code gives 428
  // and a wrong one 422. The last two rows are badly formed and expect VALIDATION_ERROR although
  // their code was not read from the store, so the form of the body is judged before the code.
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
    // Whatever the reason for the refusal, the stored number must still be the one the world began
    // with; an error answer alone would not show that nothing was written.
    expect(kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bank!.accountNumber).toBe(
      '50100012346789',
    );
  });

  it('without a code step answers the code request 404 and takes the change without one', async () => {
    // Builds its own world because the default account has the code step switched on. With the
    // step off, a change without a code must not be met with the 428 seen in the table above.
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
    // The answer to this request is not checked, because the test is about what gets recorded. The
    // record has to leave out both values whether or not the change goes through.
    await kit.send('PUT', `${PATH}/account/bank`, { ...change, code: '424242' }, token);
    const record = await kit.get('/__test/requests?path=/payouts/account/bank');
    const text = record.body;
    expect(text).not.toContain('001234567890');
    expect(text).not.toContain('424242');
    // Proves that the request was recorded at all. Without it, the two checks above would also
    // pass on an empty record.
    expect(text).toContain('sbin0001234');
  });
});

describe('the bank-change code is bounded', () => {
  const change = { accountNumber: '001234567890', ifsc: 'SBIN0001234' };
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  let token: string;
  // Total time moved so far, in milliseconds. The clock takes an offset from its start and not a
  // step, so the moves are summed: 601,000 followed by 48 hours gives 173,401,000.
  let offset = 0;
  /** Moves the clock on; the member's session is issued again, so only the code's time counts. */
  const later = (ms: number) => {
    offset += ms;
    kit.standIn.ctx.setClockOffset(offset);
    // askCode and tryCode read this variable at the moment they are called, so replacing it here
    // is enough for the next request to use the new session.
    token = kit.standIn.ctx.tokens.issue('user_asha').accessToken;
  };
  const askCode = () => kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
  const tryCode = (code: string) =>
    kit.send('PUT', `${PATH}/account/bank`, { ...change, code }, token);
  // Reduces an answer to its status and error code, with 'ok' where the body has no error. It
  // takes the promise itself, so a request can be passed in without awaiting it first.
  const outcome = async (res: Promise<{ statusCode: number; json(): unknown }>) => {
    const r = await res;
    const body = r.json() as { error?: { code: string } };
    return [r.statusCode, body.error?.code ?? 'ok'];
  };
  const bankNumber = () =>
    kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bank!.accountNumber;

  async function startBounded(options: { devMode?: boolean } = {}) {
    kit = await startKit(world(), options);
    // The offset outlives a single test, so it goes back to zero with each new kit. Otherwise the
    // first move in the next test would start from the previous test's total.
    offset = 0;
    token = await kit.as('asha');
  }

  it('outside a development start the code is random; the dev code works only in one', async () => {
    await startBounded();
    await askCode();
    expect(sentCode()).toMatch(/^\d{6}$/);
    // A random code can happen to be 424242, and then it would rightly be accepted. The guard
    // skips the check in that case so the test does not fail by chance.
    if (sentCode() !== '424242')
      expect(await outcome(tryCode('424242'))).toEqual([422, 'BANK_CHANGE_CODE_INVALID']);
    // The next start overwrites kit, and the hook after the test closes only the app it finds
    // there, so this one must be closed by hand.
    await kit.app.close();

    await startBounded({ devMode: true });
    await askCode();
    // The change is accepted with 424242 without looking at which code was stored, which is what
    // sets a development start apart from the one above.
    expect(await outcome(tryCode('424242'))).toEqual([200, 'ok']);
  });

  it('a code expires ten minutes after it was sent', async () => {
    await startBounded();
    await askCode();
    const code = sentCode();
    // One second past the ten minutes, so the test does not depend on how the exact boundary is
    // treated.
    later(10 * MINUTE + 1000);
    const res = await tryCode(code);
    // An expired code has the same status and error code as a wrong one. Only the message tells
    // them apart, which is why it is compared too.
    expect([res.statusCode, res.json().error.code, res.json().error.message]).toEqual([
      422,
      'BANK_CHANGE_CODE_INVALID',
      'That code has expired. Ask for a new one.',
    ]);
    expect(bankNumber()).toBe('50100012346789');
    // 48 hours on it is no better
    later(48 * HOUR);
    expect(await outcome(tryCode(code))).toEqual([422, 'BANK_CHANGE_CODE_INVALID']);
  });

  it('five wrong codes lock the change for a day: the right code, a new send and its code all fail', async () => {
    await startBounded();
    await askCode();
    const right = sentCode();
    // Picks a guess that is certain to miss: 000000, or 111111 if the code really is 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // Four misses are answered 422. The fifth, sent just below, is the one that locks, and it is
    // already answered 429 itself.
    for (let i = 1; i <= 4; i++)
      expect(await outcome(tryCode(wrong))).toEqual([422, 'BANK_CHANGE_CODE_INVALID']);
    const locking = await tryCode(wrong);
    expect([locking.statusCode, locking.json().error.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(locking.json().error.message).toBe('Too many wrong codes. Try again in 24 hours.');
    // While the lock holds, even the right code is refused, so the answer gives no hint of whether
    // a guess was correct.
    expect(await outcome(tryCode(right))).toEqual([429, 'TOO_MANY_ATTEMPTS']);

    // a new code a minute on does not lift the lock, nor is one made
    later(MINUTE);
    const resend = await askCode();
    expect([resend.statusCode, resend.json().error.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    // A minute of the day has passed, which leaves about 86,340 seconds. The limit of 82,800
    // confirms a lock of roughly a day and leaves room for the time the test takes.
    expect(resend.json().error.details.retryAfterSeconds).toBeGreaterThan(23 * 3600);
    expect(await outcome(tryCode(right))).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(bankNumber()).toBe('50100012346789');

    // a day after the first wrong code a new one works
    later(24 * HOUR);
    // With the minute moved earlier, the clock is now 24 hours and one minute past the wrong
    // codes, so their day is over. The first code has long expired by then, so a new one is
    // requested and read from the store.
    expect(await outcome(askCode())).toEqual([200, 'ok']);
    expect(await outcome(tryCode(sentCode()))).toEqual([200, 'ok']);
    expect(bankNumber()).toBe('001234567890');
  });

  // With five wrong codes allowed, the run goes like this: three misses on the first code, then on
  // the second code the fourth miss, the fifth, which locks, and a sixth, refused by the lock. The
  // third request for a code is answered 429 and ends the loop, with 6 guesses and 2 of them
  // locked.
  it('wrong codes count over every code of the day, so new sends buy no more guesses', async () => {
    await startBounded();
    let locked = 0;
    let guesses = 0;
    for (let send = 0; send < 5; send++) {
      // 31 seconds takes each request past the 30 in which the old code would be sent again, so
      // every round that gets a code gets a newly made one.
      later(31_000);
      if ((await askCode()).statusCode !== 200) break;
      const wrong = sentCode() === '000000' ? '111111' : '000000';
      for (let i = 0; i < 3; i++) {
        // Counted before the answer is known, so tries refused by the lock are included in the
        // total.
        guesses += 1;
        if ((await tryCode(wrong)).statusCode === 429) locked += 1;
      }
    }
    expect(guesses).toBeLessThanOrEqual(6);
    expect(locked).toBeGreaterThan(0);
  });

  it('within 30 s of a send the same code is sent again; only five codes are made a day', async () => {
    await startBounded();
    await askCode();
    const first = sentCode();
    // Ten seconds is inside the 30-second window, so this request succeeds but brings back the
    // same code.
    later(10_000);
    expect(await outcome(askCode())).toEqual([200, 'ok']);
    expect(sentCode()).toBe(first);
    const codes = () =>
      kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bankCodes!.sentAt;
    // The repeated send adds no entry, so asking again too soon does not use up one of the day's
    // five codes.
    expect(codes()).toHaveLength(1);
    // Starts at 2 because the first code already exists. Each step of 31 seconds leaves the
    // window, so the list grows to five.
    for (let i = 2; i <= 5; i++) {
      later(31_000);
      expect(await outcome(askCode())).toEqual([200, 'ok']);
    }
    expect(codes()).toHaveLength(5);
    // Leaves the window once more. Without this step the sixth request would simply get the fifth
    // code again, and the daily limit would not be reached.
    later(31_000);
    const sixth = await askCode();
    expect([sixth.statusCode, sixth.json().error.code]).toEqual([429, 'TOO_MANY_CODES']);
    // the last code made still works
    expect(await outcome(tryCode(sentCode()))).toEqual([200, 'ok']);
  });

  it('a right code is spent with the change it made', async () => {
    await startBounded();
    await askCode();
    const code = sentCode();
    expect(await outcome(tryCode(code))).toEqual([200, 'ok']);
    // The code is still well within its ten minutes, so it is refused here because it was used and
    // not because of its age.
    expect(await outcome(tryCode(code))).toEqual([422, 'BANK_CHANGE_CODE_INVALID']);
  });
});

describe('the partner’s check in a development start', () => {
  const address = {
    email: 'ravi@example.in',
    addressLine1: '12 MG Road, Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    postalCode: '560001',
  };
  // A function, so each test gets its own builder. Ravi is verified but still owes his details,
  // which makes saving the address the step that starts the partner's check.
  const newDoer = () =>
    scenario()
      .member('priya')
      .member('ravi', { isVerified: true, payoutReady: false, payoutStatus: 'needs_details' })
      .task({ by: 'priya', title: 'Fix the tap', budget: 900, mode: 'online' })
      .offer({ on: 'task_1', by: 'ravi', price: 800 });

  /** Every event the stand-in sends Ravi. */
  function listen() {
    // Wraps the sender of the current kit, so it has to be called after the start and hears
    // nothing sent earlier.
    const { ctx } = kit.standIn;
    const heard: Array<[string, unknown]> = [];
    const emit = ctx.emitToUser;
    ctx.emitToUser = (userId, event, payload) => {
      if (userId === 'user_ravi') heard.push([event, payload]);
      // Passes every event on to the original sender, so listening does not change what is
      // delivered.
      emit(userId, event, payload);
    };
    return heard;
  }

  it('activates a new account a few seconds on, with the live notification, and the doer can be hired', async () => {
    kit = await startKit(newDoer(), { devMode: true });
    const token = await kit.as('ravi');
    const saved = await kit.send('PUT', `${PATH}/account`, address, token);
    // Saving the address moves the account from needs_details to under_review, the state in which
    // it waits for the check.
    expect(saved.json().data.status).toBe('under_review');
    const heard = listen();
    const { ctx } = kit.standIn;

    // One second short of the delay, nothing may have happened yet: the status stands and no event
    // has been heard.
    ctx.setClockOffset(PARTNER_CHECK_DEV_MS - 1000);
    expect((await kit.get(`${PATH}/account`, token)).json().data.status).toBe('under_review');
    expect(heard).toEqual([]);

    ctx.setClockOffset(PARTNER_CHECK_DEV_MS + 1000);
    // Looked for straight after the clock moves, with no request in between, so moving the clock
    // must itself run the check that has fallen due.
    const notice = heard.find(([event]) => event === 'notification:new');
    expect(notice?.[1]).toMatchObject({
      type: 'payout_account_update',
      title: 'Your payouts are ready',
      data: { status: 'activated' },
    });
    expect(heard.map(([event]) => event)).toContain('unread:count');
    expect((await kit.get(`${PATH}/account`, token)).json().data.status).toBe('activated');
    const me = (await kit.get('/api/v1/auth/me', token)).json().data.user;
    expect(me).toMatchObject({ payoutReady: true, payoutStatus: 'activated' });
    const offers = await kit.get(
      '/api/v1/offers/task/task_1?page=1&limit=20',
      await kit.as('priya'),
    );
    expect(offers.json().data[0].hireBlock).toBeNull();
  });

  it('verifies a changed bank a few seconds on', async () => {
    // Starts from an account whose bank check failed and which has an open requirement, so the
    // test can show that a verified new bank clears both.
    kit = await startKit(
      scenario()
        .member('asha')
        .payoutAccount({
          by: 'asha',
          status: 'needs_clarification',
          bankCheckFailed: true,
          requirements: [{ field: 'settlements.ifsc_code', reason: 'The IFSC does not match' }],
        }),
      { devMode: true },
    );
    const token = await kit.as('asha');
    await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    const changed = await kit.send(
      'PUT',
      `${PATH}/account/bank`,
      { accountNumber: '001234567890', ifsc: 'SBIN0001234', code: '424242' },
      token,
    );
    expect(changed.json().data.bankChangePendingAt).toEqual(expect.any(String));
    kit.standIn.ctx.setClockOffset(PARTNER_CHECK_DEV_MS + 1000);
    const account = (await kit.get(`${PATH}/account`, token)).json().data;
    // The check settles everything together: the pending time goes, the failure flag is reset, the
    // requirements are emptied and the account becomes activated.
    expect(account).toMatchObject({
      status: 'activated',
      bankChangePendingAt: null,
      bankCheckFailed: false,
      requirements: [],
      bank: { last4: '7890' },
    });
    const feed = [...kit.standIn.ctx.store.data.notifications.values()];
    // A bank change is announced with a different title from a first activation, although both
    // notifications have the same type.
    expect(feed.find((n) => n.userId === 'user_asha')).toMatchObject({
      type: 'payout_account_update',
      title: 'Your new bank account is verified',
    });
  });

  it('a production start never answers for the partner', async () => {
    kit = await startKit(newDoer());
    const token = await kit.as('ravi');
    await kit.send('PUT', `${PATH}/account`, address, token);
    // No check is even queued without devMode, so letting time pass cannot activate the account.
    expect(kit.standIn.ctx.store.later.pending(PARTNER_CHECK_JOB)).toHaveLength(0);
    kit.standIn.ctx.setClockOffset(48 * 3_600_000);
    // Issued after the jump of 48 hours, so the last read does not depend on how long the first
    // session lasts.
    const later = kit.standIn.ctx.tokens.issue('user_ravi').accessToken;
    expect((await kit.get(`${PATH}/account`, later)).json().data.status).toBe('under_review');
    expect(kit.standIn.ctx.store.data.notifications.size).toBe(0);
  });

  it('leaves an account alone that changed before the check came', async () => {
    kit = await startKit(newDoer(), { devMode: true });
    const token = await kit.as('ravi');
    await kit.send('PUT', `${PATH}/account`, address, token);
    const account = kit.standIn.ctx.store.data.payoutAccounts.get('user_ravi')!;
    // Changes the stored record directly, after the save has started the check but before it falls
    // due. When the check comes it must not overwrite a status that was set in the meantime.
    account.status = 'suspended';
    kit.standIn.ctx.setClockOffset(PARTNER_CHECK_DEV_MS + 1000);
    expect((await kit.get(`${PATH}/account`, token)).json().data.status).toBe('suspended');
  });
});

describe('IFSCs', () => {
  // The first two rows use the same code, so devMode alone makes the difference between 404 and
  // 200. In the third the fifth character is 1 where the form requires 0, and that is refused even
  // in a development start.
  it.each([
    ['a production start knows only its table', false, 'HDFC0001234', 404],
    ['a development start knows every IFSC of the right form', true, 'HDFC0001234', 200],
    ['neither knows one of the wrong form', true, 'HDFC1001234', 404],
  ])('%s', async (_case, devMode, code, status) => {
    kit = await startKit(scenario().member('asha'), { devMode });
    const token = await kit.as('asha');
    const res = await kit.get(`/api/v1/verification/ifsc/${code}`, token);
    expect(res.statusCode).toBe(status);
  });

  it('a made-up branch is the same every time, and the table’s branches stay', async () => {
    kit = await startKit(scenario().member('asha'), { devMode: true });
    const token = await kit.as('asha');
    const read = async (code: string) =>
      (await kit.get(`/api/v1/verification/ifsc/${code}`, token)).json<{
        data: Record<string, string>;
      }>().data;
    const first = await read('PUNB0123456');
    expect(first).toMatchObject({ IFSC: 'PUNB0123456', BANK: 'Punjab National Bank' });
    expect(first.BRANCH).toEqual(expect.any(String));
    // The name of the made-up branch is not pinned, but a second read must equal the first in
    // every field.
    expect(await read('PUNB0123456')).toEqual(first);
    expect(await read('SBIN0001234')).toMatchObject({ BRANCH: 'Indiranagar', CITY: 'Bengaluru' });
  });

  it('a development start takes a bank change to any IFSC of the right form', async () => {
    kit = await startKit(world(), { devMode: true });
    const token = await kit.as('asha');
    await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    const res = await kit.send(
      'PUT',
      `${PATH}/account/bank`,
      { accountNumber: '001234567890', ifsc: 'YESB0000042', code: '424242' },
      token,
    );
    expect(res.json().data.bank).toMatchObject({ last4: '7890', ifsc: 'YESB0000042' });
  });
});

describe('lengths of what payouts take', () => {
  // Valid as it stands, so when a row replaces one field, that field is the only possible cause of
  // a refusal.
  const address = {
    email: 'asha@example.in',
    addressLine1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    postalCode: '560001',
  };
  const long = (n: number) => 'a'.repeat(n);

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a two-million-character first line', { addressLine1: long(2_000_000) }, 'addressLine1'],
    ['a first line of 256', { addressLine1: long(256) }, 'addressLine1'],
    ['a first line of 255', { addressLine1: long(255) }, null],
    ['a first line of 9 once trimmed', { addressLine1: `  ${long(9)}  ` }, 'addressLine1'],
    ['a second line of 256', { addressLine2: long(256) }, 'addressLine2'],
    ['a second line of 255', { addressLine2: long(255) }, null],
    ['a city of 33', { city: long(33) }, 'city'],
    ['a city of 32', { city: long(32) }, null],
    ['a city of one letter', { city: 'B' }, 'city'],
    ['a state of 33', { state: long(33) }, 'state'],
    ['an e-mail address of 201', { email: `${long(190)}@example.in` }, 'email'],
    ['an e-mail address of 200', { email: `${long(189)}@example.in` }, null],
  ])('the address: %s', async (_case, fields, refused) => {
    await start();
    const res = await kit.send(
      'PUT',
      `${PATH}/account`,
      { ...address, ...fields },
      await kit.as('asha'),
    );
    if (refused === null) {
      expect(res.statusCode).toBe(200);
      return;
    }
    expect([res.statusCode, res.json().error.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(Object.keys(res.json().error.details.fieldErrors)).toEqual([refused]);
    // The default world gives Asha's account no address, so undefined here shows that the refused
    // one was not stored, even in part.
    expect(kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.address).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an account number of two million digits',
      { accountNumber: '1'.repeat(2_000_000) },
      'accountNumber',
    ],
    ['an IFSC of 12', { ifsc: 'SBIN00012345' }, 'ifsc'],
    ['a code of 9 digits', { code: '123456789' }, 'code'],
  ])('the bank: %s', async (_case, fields, refused) => {
    await start();
    const token = await kit.as('asha');
    await kit.send('POST', `${PATH}/account/bank/code`, undefined, token);
    // The row's fields are spread last so they replace the valid ones. The code is the one really
    // sent, which leaves the row's own field as the only thing wrong.
    const body = {
      accountNumber: '001234567890',
      ifsc: 'SBIN0001234',
      code: sentCode(),
      ...fields,
    };
    const res = await kit.send('PUT', `${PATH}/account/bank`, body, token);
    expect([res.statusCode, res.json().error.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(Object.keys(res.json().error.details.fieldErrors)).toEqual([refused]);
    // a refused shape is no guess at the code
    expect(kit.standIn.ctx.store.data.payoutAccounts.get('user_asha')!.bankCodes!.wrongTries).toBe(
      0,
    );
  });

  it('the DigiLocker bank step takes no more than the form allows', async () => {
    // Puts Ravi's session at the bank step, so the request is refused for its length and not for
    // coming at the wrong step.
    kit = await startKit(scenario().member('ravi').digilocker({ by: 'ravi', step: 'bank' }));
    const res = await kit.send(
      'POST',
      '/api/v1/verification/digilocker/bank',
      { accountNumber: '1'.repeat(2_000_000), ifsc: 'SBIN0001234' },
      await kit.as('ravi'),
    );
    expect([res.statusCode, res.json().error.code]).toEqual([422, 'VALIDATION_ERROR']);
  });
});

describe('the summary and the earnings', () => {
  // One earning in each of three states, plus one that belongs to Ravi. If his 5000 were counted
  // by mistake, Asha's paidOut would be 5450.5 instead of 450.5.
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
    // The returned value is ignored, which works because the builder changes itself. 23 earnings
    // fill one page of 20 and leave 3 for the second.
    for (let i = 0; i < 23; i++) s.earning({ by: 'asha' });
    await start(s);
    const token = await kit.as('asha');
    const first = (await kit.get(`${PATH}/earnings?page=1&limit=20`, token)).json();
    const second = (await kit.get(`${PATH}/earnings?page=2&limit=20`, token)).json();
    expect([first.data.length, first.meta]).toEqual([20, { page: 1, total: 23, hasMore: true }]);
    expect([second.data.length, second.meta.hasMore]).toEqual([3, false]);
    // The ids follow the order of creation, so the last one added, number 23, must head the first
    // page.
    expect(first.data[0].id).toBe('earning_23');
    expect(Object.keys(first.data[0])).toContain('bankAccountLast4');
  });
});

describe('a world seeded as JSON', () => {
  it('takes payout accounts, earnings, verification requests and DigiLocker sessions', async () => {
    // The app is already running with Asha in it, so the seed is added to a live world. Zoe exists
    // only through the JSON, and her accounts, earnings and sessions refer to her by name.
    await start(scenario().member('asha'));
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
    // A session seeded at the bank step counts the steps before it as done and leaves that step
    // and the ones after it to do.
    expect(session.steps).toEqual([
      { key: 'digilocker', state: 'done' },
      { key: 'pan', state: 'done' },
      { key: 'bank', state: 'todo' },
      { key: 'selfie', state: 'todo' },
    ]);
  });

  it('refuses a payout account without its member', async () => {
    await start(scenario().member('asha'));
    // The account has a status but no "by", so there is no member to attach it to. The seed route
    // answers 400 here, while the payout routes answer bad fields with 422.
    const res = await kit.send('POST', '/__test/seed', {
      payoutAccounts: [{ status: 'activated' }],
    });
    expect(res.statusCode).toBe(400);
  });
});
