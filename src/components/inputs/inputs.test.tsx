/*
 * Exercises the form inputs mostly through the rendered DOM: text is typed, pasted or composed in
 * the box, then the tests read the box, its controller, the alert line and the outline colour.
 * Most tests hold the `TextController` themselves, so stored and shown text can be compared.
 * Limits are covered both ways, as ones that cut the text and as ones that only warn. The decimal
 * formatter is also called directly, one edit at a time, before being tried inside a field.
 */
import { OptionalLabel } from './optional_label';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BioField, BioFieldCount } from './bio_field';
import { EmailField } from './email_field';
import { FieldError } from './field_error';
import { SearchField } from './search_field';
import { TextController } from './text_controller';
import { TextFromField, type TextFromFieldProps } from './text_from_field';
import { SimpleTextField } from './simple_text_field';
import {
  decimalAmountFormatter,
  digitsOnlyFormatter,
  upperCaseFormatter,
} from './text_input_formatter';
import { valueOfText } from './text_controller';

/**
 * The expected outline colours for a field in error or over its limit, and for one at rest. They
 * are compared as exact strings, letter case included.
 */
const INK = '#121212';
const GREY = '#E7E7E7';

/**
 * Reads the colour from the attribute `InputBox` puts on its element, so no stylesheet has to be
 * applied. The field must sit inside such a box; without one, `closest` gives null and the call
 * throws.
 */
function outlineOf(field: HTMLElement): string | null {
  return field.closest('[data-outline]')!.getAttribute('data-outline');
}

describe('BioField', () => {
  it('warns about a too-long text the app put in, and the first deletion cuts it to the limit', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<BioField controller={controller} hint="Tell people about yourself" limit={90} />);
    const area = screen.getByRole('textbox', { name: 'Tell people about yourself' });

    // This change comes from outside the rendered tree, so `act` lets React finish the resulting
    // update before the assertions read the page.
    act(() => {
      // Text set on the controller does not pass through the formatters, which run on edits made
      // in the box. All 95 characters therefore stay, and the warning counts 95 - 90 = 5.
      controller.text = 'a'.repeat(95);
    });
    expect(area).toHaveValue('a'.repeat(95));
    expect(screen.getByRole('alert')).toHaveTextContent('That is 5 characters too long.');
    expect(outlineOf(area)).toBe(INK);

    // Backspace leaves 94 characters, still over the limit, but this is an edit in the box, so the
    // formatters run and cut it to 90. With nothing left over, the warning and the ink outline go
    // too.
    await user.type(area, '{Backspace}');
    expect(controller.text).toBe('a'.repeat(90));
    expect(area).toHaveValue('a'.repeat(90));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(outlineOf(area)).toBe(GREY);
  });

  it('keeps the first 90 units of a 200-character paste and shows no warning', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<BioField controller={controller} hint="Bio" limit={90} onChanged={onChanged} />);
    const area = screen.getByRole('textbox', { name: 'Bio' });
    await user.click(area);
    await user.paste('b'.repeat(200));
    expect(controller.text).toBe('b'.repeat(90));
    // The callback gets the text after the cut, never the 200 characters pasted, because the field
    // publishes what the formatters kept.
    expect(onChanged).toHaveBeenLastCalledWith('b'.repeat(90));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not cut while a keyboard is composing, then cuts the composed word to the limit', () => {
    const controller = new TextController('abc');
    render(<BioField controller={controller} hint="Bio" limit={5} />);
    const area = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Bio' });
    area.focus();
    // The caret's place when composition starts becomes the start of the composing range, hence
    // the 3 expected below.
    area.setSelectionRange(3, 3);

    fireEvent.compositionStart(area);
    // Each step sets the value and the caret before firing the event, as a browser would, because
    // the input listener reads both from the element.
    for (const step of ['abcd', 'abcde', 'abcdef', 'abcdefg']) {
      area.value = step;
      area.setSelectionRange(step.length, step.length);
      fireEvent.input(area, { isComposing: true });
    }
    // On screen and in the controller as typed: nothing rewritten under the keyboard.
    expect(area.value).toBe('abcdefg');
    expect(controller.value.composing).toEqual({ start: 3, end: 7 });

    fireEvent.compositionEnd(area);
    // Ending the composition runs the formatters once, on the whole edit from "abc" to "abcdefg".
    // Five units are kept, and the caret moves back from 7 to 5.
    expect(area.value).toBe('abcde');
    expect(controller.text).toBe('abcde');
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
    expect(area.selectionStart).toBe(5);
  });
});

describe('BioFieldCount', () => {
  it('takes 1,200 characters and warns about the 200 over 1000', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<BioFieldCount controller={controller} />);
    const area = screen.getByRole('textbox', { name: 'Description' });
    expect(area).toHaveAttribute('placeholder', 'Describe your proposal');
    await user.click(area);
    // No limit is passed, so the 1000 is the component's own. It warns without cutting: 1200 -
    // 1000 = 200.
    await user.paste('c'.repeat(1200));
    expect(controller.text).toHaveLength(1200);
    expect(screen.getByRole('alert')).toHaveTextContent('That is 200 characters too long.');
    expect(outlineOf(area)).toBe(INK);
  });
});

