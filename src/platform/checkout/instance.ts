/*
 * Keeps handlers per event in registration order and calls them synchronously on emit.
 */
import type { CheckoutEventData, CheckoutEventName } from './port';

/** The handler book every checkout keeps: `on`, `clear` and `emit` for its adapter. */
export class CheckoutHandlers {
  private readonly handlers = new Map<CheckoutEventName, ((data: CheckoutEventData) => void)[]>();

  on(event: CheckoutEventName, handler: (data: CheckoutEventData) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  clear(): void {
    this.handlers.clear();
  }

  emit(event: CheckoutEventName, data: CheckoutEventData): void {
    // Loops over a copy: handlers added or cleared during an emit affect only later emits, and a
    // throwing handler stops the rest.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(data);
  }

  get count(): number {
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    return n;
  }
}
