/*
 * These tests cover how a thread becomes list items and how one message becomes a bubble, an event
 * line or a card. `msg` and `deal` build messages, `facts` gives the chat's state with the poster
 * as the viewer, and `show` renders the result of `messageCard`. Texts, pills and item keys are
 * checked by calling their functions directly, while rule order, buttons and ticking are checked
 * on rendered output. Messages come from the other member unless a case sets another sender.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEAL_MESSAGES, type DealMessage } from '../../../contract/deal_messages';
import { LiveLocationState, MessageModel } from '../../data/models/message_model';
import { UserModel } from '../../data/models/user_model';
import { messageJson, testIds, userJson } from '../../test/builders';
import { chatCardFacts } from '../../test/deal_context';
import {
  completionLine,
  eventText,
  hireInactiveText,
  messageCard,
  messageItems,
  pillFor,
  PILL_STATUSES,
  reviewSummary,
  type ChatCardFacts,
} from './message_cards';
import { reviewLineOf } from './review_line';
import { SeenRow } from './message_items';
import { showFirstPage } from '../../test/page_host';

/**
 * The viewer is the poster and the other member is the doer, so texts starting with "You" are
 * about the poster.
 */
const me = testIds.poster;
const other = testIds.doer;

/**
 * Dates are built in local time, because the day chips follow local days and must not depend on
 * the machine's time zone. Minutes past the hour roll over: 60 * 24 gives 10:00 on 7 January. A
 * null minute gives a message without a time.
 */
function msg(extra: Record<string, unknown> = {}, minute: number | null = 0): MessageModel {
  const createdAt = minute === null ? null : new Date(2026, 0, 6, 10, minute).toISOString();
  return MessageModel.fromJson(
    messageJson({ id: `m${Math.random()}`, createdAt, senderId: other, ...extra }),
  );
}

/**
 * `extra` is spread last, so a case can change the sender or swap the whole payload while it keeps
 * the contract's type and content.
 */
function deal(m: DealMessage, extra: Record<string, unknown> = {}): MessageModel {
  return msg({ type: m.type, content: m.content ?? null, payload: m.payload, ...extra });
}

function facts(overrides: Partial<ChatCardFacts> = {}): ChatCardFacts {
  return chatCardFacts(overrides);
}

function show(message: MessageModel, f: ChatCardFacts = facts()) {
  return render(<>{messageCard(message, f)}</>);
}

/** The card on a page of its own, for cards whose parts open other pages. */
function showOnPage(message: MessageModel, f: ChatCardFacts = facts()) {
  showFirstPage(<>{messageCard(message, f)}</>, { name: 'chat', strict: true });
}

/**
 * The content "Left a review" shows up when the payload fails to parse as a review, which is how
 * the tests below tell the two outcomes apart.
 */
const review = (rating: unknown, recipientRole = 'doer', authorId = me) =>
  msg({
    type: 'event',
    content: 'Left a review',
    payload: { event: 'review', rating, authorId, recipientId: other, recipientRole },
  });

