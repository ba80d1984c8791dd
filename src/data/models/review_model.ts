import {
  dateOfText,
  decimalOrNull,
  expectMap,
  isJsonMap,
  reqText,
  textOrNull,
  wholeOrNull,
} from '../../core/json_read';
import { UserModel } from './user_model';

/** A rating (and optional comment) one side of a finished task left about the other. */
export class ReviewModel {
  constructor(
    readonly id: string,
    readonly taskTitle: string,
    readonly taskBudget: number | null,
    readonly rating: number,
    readonly createdAt: Date | null,
    readonly reviewer: UserModel | null,
    readonly revieweeId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReviewModel {
    const m = expectMap(json, 'review');
    textOrNull(m, 'taskId'); // a present value must be a text
    textOrNull(m, 'comment');
    const reviewer = isJsonMap(m.reviewer) ? UserModel.fromJson(m.reviewer) : null;
    return new ReviewModel(
      reqText(m, 'id'),
      textOrNull(m, 'taskTitle') ?? '',
      decimalOrNull(m, 'taskBudget'),
      wholeOrNull(m, 'rating') ?? 0,
      dateOfText(m, 'createdAt'),
      reviewer,
      typeof m.revieweeId === 'string' ? m.revieweeId : null,
    );
  }
}
