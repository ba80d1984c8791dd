import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { clampedTextScale } from '../../core/app_scale';
import { Fmt, formatTimeAgo, takeGraphemes } from '../../core/format';
import { AppMedia } from '../../core/media/app_media';
import type { TaskModel } from '../../data/models/task_model';
import { categoriesProvider } from '../../providers/queries/categories';
import { CircleIconButton } from '../buttons/circle_icon_button';
import { StatusPill } from '../cards/status_pill';
import { measureTextWidth, useFontsVersion, type TextStyle } from '../text_measure';
import { useElementWidth } from '../use_element_size';
import {
  fitChipArea,
  fitMetaLine,
  type ChipAreaFit,
  type ChipMeasure,
  type MetaLineFit,
} from './card_fitting';
import { shrunkPlaceText, taskChipTexts, type TaskChipTexts } from './task_chip_texts';
import { useBookmarkToggle } from './use_bookmark_toggle';
import styles from './browse_task_card.module.css';

const INK = '#121212';
const CHIP_TEXT: TextStyle = {
  fontSize: 11,
  fontWeight: 500,
  letterSpacing: 0.22,
  lineHeight: 1.3,
};
const META_TEXT: TextStyle = { ...CHIP_TEXT, fontWeight: 600, letterSpacing: 0.66 };
const AGE_TEXT: TextStyle = { ...CHIP_TEXT, fontWeight: 400, letterSpacing: 0 };
const TASK_FALLBACK = 'assets/images/top_image.webp';
const AVATAR_FALLBACK = 'assets/images/avatar.webp';

/**
 * The widths the column and the chip area were last laid out at, for cards with and without
 * the save button. Cards of a list are all as wide, so a card starts out fitted to these and
 * is drawn once; one laid out at other widths is fitted again when they are known.
 */
const lastWidths = new Map<boolean, { column: number; body: number }>();

/** The card's least height: 93 × the text scale (capped at 1.6) + 63. */
export function cardMinHeight(): number {
  return 93 * clampedTextScale(1.6, { baseFontSize: 12 }) + 63;
}

export interface BrowseTaskCardProps {
  task: TaskModel;
  /** The member gate of the save button: false for a guest (who is sent to sign in). */
  requireSignIn: () => Promise<boolean>;
  /** A status shown in place of the price badge. */
  statusLabel?: string | null;
  /** Makes the status pill tappable (and ink whatever it says). */
  onStatusTap?: (() => void) | null;
  /** Takes the end of the bottom row instead of the badge or the pill. */
  trailing?: ReactNode;
  /** The poster's own view: no save button, the budget instead of the poster. */
  ownerView?: boolean;
}

/** The category shown in the meta line: the task's own name, else its id's name in the list. */
export function taskCategoryLabel(
  task: Pick<TaskModel, 'categoryName' | 'categoryId'>,
  categories: readonly { id: string; name: string | null }[] | undefined,
): string | null {
  const own = (task.categoryName ?? '').trim();
  if (own !== '') return own;
  if (task.categoryId === null || !categories) return null;
  const name = (categories.find((c) => c.id === task.categoryId)?.name ?? '').trim();
  return name === '' ? null : name;
}

/** The long and compact ages ("~ 3 mins ago", "~ 3m ago"); seconds old reads "just now" in both. */
export function taskAges(createdAt: Date | null): { long: string; compact: string } | null {
  const long = formatTimeAgo(createdAt);
  if (long === '') return null;
  const compact = long === 'just now' ? long : formatTimeAgo(createdAt, { compact: true });
  return { long: `~ ${long}`, compact: `~ ${compact}` };
}

function cutSix(text: string): string {
  const cut = takeGraphemes(text, 6);
  return cut.length < text.length ? `${cut}…` : text;
}

interface Chip {
  readonly key: string;
  readonly measure: ChipMeasure;
  readonly node: (shrinkable: boolean) => ReactNode;
}

