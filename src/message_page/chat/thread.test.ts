/*
 * Pins down the ordering, merging, matching and reading rules of the chat's thread on small
 * hand-built lists. Three helpers make the messages: `msg` for a backend message at a given
 * minute, `mine` for the member's own backend text, and `pending` for a copy made on the device.
 * Results are mostly compared as lists of ids, so both order and membership count. Where an
 * operation promises the very same list when nothing changes, `toBe` checks identity, which
 * `toEqual` would not catch. Most tables name the rule in the first column and put the expected
 * result last.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../data/models/message_model';
import { messageJson, testIds, userJson } from '../../test/builders';
import {
  applyMessageUpdate,
  dayKey,
  hasNewIncoming,
  lastSeenMessageId,
  matchesPending,
  mergeOlderMessages,
  reconcileMessages,
  reportTargetOf,
  sortThread,
  theirs,
  threadHasGap,
  upsertMessage,
  type Thread,
} from './thread';

/**
 * Cases that give `msg` no `senderId` count as the other member's: they rely on the builder's
 * default sender being someone other than `me`.
 */
const me = testIds.poster;
const other = testIds.doer;

/** A backend message at minute `minute` of 6 Jan (none: untimed). */
function msg(id: string, minute: number | null, extra: Record<string, unknown> = {}): MessageModel {
  // Minutes count from 10:00 UTC, so minute 40 is 10:40. The time goes in as an ISO string because
  // `fromJson` reads the backend's form, not a `Date`.
  const createdAt =
    minute === null ? null : new Date(Date.UTC(2026, 0, 6, 10, minute)).toISOString();
  return MessageModel.fromJson(messageJson({ id, createdAt, ...extra }));
}

/** The member's own pending copy of `content`, made at minute `minute`. */
function pending(content: string, minute = 0): MessageModel {
  // Several tests make copies with the same text and minute and then tell them apart by id, so the
  // ids must differ even when `now` is equal.
  return MessageModel.localText({
    conversationId: testIds.conversation,
    senderId: me,
    content,
    now: new Date(Date.UTC(2026, 0, 6, 10, minute)),
  });
}

/** The backend's copy of the member's text. */
const mine = (id: string, minute: number | null, content: string) =>
  msg(id, minute, { senderId: me, content });

const ids = (list: Thread) => list.map((m) => m.id);

describe('sortThread', () => {
  const p1 = pending('one', 0);
  const p2 = pending('two', 0);
  const old = pending('old', 0);

  // In the second case the server part `[untimed, late 9, early 1]` sorts to early, late, untimed,
  // and `p1`, `p2` are appended afterwards. In the last case `old` is from minute 0 and `a` from
  // minute 30, so a sort by time alone would put `old` first.
  it.each<[string, MessageModel[], string[]]>([
    ['equal times keep their order', [msg('b', 5), msg('a', 5), msg('c', 1)], ['c', 'b', 'a']],
    [
      'an untimed message goes after the timed ones, before every pending one',
      [p1, msg('untimed', null), msg('late', 9), p2, msg('early', 1)],
      ['early', 'late', 'untimed', p1.id, p2.id],
    ],
    [
      'untimed messages keep their order among themselves',
      [msg('u1', null), msg('t', 3), msg('u2', null)],
      ['t', 'u1', 'u2'],
    ],
    [
      'a pending message older than every server message still sorts last',
      [old, msg('a', 30)],
      ['a', old.id],
    ],
  ])('%s', (_name, list, expected) => {
    expect(ids(sortThread(list))).toEqual(expected);
  });

  // The sort runs on arrays built inside `sortThread`. Sorting the argument in place would reorder
  // a list the caller still holds.
  it('leaves the given list untouched', () => {
    const list = [msg('b', 5), msg('a', 1)];
    sortThread(list);
    expect(ids(list)).toEqual(['b', 'a']);
  });
});

describe('mergeOlderMessages', () => {
  it('adds the page’s new messages before the shown ones, each once', () => {
    const shown = [msg('c', 10), msg('d', 11), pending('hi')];
    // `c` is in both lists and the page's copy is the one filtered out. The pending copy is from
    // minute 0, older than everything here, yet still ends last.
    const merged = mergeOlderMessages(shown, [msg('a', 1), msg('b', 2), msg('c', 10)]);
    expect(ids(merged)).toEqual(['a', 'b', 'c', 'd', shown[2].id]);
  });
});

