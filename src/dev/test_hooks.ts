/**
 * `window.__veltoTest`: lets e2e tests (and a developer at the console) drive what a browser
 * cannot produce by itself: an SMS with a code, the app going to the background and back, an
 * incoming link, a push message or a tap on one (`deliverPush`), and read what the app sent to analytics,
 * notifications, the secure-screen channel, the external-link opener and the clipboard.
 * `signIn` starts a session that a test was handed (the app stores it and restarts, as after
 * a right code) and `open` pushes any page of the page table, so a test starts where it tests.
 *
 * Compiled into dev and e2e builds only; a release build never imports this module.
 */
import { GuestMode } from '../auth/guest_mode';
import { requireRootNavigator } from '../core/navigation/navigator';
import { TokenStorage } from '../core/storage/token_storage';
import { PushNotifications } from '../core/push/push_notifications';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { analyticsPort, type AnalyticsEvent } from '../platform/analytics';
import { appLinksPort, type AppLinksDriver } from '../platform/app_links';
import { clipboardPort } from '../platform/clipboard';
import { externalUrlPort, type ExternalUrlDriver } from '../platform/external_url';
import { hapticsPort } from '../platform/haptics';
import { keyboardPort } from '../platform/keyboard';
import { lifecyclePort, type LifecycleDriver, type LifecycleState } from '../platform/lifecycle';
import { liveTaskPort } from '../platform/live_task';
import {
  localNotificationsPort,
  type LocalNotification,
  type LocalNotificationsDriver,
  type NotificationChannelSpec,
} from '../platform/local_notifications';
import { orientationPort } from '../platform/orientation';
import { pushPort, type PushDriver, type PushMessage, type PushPermission } from '../platform/push';
import { secureScreenPort } from '../platform/secure_screen';
import { recoveryStoragePort, secureStoragePort } from '../platform/secure_storage';
import { checkoutPort } from '../platform/checkout';
import { FrameCheckout } from './test_checkout';
import { smsConsentPort, type SmsConsentDriver } from '../platform/sms_consent';
import { FakeSpeechRecognizer, speechPort, type MicrophonePermission } from '../platform/speech';
import { PaymentModel } from '../data/models/payment_model';
import { PaymentOrderResult } from '../data/models/payment_order_result';
import { ProposalModel } from '../data/models/proposal_model';
import type { ReactNode } from 'react';

/** The port handles, for tests that need more than the shortcuts below. */
export const testPorts = {
  analytics: analyticsPort,
  checkout: checkoutPort,
  appLinks: appLinksPort,
  clipboard: clipboardPort,
  externalUrl: externalUrlPort,
  haptics: hapticsPort,
  keyboard: keyboardPort,
  lifecycle: lifecyclePort,
  localNotifications: localNotificationsPort,
  orientation: orientationPort,
  push: pushPort,
  secureScreen: secureScreenPort,
  secureStorage: secureStoragePort,
  /** Where a half-finished verification's draft and camera marker are kept. */
  recoveryStorage: recoveryStoragePort,
  smsConsent: smsConsentPort,
  liveTask: liveTaskPort,
};

/**
 * The readers of the records a page-table entry may take as a prop: props cross into the
 * page as JSON, so a test builds such a prop there from the backend's answer.
 */
export const testRecords = {
  payment: (json: unknown): PaymentModel => PaymentModel.fromJson(json),
  paymentOrder: (json: unknown): PaymentOrderResult => PaymentOrderResult.fromJson(json),
  proposal: (json: unknown): ProposalModel => ProposalModel.fromJson(json),
};

/** The name of a record reader of `testRecords`. */
export type TestRecord = keyof typeof testRecords;

/** The page table's entries, by their key in `pages`. */
export type PageKey = keyof typeof pages;
/** The props an entry of the page table takes (nothing for a page without props). */
export type PagePropsOf<K extends PageKey> = Parameters<(typeof pages)[K]>[0];

