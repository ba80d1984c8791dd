import type { ReactNode } from 'react';
import type { EntryContext, Navigator, RouteEntry } from '../../core/navigation/navigator';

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

/** Opens `render` as an overlay entry of `navigator`; resolves with its result. */
export function openOverlay<T>(
  navigator: Navigator,
  render: (controls: OverlayControls<T>) => ReactNode,
  options: { dismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return navigator.showOverlay<T>((ctx: EntryContext<T>) => {
    const controls: OverlayControls<T> = {
      close: (result?: T) => ctx.close(result),
      dismiss: () => {
        if (ctx.entry.ended || ctx.entry.navigator.top !== (ctx.entry as RouteEntry)) return;
        void ctx.entry.navigator.handleBack();
      },
      entry: ctx.entry,
    };
    return render(controls);
  }, options);
}
