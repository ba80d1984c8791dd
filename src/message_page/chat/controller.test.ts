/*
 * Drives a `ChatController` against msw answers and checks the state it ends up with and the
 * requests it made. `serve` installs the answers, `openChat` builds a fresh scope and controller
 * for one member, and `reloadContext` then loads the conversation and the task's facts. Gates hold
 * chosen replies back so that overlapping loads, late replies and closing in mid-load can be put
 * in a fixed order. `serve` has to come before the first load, and the shared `scope` is disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { TokenStorage } from '../../core/storage/token_storage';
import { MessageModel } from '../../data/models/message_model';
import { PayoutAccountModel } from '../../data/models/payout_model';
import { TaskModel } from '../../data/models/task_model';
import { UserModel } from '../../data/models/user_model';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { myOffersProvider, myTasksProvider } from '../../providers/app_providers';
import { payoutAccountProvider } from '../../providers/queries/payouts';
import { taskDetailProvider } from '../../providers/queries/tasks';
import { createScope, override, queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import {
  cancellationJson,
  conversationJson,
  messageJson,
  offerJson,
  proposalJson,
  taskJson,
  testIds,
  userJson,
  workJson,
} from '../../test/builders';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { ChatController, invalidateTaskViews, type ChatPageArgs } from './controller';

type Json = Record<string, unknown>;
type Answer = () => Response | Promise<Response>;

const net = installMsw();
const { poster, doer, task, conversation } = testIds;

const posterJson = userJson({ id: poster, firstName: 'Priya', fullName: 'Priya Shah' });
const doerJson = userJson({ id: doer, firstName: 'Ravi', fullName: 'Ravi Kumar' });
/** A hired task: the poster accepted the doer's offer and has not paid yet. */
const hiredTask = (o: Json = {}) =>
  taskJson({ status: 'accepted', acceptedOfferId: testIds.offer, acceptedDoerId: doer, ...o });
/**
 * The offers list is paged, so the reply carries its own `meta`. A block reason comes only with
 * `canBeHired` false; true and null both send no block.
 */
const acceptedOffer = (canBeHired: boolean | null) =>
  HttpResponse.json({
    data: [
      offerJson({
        status: 'accepted',
        canBeHired,
        hireBlock: canBeHired === false ? { reason: 'payouts_pending', message: 'Not yet' } : null,
      }),
    ],
    meta: { hasMore: false },
  });

interface Answers {
  conversation: Answer;
  task: Answer;
  proposal: Answer;
  cancellations: Answer;
  works: Answer;
  offers: Answer;
}

/** The stand-in's six reads, each answering as given (a hired task chat by default). */
function serve(answers: Partial<Answers> = {}): void {
  // The given answers are spread last, so each replaces its default. A test names just the reads
  // it cares about and the rest describe a hired, unpaid task.
  const a: Answers = {
    conversation: () => dataReply(conversationJson()),
    task: () => dataReply(hiredTask()),
    proposal: () => dataReply(proposalJson()),
    cancellations: () => dataReply([]),
    works: () => dataReply([]),
    offers: () => acceptedOffer(true),
    ...answers,
  };
  // The handlers look the answer up at each request. `/proposals/:id` matches a single segment, so
  // it does not catch `/proposals/task/…`. Handlers a test adds later with `use` are tried before
  // these.
  net.server.use(
    http.get(apiUrl('/conversations/:id'), () => a.conversation()),
    http.get(apiUrl('/tasks/:id'), () => a.task()),
    http.get(apiUrl('/proposals/task/:id'), () => a.proposal()),
    // A card whose payload doesn't tell its proposal's state reads the proposal itself.
    http.get(apiUrl('/proposals/:id'), () => a.proposal()),
    http.get(apiUrl('/cancellations/task/:id'), () => a.cancellations()),
    http.get(apiUrl('/work/task/:id'), () => a.works()),
    http.get(apiUrl('/offers/task/:id'), () => a.offers()),
  );
}

let scope: Scope;

/** The chat as `member` opens it (the poster by default). */
function openChat(
  member: Json | null = posterJson,
  args: ChatPageArgs = { conversationId: conversation, taskId: task },
): ChatController {
  // Null opens the chat with nobody signed in.
  const user = member === null ? null : UserModel.fromJson(member);
  // Kept in the shared variable because tests reach the query client through it and `afterEach`
  // disposes it.
  scope = createScope({
    retry: false,
    overrides: [
      override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
      override(authProvider, { state: new AuthState({ user }) } as AuthNotifier),
    ],
  });
  return new ChatController(scope, args);
}

