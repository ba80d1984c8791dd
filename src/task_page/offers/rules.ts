/**
 * What the poster's offers list shows for the post's state and for each offer: the note when
 * offers can't be accepted, whether any offer can be, the hire note of one offer, and the
 * words of its chips.
 */
import { formatDate } from '../../core/format';
import { HireBlockViewer, hireBlockSentence, type OfferModel } from '../../data/models/offer_model';
import { UnlistedReason, type TaskModel } from '../../data/models/task_model';

/** Why the offers of the post can't be accepted (or only partly); null when nothing holds them. */
export function offersClosedNote(task: TaskModel | null | undefined): string | null {
  if (!task || task.acceptedOfferId !== null) return null;
  const reason = task.unlistedReason;
  if (task.reviewPending && reason === null) {
    return 'Velto is checking this post, so its offers can’t be accepted until it’s approved.';
  }
  if (reason === UnlistedReason.moderation) {
    return 'Velto took this post down, so its offers can’t be accepted. Contact support if you think this is a mistake.';
  }
  if (reason !== UnlistedReason.expired) return null;
  if (task.takesOffers) {
    return task.isRepostable
      ? 'This post expired, so doers can’t see it. You can still accept one of these offers, or repost it to get new ones.'
      : 'This post expired, so doers can’t see it. You can still accept one of these offers.';
  }
  return task.isRepostable
    ? 'This post expired, so its offers can’t be accepted. Repost it to take offers again.'
    : 'This post expired, so its offers can’t be accepted.';
}

/**
 * Whether the poster may accept an offer now: never once one in the list is accepted; with
 * the task unknown, yes; else only while it takes offers and has no hire.
 */
export function offersAcceptable(
  task: TaskModel | null | undefined,
  offers: readonly OfferModel[],
): boolean {
  if (offers.some((o) => o.status === 'accepted')) return false;
  if (!task) return true;
  return task.takesOffers && task.acceptedOfferId === null && task.acceptedDoerId === null;
}

/** A pending offer that may be accepted now. */
export function offerCanBeHired(offer: OfferModel, acceptable: boolean): boolean {
  return offer.status === 'pending' && acceptable && offer.canBeHired !== false;
}

/** Why a pending offer's doer can't be hired, as its poster reads it; null otherwise. */
export function posterHireNote(offer: OfferModel): string | null {
  if (offer.status !== 'pending' || offer.canBeHired !== false) return null;
  if (offer.hireBlockText !== null) return offer.hireBlockText;
  const known = hireBlockSentence(offer.hireBlockReason, HireBlockViewer.poster);
  if (known !== null) return known;
  return offer.sender?.isVerified === true
    ? 'They can’t be hired right now.'
    : 'Not verified yet. They can be hired once they verify and set up payouts.';
}

/** How far the doer is: the backend's words, else from the whole kilometres; null for neither. */
export function offerDistanceChip(offer: Pick<OfferModel, 'doerDistanceKm' | 'doerDistanceLabel'>) {
  const label = offer.doerDistanceLabel?.trim() ?? '';
  if (label !== '') return label;
  const km = offer.doerDistanceKm;
  if (km === null) return null;
  if (km <= 1) return 'Nearby';
  if (km <= 15) return `${km} km away`;
  return `Far away · ${km} km`;
}

/** "Delivery 8 Jan 2026" when the offer names a delivery date. */
export function offerDeliveryChip(offer: Pick<OfferModel, 'deliveryDate'>): string | null {
  return offer.deliveryDate ? `Delivery ${formatDate(offer.deliveryDate)}` : null;
}

/** The name the offer's sender goes by. */
export function offerSenderName(offer: OfferModel): string {
  const full = offer.sender?.fullName?.trim() ?? '';
  if (full !== '') return full;
  const username = offer.sender?.username?.trim() ?? '';
  return username !== '' ? username : 'Velto user';
}
