import { useRef, type CSSProperties } from 'react';
import { emptyStateArt, fallbackGlyphs, type FallbackGlyph } from './empty_state_art';
import {
  useClientHeight,
  useEmptyStateBottomInset,
  useSafeAreaInsets,
  useSliverRoom,
} from './empty_state_room';
import { useElementSize } from './use_element_size';
import styles from './app_empty_state.module.css';

/** The picture's content box as fractions of the whole picture. */
export interface ContentBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The picture of an empty state, with its fallback icon and the part of it to show. */
export class EmptyStateKind {
  static readonly search = new EmptyStateKind(
    'search',
    'assets/images/empty-search.webp',
    'search',
    1.0777143,
    { left: 0.1355662, top: 0.1259968, right: 0.8875598, bottom: 0.8237639 },
  );
  static readonly tasks = new EmptyStateKind(
    'tasks',
    'assets/images/empty-tasks.webp',
    'assignment',
    1.0517621,
    { left: 0.1395534, top: 0.1283892, right: 0.9011164, bottom: 0.8524721 },
  );
  static readonly messages = new EmptyStateKind(
    'messages',
    'assets/images/empty-messages.webp',
    'chatBubble',
    1.0445205,
    { left: 0.1451356, top: 0.1427432, right: 0.8748007, bottom: 0.8413078 },
  );
  static readonly notifications = new EmptyStateKind(
    'notifications',
    'assets/images/empty-notifications.webp',
    'notifications',
    1.0460157,
    { left: 0.1323764, top: 0.1467305, right: 0.8755981, bottom: 0.8572568 },
  );
  static readonly saved = new EmptyStateKind(
    'saved',
    'assets/images/empty-saved.webp',
    'bookmark',
    1.0957811,
    { left: 0.1220096, top: 0.1259968, right: 0.8883573, bottom: 0.8253588 },
  );
  static readonly people = new EmptyStateKind(
    'people',
    'assets/images/empty-people.webp',
    'people',
    1.0861467,
    { left: 0.1307815, top: 0.1746411, right: 0.8748006, bottom: 0.8596491 },
  );
  static readonly reviews = new EmptyStateKind(
    'reviews',
    'assets/images/empty-reviews.webp',
    'star',
    1.0476731,
    { left: 0.1483254, top: 0.1363636, right: 0.8843701, bottom: 0.8389154 },
  );
  static readonly wallet = new EmptyStateKind(
    'wallet',
    'assets/images/empty-wallet.webp',
    'wallet',
    1.0660147,
    { left: 0.1523126, top: 0.1578947, right: 0.8476874, bottom: 0.8102073 },
  );
  static readonly support = new EmptyStateKind(
    'support',
    'assets/images/empty-support.webp',
    'headset',
    1.0366552,
    { left: 0.1379585, top: 0.1499203, right: 0.8596491, bottom: 0.8460925 },
  );
  static readonly addresses = new EmptyStateKind(
    'addresses',
    'assets/images/empty-addresses.webp',
    'locationPin',
    1.2224939,
    { left: 0.1028708, top: 0.1698565, right: 0.900319, bottom: 0.8221691 },
  );
  static readonly apps = new EmptyStateKind(
    'apps',
    'assets/images/empty-apps.webp',
    'link',
    1.211976,
    { left: 0.1116427, top: 0.1547049, right: 0.9186602, bottom: 0.8205741 },
  );

  static readonly values: readonly EmptyStateKind[] = [
    EmptyStateKind.search,
    EmptyStateKind.tasks,
    EmptyStateKind.messages,
    EmptyStateKind.notifications,
    EmptyStateKind.saved,
    EmptyStateKind.people,
    EmptyStateKind.reviews,
    EmptyStateKind.wallet,
    EmptyStateKind.support,
    EmptyStateKind.addresses,
    EmptyStateKind.apps,
  ];

  private constructor(
    readonly name: string,
    readonly asset: string,
    readonly icon: FallbackGlyph,
    /** Width over height of the content box. */
    readonly aspect: number,
    readonly contentBox: ContentBox,
  ) {}
}

/** Size of the drawn box for a picture size and aspect: at most s high, 1.4 s wide, 0.64 s² in area. */
export function illustrationBox(size: number, aspect: number): { width: number; height: number } {
  let height = Math.min(size, Math.sqrt(0.64 * size * size * aspect) / aspect);
  let width = height * aspect;
  if (width > 1.4 * size) {
    width = 1.4 * size;
    height = (1.4 * size) / aspect;
  }
  return { width, height };
}

