import type { Key, ReactNode } from 'react';
import styles from './paging.module.css';

/** Room around a paged list's content, in logical pixels. */
export interface PagedPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The padding of the notices and empty states of the member's own lists. */
export const PAGED_SLIVER_PADDING: Readonly<PagedPadding> = Object.freeze({
  left: 20,
  top: 16,
  right: 20,
  bottom: 0,
});

/** The padding as a CSS `padding` value. */
export const cssPadding = (p: PagedPadding) => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

export interface SliverCardListProps {
  itemCount: number;
  /** The card at an index, built only when the list is drawn. */
  itemBuilder: (index: number) => ReactNode;
  /** The card's key (the item's id); the index when absent. */
  itemKey?: (index: number) => Key;
  /** Room under each card but the last. */
  spacing: number;
  /** Room under the last card too (the search results of the home tab). */
  spaceAfterLast: boolean;
  /** The `LoadMoreFooter` under the cards. */
  footer: ReactNode;
  padding: PagedPadding;
  /** The name of the list of cards. */
  'aria-label'?: string;
}

/**
 * A list of cards with the load-more footer under them, inside the padding: every card but
 * the last has `spacing` below it, the last only with `spaceAfterLast`. Each card is an
 * item of the list.
 *
 *   <SliverCardList itemCount={tasks.length} itemBuilder={(i) => <Card task={tasks[i]} />}
 *     itemKey={(i) => tasks[i].id} spacing={12} spaceAfterLast={false}
 *     footer={<LoadMoreFooter ... />} padding={{ left: 20, top: 20, right: 20, bottom: 0 }} />
 */
export function SliverCardList({
  itemCount,
  itemBuilder,
  itemKey = (index) => index,
  spacing,
  spaceAfterLast,
  footer,
  padding,
  'aria-label': ariaLabel,
}: SliverCardListProps) {
  const cards: ReactNode[] = [];
  for (let index = 0; index < itemCount; index += 1) {
    cards.push(
      <div key={itemKey(index)} role="listitem">
        {itemBuilder(index)}
      </div>,
    );
  }
  return (
    <div style={{ padding: cssPadding(padding) }}>
      <div
        role="list"
        aria-label={ariaLabel}
        className={styles.cardColumn}
        style={{ gap: spacing, paddingBottom: spaceAfterLast && itemCount > 0 ? spacing : 0 }}
      >
        {cards}
      </div>
      {footer}
    </div>
  );
}

/** One child in the padding of the member's own lists (20 left and right, 16 on top). */
export function pagedSliverPadding(child: ReactNode): ReactNode {
  return <div style={{ padding: cssPadding(PAGED_SLIVER_PADDING) }}>{child}</div>;
}
