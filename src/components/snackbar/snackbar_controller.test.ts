/*
 * Drives the controller without a view, reading the text on screen from its snapshot and letting
 * bars time out under fake timers. The cases settle which bar goes when a newer one tells the
 * outcome of the same action, and that other bars keep their turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from './snackbar_controller';

describe('the outcome of one action', () => {
  let messenger: SnackbarController;
  const shown = () => messenger.getSnapshot()?.text ?? null;
  beforeEach(() => {
    // Must come before the first bar is shown, as showing one starts its timer.
    vi.useFakeTimers();
    messenger = new SnackbarController();
  });
  afterEach(() => vi.useRealTimers());

  it('a success after a failed try replaces the failure at once, ahead of other bars', async () => {
    const failure = messenger.show('Couldn’t save. Please try again.', { outcomeOf: 'save' });
    messenger.show('Copied.');
    messenger.show('Saved.', { outcomeOf: 'save' });
    expect(shown()).toBe('Saved.');
    // The swap itself settles this promise, so the await needs no timer to advance.
    await expect(failure.closed).resolves.toBe('hidden');
    // the other action's bar still follows, in its turn
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Copied.');
  });

  it('a waiting outcome of the same action is dropped; other actions keep their place', () => {
    messenger.show('Copied.');
    messenger.show('Try later.', { outcomeOf: 'block' });
    messenger.show('Ravi is blocked.', { outcomeOf: 'block' });
    // The bar on screen is not counted; of the two block bars only the newer waits.
    expect(messenger.queued).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Ravi is blocked.');
  });

  it('an outcome the screen shows by itself clears the older bar of that action only', () => {
    messenger.show('Couldn’t update the alert.', { outcomeOf: 'alert' });
    messenger.show('Copied.');
    messenger.clearOutcome('alert');
    expect(shown()).toBe('Copied.');
    messenger.clearOutcome('alert');
    expect(shown()).toBe('Copied.');
  });

  it('bars without an action queue as before', () => {
    messenger.show('One');
    messenger.show('Two');
    expect(shown()).toBe('One');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('Two');
  });
});
