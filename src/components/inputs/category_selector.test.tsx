/*
 * Mounts the selector under a navigator and follows two results: the value shown, read from the
 * box's accessible name, and what reaches `onChanged`. Frames are faked, so a report that waits
 * for the first frame goes out only when a case flushes them. The cases cover that first report,
 * choices in the sheet, auto pick, and a value changed by the owner.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../../core/navigation/after_next_frame';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { CategorySelector, type CategorySelectorProps } from './category_selector';

let frames: ReturnType<typeof fakeFrames>;
beforeEach(() => {
  frames = fakeFrames();
});
// Both are undone after each case, so neither the faked frames nor a fixed `Math.random` carries
// over to the next.
afterEach(() => {
  frames.restore();
  vi.restoreAllMocks();
});

/**
 * `onChanged` is set after the spread, so the function returned is the one the selector calls. The
 * default placeholder "Add" is in none of the item lists used here.
 */
function mount(props: Partial<CategorySelectorProps> & { items: readonly string[] }) {
  const onChanged = props.onChanged ?? vi.fn();
  const navigator = new Navigator({
    initial: <CategorySelector placeholder="Add" label="Kind" {...props} onChanged={onChanged} />,
    initialName: 'home',
  });
  // In development, strict mode runs effects an extra time on mount, so the cases expecting
  // exactly one report would also catch a doubled one.
  render(
    <StrictMode>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </StrictMode>,
  );
  return { onChanged, navigator };
}

/**
 * Matches whatever value follows the label, and looks the box up afresh on each call so that it
 * reads the current render.
 */
const box = () => screen.getByRole('button', { name: /^Kind: / });

describe('CategorySelector', () => {
  it('a placeholder among the items is shown and reported once, after the first frame', () => {
    const { onChanged } = mount({ placeholder: 'Other', items: ['Other', 'Task'] });
    expect(box()).toHaveAccessibleName('Kind: Other');
    expect(onChanged).not.toHaveBeenCalled();
    act(() => frames.flush());
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Other');
  });

  it('a placeholder outside the items is shown but never reported', () => {
    const { onChanged } = mount({ items: ['Male', 'Female'] });
    // Flushed before the check, so that silence means no report was queued rather than one still
    // waiting.
    act(() => frames.flush());
    expect(box()).toHaveAccessibleName('Kind: Add');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a choice in the sheet, the one already shown included, is shown and reported', async () => {
    const { onChanged } = mount({ items: ['Male', 'Female'], value: 'Female' });
    await userEvent.click(box());
    const list = await screen.findByRole('listbox');
    // "Female" is already shown, yet choosing it must still be reported, unlike in
    // `CalendarField`, which drops a repeated date.
    await userEvent.click(within(list).getByRole('option', { name: 'Female' }));
    expect(onChanged).toHaveBeenLastCalledWith('Female');
    await userEvent.click(box());
    await userEvent.click(await screen.findByRole('option', { name: 'Male' }));
    expect(onChanged).toHaveBeenLastCalledWith('Male');
    expect(box()).toHaveAccessibleName('Kind: Male');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('an empty list shows "No categories yet" in the sheet', async () => {
    mount({ items: [] });
    await userEvent.click(box());
    expect(await screen.findByText('No categories yet')).toBeInTheDocument();
  });

  it('auto pick does nothing on an empty list', async () => {
    const empty = mount({ items: [], showAutoPick: true });
    await userEvent.click(screen.getByRole('button', { name: 'Auto pick' }));
    expect(empty.onChanged).not.toHaveBeenCalled();
  });

  // The draws sit near both ends of `Math.random`'s range, 0 up to but not including 1. With two
  // items, 0 must give the first, and 0.99 the last without running past the list.
  it.each([
    [0.0, 'Plumbing'],
    [0.99, 'Cleaning'],
  ])('auto pick with a draw of %f takes %s and reports it', async (draw, item) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const { onChanged } = mount({ items: ['Plumbing', 'Cleaning'], showAutoPick: true });
    await userEvent.click(screen.getByRole('button', { name: 'Auto pick' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(item);
    expect(box()).toHaveAccessibleName(`Kind: ${item}`);
  });

  it('follows a new value from the owner unless the member picked something else meanwhile', async () => {
    // Filled in while `Owner` renders, so it can be called only after the render below. It lets
    // the case change the value from outside the tree.
    let setValue!: (v: string | null) => void;
    function Owner() {
      const [value, set] = useState<string | null>('Male');
      setValue = set;
      return (
        <CategorySelector
          label="Kind"
          placeholder="Add"
          items={['Male', 'Female', 'Other']}
          value={value}
          onChanged={() => {}}
        />
      );
    }
    const navigator = new Navigator({ initial: <Owner />, initialName: 'home' });
    render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
    act(() => setValue('Female'));
    expect(box()).toHaveAccessibleName('Kind: Female');
    await userEvent.click(box());
    await userEvent.click(await screen.findByRole('option', { name: 'Other' }));
    // The owner ignores `onChanged`, so its value is still "Female" while the box shows "Other".
    // Moving to "Male" is therefore a real change of the prop, and the member's own pick must
    // outlast it.
    act(() => setValue('Male'));
    expect(box()).toHaveAccessibleName('Kind: Other');
  });
});
