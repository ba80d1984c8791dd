/*
 * Covers the scale and app bar arithmetic as plain functions, then renders the components for the
 * parts that depend on the DOM: tap forwarding and the timing of the first mount. The mount test
 * goes around the testing library and its `act` handling, because `act` flushes effects itself and
 * would hide the order being checked.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startTransition, StrictMode, useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppScale,
  appBarHeightFor,
  MinTapTarget,
  scaleFactorFor,
  useOverlayContainer,
} from './app_scale';
import { APP_BAR_HEIGHTS } from '../test/fixtures/shell_metrics';

/** Mounts outside `act`, the way the app's entry does, so React's own scheduling shows. */
async function withoutAct<T>(run: () => Promise<T>): Promise<T> {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await run();
  } finally {
    // Restored even when the run throws, so later tests that render through the library keep their
    // `act` behaviour.
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('app scale', () => {
  // 360 px gives 360 / 390, about 0.923; 412 px is capped at 1, and widths of 0 or less fall back
  // to 1.
  it.each([
    [360, 360 / 390],
    [390, 1],
    [412, 1],
    [0, 1],
    [-5, 1],
  ])('a %d px screen scales by %f', (width, scale) => {
    expect(scaleFactorFor(width)).toBeCloseTo(scale, 6);
  });

  it('48 real pixels are 52 layout pixels on a 360 px screen', () => {
    // 48 / (360 / 390) = 52, so a 52 px box drawn at that scale measures 48 px on the screen.
    expect(Math.round(48 / scaleFactorFor(360))).toBe(52);
  });

  it.each(APP_BAR_HEIGHTS)('an app bar under a top inset of %d is %d high', (inset, height) => {
    expect(appBarHeightFor(inset)).toBe(height);
  });

  it('a tap on the ring around a small control reaches the control', () => {
    let taps = 0;
    render(
      <MinTapTarget label="Close">
        <button type="button" onClick={() => (taps += 1)} style={{ width: 20, height: 20 }}>
          x
        </button>
      </MinTapTarget>,
    );
    const ring = screen.getByRole('group', { name: 'Close' });
    fireEvent.click(ring);
    fireEvent.click(screen.getByRole('button'));
    // One tap comes from each click. The ring's click is passed to the button, and that click
    // bubbles back to the ring, which ignores it because its target is the button; otherwise taps
    // would multiply.
    expect(taps).toBe(2);
  });

  it('mounting sets no state while the tree is committed: the first effects run in a later task, and overlays still get their container', async () => {
    await withoutAct(async () => {
      const log: string[] = [];
      const containers: Array<HTMLElement | null> = [];
      function Probe() {
        // Recorded on every render: the container is null at first and arrives with a later
        // render, so only the last entry is compared.
        containers.push(useOverlayContainer());
        useLayoutEffect(() => {
          // Layout effects run during the commit, so this microtask marks the end of the commit's
          // own task. Passive effects flushed inside the commit would log "effect" ahead of it.
          queueMicrotask(() => log.push('microtask after the commit'));
        }, []);
        useEffect(() => {
          log.push('effect');
        }, []);
        return null;
      }
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      startTransition(() =>
        root.render(
          <StrictMode>
            <AppScale>
              <Probe />
            </AppScale>
          </StrictMode>,
        ),
      );
      try {
        await waitFor(() => expect(log).toContain('effect'));
        // an update made during the commit would re-render there and then, flushing the
        // effects inside the commit's own task, ahead of its microtasks
        expect(log[0]).toBe('microtask after the commit');
        await waitFor(() =>
          expect(containers.at(-1)).toBe(host.querySelector('[data-testid="app-canvas"]')),
        );
      } finally {
        root.unmount();
        host.remove();
      }
    });
  });
});
