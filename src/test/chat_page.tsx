import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { TokenStorage } from '../core/storage/token_storage';
import { UserModel } from '../data/models/user_model';
import { MessagePage } from '../message_page/chat/message_page';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { tokenStorageProvider } from '../providers/network_providers';
import { Notifier } from '../providers/notifier';
import { override, ProviderScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { appSocketFactoryProvider } from '../providers/socket_owner';
import { testIds, userJson } from './builders';
import type { FakeSocket } from './fake_socket';
import { scopeTaker } from './scope_taker';

/**
 * The app's providers for a chat, signed in as `member`, with the snack-bar messenger and a
 * navigator whose first page reads "Below". Settles once that page is there.
 */
export async function renderBelowChat(
  member: Record<string, unknown>,
  socket: FakeSocket,
): Promise<{ messenger: SnackbarController; navigator: Navigator; scope: () => Scope }> {
  const auth = new Notifier(new AuthState({ user: UserModel.fromJson(member) }));
  const messenger = new SnackbarController();
  const navigator = new Navigator({ initial: <p>Below</p>, initialName: 'below' });
  const { TakeScope, scope } = scopeTaker('the chat host has no scope');
  render(
    <ProviderScope
      retry={false}
      overrides={[
        override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage())),
        override(authProvider, auth as AuthNotifier),
        override(appSocketFactoryProvider, async () => socket),
      ]}
    >
      <TakeScope />
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  await screen.findByText('Below');
  return { messenger, navigator, scope };
}

/**
 * The chat page opened by the poster (Priya) over a page below it, with the app's snack-bar
 * messenger, its socket on `socket`. Settles once the page is there.
 */
export async function openChatPage(
  socket: FakeSocket,
  props: { conversationId: string | null; taskId?: string | null },
  /** Puts something around the page (a probe of its first frame, say). */
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<{ messenger: SnackbarController; navigator: Navigator }> {
  const { messenger, navigator } = await renderBelowChat(
    userJson({ id: testIds.poster, fullName: 'Priya Shah' }),
    socket,
  );
  act(() => void navigator.push(wrap(<MessagePage {...props} />), { name: 'message_page' }));
  await screen.findByTestId('message-page');
  return { messenger, navigator };
}
