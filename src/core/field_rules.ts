/**
 * What identity and payout forms accept: IFSC, bank account number, PAN, PIN code, e-mail and
 * the last four Aadhaar digits, and the soft check that a PAN fits the member's name. Each
 * check is a pure function of the field's text and answers the message to show under the
 * field, or null. An empty field is never an error here: whether a field must be filled is
 * each form's own decision.
 *
 *   const message = panError(pan.text);
 */

/** Four capital letters, a zero, then six capital letters or digits. */
export const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/** 9 to 18 digits. */
export const bankAccountPattern = /^[0-9]{9,18}$/;
/** Five capital letters, four digits, one capital letter. */
export const panPattern = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
/** Six digits. */
export const postalCodePattern = /^[0-9]{6}$/;
/** Something, an at sign, something, a dot after it and something more; no white space. */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Four digits. */
export const aadhaarLast4Pattern = /^[0-9]{4}$/;

/** The address the e-mail field shows as its hint, and its message names. */
export const EXAMPLE_EMAIL = 'you@example.com';

export const fieldRuleTexts = {
  ifsc: 'An IFSC is eleven characters: four letters, a zero, then six (HDFC0001234).',
  bankAccount: 'A bank account number is 9 to 18 digits, with no spaces.',
  panFormat: 'A PAN is ten characters: five letters, four digits, one letter (ABCPE1234F).',
  panNotPersonal: 'Enter your own PAN: the 4th letter is P for a person.',
  postalCode: 'A PIN code is six digits (560001).',
  email: `Enter an email address like ${EXAMPLE_EMAIL}.`,
  aadhaarLast4: 'Enter the 4 digits at the end of your Aadhaar number.',
  panNameMismatch:
    'Check this is your own PAN, and that your name matches it. You can still continue.',
} as const;

function check(text: string, pattern: RegExp, message: string): string | null {
  if (text === '') return null;
  return pattern.test(text) ? null : message;
}

export function ifscError(text: string): string | null {
  return check(text.trim().toUpperCase(), ifscPattern, fieldRuleTexts.ifsc);
}

export function bankAccountError(text: string): string | null {
  return check(text.trim(), bankAccountPattern, fieldRuleTexts.bankAccount);
}

export function panError(text: string): string | null {
  const pan = text.trim().toUpperCase();
  const format = check(pan, panPattern, fieldRuleTexts.panFormat);
  if (format !== null || pan === '') return format;
  return pan[3] === 'P' ? null : fieldRuleTexts.panNotPersonal;
}

export function postalCodeError(text: string): string | null {
  return check(text.trim(), postalCodePattern, fieldRuleTexts.postalCode);
}

export function emailError(text: string): string | null {
  return check(text.trim(), emailPattern, fieldRuleTexts.email);
}

export function aadhaarLast4Error(text: string): string | null {
  return check(text.trim(), aadhaarLast4Pattern, fieldRuleTexts.aadhaarLast4);
}

/** The IFSC as the backend wants it (trimmed, upper case), or null when it can't be one. */
export function normalIfsc(typed: string): string | null {
  const code = typed.trim().toUpperCase();
  return ifscPattern.test(code) ? code : null;
}

const NOT_A_TO_Z = /[^A-Z]+/;

/**
 * False only when the PAN is a person's and none of the name's words begins with the PAN's
 * fifth letter (the holder's initial). A PAN of the wrong form, another holder's kind, or a
 * name without a letter A to Z gives nothing to go by: true. The caller passes the PAN
 * trimmed and upper-cased.
 */
export function panMatchesName(pan: string, name: string): boolean {
  if (!panPattern.test(pan) || pan[3] !== 'P') return true;
  const words = name
    .toUpperCase()
    .split(NOT_A_TO_Z)
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  return words.some((w) => w[0] === pan[4]);
}
