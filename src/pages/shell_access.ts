/**
 * How screens reach the tabbed shell they are in (or the one running): to change its tab,
 * or to go back to Browse from a page pushed over it.
 *
 *   const shell = useBottomBar();            // null outside a shell
 *   shell?.selectTab(SHELL_TABS.browse);
 *   if (!openBrowse({ navigator, shell })) void navigator.push(...);   // a page of its own
 *
 * The shell provides itself through `ShellContext` and marks itself the active one while it
 * is mounted; nothing here imports the shell's screen.
 */
import { createContext, useContext } from 'react';
import type { Navigator } from '../core/navigation/navigator';
import type { RouteEntry } from '../core/navigation/route_entry';

export const SHELL_TABS = { explore: 0, browse: 1, post: 2, manage: 3, profile: 4 } as const;

export interface ShellHandle {
  /** The one way to change the tab (guest rule, Post gate and the Browse reload included). */
  selectTab(index: number): void;
  /** False once the shell has gone. */
  readonly mounted: boolean;
  /** The navigator the shell's page is on, and that page's entry. */
  readonly navigator: Navigator;
  readonly entry: RouteEntry | null;
}

export const ShellContext = createContext<ShellHandle | null>(null);

/** The shell this part of the tree is drawn in, or null. */
export function useBottomBar(): ShellHandle | null {
  return useContext(ShellContext);
}

let active: ShellHandle | null = null;

/** The most recently started shell, while it lives. */
export const activeShell = {
  get current(): ShellHandle | null {
    return active;
  },
  set(shell: ShellHandle): void {
    active = shell;
  },
  /** Clears the reference only when it still points to `shell`. */
  clear(shell: ShellHandle): void {
    if (active === shell) active = null;
  },
  resetForTests(): void {
    active = null;
  },
};

/**
 * Shows the Browse tab from any page: pops the calling page's navigator back to the shell's
 * page (or to its first page) and selects Browse. False, with nothing changed, when no shell
 * is mounted; the caller then opens its own page instead.
 */
export function openBrowse(context: {
  navigator?: Navigator | null;
  shell?: ShellHandle | null;
}): boolean {
  const shell = context.shell ?? active;
  if (!shell || !shell.mounted) return false;
  const navigator = context.navigator ?? shell.navigator;
  navigator.popUntil((entry) => entry === shell.entry);
  shell.selectTab(SHELL_TABS.browse);
  return true;
}
