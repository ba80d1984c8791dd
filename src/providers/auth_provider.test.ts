/*
 * Exercises `AuthNotifier` against a mocked backend: restoring a session, signing in, dropping
 * late answers, forced and chosen sign-outs, and the events logged when the member changes. Before
 * each test a new notifier, client and token store are built over one fake secure storage, which
 * the tests read directly to see what was kept or cleared. Requests go through the real client and
 * repository to handlers installed on `net`, so a test normally stores tokens, sets the answers,
 * calls the notifier and then checks state, storage, recorded requests and analytics. Work the
 * notifier does not await is given a turn with `settle` before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { registerAppSignOutSteps } from '../app_sign_out_steps';
import { AppAnalytics } from '../core/analytics/app_analytics';
import {
  PickedLocationData,
  PickedLocationStorage,
  RecentLocationsStorage,
} from '../core/location/picked_location_storage';
import { ApiException } from '../core/network/api_exception';
import { DioClient } from '../core/network/dio_client';
import { ACCOUNT_ENDED_TEXT } from '../core/network/envelope';
import { PushNotifications } from '../core/push/push_notifications';
import {
  ACCESS_TOKEN_KEY,
  INSTALL_ID_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from '../core/storage/token_storage';
import { AuthRepository } from '../data/repositories/auth_repository';
import { KycDraftStore } from '../verification/drafts/draft';
import { LiveLocationSharer } from '../message_page/location/live_location_sharer';
import { analyticsPort, FakeAnalytics } from '../platform/analytics';
import { FakeFileSystem, fileSystemPort } from '../platform/filesystem';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { userJson } from '../test/builders';
import { jwtExpiringIn } from '../test/jwt';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import {
  authProvider,
  AuthNotifier,
  AuthState,
  LOGGED_OUT_EVERYWHERE_TEXT,
  SESSION_ENDED_TEXT,
} from './auth_provider';
import { dioClientProvider } from './network_providers';
import { createScope } from './scope';
import { signOutSteps } from './sign_out_steps';

const net = installMsw();

let storage: FakeSecureStorage;
let tokens: TokenStorage;
let client: DioClient;
let auth: AuthNotifier;
let analytics: FakeAnalytics;
const restores: Array<() => void> = [];

// The same `storage` sits under `TokenStorage` and the secure storage port, so what either of them
// writes or removes shows up in `storage.values`. The overrides return their own undo functions,
// which `restores` keeps for the end of the test.
beforeEach(() => {
  storage = new FakeSecureStorage();
  tokens = new TokenStorage(storage);
  client = new DioClient(tokens);
  auth = new AuthNotifier(client, new AuthRepository(client), tokens);
  analytics = new FakeAnalytics();
  restores.push(
    analyticsPort.override(analytics),
    secureStoragePort.override(storage),
    fileSystemPort.override(new FakeFileSystem()),
  );
  // These classes hold their state statically, so a member id or push token set by one test would
  // otherwise still be there in the next.
  AppAnalytics.resetForTests();
  PushNotifications.resetForTests();
  // `clearLocalState` only runs what is registered in `signOutSteps`; without this call the tests
  // that expect the push sign-out or an emptied storage would find that nothing had run.
  registerAppSignOutSteps();
});

afterEach(() => {
  // Disposal takes the notifier's listener off its client's `sessionEnded`.
  auth.dispose();
  signOutSteps.resetForTests();
  // `splice(0)` empties the array while handing over its entries, so an undo function runs once
  // and not again after later tests.
  for (const restore of restores.splice(0)) restore();
  vi.restoreAllMocks();
  // The deletion test fakes `setTimeout`. If that leaked into the next test, `settle` would wait
  // for a timer that does not fire by itself.
  vi.useRealTimers();
});

/** Lets background work (clean-up steps, analytics, the request record) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const access = () => jwtExpiringIn(600);

/**
 * Writes the pair straight to storage, as if left by an earlier run: the notifier's state and
 * generation do not move. `refresh-1` is the value later tests look for in storage and in the
 * sign-out request.
 */
