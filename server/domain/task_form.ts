/**
 * The posting and editing form of a task: what it may hold, the kinds of task Velto refuses,
 * and the refusals in the order the backend gives them.
 */
import { numParam } from '../core/envelope.js';
import type { MultipartBody } from '../core/multipart.js';
import type { Store, StoredTask, StoredUser } from '../core/store.js';
import { pointOf } from './geo.js';
import { checkPhoto, NOT_A_PHOTO_MESSAGE, TOO_LARGE_MESSAGE, type PhotoType } from './photos.js';
import { WHEN_TYPES } from './tasks.js';

/**
 * An inclusive limit on the trimmed text, counted in code points: 120 pass and 121 are refused,
 * and an emoji stored as a surrogate pair counts once, where `length` would say two.
 */
export const MAX_TITLE = 120;
export const MAX_DESCRIPTION = 2000;

interface NotAllowedRule {
  pattern: RegExp;
  message: string;
  /**
   * Goes out unchanged as `details.reframe`, so a reader of the refusal must handle both shapes: a
   * sentence to show, or a ready title and description.
   */
  reframe?: string | { title: string; description: string };
}

/** A short list of task kinds Velto refuses, with a wording it can accept where one exists. */
export const NOT_ALLOWED: NotAllowedRule[] = [
  {
    pattern: /\b(guns?|pistols?|weapons?|firearms?)\b/i,
    message: 'Velto doesn’t allow tasks involving weapons.',
  },
  {
    pattern: /\b(drugs?|ganja|weed)\b/i,
    message: 'Velto doesn’t allow tasks involving drugs.',
  },
  {
    pattern: /\b(proxy exam|write my exam|take my exam|fake certificates?|fake degree)\b/i,
    message: 'Velto doesn’t allow tasks that help someone cheat.',
    reframe: {
      title: 'Exam preparation tutoring',
      description: 'Looking for a tutor to help me prepare for my exam.',
    },
  },
  {
    pattern: /\b(fake reviews?|buy followers)\b/i,
    message: 'Velto doesn’t allow tasks that mislead others.',
    reframe: 'You can post “Help growing my page honestly”.',
  },
];

/**
 * The order of the rules wins over the order of the fields. With the title “weed” and the
 * description “guns”, the weapons rule comes first, so the answer names it with the field
 * `description`.
 */
export function notAllowed(
  title: string,
  description: string,
): { rule: NotAllowedRule; field: 'title' | 'description' } | undefined {
  for (const rule of NOT_ALLOWED) {
    // The patterns carry no `g` flag, so `test` remembers nothing between calls; with it, a shared
    // pattern could miss a match depending on the call before. The `\b` ends match whole words, so
    // “weeding” passes.
    if (rule.pattern.test(title)) return { rule, field: 'title' };
    if (rule.pattern.test(description)) return { rule, field: 'description' };
  }
  return undefined;
}

/**
 * Whole rupees with Indian digit grouping: 150000 becomes ₹1,50,000.
 */
const rupees = (n: number) => `₹${Math.round(n).toLocaleString('en-IN')}`;

/**
 * Accepts a number or a numeric string from the config. A missing, unreadable or negative value
 * falls back to 100, while 0 is kept.
 */
export function minTaskBudget(store: Store): number {
  const raw = store.data.config.min_task_budget;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : 100;
}

/**
 * Messages by form field. A key exists only once a message is pushed, so no list is empty, and
 * `formRefusal` can read the first entry without a check.
 */
type FieldErrors = Record<string, string[]>;

interface FormReading {
  /**
   * A value here can stand beside an error: a subcategory of the wrong parent stays in `changes`.
   * Apply them only after `formRefusal` returns nothing.
   */
  changes: Partial<StoredTask>;
  /** Keys to remove from the task (an edit's empty texts). */
  clear: Array<keyof StoredTask>;
  errors: FieldErrors;
  /** The checked photo, when one came. */
  photo?: { data: Buffer; type: PhotoType };
  /** The photo was over the size limit. */
  tooLarge: boolean;
}

/**
 * Reads the posting or editing form. Posting needs every required field; editing sends empty
 * texts to drop the place, the reach or the timing.
 */
