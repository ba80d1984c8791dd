/**
 * The bottom of an open chat: the composer's text, the optimistic send of a text with its
 * failure and retry, photos from the gallery or the camera, the photo rescued after the phone
 * ended the app behind the camera, the attach menu's places (where the member is, a live
 * share, a GPS photo), and the rule that keeps photos and places out of a task chat until
 * its proposal is accepted. One `ChatComposer` per chat page, beside its `ChatController`:
 *
 *   const composer = useOwned(() => new ChatComposer(scope, chat, { navigator, messenger }), (c) => c.dispose());
 *
 * Every flow reads again after each wait whether the chat is still open; once it is closed
 * nothing it waited for changes anything or shows anything.
 */
import { showAlertDialog, showConfirmDialog } from '../../components/dialogs/velto_dialog';
import {
  AttachChoice,
  showAttachMenu,
  showLiveDurationSheet,
} from '../../components/chat/attach_menu';
import { TextController } from '../../components/inputs/text_controller';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import {
  showSnack,
  showSnackText,
  type SnackScreen,
} from '../../components/snackbar/snackbar_host';
import { DeviceLocation } from '../../core/location/device_location';
import { LostPhotos, type LostPhoto } from '../../core/media/lost_photo';
import {
  checkPickedImage,
  pickImage,
  pickImageTexts,
  PickImageException,
  type PhotoSource,
  type PickedFile,
} from '../../core/media/pick_image';
import type { Navigator } from '../../core/navigation/navigator';
import { ApiException } from '../../core/network/api_exception';
import {
  ATTACHMENT_SEND_FAILED_TEXT,
  CAMERA_OPEN_FAILED_TEXT,
  errorText,
  LOST_GPS_PHOTO_TITLE,
  LOST_PHOTO_TEXT,
  LOCATION_NO_FIX_TEXT,
  locationSendFailureText,
  LOST_PHOTO_TITLE,
  sendErrorText,
} from '../../core/network/error_readings';
import { placeLabelAt } from '../../core/location/place_label';
import { MessageModel, type LiveLocationState } from '../../data/models/message_model';
import { KeptTyping } from '../../providers/kept_typing';
import { Notifier } from '../../providers/notifier';
import {
  messagingRepositoryProvider,
  searchRepositoryProvider,
} from '../../providers/repository_providers';
import type { Scope } from '../../providers/scope_core';
import {
  ensureLocationFor,
  formatMeters,
  GpsException,
  isLiveNow,
  SettingsFix,
  SHARE_PLACE_PURPOSE,
} from '../location/places';
import { gpsCaptureDeps, sendGpsPhoto } from '../gps_photo/camera';
import { LiveLocationException } from '../location/live_location_sharer';
import type { ChatController } from '../chat/controller';

/** The composer takes at most this many characters. */
export const COMPOSER_MAX_LENGTH = 4000;
export const COMPOSER_HINT = 'Type a message';
export const SENDING_ATTACHMENT_TEXT = 'Sending attachment…';

export interface ComposerState {
  /** A photo is being uploaded; no other can start. */
  readonly _sendingAttachment: boolean;
  /** What the progress line says while it is, when not the usual words. */
  readonly _attachmentLabel: string | null;
}

/** Where the composer's flows talk to the member. */
export interface ComposerScreen {
  readonly navigator: Navigator;
  readonly messenger: SnackbarController | null;
}

export interface AttachLock {
  readonly title: string;
  readonly message: string;
}

const POSTER_LOCK_TITLE = 'Accept the proposal to continue';
const DOER_LOCK_TITLE = 'Wait for the proposal to be accepted';
const UNLOCKED_PROPOSAL: ReadonlySet<string> = new Set(['accepted', 'completed']);

/**
 * Why photos and locations are held back in this chat, or none: only in a task chat whose
 * member's side is known, until its proposal is accepted. Texts are never held back.
 */
