/**
 * A GPS photo in the chat: the photo as the chat's photo bubble and, under it, the badge
 * saying where and when it was taken; tapping the badge opens that place in a maps app.
 */
import { chatBubbleBody, MessageFrame } from '../../components/chat/chat_bubbles';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { formatDayMonthTime, formatTimeOrEmpty } from '../../core/format';
import { dateOfAny, type JsonMap } from '../../core/json_read';
import { openMaps, taskDistanceText } from '../location/places';
import styles from './message.module.css';

const PIN = 'assets/svgs/location.svg';
const BLUE = '#3B82F6';
const GREY = '#656565';

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Only an explicit false makes a GPS photo not fresh. */
export function gpsPhotoFresh(payload: JsonMap): boolean {
  return payload['fresh'] !== false;
}

/** "GPS photo · " and the parts known: the place, the distance from the task, the time. */
export function gpsBadgeText(payload: JsonMap): string {
  const parts: string[] = [];
  const label = typeof payload['label'] === 'string' ? payload['label'].trim() : '';
  if (label !== '') parts.push(label);
  const distance = taskDistanceText(numberOf(payload['distanceToTaskM']));
  if (distance !== null) parts.push(distance);
  const captured = dateOfAny(payload['capturedAt']);
  if (captured !== null) {
    if (gpsPhotoFresh(payload)) {
      parts.push(formatTimeOrEmpty(captured));
    } else {
      const received = dateOfAny(payload['receivedAt']);
      const sent = received === null ? '' : `, sent ${formatTimeOrEmpty(received)}`;
      parts.push(`taken ${formatDayMonthTime(captured)}${sent}`);
    }
  }
  return `GPS photo · ${parts.join(' · ')}`;
}

export interface GpsPhotoBadgeProps {
  payload: JsonMap;
  mine: boolean;
}

export function GpsPhotoBadge({ payload, mine }: GpsPhotoBadgeProps) {
  const messenger = useSnackbar();
  const colour = mine ? '#FFFFFF' : gpsPhotoFresh(payload) ? BLUE : GREY;
  const lat = numberOf(payload['lat']);
  const lng = numberOf(payload['lng']);
  const text = gpsBadgeText(payload);
  const content = (
    <>
      <SvgIcon asset={PIN} size={13} color={colour} />
      <span className={styles.text} style={{ color: colour }}>
        {text}
      </span>
    </>
  );
  if (lat === null || lng === null) {
    return (
      <span className={styles.badge} data-testid="gps-photo-badge">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.badge} ${styles.tappable}`}
      data-testid="gps-photo-badge"
      aria-label={`${text}. Open in Maps`}
      onClick={() => void openMaps(messenger, lat, lng)}
    >
      {content}
    </button>
  );
}

export interface GpsPhotoMessageProps {
  payload: JsonMap;
  /** The photo's address. */
  photo: string;
  mine: boolean;
  /** The sent time as the chat writes it. */
  time: string;
  /** The sender's photo. */
  avatar?: string | null;
  /** Runs once the photo has loaded (the chat keeps its newest end in view). */
  onPhotoLoaded?: (() => void) | null;
}

export function GpsPhotoMessage({
  payload,
  photo,
  mine,
  time,
  avatar,
  onPhotoLoaded,
}: GpsPhotoMessageProps) {
  return (
    <MessageFrame
      mine={mine}
      time={time}
      avatar={avatar}
      child={
        <div className={styles.column} data-testid="gps-photo-message">
          {/* the stamp is the proof: the square keeps its band, which starts at the lower left */}
          {chatBubbleBody('', photo, mine, onPhotoLoaded, 'bottomStart')}
          <GpsPhotoBadge payload={payload} mine={mine} />
        </div>
      }
    />
  );
}
