import { useQuery } from '@tanstack/react-query';
import { assetUrl, SvgIcon } from '../components/svg_icon';
import {
  countLines,
  measureFittedWidth,
  TextScaler,
  useFontsVersion,
} from '../components/text_measure';
import { clampedTextScale } from '../core/app_scale';
import type { TaskIdeaItem } from '../data/models/task_idea_item';
import { rememberIdeaOnShow, taskIdeasProvider } from '../providers/queries/task_ideas';
import { useScope } from '../providers/scope';
import { TaskIdeaCard } from './task_idea_card';
import styles from './home.module.css';

const QUICK_ACTIONS = [
  {
    eyebrow: 'POST',
    title: ['Post with', 'Velto AI'],
    label: 'Post with Velto AI',
    picture: 'assets/images/home-velto-ai-cta.webp',
  },
  {
    eyebrow: 'BROWSE',
    title: ['Find nearby', 'tasks'],
    label: 'Browse nearby tasks',
    picture: 'assets/images/home-browse-tasks-cta.webp',
  },
] as const;

/** The card height for a row width: the design ratio 167 : 81, never under 81. */
export function quickActionHeight(rowWidth: number): number {
  return Math.ceil(Math.max(81, (rowWidth - 16) / 2 / (167 / 81)));
}

/** The two cards under "What’s on your mind?": post with the assistant, or browse. */
export function HomeQuickActions({
  onPost,
  onBrowse,
  rowWidth,
}: {
  onPost: () => void;
  onBrowse: () => void;
  rowWidth: number;
}) {
  const actions = [onPost, onBrowse];
  const height = quickActionHeight(rowWidth);
  return (
    <div className={styles.quickActions}>
      {QUICK_ACTIONS.map((a, i) => (
        <button
          key={a.eyebrow}
          type="button"
          className={styles.quickAction}
          style={{ minHeight: height, backgroundImage: `url("${assetUrl(a.picture)}")` }}
          aria-label={a.label}
          onClick={actions[i]}
        >
          <span className={styles.quickWash} aria-hidden="true" />
          <span className={styles.quickEyebrow} aria-hidden="true">
            {a.eyebrow}
          </span>
          <span className={styles.quickTitle} aria-hidden="true">
            {a.title[0]}
            <br />
            {a.title[1]}
          </span>
          <span className={styles.quickArrow} aria-hidden="true">
            <SvgIcon asset="assets/svgs/arrow-right.svg" size={12} color="#FFFFFF" />
          </span>
        </button>
      ))}
    </div>
  );
}

const COVERED = [
  {
    image: 'assets/images/covered-money.webp',
    text: 'Payment held until you accept',
    tag: 'MONEY',
  },
  {
    image: 'assets/images/covered-support.webp',
    text: 'Velto support\nfor disputes',
    tag: 'SUPPORT',
  },
  {
    image: 'assets/images/covered-people.webp',
    text: 'Hired doers are ID-verified',
    tag: 'PEOPLE',
  },
] as const;

const COVERED_BOX = 116;

/** Whether a tile text fits its box at `size`: two lines at most, and no word wider than the box. */
function coveredFits(text: string, size: number, width: (s: string, size: number) => number) {
  const measure = (s: string) => width(s, size);
  const paragraphs = text.split('\n');
  const words = paragraphs.flatMap((p) => p.split(' ')).filter((w) => w !== '');
  if (words.some((w) => measure(w) > COVERED_BOX)) return false;
  const lines = paragraphs.reduce((n, p) => n + countLines(p, COVERED_BOX, measure), 0);
  return lines <= 2;
}

/**
 * The one text size of all tiles: for each text the largest size from 12 down to 8, in
 * steps of 0.5, at which it fits (8 when none does); the smallest of those.
 */
export function coveredTextSize(
  texts: readonly string[],
  width: (s: string, size: number) => number,
): number {
  let smallest = 12;
  for (const text of texts) {
    let size = 8;
    for (let f = 12; f >= 8; f -= 0.5) {
      if (coveredFits(text, f, width)) {
        size = f;
        break;
      }
    }
    smallest = Math.min(smallest, size);
  }
  return smallest;
}

/** The three "covered" tiles, in a row that scrolls sideways. */
export function CoveredCards() {
  useFontsVersion();
  const scaler = TextScaler.linear(clampedTextScale(1.3));
  const size = coveredTextSize(
    COVERED.map((c) => c.text),
    (s, fontSize) => measureFittedWidth(s, { fontSize, fontWeight: 700, lineHeight: 1.2 }, scaler),
  );
  return (
    <div className={styles.covered}>
      {COVERED.map((c) => (
        <div
          key={c.tag}
          className={styles.coveredTile}
          style={{ backgroundImage: `url("${assetUrl(c.image)}")` }}
        >
          <span className={styles.coveredText} style={{ fontSize: scaler.scale(size) }}>
            {c.text}
          </span>
          <span className={styles.coveredTag}>{c.tag}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The idea card with its heading, once there are ideas; nothing at all before that or
 * when the list is empty. Moving to another idea is remembered for the next start.
 */
export function HomeTaskIdeas({ onUse }: { onUse: (idea: TaskIdeaItem) => void }) {
  const scope = useScope();
  const ideas = useQuery(taskIdeasProvider()).data;
  if (!ideas || ideas.ideas.length === 0) return null;
  return (
    <div className={styles.ideasSection}>
      <TaskIdeaCard
        ideas={ideas.ideas}
        startId={ideas.startId}
        onUse={onUse}
        onIdeaChanged={(idea) => void rememberIdeaOnShow(scope, idea)}
      />
    </div>
  );
}
