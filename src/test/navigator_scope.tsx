/**
 * A navigator under the app's providers, as the shell tests mount it: tokens in a fake store
 * (a live session when `member`), sockets from the given factory, and the scope for reads.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { authProvider } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { override, ProviderScope, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { appSocketFactoryProvider, type SocketFactory } from '../providers/socket_owner';
import { jwtExpiringIn } from './jwt';

export interface NavigatorScopeOptions {
  member: boolean;
  sockets: SocketFactory;
  initialName?: string;
}

export async function mountNavigatorScope({
  member,
  sockets,
  initialName,
}: NavigatorScopeOptions): Promise<{ navigator: Navigator; scope: Scope }> {
  // An empty fake store per mount, so no token carries over from one mount to the next.
  const tokens = new TokenStorage(new FakeSecureStorage());
  // The token has to be stored before the session is restored further down. Its expiry is 3600
  // seconds from now, so it counts as live for an hour.
  if (member) await tokens.saveTokens(jwtExpiringIn(3600), 'refresh');
  // Filled in by Probe while it renders. Testing Library's render draws the tree before it
  // returns, so the value is set by the time it is used below.
  let scope!: Scope;
  function Probe() {
    scope = useScope();
    return null;
  }
  const navigator = new Navigator({ initial: <p>Start</p>, initialName });
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[
          override(tokenStorageProvider, tokens),
          override(appSocketFactoryProvider, sockets),
        ]}
      >
        <Probe />
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  // Needs the mounted tree, because the scope comes from Probe. Waiting inside act lets React
  // apply the updates the restore causes before the caller gets the navigator. Without `member` no
  // restore is started here.
  if (member) await act(() => scope.read(authProvider).restoreSession());
  return { navigator, scope };
}