describe('EmailField', () => {
  // The same paste under both kinds of limit: the soft one keeps all 60 characters and reports 10
  // too many, while the hard one cuts to 50 and so has nothing to report.
  it.each([
    { soft: true, length: 50, warning: 'That is 10 characters too long.', outline: INK },
    { soft: false, length: 50, warning: null, outline: GREY },
  ])('limit 50, soft $soft: 60 pasted characters', async ({ soft, length, warning, outline }) => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(
      <EmailField
        label="Email"
        hint="you@example.com"
        controller={controller}
        keyboard="email"
        limit={50}
        soft={soft}
      />,
    );
    const box = screen.getByRole('textbox', { name: 'Email' });
    await user.click(box);
    await user.paste('e'.repeat(60));
    expect(controller.text).toHaveLength(soft ? 60 : length);
    if (warning) expect(screen.getByRole('alert')).toHaveTextContent(warning);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(outlineOf(box)).toBe(outline);
  });

  it('without a controller shows no limit line at all', async () => {
    const user = userEvent.setup();
    render(<EmailField label="Full name" hint="Name" keyboard="name" limit={5} soft />);
    const box = screen.getByRole('textbox', { name: 'Full name' });
    // Eight characters exceed the limit of 5, yet the field follows the text for its warning and
    // outline only when the caller supplies the controller.
    await user.type(box, 'abcdefgh');
    expect(box).toHaveValue('abcdefgh');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(outlineOf(box)).toBe(GREY);
  });

  it('shows the error above the note, with an ink outline', () => {
    const { container } = render(
      <EmailField
        label="Email"
        hint="you@example.com"
        keyboard="email"
        error="Enter a valid e-mail address."
        note="We send receipts here."
      />,
    );
    const error = screen.getByRole('alert');
    const note = screen.getByText('We send receipts here.');
    // The result is a bit mask; the FOLLOWING bit is set when the note comes after the error in
    // the document.
    expect(error.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(outlineOf(screen.getByRole('textbox', { name: 'Email' }))).toBe(INK);
    // The note must not be announced as an alert, so the error is the only one.
    expect(container.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });
});

describe('TextFromField', () => {
  /** One field on its own controller, found by its label, and a member to type in it. */
  function typeIn(props: Omit<TextFromFieldProps, 'controller'> & { label: string }) {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<TextFromField {...props} controller={controller} />);
    const box = screen.getByRole<HTMLInputElement>('textbox', { name: props.label });
    return { user, controller, box };
  }

  it('a maximum length of 4 wins over a character limit of 70', async () => {
    const { user, controller, box } = typeIn({
      label: 'PIN',
      hint: '1234',
      maxLength: 4,
      applyLimit: true,
      characterLimit: 70,
    });
    // A limit of 70 would let all six digits in, so stopping at four can only come from
    // `maxLength`.
    await user.type(box, '123456');
    expect(controller.text).toBe('1234');
  });

  it('a refused letter leaves the caret where the member put it', async () => {
    const { user, box } = typeIn({
      label: 'Title',
      hint: 'Title',
      applyLimit: true,
      characterLimit: 5,
    });
    await user.type(box, 'abcde');
    // Three steps left move the caret from 5 to 2, and X would make six characters. The edit is
    // refused as a whole, not cut to "abXcd". Arrow keys do not update the controller, so the
    // field has to read the caret just before the edit to put it back at 2.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}X');
    expect(box).toHaveValue('abcde');
    expect(box.selectionStart).toBe(2);
  });

  it('numeric takes only digits; with its own formatter it keeps the number keyboard only', async () => {
    const user = userEvent.setup();
    const digits = new TextController();
    const code = new TextController();
    render(
      <>
        <TextFromField label="Amount" hint="0" controller={digits} numeric rupee />
        <TextFromField
          label="Code"
          hint="ABC"
          controller={code}
          numeric
          formatters={[upperCaseFormatter]}
        />
      </>,
    );
    const amount = screen.getByRole('textbox', { name: 'Amount' });
    await user.type(amount, '1a2-3');
    expect(digits.text).toBe('123');
    expect(amount).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByTestId('rupee-prefix')).toHaveTextContent('₹');

    const codeBox = screen.getByRole('textbox', { name: 'Code' });
    // A digits-only filter would have left "1". The letters survive because the caller's formatter
    // takes the filter's place.
    await user.type(codeBox, 'ab1');
    expect(code.text).toBe('AB1');
    expect(codeBox).toHaveAttribute('inputmode', 'numeric');
  });

  it('an upper-casing field keeps the caret after a paste in the middle', async () => {
    const {
      user,
      controller: pan,
      box,
    } = typeIn({ label: 'PAN', hint: 'ABCPE1234F', formatters: [upperCaseFormatter] });
    await user.type(box, 'abc1234f');
    box.setSelectionRange(3, 3);
    // The paste ends at 3 + 2 = 5. Writing the upper-cased text back into the input would send the
    // caret to the end, so the field has to restore it.
    await user.paste('pe');
    expect(pan.text).toBe('ABCPE1234F');
    expect([box.selectionStart, box.selectionEnd]).toEqual([5, 5]);
  });

  it('an empty error looks exactly like no error', () => {
    const a = new TextController();
    const { container: withEmpty } = render(
      <TextFromField label="Name" hint="Name" controller={a} error="" />,
    );
    const { container: withNone } = render(
      <TextFromField label="Name" hint="Name" controller={a} />,
    );
    // React gives every field its own generated id, so the ids are masked before the markup is
    // compared.
    const strip = (html: string) => html.replace(/_r_[0-9a-z]+_/g, 'ID');
    expect(strip(withEmpty.innerHTML)).toBe(strip(withNone.innerHTML));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('FieldError', () => {
  it.each([
    { style: undefined, icon: 14, text: 12 },
    { style: { fontSize: 14 }, icon: 16, text: 14 },
  ])('text $text gets an icon of $icon, weight 500 in ink', ({ style, icon, text }) => {
    render(<FieldError message="Enter your name." style={style} />);
    const alert = screen.getByRole('alert');
    const svg = alert.querySelector('svg')!;
    // The attribute holds the unscaled size, the text size plus 2; scaling for the member's text
    // size is in the inline style.
    expect(svg).toHaveAttribute('width', String(icon));
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    const p = screen.getByText('Enter your name.');
    // design points, drawn at the member's text size
    expect(p.style.fontSize).toBe(`calc(${text}px * var(--velto-text-scale, 1))`);
    expect(p).toHaveStyle({ fontWeight: '500' });
    expect(p.style.color).toBe('var(--velto-color-text)');
  });
});

describe('SearchField', () => {
  it('calls on search before on submitted; with neither set the search key does nothing', async () => {
    const user = userEvent.setup();
    // One shared list records the order of the two callbacks, which separate mocks would not show
    // by themselves.
    const calls: string[] = [];
    render(
      <>
        <SearchField
          hint="Search location"
          onSearch={(t) => calls.push(`search:${t}`)}
          onSubmitted={(t) => calls.push(`submitted:${t}`)}
        />
        <SearchField hint="Search tasks" />
      </>,
    );
    await user.type(screen.getByRole('textbox', { name: 'Search location' }), 'Pune{Enter}');
    expect(calls).toEqual(['search:Pune', 'submitted:Pune']);
    await user.type(screen.getByRole('textbox', { name: 'Search tasks' }), 'x{Enter}');
    // Still the two calls from the first field: Enter in the second one added nothing.
    expect(calls).toHaveLength(2);
  });
});

describe('rupee amounts with decimals', () => {
  // Each row gives the text before an edit, the text as edited and the text kept. A third decimal,
  // a second point or a letter leaves no trace, while a pasted "1,250.5" loses only its comma.
  // Unfinished amounts such as "1250." and ".5" must pass, or they could not be typed on the way
  // to a full one.
  it.each([
    ['1250.50', '1250.505', '1250.50'],
    ['1250.5', '1250.55', '1250.55'],
    ['1250', '1250.', '1250.'],
    ['12.5', '12.5.', '12.5'],
    ['', '1,250.5', '1250.5'],
    ['', '.5', '.5'],
    ['99', '99a', '99'],
  ])('%j edited to %j keeps %j', (before, after, kept) => {
    const next = decimalAmountFormatter.formatEditUpdate(valueOfText(before), valueOfText(after));
    expect(next.text).toBe(kept);
  });

  it('typing into a prefilled 1250.50 never drops its point', async () => {
    const user = userEvent.setup();
    const cost = new TextController('1250.50');
    render(
      <SimpleTextField
        hint="Cost"
        controller={cost}
        rupee
        formatters={[decimalAmountFormatter]}
        keyboard="decimal"
        maxLength={9}
      />,
    );
    const box = screen.getByRole('textbox', { name: 'Cost' });
    expect(box).toHaveAttribute('inputmode', 'decimal');
    // Typing starts at the end, giving "1250.505". That is 8 characters, within the maximum of 9,
    // so it is the third decimal that gets it refused.
    await user.type(box, '5');
    expect(cost.text).toBe('1250.50');
    // Backspace gives "1250.5", which leaves room for one more decimal.
    await user.type(box, '{Backspace}7');
    expect(cost.text).toBe('1250.57');
    // what a digits-only cost field made of the same edit
    const digitsOnly = digitsOnlyFormatter.formatEditUpdate(
      valueOfText('1250.50'),
      valueOfText('1250.505'),
    );
    // Losing the point makes the amount a thousand times larger.
    expect(digitsOnly.text).toBe('1250505');
  });
});

describe('OptionalLabel', () => {
  it('reads the label, then the optional mark', () => {
    render(<OptionalLabel label="Message" />);
    // Anchored at both ends, so no other text may appear, and the whitespace keeps the label and
    // the mark from running together.
    expect(screen.getByTestId('optional-label')).toHaveTextContent(/^Message\s+\(Optional\)$/);
  });
});
