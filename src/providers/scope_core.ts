/**
 * The scope of state holders: one per app restart.
 *
 * A provider is a recipe (`defineProvider`) for a value that is created lazily, once per
 * scope, the first time something reads it. Disposing the scope runs every registered
 * disposer exactly once, newest first, and later reads throw. The React side
 * (`ProviderScope`, hooks) lives in scope.tsx; this file has no React in it so
 * repositories and notifiers can be built and tested without rendering.
 */

export interface ProviderRef {
  /** Reads (creating on first use) another provider of the same scope. */
  read<T>(provider: Provider<T>): T;
  /** Registers clean-up run when the scope is disposed. */
  onDispose(fn: () => void): void;
  /** The scope itself, for holders that need to invalidate queries and the like. */
  readonly scope: Scope;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: ProviderRef) => T;
  readonly dispose?: (value: T) => void;
}

let anonymous = 0;

export function defineProvider<T>(
  create: (ref: ProviderRef) => T,
  options: { name?: string; dispose?: (value: T) => void } = {},
): Provider<T> {
  anonymous += 1;
  return { name: options.name ?? `provider#${anonymous}`, create, dispose: options.dispose };
}

export class ScopeDisposedError extends Error {
  constructor(name: string) {
    super(`scope already disposed (reading ${name})`);
  }
}

export class Scope {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly disposers: Array<() => void> = [];
  private overrides = new Map<Provider<unknown>, unknown>();
  private _disposed = false;

  /** `overrides` lets tests put fakes in place of real holders. */
  constructor(overrides: Iterable<[Provider<unknown>, unknown]> = []) {
    this.overrides = new Map(overrides);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  read<T>(provider: Provider<T>): T {
    if (this._disposed) throw new ScopeDisposedError(provider.name);
    const key = provider as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`provider cycle at ${provider.name}`);
    this.creating.add(key);
    try {
      const ref: ProviderRef = {
        read: (p) => this.read(p),
        onDispose: (fn) => this.onDispose(fn),
        scope: this,
      };
      const value = provider.create(ref);
      this.values.set(key, value);
      if (provider.dispose) {
        const dispose = provider.dispose;
        this.disposers.push(() => dispose(value));
      }
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** True once the provider's value exists in this scope (for a reader that must not make it). */
  has<T>(provider: Provider<T>): boolean {
    const key = provider as Provider<unknown>;
    return this.values.has(key) || this.overrides.has(key);
  }

  onDispose(fn: () => void): void {
    if (this._disposed) {
      fn();
      return;
    }
    this.disposers.push(fn);
  }

  /** Runs every disposer once, newest first; a throwing disposer does not stop the rest. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const list = this.disposers.splice(0).reverse();
    for (const fn of list) {
      try {
        fn();
      } catch {
        // clean-up failures are not the caller's business
      }
    }
    this.values.clear();
  }
}
