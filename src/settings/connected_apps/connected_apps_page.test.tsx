/*
 * Checks the wording helpers against a fixed clock, then drives the connected apps page through
 * its buttons against a mocked backend. The mock's read, delete and approval handlers share one
 * mutable state object, so a change the page sends shows up in its next read. Each page test
 * adjusts that state or puts its own handlers in front before opening the page, since the first
 * read starts from there. The outcome is then judged by the visible text, the snack bar calls and
 * the requests recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApproval, ConnectedApp } from '../../data/models/connected_apps_state';
import { pages } from '../../pages/page_table';
import { clipboardPort, FakeClipboard } from '../../platform/clipboard';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { ConnectedAppsPage } from './connected_apps_page';
import { approvalFromLine, expiryText, lastUseText } from './connected_apps_texts';

const net = installMsw();

/**
 * A fixed moment handed to the helpers, so the expected texts do not depend on when the tests run.
 */
const NOW = new Date('2026-03-02T10:00:00Z');
/**
 * Positive values lie in the past and negative ones in the future: ago(-30_000) is 10:00:30.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the texts of an app’s last use and a request’s time left', () => {
  // Elapsed time is rounded down, with 1 min as the least: 59 min 59 s still reads 59 min. Minutes
  // give way to hours at 60 min, and hours to days only at 48 h, so 47 h 59 min reads 47 h. The
  // last row is 245 h, which is 10 whole days and 5 h.
  it.each<[string, Date | null, string]>([
    ['never used', null, 'Not used yet'],
    ['just now', ago(10_000), 'Used 1 min ago'],
    ['a clock a little ahead', ago(-30_000), 'Used 1 min ago'],
    ['59 minutes', ago(59 * MIN + 59_000), 'Used 59 min ago'],
    ['60 minutes', ago(60 * MIN), 'Used 1 h ago'],
    ['47 hours 59', ago(47 * HOUR + 59 * MIN), 'Used 47 h ago'],
    ['48 hours', ago(48 * HOUR), 'Used 2 days ago'],
    ['ten days', ago(240 * HOUR + 5 * HOUR), 'Used 10 days ago'],
  ])('last used %s: %j', (_name, at, text) => {
    expect(lastUseText(at, NOW)).toBe(text);
  });

  // Minutes are rounded up, so 61 s reads 2 min and 59 min 30 s becomes 60 min, shown as 1 h.
  // Hours go to the nearest one: 89 min reads 1 h and 90 min reads 2 h. Less than a second left
  // already counts as expired.
  it.each<[string, Date | null, string]>([
    ['no expiry', null, ''],
    ['already past', ago(5 * MIN), 'Expired'],
    ['under a second', ago(-900), 'Expired'],
    ['30 seconds', ago(-30_000), 'Expires in 1 min'],
    ['61 seconds', ago(-61_000), 'Expires in 2 min'],
    ['59 minutes', ago(-59 * MIN), 'Expires in 59 min'],
    ['59 min 30 s (rounded up to 60 min)', ago(-(59 * MIN + 30_000)), 'Expires in 1 h'],
    ['90 minutes', ago(-90 * MIN), 'Expires in 2 h'],
    ['89 minutes', ago(-89 * MIN), 'Expires in 1 h'],
  ])('expiring with %s: %j', (_name, at, text) => {
    expect(expiryText(at, NOW)).toBe(text);
  });

  it('names the app, and the time left only when there is one', () => {
    // Only the expiry varies between the two calls. The exclamation mark is there because tryParse
    // may give null; these fields are enough for it to give an approval.
    const approval = (expiresAt: string | null) =>
      AppApproval.tryParse({ id: 'a', app: 'Helper', expiresAt })!;
    expect(approvalFromLine(approval(null), NOW)).toBe('From Helper');
    expect(approvalFromLine(approval(new Date(NOW.getTime() + 30_000).toISOString()), NOW)).toBe(
      'From Helper · Expires in 1 min',
    );
    // A token sent without a name is listed under this fallback, which the page tests below rely
    // on for pat_1.
    expect(ConnectedApp.tryParse({ id: 't', kind: 'pat' })!.name).toBe('Personal token');
  });
});

/**
 * Uses the real clock, not NOW, because the page is drawn at the actual time. Negative values give
 * a past moment.
 */
