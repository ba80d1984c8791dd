/**
 * The DigiLocker wizard's pages: DigiLocker, PAN, bank account, selfie and the result. They
 * hold no state: everything comes from the wizard's state, every tap calls one of its
 * operations.
 */
import { useRef } from 'react';
import { ConsentCheckbox } from '../../components/consent_checkbox';
import { TextFromField } from '../../components/inputs/text_from_field';
import type { TextController } from '../../components/inputs/text_controller';
import { digitsOnlyFormatter } from '../../components/inputs/text_input_formatter';
import { LinkedText } from '../../components/linked_text';
import { PayoutStatusCard } from '../../components/payouts/payout_status_card';
import { usePayoutStatusFromProvider } from '../../components/payouts/payout_status_from_provider';
import { KycStatusNotice } from '../../components/verification/kyc_status_notice';
import { bankAccountError, ifscError } from '../../core/field_rules';
import { LegalDocId } from '../../core/legal_documents';
import { useNavigator } from '../../core/navigation';
import { useMountedRef } from '../../core/use_mounted_ref';
import { openLegalPage, PAGE_NAMES, pages } from '../../pages/page_table';
import { ContactSupportIfYours } from '../../pages/verification_notes';
import { authProvider } from '../../providers/auth_provider';
import { payoutKeys } from '../../providers/queries/payouts';
import { queryClientProvider, useNotifier, useScope } from '../../providers/scope';
import { CodeField } from '../code_fields';
import { stepNotice, type DigilockerNotice } from './notices';
import { stepDone, type DigilockerWizardState } from './machine';
import {
  DoneCard,
  ErrorLine,
  InfoCard,
  ResultBadge,
  SelfieGuide,
  StepPage,
  Tip,
  WaitingCard,
} from './parts';
import { captionOf, joinedDetail, maskedAadhaarText, panFieldError, resultViewOf } from './view';
import styles from './wizard.module.css';

/**
 * Goes to the consent box whole and with an empty links map, so the Privacy Policy it names at the
 * end is opened from the separate line under the box.
 */
export const CONSENT_TEXT =
  'I consent to Velto getting my Aadhaar and PAN details from DigiLocker and using them, with my selfie and bank details, to verify my identity and set up my payouts, as set out in the Privacy Policy.';

/**
 * Kept outside the components so the two account number fields share one array, which stays the
 * same object from render to render.
 */
const DIGIT_FORMATTERS = [digitsOnlyFormatter];

/** What the pages may ask of the wizard. */
export interface WizardOps {
  /**
   * The box is drawn from state.consent, so the new value has to reach the wizard's state before
   * it comes back down as the box's value.
   */
  consentChanged: (value: boolean) => void;
  /**
   * Reaches the waiting card only while the wizard is neither busy nor checking; otherwise the
   * card gets null and its button is disabled.
   */
  openAgain: () => void;
  /**
   * Fired by the onBlur of the div around the PAN field, since React's blur event bubbles up from
   * the input. It carries no text, so the wizard has to read the PAN from its controller.
   */
  panBlurred: () => void;
  /**
   * These pages call it only for a retake, from a button that needs a photo already taken and a
   * wizard that isn't busy.
   */
  takeSelfie: () => void;
}

/**
 * The typed text lives in these controllers, apart from the wizard's state. The pages read it
 * while rendering and don't subscribe to it themselves, so whoever draws them has to render again
 * for the errors and help lines to follow the typing.
 */
export interface WizardFields {
  pan: TextController;
  account: TextController;
  /**
   * Must equal the account number once both are trimmed; the page uses it for nothing else.
   */
  confirm: TextController;
  ifsc: TextController;
  /**
   * Shown read-only, and only when state.holder isn't empty. The test is on the state, not on this
   * controller's text, so the two have to be kept in step.
   */
  holder: TextController;
}

/** A step's fix notice, in the problem style, above the step's fields. */
function FixNotice({ notice, testId }: { notice: DigilockerNotice | null; testId?: string }) {
  // Returning null here also drops the gap below the notice, so the fields move up when there is
  // nothing to fix. The problem style can be fixed because stepNotice sets asksRestart on every
  // notice it returns.
  if (notice === null) return null;
  return (
    <>
      <KycStatusNotice testId={testId} title={notice.title} message={notice.message} isProblem />
      <div className={styles.gap16} />
    </>
  );
}

/**
 * Shows one of two faces, chosen by stepDone: what DigiLocker gave us, or the invitation with its
 * consent box. In the invitation the waiting card, notice, consent note and error depend on
 * separate fields of the state, so several can be on screen together.
 */
