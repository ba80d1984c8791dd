/*
 * Drives the filter sheet as a member would, through its tabs, options and footer buttons, and
 * checks what ends up in the filter notifier. Each test calls `show`, which seeds the notifiers,
 * renders a navigator host and opens the sheet over a plain page. The filter is compared by
 * content after "See Results" and by object identity where nothing may have been written. Options
 * appear later than the sheet itself, so tests that need them at once wait with a `find` query.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import {
  BrowseNoPlaceNotifier,
  TaskBrowseFilterNotifier,
  browseNoPlaceProvider,
  taskBrowseFilterProvider,
  type TaskBrowseFilter,
} from '../../providers/browse_filter_provider';
import { override, ProviderScope } from '../../providers/scope';
import { openTaskFilterSheet } from './task_filter_sheet';

/**
 * The notifiers are filled before rendering because the sheet copies the filter once, when it
 * mounts. They are returned so that a test can read the state the sheet wrote.
 */
function show(filter: TaskBrowseFilter = {}, { noPlace = false } = {}) {
  const filters = new TaskBrowseFilterNotifier();
  filters.replace(filter);
  const place = new BrowseNoPlaceNotifier();
  place.set(noPlace);
  const navigator = new Navigator({ initial: <p>Browse page</p>, initialName: 'browse' });
  render(
    <StrictMode>
      <ProviderScope
        overrides={[
          override(taskBrowseFilterProvider, filters),
          override(browseNoPlaceProvider, place),
        ]}
      >
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  // Opening the sheet changes the navigator from outside a React event, so it is wrapped in `act`
  // to have the update applied before the test goes on.
  act(() => openTaskFilterSheet(navigator));
  return { filters, navigator };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Works for selected options too: the check mark is `aria-hidden`, so it does not become part of
 * the accessible name.
 */
const pick = (name: string) => userEvent.click(screen.getByRole('checkbox', { name }));
const seeResults = () => userEvent.click(screen.getByRole('button', { name: 'See Results' }));

describe('TaskFilterBottomSheet', () => {
  it('opens on Sort with relevance chosen and no dot, and writes an empty filter at once', async () => {
    // 'rating' is none of the sheet's sort values. It is shown as Relevance and therefore
    // disappears from the filter that is written.
    const { filters, navigator } = show({ sort: 'rating' });
    const before = filters.state;
    expect(await screen.findByRole('dialog', { name: 'Filter By' })).toBeVisible();
    expect(tab('Sort')).toHaveAttribute('aria-selected', 'true');
    // the options come a frame after the sheet
    expect(await screen.findByRole('radio', { name: 'Relevance' })).toBeChecked();
    expect(screen.queryByTestId(/^filter-dot-/)).not.toBeInTheDocument();
    await seeResults();
    // `toStrictEqual` also fails on keys that hold undefined, so this proves that absent fields
    // are left out and not merely unset.
    expect(filters.state).toStrictEqual({});
    expect(filters.state).not.toBe(before);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.entries.map((e) => e.name)).toEqual(['browse']);
  });

  it('writes the sections the member picked, and reopens on their outer bounds', async () => {
    const { filters, navigator } = show();
    await screen.findByRole('dialog');
    await userEvent.click(tab('Budget'));
    await pick('Under - ₹200');
    await pick('₹1000 - ₹2000');
    expect(screen.getByTestId('filter-dot-budget')).toBeInTheDocument();
    await userEvent.click(tab('Urgency'));
    // Tapped in the reverse of the sheet's order; the expected `whenType` below still lists
    // 'immediately' first.
    await pick('Scheduled');
    await pick('Needed now');
    await seeResults();
    // The selected ranges are 0 to 200 and 1000 to 2000, and only the outermost bounds survive, so
    // the gap between them is lost.
    expect(filters.state).toStrictEqual({
      budgetMin: 0,
      budgetMax: 2000,
      whenType: 'immediately,scheduled',
    });

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    act(() => openTaskFilterSheet(navigator));
    await userEvent.click(await screen.findByRole('tab', { name: 'Budget' }));
    // `textContent` includes the hidden check mark, unlike the accessible name, so it is stripped
    // before comparing.
    const checked = screen
      .getAllByRole('checkbox', { checked: true })
      .map((c) => c.textContent.replace('✓', ''));
    expect(checked).toEqual(['Under - ₹200', '₹200 - ₹500', '₹500 - ₹1000', '₹1000 - ₹2000']);
  });

  it('closing with the cross changes nothing', async () => {
    const { filters } = show({ mode: 'online' });
    const before = filters.state;
    await screen.findByRole('dialog');
    await userEvent.click(tab('Mode'));
    await pick('Offline');
    await userEvent.click(screen.getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Identity and not equality: even rewriting the same filter would fail here.
    expect(filters.state).toBe(before);
  });

  it.each([
    ['Cancel', true],
    ['Reset', false],
  ])(
    'a reset answered %s keeps choices: %s; the filter waits for See Results',
    async (answer, kept) => {
      // Both values exist among the options, so after Cancel the choices map back to an equal
      // filter, while Reset leads to an empty one.
      const { filters } = show({ paymentType: 'fixed', sort: 'price' });
      const before = filters.state;
      await screen.findByRole('dialog', { name: 'Filter By' });
      await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
      const dialog = await screen.findByRole('dialog', { name: 'Reset filters' });
      await userEvent.click(within(dialog).getByRole('button', { name: answer }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Reset filters' })).not.toBeInTheDocument(),
      );
      // Holds for both answers, since confirming a reset clears the sheet's copy and leaves the
      // notifier alone.
      expect(filters.state).toBe(before);
      expect(screen.getByRole('radio', { name: 'Price' })).toHaveAttribute(
        'aria-checked',
        String(kept),
      );
      await seeResults();
      expect(filters.state).toStrictEqual(kept ? before : {});
    },
  );

  it('without a place leaves out the distance option but keeps a distance sort in force', async () => {
    const { filters } = show({ sort: 'distance' }, { noPlace: true });
    await screen.findByRole('dialog');
    expect(await screen.findByText('Set your location to sort by distance.')).toBeVisible();
    expect(screen.queryByRole('radio', { name: 'Distance' })).not.toBeInTheDocument();
    // The dot follows the choice held by the sheet and not the options listed, so it shows
    // although no radio is checked.
    expect(screen.getByTestId('filter-dot-sort')).toBeInTheDocument();
    await seeResults();
    expect(filters.state).toStrictEqual({ sort: 'distance' });
  });

  it('tapping the chosen sort again leaves no sort', async () => {
    const { filters } = show({ sort: 'offers' });
    await screen.findByRole('dialog');
    await userEvent.click(await screen.findByRole('radio', { name: 'Offers' }));
    // Relevance is not checked either: clearing a sort leaves a null label and does not fall back
    // to the first option.
    expect(
      screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
    await seeResults();
    expect(filters.state).toStrictEqual({});
  });
});
