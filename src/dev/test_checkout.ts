/**
 * The checkout of dev and e2e builds: the stand-in's test checkout page in a frame over the
 * app. Compiled in only with the test hooks, which put it in the checkout port's place; a
 * release build has none and its checkout fails to open.
 *
 *   window.__veltoTest.ports.checkout.get().openFails = true   // the next open throws at once
 */
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import {
  CheckoutHandlers,
  type CheckoutEventName,
  type CheckoutInstance,
  type CheckoutOptions,
  type CheckoutPort,
} from '../platform/checkout';
import { secureStoragePort } from '../platform/secure_storage';

/** Marks the test checkout's frame; a release bundle must not contain it. */
export const TEST_CHECKOUT_MARKER = 'velto-test-checkout-frame';

const EVENTS = new Set<string>(['payment.success', 'payment.error', 'payment.external_wallet']);

interface FrameMessage {
  veltoTestCheckout: true;
  event: string;
  data: Record<string, unknown>;
}

function isFrameMessage(value: unknown): value is FrameMessage {
  return typeof value === 'object' && value !== null && 'veltoTestCheckout' in value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class FrameCheckout implements CheckoutPort {
  /** The next opens throw at once, as a checkout that cannot start. */
  openFails = false;
  /** The options of every checkout opened, oldest first. */
  readonly opened: CheckoutOptions[] = [];

  create(): CheckoutInstance {
    const handlers = new CheckoutHandlers();
    return {
      on: (event, handler) => handlers.on(event, handler),
      clear: () => handlers.clear(),
      open: (options) => {
        if (this.openFails) throw new Error('The test checkout was told not to open');
        this.opened.push(options);
        showFrame(options, handlers);
      },
    };
  }
}

function showFrame(options: CheckoutOptions, handlers: CheckoutHandlers): void {
  const overlay = document.createElement('div');
  overlay.dataset.testid = TEST_CHECKOUT_MARKER;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Test checkout');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'flex-end',
  });
  const frame = document.createElement('iframe');
  const query = new URLSearchParams({
    order: textOf(options['order_id']),
    amount: textOf(options['amount']),
    description: textOf(options['description']),
  });
  frame.src = `/__test/checkout?${query.toString()}`;
  frame.title = 'Test checkout';
  Object.assign(frame.style, { width: '100%', height: '60%', border: '0', background: '#fff' });
  overlay.appendChild(frame);

  const onMessage = (e: MessageEvent) => {
    if (e.origin !== location.origin || e.source !== frame.contentWindow) return;
    if (!isFrameMessage(e.data)) return;
    const { event, data } = e.data;
    if (event === 'ready') {
      void new TokenStorage(secureStoragePort.get()).read(ACCESS_TOKEN_KEY).then((token) => {
        frame.contentWindow?.postMessage({ veltoTestCheckoutToken: token }, location.origin);
      });
      return;
    }
    if (!EVENTS.has(event)) return;
    window.removeEventListener('message', onMessage);
    overlay.remove();
    handlers.emit(event as CheckoutEventName, data);
  };
  window.addEventListener('message', onMessage);
  document.body.appendChild(overlay);
}
