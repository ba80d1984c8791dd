/**
 * Payouts: where the payout account stands and what it still needs. The address Razorpay
 * asks for, a new bank account when the old one failed its check, identity verification
 * when the account is not verified, the open requirements' links, and support. The page
 * reads the account afresh when opened, on a pull, after each action and on every return
 * from the background, and shows the account a save returned while the reload runs.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import {
  PayoutStatusCard,
  payoutStatusCardPropsFor,
} from '../../components/payouts/payout_status_card';
import {
  bankNeedsFix,
  onlySettlementRequirements,
  payoutStatusNote,
} from '../../components/payouts/payout_status_copy';
import { setTextKeepingCaret } from '../../components/inputs/text_controller';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { openExternalUrl } from '../../core/external_links';
import { afterNextFrame, useNavigator } from '../../core/navigation';
import { useOwned } from '../../core/navigation/use_owned';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useSecureScreen } from '../../core/use_secure_screen';
import type {
  PayoutAccountModel,
  PayoutAddress,
  PayoutBankChange,
} from '../../data/models/payout_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { lifecyclePort } from '../../platform/lifecycle';
import { authProvider } from '../../providers/auth_provider';
import { payoutAccountProvider, payoutKeys } from '../../providers/queries/payouts';
import { verificationStatusProvider } from '../../providers/queries/verification';
import { payoutRepositoryProvider } from '../../providers/repository_providers';
import { useNotifier, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { invalidateUnlessReadSince } from '../../providers/session_resume';
import { PayoutAddressFields } from '../../components/payouts/payout_address_fields';
import { PayoutAddressFormController } from '../../components/payouts/payout_address_form';
import { ADDRESS_SAVE_FAILED, savePayoutAddress } from './address_save';
import { PayoutBankForm } from '../bank/bank_form';
import styles from './setup_page.module.css';

/** An account the page keeps showing until a read newer than `at` arrives. */
interface KeptAccount {
  readonly account: PayoutAccountModel;
  readonly at: number;
}

