/*
 * Checks that the chip row is fully controlled: the marked chip follows the index passed in, and
 * taps only produce callbacks. Each test renders through one helper with fixed colours, then reads
 * the marked chips back from their ARIA state rather than from their styling.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CategoryItemList } from './category_item_list';

/**
 * The default mock is created anew on each call, so recorded taps never leak between tests.
 */
function show(labels: string[], selectedIndex: number, onChip = vi.fn()) {
  render(
    <CategoryItemList
      labels={labels}
      onChip={onChip}
      selectedIndex={selectedIndex}
      activeColor="#3B82F6"
      inactiveColor="#FFFFFF"
      textColor="#121212"
      borderColor="#E7E7E7"
      activeTextColor="#FFFFFF"
      radius={100}
    />,
  );
  return onChip;
}

const checked = () =>
  screen
    .queryAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('CategoryItemList', () => {
  // With three labels, -1 and 3 fall just outside the valid range 0 to 2.
  it.each([
    [-1, []],
    [3, []],
    [1, ['Tutoring']],
  ])('with index %i marks %j', (index, marked) => {
    show(['All', 'Tutoring', 'Events'], index);
    expect(checked()).toEqual(marked);
  });

  it('an empty list draws an empty row', () => {
    show([], 0);
    expect(screen.getByTestId('category-chips')).toBeEmptyDOMElement();
  });

  it('reports a tap by position, also on the chip already chosen, and keeps no choice itself', async () => {
    const onChip = show(['All', 'Tutoring'], 1);
    await userEvent.click(screen.getByRole('radio', { name: 'Tutoring' }));
    await userEvent.click(screen.getByRole('radio', { name: 'All' }));
    expect(onChip.mock.calls).toEqual([[1], [0]]);
    // Nothing rerenders with a new index after the tap on "All", so the mark stays at 1.
    expect(checked()).toEqual(['Tutoring']);
  });
});
