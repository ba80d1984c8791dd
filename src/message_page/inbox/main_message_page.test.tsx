/*
 * Drives the inbox page end to end: a real navigator and provider scope are mounted, and the HTTP
 * calls are answered by msw handlers. A test sets `inbox`, calls `openInbox`, then clicks rows or
 * buttons and checks the screen, the calls to the page table and the navigator's entries. The chat
 * and shell pages are replaced by plain paragraphs, so the tests see that they were opened and
 * with what, without mounting them. Messages held back in the nested group let a test act between
 * the tap and the chat's drawing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { conversationJson, messageJson, testIds, userJson } from '../../test/builders';
import { apiUrl, installMsw } from '../../test/msw';
import { ChatReadsAhead } from '../chat/reads_ahead';
import { MainMessagePage } from './main_message_page';

const net = installMsw();
/**
 * Read by the handler when a request comes in, so a test has to fill it before `openInbox`; rows
 * assigned later show only after another fetch.
 */
let inbox: unknown[];

beforeEach(() => {
  inbox = [];
  net.server.use(
    http.get(apiUrl('/conversations'), () =>
      Response.json({ data: inbox, meta: { hasMore: false } }),
    ),
  );
});

afterEach(() => {
  // Puts back the spied entries of `pages` and the wrapped `ChatReadsAhead.prototype.answered`,
  // which are shared by the tests of this file and would carry over to the next one.
  vi.restoreAllMocks();
});

/** The inbox as the first page (nothing below) or over a page. */
async function openInbox({ below }: { below: boolean }) {
  // The viewer is the poster, so a last message sent by anyone else is worded with the other
  // member's name.
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: testIds.poster })) }),
  );
  // With a page below, the inbox is pushed on top of it later and can be popped; without one it is
  // the bottom entry, and its back button has to take the other branch.
  const navigator = below
    ? new Navigator({ initial: <p>Below</p>, initialName: 'below' })
    : new Navigator({ initial: <MainMessagePage />, initialName: 'main_message' });
  render(
    <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </ProviderScope>,
  );
  if (below) {
    await screen.findByText('Below');
    // `void` hides the promise of `push` from `act`. That promise settles when the page closes, so
    // an `act` that waited for it would not end while the inbox is open.
    act(() => void navigator.push(<MainMessagePage />, { name: 'main_message' }));
  }
  await screen.findByTestId('main-message-page');
  return navigator;
}

