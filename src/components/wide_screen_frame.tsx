import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ScreenSizeContext, useWindowSize } from './screen_size';
import styles from './wide_screen_frame.module.css';

export const FRAME_MAX_WIDTH = 600;

/**
 * Keeps the phone layout on wide screens: above 600 px the app is a 600-wide column of full
 * height, centred on the light grey backdrop, and everything inside sees a 600-wide screen
 * (`useScreenSize`) whose side insets (`--frame-inset-left`, `--frame-inset-right`) are
 * reduced by the excess on each side, never below 0. The same elements render at every
 * width, so crossing 600 px never remounts the app.
 */
export function WideScreenFrame({ children }: { children: ReactNode }) {
  const screen = useWindowSize();
  const wide = screen.width > FRAME_MAX_WIDTH;
  const excess = wide ? (screen.width - FRAME_MAX_WIDTH) / 2 : 0;
  const seen = useMemo(
    () => (wide ? { width: FRAME_MAX_WIDTH, height: screen.height } : screen),
    [wide, screen],
  );
  return (
    <div
      className={`${styles.backdrop} ${wide ? styles.wide : ''}`}
      data-testid="wide-screen-frame"
    >
      <div
        className={styles.column}
        style={{ '--frame-excess': `${excess}px` } as CSSProperties}
        data-frame-column=""
      >
        <ScreenSizeContext.Provider value={seen}>{children}</ScreenSizeContext.Provider>
      </div>
    </div>
  );
}
