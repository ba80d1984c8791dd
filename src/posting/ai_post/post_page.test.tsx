/*
 * Runs the page's tests against a mocked network: `mount` renders the real page in its own scope,
 * navigator and snackbar host, and each test adds the `/ai/draft` and `/tasks` answers it needs.
 * Tests then type, click and check what is on screen, plus the requests recorded by `net`, so that
 * "sends nothing" is proved by a count and not only by a missing message. Spies on `pages` stand
 * in for the destinations, and a `gate` holds a post open where two actions must overlap. The last
 * block calls `createArgsOfDraft` directly, without rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { Navigator } from '../../core/navigation/navigator';
import { AiConsentStorage } from '../../core/storage/ai_storage';
import { pages } from '../../pages/page_table';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import { override, ProviderScope, queryClientProvider, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { aiConsentStorageProvider } from '../../providers/storage_providers';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { AiDraft } from '../../data/models/ai_models';
import { AiPostPage, createArgsOfDraft } from './post_page';

/**
 * The body of the next `/config` answers. `mount` assigns it on each call, so a limit set by one
 * test doesn't reach the next.
 */
let configAnswer: Record<string, unknown> = {};
/**
 * The answers the page asks for by itself. The empty idea list leaves the built-in examples on
 * screen.
 */
const net = installMsw(
  http.get(apiUrl('/ai/ideas'), () => dataReply([])),
  http.get(apiUrl('/config'), () => dataReply(configAnswer)),
);

// `pages` is one object shared by the tests, so a spy left on `shell` or `taskPosting` would
// replace the real builder in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are spread last and win over the base: `draftReply({ budget: 50 })` keeps the
 * title and category and changes only the price. The base passes every check of `checkDraft`, so a
 * test breaks just the field it names.
 */
const draftReply = (draft: Record<string, unknown> = {}) =>
  dataReply({
    draft: {
      title: 'Wash my car',
      description: 'Wash my car tomorrow morning',
      categoryId: 'cat_home',
      categoryName: 'Home services',
      mode: 'offline',
      budget: 500,
      ...draft,
    },
    analysis: { nearbyPeopleCount: 4 },
  });

/**
 * Renders the page and waits until it is on screen. Consent is granted before the render unless
 * `consented` is false, otherwise the first send would open the consent sheet instead of asking
 * for a draft.
 */
async function mount(options: { config?: Record<string, unknown>; consented?: boolean } = {}) {
  configAnswer = options.config ?? {};
  const consent = new AiConsentStorage(new FakeSecureStorage());
  if (options.consented ?? true) await consent.grant(null);
  // `Probe` assigns this while it renders, so it can be read only after `render` has returned.
  let scope!: Scope;
  function Probe() {
    scope = useScope();
    return null;
  }
  const navigator = new Navigator({ initial: <AiPostPage /> });
  // StrictMode runs each effect, its cleanup and the effect again on mount. This exercises the
  // page's `alive` flag, which must come back to true, and its guard against asking for ideas
  // twice.
  render(
    <StrictMode>
      <ProviderScope retry={false} overrides={[override(aiConsentStorageProvider, consent)]}>
        <Probe />
        <SnackbarScope controller={new SnackbarController()}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  // Puts the configuration in the cache at once instead of waiting for the `/config` answer. Until
  // it is there the limit is 50, and the 11 characters pasted for a limit of 10 would show no
  // error.
  if (options.config) {
    act(() => void scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, options.config));
  }
  await screen.findByTestId('ai-post-page');
  return { navigator, scope };
}

/**
 * Both are functions, so each use finds the element as it is now and not one kept from an earlier
 * render.
 */
const prompt = () => screen.getByRole('textbox', { name: 'Describe your task' });
const send = () => screen.getByTestId('ai-post-send');
/** Types a prompt, sends it, and waits for the draft's card. */
async function draftFor(text: string) {
  await userEvent.type(prompt(), text);
  await userEvent.click(send());
  return screen.findByTestId('ai-draft-card');
}
/**
 * The page marks the button with `aria-disabled` and drops its click handler; it doesn't set the
 * native `disabled` attribute, so a `toBeDisabled` check would not see the grey state.
 */
const isGrey = () => send().getAttribute('aria-disabled') === 'true';

