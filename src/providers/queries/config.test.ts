/*
 * Runs freshConfigText against a table of backend answers and held maps, with msw answering the
 * HTTP calls. Each row registers its reply for /config, puts its held map into the query cache of
 * a new scope, then compares the text that comes back. The cache has to be filled before the call,
 * because the fallback looks there once the fetch has failed or given no usable text.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { tokenStorageProvider } from '../network_providers';
import { createScope, override, queryClientProvider } from '../scope';
import { appConfigProvider, freshConfigText } from './config';

const net = installMsw();

function scope() {
  return createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });
}

const KEY = 'policies_version';
/**
 * Returns a function, so the row's response is built when the request arrives and not while the
 * table is set up.
 */
const fresh = (value: unknown) => () => dataReply({ [KEY]: value });

describe('freshConfigText', () => {
  // A value counts as missing when it is blank after trimming, not when it is falsy: false gives
  // 'false', while '   ' falls back to the held ' 2026-01 ', which is trimmed to '2026-01'.
  it.each<[string, () => Response, Record<string, unknown> | null, string | null]>([
    ['a fresh text, trimmed', fresh('  2026-11-01 '), { [KEY]: '2026-01' }, '2026-11-01'],
    ['a fresh number, as its text', fresh(3), null, '3'],
    ['a fresh switch, as its text', fresh(false), null, 'false'],
    ['fresh blanks: the held value', fresh('   '), { [KEY]: ' 2026-01 ' }, '2026-01'],
    ['a fresh empty text: the held number', fresh(''), { [KEY]: 7 }, '7'],
    ['fresh null: the held value', fresh(null), { [KEY]: '2026-01' }, '2026-01'],
    ['a fresh map without the key: the held value', () => dataReply({}), { [KEY]: 'v1' }, 'v1'],
    ['unreachable: the held value', () => HttpResponse.error(), { [KEY]: '2026-01' }, '2026-01'],
    ['refused: the held value', () => errorReply(500, 'DOWN', 'Down.'), { [KEY]: 'v1' }, 'v1'],
    ['an answer that is no map: the held value', () => dataReply(['x']), { [KEY]: 'v1' }, 'v1'],
    ['unreachable and nothing held', () => HttpResponse.error(), null, null],
    ['fresh blanks and held blanks', fresh(' '), { [KEY]: '  ' }, null],
    ['fresh blanks and a held map without the key', fresh(' '), {}, null],
  ])('%s', async (_name, reply, held, expected) => {
    net.server.use(http.get(apiUrl('/config'), reply));
    const s = scope();
    const queryClient = s.read(queryClientProvider);
    // With null the cache gets no entry at all, unlike the {} row, where a map is held but lacks
    // the key. Both must end in null.
    if (held !== null) queryClient.setQueryData(appConfigProvider.queryKey, held);

    expect(await freshConfigText(queryClient, KEY)).toBe(expected);
    // One fresh read each time; the held map is not replaced by it.
    expect(net.requests('/config', 'GET')).toHaveLength(1);
    // getQueryData gives undefined when nothing was put in, so it is turned into null to match
    // those rows.
    expect(queryClient.getQueryData(appConfigProvider.queryKey) ?? null).toEqual(held);
    s.dispose();
  });
});
