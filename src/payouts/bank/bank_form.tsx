/**
 * Replacing the payout bank account after the partner could not verify it: the new number
 * twice and the IFSC, a confirmation, then the code the backend texts to the member's phone
 * (or straight on when the backend says it has no code step). Editing the account or the
 * IFSC after a code was sent drops that change: a new code must be asked for.
 *
 * A change whose answer is unclear (none came, or a server error that may follow the change)
 * is read back before the member is told it failed: the code is spent once the change is
 * made, so a retry would be refused as a wrong code although the account has changed.
 *
 *   <PayoutBankForm onChanged={(account, change) => …} />
 */
import { useRef, useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { TextFromField } from '../../components/inputs/text_from_field';
import { useControllerText, useTextController } from '../../components/inputs/text_controller';
import {
  digitsOnlyFormatter,
  FilteringFormatter,
  upperCaseFormatter,
} from '../../components/inputs/text_input_formatter';
import { bankAccountError, ifscError } from '../../core/field_rules';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { lookForStored } from '../../core/network/read_back';
import {
  BANK_CHANGE_FAILED_TEXT,
  BANK_CODE_FORM_TEXT,
  BANK_CODE_SEND_FAILED_TEXT,
  BANK_CODE_WRONG_TEXT,
  bankChangeRefusalText,
} from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { PayoutBankChange, type PayoutAccountModel } from '../../data/models/payout_model';
import { isNoBankCodeStep } from '../../data/repositories/payout_repository';
import { payoutRepositoryProvider } from '../../providers/repository_providers';
import { useProvider } from '../../providers/scope';
import styles from './bank_form.module.css';

export interface PayoutBankFormProps {
  onChanged: (account: PayoutAccountModel, change: PayoutBankChange) => void;
}

const CODE_PATTERN = /^\d{4,8}$/;
const CODE_REFUSALS = new Set(['BANK_CHANGE_CODE_REQUIRED', 'BANK_CHANGE_CODE_INVALID']);

const ifscFormatters = [new FilteringFormatter(/[a-zA-Z0-9]/), upperCaseFormatter];
const digits = [digitsOnlyFormatter];

/**
 * A failure after which the change may still have been made: no answer (or one that could
 * not be read) or a server error.
 */
function answerUnclear(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.cancelled) return false;
  return error.statusCode === null || error.statusCode >= 500;
}

const sameChange = (a: PayoutBankChange, b: PayoutBankChange) => {
  const [x, y] = [a.toJson(), b.toJson()];
  return x.accountNumber === y.accountNumber && x.ifsc === y.ifsc;
};

/** The account read back holds this change: its bank, taken and not failed. */
export function holdsBankChange(account: PayoutAccountModel, change: PayoutBankChange): boolean {
  const bank = account.bank;
  if (bank === null) return false;
  return (
    bank.last4 === change.last4 &&
    bank.ifsc === change.toJson().ifsc &&
    (account.bankChangePendingAt !== null || !account.bankCheckFailed)
  );
}

/** "We sent it to …": only the digits of where the backend says it sent the code. */
export function sentToText(sentTo: string | null): string {
  const digitsOf = (sentTo ?? '').replace(/\D/g, '');
  return sentTo === null
    ? 'We sent it to your phone number.'
    : `We sent it to your phone number ending ${digitsOf}.`;
}