export interface VeltoTestHooks {
  /**
   * Stores a session's tokens through the app's token storage and restarts the app, whose
   * start then restores that session as it would after the app was reopened:
   *
   *   window.__veltoTest.signIn({ accessToken, refreshToken })
   */
  signIn(session: { accessToken: string; refreshToken: string }): Promise<void>;
  /**
   * Pushes a page of the page table with its props on the root navigator, under its route
   * name; settles once it is pushed (not when it closes):
   *
   *   window.__veltoTest.open('messagePage', { conversationId: 'conv_1', taskId: 'task_1' })
   */
  open<K extends PageKey>(name: K, props?: PagePropsOf<K>): void;
  /**
   * Reads a record from its JSON with the record's own reader, for an entry's props:
   *
   *   const h = window.__veltoTest; h.open('paymentReceipt', { payment: h.records.payment(json) })
   */
  records: typeof testRecords;
  /** An SMS the member allowed the app to read ("app.velto/sms_consent" "message"). */
  deliverSms(text: string): void;
  /** True while the app listens for an SMS (between "start" and "stop"). */
  smsListening(): boolean;
  /** The app going to the background ("hidden") or coming back ("resumed"). */
  lifecycle(state: LifecycleState): void;
  /** A link with which the platform opens the app, e.g. "velto://tasks/ID". */
  openLink(url: string): void;
  push: {
    /** A message arriving while the app is in the foreground. */
    receive(message: PushMessage): void;
    /** A tap on the system notification of a message (the app was in the background). */
    tap(message: PushMessage): void;
    /** Changes the device token; a new token is announced as a refresh. */
    setToken(token: string | null): void;
    /** What the next permission request answers. */
    answerPermission(answer: PushPermission): void;
    /** The permission the phone holds now (as if changed in its settings), asked without a prompt. */
    setPermission(permission: PushPermission): void;
    /** The message whose notification "launched" the app; read once at push set-up. */
    setLaunchMessage(message: PushMessage | null): void;
    /** How many times the app deleted its push token. */
    tokenDeleted(): number;
  };
  notifications: {
    /** A tap on one of the app's local notifications, with its payload. */
    tap(payload: string | null): void;
    shown(): LocalNotification[];
    scheduled(): { notification: LocalNotification; at: string }[];
    channels(): NotificationChannelSpec[];
  };
  analytics: {
    events(): AnalyticsEvent[];
    clear(): void;
  };
  /** The secure-screen channel: the calls so far and whether screenshots are forbidden now. */
  secureScreen(): { secured: boolean; calls: string[] };
  externalUrl: {
    /** Links handed to the opener, oldest first. */
    opened(): string[];
    /** false: the next links are refused (as on a phone with no app for them). */
    answer(opens: boolean): void;
  };
  /** The last text the app put on the clipboard. */
  clipboardText(): string | null;
  ports: typeof testPorts;
  /**
   * A push with this data map, as the app's push service sees it: received while the app is
   * in the foreground, or with `tapped` a tap on its system notification (the tap becomes
   * the pending notification the shell opens). `notification` adds the message's
   * notification part (title and body); without it the message is data only.
   *
   *   window.__veltoTest.deliverPush({ type: 'task', relatedEntityId: 'task_1' }, { tapped: true })
   */
  deliverPush(
    data: Record<string, string>,
    options?: { tapped?: boolean; notification?: { title?: string; body?: string } },
  ): void;
  /** A tapped notification waiting for the shell (its data map), as a tap leaves it. */
  setPendingPush(data: Record<string, string>): void;
  /** Replaces every page with the tabbed shell opened on this tab (as a posting flow does). */
  openShell(initialIndex: number): void;
  /**
   * A scripted speech recogniser in place of the browser's (a headless browser has none):
   * `install` first, then the words it hears, or a recogniser that cannot listen at all.
   */
  speech: {
    install(): void;
    say(words: string): void;
    /** The recogniser stops by itself (silence, or the member went quiet). */
    end(): void;
    /** Every listen fails: the device has no working recogniser. */
    unavailable(): void;
    answerMicrophone(answer: MicrophonePermission): void;
    listening(): boolean;
  };
}

declare global {
  interface Window {
    __veltoTest?: VeltoTestHooks;
  }
}

