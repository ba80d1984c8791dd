/*
 * Mounts a component that shows the unread flag as text, answers the inbox and the unread count
 * with fake replies, then invalidates the conversation queries and checks that the text still says
 * unread. Both replies are computed from one variable, so flipping it between the two loads
 * changes them together. The component hands its scope out of React so the test can trigger the
 * refresh itself.
 */
import { StrictMode, useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { tokenStorageProvider } from '../network_providers';
import { override, ProviderScope, queryClientProvider, useScope } from '../scope';
import type { Scope } from '../scope_core';
import { conversationKeys, useHasUnreadMessages } from './conversations';

const net = installMsw();

const chat = (id: string, unreadCount = 0) => ({ id, type: 'direct', unreadCount });

const scopes: Scope[] = [];
function Flag() {
  const scope = useScope();
  useEffect(() => {
    // StrictMode runs effects twice on mount, so the same scope can be in the array more than
    // once.
    scopes.push(scope);
  }, [scope]);
  return <p>{useHasUnreadMessages() ? 'unread' : 'all read'}</p>;
}

describe('the bottom bar’s unread flag', () => {
  it('stays on after an inbox refresh that finds page 1 read while an older chat is unread', async () => {
    // page 1: twenty chats, one unread until the member reads it; one older chat unread
    let pageOneUnread = true;
    net.server.use(
      http.get(apiUrl('/conversations'), () =>
        HttpResponse.json({
          data: Array.from({ length: 20 }, (_, i) =>
            chat(`c${i}`, i === 3 && pageOneUnread ? 1 : 0),
          ),
          meta: { hasMore: true },
        }),
      ),
      http.get(apiUrl('/conversations/unread-count'), () =>
        dataReply({ conversations: pageOneUnread ? 2 : 1 }),
      ),
    );
    render(
      <StrictMode>
        <ProviderScope
          retry={false}
          overrides={[override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))]}
        >
          <Flag />
        </ProviderScope>
      </StrictMode>,
    );
    expect(await screen.findByText('unread')).toBeVisible();

    // The handlers read this at request time: on the next load c3 goes from 1 unread to 0, while
    // the count goes from 2 to 1 for the older chat.
    pageOneUnread = false;
    // coming back to the app reads every conversation holder again
    await act(() =>
      scopes[0].read(queryClientProvider).invalidateQueries({ queryKey: conversationKeys.all }),
    );
    // Gives requests that follow the refresh time to land; checked sooner, the text could still be
    // the one from before it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('unread')).toBeVisible();
    expect(net.requests('/conversations/unread-count', 'GET').length).toBeGreaterThanOrEqual(1);
  });
});
