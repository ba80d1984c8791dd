/*
 * Checks that taps are ignored while the promise of the first opening is pending, and that a tap
 * counts again once it has settled.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { gate } from '../test/msw';
import { useSingleOpen } from './use_single_open';

function Opener({ opening }: { opening: () => Promise<unknown> }) {
  const open = useSingleOpen();
  return (
    <button type="button" onClick={() => open(opening)}>
      Open
    </button>
  );
}

describe('useSingleOpen', () => {
  it('ignores taps while the first opening runs (a sheet open), and takes one once it is closed', async () => {
    const sheet = gate();
    // The first call stays pending until the gate opens; later calls resolve at once.
    const opening = vi
      .fn<() => Promise<unknown>>()
      .mockReturnValueOnce(sheet.promise)
      .mockResolvedValue(undefined);
    render(
      <StrictMode>
        <Opener opening={opening} />
      </StrictMode>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    // With the click below, three clicks land while the gate is shut, and one call is expected.
    await userEvent.dblClick(button);
    await userEvent.click(button);
    expect(opening).toHaveBeenCalledTimes(1);
    // Awaiting the promise inside `act` lets its follow-up work run before the next click.
    await act(async () => {
      sheet.open();
      await sheet.promise;
    });
    await userEvent.click(button);
    expect(opening).toHaveBeenCalledTimes(2);
  });
});
