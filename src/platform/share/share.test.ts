/*
 * Checks the browser sharer against a fake filesystem holding one file and a stubbed navigator.
 * The stub decides the path taken: share with canShare leads to the sheet, an empty navigator to
 * the download link. Setup runs anew before each test and the global stubs are undone after it, so
 * no navigator leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem } from '../filesystem';
import { captureDownloadClicks } from '../../test/download_clicks';
import { WebSharer } from './web';

let fs: FakeFileSystem;
let clicked: HTMLAnchorElement[];

beforeEach(async () => {
  fs = new FakeFileSystem();
  // Four bytes, the size the first test expects of the shared file.
  await fs.writeBytes('/cache/documents/share-1/Receipt.pdf', Uint8Array.from([37, 80, 68, 70]));
  clicked = captureDownloadClicks();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const receipt = {
  path: '/cache/documents/share-1/Receipt.pdf',
  mimeType: 'application/pdf',
  name: 'Receipt.pdf',
};

describe('WebSharer', () => {
  it('shares the file itself where the browser can', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await new WebSharer(() => fs).shareFiles([receipt], { subject: 'Receipt.pdf' });
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual(['Receipt.pdf', 'application/pdf', 4]);
    expect(clicked).toEqual([]);
  });

  it('treats a dismissed sheet as done and passes other failures on', async () => {
    // The first rejection counts as a dismissal by its name AbortError, since its message lacks
    // "cancel"; the second matches neither and must reach the caller.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    share.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const sharer = new WebSharer(() => fs);
    await expect(sharer.shareFiles([receipt])).resolves.toBeUndefined();
    await expect(sharer.shareFiles([receipt])).rejects.toThrow('not allowed');
  });

  it('offers the file as a download where there is no share sheet, and says so for texts', async () => {
    vi.stubGlobal('navigator', {});
    const sharer = new WebSharer(() => fs);
    await sharer.shareFiles([receipt]);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['Receipt.pdf', 'blob:velto/1']]);
    // The link is removed right after the click, so it must no longer be in the page.
    expect(clicked[0].isConnected).toBe(false);
    await expect(sharer.shareText('https://velto.app/app/tasks/t1')).resolves.toBe(false);
  });
});