describe('matchesPending', () => {
  const copy = pending('Hello');
  // `copy` is from minute 0 and the backend copies from minute 1, so the `true` rows also show
  // that times are not compared. Content must be equal to the character: `Hello!` does not stand
  // for `Hello`.
  it.each<[string, MessageModel, boolean]>([
    ['the backend copy', mine('s1', 1, 'Hello'), true],
    [
      'a copy without a type (counts as text)',
      msg('s1', 1, { senderId: me, content: 'Hello', type: null }),
      true,
    ],
    ['the same words from the other member', msg('s1', 1, { content: 'Hello' }), false],
    ['other words', mine('s1', 1, 'Hello!'), false],
    [
      'a photo with the same words',
      msg('s1', 1, { senderId: me, content: 'Hello', type: 'image' }),
      false,
    ],
    ['another pending copy', pending('Hello'), false],
  ])('%s: %s', (_name, message, expected) => {
    expect(matchesPending(copy, message)).toBe(expected);
  });

  // Both sides get the same defaults before they are compared, so null content equals an empty
  // string and a null type equals `text`.
  it('takes an absent type for "text" and absent content for empty text', () => {
    const bare = new MessageModel({ ...copy, content: null, type: null });
    const server = msg('s1', 1, { senderId: me, content: '', type: 'text' });
    expect(matchesPending(bare, server)).toBe(true);
  });
});

describe('upsertMessage', () => {
  it('with a listed id and no pendingId returns the very same array', () => {
    const list = [msg('a', 1), msg('b', 2)];
    // The changed content is ignored, because a listed id is taken as already delivered; edits go
    // through `applyMessageUpdate`. Getting the same array back lets a caller see by reference
    // that nothing changed.
    expect(upsertMessage(list, msg('a', 1, { content: 'changed' }))).toBe(list);
  });

  it('with a listed id and a pendingId drops the pending copy, never the server copy, unsorted', () => {
    const copy = pending('Hello');
    // The socket's echo already replaced nothing: both copies are listed, out of time order.
    const list = [msg('b', 9), mine('a', 1, 'Hello'), copy];
    const next = upsertMessage(list, mine('a', 1, 'Hello'), copy.id);
    // A re-sort would give `a` (minute 1) before `b` (minute 9), so this order proves that the
    // list was only filtered.
    expect(ids(next)).toEqual(['b', 'a']);
  });

  // Matching by content alone would drop `first`, as it stands earlier with the same text. The
  // named id wins, so the copy that goes is the one whose send was answered.
  it('with a pendingId drops that copy even when an earlier copy matches too', () => {
    const first = pending('Hello');
    const second = pending('Hello');
    const next = upsertMessage([first, second], mine('s2', 2, 'Hello'), second.id);
    expect(ids(next)).toEqual(['s2', first.id]);
  });

  // Each call drops one copy by reference, not every copy with equal text. On the second call `s1`
  // has the same words too, but it is not pending and so is never a candidate for dropping.
  it('absorbs two identical pending texts one at a time, first copy first', () => {
    const first = pending('On my way');
    const second = pending('On my way');
    const once = upsertMessage([msg('x', 0), first, second], mine('s1', 1, 'On my way'));
    expect(ids(once)).toEqual(['x', 's1', second.id]);
    const twice = upsertMessage(once, mine('s2', 2, 'On my way'));
    expect(ids(twice)).toEqual(['x', 's1', 's2']);
  });

  it('puts a message with no pending copy in time order', () => {
    const next = upsertMessage([msg('a', 1), msg('c', 3), pending('hi')], msg('b', 2));
    // Only the timed part is checked; the fourth place belongs to the pending copy, whose id is
    // generated.
    expect(ids(next).slice(0, 3)).toEqual(['a', 'b', 'c']);
  });
});