describe('the inbox', () => {
  it('shows a row per chat and opens the tapped one by its id alone', async () => {
    const chat = vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
    // The fixed line "Work submitted for review" from the other member becomes "Ravi Kumar" plus "
    // submitted work for review", and a time 5 × 60,000 ms back reads "5m ago".
    inbox = [
      conversationJson({
        unreadCount: 2,
        lastMessage: messageJson({ content: 'Work submitted for review' }),
        lastMessageAt: new Date(Date.now() - 5 * 60_000).toISOString(),
      }),
      conversationJson({ id: 'direct-1', type: 'direct', name: 'Meera' }),
    ];
    // The tap itself starts these two reads, so they need answers even though the chat page is a
    // stub.
    net.server.use(
      http.get(apiUrl('/conversations/:id/messages'), () =>
        Response.json({ data: [], meta: { hasMore: false } }),
      ),
      http.get(apiUrl('/conversations/:id'), () => Response.json({ data: conversationJson() })),
    );
    await openInbox({ below: true });
    const row = await screen.findByRole('button', { name: /Ravi Kumar/ });
    expect(row).toHaveTextContent('Tasks');
    expect(row).toHaveTextContent('Ravi Kumar submitted work for review');
    expect(row).toHaveTextContent('5m ago');
    // Two rows but one badge: the count shows on the chat with 2 unread and not on the other.
    expect(screen.getAllByTestId('unread-count')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Meera/ })).toHaveTextContent('Direct');

    await userEvent.click(row);
    // Matches the whole argument, so handing over the conversation object along with the id would
    // fail here.
    expect(chat).toHaveBeenCalledWith({ conversationId: testIds.conversation });
    expect(await screen.findByText('Chat')).toBeInTheDocument();
  });

  it("starts the chat's first reads with the tap, one of each, for the chat to take over", async () => {
    vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
    const reads: string[] = [];
    net.server.use(
      http.get(apiUrl('/conversations/:id/messages'), ({ params }) => {
        reads.push(`messages of ${String(params.id)}`);
        return Response.json({ data: [], meta: { hasMore: false } });
      }),
      http.get(apiUrl('/conversations/:id'), ({ params }) => {
        reads.push(`conversation ${String(params.id)}`);
        return Response.json({ data: conversationJson() });
      }),
    );
    inbox = [conversationJson()];
    await openInbox({ below: true });
    await userEvent.click(await screen.findByRole('button', { name: /Ravi Kumar/ }));
    expect(await screen.findByText('Chat')).toBeInTheDocument();
    // The stub chat can be on screen before both requests have reached their handlers, hence the
    // wait.
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    // Sorted because the two requests may arrive in either order; a read made twice would show up
    // as an extra entry.
    expect(reads.sort()).toEqual([
      `conversation ${testIds.conversation}`,
      `messages of ${testIds.conversation}`,
    ]);
  });

  describe('opening a chat waits a moment for its messages', () => {
    /** Messages answered when `answer` is called; the conversation at once. */
    function heldMessages({ waitMs }: { waitMs?: number } = {}) {
      // Without `waitMs` the page keeps its own waiting time.
      if (waitMs !== undefined) {
        // (a wait longer than any test's own pace, so taps inside it are inside it on any machine)
        const answered = ChatReadsAhead.prototype.answered;
        // A plain function, not an arrow, so that `this` is the instance the page called and can
        // be passed on to the real method.
        vi.spyOn(ChatReadsAhead.prototype, 'answered').mockImplementation(function (
          this: ChatReadsAhead,
          id: string,
        ) {
          return answered.call(this, id, waitMs);
        });
      }
      // Does nothing until the handler has run and put its release here, so a test awaits `asked`
      // before it counts on `answer`.
      let answer = () => {};
      const asked = new Promise<void>((resolve) => {
        net.server.use(
          http.get(apiUrl('/conversations/:id/messages'), async () => {
            resolve();
            await new Promise<void>((release) => (answer = release));
            return Response.json({ data: [], meta: { hasMore: false } });
          }),
          http.get(apiUrl('/conversations/:id'), () => Response.json({ data: conversationJson() })),
        );
      });
      // Wrapped so that `answer` is looked up when called; returned directly, it would stay the
      // empty function from before the request.
      return { asked, answer: () => answer() };
    }

    it('draws the chat when they answer, and one chat for two quick taps', async () => {
      const chat = vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
      const messages = heldMessages({ waitMs: 60_000 });
      inbox = [conversationJson()];
      const navigator = await openInbox({ below: true });
      const row = await screen.findByRole('button', { name: /Ravi Kumar/ });
      await userEvent.click(row);
      await messages.asked;
      // The first tap is still waiting for the messages, so the tap hold drops this one.
      await userEvent.click(row);
      expect(chat).not.toHaveBeenCalled();
      messages.answer();
      expect(await screen.findByText('Chat')).toBeInTheDocument();
      expect(chat).toHaveBeenCalledTimes(1);
      // Below, the inbox and a single chat.
      expect(navigator.entries).toHaveLength(3);
    });

    it('draws the chat without them once the moment has passed, its messages still unanswered', async () => {
      const chat = vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
      const messages = heldMessages();
      inbox = [conversationJson()];
      await openInbox({ below: true });
      await userEvent.click(await screen.findByRole('button', { name: /Ravi Kumar/ }));
      expect(await screen.findByText('Chat')).toBeInTheDocument();
      expect(chat).toHaveBeenCalledTimes(1);
      // Lets the held handler finish, so no request is left open after the test.
      messages.answer();
    });

    it('opens no chat when Back has closed the inbox meanwhile', async () => {
      const chat = vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
      const messages = heldMessages({ waitMs: 60_000 });
      inbox = [conversationJson()];
      const navigator = await openInbox({ below: true });
      await userEvent.click(await screen.findByRole('button', { name: /Ravi Kumar/ }));
      // Makes sure the tap has started its reads and is waiting before Back closes the inbox.
      await messages.asked;
      await act(() => navigator.pop());
      expect(await screen.findByText('Below')).toBeInTheDocument();
      messages.answer();
      // Gives a chat that opened by mistake time to appear; checked at once, the absence would
      // prove nothing.
      await new Promise((r) => setTimeout(r, 50));
      expect(chat).not.toHaveBeenCalled();
      expect(navigator.entries).toHaveLength(1);
    });
  });

  it('says "No messages yet" with nothing to list', async () => {
    await openInbox({ below: true });
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Browse tasks' })).toBeInTheDocument();
  });

  it('goes back to the page below', async () => {
    const shell = vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
    const over = await openInbox({ below: true });
    // The title bar comes before the search and the list, so its back button is the first button
    // on the page.
    await userEvent.click(screen.getAllByRole('button')[0]);
    expect(await screen.findByText('Below')).toBeInTheDocument();
    expect(over.entries).toHaveLength(1);
    expect(shell).not.toHaveBeenCalled();
  });

  it('with nothing below, back replaces the stack by the shell on its first tab', async () => {
    const shell = vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
    const alone = await openInbox({ below: false });
    await userEvent.click(screen.getAllByRole('button')[0]);
    expect(await screen.findByText('Shell')).toBeInTheDocument();
    expect(shell).toHaveBeenCalledWith();
    // Nothing can be popped, so the shell is pushed and each entry under it removed, leaving one.
    expect(alone.entries).toHaveLength(1);
  });
});
