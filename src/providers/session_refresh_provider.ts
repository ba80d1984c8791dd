import { SessionRefresh } from '../core/network/session_refresh';
import { tokenStorageProvider } from './network_providers';
import { authRepositoryProvider } from './repository_providers';
import { defineProvider } from './scope_core';

/**
 * The scope's session refresh for sockets refused for a bad token:
 *   const valid = await ref.read(sessionRefreshProvider).refreshSessionForSocket();
 * Disposed with the scope, after which it answers false.
 */
export const sessionRefreshProvider = defineProvider(
  (ref) => {
    const authRepository = ref.read(authRepositoryProvider);
    const tokenStorage = ref.read(tokenStorageProvider);
    return new SessionRefresh({
      fetchMe: () => authRepository.fetchMe(),
      readToken: (key) => tokenStorage.read(key),
    });
  },
  { name: 'sessionRefresh', dispose: (refresh) => refresh.dispose() },
);
