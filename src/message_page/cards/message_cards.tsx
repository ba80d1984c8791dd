/**
 * The thread as the list draws it, and what each message shows. `messageItems` turns the
 * thread into keyed items (a date chip before each local day, one item per message, the read
 * row); `messageCard` picks, message by message, a bubble, a centred event line, a staff line,
 * a review row or one of the deal cards. Cards only read the chat's facts; they change nothing.
 *
 * The money cards (proposal, payment request, cancellation request) draw what deal_cards.ts
 * works out; places, live shares and GPS photos have cards of their own. The work file rows
 * still show as plain links here.
 */
import type { ReactNode } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { CardHeaderRow } from '../../components/cards/card_header_row';
import { ProposalCard } from '../../components/cards/proposal_card';
import { InlineStars } from '../../components/cards/inline_stars';
import {
  ProfileLeft,
  ProfileRight,
  type BubbleSendState,
} from '../../components/chat/chat_bubbles';
import { TickingBuilder } from '../../components/ticking_builder';
import type { JsonMap } from '../../core/json_read';
import { formatTimeOrEmpty } from '../../core/format';
import { ApiConfig } from '../../core/network/api_config';
import type { LiveLocationState, MessageModel } from '../../data/models/message_model';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { CancellationModel } from '../../data/models/ticket_model';
import type { UserModel } from '../../data/models/user_model';
import {
  cardStateOf,
  offerCancelledHiredElse,
  workCardState,
  type ChatRoleFacts,
} from './card_state';
import { isStaffMessage, PHOTO_EXTENSIONS, urlExtension } from '../chat/live';
import { conversationLineText } from '../inbox/conversation_preview';
import { isLiveNow } from '../location/places';
import { ChatLocationCard, LiveLocationCard } from '../location/cards';
import { GpsPhotoMessage } from '../gps_photo/message';
import { reviewLineOf, reviewPrefix, type ReviewLine } from './review_line';
import {
  dayKey,
  isPendingMessage,
  REMOVED_ATTACHMENT_TEXT,
  textOf,
  type Thread,
} from '../chat/thread';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import {
  cancellationCardView,
  PROPOSAL_NOTE,
  paymentRequestView,
  proposalCardView,
  type CardMilestone,
  type DealCardFacts,
} from './deal_cards';
import { WorkFileNotice, WorkFileRow, WorkPhotoTile } from '../work/files';
import { WorkLinkRow } from '../work/links';
import styles from './message_cards.module.css';

// ---------------------------------------------------------------------------------------------
// Items

export type ChatItem =
  | { readonly key: string; readonly kind: 'day'; readonly date: Date }
  | { readonly key: string; readonly kind: 'message'; readonly message: MessageModel }
  | { readonly key: 'seen'; readonly kind: 'seen'; readonly message: MessageModel };

/** A review whose recipient is the task's poster; it is told elsewhere and has no item. */
function isPosterReview(message: MessageModel, posterId: string | null): boolean {
  // The role stored in the review decides when there is one. Without it the ids are compared, and
  // if either id is unknown the review is taken as the poster's and stays hidden.
  const review = reviewLineOf(message.payload);
  if (review === null) return false;
  if (review.recipientRole === 'poster') return true;
  if (review.recipientRole === 'doer') return false;
  return posterId === null || review.recipientId === null || posterId === review.recipientId;
}

/**
 * The thread's items in thread order: a date chip ("day-…") before the first timed message
 * of each local day, each message ("msg-" + id), and the read row ("seen") after `seenId`.
 * A message without a time joins the day before it.
 */
export function messageItems(
  thread: Thread,
  seenId: string | null,
  posterId: string | null,
): ChatItem[] {
  const items: ChatItem[] = [];
  // Null matches no key, so the first timed message gets a chip.
  let lastDay: string | null = null;
  for (const message of thread) {
    // The check stands around the day logic too. A hidden review must not open a day: one alone on
    // 7 January would otherwise leave a chip with no message under it.
    if (!isPosterReview(message, posterId)) {
      if (message.createdAt !== null) {
        const key = dayKey(message.createdAt);
        // The key is compared with that of the last timed message, not with all earlier days. The
        // thread has to be in time order, since going back to an earlier day would add a second
        // chip with the same key.
        if (key !== lastDay) items.push({ key, kind: 'day', date: message.createdAt });
        lastDay = key;
      }
      items.push({ key: `msg-${message.id}`, kind: 'message', message });
    }
    // Outside the check above, so the read row keeps its place even when the message it belongs to
    // has no item.
    if (message.id === seenId) items.push({ key: 'seen', kind: 'seen', message });
  }
  return items;
}

// ---------------------------------------------------------------------------------------------
// Pills

export type CardTone = 'completed' | 'cancelled' | 'in_progress' | 'pending';

/**
 * The label and colour tone of a status, kept together so that a card cannot show one status's
 * words in another's colour.
 */
export class CardPill {
  constructor(
    readonly label: string,
    readonly tone: CardTone,
  ) {}

  /**
   * Compares by value, because `pillFor` makes a new object on each call and `===` would find two
   * equal pills different.
   */
  equals(other: CardPill | null | undefined): boolean {
    return other != null && other.label === this.label && other.tone === this.tone;
  }

  toString(): string {
    return `CardPill(${this.label}, ${this.tone})`;
  }
}

/**
 * Statuses whose wording cannot be derived from their own name. They are looked up first.
 */
const PILL_LABELS: ReadonlyMap<string, string> = new Map([
  ['superseded', 'Replaced'],
  ['auto_cancelled', 'Auto-accepted'],
]);

/**
 * Any other status turns its underscores and hyphens into spaces and raises the first letter:
 * `changes_requested` becomes "Changes requested". An empty status gives an empty label.
 */
