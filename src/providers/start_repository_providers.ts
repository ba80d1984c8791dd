/**
 * The repository holders start-up reads before any screen's code has loaded: sign-in and the
 * app configuration. Start-up code (the auth holder, the maintenance gate, the configuration
 * query) imports them from here; everything else reaches them through
 * repository_providers.ts, which re-exports them.
 */
import { AuthRepository } from '../data/repositories/auth_repository';
import { ConfigRepository } from '../data/repositories/config_repository';
import { dioClientProvider } from './network_providers';
import { defineProvider } from './scope_core';

export const authRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new AuthRepository(ref.read(dioClientProvider)),
  { name: 'authRepository' },
);

export const configRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ConfigRepository(ref.read(dioClientProvider)),
  { name: 'configRepository' },
);
