import { DioClient } from '../core/network/dio_client';
import { TokenStorage } from '../core/storage/token_storage';
import { secureStoragePort } from '../platform/secure_storage';
import { defineProvider } from './scope_core';

/** The scope's token store, over the device's secure storage. */
export const tokenStorageProvider = defineProvider(
  () => new TokenStorage(secureStoragePort.get()),
  {
    name: 'tokenStorage',
  },
);

/**
 * The scope's HTTP client. It lives as long as the scope and is closed when the scope is
 * disposed (a restart), so a discarded tree publishes no more session signals.
 */
export const dioClientProvider = defineProvider(
  (ref) => new DioClient(ref.read(tokenStorageProvider)),
  { name: 'dioClient', dispose: (client) => client.close() },
);