const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * The given fields are spread last, so they replace the defaults or add to them, as taskId does.
 * Left alone, a request can be approved on the page and has an hour to go.
 */
function approvalJson(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    summary: `Request ${id}`,
    tool: 'post_task',
    app: 'Helper',
    finishInApp: false,
    expiresAt: isoIn(HOUR),
    details: [],
    ...fields,
  };
}

describe('the connected apps page', () => {
  // The handlers look this variable up at each request, so a test may replace a part of it even
  // after they are registered.
  let state: {
    enabled: boolean;
    mcpUrl: string;
    apps: Record<string, unknown>[];
    approvals: Record<string, unknown>[];
  };
  let clipboard: FakeClipboard;
  let restoreClipboard: () => void;

  beforeEach(() => {
    // Built anew before each test, because the handlers and the tests change it. The entries
    // differ on purpose: app_2 leaves out lastUsedAt where app_1 sends null, and pat_1 has neither
    // a name nor canAskForChanges.
    state = {
      enabled: true,
      mcpUrl: 'https://api.example.in/mcp',
      apps: [
        { id: 'app_1', kind: 'oauth', name: 'Helper', canAskForChanges: true, lastUsedAt: null },
        { id: 'app_2', kind: 'oauth', name: 'Reader', canAskForChanges: false },
        { id: 'pat_1', kind: 'pat', name: null, lastUsedAt: isoIn(-2 * HOUR) },
      ],
      approvals: [approvalJson('ap_1'), approvalJson('ap_2')],
    };
    clipboard = new FakeClipboard();
    // The override returns the function that undoes it; afterEach calls it so the fake does not
    // stay in place for later tests.
    restoreClipboard = clipboardPort.override(clipboard);
    net.server.use(
      http.get(apiUrl('/connected-apps'), () => dataReply(state)),
      http.delete(apiUrl('/connected-apps/:id'), ({ params }) => {
        // Removed for good, so the read that follows a disconnect no longer lists the entry.
        state.apps = state.apps.filter((a) => a.id !== params.id);
        return dataReply(null);
      }),
      http.post(apiUrl('/connected-apps/approvals/:id/:action'), ({ params }) => {
        // Approving and declining both take the request off the list.
        state.approvals = state.approvals.filter((a) => a.id !== params.id);
        // An approval is answered with a message of spaces only, a decline with no data.
        return dataReply(params.action === 'approve' ? { message: '  ' } : null);
      }),
    );
  });
  afterEach(() => restoreClipboard());

  // Climbs from the summary text to the card around it, so a test can press the button of one
  // request while others carry the same label.
  const card = async (summary: string) =>
    (await screen.findByText(summary)).closest<HTMLElement>('[data-testid="approval-card"]')!;
  // getAllByRole throws when nothing matches, so a loop over this result cannot pass by running
  // zero times.
  const button = (name: string | RegExp) => screen.getAllByRole('button', { name });
  // the kit's buttons say they are off with aria-disabled, plain buttons with disabled
  const isOff = (b: HTMLElement) =>
    (b as HTMLButtonElement).disabled || b.getAttribute('aria-disabled') === 'true';

  it('lists requests, apps and tokens, with the switched-off note, and copies the address', async () => {
    // Set before the page opens, as the first read takes it. The lists are expected in full even
    // with the service off.
    state.enabled = false;
    openMemberPage(<ConnectedAppsPage />);
    expect(await screen.findByText(/switched off on Velto right now/)).toBeVisible();
    expect(screen.getByRole('region', { name: 'Waiting for you' })).toBeVisible();
    // Searching inside the region proves that an entry stands under the right heading, not just
    // somewhere on the page.
    const apps = within(screen.getByRole('region', { name: 'Apps' }));
    expect(apps.getByText('Reads, and asks for changes you approve · Not used yet')).toBeVisible();
    expect(apps.getByText('Reads only · Not used yet')).toBeVisible();
    const tokens = within(screen.getByRole('region', { name: 'Personal tokens' }));
    expect(tokens.getByText('Personal token')).toBeVisible();
    // Without canAskForChanges the token counts as reading only. Its last use is 2 h plus the
    // test's own running time ago, rounded down to 2 h.
    expect(tokens.getByText('Reads only · Used 2 h ago')).toBeVisible();
    expect(tokens.getByRole('button', { name: 'Delete Personal token' })).toBeEnabled();
    expect(screen.getByText(/made on velto\.app under Settings → Connected apps\./)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copied.')).toBeVisible();
    expect(clipboard.last).toBe('https://api.example.in/mcp');
  });

  it('with only tokens shows the empty apps block and the tokens card; no requests, no heading', async () => {
    state.apps = [{ id: 'pat_1', kind: 'pat', name: 'CI key' }];
    state.approvals = [];
    openMemberPage(<ConnectedAppsPage />);
    expect(await screen.findByText('No connected apps yet')).toBeVisible();
    expect(screen.getByText('Connect an AI app using the details below.')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Personal tokens' })).toHaveTextContent('CI key');
    // These absence checks come after the awaited text above; before the load they would pass on
    // an empty page.
    expect(screen.queryByText('Waiting for you')).toBeNull();
    expect(screen.queryByText(/switched off/)).toBeNull();
  });

  // Each failure is a function, so every request gets a fresh response; the body of one can be
  // read only once.
  it.each<[string, () => Response, string]>([
    [
      'a 404 (no such service)',
      () => errorReply(404, 'NOT_FOUND', 'Not here.'),
      'Connected apps are not available yet.',
    ],
    [
      'any other failure',
      () => errorReply(500, 'INTERNAL', 'Boom.'),
      'Couldn’t load your connected apps.',
    ],
  ])('%s gives its text, and the retry reads again', async (_name, failure, text) => {
    let fail = true;
    // Handlers added later are tried first, so this one stands in for the read from beforeEach. It
    // checks the flag at each request, and flipping the flag lets the retry succeed.
    net.server.use(
      http.get(apiUrl('/connected-apps'), () => (fail ? failure() : dataReply(state))),
    );
    openMemberPage(<ConnectedAppsPage />);
    expect(await screen.findByText(text)).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Request ap_1')).toBeVisible();
  });

  it('while one request is approved only "Copy" works; then the backend’s blank answer reads "Done." and the request goes', async () => {
    // Holds the approval's answer back until open is called, which keeps the page in its busy
    // state for as long as the checks need.
    const held = gate();
    net.server.use(
      http.post(apiUrl('/connected-apps/approvals/:id/approve'), async ({ params }) => {
        await held.promise;
        // Comes after the wait, so a read made in the meantime would still list the request.
        state.approvals = state.approvals.filter((a) => a.id !== params.id);
        return dataReply({ message: '' });
      }),
    );
    const { messenger } = openMemberPage(<ConnectedAppsPage />);
    // The spy records the calls and still lets them through, so the snack bars appear as usual.
    const shown = vi.spyOn(messenger, 'show');
    const first = await card('Request ap_1');
    await userEvent.click(within(first).getByRole('button', { name: 'Approve' }));

    await waitFor(() => expect(first).toHaveAttribute('aria-busy', 'true'));
    // Covers the buttons of both request cards and all the app and token rows, not only the card
    // being approved.
    for (const name of ['Approve', 'Not now', /^Disconnect /, /^Delete /]) {
      for (const b of button(name)) expect(isOff(b), `${b.textContent} is off`).toBe(true);
    }
    // Tapped while the first approval is held; the count of zero requests for ap_2 below shows
    // that the tap had no effect.
    await userEvent.click(
      within(await card('Request ap_2')).getByRole('button', { name: 'Approve' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copied.')).toBeVisible();

    held.open();
    // The whole list is compared, in order: the copy is told while the approval still waits, and
    // nothing else is said, for example about the second tap.
    await waitFor(() => expect(shown.mock.calls.map((c) => c[0])).toEqual(['Copied.', 'Done.']));
    await waitFor(() => expect(screen.queryByText('Request ap_1')).toBeNull());
    expect(net.requests('/connected-apps/approvals/ap_1/approve', 'POST')).toHaveLength(1);
    expect(net.requests('/connected-apps/approvals/ap_2/approve', 'POST')).toHaveLength(0);
    // By now only ap_2 is left, and its button must work again once the first approval has
    // settled.
    for (const b of button('Approve')) expect(isOff(b)).toBe(false);
  });

  it('a refused approval shows the backend’s message and keeps the request', async () => {
    // The handler leaves the state alone, so the request is still listed when the page reads
    // again.
    net.server.use(
      http.post(apiUrl('/connected-apps/approvals/:id/approve'), () =>
        errorReply(409, 'APPROVAL_EXPIRED', 'This request has lapsed.'),
      ),
    );
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(
      within(await card('Request ap_1')).getByRole('button', { name: 'Approve' }),
    );
    expect(await screen.findByText('This request has lapsed.')).toBeVisible();
    expect(screen.getByText('Request ap_1')).toBeVisible();
    // The button stays off until the approval has settled, which may be after the message appears,
    // hence the wait.
    await waitFor(() => expect(isOff(button('Approve')[0])).toBe(false));
    // More than one read means the page fetched the list again after the refusal and did not rely
    // on the old one.
    expect(net.requests('/connected-apps', 'GET').length).toBeGreaterThan(1);
  });

  it('an approval whose answer was lost but which the backend took is told as done, not as failed', async () => {
    net.server.use(
      http.post(apiUrl('/connected-apps/approvals/:id/approve'), ({ params }) => {
        // The request is taken off first and the connection then fails, so the page gets no status
        // or message. Only reading the list again can tell it that ap_1 is gone.
        state.approvals = state.approvals.filter((a) => a.id !== params.id);
        return HttpResponse.error();
      }),
    );
    const { messenger } = openMemberPage(<ConnectedAppsPage />);
    const shown = vi.spyOn(messenger, 'show');
    await userEvent.click(
      within(await card('Request ap_1')).getByRole('button', { name: 'Approve' }),
    );
    expect(await screen.findByText('Done.')).toBeVisible();
    // Exactly one message: a failure text shown first and then corrected would break this.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['Done.']);
    await waitFor(() => expect(screen.queryByText('Request ap_1')).toBeNull());
  });

  it('turning a request down says nothing was changed', async () => {
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(
      within(await card('Request ap_2')).getByRole('button', { name: 'Not now' }),
    );
    expect(await screen.findByText('Turned down. Nothing was changed.')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Request ap_2')).toBeNull());
    // Declining has its own address; the shared handler serves it through the action part of the
    // path.
    expect(net.requests('/connected-apps/approvals/ap_2/decline', 'POST')).toHaveLength(1);
  });

  // The columns are the kind, the row's button, the question's title, its confirm button, the id
  // in the request and the closing message. The token's row button carries the fallback name, as
  // pat_1 has none.
  it.each([
    [
      'an app',
      'Disconnect Helper',
      'Disconnect Helper?',
      'Disconnect',
      'app_1',
      'Helper disconnected.',
    ],
    ['a token', 'Delete Personal token', 'Delete this token?', 'Delete', 'pat_1', 'Token deleted.'],
  ])('%s goes after the question', async (_kind, row, title, confirm, id, done) => {
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(await screen.findByRole('button', { name: row }));
    const dialog = await screen.findByRole('dialog', { name: title });
    // Looked up inside the dialog, so the button pressed is the one that confirms and not one on
    // the page behind it.
    await userEvent.click(within(dialog).getByRole('button', { name: confirm }));
    expect(await screen.findByText(done)).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('button', { name: row })).toBeNull());
    expect(net.requests(`/connected-apps/${id}`, 'DELETE')).toHaveLength(1);
  });

  it('a disconnect that works on the second try shows its success at once, in place of the failure', async () => {
    let refuse = true;
    net.server.use(
      http.delete(apiUrl('/connected-apps/:id'), ({ params }) => {
        // Refuses the first delete only. The flag is cleared before answering, so the second one
        // goes through and removes the app.
        if (refuse) {
          refuse = false;
          return errorReply(409, 'BUSY', 'Helper is busy. Try again.');
        }
        state.apps = state.apps.filter((a) => a.id !== params.id);
        return dataReply(null);
      }),
    );
    const { messenger } = openMemberPage(<ConnectedAppsPage />);
    const disconnect = async () => {
      await userEvent.click(await screen.findByRole('button', { name: 'Disconnect Helper' }));
      const dialog = await screen.findByRole('dialog', { name: 'Disconnect Helper?' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    };
    await disconnect();
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Helper is busy. Try again.'));
    // The second try has to wait until the row's button is on again; a tap during the first one
    // could be lost.
    await waitFor(() => expect(button('Disconnect Helper').every((b) => !isOff(b))).toBe(true));
    await disconnect();
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Helper disconnected.'));
    // Nothing is left waiting, so the success took the failure's place and did not line up behind
    // it.
    expect(messenger.queued).toBe(0);
  });

  it('a reload that fails after a disconnect keeps the page, with a line that tries again', async () => {
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/connected-apps'), () =>
        ++reads === 2 ? errorReply(503, null, 'down') : dataReply(state),
      ),
    );
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Disconnect Helper' }));
    const dialog = await screen.findByRole('dialog', { name: 'Disconnect Helper?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent('Couldn’t load your connected apps.');
    // What the first read brought has to stay visible beside the failure line.
    expect(screen.getByText('Request ap_1')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Disconnect Reader' })).toBeVisible();
    await userEvent.click(within(line).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The delete itself had worked, so the third read comes without Helper.
    expect(screen.queryByRole('button', { name: 'Disconnect Helper' })).toBeNull();
  });

  it('a cancelled question disconnects nothing', async () => {
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Disconnect Reader' }));
    const dialog = await screen.findByRole('dialog', { name: 'Disconnect Reader?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to close first makes the count of zero below mean that the cancel has
    // been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(net.requests('/connected-apps/app_2', 'DELETE')).toHaveLength(0);
  });

  it('shows what an app sends as plain text, never as markup', async () => {
    // If this were parsed as HTML, the broken image would run its handler and set a mark on
    // window; shown as text, it stays a plain string.
    const hostile = '<img src=x onerror="window.__hit=1"><b>bold</b>';
    state.apps = [{ id: 'app_1', kind: 'oauth', name: hostile }];
    state.approvals = [
      approvalJson('ap_1', {
        summary: `<script>window.__hit=2</script>Pay ${hostile}`,
        app: hostile,
        details: [{ label: '<i>Title</i>', text: '<a href="javascript:alert(1)">tap</a>' }],
      }),
    ];
    openMemberPage(<ConnectedAppsPage />);
    expect(await screen.findByText(`<script>window.__hit=2</script>Pay ${hostile}`)).toBeVisible();
    // The default expiry is an hour from the setup; the moments passed since are rounded up again
    // to 60 min, which reads 1 h.
    expect(screen.getByText(`From ${hostile} · Expires in 1 h`)).toBeVisible();
    expect(screen.getByText('<a href="javascript:alert(1)">tap</a>')).toBeVisible();
    expect(screen.getByText('<i>Title</i>')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Apps' })).toHaveTextContent(hostile);
    // Finding the text is not enough on its own: none of the tags used in the strings may exist as
    // an element in the page's sections.
    for (const part of document.querySelectorAll('section')) {
      expect(part.querySelector('img, b, i, a, script')).toBeNull();
    }
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it.each([
    ['release_payment', 'Open task', /confirmed with the code sent to your phone/],
    ['accept_offer', 'Open offer', /Accepting leads to payment/],
  ])(
    'a %s request is finished here, and without a task its button is off',
    async (tool, label, note) => {
      // Both requests are marked finishInApp, and only the first has a taskId; the second shows
      // what happens without one.
      state.approvals = [
        approvalJson('ap_1', { tool, finishInApp: true, summary: 'With task', taskId: 'task_1' }),
        approvalJson('ap_2', { tool, finishInApp: true, summary: 'No task' }),
      ];
      openMemberPage(<ConnectedAppsPage />);
      const withTask = await card('With task');
      expect(within(withTask).getByText(note)).toBeVisible();
      expect(within(withTask).queryByRole('button', { name: 'Approve' })).toBeNull();
      expect(within(withTask).getByRole('button', { name: label })).toBeEnabled();
      // toBeDisabled looks at the native disabled attribute, so aria-disabled alone would not
      // satisfy it.
      expect(within(await card('No task')).getByRole('button', { name: label })).toBeDisabled();
    },
  );

  it('"Open offer" pushes the poster’s task page and reads the requests again when it closes', async () => {
    state.approvals = [
      approvalJson('ap_1', { tool: 'accept_offer', finishInApp: true, taskId: 'task_1' }),
    ];
    // A stub takes the place of the real task page, which keeps this test to the argument passed
    // and the reading on return.
    const page = vi.spyOn(pages, 'beforeAccept').mockReturnValue(<p>Task page</p>);
    const { navigator } = openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(
      within(await card('Request ap_1')).getByRole('button', { name: 'Open offer' }),
    );
    expect(page).toHaveBeenCalledWith({ taskId: 'task_1' });
    expect(await screen.findByText('Task page')).toBeInTheDocument();
    // Counted while the task page is open, so the one further read expected below can only come
    // after that page is closed.
    const reads = net.requests('/connected-apps', 'GET').length;
    navigator.pop();
    await waitFor(() => expect(net.requests('/connected-apps', 'GET').length).toBe(reads + 1));
  });

  it('"Open task" of a release whose task is gone, with no chat left about it, says so', async () => {
    state.approvals = [
      approvalJson('ap_1', { tool: 'release_payment', finishInApp: true, taskId: 'task_9' }),
    ];
    // Two lookups have to come up empty: the task answers 404 and the list of conversations has no
    // entries.
    net.server.use(
      http.get(apiUrl('/tasks/task_9'), () => errorReply(404, 'NOT_FOUND', 'No such task.')),
      http.get(apiUrl('/conversations'), () => dataReply([])),
    );
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(
      within(await card('Request ap_1')).getByRole('button', { name: 'Open task' }),
    );
    expect(await screen.findByText('That post was deleted.')).toBeVisible();
  });

  it('"Open task" that fails shows the backend’s message', async () => {
    state.approvals = [
      approvalJson('ap_1', { tool: 'release_payment', finishInApp: true, taskId: 'task_9' }),
    ];
    // Unlike the 404 above, a 503 does not mean the task is gone, so the backend's own words are
    // expected and not the text about a deleted post.
    net.server.use(
      http.get(apiUrl('/tasks/task_9'), () => errorReply(503, 'DOWN', 'Velto is busy.')),
    );
    openMemberPage(<ConnectedAppsPage />);
    await userEvent.click(
      within(await card('Request ap_1')).getByRole('button', { name: 'Open task' }),
    );
    expect(await screen.findByText('Velto is busy.')).toBeVisible();
  });
});