describe('applyMessageUpdate', () => {
  const text = msg('m1', 1, { sender: userJson({ id: other }), senderLabel: 'Ravi' });
  const photo = msg('m2', 2, {
    type: 'image',
    content: 'Look',
    attachmentUrl: 'https://cdn.example.com/p.jpg',
    payload: { kind: 'gps_photo' },
  });
  const list = [text, photo];

  // The first two rows give no content, so the fallback text depends on whether the shown message
  // had an attachment. The third shows that given words win over the fallback and are trimmed.
  it.each<[string, Record<string, unknown>, string, Partial<MessageModel>]>([
    [
      'a hidden text without content',
      { id: 'm1', removedByModeration: true },
      'm1',
      { content: 'This message was removed by Velto.', type: 'text' },
    ],
    [
      'a hidden photo without content turns into a text without attachment',
      { id: 'm2', removedByModeration: true },
      'm2',
      {
        content: 'This photo or file was removed by Velto.',
        type: 'text',
        attachmentUrl: null,
        payload: null,
      },
    ],
    [
      'a "hidden" update named by messageId with its own words',
      { messageId: 'm1', hidden: true, content: '  Removed: spam  ' },
      'm1',
      { content: 'Removed: spam' },
    ],
  ])('%s', (_name, update, id, expected) => {
    const next = applyMessageUpdate(list, update);
    const changed = next.find((m) => m.id === id);
    const before = list.find((m) => m.id === id);
    expect(changed).toMatchObject({ ...expected, removedByModeration: true, live: null });
    expect(changed?.senderId).toBe(before?.senderId);
    expect(changed?.createdAt).toEqual(before?.createdAt);
    // `toBe` asks for the same sender object: it is carried over from the shown message, not read
    // from the update, which has none.
    expect(changed?.sender).toBe(before?.sender);
    expect(next.filter((m) => m.id !== id)).toEqual(list.filter((m) => m.id !== id));
  });

  // Only the conversation is filled in. The update has no time, so `createdAt` becomes null
  // instead of keeping minute 1, and the message stays at index 0 because the list is mapped, not
  // re-sorted.
  it('reads a full update as the message, the conversation filled in from the shown one', () => {
    const next = applyMessageUpdate(list, { id: 'm1', content: 'Edited', senderId: other });
    expect(next[0]).toMatchObject({
      id: 'm1',
      conversationId: testIds.conversation,
      content: 'Edited',
      createdAt: null,
    });
  });

  // Ids are compared with `===`, so 7 would never equal `'7'` without the conversion.
  it('turns a numeric id into text', () => {
    const numbered = [msg('7', 1)];
    expect(applyMessageUpdate(numbered, { id: 7, hidden: true })[0].removedByModeration).toBe(true);
  });

  // Each row leaves by a different way: the id is not listed, no id is found, `fromJson` throws
  // and the shown message is kept, or the value fails the object check at the start.
  it.each<[string, unknown]>([
    ['an id that is not shown', { id: 'zzz', hidden: true }],
    ['neither "id" nor "messageId"', { hidden: true }],
    ['an update that cannot be read', { id: 'm1', senderId: { nested: true } }],
    ['a payload that is not an object', 'm1'],
  ])('returns the same list object for %s', (_name, update) => {
    expect(applyMessageUpdate(list, update)).toBe(list);
  });
});

describe('reconcileMessages', () => {
  // An empty page has no first or last message to take a time span from, so it is answered before
  // the span is worked out, and the keep-older flag makes no difference.
  it('with an empty fresh page leaves only the pending messages', () => {
    const copy = pending('hi');
    expect(ids(reconcileMessages([msg('a', 1), copy, msg('b', 2)], [], true))).toEqual([copy.id]);
  });

  it.each<[string, boolean, string[]]>([
    ['keeps an older message with the keep-older flag', true, ['old', 'p1', 'p2', 'new']],
    ['drops an older message without it', false, ['p1', 'p2', 'new']],
  ])('%s; drops messages gone from the page’s span and untimed ones', (_n, keepOlder, expected) => {
    const shown = [
      msg('old', 1),
      msg('gone', 12),
      msg('p1', 10),
      msg('untimed', null),
      msg('new', 30),
    ];
    // Given newest first, so the page must be sorted before its ends are read. The span is then 10
    // to 15: `gone` at 12 falls inside and is dropped, `new` at 30 lies after it and stays, and
    // `old` at 1 depends on the flag.
    const fresh = [msg('p2', 15), msg('p1', 10)];
    expect(ids(reconcileMessages(shown, fresh, keepOlder))).toEqual(expected);
  });

  // `s0` was already shown, so it cannot absorb anything although its text matches. Only `s1` is
  // new, and it takes `first`; if `s0` counted as well, `second` would vanish without having a
  // backend copy.
  it('lets each new message absorb one matching pending copy, a shown one none', () => {
    const first = pending('ok');
    const second = pending('ok');
    const third = pending('ok');
    const shown = [mine('s0', 1, 'ok'), first, second, third];
    const fresh = [mine('s0', 1, 'ok'), mine('s1', 2, 'ok')];
    expect(ids(reconcileMessages(shown, fresh, true))).toEqual(['s0', 's1', second.id, third.id]);
  });
});

describe('threadHasGap', () => {
  const shown = [msg('a', 1), msg('b', 2)];
  // In the first row the page spans 40 to 41, no id is shared and the shown messages at 1 and 2
  // are older, so messages may be missing between them. One shared id is enough to join the two. A
  // shown message at 50 is past the page's newest time and is left out of the comparison.
  it.each<[string, Thread, Thread, boolean, boolean]>([
    ['the page starts after the shown messages', shown, [msg('x', 40), msg('y', 41)], true, true],
    ['no more older messages on the backend', shown, [msg('x', 40)], false, false],
    ['an empty page', shown, [], true, false],
    ['the page holds a shown message', shown, [msg('b', 2), msg('x', 40)], true, false],
    ['a page without times', shown, [msg('x', null)], true, false],
    ['nothing shown', [], [msg('x', 40)], true, false],
    ['shown messages all newer than the page', [msg('z', 50)], [msg('x', 40)], true, false],
    ['only pending messages shown', [pending('hi', 1)], [msg('x', 40)], true, false],
  ])('%s: %s', (_name, list, fresh, hasMore, expected) => {
    expect(threadHasGap(list, fresh, hasMore)).toBe(expected);
  });
});