/** The doer's side of the chat: the other participant is the poster. */
function openAsDoer(member: Json = doerJson): ChatController {
  return openChat(member);
}

/**
 * GET paths in the order recorded, or just those of one path. Writes are left out, so an exact
 * comparison covers reads alone.
 */
const seen = (path?: string) => net.requests(path, 'GET').map((r) => r.path);
/** Lets the request record catch up (it reads bodies in the background). */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Only `Date` is faked. `settle` and the polling in `vi.waitFor` need real timers to move on,
  // while anything worked out from the current time stays at noon on 6 January.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-06T12:00:00Z'));
});

afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

describe('the task context', () => {
  it('starts the four task reads together and invalidates the task held elsewhere', async () => {
    // One gate holds all four task reads, while the conversation read answers at once because the
    // task reads follow from it.
    const hold = gate();
    const held =
      (answer: Answer): Answer =>
      async () => {
        await hold.promise;
        return answer();
      };
    serve({
      task: held(() => dataReply(hiredTask())),
      proposal: held(() => dataReply(proposalJson())),
      cancellations: held(() => dataReply([])),
      works: held(() => dataReply([])),
    });
    const chat = openChat();
    const client = scope.read(queryClientProvider);
    const detail = taskDetailProvider(task).queryKey;
    // The cache needs an entry for this task first: a query that was never stored has no state
    // whose invalidation could be seen.
    client.setQueryData(detail, TaskModel.fromJson(taskJson()));

    const load = chat.reloadContext();
    // None of the four has been answered yet. If one waited for another's reply, its path would
    // not show up here and the wait would time out.
    await vi.waitFor(() =>
      expect(seen()).toEqual(
        expect.arrayContaining([
          `/tasks/${task}`,
          `/proposals/task/${task}`,
          `/cancellations/task/${task}`,
          `/work/task/${task}`,
        ]),
      ),
    );
    // Checked while the gate is closed, so the invalidation does not depend on the replies.
    // `_contextLoaded` must still be false at this point.
    expect(client.getQueryState(detail)?.isInvalidated).toBe(true);
    expect(chat.state._contextLoaded).toBe(false);
    hold.open();
    await load;
    expect(chat.state).toMatchObject({
      _contextLoaded: true,
      _taskStatus: 'accepted',
      _isPoster: true,
      _hired: true,
      _posterId: poster,
      _taskBudget: 1500,
      _proposal: expect.objectContaining({ id: testIds.proposal }),
    });
  });

  // Both rows send the same error code, so the HTTP status alone decides `_taskGone`. The fields
  // from the first load must survive either failure.
  it.each<[string, number, boolean]>([
    ['a 404 sets _taskGone', 404, true],
    ['another failure leaves it', 500, false],
  ])('a failed task read keeps the other fields; %s', async (_name, status, gone) => {
    // Swapped between the two loads. The handler calls through an arrow function so that it picks
    // up the new answer; passing `taskAnswer` itself would fix the first one.
    let taskAnswer: Answer = () => dataReply(hiredTask({ title: 'Fix the tap' }));
    serve({ task: () => taskAnswer() });
    const chat = openChat();
    await chat.reloadContext();
    taskAnswer = () => errorReply(status, 'NOT_FOUND', 'Task not found');
    await chat.reloadContext();
    expect(chat.state).toMatchObject({
      _taskGone: gone,
      _taskStatus: 'accepted',
      _taskTitle: 'Fix the tap',
      _isPoster: true,
      _acceptedDoerId: doer,
    });
  });

  // The viewer is the doer in both rows. A proposal for the same task is kept when its `doerId` is
  // this chat's doer and dropped when it is somebody else's.
  it.each<[string, string, boolean]>([
    ['another doer’s proposal is ignored', 'user-other', false],
    ['the doer’s own proposal is held', doer, true],
  ])('%s', async (_name, proposalDoer, held) => {
    serve({
      conversation: () => dataReply(conversationJson({ otherParticipant: posterJson })),
      proposal: () => dataReply(proposalJson({ doerId: proposalDoer })),
    });
    const chat = openAsDoer();
    await chat.reloadContext();
    expect(chat.state._isPoster).toBe(false);
    expect(chat.state._proposal !== null).toBe(held);
  });

  it('reads the task the conversation names, not the different task it was opened with', async () => {
    serve();
    // The opener's id is deliberately different from the one in the conversation, which must win
    // before any task read goes out.
    const chat = openChat(posterJson, { conversationId: conversation, taskId: 'task-old' });
    await chat.reloadContext();
    // The request record fills in the background, so a check that something was not requested has
    // to wait for it first.
    await settle();
    expect(chat.state._taskId).toBe(task);
    // Not even one read may go to the old id: its facts could otherwise be shown for the wrong
    // task.
    expect(seen().filter((p) => p.includes('task-old'))).toEqual([]);
    expect(seen(`/tasks/${task}`)).toHaveLength(1);
  });

  it('a direct chat opened without a task reads no task facts and keeps the role unknown', async () => {
    serve({
      conversation: () => dataReply(conversationJson({ type: 'direct', relatedEntityId: null })),
    });
    const chat = openChat(posterJson, { conversationId: conversation });
    await chat.reloadContext();
    await settle();
    // An exact list: with no task id from the opener or the conversation, the conversation read is
    // the whole load. `_isPoster` stays null, meaning unknown, rather than false.
    expect(seen()).toEqual([`/conversations/${conversation}`]);
    expect(chat.state).toMatchObject({
      _isPoster: null,
      _contextLoaded: false,
      _title: 'Ravi Kumar',
    });
  });

  it('keeps the last lists when their reads fail; a proposal 404 clears the proposal', async () => {
    // Held in an object so that single answers can be replaced between loads; `serve` gets arrow
    // functions that read the current ones.
    const answers: Answers = {
      conversation: () => dataReply(conversationJson()),
      task: () => dataReply(hiredTask()),
      proposal: () => dataReply(proposalJson()),
      cancellations: () => dataReply([cancellationJson()]),
      works: () => dataReply([workJson()]),
      offers: () => acceptedOffer(true),
    };
    serve({
      proposal: () => answers.proposal(),
      cancellations: () => answers.cancellations(),
      works: () => answers.works(),
    });
    const chat = openChat();
    await chat.reloadContext();
    const broken = () => errorReply(500, null, 'Down');
    // The conversation and the task keep answering, so the second load does complete and just
    // these three reads fail.
    Object.assign(answers, { proposal: broken, cancellations: broken, works: broken });
    await chat.reloadContext();
    // A 500 says nothing about the records, so the values from the first load stay.
    expect(chat.state._proposal?.id).toBe(testIds.proposal);
    expect(chat.state._cancellations.map((c) => c.id)).toEqual([testIds.cancellation]);
    expect(chat.state._works.map((w) => w.id)).toEqual([testIds.work]);

    // Unlike the 500 above, a 404 is an answer: the task has no proposal, so the held one must go.
    answers.proposal = () => errorReply(404, 'NOT_FOUND', 'No proposal');
    await chat.reloadContext();
    expect(chat.state._proposal).toBeNull();
  });

  it('finds the open request and the one the member must answer', async () => {
    serve({
      // The rejected request comes first, so taking simply the first in the list would give `c1`.
      // Only `c2` still waits, and the poster is the one to answer it.
      cancellations: () =>
        dataReply([
          cancellationJson({ id: 'c1', status: 'rejected' }),
          cancellationJson({ id: 'c2', requestNumber: 2 }),
        ]),
    });
    const chat = openChat();
    await chat.reloadContext();
    expect(chat.state._cancellationOpen).toBe(true);
    expect(chat.state._cancellationToAnswer?.id).toBe('c2');
  });

  // Each row gives the member, the task's fields and the expected flag. The two doer rows share
  // the status "accepted": with `acceptingOffers` true the backend's word wins over the status,
  // and without it the hired task takes no offers.
  it.each<[string, Json, Json, boolean]>([
    ['the poster’s expired post', posterJson, { status: 'active', listingState: 'expired' }, false],
    [
      'the poster’s post hidden by moderation',
      posterJson,
      { status: 'active', hiddenByModeration: true },
      false,
    ],
    ['the poster’s live post', posterJson, { status: 'active' }, true],
    [
      'the backend’s own answer for a doer',
      doerJson,
      { status: 'accepted', acceptingOffers: true },
      true,
    ],
    ['a doer’s hired task', doerJson, { status: 'accepted' }, false],
  ])('takes offers: %s', async (_name, member, taskFields, expected) => {
    serve({ task: () => dataReply(taskJson(taskFields)) });
    const chat = openChat(member);
    await chat.reloadContext();
    // The initial state already holds true, so the rows expecting false show that the load really
    // set the flag.
    expect(chat.state._acceptingOffers).toBe(expected);
  });
});

