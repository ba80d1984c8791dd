import {
  decimalOrNull,
  exactlyTrue,
  expectMap,
  isJsonMap,
  mapWhenMap,
  reqText,
  textOrNull,
  wholeOrNull,
} from '../../core/json_read';
import { amountOf, PaymentModel, trimmedTextForm } from './payment_model';

/** The gateway's order. Its amount is the gateway's whole number, handed to the checkout as it is. */
export class OrderInfo {
  constructor(
    readonly id: string,
    readonly amount: number,
    /** Empty when the backend did not say; the checkout then uses "INR". */
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderInfo {
    const m = expectMap(json, 'order');
    textOrNull(m, 'status');
    return new OrderInfo(
      reqText(m, 'id'),
      wholeOrNull(m, 'amount') ?? 0,
      textOrNull(m, 'currency') ?? '',
    );
  }
}

/** The fees the poster does not pay this time. */
export class WaivedFees {
  constructor(
    readonly gatewayFee: number,
    readonly gatewayFeeTax: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): WaivedFees {
    const m = expectMap(json, 'waived fees');
    return new WaivedFees(amountOf(m['gatewayFee']), amountOf(m['gatewayFeeTax']));
  }
}

/** What the poster pays and why, in rupees. */
export class FeeBreakdown {
  constructor(
    readonly taskAmount: number,
    readonly platformFee: number,
    readonly tax: number,
    readonly gatewayFee: number,
    readonly totalPayable: number,
    readonly waived: WaivedFees | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeeBreakdown {
    const m = expectMap(json, 'fee breakdown');
    decimalOrNull(m, 'commission');
    decimalOrNull(m, 'doerPayout');
    const waived = mapWhenMap(m['waived']);
    return new FeeBreakdown(
      decimalOrNull(m, 'taskAmount') ?? 0,
      decimalOrNull(m, 'platformFee') ?? 0,
      decimalOrNull(m, 'tax') ?? 0,
      decimalOrNull(m, 'gatewayFee') ?? 0,
      decimalOrNull(m, 'totalPayable') ?? 0,
      waived === null ? null : WaivedFees.fromJson(waived),
    );
  }
}

/** Whether this order's fees are waived for the poster. */
export class OrderFeeWaiver {
  static readonly none = new OrderFeeWaiver(false);

  constructor(readonly poster: boolean) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrderFeeWaiver {
    if (!isJsonMap(value)) return OrderFeeWaiver.none;
    return new OrderFeeWaiver(exactlyTrue(value['poster']));
  }
}

/** The answer to a payment order: the payment made for it, the gateway order and the fees. */
export class PaymentOrderResult {
  constructor(
    readonly payment: PaymentModel,
    readonly order: OrderInfo,
    readonly breakdown: FeeBreakdown,
    readonly feeWaiver: OrderFeeWaiver,
    /** The gateway's public key id for the checkout; never a secret. */
    readonly keyId: string | null,
    readonly checkoutConfigId: string | null,
    readonly provider: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `ReadError` unless "payment", "order" and "breakdown" are objects that read. */
  static fromJson(json: unknown): PaymentOrderResult {
    const m = expectMap(json, 'payment order');
    return new PaymentOrderResult(
      PaymentModel.fromJson(expectMap(m['payment'], 'order "payment"')),
      OrderInfo.fromJson(expectMap(m['order'], 'order "order"')),
      FeeBreakdown.fromJson(expectMap(m['breakdown'], 'order "breakdown"')),
      OrderFeeWaiver.fromJson(m['feeWaiver']),
      textOrNull(m, 'keyId'),
      trimmedTextForm(m['checkoutConfigId']),
      textOrNull(m, 'provider') ?? '',
    );
  }
}
