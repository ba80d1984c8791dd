/*
 * Exercises a four-step task posting form (0 title, 1 description, 2 details, 3 budget) through
 * its public methods, with no screen or network. Most tests build a started form with formOf,
 * drive it by setting texts and calling goTo and the setters, then read the derived state.
 * reviewValues and submit cover what is handed on for review, and applyNotAllowed covers how a
 * refusal changes the texts and step. The last group passes a draft from one form to the next
 * through a shared KeptTyping store, where the order of keepTyping, keep and stop decides what
 * survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BudgetTooLow, TaskNotAllowed } from '../../core/network/error_readings';
import { PickedLocationData } from '../../core/location/picked_location_storage';
import { CategoryModel } from '../../data/models/category_model';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { KeptTyping } from '../../providers/kept_typing';
import { buildTask } from '../../test/builders';
import {
  POSTING_FORM_PLACE,
  MOVED_WORDING_NOTE,
  TITLE_CHANGED_NOTE,
  TaskPostingForm,
  type PostingContext,
  type PostingOpening,
} from './task_posting_form';

/**
 * The ids matter as much as the names: formOf returns SUBS for cat_home and an empty list for
 * cat_events, which gives the tests one category with subcategories and one without.
 */
const CATEGORIES = [
  new CategoryModel({ id: 'cat_home', name: 'Home services' }),
  new CategoryModel({ id: 'cat_events', name: 'Events' }),
];
const SUBS = [new CategoryModel({ id: 'sub_cleaning', name: 'Cleaning' })];

/**
 * Builds a form that has already been started. The context is spread last, so a test replaces just
 * the entries it names, such as config or fileExists, and keeps the other defaults.
 */
function formOf(opening: PostingOpening = {}, context: Partial<PostingContext> = {}) {
  const form = new TaskPostingForm(opening, {
    config: () => ({}),
    levelSummary: () => null,
    memberLevel: () => 1,
    categories: () => Promise.resolve(CATEGORIES),
    subcategories: (id) => Promise.resolve(id === 'cat_home' ? SUBS : []),
    ...context,
  });
  form.start();
  return form;
}

/** Fills the first three steps and stands on the Budget step. */
function toBudget(form: TaskPostingForm) {
  form.title.text = 'Paint my door';
  form.goTo(1);
  form.description.text = 'Both sides.';
  form.goTo(2);
  // The category has to come before the subcategory, because choosing a category clears the
  // subcategory. "anytime" then spares the form a date and time, which "scheduled" would require.
  form.chooseCategory('Home services', CATEGORIES);
  form.chooseSubcategory('Cleaning', SUBS);
  form.setWhenType('anytime');
  form.goTo(3);
}

describe('TaskPostingForm: Next', () => {
  it('needs a title, then a description, each trimmed', () => {
    const form = formOf();
    expect(form.state.canProceed).toBe(false);
    form.title.text = '   ';
    expect(form.state.canProceed).toBe(false);
    form.title.text = 'P';
    expect(form.state.canProceed).toBe(true);
    // canProceed judges the step the form stands on: the valid title stops counting once the form
    // moves to Description, which is still empty.
    form.goTo(1);
    expect(form.state.canProceed).toBe(false);
    form.description.text = 'x';
    expect(form.state.canProceed).toBe(true);
  });

  it('on Details needs a category, a subcategory unless there are none, and a scheduled time', () => {
    const form = formOf();
    // goTo jumps straight to Details although title and description are empty. It does not check
    // the earlier steps, unlike the return of a kept draft, which stops at the first incomplete
    // one.
    form.goTo(2);
    form.chooseCategory('Home services', CATEGORIES);
    form.noteSubcategories(SUBS);
    expect(form.state.canProceed).toBe(false);
    form.chooseSubcategory('Cleaning', SUBS);
    expect(form.state.canProceed).toBe(false); // "scheduled" without a date and time
    form.setDate('05/03/2030');
    form.setTime('9:30 PM');
    expect(form.state.canProceed).toBe(true);
    // a new category clears the subcategory; one with none lets the member on
    form.chooseCategory('Events', CATEGORIES);
    expect(form.state.subcategoryName).toBeNull();
    // The date and time set above are still there, so the missing subcategory is what blocks Next.
    // A list that has not been reported yet differs from one known to be empty: noting [] is what
    // lets the member on.
    expect(form.state.canProceed).toBe(false);
    form.noteSubcategories([]);
    expect(form.state.noSubcategoriesFor).toBe('cat_events');
    expect(form.state.canProceed).toBe(true);
  });

  it('choosing ASAP empties a picked date and time', () => {
    const form = formOf();
    form.setDate('05/03/2030');
    form.setTime('9:30 PM');
    form.setWhenType('asap');
    expect([form.state.dateText, form.state.timeText]).toEqual(['', '']);
    // Going back to "scheduled" must not revive the earlier date and time; they were cleared, not
    // hidden.
    form.setWhenType('scheduled');
    expect([form.state.dateText, form.state.timeText]).toEqual(['', '']);
  });

  it('on Budget a level limit disables Next', () => {
    const form = formOf();
    toBudget(form);
    // With no level summary and member level 1 the limit is ₹2,000, and it is inclusive: 2500 is
    // refused and 2000 passes.
    form.budget.text = '2500';
    expect(form.levelLimitMessage).toBe('At Level 1 a task can be up to ₹2,000');
    expect(form.state.canProceed).toBe(false);
    form.budget.text = '2000';
    expect(form.state.canProceed).toBe(true);
  });
});

