/*
 * Drives the chat page the way a member does, by roles, labels and typed text, while msw answers
 * the network calls. Every test goes through mount, which prepares storage, session and config and
 * then pushes the page onto a navigator; tests add their own replies before the step that needs
 * them. Where the moment of an answer matters, a gate holds the reply until the test has looked at
 * the state in between. Results are read from the screen, from the requests that went out, or from
 * the fake devices.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { Navigator } from '../../core/navigation/navigator';
import { AiConsentStorage, AiLastChatStorage } from '../../core/storage/ai_storage';
import { TokenStorage } from '../../core/storage/token_storage';
import { pages } from '../../pages/page_table';
import { FakeAudio, audioPort } from '../../platform/audio';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { FakeSpeechRecognizer, speechPort } from '../../platform/speech';
import { authProvider } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import { override, ProviderScope, queryClientProvider, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import {
  aiConsentStorageProvider,
  aiLastChatStorageProvider,
} from '../../providers/storage_providers';
import { userJson } from '../../test/builders';
import { jwtExpiringIn } from '../../test/jwt';
import { apiUrl, dataReply, gate, installMsw } from '../../test/msw';
import { AiChatPage } from './chat_page';

type Json = Record<string, unknown>;

/**
 * The replies shared by all tests: a known member and an empty list of posts. Handlers a test adds
 * with net.server.use are tried before these, so a test can replace the list for itself.
 */
const net = installMsw(
  http.get(apiUrl('/auth/me'), () =>
    HttpResponse.json({ data: { user: userJson({ id: 'user_asha', firstName: 'Asha' }) } }),
  ),
  http.get(apiUrl('/ai/posts'), () => dataReply([])),
);

/**
 * The given fields are spread last and win over the defaults, so conversation({ status: 'posted'
 * }) changes the status and keeps the rest.
 */
const conversation = (fields: Json = {}) => ({
  id: 'aipost_1',
  status: 'open',
  title: 'Fix a tap',
  draft: {},
  ...fields,
});

/**
 * Chips may be plain strings or objects, as the tests send both. A member's message is made from
 * this one by spreading it and setting the role again.
 */
const assistant = (id: string, text: string, chips: unknown[] = []) => ({
  id,
  role: 'assistant',
  kind: 'text',
  text,
  chips,
  createdAt: '2026-12-26T10:00:00Z',
});

afterEach(() => vi.restoreAllMocks());

/**
 * Puts the page on screen and resolves once it is there. By default the member is signed in, has
 * agreed to the consent, has no last chat and an empty config; each option changes one of these.
 * What is handed back lets a test drive navigation, look into storage or end the tree.
 */
async function mount(
  options: {
    signedIn?: boolean;
    config?: Json;
    lastChat?: string;
    consented?: boolean;
    postId?: string;
  } = {},
) {
  const storage = new FakeSecureStorage();
  const tokens = new TokenStorage(storage);
  // Saved before anything renders, because restoreSession further down needs stored tokens to
  // bring the member back. The token runs for an hour, so it does not expire during a test.
  if (options.signedIn ?? true) await tokens.saveTokens(jwtExpiringIn(3600), 'refresh');
  const consent = new AiConsentStorage(storage);
  // Consent and last chat are filed under user_asha, the same id that /auth/me answers with; under
  // another id the page would not find them.
  if (options.consented ?? true) await consent.grant('user_asha');
  const lastChat = new AiLastChatStorage(storage);
  if (options.lastChat) await lastChat.save('user_asha', options.lastChat);
  let scope!: Scope;
  // Carries the scope out of the tree. Rendering is synchronous here, so the variable is set by
  // the time render returns, which is what the "!" in its declaration relies on.
  function Probe() {
    scope = useScope();
    return null;
  }
  // A first page lies under the chat, so going back or popping has somewhere to land.
  const navigator = new Navigator({ initial: <p>Post tab</p> });
  // StrictMode mounts, cleans up and mounts effects again, so a page whose setup does not survive
  // being undone once would fail in these tests.
  const { unmount } = render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[
          override(tokenStorageProvider, tokens),
          override(aiConsentStorageProvider, consent),
          override(aiLastChatStorageProvider, lastChat),
        ]}
      >
        <Probe />
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  // The scope exists only after the render, and the page is pushed only further down; filling the
  // cache in between means the page finds its config at its very first render.
  scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, options.config ?? {});
  // Awaited before the push, so the member's name is known when the page first draws its greeting.
  // A guest skips this step.
  if (options.signedIn ?? true) await act(() => scope.read(authProvider).restoreSession());
  // The void keeps the result of push away from act, which treats a returned promise as
  // asynchronous work to be awaited.
  act(() => void navigator.push(<AiChatPage postId={options.postId} />));
  await screen.findByTestId('ai-chat-page');
  return { scope, navigator, storage, unmount };
}