/** The picture of a kind at `size` (72 in compact blocks, 144 otherwise), cropped to its content. */
export function EmptyStateIllustration({ kind, size }: { kind: EmptyStateKind; size: number }) {
  const { width, height } = illustrationBox(size, kind.aspect);
  const { left, top, right, bottom } = kind.contentBox;
  const pictureWidth = width / (right - left);
  const pictureHeight = height / (bottom - top);
  const art = emptyStateArt.get(kind.asset);
  const box: CSSProperties = { width, height };
  if (!art) {
    const side = 0.7 * Math.min(width, height);
    return (
      <div className={styles.illustration} style={box} aria-hidden="true" data-kind={kind.name}>
        <svg
          width={side}
          height={side}
          viewBox="0 0 24 24"
          fill="#3B82F6"
          className={styles.fallback}
          data-fallback-icon={kind.icon}
        >
          {fallbackGlyphs[kind.icon]}
        </svg>
      </div>
    );
  }
  // The whole picture in a viewBox 1000 wide; the art draws in its content box.
  const viewWidth = 1000;
  const contentWidth = (right - left) * viewWidth;
  const viewHeight = contentWidth / kind.aspect / (bottom - top);
  const contentHeight = 100 / kind.aspect;
  return (
    <div className={styles.illustration} style={box} aria-hidden="true" data-kind={kind.name}>
      <svg
        width={pictureWidth}
        height={pictureHeight}
        viewBox={`0 0 ${viewWidth} ${viewHeight}`}
        preserveAspectRatio="none"
        style={{
          position: 'absolute',
          left: -left * pictureWidth,
          top: -top * pictureHeight,
        }}
      >
        <g
          transform={`translate(${left * viewWidth} ${top * viewHeight}) scale(${contentWidth / 100})`}
        >
          {art(contentHeight)}
        </g>
      </svg>
    </div>
  );
}

/** The one button of an empty state: filled blue when primary, else a blue text button. */
export interface EmptyStateAction {
  label: string;
  onPressed: () => void;
  primary: boolean;
}

export interface AppEmptyStateProps {
  kind: EmptyStateKind;
  title: string;
  message?: string | null;
  action?: EmptyStateAction | null;
  /** A compact block that fills the height it is given (inside a section, a tab, a drop-down). */
  fill?: boolean;
  /** Left and right padding. */
  sidePadding?: number;
}

const COMPACT_BELOW = 240;

function Content({
  kind,
  title,
  message,
  action,
  compact,
  tight,
  sidePadding,
}: Omit<AppEmptyStateProps, 'fill'> & { compact: boolean; tight: boolean; sidePadding: number }) {
  const vertical = tight ? 0 : compact ? 16 : 24;
  return (
    <div
      className={styles.content}
      style={{
        paddingTop: vertical,
        paddingBottom: vertical,
        paddingLeft: tight ? 0 : sidePadding,
        paddingRight: tight ? 0 : sidePadding,
      }}
      data-compact={compact ? '' : undefined}
      data-tight={tight ? '' : undefined}
    >
      <div className={styles.column}>
        <EmptyStateIllustration kind={kind} size={compact ? 72 : 144} />
        <p className={styles.title}>{title}</p>
        {message ? <p className={styles.message}>{message}</p> : null}
        {action ? (
          <button
            type="button"
            className={`${styles.action} ${action.primary ? styles.primary : styles.text}`}
            style={{ marginTop: compact ? 16 : 24 }}
            onClick={action.onPressed}
          >
            {action.label}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Centres its child in a band of the given height; a child taller than the band gets the
 * padding above and below instead.
 */
function CentredOrBanded({
  band,
  padding,
  children,
}: {
  band: number;
  padding: number;
  children: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const child = useElementSize(ref);
  const height = child.height <= band ? band : child.height + 2 * padding;
  return (
    <div className={styles.banded} style={{ height }}>
      <div ref={ref} className={styles.bandedChild}>
        {children}
      </div>
    </div>
  );
}

/**
 * What a screen shows when there is nothing to list: a picture, a title, an optional
 * message and button. It stays scrollable (so pull-to-refresh works on it) and sizes itself
 * to the room the screen really has, below the status bar and above the floating bottom
 * bar; with less than 240 pixels of room it turns compact.
 *
 * Give it a definite height (the body of a page); inside a scrolling list use it as the
 * child of `SliverEmptyState`.
 */
export function AppEmptyState({
  kind,
  title,
  message,
  action,
  fill = false,
  sidePadding = 20,
}: AppEmptyStateProps) {
  const room = useSliverRoom();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const height = useClientHeight(scrollerRef);
  const insets = useSafeAreaInsets();
  const bottomInset = useEmptyStateBottomInset();
  const props = { kind, title, message, action, sidePadding };

  if (fill) {
    if (room !== undefined) {
      return (
        <div
          className={styles.centred}
          style={{ minHeight: room ?? 0 }}
          data-testid="app-empty-state"
        >
          <Content {...props} compact tight={false} />
        </div>
      );
    }
    return (
      <div ref={scrollerRef} className={styles.scroller} data-testid="app-empty-state">
        <div className={styles.centred} style={{ minHeight: '100%' }}>
          <Content {...props} compact tight={false} />
        </div>
      </div>
    );
  }

  if (room !== undefined) {
    if (room !== null && room < COMPACT_BELOW) {
      return (
        <div data-testid="app-empty-state">
          <CentredOrBanded band={room} padding={24}>
            <Content {...props} compact tight />
          </CentredOrBanded>
        </div>
      );
    }
    return (
      <div
        className={styles.centred}
        style={{ minHeight: room ?? COMPACT_BELOW }}
        data-testid="app-empty-state"
      >
        <Content {...props} compact={false} tight={false} />
      </div>
    );
  }

  const free = Math.max(0, height - insets.top - bottomInset);
  const compact = free < COMPACT_BELOW;
  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      style={{ paddingTop: insets.top, paddingBottom: bottomInset }}
      data-testid="app-empty-state"
      data-free-height={Math.round(free)}
    >
      <div className={styles.centred} style={{ minHeight: free }}>
        <Content {...props} compact={compact} tight={compact} />
      </div>
    </div>
  );
}
