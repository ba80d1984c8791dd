/*
 * Tests three chip and button controls that differ in who owns the choice. The two-option control
 * keeps its own after mounting, so its tests look at both the callback and the resulting mark. The
 * chip row is driven by its parent, so there a tap must be reported without moving the mark. The
 * read-only tag is checked for its title and class.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModeChips, SelectedMode, StaticChip } from './mode_selectors';

/**
 * The mark sits on the div around each button, not on the button itself, hence the step up to the
 * parent.
 */
const chosen = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.parentElement?.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);

describe('SelectedMode', () => {
  // "Later" matches neither option and null is no choice, so both fall back to the first option.
  it.each([
    ['Offline', 'Offline'],
    ['Later', 'Online'],
    [null, 'Online'],
  ])('starts on %s as %s without reporting it', (initial, expected) => {
    const onChanged = vi.fn();
    // Strict mode runs state initialisers and effects twice in development, which gives an
    // unwanted report on mounting more chance to show.
    render(
      <StrictMode>
        <SelectedMode first="Online" second="Offline" initial={initial} onChanged={onChanged} />
      </StrictMode>,
    );
    expect(chosen()).toEqual([expected]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a press on the other option chooses it and reports it; the chosen one does nothing', async () => {
    const onChanged = vi.fn();
    render(<SelectedMode first="Full" second="In parts" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Full' }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'In parts' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('In parts');
    expect(chosen()).toEqual(['In parts']);
  });

  it('keeps its own choice when the parent changes the initial text', async () => {
    const { rerender } = render(<SelectedMode first="Full" second="In parts" initial="Full" />);
    await userEvent.click(screen.getByRole('button', { name: 'In parts' }));
    // The initial text is read only when the state is created, so passing "Full" again must not
    // undo the click.
    rerender(<SelectedMode first="Full" second="In parts" initial="Full" />);
    expect(chosen()).toEqual(['In parts']);
  });
});

describe('ModeChips', () => {
  const options = ['Immediately', 'ASAP', 'Anytime'];
  const pressed = () =>
    screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed') === 'true');

  // Index 3 is one past the last of the three options; like -1 it equals no position.
  it.each([
    [1, [false, true, false]],
    [3, [false, false, false]],
    [-1, [false, false, false]],
  ])('selected index %i marks %j', (selected, expected) => {
    render(<ModeChips options={options} selected={selected} onSelect={() => {}} />);
    expect(pressed()).toEqual(expected);
  });

  it('reports every tap, the selected chip included, and keeps no selection itself', async () => {
    const onSelect = vi.fn();
    render(<ModeChips options={options} selected={0} onSelect={onSelect} wrap />);
    await userEvent.click(screen.getByRole('button', { name: 'Immediately' }));
    await userEvent.click(screen.getByRole('button', { name: 'Anytime' }));
    expect(onSelect.mock.calls).toEqual([[0], [2]]);
    expect(pressed()).toEqual([true, false, false]);
  });
});

describe('StaticChip', () => {
  it('keeps a long text on one line cut with an ellipsis, the whole text in its title', () => {
    const long = 'Restoring old wooden furniture with natural oils';
    render(<StaticChip text={long} />);
    // The lookup by full text works because the component puts the whole string in the DOM; any
    // shortening is left to the styling.
    const chip = screen.getByText(long);
    expect(chip).toHaveAttribute('title', long);
    expect(chip.className).toMatch(/staticChip/);
  });
});
