import {
  boolOrNull,
  dateOfAny,
  dateOfText,
  decimalOrNull,
  expectMap,
  reqText,
  textForm,
  textOrNull,
  ReadError,
  type JsonMap,
} from '../../core/json_read';

/** A list of texts or absent; anything else, or an element that is not a text, fails. */
function checkTexts(m: JsonMap, key: string): void {
  const v = m[key];
  if (v === null || v === undefined) return;
  if (!Array.isArray(v)) throw new ReadError(`"${key}": expected a list`, key);
  v.forEach((item, i) => {
    if (typeof item !== 'string')
      throw new ReadError(`"${key}[${i}]": expected a text`, `${key}[${i}]`);
  });
}

/** Work the doer delivered for the whole task or for one milestone. */
export class WorkSubmissionModel {
  constructor(
    readonly id: string,
    /** None for the whole task. */
    readonly milestoneId: string | null,
    readonly status: string,
    /** The poster's note when changes were asked for. */
    readonly reviewNote: string | null,
    readonly createdAt: Date | null,
    /** When the work completes by itself if the poster does not act. */
    readonly autoCompleteAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Throws `ReadError` when "id", "taskId" or "doerId" is not a text, or a typed key has the wrong type. */
  static fromJson(json: unknown): WorkSubmissionModel {
    const m = expectMap(json, 'work submission');
    reqText(m, 'taskId');
    reqText(m, 'doerId');
    textOrNull(m, 'submissionText');
    checkTexts(m, 'fileUrls');
    checkTexts(m, 'approvedDriveLinks');
    dateOfText(m, 'updatedAt');
    return new WorkSubmissionModel(
      reqText(m, 'id'),
      textOrNull(m, 'milestoneId'),
      textOrNull(m, 'status') ?? 'pending',
      textOrNull(m, 'reviewNote'),
      dateOfText(m, 'createdAt'),
      dateOfAny(m['autoCompleteAt']),
    );
  }
}

/** The answer to a release: what it completed and what the doer receives. */
export class MarkCompleteResult {
  /** The poster's review was stored. */
  readonly reviewPosted: boolean;

  constructor(
    readonly taskCompleted: boolean,
    readonly milestone2Activated: boolean,
    /** Rupees. */
    readonly payoutAmount: number,
    readonly invoiceNumber: string | null,
    readonly reviewId: string | null,
    reviewPosted?: boolean,
  ) {
    this.reviewPosted = reviewPosted ?? reviewId !== null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarkCompleteResult {
    const m = expectMap(json, 'release');
    const review = m['reviewId'];
    const reviewId = review === null || review === undefined ? '' : textForm(review);
    return new MarkCompleteResult(
      boolOrNull(m, 'taskCompleted') ?? false,
      boolOrNull(m, 'milestone2Activated') ?? false,
      decimalOrNull(m, 'payoutAmount') ?? 0,
      textOrNull(m, 'invoiceNumber'),
      reviewId === '' ? null : reviewId,
    );
  }

  /** The same result, with the review posted (by the release page itself, or found existing). */
  withReviewPosted(): MarkCompleteResult {
    return new MarkCompleteResult(
      this.taskCompleted,
      this.milestone2Activated,
      this.payoutAmount,
      this.invoiceNumber,
      this.reviewId,
      true,
    );
  }
}
