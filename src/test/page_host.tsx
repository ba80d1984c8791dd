/**
 * A navigator with its first page under the app's providers, as page tests open one: in
 * StrictMode when `strict`, with a snack-bar messenger when one is given and the providers a
 * test puts in place. The scope is handed out for the holders a test reads or fills.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { AuthNotifier, AuthState } from '../providers/auth_provider';
import { authProvider } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import type { Notifier } from '../providers/notifier';
import { override, ProviderScope, type ProviderOverride } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { scopeTaker } from './scope_taker';

export interface PageHostOptions {
  name?: string;
  strict?: boolean;
  messenger?: SnackbarController;
  overrides?: ProviderOverride[];
}

export function showFirstPage(
  first: ReactNode,
  { name, strict = false, messenger, overrides }: PageHostOptions = {},
): { navigator: Navigator; scope: Scope } {
  const navigator = new Navigator({ initial: first, initialName: name });
  const { TakeScope, scope } = scopeTaker('no scope');
  const host = <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />;
  const tree = (
    <ProviderScope retry={false} overrides={overrides}>
      <TakeScope />
      {messenger ? <SnackbarScope controller={messenger}>{host}</SnackbarScope> : host}
    </ProviderScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { navigator, scope: scope() };
}

/** For one test, layout observers that never report (lists that watch their size stay put). */
export function stubQuietResizeObserver(): void {
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', NoObserver);
}

/** Tokens kept in a fake store: empty, or holding an access token when `signedIn`. */
export function tokensOverride(signedIn: boolean): ProviderOverride {
  const storage = new FakeSecureStorage();
  if (signedIn) storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  return override(tokenStorageProvider, new TokenStorage(storage));
}

/** The providers of a member whose access token is in a fake store and whose session is `auth`. */
export function signedInOverrides(auth: Notifier<AuthState>): ProviderOverride[] {
  return [
    tokensOverride(true),
    override(authProvider, auth as Partial<AuthNotifier> as AuthNotifier),
  ];
}
