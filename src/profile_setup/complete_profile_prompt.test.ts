/*
 * Checks the prompt at navigator level, without rendering: each dialog or form is an entry, and
 * closing the top entry plays the member's answer. The calls share one module-wide open flag, so a
 * promise left pending in one test would block the next unless the flag is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { pages } from '../pages/page_table';
import {
  promptCompleteProfile,
  resetCompleteProfilePromptForTests,
} from './complete_profile_prompt';

beforeEach(() => {
  vi.spyOn(pages, 'profileSetup').mockReturnValue('set-up form');
});
afterEach(() => {
  resetCompleteProfilePromptForTests();
  vi.restoreAllMocks();
});

const overlays = (navigator: Navigator) => navigator.entries.filter((e) => e.kind === 'overlay');

describe('promptCompleteProfile', () => {
  it('shows one prompt when two screens ask at once; the second gets false', async () => {
    const navigator = new Navigator({ initial: 'home' });
    const first = promptCompleteProfile({ navigator });
    // The first call raises the flag before its first await, so the second is refused even though
    // no time has passed between them.
    await expect(promptCompleteProfile({ navigator })).resolves.toBe(false);
    expect(overlays(navigator)).toHaveLength(1);
    navigator.top!.close(false); // "Not now"
    await expect(first).resolves.toBe(false);
    const again = promptCompleteProfile({ navigator });
    expect(overlays(navigator)).toHaveLength(1);
    navigator.top!.close(false);
    await expect(again).resolves.toBe(false);
  });

  it('answers false when the set-up form is left without a result', async () => {
    const navigator = new Navigator({ initial: 'home' });
    const answer = promptCompleteProfile({ navigator });
    navigator.top!.close(true); // "Complete profile"
    // A timer turn lets the promise continuations after the confirmation run, so the form is on
    // the stack before the count: home plus form makes 2.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.entries).toHaveLength(2);
    expect(navigator.top?.name).toBe('profile_setup');
    expect(pages.profileSetup).toHaveBeenCalledWith({ fromPrompt: true });
    // Popping hands back no `true`, and the prompt accepts only `true` as success.
    navigator.pop(); // back gesture
    await expect(answer).resolves.toBe(false);
  });

  it('opens no form when the calling screen has gone', async () => {
    const navigator = new Navigator({ initial: 'home' });
    let mounted = true;
    const answer = promptCompleteProfile({ navigator, mounted: () => mounted });
    // Flipped while the dialog is open, because `mounted` is read after the answer and not when
    // the prompt starts.
    mounted = false;
    navigator.top!.close(true);
    await expect(answer).resolves.toBe(false);
    expect(navigator.entries).toHaveLength(1);
  });
});
