// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DELETION_CARRY_OUT_JOB,
  DELETION_GRACE_MS,
  DELETION_QUICK_MS,
  DEMO_DELETION_TIMES,
} from '../domain/account_deletion.js';
import { scenario, type Scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * One address serves the whole life of a request: GET reads it, POST makes it and DELETE withdraws
 * it.
 */
const PATH = '/api/v1/users/me/deletion-request';
const HOUR = 3_600_000;

/**
 * Ravi is hired on Asha's "Fix a tap"; Kiran has nothing going on but an open post and an
 * offer on Asha's other post; Nila signed up but never set up her profile.
 */
const world = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .member('nila', { isProfileComplete: false })
    .task({ by: 'asha', title: 'Fix a tap' })
    .hired({ on: 'task_1', by: 'ravi' })
    .task({ by: 'kiran', title: 'Walk the dog' })
    .task({ by: 'asha', title: 'Paint the gate' })
    .offer({ on: 'task_3', by: 'kiran', price: 700 })
    .address({ by: 'kiran', label: 'Home' })
    .bookmark({ by: 'kiran', task: 'task_3' });

let kit: Kit;
// Each test starts an app of its own through start, which assigns kit; a test that skipped start
// would leave this hook closing the previous test's app again.
afterEach(() => kit.app.close());

/**
 * The default world() is evaluated on each call, so no records carry over between tests. With
 * devMode on, the short DEMO_DELETION_TIMES apply; otherwise the DELETION_ constants do. The
 * returned ctx lets a test look into the store past the routes.
 */
const start = async (w: Scenario = world(), devMode = false) => {
  kit = await startKit(w, { devMode });
  return kit.standIn.ctx;
};

/**
 * Gives only the data of the answer, while ask and withdraw return the whole response so that a
 * test can check its status as well.
 */
const read = async (token: string) => (await kit.get(PATH, token)).json().data;
const ask = (token: string) => kit.send('POST', PATH, {}, token);
const withdraw = (token: string) => kit.send('DELETE', PATH, undefined, token);
/** Moves the stand-in's clock to `ms` after the start (not by sleeping). */
const at = (ms: number) => kit.standIn.ctx.setClockOffset(ms);

describe('asking, reading and withdrawing', () => {
  it('without a request reads as none', async () => {
    await start();
    // Having no request is a normal answer with a null inside, not a 404; withdrawing a request
    // that does not exist is what answers 404.
    expect(await read(await kit.as('kiran'))).toEqual({ request: null });
  });

  it('a request waits for the grace period and names what blocks it', async () => {
    await start();
    const made = await ask(await kit.as('ravi'));
    expect(made.statusCode).toBe(201);
    const data = made.json().data;
    expect(data.signedOut).toBe(false);
    // Both times come from the same answer, so the difference is exact however long the test takes
    // to run.
    expect(Date.parse(data.autoDeleteAt) - Date.parse(data.request.createdAt)).toBe(
      DELETION_GRACE_MS,
    );
    // toMatchObject ignores extra fields on the request but compares the blockers array in full,
    // so a second blocker would fail here.
    expect((await read(await kit.as('ravi'))).request).toMatchObject({
      status: 'pending',
      blockers: ['You are still hired on “Fix a tap”.'],
    });
  });

  it('a second request is refused; a withdrawn one can be made again', async () => {
    await start();
    const asha = await kit.as('asha');
    await ask(asha);
    expect((await ask(asha)).json().error.code).toBe('DELETION_REQUESTED');
    expect((await withdraw(asha)).statusCode).toBe(200);
    expect(await read(asha)).toEqual({ request: null });
    // The first withdrawal leaves nothing to withdraw, so repeating it is an error rather than a
    // second success. The last step shows that the refusal of a second request goes away with the
    // withdrawn one.
    expect((await withdraw(asha)).statusCode).toBe(404);
    expect((await ask(asha)).statusCode).toBe(201);
  });

  it('an approved request can no longer be withdrawn', async () => {
    await start();
    const kiran = await kit.as('kiran');
    await ask(kiran);
    // The test control takes the member's id, not the id of a request.
    const approve = (who: string) =>
      kit.app.inject({
        method: 'POST',
        url: `/__test/deletion-requests/${who}/approve`,
        remoteAddress: '127.0.0.1',
      });
    // Asha exists but has made no request in this test, so there is nothing to approve.
    expect((await approve('user_asha')).statusCode).toBe(404);
    expect((await approve('user_kiran')).statusCode).toBe(200);
    const res = await withdraw(kiran);
    expect(res.json().error.code).toBe('DELETION_APPROVED');
    // Kiran's open post and pending offer do not count as blockers; only a deal under way or money
    // still moving does in these tests.
    expect((await read(kiran)).request.blockers).toEqual([]);
    // the member hears of the decision, on the page the notification opens
    const feed = (await kit.get('/api/v1/notifications', kiran)).json().data;
    expect(feed).toContainEqual(
      expect.objectContaining({ type: 'account_deletion', title: 'Your account will be deleted' }),
    );
  });

  it('a profile never set up is approved at once, due within a day, and every sign-in ends', async () => {
    await start();
    // two sign-ins: this phone's, and another device's refresh token
    const nila = await kit.as('nila');
    // The scenario picks the number, so it is read from the store for the second sign-in.
    const phone = kit.standIn.ctx.store.data.users.get('user_nila')!.phoneNumber;
    const other = (
      await kit.send('POST', '/api/v1/auth/verify-otp', {
        phoneNumber: phone,
        otp: '424242',
        deviceId: 'tablet',
      })
    ).json().data;

    const made = await ask(nila);
    expect(made.statusCode).toBe(201);
    const data = made.json().data;
    expect(data.signedOut).toBe(true);
    expect(data.request.status).toBe('approved');
    // The quick period applies here in place of DELETION_GRACE_MS, because the profile was never
    // set up and nothing is open.
    expect(Date.parse(data.autoDeleteAt) - Date.parse(data.request.createdAt)).toBe(
      DELETION_QUICK_MS,
    );
    // All three ways back in are tried: the token that made the request, the other device's access
    // token and its refresh token. If the last still worked, the other device could fetch a new
    // access token and carry on.
    expect((await kit.get(PATH, nila)).statusCode).toBe(401);
    expect((await kit.get(PATH, other.accessToken)).statusCode).toBe(401);
    const refreshed = await kit.send('POST', '/api/v1/auth/refresh', {
      refreshToken: other.refreshToken,
    });
    expect(refreshed.statusCode).toBe(401);
  });

  it('a member with a set-up profile stays signed in while the request waits', async () => {
    await start();
    const kiran = await kit.as('kiran');
    await ask(kiran);
    expect((await kit.get(PATH, kiran)).statusCode).toBe(200);
  });
});

describe('what blocks a deletion, from the records', () => {
  /**
   * Asha paid Ravi's ₹900 proposal on "Fix the kitchen tap" (held, work under way); Omar's
   * payment for Devi's "Clean the sofa" is still being confirmed; Meera's finished "Move a
   * shelf" owes her refunds of a second charge; Devi's earning of ₹1,260 is on its way to her
   * bank; Kiran has only an open post and a pending offer.
   */
  const money = () =>
    scenario()
      .member('asha')
      .member('ravi', { isVerified: true, payoutReady: true })
      .member('omar')
      .member('devi', { isVerified: true, payoutReady: true })
      .member('meera', { accountState: 'active' })
      .member('kiran')
      .task({ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 })
      .hired({ on: 'task_1', by: 'ravi', price: 900 })
      .proposal({ on: 'task_1', amount: 900 })
      .paid({ proposal: 'prop_1' })
      .task({ by: 'omar', title: 'Clean the sofa' })
      .hired({ on: 'task_2', by: 'devi', price: 600 })
      .proposal({ on: 'task_2', amount: 600 })
      .task({ by: 'meera', title: 'Move a shelf', status: 'completed' })
      .hired({ on: 'task_3', by: 'devi', price: 500 })
      .proposal({ on: 'task_3', amount: 500, status: 'completed' })
      .paid({
        proposal: 'prop_3',
        record: {
          extraCharges: [
            { amount: 500, refund: 'pending' },
            { amount: 500, refund: 'refunded' },
          ],
        },
      })
      .earning({
        by: 'devi',
        taskTitle: 'Paint the gate',
        amount: 1260,
        status: 'auto_withdrawing',
      })
      .earning({ by: 'devi', taskTitle: 'Old job', amount: 400, status: 'settled' })
      .task({ by: 'kiran', title: 'Walk the dog' })
      .offer({ on: 'task_1', by: 'kiran', price: 950 });

  // Each row is the complete list in its exact order, work before money. Devi shows what is left
  // out: she is hired on task_2 and on the completed task_3, but only the first is listed; of her
  // earnings, the ₹1,260 being withdrawn counts and the settled ₹400 does not. Of Meera's two
  // extra charges of ₹500, only the one with a pending refund appears.
  it.each([
    [
      'asha',
      [
        'Your task “Fix the kitchen tap” is still in progress.',
        '₹900 you paid for “Fix the kitchen tap” is still held.',
      ],
    ],
    [
      'ravi',
      [
        'You are still hired on “Fix the kitchen tap”.',
        '₹900 for your work on “Fix the kitchen tap” is still held.',
      ],
    ],
    [
      'omar',
      [
        'Your task “Clean the sofa” is still in progress.',
        'Your payment for “Clean the sofa” is still being confirmed.',
      ],
    ],
    ['meera', ['A refund of ₹500 for “Move a shelf” is still on its way to you.']],
    [
      'devi',
      [
        'You are still hired on “Clean the sofa”.',
        'A payout of ₹1,260 for “Paint the gate” is still on its way.',
      ],
    ],
    ['kiran', []],
  ])('%s', async (name, blockers) => {
    // This world runs outside dev mode, so the request is still waiting when it is read back.
    const ctx = await start(money());
    // Omar paid at the gateway; its answer is still being checked
    const omarPays = ctx.store.data.payments;
    // Copying Asha's payment gives a complete record; the overrides then tie it to Omar's deal.
    // Fields not overridden keep Asha's values, which does no harm because the expected line for
    // Omar names no sum.
    omarPays.set('payment_3', {
      ...omarPays.get('payment_1')!,
      id: 'payment_3',
      taskId: 'task_2',
      proposalId: 'prop_2',
      posterId: 'user_omar',
      doerId: 'user_devi',
      status: 'processing',
    });
    const token = await kit.as(name);
    // Blockers are read as part of a request, so one has to be made first, even for Kiran, whose
    // list is empty.
    await ask(token);
    expect((await read(token)).request.blockers).toEqual(blockers);
  });

  it('a profile never set up with a paid deal in progress is reviewed, not deleted at once', async () => {
    // the poster of a paid deal (₹900 held, work under way) whose own profile was never set up
    const ctx = await start(
      scenario()
        .member('asha', { isProfileComplete: false })
        .member('ravi', { isVerified: true, payoutReady: true })
        .task({ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 })
        .hired({ on: 'task_1', by: 'ravi', price: 900 })
        .proposal({ on: 'task_1', amount: 900 })
        .paid({ proposal: 'prop_1' }),
      true,
    );
    const asha = await kit.as('asha');
    const made = (await ask(asha)).json().data;
    // An unfinished profile alone is not enough for the quick path: the open deal sends the
    // request to review, and Asha stays signed in.
    expect(made.signedOut).toBe(false);
    expect(made.request).toMatchObject({
      status: 'pending',
      blockers: [
        'Your task “Fix the kitchen tap” is still in progress.',
        '₹900 you paid for “Fix the kitchen tap” is still held.',
      ],
    });
    // however long it waits, nothing is approved or removed while the deal is open
    at(10 * 60_000);
    const later = await kit.get(PATH, asha);
    // Ten minutes is far past the 45 seconds in which dev mode finishes a request with nothing
    // open. The 200 also shows that the sign-in survived; a deleted member would get 401.
    expect(later.statusCode).toBe(200);
    expect(later.json().data.request.status).toBe('pending');
    expect(ctx.store.data.users.get('user_asha')!.isDeleted).toBeUndefined();

    // the deal ends (released to Ravi): the next look approves it, and it goes when due
    ctx.store.data.tasks.get('task_1')!.status = 'completed';
    // The two changes answer the two blockers: the completed status ends "still in progress", and
    // the release entry for the full ₹900 ends "still held".
    ctx.store.data.ledger.set('ledger_release', {
      id: 'ledger_release',
      kind: 'release',
      taskId: 'task_1',
      amount: 900,
      at: ctx.nowIso(),
    });
    // Offsets count from the start and do not add up, so the ten minutes already passed are
    // written out again in each later step.
    at(10 * 60_000 + DEMO_DELETION_TIMES.recheckMs);
    expect((await read(asha)).request.status).toBe('approved');
    at(10 * 60_000 + DEMO_DELETION_TIMES.recheckMs + DEMO_DELETION_TIMES.dueAfterApprovalMs);
    // Nothing is awaited between moving the clock and this check, so setClockOffset has to carry
    // out the work that has fallen due before it returns.
    expect(ctx.store.data.users.get('user_asha')!.isDeleted).toBe(true);
    // the deal's records stay for Ravi
    expect(ctx.store.data.tasks.get('task_1')).toBeDefined();
    // Asha's user record is marked deleted rather than taken out, and the payment that refers to
    // her stays too.
    expect(ctx.store.data.payments.get('payment_1')).toBeDefined();
  });
});

describe('carrying out a deletion when it is due', () => {
  it('a quick deletion goes after a day: the sign-ins end and the number signs up afresh', async () => {
    const ctx = await start();
    const phone = ctx.store.data.users.get('user_nila')!.phoneNumber;
    // Signs in through the route itself because the test needs the whole answer: the refresh
    // token, the user and the flags for a new account.
    const signIn = async () =>
      (
        await kit.send('POST', '/api/v1/auth/verify-otp', {
          phoneNumber: phone,
          otp: '424242',
          deviceId: 'test',
        })
      ).json().data;
    // Making the request ends the session it was made with, which is why the test signs in a
    // second time below.
    await ask((await signIn()).accessToken);
    // signed in again before it was carried out: that session lasts until then
    const again = await signIn();
    // Until the deletion is carried out the number still belongs to the old account, so signing in
    // does not create a new one.
    expect(again.user.id).toBe('user_nila');
    const refresh = (token: string) =>
      kit.send('POST', '/api/v1/auth/refresh', { refreshToken: token });
    // The due moment is checked from both sides: one second earlier the session can still be
    // renewed, and exactly on time it cannot.
    at(DELETION_QUICK_MS - 1000);
    const renewed = await refresh(again.refreshToken);
    expect(renewed.statusCode).toBe(200);

    at(DELETION_QUICK_MS);
    // Uses the token from the renewal, so the 401 comes from the deletion and not from presenting
    // again.refreshToken a second time.
    expect((await refresh(renewed.json().data.refreshToken)).statusCode).toBe(401);
    // The record stays under its id, but the number no longer leads to it, so the next sign-in
    // creates a separate account.
    expect(ctx.store.data.users.get('user_nila')).toMatchObject({
      isDeleted: true,
      phoneNumber: '',
    });
    const signUp = await signIn();
    expect(signUp.accountCreated).toBe(true);
    expect(signUp.isNewUser).toBe(true);
    expect(signUp.user.id).not.toBe('user_nila');
    // The old request stays with the old account; otherwise the new member would start out with a
    // deletion under way.
    expect((await read(signUp.accessToken)).request).toBeNull();
  });

  it('in dev mode a reviewed request with nothing open is approved, then carried out, within a minute', async () => {
    const ctx = await start(world(), true);
    const kiran = await kit.as('kiran');
    const asha = await kit.as('asha');
    const made = (await ask(kiran)).json().data;
    // The due time is announced while the request is still pending, and the steps below hold the
    // deletion to exactly these 45 seconds.
    expect(Date.parse(made.autoDeleteAt) - Date.parse(made.request.createdAt)).toBe(45_000);
    expect(made.request.blockers).toEqual([]);

    // Each change is checked one second before it and at the moment itself: pending becomes
    // approved at reviewMs, and the token stops working at 45,000 ms.
    at(DEMO_DELETION_TIMES.reviewMs - 1000);
    expect((await read(kiran)).request.status).toBe('pending');
    at(DEMO_DELETION_TIMES.reviewMs);
    expect((await read(kiran)).request.status).toBe('approved');
    // The refused withdrawal must leave the approval in force, since the deletion still has to
    // happen below.
    expect((await withdraw(kiran)).statusCode).toBe(409);

    at(45_000 - 1000);
    expect((await kit.get(PATH, kiran)).statusCode).toBe(200);
    at(45_000);
    expect((await kit.get(PATH, kiran)).statusCode).toBe(401);

    const d = ctx.store.data;
    const kiranNow = d.users.get('user_kiran')!;
    // toEqual covers the whole record, so a personal field left behind with a value, such as a
    // first name, fails the test. A new field that should survive deletion has to be added here.
    expect(kiranNow).toEqual({
      id: 'user_kiran',
      phoneNumber: '',
      isDeleted: true,
      isProfileComplete: false,
      isVerified: false,
      isOnline: false,
      createdAt: expect.any(String),
    });
    // the open post and what hung on it went; the offer on Asha's post was withdrawn
    expect(d.tasks.has('task_2')).toBe(false);
    // This offer hangs on Asha's task, so it is kept as cancelled, while Kiran's own post is
    // removed outright.
    expect(d.offers.get('offer_2')!.status).toBe('cancelled');
    expect([...d.addresses.values()].filter((a) => a.userId === 'user_kiran')).toEqual([]);
    expect([...d.bookmarks.values()].filter((b) => b.userId === 'user_kiran')).toEqual([]);
    // others see a closed account without the member's name
    const profile = (await kit.get('/api/v1/users/user_kiran', asha)).json().data;
    expect(profile.isDeleted).toBe(true);
    // Searching the serialised answer finds the name in whatever field it might turn up, nested
    // ones included.
    expect(JSON.stringify(profile)).not.toContain('Kiran');
    // Once the account is gone no job may remain, or it would later run against a deleted member.
    expect(ctx.store.later.pending()).toEqual([]);
  });

  it('a withdrawn request leaves nothing scheduled', async () => {
    const ctx = await start(world(), true);
    const kiran = await kit.as('kiran');
    await ask(kiran);
    await withdraw(kiran);
    // Checked without a job name, so a leftover review job fails this as much as a leftover
    // deletion job.
    expect(ctx.store.later.pending()).toEqual([]);
    at(10 * 60_000);
    // Ten minutes on, well past the 45 seconds, the token still works and the name is untouched.
    expect((await kit.get('/api/v1/auth/me', kiran)).json().data.user.firstName).toBe('Kiran');
  });

  it('something opened after the approval holds the deletion until it is settled', async () => {
    const ctx = await start(world(), true);
    // Nila's request is approved as soon as it is made, because nothing is open yet; only the
    // check at carry-out time can notice the hire that follows.
    await ask(await kit.as('nila'));
    // signed in again and hired before the deletion was due
    const task = ctx.store.data.tasks.get('task_3')!;
    // The hire is written straight into the record, with both the doer and the status set, as a
    // task under way would have them.
    task.acceptedDoerId = 'user_nila';
    task.status = 'in_progress';
    at(DEMO_DELETION_TIMES.quickDueMs);
    expect(ctx.store.data.users.get('user_nila')!.isDeleted).toBeUndefined();
    // Exactly one job means that the attempt which met the blocker booked itself again once,
    // neither giving up nor piling up copies.
    expect(ctx.store.later.pending(DELETION_CARRY_OUT_JOB)).toHaveLength(1);

    task.status = 'completed';
    // The next attempt comes recheckMs after the first one, not at the moment the task ends, so
    // the clock has to move by that much more.
    at(DEMO_DELETION_TIMES.quickDueMs + DEMO_DELETION_TIMES.recheckMs);
    expect(ctx.store.data.users.get('user_nila')!.isDeleted).toBe(true);
  });

  it('outside dev mode the backend’s own times hold', async () => {
    const ctx = await start();
    await ask(await kit.as('kiran'));
    at(HOUR);
    // An hour is far beyond the dev mode times, so a pending request shows they are not in use.
    // Taking a fresh token keeps the check independent of how long an access token lasts.
    expect((await read(await kit.as('kiran'))).request.status).toBe('pending');
    at(DELETION_GRACE_MS);
    // The clock jumps straight from one hour to the end of the grace period with no read in
    // between, so approval and deletion both have to happen without the member looking.
    expect(ctx.store.data.users.get('user_kiran')!.isDeleted).toBe(true);
  });
});