async function storeSession() {
  await tokens.saveTokens(access(), 'refresh-1');
}

/**
 * Handlers added with `use` take precedence over earlier ones for the same path, so a test can
 * call this again, or `holdUserAnswer`, after `signedIn` to change the next member read.
 */
const meReturns = (json = userJson()) =>
  net.server.use(http.get(apiUrl('/auth/me'), () => dataReply({ user: json })));

/** The member record answers at `path` only once the returned gate opens. */
function holdUserAnswer(method: typeof http.get, path: string, user: Record<string, unknown>) {
  const hold = gate();
  net.server.use(
    method(apiUrl(path), async () => {
      // The request has been received by now but its answer is pending, which gives a test the
      // time to sign out in between.
      await hold.promise;
      return dataReply({ user });
    }),
  );
  return hold;
}

/**
 * Signs in through `restoreSession`, not `verifyOtp`, so no analytics event is logged and the
 * generation stays put. Tests can therefore compare the complete event list afterwards without
 * subtracting a login.
 */
async function signedIn(json = userJson()) {
  await storeSession();
  meReturns(json);
  expect(await auth.restoreSession()).toBe(true);
  expect(auth.state.user?.id).toBe(json.id);
}

describe('restoring the session', () => {
  it('answers true at once when no token is stored, without a request', async () => {
    // True means the outcome is settled, not that somebody is signed in; a guest gets it too.
    expect(await auth.restoreSession()).toBe(true);
    // `toBe` compares identity: `restoreSession` returns before its first `setState`, so the
    // shared initial object is still in place.
    expect(auth.state).toBe(AuthState.initial);
    await settle();
    expect(net.requests()).toEqual([]);
  });

  it('a secure store that cannot be opened counts as signed out, without a request', async () => {
    await storeSession();
    // `restoreSession` turns a throw from `hasAccessToken` into "no token" and returns before it
    // reaches `clearTokens`, so a failed read does not make it delete the stored pair.
    storage.failNext('read');
    expect(await auth.restoreSession()).toBe(true);
    expect(auth.state.user).toBeNull();
    await settle();
    expect(net.requests()).toEqual([]);
  });

  it('restores the member from stored tokens, loading while it asks', async () => {
    await storeSession();
    const hold = holdUserAnswer(http.get, '/auth/me', userJson());
    const restoring = auth.restoreSession();
    // Polling is needed because the loading flag is set only after the token check has been
    // awaited; right after the call it is still false.
    await vi.waitFor(() => expect(auth.state.isLoading).toBe(true));
    hold.open();
    expect(await restoring).toBe(true);
    expect(auth.state).toMatchObject({ isLoading: false, message: null });
    expect(auth.state.user?.id).toBe('user-member');
    expect(PushNotifications.memberId).toBe('user-member');
    expect(PushNotifications.sessionStart).toBeNull(); // not a fresh sign-in
  });

  // Neither case is a 401 or a 403, so `isSessionGone` answers false. The tokens must survive,
  // because a later attempt may still restore the session.
  it.each([
    ['offline', () => HttpResponse.error()],
    ['a server failure', () => errorReply(500, 'INTERNAL_ERROR', 'Down')],
  ])('is undecided when %s: false, not loading, tokens kept', async (_, reply) => {
    await storeSession();
    net.server.use(http.get(apiUrl('/auth/me'), reply));
    expect(await auth.restoreSession()).toBe(false);
    expect(auth.state).toMatchObject({ isLoading: false, user: null, message: null });
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  it('ends with no member and no message when the refresh was refused', async () => {
    await storeSession();
    net.server.use(
      http.get(apiUrl('/auth/me'), () => errorReply(401, 'TOKEN_EXPIRED', 'Expired')),
      http.post(apiUrl('/auth/refresh'), () => errorReply(401, 'INVALID_REFRESH_TOKEN', 'No')),
    );
    // After the refused renewal no refresh token is left, which is how `isSessionGone` tells this
    // 401 from an undecided one. The message stays null because `_sessionEnded` ignores events
    // while there is no member; the same refusal with a member signed in gives
    // `SESSION_ENDED_TEXT`.
    expect(await auth.restoreSession()).toBe(true);
    expect(auth.state).toMatchObject({ isLoading: false, user: null, message: null });
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  // The first row shows that the backend's reason is trimmed, the second that a blank one is
  // replaced by the default text. Both codes settle the session by themselves, without a look at
  // the refresh token.
  it.each([
    [
      403,
      'ACCOUNT_SUSPENDED',
      '  Suspended while we review reports.  ',
      'Suspended while we review reports.',
    ],
    [401, 'ACCOUNT_BANNED', ' ', ACCOUNT_ENDED_TEXT],
  ])('a %i %s ends the session with its reason', async (status, code, message, shown) => {
    await storeSession();
    net.server.use(http.get(apiUrl('/auth/me'), () => errorReply(status, code, message)));
    expect(await auth.restoreSession()).toBe(true);
    expect(auth.state).toMatchObject({ isLoading: false, user: null, message: shown });
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });
});

describe('signing in with the code', () => {
  // `extra` is spread last, so a row can add `accountCreated` or `isNewUser`, or replace any
  // default. With no extra, `isNewUser` is absent from the answer.
  const verifyAnswer = (extra: Record<string, unknown> = {}, user = userJson()) =>
    net.server.use(
      http.post(apiUrl('/auth/verify-otp'), () =>
        dataReply({ accessToken: 'access-2', refreshToken: 'refresh-2', user, ...extra }),
      ),
    );

  it('stores the tokens, raises the generation and signs the member in', async () => {
    verifyAnswer({ isNewUser: false });
    // Two separate counters are followed: the client's own, raised by `startSession`, and the
    // notifier's, raised just before it. One sign-in must move each by exactly one.
    const before = client.sessionGeneration;
    const generation = auth.signInGeneration;
    expect(await auth.verifyOtp('9876543210', '123456')).toBe(false);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('access-2');
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
    expect(client.sessionGeneration).toBe(before + 1);
    expect(auth.signInGeneration).toBe(generation + 1);
    expect(auth.state.user?.id).toBe('user-member');
    expect(PushNotifications.sessionStart).not.toBeNull(); // a fresh sign-in
    await settle();
    const sent = JSON.parse(net.requests('/auth/verify-otp')[0].text);
    // Storage starts empty, so `verifyOtp` had to create and store the install id before sending
    // the request.
    expect(sent.deviceId).toBe(storage.values.get(INSTALL_ID_KEY));
  });

  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  // An explicit `accountCreated` decides alone: row one is a sign-up although the account is 600
  // minutes old, row two a login although it is one minute old. Without it the member must be new
  // and under an hour old: 10 minutes is 600,000 ms, below the 3,600,000 ms window, while 120
  // minutes is 7,200,000 ms and counts as a login.
  it.each([
    [
      'the account was created',
      { accountCreated: true, isNewUser: false },
      minutesAgo(600),
      'sign_up',
    ],
    ['it was not', { accountCreated: false, isNewUser: true }, minutesAgo(1), 'login'],
    ['a new member made 10 minutes ago', { isNewUser: true }, minutesAgo(10), 'sign_up'],
    ['a new member made two hours ago', { isNewUser: true }, minutesAgo(120), 'login'],
    ['a known member', {}, minutesAgo(1), 'login'],
  ])('logs one event when %s', async (_, extra, createdAt, event) => {
    verifyAnswer(extra, userJson({ createdAt }));
    await auth.verifyOtp('9876543210', '123456');
    await settle();
    expect(analytics.events).toEqual([{ name: event, params: { method: 'phone' } }]);
  });

  it('starts no session for a code accepted after the member left, and revokes the backend’s', async () => {
    verifyAnswer({ isNewUser: false });
    let logouts: unknown[] = [];
    net.server.use(
      http.post(apiUrl('/auth/logout'), async ({ request }) => {
        logouts = [...logouts, await request.json()];
        return dataReply(null);
      }),
    );
    const generation = auth.signInGeneration;
    // The callback is asked only after the backend accepted the code. Null keeps this outcome
    // apart from false, which means a known member signed in.
    expect(await auth.verifyOtp('9876543210', '123456', () => false)).toBeNull();
    expect(auth.state).toBe(AuthState.initial);
    expect(auth.signInGeneration).toBe(generation);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    // The revoking request is not awaited by `verifyOtp`, hence the polling. It carries the token
    // just issued and no device token.
    await vi.waitFor(() => expect(logouts).toEqual([{ refreshToken: 'refresh-2' }]));
  });

  it('changes nothing when the code is refused', async () => {
    net.server.use(
      http.post(apiUrl('/auth/verify-otp'), () => errorReply(400, 'INVALID_OTP', 'Incorrect OTP.')),
    );
    const generation = auth.signInGeneration;
    // The repository throws before the generation is raised or a token is stored, so there is
    // nothing to undo.
    await expect(auth.verifyOtp('9876543210', '000000')).rejects.toBeInstanceOf(ApiException);
    expect(auth.state).toBe(AuthState.initial);
    expect(auth.signInGeneration).toBe(generation);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});

describe('late answers', () => {
  it('a member read that arrives after a sign-out changes nothing', async () => {
    await storeSession();
    const hold = holdUserAnswer(http.get, '/auth/me', userJson());
    net.server.use(http.post(apiUrl('/auth/logout'), () => dataReply(null)));
    const restoring = auth.restoreSession();
    // Once the request is out, `restoreSession` has already noted its generation. Signing out
    // earlier could let it note the new one, and the late answer would then count as current.
    await vi.waitFor(() => expect(net.requests('/auth/me')).toHaveLength(1));
    await auth.logout();
    hold.open();
    // A stale answer is reported as settled, since the sign-out has already decided the outcome.
    expect(await restoring).toBe(true);
    expect(auth.state.user).toBeNull();
    expect(PushNotifications.memberId).toBeNull();
  });

  it('a refresh of the member that lands after a sign-out does not bring it back', async () => {
    await signedIn();
    const hold = holdUserAnswer(http.get, '/auth/me', userJson({ isVerified: true }));
    net.server.use(http.post(apiUrl('/auth/logout'), () => dataReply(null)));
    const refreshing = auth.refreshUser();
    // The first of the two requests is the one `signedIn` made; the second belongs to
    // `refreshUser`.
    await vi.waitFor(() => expect(net.requests('/auth/me')).toHaveLength(2));
    await auth.logout();
    hold.open();
    await refreshing;
    await settle();
    expect(auth.state).toBe(AuthState.initial);
    expect(analytics.events).toEqual([]);
  });

  it('a registration that completes after a sign-out does not sign the member in again', async () => {
    // The member starts incomplete and the held answer is complete, so a registration that ignored
    // the generation would log `profile_complete` as well as bring the member back.
    await signedIn(userJson({ isProfileComplete: false }));
    const hold = holdUserAnswer(http.post, '/auth/register', userJson());
    net.server.use(http.post(apiUrl('/auth/logout'), () => dataReply(null)));
    const registering = auth.register({
      username: 'asha_r',
      firstName: 'Asha',
      lastName: 'Rao',
      dateOfBirth: new Date(1994, 5, 12),
      gender: 'female',
      email: '',
    });
    await vi.waitFor(() => expect(net.requests('/auth/register')).toHaveLength(1));
    await auth.logout();
    hold.open();
    await registering;
    await settle();
    expect(auth.state.user).toBeNull();
    expect(analytics.events).toEqual([]);
  });
});

describe('forced sign-out', () => {
  it('a suspended account leaves no member and carries the backend’s reason', async () => {
    await signedIn();
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () =>
        errorReply(403, 'ACCOUNT_SUSPENDED', 'Your account has been suspended. Contact support.'),
      ),
    );
    // An ordinary request, not a call on `auth`, triggers the sign-out: the client emits
    // `sessionEnded` and the notifier reacts. The request still rejects, and the state has already
    // changed by then.
    await client.dio.get('/tasks/mine').catch(() => undefined);
    expect(auth.state).toMatchObject({
      isLoading: false,
      user: null,
      message: 'Your account has been suspended. Contact support.',
    });
  });

  it('a refused refresh ends the session with the default message', async () => {
    await signedIn();
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () => errorReply(401, 'TOKEN_EXPIRED', 'Expired')),
      http.post(apiUrl('/auth/refresh'), () => errorReply(401, 'INVALID_REFRESH_TOKEN', 'No')),
    );
    await client.dio.get('/tasks/mine').catch(() => undefined);
    expect(auth.state.user).toBeNull();
    expect(auth.state.message).toBe(SESSION_ENDED_TEXT);
  });

  it('two session-ended events sign out once and clear the device once', async () => {
    await signedIn();
    const pushSignOut = vi.spyOn(PushNotifications, 'signOut');
    const generation = auth.signInGeneration;
    client.sessionEnded.emit('First reason.');
    // The first event has set the member to null synchronously, so this one returns early.
    // Otherwise its null reason would replace the first message with the default text and the
    // clean-up would run twice.
    client.sessionEnded.emit(null);
    expect(auth.state.message).toBe('First reason.');
    expect(auth.signInGeneration).toBe(generation + 1);
    expect(pushSignOut).toHaveBeenCalledTimes(1);
  });

  it('the scope’s holder stops listening to its client when the scope is disposed', () => {
    const scope = createScope();
    const holder = scope.read(authProvider);
    const scopeClient = scope.read(dioClientProvider);
    // The one listener is the one the `AuthNotifier` constructor adds. This client belongs to the
    // scope, so the notifier made in `beforeEach` does not count here.
    expect(scopeClient.sessionEnded.listenerCount).toBe(1);
    scope.dispose();
    expect(holder.disposed).toBe(true);
    expect(scopeClient.sessionEnded.listenerCount).toBe(0);
  });
});

describe('signing out', () => {
  it('on this device: stops the shares first, clears the session, then tells the backend', async () => {
    await signedIn();
    // `logout` reads the push token before it runs any step, so the request body does not depend
    // on what the clean-up does with it.
    PushNotifications.setDeviceToken('push-token-1');
    const order: string[] = [];
    vi.spyOn(LiveLocationSharer, 'stopAll').mockImplementation(async (options) => {
      order.push(`stopAll ${String(options?.tellServer)}`);
    });
    net.server.use(
      http.post(apiUrl('/auth/logout'), ({ request }) => {
        order.push(`backend ${request.headers.get('authorization') ?? 'no session'}`);
        return dataReply(null);
      }),
    );
    await auth.logout();
    expect(auth.state).toBe(AuthState.initial);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    // `stopAll true` comes from `beforeSessionEnds`, while the session can still authorise a
    // request. `stopAll false` comes from the clean-up after `endSession`, and the backend call
    // goes last, without an authorization header.
    expect(order).toEqual(['stopAll true', 'stopAll false', 'backend no session']);
    await settle();
    expect(JSON.parse(net.requests('/auth/logout')[0].text)).toEqual({
      refreshToken: 'refresh-1',
      deviceToken: 'push-token-1',
    });
  });

  it('on this device still completes when the backend sign-out fails', async () => {
    await signedIn();
    net.server.use(
      http.post(apiUrl('/auth/logout'), () => errorReply(500, 'INTERNAL_ERROR', 'Down')),
    );
    // The state and the storage are already settled when this request goes out, so its failure has
    // nothing to roll back and is swallowed.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.state).toBe(AuthState.initial);
    expect(storage.values.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  it('everywhere: ends with no member and "Logged out of all devices."', async () => {
    await signedIn();
    net.server.use(http.post(apiUrl('/auth/logout-all'), () => dataReply(null)));
    await auth.logoutAll();
    expect(auth.state).toMatchObject({ user: null, message: LOGGED_OUT_EVERYWHERE_TEXT });
    expect(LOGGED_OUT_EVERYWHERE_TEXT).toBe('Logged out of all devices.');
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('everywhere while offline throws and keeps the member and the session', async () => {
    await signedIn();
    const pushSignOut = vi.spyOn(PushNotifications, 'signOut');
    net.server.use(http.post(apiUrl('/auth/logout-all'), () => HttpResponse.error()));
    // Unlike `logout`, `logoutAll` asks the backend first and touches nothing local until it
    // agrees. A failure therefore leaves the member signed in and able to try again.
    await expect(auth.logoutAll()).rejects.toBeInstanceOf(ApiException);
    expect(auth.state.user?.id).toBe('user-member');
    expect(storage.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(pushSignOut).not.toHaveBeenCalled();
  });

  it('after a deletion request: the session goes at once, the member after 3 seconds', async () => {
    await signedIn();
    // Only `setTimeout` is faked, and only after `signedIn` has finished on real timers. The async
    // advances also let pending promises run, so `endSession` can complete and the delay can
    // start.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const signingOut = auth.signOutAfterDeletion();
    await vi.advanceTimersByTimeAsync(2900);
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(auth.state.user).not.toBeNull();
    // 2900 and 100 add up to the 3000 ms delay. The tokens go before that wait, the member and the
    // clean-up after it.
    await vi.advanceTimersByTimeAsync(100);
    await signingOut;
    expect(auth.state.message).toBe('Your account will be deleted within 24 hours.');
  });

  it('the device clean-up starts every step even when some fail', async () => {
    await new PickedLocationStorage(storage).save(
      new PickedLocationData({ label: 'Home', city: 'Vovurevar', lat: 12.9, lng: 77.6 }),
    );
    await new PickedLocationStorage(storage).setOffProfile(true);
    await new RecentLocationsStorage(storage).add(
      new PickedLocationData({ label: 'Work', city: 'Vovurevar', lat: 12.8, lng: 77.5 }),
    );
    // This step throws at once while `wipe` below rejects later; the clean-up has to survive both
    // kinds of failure.
    vi.spyOn(LiveLocationSharer, 'stopAll').mockImplementation(() => {
      throw new Error('sharer broke');
    });
    vi.spyOn(KycDraftStore, 'wipe').mockRejectedValue(new Error('wipe failed'));
    const pushSignOut = vi.spyOn(PushNotifications, 'signOut');
    expect(() => auth.clearLocalState()).not.toThrow();
    await settle();
    expect(pushSignOut).toHaveBeenCalledTimes(1);
    // The test stored no tokens, only picked and recent locations, so an empty storage shows that
    // their steps ran despite the two failures.
    expect([...storage.values.keys()]).toEqual([]);
  });
});

describe('keeping the member fresh', () => {
  it('logs "profile_complete" once for a complete registration', async () => {
    await signedIn(userJson({ isProfileComplete: false }));
    net.server.use(http.post(apiUrl('/auth/register'), () => dataReply({ user: userJson() })));
    await auth.register({
      username: 'asha_r',
      firstName: 'Asha',
      lastName: 'Rao',
      dateOfBirth: new Date(1994, 5, 12),
      gender: 'Female',
      email: 'asha@example.in',
    });
    await settle();
    expect(auth.state.user?.isProfileComplete).toBe(true);
    expect(analytics.events).toEqual([{ name: 'profile_complete' }]);
  });

  it('logs "doer_verified" when the verified flag turns on, and never fails', async () => {
    await signedIn(userJson({ isVerified: false }));
    meReturns(userJson({ isVerified: true }));
    await auth.refreshUser();
    // The second read compares verified with verified and logs nothing: only the change from false
    // to true counts. The failing third read is swallowed and leaves the verified member in place.
    await auth.refreshUser();
    net.server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.error()));
    await expect(auth.refreshUser()).resolves.toBeUndefined();
    await settle();
    expect(auth.state.user?.isVerified).toBe(true);
    expect(analytics.events).toEqual([{ name: 'doer_verified' }]);
  });
});
