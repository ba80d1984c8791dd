/**
 * One entry of a navigator's stack (a page or an overlay), its back guards and its end.
 * Entries are made by `Navigator` (navigator.ts); pages reach theirs with `useRouteEntry()`.
 */
import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

export type EntryKind = 'page' | 'overlay';

/** Why an entry left the stack. */
export type EndReason = 'popped' | 'replaced' | 'removed' | 'disposed';

export interface EntryEnd<T = unknown> {
  readonly reason: EndReason;
  /** The result it was closed with; undefined unless popped/closed/replaced with one. */
  readonly result: T | undefined;
}

/**
 * A back guard: return true to let the back press close the entry, false to refuse it
 * (and do whatever the page does instead, such as skipping ahead).
 */
export type BackGuard = () => boolean | Promise<boolean>;

/** What the render function of an entry receives. */
export interface EntryContext<T = unknown> {
  /** Closes this entry with a result (also when it is not on top). */
  readonly close: (result?: T) => void;
  readonly entry: RouteEntry<T>;
}

/** A page: an element, or a function of its entry (handy to close it with a typed result). */
export type PageContent<T = unknown> = ReactNode | ((ctx: EntryContext<T>) => ReactNode);
export type OverlayRender<T = unknown> = (ctx: EntryContext<T>) => ReactNode;

export interface PushOptions<T = unknown> {
  /** A route name, for `routeNamed(...)` predicates and for finding the entry later. */
  name?: string;
  /** Called once when the entry leaves the stack, whatever the reason. */
  onEnd?: (end: EntryEnd<T>) => void;
}

export interface OverlayOptions<T = unknown> extends PushOptions<T> {
  /**
   * false: a back press does not close it (and the overlay should ignore taps outside and
   * Escape). Default true.
   */
  dismissible?: boolean;
}

export interface ReplaceOptions<T = unknown, R = unknown> extends PushOptions<T> {
  /** The result given to the entry being replaced. */
  result?: R;
}

export type EntryPredicate = (entry: RouteEntry, index: number) => boolean;

/** Predicate: the entry with this route name. */
export function routeNamed(name: string): EntryPredicate {
  return (entry) => entry.name === name;
}

/** Predicate: the bottom entry. */
export const isFirstRoute: EntryPredicate = (_entry, index) => index === 0;

let nextEntryId = 0;

interface GuardRecord {
  readonly guard: BackGuard;
  readonly depth: number;
  readonly order: number;
}

export class RouteEntry<T = unknown> {
  readonly id: number;
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string | undefined;
  /** Overlays only: false when back (and taps outside) must not close it. */
  readonly dismissible: boolean;
  readonly result: Promise<T | undefined>;

  private readonly content: PageContent<T>;
  /** Registered guards; asked innermost (deepest) first, and newest first among equals. */
  private readonly guards: GuardRecord[] = [];
  private guardOrder = 0;
  private readonly endListeners: Array<(end: EntryEnd<T>) => void> = [];
  private resolve!: (value: T | undefined) => void;
  private _end: EntryEnd<T> | null = null;
  private _navigator: Navigator;
  /** Focus to restore when this entry comes back on top (kept by the host). */
  lastFocused: Element | null = null;
  /** True while its back guards are being asked. */
  checkingBack = false;

  constructor(
    navigator: Navigator,
    kind: EntryKind,
    content: PageContent<T>,
    options: OverlayOptions<T> = {},
  ) {
    nextEntryId += 1;
    this.id = nextEntryId;
    this.key = `entry-${this.id}`;
    this._navigator = navigator;
    this.kind = kind;
    this.content = content;
    this.name = options.name;
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve;
    });
    if (options.onEnd) this.endListeners.push(options.onEnd);
  }

  get navigator(): Navigator {
    return this._navigator;
  }

  /** Set once the entry left the stack. */
  get end(): EntryEnd<T> | null {
    return this._end;
  }

  get ended(): boolean {
    return this._end !== null;
  }

  /** Closes this entry with a result; does nothing once it ended. */
  close = (result?: T): void => {
    this._navigator.remove(this, result);
  };

  /** What the host draws for this entry. */
  render(): ReactNode {
    if (typeof this.content === 'function') {
      return this.content({ close: this.close, entry: this });
    }
    return this.content;
  }

  /**
   * Adds a back guard; returns its removal. `depth` is how deeply the guard's component is
   * nested in back scopes of this entry (0 for the page itself): deeper guards are asked
   * first, so a form inside a tab decides before the tab shell around it. Prefer the
   * `useBackGuard` hook and `BackScope` in pages.
   */
  addGuard(guard: BackGuard, depth = 0): () => void {
    this.guardOrder += 1;
    const record: GuardRecord = { guard, depth, order: this.guardOrder };
    this.guards.push(record);
    this._navigator.changed();
    return () => {
      const i = this.guards.indexOf(record);
      if (i < 0) return;
      this.guards.splice(i, 1);
      this._navigator.changed();
    };
  }

  get hasGuards(): boolean {
    return this.guards.length > 0 || !this.dismissible;
  }

  /** Adds a listener for the entry's end (runs at once if it already ended). */
  onEnd(listener: (end: EntryEnd<T>) => void): () => void {
    if (this._end) {
      listener(this._end);
      return () => {};
    }
    this.endListeners.push(listener);
    return () => {
      const i = this.endListeners.indexOf(listener);
      if (i >= 0) this.endListeners.splice(i, 1);
    };
  }

  /**
   * Asks the guards, innermost first (newest first among guards of one depth), and stops at
   * the first refusal; a failing guard refuses.
   */
  async mayGoBack(): Promise<boolean> {
    if (!this.dismissible) return false;
    const ordered = [...this.guards].sort((a, b) => b.depth - a.depth || b.order - a.order);
    for (const { guard } of ordered) {
      if (this._end) return false;
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        rethrowLater(error);
        allowed = false;
      }
      if (!allowed) return false;
    }
    return true;
  }

  /** @internal the navigator ends an entry exactly once. */
  finish(reason: EndReason, result: T | undefined): void {
    if (this._end) return;
    const end: EntryEnd<T> = { reason, result };
    this._end = end;
    this.guards.length = 0;
    this.resolve(result);
    for (const listener of this.endListeners.splice(0)) {
      try {
        listener(end);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

/** Errors of callbacks must not break the stack; they surface as uncaught errors instead. */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