export function readTaskForm(
  store: Store,
  now: number,
  user: StoredUser,
  form: MultipartBody,
  editing: StoredTask | undefined,
): FormReading {
  const f = form.fields;
  const errors: FieldErrors = {};
  // Keys keep the order in which the checks first fail, and `formRefusal` takes its headline from
  // the first key, so moving a check below can change the message shown.
  const err = (field: string, message: string) => (errors[field] ??= []).push(message);
  const changes: Partial<StoredTask> = {};
  const clear: Array<keyof StoredTask> = [];
  let tooLarge = false;

  const title = (f.title ?? '').trim();
  // Title, description, mode, payment type and the negotiable flag are demanded on an edit too;
  // leaving one out is an error, not a wish to keep the stored value.
  if (!title) err('title', 'Add a title for your task.');
  else if ([...title].length > MAX_TITLE)
    err('title', `Keep the title under ${MAX_TITLE} characters.`);
  else changes.title = title;

  const description = (f.description ?? '').trim();
  if (!description) err('description', 'Describe what needs to be done.');
  else if ([...description].length > MAX_DESCRIPTION)
    err('description', `Keep the description under ${MAX_DESCRIPTION} characters.`);
  else changes.description = description;

  const mode = f.mode;
  if (mode !== 'online' && mode !== 'offline') err('mode', 'Choose online or in person.');
  else changes.mode = mode;

  if (f.paymentType !== 'full' && f.paymentType !== 'in_parts')
    err('paymentType', 'Choose how you’ll pay.');
  else changes.paymentType = f.paymentType;

  if (f.isNegotiable !== 'true' && f.isNegotiable !== 'false')
    err('isNegotiable', 'Say whether the budget is negotiable.');
  else changes.isNegotiable = f.isNegotiable === 'true';

  // An edit may leave the budget out and keep the stored one; posting always runs the check.
  if (f.budget !== undefined || !editing) {
    const budget = numParam(f.budget);
    if (budget === undefined || budget <= 0) err('budget', 'Enter a budget in rupees.');
    else changes.budget = budget;
  }

  // The place: a saved address (posting only), or a typed place; empty texts drop it.
  if (f.addressId !== undefined && !editing) {
    const address = store.data.addresses.get(f.addressId);
    const at = pointOf(address);
    // One message covers a missing address, another user's address and one without a point, so the
    // answer doesn't tell which it was.
    if (!address || address.userId !== user.id || !at) {
      err('addressId', 'That saved address is no longer available.');
    } else {
      const { label, line } = address;
      changes.lat = at.lat;
      changes.lng = at.lng;
      changes.locationLabel = line ?? label;
      changes.privateAddress = { label, line };
    }
  } else if (editing && f.locationLabel === '' && f.lat === '' && f.lng === '') {
    // All three texts must come empty to drop the place. An in-person task then fails the place
    // check further down unless the mode changes to online as well.
    clear.push('locationLabel', 'lat', 'lng', 'privateAddress');
  } else if (f.lat !== undefined || f.lng !== undefined || f.locationLabel !== undefined) {
    const lat = numParam(f.lat);
    const lng = numParam(f.lng);
    // A label sent alone skips this check. Once either coordinate comes, both must be readable and
    // in range, with 90 and 180 themselves allowed.
    if (f.lat !== undefined || f.lng !== undefined) {
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        err('lat', 'Pick the place on the map again.');
      else {
        changes.lat = lat;
        changes.lng = lng;
      }
    }
    const label = (f.locationLabel ?? '').trim();
    if (label) changes.locationLabel = label;
    // Otherwise the private address of the old place would stay on the task beside the new one.
    if (editing) clear.push('privateAddress');
  }

  if (f.reachRadiusKm !== undefined) {
    if (editing && f.reachRadiusKm === '') clear.push('reachRadiusKm');
    else {
      const reach = numParam(f.reachRadiusKm);
      if (reach === undefined || reach <= 0 || reach > 500)
        err('reachRadiusKm', 'Choose how far doers may come from.');
      else changes.reachRadiusKm = reach;
    }
  }

  for (const key of ['categoryId', 'subcategoryId'] as const) {
    // Absent and empty are treated alike, so an edit keeps its stored category in both cases.
    if (f[key] === undefined || f[key] === '') continue;
    const c = store.data.categories.get(f[key]);
    // A category must have no parent and a subcategory must have one. A child sent as `categoryId`
    // gives true !== false, hence the error.
    if (!c || c.type !== 'task' || (key === 'categoryId') !== (c.parentId === undefined))
      err(key, 'Choose a category from the list.');
    else changes[key] = c.id;
  }
  // An edit that sends only a subcategory is checked against the stored category.
  const parent = changes.categoryId ?? editing?.categoryId;
  if (changes.subcategoryId) {
    const sub = store.data.categories.get(changes.subcategoryId);
    if (sub?.parentId !== parent) err('subcategoryId', 'Choose a subcategory of that category.');
  }

  const whenType = f.whenType;
  if (whenType !== undefined && whenType !== '') {
    if (!WHEN_TYPES.has(whenType)) err('whenType', 'Choose when it’s needed.');
    else changes.whenType = whenType;
  } else if (editing && whenType === '') {
    clear.push('whenType');
  }
  if (f.scheduledAt !== undefined && f.scheduledAt !== '') {
    const at = Date.parse(f.scheduledAt);
    // `Date.parse` also reads looser formats, so the pattern insists on an ISO-style date followed
    // by a time. The accepted moment is stored in UTC.
    if (!/^\d{4}-\d{2}-\d{2}T/.test(f.scheduledAt) || !Number.isFinite(at))
      err('scheduledAt', 'Pick a date and time.');
    else if (at < now) err('scheduledAt', 'Pick a time in the future.');
    else changes.scheduledAt = new Date(at).toISOString();
  }
  // The timing as it will stand after the edit: cleared, else sent, else stored. The two date
  // rules below depend on it.
  const finalWhen = clear.includes('whenType')
    ? undefined
    : (changes.whenType ?? editing?.whenType);
  if (finalWhen === 'scheduled' && !(changes.scheduledAt ?? editing?.scheduledAt))
    err('scheduledAt', 'Pick a date and time.');
  // An edit from “scheduled” to “anytime” must not leave the old time behind. On posting the key
  // lands in `clear` too, with nothing stored to remove.
  if (finalWhen !== 'scheduled' && changes.scheduledAt === undefined) clear.push('scheduledAt');

  // An in-person task needs a place to be found by doers nearby.
  const finalMode = changes.mode ?? editing?.mode;
  // Testing `lat` is enough, because the place keys are only cleared together.
  const keepsPlace =
    editing !== undefined &&
    !clear.includes('lat') &&
    (editing.lat !== undefined || !!editing.locationLabel);
  const hasPlace = changes.lat !== undefined || !!changes.locationLabel || keepsPlace;
  // A failed address or map point already has its own message, so the missing place isn't reported
  // on top.
  if (finalMode === 'offline' && !hasPlace && !errors.addressId && !errors.lat)
    err('locationLabel', 'Add where the task is.');

  const image = form.files.find((file) => file.field === 'image');
  let photo: FormReading['photo'];
  if (image) {
    const check = checkPhoto(image.data);
    // Excess size is kept out of `errors` because `formRefusal` answers it with its own status
    // before anything else.
    if (check.ok) photo = { data: image.data, type: check.type };
    else if (check.reason === 'too_large') tooLarge = true;
    else err('image', NOT_A_PHOTO_MESSAGE);
  }
  return { changes, clear, errors, photo, tooLarge };
}

