import type { LiveTaskChannel, LiveTaskShowArgs } from './port';

/**
 * Browser: there is no ongoing notification to draw, so every call answers null, as a
 * phone without the native side does; the app then simply has no live notification.
 */
export class WebLiveTask implements LiveTaskChannel {
  async show(_args: LiveTaskShowArgs): Promise<boolean | null> {
    return null;
  }

  async remove(_taskId: string): Promise<null> {
    return null;
  }

  async removeAll(): Promise<null> {
    return null;
  }

  async pendingHides(): Promise<readonly unknown[] | null> {
    return null;
  }

  async clearPendingHide(_taskId: string): Promise<null> {
    return null;
  }
}