describe('AiChatPage greets the member', () => {
  // The \s* in the patterns allows for the line break between "you" and "today", which may leave a
  // space in the text content or none at all.
  it.each([
    ['a member by first name', true, /How can I help you\s*today, Asha\?/],
    ['a guest without a name', false, /How can I help you\s*today\?/],
  ])('%s', async (_name, signedIn, greeting) => {
    await mount({ signedIn });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(greeting);
    expect(screen.getByRole('textbox', { name: 'Ask Velto AI' })).toBeInTheDocument();
    // Nothing is typed yet, so there is nothing to send.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});

describe('AiChatPage switched off', () => {
  it('shows the panel instead of the greeting and the composer, and offers the form', async () => {
    // The form page is replaced by a short text, so the test depends only on the page being asked
    // for and shown, not on what the form needs to render.
    const taskPosting = vi.spyOn(pages, 'taskPosting').mockReturnValue(<p>Posting form</p>);
    await mount({ config: { ai_post_enabled: false } });
    expect(screen.getByText('Velto AI is switched off right now')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Post without AI' }));
    expect(taskPosting).toHaveBeenCalled();
    expect(await screen.findByText('Posting form')).toBeInTheDocument();
  });
});

describe('AiChatPage turns', () => {
  it('asks for the consent before the first turn, then echoes it and shows the answer', async () => {
    // The reply repeats the member's words as m1, next to the answer a1, so the page has both its
    // own echo and the stored message to deal with.
    net.server.use(
      http.post(apiUrl('/ai/posts'), () =>
        dataReply({
          conversation: conversation(),
          messages: [
            { ...assistant('m1', 'Fix my tap'), role: 'member' },
            assistant('a1', 'Where should it be done?', ['Indiranagar']),
          ],
        }),
      ),
    );
    const { storage } = await mount({ consented: false });
    await userEvent.type(screen.getByRole('textbox', { name: 'Ask Velto AI' }), 'Fix my tap');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The typed turn has to survive the consent sheet: after "Continue" it goes out without a
    // second tap on Send.
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));

    expect(await screen.findByText('Where should it be done?')).toBeInTheDocument();
    // One bubble and not two: the stored m1 has taken the place of the echo.
    expect(screen.getAllByTestId('ai-member-message')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'Reply…' })).toHaveValue('');
    // Exactly one request shows that asking for consent in between did not send the turn twice.
    expect(net.requests('/ai/posts', 'POST')).toHaveLength(1);
    // The storage key ends in the member's id, so the consent belongs to this member and not to
    // the device.
    expect(storage.values.get('velto_ai_consent_v1_user_asha')).toBeTruthy();
  });

  it('sends with the keyboard’s send key and drops the keyboard as the turn goes out', async () => {
    net.server.use(
      http.post(apiUrl('/ai/posts'), () =>
        dataReply({ conversation: conversation(), messages: [assistant('a1', 'Where?')] }),
      ),
    );
    await mount();
    const field = screen.getByRole('textbox', { name: 'Ask Velto AI' });
    await userEvent.type(field, 'Fix my tap{Enter}');
    expect(await screen.findByText('Where?')).toBeInTheDocument();
    // The test environment has no on-screen keyboard; the field losing focus is what shows that it
    // would close.
    expect(screen.getByRole('textbox', { name: 'Reply…' })).not.toHaveFocus();
    expect(net.requests('/ai/posts', 'POST')).toHaveLength(1);
  });

  // a3 holds nothing but a fill chip, which does not make it an answering message. So a2 stays the
  // newest one: its chips are live, the chip of a1 is not, and the fill chip of a3 can be tapped
  // all the same.
  it('lets only the newest answering message’s chips be tapped', async () => {
    net.server.use(
      http.get(apiUrl('/ai/posts/aipost_1'), () =>
        dataReply({
          conversation: conversation(),
          messages: [
            assistant('a1', 'Where?', ['Indiranagar']),
            assistant('a2', 'When?', ['Tomorrow', { label: 'Pick a date', input: 'date' }]),
            assistant('a3', 'Or say it like this', [
              { label: 'Help moving a sofa', input: 'fill' },
            ]),
          ],
        }),
      ),
    );
    await mount({ lastChat: 'aipost_1' });
    await screen.findByText('When?');
    expect(screen.getByRole('button', { name: 'Indiranagar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tomorrow' })).toBeEnabled();
    // its value is asked for by a sheet
    expect(screen.getByRole('button', { name: 'Pick a date' })).toBeEnabled();
    // A fill chip only writes its label into the composer. The member still has to send it.
    await userEvent.click(screen.getByRole('button', { name: 'Help moving a sofa' }));
    expect(screen.getByRole('textbox', { name: 'Reply…' })).toHaveValue('Help moving a sofa');
  });

  it('sends a reach pick under the open draft as the member’s chip answer', async () => {
    let sentChip: unknown = null;
    // Holds back the server's answer, so the test can look at the screen while the turn is still
    // under way.
    const answer = gate();
    net.server.use(
      http.get(apiUrl('/ai/posts/aipost_1'), () =>
        dataReply({
          conversation: conversation({ draft: { reachApplies: true, reachRadiusKm: 10 } }),
          messages: [
            assistant('a1', 'Where?', ['Indiranagar']),
            { ...assistant('a2', 'Here is your task.', ['Post task']), kind: 'draft' },
          ],
        }),
      ),
      http.post(apiUrl('/ai/posts/aipost_1/messages'), async ({ request }) => {
        // The turn travels as form data with the chip as JSON text. Anything that is not a string
        // is kept as it came, so the comparison below would show it instead of a parse error.
        const chip = (await request.formData()).get('chip');
        sentChip = typeof chip === 'string' ? JSON.parse(chip) : chip;
        await answer.promise;
        return dataReply({ conversation: conversation(), messages: [] });
      }),
    );
    await mount({ lastChat: 'aipost_1' });
    // The draft's reachRadiusKm of 10 is what makes "10 km" the pressed button before any pick.
    const reach = await screen.findByRole('group', { name: 'Who can send offers' });
    expect(within(reach).getByRole('button', { name: '10 km' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(reach).getByRole('button', { name: '5 km' }));
    // the pick shows as the member's words while the answer is on its way
    expect(await screen.findByText('Within 5 km')).toBeInTheDocument();
    // Polled, because the handler reads the request body asynchronously. The value has to be the
    // number 5; the text "5" would not match.
    await vi.waitFor(() => expect(sentChip).toEqual({ slot: 'reach', value: 5 }));
    // Opened at the end so the held request can finish and is not left hanging.
    answer.open();
  });

  it('lets a turn answered after the whole tree has gone end quietly', async () => {
    // The steps must keep this order: request out, tree gone, scope ended, and only then the
    // answer. The reply reports a posted task, the case that would make lists stale and so has the
    // most reason to touch the ended scope.
    const answer = gate();
    let answered = false;
    net.server.use(
      http.post(apiUrl('/ai/posts'), async () => {
        await answer.promise;
        answered = true;
        return dataReply({
          conversation: conversation({ status: 'posted', taskId: 'task_9' }),
          messages: [assistant('a1', 'Your task is posted.')],
        });
      }),
    );
    const { scope, unmount } = await mount();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ask Velto AI' }), 'Fix my tap');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Unmounting before the request is out would leave no late answer to test.
    await vi.waitFor(() => expect(net.requests('/ai/posts', 'POST')).toHaveLength(1));
    unmount();
    // The scope's end is waited for, not assumed, since it need not fall together with the
    // unmount.
    await vi.waitFor(() => expect(scope.disposed).toBe(true));
    answer.open();
    // This says only that the handler ran. The pause after it gives the page's code time to take
    // in the reply; an error thrown there would surface as an unhandled rejection, which Vitest
    // counts as a failure.
    await vi.waitFor(() => expect(answered).toBe(true));
    // the posts list and the task lists belong to the ended scope: nothing reads it
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it('offers "Open task" on a posted conversation and opens the poster’s task page', async () => {
    // The task page is replaced by a text, and the spy records the id it was opened with: task_7,
    // taken from the conversation, not the conversation's own aipost_2.
    const beforeAccept = vi.spyOn(pages, 'beforeAccept').mockReturnValue(<p>Your task page</p>);
    net.server.use(
      http.get(apiUrl('/ai/posts/aipost_2'), () =>
        dataReply({
          conversation: conversation({ id: 'aipost_2', status: 'posted', taskId: 'task_7' }),
          messages: [assistant('a1', 'Your task is posted.')],
        }),
      ),
    );
    // The chat is named by postId here, with no last chat stored, so this also covers opening one
    // particular conversation.
    await mount({ postId: 'aipost_2' });
    await userEvent.click(await screen.findByRole('button', { name: 'Open task' }));
    expect(beforeAccept).toHaveBeenCalledWith({ taskId: 'task_7' });
    expect(await screen.findByText('Your task page')).toBeInTheDocument();
  });
});

describe('AiChatPage voice mode', () => {
  let recognizer: FakeSpeechRecognizer;
  let restore: Array<() => void> = [];
  beforeEach(() => {
    recognizer = new FakeSpeechRecognizer();
    // Each override returns its own undo, kept for afterEach, so the fake recogniser and audio do
    // not carry over into other tests. They are in place before mount, ahead of anything the page
    // asks of the ports.
    restore = [speechPort.override(recognizer), audioPort.override(new FakeAudio())];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  // The flag counts only as the boolean true; the text "true" leaves voice mode off, and the empty
  // composer shows Send.
  it.each([
    ['on', { ai_voice_enabled: true }, 'Voice mode'],
    ['not the boolean true', { ai_voice_enabled: 'true' }, 'Send'],
  ])('with "ai_voice_enabled" %s an empty composer offers %s', async (_name, config, action) => {
    await mount({ config });
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    // Typed text brings Send in place of the voice button, so both rows of the table end in the
    // same state.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ask Velto AI' }), 'Fix my tap');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Voice mode' })).toBeNull();
  });

  it('covers the chat while on; back only ends it, and a page pushed on top ends it too', async () => {
    const { navigator } = await mount({ config: { ai_voice_enabled: true } });
    await userEvent.click(screen.getByRole('button', { name: 'Voice mode' }));
    expect(await screen.findByRole('dialog', { name: 'Voice mode' })).toBeInTheDocument();
    // The dialog can be on screen before the recogniser has begun, so listening is waited for on
    // its own.
    await vi.waitFor(() => expect(recognizer.listening).toBe(true));
    // the chat underneath is out of reach
    expect(screen.queryByRole('textbox', { name: 'Ask Velto AI' })).toBeNull();

    // Back is used up by voice mode: the dialog goes and listening stops, while the chat page
    // itself stays.
    await act(() => navigator.handleBack());
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Voice mode' })).toBeNull());
    expect(screen.getByTestId('ai-chat-page')).toBeInTheDocument();
    expect(recognizer.listening).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: 'Voice mode' }));
    expect(await screen.findByRole('dialog', { name: 'Voice mode' })).toBeInTheDocument();
    act(() => void navigator.push(<p>Another page</p>));
    await screen.findByText('Another page');
    // Popped before looking for the dialog, so that its absence means voice mode has ended and not
    // merely that another page lay over it.
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Voice mode' })).toBeNull());
    // Role queries leave out aria-hidden content, so finding the field again shows that the chat
    // is back in reach; while it was covered, the same query gave null.
    expect(screen.getByRole('textbox', { name: 'Ask Velto AI' })).toBeInTheDocument();
  });

  it('asks for the consent before voice mode starts, and stays off on "Not now"', async () => {
    await mount({ config: { ai_voice_enabled: true }, consented: false });
    await userEvent.click(screen.getByRole('button', { name: 'Voice mode' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    // Wait for the sheet to close first: checked earlier, the missing dialog would prove little,
    // as the refusal might not have been handled yet.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Voice mode' })).toBeNull();
    // No run at all, so the microphone was not listened to before consent, not even for a moment.
    expect(recognizer.runs).toEqual([]);
  });
});

describe('AiChatPage past posts', () => {
  // The server sends the completed post first, yet it has to come last. The empty title of
  // aipost_2 reads "Untitled post", and aipost_3 without a status counts as open. Three posts give
  // four list items, because the "Completed" heading is an item too.
  it('lists open posts first, then "Completed"; collapses; reopens one with a tap', async () => {
    net.server.use(
      http.get(apiUrl('/ai/posts'), () =>
        dataReply([
          { id: 'aipost_1', title: 'Fix a tap', status: 'completed' },
          { id: 'aipost_2', title: '', status: 'open' },
          { id: 'aipost_3', title: 'Paint a wall' },
        ]),
      ),
      http.get(apiUrl('/ai/posts/aipost_3'), () =>
        dataReply({
          conversation: conversation({ id: 'aipost_3' }),
          messages: [assistant('a1', 'Which wall?')],
        }),
      ),
    );
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Past posts' }));
    const drawer = await screen.findByTestId('ai-chat-drawer');
    const list = await within(drawer).findByRole('list', { name: 'Posts' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Untitled post', 'Paint a wall', 'Completed', 'Fix a tap']);
    // The same button folds and unfolds the list: the first click removes it, the second brings it
    // back for the tap that follows.
    await userEvent.click(within(drawer).getByRole('button', { name: 'Posts' }));
    expect(within(drawer).queryByRole('list')).toBeNull();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Posts' }));
    await userEvent.click(within(drawer).getByRole('button', { name: 'Paint a wall' }));
    // Picking a post closes the drawer at once, before the chosen chat has loaded.
    expect(screen.queryByTestId('ai-chat-drawer')).toBeNull();
    expect(await screen.findByText('Which wall?')).toBeInTheDocument();
  });

  it('says so when there is nothing yet, or when the list cannot load', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Past posts' }));
    expect(await screen.findByText('Nothing here yet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New post' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Close posts' }));

    // The failing handler is added only after the empty list has been shown, so the error has to
    // come from the list being fetched again on reopening.
    net.server.use(
      http.get(apiUrl('/ai/posts'), () =>
        HttpResponse.json({ error: { code: 'SERVER', message: 'Down' } }, { status: 500 }),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Past posts' }));
    expect(await screen.findByText('Couldn’t load your posts.')).toBeInTheDocument();
  });
});

describe('AiChatPage reply reports', () => {
  it('a report names the conversation its reply is in, also after another chat was opened', async () => {
    const reports: string[] = [];
    // The two conversations are numbered alike: aipost_1 holds a1 with "Reply 1", aipost_2 holds
    // a2 with "Reply 2". A report that mixed them up would show in the ids.
    net.server.use(
      http.get(apiUrl('/ai/posts'), () =>
        dataReply([
          { id: 'aipost_1', title: 'Fix a tap', status: 'open' },
          { id: 'aipost_2', title: 'Paint a wall', status: 'open' },
        ]),
      ),
      ...(['aipost_1', 'aipost_2'] as const).map((id, i) =>
        http.get(apiUrl(`/ai/posts/${id}`), () =>
          dataReply({
            conversation: conversation({ id }),
            messages: [assistant(`a${i + 1}`, `Reply ${i + 1}`)],
          }),
        ),
      ),
      http.post(apiUrl('/feedback'), async ({ request }) => {
        const message = (await request.formData()).get('message');
        reports.push(typeof message === 'string' ? message : '');
        return dataReply({ id: `fb_${reports.length}`, category: 'problem', message: 'x' });
      }),
    );
    await mount({ lastChat: 'aipost_1' });
    // Opens the reply's menu, chooses "Report" and confirms in the dialog, then waits until the
    // server has counted the report, so the next step does not overtake it.
    const reportReply = async (text: string, count: number) => {
      fireEvent.contextMenu(await screen.findByText(text));
      await userEvent.click(await screen.findByRole('button', { name: 'Report' }));
      const prompt = await screen.findByRole('dialog', { name: 'Report this reply' });
      // The menu and the dialog both have a button called "Report"; searching within the dialog
      // picks the confirming one.
      await userEvent.click(within(prompt).getByRole('button', { name: 'Report' }));
      await waitFor(() => expect(reports).toHaveLength(count));
    };
    await reportReply('Reply 1', 1);
    await userEvent.click(screen.getByRole('button', { name: 'Past posts' }));
    const drawer = await screen.findByTestId('ai-chat-drawer');
    await userEvent.click(await within(drawer).findByRole('button', { name: 'Paint a wall' }));
    await reportReply('Reply 2', 2);
    // Only the second and third lines of each message are compared. The split accepts \r\n as
    // well, since line breaks in a form field may arrive in that form.
    expect(reports.map((r) => r.split(/\r?\n/).slice(1, 3))).toEqual([
      ['Conversation: aipost_1', 'Message: a1'],
      ['Conversation: aipost_2', 'Message: a2'],
    ]);
  });
});

describe('AiChatPage composer limit', () => {
  // The limit is 280. In the first row the composer is full with 277 x and "END", and the inserted
  // text must be refused: a plain cut to 280 would leave only x and lose the end. In the second
  // row the field is empty, so 290 pasted characters are cut to 280.
  it.each([
    ['refuses an insertion into a full composer, keeping its end', 280, 'x'.repeat(277) + 'END'],
    ['cuts an overlong first paste to the limit', 0, 'x'.repeat(280)],
  ])('%s', async (_name, startLength, expected) => {
    await mount();
    const field = screen.getByRole('textbox', { name: 'Ask Velto AI' });
    if (startLength > 0) fireEvent.change(field, { target: { value: 'x'.repeat(277) + 'END' } });
    expect(field).toHaveValue(startLength > 0 ? expected : '');
    const before = (field as HTMLTextAreaElement).value;
    // Sets the whole value in one event, as a paste would. In the first row that puts 290
    // characters after the fifth one, 570 in all; in the second row both slices are empty and only
    // the 290 remain.
    fireEvent.change(field, {
      target: { value: before.slice(0, 5) + 'x'.repeat(290) + before.slice(5) },
    });
    expect(field).toHaveValue(expected);
  });
});
