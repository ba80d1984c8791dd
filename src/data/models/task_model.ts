import { formatDistanceKm } from '../../core/format';
import { publicPlaceLine } from '../../core/location/public_place_line';
import { ApiConfig } from '../../core/network/api_config';
import {
  boolOrNull,
  boolWhenBool,
  dateOfAny,
  dateOfText,
  decimalOrNull,
  exactlyTrue,
  expectMap,
  intOrNull,
  listOf,
  mapOrNull,
  mapWhenMap,
  reqText,
  textOrNull,
  wholeOrNull,
} from '../../core/json_read';
import { UserModel } from './user_model';

/** Why the member's own post is not listed. */
export const UnlistedReason = Object.freeze({
  /** The listing ran out. */
  expired: 'expired',
  /** Hidden by moderation. */
  moderation: 'moderation',
} as const);
export type UnlistedReason = (typeof UnlistedReason)[keyof typeof UnlistedReason];

/** A public question on a task, with the poster's answer once given. */
export class QuestionModel {
  declare readonly id: string;
  declare readonly question: string | null;
  declare readonly answer: string | null;
  declare readonly createdAt: Date | null;
  declare readonly askedBy: UserModel | null;

  constructor(f: QuestionModelFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Throws `ReadError` when "id" is missing or a value has the wrong type. */
  static fromJson(json: unknown): QuestionModel {
    const m = expectMap(json, 'question');
    const askedBy = mapOrNull(m, 'askedBy');
    return new QuestionModel({
      id: reqText(m, 'id'),
      question: textOrNull(m, 'question'),
      answer: textOrNull(m, 'answer'),
      createdAt: dateOfText(m, 'createdAt'),
      askedBy: askedBy === null ? null : UserModel.fromJson(askedBy),
    });
  }
}

export type QuestionModelFields = Omit<QuestionModel, never>;

/** The task is done remotely: no place or distance applies to it. */
export function isOnline(mode: string | null): boolean {
  return (mode ?? '').toLowerCase() === 'online';
}

/** A task as the backend sends it in lists, as a detail and inside offers. */
export class TaskModel {
  declare readonly id: string;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly imageUrl: string | null;
  declare readonly categoryId: string | null;
  declare readonly subcategoryId: string | null;
  declare readonly categoryName: string | null;
  declare readonly subcategoryName: string | null;
  /** "online" for remote work; any other value (or none) counts as in person. */
  declare readonly mode: string | null;
  /** The task's address; screens show only its public line. */
  declare readonly locationLabel: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  /** For an in-person task, how far from the place doers are sought, in whole kilometres. */
  declare readonly reachRadiusKm: number | null;
  /** "asap", "anytime" or "scheduled". */
  declare readonly whenType: string | null;
  declare readonly scheduledAt: Date | null;
  /** Rupees. */
  declare readonly budget: number | null;
  /** "full" or "in_parts". */
  declare readonly paymentType: string | null;
  declare readonly isNegotiable: boolean;
  /** The viewing member has an offer on this task. */
  declare readonly hasOffered: boolean;
  declare readonly acceptedDoerId: string | null;
  declare readonly offerCount: number;
  declare readonly viewCount: number;
  declare readonly status: string | null;
  declare readonly isPublicVisible: boolean;
  /** The backend's own answer whether the post takes new offers. */
  declare readonly acceptingOffers: boolean | null;
  declare readonly canAskQuestions: boolean | null;
  declare readonly hiddenByModeration: boolean;
  declare readonly reviewPending: boolean;
  declare readonly idleHidden: boolean;
  declare readonly canRepost: boolean | null;
  declare readonly canDelete: boolean | null;
  declare readonly canRemoveFromMyPosts: boolean | null;
  /** "expired", "hidden_by_moderation" or another state. */
  declare readonly listingState: string | null;
  declare readonly deadlineAt: Date | null;
  declare readonly acceptedOfferId: string | null;
  declare readonly expiredAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly author: UserModel | null;
  /** From the viewer's place, in kilometres. */
  declare readonly distanceKm: number | null;
  declare readonly isBookmarked: boolean;
  /** Null when the backend sent none (not an empty list). */
  declare readonly questions: readonly QuestionModel[] | null;
  declare readonly hasOpenDispute: boolean | null;
  declare readonly privateAddressLabel: string | null;
  /** Sent only to the poster and to the hired doer. */
  declare readonly privateAddressLine: string | null;

  constructor(f: TaskModelFields) {
    Object.assign(this, f, {
      questions: f.questions === null ? null : Object.freeze([...f.questions]),
    });
    Object.freeze(this);
  }