describe('AiPostPage: the prompt and its limit', () => {
  it('counts user-perceived characters without the spaces at either end, 50 without configuration', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(prompt());
    // a family emoji is seven code points but one character
    await user.paste(`  ${'a'.repeat(49)}👨‍👩‍👧  `);
    // 49 letters and one emoji make 50, which is still allowed; the two spaces on each side are
    // trimmed before counting.
    expect(screen.queryByText('Max 50 characters')).toBeNull();
    expect(isGrey()).toBe(false);
    // The letter goes in after the two trailing spaces, which now stand inside the text and count:
    // 49 + 1 + 2 + 1 = 53. Removing it makes them trailing again and brings the count back to 50.
    await user.type(prompt(), 'b');
    expect(screen.getByText('Max 50 characters')).toBeInTheDocument();
    expect(isGrey()).toBe(true);
    await user.type(prompt(), '{Backspace}');
    expect(screen.queryByText('Max 50 characters')).toBeNull();
    expect(isGrey()).toBe(false);
  });

  // A number, a number written as a string, and 0, which falls back to the default of 50. One
  // character above the limit is pasted, so 13 for a limit of 12.
  it.each([
    [{ ai_prompt_max_chars: 10 }, 10],
    [{ ai_prompt_max_chars: '12' }, 12],
    [{ ai_prompt_max_chars: 0 }, 50],
  ])('reads the limit from %j', async (config, limit) => {
    await mount({ config });
    const user = userEvent.setup();
    await user.click(prompt());
    await user.paste('x'.repeat(limit + 1));
    expect(screen.getByText(`Max ${limit} characters`)).toBeInTheDocument();
  });

  // Trimmed, the prompt is empty. That alone blocks the send and is not treated as an error, so no
  // message is drawn.
  it('keeps the send grey and shows nothing for a prompt of spaces', async () => {
    await mount();
    await userEvent.type(prompt(), '    ');
    expect(isGrey()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AiPostPage: draft requests', () => {
  it('sends the trimmed prompt and shows the draft with the capped-budget note', async () => {
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply({ budget: 2000, budgetCappedTo: 2000 })),
    );
    await mount();
    await userEvent.type(prompt(), '  Wash my car  ');
    await userEvent.click(send());
    const card = await screen.findByTestId('ai-draft-card');
    expect(
      within(card).getByText('Your limit is ₹2,000, so the price was brought down.'),
    ).toBeInTheDocument();
    // Compares the whole body, so it also proves that no coordinates or place label are sent when
    // no location has been picked.
    expect(JSON.parse(net.requests('/ai/draft', 'POST')[0].text)).toEqual({
      prompt: 'Wash my car',
      kind: 'task',
    });
  });

  // A refusal blocks the send until the prompt changes, while the other two can be tried again
  // with the same text. The `AI_UNUSABLE` row also shows that the backend's own message, "x",
  // isn't the one displayed.
  it.each([
    ['AI_REFUSED', 'Not allowed to post this.', true],
    ['AI_UNUSABLE', 'Error', false],
    ['AI_BUSY', 'The assistant is busy', false],
  ])('reads %s as "%s" and keeps the older draft (send grey: %s)', async (code, text, grey) => {
    // The handler calls whatever `answer` holds when a request arrives, so one registration serves
    // the draft first and the error afterwards.
    let answer = () => draftReply();
    net.server.use(http.post(apiUrl('/ai/draft'), () => answer()));
    await mount();
    await draftFor('Wash my car');

    answer = () => errorReply(422, code, code === 'AI_BUSY' ? 'The assistant is busy' : 'x');
    // The prompt is kept after a draft, so this appends and the second request asks for "Wash my
    // car today".
    await userEvent.type(prompt(), ' today');
    await userEvent.click(send());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The page takes the draft away while a request runs, so finding the card here shows that the
    // failure put it back.
    expect(screen.getByTestId('ai-draft-card')).toBeInTheDocument();
    expect(isGrey()).toBe(grey);
    // an edit of the prompt clears the error
    await userEvent.type(prompt(), '!');
    expect(screen.queryByText(text)).toBeNull();
    expect(isGrey()).toBe(false);
  });

  it('offers a refusal’s wording, which replaces the prompt and clears the error and the draft', async () => {
    let refuse = false;
    net.server.use(
      http.post(apiUrl('/ai/draft'), () =>
        refuse
          ? errorReply(422, 'TASK_NOT_ALLOWED', 'Not on Velto.', {
              reframe: { title: 'Help moving a sofa' },
            })
          : draftReply(),
      ),
    );
    await mount();
    await draftFor('Wash my car');
    refuse = true;
    // Any edit will do here; it makes the second prompt differ from the one that was answered with
    // a draft.
    await userEvent.type(prompt(), '!');
    await userEvent.click(send());
    expect(await screen.findByText('Not on Velto.')).toBeInTheDocument();
    expect(isGrey()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Help moving a sofa' }));
    // The wording only fills the field. The member still has to send it to get a new draft.
    expect(prompt()).toHaveValue('Help moving a sofa');
    expect(screen.queryByText('Not on Velto.')).toBeNull();
    expect(screen.queryByTestId('ai-draft-card')).toBeNull();
  });

  it('asks for consent first; "Not now" sends nothing', async () => {
    await mount({ consented: false });
    await userEvent.type(prompt(), 'Wash my car');
    await userEvent.click(send());
    const sheet = await screen.findByRole('dialog', { name: 'Velto AI uses OpenAI' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Declining ends the attempt before the repository is called, and the typed prompt stays for
    // another try.
    expect(net.requests('/ai/draft')).toHaveLength(0);
    expect(prompt()).toHaveValue('Wash my car');
  });
});

describe('AiPostPage: posting the draft', () => {
  // Each row breaks one field of a valid draft, so the text names the check that stopped it. A
  // budget of 0 stops at "Set a budget" and doesn't reach the check against the minimum.
  it.each([
    [{ title: '   ' }, 'Add a title'],
    [{ description: '' }, 'Add a description'],
    [{ budget: 0 }, 'Set a budget'],
    [{ categoryId: null }, 'Pick a category'],
  ])('stops a draft with %j at "%s" and sends nothing', async (fields, text) => {
    net.server.use(http.post(apiUrl('/ai/draft'), () => draftReply(fields)));
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(net.requests('/tasks', 'POST')).toHaveLength(0);
  });

  // Unlike the other checks, this one opens an editor, filled with the present value of 50,
  // because the member needs the minimum in view while changing the price.
  it('opens the budget editor with the minimum for a budget under it, and sends nothing', async () => {
    net.server.use(http.post(apiUrl('/ai/draft'), () => draftReply({ budget: 50 })));
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    const sheet = await screen.findByRole('dialog', { name: 'Budget' });
    expect(within(sheet).getByText('The budget must be at least ₹100.')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox', { name: 'Budget' })).toHaveValue('50');
    expect(net.requests('/tasks', 'POST')).toHaveLength(0);
  });

  it('reopens the budget editor with the backend’s "BUDGET_TOO_LOW" message and keeps the draft', async () => {
    // 500 passes the page's own minimum of ₹100, so the request goes out and the refusal at 600
    // comes from the backend.
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply()),
      http.post(apiUrl('/tasks'), () =>
        errorReply(422, 'BUDGET_TOO_LOW', 'The budget must be at least ₹600.', { min: 600 }),
      ),
    );
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    const sheet = await screen.findByRole('dialog', { name: 'Budget' });
    expect(within(sheet).getByText('The budget must be at least ₹600.')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox', { name: 'Budget' })).toHaveValue('500');
    expect(screen.getByTestId('ai-draft-card')).toBeInTheDocument();
  });

  // The refusal comes from creating the task, not from asking for a draft, so it appears as a
  // dialog rather than under the prompt.
  it('offers a refused text’s wording; "Use this" puts it in the prompt and ends the draft', async () => {
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply()),
      http.post(apiUrl('/tasks'), () =>
        errorReply(422, 'TASK_NOT_ALLOWED', 'Not on Velto.', {
          reframe: { title: 'Car wash at home' },
        }),
      ),
    );
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    const dialog = await screen.findByRole('dialog', { name: 'Not allowed on Velto' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Use this' }));
    // The prompt is filled only after the dialog's promise has resolved, hence the wait.
    await waitFor(() => expect(prompt()).toHaveValue('Car wash at home'));
    expect(screen.queryByTestId('ai-draft-card')).toBeNull();
  });

  it('replaces the stack with the shell on Browse after a created task', async () => {
    // The page calls `pages.shell` when it navigates, so the spy both records the arguments and
    // keeps the real shell from being rendered.
    const shell = vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply()),
      http.post(apiUrl('/tasks'), () =>
        dataReply({ id: 'task_9', title: 'Wash my car', createdAt: new Date().toISOString() }),
      ),
    );
    const { navigator } = await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    expect(await screen.findByText('Shell')).toBeInTheDocument();
    expect(shell).toHaveBeenCalledWith({ initialIndex: 1 });
    // One entry left means the AI page was removed and back can't return to a draft that is
    // already posted.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('AiPostPage: overlapping taps', () => {
  it('sends one task for a double tap on "Post" and ignores edits while it posts', async () => {
    // Keeps the `/tasks` answer back until `open` is called, so the page stays in its posting
    // state for the clicks in between.
    const answer = gate();
    const shell = vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply()),
      http.post(apiUrl('/tasks'), async () => {
        await answer.promise;
        return dataReply({ id: 'task_9', title: 'Wash my car' });
      }),
    );
    await mount();
    const card = await draftFor('Wash my car');
    const post = within(card).getByRole('button', { name: 'Post' });
    await userEvent.dblClick(post);
    // The page first awaits the photo check, so the request leaves slightly after the tap.
    await waitFor(() => expect(net.requests('/tasks', 'POST')).toHaveLength(1));
    // Both handlers return early while posting: the card stays, and no title editor opens.
    await userEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(card).getByRole('button', { name: /^Title: / }));
    expect(screen.getByTestId('ai-draft-card')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    answer.open();
    expect(await screen.findByText('Shell')).toBeInTheDocument();
    expect(shell).toHaveBeenCalledTimes(1);
    // Counted again after the answer, in case the second tap was only delayed and not dropped.
    expect(net.requests('/tasks', 'POST')).toHaveLength(1);
  });

  it('holds a new prompt while the draft posts, so the post’s refusal still shows', async () => {
    const answer = gate();
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => draftReply()),
      http.post(apiUrl('/tasks'), async () => {
        await answer.promise;
        return errorReply(422, 'BUDGET_TOO_LOW', 'The budget must be at least ₹600.', {
          min: 600,
        });
      }),
    );
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(net.requests('/tasks', 'POST')).toHaveLength(1));
    // The field stays editable during a post; only the sending of a new prompt is held.
    await userEvent.type(prompt(), ' today');
    expect(isGrey()).toBe(true);
    await userEvent.click(send());
    await userEvent.type(prompt(), '{Enter}');
    // Still the one request that made the draft: neither the click nor Enter got through.
    expect(net.requests('/ai/draft', 'POST')).toHaveLength(1);
    answer.open();
    const sheet = await screen.findByRole('dialog', { name: 'Budget' });
    expect(within(sheet).getByText('The budget must be at least ₹600.')).toBeInTheDocument();
    expect(screen.getByTestId('ai-draft-card')).toBeInTheDocument();
    // The page stops posting before it opens the budget editor, so the send is active again while
    // the sheet is still open.
    expect(isGrey()).toBe(false);
  });

  it('opens the form filled from the draft without the backend’s picture', async () => {
    const form = vi.spyOn(pages, 'taskPosting').mockReturnValue(<p>Form</p>);
    net.server.use(
      http.post(apiUrl('/ai/draft'), () =>
        draftReply({
          imageUrl: '/data/kyc/selfie.jpg',
          locationEnabled: false,
          lat: 12.9,
          lng: 77.6,
          paymentType: 'in_parts',
        }),
      ),
    );
    await mount();
    const card = await draftFor('Wash my car');
    await userEvent.click(within(card).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('Form')).toBeInTheDocument();
    // The coordinates are dropped because the location is off, and `imagePath` is null because
    // only a photo picked on the device is passed on, not `imageUrl`.
    expect(form.mock.calls[0][0]?.prefill).toMatchObject({
      title: 'Wash my car',
      categoryId: 'cat_home',
      mode: 'offline',
      lat: null,
      lng: null,
      paymentType: 'in_parts',
      imagePath: null,
    });
  });
});

