/**
 * What a sheet or page draws one frame late: the frame that answers a tap shows the surface
 * and its first lines, the rest (fields with their own inner parts, lists, pictures) follows
 * in the next one. The late part is left out until then, not hidden.
 *
 *   <VeltoSheet title="Send Offer" footer={send}>
 *     <p>{budget}</p>
 *     <AfterFirstFrame>{fields}</AfterFirstFrame>
 *   </VeltoSheet>
 */
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../core/navigation/after_next_frame';

/** False in the frame the component first appears in, true from the next one on. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    return afterNextFrame(() => setReady(true));
  }, [ready]);
  return ready;
}

/** Draws `children` from the frame after the one it first appears in. */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}
