/** What the business details form refuses before anything is sent. */
import { gstinPattern } from '../data/models/planning_models';

export const BUSINESS_NAME_MISSING_TEXT = 'Add the business name.';
export const GSTIN_INVALID_TEXT =
  'That GSTIN does not look right. A GSTIN is 15 characters, like 29ABCDE1234F1Z5.';

/** The form's error for these texts as typed, or null when they may be saved. */
export function billingFormError(businessName: string, gstin: string): string | null {
  if (businessName.trim().length < 2) return BUSINESS_NAME_MISSING_TEXT;
  const code = gstin.trim();
  if (code !== '' && !gstinPattern.test(code.toUpperCase())) return GSTIN_INVALID_TEXT;
  return null;
}
