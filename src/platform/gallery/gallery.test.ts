/*
 * Checks that the browser gallery grants access without asking and hands a stored photo over as a
 * download. Each test starts with its own file system and click capture, and mocks are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDownloadClicks } from '../../test/download_clicks';
import { pngBytes } from '../../test/fixtures/images';
import { FakeFileSystem } from '../filesystem';
import { WebGallery } from './web';

let fs: FakeFileSystem;
let clicked: HTMLAnchorElement[];

beforeEach(() => {
  fs = new FakeFileSystem();
  clicked = captureDownloadClicks();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebGallery', () => {
  it('offers the photo as a download under its own name', async () => {
    await fs.writeBytes('/cache/velto-photo-1/Velto-1.png', pngBytes());
    const gallery = new WebGallery(() => fs);
    await expect(gallery.requestAccess()).resolves.toBe(true);
    await gallery.putImage('/cache/velto-photo-1/Velto-1.png');
    // Only the last path segment survives as the download name; the folder part is dropped.
    expect(clicked.map((a) => a.download)).toEqual(['Velto-1.png']);
  });
});
