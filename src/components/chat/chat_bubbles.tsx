import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppScale } from '../../core/app_scale';
import { formatDate } from '../../core/format';
import { AppMedia, isAssetPath, isHttpUrl } from '../../core/media/app_media';
import { appAssetBundle } from '../../core/media/safe_asset_bundle';
import { useScreenSize } from '../screen_size';
import { BubblePhoto, type PhotoCrop } from './bubble_photo';
import { chatTimeLabel } from './chat_time_label';
import { usePhotoViewerOpener } from './photo_viewer_context';
import styles from './chat.module.css';

/** Where the member's own message is on its way. */
export const BubbleSendState = {
  sent: 'sent',
  sending: 'sending',
  failed: 'failed',
} as const;
export type BubbleSendState = (typeof BubbleSendState)[keyof typeof BubbleSendState];

/** The avatar every chat row falls back to. */
export const chatFallbackAvatar = 'assets/images/avatar.webp';

/** The text of a bubble: 15-point regular, white on the own bubble, ink on the other's. */
export function chatBubbleTextStyle(mine: boolean): CSSProperties {
  return {
    fontSize: 'calc(15px * var(--velto-text-scale, 1))',
    fontWeight: 400,
    lineHeight: 1.4,
    color: mine ? '#FFFFFF' : '#121212',
  };
}

function BubblePhotoButton({
  photo,
  onPhotoLoaded,
  cropFrom,
}: {
  photo: string;
  onPhotoLoaded?: (() => void) | null;
  cropFrom?: PhotoCrop;
}) {
  const open = usePhotoViewerOpener();
  return (
    <button
      type="button"
      className={styles.photoButton}
      aria-label="Open photo"
      onClick={() => {
        if (open) void open(photo);
      }}
    >
      <BubblePhoto photo={photo} onLoaded={onPhotoLoaded} cropFrom={cropFrom} />
    </button>
  );
}

/**
 * The longest text a bubble draws at once: the backend's own cap on a message. A longer text
 * (one the backend should never have stored) is drawn cut there, the rest behind a tap, so a
 * huge one never holds up the chat's opening.
 */
export const BUBBLE_TEXT_SHOWN = 2000;