describe('hasNewIncoming', () => {
  const before = [msg('a', 1)];
  // `before` holds only `a`, so a message counts when its id is new, it is not pending and its
  // sender is not `me`.
  it.each<[string, Thread, boolean]>([
    ['a new message from the other member', [msg('a', 1), msg('b', 2)], true],
    ['a new message of the member', [msg('a', 1), mine('b', 2, 'x')], false],
    ['only a pending copy', [msg('a', 1), pending('x')], false],
    ['nothing new', [msg('a', 1)], false],
  ])('%s: %s', (_name, after, expected) => {
    expect(hasNewIncoming(before, after, me)).toBe(expected);
  });
});

describe('lastSeenMessageId', () => {
  const thread = [
    mine('m1', 1, 'a'),
    msg('o1', 2),
    mine('m2', 3, 'b'),
    mine('m3', 5, 'c'),
    pending('d', 9),
  ];
  // Uses the same 10:00 UTC base as `msg`, so a reader's minute compares directly with a message's
  // minute.
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 6, 10, minute));
  // The comparison includes equal times: read up to 3 reaches `m2` at minute 3 but not `m3` at 5.
  // With readers at 1 and 6 the later one decides, giving `m3`. The member's own entry is skipped,
  // so reading one's own thread marks nothing as seen.
  it.each<[string, Map<string, Date>, string | null, string | null]>([
    ['no other reader', new Map([[me, at(9)]]), me, null],
    ['read before the member’s messages', new Map([[other, at(0)]]), me, null],
    ['read exactly up to the second own message', new Map([[other, at(3)]]), me, 'm2'],
    [
      'the latest of several readers counts',
      new Map([
        ['x', at(1)],
        [other, at(6)],
      ]),
      me,
      'm3',
    ],
    ['no member', new Map([[other, at(9)]]), null, null],
  ])('%s: %s', (_name, readers, member, expected) => {
    expect(lastSeenMessageId(thread, readers, member)).toBe(expected);
  });
});

describe('dayKey', () => {
  // The first date is built from local parts and holds in every time zone. The second needs the
  // tests to run in a zone at least five hours ahead of UTC, where 19:00 UTC on 4 March is already
  // 5 March.
  it.each<[string, Date, string]>([
    ['a local date without leading zeros', new Date(2026, 0, 5, 23, 30), 'day-2026-1-5'],
    ['a universal time after local midnight', new Date('2026-03-04T19:00:00Z'), 'day-2026-3-5'],
  ])('%s', (_name, at, expected) => {
    expect(dayKey(at)).toBe(expected);
  });
});

describe('whose message it is', () => {
  // Its sender id is not the member's, so with the other participant unknown only the `senderType`
  // test keeps it from counting as theirs.
  const support = msg('s', 1, { senderType: 'support', senderId: 'agent' });
  it.each<[string, MessageModel, string | null, boolean]>([
    ['the other member’s text', msg('a', 1), other, true],
    ['the other member’s text, other unknown', msg('a', 1), null, true],
    [
      'a third member’s text while the other is known',
      msg('a', 1, { senderId: 'x' }),
      other,
      false,
    ],
    ['the member’s own', mine('a', 1, 'x'), other, false],
    ['support', support, null, false],
    ['no sender id', msg('a', 1, { senderId: null }), null, false],
    ['a pending copy', pending('x'), null, false],
  ])('theirs: %s', (_name, message, otherId, expected) => {
    expect(theirs(message, me, otherId)).toBe(expected);
  });

  // The scan runs from the newest message back. In the first row it skips `m`, remembers `card` as
  // a fallback and stops at `t2`. With cards only, it reaches the start and the remembered `c2` is
  // used.
  it.each<[string, Thread, string | null, unknown]>([
    [
      'their newest own words, past a newer deal card',
      [msg('t1', 1), msg('t2', 2), msg('card', 3, { type: 'proposal' }), mine('m', 4, 'x')],
      other,
      { id: 't2', kind: 'message' },
    ],
    [
      'their newest card when they sent only cards',
      [msg('c1', 1, { type: 'receipt' }), msg('c2', 2, { type: 'invoice' })],
      other,
      { id: 'c2', kind: 'message' },
    ],
    [
      'the other member when they sent nothing',
      [mine('m', 1, 'x')],
      other,
      { id: other, kind: 'user' },
    ],
    ['none with nobody known', [mine('m', 1, 'x')], null, null],
  ])('reportTargetOf: %s', (_name, thread, otherId, expected) => {
    expect(reportTargetOf(thread, me, otherId)).toEqual(expected);
  });
});
