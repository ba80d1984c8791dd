import { clearSpokenReplyFiles } from '../core/media/voice/speech_player';
import { fileSystemPort } from '../platform/filesystem';

/**
 * Deletes the voice mode's spoken replies (the clip folder and the older single reply
 * file) at sign-out, also while a reply plays; it never fails.
 */
export function clearSpokenReplies(): Promise<void> {
  return clearSpokenReplyFiles(fileSystemPort.get());
}
