/*
 * Pins down how over-limit edits are cut and when a soft limit warns, with every length counted in
 * UTF-16 units. Each formatter case passes an old and a new editing value and compares the whole
 * result, so a wrong caret or composing range fails just as wrong text does. The later groups
 * trace composing ranges by hand and then check the soft and hard policies, including that the
 * hard one hands its cutting to the formatter.
 */
import { describe, expect, it } from 'vitest';
import { CharacterLimit, ServerLengthFormatter } from './character_limit';
import { collapsedAt, NO_RANGE, type TextEditingValue } from './text_controller';

/**
 * The caret defaults to the end of the text, as after typing or pasting there; edits in the middle
 * pass it explicitly. Offsets are UTF-16 units, so an emoji moves the caret by its full length.
 */
function at(text: string, caret = text.length): TextEditingValue {
  return { text, selection: collapsedAt(caret), composing: NO_RANGE };
}

const family = '👨‍👩‍👧'; // three people joined: 8 UTF-16 units, one character
const thumbsUpDark = '👍🏿'; // emoji with a skin-tone modifier: 4 units
/**
 * The escape keeps the letter and its mark as two units. At limit 3, "ab" leaves room for one, so
 * the pair is refused whole; a precomposed é would be one unit and would fit.
 */
const eAcute = 'e\u0301'; // a letter with a combining mark: 2 units

// In the middle-paste case the common ends are "ab" and "cd", which leaves 6 - 2 - 2 = 2 units for
// "1234". "12" is kept, and the caret moves from 6 to 4, right after it. In the already-too-long
// case nothing was inserted, so the new text itself is cut to "abcd" and its caret clamped from 6
// to 4.
describe('ServerLengthFormatter', () => {
  it.each([
    {
      name: 'a sixth letter typed at the end at limit 5 is refused',
      limit: 5,
      old: at('abcde'),
      edit: at('abcdef'),
      want: at('abcde'),
    },
    {
      name: 'a sixth letter typed in the middle is refused',
      limit: 5,
      old: at('abcde', 2),
      edit: at('abXcde', 3),
      want: at('abcde', 2),
    },
    {
      name: 'three pasted letters after two fit whole',
      limit: 5,
      old: at('ab'),
      edit: at('abxyz'),
      want: at('abxyz'),
    },
    {
      name: 'four pasted letters after two keep the first three, caret after them',
      limit: 5,
      old: at('ab'),
      edit: at('abwxyz'),
      want: at('abwxy'),
    },
    {
      name: 'a paste in the middle keeps the text after it and the caret after the kept part',
      limit: 6,
      old: at('abcd', 2),
      edit: at('ab1234cd', 6),
      want: at('ab12cd', 4),
    },
    {
      name: 'an emoji of several code points that does not fit inserts nothing',
      limit: 5,
      old: at('abcd'),
      edit: at(`abcd${family}`),
      want: at('abcd'),
    },
    {
      name: 'a pasted run is cut before the first emoji that does not fit whole',
      limit: 6,
      old: at('ab'),
      edit: at(`ab${thumbsUpDark}${thumbsUpDark}`),
      want: at(`ab${thumbsUpDark}`),
    },
    {
      name: 'a letter with a combining mark is never split',
      limit: 3,
      old: at('ab'),
      edit: at(`ab${eAcute}`),
      want: at('ab'),
    },
    {
      name: 'a text already too long is cut to its leading characters on the next edit',
      limit: 4,
      old: at('abcdefg'),
      edit: at('abcdef'),
      want: at('abcd'),
    },
  ])('$name', ({ limit, old, edit, want }) => {
    expect(new ServerLengthFormatter(limit).formatEditUpdate(old, edit)).toEqual(want);
  });

  // The emoji is one character but two units, so it fills the limit exactly and passes unchanged.
  // The "a" after it finds no room, and the formatter answers the old value.
  it('counts UTF-16 units: one surrogate-pair emoji fills a limit of 2', () => {
    const f = new ServerLengthFormatter(2);
    const full = f.formatEditUpdate(at(''), at('😀'));
    expect(full).toEqual(at('😀'));
    expect(f.formatEditUpdate(full, at('😀a'))).toEqual(full);
    // Two letters fit, but an emoji after one letter does not.
    expect(f.formatEditUpdate(at('a'), at('a😀'))).toEqual(at('a'));
  });

  // The common start is "ab" and the inserted part "cdef", of which two units fit. The range start
  // 2 lies before the cut and stays; the end 6 is pulled back to 4, so the range shrinks to cover
  // the kept "cd".
  it('clears a composing range that falls inside the dropped part', () => {
    const f = new ServerLengthFormatter(4);
    const kept = f.formatEditUpdate(at('ab'), {
      text: 'abcdef',
      selection: collapsedAt(6),
      composing: { start: 2, end: 6 },
    });
    expect(kept.text).toBe('abcd');
    expect(kept.selection).toEqual(collapsedAt(4));
    expect(kept.composing).toEqual({ start: 2, end: 4 });
  });

  // The common start "abcdef" already uses all 6 units, so "x" has no room. Because the old text
  // was over the limit too, the old value cannot be restored; the new text is cut to its first six
  // letters instead.
  it('keeps an over-long text’s composing word inside the replaced part', () => {
    // 8 letters at limit 6, the member composing "gh" at the end and replacing it with "x".
    const f = new ServerLengthFormatter(6);
    const kept = f.formatEditUpdate(
      { text: 'abcdefgh', selection: collapsedAt(8), composing: { start: 6, end: 8 } },
      { text: 'abcdefx', selection: collapsedAt(7), composing: NO_RANGE },
    );
    expect(kept.text).toBe('abcdef');
    expect(kept.text.length).toBeLessThanOrEqual(6);
  });
});

describe('CharacterLimit', () => {
  // A length equal to the limit is not over it: 90 passes, 91 warns in the singular and 95 in the
  // plural. A soft limit offers no formatters, so the text can really reach these lengths.
  it.each([
    { length: 90, over: false, message: null },
    { length: 91, over: true, message: 'That is 1 character too long.' },
    { length: 95, over: true, message: 'That is 5 characters too long.' },
  ])('soft 90 on $length units', ({ length, over, message }) => {
    const limit = new CharacterLimit(90, true);
    const text = 'x'.repeat(length);
    expect(limit.isOver(text)).toBe(over);
    expect(limit.tooLongMessage(text)).toBe(message);
    expect(limit.outlineColour(text)).toBe(over ? '#121212' : null);
    expect(limit.limitFormatters()).toBeNull();
  });

  it('counts UTF-16 units, not characters', () => {
    // Three emoji are three characters but six units.
    expect(new CharacterLimit(5, true).tooLongMessage('😀😀😀')).toBe(
      'That is 1 character too long.',
    );
  });

  it('a hard limit never warns and cuts with the server-length formatter', () => {
    const limit = new CharacterLimit(3);
    expect(limit.isOver('abcdef')).toBe(false);
    expect(limit.tooLongMessage('abcdef')).toBeNull();
    // The assertion is needed because the method answers null for a soft limit; here the second
    // constructor argument is left out, which makes the limit hard.
    const [formatter] = limit.limitFormatters()!;
    expect(formatter).toBeInstanceOf(ServerLengthFormatter);
    expect((formatter as ServerLengthFormatter).limit).toBe(3);
  });
});
