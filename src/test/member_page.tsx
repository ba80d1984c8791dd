import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { UserModel } from '../data/models/user_model';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { userJson } from './builders';
import { scopeTaker } from './scope_taker';

/**
 * A page opened by a signed-in member (under StrictMode, with the app's snack-bar messenger)
 * over a page below it, so the page can be left with back. The scope is handed out for the
 * holders a test looks into.
 */
export function openMemberPage(page: ReactNode): {
  navigator: Navigator;
  messenger: SnackbarController;
  scope: () => Scope;
} {
  const auth = new Notifier(new AuthState({ user: UserModel.fromJson(userJson({ id: 'u_me' })) }));
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  void navigator.push(page, { name: 'under_test' });
  const messenger = new SnackbarController();
  const { TakeScope, scope } = scopeTaker();
  render(
    <StrictMode>
      <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
        <TakeScope />
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  return {
    navigator,
    messenger,
    scope,
  };
}
