/*
 * Drives the draft editors through the real sheets: each test mounts a navigator, starts an editor
 * on a draft, acts on the dialog as a member would, and checks both the boolean answer and the
 * fields of the draft. `mount` builds the context the editors need, and `run` ties an open editor
 * to the steps that answer it. The category rules are tested as plain functions without a page.
 * The photo test swaps the file system and picker ports for fakes, and the hook after each test
 * puts them back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { NavigatorHost } from '../../core/navigation/navigator_host';
import { Navigator } from '../../core/navigation/navigator';
import { AiDraft } from '../../data/models/ai_models';
import { CategoryModel } from '../../data/models/category_model';
import { FakePhotoPicker, PhotoPickerError, photoPickerPort } from '../../platform/camera';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { ProviderScope } from '../../providers/scope';
import {
  applyCategoryCopy,
  editDraftBudget,
  editDraftDescription,
  editDraftPhoto,
  editDraftSchedule,
  editDraftTitle,
  pickCategory,
  pickSubcategory,
  type DraftEditorContext,
} from './draft_editors';

const restores: Array<() => void> = [];
// `splice(0)` empties the list while handing over its entries, so each undo runs once and nothing
// carries over into the next test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/**
 * The fields are assigned after parsing, so a test can set a value such as `localPhotoPath` or a
 * null date directly, without finding a JSON form for it.
 */
function draftOf(fields: Partial<AiDraft> = {}): AiDraft {
  const draft = AiDraft.fromJson(
    { title: 'Wash my car', description: 'Wash it tomorrow', budget: 500, mode: 'offline' },
    {},
  );
  return Object.assign(draft, fields);
}

/**
 * With the default empty config the budget editor falls back to its built-in minimum, which the
 * tests below see as ₹100. `StrictMode` makes React repeat renders and effects in development, so
 * the sheets are also exercised under that repetition.
 */
function mount(config: Record<string, unknown> = {}) {
  const navigator = new Navigator({ initial: <p>AI post page</p> });
  const messenger = new SnackbarController();
  render(
    <StrictMode>
      <ProviderScope retry={false}>
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  const context: DraftEditorContext = { navigator, messenger, mounted: () => true, config };
  return context;
}

/** Runs an editor and answers its sheet with `answer`; the editor's result and the sheet. */
async function run(editor: Promise<boolean>, answer: (sheet: HTMLElement) => Promise<void>) {
  // The editor has already been started when it arrives here, since its promise is the argument.
  // `findByRole` waits for the dialog and accepts exactly one, so on a second run the earlier
  // sheet must have left the screen.
  const sheet = await screen.findByRole('dialog');
  await answer(sheet);
  return editor;
}

const save = (sheet: HTMLElement) =>
  userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));

describe('text editors', () => {
  it.each([
    ['title', editDraftTitle, 'Title', 'title'],
    ['description', editDraftDescription, 'Description', 'description'],
  ] as const)(
    'keep the %s unchanged for a blank text and save a trimmed one',
    async (_, editor, box, key) => {
      const context = mount();
      const draft = draftOf();
      const before = draft[key];
      // The spaces are real input that trims to nothing. The sheet closes, but the editor answers
      // false and the old text stays.
      const blank = await run(editor(context, draft), async (sheet) => {
        await userEvent.clear(within(sheet).getByRole('textbox', { name: box }));
        await userEvent.type(within(sheet).getByRole('textbox', { name: box }), '   ');
        await save(sheet);
      });
      expect(blank).toBe(false);
      expect(draft[key]).toBe(before);

      const saved = await run(editor(context, draft), async (sheet) => {
        const field = within(sheet).getByRole('textbox', { name: box });
        await userEvent.clear(field);
        await userEvent.type(field, '  Clean the sofa  ');
        await save(sheet);
      });
      expect(saved).toBe(true);
      expect(draft[key]).toBe('Clean the sofa');
    },
  );

  it('stops the title at 70 characters, an emoji counting once', async () => {
    const context = mount();
    const draft = draftOf({ title: '' });
    await run(editDraftTitle(context, draft), async (sheet) => {
      await userEvent.click(within(sheet).getByRole('textbox', { name: 'Title' }));
      // The thumbs-up with its skin tone is two code points and four UTF-16 units but a single
      // grapheme. With 69 letters it makes exactly 70, so `b` and `c` are cut; counting by string
      // length would have split the emoji.
      await userEvent.paste(`${'a'.repeat(69)}👍🏽bc`);
      await save(sheet);
    });
    expect(draft.title).toBe(`${'a'.repeat(69)}👍🏽`);
  });
});

