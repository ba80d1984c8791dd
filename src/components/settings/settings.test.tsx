/*
 * Checks the settings rows, the section card that joins them and the wizard's step bar through
 * what they render. Row tests cover the badge text and whether a row is a button, and section
 * tests cover the heading and the hairlines between rows. The step bar's shrinking is tested
 * through its pure helper, since that needs two widths and no real layout.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SettingsRow, SettingsSection } from './settings_rows';
import { scaleDownFactor, WizardStepBar, WizardStepHeader } from './wizard_steps';

describe('SettingsRow', () => {
  // Zero and negative counts draw no badge at all; 99 is the last count written out, and 100
  // already reads "99+".
  it.each([
    [0, null],
    [-4, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a badge of %d reads %j', (badge, text) => {
    render(<SettingsRow title="Help & support" badge={badge} onTap={() => {}} />);
    const shown = screen.queryByTestId('settings-row-badge');
    // The pattern is anchored because a plain string would match as a substring, letting "99" pass
    // for "99+". The plus is escaped so it is read literally.
    if (text === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(new RegExp(`^${text.replace('+', '\\+')}$`));
  });

  it('a row with a tap is one button; one without does not react', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<SettingsRow title="Language" subtitle="English" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without `onTap` the same content is drawn in a plain div, so the button role disappears.
    rerender(<SettingsRow title="Language" subtitle="English" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SettingsSection', () => {
  it('the hairline before a row starts 68 in under an icon row and 20 in without one', () => {
    render(
      <SettingsSection
        title="Your account"
        rows={[
          { title: 'Edit profile', icon: 'assets/svgs/user_bold.svg', onTap: () => {} },
          { title: 'Payouts', icon: 'assets/svgs/money-bag.svg', onTap: () => {} },
          { title: 'Log out', onTap: () => {} },
        ]}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Your account' })).toBeInTheDocument();
    const dividers = screen.getAllByTestId('settings-divider');
    // Three rows give two hairlines, as the first row has none above it. The indent follows the
    // row below the line: Payouts has an icon (68), Log out has none (20).
    expect(dividers.map((d) => d.style.marginLeft)).toEqual(['68px', '20px']);
  });

  it('without a title only the card shows', () => {
    render(<SettingsSection rows={[{ title: 'Terms' }]} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('settings-divider')).toBeNull();
  });
});

describe('WizardStepBar', () => {
  it('current wins over done; only the current label is visible', () => {
    const { container } = render(
      <WizardStepBar
        labels={['Details', 'Photos', 'Budget', 'Review']}
        current={1}
        done={new Set([0, 1])}
      />,
    );
    const looks = [...container.querySelectorAll('[data-look]')].map((s) =>
      s.getAttribute('data-look'),
    );
    // Step 1 is both current and in the done set, and must still be drawn as current.
    expect(looks).toEqual(['done', 'current', 'todo', 'todo']);
    expect(screen.getByText('Photos')).toHaveStyle({ color: '#121212' });
    // Labels of other steps stay in the document with transparent text, which keeps their room; so
    // the colour is checked, not their absence.
    expect(screen.getByText('Details')).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
  });

  // 500 in 250 gives 250 / 500 = 0.5. A bar with room to spare isn't enlarged, and a width of 0,
  // as before measuring, leaves the scale at 1.
  it.each([
    [300, 360, 1],
    [360, 360, 1],
    [500, 250, 0.5],
    [0, 250, 1],
  ])('a bar %d wide in %d of room is drawn at %d', (natural, room, scale) => {
    expect(scaleDownFactor(natural, room)).toBeCloseTo(scale);
  });

  it('the caption shows when given', () => {
    const { rerender } = render(<WizardStepHeader caption="Step 1 of 4" />);
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    rerender(<WizardStepHeader />);
    expect(screen.queryByText(/Step/)).toBeNull();
  });
});
