/*
 * Drives the personal information page through typing and tapping against a mocked backend that
 * keeps its member in `stored`. `open` restores a session, pushes the page over a settings page
 * and waits until the page has asked for the member again. The tests then edit fields, press Save
 * and compare three records: the changing requests in `writes`, the snack bar texts and the number
 * of member reads. Because the handlers merge accepted changes into `stored`, a later read returns
 * what was saved. A test sets up `stored` and `held.check` before the page reads them, and holds
 * an answer back with a gate when the order of events matters.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { ACCESS_TOKEN_KEY, TokenStorage } from '../../core/storage/token_storage';
import { FakePhotoPicker, photoPickerPort } from '../../platform/camera';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { authProvider } from '../../providers/auth_provider';
import { tokenStorageProvider } from '../../providers/network_providers';
import { override, ProviderScope, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { userJson } from '../../test/builders';
import { pngOfSize } from '../../test/fixtures/images';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { PersonalInformation, USERNAME_LOCK_NOTE } from './personal_information';

const net = installMsw();
let picker: FakePhotoPicker;
let files: FakeFileSystem;
/**
 * Undo functions of the port overrides, collected in `beforeEach` and run in `afterEach`.
 */
const restores: Array<() => void> = [];

/** The member as the backend holds it; the handlers below change it as the backend would. */
let stored: Record<string, unknown>;
/** Requests that change something, in the order they came. */
let writes: string[];
/**
 * Answers held back by a test: `me` delays the next member read, `check` gives the promised
 * availability for single user names. A name not in the map is available at once.
 */
let held: { me?: Promise<void>; check?: Map<string, Promise<boolean>> };

/**
 * The given fields come last and win over the defaults. The defaults are also what the page
 * compares with when it picks the changed fields to send.
 */
const member = (fields: Record<string, unknown> = {}) =>
  userJson({
    id: 'user_me',
    username: 'asha_rao',
    firstName: 'Asha',
    lastName: 'Rao',
    email: 'asha@example.in',
    phoneNumber: '+919812345678',
    bio: 'Cooks well',
    gender: 'female',
    dateOfBirth: '1995-03-07',
    instagramHandle: 'asha.r',
    identityLocked: false,
    identityLockedFields: [],
    ...fields,
  });

beforeEach(() => {
  picker = new FakePhotoPicker();
  files = new FakeFileSystem();
  restores.push(photoPickerPort.override(picker), fileSystemPort.override(files));
  stored = member();
  writes = [];
  held = {};
  net.server.use(
    http.get(apiUrl('/config'), () => dataReply({})),
    http.get(apiUrl('/auth/me'), async () => {
      // The hold is taken and cleared before waiting, so it delays one read only and later reads
      // answer straight away.
      const wait = held.me;
      held.me = undefined;
      await wait;
      // `stored` is read after the wait, so a held answer carries the member as it is on release.
      // The tests of the refresh on opening depend on this.
      return dataReply({ user: stored });
    }),
    http.get(apiUrl('/users/:id'), () => dataReply({})),
    http.get(apiUrl('/auth/check-username'), async ({ request }) => {
      const name = new URL(request.url).searchParams.get('username') ?? '';
      const answer = held.check?.get(name);
      // The condition tests whether a promise exists, not what it holds, so a promised false is
      // awaited and reported as taken.
      return dataReply({ username: name, available: answer ? await answer : true });
    }),
    http.put(apiUrl('/auth/username'), async ({ request }) => {
      const { username } = (await request.json()) as { username: string };
      // The changing handlers append to one list, so a test can check the order across different
      // endpoints.
      writes.push(`username ${username}`);
      stored = { ...stored, username };
      return dataReply({ user: stored });
    }),
    http.put(apiUrl('/users/me'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      writes.push(`fields ${JSON.stringify(body)}`);
      // Fields that were not sent keep their stored value, as in a partial update.
      stored = { ...stored, ...body };
      return dataReply({ user: stored });
    }),
    http.put(apiUrl('/users/me/profile-photo'), async ({ request }) => {
      const form = await request.formData();
      // Logs the names of the form parts, not the file content, so one photo upload reads "photo
      // profileImage".
      writes.push(`photo ${[...form.keys()].join(',')}`);
      stored = { ...stored, profileImageUrl: 'https://cdn.example.in/p/new.png' };
      return dataReply({ user: stored });
    }),
  );
});

