/*
 * Tests that scrolling bodies gain a tab stop when their content outgrows them and lose it when it
 * fits. A table of heights feeds faked element getters, and a fake observer stands in for the
 * browser's resize reports. A test changes the table first and then triggers a report, since
 * changing the table alone notifies nobody.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadMoreListener } from './paging/load_more_listener';
import { ScrollRegion } from './scroll_region';

/**
 * jsdom lays nothing out: each element's heights come from this table, and the observer
 * reports whenever a test says the sizes changed.
 */
const heights = new Map<string, { content: number; box: number }>();
const observers = new Set<FakeObserver>();

class FakeObserver {
  private readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }
  /**
   * Reports at once, as a real observer does soon after it starts watching, so a region gets its
   * first measurement on mounting.
   */
  observe(el: Element) {
    this.watched.add(el);
    this.callback([], this);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
    observers.delete(this);
  }
  report() {
    if (this.watched.size > 0) this.callback([], this);
  }
}

/**
 * Wrapped in act so that the state changes set off by the reports are rendered before the next
 * assertion.
 */
const resized = () => act(() => observers.forEach((o) => o.report()));

let before: typeof ResizeObserver;
beforeEach(() => {
  before = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FakeObserver;
  for (const [prop, key] of [
    ['scrollHeight', 'content'],
    ['clientHeight', 'box'],
  ] as const) {
    // These getters shadow the ones inherited from Element, so deleting them afterwards brings the
    // inherited ones back. They must be configurable for that delete to work.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        // Heights are looked up by aria-label, so an element without a listed name measures 0 by 0
        // and does not count as scrolling.
        return heights.get(this.getAttribute('aria-label') ?? '')?.[key] ?? 0;
      },
    });
  }
});
afterEach(() => {
  globalThis.ResizeObserver = before;
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  heights.clear();
  observers.clear();
});

describe('scrolling bodies keys can reach', () => {
  it.each([
    [
      'a page body',
      (label: string) => (
        <ScrollRegion label={label}>
          <p>Text</p>
        </ScrollRegion>
      ),
    ],
    [
      'a list that loads more',
      (label: string) => (
        <LoadMoreListener aria-label={label} onLoadMore={() => {}}>
          <p>Text</p>
        </LoadMoreListener>
      ),
    ],
  ])('%s is a named region with a tab stop only while its content is taller than it', (_, draw) => {
    // Set before rendering because mounting already measures: 900 - 600 is over the 1 pixel
    // tolerance, so the tab stop is there from the start.
    heights.set('Your tickets', { content: 900, box: 600 });
    render(draw('Your tickets'));
    const region = screen.getByRole('region', { name: 'Your tickets' });
    expect(region).toHaveAttribute('tabindex', '0');

    // The difference is now 0, and the whole attribute has to go, not just change value.
    heights.set('Your tickets', { content: 600, box: 600 });
    resized();
    expect(region).not.toHaveAttribute('tabindex');

    // text grown large: it scrolls again
    heights.set('Your tickets', { content: 1400, box: 600 });
    resized();
    expect(region).toHaveAttribute('tabindex', '0');
  });

  it('a list without a name stays a plain scroller', () => {
    render(
      <LoadMoreListener onLoadMore={() => {}}>
        <p>Text</p>
      </LoadMoreListener>,
    );
    expect(screen.queryByRole('region')).toBeNull();
  });
});