export function attachLockText(
  isPoster: boolean | null,
  proposalStatus: string | null,
  isTaskChat: boolean,
): AttachLock | null {
  if (!isTaskChat || isPoster === null) return null;
  if (proposalStatus !== null && UNLOCKED_PROPOSAL.has(proposalStatus)) return null;
  const none = proposalStatus === null;
  if (isPoster) {
    return {
      title: POSTER_LOCK_TITLE,
      message: none
        ? 'Photos and locations can be sent once the doer sends a proposal and you accept it. Until then, keep to messages here.'
        : 'Photos and locations can be sent once you accept and pay for the proposal. Until then, keep to messages here.',
    };
  }
  return {
    title: DOER_LOCK_TITLE,
    message: none
      ? 'Photos and locations can be sent once you send a proposal and the poster accepts it. Until then, keep to messages here.'
      : 'Photos and locations can be sent once the poster accepts your proposal. Until then, keep to messages here.',
  };
}

const CHAT_PHOTO = 'chat_photo';
const GPS_PHOTO = 'gps_photo';

export class ChatComposer extends Notifier<ComposerState> implements SnackScreen {
  /** The composer's text. */
  readonly _composer = new TextController();

  private started = false;

  constructor(
    private readonly scope: Scope,
    private readonly chat: ChatController,
    private readonly screen: ComposerScreen,
  ) {
    super(Object.freeze({ _sendingAttachment: false, _attachmentLabel: null }));
  }

  get messenger(): SnackbarController | null {
    return this.screen.messenger;
  }

  private bottomHeight = 0;

  /** Snack bars float just above the chat's bottom area. */
  get snackBottomMargin(): number {
    return this.bottomHeight + 8;
  }

  /** The bottom area's height as laid out (the page tells it). */
  setBottomHeight(px: number): void {
    this.bottomHeight = Math.max(0, px);
  }

  /** The chat is still open. */
  mounted = (): boolean => !this.disposed && !this.chat.disposed && !this.scope.disposed;

  private patch(changes: Partial<ComposerState>): void {
    if (this.mounted()) this.setState(Object.freeze({ ...this.state, ...changes }));
  }

  private stopKeeping: (() => void) | null = null;

  /**
   * At the chat's start: looks once for a photo lost behind the camera, and gives back the
   * text the member was typing here when the session ended by itself. Safe to call again.
   */
  start(): void {
    if (this.started || !this.mounted()) return;
    this.started = true;
    const id = this.chat.conversationId;
    if (id === null) return;
    void this._recoverLostPhoto(id);
    const place = `composer:${id}`;
    this.stopKeeping = KeptTyping.shared().offer(place, () => ({ text: this._composer.text }));
    const memberId = this.chat.memberId;
    if (memberId !== null) void this.giveBackTyping(place, memberId);
  }

  private async giveBackTyping(place: string, memberId: string): Promise<void> {
    const kept = await KeptTyping.shared()
      .take(place, memberId)
      .catch(() => null);
    const text = kept?.['text'];
    if (text === undefined || !this.mounted() || this._composer.text !== '') return;
    this._composer.text = text;
  }

  override dispose(): void {
    this.stopKeeping?.();
    this.stopKeeping = null;
    super.dispose();
  }

  // ---- texts ----

  /** The send button and the keyboard's send key. */
  _sendMessage = (): void => {
    const id = this.chat.conversationId;
    const content = this._composer.text.trim();
    if (id === null || content === '' || !this.mounted()) return;
    const pending = MessageModel.localText({
      conversationId: id,
      senderId: this.chat.memberId,
      content,
    });
    this.chat.addPendingMessage(pending);
    this._composer.clear();
    this.chat._scrollToBottom();
    void this.deliverPendingText(id, pending);
  };

  /** Sends a pending text; its bubble turns failed (with a snack bar) when it does not go. */
  async deliverPendingText(conversationId: string, pending: MessageModel): Promise<void> {
    let sent: MessageModel;
    try {
      sent = await this.scope
        .read(messagingRepositoryProvider)
        .sendMessage(conversationId, pending.content ?? '');
    } catch (error) {
      if (!this.mounted() || !this.isListed(pending)) return;
      this.chat.markSendFailed(pending.id);
      this.chat._applySendRefusal(error);
      showSnackText(this, sendErrorText(error));
      return;
    }
    if (this.mounted()) this.chat.settlePending(pending.id, sent);
  }

