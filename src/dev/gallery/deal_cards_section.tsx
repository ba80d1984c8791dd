/**
 * Gallery section of the deal and people cards: proposal cards with milestones and a live
 * countdown, status chips, offer, review and task summary cards.
 */
import { useState } from 'react';
import { OfferCard } from '../../components/cards/offer_card';
import { OnlineProfileCard } from '../../components/cards/online_profile_card';
import { ProposalCard } from '../../components/cards/proposal_card';
import { ReviewCard } from '../../components/cards/review_card';
import { StarRating } from '../../components/cards/star_rating';
import { statusChip } from '../../components/cards/status_chip';
import { buildReview, buildUser } from '../../test/builders';

/**
 * One finished and one open step, to show both looks. The amounts add up to the card's cost: 800 +
 * 1200 = 2000.
 */
const MILESTONES = [
  { name: 'Buy the parts', amount: 800, status: 'completed' },
  { name: 'Fit the tap', amount: 1200, status: 'pending' },
];

/**
 * The cards take amounts in different forms: milestones as numbers, the proposal's cost and the
 * offer's price as bare digits ("2000"), and the profile card's budget as text that is already
 * formatted ("₹2,000").
 */
export function DealCardsSection() {
  // The deadline is 90 * 60 * 1000 = 5,400,000 ms, or an hour and a half, after the first render.
  // Keeping it in state fixes it: worked out in the body, it would move forward on each render,
  // such as the one after "Accept", and the countdown would start over.
  const [soon] = useState(() => new Date(Date.now() + 90 * 60 * 1000));
  // Holds the last answer only. The card's status prop stays "pending" whatever is picked, so both
  // buttons can be tried again and just the answer line changes.
  const [picked, setPicked] = useState('none yet');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <ProposalCard
        title="Fix the kitchen tap"
        subtitle="Proposal from Ravi"
        footerNote="Pay safely through Velto"
        delivery="Delivery 5 Mar"
        cost="2000"
        milestones={MILESTONES}
        twoButtons
        onAccept={() => setPicked('accepted')}
        onReject={() => setPicked('rejected')}
        headerIcon="assets/svgs/note.svg"
        footerIcon="assets/svgs/money-bag.svg"
        status="pending"
        deadline={soon}
        countdownPrefix="Expires in "
        expiredText="Expired"
      />
      <p data-testid="proposal-answer">Answer: {picked}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {['pending', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected'].map((s) => (
          <span key={s}>{statusChip(s)}</span>
        ))}
      </div>
      <OfferCard
        name="Ravi Kumar"
        verified
        rating={4.6}
        reviewCount={12}
        level={3}
        price="1200"
        deliveryChip="Delivery 6 Mar"
        distanceChip="Nearby"
        message="I can come tomorrow morning with the parts."
        onOpenProfile={() => {}}
        canRespond
        onAccept={() => {}}
        onReject={() => {}}
      />
      <ReviewCard review={buildReview({ reviewer: buildUser() })} />
      <OnlineProfileCard
        title="Fix the kitchen tap"
        timing="Needed now"
        budget="₹2,000"
        posterName="Asha Menon"
        posterId="asha"
        posterVerified
        online
      />
      <StarRating rating={3.7} count={5} size={16} />
    </div>
  );
}
