/**
 * The app's packaged pictures and files (public/assets/...), loaded by key ("assets/images/avatar.webp").
 *
 * The backend still hands out placeholder "s3://" keys for some photos; `SafeAssetBundle`
 * turns those into the app's own pictures before anything is loaded, so a placeholder never
 * reaches the network.
 */
export interface AssetBundle {
  /** The address of an asset, for <img src> and the like. */
  url(key: string): string;
  /** The asset's bytes. */
  load(key: string): Promise<ArrayBuffer>;
  /** The asset as a Blob (what the browser's loaders take). */
  loadBuffer(key: string): Promise<Blob>;
}

/** Assets served next to the app (Vite copies public/ to the build's root). */
export class RootAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  url(key: string): string {
    return `${this.base.replace(/\/+$/, '')}/${key.replace(/^\/+/, '')}`;
  }

  private async fetch(key: string): Promise<Response> {
    const response = await fetch(this.url(key));
    if (!response.ok) throw new Error(`asset ${key} could not be loaded (${response.status})`);
    return response;
  }

  async load(key: string): Promise<ArrayBuffer> {
    return (await this.fetch(key)).arrayBuffer();
  }

  async loadBuffer(key: string): Promise<Blob> {
    return (await this.fetch(key)).blob();
  }
}

export const defaultAvatarAsset = 'assets/images/avatar.webp';
export const taskPlaceholderAsset = 'assets/images/research.webp';

/** Placeholder prefixes and the asset each stands for, checked in this order. */
const placeholders: ReadonlyArray<readonly [prefix: string, asset: string]> = [
  ['s3://avatars/', defaultAvatarAsset],
  ['s3://tasks/', taskPlaceholderAsset],
];

/** The asset key to load for `key`: placeholders become the app's own pictures. */
export function resolveAssetKey(key: string): string {
  if (!key.startsWith('s3://')) return key;
  for (const [prefix, asset] of placeholders) {
    if (key.startsWith(prefix)) return asset;
  }
  return defaultAvatarAsset;
}

/** Resolves every key first, then loads from the wrapped bundle; loads are kept per key. */
export class SafeAssetBundle implements AssetBundle {
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  private readonly blobs = new Map<string, Promise<Blob>>();

  constructor(private readonly inner: AssetBundle) {}

  url(key: string): string {
    return this.inner.url(resolveAssetKey(key));
  }

  load(key: string): Promise<ArrayBuffer> {
    return this.cached(this.bytes, resolveAssetKey(key), (k) => this.inner.load(k));
  }

  loadBuffer(key: string): Promise<Blob> {
    return this.cached(this.blobs, resolveAssetKey(key), (k) => this.inner.loadBuffer(k));
  }

  /** Forgets every kept load (a failed one is forgotten by itself). */
  clear(): void {
    this.bytes.clear();
    this.blobs.clear();
  }

  private cached<T>(
    cache: Map<string, Promise<T>>,
    key: string,
    load: (key: string) => Promise<T>,
  ) {
    let pending = cache.get(key);
    if (!pending) {
      pending = load(key);
      cache.set(key, pending);
      pending.catch(() => cache.delete(key));
    }
    return pending;
  }
}

/** The one bundle of the app: every asset of the screen tree is loaded through it. */
export const appAssetBundle = new SafeAssetBundle(new RootAssetBundle());
