/*
 * Checks what a sign-out clears from the device and the running app once the app's own steps are
 * registered. Each test puts some state in place, calls `signOutSteps.clear` and looks at the
 * fakes and shared objects afterwards. The `asked` flag tells a sign-out the member chose from a
 * session that ended by itself, and some state survives only the second. `clear` is not awaited,
 * so the tests poll for what must happen and pause briefly where something must stay as it is. The
 * shared state is reset around the tests, since the classes keep it between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppSignOutSteps } from './app_sign_out_steps';
import { CheckoutAnswers } from './message_page/payment/checkout_answers';
import { LiveTaskProgress, LiveTaskUpdate } from './core/push/live_task_progress';
import { PushNotifications } from './core/push/push_notifications';
import { FakeLiveTask, liveTaskPort } from './platform/live_task';
import { FakeLocalNotifications, localNotificationsPort } from './platform/local_notifications';
import { FakePush, pushPort } from './platform/push';
import { FakeSecureStorage, secureStoragePort } from './platform/secure_storage';
import { FakeSecureScreen, secureScreenPort } from './platform/secure_screen';
import {
  acquireSecureScreen,
  releaseSecureScreen,
  resetSecureScreenForTests,
  secureScreenCount,
} from './core/secure_screen';
import { cameraMarkerKey, LostPhotos } from './core/media/lost_photo';
import { kycDraftKey, KycDraftStore } from './verification/drafts/draft';
import { KeptTyping } from './providers/kept_typing';
import { listenToAppSocket } from './providers/app_socket';
import { ChatSocket, type ChatSocketCallbacks } from './providers/chat_socket';
import { liveConnections } from './providers/live_connections';
import { signOutSteps } from './providers/sign_out_steps';
import { SocketOwner } from './providers/socket_owner';
import { SocketRefusalRules } from './providers/socket_refusal';
import { FakeSocket } from './test/fake_socket';

/**
 * The undo functions of everything a test replaced or registered, in the order it was done.
 */
const restores: Array<() => void> = [];
let push: FakePush;
let notes: FakeLocalNotifications;
let live: FakeLiveTask;
let storage: FakeSecureStorage;
let secureScreen: FakeSecureScreen;

beforeEach(() => {
  push = new FakePush();
  notes = new FakeLocalNotifications();
  live = new FakeLiveTask();
  restores.push(
    pushPort.override(push),
    localNotificationsPort.override(notes),
    liveTaskPort.override(live),
    secureStoragePort.override((storage = new FakeSecureStorage())),
    secureScreenPort.override((secureScreen = new FakeSecureScreen())),
  );
  // Comes after the overrides, so that the fake ports are already in place for whatever the resets
  // touch.
  resetSecureScreenForTests();
  // the draft and the camera marker where the device keeps them
  KycDraftStore.storage = storage;
  LostPhotos.storage = storage;
  PushNotifications.resetForTests();
  CheckoutAnswers.resetForTests();
  KeptTyping.resetForTests();
  liveConnections.resetForTests();
  // Registered last and so undone first, while the fakes are still in place.
  restores.push(registerAppSignOutSteps());
});

afterEach(() => {
  PushNotifications.resetForTests();
  resetSecureScreenForTests();
  KycDraftStore.storage = null;
  LostPhotos.storage = null;
  // `splice(0)` empties the list as it hands the functions over, so the next test starts with
  // none. Reversing undoes the latest change first.
  for (const restore of restores.splice(0).reverse()) restore();
});

