/** What the business details form refuses before anything is sent, and what it reads back. */
import { graphemeCount } from '../../components/inputs/graphemes';
import { gstinPattern, type BillingDetails } from '../../data/models/planning_models';

export const BUSINESS_NAME_MISSING_TEXT = 'Add the business name.';
export const GSTIN_INVALID_TEXT =
  'That GSTIN does not look right. A GSTIN is 15 characters, like 29ABCDE1234F1Z5.';

/** The form's error for these texts as typed, or null when they may be saved. */
export function billingFormError(businessName: string, gstin: string): string | null {
  // counted as the member sees them: one emoji is one character
  if (graphemeCount(businessName.trim()) < 2) return BUSINESS_NAME_MISSING_TEXT;
  const code = gstin.trim();
  if (code !== '' && !gstinPattern.test(code.toUpperCase())) return GSTIN_INVALID_TEXT;
  return null;
}

/** What the form's three texts are stored as: trimmed, the GSTIN in capitals, blanks as none. */
export interface BillingTexts {
  readonly businessName: string;
  readonly gstin: string;
  readonly billingAddress: string;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/**
 * Whether the details read back after a save whose answer was lost are the ones it sent
 * (then the save landed).
 */
export function billingSaveLanded(stored: BillingDetails | null, sent: BillingTexts): boolean {
  return (
    stored !== null &&
    stored.businessName === sent.businessName.trim() &&
    stored.gstin === orNull(sent.gstin.trim().toUpperCase()) &&
    stored.billingAddress === orNull(sent.billingAddress.trim())
  );
}

/** Whether the form holds something other than the details it was filled with. */
export function billingFormChanged(now: BillingTexts, filledWith: BillingTexts | null): boolean {
  const base = filledWith ?? { businessName: '', gstin: '', billingAddress: '' };
  return (
    now.businessName.trim() !== base.businessName.trim() ||
    now.gstin.trim().toUpperCase() !== base.gstin.trim().toUpperCase() ||
    now.billingAddress.trim() !== base.billingAddress.trim()
  );
}
