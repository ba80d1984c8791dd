/**
 * The small pieces the settings pages share: the page's frame with its bottom action, the
 * block shown when a page's list cannot be loaded (and the line when only a reload failed),
 * the white card of one saved item, and that card's "more" button.
 */
import type { ReactNode } from 'react';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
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
