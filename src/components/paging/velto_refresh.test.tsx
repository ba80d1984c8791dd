/*
 * Checks pull-to-refresh in three parts: how long a refresh run lasts, how content shifts under an
 * opening band, and when a header's end is measured and reported. Time, frames and element boxes
 * are faked, so each test moves them by hand and looks just before and just after a step.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { VisibilityScope } from '../../core/navigation/page_visibility';
import { runRefresh, VeltoRefresh, VeltoRefreshAnchor, VeltoRefreshShift } from './velto_refresh';

describe('the refresh run', () => {
  // Vitest's fake timers replace `Date` as well, so the `Date.now` passed to `runRefresh` and its
  // `setTimeout` run on the same clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With a minimum of 900 ms, a 200 ms reload waits 700 ms more, while a 2000 ms reload is already
  // past it and adds nothing.
  it.each([
    ['a 200 ms reload', 200, 900],
    ['a 2 s reload', 2000, 2000],
  ])('%s keeps the spinner %d ms in all', async (_name, reload, total) => {
    let ended = -1;
    const start = Date.now();
    void runRefresh(() => new Promise((r) => setTimeout(r, reload)), 900, Date.now).then(() => {
      ended = Date.now() - start;
    });
    // Stops 1 ms short, then takes the last one, which pins the end to the exact millisecond. The
    // async form lets promises settle between timers; the padding timer is only created once the
    // reload's promise has resolved.
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(ended).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(total);
  });

  it('a failed reload ends at once and passes its failure on', async () => {
    const failure = new Error('down');
    const run = runRefresh(() => Promise.reject(failure), 900, Date.now);
    await expect(run).rejects.toBe(failure);
    // The rejection leaves `runRefresh` before it works out the remaining time, so no padding
    // timer is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('band mode', () => {
  let frames: FakeFrames;
  beforeEach(() => {
    frames = fakeFrames();
  });
  afterEach(() => frames.restore());

  it('the content under the band moves down by band × pull, after the frame; a release before armed runs nothing', () => {
    const onRefresh = vi.fn();
    render(
      <StrictMode>
        <VeltoRefresh onRefresh={onRefresh} bandHeight={92}>
          <div data-testid="content" style={{ height: 600 }}>
            <VeltoRefreshShift>
              <p>Under the header</p>
            </VeltoRefreshShift>
          </div>
        </VeltoRefresh>
      </StrictMode>,
    );
    // Read afresh at each call: the paragraph's parent is the box that carries the shift.
    const shifted = () => screen.getByText('Under the header').parentElement?.style.transform;
    const content = screen.getByTestId('content');
    // Nothing measured in this document: a sixth of the window arms it.
    const arm = window.innerHeight / 6;
    const pointer = { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 100 };
    fireEvent.pointerDown(content, { ...pointer, clientY: 10 });
    // Straight down by half the arming distance: the first move past the slop both decides that
    // this is a pull and sets the progress to 0.5. The shift is then 92 × 0.5 = 46 px, but only
    // once the frame has run.
    fireEvent.pointerMove(content, { ...pointer, clientY: 10 + arm / 2 });
    expect(shifted()).toBe('');
    act(() => frames.flush());
    expect(shifted()).toBe('translateY(46px)');
    // At 0.5 the pull is not armed, so the release cancels it and puts the progress back to 0. The
    // shift goes back by the same route, after the next frame.
    fireEvent.pointerUp(content, { ...pointer, clientY: 10 + arm / 2 });
    act(() => frames.flush());
    expect(shifted()).toBe('');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('VeltoRefreshAnchor', () => {
  it.each([
    ['by 0.3 px reports nothing', 0.3, [140]],
    ['by 1 px reports the new end', 1, [140, 141]],
  ])('a header that moves %s', (_name, by, reports) => {
    let top = 100;
    // The box needs a real size, since a 0 by 0 box is ignored. `top` is read at each call, so
    // changing it moves the header: 100 + 40 reports 140.
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ x: 0, y: top, width: 390, height: 40 }));
    const seen: number[] = [];
    const onChanged = (position: number) => seen.push(position);
    const tree = (n: number) => (
      <StrictMode>
        <VeltoRefreshAnchor onChanged={onChanged}>
          <header>Header {n}</header>
        </VeltoRefreshAnchor>
      </StrictMode>
    );
    const { rerender } = render(tree(1));
    top += by;
    // Moving the box notifies nobody; the anchor measures after a render. A shift of 0.3 is under
    // the half-pixel limit and is dropped, while 1 gives 141.
    rerender(tree(2));
    expect(seen).toEqual(reports);
    spy.mockRestore();
  });
  it('shown again, measures after the frame that shows its page, not in the commit that shows it', () => {
    const frames = fakeFrames();
    let top = 100;
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ x: 0, y: top, width: 390, height: 40 }));
    const seen: number[] = [];
    // Drawn without StrictMode, whose repeated mount effects could add measurements to the exact
    // counts below.
    const tree = (visible: boolean, n: number) => (
      <VisibilityScope visible={visible}>
        <VeltoRefreshAnchor onChanged={(position) => seen.push(position)}>
          <header>Header {n}</header>
        </VeltoRefreshAnchor>
      </VisibilityScope>
    );
    try {
      const { rerender, unmount } = render(tree(true, 1));
      expect(seen).toEqual([140]);
      // hidden, it measures nothing
      const measured = spy.mock.calls.length;
      const since = () => spy.mock.calls.length - measured;
      rerender(tree(false, 2));
      top = 120;
      rerender(tree(false, 3));
      expect(since()).toBe(0);

      // shown again, and drawn again before its frame: one measurement, after the frame
      rerender(tree(true, 4));
      rerender(tree(true, 5));
      expect(since()).toBe(0);
      act(() => frames.flush());
      expect(since()).toBe(1);
      // The move made while hidden is reported now: 120 + 40 = 160.
      expect(seen).toEqual([140, 160]);

      // once shown, every render measures in its own commit again
      top = 130;
      rerender(tree(true, 6));
      expect(seen).toEqual([140, 160, 170]);

      // hidden and gone before the frame after a return: nothing is measured
      rerender(tree(false, 7));
      rerender(tree(true, 8));
      unmount();
      act(() => frames.flush());
      // The two are those that gave 160 and 170. Unmounting cancelled the third, which was still
      // waiting for its frame.
      expect(since()).toBe(2);
    } finally {
      spy.mockRestore();
      frames.restore();
    }
  });
});
