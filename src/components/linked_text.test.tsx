import { describe, expect, it } from 'vitest';
import { buildLinkedSpans, type LinkedSpan } from './linked_text';

const plain = (text: string): LinkedSpan => ({ text });
const link = (text: string): LinkedSpan => ({ text, link: text });

describe('LinkedText spans', () => {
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
