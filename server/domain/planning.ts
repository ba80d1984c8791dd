/**
 * The member's planning data: saved addresses (one of them the default), task alerts within
 * the level's allowance, business details for invoices, and payment receipts as PDF.
 */
import type {
  Store,
  StoredAddress,
  StoredAlert,
  StoredBilling,
  StoredEarning,
  StoredPaymentReceipt,
  StoredUser,
} from '../core/store.js';
import type { Refusal } from './refusal.js';
import { limitsOf } from './levels.js';

export const MAX_ADDRESSES = 10;
export const ALERT_MODES = ['any', 'in_person', 'online'] as const;
export const ALERT_RADII = [3, 5, 10, 25, 50];
export const GSTIN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

export function addressesOf(store: Store, memberId: string): StoredAddress[] {
  return [...store.data.addresses.values()]
    .filter((a) => a.userId === memberId)
    .sort(
      (a, b) =>
        Number(b.isDefault === true) - Number(a.isDefault === true) || a.id.localeCompare(b.id),
    );
}

export function addressRefusal(f: {
  label: string;
  line: string;
  lat?: number | null;
  lng?: number | null;
}): Refusal | undefined {
  if (f.label.trim() === '') return [400, 'VALIDATION_ERROR', 'Give the address a name.'];
  if (f.line.trim() === '') return [400, 'VALIDATION_ERROR', 'Add the address line.'];
  if ((f.lat == null) !== (f.lng == null))
    return [400, 'VALIDATION_ERROR', 'Send both the latitude and the longitude, or neither.'];
  if (f.lat != null && (Math.abs(f.lat) > 90 || Math.abs(f.lng ?? 0) > 180))
    return [400, 'VALIDATION_ERROR', 'That place is not on the map.'];
  return undefined;
}

/** Only one address is the default: making one the default unmarks the others. */
export function markDefault(store: Store, address: StoredAddress): void {
  if (address.isDefault !== true) return;
  for (const a of store.data.addresses.values())
    if (a.userId === address.userId && a.id !== address.id) a.isDefault = false;
}

export function addressJson(a: StoredAddress): Record<string, unknown> {
  return {
    id: a.id,
    label: a.label ?? 'Address',
    line: a.line ?? '',
    area: a.area ?? '',
    lat: a.lat ?? null,
    lng: a.lng ?? null,
    isDefault: a.isDefault === true,
  };
}

// ---- alerts

