/**
 * The app's sign-out clean-up: everything the device keeps for a member, registered once at
 * start-up. A new feature that keeps something for the member adds its step here.
 */
import { clearDownloadsFolder } from './core/files/document_files';
import {
  PickedLocationStorage,
  RecentLocationsStorage,
} from './core/location/picked_location_storage';
import { PushNotifications } from './core/push/push_notifications';
import { KycDraftStore } from './kyc/kyc_draft';
import { LiveLocationSharer } from './message_page/live_location_sharer';
import { clearSpokenReplies } from './post_task/ai_voice_audio';
import { signOutSteps } from './providers/sign_out_steps';

export function registerAppSignOutSteps(): () => void {
  const removers = [
    signOutSteps.register({
      name: 'liveLocationShares',
      // the people watching are told first, while the session still works
      beforeSessionEnds: () => LiveLocationSharer.stopAll({ tellServer: true }),
      clear: () => LiveLocationSharer.stopAll({ tellServer: false }),
    }),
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
    signOutSteps.register({ name: 'kycDrafts', clear: () => KycDraftStore.wipe() }),
    signOutSteps.register({ name: 'downloads', clear: () => clearDownloadsFolder() }),
    signOutSteps.register({ name: 'spokenReplies', clear: () => clearSpokenReplies() }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
