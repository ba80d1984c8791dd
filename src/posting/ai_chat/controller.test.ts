/*
 * Drives an AI chat controller through typed turns, chips, pushed events, resumed chats, voice
 * turns and dictation, and checks the state it shows and the calls it makes. The usual path is
 * setUp, which wires a controller to mocked dependencies, then an answer given to a repository
 * mock, then a controller call, then a look at chat.state. Answers are real AiChatTurn objects
 * parsed from small JSON builders, so the model parsing runs too. Timers are fake throughout, so a
 * test must move the clock or flush before paced messages or promise callbacks show up. Deferred
 * promises hold an answer open while something else happens, which is how the late and overlapping
 * cases are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { AiChatChip, AiChatTurn, type AiChatMessage } from '../../data/models/ai_models';
import type { SpokenPart } from '../../core/media/voice/spoken_parts';
import type { VoiceTurnReply, VoiceTurns } from '../../data/repositories/voice_turns';
import {
  AiChatController,
  chipEcho,
  type AiChatDeps,
  managedTarget,
  type ChipLocation,
} from './controller';
import { VoiceClock } from '../voice/mode';

type Json = Record<string, unknown>;

/**
 * The defaults describe an open conversation with no task id and an empty draft. Fields are spread
 * last, so a test can override the id or status and add a taskId.
 */
function conversationJson(fields: Json = {}): Json {
  return { id: 'aipost_1', status: 'open', title: 'Fix a tap', draft: {}, ...fields };
}

/**
 * The default text joins role and id, so messageJson('a1', 'assistant') reads "assistant a1". Many
 * expectations below rely on that wording to tell which messages are shown and in what order.
 */
function messageJson(id: string, role: 'member' | 'assistant', fields: Json = {}): Json {
  return {
    id,
    role,
    kind: 'text',
    text: `${role} ${id}`,
    createdAt: '2026-12-26T10:00:00Z',
    ...fields,
  };
}

/**
 * With a null conversation the key is left out altogether rather than sent as null, which gives
 * the shape of an answer that carries messages alone.
 */
