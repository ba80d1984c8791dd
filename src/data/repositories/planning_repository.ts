/*
 * Turns each call about addresses, alerts, billing details or a payment document into one HTTP
 * request. JSON calls go through the private send, which adds the shared client; the PDF download
 * uses the client's axios instance directly because it needs the response headers as well as the
 * body. List reads pass through dataList, which drops entries the models give up on. Writes
 * resolve to nothing and no state is kept here, so a caller that wants the new state has to fetch
 * again.
 */
import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { bodyBytes } from '../../core/network/envelope';
import { expectMap } from '../../core/json_read';
import { DownloadedFile, fileNameFromDisposition } from '../../core/files/document_files';
import { BillingDetails, SavedAddress, TaskAlert } from '../models/planning_models';
import { sendRequest, type ReadOptions } from './request';

/**
 * Already ends in ".pdf", so the suffix check in downloadPaymentPdf leaves it as it is.
 */
export const PAYMENT_PDF_FALLBACK_NAME = 'Velto document.pdf';

/**
 * Every field except id goes into the request body; id only picks between changing and creating.
 */
export interface SaveAddressArgs {
  /** Given: the saved address is changed; absent: a new one is saved. */
  id?: string | null;
  label: string;
  line: string;
  area: string;
  lat?: number | null;
  lng?: number | null;
  isDefault: boolean;
}

/** "any", "in_person" or "online". */
export type AlertMode = 'any' | 'in_person' | 'online';

export interface CreateAlertArgs {
  keywords: string;
  mode: AlertMode;
  radiusKm: number;
  minBudget?: number | null;
  lat?: number | null;
  lng?: number | null;
}

/** The body of a new alert; an online alert never carries the member's position. */
export function alertBody(args: CreateAlertArgs): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Keywords of blanks only trim to an empty text, and the key is then left out instead of being
  // sent empty.
  const keywords = args.keywords.trim();
  if (keywords !== '') body.keywords = keywords;
  body.mode = args.mode;
  body.radiusKm = args.radiusKm;
  // Compares with null, not truthiness, so a minimum of 0 is still sent.
  if (args.minBudget != null) body.minBudget = args.minBudget;
  // The position goes as a pair or not at all: lat 12.9 with lng null sends neither. A coordinate
  // of 0 counts as given, and mode "any" carries the position just as "in_person" does.
  if (args.mode !== 'online' && args.lat != null && args.lng != null) {
    body.lat = args.lat;
    body.lng = args.lng;
  }
  return body;
}

/** The billing body: the GSTIN trimmed in capitals, blank texts sent as null. */
export function billingBody(args: {
  businessName: string;
  gstin: string;
  billingAddress: string;
}): Record<string, string | null> {
  // Trimming comes before the blank check below, so "  " ends up as null while " ab1 " becomes
  // "AB1". The key stays in the body either way; businessName is passed on untouched.
  const gstin = args.gstin.trim().toUpperCase();
  const address = args.billingAddress.trim();
  return {
    businessName: args.businessName,
    gstin: gstin === '' ? null : gstin,
    billingAddress: address === '' ? null : address,
  };
}

/**
 * Gives an empty list when "data" is absent or not an array, and skips each element for which read
 * returns null, so one unreadable entry does not cost the others. The order of the rest is kept.
 * Array.map also hands read an index and the array; the callers' arrow functions let only the
 * value through.
 */
function dataList<T>(body: unknown, read: (v: unknown) => T | null): T[] {
  const data = expectMap(body, 'answer').data;
  if (!Array.isArray(data)) return [];
  return data.map(read).filter((x): x is T => x !== null);
}

/**
 * The member's planning data: saved addresses, task alerts, business details for invoices,
 * and a payment's PDF document.
 */
export class PlanningRepository {
  constructor(private readonly client: DioClient) {}

  async fetchAddresses(options: ReadOptions = {}): Promise<SavedAddress[]> {
    const body = await this.send({ method: 'get', url: '/users/me/addresses', ...options });
    return dataList(body, (v) => SavedAddress.tryParse(v));
  }

