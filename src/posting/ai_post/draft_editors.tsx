/**
 * The editors of one field of an AI draft. Each opens a bottom sheet (the photo editor opens
 * the gallery), writes into the draft only when the member saves a usable value, and answers
 * true when it changed the draft. Closing a sheet any other way changes nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { showAppSheet, useSheet } from '../../components/dialogs/velto_sheet';
import { BioField } from '../../components/inputs/bio_field';
import { CategorySelector } from '../../components/inputs/category_selector';
import { TextController, useControllerText } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import {
  digitsOnlyFormatter,
  GraphemeLengthFormatter,
} from '../../components/inputs/text_input_formatter';
import { DateTimePickerRow, minimumBudgetHint } from '../../components/posting/posting_controls';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { configInt, minTaskBudget, type ConfigMap } from '../../core/config_limits';
import { dateTextOf, momentOfTexts } from '../../core/date_texts';
import { formatTimeOrEmpty } from '../../core/format';
import { pickImage, PickImageException } from '../../core/media/pick_image';
import type { Navigator } from '../../core/navigation/navigator';
import { budgetMinimumText } from '../../core/network/error_readings';
import type { AiDraft } from '../../data/models/ai_models';
import type { CategoryModel } from '../../data/models/category_model';
import { categoriesProvider, subcategoriesProvider } from '../../providers/queries/categories';
import styles from './draft_editors.module.css';

export const DRAFT_TITLE_LIMIT = 70;
export const DRAFT_DESCRIPTION_LIMIT = 1000;
/**
 * With digits only, nine characters reach at most 999999999, which a JavaScript number holds
 * exactly.
 */
const BUDGET_MAX_LENGTH = 9;

/** What an editor needs of the page that opens it. */
export interface DraftEditorContext {
  navigator: Navigator;
  /**
   * With a null messenger the photo editor still answers false on a refusal, but shows no message.
   */
  messenger: SnackbarController | null;
  /** False once the page has left the screen. */
  mounted: () => boolean;
  /** The app configuration, when loaded. */
  config: ConfigMap | null | undefined;
}

/** Opens the editor sheet: a white panel with rounded top corners, lifted by the keyboard. */
export function showDraftEditorSheet<T>(
  navigator: Navigator,
  body: () => ReactNode,
  label: string,
): Promise<T | undefined> {
  // `T` is the type the body passes to `close`. Nothing ties it to the `useSheet` call inside the
  // body, so an editor and its body have to name the same type by hand. Undefined means the sheet
  // went away without a value.
  return showAppSheet<T>(navigator, () => <div className={styles.panel}>{body()}</div>, {
    label,
  });
}

/**
 * The cross dismisses without a value, so the waiting editor receives undefined and leaves the
 * draft alone.
 */
function SheetHeader({ title }: { title: string }) {
  const sheet = useSheet();
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle}>{title}</h2>
      <CircleIconButton
        asset="assets/svgs/cross.svg"
        iconSize={16}
        semanticLabel="Close"
        onTap={() => sheet?.dismiss()}
      />
    </div>
  );
}

/** A sheet body owning a text controller made from the initial text, released with the sheet. */
function TextSheet({
  initialText,
  children,
}: {
  initialText: string;
  children: (controller: TextController) => ReactNode;
}) {
  // The initializer runs for the first render only, which keeps one controller and the typed text
  // through later renders. A changed `initialText` has no effect on a sheet that is already open.
  const [ctrl] = useState(() => new TextController(initialText));
  useEffect(() => () => ctrl.dispose(), [ctrl]);
  return <>{children(ctrl)}</>;
}

function SaveButton({ onSave, enabled = true }: { onSave: () => void; enabled?: boolean }) {
  // Without a press handler the button is disabled; the schedule sheet relies on this until both
  // values are picked.
  return <ActiveButton label="Save" onPressed={enabled ? onSave : null} />;
}

/** A text the member saved, trimmed; null for a dismissal or a blank text. */
function savedText(answer: string | undefined): string | null {
  // Dismissal and blank text are folded into one result, so neither can leave the draft with an
  // empty title or description.
  const text = (answer ?? '').trim();
  return text === '' ? null : text;
}

/**
 * Only `localPhotoPath` is written and `imageUrl` stays as it was. The card prefers the local
 * path, so the picked photo is the one it shows.
 */
