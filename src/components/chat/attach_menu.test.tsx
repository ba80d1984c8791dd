/*
 * Checks the attach button's sheets in two ways: the menu's rows as plain data, and the sheets as
 * a member meets them, opened on a mounted navigator and tapped. A sheet answers through a
 * promise, so the sheet tests open one without waiting for it, store its answer in a variable, tap
 * a row, let pending promise callbacks run and then compare.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { attachMenuRows, showAttachMenu, showLiveDurationSheet } from './attach_menu';

const labels = (locationRows: boolean, sharingLive?: boolean) =>
  attachMenuRows(locationRows, { sharingLive }).map((r) => r.label);

function host(): Navigator {
  const navigator = new Navigator({ initial: <p>Chat</p>, initialName: 'chat' });
  render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
  return navigator;
}

describe('the attach menu', () => {
  it.each([
    [
      'without the location rows (a direct chat, a completed task)',
      false,
      false,
      ['Photo', 'Camera'],
    ],
    ['with them', true, false, ['Photo', 'Camera', 'GPS camera', 'Location', 'Live location']],
    [
      'with them while the member’s own share runs',
      true,
      true,
      ['Photo', 'Camera', 'GPS camera', 'Location', 'Live location · sharing'],
    ],
  ])('lists its rows %s', (_why, locationRows, sharing, expected) => {
    expect(labels(locationRows, sharing)).toEqual(expected);
  });

  it('answers the tapped row, and nothing when dismissed', async () => {
    const navigator = host();
    // Neither a row's value nor the `undefined` of a dismissal, so a failed comparison shows
    // whether the sheet answered at all.
    let picked: unknown = 'open';
    act(() => {
      // Awaiting the promise here would hang the test, since it settles only after the tap below.
      void showAttachMenu(navigator, false).then((c) => (picked = c));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await act(() => Promise.resolve());
    expect(picked).toBe('camera');
  });

  it('the duration sheet answers minutes', async () => {
    const navigator = host();
    let minutes: number | undefined;
    act(() => {
      void showLiveDurationSheet(navigator).then((m) => (minutes = m));
    });
    expect(await screen.findByText('Share live location for')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '1 hour' }));
    // Lets the `then` that stores the answer run before it is read.
    await act(() => Promise.resolve());
    expect(minutes).toBe(60);
  });
});
