/**
 * Brings the member's text size (the phone's font size, the browser's own setting) into the
 * app at start, on every return to the foreground, and whenever the platform says it changed.
 *
 *   const stop = startAppTextScale();
 */
import { lifecyclePort, type Lifecycle } from '../platform/lifecycle';
import { textScalePort, type TextScalePort } from '../platform/text_scale';
import { setRootTextScale } from './app_scale';

export function startAppTextScale(
  port: TextScalePort = textScalePort.get(),
  lifecycle: Lifecycle = lifecyclePort.get(),
  apply: (scale: number) => void = setRootTextScale,
): () => void {
  let asked = 0;
  let stopped = false;
  const read = () => {
    const ask = ++asked;
    port.preferred().then(
      (scale) => {
        // an older answer that lands after a newer one is not the size now
        if (stopped || ask !== asked) return;
        if (Number.isFinite(scale) && scale > 0) apply(scale);
      },
      // the size stays what it was
      () => undefined,
    );
  };
  read();
  const unwatch = port.watch(read);
  const unsubscribe = lifecycle.subscribe((state) => {
    if (state === 'resumed') read();
  });
  return () => {
    stopped = true;
    unwatch();
    unsubscribe();
  };
}
