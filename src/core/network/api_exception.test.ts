/*
 * Drives `toApiException` mostly through a `DioClient` whose requests are answered by handlers
 * each test registers, so the expectations cover the client's own failure path as well as the
 * mapping. `apiFailure` runs one request, catches what it rejects with and returns it as an
 * `ApiException` to compare by message, code, status and details. The last group checks
 * `providerRetry`, first as a plain function and then inside a query client under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { QueryClient } from '@tanstack/react-query';
import { AxiosError } from 'axios';
import { DioClient } from './dio_client';
import {
  ApiException,
  GENERIC_ERROR_TEXT,
  NETWORK_ERROR_TEXT,
  toApiException,
} from './api_exception';
import { errorText } from './error_readings';
import { DependencyFailure, providerRetry, providerRetryOptions } from './provider_retry';
import { ReadError } from '../json_read';
import { TokenStorage } from '../storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { apiUrl, errorReply, installMsw } from '../../test/msw';

const net = installMsw();

/**
 * Each client gets its own empty storage and device channel, so no token or install id from one
 * test reaches the next.
 */
function newClient(): DioClient {
  return new DioClient(new TokenStorage(new FakeSecureStorage()), {
    deviceChannel: new FakeDeviceChannel(),
  });
}

/**
 * Runs a request that must fail and returns its failure in mapped form. `toApiException` hands
 * back an `ApiException` unchanged, so it does not matter which kind the client rejects with. The
 * client is closed on both paths.
 */
async function apiFailure(request: (c: DioClient) => Promise<unknown>): Promise<ApiException> {
  const client = newClient();
  try {
    await request(client);
  } catch (e) {
    return toApiException(e);
  } finally {
    client.close();
  }
  // Thrown outside the `try` on purpose: inside it, this error would be caught and mapped to the
  // generic sentence, and a request that succeeded could pass for a failed one.
  throw new Error('expected a failure');
}

describe('toApiException over real answers', () => {
  it('a 422 with field errors shows the first field and its first message, with code, status and details', async () => {
    // Only the first message of the first field replaces "Invalid input."; the second message
    // stays reachable through `details`, which is compared whole.
    const details = { fieldErrors: { phoneNumber: ['Enter 10 digits.', 'Must start 6-9.'] } };
    net.server.use(
      http.post(apiUrl('/auth/request-otp'), () =>
        errorReply(422, 'VALIDATION_ERROR', 'Invalid input.', details),
      ),
    );
    const e = await apiFailure((c) => c.dio.post('/auth/request-otp', {}));
    expect(e).toMatchObject({
      message: 'phoneNumber: Enter 10 digits.',
      code: 'VALIDATION_ERROR',
      statusCode: 422,
      details,
    });
  });

  it('an HTML 500 gives the generic sentence with status 500 and is not retried', async () => {
    net.server.use(
      http.get(apiUrl('/tasks'), () =>
        HttpResponse.html('<html><body>Bad gateway</body></html>', { status: 500 }),
      ),
    );
    const e = await apiFailure((c) => c.dio.get('/tasks'));
    // The status is taken from the response and not from the body, so it survives a page that
    // holds no error object.
    expect(e).toMatchObject({ message: GENERIC_ERROR_TEXT, statusCode: 500, code: null });
    expect(providerRetry(0, e)).toBeNull();
  });

  it('an error body without a message keeps its status but reads the generic sentence', async () => {
    // The backend's code is read only together with a message. With a null message that branch is
    // skipped, which is why NOT_FOUND is lost and `code` is null below.
    net.server.use(http.get(apiUrl('/tasks'), () => errorReply(404, 'NOT_FOUND', null)));
    const e = await apiFailure((c) => c.dio.get('/tasks'));
    expect(e).toMatchObject({ message: GENERIC_ERROR_TEXT, statusCode: 404, code: null });
  });

  // MSW's stand-in for XMLHttpRequest ignores `timeout`, so this one request goes through
  // axios's fetch adapter, whose time-out MSW does honour.
  it('a time-out gives the network sentence without a status', async () => {
    net.server.use(
      http.get(apiUrl('/tasks'), async () => {
        // Far longer than the 50 ms time-out of the request, so the client gives up before this
        // answer exists.
        await delay(2000);
        return HttpResponse.json({});
      }),
    );
    const e = await apiFailure((c) => c.dio.get('/tasks', { timeout: 50, adapter: 'fetch' }));
    expect(e).toMatchObject({ message: NETWORK_ERROR_TEXT, statusCode: null, code: null });
    // Zero earlier failures gives the first wait, 200 ms; the 500 answer above gets null because
    // it carries a status.
    expect(providerRetry(0, e)).toBe(200);
  });

  // These errors are built by hand with no response, so the code alone decides. ERR_CANCELED is
  // not among the network codes, and a plain `AxiosError` with that code is not what `isCancel`
  // recognises, so it reaches the generic sentence through the last return.
  it.each([
    [AxiosError.ECONNABORTED, NETWORK_ERROR_TEXT],
    [AxiosError.ETIMEDOUT, NETWORK_ERROR_TEXT],
    [AxiosError.ERR_NETWORK, NETWORK_ERROR_TEXT],
    [AxiosError.ERR_CANCELED, GENERIC_ERROR_TEXT],
  ])('a failure without an answer coded %s reads %s', (code, text) => {
    expect(toApiException(new AxiosError('failed', code)).message).toBe(text);
  });

  it('a lost connection gives the network sentence', async () => {
    net.server.use(http.get(apiUrl('/tasks'), () => HttpResponse.error()));
    const e = await apiFailure((c) => c.dio.get('/tasks'));
    expect(e.message).toBe(NETWORK_ERROR_TEXT);
  });

  it('a blank message is kept raw, and the display text falls back to the generic sentence', async () => {
    net.server.use(http.post(apiUrl('/tasks'), () => errorReply(400, 'BUDGET_TOO_LOW', '  ')));
    const e = await apiFailure((c) => c.dio.post('/tasks', {}));
    // Two blanks are still text, so the mapping keeps them; choosing a readable sentence is left
    // to `errorText`.
    expect(e.message).toBe('  ');
    expect(errorText(e)).toBe(GENERIC_ERROR_TEXT);
    expect(errorText(new ApiException('Offer sent already.'))).toBe('Offer sent already.');
    expect(errorText(new Error('internal'))).toBe(GENERIC_ERROR_TEXT);
  });
});

