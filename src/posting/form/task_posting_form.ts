/**
 * The posting form's state and rules, read by `TaskPosting` with `useSyncExternalStore` and
 * tested without rendering. The form owns its three typed texts; everything it needs from
 * the scope (configuration, level, category lists, the review page) comes in as functions.
 */
import { graphemes } from '../../components/inputs/graphemes';
import type { TaskPostingProps } from '../../pages/page_table';
import { TextController } from '../../components/inputs/text_controller';
import type { ConfigMap } from '../../core/config_limits';
import type { PickedLocationData } from '../../core/location/picked_location_storage';
import { BudgetTooLow, TaskNotAllowed } from '../../core/network/error_readings';
import type { CategoryModel } from '../../data/models/category_model';
import type { LevelSummary } from '../../data/models/level_model';
import type { SavedAddress } from '../../data/models/planning_models';
import type { TaskModel } from '../../data/models/task_model';
import { KeptTyping } from '../../providers/kept_typing';
import { Notifier } from '../../providers/notifier';
import {
  dateTextOf,
  idByName,
  idOfChoice,
  levelLimitMessage,
  minimumBudgetMessage,
  snapshotOf,
  timeTextOf,
  type ReviewValues,
} from './rules';

export const STEPS = ['Title', 'Description', 'Details', 'Budget'] as const;
export const TITLE_LIMIT = 70;
export const DESCRIPTION_LIMIT = 1000;

/** What a new task may start from: a task idea, an AI draft, an earlier task. */
export type PostingPrefill = NonNullable<TaskPostingProps['prefill']>;

export interface PostingOpening {
  /** The task being edited; its presence makes the form an edit. */
  task?: TaskModel | null;
  prefill?: PostingPrefill | null;
  /** A budget refusal to fix: the form opens on the Budget step with it. */
  budgetError?: string | null;
}

export interface PostingState {
  step: number;
  canProceed: boolean;
  image: string | null;
  mode: string;
  categoryName: string | null;
  categoryId: string | null;
  subcategoryName: string | null;
  subcategoryId: string | null;
  noSubcategoriesFor: string | null;
  locationLabel: string | null;
  lat: number | null;
  lng: number | null;
  savedAddressId: string | null;
  reachKm: number | null;
  payment: string;
  negotiable: string;
  whenType: string;
  dateText: string;
  timeText: string;
  budgetError: string | null;
  budgetErrorText: string;
}

/** What the form reads from the scope when it needs it. */
export interface PostingContext {
  config(): ConfigMap;
  levelSummary(): LevelSummary | null;
  memberLevel(): number | null;
  categories(): Promise<CategoryModel[]>;
  subcategories(categoryId: string): Promise<CategoryModel[]>;
  /** Whether a file is still on the device (a kept draft's photo); without it, none is. */
  fileExists?(path: string): Promise<boolean>;
}

/** The review page's answer: nothing, the wording the member took, or a budget refusal. */
export type ReviewAnswer = TaskNotAllowed | BudgetTooLow | null | undefined;

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const blankToNull = (s: string | null | undefined) => {
  const t = (s ?? '').trim();
  return t === '' ? null : t;
};
const firstGraphemes = (text: string, max: number) => graphemes(text).slice(0, max).join('');

export const MOVED_WORDING_NOTE =
  'We put the allowed wording at the top of your description and kept what you wrote. Take out the part that isn’t allowed, then post.';
export const TITLE_CHANGED_NOTE =
  'Title changed. Check your description too: it’s checked the same way.';

/** Where the posting form's draft is kept across a session that ended by itself. */
export const POSTING_FORM_PLACE = 'postingForm';

/** What a form starts from when nothing opens it. */
function blankState(): PostingState {
  return {
    step: 0,
    canProceed: false,
    image: null,
    mode: 'Online',
    categoryName: null,
    categoryId: null,
    subcategoryName: null,
    subcategoryId: null,
    noSubcategoriesFor: null,
    locationLabel: null,
    lat: null,
    lng: null,
    savedAddressId: null,
    reachKm: 10,
    payment: '',
    negotiable: 'Yes',
    whenType: 'scheduled',
    dateText: '',
    timeText: '',
    budgetError: null,
    budgetErrorText: '',
  };
}

/** The draft's choices besides its three texts, as a kept draft holds them. */
type DraftDetails = Pick<
  PostingState,
  | 'image'
  | 'mode'
  | 'categoryName'
  | 'categoryId'
  | 'subcategoryName'
  | 'subcategoryId'
  | 'locationLabel'
  | 'lat'
  | 'lng'
  | 'savedAddressId'
  | 'reachKm'
  | 'payment'
  | 'negotiable'
  | 'whenType'
  | 'dateText'
  | 'timeText'
