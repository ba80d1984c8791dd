/*
 * Checks that links arriving before a subscriber are held and delivered in order, and that a
 * launch link reported twice is passed on once. The web links are driven through `open`. The
 * Capacitor ones get a mocked `App`, whose listener and launch promise the test fires by hand to
 * choose which comes first.
 */
import { describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => {
  // Each new `CapacitorAppLinks` overwrites both callbacks, so a case drives the instance it has
  // just built.
  let open: ((event: { url: string }) => void) | undefined;
  let launch: (value: { url: string } | undefined) => void = () => undefined;
  return {
    fireOpen: (url: string) => open?.({ url }),
    resolveLaunch: (url?: string) => launch(url ? { url } : undefined),
    App: {
      addListener: vi.fn(async (_name: string, fn: (event: { url: string }) => void) => {
        open = fn;
        return { remove: async () => undefined };
      }),
      getLaunchUrl: vi.fn(
        () => new Promise<{ url: string } | undefined>((resolve) => (launch = resolve)),
      ),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

const { CapacitorAppLinks } = await import('./capacitor');
const { WebAppLinks } = await import('./web');

/**
 * A zero timeout runs after the pending microtasks, so the launch promise's handlers and the held
 * links' delivery are both done.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('app links', () => {
  it('keeps links that arrive before anyone listens and hands them over in order', async () => {
    const links = new WebAppLinks();
    links.open('velto://tasks/t1');
    links.open('velto://r/ABCD');
    const seen: string[] = [];
    links.subscribe((url) => seen.push(url));
    expect(seen).toEqual([]); // delivered in a later microtask, not inside subscribe
    await flush();
    links.open('velto://users/u1');
    expect(seen).toEqual(['velto://tasks/t1', 'velto://r/ABCD', 'velto://users/u1']);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'passes on the launch link once when Android also reports it, %s the launch answer',
    async (_when, openFirst) => {
      const links = new CapacitorAppLinks();
      if (openFirst) app.fireOpen('velto://tasks/t1');
      app.resolveLaunch('velto://tasks/t1');
      await flush();
      if (!openFirst) app.fireOpen('velto://tasks/t1');
      const seen: string[] = [];
      links.subscribe((url) => seen.push(url));
      await flush();
      app.fireOpen('velto://tasks/t1'); // the member opens the same link again later
      // One entry is the launch, one the later open: only the first `appUrlOpen` is compared with
      // the launch link.
      expect(seen).toEqual(['velto://tasks/t1', 'velto://tasks/t1']);
    },
  );
});
