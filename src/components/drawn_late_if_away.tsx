/**
 * A part of a kept page (a tab, a covered route) that the page's return need not draw in its
 * first frame: when the page is shown again, a part that was out of view the last time the
 * page was on screen is skipped by style, layout and paint for that frame and drawn in the
 * next. The frame that answers the tap then pays only for what the member sees.
 *
 *   <DrawnLateIfAway as="section" className={styles.faq}>…</DrawnLateIfAway>
 *
 * Its own state is all that changes when the page comes back, so only the box re-renders:
 * the children, made by the page, are the same elements and stay as they are.
 *
 * The part keeps its last laid-out size while skipped (`contain-intrinsic-size: auto`), so
 * nothing around it moves and the scroll range stays. Make the part's own box the late one,
 * not a wrapper around it: a wrapper that is skipped no longer passes on its child's
 * margins. Not for scroll containers (a skipped one may lose its offset).
 */
import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { usePageVisible } from '../core/navigation/page_visibility';

// Any area at all in view counts, a box that only touches the view's edge (the next slide of
// a strip) does not.
const THRESHOLDS = [0, Number.MIN_VALUE];

const DRAWN: CSSProperties = { containIntrinsicSize: 'auto none' };
const SKIPPED: CSSProperties = { containIntrinsicSize: 'auto none', contentVisibility: 'hidden' };

/**
 * Skips the part in the frame its page is shown again if it was out of view when the page
 * was last seen; draws it otherwise. Gives the callback ref for the part's box and the box's
 * style.
 */
function useDrawnLateIfAway(): [attach: (el: Element | null) => void, style: CSSProperties] {
  const visible = usePageVisible();
  const [el, setEl] = useState<Element | null>(null);
  // Out of view as last seen; unknown (drawn) until the first report.
  const [away, setAway] = useState(false);
  const [seenVisible, setSeenVisible] = useState(visible);
  const [late, setLate] = useState(false);
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    setLate(visible && away);
  }

  // Watched only while the page is seen: a hidden page reports nothing in view, which is
  // not where its parts will be when it comes back. Taken off within the commit that hides
  // the page, before a report of the hidden state can arrive.
  useLayoutEffect(() => {
    if (!visible || !el || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setAway(!last.isIntersecting || last.intersectionRatio <= 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [visible, el]);

  useEffect(() => {
    if (!late) return undefined;
    return afterNextFrame(() => setLate(false));
  }, [late]);

  return [setEl, late ? SKIPPED : DRAWN];
}

export interface DrawnLateIfAwayProps extends HTMLAttributes<HTMLElement> {
  /** The box's element. */
  as?: 'div' | 'section' | 'footer';
  children?: ReactNode;
}

/** A box drawn a frame late when its page comes back with the box out of view. */
export function DrawnLateIfAway({
  as: Box = 'div',
  style,
  children,
  ...rest
}: DrawnLateIfAwayProps) {
  const [attach, lateStyle] = useDrawnLateIfAway();
  return (
    <Box ref={attach} style={style ? { ...style, ...lateStyle } : lateStyle} {...rest}>
      {children}
    </Box>
  );
}
