/*
 * Drives the chat controller's loading against a small paged backend that holds numbered messages.
 * Growing the total between loads imitates messages that arrived meanwhile, and the recorded
 * cursors show which pages were asked for. The cases cover joining a reload to the thread shown,
 * paging to older messages, and taking over reads begun before the chat itself loads. Each test
 * opens one controller over a fresh scope, disposes it at its end, and leaves the scope and the
 * platform override to the cleanup.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../../core/navigation/after_next_frame';
import { TokenStorage } from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { Notifier } from '../../providers/notifier';
import { createScope, override } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { appSocketFactoryProvider } from '../../providers/socket_owner';
import { conversationJson, messageJson, testIds, userJson } from '../../test/builders';
import { FakeSocket } from '../../test/fake_socket';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { ChatController } from './controller';
import { chatReadsAheadProvider, READS_AHEAD_FRESH_MS } from './reads_ahead';

/**
 * Starts the mocked network for the whole file. Handlers added later through use() are tried
 * first, which is how a single test replaces the paged backend below.
 */
const net = installMsw();
const { conversation, poster, doer } = testIds;

/** Message n of the backend's chat, one minute apart. */
const msg = (n: number) =>
  messageJson({
    id: `m${n}`,
    senderId: doer,
    content: `Message ${n}`,
    createdAt: new Date(Date.UTC(2026, 0, 6, 8, 0) + n * 60_000).toISOString(),
  });

/** The backend holds messages 1..total; a read answers 30 before `before` (or the newest). */
let total = 0;
/**
 * Holds the cursor of each messages read in order, with null for the newest page. Tests empty it
 * in place to look only at the reads that follow.
 */
const befores: Array<string | null> = [];

beforeEach(() => {
  total = 0;
  befores.length = 0;
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), ({ request }) => {
      const before = new URL(request.url).searchParams.get('before');
      befores.push(before);
      // A cursor names the oldest message already held and is itself left out. With before = m81,
      // end is 80 and start is 51, so the page is m51 to m80.
      const end = before === null ? total : Number(before.slice(1)) - 1;
      // Thirty messages count both ends, hence 29; the floor of 1 makes the oldest page shorter
      // when fewer remain.
      const start = Math.max(1, end - 29);
      const items = [];
      for (let n = start; n <= end; n += 1) items.push(msg(n));
      // Once the page reaches message 1 there is nothing older, so hasMore turns false.
      return Response.json({ data: items, meta: { hasMore: start > 1 } });
    }),
    http.get(apiUrl('/conversations/:id'), () => dataReply(conversationJson({ type: 'direct' }))),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
  );
});

let scope: Scope;
const restores: Array<() => void> = [];
afterEach(() => {
  scope.dispose();
  // splice(0) empties the list while handing over its items, so no override is restored twice.
  for (const restore of restores.splice(0)) restore();
});

function openChat(): ChatController {
  // The override comes before the controller is built, so the controller meets the fake lifecycle
  // from its first moment.
  restores.push(lifecyclePort.override(new FakeLifecycle()));
  // The poster is signed in while every message is sent by the doer, so the whole thread is the
  // other side's.
  const auth = new Notifier(new AuthState({ user: UserModel.fromJson(userJson({ id: poster })) }));
  const socket = new FakeSocket();
  scope = createScope({
    retry: false,
    overrides: [
      override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
      override(authProvider, auth as AuthNotifier),
      override(appSocketFactoryProvider, async () => socket),
    ],
  });
  return new ChatController(scope, { conversationId: conversation, taskId: null });
}