export function DigilockerStepPage({
  state,
  ops,
}: {
  state: DigilockerWizardState;
  ops: WizardOps;
}) {
  const navigator = useNavigator();
  const caption = captionOf(state, 'digilocker');
  const session = state.session;
  // Tested before the notice is worked out, so a notice still held in the state isn't drawn once
  // the step is done.
  if (stepDone(session, 'digilocker')) {
    // The session may hold no Aadhaar details even here, so each read is optional and joinedDetail
    // has to cope with a missing name or number.
    const rows: Array<readonly [string, string]> = [
      [
        'Aadhaar verified',
        joinedDetail(
          session?.aadhaar?.name,
          maskedAadhaarText(session?.aadhaar?.maskedAadhaar ?? null),
        ),
      ],
    ];
    // A PAN from another source gets no row, because this page lists only what came through
    // DigiLocker. The comparison also proves to TypeScript that session and pan exist, which the
    // next line relies on.
    if (session?.pan?.source === 'digilocker') {
      rows.push(['PAN verified', joinedDetail(session.pan.name, session.pan.masked)]);
    }
    return (
      <StepPage caption={caption} title="DigiLocker done" subtitle="We have your Aadhaar details.">
        <DoneCard rows={rows} />
      </StepPage>
    );
  }
  // A notice in the wizard's state wins, and the session's result is asked only when there is
  // none. With a result that sends this step back without a code or message, and one try left,
  // stepNotice gives "Please try DigiLocker again. 1 try left today." That one is drawn as a
  // problem, while a state notice such as NOT_FINISHED_NOTICE is not.
  const notice = state.notice ?? stepNotice(session, 'digilocker');
  return (
    <StepPage
      caption={caption}
      title="Verify with DigiLocker"
      subtitle="Share your identity details securely through DigiLocker. No card photos needed."
    >
      <InfoCard
        testId="dl-share"
        title="What you’ll share"
        bullets={['Aadhaar identity details', 'PAN, if available in DigiLocker']}
      />
      <div className={styles.gap12} />
      <InfoCard
        testId="dl-why"
        title="Why we need it"
        text="To verify your identity and help keep Velto safe."
      />
      <div className={styles.gap24} />
      {state.waiting && (
        <>
          <WaitingCard
            checking={state.checking}
            onOpenAgain={state.busy || state.checking ? null : ops.openAgain}
          />
          <div className={styles.gap16} />
        </>
      )}
      {notice !== null && (
        <>
          <KycStatusNotice
            testId="dl-notice"
            title={notice.title}
            message={notice.message}
            isProblem={notice.asksRestart}
          />
          <div className={styles.gap16} />
        </>
      )}
      {state.consentNote !== null && (
        <>
          <p className={styles.consentNote}>{state.consentNote}</p>
          <div className={styles.gap8} />
        </>
      )}
      <div data-testid="dl-consent">
        <ConsentCheckbox
          value={state.consent}
          onChanged={ops.consentChanged}
          text={CONSENT_TEXT}
          links={{}}
        />
      </div>
      <div className={styles.policyLine}>
        <LinkedText
          text="Read our Privacy Policy"
          links={{
            'Privacy Policy': () =>
              void openLegalPage(navigator, LegalDocId.privacy, { anchor: 'privacy-verification' }),
          }}
        />
      </div>
      {state.error !== null && <ErrorLine text={state.error} />}
    </StepPage>
  );
}

/**
 * Asks for the PAN until stepDone reports it verified. Two kinds of complaint can show at once:
 * the fix notice comes from the session's result, and the field error from the wizard's state and
 * the text now in the field.
 */
export function PanStepPage({
  state,
  fields,
  ops,
}: {
  state: DigilockerWizardState;
  fields: WizardFields;
  ops: WizardOps;
}) {
  const caption = captionOf(state, 'pan');
  const session = state.session;
  if (stepDone(session, 'pan')) {
    return (
      <StepPage caption={caption} title="Your PAN" subtitle="Your PAN is verified.">
        <DoneCard
          rows={[['PAN verified', joinedDetail(session?.pan?.name, session?.pan?.masked)]]}
        />
      </StepPage>
    );
  }
  // Null unless the session's result sends back this very step. For PAN_FORMAT with no message
  // from the backend and two tries left, it reads "A PAN has 10 characters: 5 letters, 4 numbers,
  // then 1 letter. 2 tries left today."
  const fix = stepNotice(session, 'pan');
  // Gets the whole state and the untrimmed text, so when an error may appear is decided in
  // panFieldError and not here. The help line below the field gives way to the error.
  const error = panFieldError(state, fields.pan.text);
  // Without a name the whole reminder is left out, as the sentence would otherwise end in "null".
  const name = session?.aadhaar?.name ?? null;
  return (
    <StepPage
      caption={caption}
      title="Add your PAN"
      subtitle="DigiLocker didn’t have your PAN, so type it here."
    >
      <FixNotice notice={fix} />
      <div data-testid="dl-pan-field" onBlur={ops.panBlurred}>
        <CodeField code="pan" controller={fields.pan} error={error} />
      </div>
      {error === null && (
        <p className={styles.fieldHelp}>10 characters: 5 letters, 4 numbers, then 1 letter.</p>
      )}
      {name !== null && (
        <p className={styles.ownNote}>{`Use your own PAN, in your name, ${name}.`}</p>
      )}
    </StepPage>
  );
}

