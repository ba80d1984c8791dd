import { CheckoutHandlers } from './instance';
import type { CheckoutInstance, CheckoutOptions, CheckoutPort } from './port';

/** A browser build has no gateway checkout: opening one fails at once. */
export class WebCheckout implements CheckoutPort {
  create(): CheckoutInstance {
    const handlers = new CheckoutHandlers();
    return {
      on: (event, handler) => handlers.on(event, handler),
      clear: () => handlers.clear(),
      open: (_options: CheckoutOptions) => {
        throw new Error('No payment checkout in this build');
      },
    };
  }
}