>;

const TEXT_DETAILS = ['mode', 'payment', 'negotiable', 'whenType', 'dateText', 'timeText'] as const;
const TEXT_OR_NULL_DETAILS = [
  'image',
  'categoryName',
  'categoryId',
  'subcategoryName',
  'subcategoryId',
  'locationLabel',
  'savedAddressId',
] as const;
const NUMBER_OR_NULL_DETAILS = ['lat', 'lng', 'reachKm'] as const;

function detailsOf(s: PostingState): DraftDetails {
  const d: Record<string, unknown> = {};
  for (const k of [...TEXT_DETAILS, ...TEXT_OR_NULL_DETAILS, ...NUMBER_OR_NULL_DETAILS])
    d[k] = s[k];
  return d as DraftDetails;
}

const BLANK_DETAILS = JSON.stringify(detailsOf(blankState()));

/**
 * The choices of a kept draft, each of the kind the form holds (a field that is not is left
 * as a fresh form has it); the step it stood on, 0 to 3. Anything unreadable reads as none.
 */
export function readDraftDetails(
  raw: string | undefined,
): { details: Partial<DraftDetails>; step: number } | null {
  if (raw === undefined || raw === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const kept = parsed as Record<string, unknown>;
  const d: Record<string, unknown> = {};
  for (const k of TEXT_DETAILS) if (typeof kept[k] === 'string') d[k] = kept[k];
  for (const k of TEXT_OR_NULL_DETAILS) {
    if (kept[k] === null || (typeof kept[k] === 'string' && kept[k] !== '')) d[k] = kept[k];
  }
  for (const k of NUMBER_OR_NULL_DETAILS) {
    const v = kept[k];
    if (v === null || (typeof v === 'number' && Number.isFinite(v))) d[k] = v;
  }
  const step = kept['step'];
  return {
    details: d,
    step: typeof step === 'number' && Number.isInteger(step) ? Math.min(Math.max(step, 0), 3) : 0,
  };
}

export class TaskPostingForm extends Notifier<PostingState> {
  readonly title = new TextController();
  readonly description = new TextController();
  readonly budget = new TextController();
  readonly isEdit: boolean;
  private readonly task: TaskModel | null;
  private readonly openedWithBudgetError: boolean;
  private readonly openedWith: string;

  constructor(
    opening: PostingOpening,
    private readonly context: PostingContext,
  ) {
    const s = blankState();
    super(s);
    this.task = opening.task ?? null;
    this.isEdit = this.task !== null;
    const task = this.task;
    if (task) {
      this.title.text = task.title ?? '';
      this.description.text = task.description ?? '';
      if (task.budget !== null) this.budget.text = String(Math.round(task.budget));
      if ((task.mode ?? '') !== '') s.mode = capitalised(task.mode ?? '');
      s.payment = task.paymentType === 'in_parts' ? 'In parts' : 'Full';
      s.negotiable = task.isNegotiable ? 'Yes' : 'No';
      s.categoryId = task.categoryId;
      s.subcategoryId = task.subcategoryId;
      s.locationLabel = blankToNull(task.locationLabel) === null ? null : task.locationLabel;
      s.lat = task.lat;
      s.lng = task.lng;
      s.reachKm = task.reachRadiusKm;
      s.whenType = (task.whenType ?? '') === '' ? 'scheduled' : (task.whenType ?? 'scheduled');
      if (task.scheduledAt && s.whenType === 'scheduled') {
        s.dateText = dateTextOf(task.scheduledAt);
        s.timeText = timeTextOf(task.scheduledAt);
      }
    } else if (opening.prefill) {
      const p = opening.prefill;
      const title = blankToNull(p.title);
      const description = blankToNull(p.description);
      if (title !== null) this.title.text = title;
      if (description !== null) this.description.text = description;
      s.categoryName = blankToNull(p.categoryName);
      s.subcategoryName = blankToNull(p.subcategoryName);
      if (p.categoryId != null) s.categoryId = p.categoryId;
      if (p.subcategoryId != null) s.subcategoryId = p.subcategoryId;
      if ((p.mode ?? '') !== '') s.mode = capitalised(p.mode ?? '');
      if (p.lat != null && p.lng != null) {
        s.locationLabel = p.locationLabel ?? null;
        s.lat = p.lat;
        s.lng = p.lng;
      }
      if (p.budget != null && p.budget > 0) this.budget.text = String(Math.round(p.budget));
      if (p.paymentType != null) s.payment = p.paymentType === 'in_parts' ? 'In parts' : 'Full';
      if (p.isNegotiable != null) s.negotiable = p.isNegotiable ? 'Yes' : 'No';
      if ((p.imagePath ?? '') !== '') s.image = p.imagePath ?? null;
      if (p.scheduledAt) {
        s.dateText = dateTextOf(p.scheduledAt);
        s.timeText = timeTextOf(p.scheduledAt);
      }
    }
    this.openedWith = this.snapshot(s);
    this.openedWithBudgetError = (opening.budgetError ?? '') !== '';
    if (this.openedWithBudgetError) {
      s.step = 3;
      s.budgetError = opening.budgetError ?? null;
      s.budgetErrorText = this.budget.text;
    }
  }

  /**
   * A new task's draft outlives a session that ends by itself: offered while the form is
   * open (its texts, its choices and the step it stands on), and given back to the same
   * member's next plain form while that one is still as it opened. A photo comes back only
   * while its file is still on the device. Call from an effect; the answer stops offering it.
   */
  keepTyping(memberId: string, giveBack: boolean, store = KeptTyping.shared()): () => void {
    if (this.isEdit) return () => {};
    const stop = store.offer(POSTING_FORM_PLACE, () => {
      if (this.untouched) return null;
      return {
        title: this.title.text,
        description: this.description.text,
        budget: this.budget.text,
        details: JSON.stringify({ ...detailsOf(this.state), step: this.state.step }),
      };
    });
    if (giveBack) {
      void store
        .take(POSTING_FORM_PLACE, memberId)
        .then(async (kept) => {
          if (kept === null || this.disposed) return;
          const read = readDraftDetails(kept['details']);
          const photo = read?.details.image ?? null;
          if (photo !== null && read && !(await this.photoStillThere(photo)))
            read.details.image = null;
          if (this.disposed || !this.untouched) return;
          this.giveBack(kept, read);
        })
        .catch(() => undefined);
    }
    return stop;
  }

  /** Nothing typed or chosen: the form stands as a fresh one would. */
  private get untouched(): boolean {
    return (
      this.title.text.trim() === '' &&
      this.description.text.trim() === '' &&
      this.budget.text.trim() === '' &&
      JSON.stringify(detailsOf(this.state)) === BLANK_DETAILS
    );
  }

  private async photoStillThere(path: string): Promise<boolean> {
    try {
      return (await this.context.fileExists?.(path)) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * Puts a kept draft in: its texts and choices, then the step it stood on, or the first
   * step before it that no longer lets the member on.
   */
  private giveBack(
    kept: Readonly<Record<string, string>>,
    read: ReturnType<typeof readDraftDetails>,
  ): void {
    this.title.text = kept['title'] ?? '';
    this.description.text = kept['description'] ?? '';
    this.budget.text = kept['budget'] ?? '';
    if (read === null) return;
    this.update(read.details);
    for (let step = 0; step < read.step; step += 1) {
      this.goTo(step);
      if (!this.state.canProceed) return;
    }
    this.goTo(read.step);
  }

  /** Follows the three texts; call from an effect, and call the answer to stop. */
  start(): () => void {
    const offs = [this.title, this.description, this.budget].map((c) =>
      c.subscribe(() => this.validate()),
    );
    this.validate();
    return () => offs.forEach((off) => off());
  }

  private snapshot(s: PostingState): string {
    return snapshotOf({
      title: this.title.text,
      description: this.description.text,
      budget: this.budget.text,
      image: s.image,
      mode: s.mode,
      lat: s.lat,
      lng: s.lng,
      reachKm: s.reachKm,
      payment: s.payment,
      negotiable: s.negotiable,
      dateText: s.dateText,
      timeText: s.timeText,
    });
  }

  /** True when leaving now would lose what the member typed or chose. */
  get changed(): boolean {
    return this.snapshot(this.state) !== this.openedWith;
  }

  private update(change: Partial<PostingState>, validate = false): void {
    this.setState({ ...this.state, ...change });
    if (validate) this.validate();
  }

  /** The budget error while the budget text is still the one it was set for. */
  get currentBudgetError(): string | null {
    const s = this.state;
    return s.budgetError !== null && this.budget.text === s.budgetErrorText ? s.budgetError : null;
  }

  get minimumBudgetMessage(): string | null {
    const saved = this.openedWithBudgetError ? null : (this.task?.budget ?? null);
    return minimumBudgetMessage(this.budget.text, this.context.config(), saved);
  }

  get levelLimitMessage(): string | null {
    return levelLimitMessage(
      this.budget.text,
      this.context.config(),
      this.context.levelSummary(),
      this.context.memberLevel(),
      this.task?.budget ?? null,
    );
  }

  /** Recomputes whether Next is enabled for the current step. */
  validate(): void {
    const s = this.state;
    let ok: boolean;
    switch (s.step) {
      case 0:
        ok = this.title.text.trim() !== '';
        break;
      case 1:
        ok = this.description.text.trim() !== '';
        break;
      case 2: {
        const noSubs = s.categoryId !== null && s.categoryId === s.noSubcategoriesFor;
        ok =
          s.categoryName !== null &&
          (s.subcategoryName !== null || noSubs) &&
          (s.whenType !== 'scheduled' || (s.dateText !== '' && s.timeText !== ''));
        break;
      }
      default:
        ok = this.budget.text.trim() !== '' && this.levelLimitMessage === null;
    }
    if (ok !== s.canProceed) this.update({ canProceed: ok });
  }

  setBudgetError(message: string): void {
    this.update({ budgetError: message, budgetErrorText: this.budget.text }, true);
  }

  // ---- details ----

  setImage(path: string): void {
    this.update({ image: path });
  }

  setMode(mode: string): void {
    this.update({ mode });
  }

  setPayment(payment: string): void {
    this.update({ payment });
  }

  setNegotiable(negotiable: boolean): void {
    this.update({ negotiable: negotiable ? 'Yes' : 'No' }, true);
  }

  /** The loaded category list: fills in a name from an id, or an id from a name. */
  noteCategories(list: readonly CategoryModel[]): void {
    const s = this.state;
    if (s.categoryName === null && s.categoryId !== null) {
      const name = list.find((c) => c.id === s.categoryId)?.name ?? null;
      if (name !== null) this.update({ categoryName: name }, true);
    } else if (s.categoryId === null && s.categoryName !== null) {
      const id = idByName(list, s.categoryName);
      if (id !== null) this.update({ categoryId: id });
    }
  }

  /** The subcategory list of the chosen category: null while it is not loaded. */
  noteSubcategories(list: readonly CategoryModel[] | null): void {
    const s = this.state;
    const noneExist = s.categoryId !== null && list !== null && list.length === 0;
    const noSubcategoriesFor = noneExist ? s.categoryId : null;
    if (noSubcategoriesFor !== s.noSubcategoriesFor) {
      this.update({ noSubcategoriesFor }, true);
    }
    if (list === null) return;
    const now = this.state;
    if (now.subcategoryName === null && now.subcategoryId !== null) {
      const name = list.find((c) => c.id === now.subcategoryId)?.name ?? null;
      if (name !== null) this.update({ subcategoryName: name }, true);
    } else if (now.subcategoryId === null && now.subcategoryName !== null) {
      const id = idByName(list, now.subcategoryName);
      if (id !== null) this.update({ subcategoryId: id });
    }
  }

  chooseCategory(name: string, list: readonly CategoryModel[]): void {
    this.update(
      {
        categoryName: name,
        categoryId: idOfChoice(list, name),
        subcategoryName: null,
        subcategoryId: null,
      },
      true,
    );
  }

  chooseSubcategory(name: string, list: readonly CategoryModel[]): void {
    this.update({ subcategoryName: name, subcategoryId: idOfChoice(list, name) }, true);
  }

  /** The place switch: on takes the app's chosen place, off clears the place. */
  switchPlace(on: boolean, picked: PickedLocationData | null): void {
    if (on && picked) {
      const line = [picked.label.trim(), picked.city.trim()].filter((p) => p !== '').join(', ');
      this.update({
        locationLabel: line === '' ? null : line,
        lat: picked.lat,
        lng: picked.lng,
        savedAddressId: null,
      });
    } else if (!on) {
      this.update({ locationLabel: null, lat: null, lng: null, savedAddressId: null });
    } else {
      this.update({ savedAddressId: null });
    }
  }

  /** A place the device reported (or the place picker gave). */
  setDevicePlace(place: { lat: number; lng: number; label: string }): void {
    this.update({
      locationLabel: place.label !== '' ? place.label : this.state.locationLabel,
      lat: place.lat,
      lng: place.lng,
      savedAddressId: null,
    });
  }

  chooseAddress(address: SavedAddress): void {
    this.update({
      savedAddressId: address.id,
      locationLabel: address.area,
      lat: address.lat,
      lng: address.lng,
    });
  }

  setReach(reachKm: number | null): void {
    this.update({ reachKm });
  }

  setWhenType(whenType: string): void {
    this.update(
      whenType === 'scheduled' ? { whenType } : { whenType, dateText: '', timeText: '' },
      true,
    );
  }

  setDate(dateText: string): void {
    this.update({ dateText }, true);
  }

  setTime(timeText: string): void {
    this.update({ timeText }, true);
  }

  // ---- moving ----

  /** To the step shown; Next is computed afresh. */
  goTo(step: number): void {
    this.update({ step, canProceed: false }, true);
  }

  /**
   * Back: one step back, or on the first step whether the form may close at once
   * ('close') or must ask first ('ask').
   */
  back(): 'moved' | 'close' | 'ask' {
    const s = this.state;
    if (s.step > 0) {
      this.goTo(s.step - 1);
      return 'moved';
    }
    return this.changed ? 'ask' : 'close';
  }

  /**
   * Resolves the ids the member's names stand for, once the lists load. A failure leaves
   * whatever ids are held.
   */
  async resolveIds(): Promise<void> {
    try {
      if (this.state.categoryId === null && this.state.categoryName !== null) {
        const id = idByName(await this.context.categories(), this.state.categoryName);
        this.update({ categoryId: id });
      }
      const s = this.state;
      if (s.categoryId !== null && s.subcategoryId === null && s.subcategoryName !== null) {
        const id = idByName(await this.context.subcategories(s.categoryId), s.subcategoryName);
        this.update({ subcategoryId: id });
      }
    } catch {
      // the review page gets whatever ids are held
    }
  }

  /** What the review page is opened with. */
  reviewValues(): ReviewValues {
    const s = this.state;
    const task = this.task;
    const noSubs = s.categoryId !== null && s.categoryId === s.noSubcategoriesFor;
    const categoryId =
      task !== null && noSubs && s.categoryId === task.categoryId ? null : s.categoryId;
    const hadPlace = task !== null && (task.lat !== null || (task.locationLabel ?? '') !== '');
    return {
      categoryLabel: s.categoryName ?? (task ? 'Unchanged' : 'General'),
      mode: s.mode,
      payment: s.payment === '' ? 'Full' : s.payment,
      dateText: s.dateText === '' ? 'Not Selected' : s.dateText,
      timeText: s.timeText === '' ? 'Not Selected' : s.timeText,
      budgetText: this.budget.text,
      negotiable: s.negotiable,
      whenType: s.whenType,
      photo: s.image,
      title: this.title.text.trim(),
      description: this.description.text.trim(),
      categoryId,
      subcategoryId: noSubs ? null : s.subcategoryId,
      locationLabel: s.locationLabel,
      lat: s.lat,
      lng: s.lng,
      addressId: s.savedAddressId,
      reachKm: s.mode === 'Offline' && s.lat !== null && s.lng !== null ? s.reachKm : null,
      taskId: task?.id ?? null,
      budgetBefore: task?.budget ?? null,
      clearLocation: hadPlace && (s.lat === null || s.lng === null),
      repostAfterSave: task !== null && this.openedWithBudgetError,
    };
  }

  /**
   * Next on the Budget step: the minimum first, then the ids, then the review page, whose
   * answer is applied here. Answers the note to show, if any.
   */
  async submit(
    openReview: (values: ReviewValues) => Promise<ReviewAnswer>,
  ): Promise<string | null> {
    const minimum = this.minimumBudgetMessage;
    if (minimum !== null) {
      this.setBudgetError(minimum);
      return null;
    }
    await this.resolveIds();
    if (this.disposed) return null;
    const answer = await openReview(this.reviewValues());
    if (this.disposed) return null;
    if (answer instanceof TaskNotAllowed) return this.applyNotAllowed(answer);
    if (answer instanceof BudgetTooLow) {
      this.update({ step: 3 });
      this.setBudgetError(answer.message);
    }
    return null;
  }

  /** Puts the suggested wording in; answers the note to show, if any. */
  applyNotAllowed(refusal: TaskNotAllowed): string | null {
    if (refusal.reframeTitle === null) return null;
    const field = refusal.field;
    const before = this.description.text;
    const newDescription =
      field === 'description' ? refusal.reframedText(before) : refusal.reframeDescription;
    if (field !== 'description') {
      this.title.text = firstGraphemes(refusal.reframeTitle, TITLE_LIMIT);
    }
    if (newDescription !== null) {
      this.description.text = firstGraphemes(newDescription, DESCRIPTION_LIMIT);
    }
    this.goTo(field === 'title' ? 0 : 1);
    if (field === 'description' && refusal.reframeDescription === null && before.trim() !== '') {
      return MOVED_WORDING_NOTE;
    }
    if (field === null) return TITLE_CHANGED_NOTE;
    return null;
  }

  override dispose(): void {
    super.dispose();
    this.title.dispose();
    this.description.dispose();
    this.budget.dispose();
  }
}
