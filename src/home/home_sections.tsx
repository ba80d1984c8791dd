import { useQuery } from '@tanstack/react-query';
import { assetUrl, SvgIcon } from '../components/svg_icon';
import { DrawnLateIfAway } from '../components/drawn_late_if_away';
import {
  countLines,
  currentTextScale,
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
    label: 'Post. Post with Velto AI',
    picture: 'assets/images/home-velto-ai-cta.webp',
  },
  {
    eyebrow: 'BROWSE',
    title: ['Find nearby', 'tasks'],
    label: 'Browse. Find nearby tasks',
    picture: 'assets/images/home-browse-tasks-cta.webp',
  },
] as const;

export interface QuickActionLayout {
  /** Both cards' height. */
  readonly height: number;
  readonly titleTop: number;
  readonly titleWidth: number;
  /** Text scales for the eyebrow and the title. */
  readonly eyebrowScale: number;
  readonly titleScale: number;
}

const EYEBROW_LINE = 11 * 1.3;
const TITLE_LINE = 14 * 1.08;

/**
 * The layout both cards share for a row `rowWidth` wide: the design ratio 167 : 81 (never
 * under 81 high); the eyebrow grows with the member's text size up to 1.3 times; the title
 * grows only while it still fits its box and shrinks down to 87 % before it is cut; the
 * card grows to hold them. `widestLine` is the widest title line at the normal size.
 */
export function quickActionLayout(
  rowWidth: number,
  textScale: number,
  widestLine: number,
): QuickActionLayout {
  const x = Math.max(81, (rowWidth - 16) / 2 / (167 / 81));
  const titleWidth = 1.05 * x;
  const widest = Math.max(1, widestLine);
  const room = (titleWidth - 1) / widest;
  const titleCap = widest <= titleWidth ? Math.max(1, room) : Math.max(0.87, room);
  const eyebrowScale = Math.min(textScale, 1.3);
  const titleScale = Math.min(textScale, titleCap);
  const eyebrowGrowth = EYEBROW_LINE * eyebrowScale - EYEBROW_LINE;
  const titleHeight = 2 * TITLE_LINE * titleScale;
  const titleTop = 26 + eyebrowGrowth;
  const height = Math.ceil(Math.max(x, titleTop + titleHeight + 1 + 18 + 5));
  return { height, titleTop, titleWidth, eyebrowScale, titleScale };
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
  useFontsVersion();
  const actions = [onPost, onBrowse];
  const widestLine = Math.max(
    ...QUICK_ACTIONS.flatMap((a) =>
      a.title.map((line) =>
        measureFittedWidth(
          line,
          { fontSize: 14, fontWeight: 600, lineHeight: 1.08, letterSpacing: 0 },
          TextScaler.linear(1),
        ),
      ),
    ),
  );
  const layout = quickActionLayout(rowWidth, currentTextScale(), widestLine);
  return (
    <DrawnLateIfAway className={styles.quickActions}>
      {QUICK_ACTIONS.map((a, i) => (
        <button
          key={a.eyebrow}
          type="button"
          className={styles.quickAction}
          style={{ height: layout.height, backgroundImage: `url("${assetUrl(a.picture)}")` }}
          aria-label={a.label}
          onClick={actions[i]}
        >
          <span className={styles.quickWash} aria-hidden="true" />
          <span
            className={styles.quickEyebrow}
            style={{ fontSize: 11 * layout.eyebrowScale }}
            aria-hidden="true"
          >
            {a.eyebrow}
          </span>{' '}
          <span
            className={styles.quickTitle}
            style={{
              top: layout.titleTop,
              width: layout.titleWidth,
              fontSize: 14 * layout.titleScale,
            }}
            aria-hidden="true"
          >
            {a.title[0]} <br />
            {a.title[1]}
          </span>
          <span className={styles.quickArrow} aria-hidden="true">
            <SvgIcon asset="assets/svgs/arrow-right.svg" size={12} color="#FFFFFF" />
          </span>
        </button>
      ))}
    </DrawnLateIfAway>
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
    // The row scrolls sideways, so it takes the keyboard's focus (arrow keys scroll it).
    <div className={styles.covered} role="region" aria-label="We’ve got you covered" tabIndex={0}>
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
    <DrawnLateIfAway className={styles.ideasSection}>
      <TaskIdeaCard
        ideas={ideas.ideas}
        startId={ideas.startId}
        onUse={onUse}
        onIdeaChanged={(idea) => void rememberIdeaOnShow(scope, idea)}
      />
    </DrawnLateIfAway>
  );
}