  /**
   * Reads a task. Missing keys take their defaults; a missing "id", a value of the wrong
   * type, a non-object "author" or a questions list holding a non-object throws `ReadError`.
   */
  static fromJson(json: unknown): TaskModel {
    const m = expectMap(json, 'task');
    const author = mapOrNull(m, 'author');
    const privateAddress = mapWhenMap(m['privateAddress']);
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return new TaskModel({
      id: reqText(m, 'id'),
      title: textOrNull(m, 'title'),
      description: textOrNull(m, 'description'),
      imageUrl: ApiConfig.resolveMediaUrl(textOrNull(m, 'imageUrl')) ?? null,
      categoryId: textOrNull(m, 'categoryId'),
      subcategoryId: textOrNull(m, 'subcategoryId'),
      categoryName: textOrNull(m, 'categoryName'),
      subcategoryName: textOrNull(m, 'subcategoryName'),
      mode: textOrNull(m, 'mode'),
      locationLabel: textOrNull(m, 'locationLabel'),
      lat: decimalOrNull(m, 'lat'),
      lng: decimalOrNull(m, 'lng'),
      reachRadiusKm: wholeOrNull(m, 'reachRadiusKm'),
      whenType: textOrNull(m, 'whenType'),
      scheduledAt: dateOfText(m, 'scheduledAt'),
      budget: decimalOrNull(m, 'budget'),
      paymentType: textOrNull(m, 'paymentType'),
      isNegotiable: boolOrNull(m, 'isNegotiable') ?? false,
      hasOffered: boolOrNull(m, 'hasOffered') ?? false,
      acceptedDoerId: textOrNull(m, 'acceptedDoerId'),
      offerCount: intOrNull(m, 'offerCount') ?? 0,
      viewCount: wholeOrNull(m, 'viewCount') ?? 0,
      status: textOrNull(m, 'status'),
      isPublicVisible: boolOrNull(m, 'isPublicVisible') ?? true,
      acceptingOffers: boolOrNull(m, 'acceptingOffers'),
      canAskQuestions: boolOrNull(m, 'canAskQuestions'),
      hiddenByModeration: exactlyTrue(m['hiddenByModeration']),
      reviewPending: exactlyTrue(m['reviewPending']),
      idleHidden: exactlyTrue(m['idleHidden']),
      canRepost: boolOrNull(m, 'canRepost'),
      canDelete: boolWhenBool(m['canDelete']),
      canRemoveFromMyPosts: boolWhenBool(m['canRemoveFromMyPosts']),
      listingState: textOrNull(m, 'listingState'),
      deadlineAt: dateOfAny(m['deadlineAt']),
      acceptedOfferId: textOrNull(m, 'acceptedOfferId'),
      expiredAt: dateOfAny(m['expiredAt']),
      createdAt: dateOfText(m, 'createdAt'),
      updatedAt: dateOfText(m, 'updatedAt'),
      author: author === null ? null : UserModel.fromJson(author),
      distanceKm: decimalOrNull(m, 'distanceKm'),
      isBookmarked: boolOrNull(m, 'isBookmarked') ?? false,
      questions: listOf(m, 'questions', (q) => QuestionModel.fromJson(q)),
      hasOpenDispute: boolOrNull(m, 'hasOpenDispute'),
      privateAddressLabel: privateAddress === null ? null : text(privateAddress['label']),
      privateAddressLine: privateAddress === null ? null : text(privateAddress['line']),
    });
  }

  /**
   * The task with the bookmark flag set: this very instance when the flag already matches
   * (holders that compare by identity see no change), else a copy differing only in it.
   */
  withBookmarked(isBookmarked: boolean): TaskModel {
    if (this.isBookmarked === isBookmarked) return this;
    return new TaskModel({ ...this.fields(), isBookmarked });
  }

  /** The record's fields, for copies with changes. */
  fields(): TaskModelFields {
    return { ...this };
  }

  private get authorId(): string | null {
    return this.author?.id ?? null;
  }

  /** The post takes new offers: the backend's answer, else an open, visible post. */
  get takesOffers(): boolean {
    if (this.acceptingOffers !== null) return this.acceptingOffers;
    const status = this.status ?? 'active';
    return status === 'active' || status === 'open' ? this.isPublicVisible : false;
  }

  /** "For people within 8 km" for an in-person task with a reach; else null. */
  get reachLine(): string | null {
    if (this.reachRadiusKm === null || isOnline(this.mode)) return null;
    return `For people within ${this.reachRadiusKm} km`;
  }

