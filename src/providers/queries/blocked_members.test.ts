/*
 * Runs the real provider and unblock call against a mocked server whose list shrinks on delete, to
 * show that a watched list follows the change without being asked to reload.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { tokenStorageProvider } from '../network_providers';
import { createScope, override, queryClientProvider } from '../scope';
import { blockedMembersProvider, unblockMember } from './blocked_members';

const net = installMsw();

const scope = () =>
  createScope({
    retry: false,
    overrides: [override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))],
  });

describe('the blocked list', () => {
  it('loads again after an unblock, so the member leaves the watched list', async () => {
    // Reassigned by the delete handler and read afresh by each GET, so the second load answers
    // with user_kiran alone.
    let blocked = [{ id: 'user_ravi' }, { id: 'user_kiran' }];
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () => dataReply(blocked)),
      http.delete(apiUrl('/users/:id/block'), ({ params }) => {
        blocked = blocked.filter((m) => m.id !== params.id);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const s = scope();
    const observer = new QueryObserver(s.read(queryClientProvider), blockedMembersProvider());
    // The subscription keeps the query active: invalidating refetches active queries, and with a
    // gcTime of 0 an unwatched one is dropped.
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toHaveLength(2));
    await unblockMember(s, 'user_ravi');
    // unblockMember does not wait for the reload it starts, so the new list has to be polled for.
    await vi.waitFor(() =>
      expect(observer.getCurrentResult().data?.map((m) => m.id)).toEqual(['user_kiran']),
    );
    stop();
    s.dispose();
  });
});
