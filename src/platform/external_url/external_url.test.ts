import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  open: vi.fn(),
  browserOpen: vi.fn(),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({ open: native.open }),
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.browserOpen } }));

const { CapacitorExternalUrlOpener } = await import('./capacitor');
const { WebExternalUrlOpener } = await import('./web');

function fakeWindow(tab: { opener: unknown; location: { href: string } } | null) {
  return { open: vi.fn(() => tab) } as unknown as Window & { open: ReturnType<typeof vi.fn> };
}

describe('WebExternalUrlOpener', () => {
  it('opens a blank tab, cuts it off from the app, then sends it to the link', async () => {
    const tab = { opener: window as unknown, location: { href: 'about:blank' } };
    const win = fakeWindow(tab);
    const opener = new WebExternalUrlOpener(win);
    expect(await opener.open('https://velto.in/terms')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://velto.in/terms');
    expect(opener.opened).toEqual(['https://velto.in/terms']);
  });

  it('answers false for a blocked pop-up or a scripted refusal', async () => {
    expect(await new WebExternalUrlOpener(fakeWindow(null)).open('https://x.in')).toBe(false);
    const win = fakeWindow({ opener: null, location: { href: '' } });
    const refusing = new WebExternalUrlOpener(win);
    refusing.answer(false);
    expect(await refusing.open('https://x.in')).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
  });
});

describe('CapacitorExternalUrlOpener', () => {
  it.each([
    [
      'the app plugin opened it',
      () => native.open.mockResolvedValueOnce({ opened: true }),
      true,
      false,
    ],
    [
      'no app can take it',
      () => native.open.mockResolvedValueOnce({ opened: false }),
      false,
      false,
    ],
    ['the plugin failed', () => native.open.mockRejectedValueOnce(new Error('boom')), false, false],
    [
      'the build has no app plugin (system browser instead)',
      () => native.open.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' }),
      true,
      true,
    ],
  ])('answers when %s', async (_case, arrange, expected, browserUsed) => {
    native.browserOpen.mockReset().mockResolvedValue(undefined);
    arrange();
    expect(await new CapacitorExternalUrlOpener().open('https://velto.in/app/tasks/t1')).toBe(
      expected,
    );
    expect(native.browserOpen).toHaveBeenCalledTimes(browserUsed ? 1 : 0);
  });
});
