/*
 * Runs the picker steps against a mocked backend and checks what is ticked, what is sent and where
 * the member ends up. Each test sets `offered` and `profile`, mounts a step above a settings page,
 * and then reads the recorded requests, the snack bar and the navigator. The handlers read those
 * two variables on each request, so changing them midway plays a backend whose lists have moved
 * on. Frames are faked, so the refetch of a list read earlier waits for `flush`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { CategoryModel } from '../../data/models/category_model';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { categoriesProvider } from '../../providers/queries/categories';
import { override, queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { pages } from '../../pages/page_table';
import { buildUser } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ChooseHobbies } from './hobbies';
import { ChooseInterests } from './interests';
import { NO_LONGER_OFFERED_TEXT } from './taxonomy_step';
import { taxonomyIconPath } from './taxonomy';
import { showFirstPage, tokensOverride } from '../../test/page_host';

const net = installMsw();
const MEMBER = 'member-1';

type Row = { id: string; name: string; slug?: string };
/** The categories the stand-in answers per kind; tests change them between loads. */
let offered: Record<string, Row[]>;
/**
 * The body of the member's profile. Its lists hold category names and not ids, which is why the
 * steps have to match by name.
 */
let profile: Record<string, unknown>;

function serve() {
  net.server.use(
    http.get(apiUrl('/categories'), ({ request }) => {
      // Read per request, so a test can swap `offered` after mounting and the next load sees it. A
      // kind without rows answers an empty list.
      const kind = new URL(request.url).searchParams.get('type') ?? '';
      return dataReply(offered[kind] ?? []);
    }),
    http.get(apiUrl(`/users/${MEMBER}`), () => dataReply(profile)),
    http.put(apiUrl('/users/me/taxonomy'), () => dataReply({})),
  );
}

let frames: FakeFrames;
let messenger: SnackbarController;

beforeEach(() => {
  vi.spyOn(pages, 'shell').mockReturnValue(<p>Shell</p>);
  offered = {
    interest: [
      { id: 'i1', name: 'Cooking' },
      { id: 'i2', name: 'Music' },
      { id: 'i3', name: 'Travel' },
    ],
    skill: [{ id: 's1', name: 'Tutoring' }],
    hobby: [
      { id: 'h1', name: 'Chess' },
      { id: 'h2', name: 'Cricket' },
    ],
  };
  // "Music" and "Chess" match offered categories; the other name matches none and must vanish
  // without an error.
  profile = { interests: ['Music', 'A name nobody offers'], skills: [], hobbies: ['Chess'] };
  frames = fakeFrames();
  messenger = new SnackbarController();
  serve();
});

afterEach(() => {
  frames.restore();
  messenger.dispose();
  vi.restoreAllMocks();
});

/**
 * Puts the page on top of a settings page, so a step that closes leaves exactly one entry.
 * `before` gets the scope ahead of the push: a list seeded there is already in the cache when the
 * step first renders and counts as read earlier.
 */
function mount(page: React.ReactNode, before?: (scope: Scope) => void) {
  const auth = {
    state: new AuthState({ user: buildUser({ id: MEMBER }) }),
    subscribe: () => () => {},
  };
  const { navigator, scope } = showFirstPage(<p>Settings</p>, {
    messenger,
    overrides: [tokensOverride(false), override(authProvider, auth as unknown as AuthNotifier)],
  });
  before?.(scope);
  act(() => void navigator.push(page));
  return { navigator, scope };
}

const card = (name: string) => screen.getByRole('button', { name });
/**
 * Parsed bodies in the order sent, so index 0 is the first save and an empty array proves that
 * nothing was sent.
 */
const putBodies = () =>
  net.requests('/users/me/taxonomy', 'PUT').map((r) => JSON.parse(r.text) as unknown);
/**
 * Counts the requests for one kind; seeding the cache does not add to it.
 */
const loads = (kind: string) =>
  net.requests('/categories', 'GET').filter((r) => r.url.searchParams.get('type') === kind).length;

