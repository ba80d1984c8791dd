import { registerPlugin } from '@capacitor/core';
import type { LiveTaskChannel, LiveTaskShowArgs } from './port';

interface LiveTaskPlugin {
  show(args: LiveTaskShowArgs): Promise<{ value?: unknown }>;
  remove(args: { taskId: string }): Promise<void>;
  removeAll(): Promise<void>;
  pendingHides(): Promise<{ value?: unknown }>;
  clearPendingHide(args: { taskId: string }): Promise<void>;
}

/** The app's own native side (android/…/LiveTaskPlugin.kt). */
const LiveTask = registerPlugin<LiveTaskPlugin>('LiveTask');

/**
 * Any rejection from the native side (it refused, or the build has no such plugin) answers
 * null: a live notification is a courtesy and its absence must not stop the app.
 */
async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/** Android: the live-task plugin. */
export class CapacitorLiveTask implements LiveTaskChannel {
  async show(args: LiveTaskShowArgs): Promise<boolean | null> {
    const answer = await orNull(() => LiveTask.show(args));
    return typeof answer?.value === 'boolean' ? answer.value : null;
  }

  async remove(taskId: string): Promise<null> {
    await orNull(() => LiveTask.remove({ taskId }));
    return null;
  }

  async removeAll(): Promise<null> {
    await orNull(() => LiveTask.removeAll());
    return null;
  }

  async pendingHides(): Promise<readonly unknown[] | null> {
    const answer = await orNull(() => LiveTask.pendingHides());
    return Array.isArray(answer?.value) ? (answer.value as unknown[]) : null;
  }

  async clearPendingHide(taskId: string): Promise<null> {
    await orNull(() => LiveTask.clearPendingHide({ taskId }));
    return null;
  }
}
