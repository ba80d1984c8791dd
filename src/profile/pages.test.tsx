/*
 * Renders the own profile, another member's profile and the level page inside a navigator,
 * provider scope and snack bar scope, and checks what they show and what they send to a mocked
 * backend. The request handlers read `profileOfOther` and `xp` at the moment a request comes in,
 * so a test shapes an answer by reassigning them or by adding a handler of its own. `mount` wires
 * a page to a signed-in member and a visibility switch, and returns the objects that let a test
 * change both later. Tests of the picked place use either a notifier that counts saves or the real
 * one with a recording profile client. Checks that something does not happen pause for a short
 * real time first.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import {
  PickedLocationData,
  PickedLocationStorage,
} from '../core/location/picked_location_storage';
import { fakeFrames, Navigator, NavigatorHost, VisibilityScope } from '../core/navigation';
import { UserModel } from '../data/models/user_model';
import { pages } from '../pages/page_table';
import { FakeSecureStorage } from '../platform/secure_storage';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import { Notifier } from '../providers/notifier';
import {
  PickedLocationNotifier,
  pickedLocationProvider,
} from '../providers/picked_location_provider';
import { override, ProviderScope } from '../providers/scope';
import { userJson } from '../test/builders';
import { apiUrl, gate, installMsw } from '../test/msw';
import { LevelPage } from './level/level_page';
import { ProfilePage } from './own_page';
import { ViewProfilePage } from './member_page';

/**
 * The `/users/:id` handler tells the signed-in member from others by this id, so `mount` has to
 * sign in under the same one.
 */
const ME = 'user_me';
const net = installMsw();
/**
 * Handlers close over the variable, not its first value, so a test can replace it before mounting
 * and the page loads the replacement.
 */
let profileOfOther: Record<string, unknown>;
/**
 * Null makes the XP handler answer with status 500 instead of a summary.
 */
let xp: { summary: unknown; items: unknown[] } | null;

beforeEach(() => {
  profileOfOther = { user: userJson({ id: 'user_ravi', fullName: 'Ravi Kumar' }) };
  // 1200 XP lies between 1000 and 2500, so this member is 200 of 1500 XP into level 2.
  xp = { summary: { level: 2, xp: 1200, levelStartsAt: 1000, nextLevelAt: 2500 }, items: [] };
  // msw tries the handlers added last first, so a test that calls `server.use` again for a path
  // wins over these defaults.
  net.server.use(
    http.get(apiUrl('/config'), () => HttpResponse.json({ data: {} })),
    http.get(apiUrl('/users/:id'), ({ params }) =>
      HttpResponse.json({
        data: params.id === ME ? { skills: [] } : profileOfOther,
      }),
    ),
    http.get(apiUrl('/reviews/user/:id'), () => HttpResponse.json({ data: [], meta: {} })),
    http.get(apiUrl('/users/me/xp'), () =>
      xp === null
        ? HttpResponse.json({ error: { code: 'OOPS', message: 'down' } }, { status: 500 })
        : HttpResponse.json({ data: xp, meta: { page: 1, hasMore: false } }),
    ),
    http.get(apiUrl('/verification'), () => HttpResponse.json({ data: { isVerified: false } })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { user: userJson({ id: ME }) } })),
    http.put(apiUrl('/users/me'), () => HttpResponse.json({ data: {} })),
    http.get(apiUrl('/notifications'), () =>
      HttpResponse.json({ data: [], meta: { page: 1, hasMore: false, unreadCount: 0 } }),
    ),
    http.post(apiUrl('/reports'), () => HttpResponse.json({ data: null }, { status: 201 })),
  );
});
// Puts back spied methods on shared objects such as `pages`; without this a replaced page builder
// would leak into later tests.
afterEach(() => vi.restoreAllMocks());

/** Whether the page is shown, as the shell would say for its tab. */
class Shown extends Notifier<boolean> {
  /**
   * Makes the state settable from a test. Calls go inside `act`, so the page has re-rendered
   * before the next check.
   */
  set(next: boolean) {
    this.setState(next);
  }
}

