import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { appBarHeightFor, MinTapTarget, scaleFactorFor } from './app_scale';

describe('app scale', () => {
  it.each([
    [360, 360 / 390],
    [390, 1],
    [412, 1],
    [0, 1],
    [-5, 1],
  ])('a %d px screen scales by %f', (width, scale) => {
    expect(scaleFactorFor(width)).toBeCloseTo(scale, 6);
  });

  it('48 real pixels are 52 layout pixels on a 360 px screen', () => {
    expect(Math.round(48 / scaleFactorFor(360))).toBe(52);
  });

  it.each([
    [0, 90],
    [24, 90],
    [40, 74],
    [50, 64],
    [80, 64],
  ])('an app bar under a top inset of %d is %d high', (inset, height) => {
    expect(appBarHeightFor(inset)).toBe(height);
  });

  it('a tap on the ring around a small control reaches the control', () => {
    let taps = 0;
    render(
      <MinTapTarget label="Close">
        <button type="button" onClick={() => (taps += 1)} style={{ width: 20, height: 20 }}>
          x
        </button>
      </MinTapTarget>,
    );
    const ring = screen.getByRole('group', { name: 'Close' });
    fireEvent.click(ring);
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(2);
  });
});
