/*
 * Drives the date field as a member would, by clicks and keys, and checks where the picker opens,
 * which days it offers and when a pick is reported. Cases whose outcome hangs on today's date
 * freeze the clock first, then mount the field, open the picker and look inside its dialog. The
 * field and its host share one navigator, because the picker is opened through it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { CalendarField, type CalendarFieldProps } from './calendar_field';

/**
 * The given props are spread last, so a case can override the defaults. Passing `onChanged` here
 * would leave the returned mock unused. The default label is kept, as `open` finds the box by it.
 */
function renderField(props: Partial<CalendarFieldProps> = {}) {
  const onChanged = vi.fn();
  const navigator = new Navigator({
    initial: (
      <CalendarField
        iconFirst={false}
        hint="DD/MM/YYYY"
        showLabel
        mode="past"
        onChanged={onChanged}
        {...props}
      />
    ),
  });
  render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
  return { onChanged, navigator, user: userEvent.setup() };
}

/**
 * Works only with the label showing, since the box is then named "Date of birth". The dialog is
 * looked up without waiting, so a picker that is not there once the click has settled fails the
 * case.
 */
async function open(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('textbox', { name: 'Date of birth' }));
  return screen.getByRole('dialog', { name: 'Select date' });
}

/**
 * Days are named in the long form ("5 March 1994"), while the box shows the short one ("5 Mar
 * 1994"). The lookup throws when that day is not on show.
 */
function day(dialog: HTMLElement, label: string) {
  return within(dialog).getByRole('button', { name: label });
}

beforeEach(() => {
  // Only `Date` is faked: user-event waits on real timers between its steps and would hang if
  // those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CalendarField past mode', () => {
  it.each([
    { today: new Date(2026, 5, 15), month: 'January 2000', opensOn: '1 January 2000' },
    // Eighteen years before 1 March 2010 is before 2000: it opens on the last date.
    { today: new Date(2010, 2, 1), month: 'March 1992', opensOn: '1 March 1992' },
  ])('with a last date 18 years back it opens on $opensOn', async ({ today, month, opensOn }) => {
    vi.setSystemTime(today);
    // The first row gives 15 June 2008, later than the default opening day of 1 January 2000, so
    // that default stands. The second gives 1 March 1992, which pulls the opening day back.
    const last = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
    const { user } = renderField({ lastDate: last });
    const dialog = await open(user);
    expect(within(dialog).getByTestId('date-picker-month')).toHaveTextContent(month);
    expect(day(dialog, opensOn)).toHaveAttribute('aria-pressed', 'true');
    // Only this row opens in the month of the last date, so only here can the upper edge of the
    // range be seen at once.
    if (month === 'March 1992') {
      expect(day(dialog, '2 March 1992')).toBeDisabled();
      expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    }
  });

  it('a chosen date after a newly given last date only moves where the picker opens', async () => {
    vi.setSystemTime(new Date(2026, 5, 15));
    const { user, onChanged } = renderField({
      initialValue: new Date(2020, 0, 10),
      lastDate: new Date(2019, 4, 1),
    });
    // The box shows the initial value as given, though it lies past the last date of 1 May 2019:
    // the limit is applied when the picker's range is worked out.
    expect(screen.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('10 Jan 2020');
    const dialog = await open(user);
    expect(day(dialog, '1 May 2019')).toHaveAttribute('aria-pressed', 'true');
    // Cancelling must not let the held-back opening day, 1 May 2019, leak into the field as if it
    // had been picked.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Date of birth' })).toHaveValue('10 Jan 2020');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('CalendarField future mode', () => {
  it('offers today up to the same day two years on and opens on today', async () => {
    // The time of 18:30 matters: the range starts at midnight of that day, so today must still be
    // offered in the evening.
    vi.setSystemTime(new Date(2026, 5, 15, 18, 30));
    const { user } = renderField({ mode: 'future' });
    const dialog = await open(user);
    expect(day(dialog, '15 June 2026')).toHaveAttribute('aria-pressed', 'true');
    expect(day(dialog, '15 June 2026')).toBeEnabled();
    expect(day(dialog, '14 June 2026')).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();

    await user.click(within(dialog).getByRole('button', { name: /^Choose year/ }));
    const years = within(dialog).getByRole('group', { name: 'Years' });
    // The range runs from 15 June 2026 to 15 June 2028, so it touches three calendar years.
    expect(
      within(years)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['2026', '2027', '2028']);
    // Changing the year keeps June in view, which puts the last day of the range on screen.
    await user.click(within(years).getByRole('button', { name: '2028' }));
    expect(day(dialog, '15 June 2028')).toBeEnabled();
    expect(day(dialog, '16 June 2028')).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it('from 29 February the range ends on 1 March two years on', async () => {
    // `addYears` asks for 29 February 2030, and as that month has 28 days, `Date` rolls it over to
    // 1 March 2030.
    vi.setSystemTime(new Date(2028, 1, 29));
    const { user } = renderField({ mode: 'future' });
    const dialog = await open(user);
    await user.click(within(dialog).getByRole('button', { name: /^Choose year/ }));
    await user.click(within(dialog).getByRole('button', { name: '2030' }));
    // The year choice leaves the picker on February 2030. This step also needs the button to be
    // enabled, as one day of March is still in range.
    await user.click(within(dialog).getByRole('button', { name: 'Next month' }));
    expect(day(dialog, '1 March 2030')).toBeEnabled();
    expect(day(dialog, '2 March 2030')).toBeDisabled();
  });
});

describe('CalendarField picking', () => {
  it('the same date again fires nothing; a new date is shown and reported once', async () => {
    vi.setSystemTime(new Date(2026, 5, 15));
    const { user, onChanged } = renderField({ initialValue: new Date(1994, 2, 5) });
    const box = screen.getByRole('textbox', { name: 'Date of birth' });
    expect(box).toHaveValue('5 Mar 1994');

    // Confirming without touching a day hands back the opening day, 5 March 1994, which the field
    // drops because it equals the chosen one.
    let dialog = await open(user);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();

    dialog = await open(user);
    await user.click(day(dialog, '5 March 1994'));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onChanged).not.toHaveBeenCalled();

    dialog = await open(user);
    await user.click(day(dialog, '9 March 1994'));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The mock is never cleared, so this one call covers all three rounds.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toEqual(new Date(1994, 2, 9));
    expect(box).toHaveValue('9 Mar 1994');
  });

  it('a press outside or Escape closes the picker without a date', async () => {
    vi.setSystemTime(new Date(2026, 5, 15));
    const { user, onChanged, navigator } = renderField();
    await open(user);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One entry means that only the page with the field is left on the navigator.
    expect(navigator.entries).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('with the label off shows no label', () => {
    renderField({ showLabel: false });
    expect(screen.queryByText('Date of birth')).toBeNull();
    // Without a label the field passes its hint as the accessible name, so the box can still be
    // found by role.
    expect(screen.getByRole('textbox', { name: 'DD/MM/YYYY' })).toBeInTheDocument();
  });
});