export async function editDraftPhoto(
  context: DraftEditorContext,
  draft: AiDraft,
): Promise<boolean> {
  try {
    const picked = await pickImage('gallery');
    if (picked === null) return false;
    draft.localPhotoPath = picked.path;
    return true;
  } catch (error) {
    // Only a `PickImageException` carries a message meant for the member. Any other error is
    // thrown on and rejects the editor's promise, so the caller has to handle it.
    if (!(error instanceof PickImageException)) throw error;
    // The page may have gone while the gallery was open, so the message is shown only if it is
    // still on screen.
    if (context.mounted()) context.messenger?.show(error.message);
    return false;
  }
}

/**
 * Created once at module level, so the field receives the same array on each render.
 */
const titleFormatters = [new GraphemeLengthFormatter(DRAFT_TITLE_LIMIT)];

export async function editDraftTitle(
  context: DraftEditorContext,
  draft: AiDraft,
): Promise<boolean> {
  // The draft is untouched while the sheet is open; the only write follows the awaited answer.
  const answer = await showDraftEditorSheet<string>(
    context.navigator,
    () => <TextSheet initialText={draft.title}>{(ctrl) => <TitleBody ctrl={ctrl} />}</TextSheet>,
    'Title',
  );
  const text = savedText(answer);
  if (text === null) return false;
  draft.title = text;
  return true;
}

/**
 * The text is read from the controller at the moment of the press, so this body needs no
 * subscription to its changes.
 */
function TitleBody({ ctrl }: { ctrl: TextController }) {
  const sheet = useSheet<string>();
  return (
    <>
      <TextFromField
        label="Title"
        hint="Enter task title"
        controller={ctrl}
        formatters={titleFormatters}
        autoFocus
      />
      <SaveButton onSave={() => sheet?.close(ctrl.text)} />
    </>
  );
}

export async function editDraftDescription(
  context: DraftEditorContext,
  draft: AiDraft,
): Promise<boolean> {
  const answer = await showDraftEditorSheet<string>(
    context.navigator,
    () => (
      <TextSheet initialText={draft.description}>
        {(ctrl) => <DescriptionBody ctrl={ctrl} />}
      </TextSheet>
    ),
    'Description',
  );
  const text = savedText(answer);
  if (text === null) return false;
  draft.description = text;
  return true;
}

/**
 * The field counts graphemes here as well, so an emoji made of several code points uses up one of
 * the 1000.
 */
function DescriptionBody({ ctrl }: { ctrl: TextController }) {
  const sheet = useSheet<string>();
  return (
    <>
      <SheetHeader title="Description" />
      <BioField
        controller={ctrl}
        hint="Describe your task"
        ariaLabel="Description"
        limit={DRAFT_DESCRIPTION_LIMIT}
        graphemes
        minLines={6}
        maxLines={7}
      />
      <SaveButton onSave={() => sheet?.close(ctrl.text)} />
    </>
  );
}

/** The category values the sheet works on until "Save". */
export interface CategoryCopy {
  categoryName: string | null;
  categoryId: string | null;
  subcategoryName: string | null;
  subcategoryId: string | null;
}

/**
 * Undefined, as while a list is loading, gives no names. Entries without a name are dropped, since
 * the selector works by name and could not offer them.
 */
const namesOf = (list: readonly CategoryModel[] | undefined) =>
  (list ?? []).map((c) => c.name ?? '').filter((n) => n !== '');

/**
 * The match is exact, including case. If two entries are both called Home, with ids c1 and c2, the
 * answer is c1; an unknown name or an absent list gives null.
 */
const idOfName = (list: readonly CategoryModel[] | undefined, name: string) =>
  (list ?? []).find((c) => (c.name ?? '') === name)?.id ?? null;

/** A category picked in the sheet: its id by the first exact name, the sub-category cleared. */
export function pickCategory(
  list: readonly CategoryModel[] | undefined,
  name: string,
): CategoryCopy {
  return {
    categoryName: name,
    categoryId: idOfName(list, name),
    subcategoryName: null,
    subcategoryId: null,
  };
}

export function pickSubcategory(
  copy: CategoryCopy,
  list: readonly CategoryModel[] | undefined,
  name: string,
): CategoryCopy {
  // The category fields are carried over unchanged, and a new copy is returned so that React sees
  // a new state.
  return { ...copy, subcategoryName: name, subcategoryId: idOfName(list, name) };
}