describe('the app’s sign-out clean-up', () => {
  it('takes the device’s notifications down and deletes its push token', async () => {
    // The member has to be signed in and the device registered first, or there would be no member
    // and no token for the sign-out to clear.
    PushNotifications.onSignedIn('m1');
    await PushNotifications.registerDevice({ registerDevice: async () => undefined });
    await notes.show({ id: 5, title: 'Offer', body: '₹400', channelId: 'velto_activity' });
    await LiveTaskProgress.apply(
      LiveTaskUpdate.parse({ kind: 'live_task', taskId: 't1', action: 'update' })!,
    );
    // Shows that the live task really was up, so the zero further down means it was taken down.
    expect(live.shown.size).toBe(1);
    signOutSteps.clear({ storage: new FakeSecureStorage(), asked: true });
    // Only the token's deletion is waited for. The checks after it run once, so the notifications
    // must be gone by then.
    await vi.waitFor(() => expect(push.tokenDeleted).toBe(1));
    expect(notes.shown.size).toBe(0);
    expect(live.shown.size).toBe(0);
    expect(PushNotifications.currentToken).toBeNull();
    expect(PushNotifications.memberId).toBeNull();
  });

  it('keeps a charged checkout’s answer through a session that ended by itself, not a sign-out asked for', async () => {
    const answer = {
      memberId: 'm1',
      paymentId: 'payment_1',
      providerPaymentId: 'pay_1',
      signature: 'sig',
      taskId: 'task_1',
      savedAt: '2026-01-01T00:00:00.000Z',
    };
    await CheckoutAnswers.shared().keep(answer);
    signOutSteps.clear({ storage: new FakeSecureStorage(), asked: false });
    // There is no event to wait for when nothing should change; the pause gives an unwanted
    // deletion time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await CheckoutAnswers.shared().waiting('m1')).toEqual([answer]);
    signOutSteps.clear({ storage: new FakeSecureStorage(), asked: true });
    await vi.waitFor(async () => expect(await CheckoutAnswers.shared().waiting('m1')).toEqual([]));
  });

  it.each([true, false])(
    'leaves no verification draft, no camera marker and no screenshot hold (asked: %s)',
    async (asked) => {
      await storage.write(kycDraftKey, '{"memberId":"m1","pan":"ABCDE1234F"}');
      await storage.write(cameraMarkerKey, '{"purpose":"kyc_photo","conversationId":null}');
      // Two holds, as from two screens, yet the device is told to enable only once; the sign-out
      // has to drop both.
      acquireSecureScreen();
      acquireSecureScreen();
      signOutSteps.clear({ storage, asked });
      await vi.waitFor(() => {
        expect(storage.values.has(kycDraftKey)).toBe(false);
        expect(storage.values.has(cameraMarkerKey)).toBe(false);
        expect(secureScreenCount()).toBe(0);
      });
      expect(secureScreen.calls).toEqual(['enable', 'disable']);
      // the screens' own releases after the restart change nothing
      releaseSecureScreen();
      releaseSecureScreen();
      expect(secureScreen.calls).toEqual(['enable', 'disable']);
      // Shows that the late releases did not take the count below zero: from -2 this would give
      // -1, not 1.
      acquireSecureScreen();
      expect(secureScreenCount()).toBe(1);
    },
  );

  // The columns are the case, `asked`, the member known at sign-out and the title expected back.
  it.each<[string, boolean, string | null, string | null]>([
    ['a session that ended by itself keeps it for the member', false, 'm1', 'Fix the tap'],
    ['a sign-out the member asked for drops it', true, 'm1', null],
    ['a session that ended before the member was known keeps nothing new', false, null, null],
  ])('what the member was typing: %s', async (_name, asked, memberId, given) => {
    // The form offers its values through a function, and `stop` withdraws the offer. It is called
    // after `clear`, so the form is still open when the session ends.
    const stop = KeptTyping.shared().offer('postingForm', () => ({ title: 'Fix the tap' }));
    signOutSteps.clear({ storage: new FakeSecureStorage(), asked, memberId });
    stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const kept = await KeptTyping.shared().take('postingForm', 'm1');
    expect(kept?.['title'] ?? null).toBe(given);
  });

  it.each([true, false])(
    'closes the app socket and an open chat’s socket, which hear nothing more (asked: %s)',
    async (asked) => {
      const made: FakeSocket[] = [];
      const factory = async () => {
        const socket = new FakeSocket();
        made.push(socket);
        return socket;
      };
      const app = new SocketOwner(factory);
      const notifications: unknown[] = [];
      listenToAppSocket(app, {
        onNotification: (n) => notifications.push(n),
        onChange: () => undefined,
      });
      const chat = new ChatSocket(factory, new SocketRefusalRules(async () => false));
      const messages: unknown[] = [];
      const callbacks: ChatSocketCallbacks = {
        onMessage: (m) => messages.push(m),
        onConnected: () => undefined,
        onLiveLocation: () => undefined,
        onRead: () => undefined,
        onMessageUpdated: () => undefined,
      };
      await app.connect();
      await chat.connect('conv_1', callbacks);
      // The app connected first and the chat second, each awaited, so the sockets stand in that
      // order.
      const [appSocket, chatSocket] = made as [FakeSocket, FakeSocket];
      appSocket.deliver('connect');
      chatSocket.deliver('connect');
      expect(liveConnections.count).toBe(2);

      signOutSteps.clear({ storage: new FakeSecureStorage(), asked, memberId: 'm1' });

      // Checked straight after `clear` with no waiting, so the sockets have to close within the
      // call itself.
      expect([appSocket.connected, chatSocket.connected]).toEqual([false, false]);
      expect([app.getSnapshot(), chat.getSnapshot()]).toEqual(['idle', 'idle']);
      expect([appSocket.listenerCount, chatSocket.listenerCount]).toEqual([0, 0]);
      appSocket.deliver('notification:new', { id: 'n1' });
      chatSocket.deliver('message:new', { id: 'msg_1', conversationId: 'conv_1' });
      expect([notifications, messages]).toEqual([[], []]);
      // back in the foreground before the restart: nothing connects again
      app.reconnect();
      chat.reconnect();
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The factory was not called again, so neither reconnect opened a new socket.
      expect(made).toHaveLength(2);
      expect(liveConnections.count).toBe(0);
      app.dispose();
      chat.dispose();
    },
  );
});