describe('the conversation', () => {
  // Each row gives conversation fields, the title and whether the tick shows. A full name of one
  // space counts as no name. Keys set to undefined are dropped when the reply becomes JSON, so
  // that deleted member arrives with no name at all. Being deleted removes the tick even when
  // `isVerified` is true, but a name that is still there is kept.
  it.each<[string, Json, string | null, boolean]>([
    [
      'a member by full name',
      { otherParticipant: userJson({ id: doer, fullName: 'Ravi Kumar', isVerified: true }) },
      'Ravi Kumar',
      true,
    ],
    [
      'a member without a full name by user name',
      { otherParticipant: userJson({ id: doer, fullName: null, username: 'ravi_k' }) },
      'ravi_k',
      false,
    ],
    [
      'a member without any name',
      { otherParticipant: userJson({ id: doer, fullName: ' ', username: null }) },
      'User',
      false,
    ],
    [
      'a deleted member without a name, without the tick',
      {
        otherParticipant: userJson({
          id: doer,
          isDeleted: true,
          isVerified: true,
          fullName: undefined,
          firstName: undefined,
          lastName: undefined,
        }),
      },
      'Deleted user',
      false,
    ],
    [
      'a deleted member with a name',
      { otherParticipant: userJson({ id: doer, isDeleted: true, fullName: 'Ravi Kumar' }) },
      'Ravi Kumar',
      false,
    ],
    [
      'no other participant: the conversation’s name',
      { otherParticipant: null, name: 'Velto Support' },
      'Velto Support',
      false,
    ],
  ])('titles %s', async (_name, fields, title, tick) => {
    serve({ conversation: () => dataReply(conversationJson(fields)) });
    const chat = openChat();
    await chat.reloadContext();
    expect(chat.state._title).toBe(title);
    expect(chat.state._otherVerified).toBe(tick);
  });

  it('keeps other readers with a time, and the other participant over an equal participant', async () => {
    serve({
      conversation: () =>
        dataReply(
          conversationJson({
            readers: [
              { userId: poster, lastReadAt: '2026-01-06T11:00:00Z' },
              { userId: doer, lastReadAt: '2026-01-06T10:00:00Z' },
              { userId: 'user-x' },
            ],
            participants: [posterJson, userJson({ id: doer, fullName: 'Old name' })],
            blocked: true,
            dealEndedAt: '2026-01-05T10:00:00Z',
          }),
        ),
    });
    const chat = openChat();
    await chat.reloadContext();
    // Of the three readers one remains: the poster is the member, and `user-x` has no read time.
    expect([...chat.state._readers]).toEqual([[doer, new Date('2026-01-06T10:00:00Z')]]);
    // The doer arrives twice, as a participant called "Old name" and as the other participant. The
    // second must win, whichever order the map is filled in.
    expect(chat.state._members.get(doer)?.fullName).toBe('Ravi Kumar');
    // Sorted because the order in which members are stored is not part of what is checked.
    expect([...chat.state._members.keys()].sort()).toEqual([doer, poster]);
    expect(chat.state).toMatchObject({ _blocked: true, _otherUserId: doer, _otherClosed: false });
    expect(chat.state._dealEndedAt).toEqual(new Date('2026-01-05T10:00:00Z'));
  });

  it('a failed conversation read keeps the header and still loads the task', async () => {
    let answer: Answer = () => dataReply(conversationJson());
    serve({ conversation: () => answer() });
    const chat = openChat();
    await chat.reloadContext();
    // The first load filled the header, so the second shows whether a failed read wipes it.
    answer = () => errorReply(500, null, 'Down');
    await chat.reloadContext();
    await settle();
    expect(chat.state._title).toBe('Ravi Kumar');
    // One task read per load: the second load goes on with the task it already knows although the
    // conversation failed.
    expect(seen(`/tasks/${task}`)).toHaveLength(2);
  });

  it('holds the later of two overlapping loads as the context load', async () => {
    serve();
    const chat = openChat();
    const first = chat.reloadContext();
    const second = chat.reloadContext();
    // Compares the promise itself, so `reloadContext` must return the very promise it stores; a
    // wrapper around it would not pass.
    expect(chat.contextLoad).toBe(second);
    // Both loads are awaited so that neither is still running when the scope is disposed.
    await Promise.all([first, second]);
  });
});