export function alertsOf(store: Store, memberId: string): StoredAlert[] {
  return [...store.data.alerts.values()]
    .filter((a) => a.userId === memberId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
}

/** The most characters of words an alert looks for, as the new-alert sheet allows. */
export const ALERT_KEYWORDS_MAX = 120;

export interface AlertFields {
  keywords?: string | null;
  mode?: string;
  radiusKm?: number;
  minBudget?: number | null;
  lat?: number | null;
  lng?: number | null;
}

export function alertRefusal(
  store: Store,
  member: StoredUser,
  f: AlertFields,
): Refusal | undefined {
  if (!ALERT_MODES.includes(f.mode as (typeof ALERT_MODES)[number]))
    return [400, 'VALIDATION_ERROR', 'Choose in person, online or any.'];
  if (!ALERT_RADII.includes(f.radiusKm ?? -1))
    return [400, 'VALIDATION_ERROR', 'Choose a distance from the list.'];
  if (f.minBudget != null && f.minBudget < 0)
    return [400, 'VALIDATION_ERROR', 'The budget can’t be below zero.'];
  if (f.mode === 'online' && (f.lat != null || f.lng != null))
    // An online alert has no place; a position sent with it would be kept for nothing.
    return [400, 'VALIDATION_ERROR', 'An online alert takes no place.'];
  if ((f.lat == null) !== (f.lng == null))
    return [400, 'VALIDATION_ERROR', 'Send both the latitude and the longitude, or neither.'];
  const allowed = limitsOf(store.data.config, member.level ?? 1).alerts;
  if (alertsOf(store, member.id).length >= allowed)
    return [
      409,
      'ALERT_LIMIT',
      `Your level lets you keep ${allowed} task alerts.`,
      { limit: allowed },
    ];
  return undefined;
}

export function alertJson(store: Store, a: StoredAlert): Record<string, unknown> {
  const category = a.categoryId ? store.data.categories.get(a.categoryId) : undefined;
  const where = a.mode === 'online' ? 'online' : `within ${a.radiusKm} km`;
  return {
    id: a.id,
    label: `${a.keywords ?? 'Any task'}, ${where}`,
    keywords: a.keywords ?? null,
    mode: a.mode,
    radiusKm: a.radiusKm,
    minBudget: a.minBudget ?? null,
    active: a.active,
    lastMatchedAt: a.lastMatchedAt ?? null,
    categoryName: category?.name ?? null,
    categoryRetired: a.categoryId !== undefined && (!category || category.isActive === false),
  };
}

// ---- billing

export function billingRefusal(f: {
  businessName: string;
  gstin?: string | null;
}): Refusal | undefined {
  if (f.businessName.trim() === '') return [400, 'VALIDATION_ERROR', 'Add the business name.'];
  if (f.gstin != null && !GSTIN.test(f.gstin))
    return [400, 'INVALID_GSTIN', 'Enter a valid 15-character GSTIN.'];
  return undefined;
}

export function billingJson(b: StoredBilling | undefined): Record<string, unknown> | null {
  if (!b) return null;
  return {
    businessName: b.businessName,
    gstin: b.gstin ?? null,
    billingAddress: b.billingAddress ?? null,
  };
}

// ---- payment receipts

/** The payer's or the payee's receipt; anyone else's reads as missing. */
export function receiptFor(
  store: Store,
  member: StoredUser,
  paymentId: string,
): StoredPaymentReceipt | undefined {
  const r = store.data.paymentReceipts.get(paymentId);
  return r && (r.payerId === member.id || r.payeeId === member.id) ? r : undefined;
}

/** Text for a PDF literal string: only printable ASCII, with the PDF's own escapes. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF receipt. */
export function receiptPdf(store: Store, r: StoredPaymentReceipt): Buffer {
  const task = store.data.tasks.get(r.taskId);
  return onePagePdf([
    'Velto payment receipt',
    `Payment ${r.paymentId}`,
    `Task: ${task?.title ?? r.taskId}`,
    `Amount: Rs ${r.amount.toFixed(2)}`,
    `Paid: ${r.paidAt}`,
  ]);
}

/** The doer's own earning, whose statement the earnings page fetches; anyone else's is missing. */
export function earningFor(
  store: Store,
  member: StoredUser,
  earningId: string,
): StoredEarning | undefined {
  const e = store.data.earnings.get(earningId);
  return e && e.userId === member.id ? e : undefined;
}

/** A one-page PDF statement of an earning: what the task paid, the commission and the share. */
export function earningStatementPdf(e: StoredEarning): Buffer {
  return onePagePdf([
    'Velto earning statement',
    ...(e.statementNumber ? [`Statement ${e.statementNumber}`] : []),
    `Earning ${e.id}`,
    `Task: ${e.taskTitle}${e.milestoneNumber !== undefined ? `, milestone ${e.milestoneNumber}` : ''}`,
    `Your share: Rs ${e.amount.toFixed(2)}`,
    `Commission: Rs ${e.commissionAmount.toFixed(2)} (GST Rs ${e.commissionTaxAmount.toFixed(2)})`,
    `Status: ${e.status}`,
  ]);
}

/** A one-page PDF of text lines; small and valid, with the byte offsets its reader needs. */
function onePagePdf(lines: readonly string[]): Buffer {
  const text = lines
    .map((l, i) => `BT /F1 12 Tf 72 ${720 - i * 20} Td (${pdfText(l)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
