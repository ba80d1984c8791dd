/*
 * Draws the payout status card with fixed props, one state below another, so that their wording
 * can be compared. The clarification card carries two requirements, one with a reason and a link,
 * the other with an empty reason and no link. The last card has a null status and relies on its
 * message.
 */
import { PayoutRequirement } from '../../data/models/payout_model';
import { PayoutStatusCard } from '../../components/payouts/payout_status_card';

/**
 * Fills the handler props so that those cards are drawn as if an action were available, while
 * pressing it does nothing here.
 */
const noop = () => {};

/** The payout status card in the states that read differently. */
export function PayoutStatusSection() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <PayoutStatusCard status="activated" />
      <PayoutStatusCard status="pending" bankCheckFailed onContactSupport={noop} />
      <PayoutStatusCard
        status="needs_clarification"
        onOpenLink={noop}
        onContactSupport={noop}
        requirements={[
          PayoutRequirement.fromJson({
            field: 'kyc.beneficiary_name',
            reason: 'The name does not match your PAN.',
            resolutionUrl: 'https://dashboard.razorpay.com/resolve',
          }),
          PayoutRequirement.fromJson({ field: 'kyc.addressLine1', reason: '' }),
        ]}
      />
      <PayoutStatusCard status="suspended" onContactSupport={noop} />
      <PayoutStatusCard status={null} message="Razorpay is looking at your account." />
    </div>
  );
}
