/**
 * The chat's two place cards in the message frame: a sent place (`ChatLocationCard`) and a
 * live share (`LiveLocationCard`), both a pin beside their lines and a row of links under
 * them. The cards hold no state; the chat rebuilds the live one while its share is live.
 */
import { MessageFrame } from '../../components/chat/chat_bubbles';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { formatTimeOrEmpty } from '../../core/format';
import type { JsonMap } from '../../core/json_read';
import type { LiveLocationState } from '../../data/models/message_model';
import { isLiveNow, liveCardTexts, openMaps, placeCardTexts, type PinTexts } from './places';
import styles from './cards.module.css';

const PIN = 'assets/svgs/location.svg';
const BLUE = '#3B82F6';
const GREY = '#9AA0AE';

export interface LinkButtonProps {
  label: string;
  onTap: () => void;
  mine: boolean;
  /**
   * Softens the link's colour on the other member's side; on the viewer's own card `mine` is
   * looked at first and decides alone.
   */
  muted?: boolean;
}

export function LinkButton({ label, onTap, mine, muted = false }: LinkButtonProps) {
  const tone = mine ? styles.linkMine : muted ? styles.linkMuted : styles.linkBlue;
  // The explicit type keeps a tap from submitting a form the card might stand in.
  return (
    <button type="button" className={`${styles.link} ${tone}`} onClick={onTap}>
      {label}
    </button>
  );
}

export interface PinBodyProps {
  mine: boolean;
  texts: PinTexts;
  /**
   * Drawn in the given order, with the label as the React key, so labels within one card must
   * differ. An empty list leaves out the whole links row.
   */
  links: readonly LinkButtonProps[];
}

export function PinBody({ mine, texts, links }: PinBodyProps) {
  // On the viewer's own card the pin is white whether active or not; on the other's it is blue
  // while active and grey once it is not.
  const pin = mine ? '#FFFFFF' : texts.active ? BLUE : GREY;
  return (
    <div
      className={mine ? `${styles.body} ${styles.mine}` : styles.body}
      data-testid="pin-body"
      data-active={texts.active}
    >
      <div className={styles.row}>
        <SvgIcon asset={PIN} size={20} color={pin} />
        <div className={styles.lines}>
          <span className={styles.title}>{texts.title}</span>
          {texts.subtitle !== null && <span className={styles.subtitle}>{texts.subtitle}</span>}
          {texts.third !== null && <span className={styles.subtitle}>{texts.third}</span>}
        </div>
      </div>
      {links.length > 0 && (
        <div className={styles.links}>
          {links.map((link) => (
            <LinkButton key={link.label} {...link} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The link that opens a card's point in maps, or null when the texts carry no point. Both cards
 * call it on each render, whatever their state, because it is a hook.
 */
function useMapsLink(point: PinTexts['point'], mine: boolean): LinkButtonProps | null {
  const messenger = useSnackbar();
  // Comes after `useSnackbar`, so the number of hooks stays the same when a point appears or goes
  // between renders.
  if (point === null) return null;
  return {
    label: 'Open in Maps',
    mine,
    onTap: () => void openMaps(messenger, point.lat, point.lng),
  };
}

export interface ChatLocationCardProps {
  payload: JsonMap;
  mine: boolean;
  sentAt: Date | null;
  avatar?: string | null;
}

export function ChatLocationCard({ payload, mine, sentAt, avatar }: ChatLocationCardProps) {
  const texts = placeCardTexts(payload);
  const maps = useMapsLink(texts.point, mine);
  return (
    <MessageFrame
      mine={mine}
      time={formatTimeOrEmpty(sentAt)}
      avatar={avatar}
      child={<PinBody mine={mine} texts={texts} links={maps === null ? [] : [maps]} />}
    />
  );
}

export interface LiveLocationCardProps {
  state: LiveLocationState | null;
  mine: boolean;
  otherName: string | null;
  /**
   * Passed in rather than read from the clock, so the texts and the live check judge by the same
   * instant. The card has no timer: it notices an expiry only when rendered again with a later
   * `now`.
   */
  now: Date;
  sentAt: Date | null;
  avatar?: string | null;
  runningHere: boolean;
  /**
   * Null leaves the link out, and so it does for `onResume`.
   */
  onStop: (() => void) | null;
  onResume: (() => void) | null;
}

/**
 * Builds the links from who is looking and how the share stands. For the viewer's own live share
 * with a point and both callbacks, not running here, they are Open in Maps, Resume, Stop sharing;
 * once it runs here, Resume goes. The other member gets the maps link at most.
 */
export function LiveLocationCard({
  state,
  mine,
  otherName,
  now,
  sentAt,
  avatar,
  runningHere,
  onStop,
  onResume,
}: LiveLocationCardProps) {
  const texts = liveCardTexts({ state, mine, otherName, now, runningHere });
  const maps = useMapsLink(texts.point, mine);
  // The null check comes first, so a card without state counts as not live and offers neither
  // Resume nor Stop sharing.
  const live = state !== null && isLiveNow(state, now);
  const links: LinkButtonProps[] = [];
  if (maps !== null) links.push(maps);
  if (mine && live && !runningHere && onResume !== null) {
    links.push({ label: 'Resume', mine, onTap: onResume });
  }
  // Does not ask for `runningHere`: a live share that this device is not sending for can still be
  // stopped from its card.
  if (mine && live && onStop !== null) {
    links.push({ label: 'Stop sharing', mine, muted: true, onTap: onStop });
  }
  return (
    <MessageFrame
      mine={mine}
      time={formatTimeOrEmpty(sentAt)}
      avatar={avatar}
      child={<PinBody mine={mine} texts={texts} links={links} />}
    />
  );
}
