/*
 * Checks when `ChatView` sends read marks and reads presence again, by moving faked timers and
 * counting the requests msw recorded. `openView` puts the view over a cell whose state it can
 * replace and collects each patch, while `pass` moves the clock and lets requests land. The scope
 * is shared so that `afterEach` can dispose it, and `online` decides what the next conversation
 * read answers.
 */
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { createScope, override } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { conversationJson, testIds, userJson } from '../../test/builders';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { initialState, type ChatCell, type ChatState } from './chat_state';
import { ChatView, PRESENCE_REFRESH_MS, READ_MARK_DELAY_MS } from './chat_view';

const net = installMsw();
const { conversation, poster, doer } = testIds;

let scope: Scope;
let online = false;

/** The view over a bare state of its own, as the controller hands it one. */
function openView(): { view: ChatView; patches: Partial<ChatState>[] } {
  scope = createScope({
    retry: false,
    overrides: [
      override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
      override(authProvider, {
        state: new AuthState({ user: UserModel.fromJson(userJson({ id: poster })) }),
      } as AuthNotifier),
    ],
  });
  let state = initialState(testIds.task);
  const patches: Partial<ChatState>[] = [];
  const cell: ChatCell = {
    scope,
    conversationId: conversation,
    // A getter, because `patch` replaces `state`: a plain property would keep handing the view the
    // first snapshot, and presence would be compared with old values.
    get state() {
      return state;
    },
    gone: false,
    member: null,
    patch: (changes) => {
      patches.push(changes);
      state = Object.freeze({ ...state, ...changes });
    },
  };
  return { view: new ChatView(cell, () => undefined), patches };
}

const marks = () => net.requests(`/conversations/${conversation}/read`, 'POST').length;
/** Moves the clock and lets the requests it started reach the record. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.waitFor(() => undefined);
}

beforeEach(() => {
  // Just the four timer functions are faked, so promises still settle by themselves while the 800
  // ms and 45 s waits pass at once.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  online = false;
  net.server.use(
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/conversations/:id'), () =>
      dataReply(conversationJson({ otherParticipant: userJson({ id: doer, isOnline: online }) })),
    ),
  );
});

afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

describe('read marks', () => {
  it('one mark goes the delay after the last of several asks', async () => {
    const { view } = openView();
    view.scheduleMarkRead();
    // The asks fall at 0 and 700 ms. A timer left from the first would fire at 800, so no mark by
    // 1400 shows that the second ask restarted the wait; the mark goes at 1500.
    await pass(READ_MARK_DELAY_MS - 100);
    view.scheduleMarkRead();
    await pass(READ_MARK_DELAY_MS - 100);
    expect(marks()).toBe(0);
    await pass(100);
    expect(marks()).toBe(1);
  });

  it.each<[string, (view: ChatView) => void, (view: ChatView) => void]>([
    ['its page is covered', (v) => v.setRouteCurrent(false), (v) => v.setRouteCurrent(true)],
    ['the app is hidden', (v) => v.onLifecycle('hidden'), (v) => v.onLifecycle('resumed')],
  ])('a mark owed while %s goes when the chat is back in view', async (_name, away, back) => {
    const { view } = openView();
    away(view);
    view.scheduleMarkRead();
    // The timer does run out here, but out of view it leaves the mark owed. Coming back starts a
    // fresh 800 ms wait.
    await pass(READ_MARK_DELAY_MS * 3);
    expect(marks()).toBe(0);
    back(view);
    await pass(READ_MARK_DELAY_MS);
    expect(marks()).toBe(1);
    // owed once: coming back again sends nothing more
    away(view);
    back(view);
    await pass(READ_MARK_DELAY_MS);
    expect(marks()).toBe(1);
  });
});

describe('presence', () => {
  it('is read again on each tick while in view, and changes the state only when it changed', async () => {
    const { view, patches } = openView();
    const reads = () => net.requests(`/conversations/${conversation}`, 'GET').length;
    view.start();
    await pass(PRESENCE_REFRESH_MS);
    // The answer matches the offline state the chat starts with, so the read happens but nothing
    // is patched.
    expect([reads(), patches]).toEqual([1, []]);

    online = true;
    await pass(PRESENCE_REFRESH_MS);
    expect(reads()).toBe(2);
    expect(patches).toEqual([expect.objectContaining({ _otherOnline: true })]);

    // The interval keeps ticking while the page is covered; both ticks skip the read, so the count
    // stays at 2.
    view.setRouteCurrent(false);
    await pass(PRESENCE_REFRESH_MS * 2);
    expect(reads()).toBe(2);
    view.dispose();
  });
});
