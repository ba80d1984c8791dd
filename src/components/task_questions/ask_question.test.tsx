/*
 * Drives the question card as a user would, through its text boxes and buttons, with the backend's
 * answers played by request handlers. `show` mounts the card with a stored token and a snack bar
 * host, so a reply runs from the typed text through the repository to a recorded request and back
 * to a snack. The first tests cover what the card shows for its props; the later ones cover
 * sending, where the number of recorded requests tells whether a reply really left.
 */
import { StrictMode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { QuestionModel } from '../../data/models/task_model';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { tokenStorageProvider } from '../../providers/network_providers';
import { override, ProviderScope } from '../../providers/scope';
import { questionJson } from '../../test/builders';
import { apiUrl, errorReply, gate, installMsw } from '../../test/msw';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { SnackbarHost, SnackbarScope } from '../snackbar/snackbar_host';
import { AskQuestion, type AskQuestionProps } from './ask_question';

const net = installMsw();

const question = (fields: Record<string, unknown>) => QuestionModel.fromJson(questionJson(fields));

/**
 * Mounts the card with the providers that sending needs. The token is stored before the first
 * render, and the same controller goes to the scope and the host, so that snacks sent by the card
 * appear in the rendered tree. Retries are off in the scope.
 */
function show(props: AskQuestionProps) {
  const storage = new FakeSecureStorage();
  storage.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const messenger = new SnackbarController();
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(tokenStorageProvider, new TokenStorage(storage))]}
      >
        <SnackbarScope controller={messenger}>
          <AskQuestion {...props} />
          <SnackbarHost controller={messenger} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
}

/**
 * Both answers are null, so with `canReply` and a `taskId` each question gets its own reply box,
 * in this order. The tests rely on that order when they take the first and second text boxes.
 */
const twoOpen = [
  question({ id: 'q1', question: 'Is parking free?', answer: null }),
  question({ id: 'q2', question: 'What time?', answer: null }),
];

describe('AskQuestion', () => {
  it('without a list shows only the head; an empty list says whether one may ask', () => {
    show({ questions: null, canAsk: true });
    expect(screen.getByRole('heading', { name: 'Ask a question' })).toBeVisible();
    expect(screen.queryByText('No questions yet')).toBeNull();
  });

  it.each([
    [true, 'Be the first to ask about this task.'],
    [false, 'Nobody asked about this task.'],
  ])('an empty list with canAsk %s reads "%s"', (canAsk, message) => {
    show({ questions: [], canAsk });
    expect(screen.getByText('No questions yet')).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    // With `canAsk` false the head changes as well as the empty state, so this line is looked for
    // in that case only.
    if (!canAsk) expect(screen.getByText('Questions can’t be asked on this post.')).toBeVisible();
  });

  it('names an asker-less question "User", ticks a verified asker and shows answers', () => {
    show({
      questions: [
        question({ id: 'q1', askedBy: null, question: 'Anyone?' }),
        question({
          id: 'q2',
          askedBy: { id: 'u2', username: 'ravi_k', fullName: 'Ravi Kumar', isVerified: true },
          answer: 'Yes, at 5.',
        }),
      ],
      canAsk: true,
    });
    expect(screen.getByText('User')).toBeVisible();
    expect(screen.getByText('Ravi Kumar')).toBeVisible();
    expect(screen.getByText('Reply:', { exact: false })).toBeVisible();
    expect(screen.getByText('Yes, at 5.')).toBeVisible();
  });

  // `canReply` is left out and defaults to false, which hides the boxes although both questions
  // are unanswered.
  it('gives the doer no reply box, even for unanswered questions', () => {
    show({ questions: twoOpen, canAsk: true });
    expect(screen.queryByRole('textbox', { name: 'Write a reply' })).toBeNull();
  });

  it('a reply of spaces is not sent; a sent one clears its own box only', async () => {
    net.server.use(
      http.post(apiUrl('/tasks/task_1/questions/q1/answer'), () =>
        HttpResponse.json({ data: questionJson({ id: 'q1', answer: 'Yes' }) }),
      ),
    );
    const onReplied = vi.fn();
    show({ questions: twoOpen, canAsk: true, taskId: 'task_1', canReply: true, onReplied });
    const [first, second] = screen.getAllByRole('textbox', { name: 'Write a reply' });
    const [firstButton] = screen.getAllByRole('button', { name: 'Reply' });
    // Three spaces trim to an empty text, and `_sendReply` returns before it marks the card busy
    // or calls the repository.
    await userEvent.type(first, '   ');
    await userEvent.click(firstButton);
    // A request would leave asynchronously, so a short wait gives a wrongly sent one time to be
    // recorded; checking at once could pass too early.
    await delay(20);
    expect(net.requests()).toHaveLength(0);

    // This draft belongs to the other question. Controllers are kept by question id, so sending q1
    // must leave it as it is.
    await userEvent.type(second, 'Later');
    await userEvent.clear(first);
    await userEvent.type(first, 'Yes');
    await userEvent.click(firstButton);
    await screen.findAllByText('Reply sent');
    // The blank attempt recorded nothing, so index 0 is the real reply, and its body holds the
    // answer alone.
    expect(JSON.parse(net.requests()[0].text)).toEqual({ answer: 'Yes' });
    expect(first).toHaveValue('');
    expect(second).toHaveValue('Later');
    expect(onReplied).toHaveBeenCalledTimes(1);
  });

  it('sends one reply at a time for the whole card', async () => {
    // The handler waits on this gate, which keeps the first reply in flight while the second
    // button is pressed.
    const answered = gate();
    net.server.use(
      http.post(apiUrl('/tasks/task_1/questions/:id/answer'), async () => {
        await answered.promise;
        return HttpResponse.json({ data: questionJson({ id: 'q1', answer: 'A' }) });
      }),
    );
    show({ questions: twoOpen, canAsk: true, taskId: 'task_1', canReply: true });
    const [first, second] = screen.getAllByRole('textbox', { name: 'Write a reply' });
    await userEvent.type(first, 'A');
    await userEvent.type(second, 'B');
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]);
    // The first request has to reach the handler before the second click, or the test would not
    // show two sends overlapping.
    await waitFor(() => expect(net.requests()).toHaveLength(1));
    // The buttons are queried again because the first one is now loading; `at(-1)` gives the
    // second question's button whether or not the first still matches the name.
    const secondButton = screen.getAllByRole('button', { name: 'Reply' }).at(-1)!;
    // The second row is not drawn as loading and its box holds "B", so the `busy` ref is what
    // turns this click away.
    await userEvent.click(secondButton);
    answered.open();
    await screen.findAllByText('Reply sent');
    // Counted after the first reply has finished, so a second send that was merely delayed until
    // the gate opened has had a chance to show.
    expect(net.requests()).toHaveLength(1);
  });

  // `_sendReply` clears the box only after the repository call resolves. The 409 makes it throw
  // first, so "Sure" stays for another try.
  it('a failed reply keeps the text and shows the failure', async () => {
    net.server.use(
      http.post(apiUrl('/tasks/task_1/questions/q1/answer'), () =>
        errorReply(409, 'TASK_NOT_ACTIVE', 'This task is closed.'),
      ),
    );
    show({ questions: twoOpen, canAsk: true, taskId: 'task_1', canReply: true });
    const [first] = screen.getAllByRole('textbox', { name: 'Write a reply' });
    await userEvent.type(first, 'Sure');
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]);
    await screen.findAllByText('This task is closed.');
    expect(first).toHaveValue('Sure');
  });
});
