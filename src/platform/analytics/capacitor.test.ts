import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ available: false, logEvent: vi.fn(async () => {}) }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isPluginAvailable: () => native.available },
  registerPlugin: () => ({ logEvent: native.logEvent }),
}));

const { CapacitorAnalytics } = await import('./capacitor');

describe('CapacitorAnalytics', () => {
  it('without an analytics plugin starts and drops every event on the device', async () => {
    native.available = false;
    const sink = new CapacitorAnalytics();
    await expect(sink.start()).resolves.toBeUndefined();
    await expect(sink.logEvent('login')).resolves.toBeUndefined();
    expect(native.logEvent).not.toHaveBeenCalled();
  });

  it('hands events to the plugin when the build carries one', async () => {
    native.available = true;
    await new CapacitorAnalytics().logEvent('sign_up', { method: 'phone' });
    expect(native.logEvent).toHaveBeenCalledWith({ name: 'sign_up', params: { method: 'phone' } });
  });
});