/** The first `BUBBLE_TEXT_SHOWN` characters of `text`, never splitting a surrogate pair. */
export function bubbleTextCut(text: string): string | null {
  if (text.length <= BUBBLE_TEXT_SHOWN) return null;
  let end = BUBBLE_TEXT_SHOWN;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

function BubbleText({ text, mine }: { text: string; mine: boolean }) {
  const [whole, setWhole] = useState(false);
  const cut = whole ? null : bubbleTextCut(text);
  return (
    <span className={styles.bubbleText} style={chatBubbleTextStyle(mine)}>
      {cut === null ? text : `${cut}…`}
      {cut !== null && (
        <button
          type="button"
          className={mine ? `${styles.showRest} ${styles.showRestMine}` : styles.showRest}
          onClick={() => setWhole(true)}
        >
          Show the rest
        </button>
      )}
    </span>
  );
}

/**
 * What a text bubble holds: the text alone unless the photo is a web address; then the
 * photo (a tap opens it full screen) and, when there is text, the text under it.
 */
export function chatBubbleBody(
  text: string,
  photo: string | null | undefined,
  mine: boolean,
  onPhotoLoaded?: (() => void) | null,
  cropFrom?: PhotoCrop,
): ReactNode {
  const textBlock = <BubbleText text={text} mine={mine} />;
  if (!isHttpUrl(photo)) return textBlock;
  return (
    <div className={styles.photoColumn}>
      <BubblePhotoButton photo={photo} onPhotoLoaded={onPhotoLoaded} cropFrom={cropFrom} />
      {text !== '' && textBlock}
    </div>
  );
}

function BubbleRow({
  mine,
  avatar,
  fallbackAvatar,
  faded,
  children,
  footer,
}: {
  mine: boolean;
  avatar?: string | null;
  fallbackAvatar: string;
  faded?: boolean;
  children: ReactNode;
  footer: ReactNode;
}) {
  const screen = useScreenSize();
  // the screen's width in the app's own layout pixels
  const appScale = useAppScale();
  const maxWidth = (0.78 * screen.width) / (appScale > 0 ? appScale : 1);
  // A packaged picture is the box's background: a long thread mounts a row (and its avatar)
  // every few steps of a scroll, and an image element each time asks the loader for it again.
  const avatarBox = isHttpUrl(avatar) ? (
    <span className={styles.avatar}>
      <AppMedia source={avatar} fallbackAsset={fallbackAvatar} width={28} height={28} />
    </span>
  ) : (
    <span
      className={`${styles.avatar} ${styles.packagedAvatar}`}
      style={{
        backgroundImage: `url("${appAssetBundle.url(isAssetPath(avatar) ? avatar : fallbackAvatar)}")`,
      }}
    />
  );
  return (
    <div className={mine ? `${styles.message} ${styles.mine}` : styles.message}>
      <div className={styles.row}>
        {!mine && avatarBox}
        <div
          className={mine ? `${styles.bubble} ${styles.bubbleMine}` : styles.bubble}
          data-testid="chat-bubble"
          style={{ opacity: faded ? 0.7 : 1, maxWidth }}
        >
          {children}
        </div>
        {mine && avatarBox}
      </div>
      <div className={styles.footer}>{footer}</div>
    </div>
  );
}

export interface MessageFrameProps {
  mine: boolean;
  time: string;
  child: ReactNode;
  fallbackAvatar?: string;
  avatar?: string | null;
}

/** The chat bubble's frame, avatar and time line around any content. */
export function MessageFrame({
  mine,
  time,
  child,
  fallbackAvatar = chatFallbackAvatar,
  avatar,
}: MessageFrameProps) {
  return (
    <BubbleRow
      mine={mine}
      avatar={avatar}
      fallbackAvatar={fallbackAvatar}
      footer={chatTimeLabel(time, mine)}
    >
      {child}
    </BubbleRow>
  );
}

export interface ProfileRightProps {
  text: string;
  time: string;
  fallbackAvatar?: string;
  avatar?: string | null;
  photo?: string | null;
  sendState?: BubbleSendState;
  onRetry?: (() => void) | null;
  onPhotoLoaded?: (() => void) | null;
}

function sendStateLine(
  sendState: BubbleSendState,
  time: string,
  onRetry?: (() => void) | null,
): ReactNode {
  switch (sendState) {
    case 'sending':
      return (
        <span className={styles.stateLine} style={{ paddingRight: 32 }}>
          Sending…
        </span>
      );
    case 'failed':
      return (
        <span className={styles.failedRow} style={{ paddingRight: 32 }}>
          <span className={styles.notSent}>Not sent</span>
          {onRetry && (
            <button
              type="button"
              className={styles.retry}
              aria-label="Retry sending"
              onClick={onRetry}
            >
              Retry
            </button>
          )}
        </span>
      );
    default:
      return chatTimeLabel(time, true);
  }
}

/** The member's own message, on the right, with where its sending stands. */
export function ProfileRight({
  text,
  time,
  fallbackAvatar = chatFallbackAvatar,
  avatar,
  photo,
  sendState = 'sent',
  onRetry,
  onPhotoLoaded,
}: ProfileRightProps) {
  return (
    <BubbleRow
      mine
      avatar={avatar}
      fallbackAvatar={fallbackAvatar}
      faded={sendState !== 'sent'}
      footer={sendStateLine(sendState, time, onRetry)}
    >
      {chatBubbleBody(text, photo, true, onPhotoLoaded)}
    </BubbleRow>
  );
}

export interface ProfileLeftProps {
  text: string;
  time: string;
  fallbackAvatar?: string;
  avatar?: string | null;
  photo?: string | null;
  onPhotoLoaded?: (() => void) | null;
}

/** The other side's message, on the left, always with its time. */
export function ProfileLeft({
  text,
  time,
  fallbackAvatar = chatFallbackAvatar,
  avatar,
  photo,
  onPhotoLoaded,
}: ProfileLeftProps) {
  return (
    <BubbleRow
      mine={false}
      avatar={avatar}
      fallbackAvatar={fallbackAvatar}
      footer={chatTimeLabel(time, false)}
    >
      {chatBubbleBody(text, photo, false, onPhotoLoaded)}
    </BubbleRow>
  );
}

/** The separator between days of messages: a white pill with the day, such as 5 Mar 2025. */
export function ChatDateChip({ date }: { date: Date }) {
  return (
    <div className={styles.dateChipRow}>
      <span className={styles.dateChip}>{formatDate(date)}</span>
    </div>
  );
}