afterEach(() => {
  // Undoes the newest override first and leaves the list empty for the next test.
  while (restores.length > 0) restores.pop()!();
});

/** Opens the page over the settings; `holdRefresh` holds the page's own refresh of the member. */
async function open({ holdRefresh }: { holdRefresh?: Promise<void> } = {}) {
  const tokens = new FakeSecureStorage();
  // Without a stored access token there would be no session for `restoreSession` to bring back.
  tokens.values.set(ACCESS_TOKEN_KEY, 'access-1');
  let scope!: Scope;
  // Hooks work only inside the provider scope, so this first page reads the scope and passes it
  // out. `scope` is unset until "Settings" has rendered, which is why that text is awaited before
  // its first use.
  const Capture = () => {
    scope = useScope();
    return <p>Settings</p>;
  };
  const navigator = new Navigator({ initial: <Capture />, initialName: 'settings' });
  const messenger = new SnackbarController();
  // every snack bar asked for, queued ones too
  const snacks: string[] = [];
  // Bound before the method is replaced: the wrapper needs the original, and calling
  // `messenger.show` from inside it would recurse without end.
  const show = messenger.show.bind(messenger);
  messenger.show = (text, options) => {
    snacks.push(text);
    return show(text, options);
  };
  // StrictMode runs effects twice on mount in development builds, so the request counts checked
  // here must hold under that too.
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
  await screen.findByText('Settings');
  await act(() => scope.read(authProvider).restoreSession());
  // Set only after `restoreSession`, whose own member read would otherwise use up the one-time
  // hold.
  held.me = holdRefresh;
  act(() => void navigator.push(<PersonalInformation />, { name: 'personal_information' }));
  await screen.findByRole('heading', { name: 'Personal information' });
  // By the end of `open` the count is 2: one read from restoring the session and one from the
  // page. Requests are counted when sent, so with `holdRefresh` the second may still be waiting
  // for its answer.
  const mes = () => net.requests('/auth/me').length;
  // the page's own refresh of the member on opening
  await waitFor(() => expect(mes()).toBe(2));
  // `snack` gives the latest text, or undefined when none was shown; `snacks` keeps the full
  // history.
  return { scope, navigator, snacks, snack: () => snacks.at(-1), mes };
}

const box = (name: string) => screen.getByRole('textbox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Save' });

/**
 * Replaces the whole text of a field. For an empty text, clearing is enough. `userEvent.type`
 * reads `{` and `[` as key codes, so plain text passed here should not contain them.
 */
async function retype(name: string, text: string) {
  await userEvent.clear(box(name));
  if (text !== '') await userEvent.type(box(name), text);
}

describe('leaving', () => {
  it('Back with nothing changed leaves at once', async () => {
    const { navigator } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One entry left means that only the settings page remains.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Back with an edit not saved asks; once it is saved Back leaves without asking', async () => {
    const { navigator, snack } = await open();
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Keep editing' }));
    // Waits until the dialog has gone, so the field is checked on the page the member returns to.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(box('Bio')).toHaveValue('Cooks and bakes');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The saved text has become the new starting point, so the same form no longer counts as
    // edited.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
  });
});

