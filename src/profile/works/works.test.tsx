/*
 * Tests the portfolio from its pure rules up to whole pages. The page tests go through mount,
 * which puts a page in a real navigator with a signed-in member, while msw answers the requests
 * and fakes stand in for the photo picker and the file system. Those fakes are made anew before
 * each test and their overrides undone after it. Results are read from three places: the screen,
 * the value a pushed page closes with, and the requests that were sent.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarHost, SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { UserModel } from '../../data/models/user_model';
import { FakePhotoPicker, photoPickerPort } from '../../platform/camera';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { userJson } from '../../test/builders';
import { pngOfSize } from '../../test/fixtures/images';
import { apiUrl, installMsw } from '../../test/msw';
import { AddWork } from './add_work';
import { WorkDetailPage } from './work_detail_page';
import { WorkPage } from './work_page';
import { hiddenWorkNote, isWorkHidden, shareWorksText } from './work_rules';

describe('hidden works and sharing', () => {
  // The second row shows that a hiddenAt date wins over hidden being false; the third, that a null
  // date does not count.
  it.each([
    [{ hidden: true }, true],
    [{ hidden: false, hiddenAt: '2026-01-02T00:00:00Z' }, true],
    [{ hidden: false, hiddenAt: null }, false],
    [{}, false],
  ])('%j is hidden: %s', (work, hidden) => {
    expect(isWorkHidden(work)).toBe(hidden);
  });

  // A reason is trimmed before use, and one that is blank or not a string gives the sentence
  // without a reason.
  it.each([
    [
      { hiddenReason: '  Shows a phone number ' },
      'Removed by Velto: Shows a phone number. Only you can see this.',
    ],
    [{ hiddenReason: '   ' }, 'Removed by Velto. Only you can see this.'],
    [{ hiddenReason: 7 }, 'Removed by Velto. Only you can see this.'],
    [{}, 'Removed by Velto. Only you can see this.'],
  ])('%j reads %j', (work, note) => {
    expect(hiddenWorkNote(work)).toBe(note);
  });

  // The link is passed in every row, yet the null member's text leaves it out. A blank fullName
  // does not fall back to the username, since only null or undefined does; it trims to '' and
  // reads "my", with the link kept.
  it.each([
    [null, 'Check out my work on Velto:'],
    [{ fullName: 'Asha Rao', username: 'asha' }, "Check out Asha Rao's work on Velto: https://x/u"],
    [{ fullName: null, username: 'asha' }, "Check out asha's work on Velto: https://x/u"],
    [{ fullName: '  ', username: 'asha' }, 'Check out my work on Velto: https://x/u'],
  ])('shares for %j: %j', (member, text) => {
    expect(shareWorksText(member, 'https://x/u')).toBe(text);
  });
});

const net = installMsw();
let picker: FakePhotoPicker;
let files: FakeFileSystem;
/**
 * Each port override returns its own undo function, collected here for afterEach.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  picker = new FakePhotoPicker();
  files = new FakeFileSystem();
  restores.push(photoPickerPort.override(picker), fileSystemPort.override(files));
  net.server.use(http.get(apiUrl('/config'), () => HttpResponse.json({ data: {} })));
});
afterEach(() => {
  // Undone last first, so overrides stacked on one port would unwind back to what was there at the
  // start.
  while (restores.length > 0) restores.pop()!();
});

/**
 * Adds only refreshUser to the plain notifier, which is why mount has to cast it. A page that
 * calls another method of the real auth notifier needs that method added here.
 */
