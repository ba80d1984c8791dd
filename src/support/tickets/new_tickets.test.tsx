/*
 * Renders the new-ticket form inside a real navigator and snackbar, with the network answered by
 * msw, and checks what is posted, what the member is told and which page ends up on top. `open`
 * builds a fresh screen and hands back the controllers the assertions read. `posted` installs the
 * reply for a created ticket and returns the array its handler fills, so it has to run before the
 * form is sent. Tests that need other replies add their own handlers first.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { taskJson, userJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { NewTickets } from './new_tickets';

const net = installMsw();

/** The screen as the first page, or pushed over the help hub (`over`), which Back returns to. */
function open({ over = false }: { over?: boolean } = {}) {
  // A fixed signed-in member: the form takes the id from `authProvider`, and both the key of its
  // task query and `ticketTaskChoices` depend on it.
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: 'user_me' })) }),
  );
  const snacks = new SnackbarController();
  // With `over` the stack holds two entries, help and the form, so a successful Back is seen as
  // `entries` shrinking to 1. Without it the form is the sole page.
  const navigator = over
    ? new Navigator({ initial: <p>Help</p>, initialName: 'help' })
    : new Navigator({ initial: <NewTickets />, initialName: 'new' });
  if (over) void navigator.push(<NewTickets />, { name: 'new' });
  render(
    <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
      <SnackbarScope controller={snacks}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  return { snacks, navigator };
}

/**
 * The returned array is the one the handler pushes into, so a test keeps the reference and reads
 * it after the click; it is empty until a request arrives.
 */
const posted = () => {
  const bodies: unknown[] = [];
  net.server.use(
    http.post(apiUrl('/tickets'), async ({ request }) => {
      // Parsing as JSON is part of the check: a multipart body would make this reject and nothing
      // would be recorded.
      bodies.push(await request.json());
      return dataReply({ id: 'ticket_9', userId: 'user_me', status: 'open' }, 201);
    }),
  );
  return bodies;
};

/**
 * `userEvent.type` adds to what the field already holds, so calling this twice in a test joins the
 * two texts.
 */
const describeIssue = (text: string) =>
  userEvent.type(screen.getByRole('textbox', { name: 'Describe your issue' }), text);

describe('leaving the form', () => {
  it('Back with a description typed asks first; "Discard" goes back without a ticket', async () => {
    const bodies = posted();
    const { navigator } = open({ over: true });
    await describeIssue('The app logs me out');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Discard' }));
    // The page leaves after the dialog's answer has been handled, which is later than the click
    // itself, hence the wait.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(bodies).toHaveLength(0);
  });

  it('Back with nothing typed goes back at once', async () => {
    const { navigator } = open({ over: true });
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('raising a ticket', () => {
  it('a description of spaces is refused before any request', async () => {
    const bodies = posted();
    const { snacks } = open();
    await describeIssue('    ');
    // "Chat" is enabled here because the default topic needs no task; the refusal comes from
    // `submit`, which trims the four spaces to nothing.
    await userEvent.click(await screen.findByRole('button', { name: 'Chat' }, { timeout: 5000 }));
    expect(snacks.getSnapshot()?.text).toBe('Please describe your issue');
    expect(bodies).toHaveLength(0);
  });

  it('an empty description marks the field with the reason, until something is written', async () => {
    posted();
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Chat' }, { timeout: 5000 }));
    const field = screen.getByRole('textbox', { name: 'Describe your issue' });
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Please describe your issue');

    await describeIssue('  ');
    // Two more spaces still trim to an empty text, so the error has to stay.
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await describeIssue('The app logs me out');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAccessibleDescription();
  });

  it('about another topic goes as JSON with "General" and no task, then opens its chat', async () => {
    const bodies = posted();
    // The form looks `ticketChatting` up on `pages` when it navigates, so the spy takes effect and
    // no real conversation is mounted.
    const chat = vi.spyOn(pages, 'ticketChatting').mockReturnValue(<p>chat</p>);
    open();
    await describeIssue('  The app logs me out  ');
    await userEvent.click(await screen.findByRole('button', { name: 'Chat' }, { timeout: 5000 }));
    await vi.waitFor(() => expect(chat).toHaveBeenCalledWith({ ticketId: 'ticket_9' }));
    // `ticketRequest` gives a null `taskId` and an empty `imagePaths`, and the body on the wire
    // must carry neither: a null `taskId` would fail this match. The description arrives without
    // its outer spaces.
    expect(bodies).toEqual([
      { ticketType: 'support', subject: 'General', description: 'The app logs me out' },
    ]);
  });

  it('a task picked among equal labels sends the id of the one picked', async () => {
    const bodies = posted();
    vi.spyOn(pages, 'ticketChatting').mockReturnValue(<p>chat</p>);
    // The second "Fix tap" is labelled "Fix tap (2)", which is already the title of the task
    // `real`. Two options then read the same, and the label can't tell `real` from `b`.
    net.server.use(
      http.get(apiUrl('/tasks/mine'), () =>
        HttpResponse.json({
          data: [
            taskJson({ id: 'a', title: 'Fix tap' }),
            taskJson({ id: 'real', title: 'Fix tap (2)' }),
            taskJson({ id: 'b', title: 'Fix tap' }),
          ],
          meta: { page: 1, hasMore: false },
        }),
      ),
      http.get(apiUrl('/offers/mine'), () =>
        HttpResponse.json({ data: [], meta: { page: 1, hasMore: false } }),
      ),
    );
    open();
    const chat = await screen.findByRole('button', { name: 'Chat' }, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: /^Topic/ }));
    await userEvent.click(await screen.findByRole('option', { name: 'Task' }, { timeout: 5000 }));
    // no task yet: the button waits for one
    expect(chat).toBeDisabled();
    await userEvent.click(await screen.findByRole('button', { name: /^Task:/ }, { timeout: 5000 }));
    const options = within(await screen.findByRole('listbox', {}, { timeout: 5000 })).getAllByRole(
      'option',
    );
    expect(options.map((o) => o.textContent)).toEqual(['Fix tap', 'Fix tap (2)', 'Fix tap (2)']);
    // Index 2 is the task `b`. A lookup by label would stop at index 1 and send `real`.
    await userEvent.click(options[2]);
    await describeIssue('It leaks again');
    await userEvent.click(chat);
    await vi.waitFor(() => expect(bodies).toHaveLength(1), { timeout: 3000 });
    // The subject would be the same for either task, so `taskId` is what proves the pick.
    expect(bodies[0]).toMatchObject({ subject: 'Fix tap (2)', taskId: 'b' });
  });

  it('a refusal keeps what was typed and says why', async () => {
    net.server.use(
      http.post(apiUrl('/tickets'), () => errorReply(413, 'FILE_TOO_LARGE', 'Too big')),
    );
    const { snacks } = open();
    await describeIssue('Charged twice');
    await userEvent.click(await screen.findByRole('button', { name: 'Chat' }, { timeout: 5000 }));
    // The snackbar shows the app's own wording for this failure, not the server's "Too big".
    await vi.waitFor(() =>
      expect(snacks.getSnapshot()?.text).toBe('That file is too large. The limit is 5 MB.'),
    );
    // The form is replaced only after a ticket was created, so a failed send leaves the page and
    // its text in place.
    expect(screen.getByRole('textbox', { name: 'Describe your issue' })).toHaveValue(
      'Charged twice',
    );
  });
});