/**
 * Takes no operations: it only reads the state and the controllers. Errors on the two account
 * numbers stay silent until state.bankTried is set, so nobody is corrected halfway through typing
 * a number.
 */
export function BankStepPage({
  state,
  fields,
}: {
  state: DigilockerWizardState;
  fields: WizardFields;
}) {
  const caption = captionOf(state, 'bank');
  const session = state.session;
  if (stepDone(session, 'bank')) {
    const bank = session?.bank ?? null;
    // The loose "!= null" matters: with no bank the optional read gives undefined, and a strict
    // test against null would go on to read last4 of a missing bank. A last4 of "1234" shows as
    // "••••1234".
    const rows: Array<readonly [string, string]> = [
      [
        'Bank account verified',
        joinedDetail(bank?.bankName, bank?.last4 != null ? `••••${bank.last4}` : null),
      ],
    ];
    if (bank?.nameAtBank != null) rows.push(['Name at the bank', bank.nameAtBank]);
    return (
      <StepPage
        caption={caption}
        title="Your bank account"
        subtitle="Your earnings are paid into this account."
      >
        <DoneCard rows={rows} />
      </StepPage>
    );
  }
  const fix = stepNotice(session, 'bank');
  // Trimmed before any check, so a stray space at either end causes neither a format error nor a
  // mismatch.
  const account = fields.account.text.trim();
  const ifsc = fields.ifsc.text.trim();
  const accountError = state.bankTried ? bankAccountError(account) : null;
  // Two empty fields count as equal, so that case is left to bankAccountError. "123456789" against
  // "123456780" gives the mismatch once the step has been tried.
  const confirmError =
    state.bankTried && fields.confirm.text.trim() !== account
      ? 'The account numbers don’t match.'
      : null;
  // Judged early only when it is long enough to be complete. "HDFC0" has 5 characters and stays
  // silent before a try; from 11 characters on it is checked at once, and after a try at any
  // length.
  const ifscMessage = state.bankTried || ifsc.length >= 11 ? ifscError(ifsc) : null;
  // The help text is the starting value, replaced by the branch when it is known or by the
  // not-found line. Whichever is chosen shows only while ifscMessage is null, so a field error is
  // never joined by a second line about the same code.
  let ifscLine = <p className={styles.fieldHelp}>On your passbook, cheque book or bank app.</p>;
  if (state.ifscDetails !== null) {
    ifscLine = (
      <p className={styles.branchLine} data-testid="dl-ifsc-branch">
        {joinedDetail(state.ifscDetails.bank, state.ifscDetails.branch)}
      </p>
    );
  } else if (state.ifscNotFound) {
    ifscLine = (
      <p className={styles.notFoundLine}>
        We couldn’t find this IFSC. Check your passbook or bank app.
      </p>
    );
  }
  // The fix notice above the fields and state.bankError below them are independent, so both can
  // show together.
  return (
    <StepPage
      caption={caption}
      title="Add your bank account"
      subtitle="Your earnings are paid here. It must be in your name."
    >
      <FixNotice notice={fix} />
      <div data-testid="dl-account">
        <TextFromField
          label="Account number"
          hint="9 to 18 digits"
          controller={fields.account}
          numeric
          formatters={DIGIT_FORMATTERS}
          maxLength={18}
          error={accountError}
        />
      </div>
      <div className={styles.gap16} />
      <div data-testid="dl-confirm">
        <TextFromField
          label="Confirm account number"
          hint="Type it again"
          controller={fields.confirm}
          numeric
          formatters={DIGIT_FORMATTERS}
          maxLength={18}
          obscure
          error={confirmError}
        />
      </div>
      <div className={styles.gap16} />
      <div data-testid="dl-ifsc">
        <CodeField code="ifsc" controller={fields.ifsc} error={ifscMessage} />
      </div>
      {ifscMessage === null && ifscLine}
      {state.holder !== '' && (
        <>
          <div className={styles.gap16} />
          <div data-testid="dl-holder">
            <TextFromField label="Account holder" hint="" controller={fields.holder} readOnly />
          </div>
          <p className={styles.fieldHelp}>Use an account in this name.</p>
        </>
      )}
      {state.bankError !== null && <ErrorLine text={state.bankError} />}
    </StepPage>
  );
}

