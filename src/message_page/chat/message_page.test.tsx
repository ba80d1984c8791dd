/*
 * Draws the whole chat screen over a mocked server, a fake socket and a fake app lifecycle, and
 * checks what the member sees. Time is faked too, so countdowns and delayed read marks can be
 * stepped through. Tests swap the messages answer or deliver socket events, then look at the text
 * shown and at how many requests were sent. The last group changes one fact at a time and checks
 * that the row drawn from it follows without the thread being read again.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotifications } from '../../core/push/push_notifications';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import {
  conversationJson,
  messageJson,
  proposalJson,
  taskJson,
  testIds,
} from '../../test/builders';
import { openChatPage } from '../../test/chat_page';
import { FakeSocket } from '../../test/fake_socket';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';

const net = installMsw();
const { conversation, doer, task } = testIds;

type Answer = () => Response;
/**
 * The handler calls it afresh for each request, so a test can change the backend's answer between
 * two loads.
 */
let messagesAnswer: Answer;
/**
 * One entry for each messages read. Tests mostly compare its length before and after an event to
 * tell whether the thread was reloaded.
 */
const messageReads: string[] = [];

/**
 * The defaults for a chat about an accepted task. Tests add their own handlers afterwards, which
 * take precedence over these.
 */
function serve(): void {
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), ({ request }) => {
      messageReads.push(new URL(request.url).search);
      return messagesAnswer();
    }),
    http.get(apiUrl('/conversations/:id'), () => dataReply(conversationJson())),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/tasks/:id'), () => dataReply(taskJson({ status: 'accepted' }))),
    http.get(apiUrl('/proposals/task/:id'), () => dataReply(proposalJson())),
    http.get(apiUrl('/cancellations/task/:id'), () => dataReply([])),
    http.get(apiUrl('/work/task/:id'), () => dataReply([])),
    http.get(apiUrl('/offers/task/:id'), () => dataReply([])),
  );
}

/**
 * Mirrors the backend's page; with hasMore left false the chat has no older page to ask for.
 */
const page = (items: unknown[], hasMore = false) =>
  Response.json({ data: items, meta: { hasMore } });

let lifecycle: FakeLifecycle;
let socket: FakeSocket;
const restores: Array<() => void> = [];

beforeEach(() => {
  // The faked clock also moves along with real time. Without that, waits such as findByText would
  // hang unless a test stepped the timers itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The fixed dates in the tests are chosen around this noon: a position at 11:59:50 is ten
  // seconds old, and an end at 13:00 is still ahead.
  vi.setSystemTime(new Date('2026-01-06T12:00:00Z'));
  lifecycle = new FakeLifecycle();
  socket = new FakeSocket();
  // The ports are replaced before any chat opens and put back after each test, so stored values
  // and lifecycle listeners do not carry over.
  restores.push(
    secureStoragePort.override(new FakeSecureStorage()),
    lifecycle && lifecyclePort.override(lifecycle),
  );
  messageReads.length = 0;
  messagesAnswer = () => page([messageJson({ content: 'Hello from Ravi' })]);
  serve();
});

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  // Comes last, so whatever the restores touch still runs under the faked clock.
  vi.useRealTimers();
});

/** The chat opened by the poster over a page below it. */
async function openChat(props: { conversationId: string | null; taskId?: string | null }) {
  return (await openChatPage(socket, props)).navigator;
}

/**
 * Counts the posts that mark this conversation read, not the reads of its messages.
 */