  /**
   * A failed bubble's "Retry": reads the thread first, since the text may have reached the
   * backend before its answer was lost (the reload then puts the backend's copy in its place),
   * and sends again only when the pending copy is still there.
   */
  retryPendingText = async (pending: MessageModel): Promise<void> => {
    const id = this.chat.conversationId;
    if (id === null || !this.mounted()) return;
    if (!this.chat.state._failedSendIds.has(pending.id)) return;
    this.chat.markSending(pending.id);
    await this.chat._loadMessages({ silent: true, withContext: false });
    if (this.mounted() && this.isListed(pending)) await this.deliverPendingText(id, pending);
  };

  private isListed(pending: MessageModel): boolean {
    return this.chat.state._messages.some((m) => m.id === pending.id);
  }

  // ---- attachments ----

  /** Why attaching is held back in this chat now, or none. */
  get attachLock(): AttachLock | null {
    const s = this.chat.state;
    return attachLockText(s._isPoster, s._proposal?.status ?? null, s._taskId !== null);
  }

  /**
   * Whether the attach menu offers the location rows: a task chat whose member's side is
   * known, not one where another doer was hired, with the task accepted or in progress.
   */
  get _locationAllowed(): boolean {
    const s = this.chat.state;
    return (
      s._taskId !== null &&
      s._isPoster !== null &&
      !this.chat.offerCancelledHiredElse &&
      (s._taskStatus === 'accepted' || s._taskStatus === 'in_progress')
    );
  }

  /** The member's own live location in this chat is being shared now. */
  get sharingLive(): boolean {
    const me = this.chat.memberId;
    const now = new Date();
    return this.chat.state._messages.some(
      (m) =>
        m.type === 'live_location' &&
        me !== null &&
        m.senderId === me &&
        isLiveNow(this.chat._liveStateFor(m), now),
    );
  }

  /** The attach button: the lock's notice while it holds, else the attach menu. */
  _onAttach = async (): Promise<void> => {
    if (this.chat.conversationId === null || this.state._sendingAttachment) return;
    // in a task chat nothing is attached before the member's side is known: the lock
    // depends on it, so a tap while the task still loads waits for it
    if (this.chat.state._taskId !== null && this.chat.state._isPoster === null) {
      await this.chat.contextLoad;
      if (!this.mounted() || this.chat.state._isPoster === null) return;
    }
    const lock = this.attachLock;
    if (lock !== null) {
      await showAlertDialog(this.screen.navigator, lock.message, lock.title);
      return;
    }
    const choice = await showAttachMenu(this.screen.navigator, this._locationAllowed, {
      sharingLive: this.sharingLive,
    });
    if (choice === undefined || !this.mounted()) return;
    if (choice === AttachChoice.gallery) await this._pickPhoto();
    else if (choice === AttachChoice.camera) await this._pickPhoto({ source: 'camera' });
    else if (choice === AttachChoice.gpsCamera) await this._sendGpsPhoto();
    else if (choice === AttachChoice.location) await this._sendLocation();
    else if (choice === AttachChoice.liveLocation) await this._startLiveLocation();
  };

  // ---- places ----

  private sendingLocation = false;