describe('messageCard chooses by the first rule that fits', () => {
  // Each row holds a name, the message, the test id of the view expected and a piece of its text.
  // The test id proves which rule fired; the text proves that the rule read the right fields.
  const cases: [string, MessageModel, string, string][] = [
    [
      'a call event',
      msg({ type: 'system', content: 'Calls are on', payload: { event: 'calls_enabled' } }),
      'event-line',
      'Calls are on',
    ],
    ['a review', review(4), 'event-line', 'You left Ravi a review'],
    ['a dispute', deal(DEAL_MESSAGES.dispute('t1')), 'chat-state-card', 'Dispute'],
    [
      'an inactive hire',
      msg({ payload: { kind: 'hire_inactive', pendingOffers: 2 } }),
      'event-line',
      'Ravi hasn’t replied since you hired them. You can cancel this hire, without losing XP, and pick one of your 2 other pending offers.',
    ],
    [
      'a support line',
      msg({ senderType: 'support', senderLabel: 'Velto Team', content: 'We are here' }),
      'event-line',
      'VELTO TEAM',
    ],
    [
      'a proposal, as its card',
      deal(
        DEAL_MESSAGES.proposal({
          proposalId: 'p1',
          finalAmount: 1200,
          paymentType: 'full',
          autoSent: false,
          cardState: 'sent',
        }),
      ),
      'proposal-card',
      'Final Proposal',
    ],
    [
      'a cancellation request, as its card',
      deal(DEAL_MESSAGES.cancellationRequest('c1', 'Plans changed')),
      'cancellation-card',
      'Plans changed',
    ],
    [
      'a payment request no proposal explains, as its line',
      deal(DEAL_MESSAGES.paymentRequest('p1', 2), { senderId: me }),
      'event-line',
      'Milestone 2 is ready to be paid',
    ],
    [
      'a receipt',
      deal(DEAL_MESSAGES.receipt({ paymentId: 'pay', amount: 10 }), { senderId: me }),
      'event-line',
      'You have paid',
    ],
    [
      'a completion',
      deal(DEAL_MESSAGES.completion({ invoiceNumber: 'I' })),
      'event-line',
      'Task is now complete',
    ],
    [
      'work',
      deal(
        DEAL_MESSAGES.workSubmitted({
          workSubmissionId: 'w1',
          submissionText: 'Done',
          fileUrls: [],
          driveLinks: [],
        }),
      ),
      'chat-state-card',
      'Work submitted for review',
    ],
    [
      'a deal event',
      deal(DEAL_MESSAGES.cancellationResponse('c1', true)),
      'event-line',
      'Ravi accepted the cancellation',
    ],
    [
      'a fixed system line, worded for the viewer, with its note',
      deal(DEAL_MESSAGES.changesRequested('w1', 'One more coat')),
      'event-line',
      'Ravi requested changes: "One more coat"',
    ],
    [
      'a removed photo',
      msg({ content: null, attachmentUrl: 'https://x/p.jpg', removedByModeration: true }),
      'chat-bubble',
      'This photo or file was removed by Velto.',
    ],
    [
      'a GPS photo',
      msg({
        type: 'gps_photo',
        attachmentUrl: 'https://x/g.jpg',
        payload: { kind: 'gps_photo', lat: 1, lng: 2, label: 'Gate 2' },
      }),
      'gps-photo-message',
      'GPS photo · Gate 2',
    ],
    [
      'a GPS photo without its photo, as its bubble',
      msg({ type: 'gps_photo', content: 'Photo', payload: { kind: 'gps_photo' } }),
      'chat-bubble',
      'Photo',
    ],
    ['a text', msg({ content: 'Hello there' }), 'chat-bubble', 'Hello there'],
  ];
  // `toHaveTextContent` with a string looks for a part of the text, so the time or a pill beside
  // it does not matter.
  it.each(cases)('%s', (_, message, testId, text) => {
    show(message);
    expect(screen.getByTestId(testId)).toHaveTextContent(text);
  });

  it('a removed photo shows no image', () => {
    const { container } = show(
      msg({ content: null, attachmentUrl: 'https://x/p.jpg', removedByModeration: true }),
    );
    // Looks for the removed file's own address, since a bubble may hold other images such as an
    // avatar.
    expect(container.querySelector('img[src="https://x/p.jpg"]')).toBeNull();
  });

  it('the member’s pending text shows "Sending…", a failed one "Not sent"', () => {
    // A text made on this device, before any stored record of it exists, counts as pending. That
    // is what gives its bubble a send state other than sent.
    const pending = MessageModel.localText({
      conversationId: testIds.conversation,
      senderId: me,
      content: 'On my way',
      now: new Date(),
    });
    const { unmount } = show(pending);
    expect(screen.getByText('Sending…')).toBeInTheDocument();
    unmount();
    // The message is the same as before. Its id in `failedSendIds` is what turns "Sending…" into
    // "Not sent".
    show(pending, facts({ failedSendIds: new Set([pending.id]) }));
    expect(screen.getByText('Not sent')).toBeInTheDocument();
  });
});

describe('reviews', () => {
  // The values are below the range, above it, not a number, and far too large. With no review
  // found, an `event` message matches no other special rule and is drawn as a plain bubble with
  // its content.
  it.each([0, 6, 'x', 2.5e9])('a rating of %s is no review and falls to the later rules', (r) => {
    expect(reviewLineOf(review(r).payload)).toBeNull();
    show(review(r));
    expect(within(screen.getByTestId('chat-bubble')).getByText('Left a review')).toBeVisible();
  });

  it('a four-star review by the member reads "You left " and the name, with four stars', () => {
    // The rating arrives as the string '4' here and is still read as the number 4.
    const r = reviewLineOf(review('4').payload);
    expect(r).not.toBeNull();
    // The spaces around the name are trimmed. The three calls view one review as its author, as
    // its recipient and as a stranger, who gets no names at all.
    expect(reviewSummary(r!, me, ' Ravi ')).toBe('You left Ravi a 4-star review');
    expect(reviewSummary(r!, other, 'Asha')).toBe('Asha left you a 4-star review');
    expect(reviewSummary(r!, 'someone', 'Asha')).toBe('4-star review');
    // A rating of 4.9 is cut down to 4, not rounded up to 5, both in the label and in the stars
    // drawn.
    show(review(4.9));
    expect(screen.getByRole('note', { name: 'You left Ravi a 4-star review' })).toBeVisible();
    expect(screen.getAllByTestId('inline-stars')[0].children).toHaveLength(4);
  });
});

