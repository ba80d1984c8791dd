import { definePort } from '../port';
import { CapacitorCheckout } from './capacitor';
import type { CheckoutPort } from './port';
import { WebCheckout } from './web';

export type {
  CheckoutEventData,
  CheckoutEventName,
  CheckoutInstance,
  CheckoutOptions,
  CheckoutPort,
} from './port';
export { CheckoutHandlers } from './instance';
export { WebCheckout } from './web';
export { CapacitorCheckout } from './capacitor';
export { FakeCheckout, FakeCheckoutInstance } from './fake';

/** The gateway's checkout; dev and e2e builds put their test checkout in its place. */
export const checkoutPort = definePort<CheckoutPort>({
  web: () => new WebCheckout(),
  native: () => new CapacitorCheckout(),
});
