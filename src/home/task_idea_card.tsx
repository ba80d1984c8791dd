import { useState } from 'react';
import { SvgIcon } from '../components/svg_icon';
import { measureTextWidth, useFontsVersion } from '../components/text_measure';
import type { TaskIdeaItem } from '../data/models/task_idea_item';
import { ideaIndexAfterNewList, ideaStartIndex } from './home_texts';
import styles from './home.module.css';

export interface TaskIdeaCardProps {
  /** Never empty. */
  ideas: readonly TaskIdeaItem[];
  startId: string | null;
  onUse: (idea: TaskIdeaItem) => void;
  /** Told of the new idea after each step (not on first show, not on a new list). */
  onIdeaChanged: (idea: TaskIdeaItem) => void;
}

const BUTTON_LABEL = { fontSize: 13, fontWeight: 600, lineHeight: 1.2 };
const TITLE = { fontSize: 16, fontWeight: 600, lineHeight: 1.25 };
const BLURB = { fontSize: 13, fontWeight: 400, lineHeight: 1.3 };

/**
 * One suggested task at a time with its position; "Another idea" steps through the list in
 * order ("Reset" on the last goes back to the first), "Use this idea" hands it on. The idea
 * box has a fixed height (three lines) so the card does not jump between ideas.
 */
export function TaskIdeaCard({ ideas, startId, onUse, onIdeaChanged }: TaskIdeaCardProps) {
  useFontsVersion();
  const [state, setState] = useState(() => ({
    list: ideas,
    index: ideaStartIndex(
      ideas.map((i) => i.id),
      startId,
    ),
  }));
  let { index } = state;
  if (state.list !== ideas) {
    index = ideaIndexAfterNewList(
      state.list.map((i) => i.id),
      state.index,
      ideas.map((i) => i.id),
    );
    setState({ list: ideas, index });
  }
  const n = ideas.length;
  const position = index % n;
  const idea = ideas[position];
  const last = position + 1 === n;

  const next = () => {
    const nextIndex = (index + 1) % n;
    setState({ list: ideas, index: nextIndex });
    onIdeaChanged(ideas[nextIndex]);
  };

  const stepLabel = last ? 'Reset' : 'Another idea';
  const minContent =
    Math.max(
      measureTextWidth(stepLabel, BUTTON_LABEL),
      measureTextWidth('Use this idea', BUTTON_LABEL),
    ) + 19;
  // Three lines in all: title and blurb share them.
  const lineOf = (style: typeof TITLE) => style.fontSize * style.lineHeight;
  const t = lineOf(TITLE);
  const b = lineOf(BLURB);
  const boxHeight = Math.ceil(Math.max(t + 2 * b, 2 * t + b)) + 4;

  return (
    <section className={styles.ideas} aria-label="Task ideas">
      <h2 className={styles.sectionTitle}>Need something done?</h2>
      <div className={styles.ideaCard}>
        <div className={styles.ideaTop}>
          <span className={styles.ideaPill}>TASK IDEA GENERATOR</span>
          <span className={styles.ideaCounter}>
            <span className={styles.readerOnly}>{`Idea ${position + 1} of ${n}`}</span>
            <span aria-hidden="true">{`${position + 1}x`}</span>
          </span>
        </div>
        <div
          className={styles.ideaBox}
          style={{ height: `calc(${boxHeight}px * var(--velto-text-scale, 1))` }}
          aria-live="polite"
          data-testid="idea-box"
        >
          <div key={idea.id} className={styles.ideaFade}>
            <div className={styles.ideaTitle}>{idea.title}</div>
            {idea.blurb !== '' && <div className={styles.ideaBlurb}>{idea.blurb}</div>}
          </div>
        </div>
        <div className={styles.ideaButtons}>
          <button type="button" className={styles.ideaAnother} onClick={next}>
            <span className={styles.ideaButtonContent} style={{ minWidth: minContent }}>
              <SvgIcon asset="assets/svgs/refresh.svg" size={15} color="#2563EB" />
              <span>{stepLabel}</span>
            </span>
          </button>
          <button type="button" className={styles.ideaUse} onClick={() => onUse(idea)}>
            <span className={styles.ideaButtonContent} style={{ minWidth: minContent }}>
              <span>Use this idea</span>
              <SvgIcon asset="assets/svgs/arrow-right.svg" size={15} color="#FFFFFF" />
            </span>
          </button>
        </div>
      </div>
    </section>
  );
}
