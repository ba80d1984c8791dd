/**
 * What the splash does, without the drawing: restore the saved session (showing the logo
 * for at least 1.5 seconds the first time), then hand over to the screen that fits; while
 * the backend cannot be reached, sit in the offline state and try again every 5 seconds,
 * by itself or when the person taps "Try again".
 */
import { Notifier } from '../providers/notifier';
import { GuestMode } from './guest_mode';

export const SPLASH_MIN_MS = 1500;
export const SPLASH_RETRY_MS = 5000;

export interface SplashState {
  /** The offline block is shown; once set it stays for the life of the splash. */
  readonly offline: boolean;
  /** A retry is running. */
  readonly busy: boolean;
}

/** Where the splash can hand over to. */
export type SplashRoute = 'welcome' | 'guestShell' | 'profileSetup' | 'shell';

export interface SplashSession {
  /** True when the start-up state is settled; false when the backend was unreachable. */
  restoreSession(): Promise<boolean>;
  /** The current sign-in state, read once. */
  currentUser(): { readonly isProfileComplete: boolean } | null;
}

export interface SplashFlowOptions {
  session: SplashSession;
  /** Whether the welcome pages were seen on this device. */
  welcomeSeen: () => Promise<boolean>;
  /** Replaces the splash with the chosen screen. */
  goTo: (route: SplashRoute) => void;
  minMs?: number;
  retryMs?: number;
}

export class SplashFlow extends Notifier<SplashState> {
  // The busy guard is a plain field: the timer and a tap in the same turn must not both run.
  private busy = false;
  private started = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private minTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: SplashFlowOptions) {
    super({ offline: false, busy: false });
  }

  /** True while an automatic retry is waiting. */
  get retryPending(): boolean {
    return this.retryTimer !== null;
  }

  /** The first attempt; later calls do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this._start();
  }

  private async _start(): Promise<void> {
    const minimum = new Promise<void>((resolve) => {
      this.minTimer = setTimeout(() => {
        this.minTimer = null;
        resolve();
      }, this.options.minMs ?? SPLASH_MIN_MS);
    });
    const [settled] = await Promise.all([this.restore(), minimum]);
    if (this.disposed) return;
    if (settled) await this._goNext();
    else this._showOffline();
  }

  /** "Try again" and the automatic retry: one attempt at a time. */
  retry = async (): Promise<void> => {
    this.cancelRetry();
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.set({ busy: true });
    const settled = await this.restore();
    if (this.disposed) return;
    this.busy = false;
    this.set({ busy: false });
    if (settled) await this._goNext();
    else this._showOffline();
  };

  override dispose(): void {
    super.dispose();
    this.cancelRetry();
    if (this.minTimer !== null) clearTimeout(this.minTimer);
    this.minTimer = null;
  }

  private async restore(): Promise<boolean> {
    try {
      return await this.options.session.restoreSession();
    } catch {
      return false;
    }
  }

  private _showOffline(): void {
    this.set({ offline: true });
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retry();
    }, this.options.retryMs ?? SPLASH_RETRY_MS);
  }

  private async _goNext(): Promise<void> {
    const user = this.options.session.currentUser();
    let route: SplashRoute;
    if (!user) {
      route = (await this.welcomeSeen()) ? 'guestShell' : 'welcome';
    } else {
      // The note is used by the first signed-in routing, whatever it decides.
      const pending = GuestMode.takePendingProfileSetup();
      route = pending && !user.isProfileComplete ? 'profileSetup' : 'shell';
    }
    if (this.disposed) return;
    this.options.goTo(route);
  }

  private async welcomeSeen(): Promise<boolean> {
    try {
      return await this.options.welcomeSeen();
    } catch {
      return false;
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private set(patch: Partial<SplashState>): void {
    this.setState({ ...this.state, ...patch });
  }
}
