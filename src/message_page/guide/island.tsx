/**
 * The card floating over the top of a task chat with the current guide. It evaluates the
 * guide on every draw, draws itself again as the time left steps down or a deadline passes
 * (and tells the chat, which reloads), and takes the step it names when tapped: the same
 * step the chat's menu or cards take (send or edit the proposal, pay, submit the work,
 * approve it, withdraw a request to cancel, rate). A guide that names no step draws no arrow
 * and cannot be tapped.
 *
 *   <ChatGuideIsland guideAt={chat._guideAt} onAction={...} onDeadline={...} clock={() => new Date()} compact={false} />
 */
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { SvgIcon } from '../../components/svg_icon';
import { useTapHold } from '../../components/tap_hold';
import { useElementSize } from '../../components/use_element_size';
import { rootTextScale } from '../../core/app_scale';
import { friendlyFirstName } from '../../core/full_name';
import type { ChatGuide, GuideAction } from './guide';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { showRateSheet } from '../release/rate_sheet';
import styles from './island.module.css';

const MINUTE = 60_000;
/** Past a boundary by this much, so the guide read then is already the next one. */
const AFTER_MS = 50;
const SNACK_MS = 4000;
const REVIEW_POSTED_TEXT = 'Review posted';

export interface ChatGuideIslandProps {
  guideAt: (now: Date) => ChatGuide | null;
  onAction: (action: GuideAction) => Promise<void>;
  /** Called once a guide's deadline has passed. */
  onDeadline: () => void;
  clock: () => Date;
  /** Little room is left: the title only. */
  compact: boolean;
}

/** Lines of the body before its ellipsis: 5 at normal text size, more for larger text. */
export function guideBodyLines(textScale: number): number {
  return Math.max(5, Math.ceil(((12 * textScale) / 12) * 5 - 0.01));
}

/** How long until the card must be drawn again for this guide; none when nothing is due. */
export function nextGuideDelay(guide: ChatGuide | null, now: Date): number | null {
  if (guide === null || guide.deadline === null) return null;
  const left = guide.deadline.getTime() - now.getTime();
  if (left <= 0) return null;
  if (guide.countdown && left >= MINUTE) return (left % MINUTE) + AFTER_MS;
  return left + AFTER_MS;
}

export function ChatGuideIsland({
  guideAt,
  onAction,
  onDeadline,
  clock,
  compact,
}: ChatGuideIslandProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // one tap, one step: a second tap while the step runs does nothing
  const running = useRef(false);
  const now = clock();
  const guide = guideAt(now);
  const deadlineAt = guide?.deadline?.getTime() ?? null;
  const delay = nextGuideDelay(guide, now);

  // one pending timer, replaced on every draw
  useEffect(() => {
    if (delay === null || deadlineAt === null) return;
    const timer = setTimeout(() => {
      const passed = deadlineAt <= clock().getTime();
      redraw();
      if (passed) onDeadline();
    }, delay);
    return () => clearTimeout(timer);
  });

  if (guide === null) return null;
  const action = guide.action;
  const label = `${guide.title}. ${guide.body}`;
  const content = (
    <>
      {action !== null && (
        <span className={styles.icon} aria-hidden="true" data-testid="guide-arrow">
          <SvgIcon asset="assets/svgs/arrow-right.svg" size={16} color="#2563eb" />
        </span>
      )}
      <span className={styles.texts} aria-hidden="true">
        <span className={compact ? `${styles.title} ${styles.oneLine}` : styles.title}>
          <span className={styles.titleText}>{guide.title}</span>
          {action !== null && (
            <span className={styles.chevron} data-testid="guide-chevron">
              <SvgIcon asset="assets/svgs/chevron-right.svg" size={14} color="#1d2433" />
            </span>
          )}
        </span>
        {!compact && (
          <span className={styles.body} style={bodyClamp(guideBodyLines(rootTextScale()))}>
            {guide.body}
          </span>
        )}
      </span>
    </>
  );
  if (action !== null) {
    const tap = () => {
      if (running.current) return;
      running.current = true;
      void onAction(action)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };
    return (
      <button
        type="button"
        className={styles.card}
        data-testid="chat-guide"
        aria-label={label}
        aria-description={guide.actionLabel ?? undefined}
        onClick={tap}
      >
        {content}
      </button>
    );
  }
  return (
    <div className={styles.card} data-testid="chat-guide" role="group" aria-label={label}>
      {content}
    </div>
  );
}

