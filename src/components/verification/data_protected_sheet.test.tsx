/*
 * Checks the data protection sheet on a real navigator: its content, the gestures that must not
 * close it, and the two buttons that do. Each test opens the sheet over a plain page through
 * `openSheet`, then finds the dialog by its accessible name. The promise the sheet returns is
 * tracked too, so a test can tell an open sheet from an answered one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { DATA_PROTECTED_POINTS, showDataProtectedSheet } from './data_protected_sheet';

function openSheet() {
  const navigator = new Navigator({ initial: <p>Verify page</p>, initialName: 'kyc' });
  render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
  let settled = false;
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = showDataProtectedSheet(navigator).then(() => void (settled = true));
  });
  return { navigator, closed, settled: () => settled };
}

describe('showDataProtectedSheet', () => {
  it('lists the six points in order under its title and subtitle', async () => {
    openSheet();
    const sheet = await screen.findByRole('dialog', { name: 'Your data is protected' });
    expect(within(sheet).getByText('Before you verify')).toBeVisible();
    // Tied to the item markup: the title is the first child node of each item's second element.
    const titles = within(sheet)
      .getAllByRole('listitem')
      .map((item) => item.firstElementChild?.nextElementSibling?.firstChild?.textContent);
    expect(titles).toEqual(DATA_PROTECTED_POINTS.map((p) => p.title));
    // The comparison above would still pass if the exported list itself changed; this one pins the
    // wording and the order.
    expect(titles).toEqual([
      'What we collect',
      'Encrypted and private',
      'Photos deleted after 30 days',
      'Shared only with Razorpay',
      'Never sold',
      'Reviewed by our team',
    ]);
  });

  it('stays open on a tap outside, a drag, Escape and back', async () => {
    const { navigator, settled } = openSheet();
    const sheet = await screen.findByRole('dialog', { name: 'Your data is protected' });
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    // A downward drag of 600 pixels, from 100 to 700.
    fireEvent.pointerDown(sheet, { button: 0, pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 700 });
    await userEvent.keyboard('{Escape}');
    await act(() => navigator.handleBack());
    expect(screen.getByRole('dialog', { name: 'Your data is protected' })).toBeInTheDocument();
    expect(settled()).toBe(false);
  });

  it.each([['Got it'], ['Close']])('closes on %s and answers', async (button) => {
    const { closed, navigator } = openSheet();
    const sheet = await screen.findByRole('dialog', { name: 'Your data is protected' });
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    // Waits for the sheet's own promise, so a button that closed it without answering would time
    // the test out.
    await closed;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The page underneath must be the one entry left on the navigator.
    expect(navigator.entries.map((e) => e.name)).toEqual(['kyc']);
  });
});
