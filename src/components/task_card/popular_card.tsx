import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { POPULAR_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import type { TaskModel } from '../../data/models/task_model';
import { featuredTasksProvider } from '../../providers/queries/tasks';
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { AppLoader } from '../app_loader';
import { DrawnLateIfAway } from '../drawn_late_if_away';
import { SvgIcon } from '../svg_icon';
import { releaseVelocity } from '../tabs/horizontal_drag';
import { useElementSize } from '../use_element_size';
import { BrowseTaskCard, cardMinHeight } from './browse_task_card';
import styles from './popular_card.module.css';

/** The slide the view goes back to after settling on `index`: the same task in the middle copy. */
export function recentredIndex(index: number, count: number): number {
  if (count <= 1) return index;
  if (index < count) return index + count;
  if (index >= 2 * count) return index - count;
  return index;
}

/** Where a finger is along the strip (px) at one event's time (ms). */
export interface FingerMark {
  x: number;
  t: number;
}

/** How fast a lifting finger must move for the strip to go on to the card it moves toward (px/s). */
const FLING_SPEED = 250;
/** A finger lifted this close to where it went down settles back, however fast it moved (px). */
const FLING_SLOP = 20;
/** A finger that went this long without a move stood still: its speed starts over (ms). */
const STILL_GAP = 40;

/**
 * The card a drag lets go on, as a slide index: `from` is where the strip lay when the finger
 * went down (in slides, between two mid-move), `pitch` one slide's step (px), `trail` the
 * finger from its down to its lift. Only the two cards in view at the lift can win: a finger
 * still moving fast picks the one it moves toward, else the nearer one does.
 */
export function releasedSlide(from: number, pitch: number, trail: readonly FingerMark[]): number {
  const down = trail[0];
  const lift = trail[trail.length - 1];
  const at = from + (down.x - lift.x) / pitch;
  if (Math.abs(lift.x - down.x) >= FLING_SLOP) {
    const speed = liftSpeed(trail);
    if (speed <= -FLING_SPEED) return Math.ceil(at);
    if (speed >= FLING_SPEED) return Math.floor(at);
  }
  return Math.round(at);
}

/** The finger's speed as it lifts (px/s, rightward positive), read from its moves since it last stood still. */
function liftSpeed(trail: readonly FingerMark[]): number {
  const lift = trail[trail.length - 1];
  let first = trail.length - 2;
  while (first > 0 && trail[first].t - trail[first - 1].t <= STILL_GAP) first -= 1;
  return releaseVelocity(trail.slice(first, -1), lift.t);
}

/** Where `progress` (0 at the first snap, 1 at the last) lies, in slides. */
function slideAt(progress: number, snaps: readonly number[]): number {
  let i = 0;
  while (i < snaps.length - 2 && progress > snaps[i + 1]) i += 1;
  const step = snaps[i + 1] - snaps[i];
  const at = i + (step ? (progress - snaps[i]) / step : 0);
  // a strip at rest reads a hair off its snap
  return Math.abs(at - Math.round(at)) < 1e-3 ? Math.round(at) : at;
}

function markOf(e: MouseEvent | TouchEvent): FingerMark | null {
  if (!('touches' in e)) return { x: e.clientX, t: e.timeStamp };
  const touch = e.touches[0] ?? e.changedTouches[0];
  return touch ? { x: touch.clientX, t: e.timeStamp } : null;
}

export interface PopularCardProps {
  /** Opens a task's page (the caller knows which page fits the member). */
  onOpenTask: (task: TaskModel) => void;
  /** The save buttons' member gate. */
  requireSignIn: () => Promise<boolean>;
}

/**
 * The featured tasks as an endless strip of full-width cards, one card per swipe. It never
 * moves by itself. Endless without the carousel's own loop (which gives up with few
 * slides): three copies, starting on the middle one, and after each settle a jump back to
 * the same card of the middle copy.
 */
export function PopularCard({ onOpenTask, requireSignIn }: PopularCardProps) {
  const featured = useQuery(featuredTasksProvider());
  const boxRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(boxRef);

  let body;
  if (featured.isPending) {
    body = (
      <div className={styles.loading} style={{ height: cardMinHeight() }}>
        <AppLoader size={34} label="Loading popular tasks" />
      </div>
    );
  } else if (featured.isError) {
    body = <p className={styles.failed}>{POPULAR_LOAD_FAILED_TEXT}</p>;
  } else if (featured.data.length === 0) {
    body = (
      <AppEmptyState
        kind={EmptyStateKind.tasks}
        title="Nothing popular right now"
        message="Check Browse to see the latest tasks nearby."
        fill
        sidePadding={20}
      />
    );
  } else {
    const tasks = featured.data;
    body = (
      <>
        {width > 0 && (
          // A new width or count starts over at the first task.
          <Strip
            key={`${width}|${tasks.length}`}
            tasks={tasks}
            onOpenTask={onOpenTask}
            requireSignIn={requireSignIn}
          />
        )}
        {tasks.length > 1 && (
          <DrawnLateIfAway className={styles.hint} aria-hidden="true">
            <span>SWIPE</span>
            <SvgIcon asset="assets/svgs/arrow-right.svg" size={16} color="#3B82F6" />
          </DrawnLateIfAway>
        )}
      </>
    );
  }
  return (
    <div ref={boxRef} className={styles.box} data-testid="popular-card">
      {body}
    </div>
  );
}

function Strip({
  tasks,
  onOpenTask,
  requireSignIn,
}: PopularCardProps & { tasks: readonly TaskModel[] }) {
  const n = tasks.length;
  const slides = n === 1 ? [...tasks] : [...tasks, ...tasks, ...tasks];
  const [viewportRef, embla] = useEmblaCarousel({
    align: 'start',
    startIndex: n < 2 ? 0 : n,
    skipSnaps: false,
    containScroll: false,
    loop: false,
    watchDrag: n > 1,
  });

  useEffect(() => {
    if (!embla || n <= 1) return;
    const onSettle = () => {
      const index = embla.selectedScrollSnap();
      const target = recentredIndex(index, n);
      if (target !== index) embla.scrollTo(target, true);
    };
    embla.on('settle', onSettle);
    return () => {
      embla.off('settle', onSettle);
    };
  }, [embla, n]);

  // The carousel reads a lift's speed from wherever its last sampling window began (up to
  // 170 ms back, across a stop) and flings from the card the drag began on, so the same
  // gesture could land on a card never in view. The strip follows the finger itself and,
  // where its choice differs, sends the carousel on to its own.
  useEffect(() => {
    if (!embla || n <= 1) return;
    const viewport = embla.rootNode();
    const passive = { capture: true, passive: true } as const;
    let pressed: FingerMark | null = null;
    let trail: FingerMark[] | null = null;
    let liftedAt: number | null = null;
    let from = 0;
    let pitch = 0;
    const onPress = (e: MouseEvent | TouchEvent) => {
      pressed = markOf(e);
    };
    const onMove = (e: MouseEvent | TouchEvent) => {
      const mark = markOf(e);
      if (trail && mark) trail.push(mark);
    };
    const onLift = (e: MouseEvent | TouchEvent) => {
      liftedAt = e.timeStamp;
    };
    const follow = (on: boolean) => {
      if (on) {
        window.addEventListener('mousemove', onMove, passive);
        window.addEventListener('touchmove', onMove, passive);
        window.addEventListener('mouseup', onLift, passive);
        window.addEventListener('touchend', onLift, passive);
      } else {
        window.removeEventListener('mousemove', onMove, passive);
        window.removeEventListener('touchmove', onMove, passive);
        window.removeEventListener('mouseup', onLift, passive);
        window.removeEventListener('touchend', onLift, passive);
      }
    };
    const onDragStart = () => {
      if (!pressed) return;
      if (!pitch) {
        const [first, second] = embla.slideNodes();
        pitch = second.offsetLeft - first.offsetLeft;
      }
      from = slideAt(embla.scrollProgress(), embla.scrollSnapList());
      trail = [pressed];
      liftedAt = null;
      follow(true);
    };
    const onDragEnd = () => {
      follow(false);
      const drag = trail;
      trail = null;
      pressed = null;
      // let go without a lift (the finger turned to scroll the page, a second finger came)
      if (!drag || liftedAt === null || pitch <= 0) return;
      const lift = { x: drag[drag.length - 1].x, t: liftedAt };
      const slide = releasedSlide(from, pitch, [...drag, lift]);
      const target = Math.min(Math.max(slide, 0), slides.length - 1);
      if (target !== embla.selectedScrollSnap()) embla.scrollTo(target);
    };
    viewport.addEventListener('mousedown', onPress, passive);
    viewport.addEventListener('touchstart', onPress, passive);
    embla.on('pointerDown', onDragStart);
    embla.on('pointerUp', onDragEnd);
    return () => {
      viewport.removeEventListener('mousedown', onPress, passive);
      viewport.removeEventListener('touchstart', onPress, passive);
      embla.off('pointerDown', onDragStart);
      embla.off('pointerUp', onDragEnd);
      follow(false);
    };
  }, [embla, n, slides.length]);

  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="popular-strip">
      <div className={styles.track}>
        {slides.map((task, i) => {
          const copy = n === 1 ? 1 : Math.floor(i / n);
          const hidden = n > 1 && copy !== 1;
          return (
            <div
              key={`${copy}-${task.id}`}
              className={styles.slide}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              data-slide={i}
              onClick={(e) => {
                // a tap on the save button is the card's own
                if ((e.target as HTMLElement).closest('button')) return;
                onOpenTask(task);
              }}
            >
              {/* the card's box reaches past it by its shadow; the cards beside the one in
                  view are drawn a frame late when Explore comes back, the copies only near
                  the view */}
              <DrawnLateIfAway className={hidden ? styles.copy : styles.kept}>
                <BrowseTaskCard task={task} requireSignIn={requireSignIn} />
              </DrawnLateIfAway>
            </div>
          );
        })}
      </div>
    </div>
  );
}