describe('messageItems', () => {
  // The review is dated 7 January, a day after the first message. If a hidden message could open a
  // day, a chip with nothing under it would appear, so the keys must hold no `day-2026-1-7`.
  it('a review of the poster has no item and no date chip; the read row still follows it', () => {
    const first = msg({ id: 'a' }, 0);
    const posterReview = MessageModel.fromJson(
      messageJson({
        id: 'r',
        createdAt: new Date(2026, 0, 7, 9).toISOString(),
        payload: { event: 'review', rating: 5, recipientId: me, recipientRole: 'poster' },
      }),
    );
    // The month in a day key counts from 1 and has no leading zero. `seen` comes last although its
    // own message has no item.
    const keys = messageItems([first, posterReview], 'r', me).map((i) => i.key);
    expect(keys).toEqual(['day-2026-1-6', 'msg-a', 'seen']);
  });

  it('a review with no role is the poster’s when the ids match, the doer’s otherwise', () => {
    // No `recipientRole` is given, so the recipient's id is compared with the poster's. Using that
    // id as the message id makes the surviving key show which of the two was kept.
    const r = (recipientId: string) =>
      msg({ id: recipientId, payload: { event: 'review', rating: 3, recipientId } });
    const keys = messageItems([r(me), r(other)], null, me).map((i) => i.key);
    expect(keys).toEqual(['day-2026-1-6', `msg-${other}`]);
  });

  it('a message without a time joins the day before it; a new day gets its chip', () => {
    // The four messages are at 10:00, without a time, then at 10:00 and 10:01 the next day. The
    // second must not start a day of its own, and the fourth must not repeat the chip of the
    // third.
    const thread = [
      msg({ id: 'a' }, 0),
      msg({ id: 'b' }, null),
      msg({ id: 'c' }, 60 * 24),
      msg({ id: 'd' }, 60 * 24 + 1),
    ];
    expect(messageItems(thread, 'd', null).map((i) => i.key)).toEqual([
      'day-2026-1-6',
      'msg-a',
      'msg-b',
      'day-2026-1-7',
      'msg-c',
      'msg-d',
      'seen',
    ]);
  });

  // Six readers are more than the row has room for: four avatars are drawn and the remaining two
  // are counted, 4 + 2 = 6.
  it('six other readers show four avatars and "+2"', () => {
    const message = msg({ senderId: me }, 0);
    const members = new Map<string, UserModel>();
    const readers = new Map<string, Date>();
    for (let i = 0; i < 6; i += 1) {
      const user = UserModel.fromJson(userJson({ id: `u${i}` }));
      members.set(user.id, user);
      // Each reader's time is 11:00, an hour after the message, so all six have read it.
      readers.set(user.id, new Date(2026, 0, 6, 11));
    }
    render(<SeenRow message={message} readers={readers} members={members} memberId={me} />);
    // one mark that screen readers announce, not a bare label on a box
    const row = screen.getByRole('img', { name: 'Seen' });
    expect(row).toBe(screen.getByTestId('seen-row'));
    expect(row.querySelectorAll('img')).toHaveLength(4);
    expect(within(row).getByText('+2')).toBeVisible();
  });
});