  /** The attach menu's "Location": where the member is now, sent after they confirm it. */
  _sendLocation = async (): Promise<void> => {
    const id = this.chat.conversationId;
    if (id === null || this.sendingLocation || !this.mounted()) return;
    this.sendingLocation = true;
    this.patch({ _sendingAttachment: true });
    try {
      await ensureLocationFor(SHARE_PLACE_PURPOSE);
      const fix = await DeviceLocation.precisePosition();
      if (fix === null) throw new GpsException(LOCATION_NO_FIX_TEXT);
      const label = await placeLabelAt(
        this.scope.read(searchRepositoryProvider),
        fix.latitude,
        fix.longitude,
      );
      if (!this.mounted()) return;
      this.patch({ _sendingAttachment: false });
      const accuracy = Math.round(fix.accuracy);
      const send = await showConfirmDialog(this.screen.navigator, 'Send your location?', {
        message: `${label ?? 'Where you are now'} (accurate to ${formatMeters(accuracy)}).`,
        confirmText: 'Send',
      });
      if (!send || !this.mounted()) return;
      this.patch({ _sendingAttachment: true });
      const message = await this.scope.read(messagingRepositoryProvider).sendLocation(id, {
        lat: fix.latitude,
        lng: fix.longitude,
        accuracy: fix.accuracy,
        label,
      });
      if (this.mounted()) {
        this.chat.upsertMessage(message);
        this.chat._scrollToBottom();
      }
    } catch (error) {
      await this._reportLocationError(error);
    } finally {
      this.sendingLocation = false;
      this.patch({ _sendingAttachment: false });
    }
  };

  /** The attach menu's "Live location": a share for the minutes picked on the duration sheet. */
  _startLiveLocation = async (): Promise<void> => {
    if (this.chat.conversationId === null || !this.mounted()) return;
    const minutes = await showLiveDurationSheet(this.screen.navigator);
    if (minutes === undefined || !this.mounted()) return;
    this.patch({ _sendingAttachment: true });
    try {
      await ensureLocationFor(SHARE_PLACE_PURPOSE);
      await this.chat.startLiveShare(minutes);
    } catch (error) {
      await this._reportLocationError(error);
    } finally {
      this.patch({ _sendingAttachment: false });
    }
  };

  /** A live card's "Resume": takes the share over on this phone once location is allowed. */
  resumeLiveLocation = async (state: LiveLocationState): Promise<void> => {
    if (this.chat.conversationId === null || !this.mounted()) return;
    try {
      await ensureLocationFor(SHARE_PLACE_PURPOSE);
      await this.chat.resumeLiveShare(state);
    } catch (error) {
      await this._reportLocationError(error);
    }
  };

  /** The attach menu's "GPS camera": a stamped photo, with the capture's steps on the progress line. */
  _sendGpsPhoto = async (): Promise<void> => {
    const id = this.chat.conversationId;
    if (id === null || this.state._sendingAttachment || !this.mounted()) return;
    this.patch({ _sendingAttachment: true });
    try {
      const message = await sendGpsPhoto({
        conversationId: id,
        onStatus: (text) => this.patch({ _attachmentLabel: text }),
        capture: gpsCaptureDeps(
          this.screen.navigator,
          this.scope.read(searchRepositoryProvider),
          () => !this.mounted(),
        ),
        messaging: this.scope.read(messagingRepositoryProvider),
      });
      if (message !== null && this.mounted()) {
        this.chat.upsertMessage(message);
        this.chat._scrollToBottom();
      }
    } catch (error) {
      await this._reportLocationError(error);
    } finally {
      this.patch({ _sendingAttachment: false, _attachmentLabel: null });
    }
  };

  /**
   * Shows why a place, live share or GPS photo did not go: a refusal marks the chat first; a
   * problem settings can fix offers to open them; anything else is a snack bar.
   */
  async _reportLocationError(error: unknown): Promise<void> {
    if (!this.mounted()) return;
    this.chat._applySendRefusal(error);
    if (error instanceof GpsException && error.fix !== null) {
      const services = error.fix === SettingsFix.locationServices;
      const open = await showConfirmDialog(
        this.screen.navigator,
        services ? 'Location is off' : 'Allow access in Settings',
        {
          message: error.message,
          confirmText: services ? 'Turn on' : 'Open Settings',
          cancelText: 'Not now',
        },
      );
      if (!open) return;
      if (services) await DeviceLocation.openLocationSettings();
      else await DeviceLocation.openAppSettings();
      return;
    }
    const worded =
      error instanceof GpsException || error instanceof LiveLocationException
        ? error.message
        : null;
    showSnackText(this, locationSendFailureText(error, worded));
  }