describe('TaskPostingForm: back', () => {
  it('closes an untouched form at once and asks after one letter', () => {
    const form = formOf();
    // On the first step back() answers "close" or "ask" and leaves the form usable, which is why
    // the same form can be asked twice.
    expect(form.back()).toBe('close');
    form.title.text = 'P';
    expect(form.back()).toBe('ask');
  });

  it('changing only the category, the timing or the address does not ask', () => {
    const form = formOf();
    // The form is still on the first step, so this is the choice between closing and asking.
    // Neither the category nor the timing counts as typing worth a question.
    form.chooseCategory('Home services', CATEGORIES);
    form.setWhenType('asap');
    expect(form.back()).toBe('close');
  });

  it('steps back without asking on the later steps', () => {
    const form = formOf();
    form.title.text = 'P';
    // The title is filled, which would bring a question on the first step. From step 2, back()
    // just moves to step 1, where the text is still in the form.
    form.goTo(2);
    expect(form.back()).toBe('moved');
    expect(form.state.step).toBe(1);
  });
});

describe('TaskPostingForm: opening', () => {
  it('a budget refusal opens on Budget with the message until the budget is edited', () => {
    const form = formOf({
      task: buildTask({ budget: 80 }),
      budgetError: 'The budget must be at least ₹100.',
    });
    expect(form.state.step).toBe(3);
    expect(form.currentBudgetError).toBe('The budget must be at least ₹100.');
    // The refusal message does not disable Next, so the member can still press it while the
    // message is showing.
    expect(form.state.canProceed).toBe(true);
    // opened with a refusal, the saved budget gets no exemption from the minimum
    expect(form.minimumBudgetMessage).toBe('The budget must be at least ₹100.');
    form.budget.text = '800';
    expect(form.currentBudgetError).toBeNull();
  });

  it('an edit keeps a saved budget under the minimum', () => {
    // The same budget of 80 as in the refusal case above, but opened without budgetError: the
    // saved amount is then accepted although it is under the minimum.
    const form = formOf({ task: buildTask({ budget: 80 }) });
    expect(form.budget.text).toBe('80');
    expect(form.minimumBudgetMessage).toBeNull();
  });

  it('an edited task without a scheduled time keeps empty date and time texts', () => {
    const form = formOf({ task: buildTask({ whenType: null, scheduledAt: null }) });
    expect(form.state).toMatchObject({ whenType: 'scheduled', dateText: '', timeText: '' });
  });

  it('a prefill is trimmed; a place needs both coordinates', () => {
    // The latitude comes without a longitude, so the latitude and the label are both dropped
    // instead of leaving half a place. The budget is rounded to whole rupees, 1499.6 becoming
    // 1500.
    const form = formOf({
      prefill: {
        title: '  Fix tap ',
        mode: 'offline',
        lat: 12,
        locationLabel: 'Home',
        budget: 1499.6,
      },
    });
    expect(form.title.text).toBe('Fix tap');
    expect(form.state).toMatchObject({ mode: 'Offline', lat: null, locationLabel: null });
    expect(form.budget.text).toBe('1500');
  });

  it('a prefilled category name is matched to its id by the loaded list', () => {
    const form = formOf({ prefill: { categoryName: ' home SERVICES ' } });
    // The list is handed over directly because this test never awaits, so the promise from the
    // context cannot deliver it in time. Matching ignores case and outer spaces.
    form.noteCategories(CATEGORIES);
    expect(form.state.categoryId).toBe('cat_home');
  });
});

