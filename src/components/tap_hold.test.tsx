/*
 * Checks that a running action holds off further taps, first through two drawn buttons and then on
 * the hold object itself, and that the echo of an earlier tap is told apart from a tap of its own.
 * The action cases rest on a promise opened by hand, so the action is surely pending when the next
 * tap comes. The echo cases keep one order: a first click on the page, then holdEchoTaps, then the
 * tap in question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gate } from '../test/msw';
import { ActiveButton } from './buttons/active_button';
import { CircleIconButton } from './buttons/circle_icon_button';
import { holdEchoTaps, isEchoTap, resetEchoTapsForTests } from './dialogs/echo_taps';
import { TapHold } from './tap_hold';

describe('one tap does one thing', () => {
  it.each([
    [
      'a filled button',
      (run: () => Promise<unknown>) => <ActiveButton label="Go" onPressed={run} />,
    ],
    [
      'a round icon button',
      (run: () => Promise<unknown>) => (
        <CircleIconButton asset="assets/svgs/cross.svg" semanticLabel="Go" onTap={run} />
      ),
    ],
  ])('%s holds a double tap until its action settles, then takes the next', async (_, draw) => {
    const work = gate();
    // Only the first call waits on the gate; later ones resolve at once, so the second run needs
    // no gate of its own.
    const run = vi
      .fn<() => Promise<unknown>>()
      .mockReturnValueOnce(work.promise)
      .mockResolvedValue(undefined);
    render(draw(run));
    const button = screen.getByRole('button', { name: 'Go' });
    await userEvent.dblClick(button);
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => {
      work.open();
      await work.promise;
    });
    await userEvent.click(button);
    // Two and not three: the dropped click was not kept and replayed when the gate opened.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('holds each action by its key, lets go after a failure and passes the failure on', async () => {
    const hold = new TapHold();
    const first = gate();
    expect(hold.run(() => first.promise, 'a')).toBe(true);
    expect(hold.run(() => undefined, 'a')).toBe(false);
    // 'a' is still pending here, so keys do not block each other. This action returns no promise,
    // so 'b' is let go before run returns.
    expect(hold.run(() => undefined, 'b')).toBe(true);
    expect(() =>
      hold.run(() => {
        throw new Error('boom');
      }, 'c'),
    ).toThrow('boom');
    expect(hold.isRunning('c')).toBe(false);
    // run attached its release to this promise before the await does, so the key is already free
    // when the await resumes.
    await act(async () => {
      first.open();
      await first.promise;
    });
    expect(hold.isRunning('a')).toBe(false);
  });
});

describe('the echo of a tap that opens or closes an overlay', () => {
  // The echo state outlives a case; without the reset, one case's tap could count in the next.
  afterEach(() => resetEchoTapsForTests());

  const click = (x: number, y: number, detail = 1, pointerType = 'touch') => {
    const e = new MouseEvent('click', { clientX: x, clientY: y, detail, bubbles: true });
    // MouseEvent's constructor takes no pointerType, so it is set on the event itself.
    Object.defineProperty(e, 'pointerType', { value: pointerType });
    return e;
  };

  // For touch the distance from (100, 200) decides: 1 px off is dropped, 200 by 400 px off is not.
  // For the mouse the click count in `detail` decides, wherever the click lands.
  it.each([
    ['a finger’s second tap at the same place', 101, 201, 1, 'touch', true],
    ['a double click’s second click anywhere', 300, 600, 2, 'mouse', true],
    ['a finger’s tap elsewhere', 300, 600, 1, 'touch', false],
    ['a single mouse click at the same place', 101, 201, 1, 'mouse', false],
    ['a click with no place (a key’s)', 0, 0, 1, 'touch', false],
  ])('%s: dropped %s', (_, x, y, detail, pointerType, dropped) => {
    fireEvent(document.body, click(100, 200));
    holdEchoTaps();
    expect(isEchoTap(click(x, y, detail, pointerType))).toBe(dropped);
  });

  /** `click` made by the finger at `time` (the event's own time), whenever it is handled. */
  const madeAt = (e: MouseEvent, time: number) => {
    // timeStamp is a read-only getter, so an own property has to shadow it.
    Object.defineProperty(e, 'timeStamp', { value: time });
    return e;
  };

  it('is not held for a tap made long before the overlay opened', () => {
    fireEvent(document.body, madeAt(click(100, 200), 1000));
    // two seconds on, a message opens a dialog; a tap at the same place is a tap of its own
    holdEchoTaps();
    expect(isEchoTap(madeAt(click(100, 200), 3000))).toBe(false);
  });

  it('goes by when the finger tapped, not by when a busy page handled the tap', () => {
    fireEvent(document.body, madeAt(click(100, 200), 1000));
    // the overlay opens, and both presses below are handled, a second later: the one made
    // 60 ms after the first tap is its echo, the one made half a second after it is not
    holdEchoTaps();
    expect(isEchoTap(madeAt(click(101, 201), 1060))).toBe(true);
    expect(isEchoTap(madeAt(click(101, 201), 1500))).toBe(false);
  });

  it('drops the echo before it reaches the page', () => {
    const onPage = vi.fn();
    document.body.addEventListener('click', onPage);
    fireEvent(document.body, click(100, 200));
    holdEchoTaps();
    fireEvent(document.body, click(102, 198));
    fireEvent(document.body, click(300, 500));
    // Three clicks go out and two arrive: the one before the hold and the one at (300, 500). The
    // one 2 px off is stopped.
    expect(onPage).toHaveBeenCalledTimes(2);
    document.body.removeEventListener('click', onPage);
  });
});
