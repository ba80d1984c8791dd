/*
 * Renders the XP pill and the level badge in StrictMode and checks what a member sees, what is
 * tappable and what name is announced. The pill is covered in both of its forms, a button when a
 * tap callback is given and plain text otherwise, and at level 0, a value that a truthiness check
 * would drop.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LevelBadge, XpPill } from './level_badges';
import { UserLevel } from './user_level';

const level = new UserLevel(3, 1250, 2500, 1000);

describe('XpPill', () => {
  it('with a callback is one button with the level and XP in its name', async () => {
    const onTap = vi.fn();
    render(
      <StrictMode>
        <XpPill level={level} onTap={onTap} />
      </StrictMode>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName('Level 3, 1,250/2,500 XP. Open your level');
    // The click lands on the figures inside the pill's aria-hidden body and has to bubble up to
    // the button, so the whole pill counts as the tap target.
    await userEvent.click(screen.getByText('1,250/2,500 XP'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a callback is no button and carries no open label', () => {
    render(
      <StrictMode>
        <XpPill level={level} />
      </StrictMode>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText(/Open your level/)).toBeNull();
    expect(screen.getByText('Level 3')).toBeVisible();
  });

  it('shows level 0 as it is', () => {
    render(
      <StrictMode>
        <XpPill level={UserLevel.fromThresholds(0, [0, 1000], 10)} />
      </StrictMode>,
    );
    expect(screen.getByText('Level 0')).toBeInTheDocument();
    expect(screen.getByText('10/1,000 XP')).toBeInTheDocument();
  });
});

it('the badge reads "Lv" and the level', () => {
  render(
    <StrictMode>
      <LevelBadge level={12} />
    </StrictMode>,
  );
  expect(screen.getByText('Lv 12')).toBeInTheDocument();
});
