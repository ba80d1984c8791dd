/*
 * Checks that back presses from the browser's history and from a hardware button reach a
 * navigator, and that the history gains at most one sentinel above the app's own entry. The
 * browser cases get a fake window, a navigator and a live binding from `setup`, which also
 * installs fake timers, so a case that steps back awaits `settle` before it reads the stack. The
 * jsdom and button cases run on real timers and wait for a navigator notification or poll instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import {
  bindBackButton,
  bindBrowserHistory,
  isBackSentinel,
  type BackButtonSource,
} from './system_back';
import { FakeHistoryWindow } from '../../test/fake_history_window';

/**
 * The binding decides about the sentinel in a `then` after `handleBack`, so promise callbacks must
 * run too; the async variant flushes them along with the timers.
 */
const settle = () => vi.runAllTimersAsync();

describe('browser history', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    vi.useFakeTimers();
    const win = new FakeHistoryWindow();
    const nav = new Navigator({ initial: 'home', initialName: 'home' });
    const unbind = bindBrowserHistory(nav, win);
    return { win, nav, unbind, names: () => nav.entries.map((e) => e.name) };
  }

  it('adds no history entry while there is nothing to go back to', () => {
    const { win } = setup();
    expect(win.entries).toHaveLength(1);
  });

  it('browser back pops a pushed page, one press per page', async () => {
    const { win, nav, names } = setup();
    void nav.push('a', { name: 'a' });
    void nav.push('b', { name: 'b' });
    // The first push adds the sentinel (1 + 1 = 2); the second finds `onSentinel` already true and
    // adds nothing.
    expect(win.entries).toHaveLength(2);
    expect(isBackSentinel(win.history.state)).toBe(true);

    win.history.back();
    await settle();
    expect(names()).toEqual(['home', 'a']);
    expect(isBackSentinel(win.history.state)).toBe(true);

    win.history.back();
    await settle();
    expect(names()).toEqual(['home']);
    // With only the home page left `wantsBack()` is false, so no sentinel is put back and the
    // app's own entry stays current. The press was used, so the binding does not step back any
    // further.
    expect(win.index).toBe(0);
    expect(win.left).toBe(0);
  });

  it('a refused back press keeps the page and restores the sentinel', async () => {
    const { win, nav } = setup();
    void nav.push('form', { name: 'form' });
    nav.top!.addGuard(() => false);
    win.history.back();
    await settle();
    expect(nav.top?.name).toBe('form');
    expect(isBackSentinel(win.history.state)).toBe(true);
    expect(win.entries).toHaveLength(2);
  });

  it('back closes an overlay before the page', async () => {
    const { win, nav, names } = setup();
    void nav.push('page', { name: 'page' });
    void nav.showOverlay(() => 'sheet', { name: 'sheet' });
    win.history.back();
    await settle();
    expect(names()).toEqual(['home', 'page']);
  });

  it('after code popped back to the bottom page, the next back leaves the app', async () => {
    const { win, nav } = setup();
    void nav.push('a');
    nav.pop();
    // The pop leaves the now needless sentinel in place. The press below steps off it, finds
    // nothing to close, and the binding calls `history.back()` itself, which the fake counts in
    // `left`.
    expect(isBackSentinel(win.history.state)).toBe(true);
    win.history.back();
    await settle();
    expect(win.left).toBe(1);
    expect(nav.entries).toHaveLength(1);
  });

  it('a bottom page with a guard hears the back press', async () => {
    const { win, nav } = setup();
    const guard = vi.fn(() => false);
    // `addGuard` notifies the navigator's subscribers, and that is what makes the binding add a
    // sentinel although nothing was pushed.
    nav.top!.addGuard(guard);
    expect(isBackSentinel(win.history.state)).toBe(true);
    win.history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(isBackSentinel(win.history.state)).toBe(true);
    expect(win.left).toBe(0);
  });

  it('pops, replaces and removals by code do not touch the history', () => {
    const { win, nav } = setup();
    void nav.push('a');
    void nav.push('b');
    void nav.replace('c');
    // The predicate matches no entry. The sentinel from the first push outlasts it, so pushing `d`
    // adds no third history entry.
    nav.popUntil(() => false);
    void nav.push('d');
    expect(win.entries).toHaveLength(2);
  });

  it('popstate that is not a step off the sentinel is ignored', async () => {
    const { win, nav } = setup();
    // the page's own earlier entry (a hash change before the app had a stack)
    win.entries = [null, { other: 1 }];
    // Neither state carries the sentinel key and the binding never pushed one, so `onSentinel` is
    // false and the handler returns before asking the navigator.
    win.index = 1;
    win.history.back();
    await settle();
    expect(nav.entries).toHaveLength(1);
    expect(win.index).toBe(0);
  });

  it('unbinding removes its listeners; a reload onto a sentinel keeps using it', async () => {
    const { win, nav, unbind } = setup();
    void nav.push('a');
    unbind();
    expect(win.listenerCount).toBe(0);
    expect(nav.listenerCount).toBe(0);

    // a new navigator (restart or reload) while the sentinel is the current entry
    const next = new Navigator({ initial: 'home' });
    // Binding reads the current history state first: `onSentinel` starts true here, so the push
    // below reuses the old entry and the count stays 2.
    bindBrowserHistory(next, win);
    void next.push('b');
    expect(win.entries).toHaveLength(2);
    win.history.back();
    await settle();
    expect(next.entries).toHaveLength(1);
  });
});

describe('jsdom history', () => {
  it('binds to window by default', async () => {
    const nav = new Navigator({ initial: 'home' });
    const unbind = bindBrowserHistory(nav);
    const before = history.length;
    void nav.push('a');
    expect(history.length).toBe(before + 1);
    // Subscribed after the push, so that only the pop can settle it, and before `history.back()`,
    // whose `popstate` arrives later.
    const popped = new Promise<void>((resolve) => nav.subscribe(() => resolve()));
    history.back();
    await popped;
    expect(nav.entries).toHaveLength(1);
    unbind();
  });
});

describe('Android back button', () => {
  function fakeButton() {
    // Cleared by the removal function, so `bound()` shows whether unbinding reached the source.
    let handler: (() => void) | null = null;
    const source: BackButtonSource = {
      addListener: (h) => {
        handler = h;
        return () => {
          handler = null;
        };
      },
      exitApp: vi.fn(),
    };
    return { source, press: () => handler?.(), bound: () => handler !== null };
  }

  it('pops the top entry, and closes the app on the bottom page', async () => {
    const nav = new Navigator({ initial: 'home' });
    const button = fakeButton();
    const unbind = bindBackButton(nav, button.source);
    void nav.push('a');
    button.press();
    await vi.waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(button.source.exitApp).not.toHaveBeenCalled();
    button.press();
    await vi.waitFor(() => expect(button.source.exitApp).toHaveBeenCalledTimes(1));
    unbind();
    expect(button.bound()).toBe(false);
  });

  it('a refusing guard on the bottom page keeps the app open', async () => {
    const nav = new Navigator({ initial: 'home' });
    // A refusal counts as a used press, so `handleBack` does not report that there was nothing to
    // close and `exitApp` is not reached.
    const guard = vi.fn(() => false);
    nav.top!.addGuard(guard);
    const button = fakeButton();
    bindBackButton(nav, button.source);
    button.press();
    await vi.waitFor(() => expect(guard).toHaveBeenCalled());
    await Promise.resolve();
    expect(button.source.exitApp).not.toHaveBeenCalled();
  });
});
