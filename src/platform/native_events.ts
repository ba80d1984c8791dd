import { ExceptionCode, type PluginListenerHandle } from '@capacitor/core';

/**
 * Runs `attach` the first time it is asked for and never again; used by the Capacitor ports
 * to register their native listeners lazily, once per process. A failed registration is
 * dropped so a later call can try again.
 */
export function attachOnce(attach: () => Promise<PluginListenerHandle>[]): () => void {
  let attached = false;
  return () => {
    if (attached) return;
    attached = true;
    for (const handle of attach()) {
      handle.catch(() => {
        attached = false;
      });
    }
  };
}

/** True when a plugin call failed because the native side has no such plugin or method. */
export function isUnimplemented(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}
