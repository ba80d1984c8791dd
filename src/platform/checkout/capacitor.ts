import { CheckoutHandlers } from './instance';
import type { CheckoutEventData, CheckoutInstance, CheckoutOptions, CheckoutPort } from './port';

/** The app's code for a payment the member cancelled; the native checkout counts it as 0. */
const CANCELLED_CODE = 2;
const NATIVE_CANCELLED = 0;
const NATIVE_NETWORK_ERROR = 2;

function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      return asMap(JSON.parse(value) as unknown);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The native answer of a success: a map, or a map held as JSON text under "response". */
export function nativeSuccessData(answer: unknown): CheckoutEventData {
  const outer = asMap(answer);
  const inner = outer === null ? null : (asMap(outer['response']) ?? outer);
  return inner ?? {};
}

/**
 * The native failure as the app's error event: the code with the native "cancelled" turned
 * into the app's 2 (and the native network error, also 2, moved out of its way), and the
 * message as it came (it may hold the gateway's JSON).
 */
export function nativeErrorData(error: unknown): CheckoutEventData {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const parsed = asMap(message);
  const raw = parsed?.['code'] ?? asMap(error)?.['code'];
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  let appCode: number | null = Number.isFinite(code) ? code : null;
  if (appCode === NATIVE_CANCELLED) appCode = CANCELLED_CODE;
  else if (appCode === NATIVE_NETWORK_ERROR) appCode = NATIVE_CANCELLED;
  return { code: appCode, message };
}

/**
 * The plugin answers this way when the checkout cannot be shown at all (no native side for
 * it in this shell): no payment was attempted.
 */
const CANNOT_OPEN_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

export function nativeCannotOpen(error: unknown): boolean {
  const code = asMap(error)?.['code'];
  return typeof code === 'string' && CANNOT_OPEN_CODES.has(code);
}

/** What the native checkout module offers this adapter. */
export interface NativeCheckout {
  open(options: Record<string, unknown>): Promise<unknown>;
}

const loadPlugin = async (): Promise<NativeCheckout> => {
  // loaded on first use: the plugin's bundle only runs inside the Android shell
  const { Checkout } = await import('capacitor-razorpay');
  return { open: (options) => Checkout.open(options as Parameters<typeof Checkout.open>[0]) };
};

/**
 * Android: the gateway's native checkout through the capacitor-razorpay plugin. A plugin
 * that cannot load, or cannot show its checkout, rejects `open`: the attempt never started,
 * which is not a failed payment.
 */
export class CapacitorCheckout implements CheckoutPort {
  constructor(private readonly load: () => Promise<NativeCheckout> = loadPlugin) {}

  create(): CheckoutInstance {
    const handlers = new CheckoutHandlers();
    return {
      on: (event, handler) => handlers.on(event, handler),
      clear: () => handlers.clear(),
      open: async (options: CheckoutOptions) => {
        // the plugin's typing takes the amount as text; the native side reads the same number
        const native = {
          ...options,
          key: String(options['key']),
          amount: String(options['amount']),
        };
        const checkout = await this.load();
        let answer: unknown;
        try {
          answer = await checkout.open(native);
        } catch (error) {
          if (nativeCannotOpen(error)) throw error;
          handlers.emit('payment.error', nativeErrorData(error));
          return;
        }
        handlers.emit('payment.success', nativeSuccessData(answer));
      },
    };
  }
}