class TestAuth extends Notifier<AuthState> {
  refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The given page is the navigator's first one. Tests that check what a page closes with mount a
 * plain div instead and push the page on top, since it is push that returns the result. bindBack
 * does nothing here, so a test calls handleBack itself.
 */
function mount(page: React.ReactNode) {
  const auth = new TestAuth(
    new AuthState({ user: UserModel.fromJson(userJson({ id: 'user_me', fullName: 'Asha Rao' })) }),
  );
  const navigator = new Navigator({ initial: page, initialName: 'first' });
  const messenger = new SnackbarController();
  render(
    <ProviderScope
      retry={false}
      overrides={[override(authProvider, auth as unknown as AuthNotifier)]}
    >
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        <SnackbarHost controller={messenger} />
      </SnackbarScope>
    </ProviderScope>,
  );
  return { navigator };
}

/**
 * Hidden only through hiddenAt, as hidden is false, and its blank reason leads to the short note.
 */
const hiddenWork = {
  id: 'pwork_2',
  title: 'Taken down',
  mediaUrls: ['https://cdn.example/a.png'],
  hidden: false,
  hiddenAt: '2026-01-02T00:00:00Z',
  hiddenReason: '   ',
};

describe('the works pages', () => {
  it('marks a hidden work on the card; only its owner reads why on the detail page', async () => {
    net.server.use(
      http.get(apiUrl('/users/me/works'), () =>
        HttpResponse.json({ data: [{ id: 'pwork_1', title: '' }, hiddenWork] }),
      ),
      http.get(apiUrl('/users/user_ravi'), () =>
        HttpResponse.json({ data: { user: userJson({ id: 'user_ravi' }), works: [hiddenWork] } }),
      ),
    );
    // No userId, so the page takes the own list from /users/me/works. Its first work has an empty
    // title and is found as "Untitled".
    mount(<WorkPage />);
    expect(await screen.findByRole('button', { name: 'Untitled' })).toBeVisible();
    const card = screen.getByRole('button', { name: 'Taken down' });
    expect(within(card).getByText('Removed by Velto')).toBeVisible();
    await userEvent.click(card);
    expect(await screen.findByText('Removed by Velto. Only you can see this.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'More' })).toBeVisible();
  });

  // Uses the same hidden work as above with own false, so what is missing here depends on own
  // alone.
  it('another member’s hidden work has no note and no options', async () => {
    mount(<WorkDetailPage work={hiddenWork} own={false} />);
    expect(await screen.findByRole('heading', { name: 'Taken down' })).toBeVisible();
    expect(screen.queryByText(/Only you can see this/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('deletes once however often Delete is tapped, then closes and says so', async () => {
    let answer!: () => void;
    // Holds the backend's answer back until answer() is called, so the test can look at the page
    // while the delete is still running. The promise callback runs at once, so answer is set
    // before it is used.
    const held = new Promise<void>((r) => (answer = r));
    net.server.use(
      http.delete(apiUrl('/users/me/works/:id'), async () => {
        await held;
        return HttpResponse.json({ data: null });
      }),
    );
    const { navigator } = mount(<div>Works</div>);
    let closed!: Promise<unknown>;
    // The push happens outside any React event, so act makes sure the new page is rendered before
    // the test goes on.
    act(() => {
      closed = navigator.push(<WorkDetailPage work={hiddenWork} own />);
    });
    // Delete is pressed twice on the way: first the menu's option, then the dialog's button,
    // searched for inside the dialog so that the two cannot be confused.
    const confirmAndDelete = async () => {
      await userEvent.click(await screen.findByRole('button', { name: 'More' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    };
    await confirmAndDelete();
    // while it runs the options button takes no taps
    await waitFor(() => expect(screen.queryByRole('button', { name: 'More' })).toBeNull());
    answer();
    // This is the value the page passes to navigator.pop after a successful delete.
    expect(await closed).toBe(true);
    expect((await screen.findAllByText('Work deleted'))[0]).toBeVisible();
    expect(net.requests('/users/me/works/pwork_2', 'DELETE')).toHaveLength(1);
  });

  // The 404 body carries its own message, and workFailureText prefers that to the fixed
  // DELETE_FAILED_TEXT.
  it('a refused delete keeps the page and shows the backend’s message', async () => {
    net.server.use(
      http.delete(apiUrl('/users/me/works/:id'), () =>
        HttpResponse.json(
          { error: { code: 'NOT_FOUND', message: 'This work could not be found.' } },
          { status: 404 },
        ),
      ),
    );
    mount(<WorkDetailPage work={hiddenWork} own />);
    await userEvent.click(await screen.findByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    expect((await screen.findAllByText('This work could not be found.'))[0]).toBeVisible();
    // The button is back under its name, which shows both that the page stayed open and that
    // deleting was reset.
    expect(screen.getByRole('button', { name: 'More' })).toBeVisible();
  });
});

/** A picked photo whose size tells it apart in the sent form. */
async function photoAt(path: string, size = 1024) {
  // Writes into the file system of the running test, so photoAt must be called after beforeEach
  // has made it, not while the tests are being declared.
  await files.writeBytes(path, pngOfSize(size));
  return { path };
}

const sentForms: FormData[] = [];

describe('adding a work', () => {
  beforeEach(() => {
    // Emptied in place: the array is shared by all tests of this group, and the handler below
    // pushes into this same one.
    sentForms.length = 0;
    net.server.use(
      http.post(apiUrl('/users/me/works'), async ({ request }) => {
        sentForms.push(await request.formData());
        return HttpResponse.json({ data: { id: 'pwork_9' } }, { status: 201 });
      }),
    );
  });

  it('sends only the photos without a title, then closes with true and says so', async () => {
    picker.nextImages([await photoAt('/cache/picked/one.png')]);
    const { navigator } = mount(<div>Works</div>);
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(<AddWork />);
    });
    await userEvent.click(await screen.findByRole('button', { name: /Upload your work/ }));
    expect(await screen.findByRole('button', { name: 'Remove photo 1' })).toBeVisible();
    // Three spaces count as no description, so the form sent further down has the single field
    // "media".
    await userEvent.type(screen.getByRole('textbox', { name: /Describe your work/ }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Add work' }));
    expect(await closed).toBe(true);
    expect((await screen.findAllByText('Work added'))[0]).toBeVisible();
    expect(sentForms).toHaveLength(1);
    expect([...sentForms[0].keys()]).toEqual(['media']);
  });

  it('with three photos lets the member pick two more and drops any further', async () => {
    picker.nextImages([
      await photoAt('/cache/picked/a.png', 1001),
      await photoAt('/cache/picked/b.png', 1002),
      await photoAt('/cache/picked/c.png', 1003),
    ]);
    // A second batch for the second tap. It holds three photos though only two slots are free, so
    // the page has to cut the surplus itself.
    picker.nextImages([
      await photoAt('/cache/picked/d.png', 1004),
      await photoAt('/cache/picked/e.png', 1005),
      await photoAt('/cache/picked/f.png', 1006),
    ]);
    mount(<AddWork />);
    const box = await screen.findByRole('button', { name: /Upload your work/ });
    await userEvent.click(box);
    await screen.findByRole('button', { name: 'Remove photo 3' });
    await userEvent.click(box);
    await screen.findByRole('button', { name: 'Remove photo 5' });
    // The limit passed to the picker is the number of free slots: 5 with none picked, then 5 - 3 =
    // 2.
    expect(picker.calls.map((c) => c.limit)).toEqual([5, 2]);
    // removing the second moves the third into its slot
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo 2' }));
    // Labels go by slot, so with four photos left it is number 5 that disappears, whichever photo
    // was removed.
    expect(screen.queryByRole('button', { name: 'Remove photo 5' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Work title' }), '  Garden wall ');
    await userEvent.click(screen.getByRole('button', { name: 'Add work' }));
    await waitFor(() => expect(sentForms).toHaveLength(1));
    const form = sentForms[0];
    expect(form.get('title')).toBe('Garden wall');
    // Three and two picked make five; one removed leaves four.
    expect(form.getAll('media')).toHaveLength(4);
  });

  it('Back with five photos picked asks before dropping them; "Discard" leaves', async () => {
    // Promise.all keeps the order of its input, so the photos arrive as 1 to 5 although they are
    // written side by side.
    picker.nextImages(
      await Promise.all([1, 2, 3, 4, 5].map((n) => photoAt(`/cache/picked/${n}.png`, 1000 + n))),
    );
    const { navigator } = mount(<div>Works</div>);
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(<AddWork />);
    });
    await userEvent.click(await screen.findByRole('button', { name: /Upload your work/ }));
    await screen.findByRole('button', { name: 'Remove photo 5' });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Keep editing' }));
    expect(await screen.findByRole('button', { name: 'Remove photo 5' })).toBeVisible();
    // Goes back through the navigator rather than the page's button, to show that this way asks
    // the same question.
    act(() => void navigator.handleBack());
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', {
        name: 'Discard',
      }),
    );
    // Discarding closes without a value, which WorkPage reads as nothing added.
    expect(await closed).toBeUndefined();
    expect(sentForms).toHaveLength(0);
  });

  it('asks for a title or a photo; a description alone sends nothing', async () => {
    mount(<AddWork />);
    await userEvent.type(
      await screen.findByRole('textbox', { name: /Describe your work/ }),
      'Words',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add work' }));
    expect((await screen.findAllByText('Add a title or at least one image'))[0]).toBeVisible();
    expect(sentForms).toHaveLength(0);
  });

  it('the works list reloads after a work was added', async () => {
    // The handler reads this variable at each request, so assigning a new list later changes what
    // the next load returns.
    let works = [{ id: 'pwork_1', title: 'Garden wall' }];
    net.server.use(http.get(apiUrl('/users/me/works'), () => HttpResponse.json({ data: works })));
    mount(<WorkPage />);
    await screen.findByRole('button', { name: 'Garden wall' });
    await userEvent.click(screen.getByRole('button', { name: 'Add work' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Work title' }), 'Tiled floor');
    // Must come after the first load and before the form is sent: the reload that follows then
    // gets two works instead of one.
    works = [{ id: 'pwork_9', title: 'Tiled floor' }, ...works];
    // The works page has a button of the same name, so the last one in the document is taken,
    // which belongs to the form on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Add work' }).at(-1)!);
    expect(await screen.findByRole('button', { name: 'Tiled floor' })).toBeVisible();
    // One request for the first load and one after the form closed with true.
    expect(net.requests('/users/me/works', 'GET')).toHaveLength(2);
  });
});
