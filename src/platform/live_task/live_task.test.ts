import { describe, expect, it, vi } from 'vitest';
import { liveTaskArgs } from '../../test/builders';

const plugin = vi.hoisted(() => ({
  show: vi.fn(async (): Promise<{ value?: unknown }> => ({ value: true })),
  remove: vi.fn(async () => undefined),
  removeAll: vi.fn(async () => undefined),
  pendingHides: vi.fn(async (): Promise<{ value?: unknown }> => ({ value: ['t1', 2] })),
  clearPendingHide: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}));

const { CapacitorLiveTask } = await import('./capacitor');

const args = liveTaskArgs();

describe('CapacitorLiveTask', () => {
  it('passes the native answers on as they came', async () => {
    const channel = new CapacitorLiveTask();
    expect(await channel.show(args)).toBe(true);
    expect(plugin.show).toHaveBeenCalledWith(args);
    expect(await channel.pendingHides()).toEqual(['t1', 2]);
    await channel.clearPendingHide('t1');
    expect(plugin.clearPendingHide).toHaveBeenCalledWith({ taskId: 't1' });
  });

  it('answers null when the native side refuses or is missing, instead of failing', async () => {
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    for (const method of Object.values(plugin)) method.mockRejectedValueOnce(missing);
    const channel = new CapacitorLiveTask();
    expect(await channel.show(args)).toBeNull();
    expect(await channel.remove('t1')).toBeNull();
    expect(await channel.removeAll()).toBeNull();
    expect(await channel.pendingHides()).toBeNull();
    expect(await channel.clearPendingHide('t1')).toBeNull();
  });

  it('reads a strange answer as none', async () => {
    plugin.show.mockResolvedValueOnce({ value: 'yes' });
    plugin.pendingHides.mockResolvedValueOnce({ value: 't1' });
    const channel = new CapacitorLiveTask();
    expect(await channel.show(args)).toBeNull();
    expect(await channel.pendingHides()).toBeNull();
  });
});
