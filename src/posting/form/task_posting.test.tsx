/*
 * Mounts the whole posting form in a navigator, with the server's answers faked, and checks which
 * steps are painted and where the focus goes. Frames are held back by a fake and released by
 * `frame()`, so a test can look at the form before and after the frame that follows a tap. The
 * slide's end is reached by moving fake timers forward. Each test therefore acts, looks, releases
 * the frame and looks again, in that order.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { ProviderScope } from '../../providers/scope';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { TaskPosting } from './task_posting';
import { STEPS } from './task_posting_form';
import styles from './task_posting.module.css';

// Empty but successful answers: with no configuration the form works on its default limits, and no
// request is left to fail.
installMsw(
  http.get(apiUrl('/config'), () => dataReply({})),
  http.get(apiUrl('/categories'), () => dataReply([])),
  http.get(apiUrl('/users/me/addresses'), () => dataReply([])),
  http.get(apiUrl('/tasks/price-insights'), () => dataReply(null)),
);

let frames: FakeFrames;
// Installed anew before each test, so frames queued by one test cannot run in the next.
beforeEach(() => {
  frames = fakeFrames();
});
afterEach(() => {
  frames.restore();
  // The first test switches to fake timers and leaves the way back to this line, which also covers
  // a test that fails halfway.
  vi.useRealTimers();
});

/**
 * Strict mode runs effects twice on mount, so the form must stand being started again. Returning
 * waits for the form's page but releases no frame.
 */
async function mount() {
  const navigator = new Navigator({ initial: <TaskPosting /> });
  render(
    <StrictMode>
      <ProviderScope retry={false}>
        <SnackbarScope controller={new SnackbarController()}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  await screen.findByTestId('task-posting');
}

/** The steps whose pages are painted, by name. */
const painted = () =>
  STEPS.filter((name) => {
    // The steps stay in the document all the time, so presence proves nothing; the `unpainted`
    // class decides.
    const page = screen.getByTestId('task-posting').querySelector(`section[aria-label="${name}"]`);
    return page !== null && !page.classList.contains(styles.unpainted);
  });

/**
 * Wrapped in `act` so that the state set by the frame's callbacks is rendered before the next
 * check.
 */
const frame = () => act(() => frames.flush());

describe('TaskPosting: which steps are painted', () => {
  it('paints the step shown at once, the steps beside it after its frame, a step left until its slide is over', async () => {
    // The clock also moves on by itself, as the `findBy` queries wait on timers and would
    // otherwise hang. The pauses between user events are driven by the same fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mount();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const next = () => user.click(screen.getByRole('button', { name: 'Next' }));

    expect(painted()).toEqual(['Title']);
    frame();
    expect(painted()).toEqual(['Title', 'Description']);

    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Fix the balcony door');
    await next();
    expect(screen.getByText('Step 2 of 4')).toBeVisible();
    // the step Next slid to was painted ahead; the one after it waits for this tap's frame
    expect(painted()).toEqual(['Title', 'Description']);
    frame();
    expect(painted()).toEqual(['Title', 'Description', 'Details']);

    await user.type(
      screen.getByRole('textbox', { name: 'Description' }),
      'The balcony door sticks and will not lock; it needs planing and a new latch.',
    );
    await next();
    frame();
    // the first step is no longer beside the one shown: unpainted once the slide is over
    expect(painted()).toEqual(STEPS);
    // As long as `SLIDE_MS` in the form, so the timer that removes the left step's paint has just
    // run.
    act(() => void vi.advanceTimersByTime(300));
    expect(painted()).toEqual(['Description', 'Details', 'Budget']);

    // Several buttons can bear this name; the first in document order is used.
    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    frame();
    // Title is beside the shown step again and gets its paint with the frame, while Budget, now
    // two away, keeps its own until the slide ends.
    expect(painted()).toEqual(STEPS);
    act(() => void vi.advanceTimersByTime(300));
    expect(painted()).toEqual(['Title', 'Description', 'Details']);
  });
});

describe('TaskPosting: where the focus goes', () => {
  it('Next and Back take the focus to the heading of the step they open, not at first sight', async () => {
    await mount();
    const user = userEvent.setup();
    frame();
    const first = screen.getByRole('heading', { name: 'What do you need help with?' });
    // The frame has already run here, so this shows that opening the form by itself moves no
    // focus.
    expect(first).not.toHaveFocus();

    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Fix the balcony door');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    frame();
    const second = screen.getByRole('heading', { name: 'Describe your task in detail.' });
    expect(second).toHaveFocus();
    // a stop for the focus, not for Tab
    expect(second).toHaveAttribute('tabindex', '-1');

    await user.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    frame();
    expect(first).toHaveFocus();
  });
});
