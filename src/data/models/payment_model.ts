import { DocumentLabel, trimmedTextForm } from './document_label';

export { trimmedTextForm };
import {
  dateOfAny,
  dateOfText,
  decimalOrNull,
  expectMap,
  isJsonMap,
  looseDecimal,
  mapWhenMap,
  reqText,
  textForm,
  textOrNull,
  wholeOrNull,
  type JsonMap,
} from '../../core/json_read';

// The lenient readers payments share with earnings: none of them fails.

/** An amount that may come as a number or as a numeric text; anything else is 0. */
export function amountOf(value: unknown): number {
  return looseDecimal(value, 0);
}

/** Whether a refund field says the money went back ("refunded", exactly). */
export function isRefunded(value: unknown): boolean {
  return value !== null && value !== undefined && textForm(value) === 'refunded';
}

/** The poster's receipt. */
export class ReceiptModel {
  constructor(
    readonly id: string,
    readonly receiptNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReceiptModel {
    const m = expectMap(json, 'receipt');
    reqText(m, 'paymentId');
    reqText(m, 'taskId');
    decimalOrNull(m, 'amount');
    decimalOrNull(m, 'platformFee');
    decimalOrNull(m, 'taxAmount');
    textOrNull(m, 'fileUrl');
    dateOfText(m, 'issuedAt');
    return new ReceiptModel(reqText(m, 'id'), reqText(m, 'receiptNumber'));
  }
}

/** The tax invoice of a payment. */
export class InvoiceModel {
  constructor(
    readonly id: string,
    readonly invoiceNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvoiceModel {
    const m = expectMap(json, 'invoice');
    reqText(m, 'paymentId');
    reqText(m, 'taskId');
    decimalOrNull(m, 'amount');
    decimalOrNull(m, 'platformFee');
    decimalOrNull(m, 'commission');
    decimalOrNull(m, 'taxAmount');
    textOrNull(m, 'fileUrl');
    dateOfText(m, 'issuedAt');
    return new InvoiceModel(reqText(m, 'id'), reqText(m, 'invoiceNumber'));
  }
}

/** A further charge on the same payment (a second capture the gateway made). */
export class ExtraCharge {
  constructor(
    readonly amount: number,
    readonly refund: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ExtraCharge {
    return new ExtraCharge(amountOf(m['amount']), isRefunded(m['refund']));
  }
}

/** A charge that was refused and refunded. */
export class RefusedCharge {
  constructor(
    readonly reason: string | null,
    readonly refund: boolean,
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): RefusedCharge {
    const reason = m['reason'];
    return new RefusedCharge(
      reason === null || reason === undefined ? null : textForm(reason),
      isRefunded(m['refund']),
      dateOfAny(m['at']),
    );
  }

  /** Refused because the task was already paid. */
  get isPaid(): boolean {
    return this.reason === 'paid';
  }
}

/** A payment into the held payment, for a whole task or one milestone, as the backend keeps it. */
export class PaymentModel {
  declare readonly id: string;
  declare readonly taskTitle: string | null;
  declare readonly milestoneId: string | null;
  /** 1 or 2 for a milestone payment. */
  declare readonly milestoneNumber: number | null;
  /** The member who paid. */
  declare readonly posterId: string;
  declare readonly taskAmount: number;
  declare readonly platformFeeAmount: number;
  declare readonly gatewayFeeAmount: number;
  declare readonly taxAmount: number;
  declare readonly totalPaid: number;
  declare readonly provider: string;
  declare readonly providerPaymentId: string | null;
  /** "succeeded", "refunded", "partially_refunded" or another state; empty when not sent. */
  declare readonly status: string;
  declare readonly paidAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly refundedAmount: number | null;
  declare readonly chargebackAmount: number | null;
  declare readonly receipt: ReceiptModel | null;
  declare readonly invoice: InvoiceModel | null;
  declare readonly feeInvoiceNumber: string | null;
  declare readonly document: DocumentLabel | null;
  declare readonly refusedCharge: RefusedCharge | null;
  declare readonly extraCharges: readonly ExtraCharge[];
  declare readonly waivedAmount: number;

  constructor(f: PaymentModelFields) {
    Object.assign(this, f, { extraCharges: Object.freeze([...f.extraCharges]) });
    Object.freeze(this);
  }

  /**
   * Throws `ReadError` when "id", "taskId", "posterId" or "doerId" is not a text, when a
   * typed key has the wrong type, or when a receipt or invoice object is malformed.
   */
  static fromJson(json: unknown): PaymentModel {
    const m = expectMap(json, 'payment');
    reqText(m, 'taskId');
    reqText(m, 'doerId');
    textOrNull(m, 'finalProposalId');
    textOrNull(m, 'scope');
    decimalOrNull(m, 'commissionAmount');
    textOrNull(m, 'providerOrderId');
    textOrNull(m, 'settlementStatus');
    const feeInvoice = mapWhenMap(m['feeInvoice']);
    const chargeback = m['chargebackAmount'];
    const extra = m['extraCharges'];
    const receipt = mapWhenMap(m['receipt']);
    const invoice = mapWhenMap(m['invoice']);
    const refused = mapWhenMap(m['refusedCharge']);
    return new PaymentModel({
      id: reqText(m, 'id'),
      taskTitle: textOrNull(m, 'taskTitle'),
      milestoneId: textOrNull(m, 'milestoneId'),
      milestoneNumber: wholeOrNull(m, 'milestoneNumber'),
      posterId: reqText(m, 'posterId'),
      taskAmount: decimalOrNull(m, 'taskAmount') ?? 0,
      platformFeeAmount: decimalOrNull(m, 'platformFeeAmount') ?? 0,
      gatewayFeeAmount: decimalOrNull(m, 'gatewayFeeAmount') ?? 0,
      taxAmount: decimalOrNull(m, 'taxAmount') ?? 0,
      totalPaid: decimalOrNull(m, 'totalPaid') ?? 0,
      provider: textOrNull(m, 'provider') ?? '',
      providerPaymentId: textOrNull(m, 'providerPaymentId'),
      status: textOrNull(m, 'status') ?? '',
      paidAt: dateOfText(m, 'paidAt'),
      createdAt: dateOfText(m, 'createdAt'),
      refundedAmount: decimalOrNull(m, 'refundedAmount'),
      chargebackAmount:
        chargeback === null || chargeback === undefined ? null : amountOf(chargeback),
      receipt: receipt === null ? null : ReceiptModel.fromJson(receipt),
      invoice: invoice === null ? null : InvoiceModel.fromJson(invoice),
      feeInvoiceNumber: feeInvoice === null ? null : trimmedTextForm(feeInvoice['invoiceNumber']),
      document: DocumentLabel.fromJson(m['document']),
      refusedCharge: refused === null ? null : RefusedCharge.fromJson(refused),
      extraCharges: Array.isArray(extra)
        ? extra.filter(isJsonMap).map((item) => ExtraCharge.fromJson(item))
        : [],
      waivedAmount: amountOf(m['waivedAmount']),
    });
  }
}

export type PaymentModelFields = Omit<PaymentModel, never>;
