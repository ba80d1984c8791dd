import { fileSystemPort } from '../../platform/filesystem';

/**
 * Deletes the voice mode's spoken replies (the clip folder and the older single reply
 * file) at sign-out, also while a reply plays; it never fails. The players load with the
 * voice mode, so the sweep fetches its code only when a sign-out happens.
 */
export async function clearSpokenReplies(): Promise<void> {
  try {
    const { clearSpokenReplyFiles } = await import('../../core/media/voice/speech_player');
    await clearSpokenReplyFiles(fileSystemPort.get());
  } catch {
    // nothing to tell at sign-out
  }
}
