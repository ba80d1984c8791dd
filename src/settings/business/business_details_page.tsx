/**
 * "Business details": the business name, GSTIN and billing address printed on the receipts
 * and invoices issued from now on; saved, or removed after a question. Documents already
 * issued keep what they were issued with.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppPageLoader } from '../../components/app_loader';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { useDiscardChangesGuard } from '../../components/dialogs/discard_changes';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { FieldError } from '../../components/inputs/field_error';
import { TextFromField } from '../../components/inputs/text_from_field';
import { useTextController } from '../../components/inputs/text_controller';
import {
  noWhiteSpaceFormatter,
  upperCaseFormatter,
} from '../../components/inputs/text_input_formatter';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import {
  BILLING_LOAD_FAILED_TEXT,
  BILLING_REMOVE_FAILED_TEXT,
  BILLING_SAVE_FAILED_TEXT,
} from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { planningKeys, billingDetailsProvider } from '../../providers/queries/planning';
import { planningRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import {
  billingFormChanged,
  billingFormError,
  billingSaveLanded,
  type BillingTexts,
} from './rules';
import { PlanningMessage, ReloadFailedLine } from '../parts';
import frame from '../pages.module.css';
import styles from './business_details_page.module.css';

const SNACK_MS = 4000;
/** Saving and removing tell their outcomes in one place: the newer replaces the older. */
const BILLING_OUTCOME = 'billing';
/** The GSTIN field: capitals, and no white space before the 15-character cut. */
const GSTIN_FORMATTERS = [noWhiteSpaceFormatter, upperCaseFormatter];

/** A failure after which the backend may still have acted: the details are read back. */
function answerUnclear(error: unknown): boolean {
  return !(error instanceof ApiException) || error.statusCode === null || error.statusCode >= 500;
}

export function BusinessDetailsPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const details = useQuery(billingDetailsProvider());
  const name = useTextController();
  const gstin = useTextController();
  const address = useTextController();
  const [filled, setFilled] = useState(false);
  const [busy, setBusy] = useState(false);
  // set before the redraw, so a second tap in the same frame finds the first one running
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // what the fields were filled with, or last saved as: Back asks when they hold more
  const stored = useRef<BillingTexts | null>(null);
  const typed = (): BillingTexts => ({
    businessName: name.text,
    gstin: gstin.text,
    billingAddress: address.text,
  });

  // the fields take the loaded details once; later loads never overwrite what is typed
  if (!filled && details.status === 'success') {
    setFilled(true);
    name.setText(details.data?.businessName ?? '');
    gstin.setText(details.data?.gstin ?? '');
    address.setText(details.data?.billingAddress ?? '');
  }
  useEffect(() => {
    if (filled && stored.current === null) stored.current = typed();
    // once, when the fields were filled
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filled]);
  const back = useDiscardChangesGuard(
    () => stored.current !== null && billingFormChanged(typed(), stored.current),
  );

  const reload = () =>
    void scope.read(queryClientProvider).invalidateQueries({ queryKey: planningKeys.billing });

  // snack bars float above the Save bar
  const saveBar = useRef<HTMLDivElement>(null);
  const snack = (text: string) => {
    if (!mounted.current) return;
    const over = saveBar.current?.offsetHeight ?? 0;
    messenger?.show(text, {
      durationMs: SNACK_MS,
      bottomMargin: over + 8,
      outcomeOf: BILLING_OUTCOME,
    });
  };

  const start = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    return true;
  };

  const finish = () => {
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  const save = async () => {
    if (busyNow.current) return;
    const refused = billingFormError(name.text, gstin.text);
    if (refused !== null) {
      setError(refused);
      return;
    }
    if (!start()) return;
    const repository = scope.read(planningRepositoryProvider);
    const sent = typed();
    const saved = () => {
      stored.current = sent;
      reload();
      snack('Business details saved.');
    };
    try {
      await repository.saveBillingDetails({ ...sent, businessName: sent.businessName.trim() });
      if (!mounted.current) return;
      saved();
    } catch (failure) {
      if (!mounted.current) return;
      // an answer lost after the backend may have stored them: the details read back decide
      if (answerUnclear(failure)) {
        const readBack = await repository.fetchBillingDetails().catch(() => undefined);
        if (!mounted.current) return;
        if (readBack !== undefined && billingSaveLanded(readBack, sent)) {
          saved();
          return;
        }
        reload();
      }
      setError(failure instanceof ApiException ? failure.message : BILLING_SAVE_FAILED_TEXT);
    } finally {
      finish();
    }
  };

  const remove = async () => {
    if (busyNow.current) return;
    const sure = await showConfirmDialog(navigator, 'Remove business details?', {
      message:
        'Receipts and invoices issued from now on won’t show them. Ones already issued stay as they are.',
      confirmText: 'Remove',
    });
    if (!sure || !mounted.current || !start()) return;
    const repository = scope.read(planningRepositoryProvider);
    const removed = () => {
      name.clear();
      gstin.clear();
      address.clear();
      stored.current = typed();
      reload();
      snack('Business details removed.');
    };
    try {
      await repository.removeBillingDetails();
      if (!mounted.current) return;
      removed();
    } catch (failure) {
      if (!mounted.current) return;
      if (answerUnclear(failure)) {
        const readBack = await repository.fetchBillingDetails().catch(() => undefined);
        if (!mounted.current) return;
        if (readBack === null) {
          removed();
          return;
        }
        reload();
      }
      setError(failure instanceof ApiException ? failure.message : BILLING_REMOVE_FAILED_TEXT);
    } finally {
      finish();
    }
  };

  // a failed reload keeps the form (and what is typed in it): only a first load that failed
  // has nothing to show
  const hasValue = details.data !== undefined;
  let body;
  if (details.status === 'pending') {
    body = <AppPageLoader />;
  } else if (details.data === undefined) {
    body = <PlanningMessage message={BILLING_LOAD_FAILED_TEXT} onRetry={reload} />;
  } else {
    body = (
      <div className={styles.form}>
        {details.isError && (
          <ReloadFailedLine message={BILLING_LOAD_FAILED_TEXT} onRetry={reload} />
        )}
        <p className={styles.intro}>
          Printed on the receipts and invoices issued from now on, for a shop, an office or anyone
          who needs a GSTIN on their bills. Ones already issued keep the details they were issued
          with. Download them from Earnings.
        </p>
        <TextFromField
          label="Business name"
          hint="Sharma Electricals"
          controller={name}
          maxLength={100}
        />
        <TextFromField
          label="GSTIN (optional)"
          hint="29ABCDE1234F1Z5"
          controller={gstin}
          formatters={GSTIN_FORMATTERS}
          maxLength={15}
        />
        <TextFromField
          label="Billing address (optional)"
          hint="Shop address"
          controller={address}
          maxLength={300}
        />
        {error !== null && (
          <div className={styles.error}>
            <FieldError message={error} />
          </div>
        )}
        {details.data != null && (
          <button
            type="button"
            className={styles.remove}
            aria-disabled={busy || undefined}
            onClick={busy ? undefined : () => void remove()}
          >
            Remove business details
          </button>
        )}
      </div>
    );
  }

  return (
    <div className={frame.page}>
      <BackTitleBar title="Business details" onBack={back} />
      <div className={frame.body}>{body}</div>
      {hasValue && (
        <div
          ref={saveBar}
          className={styles.bottomBar}
          style={{ paddingBottom: bottomSafePadding() }}
        >
          <ActiveButton label="Save" loading={busy} onPressed={() => void save()} />
        </div>
      )}
    </div>
  );
}
