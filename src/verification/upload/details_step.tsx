/**
 * The first step of verifying with documents: the member's name, date of birth, PAN, bank
 * account, IFSC, payout address and consent. It sends nothing; it closes with the trimmed
 * values (`KycDetailsResult`), or with nothing on back.
 *
 *   const details = await navigator.push<KycDetailsResult>(<KycFirstStep {...known} />);
 */
import { useState, useSyncExternalStore } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { ConsentCheckbox } from '../../components/consent_checkbox';
import { CalendarField } from '../../components/inputs/calendar_field';
import { FieldError } from '../../components/inputs/field_error';
import { useStepFocus } from '../../components/step_focus';
import { graphemeCount } from '../../components/inputs/graphemes';
import { TextController, useControllerText } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import { LinkedText } from '../../components/linked_text';
import { dateOfBirthProblem, latestAdultBirthDate } from '../../core/config_limits';
import {
  bankAccountError,
  fieldRuleTexts,
  ifscError,
  panError,
  panMatchesName,
  panPattern,
} from '../../core/field_rules';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { useOwned } from '../../core/navigation/use_owned';
import type { IdentityInUse } from '../../core/network/error_readings';
import { useSecureScreen } from '../../core/use_secure_screen';
import type { PayoutAddress } from '../../data/models/payout_model';
import { openLegalPage } from '../../pages/page_table';
import { IdentityInUseNote } from '../../pages/verification_notes';
import { FocusWatcher } from '../../components/inputs/focus_watcher';
import { PayoutAddressFields } from '../../components/payouts/payout_address_fields';
import { PayoutAddressFormController } from '../../components/payouts/payout_address_form';
import { CodeField } from '../code_fields';
import styles from './steps.module.css';

/** What the details step closes with. */
export interface KycDetailsResult {
  readonly legalName: string;
  readonly dob: Date;
  readonly pan: string;
  readonly bankAccountNumber: string;
  readonly ifsc: string;
  readonly payoutAddress: PayoutAddress;
  readonly kycConsent: true;
}

export interface KycFirstStepProps {
  email?: string | null;
  legalName?: string | null;
  pan?: string | null;
  bankAccountNumber?: string | null;
  ifsc?: string | null;
  dateOfBirth?: Date | null;
  payoutAddress?: PayoutAddress | null;
  kycConsent?: boolean;
  identityInUse?: IdentityInUse | null;
  consentNotice?: string | null;
}

export const kycDetailsTexts = {
  name: 'Enter your full name as printed on your PAN card.',
  consentMissing: 'Tick the box to continue.',
  consent:
    'I agree that Velto may check the details, ID photos and selfie I submit to verify me, and share my name, PAN, contact details, address and bank details with Razorpay to verify me and pay my earnings.',
  ownAccount:
    'The account has to be in your own name. It becomes the account your earnings are paid into.',
} as const;

type DetailsFieldId = 'name' | 'dob' | 'pan' | 'account' | 'ifsc';

const LATIN_LETTER = /[A-Za-z]/;

/** The full-name rule: at least 2 characters with a Latin letter; empty gives nothing. */
export function nameProblem(text: string): string | null {
  const name = text.trim();
  if (name === '') return null;
  return graphemeCount(name) >= 2 && LATIN_LETTER.test(name) ? null : kycDetailsTexts.name;
}

/** The soft note of a PAN that may not be the member's own; it never blocks. */
export function panNameNote(panText: string, nameText: string): string | null {
  const pan = panText.trim().toUpperCase();
  if (pan === '' || !panPattern.test(pan)) return null;
  return panMatchesName(pan, nameText.trim()) ? null : fieldRuleTexts.panNameMismatch;
}

interface DetailsControllers {
  name: TextController;
  pan: TextController;
  account: TextController;
  ifsc: TextController;
  address: PayoutAddressFormController;
}