describe('saving', () => {
  it('changes the user name, then sends only the changed fields, then the photo, and refreshes', async () => {
    // The picked path must exist in the fake file system, since the photo is uploaded from there.
    await files.writeBytes('/cache/picked/me.png', pngOfSize(2048));
    picker.nextImage({ path: '/cache/picked/me.png' });
    const { snack, mes } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await retype('Username', 'asha_cooks');
    // The name check has to answer before Save is pressed.
    expect(await screen.findByText('Available')).toBeVisible();
    await retype('Bio', 'Cooks and bakes');
    // Taken just before saving, so the reads made while opening do not count.
    const before = mes();
    await userEvent.click(saveButton());

    await waitFor(() => expect(snack()).toBe('Profile updated'));
    expect(writes).toEqual([
      'username asha_cooks',
      'fields {"bio":"Cooks and bakes"}',
      'photo profileImage',
    ]);
    // Three writes lead to a single read of the member, not one read per write.
    expect(mes()).toBe(before + 1);
    // the new photo address shows in place of the picked file
    expect(screen.getByTestId('profile-photo')).toHaveAttribute(
      'src',
      'https://cdn.example.in/p/new.png',
    );
  });

  it('with nothing changed sends nothing, still refreshes the member and says it saved', async () => {
    const { snack, mes } = await open();
    const before = mes();
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    // The refresh happens even though no field differs from the stored member.
    expect(writes).toEqual([]);
    expect(mes()).toBe(before + 1);
  });

  it('a cleared e-mail is sent as empty text', async () => {
    const { snack } = await open();
    await retype('Email', '');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    // The empty string goes out as a changed value; leaving the field out would mean "unchanged"
    // and keep the old address.
    expect(writes).toEqual(['fields {"email":""}']);
  });

  it('a refused user name stops the save before the other fields and keeps what was typed', async () => {
    net.server.use(
      http.put(apiUrl('/auth/username'), () =>
        errorReply(409, 'USERNAME_TAKEN', 'That user name is taken. Try another one.'),
      ),
    );
    const { snack, snacks, mes } = await open();
    await retype('Username', 'ravi_k');
    await retype('Bio', 'Cooks and bakes');
    const before = mes();
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('That user name is taken. Try another one.'));
    // The user name goes first, so its refusal must keep the edited bio from being sent at all.
    expect(net.requests('/users/me', 'PUT')).toHaveLength(0);
    await waitFor(() => expect(mes()).toBe(before + 1));
    expect(box('Bio')).toHaveValue('Cooks and bakes');
    expect(box('Username')).toHaveValue('ravi_k');
    // Searches the full history, so a success message shown earlier and then replaced would be
    // found as well.
    expect(snacks).not.toContain('Profile updated');
  });

  it('a handle the backend refuses shows under its own field and in the snack bar', async () => {
    // The error key `snapchatHandle` decides which field shows the message. The snack bar shows
    // that same field message instead of the general "Check your details."
    net.server.use(
      http.put(apiUrl('/users/me'), () =>
        errorReply(400, 'VALIDATION_ERROR', 'Check your details.', {
          fieldErrors: { snapchatHandle: ['That Snapchat user does not exist.'] },
        }),
      ),
    );
    const { snack } = await open();
    await userEvent.type(box('Snapchat (optional)'), 'ghost.user');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('That Snapchat user does not exist.'));
    const snapchat = screen.getByTestId('handle-snapchat');
    expect(within(snapchat).getByText('That Snapchat user does not exist.')).toBeVisible();
    expect(
      within(screen.getByTestId('handle-instagram')).queryByText(/does not exist/),
    ).not.toBeInTheDocument();
    expect(box('Snapchat (optional)')).toHaveValue('ghost.user');
  });

  it('a handle that is no handle is told under its field and nothing is sent', async () => {
    const { snack } = await open();
    await retype('Instagram (optional)', 'two words');
    await userEvent.click(saveButton());
    const error = 'Enter just your Instagram username, like priya.s';
    await waitFor(() => expect(snack()).toBe(error));
    expect(within(screen.getByTestId('handle-instagram')).getByText(error)).toBeVisible();
    // The space makes this an invalid handle, and the form finds that out itself, before any
    // request.
    expect(writes).toEqual([]);
  });

  it('a save whose answer was lost is read back: what the backend took counts as saved', async () => {
    net.server.use(
      http.put(apiUrl('/users/me'), async ({ request }) => {
        // The change is stored first and the connection fails afterwards, so the page sees an
        // error for a save that did take effect. Only reading the member back can show that the
        // bio matches.
        stored = { ...stored, ...((await request.json()) as Record<string, unknown>) };
        return HttpResponse.error();
      }),
    );
    const { snack } = await open();
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
  });

  it('a server fault that took nothing is told, and the form keeps what was typed', async () => {
    // `stored` stays untouched here, so reading the member back shows the old bio and the failure
    // has to be reported.
    net.server.use(
      http.put(apiUrl('/users/me'), () => errorReply(503, 'UNAVAILABLE', 'Try again shortly.')),
    );
    const { snack } = await open();
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Try again shortly.'));
    expect(box('Bio')).toHaveValue('Cooks and bakes');
  });

  it('a second tap while saving starts no second save', async () => {
    const answer = gate();
    net.server.use(
      http.put(apiUrl('/users/me'), async ({ request }) => {
        // Logged before the wait, so the request is visible in `writes` while the save is still
        // running.
        writes.push(`fields ${await request.text()}`);
        await answer.promise;
        return dataReply({});
      }),
    );
    const { snack } = await open();
    await retype('Bio', 'Cooks and bakes');
    // Kept as an element, so the second click does not depend on finding a button named "Save"
    // during the save.
    const button = saveButton();
    await userEvent.click(button);
    await userEvent.click(button);
    await waitFor(() => expect(writes).toHaveLength(1));
    answer.open();
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    // Checked again after the save has ended, which catches a second request that was queued
    // rather than ignored.
    expect(writes).toHaveLength(1);
  });
});