describe('work card', () => {
  // The message is a `system` one without a `kind`, so what the payload carries decides between
  // the work card and an event line.
  const work = (fileUrls: unknown[], extra: Record<string, unknown> = {}) =>
    msg({
      type: 'system',
      content: 'Work submitted for review',
      payload: { workSubmissionId: 'w', fileUrls, submissionText: '', driveLinks: [], ...extra },
    });

  // Empty addresses are dropped while the payload is read, which leaves no text, file or link. The
  // message then gets the worded line for its content, with the sender's name in it.
  it('only empty file addresses and no text or link is an event line', () => {
    show(work(['', '']));
    expect(screen.queryByTestId('chat-state-card')).toBeNull();
    expect(screen.getByTestId('event-line')).toHaveTextContent('Ravi submitted work for review');
  });

  it('an upper-case photo extension with a query is a photo tile; other files are rows', () => {
    // The empty first entry is dropped before numbering, so the photo is number 1 and the PDF
    // number 2. Of the links, the `ftp` one is dropped and the other passes after trimming, in
    // spite of its upper-case scheme. The state `approved` is shown as "Accepted".
    showOnPage(
      work(['', '/files/a.JPG?x=1', 'https://x.example/doc.pdf'], {
        driveLinks: ['ftp://no', ' HTTPS://drive.example/a '],
        milestoneNumber: 2,
        cardState: 'approved',
      }),
    );
    expect(screen.getAllByTestId('work-photo')).toHaveLength(1);
    expect(screen.getByTestId('work-file')).toHaveAccessibleName('Open PDF 2');
    // the links are numbered among those that pass, and named by their host
    expect(screen.getByTestId('work-link')).toHaveAccessibleName('Open submitted link 1');
    expect(screen.getByTestId('work-link')).toHaveTextContent('Open link 1 · drive.example');
    // the poster is warned about opening documents
    expect(screen.getByText('Only open files from people you’re working with.')).toBeVisible();
    expect(screen.getByText('Milestone 2')).toBeVisible();
    expect(screen.getByText('Accepted')).toBeInTheDocument();
  });

  // The same PDF that brings a warning for the poster brings none here, because the viewer is the
  // doer who sent it.
  it('shows no warning under the files of the doer’s own work', () => {
    showOnPage(
      work(['https://x.example/doc.pdf']),
      facts({ _isPoster: false, memberId: other, _otherUserId: me }),
    );
    expect(screen.getByTestId('work-file')).toHaveAccessibleName('Open PDF 1');
    expect(screen.queryByText('Only open files from people you’re working with.')).toBeNull();
  });
});

describe('inactive hire', () => {
  // Leaves `cardState` out of the payload entirely when none is given, since a missing state is a
  // case of its own and counts as open.
  const hire = (cardState?: string) =>
    msg({ payload: { kind: 'hire_inactive', ...(cardState ? { cardState } : {}) } });
  // The last column says whether "Cancel hire" is offered. It takes a viewer known to be the
  // poster, an open state and no other doer hired; each false row breaks one of these.
  const cases: [string, MessageModel, Partial<ChatCardFacts>, boolean][] = [
    ['the poster, no state', hire(), {}, true],
    ['the poster, open', hire('open'), {}, true],
    ['the poster, replied', hire('replied'), {}, false],
    ['the poster after another doer was hired', hire(), { _acceptedDoerId: 'someone' }, false],
    ['the doer', hire(), { _isPoster: false, memberId: other, _otherUserId: me }, false],
    ['an unknown role', hire(), { _isPoster: null }, false],
  ];
  it.each(cases)('%s', (_, message, f, offered) => {
    show(message, facts(f));
    const button = screen.queryByRole('button', { name: 'Cancel hire' });
    expect(button !== null).toBe(offered);
  });

  it('texts by role and state', () => {
    // An empty name falls back to the role, here "The poster".
    expect(hireInactiveText({}, false, '')).toBe(
      'The poster hasn’t heard from you since the hire. Reply now: if you don’t, they can cancel this hire and pick someone else.',
    );
    // The count comes as the string '1' and must still choose the singular wording.
    expect(hireInactiveText({ pendingOffers: '1' }, true, 'Ravi')).toContain(
      'and pick your other pending offer.',
    );
    // Text that is not a number counts as no pending offers.
    expect(hireInactiveText({ pendingOffers: 'many' }, true, 'Ravi')).toContain(
      'and find someone else.',
    );
    expect(hireInactiveText({ cardState: 'paid' }, true, '')).toBe(
      'The doer didn’t reply for a while after you hired them. You’ve paid since.',
    );
    // A state without wording of its own, here `gone`, is told as a hire that has ended.
    expect(hireInactiveText({ cardState: 'gone' }, true, 'Ravi')).toBe(
      'Ravi didn’t reply for a while after you hired them. This hire has ended.',
    );
  });
});

