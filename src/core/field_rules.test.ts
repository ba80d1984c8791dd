/*
 * Pins the field rules through tables of typed text. One table gives each rule a text and compares
 * the answer with the message constant or null, a loop covers blank fields, and the last table
 * covers panMatchesName, which answers a boolean and is a soft check.
 */
import { describe, expect, it } from 'vitest';
import {
  aadhaarLast4Error,
  bankAccountError,
  emailError,
  fieldRuleTexts as t,
  ifscError,
  panError,
  panMatchesName,
  postalCodeError,
} from './field_rules';

describe('field rules', () => {
  it.each([
    // [check, text, message or null]
    ['ifsc', ifscError, 'hdfc0001234', null],
    ['ifsc', ifscError, '  HDFC0ABC123 ', null],
    ['ifsc', ifscError, 'HDFC1001234', t.ifsc],
    ['ifsc', ifscError, 'HDFC000123', t.ifsc],
    ['ifsc', ifscError, 'HDFC00012345', t.ifsc],
    ['bank', bankAccountError, '  123456789 ', null],
    ['bank', bankAccountError, '123456789012345678', null],
    ['bank', bankAccountError, '1234 56789', t.bankAccount],
    ['bank', bankAccountError, '12345678', t.bankAccount],
    ['bank', bankAccountError, '1234567890123456789', t.bankAccount],
    ['pan', panError, 'abcpe1234f', null],
    ['pan', panError, 'ABCDE1234F', t.panNotPersonal],
    ['pan', panError, 'ABCPE1234', t.panFormat],
    ['pan', panError, 'ABCPE12345', t.panFormat],
    ['pin', postalCodeError, ' 560001 ', null],
    ['pin', postalCodeError, '5600011', t.postalCode],
    ['pin', postalCodeError, '560 01', t.postalCode],
    ['email', emailError, ' ravi@example.com ', null],
    ['email', emailError, 'ravi.k@example', t.email],
    ['email', emailError, 'ravi @example.com', t.email],
    ['email', emailError, 'ravi@@example.com', t.email],
    ['email', emailError, 'ra@vi@example.com', t.email],
    ['aadhaar', aadhaarLast4Error, ' 1234 ', null],
    ['aadhaar', aadhaarLast4Error, '123', t.aadhaarLast4],
  ] as const)('%s: %j gives %j', (_name, rule, text, message) => {
    // The exact constant tells the two PAN messages apart: 'ABCDE1234F' fits the pattern but has D
    // as its 4th letter, so it gets panNotPersonal.
    expect(rule(text)).toBe(message);
  });

  it('an empty or blank field never gives a message', () => {
    for (const rule of [
      ifscError,
      bankAccountError,
      panError,
      postalCodeError,
      emailError,
      aadhaarLast4Error,
    ]) {
      expect(rule('')).toBeNull();
      // Blanks count as empty only because each rule trims before check compares with ''.
      expect(rule('   ')).toBeNull();
    }
  });

  it('the e-mail message names the hint’s example address', () => {
    expect(t.email).toBe('Enter an email address like you@example.com.');
  });

  it.each([
    ['ABCPK1234F', 'Ravi Kumar', true],
    ['ABCPK1234F', 'ravi-kumar', true],
    ['ABCPK1234F', 'Ravi Sharma', false],
    ['ABCPK1234F', 'रवि 123', true],
    ['ABCPK1234F', '', true],
    // accented letters split a word: "Éva" leaves "VA", so no K
    ['ABCPK1234F', 'Éva Ölund', false],
    ['ABCFK1234F', 'Ravi Sharma', true],
    ['ABCPK123', 'Ravi Sharma', true],
  ])('panMatchesName(%s, %j) is %s', (pan, name, expected) => {
    // With K as fifth letter, 'Ravi Kumar' splits into RAVI and KUMAR and fits. 'रवि 123' leaves
    // no words, ABCFK1234F is not a person's PAN and ABCPK123 is malformed, so these three answer
    // true without comparing initials.
    expect(panMatchesName(pan, name)).toBe(expected);
  });
});
