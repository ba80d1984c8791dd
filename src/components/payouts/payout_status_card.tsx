/**
 * The payout account at a glance: the headline with its tone dot, any hold, the account's own
 * message where the card's words don't cover it, the open requirements with a way to resolve
 * each, the bank rule, and ways to reach support.
 *
 *   <PayoutStatusCard {...payoutStatusCardPropsFor(account, { onContactSupport })} />
 */
import { MinTapTarget } from '../../core/app_scale';
import { isExternalHttpsUrl } from '../../core/network/api_config';
import type { PayoutAccountModel, PayoutRequirement } from '../../data/models/payout_model';
import {
  bankNeedsFix,
  isBankRequirement,
  needsReverification,
  PAYOUT_TONE_COLOURS,
  payoutStatusCopyFor,
  requirementLabel,
} from './payout_status_copy';
import styles from './payout_status_card.module.css';

/**
 * Every field is optional. payoutStatusCardModel reads missing flags as false, except
 * listRequirements, which defaults to true. A missing callback removes the buttons that would need
 * it.
 */
export interface PayoutStatusCardProps {
  /**
   * Null or missing gives the "Checking" headline unless a flag overrides it, and lets the
   * account's message show.
   */
  status?: string | null;
  /** The account's own message from the backend. */
  message?: string | null;
  /**
   * Missing counts as an empty list, which under needs_clarification can bring up the general
   * support button.
   */
  requirements?: readonly PayoutRequirement[];
  /**
   * Without this, a row with a usable link can't open it and is treated like a row without one.
   */
  onOpenLink?: (link: string) => void;
  /**
   * Without this no support button appears, though the texts may still mention support.
   */
  onContactSupport?: () => void;
  /** Show the requirement rows and the bank rule. */
  listRequirements?: boolean;
  /** Payouts still go to the old bank account while it is being removed. */
  removalPending?: boolean;
  /**
   * Ignored while bankChangePending is set, and for activated or suspended accounts.
   */
  bankCheckFailed?: boolean;
  /**
   * Chooses the ending of the bank rule: when true the plain rule is enough, otherwise it says to
   * verify again or to contact support.
   */
  bankChangeAllowed?: boolean;
  /** A new bank account is being verified. */
  bankChangePending?: boolean;
  /**
   * Changes the headline, or adds a second line when a bank problem already holds the headline.
   */
  onHold?: boolean;
  /** The hold is because the sign-in number changed. */
  phoneChangeHold?: boolean;
}

/**
 * The common start of the rule; payoutStatusCardModel adds a sentence when the member can't change
 * the bank directly.
 */
const BANK_RULE =
  'Payouts need an open savings or current account in your own name, as on your PAN, with the right IFSC.';

/** A requirement's resolution link that may be opened outside the app. */
function usableLink(requirement: PayoutRequirement): string | null {
  // The check runs on the raw value and the trimmed one is returned, so surrounding spaces never
  // reach the link handler. Null means the row must offer something else.
  const link = requirement.resolutionUrl;
  return link !== null && isExternalHttpsUrl(link) ? link.trim() : null;
}

/** What the card shows, worked out from its fields. */
export function payoutStatusCardModel(props: PayoutStatusCardProps) {
  // These defaults replace undefined only; a null status or message stays null, which the code
  // below expects.
  const {
    status = null,
    message = null,
    requirements = [],
    listRequirements = true,
    removalPending = false,
    bankCheckFailed = false,
    bankChangeAllowed = false,
    bankChangePending = false,
    onHold = false,
    phoneChangeHold = false,
  } = props;
  // a failed check of the old account no longer matters while a new one is checked
  const checkFailed = bankCheckFailed && !bankChangePending;
  // The order inside this call matters for the rest: removal wins, then the bank problem, then a
  // hold, then the plain status.
  const copy = payoutStatusCopyFor(status, {
    bankChangePending,
    bankCheckFailed: checkFailed,
    onHold,
    phoneChangeHold,
    removalPending,
    requirements,
  });
  // Repeats the conditions under which payoutStatusCopyFor picks the bank headline, so headline
  // and rule appear together; change both or neither. The pending change is tested again because
  // settlements requirements alone can make bankNeedsFix true, even with checkFailed false.
  const bankFix =
    !removalPending && !bankChangePending && bankNeedsFix(status, checkFailed, requirements);
  const reverify = bankFix && needsReverification(status, bankChangeAllowed, checkFailed);
  const ownMessage = (message ?? '').trim();
  // In other states the headline and rule already cover the situation, so the account's message is
  // left out. A message of spaces counts as none.
  const showMessage =
    ownMessage !== '' && (removalPending || bankChangePending || status === null)
      ? ownMessage
      : null;
  // Setting listRequirements to false doesn't hide the rows when details are asked for or the bank
  // needs fixing. While a new bank is checked, its old complaints are dropped: an IFSC and a PAN
  // requirement leave just PAN.
  const listed =
    (listRequirements || status === 'needs_clarification' || bankFix) && requirements.length > 0
      ? requirements.filter((r) => !(bankChangePending && isBankRequirement(r)))
      : [];
  // The bank problem takes the headline before the hold is considered, so the hold would go
  // unmentioned without this line.
  const holdLine =
    bankFix && onHold
      ? phoneChangeHold
        ? 'Payouts are also paused for 72 hours because your sign-in number was changed.'
        : 'Payouts are also on hold while Velto checks your bank change.'
      : null;
  let bankRule: string | null = null;
  let bankRuleSupport = false;
  // Unlike the rows, the rule does obey listRequirements.
  if (bankFix && listRequirements) {
    if (bankChangeAllowed) {
      bankRule = BANK_RULE;
    } else if (reverify) {
      bankRule = `${BANK_RULE} Verify your account again and enter the right bank account.`;
    } else {
      bankRule = `${BANK_RULE} Contact Velto Support to change your bank account.`;
      // Such a row carries its own support button, so a second one under the rule would repeat it.
      const rowOffersSupport = listed.some((r) => !isBankRequirement(r) && usableLink(r) === null);
      bankRuleSupport = !rowOffersSupport;
    }
  }
  // Covers a request for details that names none, where no row could carry a button, and a
  // suspended account. Neither can coincide with bankRuleSupport: the first excludes a bank fix
  // and bankNeedsFix is false for suspended.
  const trailingSupport =
    (status === 'needs_clarification' &&
      !bankFix &&
      listRequirements &&
      requirements.length === 0) ||
    status === 'suspended';
  return { copy, holdLine, showMessage, listed, bankRule, bankRuleSupport, trailingSupport };
}