describe('editing: what the profile holds is ticked by name', () => {
  it('ticks the offered categories named in the profile and drops unknown names', async () => {
    mount(<ChooseInterests editing />);
    await waitFor(() => expect(card('Music')).toHaveAttribute('aria-pressed', 'true'));
    expect(card('Cooking')).toHaveAttribute('aria-pressed', 'false');
    expect(card('Travel')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    // A list read for the first time is loaded once.
    act(() => frames.flush());
    // With no cache entry at first render the step schedules no refetch, so even a flushed frame
    // leaves the count at 1.
    expect(loads('interest')).toBe(1);
  });

  it('a list read earlier in the run is fetched again and the ticks come from the fresh one', async () => {
    mount(<ChooseInterests editing />, (scope) => {
      // Loaded earlier: "Music" had another id then.
      scope
        .read(queryClientProvider)
        .setQueryData(categoriesProvider('interest').queryKey, [
          new CategoryModel({ id: 'old-music', name: 'Music' }),
        ]);
    });
    // Changed after mounting but before the flush, so the held refetch is the first request to see
    // the new id.
    offered.interest = [
      { id: 'i1', name: 'Cooking' },
      { id: 'new-music', name: 'Music' },
    ];
    // Until the fresh list is in, nothing is preselected and Next waits.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    act(() => frames.flush());
    await waitFor(() => expect(card('Music')).toHaveAttribute('aria-pressed', 'true'));
    // Invalidating already refetches the watched list, and the `fetchQuery` that follows adds no
    // second request.
    expect(loads('interest')).toBe(1);
  });

  it('a profile that fails to load says so and keeps Next disabled', async () => {
    // Handlers added later win over the ones from `serve`, so only the profile fails while the
    // categories still load.
    net.server.use(http.get(apiUrl(`/users/${MEMBER}`), () => errorReply(500, null, 'down')));
    mount(<ChooseInterests editing />);
    expect(
      await screen.findByText('Couldn’t load your saved choices. Please try again.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('"Save" with everything unticked sends three empty lists, says "Saved" and closes', async () => {
    // A loaded profile without the key yields an empty list of ids and not null, so the step
    // counts as ready and "Save" becomes enabled.
    profile = {};
    const { navigator } = mount(<ChooseHobbies interests={[]} skills={[]} editing />);
    const save = await screen.findByRole('button', { name: 'Save' });
    await waitFor(() => expect(save).toBeEnabled());
    await userEvent.click(save);
    // Editing sends even when all is empty, as this is how a member clears saved choices. The
    // outer array also pins the number of requests to one.
    await waitFor(() => expect(putBodies()).toEqual([{ interests: [], skills: [], hobbies: [] }]));
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Saved'));
    // Only the settings page is left, so the step closed itself.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('first run', () => {
  it('with nothing ticked "Let’s get started" sends nothing and opens the shell', async () => {
    mount(<ChooseHobbies interests={[]} skills={[]} editing={false} />);
    await screen.findByRole('button', { name: 'Chess' });
    await userEvent.click(screen.getByRole('button', { name: 'Let’s get started' }));
    expect(await screen.findByText('Shell')).toBeInTheDocument();
    // On a first run there is nothing to clear, so three empty lists skip the request altogether.
    expect(putBodies()).toEqual([]);
  });

  it.each([
    [
      'an empty message',
      () => errorReply(422, 'VALIDATION_ERROR', ''),
      'Something went wrong. Please try again.',
    ],
    [
      'a message that is a map',
      () => HttpResponse.json({ error: { code: 'X', message: { text: 'x' } } }, { status: 409 }),
      'Something went wrong. Please try again.',
    ],
    ['a message of its own', () => errorReply(429, 'RATE_LIMITED', 'Slow down.'), 'Slow down.'],
  ])('a save refused with %s tells a sentence and stays', async (_name, reply, text) => {
    net.server.use(http.put(apiUrl('/users/me/taxonomy'), reply));
    // One interest passed in is enough to make the save go out without ticking a hobby; its list
    // is not loaded, so the id is sent unchecked.
    mount(<ChooseHobbies interests={['i1']} skills={[]} editing={false} />);
    await screen.findByRole('button', { name: 'Chess' });
    await userEvent.click(screen.getByRole('button', { name: 'Let’s get started' }));
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe(text));
    // A refused save must not move on to the shell, or the picks would be lost.
    expect(screen.queryByText('Shell')).toBeNull();
  });

  it('a save refused with 400 BAD_REQUEST reloads the three lists, prunes the hobbies and leaves out gone ids next time', async () => {
    // Read inside the handler on each request, so flipping it later lets the second save through
    // without a new handler.
    let refuse = true;
    net.server.use(
      http.put(apiUrl('/users/me/taxonomy'), () =>
        refuse
          ? errorReply(400, 'BAD_REQUEST', 'Some of those are no longer offered.')
          : HttpResponse.json({ data: {} }),
      ),
    );
    offered.interest = [
      { id: 'i1', name: 'Cooking' },
      { id: 'i-gone', name: 'Knitting' },
    ];
    // The interests list is seeded because only the hobby step is mounted and would not load it.
    // With `i-gone` in that cached list, the first save still regards it as offered. Skills stay
    // unloaded, so `s1` passes unfiltered.
    mount(<ChooseHobbies interests={['i1', 'i-gone']} skills={['s1']} editing={false} />, (scope) =>
      scope
        .read(queryClientProvider)
        .setQueryData(categoriesProvider('interest').queryKey, [
          new CategoryModel({ id: 'i1', name: 'Cooking' }),
          new CategoryModel({ id: 'i-gone', name: 'Knitting' }),
        ]),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Chess' }));
    await userEvent.click(card('Cricket'));
    // Between the load and the save the backend stopped offering Knitting and Cricket.
    offered.interest = [{ id: 'i1', name: 'Cooking' }];
    // The cached lists still hold the removed rows, so the step learns of the change only through
    // the refusal.
    offered.hobby = [{ id: 'h1', name: 'Chess' }];
    await userEvent.click(screen.getByRole('button', { name: 'Let’s get started' }));

    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe(NO_LONGER_OFFERED_TEXT));
    // The first body carries `i-gone` and `h2`, since ids are filtered against the cached lists
    // and those are out of date here.
    expect(putBodies()[0]).toEqual({
      interests: ['i1', 'i-gone'],
      skills: ['s1'],
      hobbies: ['h1', 'h2'],
    });
    // Interests were seeded and skills never read, so the reload is the first request for each;
    // hobbies were loaded on mounting and again now, which makes 2.
    expect(loads('interest')).toBe(1);
    expect(loads('skill')).toBe(1);
    expect(loads('hobby')).toBe(2);
    expect(screen.queryByRole('button', { name: 'Cricket' })).toBeNull();
    // Pruning removes `h2` from the ticks and keeps `h1`, so the member does not have to start
    // again.
    expect(card('Chess')).toHaveAttribute('aria-pressed', 'true');

    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Let’s get started' }));
    expect(await screen.findByText('Shell')).toBeInTheDocument();
    // The step is still given `i-gone` as a prop; it drops out here because the save filters the
    // props against the reloaded list.
    expect(putBodies()[1]).toEqual({ interests: ['i1'], skills: ['s1'], hobbies: ['h1'] });
  });
});

// The slug is trimmed and lowercased before the lookup, so " Gaming-And-Esports " finds "gaming".
// The lookup is per kind: "design-and-branding" is known for interests only, so as a skill it
// falls back to others2. Missing and unknown slugs give others1 for interests and others2 for the
// other kinds.
describe('tile pictures', () => {
  it.each([
    ['interest', 'photography-and-video', 'camera'],
    ['interest', ' Gaming-And-Esports ', 'gaming'],
    ['skill', 'design-and-creative', 'computer'],
    ['hobby', 'content-and-creation', 'content'],
    ['interest', 'cooking', 'others1'],
    ['interest', null, 'others1'],
    ['skill', 'design-and-branding', 'others2'],
    ['hobby', 'unknown', 'others2'],
  ])('%s with slug %j shows %s', (kind, slug, icon) => {
    expect(taxonomyIconPath(kind, { slug })).toBe(`assets/svgs/interest/${icon}.svg`);
  });
});
