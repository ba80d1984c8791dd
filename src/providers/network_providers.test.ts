/*
 * Checks that a scope makes its HTTP client once, over the token storage it was given, and closes
 * it when that scope is disposed.
 */
import { describe, expect, it } from 'vitest';
import { Scope, type Provider } from './scope_core';
import { dioClientProvider, tokenStorageProvider } from './network_providers';
import { TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';

describe('dioClientProvider', () => {
  it('makes one client per scope over its token storage and closes it with the scope', () => {
    const tokens = new TokenStorage(new FakeSecureStorage());
    const scope = new Scope([[tokenStorageProvider as Provider<unknown>, tokens]]);
    const client = scope.read(dioClientProvider);
    expect(scope.read(dioClientProvider)).toBe(client);
    expect(client.tokenStorage).toBe(tokens);

    // Both scopes share one token storage, so the second client staying open shows that a disposal
    // ends with its own scope.
    const next = new Scope([[tokenStorageProvider as Provider<unknown>, tokens]]);
    expect(next.read(dioClientProvider)).not.toBe(client);

    scope.dispose();
    expect(client.closed).toBe(true);
    expect(next.read(dioClientProvider).closed).toBe(false);
    next.dispose();
  });
});
