/** The review page before paying one milestone of a proposal paid in parts. */
import { MilestoneRow } from '../components/cards/proposal_card';
import { rupeesFromText } from '../core/task_texts';
import { compareMilestoneNumbers, type ProposalModel } from '../data/models/proposal_model';
import type { MilestoneAcceptProps } from '../pages/page_table';
import { PaymentReviewScaffold, proposalTotalText } from './review_parts';
import styles from './review.module.css';

/** The proposal's milestones in order, the one being paid marked. */
function MilestoneCard({
  proposal,
  milestoneNumber,
}: {
  proposal: ProposalModel;
  milestoneNumber: number | null;
}) {
  const rows = [...proposal.milestones].sort(compareMilestoneNumbers);
  return (
    <section className={styles.card} aria-label="Milestones" data-testid="milestone-card">
      <h2 className={styles.cardHeading}>Milestone</h2>
      {rows.map((m, i) => (
        <div key={m.id || m.milestoneNumber}>
          {i > 0 && <hr className={styles.divider} />}
          <MilestoneRow
            name={m.title.trim() === '' ? `Milestone ${m.milestoneNumber}` : m.title}
            amount={rupeesFromText(String(m.amount))}
            selected={m.milestoneNumber === milestoneNumber}
            completed={m.status === 'completed'}
          />
        </div>
      ))}
    </section>
  );
}

/** Closes with the order when the checkout is to open with it, with nothing otherwise. */
export function MilestoneAccept({ order, milestoneNumber = null, ...deal }: MilestoneAcceptProps) {
  const proposal = deal.proposal ?? null;
  return (
    <PaymentReviewScaffold
      order={order}
      deal={deal}
      milestonePage
      proposalTotal={proposal === null ? null : proposalTotalText(proposal.finalAmount)}
    >
      {proposal !== null && proposal.milestones.length > 0 && (
        <MilestoneCard proposal={proposal} milestoneNumber={milestoneNumber} />
      )}
    </PaymentReviewScaffold>
  );
}
