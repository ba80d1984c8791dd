/*
 * Checks the price bar, the negotiable switch and the date and time row through what they render
 * and report, and two pure calculations through tables of inputs. The tests of the row share one
 * path: renderRow mounts it with a fixed clock, pickDate and pickTime work the pickers by their
 * accessible names, and the returned spies show what the row told its caller. Each render makes
 * new spies, so no calls carry over between tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { SnackbarScope } from '../snackbar/snackbar_host';
import {
  AnimatedToggleTab,
  DateTimePickerRow,
  dateTimeLayoutOf,
  insightsFraction,
  PriceInsightsBar,
  type DateTimePickerRowProps,
} from './posting_controls';

describe('insightsFraction', () => {
  // The value is placed between the ends and held within 0 to 1: 1000 in 500 to 1500 gives 500 /
  // 1000 = 0.5, while 100 would give -0.4 and stops at 0. Equal ends leave nothing to divide by,
  // so 800 in 800 to 800 counts as full and 700 as empty.
  it.each([
    [1000, 500, 1500, 0.5],
    [2000, 500, 1500, 1],
    [100, 500, 1500, 0],
    [800, 800, 800, 1],
    [700, 800, 800, 0],
    [null, 500, 1500, 0],
    [1000, null, 1500, 0],
  ])('value %s in %s to %s fills %s', (value, low, high, f) => {
    expect(insightsFraction(value, low, high)).toBe(f);
  });
});

describe('PriceInsightsBar', () => {
  it('without a range shows only its message', () => {
    // One known end is not a range: high is 900, yet low is null, so the message takes the place
    // of the meter.
    render(<PriceInsightsBar value={null} low={null} high={900} message="Not enough data yet" />);
    const panel = screen.getByRole('region', { name: 'Price insights' });
    expect(within(panel).getByText('Not enough data yet')).toBeInTheDocument();
    expect(within(panel).queryByRole('meter')).toBeNull();
  });

  it('with a range shows both ends in whole rupees and the entered budget on the bar', () => {
    // The end labels are cut, not rounded, so 500.75 reads ₹500. The bar keeps the fractions:
    // 499.25 / 999.45 is about 0.4995, which rounds to 50.
    render(<PriceInsightsBar value={1000} low={500.75} high={1500.2} message="" />);
    const panel = screen.getByRole('region', { name: 'Price insights' });
    expect(within(panel).getByText('Recommended range')).toBeInTheDocument();
    expect(within(panel).getByText('₹500')).toBeInTheDocument();
    expect(within(panel).getByText('₹1,500')).toBeInTheDocument();
    // The meter's value comes straight from the fraction, while the drawn width waits for an
    // animation frame, so nothing has to be awaited here.
    expect(within(panel).getByRole('meter')).toHaveAttribute('aria-valuenow', '50');
  });
});

describe('AnimatedToggleTab', () => {
  it('reports each tap, the half already chosen included', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // The switch starts on Negotiable, so the first tap changes nothing on screen but is still
    // reported. The value prop stays true, so the second tap moves the switch through its own
    // state.
    render(<AnimatedToggleTab value onChanged={onChanged} />);
    await user.click(screen.getByRole('button', { name: 'Negotiable' }));
    await user.click(screen.getByRole('button', { name: 'Non-Negotiable' }));
    expect(onChanged.mock.calls).toEqual([['Negotiable'], ['Non-Negotiable']]);
    expect(screen.getByRole('button', { name: 'Non-Negotiable' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('DateTimePickerRow', () => {
  // 10 March 2026, 10:30 in the morning.
  const NOW = new Date(2026, 2, 10, 10, 30);

  // The props are spread last, so a test can replace the defaults. The row takes its navigator
  // from the host and its snack bar from the scope, hence both wrappers.
  function renderRow(props: Partial<DateTimePickerRowProps> = {}) {
    const onDateChanged = vi.fn();
    const onTimeChanged = vi.fn();
    const messenger = new SnackbarController();
    const show = vi.spyOn(messenger, 'show');
    const navigator = new Navigator({
      initial: (
        <SnackbarScope controller={messenger}>
          <DateTimePickerRow
            maxDays={30}
            now={() => NOW}
            onDateChanged={onDateChanged}
            onTimeChanged={onTimeChanged}
            {...props}
          />
        </SnackbarScope>
      ),
    });
    render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
    return { onDateChanged, onTimeChanged, show, user: userEvent.setup() };
  }

  async function pickDate(user: ReturnType<typeof userEvent.setup>, day: string) {
    // The pattern finds the field whatever date it holds, since the text after the colon changes
    // with each pick.
    await user.click(screen.getByRole('button', { name: /^Date:/ }));
    const dialog = screen.getByRole('dialog', { name: 'Select date' });
    await user.click(within(dialog).getByRole('button', { name: day }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }

  async function pickTime(user: ReturnType<typeof userEvent.setup>, time: string) {
    await user.click(screen.getByRole('button', { name: /^Time:/ }));
    const dialog = screen.getByRole('dialog', { name: 'Select time' });
    fireEvent.change(within(dialog).getByLabelText('Time'), { target: { value: time } });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }

  it('offers today to 30 days ahead, and a stored date past that opens on the last day', async () => {
    const { user } = renderRow({ initialDate: '30/06/2026' });
    // The field keeps showing the stored date; just the picker's starting day is pulled back, to
    // 10 March plus 30 days, which is 9 April.
    await user.click(screen.getByRole('button', { name: 'Date: 30/06/2026' }));
    const dialog = screen.getByRole('dialog', { name: 'Select date' });
    expect(within(dialog).getByRole('button', { name: '9 April 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(dialog).getByRole('button', { name: '10 April 2026' })).toBeDisabled();
  });

  it('moving from tomorrow to today empties a chosen time; back to tomorrow keeps it', async () => {
    const { user, onDateChanged, onTimeChanged } = renderRow({
      initialDate: '11/03/2026',
      initialTime: '9:00 PM',
    });
    // 9:00 PM would still lie ahead of 10:30, but a time carried over from another day to today is
    // cleared without comparing the two.
    await pickDate(user, '10 March 2026');
    expect(onDateChanged).toHaveBeenLastCalledWith('10/03/2026');
    expect(onTimeChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('button', { name: 'Time: not picked' })).toBeInTheDocument();

    await pickTime(user, '21:15');
    // Leaving today clears nothing, so onTimeChanged gets no third call.
    await pickDate(user, '12 March 2026');
    expect(onTimeChanged.mock.calls).toEqual([[''], ['9:15 PM']]);
    expect(screen.getByRole('button', { name: 'Time: 9:15 PM' })).toBeInTheDocument();
  });

  it.each([
    ['10/03/2026', true],
    ['11/03/2026', false],
  ])('9:00 on %s at 10:30 is refused: %s', async (date, refused) => {
    const { user, onTimeChanged, show } = renderRow({ initialDate: date });
    // The clock matters just when the chosen date is today: 9:00 is minute 540, before minute 630
    // for 10:30. On the 11th the same time is accepted.
    await pickTime(user, '09:00');
    if (refused) {
      expect(show).toHaveBeenCalledWith('Pick an active date and time');
      expect(onTimeChanged).not.toHaveBeenCalled();
    } else {
      expect(show).not.toHaveBeenCalled();
      expect(onTimeChanged).toHaveBeenCalledWith('9:00 AM');
    }
  });
});

describe('dateTimeLayoutOf', () => {
  // Texts 100 wide need (100 + 74) × 2 + 16 = 364.
  it.each([
    [400, { kind: 'row' }],
    [364, { kind: 'row' }],
    [320, { kind: 'scaled', width: 364, scale: 320 / 364 }], // 12 % short
    [317, { kind: 'scaled', width: 364, scale: 317 / 364 }], // just within 13 % (316.68)
    [316, { kind: 'stacked' }],
    [0, { kind: 'row' }], // not measured yet
  ])('%s wide: %o', (available, layout) => {
    // The expected scale is the same division the function does, so it can be compared exactly.
    expect(dateTimeLayoutOf(available, 100)).toEqual(layout);
  });
});
