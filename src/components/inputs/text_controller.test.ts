/*
 * Checks how `setTextKeepingCaret` replaces a controller's text: silent when the text is
 * unchanged, otherwise a collapsed caret held within the new length.
 */
import { describe, expect, it } from 'vitest';
import { NO_SELECTION, setTextKeepingCaret, TextController } from './text_controller';

describe('setTextKeepingCaret', () => {
  it('leaves the controller alone when it holds the text already', () => {
    const c = new TextController('Pune');
    c.value = { ...c.value, selection: { base: 1, extent: 3 } };
    const before = c.value;
    let heard = 0;
    // Subscribed after the selection is set, so the setup's own change is not counted.
    c.subscribe(() => (heard += 1));
    setTextKeepingCaret(c, 'Pune');
    expect(heard).toBe(0);
    // `toBe` compares identity: the same value object must remain, with its 1 to 3 selection.
    expect(c.value).toBe(before);
  });

  // The extent decides, not the base: 3 to 1 gives 1. Offset 9 in "Goa" is cut to its length, 3.
  it.each([
    { old: 'Bengaluru', sel: { base: 2, extent: 5 }, text: 'Mysuru', caret: 5 },
    { old: 'Bengaluru', sel: { base: 9, extent: 9 }, text: 'Goa', caret: 3 },
    { old: 'Goa', sel: { base: 0, extent: 0 }, text: 'Chennai', caret: 0 },
    { old: 'Goa', sel: { base: 3, extent: 1 }, text: 'Chennai', caret: 1 },
  ])('caret at $sel.extent of "$old", then "$text" → $caret', ({ old, sel, text, caret }) => {
    const c = new TextController(old);
    c.value = { ...c.value, selection: sel };
    setTextKeepingCaret(c, text);
    expect(c.text).toBe(text);
    expect(c.value.selection).toEqual({ base: caret, extent: caret });
  });

  it('with no valid selection before, the new text has none either', () => {
    const c = new TextController('Goa');
    c.value = { ...c.value, selection: NO_SELECTION };
    setTextKeepingCaret(c, 'Delhi');
    expect(c.text).toBe('Delhi');
    expect(c.value.selection).toEqual(NO_SELECTION);
  });
});