function bodyClamp(lines: number): CSSProperties {
  return { WebkitLineClamp: lines, lineClamp: lines };
}

/** Its child's height, reported after it changes (never twice for the same height). */
export function MeasuredHeight({
  onHeight,
  className,
  children,
}: {
  onHeight: (height: number) => void;
  className?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  const reported = useRef<number | null>(null);
  useEffect(() => {
    if (reported.current === height) return;
    reported.current = height;
    onHeight(height);
  }, [height, onHeight]);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}

/** How the chat takes each step a guide can name (the same handlers as its menu and cards). */
export type GuideActionHandlers = Readonly<Record<GuideAction, () => Promise<unknown> | void>>;

/**
 * Takes the guide's step, only in a task chat whose offer was not called off for another
 * doer. Waits until the step has settled (a sheet opened, a payment ended).
 */
export async function onGuideAction(
  chat: ChatController,
  handlers: GuideActionHandlers,
  action: GuideAction,
): Promise<void> {
  if (chat.state._taskId === null || chat.offerCancelledHiredElse || chat.isClosed) return;
  await handlers[action]();
}

/** The guide's rating of the other member once the task is complete. */
export async function rateFromGuide(chat: ChatController, ui: ChatUi): Promise<void> {
  const taskId = chat.state._taskId;
  if (taskId === null) return;
  const posted = await showRateSheet(chat, ui, friendlyFirstName(chat.state._title), taskId);
  if (!posted || chat.isClosed) return;
  chat._setRatedHere();
  ui.messenger?.show(REVIEW_POSTED_TEXT, { durationMs: SNACK_MS });
  void chat._loadMessages({ silent: true });
}

/** Room kept free under the card before it shows its title only. */
const ROOM_BELOW_PX = 12 + 120;

/** On a short screen the full card may cover at most this share of the message area. */
const MOST_COVERED = 1 / 5;

/**
 * Whether the card shows its title only: when the area is shorter than the full card and
 * some room below, or when the full card would hide more than a fifth of the thread (a short
 * screen with large text).
 */
export function guideCompact(fullHeight: number, availableHeight: number): boolean {
  if (fullHeight <= 0) return false;
  return (
    availableHeight < fullHeight + ROOM_BELOW_PX || fullHeight > availableHeight * MOST_COVERED
  );
}

/**
 * The card laid over the top of the chat's message area. Reports the card's height; it
 * turns compact as `guideCompact` says.
 */
export function ChatGuideSlot({
  chat,
  handlers,
  availableHeight,
  onHeight,
}: {
  chat: ChatController;
  handlers: GuideActionHandlers;
  availableHeight: number;
  onHeight: (height: number) => void;
}) {
  const [fullHeight, setFullHeight] = useState(0);
  const compact = guideCompact(fullHeight, availableHeight);
  const measured = useCallback(
    (height: number) => {
      onHeight(height);
      if (!compact) setFullHeight(height);
    },
    [onHeight, compact],
  );
  // a step opens once however often the card is tapped
  const taps = useTapHold();
  const onAction = useCallback(
    async (action: GuideAction) => {
      taps.run(() => onGuideAction(chat, handlers, action), action);
    },
    [chat, handlers, taps],
  );
  const onDeadline = useCallback(() => {
    if (!chat.isClosed) void chat._loadMessages({ silent: true });
  }, [chat]);
  return (
    <MeasuredHeight onHeight={measured} className={styles.slot}>
      <ChatGuideIsland
        guideAt={chat._guideAt}
        onAction={onAction}
        onDeadline={onDeadline}
        clock={systemClock}
        compact={compact}
      />
    </MeasuredHeight>
  );
}

function systemClock(): Date {
  return new Date();
}