export function PayoutSetupPage() {
  // bank and identity details are on this page: no screenshots while it is open
  useSecureScreen();
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const ownStatus = useNotifier(authProvider, (s) => s.user?.payoutStatus ?? null);
  const [existed] = useState(() => queryClient.getQueryState(payoutKeys.account) !== undefined);
  const query = useQuery(payoutAccountProvider());
  const [kept, setKept] = useState<KeptAccount | null>(null);
  const [newBankLast4, setNewBankLast4] = useState<string | null>(null);
  const [editingAddress, setEditingAddress] = useState(false);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const ownEmail = useNotifier(authProvider, (s) => s.user?.email ?? null);
  const form = useOwned(
    () => new PayoutAddressFormController({ ownEmail }),
    (owned) => owned.dispose(),
  );
  useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);

  const refresh = useMemo(() => payoutRefresh(queryClient, scope), [queryClient, scope]);

  // After the first frame: a copy read by an earlier screen is read again, and so is the member.
  useEffect(
    () =>
      afterNextFrame(() => {
        if (existed) void queryClient.invalidateQueries({ queryKey: payoutKeys.account });
        void scope.read(authProvider).refreshUser();
        void fillFromVerification(
          form,
          () => mounted.current,
          () =>
            queryClient.fetchQuery(verificationStatusProvider()).then((s) => s.request?.address),
        );
      }),
    [existed, queryClient, scope, form, mounted],
  );

  // Back from the background (hidden, not a mere loss of focus): the account and the summary
  // again, unless read since the return began. The shell's resume refresh reads the member
  // and skips what this page read already, so each is read once.
  useEffect(() => {
    let wentAway = false;
    try {
      return lifecyclePort.get().subscribe((state) => {
        if (state === 'hidden') {
          wentAway = true;
          return;
        }
        if (!wentAway || !mounted.current) return;
        wentAway = false;
        const since = Date.now();
        void invalidateUnlessReadSince(queryClient, payoutKeys.account, since);
        void invalidateUnlessReadSince(queryClient, payoutKeys.summary, since);
      });
    } catch {
      return undefined; // a platform without lifecycle events has nothing to come back from
    }
  }, [queryClient, mounted]);

  const openSupport = () =>
    void navigator.push(pages.feedback({ source: 'Payout setup' }), { name: PAGE_NAMES.feedback });

  const verify = async () => {
    await navigator.push(pages.kycFlow(), { name: PAGE_NAMES.kycFlow });
    if (mounted.current) await refresh();
  };

  const bankChanged = (account: PayoutAccountModel, change: PayoutBankChange) => {
    setKept({ account, at: query.dataUpdatedAt });
    setNewBankLast4(change.last4);
    showSnack(messenger, 'Razorpay is checking your new bank account');
    void refresh();
  };

  const submit = async () => {
    if (saving.current) return;
    form.showAllErrors();
    if (!form.isValid) return;
    saving.current = true;
    setBusy(true);
    try {
      const outcome = await savePayoutAddress(
        scope.read(payoutRepositoryProvider),
        form.toAddress(),
        status,
      );
      if (!mounted.current) return;
      if (outcome.kind === 'saved') {
        setKept({ account: outcome.account, at: query.dataUpdatedAt });
        setEditingAddress(false);
        showSnack(messenger, 'Payout setup started');
        void refresh();
      } else if (outcome.kind === 'refused') {
        showSnack(messenger, outcome.message);
        if (outcome.code === 'NOT_VERIFIED') void refresh();
      } else {
        showSnack(messenger, ADDRESS_SAVE_FAILED);
      }
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const providerFresh = query.data !== undefined && !query.isFetching;
  const showKept = kept !== null && !(providerFresh && query.dataUpdatedAt > kept.at);
  const account = showKept ? kept.account : (query.data ?? null);
  const status = account?.status ?? (query.isError ? ownStatus : null);

  const view = payoutPageView(account, status, newBankLast4);
  const addressShown = status === 'needs_details' || (view.addressClarification && editingAddress);

  let body;
  if (account === null && status === null) {
    body = query.isError ? (
      <p className={styles.failed}>Couldn’t load your payout status. Pull to refresh.</p>
    ) : (
      <div className={styles.loader}>
        <AppLoader size={28} label="Loading payouts" />
      </div>
    );
  } else {
    body = (
      <>
        {account !== null ? (
          <PayoutStatusCard
            {...payoutStatusCardPropsFor(account, {
              status,
              onOpenLink: (link) => void openExternalUrl(messenger, link),
              onContactSupport: openSupport,
            })}
          />
        ) : (
          <PayoutStatusCard status={status} onContactSupport={openSupport} />
        )}
        <p className={styles.note}>{view.note}</p>
        {account?.bank && <PayoutBankSummary account={account} />}
        {view.checkingNewBank && (
          <p className={styles.checking}>
            Razorpay is checking your new bank account (ending {newBankLast4}).
          </p>
        )}
        {view.bankForm && (
          <div data-testid="payout-bank-form">
            <PayoutBankForm onChanged={bankChanged} />
          </div>
        )}
        {view.addressClarification && !editingAddress && (
          <button type="button" className={styles.link} onClick={() => setEditingAddress(true)}>
            Update my email or address
          </button>
        )}
        {addressShown && (
          <section data-testid="payout-address-fields" aria-label="Complete payout setup">
            <h2 className={styles.heading}>Complete payout setup</h2>
            <PayoutAddressFields controller={form} />
          </section>
        )}
      </>
    );
  }

  let footer = null;
  if (addressShown)
    footer = (
      <ActiveButton
        label="Complete payout setup"
        onPressed={form.isComplete ? submit : null}
        loading={busy}
      />
    );
  else if (view.verifyButton)
    footer = <ActiveButton label="Verify your account" onPressed={() => void verify()} />;

  return (
    <div className={styles.page}>
      <BackTitleBar title="Payouts" />
      <AppRefreshIndicator onRefresh={refresh} className={styles.refresh}>
        <div className={styles.scroller}>
          <div className={styles.content}>{body}</div>
        </div>
      </AppRefreshIndicator>
      {footer && (
        <div className={styles.footer} style={{ paddingBottom: bottomSafePadding() }}>
          {footer}
        </div>
      )}
    </div>
  );
}

/**
 * Puts the address of the member's latest verification into the fields still blank, and its
 * state when none is picked; what the member typed stays. Any failure leaves the form as is.
 */
export async function fillFromVerification(
  form: PayoutAddressFormController,
  open: () => boolean,
  read: () => Promise<PayoutAddress | null | undefined>,
): Promise<void> {
  let address: PayoutAddress | null | undefined;
  try {
    address = await read();
  } catch {
    return;
  }
  if (!address || !open()) return;
  const fills = [
    [form.email, address.email],
    [form.line1, address.addressLine1],
    [form.line2, address.addressLine2 ?? ''],
    [form.city, address.city],
    [form.pin, address.postalCode],
  ] as const;
  try {
    for (const [field, value] of fills) {
      const text = value.trim();
      if (field.text.trim() === '' && text !== '') setTextKeepingCaret(field, text);
    }
    const state = address.state.trim();
    if ((form.state ?? '').trim() === '' && state !== '') form.pickState(state);
  } catch {
    // a form already released takes no fill
  }
}

/** The page's reload: the account, the summary (when anyone holds it) and the member. */
function payoutRefresh(queryClient: QueryClient, scope: Scope) {
  return async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: payoutKeys.account }, { cancelRefetch: false }),
      queryClient.invalidateQueries(
        { queryKey: payoutKeys.summary, refetchType: 'all' },
        { cancelRefetch: false },
      ),
      scope.read(authProvider).refreshUser(),
    ]);
  };
}

