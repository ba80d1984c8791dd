/*
 * Shows a task's description cut to three lines, with a switch to open it when there is more. The
 * text is chosen first, then its lines are counted by measuring at the width of the element on the
 * page. That one answer decides the clamp, the switch and the space at the bottom, while
 * `expanded` decides whether the clamp is lifted. The measured style has to match the rendered
 * one, or the count and the screen would disagree.
 */
import { useRef, useState } from 'react';
import { OutlineButton } from '../buttons/outline_button';
import { ExpandArrow } from '../expand_arrow';
import { SmoothResize } from '../smooth_reveal';
import {
  countLines,
  currentTextScaler,
  measureFittedWidth,
  useFontsVersion,
  type TextScaler,
  type TextStyle,
} from '../text_measure';
import { useElementSize } from '../use_element_size';
import { onEnterOrSpace } from '../enter_or_space';
import styles from './cards.module.css';

/**
 * Must agree with the cut made by the `clamped` class, else text could be cut with no switch to
 * open it.
 */
const COLLAPSED_LINES = 3;

/** The description's text style: 14, grey, line height 1.4. */
export const descriptionStyle: TextStyle = { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };

/** What the card shows: the description when it is not blank (untrimmed), else a note. */
export function descriptionText(description: string | null | undefined): string {
  // Trimming serves the blank test alone: "  hi" is shown with its leading spaces, "   " gives the
  // note.
  return description != null && description.trim() !== '' ? description : 'No description yet';
}

/**
 * Whether `text` needs more than three lines at `width` in the description style (lines
 * break at spaces and at the text's own line breaks). No width yet: no.
 */
export function descriptionExceedsLines(
  text: string,
  width: number,
  scaler: TextScaler = currentTextScaler(),
): boolean {
  // Written as a negation so that NaN is caught along with 0.
  if (!(width > 0)) return false;
  const measure = (s: string) => measureFittedWidth(s, descriptionStyle, scaler);
  let lines = 0;
  // Lines add up over the paragraphs: 1 + 2 is 3 and still fits, 2 + 2 is 4 and does not. Counting
  // stops as soon as the limit is passed, so a long text is not measured to its end.
  for (const paragraph of text.split('\n')) {
    lines += countLines(paragraph, width, measure);
    if (lines > COLLAPSED_LINES) return true;
  }
  return false;
}

/**
 * Drawn pointing up, the pose for an open card; `ExpandArrow` gives it half a turn when the card
 * is collapsed.
 */
function UpArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.7 14.7a1 1 0 0 1 0-1.4l4.6-4.6a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1-1.4 1.4L12 10.8l-3.9 3.9a1 1 0 0 1-1.4 0z"
        fill="#121212"
      />
    </svg>
  );
}

/** The "Description" card of the task pages: three lines, then "View more" / "View less". */
export function DescriptionCard({ description }: { description?: string | null }) {
  // Not tied to the description: a new text arriving in a mounted card keeps the open or closed
  // state.
  const [expanded, setExpanded] = useState(false);
  const textRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(textRef);
  useFontsVersion();
  const text = descriptionText(description);
  // Independent of `expanded`, so the switch stays in place once the text is open and can close it
  // again.
  const exceeds = descriptionExceedsLines(text, width);
  const label = expanded ? 'View less' : 'View more';
  // Serves both click and keyboard on the outer element. The `OutlineButton` within is inert,
  // hidden from assistive technology and has an empty handler, so it lends its looks and a press
  // can't toggle twice.
  const _toggle = () => setExpanded((e) => !e);

  return (
    <section className={styles.descriptionCard}>
      <h3 className={styles.descriptionTitle}>Description</h3>
      <div ref={textRef}>
        <SmoothResize>
          <p
            className={`${styles.descriptionBody} ${!expanded && exceeds ? styles.clamped : ''}`}
            data-testid="description-text"
          >
            {text}
          </p>
        </SmoothResize>
      </div>
      {exceeds ? (
        <div
          className={styles.descriptionToggle}
          role="button"
          tabIndex={0}
          aria-label={label}
          aria-expanded={expanded}
          onClick={_toggle}
          onKeyDown={onEnterOrSpace(_toggle)}
        >
          <div aria-hidden="true" inert className={styles.descriptionButton}>
            <OutlineButton
              label={label}
              onPressed={() => undefined}
              shrinkWrap
              height={36}
              fontSize={14}
              fontWeight={500}
              radius={14}
              borderColour="#E7E7E7"
              textColour="#121212"
              iconAfter
              icon={
                <ExpandArrow expanded={expanded} expandedTurns={0} collapsedTurns={0.5}>
                  <UpArrow />
                </ExpandArrow>
              }
            />
          </div>
        </div>
      ) : null}
      <div style={{ height: exceeds ? 26 : 20 }} />
    </section>
  );
}
