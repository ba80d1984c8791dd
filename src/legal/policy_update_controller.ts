import type { QueryClient } from '@tanstack/react-query';
import { nonEmptyStringAt } from '../core/config/non_empty_string';
import { ApiException } from '../core/network/api_exception';
import { errorText } from '../core/network/error_readings';
import type { AppConfig } from '../data/repositories/config_repository';
import { APP_CONFIG_KEY, appConfigProvider, freshConfigText } from '../providers/queries/config';
import { policyRepositoryProvider } from '../providers/repository_providers';
import { Notifier } from '../providers/notifier';
import { queryClientProvider } from '../providers/scope';
import type { Scope } from '../providers/scope_core';

const POLICIES_VERSION = 'policies_version';

export const POLICY_UNREACHABLE_TEXT = 'Couldn’t reach Velto. Please try again.';
export const POLICY_OUTDATED_TEXT =
  'The Terms were just updated again. Please read them, then accept.';
export const POLICY_SAVE_FAILED_TEXT = 'Couldn’t save that. Please try again.';

/** What the sheet needs of the signed-in session. */
export interface PolicySession {
  /** Re-reads the member after accepting; ignores its own failures. */
  refreshUser: () => Promise<void>;
  /** Signs the member out; the sheet does not wait for it. */
  logout: () => Promise<void> | void;
}

export interface PolicySheetState {
  /** An accept is running. */
  readonly busy: boolean;
  /** The message under the texts. */
  readonly error: string | null;
  /** The policies version to accept and to show. */
  readonly version: string | null;
}

function heldVersion(queryClient: QueryClient): string | null {
  return nonEmptyStringAt(
    queryClient.getQueryData<AppConfig>(APP_CONFIG_KEY) ?? null,
    POLICIES_VERSION,
  );
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    const text = String(value).trim();
    return text === '' ? null : text;
  }
  return null;
}

/**
 * The policy-update sheet's state and actions, apart from what it draws. It starts with the
 * version of the configuration the scope holds (none while that loads or failed) and, when
 * there is none, reads it afresh. Results that arrive after the sheet went are dropped.
 */
export class PolicyUpdateController extends Notifier<PolicySheetState> {
  private alive = false;
  private started = false;
  private busyNow = false;

  constructor(
    private readonly scope: Scope,
    private readonly session: PolicySession,
    /** Closes the sheet. */
    private readonly close: () => void,
  ) {
    super({ busy: false, error: null, version: heldVersion(scope.read(queryClientProvider)) });
  }

  /** The sheet is on screen; the first time, learns the version when none is known. */
  attach(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    if (this.state.version === null) void this._loadVersion();
  }

  /** The sheet went; later answers change nothing. */
  detach(): void {
    this.alive = false;
  }

  get mounted(): boolean {
    return this.alive;
  }

  private get queryClient(): QueryClient {
    return this.scope.read(queryClientProvider);
  }

  private set(patch: Partial<PolicySheetState>): void {
    this.setState({ ...this.state, ...patch });
  }

  private freshVersion(): Promise<string | null> {
    return freshConfigText(this.queryClient, POLICIES_VERSION);
  }

  async _loadVersion(): Promise<void> {
    const v = await this.freshVersion();
    if (this.alive && v !== null) this.set({ version: v });
  }

  async _accept(): Promise<void> {
    if (this.busyNow) return;
    this.busyNow = true;
    this.set({ busy: true, error: null });
    try {
      let v = this.state.version;
      if (v === null) v = await this.freshVersion();
      if (!this.alive) return;
      if (v === null) throw new ApiException(POLICY_UNREACHABLE_TEXT);
      await this.scope.read(policyRepositoryProvider).acceptTerms(v);
      await this.session.refreshUser().catch(() => undefined);
      if (this.alive) this.close();
    } catch (e) {
      if (this.alive) await this.fail(e);
    } finally {
      this.busyNow = false;
      if (this.alive) this.set({ busy: false });
    }
  }

  private async fail(e: unknown): Promise<void> {
    if (!(e instanceof ApiException)) {
      this.set({ error: POLICY_SAVE_FAILED_TEXT });
      return;
    }
    if (e.code !== 'POLICY_VERSION_OUTDATED') {
      this.set({ error: errorText(e) });
      return;
    }
    void this.queryClient.invalidateQueries({ queryKey: appConfigProvider.queryKey });
    const next = (await this.freshVersion()) ?? textOf(e.details?.currentVersion);
    if (!this.alive) return;
    this.set({ version: next ?? this.state.version, error: POLICY_OUTDATED_TEXT });
  }

  _signOut(): void {
    this.close();
    void Promise.resolve()
      .then(() => this.session.logout())
      .catch(() => undefined);
  }
}