export function KycFirstStep(props: KycFirstStepProps) {
  // identity and bank details: no screenshots while the step is open
  useSecureScreen();
  const { entry } = useRouteEntry();
  const navigator = useNavigator();
  const c = useOwned<DetailsControllers>(
    () => ({
      name: new TextController((props.legalName ?? '').trim()),
      pan: new TextController((props.pan ?? '').trim()),
      account: new TextController((props.bankAccountNumber ?? '').trim()),
      ifsc: new TextController((props.ifsc ?? '').trim()),
      address: new PayoutAddressFormController({
        initial: props.payoutAddress,
        ownEmail: props.email,
      }),
    }),
    (owned) => {
      owned.address.dispose();
      for (const t of [owned.name, owned.pan, owned.account, owned.ifsc]) t.dispose();
    },
  );
  const name = useControllerText(c.name);
  const pan = useControllerText(c.pan);
  const account = useControllerText(c.account);
  const ifsc = useControllerText(c.ifsc);
  useSyncExternalStore(c.address.subscribe, c.address.getSnapshot, c.address.getSnapshot);
  const [dob, setDob] = useState<Date | null>(props.dateOfBirth ?? null);
  const [touched, setTouched] = useState<ReadonlySet<DetailsFieldId>>(() => new Set());
  const [showErrors, setShowErrors] = useState(false);
  const [consentTicked, setConsentTicked] = useState(props.kycConsent === true);

  const touch = (id: DetailsFieldId) =>
    setTouched((was) => (was.has(id) ? was : new Set([...was, id])));
  const shown = (id: DetailsFieldId) => showErrors || touched.has(id);

  const problems: Record<DetailsFieldId, string | null> = {
    name: nameProblem(name),
    dob: dateOfBirthProblem(dob),
    pan: panError(pan),
    account: bankAccountError(account),
    ifsc: ifscError(ifsc),
  };
  const fieldError = (id: DetailsFieldId) => (shown(id) ? problems[id] : null);
  const panNote = shown('pan') ? panNameNote(pan, name) : null;

  const canSubmit =
    name.trim() !== '' &&
    pan.trim() !== '' &&
    account.trim() !== '' &&
    ifsc.trim() !== '' &&
    dob !== null &&
    c.address.isComplete;

  const submit = () => {
    setShowErrors(true);
    c.address.showAllErrors();
    const valid =
      canSubmit &&
      Object.values(problems).every((p) => p === null) &&
      c.address.isValid &&
      consentTicked;
    if (!valid || dob === null) return;
    const result: KycDetailsResult = {
      legalName: name.trim(),
      dob,
      pan: pan.trim().toUpperCase(),
      bankAccountNumber: account.trim(),
      ifsc: ifsc.trim().toUpperCase(),
      payoutAddress: c.address.toAddress(),
      kycConsent: true,
    };
    entry.close(result);
  };

  const dobError = fieldError('dob');
  // this step is a page of the verification flow: its title takes the focus as it opens
  const title = useStepFocus<HTMLHeadingElement>(null, { atFirst: true });
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBarBack onTap={() => entry.close()} />
        <h1 ref={title} className={styles.barTitle}>
          Your details
        </h1>
      </div>
      <div className={styles.body}>
        {props.identityInUse && <IdentityInUseNote problem={props.identityInUse} />}
        <FocusWatcher testId="kyc-field-name" onFocusLost={() => touch('name')}>
          <TextFromField
            label="Full name"
            hint="As printed on your PAN card"
            controller={c.name}
            maxLength={120}
            keyboard="name"
            error={fieldError('name')}
          />
        </FocusWatcher>
        <div data-testid="kyc-field-dob">
          <CalendarField
            iconFirst={false}
            hint="DD/MM/YYYY"
            showLabel
            label="Date of birth"
            mode="past"
            lastDate={latestAdultBirthDate()}
            initialValue={props.dateOfBirth ?? null}
            onChanged={(date) => {
              setDob(date);
              touch('dob');
            }}
          />
          {dobError !== null && (
            <div className={styles.below}>
              <FieldError message={dobError} />
            </div>
          )}
        </div>
        <FocusWatcher testId="kyc-field-pan" onFocusLost={() => touch('pan')}>
          <CodeField code="pan" controller={c.pan} error={fieldError('pan')} />
          {panNote !== null && <p className={styles.softNote}>{panNote}</p>}
        </FocusWatcher>
        <FocusWatcher testId="kyc-field-account" onFocusLost={() => touch('account')}>
          <TextFromField
            label="Bank account number"
            hint="9 to 18 digits"
            controller={c.account}
            numeric
            maxLength={18}
            error={fieldError('account')}
          />
        </FocusWatcher>
        <FocusWatcher testId="kyc-field-ifsc" onFocusLost={() => touch('ifsc')}>
          <CodeField code="ifsc" controller={c.ifsc} error={fieldError('ifsc')} />
        </FocusWatcher>
        <p className={styles.line}>{kycDetailsTexts.ownAccount}</p>
        <h2 className={styles.heading}>Payout address</h2>
        <PayoutAddressFields controller={c.address} />
        {props.consentNotice && <p className={styles.line}>{props.consentNotice}</p>}
        <ConsentCheckbox
          value={consentTicked}
          onChanged={setConsentTicked}
          text={kycDetailsTexts.consent}
          links={{}}
          error={showErrors && !consentTicked ? kycDetailsTexts.consentMissing : null}
        />
        <div className={styles.consentLink}>
          <LinkedText
            text="Read our Privacy Policy"
            links={{
              'Privacy Policy': () =>
                void openLegalPage(navigator, 'privacy', { anchor: 'privacy-verification' }),
            }}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <ActiveButton label="Submit" onPressed={canSubmit ? submit : null} />
      </div>
    </div>
  );
}