describe('TaskPostingForm: the review values', () => {
  it('reach goes only for an offline task with a place', () => {
    const form = formOf();
    const place = new PickedLocationData({
      label: 'Indiranagar',
      lat: 12.97,
      lng: 77.64,
      city: 'Bengaluru',
    });
    form.switchPlace(true, place);
    expect(form.state.locationLabel).toBe('Indiranagar, Bengaluru');
    // The place is already set here, but the mode is still the default Online, so no reach goes
    // out. Switching to Offline brings out the default of 10 km, and switching the place off
    // removes reach, coordinates and label together.
    expect(form.reviewValues().reachKm).toBeNull(); // online
    form.setMode('Offline');
    expect(form.reviewValues().reachKm).toBe(10);
    form.switchPlace(false, place);
    expect(form.reviewValues()).toMatchObject({ reachKm: null, lat: null, locationLabel: null });
  });

  it('an edit whose category has no subcategories and is unchanged sends no category id', () => {
    // The task already has cat_events, and noting an empty list confirms that no subcategory is
    // missing. The review then gets a null id with the label "Unchanged" in place of the
    // category's name.
    const form = formOf({ task: buildTask({ categoryId: 'cat_events', subcategoryId: null }) });
    form.noteSubcategories([]);
    expect(form.reviewValues()).toMatchObject({ categoryId: null, categoryLabel: 'Unchanged' });
  });

  it('an edit that switches the place off clears it', () => {
    const form = formOf({ task: buildTask({ lat: 12.9, lng: 77.6, locationLabel: 'Home' }) });
    // The task opened with a place, so switching it off is a real removal, which clearLocation
    // reports in the review values.
    form.switchPlace(false, null);
    expect(form.reviewValues().clearLocation).toBe(true);
  });

  it('a new task falls back to "General" and "Not Selected"', () => {
    expect(formOf().reviewValues()).toMatchObject({
      categoryLabel: 'General',
      payment: 'Full',
      dateText: 'Not Selected',
      timeText: 'Not Selected',
    });
  });
});

describe('TaskPostingForm: submit', () => {
  it('a budget under the minimum shows the message and opens no review', async () => {
    // The minimum is set explicitly, so 80 fails by a known amount. submit stops before calling
    // openReview and leaves its message in currentBudgetError.
    const form = formOf({}, { config: () => ({ min_task_budget: 100 }) });
    toBudget(form);
    form.budget.text = '80';
    const openReview = vi.fn();
    await form.submit(openReview);
    expect(openReview).not.toHaveBeenCalled();
    expect(form.currentBudgetError).toBe('The budget must be at least ₹100.');
  });

  it('resolves a typed subcategory name before the review', async () => {
    // The form is given names without ids and no list is noted by hand. submit has to find
    // cat_home first, since the subcategories are looked up by category id, and "cleaning" then
    // matches "Cleaning" regardless of case. Title and description are empty and the form is on
    // its first step, yet the review still opens: submit does not repeat those checks here.
    const form = formOf({
      prefill: { categoryName: 'Home services', subcategoryName: 'cleaning' },
    });
    form.budget.text = '500';
    const openReview = vi.fn().mockResolvedValue(undefined);
    await form.submit(openReview);
    expect(openReview.mock.calls[0][0]).toMatchObject({
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
    });
  });

  it('a budget refusal from the review returns to Budget with its message', async () => {
    const form = formOf();
    toBudget(form);
    form.budget.text = '150';
    // The refusal is the value the review resolves with, not a thrown error. 150 gets past the
    // form's own minimum, so the ₹200 message can come from nowhere but the returned BudgetTooLow.
    await form.submit(() => Promise.resolve(new BudgetTooLow('The budget must be at least ₹200.')));
    expect(form.state.step).toBe(3);
    expect(form.currentBudgetError).toBe('The budget must be at least ₹200.');
  });
});

