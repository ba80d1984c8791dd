import type { DioClient } from '../../core/network/dio_client';
import { formatIsoDate } from '../../core/format';
import { expectMap } from '../../core/json_read';
import {
  multipartBody,
  multipartFromPath,
  type MultipartValue,
} from '../../core/network/multipart';
import type { PayoutAddress } from '../models/payout_model';
import { VerificationModel, VerificationStatusResult } from '../models/verification_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** A verification request by form; every field is optional. */
export interface VerificationSubmission {
  legalName?: string | null;
  dateOfBirth?: Date | null;
  pan?: string | null;
  bankAccountNumber?: string | null;
  ifsc?: string | null;
  /** "aadhaar" or "pan_card". */
  idDocumentType?: string | null;
  /** Never sent with a PAN card. */
  aadhaarLast4?: string | null;
  kycConsentVersion?: string | null;
  address?: PayoutAddress | null;
  /** Device paths of the photos; an empty path counts as none. */
  documentFrontPath?: string | null;
  selfiePath?: string | null;
}

const given = (v: string | null | undefined): v is string => v !== null && v !== undefined;
const pathGiven = (v: string | null | undefined): v is string => given(v) && v !== '';

/**
 * The fields of a verification request in the backend's order, each only when given. The
 * document numbers go as the member typed them; the backend checks them.
 */
export function verificationFields(s: VerificationSubmission): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  const add = (key: string, value: string | null | undefined) => {
    if (given(value)) fields.push([key, value]);
  };
  add('legalName', s.legalName);
  if (s.dateOfBirth) add('dateOfBirth', formatIsoDate(s.dateOfBirth));
  add('pan', s.pan);
  add('bankAccountNumber', s.bankAccountNumber);
  add('ifsc', s.ifsc);
  add('documentType', 'kyc');
  add('idDocumentType', s.idDocumentType);
  if (s.idDocumentType !== 'pan_card') add('aadhaarLast4', s.aadhaarLast4);
  if (pathGiven(s.selfiePath)) add('selfieSource', 'camera');
  if (s.address) for (const [k, v] of Object.entries(s.address.toJson())) add(k, v);
  add('kycConsentVersion', s.kycConsentVersion);
  return fields;
}

/** The member's verification status, and a verification request with its photos. */
export class VerificationRepository {
  constructor(private readonly client: DioClient) {}

  async fetchStatus(options: ReadOptions = {}): Promise<VerificationStatusResult> {
    const body = await getBody(this.client, '/verification', options);
    return VerificationStatusResult.fromJson(expectMap(dataOf(body), 'verification status'));
  }

  /**
   * Sends a JSON body without photos, otherwise a form: the fields in order, then the
   * document's front and the selfie. A photo that can't be read fails before anything goes.
   */
  async submit(s: VerificationSubmission): Promise<VerificationModel> {
    const fields = verificationFields(s);
    const front = pathGiven(s.documentFrontPath) ? s.documentFrontPath : null;
    const selfie = pathGiven(s.selfiePath) ? s.selfiePath : null;
    let body: unknown;
    if (front === null && selfie === null) {
      body = await sendRequest(this.client, {
        method: 'post',
        url: '/verification',
        data: Object.fromEntries(fields),
      });
    } else {
      const parts: Array<[string, MultipartValue | null]> = [...fields];
      parts.push(['documentFront', front === null ? null : await multipartFromPath(front)]);
      parts.push(['selfie', selfie === null ? null : await multipartFromPath(selfie)]);
      body = await sendRequest(this.client, {
        method: 'post',
        url: '/verification',
        extra: { multipart: multipartBody(parts) },
      });
    }
    return VerificationModel.fromJson(expectMap(dataOf(body), 'verification request'));
  }
}