function chipsOf(texts: TaskChipTexts): Chip[] {
  const chips: Chip[] = [];
  const chipWidth = (text: string) => measureTextWidth(text, CHIP_TEXT) + 18;
  const plain = (key: string, text: string, flags: { accent?: boolean; droppable?: boolean }) => {
    if (text === '') return;
    chips.push({
      key,
      measure: { width: chipWidth(text), flexible: 0, shrunk: 0, droppable: !!flags.droppable },
      node: () => (
        <span key={key} className={flags.accent ? `${styles.chip} ${styles.accent}` : styles.chip}>
          {text}
        </span>
      ),
    });
  };
  const place = texts.place;
  if (place && place.place === '') plain('place', place.distance, {});
  else if (place) {
    // a no-break space: a leading plain space in its own chip part would be dropped
    const tail = place.distance === '' ? '' : `\u00a0· ${place.distance}`;
    const placeWidth = measureTextWidth(place.place, CHIP_TEXT);
    chips.push({
      key: 'place',
      measure: {
        width: placeWidth + (tail === '' ? 0 : measureTextWidth(tail, CHIP_TEXT)) + 18,
        flexible: placeWidth,
        shrunk: measureTextWidth(shrunkPlaceText(place.place), CHIP_TEXT),
        droppable: false,
      },
      node: (shrinkable) => (
        <span
          key="place"
          className={shrinkable ? `${styles.chip} ${styles.flexChip}` : styles.chip}
          data-testid="place-chip"
        >
          <span className={shrinkable ? `${styles.chipPart} ${styles.shrinks}` : styles.chipPart}>
            {place.place}
          </span>
          {tail !== '' && <span className={styles.chipPart}>{tail}</span>}
        </span>
      ),
    });
  }
  plain('timing', texts.timing, {});
  plain('views', texts.views, { droppable: true });
  plain('offers', texts.offers, { accent: true });
  return chips;
}

function zoomStyle(layoutWidth: number | null, zoom: number): CSSProperties | undefined {
  if (zoom >= 1 && layoutWidth === null) return undefined;
  return { width: layoutWidth ?? undefined, zoom: zoom < 1 ? zoom : undefined };
}

function ChipArea({ chips, fit }: { chips: Chip[]; fit: ChipAreaFit }) {
  const shown = fit.shown.map((i) => chips[i]);
  if (fit.kind === 'wrap') {
    return (
      <div className={styles.chipWrap} data-fit="wrap">
        {shown.map((c) => c.node(false))}
      </div>
    );
  }
  const layoutWidth = fit.zoom < 1 ? fit.layoutWidth : null;
  return (
    <div
      className={styles.chipRow}
      style={zoomStyle(layoutWidth, fit.zoom)}
      data-fit={fit.shrinkPlace ? 'cut' : fit.zoom < 1 ? 'squeezed' : 'row'}
    >
      {shown.map((c) => c.node(c.measure.flexible > 0))}
    </div>
  );
}

function MetaLine({ category, mode, ages, fit }: MetaLineProps & { fit: MetaLineFit }) {
  const headText = category ? `${category.toUpperCase()} • ${mode}` : mode;
  if (fit.form === 'split' && category) {
    return (
      <div className={styles.metaSplit} style={zoomStyle(fit.layoutWidth, fit.zoom)}>
        <span className={`${styles.meta} ${styles.metaCategory}`}>{category.toUpperCase()}</span>
        <span className={styles.meta}>{` • ${mode} `}</span>
        <span className={styles.age}>{ages?.compact ?? ''}</span>
      </div>
    );
  }
  const age = fit.form === 'single' && fit.age === 'long' ? ages?.long : ages?.compact;
  const zoom = fit.zoom < 1 ? fit.zoom : null;
  return (
    <div
      className={styles.metaLine}
      style={zoom === null ? undefined : { zoom, width: 'max-content' }}
    >
      <span className={styles.meta}>{`${headText} `}</span>
      {age ? <span className={styles.age}>{age}</span> : null}
    </div>
  );
}

interface MetaLineProps {
  category: string | null;
  mode: string;
  ages: { long: string; compact: string } | null;
}

/**
 * The card every list of tasks shows: picture, meta line, title, description, chips, the
 * poster (or the budget) and a price badge, status pill or the caller's widget. Its body
 * takes no taps: lists wrap it in their own tap area. The save button flips at once and
 * spreads the backend's answer to every list on screen.
 */
