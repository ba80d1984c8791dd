/*
 * Checks the order `showOptionMenu` promises: the sheet is gone from the navigator before the
 * tapped row's action runs, and a dismissal runs no action. The page is drawn in StrictMode, where
 * React renders components twice in development, so the single call expected of the action also
 * holds there.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { showOptionMenu } from './option_menu';

function mountNavigator() {
  const navigator = new Navigator({ initial: <p>Chat page</p>, initialName: 'chat' });
  render(
    <StrictMode>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </StrictMode>,
  );
  return navigator;
}

describe('showOptionMenu', () => {
  it('closes the sheet before it runs the tapped row, which then opens from the page below', async () => {
    const nav = mountNavigator();
    const seen: string[][] = [];
    // Notes the navigator's entries at the moment the action runs; looking after `done` would not
    // show which came first.
    const report = vi.fn(() => seen.push(nav.entries.map((e) => e.name ?? '')));
    const share = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showOptionMenu(nav, [
        { label: 'Report', onTap: report },
        { label: 'Share', onTap: share },
      ]);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Report' }));
    await done;
    expect(report).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
    // One list means one run, and `chat` alone means the sheet's entry had already ended.
    expect(seen).toEqual([['chat']]);
  });

  it('runs nothing when dismissed', async () => {
    const nav = mountNavigator();
    const report = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showOptionMenu(nav, [{ label: 'Report', onTap: report }]);
    });
    await screen.findByRole('button', { name: 'Report' });
    act(() => void nav.handleBack());
    // Awaited before the check, since an action would run only after the sheet's promise settles.
    await done;
    expect(report).not.toHaveBeenCalled();
  });
});
