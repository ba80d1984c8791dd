import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ActiveButton } from './active_button';
import { chooseLabelFit } from './fit_button_label';
import { OutlineButton } from './outline_button';

describe('text buttons withhold their action', () => {
  it.each([
    ['ActiveButton', ActiveButton],
    ['OutlineButton', OutlineButton],
  ] as const)('a loading %s never runs its action', async (_, Button) => {
    const action = vi.fn();
    render(<Button label="Pay now" onPressed={action} loading />);
    const button = screen.getByRole('button', { name: 'Pay now' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(button);
    await userEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['ActiveButton', ActiveButton],
    ['OutlineButton', OutlineButton],
  ] as const)('an inactive %s ignores taps', async (_, Button) => {
    const onOuter = vi.fn();
    render(
      <div onClick={onOuter}>
        <Button label="Send" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onOuter).not.toHaveBeenCalled();
  });

  it('an active button runs its action once per tap', async () => {
    const action = vi.fn();
    render(<ActiveButton label="Send" onPressed={action} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('FitButtonLabel shrinks up to 2 points, then wraps without splitting a word', () => {
  // A monospaced stand-in font: every character is half the font size wide.
  const widthAt = (text: string, size: number) => text.length * size * 0.5;

  it.each([
    // label, room, expected size, expected lines
    ['Confirm', 120, 15, 1],
    ['Send offer to task', 120, 13, 1], // 14 and 15 are too wide on one line
    ['Withdraw my offer now please', 120, 14, 2], // 15 would need three lines
    ['Acknowledgements', 100, 12, 2], // the word alone is too wide at 13 to 15
    ['aaaa bbbb cccc dddd eeee ffff', 60, 13, 3], // two lines never fit down to 11
    ['Supercalifragilistic', 100, 11, 3], // nothing fits: the smallest on three lines
  ])('%s in %d px → %d pt on %d line(s)', (label, room, size, lines) => {
    expect(chooseLabelFit(label, 15, room, widthAt)).toEqual({ fontSize: size, maxLines: lines });
  });
});
