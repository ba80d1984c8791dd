/**
 * What the poster's own task page decides from the task: the rows of its options menu, its
 * banners and their wording, its highlight rows, and what the posting form starts from after
 * a refused repost. Pure, so each rule is tested on its own.
 */
import { Fmt, formatDate } from '../../core/format';
import type { TaskNotAllowed } from '../../core/network/error_readings';
import { TaskModel, UnlistedReason } from '../../data/models/task_model';
import type { TaskPostingProps } from '../../pages/page_table';

export type PostOption = 'edit' | 'repost' | 'delete' | 'remove';

/** The post may be edited: active, with nobody hired. */
export function canEditPost(task: TaskModel | null | undefined): boolean {
  return (
    !!task &&
    task.status === 'active' &&
    task.acceptedOfferId === null &&
    task.acceptedDoerId === null
  );
}

/** The options menu's rows, in the menu's order; empty when none applies (no "more" button). */
export function postOptionsFor(task: TaskModel | null | undefined): PostOption[] {
  if (!task) return [];
  const rows: PostOption[] = [];
  if (canEditPost(task)) rows.push('edit');
  if (task.isRepostable) rows.push('repost');
  if (TaskModel.canDeleteNow(task)) rows.push('delete');
  if (TaskModel.canRemoveNow(task)) rows.push('remove');
  return rows;
}

export const POST_OPTION_LABELS: Readonly<Record<PostOption, string>> = {
  edit: 'Edit',
  repost: 'Repost',
  delete: 'Delete',
  remove: 'Remove from My Posts',
};

export interface UnlistedBanner {
  readonly reason: UnlistedReason;
  readonly title: string;
  readonly text: string;
  readonly button: 'support' | 'repost' | null;
}

export interface PostBanners {
  /** The review banner: "hired" for a post already hired, "waiting" for one not yet live. */
  readonly review: 'hired' | 'waiting' | null;
  /** Hidden from browsing for want of answers, with the keep-active pill. */
  readonly idle: boolean;
  readonly unlisted: UnlistedBanner | null;
}

export const REVIEW_HIRED_TEXT = 'Velto is checking this post. You can pay once Velto approves it.';
export const REVIEW_WAITING_TEXT =
  'Velto is checking this post. It goes live once Velto approves it, and until then doers can’t find it or send offers.';
export const IDLE_HIDDEN_TEXT =
  'Hidden from Browse because no offer on it was answered. Your offers are still here. Tap Keep it active to show it again, as posted now.';

function unlistedBanner(task: TaskModel, reason: UnlistedReason): UnlistedBanner {
  if (reason === UnlistedReason.moderation) {
    return {
      reason,
      title: 'Hidden by Velto',
      text: 'Velto took this post down, so doers can’t see it or make offers. Contact support if you think this is a mistake.',
      button: 'support',
    };
  }
  const hasOffers = task.offerCount >= 1;
  const open = hasOffers && task.takesOffers;
  const repost = task.isRepostable;
  const text = open
    ? repost
      ? 'Doers can’t see it or send new offers. You can still accept one of its offers, or repost it to get new ones.'
      : 'Doers can’t see it or send new offers. You can still accept one of its offers.'
    : repost
      ? 'Doers can’t see it or make offers. Repost it to take offers again.'
      : hasOffers
        ? 'Doers can’t see it or make offers, and its offers can’t be accepted.'
        : 'Doers can’t see it or make offers. Delete it and post it again to get offers.';
  return { reason, title: 'Your post expired', text, button: repost ? 'repost' : null };
}

export function bannersFor(task: TaskModel): PostBanners {
  const reason = task.unlistedReason;
  const review =
    task.reviewPending && task.status === 'accepted'
      ? 'hired'
      : task.reviewPending && task.status === 'active' && reason === null
        ? 'waiting'
        : null;
  const idle =
    task.status === 'active' && task.idleHidden && !task.reviewPending && reason === null;
  return { review, idle, unlisted: reason === null ? null : unlistedBanner(task, reason) };
}

export interface HighlightEntry {
  readonly label: string;
  readonly value: string;
}

/** The highlight rows of the poster's page, in its order. */
export function beforeAcceptHighlights(task: TaskModel): HighlightEntry[] {
  const rows: HighlightEntry[] = [];
  const category = task.subcategoryName || task.categoryName;
  if (category) rows.push({ label: 'Category', value: category });
  rows.push({ label: 'Mode', value: Fmt.titleCase(task.mode) });
  if (task.placeLine !== null) rows.push({ label: 'Where', value: task.placeLine });
  if (task.reachLine !== null) rows.push({ label: 'Who can offer', value: task.reachLine });
  rows.push(
    { label: 'Payment type', value: Fmt.titleCase(task.paymentType) },
    { label: 'Budget', value: task.budget !== null ? Fmt.rupees(task.budget) : '-' },
    { label: 'Negotiable', value: task.isNegotiable ? 'Yes' : 'No' },
  );
  if (task.scheduledAt !== null) rows.push({ label: 'Date', value: formatDate(task.scheduledAt) });
  return rows;
}

type Prefill = NonNullable<TaskPostingProps['prefill']>;

/** A new post from this one: its fields but the schedule and the picture, with these texts. */
export function repostPrefill(
  task: TaskModel,
  title: string | null,
  description: string | null,
): Prefill {
  const placed = task.lat !== null && task.lng !== null;
  return {
    title,
    description,
    categoryId: task.categoryId,
    categoryName: task.categoryName,
    subcategoryId: task.subcategoryId,
    subcategoryName: task.subcategoryName,
    mode: task.mode,
    ...(placed ? { locationLabel: task.locationLabel, lat: task.lat, lng: task.lng } : {}),
    budget: task.budget,
    paymentType: task.paymentType,
    isNegotiable: task.isNegotiable,
  };
}

/**
 * The new post a refused wording leads to, by the field at fault; none without a suggested
 * title (the refusal alone is shown then).
 */
export function notAllowedPrefill(task: TaskModel, refusal: TaskNotAllowed): Prefill | null {
  const suggested = refusal.reframeTitle;
  if (suggested === null) return null;
  switch (refusal.field) {
    case 'description':
      return repostPrefill(
        task,
        task.title || suggested,
        refusal.reframedText(task.description ?? ''),
      );
    case 'title':
      return repostPrefill(task, suggested, refusal.reframeDescription ?? task.description);
    default:
      return repostPrefill(task, suggested, refusal.reframeDescription);
  }
}