export function BrowseTaskCard({
  task,
  requireSignIn,
  statusLabel,
  onStatusTap,
  trailing,
  ownerView = false,
}: BrowseTaskCardProps) {
  const columnRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [guess] = useState(() => lastWidths.get(ownerView));
  const columnWidth = useElementWidth(columnRef, guess?.column ?? 0);
  const bodyWidth = useElementWidth(bodyRef, guess?.body ?? 0);
  useLayoutEffect(() => {
    if (columnWidth > 0 && bodyWidth > 0)
      lastWidths.set(ownerView, { column: columnWidth, body: bodyWidth });
  }, [ownerView, columnWidth, bodyWidth]);
  useFontsVersion();
  const categories = useQuery(categoriesProvider('task')).data;
  const { bookmarked, toggle } = useBookmarkToggle(task.id, task.isBookmarked, requireSignIn);

  const texts = taskChipTexts(task);
  // Widths are cached by the measurer; a font arriving redraws the card (useFontsVersion).
  const chips = chipsOf(texts);
  const chipFit = fitChipArea(
    chips.map((c) => c.measure),
    bodyWidth,
    clampedTextScale(2, { min: 1 }),
  );

  const category = taskCategoryLabel(task, categories);
  const mode = (task.mode ?? '').toLowerCase() === 'online' ? 'ONLINE' : 'OFFLINE';
  const ages = taskAges(task.createdAt);
  const upper = category?.toUpperCase() ?? null;
  const modePart = upper ? ` • ${mode} ` : `${mode} `;
  const metaFit = fitMetaLine(
    {
      category: upper ? measureTextWidth(upper, META_TEXT) : 0,
      categoryShrunk: upper ? measureTextWidth(cutSix(upper), META_TEXT) : 0,
      mode: measureTextWidth(modePart, META_TEXT),
      longAge: ages ? measureTextWidth(ages.long, AGE_TEXT) : 0,
      compactAge: ages ? measureTextWidth(ages.compact, AGE_TEXT) : 0,
    },
    columnWidth,
  );

  const budget = task.budget === null ? null : Fmt.rupees(task.budget);
  const author = task.author;
  const name = author ? author.fullName || author.username || 'User' : '';

  // the caller's widget or the status pill; the price badge when neither
  let end: ReactNode = null;
  if (trailing) end = trailing;
  else if (statusLabel) {
    const pill = <StatusPill label={statusLabel} colour={onStatusTap ? INK : null} />;
    end = onStatusTap ? (
      <button type="button" className={styles.pillButton} onClick={onStatusTap}>
        {pill}
      </button>
    ) : (
      pill
    );
  }

  return (
    <article
      className={styles.card}
      style={{ minHeight: cardMinHeight() }}
      data-testid={`task-card-${task.id}`}
    >
      <div className={styles.top}>
        <AppMedia
          className={styles.picture}
          source={task.imageUrl}
          fallbackAsset={TASK_FALLBACK}
          width={42}
          height={42}
        />
        <div className={styles.column} ref={columnRef}>
          <MetaLine category={category} mode={mode} ages={ages} fit={metaFit} />
          <div className={chipFit.kind === 'wrap' ? styles.titleTwo : styles.titleOne}>
            {task.title ?? ''}
          </div>
          <div className={styles.description}>{task.description ?? ''}</div>
        </div>
        {!ownerView && (
          <CircleIconButton
            asset={bookmarked ? 'assets/svgs/fill_bookmark.svg' : 'assets/svgs/bookmark.svg'}
            // the outline's own ink: drawn inline, like the filled one, not as a picture
            colorFilter={bookmarked ? '#3B82F6' : INK}
            iconSize={20}
            semanticLabel={bookmarked ? 'Remove from saved' : 'Save task'}
            onTap={() => void toggle()}
          />
        )}
      </div>
      <div className={styles.body} ref={bodyRef}>
        <ChipArea chips={chips} fit={chipFit} />
      </div>
      <div className={styles.bottom}>
        {ownerView ? (
          <span className={styles.budgetLine}>
            {budget === null ? 'No budget set' : `Budget ${budget}`}
          </span>
        ) : (
          <>
            <AppMedia
              className={styles.avatar}
              source={author?.profileImageUrl}
              fallbackAsset={AVATAR_FALLBACK}
              width={28}
              height={28}
            />
            <span className={styles.name}>{name}</span>
          </>
        )}
        {end === null ? (
          <span className={`${styles.end} ${styles.price}`}>{budget ?? '₹—'}</span>
        ) : (
          <span className={styles.end}>{end}</span>
        )}
      </div>
    </article>
  );
}