describe('toApiException over messages that are not text', () => {
  // A message that is present but not text still counts as a readable error, so code and details
  // are kept and only the message becomes empty. A null message, by contrast, drops the code as
  // well.
  it.each([
    ['a map', { text: 'x' }],
    ['a list', ['x']],
    ['a number', 42],
  ])(
    'a message that is %s reads as empty and the code, status and details are kept',
    async (_name, message) => {
      const details = { field: 'title' };
      net.server.use(
        http.post(apiUrl('/tasks'), () =>
          HttpResponse.json(
            { error: { code: 'TASK_NOT_ALLOWED', message, details } },
            { status: 422 },
          ),
        ),
      );
      const e = await apiFailure((c) => c.dio.post('/tasks', {}));
      expect(e).toMatchObject({ message: '', code: 'TASK_NOT_ALLOWED', statusCode: 422, details });
    },
  );

  // The rows fail different checks in `firstFieldError`: a map or number is not a string, a blank
  // text trims to nothing, an empty list has no first item, and the last value is not a list. Each
  // must fall back to the error's own message.
  it.each([
    ['a map', [{ code: 'too_short' }]],
    ['a blank text', ['  ']],
    ['a number', [10]],
    ['an empty list', []],
    ['not a list', { message: 'Enter 10 digits.' }],
  ])('a first field error that is %s leaves the message as it is', async (_name, phone) => {
    net.server.use(
      http.post(apiUrl('/auth/request-otp'), () =>
        errorReply(422, 'VALIDATION_ERROR', 'Invalid input.', { fieldErrors: { phone } }),
      ),
    );
    const e = await apiFailure((c) => c.dio.post('/auth/request-otp', {}));
    expect(e.message).toBe('Invalid input.');
  });
});

describe('providerRetry', () => {
  // Runs after each test, so fake timers are undone even when an expectation in the retry test
  // fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer with a status', new ApiException('x', { statusCode: 503 })],
    ['a reader failure', new ReadError('bad record')],
    ['a program fault', new TypeError('x is undefined')],
    ['a repeated failure of another load', new DependencyFailure(new Error('x'))],
  ])('never retries %s', (_name, error) => {
    // Null at a count of 0 means there is not even a first retry.
    expect(providerRetry(0, error)).toBeNull();
  });

  it('retries a network failure after 200, 400 and 800 ms, then gives up', async () => {
    // Must come before `start` is read and the query begins, so that the recorded times and the
    // retry waits run on the same fake clock.
    vi.useFakeTimers();
    // `fetchQuery` does not retry unless told to, so the policy under test has to be given as a
    // default option.
    const queryClient = new QueryClient({ defaultOptions: { queries: providerRetryOptions } });
    const tries: number[] = [];
    const start = Date.now();
    // The rejection is turned into a value at once. It happens while the timers are being
    // advanced, before `result` is awaited, and would otherwise be reported as unhandled.
    const result = queryClient
      .fetchQuery({
        queryKey: ['flaky'],
        queryFn: () => {
          tries.push(Date.now() - start);
          throw new ApiException(NETWORK_ERROR_TEXT);
        },
      })
      .catch((e: unknown) => e);
    // Leaves room beyond the last expected try at 1400 ms, so a further retry after a doubled wait
    // of 1600 ms, at 3000 ms, would show up in `tries`.
    await vi.advanceTimersByTimeAsync(5000);
    // Times since the start, not waits: 0, then 0 + 200, 200 + 400 and 600 + 800. One first try
    // and three retries make four.
    expect(tries).toEqual([0, 200, 600, 1400]);
    expect(await result).toBeInstanceOf(ApiException);
    queryClient.clear();
  });
});
