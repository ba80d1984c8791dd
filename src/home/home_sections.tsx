import { useQuery } from '@tanstack/react-query';
import { SvgIcon } from '../components/svg_icon';
import { assetUrl } from '../components/svg_icon';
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

/** The three "covered" tiles, in a row that scrolls sideways. */
export function CoveredCards() {
  return (
    <div className={styles.covered}>
      {COVERED.map((c) => (
        <div
          key={c.tag}
          className={styles.coveredTile}
          style={{ backgroundImage: `url("${assetUrl(c.image)}")` }}
        >
          <span className={styles.coveredText}>{c.text}</span>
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
