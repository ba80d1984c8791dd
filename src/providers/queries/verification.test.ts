/*
 * Runs the profile's DigiLocker query against fake replies for the configuration and the
 * DigiLocker endpoint. Each run gets its own scope, so nothing cached by one run answers the next.
 * The cases separate the two kinds of failure: a configuration that can't be read gives null,
 * while a failed DigiLocker request rejects.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { tokenStorageProvider } from '../network_providers';
import { createScope, override, queryClientProvider } from '../scope';
import { profileDigilockerProvider } from './verification';

const net = installMsw();

/**
 * The default reply is a const declared further down; that works because a default argument is
 * evaluated at the call, after the module has loaded.
 */
async function read(config: () => Response, digilocker: () => Response = offered) {
  net.server.use(
    http.get(apiUrl('/config'), config),
    http.get(apiUrl('/verification/digilocker'), digilocker),
  );
  const scope = createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });
  try {
    // The await matters: without it the finally block would dispose the scope while the query was
    // still running.
    return await scope.read(queryClientProvider).fetchQuery(profileDigilockerProvider());
  } finally {
    scope.dispose();
  }
}

/**
 * Takes unknown so that a case can send a value of the wrong type, such as the text "true".
 */
const switched = (value: unknown) => () => dataReply({ kyc_digilocker_available: value });
const offered = () => dataReply({ available: true, session: { id: 'dl_1', status: 'pan' } });

describe('profileDigilockerProvider', () => {
  it.each<[string, () => Response]>([
    ['the text "true"', switched('true')],
    ['false', switched(false)],
    ['a missing key', () => dataReply({})],
    ['an unreadable configuration', () => errorReply(500, 'DOWN', 'Down.')],
    ['an unreachable backend', () => HttpResponse.error()],
  ])('%s offers nothing and asks nothing of DigiLocker', async (_name, config) => {
    await expect(read(config)).resolves.toBeNull();
    expect(net.requests('/verification/digilocker', 'GET')).toHaveLength(0);
  });

  it('switched on, it holds the member’s state, or nothing when DigiLocker is not for them', async () => {
    const state = await read(switched(true));
    expect(state?.session?.status).toBe('pan');
    // Counted before the second read below, which sends a request of its own.
    expect(net.requests('/verification/digilocker', 'GET')).toHaveLength(1);
    await expect(read(switched(true), () => dataReply({ available: false }))).resolves.toBeNull();
  });

  it('a failed DigiLocker request is the holder’s failure', async () => {
    await expect(
      read(switched(true), () => errorReply(500, 'DOWN', 'Down.')),
    ).rejects.toMatchObject({ statusCode: 500 });
  });
});
