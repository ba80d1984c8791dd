import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { http } from 'msw';
import { vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import type { UserModel } from '../data/models/user_model';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { apiUrl, dataReply, type MswHarness } from './msw';
import { scopeTaker } from './scope_taker';

/** The signed-in member, whose refresh a test counts. */
export class FakeAuth extends Notifier<AuthState> {
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }
  refreshUser = vi.fn(() => Promise.resolve());
}

/**
 * A signed-in member's app with a task page at the bottom, ready for the verification screen
 * to be pushed over it (under StrictMode). The configuration answers empty and the payout
 * account "needs_details" unless the test answers them itself.
 */
export function mountKycHost(
  net: MswHarness,
  user: UserModel,
): { navigator: Navigator; auth: FakeAuth; scope: () => Scope } {
  net.server.use(
    http.get(apiUrl('/config'), () => dataReply({})),
    http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'needs_details' })),
  );
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const navigator = new Navigator({ initial: <p>Task</p>, initialName: 'task' });
  const auth = new FakeAuth(user);
  const { TakeScope, scope } = scopeTaker();
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[
          override(tokenStorageProvider, new TokenStorage(storage)),
          override(authProvider, auth as Partial<AuthNotifier> as AuthNotifier),
        ]}
      >
        <TakeScope />
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  return { navigator, auth, scope };
}