describe('editDraftBudget', () => {
  const field = (sheet: HTMLElement) => within(sheet).getByRole('textbox', { name: 'Budget' });

  it('holds the sheet below the minimum, then saves an amount above it', async () => {
    const context = mount();
    const draft = draftOf();
    const result = run(editDraftBudget(context, draft), async (sheet) => {
      expect(within(sheet).getByText('Minimum ₹100')).toBeInTheDocument();
      await userEvent.clear(field(sheet));
      // 50 is below the minimum, so Save leaves the sheet open with an error in place of the hint.
      // The next keystroke adds a 0, giving 500, which removes the error and passes the check.
      await userEvent.type(field(sheet), '50');
      await save(sheet);
      expect(within(sheet).getByText('The budget must be at least ₹100.')).toBeInTheDocument();
      expect(within(sheet).queryByText('Minimum ₹100')).toBeNull();
      await userEvent.type(field(sheet), '0');
      expect(within(sheet).queryByText('The budget must be at least ₹100.')).toBeNull();
      await save(sheet);
    });
    expect(await result).toBe(true);
    expect(draft.budget).toBe(500);
  });

  it('changes nothing for an empty amount', async () => {
    const context = mount();
    const draft = draftOf();
    const result = await run(editDraftBudget(context, draft), async (sheet) => {
      // An empty field does not count as below the minimum, so the sheet closes without an error
      // and the editor itself turns the empty text into false.
      await userEvent.clear(field(sheet));
      await save(sheet);
    });
    expect(result).toBe(false);
    expect(draft.budget).toBe(500);
  });

  it('shows a refusal only while the starting amount is in the field', async () => {
    const context = mount();
    const draft = draftOf({ budget: 50 });
    // The promise is not awaited because this test leaves the sheet open. The refusal is tied to
    // the starting text "50": it hides at "500" and returns once Backspace restores "50".
    void editDraftBudget(context, draft, 'The budget must be at least ₹100.');
    const sheet = await screen.findByRole('dialog');
    expect(field(sheet)).toHaveValue('50');
    expect(within(sheet).getByText('The budget must be at least ₹100.')).toBeInTheDocument();
    await userEvent.type(field(sheet), '0');
    expect(within(sheet).queryByText('The budget must be at least ₹100.')).toBeNull();
    await userEvent.type(field(sheet), '{Backspace}');
    expect(within(sheet).getByText('The budget must be at least ₹100.')).toBeInTheDocument();
  });

  it('shows no hint and saves any amount above 0 with a minimum of 0', async () => {
    // A minimum of 0 switches off both the hint and the lower check in the sheet, so 5 is
    // accepted.
    const context = mount({ min_task_budget: 0 });
    const draft = draftOf();
    const result = await run(editDraftBudget(context, draft), async (sheet) => {
      expect(within(sheet).queryByText(/^Minimum/)).toBeNull();
      await userEvent.clear(field(sheet));
      await userEvent.type(field(sheet), '5');
      await save(sheet);
    });
    expect(result).toBe(true);
    expect(draft.budget).toBe(5);
  });
});

describe('editDraftSchedule', () => {
  it('opens empty for a draft without a date and keeps "Save" off until both are picked', async () => {
    const context = mount();
    const draft = draftOf({ scheduledAt: null });
    // A null date gives two empty start texts, and Save needs both to be filled.
    void editDraftSchedule(context, draft);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('button', { name: 'Date: not picked' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Time: not picked' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

describe('category picks', () => {
  // Two categories share the name Home on purpose, to pin down that the first match supplies the
  // id.
  const list = [
    CategoryModel.fromJson({ id: 'c1', name: 'Home' }),
    CategoryModel.fromJson({ id: 'c2', name: 'Home' }),
    CategoryModel.fromJson({ id: 'c3', name: 'Tech' }),
  ];

  it('takes the first id of a name, clears the sub-category, and saves only with an id', () => {
    const copy = pickCategory(list, 'Home');
    expect(copy).toEqual({
      categoryName: 'Home',
      categoryId: 'c1',
      subcategoryName: null,
      subcategoryId: null,
    });
    const draft = draftOf({ categoryName: 'Old', categoryId: 'old' });
    // categories not loaded: no id is found and nothing changes
    expect(applyCategoryCopy(draft, pickCategory(undefined, 'Home'))).toBe(false);
    expect(draft.categoryId).toBe('old');
    // a sub-category whose id is unknown is not kept by name
    expect(applyCategoryCopy(draft, pickSubcategory(copy, [], 'Plumbing'))).toBe(true);
    // The copy held the name Plumbing without an id, so the name is dropped along with it, while
    // the category itself is written.
    expect(draft).toMatchObject({ categoryId: 'c1', subcategoryName: null, subcategoryId: null });
  });
});

describe('editDraftPhoto', () => {
  /** A 1×1 PNG. */
  const PNG = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    ),
    (c) => c.charCodeAt(0),
  );

  it('keeps the picked photo apart from the backend’s address; a cancel or a refusal changes nothing', async () => {
    const fs = new FakeFileSystem();
    await fs.writeBytes('/cache/picked.png', PNG);
    // The fake hands out its answers in the order they are queued: a cancel, a refusal, then a
    // photo. The three editor calls below depend on that order.
    const picker = new FakePhotoPicker()
      .nextImage(null)
      .nextImage(new PhotoPickerError('photo_access_denied'))
      .nextImage({ path: '/cache/picked.png' });
    restores.push(fileSystemPort.override(fs), photoPickerPort.override(picker));
    const context = mount();
    const draft = draftOf({ imageUrl: 'https://cdn.example/ai.jpg' });

    expect(await editDraftPhoto(context, draft)).toBe(false);
    // The refusal raises a snackbar, which updates React state outside a user event, so the call
    // is wrapped in `act`.
    expect(await act(() => editDraftPhoto(context, draft))).toBe(false);
    await waitFor(() =>
      expect(
        screen.getByText('Velto needs access to your photos. You can allow it in Settings.'),
      ).toBeInTheDocument(),
    );
    expect(draft.localPhotoPath).toBeNull();

    expect(await editDraftPhoto(context, draft)).toBe(true);
    expect(draft.localPhotoPath).toBe('/cache/picked.png');
    // The backend's address survives a pick, because the editor writes only the local path.
    expect(draft.imageUrl).toBe('https://cdn.example/ai.jpg');
  });
});