/** Writes a saved copy into the draft; false (nothing written) without a category id. */
export function applyCategoryCopy(draft: AiDraft, copy: CategoryCopy): boolean {
  // The check precedes all writes, so a refused copy cannot leave the draft half updated.
  if (copy.categoryId === null) return false;
  draft.categoryName = copy.categoryName;
  draft.categoryId = copy.categoryId;
  draft.subcategoryId = copy.subcategoryId;
  // The name is kept only together with its id, so the draft never shows a sub-category it cannot
  // identify.
  draft.subcategoryName = copy.subcategoryId !== null ? copy.subcategoryName : null;
  return true;
}

export async function editDraftCategory(
  context: DraftEditorContext,
  draft: AiDraft,
): Promise<boolean> {
  // The values are copied out of the draft, so picks in the sheet stay invisible to the page until
  // Save, and a dismissal needs no rollback.
  const start: CategoryCopy = {
    categoryName: draft.categoryName,
    categoryId: draft.categoryId,
    subcategoryName: draft.subcategoryName,
    subcategoryId: draft.subcategoryId,
  };
  const saved = await showDraftEditorSheet<CategoryCopy>(
    context.navigator,
    () => <CategoryBody start={start} />,
    'Category',
  );
  // Two cases give false: a dismissed sheet, and a saved copy without a category id.
  return saved !== undefined && applyCategoryCopy(draft, saved);
}

function CategoryBody({ start }: { start: CategoryCopy }) {
  const sheet = useSheet<CategoryCopy>();
  // Picks go through functional updates on this copy. Picking the name already chosen returns the
  // same object, so choosing the current category again does not clear its sub-category.
  const [copy, setCopy] = useState(start);
  const categories = useQuery(categoriesProvider('task'));
  // The query follows the picked category and fetches again under a new id. It is disabled while
  // the id is null, so the empty string passed in its place is not requested.
  const subcategories = useQuery({
    ...subcategoriesProvider(copy.categoryId ?? ''),
    enabled: copy.categoryId !== null,
  });
  // A failed query counts as an empty list, even if data from an earlier load is still held.
  const categoryList = categories.isError ? [] : categories.data;
  const subcategoryList =
    copy.categoryId !== null && !subcategories.isError ? subcategories.data : [];
  // The selectors' keys contain the chosen values, so React remounts a selector when its value
  // changes and drops the state it held. The sub-category key also includes the category id, which
  // resets that selector when the category changes.
  return (
    <>
      <SheetHeader title="Category" />
      <CategorySelector
        key={`cat_${copy.categoryName ?? ''}`}
        showAutoPick
        useTriangle={false}
        placeholder="Add"
        label="Category"
        value={copy.categoryName}
        items={namesOf(categoryList)}
        onChanged={(name) =>
          setCopy((c) => (name === c.categoryName ? c : pickCategory(categoryList, name)))
        }
      />
      <p className={styles.caption}>Sub-category</p>
      <CategorySelector
        key={`sub_${copy.categoryId ?? ''}_${copy.subcategoryName ?? ''}`}
        useTriangle={false}
        placeholder="Add"
        label="Sub-category"
        value={copy.subcategoryName}
        items={namesOf(subcategoryList)}
        onChanged={(name) =>
          setCopy((c) =>
            name === c.subcategoryName ? c : pickSubcategory(c, subcategoryList, name),
          )
        }
      />
      <SaveButton onSave={() => sheet?.close(copy)} />
    </>
  );
}

export async function editDraftSchedule(
  context: DraftEditorContext,
  draft: AiDraft,
): Promise<boolean> {
  const at = draft.scheduledAt;
  // Empty strings stand for not picked; the body turns them into null for the picker row.
  const start = {
    date: at ? dateTextOf(at) : '',
    time: at ? formatTimeOrEmpty(at) : '',
  };
  const maxDays = configInt(context.config ?? {}, 'max_task_deadline_days', 30);
  const saved = await showDraftEditorSheet<{ date: string; time: string }>(
    context.navigator,
    () => <ScheduleBody start={start} maxDays={maxDays} />,
    'Date & Time',
  );
  if (saved === undefined) return false;
  // The two texts are joined into one moment. If they do not form one, the draft keeps its old
  // date and the editor answers false.
  const moment = momentOfTexts(saved.date, saved.time);
  if (moment === null) return false;
  draft.scheduledAt = moment;
  return true;
}