/** The contract's posting refusal for a read form, checked in the backend's order. */
export function formRefusal(
  store: Store,
  reading: FormReading,
  editing: StoredTask | undefined,
):
  { status: number; code: string; message: string; details?: Record<string, unknown> } | undefined {
  const { changes, errors } = reading;
  if (reading.tooLarge) return { status: 413, code: 'FILE_TOO_LARGE', message: TOO_LARGE_MESSAGE };
  const title = changes.title ?? editing?.title ?? '';
  const description = changes.description ?? editing?.description ?? '';
  // Wording is judged before field errors, so a post about weapons without a budget hears that it
  // isn't allowed. Text that failed its own check isn't in `changes`: an edit is then judged by
  // the stored text, a new post by an empty one.
  const refused = notAllowedRefusal(title, description);
  if (refused) return refused;
  const fields = Object.keys(errors);
  if (fields.length) {
    return {
      status: 422,
      code: 'VALIDATION_ERROR',
      message: errors[fields[0]][0],
      details: { fieldErrors: errors },
    };
  }
  // Only a budget that was sent meets the minimum, so an edit of other fields passes even if the
  // minimum has risen above the stored budget.
  if (changes.budget !== undefined) return budgetRefusal(store, changes.budget);
  return undefined;
}

type FormRefusal = {
  status: number;
  code: string;
  message: string;
  details?: Record<string, unknown>;
};

/**
 * Shared by posting, editing and reposting, so all three give the same refusal. The `reframe` key
 * is left out when the rule has none.
 */
function notAllowedRefusal(title: string, description: string): FormRefusal | undefined {
  const refused = notAllowed(title, description);
  if (!refused) return undefined;
  return {
    status: 422,
    code: 'TASK_NOT_ALLOWED',
    message: refused.rule.message,
    details: {
      field: refused.field,
      ...(refused.rule.reframe ? { reframe: refused.rule.reframe } : {}),
    },
  };
}

function budgetRefusal(store: Store, budget: number): FormRefusal | undefined {
  const min = minTaskBudget(store);
  // The minimum itself is accepted: with 100, a budget of 100 passes and 99 is refused.
  if (budget >= min) return undefined;
  return {
    status: 422,
    code: 'BUDGET_TOO_LOW',
    message: `The budget must be at least ${rupees(min)}.`,
    details: { min },
  };
}

/**
 * Why an ended task can't go up again as it stands: the posting rules of today hold for a
 * repost too (its wording, then its budget against the minimum).
 */
export function repostRefusal(store: Store, task: StoredTask): FormRefusal | undefined {
  // The budget is looked at only when the wording passes, the same order as in `formRefusal`. The
  // other field checks aren't run again.
  return notAllowedRefusal(task.title, task.description) ?? budgetRefusal(store, task.budget);
}