const ids = (chat: ChatController) => chat.state._messages.map((m) => m.id);
/**
 * Both ends are included: range(11, 40) gives 30 ids, m11 to m40.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

describe('joining a reload to the thread shown', () => {
  it('fetches the pages between the newest page and what is shown, and keeps all of it', async () => {
    total = 40;
    const chat = openChat();
    await chat._loadMessages();
    expect(ids(chat)).toEqual(range(11, 40));
    total = 110;
    befores.length = 0;
    // A silent load stands for a reload of a thread already on screen; without its context it is
    // the message pages that are under test.
    await chat._loadMessages({ silent: true, withContext: false });
    // 81–110, then 51–80, then 21–50, which meets message 40
    expect(befores).toEqual([null, 'm81', 'm51']);
    expect(ids(chat)).toEqual(range(11, 110));
    // Message 11 is still the oldest held, and ten older ones remain on the backend.
    expect(chat.state._hasOlder).toBe(true);
    chat.dispose();
  });

  it('stops after four extra pages, drops the older messages shown and pages on from the fetched ones', async () => {
    total = 30;
    const chat = openChat();
    await chat._loadMessages();
    expect(ids(chat)).toEqual(range(1, 30));
    total = 250;
    befores.length = 0;
    await chat._loadMessages({ silent: true, withContext: false });
    // The newest page and four more make 150 messages, m101 to m250, which do not reach m30.
    // Keeping m1 to m30 as well would hide a gap from m31 to m100, so they are dropped.
    expect(befores).toEqual([null, 'm221', 'm191', 'm161', 'm131']);
    expect(ids(chat)).toEqual(range(101, 250));
    expect(chat.state._hasOlder).toBe(true);

    befores.length = 0;
    await chat._loadOlder();
    // The next cursor comes from the oldest fetched message, not from the m1 shown before the
    // reload, so paging down fills the former gap.
    expect(befores).toEqual(['m101']);
    expect(ids(chat)).toEqual(range(71, 250));
    chat.dispose();
  });

  it('lets the last of two overlapping loads win against the list shown at its end', async () => {
    total = 30;
    const chat = openChat();
    const first = chat._loadMessages();
    total = 31;
    const second = chat._loadMessages({ silent: true, withContext: false });
    // The loads share one message list. The later one must not lose m31 to the earlier one's
    // result, and the set below shows that joining them left no message twice.
    await Promise.all([first, second]);
    expect(ids(chat).at(-1)).toBe('m31');
    expect(new Set(ids(chat)).size).toBe(ids(chat).length);
    chat.dispose();
  });

  it('does not pull the view back down when a reload begun during the first load ends after the member scrolled up', async () => {
    total = 30;
    const chat = openChat();
    // Stands in for the scroll position, as the distance from the newest message. Each jump
    // records where the view was and puts it back to 0.
    let offset = 0;
    const jumps: number[] = [];
    chat.setView({
      offsetFromNewest: () => offset,
      distanceToTop: () => 10_000,
      jumpToNewest: () => {
        jumps.push(offset);
        offset = 0;
      },
    });
    // the second read's answer is held until the member has scrolled up
    let answer = () => {};
    // A promise's executor runs at once, so answer already holds the real resolver when the
    // handler first waits.
    const held = new Promise<void>((r) => (answer = r));
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/conversations/:id/messages'), async () => {
        reads += 1;
        // Only the second read waits, which lets the first load finish and jump while the reload
        // is still open.
        if (reads === 2) await held;
        return Response.json({ data: range(1, 30).map((_, i) => msg(i + 1)), meta: {} });
      }),
    );
    const first = chat._loadMessages();
    const second = chat._loadMessages({ silent: true, withContext: false });
    await first;
    // Waits for one frame and then a task, so work the load left for the next frame has run before
    // the jumps are counted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(jumps).toHaveLength(1); // the first load shows the newest message
    offset = 2_000; // the member scrolls up to read
    answer();
    await second;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // The same wait has passed after the second load, so a late jump would have shown here as a
    // second entry and an offset of 0.
    expect(jumps).toHaveLength(1);
    expect(offset).toBe(2_000);
    chat.dispose();
  });
});

describe('older pages', () => {
  it('asks nothing again for 5 seconds after a failed page', async () => {
    // Only the date is faked. Real timers and frames keep the requests and the merge running while
    // the test moves the clock across the pause.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      total = 60;
      const chat = openChat();
      await chat._loadMessages();
      // The failure is served once and is not recorded in befores; later reads reach the paged
      // backend again.
      net.server.use(
        http.get(apiUrl('/conversations/:id/messages'), () => Response.error(), { once: true }),
      );
      await chat._loadOlder();
      expect(chat.state._loadingOlder).toBe(false);
      befores.length = 0;
      // 4,900 ms is still inside the pause and sends nothing; another 200 ms makes 5,100 ms, and
      // the next call goes through.
      vi.setSystemTime(Date.now() + 4_900);
      await chat._loadOlder();
      expect(befores).toEqual([]);
      vi.setSystemTime(Date.now() + 200);
      await chat._loadOlder();
      // The cursor is still m31, so the failed page is asked for again rather than skipped.
      expect(befores).toEqual(['m31']);
      expect(ids(chat)).toEqual(range(1, 60));
      expect(chat.state._hasOlder).toBe(false);
      chat.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('is merged after the frame that follows its answer, not in the answer’s frame', async () => {
    total = 60;
    const chat = openChat();
    await chat._loadMessages();
    // Put in place after the first load, so that load ran on real frames and only the older page
    // waits for a flush.
    const frames = fakeFrames();
    try {
      const loading = chat._loadOlder();
      // A waiting frame means the answer has arrived. The checks that follow then prove that the
      // merge is held back, not that the network is slow.
      await vi.waitFor(() => expect(frames.pending).toBeGreaterThan(0));
      expect(befores.at(-1)).toBe('m31');
      expect(ids(chat)).toEqual(range(31, 60));
      expect(chat.state._loadingOlder).toBe(true);
      frames.flush();
      await loading;
      expect(ids(chat)).toEqual(range(1, 60));
      expect(chat.state._loadingOlder).toBe(false);
    } finally {
      // Real frames return even when a check fails; otherwise later tests would wait for frames
      // that never run.
      frames.restore();
    }
    chat.dispose();
  });

  it('leaves the page snapshot the same while only the loader turns on; every other change reaches it', async () => {
    total = 60;
    const chat = openChat();
    await chat._loadMessages();
    // Kept to compare by identity: the page has something new to draw only when this object is
    // replaced.
    const drawn = chat.getPageSnapshot();
    expect(chat.getLoadingOlder()).toBe(false);

    const answer = gate();
    net.server.use(
      http.get(
        apiUrl('/conversations/:id/messages'),
        async () => {
          await answer.promise;
          // Deliberately only two messages, m1 and m2. The merged list holds exactly what was
          // answered ahead of m31.
          return Response.json({ data: [msg(1), msg(2)], meta: { hasMore: false } });
        },
        { once: true },
      ),
    );
    const loading = chat._loadOlder();
    expect(chat.getLoadingOlder()).toBe(true);
    expect(chat.state._loadingOlder).toBe(true);
    // The loader is read through its own getter and already shows in the state, while the page
    // keeps its old snapshot and so has nothing to redraw.
    expect(chat.getPageSnapshot()).toBe(drawn);

    // another change while it loads reaches the page at once
    chat.markDoerNotPayable('not yet');
    const changed = chat.getPageSnapshot();
    expect(changed).not.toBe(drawn);
    expect(changed._hireBlockReason).toBe('not yet');

    answer.open();
    await loading;
    expect(chat.getLoadingOlder()).toBe(false);
    const merged = chat.getPageSnapshot();
    // With the load over, the snapshot and the state are one object again, so the older messages
    // reach the page together with the loader's end.
    expect(merged).toBe(chat.state);
    expect(merged._messages.map((m) => m.id)).toEqual(['m1', 'm2', ...range(31, 60)]);
    expect(merged._hasOlder).toBe(false);
    chat.dispose();
  });
});

describe('the first reads started by the tap that opens the chat', () => {
  /** Counts the conversation's reads; the messages' are in `befores`. */
  function countConversationReads(): { count: number } {
    const reads = { count: 0 };
    // Takes the place of the default conversation handler, so it must be added before the reads
    // begin or the first would go uncounted.
    net.server.use(
      http.get(apiUrl('/conversations/:id'), () => {
        reads.count += 1;
        return dataReply(conversationJson({ type: 'direct' }));
      }),
    );
    return reads;
  }

  it('are taken over while still in flight: the backend sees one read of each', async () => {
    total = 40;
    const chat = openChat();
    const conversationReads = countConversationReads();
    const answer = gate();
    net.server.use(
      http.get(
        apiUrl('/conversations/:id/messages'),
        async () => {
          // This handler covers the recording one for a single request, so it notes its own read;
          // the null marks the newest page.
          befores.push(null);
          await answer.promise;
          return Response.json({ data: range(11, 40).map((_, i) => msg(i + 11)), meta: {} });
        },
        { once: true },
      ),
    );
    // Starts the reads as the tap does, before the chat loads. The load must then join the open
    // request instead of sending its own.
    scope.read(chatReadsAheadProvider).start(conversation);
    const load = chat._loadMessages();
    await vi.waitFor(() => expect(befores).toEqual([null]));
    expect(chat.state._loading).toBe(true);
    answer.open();
    await load;
    expect(ids(chat)).toEqual(range(11, 40));
    // Still one entry after the load ended, so the chat took over the answer and did not read
    // again behind it.
    expect(befores).toEqual([null]);
    expect(conversationReads.count).toBe(1);
    // a later load reads afresh
    await chat._loadMessages({ silent: true, withContext: false });
    expect(befores).toEqual([null, null]);
    chat.dispose();
  });

  // The second case moves the clock by exactly the fresh time, which shows that the limit itself
  // already counts as too old. The first leaves the clock alone, so only the other conversation
  // rules the reads out.
  it.each([
    ['another chat', 'conversation-2', 0],
    ['a tap longer ago than they stay fresh', conversation, READS_AHEAD_FRESH_MS],
  ])('are not taken for %s: the chat reads on its own', async (_case, startedFor, ageMs) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      total = 30;
      const chat = openChat();
      scope.read(chatReadsAheadProvider).start(startedFor);
      // The early read has reached the backend before the clock moves, so the first null is its
      // own and the second belongs to the chat.
      await vi.waitFor(() => expect(befores).toHaveLength(1));
      vi.setSystemTime(Date.now() + ageMs);
      await chat._loadMessages();
      expect(befores).toEqual([null, null]);
      expect(ids(chat)).toEqual(range(1, 30));
      chat.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("that failed show the chat's own error, and trying again reads afresh", async () => {
    total = 30;
    const chat = openChat();
    net.server.use(
      http.get(
        apiUrl('/conversations/:id/messages'),
        () => {
          befores.push(null);
          return errorReply(500, 'SERVER_ERROR', 'Down');
        },
        { once: true },
      ),
    );
    scope.read(chatReadsAheadProvider).start(conversation);
    await chat._loadMessages();
    // One read in total: the failed early read counts as the chat's first load and is not silently
    // repeated. Its failure is also used up, as the second load goes back to the backend.
    expect(befores).toEqual([null]);
    expect(chat.state._loadError).not.toBeNull();
    expect(chat.state._loading).toBe(false);
    await chat._loadMessages();
    expect(befores).toEqual([null, null]);
    expect(chat.state._loadError).toBeNull();
    expect(ids(chat)).toEqual(range(1, 30));
    chat.dispose();
  });
});