/**
 * Draws the guide and any photo taken, but leaves the first capture to the wizard, as its only
 * button is for a retake. The done face uses fixed words and reads nothing from the session beyond
 * stepDone.
 */
export function SelfieStepPage({ state, ops }: { state: DigilockerWizardState; ops: WizardOps }) {
  const caption = captionOf(state, 'selfie');
  if (stepDone(state.session, 'selfie')) {
    return (
      <StepPage caption={caption} title="Your selfie" subtitle="Your selfie is done.">
        <DoneCard rows={[['Selfie done', 'Taken with your camera']]} />
      </StepPage>
    );
  }
  // Drawn only while state.selfieError is null, so a fresh error replaces the advice from the last
  // result instead of standing beside it.
  const fix = stepNotice(state.session, 'selfie');
  return (
    <StepPage
      caption={caption}
      title="Take a selfie"
      subtitle="Take a quick selfie so we know it’s really you."
    >
      {state.note !== null && (
        <>
          <p className={styles.consentNote}>{state.note}</p>
          <div className={styles.gap16} />
        </>
      )}
      {state.selfieError === null && <FixNotice notice={fix} testId="dl-selfie-fix" />}
      <div className={styles.centred}>
        <SelfieGuide photoPath={state.selfiePath} />
      </div>
      <div className={styles.gap24} />
      <Tip icon="assets/svgs/sun.svg" text="Good light on your face" />
      <Tip icon="assets/svgs/face.svg" text="Remove glasses, cap or mask" />
      <Tip icon="assets/svgs/person.svg" text="Only you in the photo" />
      <p className={styles.fieldHelp}>It opens your front camera. Gallery photos can’t be used.</p>
      {state.selfiePath !== null && !state.busy && (
        <button
          type="button"
          className={styles.textButton}
          data-testid="dl-retake"
          onClick={ops.takeSelfie}
        >
          Take a new one
        </button>
      )}
      {state.selfieError !== null && <ErrorLine text={state.selfieError} />}
    </StepPage>
  );
}

/**
 * Everything here follows from the view that resultViewOf makes of the state. The support row
 * needs both a blocked outcome and contactSupport, so the flag alone shows nothing.
 * ApprovedPayouts is mounted only for an approval, which keeps its payout hooks from running under
 * other results.
 */
export function ResultStepPage({ state }: { state: DigilockerWizardState }) {
  const view = resultViewOf(state);
  return (
    <div className={styles.resultPage}>
      <div className={styles.centred}>
        <ResultBadge outcome={view.outcome} />
      </div>
      <h2 className={styles.resultTitle} data-testid="dl-result-title">
        {view.title}
      </h2>
      <p className={styles.subtitle}>{view.message}</p>
      {view.note !== null && <p className={styles.resultNote}>{view.note}</p>}
      {view.outcome === 'blocked' && view.contactSupport && (
        <div className={styles.supportRow}>
          <ContactSupportIfYours />
        </div>
      )}
      {view.outcome === 'approved' && <ApprovedPayouts />}
    </div>
  );
}

/** The payout state under an approval, with the way to the payout page until it is active. */
function ApprovedPayouts() {
  const navigator = useNavigator();
  const scope = useScope();
  // The code in open goes on after an await, by which time this component may have left the
  // screen.
  const mounted = useMountedRef();
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change. Nothing on screen depends on it, so no redraw is needed.
  const opening = useRef(false);
  const ownStatus = useNotifier(authProvider, (s) => s.user?.payoutStatus ?? null);
  // Both the card and the button below go by the status this hook returns, not by the user's own
  // status passed in.
  const status = usePayoutStatusFromProvider(ownStatus);
  // Opens the payout page once, however often the button is tapped, then marks the payout account
  // query stale so that a status changed there is fetched again. The refresh isn't awaited, so it
  // doesn't hold up the next tap.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
      if (mounted.current) {
        void scope.read(queryClientProvider).invalidateQueries({ queryKey: payoutKeys.account });
      }
    } finally {
      // In a finally block so that a failed push frees the button too; otherwise later taps would
      // do nothing for as long as this component stays mounted.
      opening.current = false;
    }
  };
  return (
    <div className={styles.payouts}>
      <PayoutStatusCard status={status} />
      {status !== 'activated' && (
        <button
          type="button"
          className={styles.textButton}
          data-testid="dl-payout-status"
          onClick={() => void open()}
        >
          View payout status
        </button>
      )}
    </div>
  );
}
