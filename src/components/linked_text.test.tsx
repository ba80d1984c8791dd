/*
 * Tests linked text in two stages. The first calls `buildLinkedSpans` directly and compares the
 * pieces a text is split into; the second renders `LinkedText` and reads the inline style of the
 * resulting links. Both use phrases found literally in the text.
 */
import { render, screen } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { buildLinkedSpans, LinkedText, type LinkedSpan } from './linked_text';

/**
 * A span without a `link` key is ordinary text; in a link span the key repeats the matched phrase.
 */
const plain = (text: string): LinkedSpan => ({ text });
const link = (text: string): LinkedSpan => ({ text, link: text });

describe('LinkedText spans', () => {
  // The earliest match wins, and list order settles ties. In "See Terms of Use" both phrases start
  // at offset 4, so the first listed, "Terms", is taken and " of Use" stays plain. In "abcd",
  // taking "abc" leaves only "d", where "bcd" can no longer match.
  it.each<[string, string, string[], LinkedSpan[]]>([
    ['no phrase: one plain span', 'Hello there', ['Terms'], [plain('Hello there')]],
    [
      'ends with a phrase: no trailing span',
      'I accept the Terms',
      ['Terms'],
      [plain('I accept the '), link('Terms')],
    ],
    [
      'starts with a phrase: no leading span',
      'Terms apply',
      ['Terms'],
      [link('Terms'), plain(' apply')],
    ],
    [
      'a phrase twice: two links',
      'Terms and more Terms.',
      ['Terms'],
      [link('Terms'), plain(' and more '), link('Terms'), plain('.')],
    ],
    [
      'earliest occurrence wins over map order',
      'Read the Privacy Policy and the Terms',
      ['Terms', 'Privacy Policy'],
      [plain('Read the '), link('Privacy Policy'), plain(' and the '), link('Terms')],
    ],
    [
      'a shorter prefix first in the map wins a tie; the rest stays plain',
      'See Terms of Use',
      ['Terms', 'Terms of Use'],
      [plain('See '), link('Terms'), plain(' of Use')],
    ],
    ['overlapping phrases do not nest', 'abcd', ['abc', 'bcd'], [link('abc'), plain('d')]],
    ['an empty phrase is ignored', 'Terms', ['', 'Terms'], [link('Terms')]],
    ['an empty text has no spans', '', ['Terms'], []],
  ])('%s', (_, text, phrases, expected) => {
    expect(buildLinkedSpans(text, phrases)).toEqual(expected);
  });
});

describe('LinkedText links', () => {
  /** The drawn decoration line of a link, from the shorthand or the longhand. */
  const decorationOf = (el: HTMLElement) => el.style.textDecorationLine || el.style.textDecoration;

  // Each row gives the `linkStyle` passed in, the style properties expected and the decoration
  // line. Hex colours are expected in their rgb form, #3B82F6 as rgb(59, 130, 246). An empty
  // expected look leaves the decoration as the row's only check.
  it.each<[string, CSSProperties | undefined, Partial<CSSStyleDeclaration>, string]>([
    [
      'no look of its own: the app blue, underlined',
      undefined,
      { color: 'var(--velto-color-primary)' },
      'underline',
    ],
    [
      'a colour and weight of its own: kept, and underlined',
      { color: '#3B82F6', fontWeight: 500 },
      { color: 'rgb(59, 130, 246)', fontWeight: '500' },
      'underline',
    ],
    [
      'a colour with its own underline shorthand',
      { color: '#3B82F6', textDecoration: 'underline' },
      {},
      'underline',
    ],
    [
      'its own underline: kept as it is',
      { color: 'red', textDecorationLine: 'underline' },
      { color: 'red' },
      'underline',
    ],
    ['a look that turns the decoration off: kept', { textDecoration: 'none' }, {}, 'none'],
  ])('%s', (_, linkStyle, look, decoration) => {
    render(
      <LinkedText
        text="Read the Terms and the Privacy Policy"
        links={{ Terms: () => {}, 'Privacy Policy': () => {} }}
        linkStyle={linkStyle}
      />,
    );
    // `getByRole` throws unless exactly one link has the name, so this also proves that both
    // phrases became links and share the one `linkStyle`.
    for (const name of ['Terms', 'Privacy Policy']) {
      const link = screen.getByRole('link', { name });
      expect(decorationOf(link)).toBe(decoration);
      expect(link.style).toMatchObject(look);
    }
    // the words around the links stay plain
    expect(decorationOf(screen.getByText('Read the', { exact: false }))).toBe('');
  });
});