/** What the page shows for an account and status, worked out apart from drawing it. */
export interface PayoutPageView {
  readonly note: string;
  readonly checkingNewBank: boolean;
  readonly bankForm: boolean;
  /** "Update my email or address" is offered (the address is one of the open questions). */
  readonly addressClarification: boolean;
  readonly verifyButton: boolean;
}

export function payoutPageView(
  account: PayoutAccountModel | null,
  status: string | null,
  newBankLast4: string | null,
): PayoutPageView {
  const bankChangePending = account?.bankChangePendingAt != null;
  const removalPending = account?.removalPending ?? false;
  const bankCheckFailed = account?.bankCheckFailed ?? false;
  const bankChangeAllowed = account?.bankChangeAllowed ?? false;
  const requirements = account?.requirements ?? [];
  const bankFix =
    !bankChangePending && !removalPending && bankNeedsFix(status, bankCheckFailed, requirements);
  let note: string;
  if (bankFix) note = 'Your earnings are held safely until Razorpay has verified a bank account.';
  else if (account?.payoutsOnHold) note = 'Your earnings are kept safe until then.';
  else note = payoutStatusNote(status);
  const bankForm =
    bankCheckFailed && bankChangeAllowed && !bankChangePending && newBankLast4 === null;
  const bankFormCase =
    bankCheckFailed && bankChangeAllowed && !removalPending && !bankChangePending;
  return {
    note,
    checkingNewBank: newBankLast4 !== null && bankFix,
    bankForm,
    addressClarification:
      status === 'needs_clarification' && onlySettlementRequirements(requirements),
    verifyButton: status === 'not_verified' && !bankFormCase,
  };
}

/** "Bank details": who holds the account, its last digits and the IFSC, each when known. */
export function PayoutBankSummary({ account }: { account: PayoutAccountModel }) {
  const bank = account.bank;
  if (!bank || bank.isEmpty) return null;
  const rows: Array<[string, string | null]> = [
    ['Account holder name', bank.holderName],
    ['Bank account', bank.last4 !== null ? `Ending ${bank.last4}` : null],
    ['IFSC', bank.ifsc],
  ];
  return (
    <section className={styles.bankCard} aria-label="Bank details">
      <h2 className={styles.bankTitle}>Bank details</h2>
      <p className={styles.bankNote}>{account.accountNote}</p>
      <dl className={styles.bankRows}>
        {rows
          .filter((row): row is [string, string] => row[1] !== null)
          .map(([label, value]) => (
            <div key={label} className={styles.bankRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
      </dl>
    </section>
  );
}
