import { asDouble, dateOfAny, exactlyTrue, isJsonMap } from '../../core/json_read';

/** The value when it is a text of at least one character (not trimmed), else null. */
export function nonEmptyString(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A place the member saved, offered when posting a task. */
export class SavedAddress {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly line: string,
    readonly area: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }

  /** Null for anything that is not an object with a text "id". */
  static tryParse(value: unknown): SavedAddress | null {
    if (!isJsonMap(value) || typeof value.id !== 'string') return null;
    return new SavedAddress(
      value.id,
      nonEmptyString(value.label) ?? 'Address',
      nonEmptyString(value.line) ?? '',
      nonEmptyString(value.area) ?? '',
      asDouble(value.lat),
      asDouble(value.lng),
      exactlyTrue(value.isDefault),
    );
  }
}

/** A saved search that tells the member of new matching tasks. */
export class TaskAlert {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly active: boolean,
    readonly minBudget: number | null,
    readonly lastMatchedAt: Date | null,
    readonly categoryName: string | null,
    /** The alert's category no longer exists. */
    readonly categoryRetired: boolean,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): TaskAlert | null {
    if (!isJsonMap(value) || typeof value.id !== 'string') return null;
    const budget = asDouble(value.minBudget);
    return new TaskAlert(
      value.id,
      nonEmptyString(value.label) ?? 'Task alert',
      value.active !== false,
      budget === null ? null : Math.trunc(budget) + 0,
      dateOfAny(value.lastMatchedAt),
      nonEmptyString(value.categoryName),
      exactlyTrue(value.categoryRetired),
    );
  }
}

/** The business printed on the member's receipts and invoices. */
export class BillingDetails {
  constructor(
    readonly businessName: string,
    readonly gstin: string | null,
    readonly billingAddress: string | null,
  ) {
    Object.freeze(this);
  }

  /** Null (no details saved) unless the value is an object with a text "businessName". */
  static fromJson(value: unknown): BillingDetails | null {
    if (!isJsonMap(value) || typeof value.businessName !== 'string') return null;
    return new BillingDetails(
      value.businessName,
      nonEmptyString(value.gstin),
      nonEmptyString(value.billingAddress),
    );
  }
}

/**
 * A GST identification number: state code, PAN, entity number, "Z", check character. The
 * business-details page checks the trimmed text in capitals against it.
 */
export const gstinPattern = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
