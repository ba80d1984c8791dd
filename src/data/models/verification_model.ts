/**
 * The member's identity verification as the backend reports it: whether the member is
 * verified, and the latest verification request. These readers are strict: a required key
 * missing, or a present value of the wrong kind, fails the read with a `ReadError`.
 */
import {
  boolOrNull,
  dateOfAny,
  isJsonMap,
  parseDateOnly,
  reqText,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';
import { PayoutAddress } from './payout_model';

/** States in which the member has to act again. */
const NEEDS_ACTION: ReadonlySet<string> = new Set(['rejected', 'needs_reupload', 'revoked']);

/** One verification request. It holds no document numbers, only what the member may see. */
export class VerificationModel {
  readonly id: string;
  readonly legalName: string | null;
  /** A calendar date (local midnight). */
  readonly dateOfBirth: Date | null;
  /** "pending", "approved", "rejected", "needs_reupload", "revoked", … */
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly reasonMessage: string | null;
  readonly reviewNote: string | null;
  readonly revokeReason: string | null;
  /** The payout address given with the request (its keys sit on the request itself). */
  readonly address: PayoutAddress | null;
  /** For example "pan_card" or "aadhaar". */
  readonly idDocumentType: string | null;
  readonly photosDeletedAt: Date | null;

  private constructor(m: JsonMap) {
    this.id = reqText(m, 'id');
    this.legalName = textOrNull(m, 'legalName');
    this.dateOfBirth = parseDateOnly(m.dateOfBirth);
    this.status = textOrNull(m, 'status') ?? 'pending';
    this.rejectionReason = textOrNull(m, 'rejectionReason');
    this.reasonMessage = textOrNull(m, 'reasonMessage');
    this.reviewNote = textOrNull(m, 'reviewNote');
    this.revokeReason = textOrNull(m, 'revokeReason');
    this.address = PayoutAddress.fromJson(m);
    this.idDocumentType = textOrNull(m, 'idDocumentType');
    // Read for its type only: the masked digits are not kept on the device.
    textOrNull(m, 'aadhaarLast4Masked');
    this.photosDeletedAt = dateOfAny(m.photosDeletedAt);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): VerificationModel {
    return new VerificationModel(m);
  }

  get needsAction(): boolean {
    return NEEDS_ACTION.has(this.status);
  }
}

/** Whether the member is verified, with the latest request when there is one. */
export class VerificationStatusResult {
  private constructor(
    readonly isVerified: boolean,
    readonly request: VerificationModel | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): VerificationStatusResult {
    return new VerificationStatusResult(
      boolOrNull(m, 'isVerified') ?? false,
      isJsonMap(m.request) ? VerificationModel.fromJson(m.request) : null,
    );
  }
}