/**
 * The explicit button type keeps a tap from submitting a form the card might sit in.
 */
function Action({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <MinTapTarget>
      <button type="button" className={styles.action} onClick={onTap}>
        {label}
      </button>
    </MinTapTarget>
  );
}

/**
 * Shows at most one action: opening the link comes first, then support.
 */
function RequirementRow({
  requirement,
  onOpenLink,
  onContactSupport,
}: {
  requirement: PayoutRequirement;
  onOpenLink?: (link: string) => void;
  onContactSupport?: () => void;
}) {
  const reason = requirement.reason.trim();
  const link = usableLink(requirement);
  let action = null;
  if (link !== null && onOpenLink) {
    action = <Action label="Resolve on Razorpay" onTap={() => onOpenLink(link)} />;
  } else if (!isBankRequirement(requirement) && onContactSupport) {
    // Bank rows get no button here; support for them is decided once for the whole card by
    // bankRuleSupport.
    action = <Action label="Contact support" onTap={onContactSupport} />;
  }
  return (
    <li className={styles.requirement}>
      <span className={styles.requirementLabel}>{requirementLabel(requirement.field)}</span>
      {reason !== '' && <span className={styles.grey}>{reason}</span>}
      {action}
    </li>
  );
}

/**
 * Holds no state: payoutStatusCardModel makes the decisions and this lays them out. The row keys
 * include the index because two requirements may name the same field.
 */
export function PayoutStatusCard(props: PayoutStatusCardProps) {
  const { onOpenLink, onContactSupport } = props;
  const view = payoutStatusCardModel(props);
  return (
    <section className={styles.card} aria-label="Payout status">
      <div className={styles.headRow}>
        <span
          className={styles.dot}
          data-tone={view.copy.tone}
          style={{ background: PAYOUT_TONE_COLOURS[view.copy.tone] }}
        />
        <p className={styles.headline}>{view.copy.headline}</p>
      </div>
      {view.holdLine !== null && <p className={styles.grey}>{view.holdLine}</p>}
      {view.showMessage !== null && <p className={styles.grey}>{view.showMessage}</p>}
      {view.listed.length > 0 && (
        <ul className={styles.requirements}>
          {view.listed.map((r, i) => (
            <RequirementRow
              key={`${r.field}-${i}`}
              requirement={r}
              onOpenLink={onOpenLink}
              onContactSupport={onContactSupport}
            />
          ))}
        </ul>
      )}
      {view.bankRule !== null && <p className={styles.grey}>{view.bankRule}</p>}
      {onContactSupport && (view.bankRuleSupport || view.trailingSupport) && (
        <Action label="Contact support" onTap={onContactSupport} />
      )}
    </section>
  );
}

/** The card for a loaded account; `status` overrides the account's own. */
export function payoutStatusCardPropsFor(
  account: PayoutAccountModel,
  options: {
    /**
     * Undefined keeps the account's status, while an explicit null replaces it and brings back the
     * checking state.
     */
    status?: string | null;
    listRequirements?: boolean;
    onOpenLink?: (link: string) => void;
    onContactSupport?: () => void;
  } = {},
): PayoutStatusCardProps {
  // The pending date and the hold object become booleans by comparison with null, as the card
  // needs to know only that they exist.
  return {
    status: options.status !== undefined ? options.status : account.status,
    message: account.message,
    requirements: account.requirements,
    onOpenLink: options.onOpenLink,
    onContactSupport: options.onContactSupport,
    listRequirements: options.listRequirements ?? true,
    removalPending: account.removalPending,
    bankCheckFailed: account.bankCheckFailed,
    bankChangeAllowed: account.bankChangeAllowed,
    bankChangePending: account.bankChangePendingAt !== null,
    onHold: account.payoutsOnHold !== null,
    phoneChangeHold: account.isPhoneChangeHold,
  };
}

/** `payoutStatusCardPropsFor` as a card. */
export function payoutStatusCardFor(
  account: PayoutAccountModel,
  options: Parameters<typeof payoutStatusCardPropsFor>[1] = {},
) {
  return <PayoutStatusCard {...payoutStatusCardPropsFor(account, options)} />;
}
