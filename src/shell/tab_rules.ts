/**
 * The tab rules of the shell, free of React so they are tested without rendering: which tab
 * is shown, who may open which tab, the Post gate and when Browse loads again.
 *
 *   const shell = new TabShell({ initialIndex, guest, requireSignIn, requireCompleteProfile, refetchBrowse });
 *   shell.selectTab(1);
 *
 * The constructor only stores its arguments; `dispose` drops any gate answer still on its way.
 */
import { Notifier } from '../providers/notifier';

export const TAB_EXPLORE = 0;
export const TAB_BROWSE = 1;
export const TAB_POST = 2;
export const TAB_MANAGE = 3;
export const TAB_PROFILE = 4;
export const TAB_COUNT = 5;

/** Coming back to Browse this long (or longer) after its last reload loads it again. */
export const BROWSE_REFETCH_MS = 120_000;

export interface TabShellOptions {
  /** The tab asked for first. */
  initialIndex: number;
  /** No member is signed in; fixed for the shell's life (signing in restarts the tree). */
  guest: boolean;
  /** Opens sign-in for a guest; the tab does not change whatever it answers. */
  requireSignIn: () => Promise<unknown>;
  /** Sign-in first, then the complete-profile prompt; true when the member may post. */
  requireCompleteProfile: () => Promise<boolean>;
  /** Loads the Browse lists again. */
  refetchBrowse: () => void;
  /** Loads again the lists whose first page failed; asked each time a tab is shown. */
  reloadFailed?: () => void;
  now?: () => number;
}

/** The tab a shell starts on: a guest asked for a member's tab gets Explore. */
export function startTab(initialIndex: number, guest: boolean): number {
  const index = Number.isInteger(initialIndex) ? initialIndex : TAB_EXPLORE;
  if (index < 0 || index >= TAB_COUNT) return TAB_EXPLORE;
  if (guest && index > TAB_BROWSE) return TAB_EXPLORE;
  return index;
}

export class TabShell extends Notifier<number> {
  readonly guest: boolean;
  private lastBrowseRefetch: number;
  private readonly now: () => number;

  constructor(private readonly options: TabShellOptions) {
    super(startTab(options.initialIndex, options.guest));
    this.guest = options.guest;
    this.now = options.now ?? (() => Date.now());
    // A first visit soon after the shell opened finds a list loaded moments ago.
    this.lastBrowseRefetch = this.now();
  }

  private readonly done = new Set<string>();

  /** True the first time a start-up duty is asked for; a shell does each once. */
  once(duty: 'askEarly' | 'registerDevice'): boolean {
    if (this.done.has(duty)) return false;
    this.done.add(duty);
    return true;
  }

  get currentIndex(): number {
    return this.state;
  }

  /** The one way to change the tab. */
  selectTab(index: number): void {
    if (this.disposed || index === this.state) return;
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (this.guest && index !== TAB_EXPLORE && index !== TAB_BROWSE) {
      void this.options.requireSignIn().catch(() => undefined);
      return;
    }
    if (index === TAB_POST) {
      void this.options
        .requireCompleteProfile()
        .catch(() => false)
        .then((may) => {
          if (may) this.setState(TAB_POST);
        });
      return;
    }
    if (index === TAB_BROWSE) {
      const now = this.now();
      if (now - this.lastBrowseRefetch >= BROWSE_REFETCH_MS) {
        this.lastBrowseRefetch = now;
        this.options.refetchBrowse();
      }
    }
    // a list that could not load ("Couldn’t load tasks") tries again as its tab comes back
    this.options.reloadFailed?.();
    this.setState(index);
  }
}