describe('the full name', () => {
  // "Asha " is 5 characters, the repeated part 3 × 15 = 45 and " Rao Kumar" 10, which makes 60, or
  // 10 over the limit of 50.
  const long = `Asha ${'Lakshminarayana'.repeat(3)} Rao Kumar`;

  it('a stored name over 50 characters may stay as it is; another one over 50 is refused', async () => {
    // `slice(5)` drops "Asha ", so first and last name joined by a space give `long` again.
    stored = member({ firstName: 'Asha', lastName: long.slice(5) });
    const { snack } = await open();
    expect(long).toHaveLength(60);
    expect(box('Full name')).toHaveValue(long);
    expect(screen.getByText('That is 10 characters too long.')).toBeVisible();
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    // The name was not edited, so its length neither blocks the save nor puts it among the sent
    // fields.
    expect(writes).toEqual(['fields {"bio":"Cooks and bakes"}']);

    // One more character makes 61 and a name that differs from the stored one, so the limit now
    // applies.
    await userEvent.type(box('Full name'), 'X');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Your full name can be up to 50 characters.'));
    expect(writes).toHaveLength(1);
  });

  it('an empty name is asked for', async () => {
    const { snack } = await open();
    // Two spaces are typed, not an empty text, so this also covers a name made only of blanks.
    await retype('Full name', '  ');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Please enter your full name'));
    expect(writes).toEqual([]);
  });
});

describe('fields the verified ID fixes', () => {
  it('are read-only, marked, neither checked nor sent', async () => {
    stored = member({
      firstName: 'Asha',
      lastName: `${'Lakshmi'.repeat(8)}`,
      identityLocked: true,
      identityLockedFields: ['firstName', 'lastName', 'gender', 'dateOfBirth'],
    });
    const { snack } = await open();
    expect(box('Full name')).toHaveAttribute('readonly');
    // Four fields are locked but three marks appear, because first and last name share the "Full
    // name" box.
    expect(screen.getAllByText('From your verified ID')).toHaveLength(3);
    expect(screen.queryByText(/Use the name on your ID/)).not.toBeInTheDocument();
    expect(screen.getByTestId('gender-picker')).toHaveAttribute('inert');
    expect(screen.getByTestId('birth-date')).toHaveAttribute('inert');
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(saveButton());
    // a name over 50 characters is not checked either
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    expect(writes).toEqual(['fields {"bio":"Cooks and bakes"}']);
  });

  it('a locked user name shows its note only and is never changed', async () => {
    stored = member({ usernameLocked: true });
    const { snack } = await open();
    expect(screen.getByText(USERNAME_LOCK_NOTE)).toBeVisible();
    expect(box('Username')).toHaveAttribute('readonly');
    // Pressed without an edit, to show that a save leaves the locked user name alone.
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    expect(net.requests('/auth/username')).toHaveLength(0);
    expect(screen.queryByText(/Available|Unavailable|Use at least/)).not.toBeInTheDocument();
  });

  it('a stored birth date under 18 shows the age rule and blocks every save', async () => {
    // January 1 seventeen years back gives an age of 17 on whatever day of the year the test runs;
    // in 2030, for example, it is 2013-01-01.
    const now = new Date();
    stored = member({
      dateOfBirth: `${now.getFullYear() - 17}-01-01`,
      identityLocked: true,
      identityLockedFields: ['dateOfBirth'],
    });
    const { snack } = await open();
    const rule = 'Velto is only available to people aged 18 and over.';
    expect(screen.getByText(rule)).toBeVisible();
    await retype('Bio', 'Cooks and bakes');
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe(rule));
    // A locked birth date is still checked against the age rule, unlike a locked name against its
    // length, so even a bio edit is not sent.
    expect(writes).toEqual([]);
  });
});