describe('one reload’s deal facts land together', () => {
  /** The poster's chat after paying: the first load sees the task paid, the second the work handed in. */
  function twoSteps() {
    // At step 0 the task is "accepted" with no work and the offers answer at once. After `next()`
    // it is "in_progress" with one submission, and the offers reply waits for `offerRead`, which
    // leaves the readiness as the last fact to arrive.
    let step = 0;
    const offerRead = gate();
    serve({
      task: () => dataReply(hiredTask({ status: step === 0 ? 'accepted' : 'in_progress' })),
      proposal: () => dataReply(proposalJson({ status: 'accepted' })),
      works: () => dataReply(step === 0 ? [] : [workJson()]),
      offers: async () => {
        if (step > 0) await offerRead.promise;
        return acceptedOffer(true);
      },
    });
    return { next: () => (step += 1), offerRead };
  }

  it('the guide keeps the old step while the hired doer’s readiness is still being read', async () => {
    const { next, offerRead } = twoSteps();
    const chat = openChat();
    await chat.reloadContext();
    // The same instant goes into each `_guideAt` call, so a different guide can come only from
    // changed facts.
    const now = new Date();
    const before = chat._guideAt(now);

    next();
    // The first load found the doer ready, after which loads stop reading the offers. Clearing the
    // flag makes the next load read them again and so run into the gate.
    chat.clearPayoutChecked();
    const load = chat.reloadContext();
    // One read from the first load and one from this load, which now waits at the gate.
    await vi.waitFor(() => expect(seen(`/offers/task/${task}`)).toHaveLength(2));
    await settle();
    // the task, the proposal and the work have all come; the readiness has not
    expect(chat._guideAt(now)).toEqual(before);
    // The replies already received must not show one by one: a task "in_progress" without its work
    // would give a step that matches neither the old nor the new facts.
    expect(chat.state).toMatchObject({ _taskStatus: 'accepted', _works: [] });

    offerRead.open();
    await load;
    const after = chat._guideAt(now);
    // Shows that the guide does move on once the gate opens; otherwise the equality above could
    // hold because the step has no effect on it.
    expect(after?.title).not.toBe(before?.title);
    expect(chat.state).toMatchObject({
      _taskStatus: 'in_progress',
      _works: [expect.objectContaining({ id: testIds.work })],
      _payoutReady: true,
    });
  });

  it('a reload that lands after a later one changes nothing', async () => {
    const { next, offerRead } = twoSteps();
    const chat = openChat();
    await chat.reloadContext();
    next();
    chat.clearPayoutChecked();
    const slow = chat.reloadContext();
    // The slow reload must have sent its offers read before the next one starts, or the later load
    // would send it and get stuck at the gate.
    await vi.waitFor(() => expect(seen(`/offers/task/${task}`)).toHaveLength(2));
    // the readiness was asked by the slow reload: this one does not ask again
    await chat.reloadContext();
    expect(chat.state._taskStatus).toBe('in_progress');
    // Each patch makes a new snapshot, so keeping this object lets the last check notice even a
    // patch that writes equal values.
    const settled = chat.state;

    offerRead.open();
    // The older load ends after the newer one. Its facts are out of date by then and must be
    // dropped whole.
    await slow;
    expect(chat.state).toBe(settled);
  });
});