describe('TaskPostingForm: applying a refusal', () => {
  // Builds a refusal from a suggested title, a suggested description and the field that was
  // refused; null means no suggestion, or no particular field.
  const refusal = (
    title: string | null,
    description: string | null,
    field: 'title' | 'description' | null,
  ) => new TaskNotAllowed('Velto doesn’t allow this.', title, description, field);

  // Each row gives a refusal, then the expected title, description, step and returned note.
  // Without suggestions nothing moves, even when a field is named. A title suggestion for a
  // refused description leaves the title alone and goes in front of the description, with a blank
  // line between. When no field is named, the title is replaced and the form opens on Description
  // with a note.
  it.each([
    [refusal(null, null, 'title'), 'Old title', 'Old text', 3, null],
    [refusal('New title', null, 'title'), 'New title', 'Old text', 0, null],
    [refusal('New title', 'New text', 'title'), 'New title', 'New text', 0, null],
    [
      refusal('New title', null, 'description'),
      'Old title',
      'New title\n\nOld text',
      1,
      MOVED_WORDING_NOTE,
    ],
    [refusal('New title', null, null), 'New title', 'Old text', 1, TITLE_CHANGED_NOTE],
  ])('%# gives %j / %j on step %i with note %s', (r, title, description, step, note) => {
    const form = formOf();
    form.title.text = 'Old title';
    form.description.text = 'Old text';
    form.goTo(3);
    // This call both changes the form and returns the note, so the texts and the step have to be
    // read after it. Starting on step 3 makes any move visible.
    expect(form.applyNotAllowed(r)).toBe(note);
    expect([form.title.text, form.description.text, form.state.step]).toEqual([
      title,
      description,
      step,
    ]);
  });

  it('cuts a long suggested title to 70 characters, whole emoji kept', () => {
    const form = formOf();
    // Each emoji is a thumb plus a skin tone, four UTF-16 units in all. Cutting at 70 units would
    // keep 17 whole emoji and a thumb without its tone; counting visible characters keeps 70,
    // which is 280 units.
    form.applyNotAllowed(refusal('👍🏽'.repeat(80), null, 'title'));
    expect(form.title.text).toBe('👍🏽'.repeat(70));
  });
});

