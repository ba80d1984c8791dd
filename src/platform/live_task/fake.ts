import type { LiveTaskChannel, LiveTaskDriver, LiveTaskShowArgs } from './port';

type Method = keyof LiveTaskChannel;

/**
 * A native side in memory: shown notifications by task and a pending-hide list a test can
 * fill. `calls` records every call in order; `failNext` makes the next call of a method
 * reject (a fault past the channel, which reaches the caller).
 */
export class FakeLiveTask implements LiveTaskChannel, LiveTaskDriver {
  readonly shown = new Map<string, LiveTaskShowArgs>();
  hides: unknown[] = [];
  readonly calls: Array<{ method: Method; args?: unknown }> = [];
  private readonly failing = new Set<Method>();

  failNext(method: Method): void {
    this.failing.add(method);
  }

  private call(method: Method, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failing.delete(method)) throw new Error(`live task ${method} failed`);
  }

  async show(args: LiveTaskShowArgs): Promise<boolean | null> {
    this.call('show', args);
    this.shown.set(args.taskId, { ...args, steps: [...args.steps] });
    return true;
  }

  async remove(taskId: string): Promise<null> {
    this.call('remove', { taskId });
    this.shown.delete(taskId);
    return null;
  }

  async removeAll(): Promise<null> {
    this.call('removeAll');
    this.shown.clear();
    return null;
  }

  async pendingHides(): Promise<readonly unknown[] | null> {
    this.call('pendingHides');
    return [...this.hides];
  }

  async clearPendingHide(taskId: string): Promise<null> {
    this.call('clearPendingHide', { taskId });
    this.hides = this.hides.filter((id) => id !== taskId);
    return null;
  }

  dismiss(taskId: string): void {
    this.shown.delete(taskId);
    if (!this.hides.includes(taskId)) this.hides.push(taskId);
  }
}
