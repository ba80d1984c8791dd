import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { bottomSafePadding } from '../bottom_safe_padding';
import { CircleIconButton } from '../buttons/circle_icon_button';
import { keyboardInset, useSnackLiftAbove } from '../snackbar/snack_lift';
import type { Navigator, RouteEntry } from '../../core/navigation/navigator';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { openOverlay, type OverlayControls } from './overlay';
import styles from './dialogs.module.css';

/** How the sheet on screen can be closed by what it draws (`VeltoSheet`'s cross, rows). */
export interface SheetControls<T> {
  /** Closes the sheet with a value. */
  close(result?: T): void;
  /** Closes it as a dismissal (the cross without its own action). */
  dismiss(): void;
}

const SheetContext = createContext<SheetControls<unknown> | null>(null);

/** The id of the title of the sheet this component is drawn in: what names the sheet. */
const SheetTitleContext = createContext<string | undefined>(undefined);

/** The controls of the sheet this component is drawn in, or null outside a sheet. */
export function useSheet<T = unknown>(): SheetControls<T> | null {
  return useContext(SheetContext);
}

/** How far the on-screen keyboard covers the bottom of the window, in CSS pixels. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control of `root` that can take the focus and is seen. */
function firstTabbable(root: HTMLElement): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (el.checkVisibility?.({ visibilityProperty: true }) ?? true) return el;
  }
  return null;
}

const DRAG_START_PX = 8;
const DISMISS_FRACTION = 0.25;
const DISMISS_VELOCITY = 0.7; // px per ms

/**
 * The modal surface of a bottom sheet: barrier, keyboard lift, drag-down to dismiss, Escape,
 * and the dialog semantics. Every dismissal goes back through the navigator.
 *
 * The surface is a plain dialog element rather than Radix's dialog content: the navigator
 * already makes every entry under the top one inert and hidden from assistive technology once
 * the sheet's first frame is drawn, restores the focus of the entry that comes back on top and
 * hears the system back, so the sheet needs no focus scope, no stack of dismissable layers and
 * no presence machine. Those cost the tap that opens the sheet a second render of their
 * layers (the presence sets state from its ref, in the commit), a forced style read and the
 * focus guards put into the body, before the sheet's first frame.
 */
function SheetSurface({
  controls,
  label,
  focusSheet = false,
  dismissible = true,
  children,
}: {
  controls: Pick<OverlayControls<unknown>, 'dismiss'> & { onTop(): boolean };
  label?: string;
  focusSheet?: boolean;
  dismissible?: boolean;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const titleId = useId();
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number; active: boolean } | null>(
    null,
  );
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // The first control (or the sheet) takes the focus once the sheet's first frame is drawn:
  // focusing lays the page out, which would otherwise be done inside the tap.
  useEffect(
    () =>
      afterNextFrame(() => {
        const content = contentRef.current;
        if (!content?.isConnected || content.contains(document.activeElement)) return;
        const first = focusSheet ? null : firstTabbable(content);
        (first ?? content).focus();
      }),
    [focusSheet],
  );

  // Escape dismisses the sheet on top; a press something over it already took is left alone
  // (a dialog or picker over the sheet closing itself), and so is one while another entry is
  // on top (a page pushed over the sheet hears it as its own back press).
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || !controls.onTop()) return;
      e.preventDefault();
      controls.dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controls]);

  const onPointerDown = (e: ReactPointerEvent) => {
    // a sheet that must be closed by its own controls does not follow a drag
    if (e.button !== 0 || !dismissible) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (dy < DRAG_START_PX) return;
      d.active = true;
      setDragging(true);
      contentRef.current?.setPointerCapture?.(e.pointerId);
    }
    d.dy = Math.max(0, dy);
    setOffset(d.dy);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.active) return;
    setDragging(false);
    const height = contentRef.current?.offsetHeight ?? 1;
    const velocity = d.dy / Math.max(1, e.timeStamp - d.t0);
    if (
      e.type === 'pointerup' &&
      (d.dy > height * DISMISS_FRACTION || velocity > DISMISS_VELOCITY)
    ) {
      controls.dismiss();
    } else {
      setOffset(0);
    }
  };
  const onClickCapture = (e: React.MouseEvent) => {
    // a drag that moved the sheet is not also a tap on what it started on
    if (offset > 0 || dragging) e.stopPropagation();
  };

  return (
    <>
      <div
        className={styles.barrier}
        data-testid="sheet-barrier"
        aria-hidden="true"
        onClick={(e) => {
          // the second tap of the double tap that opened the sheet lands here: it keeps it
          if (e.detail > 1 || !dismissible) return;
          controls.dismiss();
        }}
      />
      <div
        className={styles.sheetLayer}
        style={{ paddingBottom: keyboard, '--sheet-keyboard': `${keyboard}px` } as CSSProperties}
      >
        <div
          ref={contentRef}
          role="dialog"
          aria-label={label}
          // the title names the sheet when it is drawn, the label when it is not
          aria-labelledby={titleId}
          tabIndex={-1}
          className={styles.sheetContent}
          data-dragging={dragging ? '' : undefined}
          data-settling={!dragging && offset === 0 ? '' : undefined}
          style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={onClickCapture}
        >
          <SheetTitleContext value={titleId}>{children}</SheetTitleContext>
        </div>
      </div>
    </>
  );
}

