import type { TextScalePort } from './port';

/** Unit tests: a text size the test sets, and a change the test announces. */
export class FakeTextScale implements TextScalePort {
  value: number | Error = 1;
  private readonly listeners = new Set<() => void>();

  async preferred(): Promise<number> {
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The size changed to `value` while the app is in front. */
  change(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  get watching(): number {
    return this.listeners.size;
  }
}
