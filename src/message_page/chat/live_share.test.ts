/*
 * Runs the chat controller and the location sharer together against a mocked server, from starting
 * a live share to stopping it. The sharer is one shared instance outside the provider scope, so it
 * is replaced before each test and again after it. A start posts the fake position and puts the
 * answered state in the chat's state; a stop goes to the share's own route, and its failure comes
 * back through a callback that carries a retry.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_LOCATION_STOP_FAILED_TEXT } from '../../core/network/error_readings';
import { TokenStorage } from '../../core/storage/token_storage';
import { UserModel } from '../../data/models/user_model';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { createScope, override } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { testIds, userJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ChatController } from './controller';
import { LiveLocationSharer } from '../location/live_location_sharer';

const net = installMsw();
const { conversation } = testIds;
/**
 * Serves as the answer to both a start and a stop; the stop passes active as false. The expiry is
 * taken from the real clock, so the share is still running while the test does.
 */
const share = (shareId: string, active = true) => ({
  shareId,
  active,
  expiresAt: new Date(Date.now() + 15 * 60_000).toISOString(),
});
let scope: Scope;

function openChat(): ChatController {
  // The signed-in member is a bare object that has only the state field, so code reached from here
  // can read the auth state but call no method of the notifier.
  scope = createScope({
    retry: false,
    overrides: [
      override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
      override(authProvider, {
        state: new AuthState({ user: UserModel.fromJson(userJson()) }),
      } as AuthNotifier),
    ],
  });
  return new ChatController(scope, { conversationId: conversation });
}

beforeEach(() => {
  // The position is answered at once, and the watch reports nothing and returns an empty
  // unsubscribe, so the only position in play is this one.
  const sharer = LiveLocationSharer.resetForTests({
    readPosition: async () => ({
      latitude: 12.97,
      longitude: 77.64,
      accuracy: 9,
      timestamp: Date.now(),
    }),
    watch: () => () => {},
  });
  // A failing stop is sent several times; a base of zero keeps the test from waiting between the
  // tries.
  sharer.stopRetryBaseMs = 0;
  net.server.use(
    http.get(apiUrl(`/conversations/${conversation}`), () => dataReply(null)),
    http.get(apiUrl('/conversations'), () =>
      HttpResponse.json({ data: [], meta: { hasMore: false } }),
    ),
    http.post(apiUrl(`/conversations/${conversation}/read`), () => dataReply(null)),
    http.get(apiUrl(`/conversations/${conversation}/messages`), () =>
      HttpResponse.json({ data: [], meta: { hasMore: false } }),
    ),
    http.post(apiUrl(`/conversations/${conversation}/live-location`), () =>
      dataReply(share('share_1'), 201),
    ),
  );
});

// The scope goes first, while the sharer it worked with still exists; the reset then keeps a share
// left running from reaching the next test.
afterEach(() => {
  scope.dispose();
  LiveLocationSharer.resetForTests();
});

describe('the chat’s live shares', () => {
  it('a start keeps the new state for its card and follows the sharer', async () => {
    const chat = openChat();
    const versions: number[] = [];
    // Subscribed before the start, so the changes that the sharer's start causes are recorded.
    chat.subscribe((s) => versions.push(s._sharerVersion));
    chat.start();
    const state = await chat.startLiveShare(15);
    expect(state?.shareId).toBe('share_1');
    expect(chat.state._liveStates.get('share_1')?.active).toBe(true);
    expect(chat.liveRunningHere('share_1')).toBe(true);
    expect(versions.length).toBeGreaterThan(0);
    // The position comes from the fake reading and the minutes from the argument. toEqual would
    // fail on an extra field, so the reading's timestamp must not be sent.
    expect(
      JSON.parse(net.requests(`/conversations/${conversation}/live-location`)[0].text),
    ).toEqual({
      lat: 12.97,
      lng: 77.64,
      accuracy: 9,
      minutes: 15,
    });
    chat.dispose();
  });

  it('a stop the server never hears of says so once with a retry, and one stop runs at a time', async () => {
    // The handler calls this variable on every request, so assigning it later turns the failing
    // server into a working one.
    let answer = () => errorReply(503, null, 'Down');
    net.server.use(
      http.post(apiUrl(`/conversations/${conversation}/live-location/:shareId/stop`), () =>
        answer(),
      ),
    );
    const chat = openChat();
    chat.start();
    await chat.startLiveShare(15);
    const failures: Array<{ message: string; retry: () => void }> = [];
    const onFailed = (message: string, retry: () => void) => failures.push({ message, retry });

    // Left unawaited on purpose: the share must be marked as stopping before the call first
    // yields, or a quick second tap would get through.
    const stopping = chat.stopLiveShare('share_1', onFailed);
    expect(chat.state._stoppingShares.has('share_1')).toBe(true);
    // a second tap while the first runs sends nothing more
    await chat.stopLiveShare('share_1', onFailed);
    await stopping;
    // Sharing from this device has ended although the server never confirmed the stop.
    expect(chat.liveRunningHere('share_1')).toBe(false);
    expect(chat.state._stoppingShares.size).toBe(0);
    expect(failures.map((f) => f.message)).toEqual([LIVE_LOCATION_STOP_FAILED_TEXT]);
    // All three posts belong to the first call: the second tap added none, and the three failed
    // tries led to one message.
    expect(net.requests(`/conversations/${conversation}/live-location/share_1/stop`)).toHaveLength(
      3,
    );

    answer = () => dataReply(share('share_1', false));
    // The retry returns nothing to await, so the test polls for the fourth request and then for
    // the stopping mark to clear. The failure count staying at one shows that the successful retry
    // reported nothing.
    failures[0].retry();
    await vi.waitFor(() =>
      expect(
        net.requests(`/conversations/${conversation}/live-location/share_1/stop`),
      ).toHaveLength(4),
    );
    await vi.waitFor(() => expect(chat.state._stoppingShares.size).toBe(0));
    expect(failures).toHaveLength(1);
    chat.dispose();
  });
});
