/*
 * Draws the top of a profile: a faint grid behind the photo, name and level, then up to four stat
 * rows parted by hairlines. The tile row and the stats card each measure their own element and
 * pass the width with their labels or figures to a fitting function, whose result picks the layout
 * and the font sizes. The header measures itself only for the grid. It holds no state of its own
 * beyond these measurements; what to show comes in through props, and taps go straight back to the
 * caller's callbacks.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useMinTapSize, useTextScale } from '../../core/app_scale';
import { AppMedia } from '../../core/media/app_media';
import type { ProfileStats } from '../../data/models/user_model';
import { SvgIcon } from '../svg_icon';
import { scaledFontSize, useFontsVersion } from '../text_measure';
import { useElementSize } from '../use_element_size';
import styles from './profile_header.module.css';
import { LevelBadge, XpPill } from './level_badges';
import { fitFigures, fitTiles, statFigures } from './stat_fitting';
import { ActiveTasksCard } from './status_cards';
import type { UserLevel } from './user_level';

const ACCENT = '#3B82F6';
/**
 * The distance between neighbouring grid vertices along the top edge. A smaller step gives a
 * denser grid and a longer path.
 */
const GRID_STEP = 88;

/** One link of the header's first stat row. */
export interface ProfileStatTile {
  readonly icon: string;
  /**
   * Drawn as the link's text and also measured by the fitting, so a longer label can change the
   * form of the whole row.
   */
  readonly label: string;
  readonly onTap: () => void;
}

/** The header's diamond grid from the top down to `height`, fading in then out. */
export function ProfileHeaderLines({ width, height }: { width: number; height: number }) {
  // A negative height is raised to 0, so it ends in the same empty result as a zero height.
  const h = Math.max(0, height);
  if (width <= 0 || h <= 0) return null;
  // A diagonal moves h sideways on its way down, so vertices outside the box still send lines into
  // it, up to width / 2 + h from the centre. Rounding (width + h) / 88 up covers that reach with
  // room to spare: 390 by 223 gives 613 / 88, about 6.97, so n is 7.
  const n = Math.ceil((width + h) / GRID_STEP);
  const lines: string[] = [];
  // Counting from -n to n keeps the grid symmetric about the centre, with a vertex exactly in the
  // middle at i = 0.
  for (let i = -n; i <= n; i += 1) {
    const x = width / 2 + GRID_STEP * i;
    // Each vertex sends one line down to the right and one down to the left, both at 45 degrees,
    // and the crossings between neighbours form the diamonds. One entry therefore holds two lines,
    // which is why the count on the path is doubled.
    lines.push(`M${x} 0L${x + h} ${h}M${x} 0L${x - h} ${h}`);
  }
  return (
    <svg
      aria-hidden="true"
      className={styles.lines}
      width={width}
      height={h}
      viewBox={`0 0 ${width} ${h}`}
    >
      <defs>
        <linearGradient id="velto-profile-lines" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={ACCENT} stopOpacity={0} />
          <stop offset="0.28" stopColor={ACCENT} stopOpacity={0.24} />
          <stop offset="0.58" stopColor={ACCENT} stopOpacity={0.16} />
          <stop offset="1" stopColor={ACCENT} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path
        d={lines.join('')}
        fill="none"
        stroke="url(#velto-profile-lines)"
        strokeWidth={0.8}
        data-count={lines.length * 2}
      />
    </svg>
  );
}

/**
 * The hairline between two stat rows. It doesn't know its neighbours, so whoever renders it has to
 * check that a row stands above.
 */
export function ProfileStatsDivider() {
  return <hr className={styles.statsDivider} />;
}

