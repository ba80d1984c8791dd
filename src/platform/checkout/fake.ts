import { CheckoutHandlers } from './instance';
import type {
  CheckoutEventData,
  CheckoutEventName,
  CheckoutInstance,
  CheckoutOptions,
  CheckoutPort,
} from './port';

/** One checkout a test opened: its options, and its events fired by the test. */
export class FakeCheckoutInstance implements CheckoutInstance {
  readonly handlers = new CheckoutHandlers();
  options: CheckoutOptions | null = null;

  constructor(private readonly failOpen: boolean) {}

  on(event: CheckoutEventName, handler: (data: CheckoutEventData) => void): void {
    this.handlers.on(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  open(options: CheckoutOptions): void {
    this.options = options;
    if (this.failOpen) throw new Error('checkout could not open');
  }

  fire(event: CheckoutEventName, data: CheckoutEventData = {}): void {
    this.handlers.emit(event, data);
  }
}

/** Unit tests: every checkout made, newest last; `openFails` makes the next opens throw. */
export class FakeCheckout implements CheckoutPort {
  readonly made: FakeCheckoutInstance[] = [];
  openFails = false;

  create(): FakeCheckoutInstance {
    const instance = new FakeCheckoutInstance(this.openFails);
    this.made.push(instance);
    return instance;
  }

  get last(): FakeCheckoutInstance | null {
    return this.made.at(-1) ?? null;
  }
}
