/*
 * Checks the consent line as a member uses it, through roles, names and clicks. A small owner
 * component holds the value, because the box only reports the next one, and shows the error text
 * while the value is false. One test therefore sees a toggle twice: in `aria-checked` and in the
 * error going away.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConsentCheckbox } from './consent_checkbox';

function Owner({ openTerms }: { openTerms: () => void }) {
  const [accepted, setAccepted] = useState(false);
  return (
    <ConsentCheckbox
      value={accepted}
      onChanged={setAccepted}
      text="I agree to the Terms of Service and the Privacy Policy"
      links={{ 'Terms of Service': openTerms, 'Privacy Policy': () => {} }}
      error={accepted ? null : 'Please accept to continue.'}
    />
  );
}

describe('ConsentCheckbox', () => {
  it('a tap on a link runs the link and does not toggle the box', async () => {
    const openTerms = vi.fn();
    render(<Owner openTerms={openTerms} />);
    const box = screen.getByRole('checkbox');
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(openTerms).toHaveBeenCalledTimes(1);
    // Still false because the link's click must not reach the row's `onClick`, which would flip
    // the value.
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('Please accept to continue.')).toBeInTheDocument();

    await userEvent.click(screen.getByText(/I agree to the/));
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText('Please accept to continue.')).not.toBeInTheDocument();
  });

  it('the box is named by its line, holds none of its links, and Space flips it', async () => {
    render(<Owner openTerms={() => {}} />);
    // (the test DOM draws no spaces where the links meet the words)
    const box = screen.getByRole('checkbox', { name: /^I agree to the\s*Terms of Service/ });
    expect(within(box).queryAllByRole('link')).toEqual([]);
    // The box is a span with a role, so Space works only through its own `onKeyDown`, which needs
    // the focus here.
    box.focus();
    await userEvent.keyboard(' ');
    expect(box).toHaveAttribute('aria-checked', 'true');
  });
});