/** The current implementation of a port when it can be driven; a clear error otherwise. */
function driver<T>(impl: unknown, member: keyof T & string, service: string): T {
  if (impl === null || typeof impl !== 'object' || !(member in impl)) {
    throw new Error(`__veltoTest: the ${service} in use cannot be driven from a test`);
  }
  return impl as T;
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** The route name a table entry is pushed under: its `PAGE_NAMES` name, else its key. */
function routeName<K extends PageKey>(name: K, props: PagePropsOf<K> | undefined): string {
  const named: unknown = (PAGE_NAMES as Record<string, unknown>)[name];
  if (typeof named === 'string') return named;
  if (name === 'legal' && props) return PAGE_NAMES.legal((props as PagePropsOf<'legal'>).docId);
  return name;
}

let scriptedSpeech: FakeSpeechRecognizer | null = null;

function speech(): FakeSpeechRecognizer {
  if (!scriptedSpeech) throw new Error('__veltoTest: call speech.install() first');
  return scriptedSpeech;
}

export function createTestHooks(): VeltoTestHooks {
  const push = () => driver<PushDriver>(pushPort.get(), 'receive', 'push service');
  const notifications = () =>
    driver<LocalNotificationsDriver>(localNotificationsPort.get(), 'tap', 'local notifications');
  const analytics = () =>
    driver<{ events: readonly AnalyticsEvent[]; clear(): void }>(
      analyticsPort.get(),
      'events',
      'analytics',
    );
  const externalUrl = () =>
    driver<ExternalUrlDriver>(externalUrlPort.get(), 'answer', 'external link opener');

  return {
    signIn: async ({ accessToken, refreshToken }) => {
      await new TokenStorage(secureStoragePort.get()).saveTokens(accessToken, refreshToken);
      GuestMode.restartSignedIn(false);
    },
    open: (name, props) => {
      const page = (pages[name] as (p?: PagePropsOf<typeof name>) => ReactNode)(props);
      void requireRootNavigator().push(page, { name: routeName(name, props) });
    },
    records: testRecords,
    deliverSms: (text) =>
      driver<SmsConsentDriver>(smsConsentPort.get(), 'deliver', 'SMS consent channel').deliver(
        text,
      ),
    smsListening: () =>
      driver<SmsConsentDriver>(smsConsentPort.get(), 'listening', 'SMS consent channel').listening,
    lifecycle: (state) =>
      driver<LifecycleDriver>(lifecyclePort.get(), 'fire', 'lifecycle').fire(state),
    openLink: (url) => driver<AppLinksDriver>(appLinksPort.get(), 'open', 'app links').open(url),
    push: {
      receive: (message) => push().receive(copy(message)),
      tap: (message) => push().open(copy(message)),
      setToken: (token) => push().setToken(token),
      answerPermission: (answer) => push().answerPermission(answer),
      setPermission: (permission) => push().setPermission(permission),
      setLaunchMessage: (message) => push().setLaunchMessage(message && copy(message)),
      tokenDeleted: () => push().tokenDeleted,
    },
    notifications: {
      tap: (payload) => notifications().tap(payload),
      shown: () => copy([...notifications().shown.values()]),
      scheduled: () =>
        [...notifications().scheduled.values()].map(({ notification, at }) => ({
          notification: copy(notification),
          at: at.toISOString(),
        })),
      channels: () => copy([...notifications().channels.values()]),
    },
    analytics: {
      events: () => copy([...analytics().events]),
      clear: () => analytics().clear(),
    },
    secureScreen: () => {
      const channel = driver<{ secured: boolean; calls: readonly string[] }>(
        secureScreenPort.get(),
        'calls',
        'secure-screen channel',
      );
      return { secured: channel.secured, calls: [...channel.calls] };
    },
    externalUrl: {
      opened: () => [...externalUrl().opened],
      answer: (opens) => externalUrl().answer(opens),
    },
    clipboardText: () =>
      driver<{ last: string | null }>(clipboardPort.get(), 'last', 'clipboard').last,
    ports: testPorts,
    deliverPush: (data, options = {}) => {
      const message: PushMessage = { data: { ...data } };
      if (options.notification) message.notification = { ...options.notification };
      if (options.tapped === true) push().open(message);
      else push().receive(message);
    },
    setPendingPush: (data) => PushNotifications.setPendingForTests({ data: { ...data } }),
    openShell: (initialIndex) =>
      void requireRootNavigator().pushAndRemoveUntil(pages.shell({ initialIndex }), () => false, {
        name: PAGE_NAMES.shell,
      }),
    speech: {
      install: () => {
        scriptedSpeech = new FakeSpeechRecognizer();
        speechPort.override(scriptedSpeech);
      },
      say: (words) => speech().words(words),
      end: () => speech().status('done'),
      unavailable: () => speech().failListen(),
      answerMicrophone: (answer) => speech().answerMicrophone(answer),
      listening: () => speech().listening,
    },
  };
}

/** Puts the hooks on `window`. Does nothing in a build without test hooks. */
export function installTestHooks(target: Window = window): void {
  if (!__VELTO_TEST_HOOKS__) return;
  checkoutPort.override(new FrameCheckout());
  target.__veltoTest = createTestHooks();
}
