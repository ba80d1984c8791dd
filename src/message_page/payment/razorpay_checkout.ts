/**
 * The gateway's checkout for one payment order: the options it is opened with, and the one
 * answer each attempt ends with (a success with its payment id and signature, a failure, the
 * member choosing an external wallet, or a checkout that never opened).
 *
 *   const attempt = await RazorpayCheckout.start(order, 'Payment to Ravi for Fix a tap', contact, email);
 */
import type { PaymentOrderResult } from '../../data/models/payment_order_result';
import { checkoutPort, type CheckoutEventData } from '../../platform/checkout';
import { colors } from '../../theme/theme';

/** What a successful checkout hands back, to be verified by the backend. */
export class CheckoutResult {
  constructor(
    readonly providerPaymentId: string,
    readonly signature: string,
  ) {
    Object.freeze(this);
  }
}

/** The gateway's code for a payment cancelled by the member. */
const CANCELLED_CODE = 2;

/** How one checkout ended. */
export class CheckoutAttempt {
  constructor(
    readonly result: CheckoutResult | null = null,
    readonly errorDescription: string | null = null,
    readonly errorCode: number | null = null,
    readonly notStarted = false,
    readonly externalWallet = false,
  ) {
    Object.freeze(this);
  }

  get closedByMember(): boolean {
    return this.errorCode === CANCELLED_CODE || this.externalWallet;
  }

  /** The checkout was never opened. */
  static readonly notStartedAttempt = new CheckoutAttempt(null, null, null, true, false);
  /** The member chose a wallet outside the checkout. */
  static readonly externalWalletAttempt = new CheckoutAttempt(null, null, null, false, true);
  /** A success that came without its payment id or signature. */
  static readonly emptyAttempt = new CheckoutAttempt();
}

const LIVE_KEY_PREFIX = 'rzp_live_';

/** The app's blue as "#RRGGBB" (upper case, no alpha). */
export function checkoutThemeColor(): string {
  const hex = colors.primary.replace('#', '').slice(0, 6);
  return `#${hex.toUpperCase().padStart(6, '0')}`;
}

/** The phone number as the checkout takes it (spaces and hyphens dropped), or none. */
export function checkoutContact(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined) return null;
  const plain = phone.replace(/[\s-]/g, '');
  return /^\+?\d{10,15}$/.test(plain) ? plain : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failure's message as a sentence for the member, unwrapping the gateway's JSON; or none. */
export function checkoutErrorDescription(message: string | null | undefined): string | null {
  let text = (message ?? '').trim();
  if (text.startsWith('{')) {
    try {
      let value: unknown = JSON.parse(text);
      if (isMap(value) && isMap(value['error'])) value = value['error'];
      if (isMap(value)) {
        const d = value['description'];
        text =
          typeof d === 'string' || typeof d === 'number' || typeof d === 'boolean'
            ? String(d).trim()
            : d === undefined || d === null
              ? ''
              : JSON.stringify(d);
      } else {
        text = '';
      }
    } catch {
      text = '';
    }
  }
  if (text === '' || text === 'undefined' || text === 'null' || text.startsWith('{')) return null;
  return text;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The options map the checkout is opened with. */
export function checkoutOptions(
  order: PaymentOrderResult,
  description: string,
  contact: string | null,
  email: string | null,
): Record<string, unknown> {
  const keyId = order.keyId ?? '';
  const prefill: Record<string, string> = {};
  if (contact !== null) prefill.contact = contact;
  if (email !== null) prefill.email = email;
  const options: Record<string, unknown> = { key: keyId, order_id: order.order.id };
  if (present(order.checkoutConfigId)) options.config_id = order.checkoutConfigId;
  options.amount = order.order.amount;
  options.currency = order.order.currency === '' ? 'INR' : order.order.currency;
  options.name = 'Velto';
  options.description = description;
  options.remember_customer = keyId.startsWith(LIVE_KEY_PREFIX);
  options.prefill = prefill;
  options.theme = { color: checkoutThemeColor() };
  return options;
}

function textIn(data: CheckoutEventData, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

function codeIn(data: CheckoutEventData): number | null {
  const v = data['code'];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

function open(
  order: PaymentOrderResult,
  description: string,
  contact: string | null,
  email: string | null,
): Promise<CheckoutAttempt> {
  return new Promise<CheckoutAttempt>((resolve) => {
    const checkout = checkoutPort.get().create();
    let pending = true;
    const finish = (attempt: CheckoutAttempt) => {
      if (!pending) return;
      pending = false;
      checkout.clear();
      resolve(attempt);
    };
    checkout.on('payment.success', (data) => {
      const id = textIn(data, 'razorpay_payment_id');
      const signature = textIn(data, 'razorpay_signature');
      finish(
        id !== null && signature !== null
          ? new CheckoutAttempt(new CheckoutResult(id, signature))
          : CheckoutAttempt.emptyAttempt,
      );
    });
    checkout.on('payment.error', (data) => {
      const message = data['message'];
      finish(
        new CheckoutAttempt(
          null,
          checkoutErrorDescription(typeof message === 'string' ? message : null),
          codeIn(data),
        ),
      );
    });
    checkout.on('payment.external_wallet', () => finish(CheckoutAttempt.externalWalletAttempt));
    const notStarted = () => finish(CheckoutAttempt.notStartedAttempt);
    try {
      const opening = checkout.open(checkoutOptions(order, description, contact, email));
      if (opening !== undefined) opening.catch(notStarted);
    } catch {
      notStarted();
    }
  });
}

export const RazorpayCheckout = {
  /** Opens the checkout when the order is the gateway's and names its key; else not started. */
  async start(
    order: PaymentOrderResult,
    description: string,
    contact: string | null = null,
    email: string | null = null,
  ): Promise<CheckoutAttempt> {
    if (order.provider !== 'razorpay' || !present(order.keyId))
      return CheckoutAttempt.notStartedAttempt;
    return open(order, description, contact, email);
  },
  open,
};
