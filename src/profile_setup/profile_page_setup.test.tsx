/*
 * Drives the first-profile page through its rendered fields and buttons, over a fake auth
 * notifier, faked repositories, a fake store and HTTP handlers. Every test calls mount, which
 * pushes the page above a plain first page; those that submit then let fill enter the fields and
 * pressContinue start the registration. Outcomes are read from the rendered text, the snack bar,
 * the mocks' calls, the recorded requests or the promise of the pushed route. The fixtures are
 * module variables rebuilt before each test, so whatever the page reads at start has to be changed
 * before mount.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { DeepLinks } from '../core/deep_links';
import { ApiException } from '../core/network/api_exception';
import { PushNotifications } from '../core/push/push_notifications';
import { REFERRAL_CODE_KEY, ReferralCodeStorage } from '../core/storage/referral_code_storage';
import { referralCodeStorageProvider } from '../providers/storage_providers';
import type { RegisterFields } from '../data/repositories/auth_repository';
import { NotificationRepository } from '../data/repositories/notification_repository';
import { ReferralLookup } from '../data/repositories/referral_repository';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import {
  authRepositoryProvider,
  referralRepositoryProvider,
} from '../providers/repository_providers';
import { override } from '../providers/scope';
import { pages } from '../pages/page_table';
import { buildUser } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { ProfilePageSetup } from './profile_page_setup';
import { showFirstPage, tokensOverride } from '../test/page_host';

const net = installMsw();

let messenger: SnackbarController;
let storage: FakeSecureStorage;
let auth: {
  state: AuthState;
  subscribe: () => () => void;
  register: ReturnType<typeof vi.fn<(f: RegisterFields) => Promise<void>>>;
  refreshUser: ReturnType<typeof vi.fn<() => Promise<void>>>;
};
let checkUsername: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>;
let lookup: ReturnType<typeof vi.fn<(code: string) => Promise<ReferralLookup>>>;

beforeEach(() => {
  // The next pages are reduced to one recognisable paragraph each, so a test can tell where the
  // form went without building the real shell or interest picker.
  vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
  vi.spyOn(pages, 'chooseInterests').mockReturnValue(<p>Interests step</p>);
  messenger = new SnackbarController();
  storage = new FakeSecureStorage();
  // DeepLinks is reached through a shared instance, so a code announced in one test would
  // otherwise fill the referral field of the next.
  DeepLinks.resetForTests();
  auth = {
    state: new AuthState({ user: buildUser({ id: 'new-1', isProfileComplete: false }) }),
    // No change is ever announced: the form asks for the state at the moment it needs it, so
    // replacing auth.state is enough.
    subscribe: () => () => {},
    register: vi.fn(async () => {
      auth.state = new AuthState({ user: buildUser({ id: 'new-1', isProfileComplete: true }) });
    }),
    refreshUser: vi.fn(async () => {}),
  };
  checkUsername = vi.fn(async () => true);
  lookup = vi.fn(async (code: string) => new ReferralLookup(code, true, 'Asha', null));
  net.server.use(
    http.get(apiUrl('/config'), () => dataReply({ policies_version: '2026-01' })),
    http.put(apiUrl('/users/me'), () => dataReply({})),
  );
});

afterEach(() => {
  messenger.dispose();
  vi.restoreAllMocks();
  DeepLinks.resetForTests();
});

function mount(fromPrompt = false) {
  const { navigator } = showFirstPage(<p>Under</p>, {
    messenger,
    overrides: [
      tokensOverride(false),
      override(authProvider, auth as unknown as AuthNotifier),
      override(authRepositoryProvider, { checkUsername } as never),
      override(referralRepositoryProvider, { lookup } as never),
      override(referralCodeStorageProvider, new ReferralCodeStorage(storage)),
    ],
  });
  // Settles only when the page closes with a result, so mount hands it back unawaited; awaiting it
  // here would hang. The push runs inside act so that the page and its effects are in place when
  // mount returns.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigator.push<boolean>(<ProfilePageSetup fromPrompt={fromPrompt} />);
  });
  return { navigator, result };
}

const box = (name: string) =>
  screen.getByRole('textbox', { name: new RegExp(`^${escape(name)}$`) });

/**
 * "Referral code (Optional)" becomes "Referral code \(Optional\)"; unescaped, the brackets would
 * form a group and the pattern would look for "Referral code Optional".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
const snack = () => messenger.getSnapshot()?.text;

/**
 * Fills the mounted form as a member would; a falsy option leaves that field untouched. The user
 * name and the consent are always given, because Continue stays disabled without them and the
 * checks behind it could not be reached.
 */