  async saveAddress(args: SaveAddressArgs): Promise<void> {
    // JSON drops undefined keys, so a missing coordinate is turned into null to keep both keys in
    // the body. A patch therefore carries the same six fields as a post, not just the changed
    // ones.
    const data = {
      label: args.label,
      line: args.line,
      area: args.area,
      lat: args.lat ?? null,
      lng: args.lng ?? null,
      isDefault: args.isDefault,
    };
    await this.send(
      args.id != null
        ? { method: 'patch', url: `/users/me/addresses/${pathId(args.id)}`, data }
        : { method: 'post', url: '/users/me/addresses', data },
    );
  }

  async deleteAddress(id: string): Promise<void> {
    await this.send({ method: 'delete', url: `/users/me/addresses/${pathId(id)}` });
  }

  async fetchAlerts(options: ReadOptions = {}): Promise<TaskAlert[]> {
    const body = await this.send({ method: 'get', url: '/alerts', ...options });
    return dataList(body, (v) => TaskAlert.tryParse(v));
  }

  async createAlert(args: CreateAlertArgs): Promise<void> {
    await this.send({ method: 'post', url: '/alerts', data: alertBody(args) });
  }

  async setAlertActive(id: string, active: boolean): Promise<void> {
    // Only the active flag is sent; the alert's other fields are not part of this patch.
    await this.send({ method: 'patch', url: `/alerts/${pathId(id)}`, data: { active } });
  }

  async deleteAlert(id: string): Promise<void> {
    await this.send({ method: 'delete', url: `/alerts/${pathId(id)}` });
  }

  /** The saved business details, or null when none are saved. */
  async fetchBillingDetails(options: ReadOptions = {}): Promise<BillingDetails | null> {
    const body = await this.send({ method: 'get', url: '/users/me/billing', ...options });
    // A null "data" is handed on as it is, so BillingDetails.fromJson decides between details and
    // null.
    return BillingDetails.fromJson(expectMap(body, 'answer').data);
  }

  async saveBillingDetails(args: {
    businessName: string;
    gstin: string;
    billingAddress: string;
  }): Promise<void> {
    await this.send({ method: 'put', url: '/users/me/billing', data: billingBody(args) });
  }

  async removeBillingDetails(): Promise<void> {
    await this.send({ method: 'delete', url: '/users/me/billing' });
  }

  /** The payment's PDF, named as the backend says and always ending in ".pdf". */
  async downloadPaymentPdf(paymentId: string): Promise<DownloadedFile> {
    // The client reads a byte answer's error body itself (an ApiException with its message).
    const response = await this.client.dio.get<ArrayBuffer>(
      `/documents/payments/${pathId(paymentId)}/pdf`,
      { headers: { Accept: 'application/pdf' }, responseType: 'arraybuffer', timeout: 60_000 },
    );
    // Typed as unknown because a header need not be a single string; anything else is passed on as
    // null below.
    const header: unknown = (response.headers as Record<string, unknown>)['content-disposition'];
    let name = fileNameFromDisposition(
      typeof header === 'string' ? header : null,
      PAYMENT_PDF_FALLBACK_NAME,
    );
    // The comparison ignores case: "Bill.PDF" stays as it is, while "invoice" becomes
    // "invoice.pdf".
    if (!name.toLowerCase().endsWith('.pdf')) name += '.pdf';
    // When bodyBytes yields nothing, the caller still gets a file, with zero bytes.
    return new DownloadedFile(
      bodyBytes(response.data) ?? new Uint8Array(0),
      name,
      'application/pdf',
    );
  }

  /**
   * The config type is taken from sendRequest's second parameter, so the two stay in step without
   * importing axios types here.
   */
  private send(config: Parameters<typeof sendRequest>[1]): Promise<unknown> {
    return sendRequest(this.client, config);
  }
}
