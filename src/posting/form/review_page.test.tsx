/*
 * Saves an edited task from the review page against a mocked server and checks the form fields
 * sent, the message shown and the pages left open. The review page lies over a form page and a
 * task page, so one remaining entry means that both upper pages closed, and three mean that the
 * save left everything in place. A test sets up its server answers first, then opens the pages and
 * presses Save.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../../core/storage/token_storage';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import { tokenStorageProvider } from '../../providers/network_providers';
import { override, ProviderScope } from '../../providers/scope';
import { taskJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import type { ReviewValues } from './rules';
import { TaskReviewPage } from './review_page';

/**
 * Serves both as the mocked server, given answers through net.server, and as the log of requests
 * asked by path.
 */
const net = installMsw();
const restores: Array<() => void> = [];
beforeEach(() => {
  // The override replaces a port shared by the whole module and returns the function that puts the
  // former one back.
  restores.push(secureStoragePort.override(new FakeSecureStorage()));
});
afterEach(() => {
  // splice(0) empties the list while handing over its functions, so none of them runs again after
  // a later test.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Values for editing an existing task with nothing changed: budgetText and budgetBefore are both
 * 1500. A test overrides just the fields it is about. The taskId has to stay the one in the mocked
 * addresses, or the save finds no answer.
 */
const edit = (over: Partial<ReviewValues> = {}): ReviewValues => ({
  categoryLabel: 'Unchanged',
  mode: 'Online',
  payment: 'Full',
  dateText: 'Not Selected',
  timeText: 'Not Selected',
  budgetText: '1500',
  negotiable: 'Yes',
  whenType: 'anytime',
  photo: null,
  title: 'Paint my door',
  description: 'Both sides.',
  categoryId: null,
  subcategoryId: null,
  locationLabel: null,
  lat: null,
  lng: null,
  addressId: null,
  reachKm: null,
  taskId: 'task_1',
  budgetBefore: 1500,
  clearLocation: false,
  repostAfterSave: false,
  ...over,
});

/** The review page over the form over the poster's task page. */
async function show(values: ReviewValues) {
  // A separate storage from the one set in beforeEach: this one reaches the page through the
  // provider override and already holds an access token.
  const tokens = new FakeSecureStorage();
  tokens.values.set(ACCESS_TOKEN_KEY, 'access-1');
  const messenger = new SnackbarController();
  // The spy records the calls and still lets the real controller show the message.
  const snack = vi.spyOn(messenger, 'show');
  const navigator = new Navigator({ initial: <p>Task page</p>, initialName: 'task' });
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(tokenStorageProvider, new TokenStorage(tokens))]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  await screen.findByText('Task page');
  // void makes the callback return nothing, so act stays synchronous whatever push returns. The
  // form goes on before the review page, as the tests count on this order when they check what
  // closes.
  act(() => void navigator.push(<p>Posting form</p>, { name: 'task_posting' }));
  act(() => void navigator.push(<TaskReviewPage values={values} />, { name: 'task_review' }));
  await screen.findByRole('heading', { name: 'Review & save' });
  return { navigator, snack, user: userEvent.setup() };
}

/** Answers the edit and keeps the form fields it carried. */
function answerEdit(sent: Array<Record<string, string>>, reviewPending = false) {
  net.server.use(
    http.put(apiUrl('/tasks/task_1'), async ({ request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      form.forEach((value, key) => {
        // File entries are skipped; the tests compare text fields alone.
        if (typeof value === 'string') fields[key] = value;
      });
      sent.push(fields);
      return dataReply(taskJson({ id: 'task_1', reviewPending }));
    }),
  );
}

describe('TaskReviewPage editing', () => {
  // The kept budget equals budgetBefore, so the field is left out and reads as undefined. 1501
  // differs and is sent in decimal form as "1501.0".
  it.each([
    ['kept', '1500', undefined, '₹1,500'],
    ['changed', '1501', '1501.0', '₹1,501'],
  ])(
    'a %s budget (%s) sends "budget" as %s; both pages close with "Task updated"',
    async (_n, typed, budget, shown) => {
      const sent: Array<Record<string, string>> = [];
      answerEdit(sent);
      const { navigator, snack, user } = await show(edit({ budgetText: typed }));
      // the review words the budget as every other page does
      expect(screen.getByText(shown)).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(navigator.entries).toHaveLength(1));
      expect(sent).toHaveLength(1);
      expect(sent[0].budget).toBe(budget);
      // Two nulls are sent differently: a null reachKm goes out as an empty field, while a null
      // addressId is left out of the form altogether.
      expect(sent[0].reachRadiusKm).toBe('');
      expect(sent[0]).not.toHaveProperty('addressId');
      expect(snack).toHaveBeenCalledWith('Task updated', { durationMs: 4000 });
    },
  );

  it('a budget-fixing edit whose repost fails still closes both pages and says why', async () => {
    const sent: Array<Record<string, string>> = [];
    answerEdit(sent);
    // Added beside the answer to the edit, which stays in force: the PUT succeeds and the repost
    // after it is refused.
    net.server.use(
      http.post(apiUrl('/tasks/task_1/repost'), () =>
        errorReply(409, 'TASK_NOT_REPOSTABLE', 'This task can’t be reposted now.'),
      ),
    );
    const { navigator, snack, user } = await show(
      edit({ budgetText: '2000', repostAfterSave: true }),
    );
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    // The message joins a fixed opening to the server's own reason. The edit is already stored at
    // this point, so the pages close as after a plain save.
    expect(snack).toHaveBeenCalledWith(
      'Budget saved, but the task wasn’t reposted. This task can’t be reposted now.',
    );
    expect(screen.getByText('Task page')).toBeInTheDocument();
  });

  it('an unclear edit failure is reported at once, without looking for the task', async () => {
    // A 503 does not tell whether the edit was applied, which is what makes this failure unclear.
    net.server.use(
      http.put(apiUrl('/tasks/task_1'), () => errorReply(503, 'UNAVAILABLE', 'Try again soon.')),
    );
    const { navigator, snack, user } = await show(edit());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Try again soon.'));
    // Nothing may be requested from the member's task list to find out whether the save went
    // through.
    expect(net.requests('/tasks/mine')).toEqual([]);
    // All three pages stay, and the enabled button shows that the page is no longer busy, so the
    // member can go back or save again.
    expect(navigator.entries).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Back to edit' })).toBeEnabled();
  });
});
