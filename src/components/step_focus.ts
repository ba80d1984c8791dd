import { useEffect, useRef, type RefObject } from 'react';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { usePageVisible } from '../core/navigation/page_visibility';

export interface StepFocusOptions {
  /** False while the part holding the ref is not the one on screen (a step beside it). */
  shown?: boolean;
  /** Also at first sight: for a page that is itself a step (pushed by its flow). */
  atFirst?: boolean;
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

/** What takes the focus in `el`: `el` when it is a heading, else its first heading, else `el`. */
export function stepFocusTarget(el: HTMLElement): HTMLElement {
  if (el.matches(HEADINGS)) return el;
  return el.querySelector<HTMLElement>(HEADINGS) ?? el;
}

/**
 * Where the focus goes when a flow moves to another step in place (Next, Back, an answer
 * that opens the next step): once `step` differs from what it was, the heading of what the
 * returned ref holds takes the focus, so a screen reader names the new step and Tab goes on
 * from there instead of from the page's start. The heading is made focusable for this
 * (tabindex -1, so Tab never stops on it).
 *
 * The focus moves after the frame that draws the step (focusing lays out the page, which
 * would otherwise happen in the tap's own frame), and only while the page is on top: a step
 * changed under a page pushed over it takes the focus when it is uncovered. At first sight
 * nothing moves (the page's own focus holds) unless `atFirst` says so.
 *
 *   const heading = useStepFocus<HTMLDivElement>(state.page);
 *   <div ref={heading}>{page}</div>
 */
export function useStepFocus<T extends HTMLElement>(
  step: unknown,
  { shown = true, atFirst = false }: StepFocusOptions = {},
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const visible = usePageVisible();
  const seen = useRef<{ step: unknown } | null>(null);
  const due = useRef(false);

  useEffect(() => {
    if (seen.current === null) {
      seen.current = { step };
      due.current = atFirst;
    } else if (!Object.is(seen.current.step, step)) {
      seen.current.step = step;
      due.current = true;
    }
    if (!shown) due.current = false;
    if (!due.current || !visible) return undefined;
    return afterNextFrame(() => {
      due.current = false;
      const el = ref.current;
      if (!el?.isConnected) return;
      const target = stepFocusTarget(el);
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      // a step may sit on a sliding track: scrolling it into view would shift the track
      target.focus({ preventScroll: true });
    });
  }, [step, shown, visible, atFirst]);

  return ref;
}