describe('texts and pills', () => {
  // The columns are the payload, the message's content, whether the viewer sent it, and the
  // expected text. `accepted: 'yes'` gives null because just the two booleans are understood, and
  // the full stop of "The task ended." is dropped.
  it.each([
    [
      { kind: 'cancellation_response', accepted: false },
      'Sent to dispute',
      true,
      'You rejected the cancellation. It has gone to dispute',
    ],
    [{ kind: 'cancellation_response', accepted: 'yes' }, null, true, null],
    [
      { kind: 'cancellation_expired', reason: 'task_ended' },
      'The task ended.',
      false,
      'The task ended',
    ],
    [
      { kind: 'cancellation_expired', reason: 'other' },
      '',
      false,
      'The cancellation request expired',
    ],
    [
      { kind: 'proposal_rejected' },
      null,
      false,
      ' rejected the proposal. Send a new one to continue.',
    ],
  ])('eventText %j', (payload, content, mine, expected) => {
    const text = eventText(payload, content, null, mine, '');
    // With an empty name the text starts with "The other person". An expected value with a leading
    // space stands for the part after that name, so the fallback is added before comparing.
    expect(text).toBe(expected?.startsWith(' ') ? `The other person${expected}` : expected);
  });

  // In the first call the viewer is the poster, and that outweighs `mine` being true. In the
  // second the role is unknown, so owning the message marks the viewer as the one who proposed.
  it('proposal expiry speaks to the role, else by whose message it is', () => {
    const p = { kind: 'proposal_expired' };
    expect(eventText(p, null, true, true, 'Ravi')).toBe(
      'The proposal expired with no response. Ask Ravi for a new one.',
    );
    expect(eventText(p, null, null, true, 'Ravi')).toBe(
      'The proposal expired with no response. Send a new one to continue.',
    );
  });

  it('pill labels, tones and allowed sets', () => {
    // The string form holds both label and tone, so one comparison checks the two. `superseded`
    // belongs to no tone set and therefore ends up as pending.
    expect(String(pillFor('superseded', PILL_STATUSES.proposal))).toBe(
      'CardPill(Replaced, pending)',
    );
    expect(String(pillFor('auto_cancelled', PILL_STATUSES.cancellationRequest))).toBe(
      'CardPill(Auto-accepted, cancelled)',
    );
    expect(String(pillFor('changes_requested', PILL_STATUSES.work))).toBe(
      'CardPill(Changes requested, in_progress)',
    );
    expect(String(pillFor('payment_pending', PILL_STATUSES.paymentRequest))).toBe(
      'CardPill(Payment pending, pending)',
    );
    // `paid` is a real status, but not one that a work card shows, so there is no pill.
    expect(pillFor('paid', PILL_STATUSES.work)).toBeNull();
  });

  it('completion and receipt lines add the refund label', () => {
    // The given payload replaces the contract's, while the content stays. The content makes this a
    // milestone line, and the payload supplies the number 3 and the refund state.
    const refunded = deal(DEAL_MESSAGES.completion({ milestoneNumber: 3, invoiceNumber: 'I' }), {
      payload: { milestoneNumber: 3, cardState: 'partially_refunded' },
    });
    expect(completionLine(refunded)).toBe('Milestone 3 is now complete · Partially refunded');
    show(
      deal(DEAL_MESSAGES.receipt({ paymentId: 'p', amount: 1 }), {
        payload: { cardState: 'released' },
      }),
      facts({ otherName: ' ' }),
    );
    // The name is a single space, so the line falls back to "The poster".
    expect(screen.getByText('The poster has paid · Released')).toBeVisible();
  });
});

describe('live location', () => {
  // Done in a hook, not at the end of the test, so a failed assertion cannot leave the fake clock
  // on.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an expired or ended share is built once and does not tick; a live one ticks', () => {
    vi.useFakeTimers();
    // The clock is already faked here, so the share's times and the time the card reads come from
    // the same clock, which stands still until it is advanced.
    const now = Date.now();
    const state = (active: boolean, expiresIn: number) =>
      new LiveLocationState({
        shareId: 's',
        userId: other,
        active,
        startedAt: new Date(now - 60_000),
        expiresAt: new Date(now + expiresIn),
        endedAt: null,
        endReason: null,
        lat: 1,
        lng: 2,
        accuracy: null,
        distanceToTaskM: null,
        positionAt: null,
      });
    const message = msg({
      type: 'live_location',
      content: 'Live location',
      payload: { shareId: 's' },
    });
    // The first share is active but ended a second ago, the second has an hour left but is no
    // longer active, and the third is both active and in time. Both conditions must hold for
    // ticking.
    for (const [s, ticks] of [
      [state(true, -1000), false],
      [state(false, 60 * 60_000), false],
      [state(true, 60 * 60_000), true],
    ] as const) {
      let builds = 0;
      const counted = facts({ liveStateFor: () => s });
      // each build asks whether the share runs on this phone
      Object.defineProperty(counted, 'liveRunning', {
        get: () => {
          builds += 1;
          return () => false;
        },
      });
      const { unmount } = render(<>{messageCard(message, counted)}</>);
      expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1);
      const first = builds;
      act(() => {
        // Longer than two of the card's 15-second intervals, so a ticking card has to build again
        // within it.
        vi.advanceTimersByTime(31_000);
      });
      // Compares with the count just after mounting, so the first build does not pass for a tick.
      expect(builds > first).toBe(ticks);
      unmount();
    }
  });
});
