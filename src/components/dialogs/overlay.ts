import type { ReactNode } from 'react';
import type { EntryContext, Navigator, RouteEntry } from '../../core/navigation/navigator';
import { holdEchoTaps } from './echo_taps';

/** What a dialog or sheet drawn as an overlay entry can do to end itself. */
export interface OverlayControls<T> {
  /** Closes with a result (a button's answer). */
  close(result?: T): void;
  /**
   * A dismissal by the member (Escape, a tap outside, a drag down): handled as a back press
   * on the navigator, so guards are asked and the overlay ends only once, with no result.
   */
  dismiss(): void;
  readonly entry: RouteEntry<T>;
}

/**
 * Opens `render` as an overlay entry of `navigator`; resolves with its result. The second
 * tap of a double tap that opens or closes it is its own (`holdEchoTaps`).
 */
export function openOverlay<T>(
  navigator: Navigator,
  render: (controls: OverlayControls<T>) => ReactNode,
  options: { dismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  holdEchoTaps();
  return navigator.showOverlay<T>((ctx: EntryContext<T>) => {
    const controls: OverlayControls<T> = {
      close: (result?: T) => {
        if (!ctx.entry.ended) holdEchoTaps();
        ctx.close(result);
      },
      dismiss: () => {
        if (ctx.entry.ended || ctx.entry.navigator.top !== (ctx.entry as RouteEntry)) return;
        holdEchoTaps();
        void ctx.entry.navigator.handleBack();
      },
      entry: ctx.entry,
    };
    return render(controls);
  }, options);
}