/** A row of tappable links that fits its labels to the width. */
export function ProfileStatTiles({ tiles }: { tiles: readonly ProfileStatTile[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const tap = useMinTapSize();
  useFontsVersion();
  // the fit is measured at the member's text size: a new size fits the row again
  useTextScale();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the list goes from empty to filled.
  if (tiles.length === 0) return null;
  // A width that isn't above zero is passed as null, so the fitting can tell "not measured" from a
  // real, very narrow row.
  const fit = fitTiles(
    width > 0 ? width : null,
    tiles.map((t) => t.label),
  );
  return (
    <div
      ref={ref}
      className={styles.tiles}
      data-fit={fit.kind}
      style={{ '--min-tap-size': `${tap}px` } as CSSProperties}
    >
      {tiles.map((tile, i) => {
        // Only the sized form carries a width for each tile, in tile order, and its cells neither
        // grow nor shrink: a width of 120 gives "0 0 120px". In the other forms the cells start
        // from nothing and share the row equally.
        const cellStyle =
          fit.kind === 'sized' ? { flex: `0 0 ${fit.widths[i]}px` } : { flex: '1 1 0' };
        // The index in the key keeps two tiles with the same label apart.
        return (
          <div key={`${i}:${tile.label}`} className={styles.tileCell} style={cellStyle}>
            {i > 0 && <span aria-hidden="true" className={styles.tileDivider} />}
            {fit.kind === 'stacked' ? (
              <button type="button" className={styles.stackedLink} onClick={tile.onTap}>
                <SvgIcon asset={tile.icon} size={24} color={ACCENT} />
                <span
                  className={
                    fit.keepSize
                      ? `${styles.stackedLabel} ${styles.rowSizeLabel}`
                      : styles.stackedLabel
                  }
                >
                  {tile.label}
                </span>
              </button>
            ) : (
              <button
                type="button"
                className={i === 0 ? `${styles.link} ${styles.linkFirst}` : styles.link}
                onClick={tile.onTap}
              >
                <SvgIcon asset={tile.icon} size={24} color={ACCENT} />
                <span
                  className={fit.kind === 'equal' && fit.wrap ? styles.linkWrap : styles.linkLine}
                  style={{ fontSize: scaledFontSize(16 * fit.scale) }}
                >
                  {tile.label}
                </span>
                <SvgIcon asset="assets/svgs/chevron-right.svg" size={20} color="#656565" />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Tasks posted, tasks done and the completion rate, fitted to the width. */
export function ProfileStatsCard({ stats }: { stats: ProfileStats }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  useFontsVersion();
  const figures = statFigures(stats);
  // One fit serves all the figures, so values share one size and labels another, even if a single
  // long figure caused the shrinking. A value scale of 0.8 asks for 20 × 0.8 = 16 before the text
  // scaling.
  const fit = fitFigures(width > 0 ? width : null, figures);
  // Each figure is a group named by its value and label together, such as "1,23,456 Tasks Done".
  // The visible spans are hidden from assistive technology so that the pair is read once and as
  // one phrase.
  return (
    <div ref={ref} className={styles.statsCard} data-wrap={fit.wrap ? 'true' : 'false'}>
      {figures.map((f, i) => (
        <div key={f.label} className={styles.figureCell}>
          {i > 0 && <span aria-hidden="true" className={styles.figureDivider} />}
          <div className={styles.figure} role="group" aria-label={`${f.value} ${f.label}`}>
            <SvgIcon asset={f.icon} size={24} color={ACCENT} />
            <span
              aria-hidden="true"
              className={styles.figureValue}
              style={{ fontSize: scaledFontSize(20 * fit.valueScale) }}
            >
              {f.value}
            </span>
            <span
              aria-hidden="true"
              className={fit.wrap ? styles.figureLabelWrap : styles.figureLabel}
              style={{ fontSize: scaledFontSize(13 * fit.labelScale) }}
            >
              {f.label}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

export interface ProfileHeaderProps {
  name: string;
  /**
   * Given without the "@", which is added when it is drawn. Null, undefined and an empty string
   * all leave the line out.
   */
  handle?: string | null;
  photo?: string | null;
  verified: boolean;
  level: UserLevel;
  /**
   * Governs the badge on the photo and the pill together. The pill's slot stays in the layout
   * either way.
   */
  showLevel: boolean;
  /**
   * Makes the pill a button; it has no effect while the level is hidden.
   */
  onLevelTap?: () => void;
  tiles: readonly ProfileStatTile[];
  /**
   * Null removes the stats card and the active tasks row with it, whatever `showActiveTasks` says.
   */
  stats?: ProfileStats | null;
  showActiveTasks: boolean;
  /**
   * The last row. Any value other than null or undefined gets a hairline above it when tiles or
   * stats are shown, so pass null when there is no card rather than an element that renders
   * nothing.
   */
  verificationCard?: ReactNode;
  /** Status bar plus app bar above the header. */
  topInset: number;
}

/** The top block of a profile: photo, name, level and the stat rows. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const { stats, tiles } = props;
  const hasTiles = tiles.length > 0;
  // The caller's permission and the record's own flag must both hold. The count plays no part, so
  // a count of 0 still shows the row.
  const activeTasks = stats != null && props.showActiveTasks && stats.hasActiveTasks;
  // The grid starts at the very top, behind the bars, so the inset is added to its height, while a
  // spacer of the same inset pushes the content down. An inset of 80 makes the grid 303 high.
  return (
    <header ref={ref} className={styles.header}>
      <div className={styles.backdrop} aria-hidden="true">
        <ProfileHeaderLines width={width} height={props.topInset + 223} />
      </div>
      <div className={styles.content}>
        <div style={{ height: props.topInset }} />
        <div className={styles.photoStack}>
          <div className={styles.photoDisc}>
            <AppMedia
              source={props.photo}
              fallbackAsset="assets/images/avatar.webp"
              width={113}
              height={113}
              className={styles.photo}
            />
          </div>
          <span aria-hidden="true" className={styles.photoFrame}>
            <SvgIcon asset="assets/svgs/avatar.svg" size={125} />
          </span>
          {props.showLevel && (
            <span className={styles.badge}>
              <LevelBadge level={props.level.level} />
            </span>
          )}
        </div>
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{props.name}</h2>
          {props.verified && (
            <span role="img" aria-label="Verified" className={styles.tick}>
              <SvgIcon asset="assets/svgs/verified_tick.svg" size={16} />
            </span>
          )}
        </div>
        {props.handle ? <p className={styles.handle}>@{props.handle}</p> : null}
        <div className={styles.pillSlot}>
          {props.showLevel && <XpPill level={props.level} onTap={props.onLevelTap} />}
        </div>
        <div className={styles.statRows}>
          <ProfileStatTiles tiles={tiles} />
          {stats != null && (
            <>
              {hasTiles && <ProfileStatsDivider />}
              <ProfileStatsCard stats={stats} />
              {activeTasks && (
                <>
                  <ProfileStatsDivider />
                  <ActiveTasksCard count={stats.activeTasks} />
                </>
              )}
            </>
          )}
          {props.verificationCard != null && (
            <>
              {(hasTiles || stats != null) && <ProfileStatsDivider />}
              {props.verificationCard}
            </>
          )}
        </div>
      </div>
    </header>
  );
}