  /** One photo from the gallery or the camera, sent once it passes the picker's check. */
  _pickPhoto = async ({ source = 'gallery' }: { source?: PhotoSource } = {}): Promise<void> => {
    const id = this.chat.conversationId;
    if (id === null || this.state._sendingAttachment || !this.mounted()) return;
    const camera = source === 'camera';
    if (camera) await LostPhotos.markCameraOpen(CHAT_PHOTO, id);
    let file: PickedFile | null;
    try {
      file = await pickImage(source);
    } catch (error) {
      if (camera) await LostPhotos.clearMarker();
      if (!this.mounted()) return;
      if (error instanceof PickImageException) this.showPickRefusal(error.message);
      else showSnackText(this, camera ? CAMERA_OPEN_FAILED_TEXT : pickImageTexts.cannotOpen);
      return;
    }
    if (camera) await LostPhotos.clearMarker();
    if (file !== null && this.mounted()) await this._sendAttachment(id, file);
  };

  /** The picker's own words; one that points to Settings stays until dismissed, with the way there. */
  private showPickRefusal(message: string): void {
    if (!message.includes('Settings')) {
      showSnackText(this, message);
      return;
    }
    showSnack(this.messenger, message, {
      durationMs: null,
      bottomMargin: this.snackBottomMargin,
      action: { label: 'Open Settings', onPressed: () => void DeviceLocation.openAppSettings() },
    });
  }

  /** Uploads one photo; the thread gets the backend's message. */
  async _sendAttachment(conversationId: string, file: PickedFile): Promise<void> {
    this.patch({ _sendingAttachment: true });
    try {
      const message = await this.scope
        .read(messagingRepositoryProvider)
        .sendAttachment(conversationId, file.path);
      if (this.mounted()) {
        this.chat.upsertMessage(message);
        this.chat._scrollToBottom();
      }
    } catch (error) {
      if (error instanceof ApiException) {
        if (this.mounted()) {
          this.chat._applySendRefusal(error);
          showSnackText(
            this,
            error.statusCode === null ? ATTACHMENT_SEND_FAILED_TEXT : sendErrorText(error),
          );
        }
      } else {
        showSnackText(this, ATTACHMENT_SEND_FAILED_TEXT);
      }
    } finally {
      this.patch({ _sendingAttachment: false });
    }
  }

  /**
   * At the chat's start: a camera marker of this chat means the phone ended the app while
   * the camera was open. A chat photo that came back is offered for sending; a lost one, or a
   * GPS photo (never sent unstamped), is only reported. Reading the marker deletes it.
   */
  async _recoverLostPhoto(conversationId: string): Promise<void> {
    let gps = false;
    let found: LostPhoto | null = await LostPhotos.recover(CHAT_PHOTO, conversationId);
    if (found === null) {
      found = await LostPhotos.recover(GPS_PHOTO, conversationId);
      gps = found !== null;
    }
    if (found === null || !this.mounted()) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!this.mounted()) return;
    const navigator = this.screen.navigator;
    if (!gps && found.file !== null) {
      const send = await showConfirmDialog(navigator, 'Send your photo?', {
        message:
          'Your phone closed Velto while the camera was open, so the photo you took wasn’t sent.',
        confirmText: 'Send',
        cancelText: 'Not now',
      });
      if (!send || !this.mounted()) return;
      let checked: PickedFile;
      try {
        checked = await checkPickedImage(found.file);
      } catch (error) {
        showSnackText(this, error instanceof PickImageException ? error.message : errorText(error));
        return;
      }
      if (this.mounted()) await this._sendAttachment(conversationId, checked);
      return;
    }
    await showAlertDialog(
      navigator,
      LOST_PHOTO_TEXT,
      gps ? LOST_GPS_PHOTO_TITLE : LOST_PHOTO_TITLE,
    );
  }
}
