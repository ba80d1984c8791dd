/*
 * Drives the bookmark hook through a real button, with the network answered by mock handlers. Each
 * test renders the button under the providers the hook needs, taps it or renders it again with new
 * props, then reads the pressed state and the recorded requests. Handlers are set before the tap
 * that sends the request.
 */
import { StrictMode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { tokenStorageProvider } from '../../providers/network_providers';
import { override, ProviderScope } from '../../providers/scope';
import { apiUrl, installMsw } from '../../test/msw';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { SnackbarHost, SnackbarScope } from '../snackbar/snackbar_host';
import { useBookmarkToggle } from './use_bookmark_toggle';

const net = installMsw();

/**
 * A hook runs only inside a component, so this small button stands in for the card and exposes the
 * flag as aria-pressed.
 */
function SaveButton(props: { taskId: string; saved: boolean; signIn: () => Promise<boolean> }) {
  const { bookmarked, toggle } = useBookmarkToggle(props.taskId, props.saved, props.signIn);
  return (
    <button type="button" aria-pressed={bookmarked} onClick={() => void toggle()}>
      {bookmarked ? 'Remove from saved' : 'Save task'}
    </button>
  );
}

function show(saved: boolean, signIn: () => Promise<boolean> = () => Promise.resolve(true)) {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const messenger = new SnackbarController();
  // Rendering the same tree shape again keeps the button mounted, so the hook's state survives and
  // only its props change.
  const tree = (taskId: string, isSaved: boolean) => (
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(tokenStorageProvider, new TokenStorage(storage))]}
      >
        <SnackbarScope controller={messenger}>
          <SaveButton taskId={taskId} saved={isSaved} signIn={signIn} />
          <SnackbarHost controller={messenger} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>
  );
  const view = render(tree('task_1', saved));
  return { rerender: (taskId: string, isSaved: boolean) => view.rerender(tree(taskId, isSaved)) };
}

/**
 * Matches both labels and looks the button up afresh on each call, so it works before and after a
 * flip.
 */
const button = () => screen.getByRole('button', { name: /saved|save task/i });

describe('useBookmarkToggle', () => {
  it('two quick taps send one request; the icon flips at once', async () => {
    let answer!: () => void;
    // Holds the response open until answer() is called, so the second tap surely lands while the
    // first request is running.
    const answered = new Promise<void>((r) => (answer = r));
    net.server.use(
      http.post(apiUrl('/bookmarks'), async () => {
        await answered;
        return HttpResponse.json({ data: { bookmarked: true } });
      }),
    );
    show(false);
    await userEvent.click(button());
    await userEvent.click(button());
    expect(button()).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(net.requests('/bookmarks', 'POST')).toHaveLength(1));
    answer();
    await delay(30);
    // Counts every method: a second tap that got through would see the flipped flag and send a
    // DELETE, which the POST count above would miss. The short delay gives such a request time to
    // appear.
    expect(net.requests('/bookmarks')).toHaveLength(1);
    expect(button()).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failure puts the icon back and shows the failure', async () => {
    net.server.use(
      http.delete(apiUrl('/bookmarks'), () =>
        HttpResponse.json(
          { success: false, error: { message: 'Bookmarks are paused' } },
          { status: 409 },
        ),
      ),
    );
    show(true);
    await userEvent.click(button());
    expect((await screen.findAllByText('Bookmarks are paused'))[0]).toBeVisible();
    // The hook restores the flag before it shows the message, so no further wait is needed.
    expect(button()).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows what the backend answers, even a remove that leaves the task saved', async () => {
    net.server.use(
      http.delete(apiUrl('/bookmarks'), () => HttpResponse.json({ data: { bookmarked: true } })),
    );
    show(true);
    await userEvent.click(button());
    // The button starts out pressed, so the request is awaited first; the hook has set the flag to
    // false before sending it.
    await waitFor(() => expect(net.requests('/bookmarks', 'DELETE')).toHaveLength(1));
    await waitFor(() => expect(button()).toHaveAttribute('aria-pressed', 'true'));
  });

  it('a guest is sent to sign in, and nothing changes or is sent', async () => {
    const signIn = vi.fn(() => Promise.resolve(false));
    show(false, signIn);
    await userEvent.click(button());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(button()).toHaveAttribute('aria-pressed', 'false');
    // The gate is awaited before the flag is touched, so a refusal leaves nothing to undo.
    expect(net.requests('/bookmarks')).toHaveLength(0);
  });

  // The hook compares the props with the last ones seen while rendering, so the new flag shows
  // right after each rerender without waiting.
  it('takes the flag of a patched or different task', () => {
    const { rerender } = show(false);
    rerender('task_1', true);
    expect(button()).toHaveAttribute('aria-pressed', 'true');
    rerender('task_2', false);
    expect(button()).toHaveAttribute('aria-pressed', 'false');
  });
});
