/**
 * Who is signed in. `AuthNotifier` restores the session at start-up, signs in with the
 * one-time code, registers the first profile, keeps the member fresh and signs out in four
 * ways; every sign-out also clears what the device kept for the member (the steps the
 * features registered in `signOutSteps`).
 *
 * A sign-in generation drops late answers: it moves at every sign-in and sign-out, and an
 * answer to a request started under an older generation changes nothing.
 *
 *   const user = useNotifier(authProvider, (s) => s.user);
 *   await scope.read(authProvider).logout();
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { useNavigator } from '../core/navigation/navigator_host';
import type { Navigator } from '../core/navigation/navigator';
import { ApiException } from '../core/network/api_exception';
import type { DioClient } from '../core/network/dio_client';
import { accountEndedMessage } from '../core/network/envelope';
import { PushNotifications } from '../core/push/push_notifications';
import { REFRESH_TOKEN_KEY, type TokenStorage } from '../core/storage/token_storage';
import type { AuthRepository, RegisterFields } from '../data/repositories/auth_repository';
import type { UserModel } from '../data/models/user_model';
import { dioClientProvider, tokenStorageProvider } from './network_providers';
import { authRepositoryProvider } from './start_repository_providers';
import { useScope } from './scope';
import { defineProvider, type Scope } from './scope_core';
import { Notifier } from './notifier';
import { signOutSteps } from './sign_out_steps';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';
export const LOGGED_OUT_EVERYWHERE_TEXT = 'Logged out of all devices.';
export const ACCOUNT_DELETION_TEXT = 'Your account will be deleted within 24 hours.';

/** How long the sign-out after a deletion request keeps its note on screen. */
const DELETION_SIGN_OUT_DELAY_MS = 3000;

/** An account created less than this long ago counts as just created. */
const NEW_ACCOUNT_WINDOW_MS = 3600 * 1000;

export class AuthState {
  /** True while the session is being restored. */
  readonly isLoading: boolean;
  /** The signed-in member; null for a guest or the welcome flow. */
  readonly user: UserModel | null;
  /** Shown once after a forced sign-out or a sign-out everywhere. */
  readonly message: string | null;

  constructor(fields: { isLoading?: boolean; user?: UserModel | null; message?: string | null }) {
    this.isLoading = fields.isLoading ?? false;
    this.user = fields.user ?? null;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }

  static readonly initial = new AuthState({});

