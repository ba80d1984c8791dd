/*
 * Checks that placeholder keys are resolved before the wrapped bundle sees them, and that keys
 * resolving to the same asset share one load. A recording fake plays the inner bundle, so its list
 * shows both which keys got through and how often.
 */
import { describe, expect, it } from 'vitest';
import { type AssetBundle, SafeAssetBundle, resolveAssetKey } from './safe_asset_bundle';

class RecordingBundle implements AssetBundle {
  readonly loads: string[] = [];
  failNext = false;
  url(key: string) {
    return `/${key}`;
  }
  async load(key: string) {
    this.loads.push(key);
    if (this.failNext) {
      // Cleared before the throw, so one load fails and the retry succeeds.
      this.failNext = false;
      throw new Error('offline');
    }
    return new TextEncoder().encode(key).buffer;
  }
  async loadBuffer(key: string) {
    this.loads.push(key);
    return new Blob([key]);
  }
}

describe('SafeAssetBundle', () => {
  it.each([
    ['s3://tasks/123.webp', 'assets/images/research.webp'],
    ['s3://avatars/u1.png', 'assets/images/avatar.webp'],
    ['s3://other/x', 'assets/images/avatar.webp'],
    ['s3://', 'assets/images/avatar.webp'],
    ['assets/icons/a.svg', 'assets/icons/a.svg'],
    ['S3://tasks/1', 'S3://tasks/1'],
  ])('loads %s as %s', async (key, asset) => {
    expect(resolveAssetKey(key)).toBe(asset);
    const inner = new RecordingBundle();
    const bundle = new SafeAssetBundle(inner);
    await bundle.load(key);
    await bundle.loadBuffer(key);
    // Bytes and blobs are kept in separate maps, so the same asset reaches the inner bundle once
    // for each.
    expect(inner.loads).toEqual([asset, asset]);
    expect(bundle.url(key)).toBe(`/${asset}`);
  });

  it('loads each asset once, and tries again after a failure', async () => {
    const inner = new RecordingBundle();
    const bundle = new SafeAssetBundle(inner);
    inner.failNext = true;
    await expect(bundle.load('s3://avatars/a')).rejects.toThrow('offline');
    await bundle.load('s3://avatars/b');
    await bundle.load('assets/images/avatar.webp');
    // The first entry is the failed load, dropped on rejection; the second serves both later
    // calls.
    expect(inner.loads).toEqual(['assets/images/avatar.webp', 'assets/images/avatar.webp']);
  });
});
