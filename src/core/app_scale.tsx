/**
 * App scale. Screens are designed for a phone 390 px wide. On narrower phones the whole app
 * is laid out on a 390 px canvas and drawn smaller (one transform at the root) instead of
 * each screen reflowing; on wider phones nothing changes. Because everything shrinks, small
 * controls get `MinTapTarget`, a tap area that stays 48 px on the real screen.
 *
 * Overlays (dialogs, sheets, snack bars) must render inside the scaled root, or they escape
 * the scale: use `useOverlayContainer()` as the portal container. `position: fixed` inside
 * the transformed canvas is relative to the canvas, which is what we want.
 */
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';

export const DESIGN_WIDTH = 390;
export const MIN_TAP_SIZE = 48;

/** Screen width ÷ 390, at most 1; a width of 0 or less gives 1. */
export function scaleFactorFor(screenWidth: number): number {
  if (!(screenWidth > 0)) return 1;
  return Math.min(1, screenWidth / DESIGN_WIDTH);
}

/** The app bar height for a top system inset: max(64, 90 − max(0, inset − 24)). */
export function appBarHeightFor(topInset: number): number {
  return Math.max(64, 90 - Math.max(0, topInset - 24));
}

interface ScaleInfo {
  scale: number;
  container: HTMLElement | null;
}

const ScaleContext = createContext<ScaleInfo | null>(null);

function viewport(): { w: number; h: number } {
  return { w: window.innerWidth, h: window.innerHeight };
}

function useViewport(): { w: number; h: number } {
  const [size, setSize] = useState(viewport);
  const first = useRef(size);
  // After the commit's frame, not inside the commit: reading the window's size there forces
  // the style and layout of the whole tree just committed, in the commit's own task.
  useEffect(() => {
    const update = () =>
      setSize((prev) => {
        const next = viewport();
        return prev.w === next.w && prev.h === next.h ? prev : next;
      });
    window.addEventListener('resize', update);
    // only a size that changed since the render is set
    const now = viewport();
    if (now.w !== first.current.w || now.h !== first.current.h) update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * Lays the app out at the design width on narrow screens. Safe-area insets are passed on as
 * CSS variables (`--safe-top`, `--safe-bottom`, `--safe-left`, `--safe-right`) divided by the
 * scale so they keep their real size after scaling.
 */
export function AppScale({ children }: { children: ReactNode }) {
  const { w, h } = useViewport();
  const scale = scaleFactorFor(w);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // The overlays' container is handed on in a transition: a state update made while the
  // tree is committed would otherwise re-render it there and then, and run every effect of
  // the first mount inside the same task as the commit.
  const holdContainer = useCallback(
    (el: HTMLElement | null) => startTransition(() => setContainer(el)),
    [],
  );
  const inset = (value: string) => `calc(${value} / ${scale})`;
  // side insets come from the wide-screen frame when there is one (narrowed to its column)
  const vars = {
    '--app-scale': String(scale),
    '--safe-top': inset('env(safe-area-inset-top, 0px)'),
    '--safe-bottom': inset('env(safe-area-inset-bottom, 0px)'),
    '--safe-left': inset('var(--frame-inset-left, env(safe-area-inset-left, 0px))'),
    '--safe-right': inset('var(--frame-inset-right, env(safe-area-inset-right, 0px))'),
  } as CSSProperties;
  const canvas: CSSProperties =
    scale === 1
      ? { position: 'relative', width: '100%', height: '100%', ...vars }
      : {
          position: 'absolute',
          left: 0,
          top: 0,
          width: DESIGN_WIDTH,
          height: h / scale,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          // the transform makes this the containing block of fixed-position overlays
          ...vars,
        };
  return (
    <div
      style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
      data-app-scale={scale === 1 ? undefined : scale.toFixed(4)}
    >
      <div ref={holdContainer} style={canvas} data-testid="app-canvas">
        <ScaleContext.Provider value={{ scale, container }}>{children}</ScaleContext.Provider>
      </div>
    </div>
  );
}

/** The scale of the nearest `AppScale`, else the factor for the current window width. */
export function useAppScale(): number {
  const info = useContext(ScaleContext);
  return info
    ? info.scale
    : scaleFactorFor(typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth);
}

/** The element overlays should portal into so they are scaled with the app. */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(ScaleContext)?.container ?? null;
}

/** 48 real pixels in layout pixels. */
export function useMinTapSize(): number {
  return MIN_TAP_SIZE / useAppScale();
}

/**
 * A tap area of at least 48 real pixels around a small control. A tap anywhere in the ring
 * reaches the control as if it had landed on its middle.
 */
export function MinTapTarget({ children, label }: { children: ReactNode; label?: string }) {
  const size = useMinTapSize();
  const onClick = (e: MouseEvent<HTMLSpanElement>) => {
    if (e.target !== e.currentTarget) return;
    const child = e.currentTarget.firstElementChild;
    if (child instanceof HTMLElement) child.click();
  };
  return (
    <span
      onClick={onClick}
      aria-label={label || undefined}
      role={label ? 'group' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: size,
        minHeight: size,
        maxWidth: '100%',
        maxHeight: '100%',
        cursor: 'pointer',
      }}
    >
      {children}
    </span>
  );
}

/**
 * How much the member's text-size setting enlarges text of `baseFontSize`, clamped to
 * [min, upper]. The setting is the `--velto-text-scale` property on the root (1 when unset),
 * the same one the kit's text reads.
 */
export function clampedTextScale(
  upper: number,
  options: { baseFontSize?: number; min?: number } = {},
): number {
  const min = options.min ?? 0.8;
  return Math.min(upper, Math.max(min, rootTextScale()));
}

/**
 * The member's text size factor: `--velto-text-scale` on the root element, 1 when unset or
 * not a positive number. The property is set on the root's own style, so it is read there:
 * asking for the computed style would make the browser restyle the whole page in the
 * middle of a render.
 */
export function rootTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const raw = document.documentElement.style.getPropertyValue('--velto-text-scale');
  const value = Number.parseFloat(raw);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

const textScaleListeners = new Set<() => void>();

/**
 * From this text size up, text the kit holds to one line (a settings row's title) may take a
 * second one: CSS reads it as `data-large-text` on the root, since a rule cannot compare the
 * `--velto-text-scale` property with a number.
 */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * Sets the member's text size factor for the whole app: the `--velto-text-scale` property
 * that the kit's text sizes read, and the value `rootTextScale` gives, with `data-large-text`
 * on the root from `LARGE_TEXT_SCALE` up. Parts that size themselves in code hear of the
 * change through `useTextScale`.
 */
export function setRootTextScale(scale: number): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  const value = Number.isFinite(scale) && scale > 0 ? scale : 1;
  root.toggleAttribute('data-large-text', value >= LARGE_TEXT_SCALE - 1e-6);
  if (rootTextScale() === value && root.style.getPropertyValue('--velto-text-scale')) return;
  root.style.setProperty('--velto-text-scale', String(value));
  for (const listener of [...textScaleListeners]) listener();
}

function subscribeTextScale(listener: () => void): () => void {
  textScaleListeners.add(listener);
  return () => textScaleListeners.delete(listener);
}

/** The member's text size factor, re-rendering the caller when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeTextScale, rootTextScale, () => 1);
}
