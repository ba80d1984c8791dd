/**
 * The small pieces the settings pages share: the page's frame with its bottom action, a
 * page that is one list of saved items, the block shown when a page's list cannot be loaded
 * (and the line when only a reload failed), the white card of one saved item, and that
 * card's "more" button.
 */
import type { ReactNode } from 'react';
import {
  AppEmptyState,
  EmptyStateKind,
  type AppEmptyStateProps,
} from '../components/app_empty_state';
import { AppPageLoader } from '../components/app_loader';
import { ActiveButton } from '../components/buttons/active_button';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { showOptionMenu, type OptionMenuItem } from '../components/dialogs/option_menu';
import { SvgIcon } from '../components/svg_icon';
import { MinTapTarget, rootTextScale, useMinTapSize } from '../core/app_scale';
import { useNavigator } from '../core/navigation';
import frame from './pages.module.css';
import styles from './parts.module.css';

/**
 * A settings list page: the title bar, the body that scrolls and, when given, one action
 * fixed at the bottom of the screen.
 */
export function PlanningPage({
  title,
  action,
  children,
}: {
  title: string;
  action?: { label: string; onPressed: () => void } | null;
  children: ReactNode;
}) {
  return (
    <div className={frame.page}>
      <BackTitleBar title={title} />
      <div className={frame.body}>{children}</div>
      {action != null && (
        <div className={frame.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
          <ActiveButton label={action.label} onPressed={action.onPressed} />
        </div>
      )}
    </div>
  );
}

/** What a list page reads of its query. */
export interface PlanningQuery<T> {
  status: 'pending' | 'error' | 'success';
  data: readonly T[] | undefined;
  isError: boolean;
}

/**
 * A settings page that is one list of saved items under a short intro. The loader shows
 * until the first read; a first read that failed offers a retry; a reload that failed keeps
 * the older list with a line over it. An empty list shows its empty state, with the page's
 * action as its button; a list that holds something has the action fixed at the bottom
 * (without one, the list keeps clear of the bottom edge itself).
 */
export function PlanningListPage<T extends { id: string }>({
  title,
  query,
  failedText,
  onRetry,
  action,
  empty,
  intro,
  children,
}: {
  title: string;
  query: PlanningQuery<T>;
  failedText: string;
  onRetry: () => void;
  action?: { label: string; onPressed: () => void };
  empty: Pick<AppEmptyStateProps, 'kind' | 'title' | 'message'>;
  intro: ReactNode;
  /** The card of one item. */
  children: (item: T) => ReactNode;
}) {
  let body;
  let hasList = false;
  const stale = query.isError && <ReloadFailedLine message={failedText} onRetry={onRetry} />;
  if (query.status === 'pending') {
    body = <AppPageLoader />;
  } else if (query.data === undefined) {
    body = <PlanningMessage message={failedText} onRetry={onRetry} />;
  } else if (query.data.length === 0) {
    body = (
      <>
        {query.isError && <div className={frame.list}>{stale}</div>}
        <AppEmptyState
          {...empty}
          action={action && { label: action.label, onPressed: action.onPressed, primary: true }}
        />
      </>
    );
  } else {
    hasList = true;
    body = (
      <div
        className={frame.list}
        style={action ? undefined : { paddingBottom: bottomSafePadding() }}
      >
        {stale}
        <p className={frame.intro}>{intro}</p>
        <ul className={frame.cards} aria-label={title}>
          {query.data.map((item) => (
            <li key={item.id}>{children(item)}</li>
          ))}
        </ul>
      </div>
    );
  }
  return (
    <PlanningPage title={title} action={hasList ? action : null}>
      {body}
    </PlanningPage>
  );
}

/** A list that could not be loaded: what failed, and a way to try again. */
export function PlanningMessage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <AppEmptyState
      kind={EmptyStateKind.support}
      title={message}
      message="Please try again in a moment."
      action={{ label: 'Try again', onPressed: onRetry, primary: false }}
      sidePadding={20}
    />
  );
}

/**
 * A list read again that could not be loaded while an older one is on screen: the older one
 * stays (with whatever the member typed around it), and this line says the read failed.
 */
export function ReloadFailedLine({ message, onRetry }: { message: string; onRetry: () => void }) {
  const minTap = useMinTapSize();
  return (
    <div className={styles.staleLine} role="alert">
      <span className={styles.staleText}>{message}</span>
      <button
        type="button"
        className={styles.staleRetry}
        style={{ minHeight: minTap }}
        onClick={onRetry}
      >
        Try again
      </button>
    </div>
  );
}

/** The card's padding, and the size of the menu's visible button. */
const CARD_INSET = 16;
const MENU_BUTTON = 32;
/** The first line of a card is 15-pixel text, 1.4 high. */
const FIRST_LINE_FONT = 15;
const FIRST_LINE_HEIGHT = 1.4;

/**
 * Where the menu's tap area sits over the card's top-right corner: centred on the first
 * line of text (which grows with the member's text size), its 32-pixel button 16 in from
 * the edge.
 */
export function planningMenuOffset(
  textScale: number,
  minTap: number,
): { top: number; right: number } {
  const line = FIRST_LINE_FONT * textScale * FIRST_LINE_HEIGHT;
  return {
    top: Math.max(0, CARD_INSET + line / 2 - minTap / 2),
    right: CARD_INSET - (minTap - MENU_BUTTON) / 2,
  };
}

/** The white card of one saved item, with an optional menu over its top-right corner. */
export function PlanningCard({ children, menu }: { children: ReactNode; menu?: ReactNode }) {
  const minTap = useMinTapSize();
  const offset = planningMenuOffset(rootTextScale(), minTap);
  return (
    <div className={styles.card} data-testid="planning-card">
      <div className={styles.rows} style={{ paddingRight: menu ? 56 : 0 }}>
        {children}
      </div>
      {menu != null && (
        <div className={styles.menu} style={{ top: offset.top, right: offset.right }}>
          {menu}
        </div>
      )}
    </div>
  );
}

/** The card's "more" button: opens the options sheet with `items`. */
export function PlanningMenu({ items }: { items: readonly OptionMenuItem[] }) {
  const navigator = useNavigator();
  return (
    <MinTapTarget label="More">
      <button
        type="button"
        className={styles.more}
        aria-label="More"
        onClick={() => void showOptionMenu(navigator, items)}
      >
        <SvgIcon asset="assets/svgs/more-vertical.svg" size={20} color="#656565" />
      </button>
    </MinTapTarget>
  );
}
