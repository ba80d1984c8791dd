/*
 * Checks how a reach in km becomes a position on the ladder, then renders the slider to check the
 * texts of that position and what a movement reports. A radius off the ladder is drawn at its
 * nearest step, while the callback is expected only from a movement.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReachRadiusSlider, reachStepIndex } from './reach_radius_slider';

describe('reachStepIndex', () => {
  // Positions 0 to 9 are the ten steps from 2 to 50 km. 12 is 2 away from 10 but 3 away from 15,
  // so it sits at 4; 25 ties between 20 and 30 and stays at 6.
  it.each([
    [null, 10],
    [undefined, 10],
    [2, 0],
    [4, 1], // a tie between 3 and 5 takes the lower
    [12, 4],
    [25, 6],
    [50, 9],
    [100, 9],
    [0, 0],
  ])('%s km sits at position %i', (radius, index) => {
    expect(reachStepIndex(radius)).toBe(index);
  });
});

describe('ReachRadiusSlider', () => {
  it('any distance rests at the right end with its sentences', () => {
    render(
      <StrictMode>
        <ReachRadiusSlider radiusKm={null} onChanged={() => {}} />
      </StrictMode>,
    );
    const slider = screen.getByRole('slider', { name: 'Who can send offers' });
    expect(slider).toHaveValue('10');
    expect(slider).toHaveAttribute('aria-valuetext', 'Anyone, any distance');
    expect(screen.getByText('Anyone can see your task and send an offer.')).toBeInTheDocument();
  });

  it('shows the nearest step for 12 km without changing the value', () => {
    const onChanged = vi.fn();
    render(<ReachRadiusSlider radiusKm={12} onChanged={onChanged} />);
    expect(screen.getByText('Within 10 km')).toBeInTheDocument();
    expect(
      screen.getByText(
        "People further than 10 km won't see your task or be able to send an offer.",
      ),
    ).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['0', 2],
    ['5', 15],
    ['10', null],
  ])('moving to position %s reports %s', (position, reported) => {
    const onChanged = vi.fn();
    // 7 km starts at position 3, so each position in the table is a real change; React fires no
    // onChange for an unchanged value.
    render(<ReachRadiusSlider radiusKm={7} onChanged={onChanged} />);
    fireEvent.change(screen.getByRole('slider'), { target: { value: position } });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });
});