function ScheduleBody({
  start,
  maxDays,
}: {
  start: { date: string; time: string };
  maxDays: number;
}) {
  const sheet = useSheet<{ date: string; time: string }>();
  // Date and time are merged by functional updates, so a change to one cannot overwrite a change
  // to the other made in the same batch. Save stays disabled until both are non-empty.
  const [texts, setTexts] = useState(start);
  return (
    <>
      <SheetHeader title="Date & Time" />
      <DateTimePickerRow
        initialDate={start.date === '' ? null : start.date}
        initialTime={start.time === '' ? null : start.time}
        maxDays={maxDays}
        onDateChanged={(date) => setTexts((t) => ({ ...t, date }))}
        onTimeChanged={(time) => setTexts((t) => ({ ...t, time }))}
      />
      <SaveButton
        enabled={texts.date !== '' && texts.time !== ''}
        onSave={() => sheet?.close(texts)}
      />
    </>
  );
}

/** An amount as typed, read as a decimal number; null when it does not read. */
export function typedAmount(text: string): number | null {
  const t = text.trim();
  // The pattern is stricter than `Number`, which would read an empty text as 0 and "1e3" as 1000.
  // It accepts "12", "12." and ".5", and refuses "-5", "1,000" and the empty text.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The draft's budget as the field starts: a whole number of rupees, no decimals. */
function budgetStartText(budget: number): string {
  // The field takes digits only, so a budget of 499.5 starts as "500". A budget that is not finite
  // starts as an empty field.
  return Number.isFinite(budget) ? String(Math.round(budget)) : '';
}

export async function editDraftBudget(
  context: DraftEditorContext,
  draft: AiDraft,
  refusal?: string | null,
): Promise<boolean> {
  const minimum = minTaskBudget(context.config ?? {});
  // One string serves as both the field's starting text and the refusal's `heldFor`. If the two
  // were worked out separately and differed, the refusal would not show when the sheet opens.
  const initialText = budgetStartText(draft.budget);
  const answer = await showDraftEditorSheet<string>(
    context.navigator,
    () => (
      <TextSheet initialText={initialText}>
        {(ctrl) => (
          <BudgetBody
            ctrl={ctrl}
            minimum={minimum}
            startError={refusal ? { text: refusal, heldFor: initialText } : null}
          />
        )}
      </TextSheet>
    ),
    'Budget',
  );
  const amount = typedAmount(answer ?? '');
  // A dismissed sheet, an empty field and 0 all end here. Zero is refused even when the configured
  // minimum is 0, because a budget has to be positive.
  if (amount === null || amount <= 0) return false;
  draft.budget = amount;
  return true;
}

const budgetFormatters = [digitsOnlyFormatter];

function BudgetBody({
  ctrl,
  minimum,
  startError,
}: {
  ctrl: TextController;
  minimum: number;
  startError: { text: string; heldFor: string } | null;
}) {
  const sheet = useSheet<string>();
  // The error needs no clearing when the text changes, because it is compared with the current
  // text on each render. One given for "50" disappears at "500" and comes back if the member
  // returns to "50".
  const [error, setError] = useState(startError);
  const text = useControllerText(ctrl);
  // an error shows only while the field holds the text it was given for
  const shown = error !== null && error.heldFor === text ? error.text : null;
  // With a minimum of 0 there is no hint. An error takes the hint's place, so the two are not
  // shown together.
  const hint = minimumBudgetHint(minimum);
  const save = () => {
    const amount = typedAmount(ctrl.text);
    // The comparison is strict: with a minimum of 100, 99 is held and 100 passes. A text that does
    // not read as an amount is let through, and the editor then answers false without changing the
    // draft.
    if (amount !== null && minimum > 0 && amount < minimum) {
      setError({ text: budgetMinimumText(minimum), heldFor: ctrl.text });
      return;
    }
    // The raw text is returned and `editDraftBudget` parses it again, so the final decision on
    // what reaches the draft is made there.
    sheet?.close(ctrl.text);
  };
  return (
    <>
      <TextFromField
        label="Budget"
        hint="Enter an amount"
        controller={ctrl}
        rupee
        numeric
        formatters={budgetFormatters}
        maxLength={BUDGET_MAX_LENGTH}
        error={shown}
        autoFocus
      />
      {shown === null && hint !== null ? <p className={styles.hint}>{hint}</p> : null}
      <SaveButton onSave={save} />
    </>
  );
}