  /** The same member with a new loading flag, and no message. */
  copyWithLoading(isLoading: boolean): AuthState {
    return new AuthState({ isLoading, user: this.user });
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class AuthNotifier extends Notifier<AuthState> {
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly client: DioClient,
    private readonly repository: AuthRepository,
    private readonly tokens: TokenStorage,
  ) {
    super(AuthState.initial);
    this.unsubscribe = client.sessionEnded.on((message) => this._sessionEnded(message));
  }

  /** The current sign-in generation (tests, diagnostics). */
  get signInGeneration(): number {
    return this.generation;
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private _sessionEnded(message: string | null): void {
    if (!this.alive || this.state.user === null) return;
    this.generation += 1;
    this.clearLocalState(false);
    const reason = message !== null && message.trim() !== '' ? message : SESSION_ENDED_TEXT;
    this.setState(new AuthState({ message: reason }));
  }

  /**
   * True when the outcome is settled (a member, no session, or a session that is over);
   * false when it is undecided (no connection, a server failure).
   */
  async restoreSession(): Promise<boolean> {
    let hasToken: boolean;
    try {
      hasToken = await this.tokens.hasAccessToken();
    } catch {
      hasToken = false;
    }
    if (!hasToken) return true;

    const g = this.generation;
    this.client.takeEndMessage();
    this.setState(this.state.copyWithLoading(true));
    let user: UserModel;
    try {
      user = await this.repository.fetchMe();
    } catch (failure) {
      if (!this.alive || g !== this.generation) return true;
      if (!(await this.isSessionGone(failure))) {
        this.setState(this.state.copyWithLoading(false));
        return false;
      }
      try {
        await this.tokens.clearTokens();
      } catch {
        // the member is signed out either way
      }
      this.clearLocalState(false);
      const message = accountEndedMessageOf(failure) ?? this.client.takeEndMessage();
      this.setState(new AuthState({ message }));
      return true;
    }
    if (!this.alive || g !== this.generation) return true;
    PushNotifications.onSignedIn(user.id, { fresh: false });
    this.setState(new AuthState({ user }));
    return true;
  }

  /**
   * Whether a failed member read means the session is over: a banned account, a suspended
   * one, or a 401 after which no refresh token is left (the client's renewal failed).
   */
  async isSessionGone(failure: unknown): Promise<boolean> {
    if (!(failure instanceof ApiException)) return false;
    if (failure.statusCode === 401) {
      if (failure.code === 'ACCOUNT_BANNED') return true;
      try {
        return (await this.tokens.read(REFRESH_TOKEN_KEY)) === null;
      } catch {
        return false;
      }
    }
    if (failure.statusCode === 403) return failure.code === 'ACCOUNT_SUSPENDED';
    return false;
  }

  /** Asks for the one-time code; answers the backend's development code, if any. */
  async requestOtp(phoneNumber: string): Promise<string | null> {
    const result = await this.repository.requestOtp(phoneNumber);
    return result.devOtp ?? null;
  }

  /**
   * Signs in with the code; answers whether the backend counts the member as new. When
   * `stillWanted` answers false once the code was accepted (the member left the code page
   * while it was checked), no session starts: the backend's is revoked and the answer is null.
   */
  async verifyOtp(
    phoneNumber: string,
    code: string,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean | null> {
    const installId = await this.tokens.readOrCreateInstallId();
    const result = await this.repository.verifyOtp(phoneNumber, code, installId);
    if (!stillWanted()) {
      void this.repository.logout(result.refreshToken).catch(() => undefined);
      return null;
    }
    this.generation += 1;
    await this.client.startSession(result.accessToken, result.refreshToken);
    PushNotifications.onSignedIn(result.user.id, { fresh: true });
    this.setState(new AuthState({ user: result.user }));
    if (isSignUp(result.accountCreated, result.isNewUser, result.user.createdAt)) {
      AppAnalytics.logSignUp();
    } else {
      AppAnalytics.logLogin();
    }
    return result.isNewUser;
  }

  /** Registers the first profile and keeps the member it answers. */
  async register(fields: RegisterFields): Promise<void> {
    const g = this.generation;
    const user = await this.repository.register(fields);
    if (!this.alive || g !== this.generation) return;
    this.setState(new AuthState({ user }));
    if (user.isProfileComplete) AppAnalytics.logProfileComplete();
  }

  /** Reads the member again; never fails. */
  async refreshUser(): Promise<void> {
    const before = this.state.user;
    if (before === null) return;
    const g = this.generation;
    try {
      const user = await this.repository.fetchMe();
      const current = this.state.user;
      if (!this.alive || g !== this.generation || current === null) return;
      this.setState(new AuthState({ user }));
      if (!current.isVerified && user.isVerified) AppAnalytics.logDoerVerified();
    } catch {
      // the member stays as it was
    }
  }

  /** Signs out on this device; never fails. */
  async logout(): Promise<void> {
    this.generation += 1;
    const deviceToken = PushNotifications.currentToken;
    await signOutSteps.beforeSessionEnds();
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.client.endSession();
    } catch {
      // the local sign-out goes on
    }
    this.clearLocalState();
    if (this.alive) this.setState(AuthState.initial);
    if (refreshToken !== null) {
      try {
        await this.repository.logout(refreshToken, deviceToken);
      } catch {
        // signed out here; the backend lets the token expire
      }
    }
  }

  /** Signs out on every device; a refusal of the backend reaches the caller unchanged. */
  async logoutAll(): Promise<void> {
    await this.repository.logoutAll();
    this.generation += 1;
    await signOutSteps.beforeSessionEnds();
    try {
      await this.client.endSession();
    } catch {
      // the local sign-out goes on
    }
    this.clearLocalState();
    if (this.alive) this.setState(new AuthState({ message: LOGGED_OUT_EVERYWHERE_TEXT }));
  }

  /** Signs out after the account deletion request was accepted. */
  async signOutAfterDeletion(): Promise<void> {
    this.generation += 1;
    try {
      await this.client.endSession();
    } catch {
      // the local sign-out goes on
    }
    await wait(DELETION_SIGN_OUT_DELAY_MS);
    this.clearLocalState();
    if (this.alive) this.setState(new AuthState({ message: ACCOUNT_DELETION_TEXT }));
  }

  /**
   * The device clean-up shared by every sign-out: the registered steps started together,
   * none awaited, each failure dropped.
   */
  clearLocalState(asked = true): void {
    signOutSteps.clear({
      storage: this.tokens.storage,
      asked,
      memberId: this.state.user?.id ?? null,
    });
  }
}

/** The message of a banned or suspended account's refusal (see `accountEndedMessage`). */
function accountEndedMessageOf(failure: unknown): string | null {
  if (!(failure instanceof ApiException)) return null;
  return accountEndedMessage(failure.statusCode, failure.code, failure.message);
}

/** The sign-in created the account (else it was a sign-in to an existing one). */
function isSignUp(
  accountCreated: boolean | undefined,
  isNewUser: boolean,
  createdAt: Date | null,
  now: number = Date.now(),
): boolean {
  if (accountCreated !== undefined) return accountCreated;
  if (!isNewUser || createdAt === null) return false;
  return now - createdAt.getTime() < NEW_ACCOUNT_WINDOW_MS;
}

/** The scope's one `AuthNotifier`; a restart of the tree makes a new one. */
export const authProvider = defineProvider(
  (ref) =>
    new AuthNotifier(
      ref.read(dioClientProvider),
      ref.read(authRepositoryProvider),
      ref.read(tokenStorageProvider),
    ),
  { name: 'auth', dispose: (notifier) => notifier.dispose() },
);

/** What the sign-in gates need of the calling screen. */
export interface ScreenContext {
  readonly scope: Scope;
  /** The screen's navigator; the root one when absent. */
  readonly navigator?: Navigator | null;
  /** False once the screen has gone; always true when absent. */
  readonly mounted?: () => boolean;
}

/** The calling component as a `ScreenContext` (stable for the component's life). */
export function useScreenContext(): ScreenContext {
  const scope = useScope();
  const navigator = useNavigator();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({ scope, navigator, mounted: () => mountedRef.current }),
    [scope, navigator],
  );
}
