/*
 * Drives `TabShell` directly, with spies for its callbacks and a clock moved by hand, so no page
 * is rendered. `shellWith` builds the shell and hands back the spies and the clock; a test then
 * picks tabs and looks at `currentIndex` and the calls made. Sign-in and the Post gate answer
 * through promises, so those tests wait with `settle` before they judge the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { gate } from '../test/msw';
import { BROWSE_REFETCH_MS, startTab, TabShell, type TabShellOptions } from './tab_rules';

/**
 * Overrides are spread last, so a test can replace any default, and the returned spies are the
 * very ones the shell calls. The shell takes its first reload time from the clock when it is
 * built, here 1,000,000.
 */
function shellWith(options: Partial<TabShellOptions> = {}) {
  const clock = { t: 1_000_000 };
  const used = {
    initialIndex: 0,
    guest: false,
    requireSignIn: vi.fn(async (): Promise<unknown> => false),
    requireCompleteProfile: vi.fn(async () => true),
    refetchBrowse: vi.fn(),
    reloadFailed: vi.fn(),
    now: () => clock.t,
    ...options,
  };
  const shell = new TabShell(used);
  return { shell, clock, ...used };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the gate's `catch` and `then`
 * steps have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the first tab', () => {
  // Valid tabs run from 0 to 4, so 7 and -1 fall back to Explore. A guest keeps 0 and 1 only: 2 is
  // already above Browse and gives 0.
  it.each([
    [0, false, 0],
    [1, false, 1],
    [3, false, 3],
    [4, false, 4],
    [1, true, 1],
    [2, true, 0],
    [3, true, 0],
    [4, true, 0],
    [7, false, 0],
    [-1, false, 0],
  ])('asked for %i (guest: %s) starts on %i', (asked, guest, shown) => {
    expect(startTab(asked, guest)).toBe(shown);
    expect(shellWith({ initialIndex: asked, guest }).shell.currentIndex).toBe(shown);
  });
});

describe('a guest', () => {
  // Sign-in answers false here, but the shell ignores the answer either way. The guest check comes
  // before the Post gate, so even tab 2 never asks for a complete profile.
  it.each([2, 3, 4])('picking tab %i is sent to sign-in and the tab stays', async (tab) => {
    const { shell, requireSignIn, requireCompleteProfile } = shellWith({
      guest: true,
      initialIndex: 1,
    });
    shell.selectTab(tab);
    await settle();
    expect(requireSignIn).toHaveBeenCalledTimes(1);
    expect(requireCompleteProfile).not.toHaveBeenCalled();
    expect(shell.currentIndex).toBe(1);
  });

  it('moves freely between Explore and Browse without sign-in', () => {
    const { shell, requireSignIn } = shellWith({ guest: true });
    shell.selectTab(1);
    shell.selectTab(0);
    expect(shell.currentIndex).toBe(0);
    expect(requireSignIn).not.toHaveBeenCalled();
  });
});

describe('the Post gate', () => {
  it.each([
    ['completed', true, 2],
    ['dismissed', false, 0],
  ])('a prompt %s (answer %s) leaves the shell on tab %i', async (_name, answer, shown) => {
    const { shell, requireCompleteProfile } = shellWith({
      requireCompleteProfile: vi.fn(async () => answer),
    });
    shell.selectTab(2);
    // Checked before `settle`: the tab must not move while the gate is still waiting for its
    // answer.
    expect(shell.currentIndex).toBe(0);
    await settle();
    expect(requireCompleteProfile).toHaveBeenCalledTimes(1);
    expect(shell.currentIndex).toBe(shown);
  });

  it('a failing gate leaves the tab', async () => {
    const { shell } = shellWith({
      requireCompleteProfile: vi.fn(async () => {
        // The shell turns a rejected gate into a "no", so the failure neither changes the tab nor
        // surfaces as an unhandled rejection.
        throw new Error('gone');
      }),
    });
    shell.selectTab(2);
    await settle();
    expect(shell.currentIndex).toBe(0);
  });

  it('an answer that arrives after the shell went is dropped', async () => {
    const answer = gate<boolean>();
    const { shell } = shellWith({ requireCompleteProfile: () => answer.promise });
    const seen: number[] = [];
    shell.subscribe((i) => seen.push(i));
    // The tab has to be picked before `dispose`, since a disposed shell ignores `selectTab` and
    // the gate would never be asked.
    shell.selectTab(2);
    shell.dispose();
    answer.open(true);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('lists that could not load', () => {
  // Picking tab 0 while it shows returns early; the moves to 1, 3 and 0 then make three calls.
  it('try again each time another tab is shown, never for the tab already shown', () => {
    const { shell, reloadFailed } = shellWith();
    shell.selectTab(0);
    expect(reloadFailed).not.toHaveBeenCalled();
    shell.selectTab(1);
    shell.selectTab(3);
    shell.selectTab(0);
    expect(reloadFailed).toHaveBeenCalledTimes(3);
  });
});

describe('coming back to Browse', () => {
  it('reloads the list only once 120 s have passed since the last reload', () => {
    const { shell, clock, refetchBrowse } = shellWith();
    clock.t += BROWSE_REFETCH_MS - 1000;
    shell.selectTab(1);
    expect(refetchBrowse).not.toHaveBeenCalled();
    expect(shell.currentIndex).toBe(1);

    // The visit at 119 s must not restart the count. Only a reload does, so one more second
    // reaches 1,120,000, which is 120,000 ms after the start, and the list loads.
    shell.selectTab(0);
    clock.t += 1000; // exactly 120 s after the shell opened
    shell.selectTab(1);
    expect(refetchBrowse).toHaveBeenCalledTimes(1);

    // The count now runs from the reload at 1,120,000, and 119,999 ms later is still one short.
    shell.selectTab(0);
    clock.t += BROWSE_REFETCH_MS - 1;
    shell.selectTab(1);
    expect(refetchBrowse).toHaveBeenCalledTimes(1);
  });

  // The check for the same tab comes before the time rule, so even 1,200,000 ms cause no reload.
  it('tapping the selected tab again does nothing, not even the reload', () => {
    const { shell, clock, refetchBrowse } = shellWith({ initialIndex: 1 });
    clock.t += 10 * BROWSE_REFETCH_MS;
    shell.selectTab(1);
    expect(refetchBrowse).not.toHaveBeenCalled();
  });
});

describe('start-up duties', () => {
  it('are each done once per shell', () => {
    const { shell } = shellWith();
    // Duties are remembered by name, so using up one leaves the other still to be done.
    expect([shell.once('registerDevice'), shell.once('registerDevice')]).toEqual([true, false]);
    expect(shell.once('askEarly')).toBe(true);
  });
});