/**
 * A sheet's title: inside a sheet it names the sheet's dialog; elsewhere (the kit gallery) a
 * plain heading.
 */
export function SheetTitle({ className, children }: { className?: string; children: ReactNode }) {
  const id = useContext(SheetTitleContext);
  return (
    <h2 id={id} className={className}>
      {children}
    </h2>
  );
}

export interface AppSheetOptions {
  /** The sheet's accessible name. */
  label?: string;
  /**
   * The sheet itself takes the focus when it opens, not its first control: for a sheet to be
   * read before it is acted on (a screen reader starts at its title, a link is not armed).
   */
  focusSheet?: boolean;
  /**
   * False: neither a tap outside, a drag, Escape nor back closes the sheet; only what it
   * draws does (its buttons, and a cross given an `onClose` that closes it).
   */
  dismissible?: boolean;
}

/**
 * Shows a modal bottom sheet whose height follows its content; unless it is made not
 * dismissible, it can be dismissed by a tap outside, by dragging it down and by back.
 * Answers the value it was closed with, or undefined.
 */
export function showAppSheet<T>(
  navigator: Navigator,
  builder: (sheet: SheetControls<T>) => ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return openOverlay<T>(
    navigator,
    (controls) => {
      const { entry } = controls;
      const surface = {
        dismiss: () => controls.dismiss(),
        onTop: () => !entry.ended && entry.navigator.top === (entry as RouteEntry),
      };
      return (
        <SheetSurface
          controls={surface}
          label={options.label}
          focusSheet={options.focusSheet}
          dismissible={dismissible}
        >
          <SheetContext.Provider value={controls}>{builder(controls)}</SheetContext.Provider>
        </SheetSurface>
      );
    },
    { dismissible },
  );
}

export interface VeltoSheetProps {
  title: string;
  subtitle?: string;
  /** The scrolling content. */
  children: ReactNode;
  /** Fixed content under the body, usually buttons. */
  footer?: ReactNode;
  /** Run by the close cross; none closes the sheet. */
  onClose?: () => void;
}

/**
 * The frame most sheets are drawn in: at most 90 % of the screen high, a header with the
 * title, the subtitle and the close cross, a body that scrolls, and an optional footer that
 * stays in place under it.
 */
export function VeltoSheet({ title, subtitle, children, footer, onClose }: VeltoSheetProps) {
  const sheet = useSheet();
  const close = onClose ?? (() => sheet?.dismiss());
  const footerRef = useRef<HTMLDivElement>(null);
  // while the sheet is open, snack bars sit above its footer
  useSnackLiftAbove(footerRef, sheet != null && footer != null);
  return (
    <div className={styles.sheet} data-testid="velto-sheet">
      <div className={styles.sheetHeader}>
        <div className={styles.sheetHeading}>
          <SheetTitle className={styles.sheetTitle}>{title}</SheetTitle>
          {subtitle != null && <p className={styles.sheetSubtitle}>{subtitle}</p>}
        </div>
        <CircleIconButton asset="assets/svgs/cross.svg" iconSize={20} onTap={close} />
      </div>
      <div
        className={styles.sheetBody}
        style={footer == null ? { paddingBottom: bottomSafePadding() } : undefined}
        data-testid="velto-sheet-body"
        // a body taller than the sheet scrolls: keys reach it (after the close button)
        tabIndex={0}
      >
        {children}
      </div>
      {footer != null && (
        <div
          ref={footerRef}
          className={styles.sheetFooter}
          style={{ paddingBottom: bottomSafePadding() }}
          data-testid="velto-sheet-footer"
        >
          {footer}
        </div>
      )}
    </div>
  );
}
