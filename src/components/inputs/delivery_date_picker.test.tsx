/*
 * Checks the delivery date strip together with the calendar it opens, as well as the two functions
 * that work out the chip count and the calendar range. The functions are tested with plain
 * arguments. The component is rendered inside a real navigator, since the calendar opens as an
 * overlay above it, and Date is frozen so that "today" and the reported times are predictable.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { expectNameStartsWithText } from '../../test/label_in_name';
import {
  deliveryCalendarRange,
  deliveryChipCount,
  DeliveryDatePicker,
} from './delivery_date_picker';

/**
 * The afternoon time matters: it lets the tests tell a result carrying the present time from one
 * set to midnight.
 */
const NOW = new Date(2026, 2, 10, 15, 30); // 10 March 2026, 3:30 PM

describe('deliveryChipCount', () => {
  // Today has a chip of its own, so a reach of 6 days gives 7 chips. Thirty is the ceiling, and a
  // reach of zero or less also gives 30.
  it.each([
    [6, 7],
    [1, 2],
    [29, 30],
    [30, 30],
    [0, 30],
    [45, 30],
    [-2, 30],
  ])('a reach of %i days shows %i chips', (maxDays, chips) => {
    expect(deliveryChipCount(maxDays)).toBe(chips);
  });
});

describe('deliveryCalendarRange', () => {
  // The last day is today plus the reach: 45 days from 10 March is 24 April, 21 days to the end of
  // March and 24 more. A reach of 0 opens the calendar for two years instead.
  it.each([
    [6, NOW, new Date(2026, 2, 16), NOW],
    [45, NOW, new Date(2026, 3, 24), NOW],
    [0, NOW, new Date(2028, 2, 10), NOW],
    // a chosen date past the last opens on the last; one before today opens today
    [6, new Date(2026, 5, 1), new Date(2026, 2, 16), new Date(2026, 2, 16)],
    [6, new Date(2026, 1, 1), new Date(2026, 2, 16), new Date(2026, 2, 10)],
  ])('reach %i, chosen %s: last %s, opens %s', (maxDays, selected, last, opens) => {
    const range = deliveryCalendarRange(selected, maxDays, NOW);
    // The first day is today at midnight, although the present moment passed in is 3:30 PM.
    expect(range.first).toEqual(new Date(2026, 2, 10));
    expect(range.last).toEqual(last);
    expect(range.initial).toEqual(opens);
  });
});

/**
 * Renders the picker as the navigator's first page. The strip and the chosen labels are returned
 * as functions, so each call reads the DOM as it is after the latest tap.
 */
function renderPicker(initial: Date, maxDays = 6) {
  const onChanged = vi.fn();
  const navigator = new Navigator({
    initial: <DeliveryDatePicker initial={initial} maxDays={maxDays} onChanged={onChanged} />,
  });
  // The back binding is a stub that returns an empty clean-up function, so no real back button is
  // involved.
  render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
  const strip = () => screen.getByRole('group', { name: 'Delivery date' });
  // Looks only inside the strip, because the calendar's day buttons carry aria-pressed too and
  // would otherwise be counted.
  const chosen = () =>
    within(strip())
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.getAttribute('aria-label'));
  return { onChanged, strip, chosen, user: userEvent.setup() };
}

describe('DeliveryDatePicker', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so waits inside user-event and Testing Library still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows today and the days after, with their short weekdays', () => {
    const { strip, chosen } = renderPicker(NOW);
    const chips = within(strip()).getAllByRole('button');
    expect(chips).toHaveLength(7);
    expect(chips[0]).toHaveTextContent('10 Tue');
    expect(chips[6]).toHaveTextContent('16 Mon');
    // each is read as it is seen first, then in full
    chips.forEach(expectNameStartsWithText);
    expect(chips[6]).toHaveAccessibleName('16 Mon, 16 March 2026');
    expect(chosen()).toEqual(['10 Tue, 10 March 2026']);
  });

  // 12 March 2027 marks the chip for 12 March 2026, since the year plays no part in the match.
  it('matches a chip by day and month only, so a date a year on marks it', () => {
    const { chosen } = renderPicker(new Date(2027, 2, 12));
    expect(chosen()).toEqual(['12 Thu, 12 March 2026']);
  });

  it('a chosen date beyond the strip marks no chip', () => {
    const { chosen } = renderPicker(new Date(2026, 4, 1));
    expect(chosen()).toEqual([]);
  });

  it('a tap on a chip reports its day at the present time, also when already chosen', async () => {
    const { onChanged, strip, chosen, user } = renderPicker(NOW);
    await user.click(within(strip()).getByRole('button', { name: '12 Thu, 12 March 2026' }));
    // The chip supplies the day and the frozen clock the time, hence 15:30 on the 12th.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2026, 2, 12, 15, 30));
    expect(chosen()).toEqual(['12 Thu, 12 March 2026']);
    await user.click(within(strip()).getByRole('button', { name: '12 Thu, 12 March 2026' }));
    // The second tap on the same chip must report again, even though the choice does not change.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('a day picked in the calendar becomes the chosen chip; cancelling changes nothing', async () => {
    const { onChanged, chosen, user } = renderPicker(NOW);
    await user.click(screen.getByRole('button', { name: 'Open the calendar' }));
    let dialog = screen.getByRole('dialog', { name: 'Select date' });
    // A reach of 6 days ends on 16 March, so the 17th is the first day the calendar refuses.
    expect(within(dialog).getByRole('button', { name: '17 March 2026' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onChanged).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Open the calendar' }));
    // The dialog is looked up again because cancelling removed the first one and this is a new
    // element.
    dialog = screen.getByRole('dialog', { name: 'Select date' });
    await user.click(within(dialog).getByRole('button', { name: '14 March 2026' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // A calendar day is reported at midnight, unlike a chip tap, which carries the present time.
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 2, 14));
    expect(chosen()).toEqual(['14 Sat, 14 March 2026']);
  });
});