/** The signed-in member, changed by the test as the backend would change it. */
class TestAuth extends Notifier<AuthState> {
  set(next: AuthState) {
    this.setState(next);
  }
  /**
   * Resolves without touching the state, so a refresh asked for by the page leaves the member
   * exactly as the test last set it.
   */
  refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/** A picked place that counts its saves to the profile. */
class CountingPlace extends PickedLocationNotifier {
  saves = 0;
  /**
   * Sets the state directly instead of going through `pick`, so choosing a place here neither
   * stores nor writes anything.
   */
  put(place: PickedLocationData) {
    this.setState(place);
  }
  /**
   * Replaces the real save, so the missing profile client of `countingPlace` is not needed.
   * Reporting true tells the caller that the save worked.
   */
  override saveToProfile(): Promise<boolean> {
    this.saves += 1;
    return Promise.resolve(true);
  }
}

/**
 * Turns the notifier into a visibility scope that follows it. `shown.subscribe` is passed detached
 * from its object, so it must work without a caller's `this`.
 */
function Tab({ shown, children }: { shown: Shown; children: React.ReactNode }) {
  const visible = useSyncExternalStore(shown.subscribe, () => shown.state);
  return <VisibilityScope visible={visible}>{children}</VisibilityScope>;
}

/**
 * Returns right after the first render, before the requests have answered, so callers must wait
 * with `findBy…` or `waitFor` before checking loaded content.
 */
function mount(
  page: React.ReactNode,
  options: {
    user?: Record<string, unknown>;
    place?: PickedLocationNotifier;
    hidden?: boolean;
  } = {},
) {
  // The given fields are spread after the id, so a test can override any part of the member, the
  // id included.
  const auth = new TestAuth(
    new AuthState({ user: UserModel.fromJson(userJson({ id: ME, ...options.user })) }),
  );
  const shown = new Shown(!options.hidden);
  const navigator = new Navigator({
    initial: <Tab shown={shown}>{page}</Tab>,
    initialName: 'page',
  });
  const messenger = new SnackbarController();
  // The cast hides from the compiler that `TestAuth` adds just `set` and `refreshUser` to a
  // notifier. A page that starts to use another member of `AuthNotifier` fails at run time, not at
  // compile time.
  const overrides = [override(authProvider, auth as unknown as AuthNotifier)];
  if (options.place) overrides.push(override(pickedLocationProvider, options.place));
  render(
    <ProviderScope retry={false} overrides={overrides}>
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  return { auth, shown, navigator, messenger };
}

/** The profile page over a picked place that writes to the profile, keeping what it writes. */
function mountWritingPlace(answered?: Promise<unknown>) {
  const writes: unknown[] = [];
  // The place needs the signed-in member, and `mount` needs the place, so the member is filled in
  // afterwards and read through a function. The place must not ask for it before `mount` has
  // returned, or it gets null.
  let auth: TestAuth | null = null;
  const place = new PickedLocationNotifier({
    storage: new PickedLocationStorage(new FakeSecureStorage()),
    queryClient: null as never,
    auth: () => auth!,
    profiles: () => ({
      // Records the change before waiting, so `writes` already shows a call whose answer is still
      // held back by `answered`.
      updateMe: async (changes) => {
        writes.push(changes);
        if (answered) await answered;
      },
    }),
  });
  auth = mount(<ProfilePage />, { place }).auth;
  return { place, writes };
}

/**
 * The collaborators can be null because `put` and `saveToProfile` use none of them; a test that
 * needs `pick` has to build the place as `mountWritingPlace` does.
 */
function countingPlace(label: string): CountingPlace {
  const place = new CountingPlace({
    storage: null as never,
    queryClient: null as never,
    auth: null as never,
    profiles: null as never,
  });
  // The place is set before the page mounts, so the page finds it on its first render.
  place.put(new PickedLocationData({ label, city: 'Bengaluru', lat: 12.9, lng: 77.6 }));
  return place;
}

describe('the own profile', () => {
  it('puts a picked place on the profile once, and only while the tab is shown', async () => {
    const place = countingPlace('HSR Layout');
    // The stored line differs from the picked place, which gives the page something to write.
    const { shown, auth } = mount(<ProfilePage />, {
      place,
      user: { locationLabel: 'Indiranagar' },
    });
    await screen.findByText(/HSR Layout/);
    await waitFor(() => expect(place.saves).toBe(1));

    // the member record comes back unchanged: nothing is written again
    act(() => auth.set(new AuthState({ user: auth.state.user })));
    // A save that should not happen gives no event to wait for, so the pause leaves time for a
    // wrong one to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(place.saves).toBe(1);

    // a new place picked while the tab is hidden waits for the tab
    act(() => shown.set(false));
    act(() =>
      place.put(
        new PickedLocationData({ label: 'Koramangala', city: 'Bengaluru', lat: 1, lng: 2 }),
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    // Still 1 while hidden, then 2 once shown: the save is put off, not lost.
    expect(place.saves).toBe(1);
    act(() => shown.set(true));
    await waitFor(() => expect(place.saves).toBe(2));
  });

  it('a place whose sheet write ends before the page sees it is not written again by the page', async () => {
    const { place, writes } = mountWritingPlace();
    // Makes sure the page has rendered without a place before one is picked.
    await screen.findByText('Not shared');
    const hsr = new PickedLocationData({ label: 'HSR Layout', city: 'Bengaluru', lat: 1, lng: 2 });
    // the member record read after the write still has the old line (a read that lagged)
    await act(async () => {
      // Awaiting the pick inside `act` lets its write end before the page is checked. `TestAuth`
      // never takes over the written line, so the page still holds a member whose profile lacks
      // the place and must not answer that with a second write.
      await expect(place.pick(hsr, false, true)).resolves.toBe(true);
    });
    await screen.findByText(/HSR Layout/);
    await new Promise((r) => setTimeout(r, 100));
    // Comparing the whole list checks the content and the count together. The line sent joins
    // label and city: "HSR Layout" and "Bengaluru" become "HSR Layout, Bengaluru".
    expect(writes).toEqual([{ locationLabel: 'HSR Layout, Bengaluru', lat: 1, lng: 2 }]);
  });

  it('one place picked with "Save as my area" goes to the profile once, not again from the page', async () => {
    const answer = gate();
    const { place, writes } = mountWritingPlace(answer.promise);
    await screen.findByText('Not shared');
    const hsr = new PickedLocationData({ label: 'HSR Layout', city: 'Bengaluru', lat: 1, lng: 2 });
    let picked!: Promise<boolean>;
    // The pick is started but not awaited here: its write waits for the gate, which opens further
    // down, so awaiting it now would hang the test.
    act(() => {
      picked = place.pick(hsr, false, true);
    });
    await screen.findByText(/HSR Layout/);
    // the page has seen the new place while the sheet's write is still on its way
    await new Promise((r) => setTimeout(r, 100));
    answer.open();
    await expect(picked).resolves.toBe(true);
    // The first pause covers the time while the write was pending; this one covers a second write
    // that might start once it has ended.
    await new Promise((r) => setTimeout(r, 50));
    expect(writes).toEqual([{ locationLabel: 'HSR Layout, Bengaluru', lat: 1, lng: 2 }]);
  });

  it('says so in the Skills section when none were added, with the way to add them', async () => {
    // Replaces the page builder, so the tap opens a plain paragraph and the arguments it was
    // called with can be checked.
    const opened = vi.spyOn(pages, 'chooseInterests').mockReturnValue(<p>Interests</p>);
    mount(<ProfilePage />);
    const skills = await screen.findByRole('region', { name: 'Skills' });
    expect(await within(skills).findByText('No skills added yet.')).toBeVisible();
    await userEvent.click(within(skills).getByRole('button', { name: 'Add skills' }));
    expect(opened).toHaveBeenCalledWith({ editing: true });
  });

  it('never writes a place kept off the profile, and shows the profile’s own line', async () => {
    const place = countingPlace('HSR Layout');
    // Set before mounting, so the page knows from its first render that this place must stay off
    // the profile. It then shows "Indiranagar" rather than "HSR Layout" and saves nothing.
    place.offProfile = true;
    mount(<ProfilePage />, { place, user: { locationLabel: 'Indiranagar' } });
    await screen.findByText(/Indiranagar/);
    await new Promise((r) => setTimeout(r, 50));
    expect(place.saves).toBe(0);
  });

  it('reloads the reviews when the review count changes for the same member only', async () => {
    const { auth } = mount(<ProfilePage />, { user: { reviewCount: 1 } });
    await userEvent.click(await screen.findByRole('tab', { name: 'Reviews (1)' }));
    await waitFor(() => expect(net.requests(`/reviews/user/${ME}`)).toHaveLength(1));
    // Builds a whole new signed-in state, so both the id and the count can change in one step.
    const member = (fields: Record<string, unknown>) =>
      new AuthState({ user: UserModel.fromJson(userJson(fields)) });

    act(() => auth.set(member({ id: ME, reviewCount: 2 })));
    await waitFor(() => expect(net.requests(`/reviews/user/${ME}`)).toHaveLength(2));
    // another member signed in with another count: their list loads once, no reload
    act(() => auth.set(member({ id: 'user_other', reviewCount: 5 })));
    // The count goes from 2 to 5 together with the id. Comparing counts without the id would load
    // this list twice, once for the new member and once for the change.
    await waitFor(() => expect(net.requests('/reviews/user/user_other')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(net.requests('/reviews/user/user_other')).toHaveLength(1);
    expect(net.requests(`/reviews/user/${ME}`)).toHaveLength(2);
  });

  it('reads nothing while its tab has never been shown nor in the frame that first shows it, then its own holders', async () => {
    // Holds back animation frames until `flush`, which separates the frame that first shows the
    // tab from the loading that follows it.
    const frames = fakeFrames();
    try {
      const { shown } = mount(<ProfilePage />, { hidden: true });
      await new Promise((r) => setTimeout(r, 100));
      // A function rather than a number, so every check counts the requests logged up to that
      // moment.
      const reads = () =>
        ['/users/', '/reviews/user/', '/verification'].flatMap((p) => net.requests(p)).length;
      expect(reads()).toBe(0);
      act(() => shown.set(true));
      await new Promise((r) => setTimeout(r, 50));
      // The tab is visible but the frame has not run yet, so loading must still wait; `flush`
      // below lets it go.
      expect(reads()).toBe(0);
      act(() => frames.flush());
      await waitFor(() => expect(net.requests(`/users/${ME}`)).toHaveLength(1));
      await waitFor(() => expect(net.requests('/verification')).toHaveLength(1));
      await waitFor(() => expect(net.requests(`/reviews/user/${ME}`)).toHaveLength(1));
    } finally {
      // Runs even when a check above fails, so later tests get real frames again.
      frames.restore();
    }
  });
});

describe('another member’s profile', () => {
  it('shows a deleted member without a level and offers "Unblock" only when blocked earlier', async () => {
    // Level 4 is in the data on purpose: its absence on the page then comes from `isDeleted`, not
    // from a missing value.
    profileOfOther = {
      user: userJson({ id: 'user_ravi', fullName: 'Ravi Kumar', isDeleted: true, level: 4 }),
      blockedByMe: true,
    };
    const { navigator } = mount(<ViewProfilePage userId="user_ravi" />);
    await screen.findByRole('heading', { name: 'Ravi Kumar' });
    expect(screen.queryByText('Lv 4')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    const sheet = await screen.findByRole('dialog', { name: 'Options' });
    // The full list fixes the order as well, and shows that no "Block" button stands beside
    // "Unblock".
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Report', 'Unblock', 'Share Profile']);
    // `void` drops the result of `pop`, so `act` gets a synchronous callback and need not be
    // awaited.
    act(() => void navigator.pop());
  });

  it('another member without skills has the line, and no way to add them', async () => {
    mount(<ViewProfilePage userId="user_ravi" />);
    const skills = await screen.findByRole('region', { name: 'Skills' });
    expect(await within(skills).findByText('No skills added yet.')).toBeVisible();
    // Looks for a button of any name, so a renamed "Add skills" would be caught too.
    expect(within(skills).queryByRole('button')).toBeNull();
  });

  it('reports an intimate image with the comment, marked urgent', async () => {
    const { messenger } = mount(<ViewProfilePage userId="user_ravi" />);
    // The spy still calls the real method, so the snack bar works as usual while its texts are
    // recorded.
    const show = vi.spyOn(messenger, 'show');
    const shownTexts = () => show.mock.calls.map(([text]) => text);
    await screen.findByRole('heading', { name: 'Ravi Kumar' });
    await userEvent.click(screen.getByRole('button', { name: 'More options' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Report' }));
    // The pattern is anchored at the start only, so the button may carry further text after these
    // words.
    await userEvent.click(
      await screen.findByRole('button', { name: /^An intimate or morphed image/ }),
    );
    await userEvent.type(await screen.findByRole('textbox', { name: 'add comments' }), 'My photo');
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(shownTexts()).toEqual(['Report submitted. Our team will act on it within 2 hours']),
    );
    // The whole body is compared, so a missing field or an extra one fails the test.
    expect(JSON.parse(net.requests('/reports')[0].text)).toEqual({
      targetType: 'user',
      targetId: 'user_ravi',
      details: 'My photo',
      urgent: 'intimate_image',
    });
  });

  it('says so when the first load fails, and loads nothing without a member', async () => {
    // The exact path wins over the general `/users/:id` handler because it is added later.
    net.server.use(
      http.get(apiUrl('/users/user_gone'), () =>
        HttpResponse.json({ error: { code: 'NOT_FOUND', message: 'gone' } }, { status: 404 }),
      ),
    );
    mount(<ViewProfilePage userId="user_gone" />);
    await screen.findByText('Couldn’t load this profile. Pull to refresh.');
  });
});

describe('the level page', () => {
  it('strikes a dropped change and shows the empty text of the filter chosen', async () => {
    // With `nextLevelAt` null there is no next level to count towards, which is the case the page
    // words as "Top level reached".
    xp = {
      summary: { level: 20, xp: 4400000, levelStartsAt: 4380000, nextLevelAt: null },
      items: [{ id: 'x1', delta: 300, status: 'void', title: 'Tap repair' }],
    };
    mount(<LevelPage />);
    await screen.findByText('Top level reached');
    const change = await screen.findByText('+300 XP');
    // The strike is checked through the element itself; `tagName` is upper case for HTML elements.
    expect(change.tagName).toBe('S');
    expect(screen.getByText('Dropped: the payment went back')).toBeInTheDocument();

    // Replaced after the first load, so the request sent by the filter tap gets the empty list.
    xp = { ...xp, items: [] };
    await userEvent.click(screen.getByRole('button', { name: 'Pending' }));
    await screen.findByText(
      'Nothing waiting. XP from a paid task waits a few days before it counts.',
    );
    // Reads the filter from the logged addresses. The list also holds the page's first request,
    // hence the check with `toContain`.
    const filters = net
      .requests('/users/me/xp')
      .map((r) => new URL(r.url).searchParams.get('filter'));
    expect(filters).toContain('pending');
  });

  it('says so when the level cannot be loaded', async () => {
    xp = null;
    mount(<LevelPage />);
    await screen.findByText('Couldn’t load your level. Pull to refresh.');
  });
});