export function pillLabel(status: string): string {
  const fixed = PILL_LABELS.get(status);
  if (fixed !== undefined) return fixed;
  const words = status.replace(/[_-]+/g, ' ').trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const COMPLETED_TONE: ReadonlySet<string> = new Set(['accepted', 'completed', 'paid']);
const CANCELLED_TONE: ReadonlySet<string> = new Set([
  'auto_cancelled',
  'rejected',
  'cancelled',
  'withdrawn',
  'expired',
]);
const IN_PROGRESS_TONE: ReadonlySet<string> = new Set(['in_review', 'changes_requested']);

/**
 * A status in none of the three sets gets the pending tone. That covers `sent`, `superseded`,
 * `disputed` and the refund states as well as any status added later.
 */
export function pillTone(status: string): CardTone {
  if (COMPLETED_TONE.has(status)) return 'completed';
  if (CANCELLED_TONE.has(status)) return 'cancelled';
  if (IN_PROGRESS_TONE.has(status)) return 'in_progress';
  return 'pending';
}

/** The statuses each card shows a pill for. */
export const PILL_STATUSES = {
  proposal: ['sent', 'accepted', 'completed', 'rejected', 'cancelled', 'expired', 'superseded'],
  paymentRequest: [
    'created',
    'payment_pending',
    'paid',
    'in_review',
    'changes_requested',
    'completed',
    'cancelled',
    'disputed',
  ],
  cancellationRequest: [
    'requested',
    'accepted',
    'rejected',
    'withdrawn',
    'expired',
    'auto_cancelled',
  ],
  work: ['submitted', 'changes_requested', 'accepted', 'superseded', 'closed'],
  dispute: ['open', 'under_review', 'action_taken', 'closed'],
  receipt: ['released', 'refunded', 'partially_refunded'],
  completion: ['refunded', 'partially_refunded'],
} as const satisfies Record<string, readonly string[]>;

/**
 * A status that the card does not list gives no pill, not a made-up label. Each caller passes its
 * own list from `PILL_STATUSES`: `paid` has a pill on a payment request and none on work.
 */
export function pillFor(status: string | null, allowed: readonly string[]): CardPill | null {
  if (status === null || !allowed.includes(status)) return null;
  return new CardPill(pillLabel(status), pillTone(status));
}

// ---------------------------------------------------------------------------------------------
// Texts

function payloadOf(message: MessageModel): JsonMap {
  // An empty map stands in for a missing payload, so readers can look up a key without a null
  // check and find nothing.
  return message.payload ?? {};
}

function nameOr(name: string | null, fallback: string): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** The text of a deal event line; none for a payload that is not a deal event. */
export function eventText(
  payload: JsonMap,
  content: string | null,
  isPoster: boolean | null,
  mine: boolean,
  otherName: string | null,
): string | null {
  // Used in the middle of sentences about the other member, so a blank name cannot leave a
  // sentence without a subject.
  const other = nameOr(otherName, 'The other person');
  const text = content ?? '';
  switch (textOf(payload['kind'])) {
    case 'cancellation_response': {
      const accepted = payload['accepted'];
      // Only the two booleans count as an answer. Any other value returns null, and the caller
      // then words the line from the message's content instead of claiming an acceptance or a
      // refusal.
      if (accepted === true) {
        return mine ? 'You accepted the cancellation' : `${other} accepted the cancellation`;
      }
      if (accepted !== false) return null;
      const base = mine ? 'You rejected the cancellation' : `${other} rejected the cancellation`;
      // Whether the refusal led to a dispute is read from the content, as the payload is not asked
      // for it: "Sent to dispute" adds the second sentence.
      return text.toLowerCase().includes('dispute') ? `${base}. It has gone to dispute` : base;
    }
    case 'cancellation_auto_cancelled':
      return 'No response in time. The task was cancelled automatically';
    case 'cancellation_expired': {
      const reason = textOf(payload['reason']);
      if (reason === 'withdrawn') {
        return mine
          ? 'You withdrew the cancellation request'
          : `${other} withdrew the cancellation request`;
      }
      if (reason === 'timeout') return 'The cancellation request expired';
      // For other reasons the message's own text is used, minus one final full stop: "The task
      // ended." reads "The task ended". Blank text falls back to the plain expiry line.
      const said = text.trim().replace(/\.$/, '');
      return said === '' ? 'The cancellation request expired' : said;
    }
    case 'proposal_expired': {
      // The doer is the one who can send a new proposal, and the poster the one who can ask for
      // it. While the role is unknown, the sender of the message is taken to be the doer.
      const asDoer = isPoster === null ? mine : !isPoster;
      return asDoer
        ? 'The proposal expired with no response. Send a new one to continue.'
        : `The proposal expired with no response. Ask ${other} for a new one.`;
    }
    case 'proposal_rejected':
      return mine
        ? 'You rejected the proposal'
        : `${other} rejected the proposal. Send a new one to continue.`;
    case 'proposal_withdrawn':
      return mine ? 'You withdrew the proposal' : `${other} withdrew the proposal`;
    // Null tells the caller that this is no deal event, so that it can try its own wording next.
    default:
      return null;
  }
}

export function reviewSummary(
  review: ReviewLine,
  memberId: string | null,
  otherName: string | null,
): string {
  // There is no prefix when the review cannot be told from this viewer's side, for example when
  // they neither wrote nor received it. The summary then names nobody: "4-star review".
  const prefix = reviewPrefix(review, memberId, (otherName ?? '').trim());
  return prefix === null
    ? `${review.rating}-star review`
    : `${prefix} ${review.rating}-star review`;
}

/**
 * Accepts a finite number or a string that holds one, so '1' gives 1. Text such as 'many', a
 * missing value or infinity gives 0, which the hire text reads as no other offers.
 */
function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/**
 * A payload without a state counts as open, so the offer to cancel does not depend on the state
 * having been written.
 */
function hireOpen(payload: JsonMap): boolean {
  const state = cardStateOf(payload);
  return state === null || state === 'open';
}

export function hireInactiveText(
  payload: JsonMap,
  isPoster: boolean,
  otherName: string | null,
): string {
  const state = cardStateOf(payload);
  const open = state === null || state === 'open';
  // The doer is urged to reply and the poster is told their options, so the same message has two
  // texts. The doer's closed text does not say how the silence ended.
  if (!isPoster) {
    const name = nameOr(otherName, 'The poster');
    return open
      ? `${name} hasn’t heard from you since the hire. Reply now: if you don’t, they can cancel this hire and pick someone else.`
      : `${name} didn’t hear from you for a while after the hire.`;
  }
  const name = nameOr(otherName, 'The doer');
  if (open) {
    const pending = countOf(payload['pendingOffers']);
    // Exactly 1 takes the singular and 2 or more names the number. Anything else, 0 and negative
    // values included, suggests finding someone else, so the text does not promise offers that are
    // not there.
    const others =
      pending === 1
        ? 'pick your other pending offer'
        : pending >= 2
          ? `pick one of your ${pending} other pending offers`
          : 'find someone else';
    return `${name} hasn’t replied since you hired them. You can cancel this hire, without losing XP, and ${others}.`;
  }
  if (state === 'replied') {
    return `${name} didn’t reply for a while after you hired them, and has replied since.`;
  }
  if (state === 'paid')
    return `${name} didn’t reply for a while after you hired them. You’ve paid since.`;
  // Reached by each closed state other than `replied` and `paid`, unknown ones included.
  return `${name} didn’t reply for a while after you hired them. This hire has ended.`;
}

/**
 * The number is kept as text because it is only put into labels. A blank value counts as missing,
 * so no label reads "Milestone" with nothing after it.
 */
function milestoneNumberOf(payload: JsonMap): string | null {
  const n = textOf(payload['milestoneNumber']);
  return n === null || n.trim() === '' ? null : n;
}

/**
 * Adds the status after a dot, as in "You have paid · Released". A status outside `allowed` leaves
 * the text as it is.
 */
function withPillLabel(text: string, status: string | null, allowed: readonly string[]): string {
  const pill = pillFor(status, allowed);
  return pill === null ? text : `${text} · ${pill.label}`;
}

export function receiptLine(
  message: MessageModel,
  mine: boolean,
  otherName: string | null,
): string {
  // The fallback name is the poster, since that is the member who pays.
  const text = mine ? 'You have paid' : `${nameOr(otherName, 'The poster')} has paid`;
  return withPillLabel(text, cardStateOf(message.payload), PILL_STATUSES.receipt);
}

export function completionLine(message: MessageModel): string {
  const payload = payloadOf(message);
  let text = 'Task is now complete';
  // The content decides whether a milestone or the whole task is complete; the payload just
  // supplies the number. With the word but no number the line still says "Milestone is now
  // complete".
  if ((message.content ?? '').toLowerCase().includes('milestone')) {
    const n = milestoneNumberOf(payload);
    text = n === null ? 'Milestone is now complete' : `Milestone ${n} is now complete`;
  }
  return withPillLabel(text, cardStateOf(payload), PILL_STATUSES.completion);
}

export function milestoneLabel(payload: JsonMap): string | null {
  const n = milestoneNumberOf(payload);
  return n === null ? null : `Milestone ${n}`;
}

const WEB_LINK = /^https?:\/\//i;

export function driveLinksOf(payload: JsonMap): string[] {
  const links = payload['driveLinks'];
  if (!Array.isArray(links)) return [];
  // Trimmed before the test, since a leading space would fail the pattern's start. Dropping links
  // here means the card numbers just the ones it shows.
  return links.map((l) => (textOf(l) ?? '').trim()).filter((l) => WEB_LINK.test(l));
}

/**
 * Keeps the address with its original place, which can differ from the number shown on the card
 * once empty entries are dropped.
 */
export interface WorkFile {
  readonly url: string;
  /** Where it stands in the payload's "fileUrls". */
  readonly position: number;
}

/**
 * A work payload after reading: lists are arrays even when the payload had none, and missing text
 * is an empty string, so the card needs no further checks.
 */
export interface WorkPayload {
  readonly text: string;
  readonly files: readonly WorkFile[];
  readonly links: readonly string[];
  readonly submissionId: string | null;
}

export function workOf(payload: JsonMap): WorkPayload {
  const list = payload['fileUrls'];
  const files: WorkFile[] = [];
  if (Array.isArray(list)) {
    // `position` is the index in the full list. For ['', 'a.pdf'] the one file left has position
    // 1, though the card shows it as number 1 because it counts from the first file kept.
    list.forEach((entry, position) => {
      const url = textOf(entry) ?? '';
      if (url !== '') files.push({ url, position });
    });
  }
  return {
    text: textOf(payload['submissionText']) ?? '',
    files,
    links: driveLinksOf(payload),
    submissionId: textOf(payload['workSubmissionId']),
  };
}

/**
 * Tells a work message from other system messages. `messageCard` draws a work card if this holds
 * and goes on to the event wording if not; the submission id alone is not enough.
 */
function carriesWork(work: WorkPayload): boolean {
  return work.text !== '' || work.files.length > 0 || work.links.length > 0;
}

/** A work file is a photo by the extension of its path; a query or fragment does not count. */
export function isPhotoFile(url: string): boolean {
  // The query or fragment is cut first, so `a.JPG?x=1` is judged as `a.JPG`. Otherwise the
  // extension would be looked for in the query.
  return PHOTO_EXTENSIONS.has(urlExtension(url.replace(/[?#].*$/, '')));
}

/** The sender's photo: its own record's, else its participant's, else the other member's in a two-member chat. */
export function senderPhotoOf(message: MessageModel, facts: ChatCardFacts): string | null {
  // Returns even when the record has no photo. A known sender without a picture must not be given
  // the picture of another member.
  if (message.sender != null) return message.sender.profileImageUrl;
  const member = message.senderId === null ? undefined : facts.members.get(message.senderId);
  if (member !== undefined) return member.profileImageUrl;
  // With fewer than two participants loaded, the other member's photo can stand in. With two or
  // more, an unknown sender gets none, because the photo could belong to the wrong person.
  if (facts.members.size < 2) return facts.otherPhotoUrl;
  return null;
}

export { isLiveNow };

/**
 * The interval at which a live share's card is built again while the share runs. Each build gets a
 * fresh time for what the card shows.
 */
const LIVE_TICK_MS = 15_000;

// ---------------------------------------------------------------------------------------------
// Views

/** What the money cards read of the chat, how they look a proposal up, and what their buttons start. */
export interface DealCardContext extends DealCardFacts {
  /** The status a proposal card shows (it may start the card's proposal fetch). */
  proposalCardStatus(message: MessageModel): string | null;
  /**
   * Finds a proposal other than the chat's current one, and gives null if it is not there.
   * `proposalCard` asks for it only when the card is not about `proposal`.
   */
  cachedProposal(proposalId: string | null, payload: JsonMap | null): ProposalModel | null;
  proposalLoading(proposalId: string): boolean;
  /** Asks, then rejects the proposal; none where it cannot be offered. */
  readonly onRejectProposal: ((proposalId: string) => void) | null;
  /** Pays a proposal (a milestone of it); none while paying is not available here. */
  readonly onPay: ((proposalId: string, milestoneNumber: number | null) => void) | null;
  /** While a payment is being confirmed, the line under the card that would offer Pay. */
  readonly confirmingNote: string | null;
  /**
   * Takes the whole request and true to accept or false to refuse. Null leaves the card's answer
   * buttons without an action.
   */
  readonly onAnswerCancellation: ((request: CancellationModel, accept: boolean) => void) | null;
  readonly onWithdrawCancellation: ((requestId: string) => void) | null;
}

/** The chat's facts that the cards read. */
export interface ChatCardFacts extends ChatRoleFacts {
  /**
   * While this is null no message counts as the member's own, so each bubble stands on the other
   * side.
   */
  readonly memberId: string | null;
  readonly memberPhoto: string | null;
  readonly otherName: string | null;
  readonly otherPhotoUrl: string | null;
  /**
   * `drawnAlike` compares this map by reference. A change in the members has to arrive as a new
   * map, because an entry replaced in place would not be noticed.
   */
  readonly members: ReadonlyMap<string, UserModel>;
  /**
   * Null means not known. The dispute card treats just a plain true as an open dispute.
   */
  readonly hasOpenDispute: boolean | null;
  readonly works: readonly WorkSubmissionModel[];
  /**
   * Holds ids of pending texts. An id here has no effect once its message is no longer pending.
   */
  readonly failedSendIds: ReadonlySet<string>;
  /** A failed pending text's "Retry". */
  readonly retryPendingText?: ((message: MessageModel) => void) | null;
  /**
   * While true, the "Cancel hire" button shows its loading state and takes no second press.
   */
  readonly cancellingOffer: boolean;
  /** The poster cancels a silent doer's hire from its line; none where it is not offered. */
  readonly onCancelHire?: ((payload: JsonMap) => void) | null;
  readonly liveStateFor: (message: MessageModel) => LiveLocationState | null;
  /** A live share runs on this phone ("Stop sharing"); else the owner's card offers "Resume". */
  readonly liveRunning: (shareId: string) => boolean;
  /** Shares whose stop is on its way: their cards offer neither action meanwhile. */
  readonly liveStopping: ReadonlySet<string>;
  /** A card's "Resume" for the member's own share. */
  readonly onLiveResume: (state: LiveLocationState) => void;
  /** A card's "Stop sharing". */
  readonly onLiveStop: (shareId: string) => void;
  /**
   * Passed to the views that hold a photo and told when one has loaded. It should stay the same
   * function between renders, since `drawnAlike` compares it by identity.
   */
  readonly onImageLoaded: () => void;
  readonly deal: DealCardContext;
}

/**
 * `text` is needed even with `content`: it is then not drawn, but becomes the name that screen
 * readers announce for the drawn content.
 */
export interface EventLineProps {
  text: string;
  time: Date | null;
  label?: string | null;
  content?: ReactNode;
  action?: ReactNode;
}

/** The centred line of an event: an optional label, the pill, an optional action and the time. */
export function EventLine({ text, time, label, content, action }: EventLineProps) {
  // Empty for a message without a time, and the time element is then left out altogether.
  const at = formatTimeOrEmpty(time);
  return (
    <div className={styles.eventLine} data-testid="event-line">
      {label != null && label !== '' && (
        <span className={`${styles.pillText} ${styles.eventLabel}`}>{label.toUpperCase()}</span>
      )}
      {content === undefined ? (
        <span className={`${styles.pillText} ${styles.eventPill}`}>{text}</span>
      ) : (
        <span className={`${styles.pillText} ${styles.eventPill}`} role="note" aria-label={text}>
          {content}
        </span>
      )}
      {action != null && <div className={styles.eventAction}>{action}</div>}
      {at !== '' && <span className={styles.eventTime}>{at}</span>}
    </div>
  );
}

/**
 * `options` cannot hold `text` or `time`: it is spread after them and would silently replace the
 * arguments given.
 */
export function eventLine(
  text: string,
  time: Date | null,
  options: Omit<EventLineProps, 'text' | 'time'> = {},
): ReactNode {
  return <EventLine text={text} time={time} {...options} />;
}

export interface ChatStateCardProps {
  icon: string;
  title: string;
  pill: CardPill | null;
  subtitle?: string | null;
  children?: ReactNode;
  time: Date | null;
}

/** A titled card in the chat: header with its pill, a subtitle, and the views under a divider. */
export function ChatStateCard({ icon, title, pill, subtitle, children, time }: ChatStateCardProps) {
  const at = formatTimeOrEmpty(time);
  // `false` has to be ruled out by name. A caller that writes `condition && <view />` passes it
  // when the condition fails, and the card would otherwise draw an empty block under its divider.
  const hasChildren = children !== undefined && children !== null && children !== false;
  return (
    <div className={styles.stateCardColumn}>
      <div className={styles.stateCard} data-testid="chat-state-card">
        <CardHeaderRow
          icon={icon}
          title={title}
          titleStyle={{ fontSize: 14, fontWeight: 600 }}
          status={pill?.tone ?? null}
          label={pill?.label ?? null}
        />
        {subtitle != null && subtitle !== '' && <p className={styles.subtitle}>{subtitle}</p>}
        {hasChildren && <div className={styles.children}>{children}</div>}
      </div>
      {at !== '' && <span className={styles.eventTime}>{at}</span>}
    </div>
  );
}

/**
 * Pending is checked first, so a failed mark left over from an earlier try cannot turn a stored
 * message into "Not sent".
 */
function sendStateOf(message: MessageModel, failed: ReadonlySet<string>): BubbleSendState {
  if (!isPendingMessage(message)) return 'sent';
  return failed.has(message.id) ? 'failed' : 'sending';
}

/**
 * The null check matters: a message without a sender, seen while the member is unknown, would
 * otherwise compare null with null and count as the member's own.
 */
function isMine(message: MessageModel, memberId: string | null): boolean {
  return memberId !== null && message.senderId === memberId;
}

function bubble(
  message: MessageModel,
  facts: ChatCardFacts,
  text: string,
  attachment: string | null,
): ReactNode {
  const time = formatTimeOrEmpty(message.createdAt);
  // The member's own bubbles go on the right and carry a send state. Retry needs both a failed
  // state and a handler; in any other case the bubble gets null and offers none.
  if (isMine(message, facts.memberId)) {
    const state = sendStateOf(message, facts.failedSendIds);
    return (
      <ProfileRight
        text={text}
        time={time}
        avatar={facts.memberPhoto}
        photo={attachment}
        sendState={state}
        onRetry={
          state === 'failed' && facts.retryPendingText
            ? () => facts.retryPendingText?.(message)
            : null
        }
        onPhotoLoaded={facts.onImageLoaded}
      />
    );
  }
  // A received message has no send state, and its avatar is looked up from the sender.
  return (
    <ProfileLeft
      text={text}
      time={time}
      avatar={senderPhotoOf(message, facts)}
      photo={attachment}
      onPhotoLoaded={facts.onImageLoaded}
    />
  );
}

function reviewRow(message: MessageModel, review: ReviewLine, facts: ChatCardFacts): ReactNode {
  const prefix = reviewPrefix(review, facts.memberId, (facts.otherName ?? '').trim());
  // If the review cannot be told from this viewer's side, the line shows the message's own content
  // and leaves the stars out.
  if (prefix === null) return eventLine(message.content ?? '', message.createdAt);
  // The same review is given twice: as a sentence for screen readers, such as "You left Ravi a
  // 4-star review", and as the prefix with drawn stars.
  return eventLine(reviewSummary(review, facts.memberId, facts.otherName), message.createdAt, {
    content: (
      <>
        {prefix} <InlineStars count={review.rating} /> review
      </>
    ),
  });
}

function disputeCard(message: MessageModel, facts: ChatCardFacts): ReactNode {
  // The message's own state comes first, so an older dispute keeps its result while another is
  // open. Without one, an open dispute in the chat marks the card as open; otherwise it has no
  // pill.
  const state = cardStateOf(message.payload) ?? (facts.hasOpenDispute === true ? 'open' : null);
  return (
    <ChatStateCard
      icon="assets/svgs/customer-support.svg"
      title="Dispute"
      pill={pillFor(state, PILL_STATUSES.dispute)}
      subtitle={message.content}
      time={message.createdAt}
    />
  );
}

function inactiveHireLine(message: MessageModel, facts: ChatCardFacts): ReactNode {
  const payload = payloadOf(message);
  // An unknown role counts as not the poster. That viewer gets the doer's wording and no button to
  // cancel.
  const isPoster = facts._isPoster === true;
  const text = hireInactiveText(payload, isPoster, facts.otherName);
  // Three conditions must hold: the viewer is the poster, the hire is still open, and the poster
  // has not hired another doer since. The last one keeps an old line from offering to cancel a
  // hire that was replaced.
  const offersCancel =
    isPoster && hireOpen(payload) && !offerCancelledHiredElse(facts, facts.memberId);
  const cancelHire = facts.onCancelHire ?? null;
  // The button stays visible but without an action while a cancel is running or no handler is
  // given, so the line does not change its height in the middle of the request.
  const action = offersCancel ? (
    <ActiveButton
      label="Cancel hire"
      width={160}
      onPressed={cancelHire === null || facts.cancellingOffer ? null : () => cancelHire(payload)}
      loading={facts.cancellingOffer}
    />
  ) : undefined;
  return eventLine(text, message.createdAt, { action });
}

/**
 * A label stored with the message wins. A blank one is replaced by a general name, which depends
 * on whether the system or a person on the staff wrote it.
 */
function staffLabel(message: MessageModel): string {
  const label = (message.senderLabel ?? '').trim();
  if (label !== '') return label;
  return message.senderType === 'system' ? 'System' : 'Support';
}

function workCard(message: MessageModel, work: WorkPayload, facts: ChatCardFacts): ReactNode {
  const payload = payloadOf(message);
  // The state is worked out from the payload together with the chat's submissions, not from the
  // payload alone.
  const raw = workCardState(payload, facts.works);
  // `approved` and `completed` are folded into `accepted`, the one word of the three in the work
  // list. Left as they were, `pillFor` would give them no pill.
  const state = raw === 'approved' || raw === 'completed' ? 'accepted' : raw;
  return (
    <ChatStateCard
      icon="assets/svgs/document-validation.svg"
      title="Work submitted for review"
      pill={pillFor(state, PILL_STATUSES.work)}
      subtitle={milestoneLabel(payload)}
      time={message.createdAt}
    >
      {carriesWork(work) && (
        <div className={styles.workBody}>
          {work.text !== '' && <p className={styles.workText}>{work.text}</p>}
          {work.files.map((file, i) => {
            // Addresses in the payload may be relative to the server. If one cannot be resolved,
            // it is used as it came.
            const link = ApiConfig.resolveMediaUrl(file.url) ?? file.url;
            // Photo tiles and file rows share one numbering, so a PDF after a photo is number 2.
            // The row also gets `file.position`, the index in the payload's full list, which must
            // not be swapped for the shown number.
            return isPhotoFile(file.url) ? (
              <WorkPhotoTile
                key={`f${file.position}`}
                link={link}
                number={i + 1}
                onLoaded={facts.onImageLoaded}
              />
            ) : (
              <WorkFileRow
                key={`f${file.position}`}
                link={link}
                number={i + 1}
                submissionId={work.submissionId}
                index={file.position}
              />
            );
          })}
          {facts._isPoster === true && work.files.some((file) => !isPhotoFile(file.url)) && (
            <WorkFileNotice />
          )}
          {work.links.map((link, i) => (
            <WorkLinkRow key={`l${i}`} link={link} number={i + 1} />
          ))}
        </div>
      )}
    </ChatStateCard>
  );
}

function liveCard(message: MessageModel, facts: ChatCardFacts): ReactNode {
  const state = facts.liveStateFor(message);
  const mine = isMine(message, facts.memberId);
  const shareId = state?.shareId ?? null;
  // Without a share id there is nothing to look up in the set, so a missing state counts as not
  // stopping.
  const stopping = shareId !== null && facts.liveStopping.has(shareId);
  // Ticking is decided with the time of this render: a share that is already over is built once
  // and left alone. The card takes `now` from the builder, so a running one can change as time
  // passes without new facts. Both actions are null while there is no state or a stop is on its
  // way.
  return (
    <TickingBuilder
      interval={LIVE_TICK_MS}
      enabled={isLiveNow(state, new Date())}
      builder={(now) => (
        <LiveLocationCard
          state={state}
          mine={mine}
          otherName={facts.otherName}
          now={now}
          sentAt={message.createdAt}
          avatar={mine ? facts.memberPhoto : senderPhotoOf(message, facts)}
          runningHere={shareId !== null && facts.liveRunning(shareId)}
          onStop={state === null || stopping ? null : () => facts.onLiveStop(state.shareId)}
          onResume={state === null || stopping ? null : () => facts.onLiveResume(state)}
        />
      )}
    />
  );
}

/**
 * Passes on just the three fields the kit's card draws, so other fields of a deal milestone do not
 * leak into it.
 */
function kitMilestones(rows: readonly CardMilestone[]) {
  return rows.map((m) => ({ name: m.name, amount: m.amount, isSelected: m.isSelected }));
}

/** What the proposal card and the payment request card share on the kit's card. */
function proposalKitProps(
  view: { body: string; delivery: string; cost: string; milestones: readonly CardMilestone[] },
  pill: CardPill | null,
) {
  // The title, icons and footer are the same for both cards. A missing pill becomes a null status
  // and label, which go together.
  return {
    title: 'Proposal',
    headerIcon: 'assets/svgs/note.svg',
    subtitle: view.body,
    delivery: view.delivery,
    cost: view.cost,
    milestones: kitMilestones(view.milestones),
    footerNote: PROPOSAL_NOTE,
    footerIcon: 'assets/svgs/checkmark-circle.svg',
    status: pill?.tone ?? null,
    statusLabel: pill?.label ?? null,
  };
}

/**
 * Draws nothing for a message without a time, so no empty line is left under the card.
 */
function TimeLine({ time }: { time: Date | null }) {
  const at = formatTimeOrEmpty(time);
  return at === '' ? null : <span className={styles.eventTime}>{at}</span>;
}

/**
 * The `status` role makes screen readers announce the note when it appears, as the member may be
 * waiting for the payment to go through.
 */
function ConfirmingNote({ text }: { text: string | null }) {
  return text === null ? null : (
    <p className={styles.confirmingNote} role="status" data-testid="confirming-note">
      {text}
    </p>
  );
}

function proposalCard(message: MessageModel, deal: DealCardContext): ReactNode {
  const proposalId = textOf(message.payload?.['proposalId']);
  // A card is about the current proposal only if the ids match. Older cards in the thread fail
  // this and use the looked-up proposal instead.
  const current = deal.proposal !== null && deal.proposal.id === proposalId;
  // Read before the cache and the loading flag, because this call may start the fetch that the
  // loading flag then reports.
  const status = deal.proposalCardStatus(message);
  // `fetched` stays null for the current proposal, so the view works from the chat's own copy and
  // not from a second one that could be older.
  const view = proposalCardView(message, deal, {
    status,
    fetched: current ? null : deal.cachedProposal(proposalId, message.payload),
    loading: proposalId !== null && deal.proposalLoading(proposalId),
  });
  const pill = pillFor(status, PILL_STATUSES.proposal);
  const pay = deal.onPay;
  const pays = view.pays;
  // Accept needs the view's consent, a handler and something to pay. If any of them is missing the
  // result is null and the button cannot be pressed, though the card keeps showing it. Constants
  // are used so that the null checks still hold inside the callback.
  const accept =
    view.acceptEnabled && pay !== null && pays !== null
      ? () => pay(pays.proposalId, pays.milestoneNumber)
      : null;
  const reject = deal.onRejectProposal;
  const id = view.proposalId;
  // Reject is passed just when the card shows its pair of buttons. The reason for a blocked
  // payment and the confirming note stand below the card, since they explain the button and are
  // not part of the proposal.
  return (
    <div className={styles.dealCardColumn} data-testid="proposal-card">
      <ProposalCard
        {...proposalKitProps(view, pill)}
        twoButtons={view.answerPair}
        actionLabel={view.actionLabel}
        onAccept={accept}
        onReject={view.answerPair && reject !== null && id !== null ? () => reject(id) : null}
        expiry={view.expiry}
        countdownPrefix="Auto-cancels in"
        expiredText="Auto-cancel timer expired"
      />
      {view.blockerLine !== null && (
        <p className={styles.blockerLine} data-testid="payee-blocked">
          {view.blockerLine}
        </p>
      )}
      {view.payOpen && <ConfirmingNote text={deal.confirmingNote} />}
      <TimeLine time={message.createdAt} />
    </div>
  );
}

function paymentRequestCard(message: MessageModel, deal: DealCardContext): ReactNode {
  const view = paymentRequestView(message, deal);
  const pay = deal.onPay;
  const pays = view.pays;
  // One callback serves both shapes below, the event line and the card, so the two cannot differ
  // in what they pay or in when they allow it.
  const start =
    pay !== null && view.payEnabled ? () => pay(pays.proposalId, pays.milestoneNumber) : null;
  // The view picks this shape when it has no proposal to draw in a card. A request that has moved
  // on gets its state added to the text, as in a receipt line.
  if (view.kind === 'line') {
    const text =
      view.movedOnState === null
        ? view.text
        : withPillLabel(view.text, view.movedOnState, PILL_STATUSES.paymentRequest);
    // `offersPay` decides whether the button is there, and `start` whether it can be pressed. A
    // blocked request therefore shows "Pay" disabled.
    const action = view.offersPay ? (
      <ActiveButton label="Pay" width={160} onPressed={start} />
    ) : undefined;
    return eventLine(text, message.createdAt, { action });
  }
  // From here the request has a proposal to show. An empty action label stands for no button, used
  // when the request is not open to pay.
  const pill = pillFor(view.pillState, PILL_STATUSES.paymentRequest);
  return (
    <div className={styles.dealCardColumn} data-testid="payment-request-card">
      <ProposalCard
        {...proposalKitProps(view, pill)}
        actionLabel={view.payOpen ? 'Pay' : ''}
        onAccept={start}
      />
      {view.blockerLine !== null && <p className={styles.blockerLine}>{view.blockerLine}</p>}
      {view.payOpen && <ConfirmingNote text={deal.confirmingNote} />}
      <TimeLine time={message.createdAt} />
    </div>
  );
}

function cancellationCard(message: MessageModel, deal: DealCardContext): ReactNode {
  const view = cancellationCardView(message, deal);
  const pill = pillFor(view.pillState, PILL_STATUSES.cancellationRequest);
  const request = view.request;
  const answer = deal.onAnswerCancellation;
  const withdraw = deal.onWithdrawCancellation;
  // Both start as null, so a request that is settled, unknown or still being worked on leaves the
  // buttons without an action.
  let onAccept: (() => void) | null = null;
  let onReject: (() => void) | null = null;
  if (view.actionsEnabled && request !== null) {
    // Answering comes before withdrawing. The member who must answer gets both buttons, with true
    // for accept and false for reject.
    if (view.canAnswer && answer !== null) {
      onAccept = () => answer(request, true);
      onReject = () => answer(request, false);
    } else if (view.canWithdraw && withdraw !== null) {
      // The member who asked has one button, and the kit's card runs its single action through
      // `onAccept`. Here that callback withdraws the request; it accepts nothing.
      onAccept = () => withdraw(request.id);
    }
  }
  // The deadline, prefix and expired text come as one set from the view, so that the words before
  // the time fit what happens when it runs out.
  const { countdown } = view;
  return (
    <div className={styles.dealCardColumn} data-testid="cancellation-card">
      <ProposalCard
        title="Cancellation Request"
        headerIcon="assets/svgs/cross.svg"
        subtitle={view.body}
        delivery={view.delivery}
        cost={view.cost}
        twoButtons={view.canAnswer}
        actionLabel={view.actionLabel}
        onAccept={onAccept}
        onReject={onReject}
        footerNote={view.note}
        footerIcon="assets/svgs/customer-support.svg"
        status={pill?.tone ?? null}
        statusLabel={pill?.label ?? null}
        deadline={countdown.deadline}
        countdownPrefix={countdown.prefix}
        expiredText={countdown.expiredText}
      />
    </div>
  );
}

/** Message types drawn as a deal's cards or lines, whatever their sender. */
const DEAL_TYPES: ReadonlySet<string> = new Set([
  'proposal',
  'payment_request',
  'receipt',
  'invoice',
  'system',
]);

/**
 * A message drawn from its sender's facts alone: a bubble (a text, a photo, a removed one), a
 * GPS photo or a place. Every other message is an event line or a card that reads the chat's
 * state (its deal, live shares, works).
 */
function drawnFromSender(message: MessageModel): boolean {
  // These checks name the messages that `messageCard` has special rules for. The two must change
  // together: a new rule there needs its exclusion here, or the message is drawn as a bubble
  // before the rule is reached.
  const payload = payloadOf(message);
  const event = textOf(payload['event']);
  if (event === 'call' || event === 'calls_enabled') return false;
  if (reviewLineOf(payload) !== null) return false;
  const kind = textOf(payload['kind']);
  if (kind === 'cancellation_escalated' || kind === 'hire_inactive') return false;
  // A missing type counts as a text. Staff messages are ruled out by their sender and the deal
  // types by their type, as both get event lines or cards.
  if (isStaffMessage(message) || DEAL_TYPES.has(message.type ?? 'text')) return false;
  // A live share is a card of its own, but a removed one is drawn as a bubble with the removal
  // text and so belongs here.
  return message.removedByModeration || message.type !== 'live_location';
}

/**
 * Whether `message` is drawn the same from either facts: always for the very same facts;
 * for a message drawn from its sender's facts, when the few facts it reads agree (who the
 * member is, the photos, its send state, its callbacks). A card that reads the rest of the
 * chat is drawn again on every new facts.
 */
export function drawnAlike(message: MessageModel, a: ChatCardFacts, b: ChatCardFacts): boolean {
  if (a === b) return true;
  // Event lines and deal cards read too many facts to compare one by one, so new facts mean
  // drawing them again.
  if (!drawnFromSender(message)) return false;
  // This list has to cover each fact that `senderCard` and its helpers read. If one is read there
  // and not compared here, a message could count as unchanged while it shows an old value. For
  // failed sends just this message's own mark is compared, so another text's failure does not
  // redraw it.
  return (
    a.memberId === b.memberId &&
    a.memberPhoto === b.memberPhoto &&
    a.otherPhotoUrl === b.otherPhotoUrl &&
    a.members === b.members &&
    a.onImageLoaded === b.onImageLoaded &&
    a.retryPendingText === b.retryPendingText &&
    a.failedSendIds.has(message.id) === b.failedSendIds.has(message.id)
  );
}

/** What a message drawn from its sender's facts shows: see `drawnFromSender`, `drawnAlike`. */
function senderCard(message: MessageModel, facts: ChatCardFacts): ReactNode {
  const payload = payloadOf(message);
  const mine = isMine(message, facts.memberId);
  const content = message.content ?? '';
  const at = message.createdAt;
  // Checked first, whatever the type. The attachment is passed as null, so a removed photo is not
  // drawn even if the message still carries its address.
  if (message.removedByModeration) {
    return bubble(message, facts, content === '' ? REMOVED_ATTACHMENT_TEXT : content, null);
  }
  // Both the kind and a photo address are needed. Without the address the message goes on to the
  // bubble below and shows its content.
  if (textOf(payload['kind']) === 'gps_photo' && message.attachmentUrl) {
    return (
      <GpsPhotoMessage
        payload={payload}
        photo={message.attachmentUrl}
        mine={mine}
        time={formatTimeOrEmpty(at)}
        avatar={mine ? facts.memberPhoto : senderPhotoOf(message, facts)}
        onPhotoLoaded={facts.onImageLoaded}
      />
    );
  }
  if (message.type === 'location') {
    return (
      <ChatLocationCard
        payload={payload}
        mine={mine}
        sentAt={at}
        avatar={mine ? facts.memberPhoto : senderPhotoOf(message, facts)}
      />
    );
  }
  // What is left is a text, a photo or both. An unknown type outside the deal types also ends
  // here, so its content is still shown.
  return bubble(message, facts, content, message.attachmentUrl);
}

/** What one message shows, by the first rule that fits. */
export function messageCard(message: MessageModel, facts: ChatCardFacts): ReactNode {
  // Messages that need nothing but their sender's facts leave here, so the rules below deal with
  // events, staff lines, deal messages and live shares.
  if (drawnFromSender(message)) return senderCard(message, facts);
  const payload = payloadOf(message);
  const kind = textOf(payload['kind']);
  const type = message.type ?? 'text';
  const mine = isMine(message, facts.memberId);
  const content = message.content ?? '';
  const at = message.createdAt;
  const event = textOf(payload['event']);

  // Comes before the type rules, because a call event can be a `system` message and would
  // otherwise be worded as one.
  if (event === 'call' || event === 'calls_enabled') return eventLine(content, at);
  const review = reviewLineOf(payload);
  if (review !== null) return reviewRow(message, review, facts);
  if (kind === 'cancellation_escalated') return disputeCard(message, facts);
  if (kind === 'hire_inactive') return inactiveHireLine(message, facts);
  // Staff lines come before the deal types, so a staff message of type `proposal` gets a labelled
  // line and not a card with buttons. `mine` is passed as false because staff wrote it, and the
  // content is used when the payload is no deal event.
  if (isStaffMessage(message)) {
    const text =
      eventText(payload, message.content, facts._isPoster, false, facts.otherName) ?? content;
    return eventLine(text, at, { label: staffLabel(message) });
  }
  if (type === 'proposal') return proposalCard(message, facts.deal);
  if (type === 'payment_request') return paymentRequestCard(message, facts.deal);
  if (type === 'receipt') return eventLine(receiptLine(message, mine, facts.otherName), at);
  if (type === 'invoice') return eventLine(completionLine(message), at);
  // `system` covers several things, tried from the most specific on: a cancellation request, then
  // delivered work, then a deal event, and last a general worded line.
  if (type === 'system') {
    if (kind === 'cancellation_request') return cancellationCard(message, facts.deal);
    const work = workOf(payload);
    if (carriesWork(work)) return workCard(message, work, facts);
    const text = eventText(payload, message.content, facts._isPoster, mine, facts.otherName);
    if (text !== null) return eventLine(text, at);
    // The stored content is reworded for the viewer, and a note from the payload follows in
    // quotes: Ravi requested changes: "One more coat". A blank note adds nothing.
    const worded = conversationLineText(content, mine, facts.otherName);
    const note = textOf(payload['note'])?.trim() ?? '';
    return eventLine(note === '' ? worded : `${worded}: "${note}"`, at);
  }
  // what is left is a live share's card (`drawnFromSender` took the rest)
  return liveCard(message, facts);
}
