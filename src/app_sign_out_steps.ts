/**
 * The app's sign-out clean-up: everything the device keeps for a member, registered once at
 * start-up. A new feature that keeps something for the member adds its step here.
 *
 * Steps whose code no first screen needs load it when they run, so registering them does
 * not put the downloads folder, the verification drafts or the live-location sharer into
 * the start-up JavaScript.
 */
import {
  PickedLocationStorage,
  RecentLocationsStorage,
} from './core/location/picked_location_storage';
import { clearDownloadsFolder } from './core/files/document_files';
import { PushNotifications } from './core/push/push_notifications';
import { clearSpokenReplies } from './posting/voice/audio';
import { typingOnScreen } from './providers/kept_typing_places';
import { liveConnections } from './providers/live_connections';
import { signOutSteps } from './providers/sign_out_steps';

type Sharer = typeof import('./message_page/location/live_location_sharer').LiveLocationSharer;
let sharer: Sharer | undefined;
const liveLocationSharer = async (): Promise<Sharer> =>
  (sharer ??= (await import('./message_page/location/live_location_sharer')).LiveLocationSharer);

export function registerAppSignOutSteps(): () => void {
  const removers = [
    signOutSteps.register({
      name: 'liveLocationShares',
      // the people watching are told first, while the session still works
      beforeSessionEnds: async () => (await liveLocationSharer()).stopAll({ tellServer: true }),
      // loaded by the step before, so the shares stop at once, before the backend is told
      clear: async () => (sharer ?? (await liveLocationSharer())).stopAll({ tellServer: false }),
    }),
    // the app socket and any open chat's close with the session: the member's events stop
    // here, not once the restart has disposed their owners
    signOutSteps.register({ name: 'liveConnections', clear: () => liveConnections.closeAll() }),
    signOutSteps.register({
      name: 'pickedPlace',
      clear: ({ storage }) => new PickedLocationStorage(storage).clear(),
    }),
    signOutSteps.register({
      name: 'recentPlaces',
      clear: ({ storage }) => new RecentLocationsStorage(storage).clear(),
    }),
    // the device's notifications, its live-task notices and its push token go with the member
    signOutSteps.register({ name: 'pushToken', clear: () => PushNotifications.signOut() }),
    signOutSteps.register({
      name: 'kycDrafts',
      clear: async () => (await import('./verification/drafts/draft')).KycDraftStore.wipe(),
    }),
    // no screen of the member's stays to need the hold after the restart
    signOutSteps.register({
      name: 'secureScreen',
      clear: async () => (await import('./core/secure_screen')).releaseAllSecureScreens(),
    }),
    signOutSteps.register({
      name: 'downloads',
      clear: () => clearDownloadsFolder(),
    }),
    signOutSteps.register({ name: 'spokenReplies', clear: () => clearSpokenReplies() }),
    // a charged checkout's answer outlives a session that ended by itself (kept per member,
    // sent again once the same member is back); a sign-out the member asked for drops it
    signOutSteps.register({
      name: 'checkoutAnswers',
      clear: async ({ asked }) => {
        if (asked)
          await (
            await import('./message_page/payment/checkout_answers')
          ).CheckoutAnswers.shared().clearAll();
      },
    }),
    // what the member was typing outlives a session that ended by itself (kept for that
    // member, read from the screens before they go); a sign-out the member asked for drops it
    signOutSteps.register({
      name: 'keptTyping',
      clear: async ({ asked, memberId }) => {
        // read at once, before the screens go; the store's code loads after
        const now = !asked && memberId ? typingOnScreen() : null;
        const { KeptTyping } = await import('./providers/kept_typing');
        if (asked) return KeptTyping.shared().clearAll();
        if (memberId && now) return KeptTyping.shared().keep(memberId, now);
        return undefined;
      },
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
