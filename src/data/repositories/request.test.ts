/*
 * Checks that an AbortSignal given to a repository read travels down to the HTTP request, first
 * with a bare AbortController and then through a TanStack Query cancel. Both cases hold the reply
 * back with gates: wait until the request has arrived, cancel, see the abort on the handler's
 * side, and only then let the handler finish.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, isCancellation } from '../../core/network/api_exception';
import { apiUrl, dataReply, gate, installMsw } from '../../test/msw';
import { taskJson } from '../../test/builders';
import { signedInClient } from './repository_test_kit';
import { TaskRepository } from './task_repository';

const net = installMsw();

/** GET /tasks/t1 that answers only when let go, and records whether its request was aborted. */
function heldTask() {
  // The two gates run in opposite directions: the test opens release to let the reply go, the
  // handler opens arrived to tell the test that the request is in flight.
  const release = gate();
  const arrived = gate();
  const seen = { aborted: false };
  net.server.use(
    http.get(apiUrl('/tasks/t1'), async ({ request }) => {
      // Registered before arrived opens, so an abort sent right after that cannot be missed.
      request.signal.addEventListener('abort', () => (seen.aborted = true));
      arrived.open();
      await release.promise;
      return dataReply(taskJson({ id: 't1' }));
    }),
  );
  return { release, arrived: arrived.promise, aborted: () => seen.aborted };
}

/**
 * A signed-in client whose requests go through axios's fetch adapter: MSW's stand-in for
 * XMLHttpRequest does not pass an abort on to the handler's request, its fetch one does.
 */
function fetchingClient() {
  const { client } = signedInClient();
  client.dio.defaults.adapter = 'fetch';
  return client;
}

let queryClient: QueryClient | null = null;
// The first case never creates a query client, hence the optional call.
afterEach(() => queryClient?.clear());

describe('a read’s signal reaches the request', () => {
  it('an aborted signal cancels the request in flight and rejects with a cancellation', async () => {
    const client = fetchingClient();
    const held = heldTask();
    const controller = new AbortController();
    // The catch is attached at once and turns the rejection into a value, so it is not reported as
    // unhandled while the test waits for the abort.
    const read = new TaskRepository(client)
      .fetchTask('t1', { signal: controller.signal })
      .catch((e: unknown) => e);
    await held.arrived;

    controller.abort();
    // Polled because the abort reaches the handler's request asynchronously.
    await expect.poll(held.aborted).toBe(true);
    const failure = await read;
    held.release.open();

    expect(failure).toBeInstanceOf(ApiException);
    expect(isCancellation(failure)).toBe(true);
    expect((failure as ApiException).statusCode).toBeNull();
    client.close();
  });

  it("a scope's cancel of its queries aborts the query's request and leaves no error", async () => {
    const client = fetchingClient();
    const held = heldTask();
    // Without retries, one fetch means one request, which the count at the end relies on.
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const repository = new TaskRepository(client);
    const observer = new QueryObserver(queryClient, {
      queryKey: ['task', 't1'],
      queryFn: ({ signal }) => repository.fetchTask('t1', { signal }),
    });
    // Subscribing is what starts the fetch; the observer alone sends nothing.
    const unsubscribe = observer.subscribe(() => undefined);
    await held.arrived;

    await queryClient.cancelQueries();
    await expect.poll(held.aborted).toBe(true);
    held.release.open();

    const state = queryClient.getQueryState(['task', 't1']);
    // A cancelled query goes back to its state before the fetch, so there is no error to show and
    // nothing left running.
    expect(state?.error).toBeNull();
    expect(state?.fetchStatus).toBe('idle');
    expect(net.requests('/tasks/t1')).toHaveLength(1);
    unsubscribe();
    client.close();
  });
});