describe('whether the hired doer can be paid', () => {
  it('a poster re-reads the accepted offer on every load until the doer can be paid, then only after a push', async () => {
    // One answer per read: `shift` takes them in turn and the last one stays for further reads.
    // Loads 1 and 2 get false and load 3 gets true.
    const answers = [false, false, true];
    serve({ offers: () => acceptedOffer(answers.length > 1 ? answers.shift()! : answers[0]) });
    const chat = openChat();
    const offerReads = () => net.requests(`/offers/task/${task}`, 'GET').length;
    const facts: unknown[] = [];
    for (let load = 0; load < 4; load += 1) {
      await chat.reloadContext();
      await settle();
      // The count stands beside the facts so that load 4 shows both halves: still three reads, and
      // the readiness kept from load 3.
      facts.push([offerReads(), chat.state._payoutReady, chat.state._hireBlockReason]);
    }
    expect(facts).toEqual([
      [1, false, 'payouts_pending'],
      [2, false, 'payouts_pending'],
      [3, true, null],
      [3, true, null],
    ]);
    // This is what a push does to the readiness: the next load asks again although the doer was
    // already found ready, which makes the fourth read.
    chat.clearPayoutChecked();
    await chat.reloadContext();
    await settle();
    expect(offerReads()).toBe(4);
  });

  it('an accepted-offer read that fails leaves the readiness as it was', async () => {
    let offers: Answer = () => acceptedOffer(false);
    serve({ offers: () => offers() });
    const chat = openChat();
    await chat.reloadContext();
    offers = () => errorReply(500, null, 'Down');
    await chat.reloadContext();
    // A failed read must not pass for "ready" or "unknown"; the earlier refusal and its reason
    // stay together.
    expect(chat.state._payoutReady).toBe(false);
    expect(chat.state._hireBlockReason).toBe('payouts_pending');
  });

  // Each row gives the member's payout fields, a cached payout account, and the readiness and
  // reason expected. A doer's own chat works these out from the signed-in member. An account being
  // removed gives its own reason, and with no payout status at all both stay null, which is not
  // the same as false.
  it.each<[string, Json, PayoutAccountModel | null, boolean | null, string | null]>([
    ['a ready doer', { payoutStatus: 'activated', payoutReady: true }, null, true, null],
    [
      'a doer Razorpay asks a change of',
      { payoutStatus: 'needs_clarification', isVerified: true },
      null,
      false,
      'payout_needs_attention',
    ],
    [
      'a doer whose old account is closing',
      { payoutStatus: 'pending', isVerified: true },
      PayoutAccountModel.fromJson({ removalPending: true }),
      false,
      'payout_old_account_closing',
    ],
    ['a doer not verified', { payoutStatus: 'not_verified' }, null, false, 'not_verified'],
    ['a doer with no payout status', {}, null, null, null],
  ])('comes from the member for %s', async (_name, fields, account, ready, reason) => {
    serve({ conversation: () => dataReply(conversationJson({ otherParticipant: posterJson })) });
    const chat = openAsDoer(userJson({ id: doer, ...fields }));
    // Put in the cache before the load, because the readiness is worked out while the context
    // loads.
    if (account)
      scope.read(queryClientProvider).setQueryData(payoutAccountProvider().queryKey, account);
    await chat.reloadContext();
    await settle();
    expect([chat.state._payoutReady, chat.state._hireBlockReason]).toEqual([ready, reason]);
    // The offers are the poster's way to learn this; the doer's chat must not ask for them.
    expect(seen(`/offers/task/${task}`)).toEqual([]);
  });

  it.each<[string, Json]>([
    ['a task not hired', { status: 'active', acceptedOfferId: null, acceptedDoerId: null }],
    ['someone else hired', { acceptedDoerId: 'user-other' }],
    ['a completed task', { status: 'completed' }],
  ])('does not apply to %s', async (_name, fields) => {
    // Starts as a hired task with a doer who cannot be paid, so there is a false and a reason to
    // clear. Each row then changes the task so that the readiness no longer applies.
    let taskAnswer: Answer = () => dataReply(hiredTask());
    serve({ task: () => taskAnswer(), offers: () => acceptedOffer(false) });
    const chat = openChat();
    await chat.reloadContext();
    taskAnswer = () => dataReply(hiredTask(fields));
    await chat.reloadContext();
    await settle();
    expect([chat.state._payoutReady, chat.state._hireBlockReason]).toEqual([null, null]);
    // The single read belongs to the first load; the second clears both values without asking
    // again.
    expect(seen(`/offers/task/${task}`)).toHaveLength(1);
  });
});

