import type { DeviceChannel } from './port';

/**
 * Scriptable channel for tests: `answers` maps a method to its answer (a value, or an Error
 * to throw); an unknown method answers null, like a missing native handler. `calls` records
 * every method asked for.
 */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: string[] = [];

  constructor(readonly answers: Record<string, unknown> = {}) {}

  async call(method: string): Promise<unknown> {
    this.calls.push(method);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
}