async function fill({
  name = 'Kavya Iyer',
  gender = true,
  birth = true,
  referral = '',
  bio = '',
}: { name?: string; gender?: boolean; birth?: boolean; referral?: string; bio?: string } = {}) {
  await userEvent.type(box('Username'), 'kavya_iyer');
  await waitFor(() => expect(checkUsername).toHaveBeenCalledWith('kavya_iyer'));
  if (name) await userEvent.type(box('Full name'), name);
  if (gender) {
    await userEvent.click(screen.getByRole('button', { name: 'Gender: Select gender' }));
    await userEvent.click(screen.getByRole('option', { name: 'Female' }));
  }
  if (birth) {
    await userEvent.click(box('Date of birth'));
    // The picker opens on 1 January 2000.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  }
  if (bio) await userEvent.type(screen.getByRole('textbox', { name: 'Bio' }), bio);
  if (referral) await userEvent.type(box('Referral code (Optional)'), referral);
  await userEvent.click(screen.getByRole('checkbox'));
}

/** The user name's status line, whose word "Available" is a span of its own. */
const statusLine = (text: string) =>
  screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === text);

const pressContinue = () => userEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('opening the page', () => {
  it('starts registering the device with the notification repository, without waiting', () => {
    // A promise that never settles: the heading can appear only if opening the page doesn't wait
    // for it.
    const registerDevice = vi
      .spyOn(PushNotifications, 'registerDevice')
      .mockReturnValue(new Promise(() => {}));
    mount();
    expect(screen.getByRole('heading', { name: 'Complete your profile' })).toBeInTheDocument();
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(registerDevice.mock.calls[0][0]).toBeInstanceOf(NotificationRepository);
  });
});