describe('the cards’ proposals', () => {
  // Names the proposal but carries no state, so the card can't be drawn from its payload and the
  // proposal has to be fetched.
  const untold = { proposalId: 'p9' };

  it('fetches a proposal once the context has loaded, once however often a card asks', async () => {
    const hold = gate();
    serve();
    // Added after `serve`, so it answers for `p9` ahead of the general `/proposals/:id` handler.
    net.server.use(
      http.get(apiUrl('/proposals/p9'), async () => {
        await hold.promise;
        return dataReply(proposalJson({ id: 'p9', status: 'rejected' }));
      }),
    );
    const chat = openChat();
    // Asked before any context load: the card gets null and no request goes out, since the load
    // may bring the proposal by itself.
    expect(chat.cachedProposal('p9', untold)).toBeNull();
    await settle();
    expect(seen('/proposals/p9')).toEqual([]);

    await chat.reloadContext();
    // A card asks at each drawing, so repeated asks, before and during the fetch, must share one
    // request.
    for (let i = 0; i < 3; i += 1) chat.cachedProposal('p9', untold);
    await vi.waitFor(() => expect(chat.proposalLoading('p9')).toBe(true));
    chat.cachedProposal('p9', untold);
    hold.open();
    // The wait asks again at every poll, so the single request counted below covers these asks
    // too.
    await vi.waitFor(() => expect(chat.cachedProposal('p9', untold)?.status).toBe('rejected'));
    expect(chat.proposalLoading('p9')).toBe(false);
    expect(seen('/proposals/p9')).toHaveLength(1);
  });

  it('does not fetch for a card whose payload tells its state', async () => {
    serve();
    const chat = openChat();
    await chat.reloadContext();
    chat.cachedProposal('p9', { proposalId: 'p9', cardState: 'sent', proposedAt: '2026-01-08' });
    // A card without a proposal id must be harmless to ask about as well.
    chat.cachedProposal(null, null);
    await settle();
    // The prefix ends in "p" so that `/proposals/p9` would be caught while the context's own
    // `/proposals/task/…` read is not.
    expect(seen().filter((p) => p.startsWith('/proposals/p'))).toEqual([]);
  });

  it('does not retry a failed fetch until the next context load', async () => {
    serve();
    net.server.use(http.get(apiUrl('/proposals/p9'), () => errorReply(500, null, 'Down')));
    const chat = openChat();
    await chat.reloadContext();
    chat.cachedProposal('p9', untold);
    // The failure has to be recorded before the next asks, or they would test the request still
    // running instead of the failed one.
    await vi.waitFor(() => expect(chat.state._proposalsFailed.has('p9')).toBe(true));
    // Without the failed mark each drawing would start another request, and a backend that is down
    // would be asked without end.
    for (let i = 0; i < 3; i += 1) chat.cachedProposal('p9', untold);
    await settle();
    expect(seen('/proposals/p9')).toHaveLength(1);

    // A context load forgets the failure, so the next ask makes the second request.
    await chat.reloadContext();
    chat.cachedProposal('p9', untold);
    await vi.waitFor(() => expect(seen('/proposals/p9')).toHaveLength(2));
  });

  it('shows the live status on the newest card and "superseded" on the edited ones', async () => {
    serve({ proposal: () => dataReply(proposalJson({ status: 'accepted' })) });
    const chat = openChat();
    await chat.reloadContext();
    // All three cards carry the same proposal id and the stored state "sent", so the differing
    // results come from their place in the thread and from the live proposal.
    const card = (id: string) =>
      MessageModel.fromJson(
        messageJson({
          id,
          type: 'proposal',
          payload: { proposalId: testIds.proposal, cardState: 'sent' },
        }),
      );
    // The last card is the newest and takes "accepted" from the loaded proposal; the two before it
    // are earlier versions of the same proposal.
    for (const id of ['c1', 'c2', 'c3']) chat.upsertMessage(card(id));
    expect(chat.state._messages.map((m) => chat.proposalCardStatus(m))).toEqual([
      'superseded',
      'superseded',
      'accepted',
    ]);
  });
});

