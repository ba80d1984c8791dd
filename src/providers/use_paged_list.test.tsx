/*
 * Follows one paged list from first load to removal: a small component watches it under
 * StrictMode, a mocked endpoint answers with one offer, and the holder is inspected from outside
 * React. The component passes its scope out through a callback, so the test can peek at the holder
 * the screen used. Rendering the tree again without the component ends the watching while the
 * scope stays mounted.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { offerJson } from '../test/builders';
import { apiUrl, installMsw } from '../test/msw';
import { taskOffersProvider } from './app_providers';
import { tokenStorageProvider } from './network_providers';
import { override, ProviderScope, useScope } from './scope';
import type { Scope } from './scope_core';
import { usePagedList } from './use_paged_list';

const net = installMsw();

function Offers({ taskId, onScope }: { taskId: string; onScope: (s: Scope) => void }) {
  onScope(useScope());
  const { state } = usePagedList(taskOffersProvider, taskId);
  if (state.status !== 'data') return <p>Loading</p>;
  return (
    <ul>
      {state.data.items.map((o) => (
        <li key={o.id}>{o.id}</li>
      ))}
    </ul>
  );
}

describe('usePagedList', () => {
  it('under StrictMode one holder loads page 1 once; it is dropped when the screen goes', async () => {
    net.server.use(
      http.get(apiUrl('/offers/task/:id'), () =>
        HttpResponse.json({ data: [offerJson({ id: 'offer-7' })] }),
      ),
    );
    const storage = new FakeSecureStorage();
    storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
    let scope: Scope | undefined;
    const tree = (shown: boolean) => (
      <StrictMode>
        <ProviderScope
          retry={false}
          overrides={[override(tokenStorageProvider, new TokenStorage(storage))]}
        >
          {shown && <Offers taskId="task-1" onScope={(s) => (scope = s)} />}
        </ProviderScope>
      </StrictMode>
    );
    const { rerender } = render(tree(true));
    expect(await screen.findByText('offer-7')).toBeInTheDocument();
    // StrictMode repeats renders and effects in development, so the list is unsubscribed and
    // subscribed again at once. A holder dropped in that gap would load page 1 a second time.
    expect(net.requests('/offers/task/task-1')).toHaveLength(1);
    const holder = taskOffersProvider.peek(scope!, 'task-1');
    expect(holder?.disposed).toBe(false);
    rerender(tree(false));
    // The holder goes shortly after its last watcher, not in the same step, so two microtask turns
    // pass first.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder?.disposed).toBe(true);
    expect(taskOffersProvider.peek(scope!, 'task-1')).toBeUndefined();
  });
});