export function PayoutBankForm({ onChanged }: PayoutBankFormProps) {
  const repository = useProvider(payoutRepositoryProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const accountNumber = useTextController();
  const confirmNumber = useTextController();
  const ifsc = useTextController();
  const code = useTextController();
  const accountText = useControllerText(accountNumber);
  const confirmText = useControllerText(confirmNumber);
  const ifscText = useControllerText(ifsc);
  const codeText = useControllerText(code);

  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [pendingChange, setPendingChangeState] = useState<PayoutBankChange | null>(null);
  const pendingRef = useRef<PayoutBankChange | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  // the change whose last try ended without a clear answer: it may have been made
  const unclearRef = useRef<PayoutBankChange | null>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const setPendingChange = (change: PayoutBankChange | null) => {
    pendingRef.current = change;
    setPendingChangeState(change);
  };

  /** A bank field changed: the form error goes, and a change the code was for may too. */
  const bankFieldChanged = () => {
    setFormError(null);
    const pending = pendingRef.current;
    if (pending === null) return;
    const sent = pending.toJson();
    if (
      accountNumber.text.trim() !== sent.accountNumber ||
      ifsc.text.trim().toUpperCase() !== sent.ifsc
    ) {
      setPendingChange(null);
      code.clear();
      setCodeError(null);
    }
  };

  /** The account as it stands when it holds `change`; none when no look could tell. */
  const readBack = async (change: PayoutBankChange): Promise<PayoutAccountModel | null> => {
    let landed: PayoutAccountModel | null = null;
    await lookForStored(
      () => repository.fetchAccount(),
      (account) => {
        if (!holdsBankChange(account, change)) return false;
        landed = account;
        return true;
      },
    );
    return landed;
  };

  const changeBank = async (change: PayoutBankChange, typedCode: string | null) => {
    if (typedCode !== null && !CODE_PATTERN.test(typedCode)) {
      setCodeError(BANK_CODE_FORM_TEXT);
      return;
    }
    setBusy(true);
    setFormError(null);
    try {
      const account = await repository.changeBank(change, typedCode);
      unclearRef.current = null;
      if (mounted.current) onChanged(account, change);
    } catch (error) {
      if (!mounted.current) return;
      // An unclear answer, or a code refused after one (the first try may have spent it):
      // the account says whether the change was made.
      const codeRefused =
        error instanceof ApiException && error.code !== null && CODE_REFUSALS.has(error.code);
      const unclear = answerUnclear(error);
      const afterUnclear = unclearRef.current !== null && sameChange(unclearRef.current, change);
      if (unclear || (codeRefused && afterUnclear)) {
        if (unclear) unclearRef.current = change;
        const landed = await readBack(change);
        if (!mounted.current) return;
        if (landed !== null) {
          unclearRef.current = null;
          onChanged(landed, change);
          return;
        }
      }
      if (error instanceof ApiException) {
        // With no code field on screen its line cannot show a code refusal: the form's can.
        if (codeRefused && pendingRef.current !== null) {
          setCodeError(bankChangeRefusalText(error, BANK_CODE_WRONG_TEXT));
        } else {
          setFormError(bankChangeRefusalText(error, BANK_CHANGE_FAILED_TEXT));
        }
      } else {
        setFormError(BANK_CHANGE_FAILED_TEXT);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const sendCode = async (change: PayoutBankChange) => {
    setBusy(true);
    setFormError(null);
    try {
      const to = await repository.sendBankChangeCode();
      if (!mounted.current) return;
      setPendingChange(change);
      setSentTo(to);
      code.clear();
      setCodeError(null);
    } catch (error) {
      if (!mounted.current) return;
      if (isNoBankCodeStep(error)) {
        await changeBank(change, null);
      } else if (error instanceof ApiException) {
        setFormError(bankChangeRefusalText(error, BANK_CODE_SEND_FAILED_TEXT));
      } else {
        setFormError(BANK_CODE_SEND_FAILED_TEXT);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const save = async () => {
    if (busyRef.current) return;
    setShowErrors(true);
    const number = accountNumber.text.trim();
    const typedIfsc = ifsc.text.trim();
    const valid =
      bankAccountError(accountNumber.text) === null &&
      confirmNumber.text.trim() === number &&
      ifscError(ifsc.text) === null &&
      typedIfsc.length === 11;
    if (!valid) return;
    const pending = pendingRef.current;
    if (pending !== null) {
      await changeBank(pending, code.text.trim());
      return;
    }
    const change = new PayoutBankChange(number, typedIfsc.toUpperCase());
    const { ifsc: sentIfsc } = change.toJson();
    busyRef.current = true; // the dialog is part of this tap
    const confirmed = await showConfirmDialog(navigator, 'Change your bank account?', {
      message: `Payouts will go to the account ending ${change.last4} (${sentIfsc}) once Razorpay has verified it in your name. We’ll text a code to your phone to confirm it’s you.`,
      confirmText: 'Change bank account',
    }).finally(() => {
      busyRef.current = false;
    });
    if (confirmed && mounted.current) await sendCode(change);
  };

  const awaitingCode = pendingChange !== null;
  const canSave =
    accountText.trim() !== '' &&
    confirmText.trim() !== '' &&
    ifscText.trim() !== '' &&
    (!awaitingCode || codeText.trim() !== '');
  const mismatch = showErrors && confirmText.trim() !== accountText.trim();

  return (
    <section className={styles.form} aria-label="Change your bank account">
      <h2 className={styles.heading}>Change your bank account</h2>
      <p className={styles.note}>
        Payouts need an open savings or current account in your own name, as on your PAN, with the
        right IFSC.
      </p>
      <TextFromField
        label="Bank account number"
        hint="9 to 18 digits"
        controller={accountNumber}
        keyboard="number"
        formatters={digits}
        maxLength={18}
        error={showErrors ? bankAccountError(accountText) : null}
        onChanged={bankFieldChanged}
      />
      <TextFromField
        label="Confirm account number"
        hint="Type it again"
        controller={confirmNumber}
        keyboard="number"
        formatters={digits}
        maxLength={18}
        error={mismatch ? 'The account numbers don’t match.' : null}
        onChanged={bankFieldChanged}
      />
      <TextFromField
        label="IFSC"
        hint="HDFC0001234"
        controller={ifsc}
        keyboard="url"
        formatters={ifscFormatters}
        maxLength={11}
        error={showErrors ? ifscError(ifscText) : null}
        onChanged={bankFieldChanged}
      />
      {awaitingCode && (
        <div className={styles.codeBlock}>
          <TextFromField
            label="Code"
            hint="The code we texted you"
            controller={code}
            keyboard="number"
            formatters={digits}
            maxLength={8}
            error={codeError}
            onChanged={() => setCodeError(null)}
          />
          <p className={styles.sentTo}>{sentToText(sentTo)}</p>
          <button
            type="button"
            className={styles.resend}
            disabled={busy}
            onClick={() => {
              const pending = pendingRef.current;
              if (pending !== null && !busyRef.current) void sendCode(pending);
            }}
          >
            Send a new code
          </button>
        </div>
      )}
      {formError !== null && (
        <p className={styles.formError} role="alert">
          {formError}
        </p>
      )}
      <ActiveButton
        label="Change bank account"
        loading={busy}
        onPressed={canSave ? () => void save() : null}
      />
    </section>
  );
}
