import { ApiConfig } from '../../core/network/api_config';
import {
  boolOrNull,
  dateOfText,
  decimalOrNull,
  expectMap,
  isJsonMap,
  mapWhenMap,
  parseDateOnly,
  reqText,
  textOrNull,
  trimmedText,
  wholeOrNull,
} from '../../core/json_read';
import { TaskModel } from './task_model';
import { UserModel } from './user_model';

/** Who reads a hire-block sentence. */
export const HireBlockViewer = Object.freeze({
  /** The member who reads offers on an own task. */
  poster: 'poster',
  /** The member who sent the offer. */
  doer: 'doer',
} as const);
export type HireBlockViewer = (typeof HireBlockViewer)[keyof typeof HireBlockViewer];

type ViewerSentences = Readonly<Record<HireBlockViewer, string>>;

const hireBlockSentences: ReadonlyMap<string, ViewerSentences> = new Map(
  Object.entries({
    unavailable: {
      poster: "This doer can't take on work right now. Choose another offer.",
      doer: "Your account can't take on work right now.",
    },
    not_verified: {
      poster:
        "This doer hasn't verified their ID yet. They can be hired once they verify it and set up payouts.",
      doer: 'Verify your ID and set up payouts, so the poster can hire you.',
    },
    payouts_pending: {
      poster:
        "This doer's ID is verified, but their payout account isn't ready yet. They can be hired once it is.",
      doer: 'Your ID is verified. The poster can hire you once your payout account is ready. Check it in Payouts.',
    },
    blocked: {
      poster: "You can't hire this member.",
      doer: "This poster can't hire you.",
    },
  }),
);

/** The sentence of a hire block's reason for one reader; null for an unknown reason. */
export function hireBlockSentence(
  reason: string | null | undefined,
  viewer: HireBlockViewer,
): string | null {
  if (reason === null || reason === undefined) return null;
  return hireBlockSentences.get(reason)?.[viewer] ?? null;
}

const generalHireBlockSentence: ViewerSentences = {
  poster:
    "They can't be hired yet. This is usually because their ID check or payout account isn't finished.",
  doer: 'The poster can hire you once your ID is verified and your payout account is ready.',
};

/** A doer's offer on a task, with what the backend says about hiring its sender. */
export class OfferModel {
  declare readonly id: string;
  declare readonly taskId: string;
  declare readonly senderId: string;
  /** Rupees. */
  declare readonly price: number;
  declare readonly message: string | null;
  /** A calendar date (local midnight). */
  declare readonly deliveryDate: Date | null;
  /** "pending", "accepted" or another state. */
  declare readonly status: string;
  declare readonly createdAt: Date | null;
  declare readonly sender: UserModel | null;
  declare readonly taskTitle: string | null;
  /** The task's poster. */
  declare readonly author: UserModel | null;
  declare readonly taskImageUrl: string | null;
  declare readonly task: TaskModel | null;
  /** Whether the poster can hire this doer now; null when the backend did not say. */
  declare readonly canBeHired: boolean | null;
  /** "unavailable", "not_verified", "payouts_pending", "blocked" or another code. */
  declare readonly hireBlockReason: string | null;
  /** The backend's own sentence for the block. */
  declare readonly hireBlockText: string | null;
  /** Whole kilometres from the task. */
  declare readonly doerDistanceKm: number | null;
  /** The backend's own label for that distance, preferred by the screens. */
  declare readonly doerDistanceLabel: string | null;

  constructor(f: OfferModelFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * Reads an offer. Throws `ReadError` when "id", "taskId" or "senderId" is missing or not a
   * text, when a value has the wrong type, or when an embedded task or member is malformed;
   * "sender", "author", "task" and "hireBlock" that are not objects read as none.
   */
  static fromJson(json: unknown): OfferModel {
    const m = expectMap(json, 'offer');
    const member = (v: unknown) => (isJsonMap(v) ? UserModel.fromJson(v) : null);
    const hireBlock = mapWhenMap(m['hireBlock']);
    return new OfferModel({
      id: reqText(m, 'id'),
      taskId: reqText(m, 'taskId'),
      senderId: reqText(m, 'senderId'),
      price: decimalOrNull(m, 'price') ?? 0,
      message: textOrNull(m, 'message'),
      deliveryDate: parseDateOnly(m['deliveryDate']),
      status: textOrNull(m, 'status') ?? 'pending',
      createdAt: dateOfText(m, 'createdAt'),
      sender: member(m['sender']),
      taskTitle: textOrNull(m, 'taskTitle'),
      author: member(m['author']),
      taskImageUrl: ApiConfig.resolveMediaUrl(textOrNull(m, 'taskImageUrl')) ?? null,
      task: isJsonMap(m['task']) ? TaskModel.fromJson(m['task']) : null,
      canBeHired: boolOrNull(m, 'canBeHired'),
      hireBlockReason: hireBlock === null ? null : trimmedText(hireBlock['reason']),
      hireBlockText: hireBlock === null ? null : trimmedText(hireBlock['message']),
      doerDistanceKm: wholeOrNull(m, 'doerDistanceKm'),
      doerDistanceLabel: trimmedText(m['doerDistanceLabel']),
    });
  }

  /** The same offer with another embedded task (or none). */
  withTask(task: TaskModel | null): OfferModel {
    return new OfferModel({ ...this.fields(), task });
  }

  /** The record's fields, for copies with changes. */
  fields(): OfferModelFields {
    return { ...this };
  }

  /** The sentence to show when this offer's doer cannot be hired; null when nothing blocks. */
  hireBlockMessage(viewer: HireBlockViewer): string | null {
    if (this.canBeHired !== false && this.hireBlockReason === null) return null;
    if (this.hireBlockText !== null) return this.hireBlockText;
    return hireBlockSentence(this.hireBlockReason, viewer) ?? generalHireBlockSentence[viewer];
  }
}

export type OfferModelFields = Omit<OfferModel, 'withTask' | 'fields' | 'hireBlockMessage'>;
