import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { SnackbarController, SnackHandle, SnackOptions } from './snackbar_controller';
import { useSnackLift } from './snack_lift';
import styles from './snackbar.module.css';

const SnackbarContext = createContext<SnackbarController | null>(null);

/** The nearest snack-bar messenger, or null when there is none. */
export function useSnackbar(): SnackbarController | null {
  return useContext(SnackbarContext);
}

/** Shows a plain snack bar through `messenger`; does nothing when there is none. */
export function showSnack(
  messenger: SnackbarController | null | undefined,
  text: string,
  options?: SnackOptions,
): SnackHandle | undefined {
  return messenger?.show(text, options);
}

/** A screen that shows snack bars from its flows: its messenger, and whether it is still there. */
export interface SnackScreen {
  readonly messenger: SnackbarController | null | undefined;
  mounted(): boolean;
  /** Where its snack bars float, for a screen with a bar at its bottom (the usual 20 otherwise). */
  readonly snackBottomMargin?: number;
}

/**
 * A plain snack bar that times out by itself, shown only while `screen` is still there: a
 * flow that ends after its screen closed says nothing.
 */
export function showSnackText(screen: SnackScreen, text: string): SnackHandle | undefined {
  if (!screen.mounted()) return undefined;
  const margin = screen.snackBottomMargin;
  return showSnack(screen.messenger, text, margin === undefined ? {} : { bottomMargin: margin });
}

/** The same as `showSnack`, for screens that keep their own helper. */
export const showStateSnack = showSnack;

/**
 * Draws the snack bar that `controller` shows, floating at the bottom of the screen, or above
 * the footer of an open sheet (whose height already holds the bottom system area).
 */
export function SnackbarHost({ controller }: { controller: SnackbarController }) {
  const bar = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const lift = useSnackLift();
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={styles.bar}
          style={{
            marginBottom:
              lift > 0
                ? `${bar.bottomMargin + lift}px`
                : `calc(${bar.bottomMargin}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <span className={styles.text}>{bar.text}</span>
          {bar.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => controller.pressAction(bar.id)}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Gives `children` the messenger and draws its host after them. */
export function SnackbarScope({
  controller,
  children,
}: {
  controller: SnackbarController;
  children: ReactNode;
}) {
  return (
    <SnackbarContext.Provider value={controller}>
      {children}
      <SnackbarHost controller={controller} />
    </SnackbarContext.Provider>
  );
}
