/*
 * Checks the update page's version line, its button label and its guard against repeated taps,
 * with a passed-in opener in place of the platform's.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UpdateRequiredPage } from './update_required_screen';

describe('update page', () => {
  // Null and blank minimums must both drop the second sentence.
  it.each([
    [null, 'You have 1.4.24.'],
    ['  ', 'You have 1.4.24.'],
    ['1.6.0', 'You have 1.4.24. Version 1.6.0 or newer is needed.'],
  ])('version line for minimum %j', (min, line) => {
    render(
      <UpdateRequiredPage
        minVersion={min}
        downloadUrl={null}
        currentVersion="1.4.24"
        opener={async () => true}
      />,
    );
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Download update' })).toBeInTheDocument();
  });

  it('two quick taps open one store target', async () => {
    const opened: string[] = [];
    // Holds the opener's promise open, so the second click lands while the first is still in
    // progress.
    let finish!: (v: boolean) => void;
    const opener = (url: string) => {
      opened.push(url);
      return new Promise<boolean>((r) => (finish = r));
    };
    render(
      <UpdateRequiredPage
        minVersion="2.0"
        downloadUrl={null}
        currentVersion="1.4.24"
        opener={opener}
        distribution="play"
      />,
    );
    const button = screen.getByRole('button', { name: 'Update' });
    await userEvent.click(button);
    await userEvent.click(button);
    finish(true);
    // One entry proves that the second click was ignored, and that a successful store link isn't
    // followed by another through this opener.
    expect(opened).toEqual(['market://details?id=app.velto']);
  });
});
