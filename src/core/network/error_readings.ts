import { Fmt, formatDayMonthTime, takeGraphemes } from '../format';
import { isJsonMap, parseIsoDateTime } from '../json_read';
import {
  ApiException,
  GENERIC_ERROR_TEXT,
  isTransportError,
  toApiException,
} from './api_exception';

/** Readings of refusals that several flows share. Each gives null for any other failure. */

function apiExceptionOf(error: unknown): ApiException | null {
  if (error instanceof ApiException) return error;
  if (isTransportError(error)) return toApiException(error);
  return null;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const DEFAULT_NOT_ALLOWED = 'Velto doesn’t allow this task.';
const MAX_REFRAMED_CHARACTERS = 1000;

const OPENING_MARKS = '“"‘\'';
const CLOSING_MARKS = '”"’\'';
const YOU_CAN = /^you\s+can\b/i;
/** An opening mark, 3 or more characters without double quotes (shortest), a closing mark, an optional full stop. */
const QUOTED_AT_END = new RegExp(`[${OPENING_MARKS}]([^“”"]{3,}?)[${CLOSING_MARKS}]\\s*\\.?\\s*$`);
const LEADING_OPENING = new RegExp(`^[${OPENING_MARKS}]+`);
const TRAILING_CLOSING = new RegExp(`[${CLOSING_MARKS}]+$`);

/** A suggested title as the backend wrote it, reduced to the title itself. */
function cleanTitle(raw: string | null): string | null {
  let title = (raw ?? '').trim();
  if (title === '') return null;
  if (YOU_CAN.test(title)) {
    const quoted = QUOTED_AT_END.exec(title);
    if (quoted) title = quoted[1].trim();
  }
  title = title.replace(LEADING_OPENING, '').replace(TRAILING_CLOSING, '').trim();
  return title === '' ? null : title;
}

function normalised(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** A task text the backend refuses, with the wording it suggests instead. */
export class TaskNotAllowed {
  constructor(
    readonly message: string,
    readonly reframeTitle: string | null,
    readonly reframeDescription: string | null,
    /** "title" or "description": the field at fault. */
    readonly field: 'title' | 'description' | null,
  ) {}

  /** The suggested text for a field, given its current text, at most 1000 characters. */
  reframedText(current: string): string {
    let text: string;
    if (this.reframeDescription !== null) {
      text = this.reframeDescription;
    } else {
      const kept = current.trim();
      text = (this.reframeTitle ?? '') + (kept === '' ? '' : `\n\n${kept}`);
    }
    return takeGraphemes(text, MAX_REFRAMED_CHARACTERS);
  }

  /** The message, with the suggested title added when the message does not name it. */
  get suggestion(): string {
    if (
      this.reframeTitle !== null &&
      !normalised(this.message).includes(normalised(this.reframeTitle))
    ) {
      return `${this.message} You can post “${this.reframeTitle}”.`;
    }
    return this.message;
  }
}

export function taskNotAllowedOf(error: unknown): TaskNotAllowed | null {
  const e = apiExceptionOf(error);
  if (e === null || e.code !== 'TASK_NOT_ALLOWED') return null;
  const details = e.details ?? {};
  const reframe = details.reframe;
  let title: string | null = null;
  let description: string | null = null;
  if (typeof reframe === 'string') {
    title = reframe;
  } else if (isJsonMap(reframe)) {
    title = textOrNull(reframe.title ?? reframe.text);
    description = textOrNull(reframe.description);
  }
  const message = e.message.trim() === '' ? DEFAULT_NOT_ALLOWED : e.message.trim();
  const field = textOrNull(details.field);
  const trimmedDescription = (description ?? '').trim();
  return new TaskNotAllowed(
    message,
    cleanTitle(title),
    trimmedDescription === '' ? null : trimmedDescription,
    field === 'title' || field === 'description' ? field : null,
  );
}

/** The posting form's sentence for a budget under the minimum (a whole number of rupees). */
export function budgetMinimumText(amount: number): string {
  return `The budget must be at least ${Fmt.rupees(amount)}.`;
}

/** A budget under the minimum. */
export class BudgetTooLow {
  constructor(readonly message: string) {}
}

const DEFAULT_MIN_BUDGET = 100;
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function minimumOf(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) n = Number(value);
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}

export function budgetTooLowOf(error: unknown): BudgetTooLow | null {
  const e = apiExceptionOf(error);
  if (e === null || e.code !== 'BUDGET_TOO_LOW') return null;
  const message = e.message.trim();
  if (message !== '') return new BudgetTooLow(message);
  // A fractional minimum is rounded up: the budget must be at least the minimum.
  const min = minimumOf(e.details?.min);
  return new BudgetTooLow(budgetMinimumText(min === null ? DEFAULT_MIN_BUDGET : Math.ceil(min)));
}

/** The code of a refusal for sending too much too fast (tickets, replies, reports). */
const RATE_LIMITED_CODE = 'RATE_LIMITED';
/** A rate refusal, in one sentence wherever it is shown. */
export const RATE_LIMITED_TEXT = 'Slow down a little. Try again in a moment.';

/** The sentence for a task that is not live or not active; null for other failures. */
export function taskUnavailableText(error: unknown): string | null {
  const e = apiExceptionOf(error);
  if (e === null) return null;
  const message = e.message.trim();
  if (e.code === 'TASK_NOT_LIVE') return message === '' ? "This task isn't live yet." : message;
  if (e.code === 'TASK_NOT_ACTIVE') return message === '' ? "This task isn't active." : message;
  return null;
}

/**
 * The sentence to show a member for any failure; every screen turns an error into text here.
 * The backend's message when it is text that is not blank (a rate refusal without one gets
 * the app's one sentence for it; another empty or non-text message, an
 * HTML error page, a time-out give the generic or network sentence instead); `otherwise` for
 * a failure that is not the backend's at all (a fault of the app, whose own message is never
 * shown).
 */
export function errorText(error: unknown, otherwise: string = GENERIC_ERROR_TEXT): string {
  const e = apiExceptionOf(error);
  if (e === null) return otherwise;
  const message = e.message.trim();
  if (message === '') return e.code === RATE_LIMITED_CODE ? RATE_LIMITED_TEXT : GENERIC_ERROR_TEXT;
  return message;
}

/** A profile save that failed for a reason that is not the backend's. */
export const SAVE_PROFILE_FAILED_TEXT = 'Couldn’t save your profile. Please try again.';

/** The snack bar after a failed clear of the member's recent searches. */
export const RECENT_SEARCHES_CLEAR_FAILED_TEXT = 'Couldn’t clear your recent searches. Try again.';

/** The sentence for a failed upload (a photo, a form with a file). */
export function uploadErrorText(error: unknown): string {
  const e = apiExceptionOf(error);
  if (e !== null && (e.statusCode === 413 || e.code === 'FILE_TOO_LARGE')) {
    return 'That file is too large. The limit is 5 MB.';
  }
  // a photo the picker refused (`PickImageException`, known by name so start-up code does not
  // load the picker) says why in its own words
  if (e === null && error instanceof Error && error.name === 'PickImageException')
    return error.message;
  return errorText(error);
}

const FEEDBACK_FIELD_TEXTS: Readonly<Record<string, string>> = {
  message: 'Please write between 3 and 2,000 characters.',
  category: 'Pick what your feedback is about.',
  rating: 'Pick 1 to 5 stars, or leave the rating empty.',
  images: 'You can attach up to 3 screenshots.',
};

/** The sentence for feedback that could not be sent. */
export function feedbackErrorText(error: unknown): string {
  const e = apiExceptionOf(error);
  if (e !== null && (e.statusCode === 429 || e.code === 'FEEDBACK_RATE_LIMITED')) {
    return 'You’ve sent a lot of feedback in the last hour. Thank you! Please try again a little later.';
  }
  if (e !== null && e.code === 'TOO_MANY_FILES') return 'You can attach up to 3 screenshots.';
  if (e !== null && e.code === 'VALIDATION_ERROR') {
    const fields = isJsonMap(e.details) ? e.details.fieldErrors : null;
    const first = isJsonMap(fields) ? Object.keys(fields)[0] : undefined;
    return (
      (first !== undefined ? FEEDBACK_FIELD_TEXTS[first] : undefined) ??
      'Some of your feedback couldn’t be sent as it is. Please check it and try again.'
    );
  }
  return uploadErrorText(error);
}

/** The snack bar after a budget fix was saved but its repost failed. */
export function repostFailedText(error: unknown): string {
  return `Budget saved, but the task wasn’t reposted. ${errorText(error, 'Please try again.')}`;
}

/**
 * Why the device's position cannot be used, completed by what it was wanted for ("to share
 * where you are").
 */
export function locationProblemText(
  refusal: 'denied' | 'deniedForever' | 'servicesOff',
  purpose: string,
): string {
  switch (refusal) {
    case 'denied':
      return `Allow location for Velto ${purpose}.`;
    case 'deniedForever':
      return `Velto isn’t allowed to use your location. Allow it in Settings ${purpose}.`;
    case 'servicesOff':
      return `Location is off on this phone. Turn it on ${purpose}.`;
  }
}

/** The place picker's one-line messages under its list. */
export const TURN_ON_LOCATION_SERVICES = 'Turn on location services';
export const LOCATION_OFF_FOR_APP = 'Location is off for Velto';
export const LOCATION_PERMISSION_DENIED = 'Location permission denied';
export const COULD_NOT_GET_LOCATION = 'Couldn’t get your location. Try again.';
export const NO_PLACE_RESULTS = 'No results for that place';
export const COULD_NOT_FIND_LOCATION = 'Couldn’t find that location';
export const COULD_NOT_LOCATE_PLACE = 'Couldn’t locate that place';
/** The snack bar after a picked place that could not be put on the member's profile. */
export const LOCATION_SAVED_NOT_ON_PROFILE =
  'Location set, but we couldn’t save it to your profile. Please try again.';
/** The snack bar after a picked place that the phone could not keep for the next start. */
export const LOCATION_NOT_KEPT = 'Location set for now, but we couldn’t keep it on this phone.';

/** The location switch's dialog after a refused permission. */
export const LOCATION_PERMISSION_TITLE = 'Location permission';
export const LOCATION_PERMISSION_REACH_TEXT = 'Please allow location access to reach nearby users.';

/** Voice mode's notes; each one ends voice mode. */
export const VOICE_NOT_HEARD_TEXT = 'Didn’t hear anything, so voice mode stopped.';
export const VOICE_PLAY_FAILED_TEXT =
  'Couldn’t play the reply out loud, so voice mode stopped. It’s in the chat as text.';
const VOICE_LIMIT_TEXT = 'You’ve used today’s voice replies. You can keep typing.';
const VOICE_OFF_TEXT = 'Voice replies are off right now. You can keep typing.';

/** What the device's recogniser answered, as the note voice mode shows; null while listening. */
export function dictationResultText(
  result: 'listening' | 'denied' | 'blocked' | 'unavailable',
): string | null {
  switch (result) {
    case 'denied':
      return 'Velto needs your microphone to type what you say.';
    case 'blocked':
      return 'Velto needs microphone access. You can allow it in Settings.';
    case 'unavailable':
      return 'This device doesn’t have speech-to-text. You can still type.';
    default:
      return null;
  }
}

/** A refusal of voice replies for the rest of the page ("AI_VOICE_LIMIT", "AI_VOICE_OFF"). */
export function isVoiceRefusal(error: unknown): boolean {
  const e = apiExceptionOf(error);
  return e !== null && (e.code === 'AI_VOICE_LIMIT' || e.code === 'AI_VOICE_OFF');
}

/** The note for a spoken reply that failed before any of it played. */
export function voiceErrorText(error: unknown): string {
  const e = apiExceptionOf(error);
  if (e !== null && (e.code === 'AI_VOICE_LIMIT' || e.code === 'AI_VOICE_OFF')) {
    const message = typeof e.message === 'string' ? e.message.trim() : '';
    if (message !== '') return message;
    return e.code === 'AI_VOICE_LIMIT' ? VOICE_LIMIT_TEXT : VOICE_OFF_TEXT;
  }
  return VOICE_PLAY_FAILED_TEXT;
}
/** The snack bar when a task link's task cannot be loaded (removed, no access, no network). */
export const TASK_LINK_FAILED_TEXT = 'Couldn’t open that task. It may have been removed.';

/** The snack bar when a tapped notification's screen cannot be opened. */
export const NOTIFICATION_OPEN_FAILED_TEXT = 'Couldn’t open that notification.';
/** A live share cannot start or resume without a position. */
export const LIVE_LOCATION_NO_POSITION_TEXT = 'Turn on location for Velto to share where you are.';
/** A live share ended on the phone but the server was not told, after three tries. */
export const LIVE_LOCATION_STOP_FAILED_TEXT =
  'Couldn’t stop sharing on the server. Check your connection and tap Stop sharing again.';
/** The notifications page could not read its list. */
export const NOTIFICATIONS_LOAD_FAILED_TEXT = 'Couldn’t load your notifications. Pull to refresh.';
/** A swiped notification was not deleted on the server; the row comes back. */
export const NOTIFICATION_DELETE_FAILED_TEXT = 'Couldn’t delete the notification.';
/** The featured strip could not be read (the home page's pull-to-refresh reads it again). */
export const POPULAR_LOAD_FAILED_TEXT = 'Couldn’t load what’s popular. Pull to refresh.';

/** A list of task results could not be read. */
export const TASKS_LOAD_FAILED_TEXT = 'Couldn’t load tasks. Please try again.';
/** A browse list's first page could not be read; the page's pull-to-refresh reads it again. */
export const BROWSE_LOAD_FAILED_PULL_TEXT = 'Couldn’t load tasks. Pull to refresh.';
/** A browse list's first page could not be read (the block under it offers a retry). */
export const BROWSE_LOAD_FAILED_TEXT = 'Couldn’t load tasks.';
/** The inbox's line in place of its list when the first page could not be read. */
export const MESSAGES_LOAD_FAILED_TEXT = 'Couldn’t load your messages. Pull to refresh.';
/** A payment document that arrived empty, or failed in a way that is not the backend's. */
export function documentUnavailableText(label: string): string {
  return `Couldn’t get the ${label}. Please try again.`;
}

/**
 * The sentence for a payment document that could not be fetched or shared: no answer at
 * all asks to check the connection, the backend's refusal says its own message (a blank
 * one reads as any other failure), anything else asks to try again.
 */
export function documentFailureText(error: unknown, label: string): string {
  const e = apiExceptionOf(error);
  if (e !== null && e.statusCode === null) {
    return `Couldn’t get the ${label}. Check your connection and try again.`;
  }
  const message = e?.message.trim() ?? '';
  return message === '' ? documentUnavailableText(label) : message;
}

/** Why the one-shot AI prompt cannot be sent, or why its last draft request failed. */
export type AiPromptError = 'tooLong' | 'notAllowed' | 'fallback' | 'server' | 'refused';

/** A failed draft request, read into the prompt's error (first match wins). */
export interface AiPromptFailure {
  error: AiPromptError;
  /** The refusal with its suggested wording, for `refused`. */
  refusal: TaskNotAllowed | null;
  /** The backend's sentence, for `server` (null when blank or not text). */
  serverMessage: string | null;
}

export function aiPromptFailureOf(failure: unknown): AiPromptFailure {
  const e = apiExceptionOf(failure);
  const none = { refusal: null, serverMessage: null };
  if (e === null) return { error: 'fallback', ...none };
  const refusal = taskNotAllowedOf(e);
  if (refusal) return { error: 'refused', refusal, serverMessage: null };
  if (e.code === 'AI_REFUSED') return { error: 'notAllowed', ...none };
  if (e.code === 'AI_UNUSABLE') return { error: 'fallback', ...none };
  const lower = e.message.toLowerCase();
  if (e.statusCode === 400 && (lower.includes('not allowed') || lower.includes('can’t include'))) {
    return { error: 'notAllowed', ...none };
  }
  const message = e.message.trim();
  return { error: 'server', refusal: null, serverMessage: message === '' ? null : message };
}

const AI_NOT_ALLOWED_TEXT = 'Not allowed to post this.';
const AI_FALLBACK_TEXT = 'Error';

/** The line under the prompt for its error. */
export function aiPromptErrorText(
  error: AiPromptError,
  details: { limit: number; serverMessage: string | null; refusal: TaskNotAllowed | null },
): string {
  switch (error) {
    case 'tooLong':
      return `Max ${details.limit} characters`;
    case 'notAllowed':
      return AI_NOT_ALLOWED_TEXT;
    case 'fallback':
      return AI_FALLBACK_TEXT;
    case 'server':
      return details.serverMessage ?? AI_FALLBACK_TEXT;
    case 'refused':
      return details.refusal?.message ?? AI_NOT_ALLOWED_TEXT;
  }
}

/** What an AI draft lacks before it can be posted, in the order it is checked. */
export const AI_DRAFT_CHECK_TEXTS = {
  title: 'Add a title',
  description: 'Add a description',
  budget: 'Set a budget',
  category: 'Pick a category',
} as const;

/** The note under a draft's budget when the backend lowered it to the member's limit. */
export function budgetCappedText(amount: number): string {
  return `Your limit is ${Fmt.rupees(amount)}, so the price was brought down.`;
}
/** A here chip's place lookup that came to nothing, by what stood in the way. */
export const LOCATE_FAILED_TEXT =
  'Couldn’t find where you are. Try again, or choose Somewhere else.';
export const LOCATE_SERVICES_OFF_TEXT =
  'Turn on location to use where you are, or choose Somewhere else.';
export const LOCATE_BLOCKED_TEXT =
  'Location is off for Velto. Allow it in Settings, or choose Somewhere else.';
export const LOCATE_DENIED_TEXT = 'Allow location to use where you are, or choose Somewhere else.';

/** The snack bar when a chip's chat cannot be opened. */
export const CHAT_OPEN_FAILED_TEXT = 'Couldn’t open that chat.';

/** The past AI posts could not be loaded. */
export const AI_POSTS_LOAD_FAILED_TEXT = 'Couldn’t load your posts.';

/** A task that is gone, with no chat left about it. */
export const POST_DELETED_TEXT = 'That post was deleted.';

// The readings of a page that failed are needed before the first screen, so they live in a
// small module of their own that the start-up code imports; they are read here like the rest.
export {
  isCodeLoadFailure,
  PAGE_DRAW_FAILED_TEXT,
  PAGE_LOAD_FAILED_TEXT,
  pageFailureText,
} from './page_failure_text';

/** A chat whose messages could not be loaded, before any of them showed. */
export const CHAT_LOAD_FAILED_TITLE = 'Couldn’t load this chat';
export const CHAT_LOAD_FAILED_TEXT = 'Check your connection and try again.';
/** A chat opened without naming its conversation. */
export const CHAT_UNAVAILABLE_TITLE = 'This chat isn’t available';
export const CHAT_UNAVAILABLE_TEXT = 'Open it again from Messages.';

/**
 * Why a deal action failed: the backend's message for a refusal with a status (a rate
 * refusal without one in the app's words); for a failure
 * with no answer at all, `what` + " Check your connection and try again."; else `what` +
 * " Please try again.".
 */
export function dealFailureText(error: unknown, what = 'Couldn’t send.'): string {
  const e = apiExceptionOf(error);
  if (e !== null && e.statusCode !== null) {
    const message = e.message.trim();
    if (message === '')
      return e.code === RATE_LIMITED_CODE ? RATE_LIMITED_TEXT : GENERIC_ERROR_TEXT;
    return message;
  }
  if (e !== null) return `${what} Check your connection and try again.`;
  return `${what} Please try again.`;
}

/** The lead of the snack bar when a proposal's save failed after its sheet was closed. */
export const PROPOSAL_NOT_SENT_TEXT = 'Your proposal wasn’t sent.';
export const PROPOSAL_NOT_UPDATED_TEXT = 'Your proposal wasn’t updated.';
/** The lead of the snack bar when a work submission failed after its sheet was closed. */
export const WORK_NOT_SENT_TEXT = 'Your work wasn’t sent.';
/** The submit-work sheet's checks of its links and files. */
export const TOO_MANY_LINKS_TEXT = 'Up to 10 links';
export const FULL_LINKS_TEXT = 'Use full links that start with https://';
export const DRIVE_LINKS_ONLY_TEXT =
  'Only Google Drive links can be sent. Upload the file to Google Drive and paste its share link.';
export const WORK_FILE_TOO_LARGE_TITLE = 'File too large';
export const WORK_PHOTOS_NOT_ADDED_TITLE = 'Some photos weren’t added';
/** Opening a submitted work file. */
export const WORK_FILE_UNOPENABLE_TEXT = 'Couldn’t open this file.';
const WORK_FILE_FAILED = 'Couldn’t get this file.';
export const WORK_FILE_EMPTY_TEXT = `${WORK_FILE_FAILED} Please try again.`;

/** Why a work file couldn't be fetched: no answer at all, or anything else. */
export function workFileFailureText(error: unknown): string {
  const e = apiExceptionOf(error);
  if (e !== null && e.statusCode === null)
    return `${WORK_FILE_FAILED} Check your connection and try again.`;
  return WORK_FILE_EMPTY_TEXT;
}

/** The proposal sheet's own checks. */
export const ENTER_COST_TEXT = 'Enter the cost';
export const FILL_MILESTONES_TEXT = 'Fill both milestone titles and costs';

export function costOverCapText(capPhrase: string): string {
  return `Cost cannot exceed ${capPhrase}`;
}

export function milestonesOverCapText(sum: number, capPhrase: string): string {
  return `Milestones total ${Fmt.rupees(sum)}, but the most you can ask is ${capPhrase}`;
}

/** A chat that could not be deleted for the member. */
export const CHAT_DELETE_FAILED_TEXT = 'Couldn’t delete the chat.';

/** A member's report from their profile that failed without the backend's answer. */
export const PROFILE_REPORT_FAILED_TEXT = 'Could not submit report';
/** The report of a profile page opened without a member. */
export const NOTHING_TO_REPORT_TEXT = 'Nothing to report';
/** A report from a chat with nothing to report (no message of the other member, no member). */
export const CHAT_REPORT_UNAVAILABLE_TEXT = 'Couldn’t report right now. Try again.';

/** A payment order whose payment was made meanwhile (elsewhere, or an earlier checkout). */
export const PAYMENT_ALREADY_MADE_TEXT = 'This payment has already been made.';
/** A payment order the backend closed meanwhile; a fresh "Pay" makes a new one. */
export const PAYMENT_CANCELLED_TEXT = 'This payment was cancelled. Go back and tap Pay again.';
/** A receipt asked for before the payment has an id to fetch it by. */
export const RECEIPT_NOT_READY_TEXT = 'Receipt not available yet';
/** The clipboard refused a copied detail. */
export const COPY_FAILED_TEXT = 'Couldn’t copy that. Please try again.';
/** No app or browser took a maps link. */
export const MAPS_OPEN_FAILED_TEXT = 'Couldn’t open Maps.';
/** No position could be read for a place to send. */
export const LOCATION_NO_FIX_TEXT = 'Couldn’t find where you are. Try again in a moment.';

/**
 * The snack bar of a place, live share or GPS photo that did not go: the sentence of a
 * location or sharing failure (`worded`), the backend's message for a refusal with a status,
 * a connection sentence for no answer, else a plain sentence.
 */
export function locationSendFailureText(error: unknown, worded: string | null): string {
  if (worded !== null) return worded;
  const e = apiExceptionOf(error);
  if (e !== null && e.statusCode === null) return 'Couldn’t send. Check your connection.';
  if (e !== null) {
    const message = e.message.trim();
    return message === '' ? GENERIC_ERROR_TEXT : message;
  }
  return 'Couldn’t send.';
}
/** A GPS photo whose file the browser or phone could not decode. */
export const GPS_PHOTO_UNREADABLE_TEXT = 'That photo could not be read.';
/** A GPS photo whose stamp could not be drawn or written. */
export const GPS_PHOTO_UNSTAMPED_TEXT = 'That photo could not be stamped.';
/** No position could be read before the GPS photo was taken. */
export const GPS_NO_FIX_TEXT =
  'Couldn’t find where you are. Try again somewhere with a clearer view of the sky.';
/** The position was too old when the GPS photo came back, and no new one could be read. */
export const GPS_NO_FIX_NOW_TEXT =
  'Couldn’t find where you are now, so the photo wasn’t sent. Try again somewhere with a clearer view of the sky.';
/** The member refused the camera. */
export const GPS_CAMERA_DENIED_TEXT =
  'Velto needs camera access to take a GPS photo. Allow it in Settings.';
/** The camera failed to open for another reason. */
export const GPS_CAMERA_FAILED_TEXT = 'The camera couldn’t be opened. Please try again.';
/** A post that could not be shown in browsing again, for a failure that is not the backend's. */
export const KEEP_ACTIVE_FAILED_TEXT = 'Couldn’t show it again. Please try again.';

/** A task's chat that could not be found among the member's conversations. */
export const CONVERSATION_NOT_FOUND_TEXT = 'Conversation not found';

/** A withdrawal that found the offer in another state than the page showed. */
export const OFFER_CHANGED_TEXT = 'This offer has changed. Check its latest status.';
/** A hire to step back from whose offer cannot be found. */
export const NO_OFFER_TO_WITHDRAW_TEXT = 'No offer to withdraw';
/** A pending offer to take back that is no longer there. */
export const NO_PENDING_OFFER_TEXT = 'No pending offer to withdraw';

/** A task page's load that failed: the thing is gone (404), or it could not be read. */
export function postDetailLoadText(error: unknown, noun: string): string {
  const e = apiExceptionOf(error);
  if (e !== null && e.statusCode === 404) return `This ${noun} is no longer available.`;
  return `Couldn’t load this ${noun}. Check your connection and try again.`;
}

/** A repost that failed for a reason that is not the backend's. */
export const REPOST_FAILED_TEXT = 'Couldn’t repost it. Please try again.';
/** The offers list could not load its first page. */
export const OFFERS_LOAD_FAILED_TEXT = 'Couldn’t load the offers. Please try again.';

/** The refusal of a hire (or a payment) whose doer has no payout account ready yet. */
export const DOER_NOT_PAYABLE_TITLE = 'The doer can’t be paid yet';
export const DOER_NOT_PAYABLE_TEXT =
  'The doer is still setting up payouts. Try again once they have.';

/** The refusal's own sentence when it has one, else the payout sentence above. */
export function doerNotPayableText(message: string | null | undefined): string {
  const trimmed = (message ?? '').trim();
  return trimmed === '' ? DOER_NOT_PAYABLE_TEXT : trimmed;
}

/** The Manage tab's lists could not load. */
export const MY_POSTS_LOAD_FAILED_TEXT = 'Couldn’t load your posts. Pull to refresh.';
export const MY_INTERACTIONS_LOAD_FAILED_TEXT = 'Couldn’t load your interactions. Pull to refresh.';
/** The snack bar of a chat photo that did not go and carries no reason of the backend's. */
export const ATTACHMENT_SEND_FAILED_TEXT = 'Couldn’t send the attachment.';
/** The snack bar when the camera failed in a way the picker does not word itself. */
export const CAMERA_OPEN_FAILED_TEXT = 'Couldn’t open the camera. Please try again.';
/** A photo taken in the chat was lost when the phone ended the app behind the camera. */
export const LOST_PHOTO_TITLE = 'Your photo wasn’t sent';
export const LOST_GPS_PHOTO_TITLE = 'Your GPS photo wasn’t sent';
export const LOST_PHOTO_TEXT =
  'Your phone closed Velto while the camera was open. Please take it again.';

/**
 * The snack bar of a chat text or photo the backend did not take: slowing down after a 429,
 * the backend's own words for another refusal of the request, else a plain sentence.
 */
export function sendErrorText(error: unknown): string {
  const e = apiExceptionOf(error);
  const status = e?.statusCode ?? null;
  if (status === 429) return RATE_LIMITED_TEXT;
  if (e !== null && status !== null && status >= 400 && status <= 499) {
    const message = e.message.trim();
    if (message !== '') return message;
  }
  return 'Couldn’t send the message.';
}

/** A release request that got no answer at all; the code stays for another try. */
export const RELEASE_UNANSWERED_TEXT =
  'Couldn’t reach Velto. Check your connection and tap Release again.';
/** The review of a release that went through could not be posted; the release still counts. */
export const COULDNT_POST_REVIEW_TEXT = 'Couldn’t post your review.';
/** The rate sheet's post failed for a reason other than a refusal. */
export const REVIEW_POST_FAILED_TEXT = 'Couldn’t post your review. Try again.';
/** The lead of the snack bar when the rate sheet was closed before its post failed. */
export const REVIEW_NOT_POSTED_TEXT = 'Your review wasn’t posted.';

/** Withdrawing one's own cancellation request: none waits any more, or the request failed. */
export const NO_CANCELLATION_WAITING_TEXT = 'There’s no request to cancel waiting any more.';
export function withdrawCancellationFailureText(error: unknown): string {
  return dealFailureText(error, 'Couldn’t withdraw the request.');
}

/** Paying in chat: what the member reads when a payment could not start, stopped or waits. */
export const TASK_NOT_LOADED_TEXT = 'Couldn’t load this task. Check your connection and try again.';
export const OFFER_NOT_ACTIVE_TEXT = 'This offer isn’t active any more.';
export const PAYMENT_NOT_STARTED_TEXT = 'The payment couldn’t be started. Please try again.';
export const PAYMENT_WALLET_REFUSED_TEXT =
  'That wallet can’t be used in Velto. Pay again and choose UPI, a card or net banking.';
export const PAYMENT_CLOSED_TEXT =
  'You closed the payment before it finished. You can pay again when you’re ready.';
export const PAYMENT_DID_NOT_GO_THROUGH_TEXT = 'The payment didn’t go through. You can try again.';
export const EARLIER_REQUEST_DECLINED_TEXT =
  'The earlier payment request wasn’t approved, so you can pay again.';

/** Ending a hire from the chat. */
export const PAYMENT_STILL_CONFIRMING_TEXT =
  'Your payment is still being confirmed. Wait for it before cancelling.';
export function offerCancelFailureText(error: unknown): string {
  return dealFailureText(error, 'Couldn’t cancel the offer.');
}
export function hireCancelFailureText(error: unknown): string {
  return dealFailureText(error, 'Couldn’t cancel the hire.');
}
/** A refused request to cancel: the backend's message, else the general sentence. */
export function cancellationRequestFailureText(error: unknown): string {
  const e = apiExceptionOf(error);
  return e !== null && e.message.trim() !== '' ? e.message : GENERIC_ERROR_TEXT;
}
/** An answer to a request to cancel that failed. */
export function cancellationAnswerFailureText(error: unknown): string {
  const e = apiExceptionOf(error);
  return e !== null && e.message.trim() !== ''
    ? e.message
    : 'Couldn’t send your response. Please try again.';
}
export function disputeFailureText(error: unknown): string {
  return dealFailureText(error, 'Couldn’t raise the dispute.');
}

/** Account deletion: the request state could not be read. */
export const DELETION_CHECK_FAILED_TEXT = 'Couldn’t check your request';
/** Account deletion: a request failed without the backend's word. */
export const DELETION_REQUEST_FAILED_TEXT = 'Could not submit your request';

/**
 * The snack bar after a failed cancellation of a deletion request: a 404 (nothing waiting)
 * and a 409 (already decided) say so; the backend's message otherwise.
 */
export function deletionCancelFailureText(error: unknown): string {
  const e = apiExceptionOf(error);
  if (e?.statusCode === 404) return 'There’s no request waiting to cancel.';
  if (e?.statusCode === 409)
    return 'Our team has already decided on your request, so it can’t be cancelled now.';
  return errorText(error, 'Couldn’t cancel your request. Please try again.');
}

// Refusals of an identity verification that need more than a message

/** The sentence of an attempts limit the backend gave no words for. */
export function attemptsLimitText(retryAt: Date): string {
  return `Too many attempts. Try again after ${formatDayMonthTime(retryAt)}.`;
}

/** The field of the ID step that a refusal is about. */
export type IdStepField = 'selfie' | 'aadhaarLast4';

const ID_STEP_PROBLEMS: Readonly<Record<string, { field: IdStepField; otherwise: string }>> = {
  SELFIE_CAMERA_REQUIRED: { field: 'selfie', otherwise: 'Take your selfie with the camera.' },
  AADHAAR_LAST4_INVALID: {
    field: 'aadhaarLast4',
    otherwise: 'Enter the last 4 digits of your Aadhaar.',
  },
};

/** A problem with one field of the ID step: the selfie or the Aadhaar digits. */
export class IdStepProblem {
  constructor(
    readonly field: IdStepField,
    readonly message: string,
  ) {}

  static fromError(error: unknown): IdStepProblem | null {
    const e = apiExceptionOf(error);
    const known = e?.code != null ? ID_STEP_PROBLEMS[e.code] : undefined;
    if (!e || !known) return null;
    return new IdStepProblem(known.field, e.message.trim() || known.otherwise);
  }
}

const IDENTITY_IN_USE_CODES: ReadonlySet<string> = new Set([
  'IDENTITY_IN_USE',
  'DUPLICATE_AADHAAR',
  'DUPLICATE_PAN',
  'DUPLICATE_BANK',
]);

/** Whether a refusal's code says the identity already belongs to another account. */
export function isIdentityInUseCode(code: string | null | undefined): boolean {
  return code != null && IDENTITY_IN_USE_CODES.has(code);
}

/** An identity, PAN, Aadhaar or bank account that another account already holds. */
export class IdentityInUse {
  constructor(readonly message: string) {}

  static fromError(error: unknown): IdentityInUse | null {
    const e = apiExceptionOf(error);
    if (!e || !isIdentityInUseCode(e.code)) return null;
    return new IdentityInUse(
      e.message.trim() ||
        'We can’t verify you on this account. One person can have only one Velto account.',
    );
  }
}

/** The refusal "VERIFICATION_ATTEMPTS_LIMIT" as its retry time and words; null for others. */
export function attemptsLimitOf(
  error: unknown,
  now: number = Date.now(),
): { retryAt: Date; message: string } | null {
  const e = apiExceptionOf(error);
  if (!e || e.code !== 'VERIFICATION_ATTEMPTS_LIMIT') return null;
  const raw = e.details?.retryAt;
  const retryAt =
    (typeof raw === 'string' ? parseIsoDateTime(raw) : null) ?? new Date(now + 60_000);
  return { retryAt, message: e.message.trim() || attemptsLimitText(retryAt) };
}

/**
 * The line a payout form shows for a refusal: the first message of the first field with
 * one when the backend names fields ("VALIDATION_ERROR"), else the refusal's message.
 */
export function payoutFormErrorText(error: ApiException): string {
  if (error.code === 'VALIDATION_ERROR' && isJsonMap(error.details)) {
    const fields = error.details.fieldErrors;
    if (isJsonMap(fields)) {
      for (const messages of Object.values(fields)) {
        if (Array.isArray(messages) && messages.length > 0) return String(messages[0]);
      }
    }
  }
  return error.message;
}

export const BANK_CODE_SEND_FAILED_TEXT = 'Couldn’t send the code. Please try again.';
export const BANK_CHANGE_FAILED_TEXT = 'Couldn’t change your bank account. Please try again.';
export const BANK_CODE_FORM_TEXT = 'Enter the code we sent to your phone.';
export const BANK_CODE_WRONG_TEXT = 'That code is not right. Check it and try again.';

/** "in an hour", "in 5 hours" from a refusal's `retryAfterSeconds`; "later" without one. */
function retryWhen(details: Record<string, unknown> | null): string {
  const seconds = details?.retryAfterSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return 'later';
  const hours = Math.max(1, Math.ceil(seconds / 3600));
  return hours === 1 ? 'in an hour' : `in ${hours} hours`;
}

/**
 * The words of a refusal of the bank change or of its code: the backend's own (the first
 * field's message for "VALIDATION_ERROR"), else the form's sentence for its code, else
 * `fallback`. The code refusals ("BANK_CHANGE_CODE_REQUIRED", "BANK_CHANGE_CODE_INVALID")
 * show under the code field; the bounds on the codes ("TOO_MANY_ATTEMPTS" after too many
 * wrong codes, "TOO_MANY_CODES" after a day's codes) under the form.
 */
export function bankChangeRefusalText(error: ApiException, fallback: string): string {
  const said = payoutFormErrorText(error).trim();
  if (said !== '') return said;
  switch (error.code) {
    case 'BANK_CHANGE_CODE_REQUIRED':
      return BANK_CODE_FORM_TEXT;
    case 'BANK_CHANGE_CODE_INVALID':
      return BANK_CODE_WRONG_TEXT;
    case 'TOO_MANY_ATTEMPTS':
      return `Too many wrong codes. Try again ${retryWhen(error.details)}.`;
    case 'TOO_MANY_CODES':
      return `You’ve asked for too many codes today. Try again ${retryWhen(error.details)}.`;
    default:
      return fallback;
  }
}

/** The log-out dialog, when the backend could not end the member's other sessions. */
export const LOG_OUT_ALL_FAILED_TEXT =
  'Your other devices are still logged in. We couldn’t reach Velto to end their sessions. Check your connection and try again.';

/** The blocked-members list could not be loaded. */
export const BLOCKED_LOAD_FAILED_TEXT = 'Couldn’t load the members you blocked.';
/** The notification settings could not be read. */
export const NOTIFICATION_SETTINGS_LOAD_FAILED_TEXT = 'Couldn’t load your notification settings.';
/** A notification switch was not saved; it moves back. */
export const NOTIFICATION_SWITCH_FAILED_TEXT =
  'Couldn’t save that. Check your connection and try again.';
/** The backend has no connected-apps service (it answered 404). */
export const CONNECTED_APPS_UNAVAILABLE_TEXT = 'Connected apps are not available yet.';
/** The connected apps could not be read for any other reason. */
export const CONNECTED_APPS_LOAD_FAILED_TEXT = 'Couldn’t load your connected apps.';
/** Disconnecting an app or deleting a token failed without an answer of the backend's. */
export const APP_DISCONNECT_FAILED_TEXT = 'Couldn’t disconnect it. Please try again.';
/** Approving or turning down an app's request failed without an answer of the backend's. */
export const APPROVAL_ANSWER_FAILED_TEXT = 'Couldn’t answer that request. Please try again.';
/** The task an app's request is about could not be opened. */
export const APPROVAL_TASK_OPEN_FAILED_TEXT = 'Couldn’t open that task. Please try again.';
/** An unblock failed without an answer of the backend's. */
export const UNBLOCK_FAILED_TEXT = 'Couldn’t unblock this member. Please try again.';

/** The business details could not be loaded. */
export const BILLING_LOAD_FAILED_TEXT = 'Couldn’t load your business details.';
/** Saving the business details failed without an answer of the backend's. */
export const BILLING_SAVE_FAILED_TEXT = 'Couldn’t save your details. Please try again.';
/** Removing the business details failed without an answer of the backend's. */
export const BILLING_REMOVE_FAILED_TEXT = 'Couldn’t remove your details. Please try again.';

/** A member's active posts: the first page could not be loaded. */
export const ACTIVE_POSTS_LOAD_FAILED_TEXT = 'Couldn’t load these tasks. Pull to refresh.';