const reads = () => net.requests(`/conversations/${conversation}/read`, 'POST').length;
/**
 * Steps the faked clock inside act, so state changes from timers and promises are drawn before the
 * next check. With 0 it only lets work that is already due finish.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('the chat screen', () => {
  it('without a conversation says so, sends nothing and starts no timer', async () => {
    await openChat({ conversationId: null, taskId: task });
    expect(screen.getByText('This chat isn’t available')).toBeVisible();
    expect(screen.getByText('Open it again from Messages.')).toBeVisible();
    // A minute is long enough for a delayed load or a repeating timer to show up in the two checks
    // below.
    await settle(60_000);
    expect(net.requests()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(PushNotifications.isChatOpen('')).toBe(false);
  });

  it('shows its loader from the first frame until the first load answers, never the empty hint', async () => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Keeps the usual answer so that the override can hold it back and then give it unchanged.
    const wait = messagesAnswer;
    net.server.use(
      http.get(apiUrl('/conversations/:id/messages'), async () => {
        await held;
        return wait();
      }),
    );
    // what each commit drew, read before the page's effects (and so its loading) start
    const frames: string[] = [];
    function FirstFrames({ children }: { children: ReactNode }) {
      const box = useRef<HTMLDivElement>(null);
      // With no dependency list, this runs after each render of the wrapper, and a layout effect
      // comes before the browser paints.
      useLayoutEffect(() => {
        frames.push(box.current?.textContent ?? '');
      });
      return <div ref={box}>{children}</div>;
    }
    await openChatPage(socket, { conversationId: conversation, taskId: task }, (chat) => (
      <FirstFrames>{chat}</FirstFrames>
    ));
    // Guards the last check: a list with no frames in it would pass without proving anything.
    expect(frames.length).toBeGreaterThan(0);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    answer();
    expect(await screen.findByText('Hello from Ravi')).toBeVisible();
    expect(frames.filter((text) => text.includes('No messages yet'))).toEqual([]);
  });

  it('shows a spinner above the oldest message while an older page loads, then that page', async () => {
    const older = gate();
    // hasMore is true here, which is what makes the chat look for an older page at all.
    messagesAnswer = () => page([messageJson({ id: 'msg_2', content: 'Hello from Ravi' })], true);
    net.server.use(
      http.get(apiUrl('/conversations/:id/messages'), async ({ request }) => {
        // A read without a cursor is the first load and is answered at once; one with a cursor is
        // the older page and waits for the gate, which keeps the spinner on screen.
        if (new URL(request.url).searchParams.get('before') === null) return messagesAnswer();
        await older.promise;
        return page([
          messageJson({
            id: 'msg_1',
            content: 'An older hello',
            createdAt: '2026-01-06T08:00:00.000Z',
          }),
        ]);
      }),
    );
    await openChat({ conversationId: conversation, taskId: task });
    expect(await screen.findByText('Hello from Ravi')).toBeVisible();
    // the short thread leaves the view near its top: the older page is asked for by itself
    expect(
      await screen.findByRole('progressbar', { name: 'Loading older messages' }),
    ).toBeInTheDocument();
    expect(screen.getByTestId('older-line')).toContainElement(
      screen.getByRole('progressbar', { name: 'Loading older messages' }),
    );
    older.open();
    expect(await screen.findByText('An older hello')).toBeVisible();
    // The spinner and the line that holds it must both go, or an empty strip would stay above the
    // oldest message.
    expect(screen.queryByRole('progressbar', { name: 'Loading older messages' })).toBeNull();
    expect(screen.queryByTestId('older-line')).toBeNull();
  });

  it('shows a failed first load with "Try again", which loads the chat', async () => {
    messagesAnswer = () => errorReply(500, 'SERVER_ERROR', 'Broken');
    await openChat({ conversationId: conversation, taskId: task });
    expect(await screen.findByText('Couldn’t load this chat')).toBeVisible();
    expect(screen.getByText('Check your connection and try again.')).toBeVisible();
    // Swapped before the click, because the reload reads the answer as soon as it is sent.
    messagesAnswer = () => page([messageJson({ content: 'Hello from Ravi' })]);
    // user-event waits between its steps with timers, which are faked here, so it is given the
    // function that advances them.
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello from Ravi')).toBeVisible();
    expect(screen.queryByText('Couldn’t load this chat')).toBeNull();
  });

  it('lays the guide over the chat and reloads quietly when its deadline passes', async () => {
    // 90 seconds gives two texts to see: "1m" while at least a minute is left, then "under a
    // minute".
    const expiresAt = new Date(Date.now() + 90_000).toISOString();
    net.server.use(
      http.get(apiUrl('/proposals/task/:id'), () => dataReply(proposalJson({ expiresAt }))),
    );
    await openChat({ conversationId: conversation, taskId: task });
    const card = await screen.findByTestId('chat-guide');
    expect(card.textContent).toMatch(/^Review .+’s proposal · expires in 1m/);
    const before = messageReads.length;
    // 90 s less 30.05 s leaves 59.95 s, just below the minute. The text changes by the clock
    // alone, and the thread is not read again for it.
    await settle(30_050);
    expect(card.textContent).toMatch(/expires in under a minute/);
    expect(messageReads.length).toBe(before);
    // This brings the total to 90.05 s, past the deadline, which causes exactly one reload.
    await settle(60_000);
    expect(messageReads.length).toBe(before + 1);
    // The server still answers with the same proposal and the same deadline, so the new wording
    // comes from the time having passed.
    expect(screen.getByTestId('chat-guide').textContent).toMatch(
      /^Waiting for a new proposalThe proposal expired\./,
    );
    expect(screen.getByText('Hello from Ravi')).toBeVisible();
  });

  it('keeps the thread when a later reload fails', async () => {
    await openChat({ conversationId: conversation, taskId: task });
    expect(await screen.findByText('Hello from Ravi')).toBeVisible();
    messagesAnswer = () => errorReply(500, 'SERVER_ERROR', 'Broken');
    const before = messageReads.length;
    // A reconnect makes the chat reload; the 600 ms wait that follows covers its delay and the
    // failing answer.
    act(() => socket.deliver('connect'));
    await settle(600);
    // Proves that the reload did run and fail; otherwise the thread staying on screen would say
    // nothing.
    expect(messageReads.length).toBe(before + 1);
    expect(screen.getByText('Hello from Ravi')).toBeVisible();
    expect(screen.queryByText('Couldn’t load this chat')).toBeNull();
  });

  it('marks the chat read at once on the first load, and 800 ms after the other side’s news only while in view', async () => {
    await openChat({ conversationId: conversation, taskId: task });
    await screen.findByText('Hello from Ravi');
    await settle();
    expect(reads()).toBe(1);

    // The sender is the doer, so the message is the other side's news and not the poster's own.
    const news = (id: string, content: string) =>
      act(() =>
        socket.deliver('message:new', {
          ...messageJson({ id, content, senderId: doer }),
          createdAt: '2026-01-06T12:00:30Z',
        }),
      );
    news('m2', 'Are you there?');
    expect(screen.getByText('Are you there?')).toBeVisible();
    // 700 ms falls short of the 800 ms delay, and the 150 ms added next make 850 ms, enough for
    // the mark to be sent.
    await settle(700);
    expect(reads()).toBe(1);
    await settle(150);
    expect(reads()).toBe(2);

    // While the app is hidden, news is taken in but not marked read, even after 2 seconds.
    act(() => lifecycle.fire('hidden'));
    news('m3', 'Hello?');
    await settle(2_000);
    expect(reads()).toBe(2);
    // The full delay starts again on return: nothing is sent at 700 ms, and one mark for the
    // waiting message goes out by 850 ms.
    act(() => lifecycle.fire('resumed'));
    await settle(700);
    expect(reads()).toBe(2);
    await settle(150);
    expect(reads()).toBe(3);
  });

  it('ignores news of another chat and a second copy of a message', async () => {
    await openChat({ conversationId: conversation, taskId: task });
    await screen.findByText('Hello from Ravi');
    act(() => {
      socket.deliver(
        'message:new',
        messageJson({ id: 'x', conversationId: 'other', content: 'Elsewhere' }),
      );
      // Built without an id, so it has the same default id as the message already loaded. It is
      // dropped by that id although its text differs, and the first text stays.
      socket.deliver('message:new', messageJson({ content: 'Hello again' }));
    });
    expect(screen.queryByText('Elsewhere')).toBeNull();
    expect(screen.queryByText('Hello again')).toBeNull();
    expect(screen.getAllByText('Hello from Ravi')).toHaveLength(1);
  });

  it('leaves no timer, socket listener or push registration once closed', async () => {
    const navigator = await openChat({ conversationId: conversation, taskId: task });
    await screen.findByText('Hello from Ravi');
    // A reconnect just before closing gives the chat fresh work, so the check covers closing while
    // something may still be pending.
    act(() => socket.deliver('connect'));
    expect(PushNotifications.isChatOpen(conversation)).toBe(true);
    // These checks before closing show that there was something to release; zero afterwards would
    // mean little without them.
    expect(socket.listenerCount).toBeGreaterThan(0);
    expect(lifecycle.listenerCount).toBeGreaterThan(0);
    // void keeps the result of pop out of act's callback, so act treats the callback as an
    // ordinary synchronous one.
    act(() => void navigator.pop());
    await settle(1_000);
    expect(socket.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    expect(PushNotifications.isChatOpen(conversation)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Closing also tells the server to leave the conversation, besides removing the listeners on
    // this side.
    expect(socket.sent).toContainEqual(['conversation:leave', conversation]);
  });
});

describe('a drawn row follows what it shows', () => {
  // Sent by the poster, who is the member looking at the screen, so the other member's read mark
  // can apply to it.
  const myText = messageJson({ id: 'm1', content: 'See you at six', senderId: testIds.poster });
  const proposal = messageJson({
    id: 'm2',
    type: 'proposal',
    senderId: doer,
    content: 'Proposal',
    payload: { proposalId: testIds.proposal },
  });
  // The message carries only the share's id. Its position and end come from live updates with the
  // same id, so the card starts without them.
  const share = messageJson({
    id: 'm3',
    type: 'live_location',
    senderId: doer,
    content: '',
    payload: { shareId: 'share-1' },
  });
  // Answers both ways of reading the proposal, by task and by its own id, so the two cannot
  // disagree about the status. Calling it again replaces the earlier answer.
  const proposalAnswer = (status: string) =>
    net.server.use(
      http.get(apiUrl('/proposals/task/:id'), () => dataReply(proposalJson({ status }))),
      http.get(apiUrl('/proposals/:id'), () => dataReply(proposalJson({ status }))),
    );

  // Each case changes one fact of the chat while the thread's messages stay the same.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'the read row, when the other member’s read mark arrives',
      async () => {
        // Checked first, so that the row seen afterwards must come from the event.
        expect(screen.queryByTestId('seen-row')).toBeNull();
        act(() =>
          socket.deliver('conversation:read', {
            conversationId: conversation,
            userId: doer,
            lastReadAt: '2026-01-06T11:59:00Z',
          }),
        );
      },
      () => expect(screen.getByTestId('seen-row')).toBeInTheDocument(),
    ],
    [
      'a proposal card’s status, when the deal is read again',
      async () => {
        const card = await screen.findByTestId('proposal-card');
        expect(card.textContent).toContain('Sent');
        // Changes only the server's side; the card keeps showing "Sent" until opening the More
        // menu has the deal read again.
        proposalAnswer('accepted');
        await userEvent
          .setup({ advanceTimers: vi.advanceTimersByTime })
          .click(screen.getByRole('button', { name: 'More' }));
        await settle(100);
      },
      () => expect(screen.getByTestId('proposal-card').textContent).toContain('Accepted'),
    ],
    [
      'a live share’s card, when its first position arrives',
      async () => {
        expect(screen.getByText('Starting…')).toBeInTheDocument();
        // The shareId must match the one in the message's payload, since that is what ties this
        // update to the card.
        act(() =>
          socket.deliver('live_location:update', {
            conversationId: conversation,
            shareId: 'share-1',
            userId: doer,
            active: true,
            expiresAt: '2026-01-06T13:00:00Z',
            lat: 12.97,
            lng: 77.59,
            positionAt: '2026-01-06T11:59:50Z',
          }),
        );
      },
      () => expect(screen.queryByText('Starting…')).toBeNull(),
    ],
  ])('%s', async (_, change, expectChanged) => {
    // Set before the chat opens, so the first load already draws the proposal as sent and not with
    // the default status.
    proposalAnswer('sent');
    messagesAnswer = () => page([myText, proposal, share]);
    await openChat({ conversationId: conversation, taskId: task });
    expect(await screen.findByText('See you at six')).toBeVisible();
    // Lets the reads that follow the first load finish, so none of them is counted against the
    // change.
    await settle(100);
    const reloads = messageReads.length;
    await change();
    expectChanged();
    // The thread was not fetched again, so the row was redrawn from the changed fact alone while
    // its message stayed the same.
    expect(messageReads.length).toBe(reloads);
  });
});