function turn(conversation: Json | null, messages: Json[]): AiChatTurn {
  return AiChatTurn.fromJson({ ...(conversation ? { conversation } : {}), messages });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test settle a promise from outside, at a moment it chooses. The Promise constructor runs
 * its callback synchronously, so resolve and reject are already assigned when the object is
 * returned, which is what the definite assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * In-memory store for the id of the chat to resume, one per member. The map is exposed so tests
 * can check it directly, without going through the async methods.
 */
class MemoryLastChat {
  readonly stored = new Map<string, string>();
  async read(memberId: string | null) {
    // A null member shares the fixed key "signed_out", and the three methods must use the same
    // fallback or a saved id could not be read or cleared again. An unknown key gives null, not
    // undefined.
    return this.stored.get(memberId ?? 'signed_out') ?? null;
  }
  async save(memberId: string | null, id: string) {
    this.stored.set(memberId ?? 'signed_out', id);
  }
  async clear(memberId: string | null) {
    this.stored.delete(memberId ?? 'signed_out');
  }
}

/**
 * Builds a fresh controller for each test and hands back the mocks it was wired to. The repository
 * mocks have no default answer, so a test that reaches one has to set its result first.
 */
function setUp(overrides: Partial<AiChatDeps> = {}) {
  const lastChat = new MemoryLastChat();
  const repository = {
    startPost: vi.fn<AiChatDeps['repository']['startPost']>(),
    sendMessage: vi.fn<AiChatDeps['repository']['sendMessage']>(),
    fetchPost: vi.fn<AiChatDeps['repository']['fetchPost']>(),
  };
  // By default the member has consented and the assistant is switched on, so a turn goes straight
  // out. Overrides come last and win, while satisfies checks the shape without widening the mocks
  // to the plain interface.
  const deps = {
    repository,
    lastChat,
    // Expectations on lastChat.stored look under this same id, so the two have to change together.
    memberId: () => 'user_asha',
    hasConsent: vi.fn(() => true),
    ensureConsent: vi.fn(async () => true),
    switchedOff: vi.fn(() => false),
    postsChanged: vi.fn(),
    taskPosted: vi.fn(),
    logTaskPosted: vi.fn(),
    now: () => new Date('2026-12-26T10:00:00Z'),
    ...overrides,
  } satisfies AiChatDeps;
  const chat = new AiChatController(deps);
  return { chat, deps, repository, lastChat };
}

const texts = (messages: readonly AiChatMessage[]) => messages.map((m) => m.text);
/**
 * Moves the fake clock by nothing but lets pending promise callbacks and timers already due run. A
 * message waiting out its 320 ms pause stays hidden after a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Fake timers go in before a controller exists, so the delays it sets can be stepped by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a typed turn', () => {
  it('shows the echo at once, then the assistant’s messages 320 ms apart', async () => {
    const { chat, repository } = setUp();
    const answer = deferred<AiChatTurn>();
    repository.startPost.mockReturnValue(answer.promise);
    chat.setComposer('  Fix my tap  ');

    // Not awaited, because the answer is still open. The checks that follow run without a flush,
    // so the echo, the emptied composer and the request itself must all happen before the
    // controller first yields.
    void chat.sendComposed();
    expect(texts(chat.state.pending)).toEqual(['Fix my tap']);
    expect(chat.state.replying).toBe(true);
    expect(chat.state.composer).toBe('');
    expect(repository.startPost).toHaveBeenCalledWith('Fix my tap', null);

    // The answer repeats the member's message as m1. It takes the place of the pending echo, so
    // the words must appear once, together with the first assistant message and no delay.
    answer.resolve(
      turn(conversationJson(), [
        messageJson('m1', 'member', { text: 'Fix my tap' }),
        messageJson('a1', 'assistant'),
        messageJson('a2', 'assistant'),
        messageJson('a3', 'assistant'),
      ]),
    );
    await flush();
    expect(chat.state.pending).toEqual([]);
    expect(texts(chat.state.messages)).toEqual(['Fix my tap', 'assistant a1']);
    expect(chat.state.replying).toBe(false);

    // Pins the pause from both sides: at 319 ms there are still two messages, one more millisecond
    // brings the third, and a further 320 ms brings a3, 640 ms after the answer.
    await vi.advanceTimersByTimeAsync(319);
    expect(chat.state.messages).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.state.messages).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(320);
    expect(texts(chat.state.messages).at(-1)).toBe('assistant a3');
  });

  it('starts one turn for two quick taps on Send', async () => {
    const { chat, repository } = setUp();
    // A promise that never settles keeps the first turn in flight for the whole test, so the
    // second tap meets a turn that is still running.
    repository.startPost.mockReturnValue(new Promise(() => {}));
    chat.setComposer('Fix my tap');
    void chat.sendComposed();
    void chat.sendComposed();
    await flush();
    expect(repository.startPost).toHaveBeenCalledTimes(1);
    expect(chat.state.pending).toHaveLength(1);
  });

  it('goes to the shown conversation once one exists, and remembers it as the last chat', async () => {
    const { chat, repository, lastChat } = setUp();
    // A single assistant message leaves nothing to pace, so the awaited send settles without the
    // fake clock being moved.
    repository.startPost.mockResolvedValue(
      turn(conversationJson(), [messageJson('a1', 'assistant')]),
    );
    chat.setComposer('Fix my tap');
    await chat.sendComposed();
    expect(lastChat.stored.get('user_asha')).toBe('aipost_1');

    // This answer carries no conversation, so the controller has to keep the one from the first
    // turn. The id passed to sendMessage comes from there.
    repository.sendMessage.mockResolvedValue(turn(null, [messageJson('a2', 'assistant')]));
    chat.setComposer('Indiranagar');
    await chat.sendComposed();
    expect(repository.sendMessage).toHaveBeenCalledWith('aipost_1', {
      text: 'Indiranagar',
      chip: null,
      photoPath: null,
    });
  });

  it('waits for the consent and drops the turn, text kept, when the member declines', async () => {
    const { chat, deps, repository } = setUp({
      // Both halves are needed: without consent on hand the controller must ask, and the false
      // answer stands for a refusal. The text then stays in the composer and no echo is left
      // behind.
      hasConsent: () => false,
      ensureConsent: vi.fn(async () => false),
    });
    chat.setComposer('Fix my tap');
    await chat.sendComposed();
    expect(deps.ensureConsent).toHaveBeenCalledTimes(1);
    expect(repository.startPost).not.toHaveBeenCalled();
    expect(chat.state.composer).toBe('Fix my tap');
    expect(chat.state.pending).toEqual([]);
  });

  it('sends nothing while the assistant is switched off', async () => {
    const { chat, repository } = setUp({ switchedOff: () => true });
    chat.setComposer('Fix my tap');
    await chat.sendComposed();
    expect(repository.startPost).not.toHaveBeenCalled();
  });
});

describe('a failed turn keeps the member’s words and adds a note', () => {
  const refusal = (code: string, message: string, details?: Json) =>
    new ApiException(message, { code, statusCode: 422, details });

  // Each row gives a name, the error thrown, the note expected and the chips as label and input
  // pairs. The budget row has an empty message, so its note must be built from the details: min
  // 150 gives "at least ₹150". The TypeError row shows that the text of an error other than
  // ApiException is replaced by a general sentence.
  it.each([
    [
      'a refused task, with its suggested title as a fill chip',
      refusal('TASK_NOT_ALLOWED', 'This task isn’t allowed on Velto.', {
        reframe: { title: 'Help moving a sofa' },
      }),
      'This task isn’t allowed on Velto.',
      [['Help moving a sofa', 'fill']],
    ],
    [
      'a refused task without a suggestion',
      refusal('TASK_NOT_ALLOWED', 'Not on Velto.'),
      'Not on Velto.',
      [],
    ],
    [
      'a budget under the minimum, with "Enter amount"',
      refusal('BUDGET_TOO_LOW', '', { min: 150 }),
      'The budget must be at least ₹150.',
      [['Enter amount', 'amount']],
    ],
    [
      'any other failure, with its message',
      new ApiException('Network error. Please check your connection.'),
      'Network error. Please check your connection.',
      [],
    ],
    [
      'an app fault, never with its own words',
      new TypeError('x is undefined'),
      'Something went wrong. Please try again.',
      [],
    ],
  ])('%s', async (_name, error, note, chips) => {
    const { chat, repository } = setUp();
    repository.startPost.mockRejectedValue(error);
    chat.setComposer('Fix my tap');
    await chat.sendComposed();
    expect(chat.state.replying).toBe(false);
    expect(chat.state.pending).toEqual([]);
    // The echo leaves pending but its words stay in the messages, followed by the note, so a
    // failure does not lose what the member wrote.
    expect(texts(chat.state.messages)).toEqual(['Fix my tap', note]);
    const last = chat.state.messages.at(-1)!;
    expect(last.kind).toBe('note');
    expect(last.chips.map((c) => [c.label, c.input])).toEqual(chips);
    // The amount chip must carry the budget slot, so that the answer to it is tied to the budget.
    // Rows without such a chip skip this check.
    if (chips.length > 0 && chips[0][1] === 'amount') expect(last.chips[0].slot).toBe('budget');
  });
});

describe('stale answers', () => {
  it('drops a turn’s answer, and its note, once a conversation is opened meanwhile', async () => {
    const { chat, repository } = setUp();
    const answer = deferred<AiChatTurn>();
    repository.startPost.mockReturnValue(answer.promise);
    repository.fetchPost.mockResolvedValue(
      turn(conversationJson({ id: 'aipost_9' }), [messageJson('old', 'assistant')]),
    );
    chat.setComposer('Fix my tap');
    void chat.sendComposed();
    // The load finishes while the first turn is still open, which makes that turn stale. Its later
    // rejection must neither add a note to the newly opened conversation nor leave replying
    // switched on.
    await chat.load('aipost_9');
    answer.reject(new ApiException('Too late'));
    await flush();
    expect(texts(chat.state.messages)).toEqual(['assistant old']);
    expect(chat.state.replying).toBe(false);
  });

  it('still reports a stale turn that succeeded, so the lists refresh', async () => {
    const { chat, deps, repository } = setUp();
    const answer = deferred<AiChatTurn>();
    repository.startPost.mockReturnValue(answer.promise);
    chat.setComposer('Post it');
    void chat.sendComposed();
    // Disposing before the answer arrives makes the turn stale, yet the post did go through. The
    // lists outside the chat still have to hear of it, so both callbacks are expected after the
    // dispose.
    chat.dispose();
    answer.resolve(turn(conversationJson({ status: 'posted', taskId: 'task_7' }), []));
    await flush();
    expect(deps.postsChanged).toHaveBeenCalled();
    expect(deps.taskPosted).toHaveBeenCalled();
  });
});

describe('posting through the chat', () => {
  it('logs "task_posted" once, on the first turn that brings a task id, and reloads the task lists', async () => {
    const { chat, deps, repository, lastChat } = setUp();
    repository.startPost.mockResolvedValue(
      turn(conversationJson(), [messageJson('a1', 'assistant')]),
    );
    chat.setComposer('Fix my tap');
    await chat.sendComposed();
    expect(deps.taskPosted).not.toHaveBeenCalled();

    // The same posted conversation answers two turns in a row. The first brings the task id and is
    // logged; the second repeats it and must not be logged again.
    const posted = conversationJson({
      status: 'posted',
      taskId: 'task_7',
      draft: { mode: 'offline', categoryId: 'cat_home' },
    });
    repository.sendMessage.mockResolvedValue(turn(posted, [messageJson('a2', 'assistant')]));
    // The constructor takes label, slot, value and input in that order. A null input marks a chip
    // that is ready to send as it stands.
    await chat.sendChip(new AiChatChip('Post task', 'confirm', 'post', null));
    repository.sendMessage.mockResolvedValue(turn(posted, [messageJson('a3', 'assistant')]));
    chat.setComposer('Thanks');
    await chat.sendComposed();

    expect(deps.logTaskPosted).toHaveBeenCalledTimes(1);
    // Both arguments come from the draft in the answer: the category id first, then the mode.
    expect(deps.logTaskPosted).toHaveBeenCalledWith('cat_home', 'offline');
    expect(deps.taskPosted).toHaveBeenCalled();
    // a posted conversation is no longer the one to resume
    expect(lastChat.stored.has('user_asha')).toBe(false);
  });
});

describe('chips', () => {
  it('sends a ready chip with its label as the member’s words', async () => {
    const { chat, repository } = setUp();
    // Loading a conversation first matters, because a chip travels as a chip through sendMessage.
    // With no conversation the turn would go to startPost, which gets plain text instead.
    repository.fetchPost.mockResolvedValue(turn(conversationJson(), []));
    await chat.load('aipost_1');
    repository.sendMessage.mockReturnValue(new Promise(() => {}));
    const chip = new AiChatChip('Within 5 km', 'reach', 5, null);
    void chat.sendChip(chip);
    await flush();
    // The label serves as the echo alone. In the request the text is null and the chip carries the
    // answer, so the words are not sent twice.
    expect(repository.sendMessage).toHaveBeenCalledWith('aipost_1', {
      text: null,
      chip,
      photoPath: null,
    });
    expect(texts(chat.state.pending)).toEqual(['Within 5 km']);
  });

  it('puts a fill chip’s wording in the composer and sends nothing', async () => {
    const { chat, repository } = setUp();
    // The value "today" lands in the composer, not the label "Today". The focus request is a
    // count, which goes from 0 to 1 here, so a later request can be told from an earlier one.
    await chat.sendChip(new AiChatChip('Today', null, 'today', 'fill'));
    expect(chat.state.composer).toBe('today');
    expect(chat.state.focusRequests).toBe(1);
    expect(repository.startPost).not.toHaveBeenCalled();
  });

  it('sends nothing for a chip that asks for a value nobody can give yet', async () => {
    const { chat, repository } = setUp();
    // The chip has an amount input but no value, and setUp supplies no askChipValue. With no way
    // to get the amount the turn must stop before an echo is shown.
    await chat.sendChip(new AiChatChip('Enter amount', 'budget', null, 'amount'));
    expect(repository.startPost).not.toHaveBeenCalled();
    expect(chat.state.pending).toEqual([]);
  });

  it('keeps an answer given before any conversation exists: its echo goes as the text', async () => {
    // Here the value can be asked for: the callback returns a copy of the chip holding 1500. As no
    // conversation exists yet, the answer goes to startPost as its echo, so 1500 is sent as the
    // text "₹1,500".
    const { chat, repository } = setUp({
      askChipValue: async (chip) => chip.copyWith(1500),
    });
    repository.startPost.mockResolvedValue(turn(conversationJson(), []));
    await chat.sendChip(new AiChatChip('Enter amount', 'budget', null, 'amount'));
    expect(repository.startPost).toHaveBeenCalledWith('₹1,500', null);
  });

  // The input kind decides the wording: an amount gets the rupee sign and grouping, a date becomes
  // a readable day and time, and text passes through unchanged. The date row expects 05:00 UTC to
  // read 10:30 AM, five and a half hours ahead.
  it.each([
    [new AiChatChip('Pick', null, 1500, 'amount'), '₹1,500'],
    [new AiChatChip('Pick', null, '2027-01-04T05:00:00.000Z', 'date'), 'Mon, 4 Jan, 10:30 AM'],
    [new AiChatChip('Type a place', null, 'MG Road', 'text'), 'MG Road'],
  ])('echoes an answered chip in words: %#', (chip, echo) => {
    expect(chipEcho(chip)).toBe(echo);
  });
});

describe('live events', () => {
  // Opens aipost_1 with one message, a1, so that pushed events have a matching conversation on
  // screen. Its answer has a single message, so the load settles without moving the clock.
  async function shown() {
    const setup = setUp();
    setup.repository.fetchPost.mockResolvedValue(
      turn(conversationJson(), [messageJson('a1', 'assistant')]),
    );
    await setup.chat.load('aipost_1');
    return setup;
  }

  it('shows a message once, whether it came by the socket or the answer first', async () => {
    const { chat, repository } = await shown();
    const answer = deferred<AiChatTurn>();
    repository.sendMessage.mockReturnValue(answer.promise);
    chat.setComposer('Indiranagar');
    void chat.sendComposed();
    // The same message is pushed twice while the turn is still waiting, and then arrives a third
    // time in the answer. Matching by id must keep one copy.
    chat.onPushed({
      type: 'message',
      conversationId: 'aipost_1',
      message: messageJson('a2', 'assistant'),
    });
    chat.onPushed({
      type: 'message',
      conversationId: 'aipost_1',
      message: messageJson('a2', 'assistant'),
    });
    answer.resolve(turn(null, [messageJson('m2', 'member'), messageJson('a2', 'assistant')]));
    await flush();
    // The message a2 keeps the place it took when it was pushed, and m2 is added after it,
    // although the answer lists them the other way round.
    expect(chat.state.messages.map((m) => m.id)).toEqual(['a1', 'a2', 'm2']);
  });

  it('finishes the conversation on a "completed" status and forgets the stored chat', async () => {
    const { chat, lastChat } = await shown();
    // The id is saved explicitly so that its absence at the end proves a removal. The flush below
    // is needed because onPushed returns before the asynchronous clear has finished.
    await lastChat.save('user_asha', 'aipost_1');
    chat.onPushed({ type: 'status', conversationId: 'aipost_1', status: 'completed' });
    await flush();
    expect(chat.state.conversation?.status).toBe('completed');
    expect(lastChat.stored.has('user_asha')).toBe(false);
  });

  // The first event belongs to a different conversation, and the other two have a payload of the
  // wrong type. None may change the status or messages on screen, but each still counts as a sign
  // that the posts list may be out of date.
  it.each([
    ['another conversation', { type: 'status', conversationId: 'aipost_2', status: 'completed' }],
    ['a status that is not text', { type: 'status', conversationId: 'aipost_1', status: 3 }],
    [
      'a message that is not an object',
      { type: 'message', conversationId: 'aipost_1', message: 'hi' },
    ],
  ])('leaves the chat alone for %s, but refreshes the posts list', async (_name, event) => {
    const { chat, deps } = await shown();
    const before = chat.state;
    chat.onPushed(event);
    expect(chat.state.conversation?.status).toBe(before.conversation?.status);
    expect(chat.state.messages).toEqual(before.messages);
    expect(deps.postsChanged).toHaveBeenCalled();
  });
});

describe('resuming the last chat', () => {
  it('opens the stored open conversation', async () => {
    const { chat, repository, lastChat } = setUp();
    await lastChat.save('user_asha', 'aipost_1');
    repository.fetchPost.mockResolvedValue(
      turn(conversationJson(), [messageJson('a1', 'assistant')]),
    );
    // The call returns at once, while reading the store and fetching the conversation go on in
    // promises. The flush lets both complete.
    chat.start();
    await flush();
    expect(repository.fetchPost).toHaveBeenCalledWith('aipost_1');
    expect(texts(chat.state.messages)).toEqual(['assistant a1']);
  });

  // The answers are functions so that a rejected promise is created when fetchPost is called.
  // Built directly in the table, it would reject long before a test could handle it.
  it.each([
    [
      'is now posted',
      () => Promise.resolve(turn(conversationJson({ status: 'posted', taskId: 'task_1' }), [])),
    ],
    ['is gone (404)', () => Promise.reject(new ApiException('Gone', { statusCode: 404 }))],
    [
      'is not the member’s (403)',
      () => Promise.reject(new ApiException('No', { statusCode: 403 })),
    ],
  ])('opens empty and forgets the stored id when the conversation %s', async (_name, answer) => {
    const { chat, repository, lastChat } = setUp();
    await lastChat.save('user_asha', 'aipost_1');
    repository.fetchPost.mockImplementation(answer);
    chat.start();
    await flush();
    // Even the 404 and 403 leave no note, since the member did not ask for this load. The stored
    // id is dropped so the next start does not try it again.
    expect(chat.state.messages).toEqual([]);
    expect(chat.state.loading).toBe(false);
    expect(lastChat.stored.has('user_asha')).toBe(false);
  });

  it('keeps the stored id after a failure of another kind, silently', async () => {
    const { chat, repository, lastChat } = setUp();
    await lastChat.save('user_asha', 'aipost_1');
    // A 503 says nothing about whether the conversation still exists, so the id is kept and a
    // later start can try again. Compare the 404 and 403 above, which clear it.
    repository.fetchPost.mockRejectedValue(new ApiException('Down', { statusCode: 503 }));
    chat.start();
    await flush();
    expect(chat.state.messages).toEqual([]);
    expect(lastChat.stored.get('user_asha')).toBe('aipost_1');
  });

  it('gives way to a member who started typing first', async () => {
    const { chat, repository, lastChat } = setUp();
    await lastChat.save('user_asha', 'aipost_1');
    chat.start();
    // Runs in the same tick as start, before the stored id has been read. The typed letter must
    // stop the resume before it reaches fetchPost, or the loaded chat would replace what the
    // member began.
    chat.setComposer('F');
    await flush();
    expect(repository.fetchPost).not.toHaveBeenCalled();
  });

  // The same 404 that stays silent during a resume is shown here, because the member opened this
  // conversation on purpose and needs to know why it did not appear.
  it('shows a failed load opened by the member as a note', async () => {
    const { chat, repository } = setUp();
    repository.fetchPost.mockRejectedValue(
      new ApiException('That conversation was not found.', { statusCode: 404 }),
    );
    await chat.load('aipost_1');
    expect(texts(chat.state.messages)).toEqual(['That conversation was not found.']);
  });

  it('starts a new chat with nothing shown and nothing remembered', async () => {
    const { chat, repository, lastChat } = setUp();
    repository.fetchPost.mockResolvedValue(
      turn(conversationJson(), [messageJson('a1', 'assistant')]),
    );
    await chat.load('aipost_1');
    await chat.startNew();
    expect(chat.state.conversation).toBeNull();
    expect(chat.state.messages).toEqual([]);
    expect(lastChat.stored.has('user_asha')).toBe(false);
  });
});

describe('a voice turn', () => {
  // Prepares two voice clocks: one for a spoken turn already finished, whose playback times are
  // known, and one for the turn about to be sent. Both read the shared variable ms, so the order
  // of the assignments below decides what each clock measures.
  function voiceSetUp(overrides: Partial<AiChatDeps> = {}) {
    const cancel = vi.fn();
    const parts = new ReadableStream<SpokenPart>();
    const reply = deferred<VoiceTurnReply>();
    const voiceTurns = { sendTurn: vi.fn<VoiceTurns['sendTurn']>(() => reply.promise) };
    let ms = 1000;
    // Starts at 1000, has its first audio at 1900 and plays at 2300. That yields a firstAudioMs of
    // 2300 - 1000 = 1300 and a playbackMs of 2300 - 1900 = 400.
    const lastFinished = new VoiceClock(() => ms);
    ms = 1900;
    lastFinished.markFirstAudio();
    ms = 2300;
    lastFinished.markPlaying();
    const stopVoice = vi.fn();
    const set = setUp({
      voiceTurns,
      lastVoiceClock: () => lastFinished,
      stopVoice,
      ...overrides,
    });
    // The new clock starts at 5000 and time then stands at 5250 when the turn is sent, which gives
    // an sttMs of 250.
    ms = 5000;
    const clock = new VoiceClock(() => ms);
    ms = 5250;
    // Wraps a turn in the reply shape the voice sender returns. The stream never yields anything;
    // tests use it to check that the same object is handed on.
    const answer = (t: AiChatTurn) =>
      reply.resolve({ turn: t, parts, done: Promise.resolve(null), cancel });
    return { ...set, voiceTurns, clock, answer, reply, parts, cancel, stopVoice };
  }

  it('sends the words with its timings and shows the whole answer at once, to be spoken', async () => {
    const { chat, voiceTurns, clock, answer, parts, cancel } = voiceSetUp();
    // Left unawaited so the echo can be checked while the reply is still open. The timings sent
    // combine two turns: sttMs from this clock, the other two from the turn that finished before
    // it.
    const spoken = chat.voiceSend('Fix my tap', clock);
    expect(texts(chat.state.pending)).toEqual(['Fix my tap']);
    await flush();
    expect(voiceTurns.sendTurn).toHaveBeenCalledWith({
      postId: null,
      text: 'Fix my tap',
      chip: null,
      timings: { sttMs: 250, firstAudioMs: 1300, playbackMs: 400 },
    });
    answer(
      turn(conversationJson(), [
        messageJson('m1', 'member', { text: 'Fix my tap' }),
        messageJson('a1', 'assistant', { text: ' Where is it? ' }),
        messageJson('a2', 'assistant', { text: '  ' }),
        messageJson('a3', 'assistant', { text: 'And when?' }),
      ]),
    );
    // all at once: a paced answer would wait on the (fake) timers and never settle here
    const reply = await spoken;
    expect(texts(chat.state.messages)).toEqual(['Fix my tap', ' Where is it? ', '  ', 'And when?']);
    // The text to speak is cleaned while the shown messages are not: " Where is it? " is trimmed,
    // the blank message is skipped, and the rest are joined by an empty line.
    expect(reply?.text).toBe('Where is it?\n\nAnd when?');
    expect(reply?.parts).toBe(parts);
    // The caller gets the means to stop the speech, and calling it must reach the cancel function
    // of the underlying reply.
    reply?.cancel?.();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('goes to the shown conversation, a chip with the words as its echo', async () => {
    const { chat, repository, voiceTurns, clock, answer } = voiceSetUp();
    repository.fetchPost.mockResolvedValue(turn(conversationJson(), []));
    await chat.load('aipost_1');
    const chip = new AiChatChip('Tomorrow', 'when', 'tomorrow', null);
    // The spoken words differ from the chip's label "Tomorrow". The echo shows what was said,
    // while the request carries the chip and a null text.
    const spoken = chat.voiceSend('Tomorrow, please', clock, chip);
    await flush();
    expect(voiceTurns.sendTurn).toHaveBeenCalledWith(
      expect.objectContaining({ postId: 'aipost_1', text: null, chip }),
    );
    expect(texts(chat.state.pending)).toEqual(['Tomorrow, please']);
    answer(turn(conversationJson(), []));
    // An answer without messages still gives a reply, with empty text. Null is kept for turns that
    // were not sent, failed or came too late.
    expect(await spoken).toMatchObject({ text: '' });
  });

  it.each([
    ['another page covers the chat', { routeCovered: () => true }, null],
    ['the assistant is switched off', { switchedOff: () => true }, null],
    ['the conversation is finished', {}, 'completed'],
  ])('sends nothing while %s', async (_name, overrides, status) => {
    const { chat, voiceTurns, clock, repository } = voiceSetUp(overrides);
    // The finished state comes from the conversation and not from a dependency, so that row has to
    // load one first. The other two rows block the turn through their overrides alone.
    if (status) {
      repository.fetchPost.mockResolvedValue(turn(conversationJson({ status }), []));
      await chat.load('aipost_1');
    }
    expect(await chat.voiceSend('Hello', clock)).toBeNull();
    expect(voiceTurns.sendTurn).not.toHaveBeenCalled();
    expect(chat.state.pending).toEqual([]);
  });

  it('cancels a reply that came too late, and ends voice mode when a chip came to nothing', async () => {
    const { chat, repository, clock, answer, cancel, stopVoice } = voiceSetUp();
    repository.fetchPost.mockResolvedValue(turn(conversationJson({ id: 'aipost_2' }), []));
    const spoken = chat.voiceSend('Yes', clock, new AiChatChip('Yes', null, 'yes', null));
    await flush();
    // The conversation changes while the spoken chip is still waiting, so its answer will belong
    // to a chat no longer on screen.
    await chat.load('aipost_2');
    // opening another conversation ends voice mode by itself
    expect(stopVoice).toHaveBeenCalledTimes(1);
    answer(turn(conversationJson(), [messageJson('a1', 'assistant')]));
    // The late reply must be cancelled, or its speech would play over the wrong conversation. The
    // second stopVoice comes from the chip turn ending without a result; the first was already
    // counted when the other conversation opened.
    expect(await spoken).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(stopVoice).toHaveBeenCalledTimes(2);
    expect(texts(chat.state.messages)).toEqual([]);
  });

  it('shows a failed voice turn as a note and says nothing', async () => {
    const { chat, clock, reply, stopVoice } = voiceSetUp();
    const spoken = chat.voiceSend('Fix my tap', clock);
    reply.reject(
      new ApiException('Too many voice turns today.', { statusCode: 429, code: 'AI_VOICE_LIMIT' }),
    );
    expect(await spoken).toBeNull();
    expect(texts(chat.state.messages)).toEqual(['Fix my tap', 'Too many voice turns today.']);
    // A failed turn made of plain words leaves voice mode running, unlike the chip turn above, and
    // its note is shown but not spoken because the result is null.
    expect(stopVoice).not.toHaveBeenCalled();
  });
});

describe('a here chip', () => {
  const here = new AiChatChip('Current location', 'location', null, 'here');
  // Gives a location source that works unless told otherwise: with access granted it yields a
  // position and a label for it. Fields replace single functions, such as a position that arrives
  // late.
  function locationOf(access: string, fields: Partial<ChipLocation> = {}): ChipLocation {
    return {
      ensureAccess: vi.fn(async () => access as never),
      currentPosition: vi.fn(async () => ({ latitude: 12.97, longitude: 77.64 })),
      openLocationSettings: vi.fn(async () => true),
      placeLabelAt: vi.fn(async () => 'Indiranagar, Bengaluru'),
      ...fields,
    };
  }

  it('sends the place label with the position', async () => {
    const { chat, repository } = setUp({ location: locationOf('granted') });
    repository.startPost.mockResolvedValue(turn(conversationJson(), []));
    repository.fetchPost.mockResolvedValue(turn(conversationJson(), []));
    // A conversation must be open, because the coordinates travel on the chip and startPost would
    // carry text alone.
    await chat.load('aipost_1');
    repository.sendMessage.mockResolvedValue(turn(conversationJson(), []));
    await chat.sendChip(here);
    // The chip is read from the recorded call, since the one passed in has no value. The sent one
    // holds the place label as its value and the position as lat and lng.
    const sent = repository.sendMessage.mock.calls[0][1].chip!;
    expect([sent.value, sent.lat, sent.lng]).toEqual(['Indiranagar, Bengaluru', 12.97, 77.64]);
    expect(chat.state.locating).toBe(false);
  });

  it.each([
    ['denied', 'Allow location to use where you are, or choose Somewhere else.'],
    ['deniedForever', 'Location is off for Velto. Allow it in Settings, or choose Somewhere else.'],
    ['servicesOff', 'Turn on location to use where you are, or choose Somewhere else.'],
  ])('sends nothing when access is %s, and says why', async (access, note) => {
    const location = locationOf(access);
    const showNote = vi.fn();
    const { chat, repository } = setUp({ location, showNote });
    await chat.sendChip(here);
    expect(showNote).toHaveBeenCalledWith(note);
    // The settings page is opened for servicesOff and not for the two denied cases, which get a
    // note alone.
    expect(location.openLocationSettings).toHaveBeenCalledTimes(access === 'servicesOff' ? 1 : 0);
    expect(repository.startPost).not.toHaveBeenCalled();
    expect(chat.state.locating).toBe(false);
  });

  it('drops a lookup that another chip overtook', async () => {
    const position = deferred<{ latitude: number; longitude: number } | null>();
    const { chat, repository } = setUp({
      location: locationOf('granted', { currentPosition: () => position.promise }),
    });
    repository.startPost.mockResolvedValue(turn(conversationJson(), []));
    const first = chat.sendChip(here);
    await flush();
    expect(chat.state.locating).toBe(true);
    // Cancels while the position is still being awaited. The locating flag must fall at once, and
    // the position that arrives afterwards must not start a turn.
    chat.cancelLocating();
    expect(chat.state.locating).toBe(false);
    position.resolve({ latitude: 1, longitude: 2 });
    await first;
    expect(repository.startPost).not.toHaveBeenCalled();
  });
});

describe('dictation into the composer', () => {
  // Fakes a recogniser whose start reports the given result. The words callback is known once
  // start has run, so it is kept on the calls object, through which a test can then speak.
  function dictationOf(result: 'listening' | 'denied' | 'blocked' | 'unavailable') {
    const calls: { onWords?: (w: string) => void } = {};
    const dictation = {
      prepare: vi.fn(async () => true),
      stop: vi.fn(async () => {}),
      start: vi.fn(async (_l: string | null, _d: () => void, onWords: (w: string) => void) => {
        calls.onWords = onWords;
        return result;
      }),
    };
    return { dictation, calls };
  }

  // Each callback brings the whole phrase so far, so "need a plumber" replaces "need a" instead of
  // following it. Trailing spaces after the typed text shrink to one, and an empty composer gets
  // no leading space.
  it.each([
    ['hello', 'hello need a plumber'],
    ['hello   ', 'hello need a plumber'],
    ['', 'need a plumber'],
  ])('after %j the words follow the typed text', async (typed, result) => {
    const { dictation, calls } = dictationOf('listening');
    const { chat } = setUp({ dictation });
    chat.setComposer(typed);
    await chat.toggleDictation();
    expect(chat.state.dictating).toBe(true);
    calls.onWords!('need a');
    calls.onWords!('need a plumber');
    expect(chat.state.composer).toBe(result);
  });

  it('hides Dictate on a device without a recogniser, with a note', async () => {
    const { dictation } = dictationOf('unavailable');
    const { chat } = setUp({ dictation });
    await chat.toggleDictation();
    expect(chat.state.dictationReady).toBe(false);
    expect(texts(chat.state.messages)).toEqual([
      'This device doesn’t have speech-to-text. You can still type.',
    ]);
  });
});

describe('manage chips', () => {
  // The value must be a known kind, a colon and a plain id. A missing id, a missing colon, an id
  // with path characters such as "../users/me" and the unknown kind "offer" all give null.
  it.each([
    ['task:abc', { kind: 'task', id: 'abc' }],
    ['profile:user_7', { kind: 'profile', id: 'user_7' }],
    ['chat:task_1', { kind: 'chat', id: 'task_1' }],
    ['task:', null],
    ['task', null],
    ['task:../users/me', null],
    ['offer:1', null],
  ])('%j opens %j', (value, target) => {
    expect(managedTarget(new AiChatChip('Open', 'manage', value, null))).toEqual(target);
  });

  it('opens what it names instead of sending it, and sends one it cannot open', async () => {
    const openManaged = vi.fn();
    const { chat, repository } = setUp({ openManaged });
    repository.startPost.mockResolvedValue(turn(conversationJson(), []));
    await chat.sendChip(new AiChatChip('See task', 'manage', 'task:abc', null));
    expect(openManaged).toHaveBeenCalledWith('task', 'abc');
    expect(repository.startPost).not.toHaveBeenCalled();
    // An empty id names nothing to open, so the chip falls back to an ordinary turn. With no
    // conversation yet, its label "See task" goes to startPost as the text.
    await chat.sendChip(new AiChatChip('See task', 'manage', 'task:', null));
    expect(repository.startPost).toHaveBeenCalledWith('See task', null);
  });
});