describe('the thread on the controller', () => {
  const message = (id: string, o: Json = {}) => MessageModel.fromJson(messageJson({ id, ...o }));

  it('tells its listeners only when the thread changed', () => {
    serve();
    const chat = openChat();
    const heard = vi.fn();
    chat.subscribe(heard);
    chat.upsertMessage(message('a'));
    // An equal message is no change, and neither is an update for an id the thread does not hold,
    // so of these three calls the first alone is heard.
    chat.upsertMessage(message('a'));
    chat.applyMessageUpdate({ id: 'zzz', hidden: true });
    expect(heard).toHaveBeenCalledTimes(1);
    chat.applyMessageUpdate({ id: 'a', hidden: true });
    expect(heard).toHaveBeenCalledTimes(2);
    // Hiding replaces the text itself, so nothing that draws `content` can still show the
    // original.
    expect(chat.state._messages[0].content).toBe('This message was removed by Velto.');
  });

  it('keeps a pending copy sending, failed, then sending again until its backend copy lands', () => {
    serve();
    const chat = openChat();
    const copy = MessageModel.localText({
      conversationId: conversation,
      senderId: poster,
      content: 'Hi',
    });
    chat.addPendingMessage(copy);
    // Dated 09:00, three hours before the fixed clock, so it belongs above the pending copy
    // although it is added later.
    chat.upsertMessage(message('earlier', { createdAt: '2026-01-06T09:00:00Z' }));
    expect(chat.state._messages.map((m) => m.id)).toEqual(['earlier', copy.id]);
    chat.markSendFailed(copy.id);
    expect(chat.state._failedSendIds.has(copy.id)).toBe(true);
    // A retry takes the id out of the failed set; a pending copy that is not in it counts as still
    // sending.
    chat.markSending(copy.id);
    expect(chat.state._failedSendIds.size).toBe(0);
    // The backend's copy has an id of its own, so the pending one is recognised by what they
    // share, such as sender and text. It is replaced, not shown twice.
    chat.reconcileMessages([message('mine', { senderId: poster, content: 'Hi' })], true);
    expect(chat.state._messages.map((m) => m.id)).toEqual(['earlier', 'mine']);
  });
});