describe('the user name check', () => {
  it('four characters ask for five and hold Save; the loaded name again is available unasked', async () => {
    await open();
    await retype('Username', 'asha');
    expect(screen.getByText('Use at least 5 characters')).toBeVisible();
    expect(saveButton()).toBeDisabled();
    // Typing passes through "asha_", "asha_r" and "asha_ra", which are long enough to be checked,
    // before it reaches the loaded name again.
    await userEvent.type(box('Username'), '_rao');
    expect(screen.getByText('Available')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    // Leaves time for a delayed check of one of those names to go out, if it had not been
    // cancelled.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(net.requests('/auth/check-username')).toHaveLength(0);
  });

  it('an answer for a name no longer in the field is dropped', async () => {
    const late = gate<boolean>();
    // The answer for "ravi_k" stays open until the gate is released, while other names are
    // answered at once.
    held.check = new Map([['ravi_k', late.promise]]);
    await open();
    await retype('Username', 'ravi_k');
    await waitFor(() => expect(net.requests('/auth/check-username')).toHaveLength(1));
    // The field now holds "ravi_kum", which has its own check, so two requests are under way and
    // the older one will finish last.
    await userEvent.type(box('Username'), 'um');
    await waitFor(() => expect(net.requests('/auth/check-username')).toHaveLength(2));
    await waitFor(() => expect(screen.getByText(/ravi_kum is/)).toBeVisible());
    late.open(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The late false belongs to "ravi_k"; applied to the current name it would show it as taken
    // and disable Save.
    expect(screen.getByText('Available')).toBeVisible();
    expect(saveButton()).toBeEnabled();
  });

  it('a taken name holds Save', async () => {
    held.check = new Map([['ravi_k', Promise.resolve(false)]]);
    await open();
    await retype('Username', 'ravi_k');
    expect(await screen.findByText(/Unavailable/)).toBeVisible();
    expect(saveButton()).toBeDisabled();
  });
});

describe('the refresh on opening', () => {
  // Each row gives the end of the test name, whether the bio is edited while the refresh is held,
  // and the bio expected afterwards.
  it.each([
    ['untouched takes the fresh member whole', false, 'Cooks for weddings'],
    ['edited meanwhile takes only the name the ID now fixes', true, 'Typed meanwhile'],
  ])('a form %s', async (_what, edit, bio) => {
    const refreshed = gate();
    const { snack } = await open({ holdRefresh: refreshed.promise });
    if (edit) await retype('Bio', 'Typed meanwhile');
    // Replaced while the refresh is still held, so the page was opened with the old member and now
    // receives this one.
    stored = member({
      bio: 'Cooks for weddings',
      firstName: 'Asha Devi',
      identityLocked: true,
      identityLockedFields: ['firstName', 'lastName'],
    });
    refreshed.open();
    // The expected name joins the new first name "Asha Devi" with the unchanged last name "Rao".
    await waitFor(() => expect(box('Full name')).toHaveValue('Asha Devi Rao'));
    expect(box('Full name')).toHaveAttribute('readonly');
    expect(box('Bio')).toHaveValue(bio);
    await userEvent.click(saveButton());
    await waitFor(() => expect(snack()).toBe('Profile updated'));
    // An untouched form takes the fresh bio as its starting point and has nothing to send. An
    // edited one sends its bio only; the name that came from the ID does not count as an edit.
    expect(writes).toEqual(edit ? ['fields {"bio":"Typed meanwhile"}'] : []);
  });
});
