/*
 * Checks the offer card from its two pure helpers up to the rendered whole. The helpers turn
 * decimal amounts into a whole-rupee range and pick the error line. The card tests then type in
 * the field or move the slider, and follow the price into the other control, the texts and
 * `onChanged`. The starting price is reported from an animation frame, so tests that count calls
 * have to wait for it first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PriceSliderCard, priceErrorOf, priceRangeOf } from './price_slider_card';

describe('priceRangeOf', () => {
  // The low end rounds up and the top rounds down, so 99.5 to 500.9 becomes 100 to 500. The top is
  // never below 1, which is why a maximum of 0 or -3 gives 1 to 1. A start that isn't a number
  // leaves the price empty.
  it.each([
    [99.5, 500.9, 500.9, { min: 100, max: 500, price: 500 }],
    [1, 0, 5, { min: 1, max: 1, price: 1 }],
    [1, -3, 0, { min: 1, max: 1, price: 1 }],
    [100, 500, 900, { min: 100, max: 500, price: 500 }], // above the top starts at the top
    [100, 500, 40, { min: 100, max: 500, price: 100 }], // below the bottom starts at the bottom
    [700, 500, 600, { min: 500, max: 500, price: 500 }], // a low end past the top is held to it
    [100, 500, Number.NaN, { min: 100, max: 500, price: null }],
  ])('min %s, max %s, initial %s give %o', (min, max, initial, expected) => {
    expect(priceRangeOf(min, max, initial)).toEqual(expected);
  });
});

describe('priceErrorOf', () => {
  // The helper isn't told the slider's low end, so 50 passes; the bounds it checks are 1 and the
  // maximum, both accepted.
  it.each([
    [null, undefined, 'Enter your price.'],
    [0, undefined, 'Your offer has to be at least ₹1.'],
    [501, undefined, 'Your offer can’t be more than ₹500.'],
    [501, 'That is more than the task’s budget.', 'That is more than the task’s budget.'],
    [50, undefined, null], // under the slider's low end but still a price
    [500, undefined, null],
  ])('%s (over-max message %s) reads %s', (price, over, expected) => {
    expect(priceErrorOf(price, 500, over)).toBe(expected);
  });
});

/**
 * `field` and `slider` are functions so that they look the element up at the time of the call.
 */
function renderCard(props: Partial<Parameters<typeof PriceSliderCard>[0]> = {}) {
  const onChanged = vi.fn();
  render(<PriceSliderCard initial={300} min={100} max={500} onChanged={onChanged} {...props} />);
  return {
    onChanged,
    field: () => screen.getByRole('textbox', { name: 'Your price' }),
    slider: () => screen.getByRole('slider', { name: 'Your offer' }),
  };
}

describe('PriceSliderCard', () => {
  it('reports the starting price once after the first frame', async () => {
    const { onChanged, field, slider } = renderCard({ min: 99.5, max: 500.9, initial: 500.9 });
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(500));
    // Leaves time for further frames, so a second report would show up in the count below.
    await new Promise((r) => setTimeout(r, 50));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('500');
    expect(slider()).toHaveAttribute('min', '100');
    expect(slider()).toHaveAttribute('max', '500');
  });

  it('a cleared field shows no price, asks for one and rests the slider at the top', async () => {
    const user = userEvent.setup();
    const { onChanged, field, slider } = renderCard();
    await user.clear(field());
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Enter your price.')).toBeInTheDocument();
    // With no price the slider's position falls back to the range's high end, here 500.
    expect(slider()).toHaveValue('500');
  });

  it.each([
    ['0', undefined, 'Your offer has to be at least ₹1.'],
    ['900', undefined, 'Your offer can’t be more than ₹500.'],
    ['900', 'Keep it within the budget.', 'Keep it within the budget.'],
  ])('typing %s shows one error line', async (typed, over, message) => {
    const user = userEvent.setup();
    const { onChanged, field } = renderCard({ overMaxMessage: over });
    await user.clear(field());
    await user.type(field(), typed);
    // Typing reports along the way (9, 90, 900), so the last call is the one compared. The price
    // isn't pulled back to 500; it is kept and shown with an error.
    expect(onChanged).toHaveBeenLastCalledWith(Number(typed));
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('sliding writes the rounded amount into the field and reports each new rupee once', async () => {
    const { onChanged, field, slider } = renderCard();
    // The starting report must land before the mock is cleared, or its frame could add a call to
    // the ones counted below.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(300));
    onChanged.mockClear();
    fireEvent.change(slider(), { target: { value: '250.4' } });
    fireEvent.change(slider(), { target: { value: '249.6' } });
    expect(field()).toHaveValue('250');
    // Both 250.4 and 249.6 round to 250, and a price equal to the current one isn't reported
    // again. Writing the field's text after the price has changed adds no call for the same
    // reason.
    expect(onChanged.mock.calls).toEqual([[250]]);
    fireEvent.change(slider(), { target: { value: '251' } });
    expect(onChanged.mock.calls).toEqual([[250], [251]]);
    expect(screen.getByText('₹251')).toBeInTheDocument();
  });

  it('without a range only the field is shown', () => {
    // This range collapses to 1 to 1, which leaves nothing to slide between.
    renderCard({ min: 1, max: 0, initial: 1 });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Your price' })).toHaveValue('1');
  });

  it('the middle label rounds a half up', () => {
    renderCard({ min: 100, max: 501 });
    // The middle of 100 and 501 is 300.5, which is shown as 301.
    expect(screen.getByText('₹301')).toBeInTheDocument();
  });
});