describe('disposal', () => {
  it('leaves no listener, and a load under way when the chat closes changes nothing', async () => {
    const hold = gate();
    serve({
      task: async () => {
        await hold.promise;
        return dataReply(hiredTask());
      },
      offers: () => acceptedOffer(false),
    });
    const chat = openChat();
    chat.subscribe(() => undefined);
    const load = chat.reloadContext();
    // The chat is closed only after the task request has left, so the reply is sure to arrive at a
    // closed chat.
    await vi.waitFor(() => expect(seen(`/tasks/${task}`)).toHaveLength(1));
    // Taken before `dispose`, so the check at the end covers both closing and the late reply.
    const before = chat.state;
    chat.dispose();
    expect(chat.listenerCount).toBe(0);
    hold.open();
    await load;
    await settle();
    expect(chat.state).toBe(before);
    expect(chat.state._contextLoaded).toBe(false);
    // The late task says a doer is hired, which in an open chat leads to reading the offers. Once
    // closed, the load must stop before that read.
    expect(seen(`/offers/task/${task}`)).toEqual([]);
  });
});

describe('after a deal step', () => {
  const pageOf = (status: string) =>
    HttpResponse.json({
      data: [taskJson({ status })],
      meta: { page: 1, hasMore: false },
    });

  it('the Manage lists read afresh: one whose page 1 is on its way, one nobody shows', async () => {
    // Opened for its scope alone; the lists and `invalidateTaskViews` work on that.
    openChat();
    const first = gate();
    // Counts the task-list requests. The first is held and answers with the old status, and later
    // ones answer at once with the new one.
    let served = 0;
    net.server.use(
      http.get(apiUrl('/tasks/mine'), async () => {
        served += 1;
        if (served === 1) {
          await first.promise;
          return pageOf('accepted');
        }
        return pageOf('in_progress');
      }),
      http.get(apiUrl('/offers/mine'), () => dataReply([])),
    );
    // The watcher makes the task list one that is on screen. The offers list is read but not
    // watched, which is the other case.
    const off = myTasksProvider.watch(scope, undefined, () => {});
    const mine = myTasksProvider.of(scope);
    const offers = myOffersProvider.of(scope);
    // The offers must have loaded once, so that being stale later means they were invalidated and
    // not that they were never read.
    await vi.waitFor(() => expect(offers.state.status).toBe('data'));
    await vi.waitFor(() => expect(served).toBe(1));

    // Called while the first page is still on its way; the gate then opens, so the old reply comes
    // in after the invalidation.
    invalidateTaskViews(scope, task);
    first.open();
    // the page that left before the step is not what the list keeps
    await vi.waitFor(() => expect(mine.data?.items.map((t) => t.status)).toEqual(['in_progress']));
    // The held request and one fresh one: the step causes a single new read of the shown list.
    expect(served).toBe(2);
    // the offers, not on screen, load when next read
    expect(offers.stale).toBe(true);
    // Ends the watch before the scope is disposed.
    off();
  });
});