  /** The public place line, with the distance after " · " when known; null for remote work. */
  get placeLine(): string | null {
    if (isOnline(this.mode)) return null;
    const place = publicPlaceLine(this.locationLabel);
    if (place === '') return null;
    const distance = formatDistanceKm(this.distanceKm);
    return distance === '' ? place : `${place} · ${distance}`;
  }

  /** The poster may repost: the backend's answer, else a completed or cancelled task. */
  get isRepostable(): boolean {
    if (this.canRepost !== null) return this.canRepost;
    return this.status === 'completed' || this.status === 'cancelled';
  }

  get isActiveButHidden(): boolean {
    return this.status === 'active' && !this.isPublicVisible;
  }

  /** Why the poster's own post is not listed; null for a listed post or one under review. */
  get unlistedReason(): UnlistedReason | null {
    if (
      this.reviewPending &&
      !this.hiddenByModeration &&
      this.listingState !== 'hidden_by_moderation'
    ) {
      return null;
    }
    if (this.listingState === 'expired') return UnlistedReason.expired;
    if (this.listingState === 'hidden_by_moderation') return UnlistedReason.moderation;
    if (this.listingState === null && this.isActiveButHidden) {
      return this.hiddenByModeration ? UnlistedReason.moderation : UnlistedReason.expired;
    }
    return null;
  }

  /** Whom a notification or chat about the task concerns, seen from `viewer`. */
  counterpartId(viewer: string | null | undefined): string | null {
    const authorId = this.authorId;
    if (
      this.acceptedDoerId === null ||
      authorId === null ||
      viewer === null ||
      viewer === undefined
    ) {
      return null;
    }
    if (viewer === authorId) return this.acceptedDoerId;
    if (viewer === this.acceptedDoerId) return authorId;
    return null;
  }

  /**
   * The sentence shown to a doer in place of the offer button of an active task that takes
   * no offers; null otherwise (also for the task's author).
   */
  static closedReasonFor(
    task: TaskModel | null | undefined,
    viewer: string | null | undefined,
  ): string | null {
    if (!task) return null;
    if (task.status !== 'active') return null;
    if (task.takesOffers) return null;
    if ((viewer ?? null) === task.authorId) return null;
    if (task.reviewPending) return "This task isn't live yet.";
    if (task.hasOffered) {
      return 'This post is no longer taking new offers. Your offer stays open until you cancel it, and the poster may still pick it.';
    }
    return 'This post is no longer taking offers.';
  }

  /** The viewer has an offer on somebody else's task and was not hired. */
  static viewerOfferedNotHired(
    task: TaskModel | null | undefined,
    viewer: string | null | undefined,
  ): boolean {
    if (!task || viewer === null || viewer === undefined || !task.hasOffered) return false;
    if (viewer === task.authorId) return false;
    return task.acceptedDoerId !== viewer;
  }

  /** The task was cancelled and the viewer is neither its poster nor its hired doer. */
  static isCancelledForOthers(
    task: TaskModel | null | undefined,
    viewer: string | null | undefined,
  ): boolean {
    if (!task || task.status !== 'cancelled') return false;
    if (viewer === null || viewer === undefined) return true;
    if (viewer === task.authorId) return false;
    return task.acceptedDoerId !== viewer;
  }

  /** The poster may delete the post: the backend's answer, else an active post with no hire. */
  static canDeleteNow(task: TaskModel | null | undefined): boolean {
    if (!task) return false;
    if (task.canDelete !== null) return task.canDelete;
    return (
      task.status === 'active' && task.acceptedOfferId === null && task.acceptedDoerId === null
    );
  }

  /** The poster may remove the post from the own list (only when it cannot be deleted). */
  static canRemoveNow(task: TaskModel | null | undefined): boolean {
    if (!task || task.canRemoveFromMyPosts !== true) return false;
    return !TaskModel.canDeleteNow(task);
  }
}

export type TaskModelFields = Omit<
  TaskModel,
  | 'withBookmarked'
  | 'fields'
  | 'takesOffers'
  | 'reachLine'
  | 'placeLine'
  | 'isRepostable'
  | 'isActiveButHidden'
  | 'unlistedReason'
  | 'counterpartId'
>;

/**
 * Like `takesOffers`, but only a status of exactly "active" counts (a missing status and
 * "open" do not). Used by the saved-tasks page and the chat.
 */
export function acceptingOffersNow(task: TaskModel): boolean {
  if (task.acceptingOffers !== null) return task.acceptingOffers;
  return task.status === 'active' ? task.isPublicVisible : false;
}