describe('createArgsOfDraft', () => {
  // Builds a new draft per call, because the table test below writes its fields straight into it.
  // The padded strings show which values are trimmed.
  const base = () =>
    AiDraft.fromJson(
      {
        title: ' Wash my car ',
        description: ' Tomorrow ',
        categoryId: 'cat_home',
        budget: 500,
        mode: 'offline',
        locationEnabled: true,
        locationLabel: ' MG Road ',
        lat: 12.9,
        lng: 77.6,
        imageUrl: '/data/user/0/app/files/kyc/selfie.jpg',
      },
      {},
    );

  // Each row gives the changed fields, the place expected in the request and the expected reach.
  // The base names no reach, so the 10 is the draft model's own value.
  it.each([
    ['the location off: no place and no reach', { locationEnabled: false }, {}, null],
    [
      'an online task with the location on: the place but no reach',
      { isOnline: true },
      { locationLabel: 'MG Road', lat: 12.9, lng: 77.6 },
      null,
    ],
    [
      'an in-person task with both coordinates: the reach it shows',
      {},
      { locationLabel: 'MG Road', lat: 12.9, lng: 77.6 },
      10,
    ],
    [
      'an in-person task without a coordinate: no reach',
      { lng: null },
      { locationLabel: 'MG Road', lat: 12.9, lng: null },
      null,
    ],
  ])('sends for %s', (_, fields, place, reach) => {
    const args = createArgsOfDraft(Object.assign(base(), fields), null);
    // `place` is spread after the nulls, so an empty object in a row means that label and
    // coordinates must all be null.
    expect(args).toMatchObject({
      title: 'Wash my car',
      description: 'Tomorrow',
      locationLabel: null,
      lat: null,
      lng: null,
      ...place,
      reachRadiusKm: reach,
    });
  });

  // The base has an `imageUrl` that looks like a file on the device, yet the image follows the
  // second argument alone.
  it('uploads only the member’s picked photo, never a path the backend named', () => {
    expect(createArgsOfDraft(base(), null).image).toBeNull();
    expect(createArgsOfDraft(base(), '/cache/picked.png').image).toBe('/cache/picked.png');
  });
});
