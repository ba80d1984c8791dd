import { dateOfAny, expectMap, ReadError, textForm, type JsonMap } from '../../core/json_read';

/** What a piece of feedback is about. */
export interface FeedbackCategory {
  readonly wireValue: string;
  readonly label: string;
}

export const FeedbackCategory = Object.freeze({
  suggestion: Object.freeze({ wireValue: 'suggestion', label: 'Suggestion' }),
  problem: Object.freeze({ wireValue: 'problem', label: 'Something’s not working' }),
  compliment: Object.freeze({ wireValue: 'compliment', label: 'Compliment' }),
  other: Object.freeze({ wireValue: 'other', label: 'Other' }),
} satisfies Record<string, FeedbackCategory>);

/** The categories in the order the feedback sheet offers them. */
export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = Object.freeze([
  FeedbackCategory.suggestion,
  FeedbackCategory.problem,
  FeedbackCategory.compliment,
  FeedbackCategory.other,
]);

/** Where the staff got with a piece of feedback. */
export interface FeedbackStatus {
  readonly wireValue: string;
  readonly label: string;
}

export const FeedbackStatus = Object.freeze({
  newItem: Object.freeze({ wireValue: 'new', label: 'New' }),
  reviewed: Object.freeze({ wireValue: 'reviewed', label: 'Seen' }),
  planned: Object.freeze({ wireValue: 'planned', label: 'Planned' }),
  done: Object.freeze({ wireValue: 'done', label: 'Done' }),
  wontDo: Object.freeze({ wireValue: 'wont_do', label: 'Won’t do' }),
} satisfies Record<string, FeedbackStatus>);

export const FEEDBACK_STATUSES: readonly FeedbackStatus[] = Object.freeze([
  FeedbackStatus.newItem,
  FeedbackStatus.reviewed,
  FeedbackStatus.planned,
  FeedbackStatus.done,
  FeedbackStatus.wontDo,
]);

/** The category whose wire value is `value`; none for anything else. Never fails. */
export function feedbackCategoryFor(value: unknown): FeedbackCategory | null {
  return FEEDBACK_CATEGORIES.find((c) => c.wireValue === value) ?? null;
}

/** The status whose wire value is `value`; "new" for anything else. Never fails. */
export function feedbackStatusFor(value: unknown): FeedbackStatus {
  return FEEDBACK_STATUSES.find((s) => s.wireValue === value) ?? FeedbackStatus.newItem;
}

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A present value must be a number; it is cut to a whole number. */
function wholeNumber(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new ReadError(`"${key}": expected a number`, key);
  return Math.trunc(v) + 0;
}

/**
 * One piece of feedback the member sent. The reader forgives: where a text is wanted any
 * value stands as its text form.
 */
export class FeedbackItem {
  constructor(
    readonly id: string,
    readonly category: FeedbackCategory | null,
    /** 1 to 5 stars; none when not given or out of range. */
    readonly rating: number | null,
    readonly message: string,
    readonly status: FeedbackStatus,
    readonly screen: string | null,
    readonly imageCount: number | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeedbackItem {
    const m = expectMap(json, 'feedback');
    const rating = wholeNumber(m, 'rating');
    return new FeedbackItem(
      isAbsent(m.id) ? '' : textForm(m.id),
      feedbackCategoryFor(m.category),
      rating !== null && rating >= 1 && rating <= 5 ? rating : null,
      isAbsent(m.message) ? '' : textForm(m.message),
      feedbackStatusFor(m.status),
      isAbsent(m.screen) ? null : textForm(m.screen),
      wholeNumber(m, 'imageCount'),
      dateOfAny(m.createdAt),
      dateOfAny(m.updatedAt),
    );
  }
}
