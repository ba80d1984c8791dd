/*
 * Renders the user-name field with a real controller and checks what can be typed, which status
 * line appears and when the field is locked. Typing goes through the input's formatters into the
 * controller, while the availability result is passed in as plain flags. Each flag combination can
 * therefore be tested without any lookup.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../inputs/text_controller';
import { UsernameField } from './username_field';

describe('UsernameField', () => {
  // The filter drops "-" and ".", leaving 12 characters, then lower-casing gives "abcdef_gh12x"
  // and the cut to 10 leaves "abcdef_gh1". Cutting before filtering would have kept fewer valid
  // characters.
  it('a pasted mix keeps its first 10 letters, digits and underscores, in lower case', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<UsernameField controller={controller} onChanged={onChanged} hasText={false} valid />);
    await user.click(screen.getByLabelText('Username'));
    await user.paste('Ab-Cd.Ef_Gh12X');
    expect(controller.text).toBe('abcdef_gh1');
    expect(onChanged).toHaveBeenLastCalledWith('abcdef_gh1');
  });

  // The two "ravi" rows fix the order of the checks: a valid name is shown as available even at 4
  // characters, and the length hint appears only for one that is not valid.
  it.each([
    { text: 'ravi_k', hasText: true, valid: true, line: 'ravi_k is Available' },
    { text: 'ravi_k', hasText: true, valid: false, line: 'ravi_k is Unavailable' },
    { text: 'ravi', hasText: true, valid: false, line: 'Use at least 5 characters' },
    { text: 'ravi', hasText: true, valid: true, line: 'ravi is Available' },
    { text: 'ravi_k', hasText: false, valid: true, line: null },
  ])('$text, result $hasText, available $valid → $line', ({ text, hasText, valid, line }) => {
    const { container } = render(
      <UsernameField controller={new TextController(text)} hasText={hasText} valid={valid} />,
    );
    // Without a status the live element is not rendered at all, so the missing element is turned
    // into null to match the last row.
    const status = container.querySelector('[aria-live]');
    expect(status?.textContent ?? null).toBe(line);
  });

  // "ravi" with a negative result would normally bring the length hint and an invalid mark, so
  // that row proves the lock overrides both.
  it.each([
    { hasText: true, valid: true },
    { hasText: true, valid: false },
    { hasText: false, valid: false },
  ])('with a lock note only the note shows (result $hasText, available $valid)', (flags) => {
    render(
      <UsernameField
        controller={new TextController('ravi')}
        {...flags}
        lockMessage="You can change it again in 3 days."
      />,
    );
    expect(screen.getByText('You can change it again in 3 days.')).toBeVisible();
    expect(screen.queryByText(/Available|Unavailable|Use at least 5 characters/)).toBeNull();
    const input = screen.getByLabelText('Username');
    expect(input).toHaveAttribute('readonly');
    expect(input).not.toHaveAttribute('aria-invalid', 'true');
  });

  it('the prefix style puts a fixed "@" before the text and changes the hint', () => {
    const { rerender } = render(
      <UsernameField controller={new TextController()} hasText={false} valid prefixed />,
    );
    expect(screen.getByPlaceholderText('username')).toBeVisible();
    // The text query does not look at placeholders, so it finds only the separate prefix element.
    expect(screen.getByText('@')).toBeInTheDocument();
    rerender(<UsernameField controller={new TextController()} hasText={false} valid />);
    expect(screen.getByPlaceholderText('@username')).toBeVisible();
    expect(screen.queryByText('@')).toBeNull();
  });
});
