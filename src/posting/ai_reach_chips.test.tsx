/*
 * Renders the reach pills on their own and checks which pill is pressed for a given radius and
 * which chip a tap hands to the callback. The selection is read from aria-pressed, so the checks
 * rest on what a screen reader gets and not on style classes. The radius is a fixed prop here, so
 * a tap reports a pick but leaves the selection where it was.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AiChatChip } from '../data/models/ai_models';
import { AiReachChips } from './ai_reach_chips';

function pills() {
  return screen.getAllByRole('button').map((b) => ({
    label: b.textContent,
    selected: b.getAttribute('aria-pressed') === 'true',
  }));
}

describe('AiReachChips', () => {
  // 7 is not one of the usual distances, so it is added and sorted by number between 5 and 10. 10
  // is already listed and must not appear twice, and null matches the "Anyone" pill.
  it.each([
    [10, ['2 km', '5 km', '10 km', '25 km', 'Anyone'], '10 km'],
    [7, ['2 km', '5 km', '7 km', '10 km', '25 km', 'Anyone'], '7 km'],
    [null, ['2 km', '5 km', '10 km', '25 km', 'Anyone'], 'Anyone'],
  ])('a reach of %j shows %j with %s selected', (radiusKm, labels, selected) => {
    render(<AiReachChips radiusKm={radiusKm} onPick={() => {}} />);
    expect(pills().map((p) => p.label)).toEqual(labels);
    expect(
      pills()
        .filter((p) => p.selected)
        .map((p) => p.label),
    ).toEqual([selected]);
    expect(screen.getByRole('group', { name: 'Who can send offers' })).toBeInTheDocument();
  });

  it.each([
    [null, '5 km', { label: 'Within 5 km', slot: 'reach', value: 5 }],
    [10, 'Anyone', { label: 'Anyone', slot: 'reach', value: 'any' }],
  ])('from %j, tapping %s reports its chip', async (radiusKm, pill, reported) => {
    const onPick = vi.fn<(chip: AiChatChip) => void>();
    render(
      <StrictMode>
        <AiReachChips radiusKm={radiusKm} onPick={onPick} />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: pill }));
    expect(onPick).toHaveBeenCalledTimes(1);
    const chip = onPick.mock.calls[0][0];
    expect({ label: chip.label, slot: chip.slot, value: chip.value }).toEqual(reported);
    // The label is for display; the JSON carries just the slot and the value.
    expect(chip.toJson()).toEqual({ slot: 'reach', value: reported.value });
  });

  it('sends nothing for the pill already selected', async () => {
    const onPick = vi.fn();
    render(<AiReachChips radiusKm={5} onPick={onPick} />);
    await userEvent.click(screen.getByRole('button', { name: '5 km' }));
    expect(onPick).not.toHaveBeenCalled();
  });

  it('without a pick callback still shows the selection but reacts to nothing', async () => {
    render(<AiReachChips radiusKm={5} />);
    expect(pills().find((p) => p.selected)?.label).toBe('5 km');
    for (const pill of screen.getAllByRole('button')) {
      if (pill.getAttribute('aria-pressed') !== 'true') {
        expect(pill).toHaveAttribute('aria-disabled', 'true');
      }
    }
    // Unlike disabled, aria-disabled does not stop clicks, so this tap would throw if the pill
    // called the missing callback.
    await userEvent.click(screen.getByRole('button', { name: 'Anyone' }));
  });
});