describe('Continue checks the form in a fixed order', () => {
  // Each row leaves out one field fewer than the row before. The first lacks name, gender and date
  // yet reports only the name, which shows that submit stops at the first gap.
  it.each([
    [{ name: '', gender: false, birth: false }, 'Please enter your full name'],
    [{ gender: false, birth: false }, 'Please select your gender'],
    [{ birth: false }, 'Enter your date of birth. You must be at least 18 to create an account.'],
  ])('%j stops at %j and sends nothing', async (form, message) => {
    mount();
    await fill(form);
    await pressContinue();
    expect(snack()).toBe(message);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('a malformed referral code is marked in its field and nothing is sent', async () => {
    mount();
    await fill({ referral: 'AB' });
    await pressContinue();
    expect(screen.getByText('This code isn’t valid')).toBeInTheDocument();
    expect(auth.register).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('registering', () => {
  it('sends the values, clears the stored code, saves the bio and opens the interest picker', async () => {
    storage.values.set(REFERRAL_CODE_KEY, 'stale');
    DeepLinks.instance.referralCode.value = null;
    mount();
    await fill({ referral: 'asha2026', bio: '  Home cook  ' });
    await pressContinue();
    expect(await screen.findByText('Interests step')).toBeInTheDocument();
    // The full name is split into Kavya and Iyer, the code typed in lower case arrives in
    // capitals, the picked day is 1 January 2000 since months count from 0, and the policies
    // version is the one the /config handler answers.
    expect(auth.register).toHaveBeenCalledWith({
      username: 'kavya_iyer',
      firstName: 'Kavya',
      lastName: 'Iyer',
      dateOfBirth: new Date(2000, 0, 1),
      gender: 'Female',
      email: '',
      acceptedPoliciesVersion: '2026-01',
      referralCode: 'ASHA2026',
      imagePath: null,
    });
    // The blur of the field and Continue shared one lookup.
    expect(lookup).toHaveBeenCalledTimes(1);
    // submit doesn't wait for the store to be cleared, so the removal may come after the next page
    // is shown.
    await waitFor(() => expect(storage.values.has(REFERRAL_CODE_KEY)).toBe(false));
    expect(net.requests('/users/me', 'PUT').map((r) => JSON.parse(r.text) as unknown)).toEqual([
      { bio: 'Home cook' },
    ]);
    expect(auth.refreshUser).toHaveBeenCalled();
  });

  it('a 409 for a member whose refreshed profile is complete goes on as a success', async () => {
    auth.register.mockRejectedValue(
      new ApiException('Your profile is already set up.', { statusCode: 409 }),
    );
    // Stands for an earlier registration that went through: the refresh reveals a complete
    // profile, so submit swallows the 409 and carries on with the bio.
    auth.refreshUser.mockImplementation(async () => {
      auth.state = new AuthState({ user: buildUser({ id: 'new-1', isProfileComplete: true }) });
    });
    mount();
    await fill({ bio: 'Hi' });
    await pressContinue();
    expect(await screen.findByText('Interests step')).toBeInTheDocument();
    expect(net.requests('/users/me', 'PUT')).toHaveLength(1);
  });

  it('a 409 while the profile is still incomplete shows the backend’s message', async () => {
    // refreshUser keeps its default here and changes nothing, so the profile stays incomplete and
    // submit throws the 409 on to its outer handler, which shows the message and lifts busy.
    auth.register.mockRejectedValue(
      new ApiException('That user name is taken. Try another one.', { statusCode: 409 }),
    );
    mount();
    await fill();
    await pressContinue();
    await waitFor(() => expect(snack()).toBe('That user name is taken. Try another one.'));
    expect(screen.queryByText('Interests step')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('a refusal of the code is shown in the field and a second Continue sends nothing', async () => {
    // This code makes submit mark the referral field instead of showing a snack bar. The second
    // press then ends at the referral check, before register.
    auth.register.mockRejectedValue(
      new ApiException('You can’t use your own referral code.', {
        statusCode: 400,
        code: 'REFERRAL_CODE_SELF',
      }),
    );
    mount();
    await fill({ referral: 'ASHA2026' });
    await pressContinue();
    expect(await screen.findByText('You can’t use your own referral code')).toBeInTheDocument();
    await pressContinue();
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  it('a failed bio save after the registration shows the network sentence', async () => {
    // Added later, this handler wins over the one from beforeEach. The registration has succeeded
    // by then, so the failure comes from saveBio alone and keeps the form open.
    net.server.use(http.put(apiUrl('/users/me'), () => Response.error()));
    mount();
    await fill({ bio: 'Hi' });
    await pressContinue();
    await waitFor(() => expect(snack()).toBe('Network error. Please check your connection.'));
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Interests step')).toBeNull();
  });

  it('opened from the prompt it closes with true instead of opening the picker', async () => {
    const { result } = mount(true);
    await fill();
    await pressContinue();
    expect(await result).toBe(true);
    expect(screen.queryByText('Interests step')).toBeNull();
  });
});

describe('the user name', () => {
  it('asks once for the name that stands still and ignores an answer for an older text', async () => {
    let release!: (available: boolean) => void;
    // Only the first question is held open; the second falls back to the default answer, true.
    checkUsername.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    mount();
    const field = box('Username');
    await userEvent.type(field, 'kavya');
    await waitFor(() => expect(checkUsername).toHaveBeenCalledTimes(1));
    // Already reads Available although no answer has come: a valid shape counts as free until the
    // check says otherwise.
    expect(statusLine('kavya is Available')).toBeInTheDocument();
    // Two keys, but "kavya_" is not asked: the next key cancels its timer within the 400 ms.
    await userEvent.type(field, '_x');
    // "kavya" is taken, but the answer comes after the text moved on: it changes nothing.
    await act(async () => release(false));
    expect(statusLine('kavya_x is Available')).toBeInTheDocument();
    expect(checkUsername).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(checkUsername).toHaveBeenCalledTimes(2));
    expect(checkUsername).toHaveBeenLastCalledWith('kavya_x');
    await waitFor(() => expect(statusLine('kavya_x is Available')).toBeInTheDocument());
  });

  it('a taken name disables Continue; four characters ask for more', async () => {
    checkUsername.mockResolvedValue(false);
    mount();
    // Consent comes first, so the disabled Continue below can be due to the user name alone.
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.type(box('Username'), 'asha_rao');
    expect(await screen.findByText('asha_rao is Unavailable')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await userEvent.clear(box('Username'));
    await userEvent.type(box('Username'), 'abcd');
    expect(screen.getByText('Use at least 5 characters')).toBeInTheDocument();
  });
});

describe('a code from outside', () => {
  it('a link announced while the form is shown fills and checks the field', async () => {
    mount();
    // Set after mounting, so the code arrives through the subscription made in start, not through
    // the value read there.
    act(() => {
      DeepLinks.instance.referralCode.value = 'LINK2026';
    });
    await waitFor(() => expect(box('Referral code (Optional)')).toHaveValue('LINK2026'));
    expect(await screen.findByText('Invited by Asha')).toBeInTheDocument();
    expect(lookup).toHaveBeenCalledWith('LINK2026');
  });

  it('a stored code fills the field at start', async () => {
    // Has to be in place before mount, because start reads the store once, and only when no link
    // has been announced.
    storage.values.set(
      REFERRAL_CODE_KEY,
      JSON.stringify({ code: 'STORED42', savedAt: new Date().toISOString() }),
    );
    mount();
    await waitFor(() => expect(box('Referral code (Optional)')).toHaveValue('STORED42'));
    expect(lookup).toHaveBeenCalledWith('STORED42');
  });
});

describe('skipping', () => {
  it('on the first run back opens the shell like "Skip"', async () => {
    const { navigator } = mount();
    // The guard answers false and calls goHome itself, so the shell comes from the form and the
    // page isn't simply popped.
    await act(() => navigator.handleBack());
    expect(await screen.findByText('Shell')).toBeInTheDocument();
  });

  it('from the prompt "Skip" closes with false', async () => {
    const { result } = mount(true);
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await result).toBe(false);
  });
});