describe('TaskPostingForm: the draft kept through a session that ended by itself', () => {
  // Each test builds its own store, but this reset is static: it clears what the class itself
  // holds, so nothing carries over into the next test.
  afterEach(() => KeptTyping.resetForTests());

  /** A draft on the Budget step with a photo, a place and a date; then the session ends. */
  async function keptDraft(memberId = 'm1') {
    const store = new KeptTyping(new FakeSecureStorage());
    const form = formOf();
    // Registers the form with the store before anything is typed. The returned function ends that
    // registration.
    const stop = form.keepTyping(memberId, true, store);
    form.title.text = 'Paint my door';
    form.goTo(1);
    form.description.text = 'Both sides.';
    form.goTo(2);
    form.setImage('/cache/picked/door.jpg');
    form.chooseCategory('Home services', CATEGORIES);
    form.chooseSubcategory('Cleaning', SUBS);
    form.setMode('Offline');
    form.setDevicePlace({ lat: 12.97, lng: 77.59, label: 'Indiranagar' });
    form.setReach(25);
    form.setDate('05/03/2030');
    form.setTime('9:30 PM');
    form.setNegotiable(false);
    form.goTo(3);
    form.budget.text = '1500';
    form.setPayment('In parts');
    // keep stands in for the session ending and collects what the registered form offers at that
    // moment. It has to run before stop and dispose, while the form is still registered.
    await store.keep(memberId);
    stop();
    form.dispose();
    return store;
  }

  /** The next plain form of `memberId`, once the kept draft had its chance to come back. */
  async function nextForm(store: KeptTyping, memberId: string, fileExists?: () => boolean) {
    // The async wrapper turns a plain boolean into a promise and also passes on a rejected
    // promise, which is how the case of a photo that cannot be looked for reaches the form.
    const form = formOf({}, fileExists ? { fileExists: async () => fileExists() } : {});
    form.keepTyping(memberId, true, store);
    // keepTyping hands back a stop function, not a promise for the restore. A zero timeout lets
    // the pending promise callbacks run first, so the draft is in place when the form is returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return form;
  }

  it('gives the same member the whole draft back, on the step it stood on', async () => {
    const store = await keptDraft();
    const form = await nextForm(store, 'm1', () => true);
    expect([form.title.text, form.description.text, form.budget.text]).toEqual([
      'Paint my door',
      'Both sides.',
      '1500',
    ]);
    expect(form.state).toMatchObject({
      step: 3,
      canProceed: true,
      image: '/cache/picked/door.jpg',
      categoryName: 'Home services',
      categoryId: 'cat_home',
      subcategoryName: 'Cleaning',
      subcategoryId: 'sub_cleaning',
      mode: 'Offline',
      locationLabel: 'Indiranagar',
      lat: 12.97,
      lng: 77.59,
      reachKm: 25,
      whenType: 'scheduled',
      dateText: '05/03/2030',
      timeText: '9:30 PM',
      negotiable: 'No',
      payment: 'In parts',
    });
    // A restored draft counts as changed although this form's setters were never called by the
    // test.
    expect(form.changed).toBe(true);
    // handed over once
    expect(await store.take(POSTING_FORM_PLACE, 'm1')).toBeNull();
  });

  it.each([
    ['no longer on the device', () => false],
    ['that cannot be looked for', () => Promise.reject(new Error('io')) as never],
  ])('leaves out a photo %s, and keeps the rest', async (_n, exists) => {
    const store = await keptDraft();
    // A missing file and a failed lookup end the same way: the image stays null and the rest of
    // the draft is still restored.
    const form = await nextForm(store, 'm1', exists);
    expect(form.state.image).toBeNull();
    expect(form.state.categoryName).toBe('Home services');
    expect(form.title.text).toBe('Paint my door');
  });

  it('gives another member nothing, and drops it', async () => {
    const store = await keptDraft('m1');
    const other = await nextForm(store, 'm2', () => true);
    expect(other.title.text).toBe('');
    expect(other.state).toMatchObject({ step: 0, categoryName: null, image: null });
    // The draft is gone even for its owner: the visit by m2 removed it, so m1 cannot get it back
    // later.
    expect(await store.take(POSTING_FORM_PLACE, 'm1')).toBeNull();
  });

  it('fills nothing into a form the member has begun, nor into an edit', async () => {
    const store = await keptDraft();
    const form = formOf({}, { fileExists: async () => true });
    // One choice made before keepTyping is enough to count as begun, so the kept draft must not
    // overwrite it.
    form.setMode('Offline');
    const stop = form.keepTyping('m1', true, store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(form.title.text).toBe('');
    expect(form.state.categoryName).toBeNull();
    // Ends the first form's registration, so the keep below cannot collect its changed mode and
    // the final null speaks for the edit alone.
    stop();

    const edit = formOf({ task: buildTask({ title: 'Old' }) });
    edit.keepTyping('m1', true, store);
    // The edit is really changed before keep runs, so the null result shows that edits are left
    // out, not that there was nothing to save.
    edit.title.text = 'Changed';
    await store.keep('m1');
    expect(await store.take(POSTING_FORM_PLACE, 'm1')).toBeNull();
  });

  it('keeps nothing of a form that stands as it opened', async () => {
    const store = new KeptTyping(new FakeSecureStorage());
    const form = formOf();
    form.keepTyping('m1', true, store);
    // Moving to another step is not a change, so the form still counts as it opened and offers
    // nothing.
    form.goTo(2);
    await store.keep('m1');
    expect(await store.take(POSTING_FORM_PLACE, 'm1')).toBeNull();
  });

  // Each row gives the kept texts, the expected step and part of the expected state. details is a
  // JSON string whose entries are checked one by one: in the first row the numeric mode and the
  // text latitude are dropped while the category name survives. Its step of 9 is beyond the last
  // step, and the walk stops at 1 because the description is missing. In the last row title and
  // description are there but no category is, so a wanted step of 3 ends at 2.
  it.each<[string, Record<string, string>, number, Record<string, unknown>]>([
    [
      'choices a form could not hold are left as a fresh form has them',
      { title: 'T', details: '{"mode":7,"lat":"12","categoryName":"Events","step":9}' },
      // no description: the walk to the Budget step stops on Description
      1,
      { mode: 'Online', lat: null, categoryName: 'Events' },
    ],
    ['unreadable choices give the texts back alone', { title: 'T', details: '{' }, 0, {}],
    ['a draft kept before its choices were', { title: 'T', description: 'D' }, 0, {}],
    [
      'a step further than its earlier steps let the member go stops where they do not',
      { title: 'T', description: 'D', details: '{"step":3}' },
      2,
      { categoryName: null },
    ],
  ])('%s', async (_n, kept, step, state) => {
    const store = new KeptTyping(new FakeSecureStorage());
    // Offers the raw texts straight to the store under the form's own place, so the row's exact
    // details string is what the next form has to read.
    const stop = store.offer(POSTING_FORM_PLACE, () => kept);
    await store.keep('m1');
    stop();
    const form = await nextForm(store, 'm1', () => true);
    expect(form.title.text).toBe('T');
    expect(form.state.step).toBe(step);
    expect(form.state).toMatchObject(state);
  });
});
