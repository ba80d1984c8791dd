import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { POPULAR_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import type { TaskModel } from '../../data/models/task_model';
import { featuredTasksProvider } from '../../providers/queries/tasks';
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { AppLoader } from '../app_loader';
import { useReleaseWhereMeant } from '../carousel_release';
import { DrawnLateIfAway } from '../drawn_late_if_away';
import { SvgIcon } from '../svg_icon';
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

  const press = useReleaseWhereMeant(embla, slides.length, false);

  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="popular-strip" {...press}>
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
