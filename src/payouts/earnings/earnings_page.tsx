/**
 * The member's earnings: where the payout account stands, the totals on hold, on their way
 * and paid to the bank, the task earnings by bucket with each statement, and the payments
 * the member made as a poster with their receipts. Never shows a cached copy: what other
 * screens read before is read again after the first frame, and a return to the app reloads
 * the summary, the earnings and the account (the payments stay as they are).
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ModeChips } from '../../components/chips/mode_selectors';
import { onEnterOrSpace } from '../../components/enter_or_space';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import {
  PayoutStatusCard,
  payoutStatusCardPropsFor,
} from '../../components/payouts/payout_status_card';
import { Fmt } from '../../core/format';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useNavigator } from '../../core/navigation';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { PagedList } from '../../data/paged_list';
import type { EarningModel, PayoutAccountModel } from '../../data/models/payout_model';
import type { PaymentModel } from '../../data/models/payment_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { lifecyclePort } from '../../platform/lifecycle';
import { earningsProvider, paymentHistoryProvider } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { type PagedNotifier, type PagedState, shownWindow } from '../../providers/paged_notifier';
import { appConfigProvider } from '../../providers/queries/config';
import {
  payoutAccountProvider,
  payoutKeys,
  payoutSummaryProvider,
} from '../../providers/queries/payouts';
import { queryClientProvider, useNotifier, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { invalidateUnlessReadSince } from '../../providers/session_resume';
import { usePagedList } from '../../providers/use_paged_list';
import { DocumentLink } from './document_link';
import {
  BUCKET_LABELS,
  BUCKET_TONES,
  EARNING_BUCKETS,
  EarningView,
  PaymentView,
  arrivesByText,
  bucketOf,
  settlementDaysFrom,
  totalEarnings,
  visiblePayments,
  workingDaysText,
  type EarningBucket,
} from './rules';
import frame from '../../components/paging/list_page.module.css';
import styles from './earnings_page.module.css';

/** How long before the first render a read still counts as the page's own. */
const OWN_READ_MS = 2000;

/**
 * Shown as plain text in place of the whole body when the summary has no data; the way out is the
 * pull gesture, which stays available around it.
 */
export const EARNINGS_LOAD_FAILED_TEXT = 'Couldn’t load your earnings. Pull to refresh.';
/**
 * The label of a button inside the earnings card, used when only that list failed and the rest of
 * the page stands.
 */
export const EARNINGS_LIST_FAILED_TEXT = 'Couldn’t load your earnings. Tap to retry.';
/**
 * "All" takes index 0, so a bucket sits one place later here than in `EARNING_BUCKETS`. The page
 * undoes that with `filterIndex - 1`: chip 1 stands for `EARNING_BUCKETS[0]`. Anything put in
 * front of the buckets has to change that subtraction too.
 */
const FILTERS = ['All', ...EARNING_BUCKETS.map((b) => BUCKET_LABELS[b])] as const;

/**
 * Reloads what the page shows unless it was read (or is being read) since `since`: the
 * summary, the earnings and the account, and with `payments` the payments too.
 */
function reloadShown(scope: Scope, since: number, payments: boolean): void {
  const client = scope.read(queryClientProvider);
  void invalidateUnlessReadSince(client, payoutKeys.summary, since);
  void invalidateUnlessReadSince(client, payoutKeys.account, since);
  // `peek` may give undefined, and the payments are undefined when not asked for; the loop skips
  // both. Picking just three members lets lists of different item types share one array.
  const lists: Array<Pick<PagedNotifier<unknown>, 'state' | 'builtAt' | 'invalidate'> | undefined> =
    [
      earningsProvider.peek(scope, undefined),
      payments ? paymentHistoryProvider.peek(scope, undefined) : undefined,
    ];
  for (const list of lists) {
    // A list still loading is about to bring new data, so invalidating it would only fetch the
    // same thing twice.
    if (!list || list.state.status === 'loading') continue;
    // A list with no build time counts as built at 0, older than any real `since`, and is
    // reloaded. With `since` at 8000, a list built at 7500 reloads and one built at 8000 or later
    // stays.
    if ((list.builtAt ?? 0) < since) void list.invalidate();
  }
}

/**
 * The summary decides whether the page has a body at all. The account, the config and the user
 * only refine it, so the page can show before they arrive, and the two lists handle their own
 * loading and failure further down.
 */
export function EarningsPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Taken once, by the lazy initialiser, so later renders keep the same mark. Calling `Date.now()`
  // in the render itself would move the mark and run the effect below again on each render.
  const [openedAt] = useState(() => Date.now());
  const [filterIndex, setFilterIndex] = useState(0);
  // A ref, because only the lifecycle listener reads it and a change needs no new render.
  const wentAway = useRef(false);

  const summary = useQuery(payoutSummaryProvider());
  const account = useQuery(payoutAccountProvider());
  const config = useQuery(appConfigProvider);
  const user = useNotifier(authProvider, (s) => s.user);
  // Both lists are keyed by `undefined`, the same argument `reloadShown` peeks with; the two
  // places have to agree for a reload to reach the lists shown here.
  const earnings = usePagedList(earningsProvider, undefined);
  const payments = usePagedList(paymentHistoryProvider, undefined);

  // What other screens read before this page opened is read again once it is drawn; what
  // this page is reading for the first time is left to finish. A read begun moments before
  // the page's first render counts as its own: a render React sets aside and starts again
  // began it.
  useEffect(
    () =>
      afterNextFrame(() => {
        // For a page opened at 10000 the mark is 8000: a summary read at 9000 is kept, one read at
        // 5000 is fetched again. The mounted check covers a page closed before the frame came.
        if (mounted.current) reloadShown(scope, openedAt - OWN_READ_MS, true);
      }),
    [scope, openedAt, mounted],
  );

  // Back from the background: the summary, the earnings and the account, not the payments.
  useEffect(() => {
    try {
      // What `subscribe` returns becomes the effect's cleanup, so the listener goes when the page
      // does.
      return lifecyclePort.get().subscribe((state) => {
        if (state === 'hidden') {
          wentAway.current = true;
          return;
        }
        // Any state other than `hidden` gets this far, but without an earlier `hidden` it does
        // nothing. The flag is cleared before the reload, so one absence leads to one reload
        // however many states follow it.
        if (!wentAway.current || !mounted.current) return;
        wentAway.current = false;
        // Passing the present moment as the mark makes everything read before the return too old,
        // however recent. Lists still loading are left to finish.
        reloadShown(scope, Date.now(), false);
      });
    } catch {
      return undefined; // a platform without lifecycle events has no resume reload
    }
  }, [scope, mounted]);

  // Pull-to-refresh invalidates regardless of age, unlike `reloadShown`, and includes the payments
  // and the user. The returned promise is what the indicator is given to wait on. The user's
  // refresh has its own catch so that its failure cannot cut short the wait for the others, and
  // the outer catch keeps a failure from reaching the indicator as a rejection.
  const refresh = async () => {
    const client = scope.read(queryClientProvider);
    await Promise.all([
      client.invalidateQueries({ queryKey: payoutKeys.summary }),
      client.invalidateQueries({ queryKey: payoutKeys.account }),
      earnings.list.invalidate(),
      payments.list.invalidate(),
      scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined),
    ]).catch(() => undefined);
  };

  const openPayoutSetup = () =>
    void navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });

  let body;
  // Tests for data and not for an error: when a later reload fails, the query still holds its
  // earlier data and the page stays up. The loader and the failure line appear only when there has
  // been nothing to show.
  if (summary.data === undefined) {
    body = summary.isPending ? (
      <div className={styles.pageLoader}>
        <AppLoader size={32} label="Loading earnings" />
      </div>
    ) : (
      <p className={styles.loadFailed}>{EARNINGS_LOAD_FAILED_TEXT}</p>
    );
  } else {
    // `config.data` is undefined until the config arrives. A null result hides the settlement line
    // and is passed on to the earning rows as well.
    const settlementDays = settlementDaysFrom(config.data);
    // The first source that has a status wins: the account, then the summary, then the signed-in
    // user. While the account is still loading, a summary saying `activated` already gives the
    // card its status; once the account is there, its own status takes over.
    const status = account.data?.status ?? summary.data.payoutStatus ?? user?.payoutStatus ?? null;
    body = (
      <div className={styles.body}>
        <PayoutCard account={account.data} status={status} onOpen={openPayoutSetup} />
        <SetupLink account={account.data} status={status} onOpen={openPayoutSetup} />
        <SummaryCard
          onHold={summary.data.onHold}
          autoWithdrawing={summary.data.autoWithdrawing}
          paidOut={summary.data.paidOut}
          nextSettlementAt={summary.data.nextSettlementAt}
          autoWithdraw={summary.data.autoWithdraw}
        />
        {settlementDays !== null && (
          <p className={styles.settlementLine}>
            Razorpay pays released earnings into your bank {workingDaysText(settlementDays)} after
            release.
          </p>
        )}
        <h2 className={styles.heading}>Task earnings</h2>
        <div className={styles.chips}>
          <ModeChips
            options={FILTERS}
            selected={filterIndex}
            onSelect={setFilterIndex}
            label="Earnings to show"
          />
        </div>
        <EarningsCard
          state={earnings.state}
          list={earnings.list}
          bucket={filterIndex === 0 ? null : (EARNING_BUCKETS[filterIndex - 1] ?? null)}
          settlementDays={settlementDays}
          onShowAll={() => setFilterIndex(0)}
        />
        <PaymentsSection state={payments.state} list={payments.list} memberId={user?.id} />
      </div>
    );
  }

  // The refresh wrapper surrounds `body` in all its forms, so pulling also works from the loader
  // and from the failure line that asks for it.
  return (
    <div className={frame.page} data-testid="earnings-page">
      <BackTitleBar title="Earnings" />
      <AppRefreshIndicator onRefresh={refresh} className={frame.refresh}>
        <div className={frame.scroller}>{body}</div>
      </AppRefreshIndicator>
    </div>
  );
}

/** The payout account as loaded (none while it is not), the status shown, and the way on. */
interface PayoutPartProps {
  account: PayoutAccountModel | undefined;
  /**
   * May come from the summary or the user and not from `account`, so the parts compare the two
   * before they use the account's details.
   */
  status: string | null;
  onOpen: () => void;
}

/** The payout account at a glance; a tap anywhere opens the payout set-up. */
function PayoutCard({ account, status, onOpen }: PayoutPartProps) {
  // The detailed card is used only when the account's status is the one being shown. Otherwise the
  // card gets the bare status, so details from one source never stand beside a status from
  // another.
  const card =
    account !== undefined && account.status === status ? (
      <PayoutStatusCard {...payoutStatusCardPropsFor(account, { listRequirements: false })} />
    ) : (
      <PayoutStatusCard status={status} />
    );
  // A `div` gets neither focus nor key presses turned into clicks as a real button does, so
  // `tabIndex` and the key handler supply them.
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.payoutCard}
      onClick={onOpen}
      onKeyDown={onEnterOrSpace(onOpen)}
    >
      {card}
    </div>
  );
}

/** The way to the payout set-up under the card, worded for where the account stands. */
export function setupLinkText(
  account: Pick<PayoutAccountModel, 'status' | 'bankCheckFailed' | 'bankChangeAllowed'> | undefined,
  status: string | null,
): string | null {
  // Comes first, so an activated account gets no link, even with a failed bank check.
  if (status === 'activated') return null;
  // More specific than the cases below and so placed before them: `needs_details` with a failed
  // check and a change allowed reads "Change bank account", not "Complete payout setup". If the
  // change is not allowed, the status alone decides.
  if (
    account !== undefined &&
    account.status === status &&
    account.bankCheckFailed &&
    account.bankChangeAllowed
  )
    return 'Change bank account';
  if (status === 'needs_details' || status === 'not_verified') return 'Complete payout setup';
  // Also the answer for a null status and for any status not named above.
  return 'View payout status';
}

function SetupLink({ account, status, onOpen }: PayoutPartProps) {
  const text = setupLinkText(account, status);
  if (text === null) return null;
  return (
    <button type="button" className={styles.setupLink} onClick={onOpen}>
      {text}
    </button>
  );
}

/**
 * Colour only, with no text for a screen reader; the callers put the bucket's label next to it.
 */
function Dot({ bucket }: { bucket: EarningBucket }) {
  return (
    <span
      className={styles.dot}
      style={{ background: BUCKET_TONES[bucket].dot }}
      data-bucket={bucket}
    />
  );
}

function SummaryCard(props: {
  onHold: number;
  autoWithdrawing: number;
  paidOut: number;
  nextSettlementAt: Date | null;
  autoWithdraw: boolean;
}) {
  // The bucket serves as the React key and picks both the label and the dot colour, so it may
  // appear only once here. The middle row names an arrival only when a next settlement date is
  // known. A row added here does not enter the total by itself, as `totalEarnings` works from the
  // props.
  const rows: Array<{ bucket: EarningBucket; subtitle: string; amount: number }> = [
    { bucket: 'onHold', subtitle: 'Paid, not released yet', amount: props.onHold },
    {
      bucket: 'autoWithdrawing',
      subtitle:
        props.nextSettlementAt !== null
          ? arrivesByText(props.nextSettlementAt)
          : 'Released, on its way to your bank',
      amount: props.autoWithdrawing,
    },
    { bucket: 'paidToBank', subtitle: 'Settled into your bank account', amount: props.paidOut },
  ];
  return (
    <section className={styles.card} aria-label="Total earnings">
      <p className={styles.totalTitle}>Total earnings</p>
      <p className={styles.total}>{Fmt.rupees(totalEarnings(props))}</p>
      <p className={styles.grey}>On hold, on the way and paid to your bank together</p>
      <ul className={styles.rows}>
        {rows.map((row) => (
          <li key={row.bucket} className={styles.summaryRow}>
            <Dot bucket={row.bucket} />
            <div className={styles.grow}>
              <p className={styles.rowTitle}>{BUCKET_LABELS[row.bucket]}</p>
              <p className={styles.grey}>{row.subtitle}</p>
            </div>
            <span className={styles.amount}>{Fmt.rupees(row.amount)}</span>
          </li>
        ))}
      </ul>
      {props.autoWithdraw && (
        <div className={styles.autoBox}>
          <p className={styles.rowTitle}>Auto-withdraw: On</p>
          <p className={styles.grey}>
            When a poster accepts your work, Razorpay pays your share into your bank automatically.
          </p>
        </div>
      )}
    </section>
  );
}

/** "Show older …" while more is to come, the kit's footer while it loads or after it failed. */
function OlderLink<T>({
  window,
  list,
  label,
}: {
  /**
   * This name hides the browser's global `window` inside the function, here and in the two list
   * sections below.
   */
  window: PagedList<T>;
  list: PagedNotifier<T>;
  label: string;
}) {
  if (!window.hasMore) return null;
  // Swapping the link for the footer while a page loads takes the button away, so a second tap
  // cannot ask for the same page again. After a failure the footer stays and goes through
  // `retryMore`, not `loadMore`.
  if (window.loadingMore || window.loadMoreFailed)
    return <PagedListFooter window={window} onRetry={() => void list.retryMore()} />;
  return (
    <button type="button" className={styles.olderLink} onClick={() => void list.loadMore()}>
      {label}
    </button>
  );
}

function EarningsCard({
  state,
  list,
  bucket,
  settlementDays,
  onShowAll,
}: {
  state: PagedState<EarningModel>;
  list: PagedNotifier<EarningModel>;
  bucket: EarningBucket | null;
  settlementDays: number | null;
  onShowAll: () => void;
}) {
  const window = shownWindow(state);
  // The error status matters only when there is no window to show. Any other status without a
  // window counts as loading.
  if (window === undefined) {
    return (
      <div className={styles.card}>
        {state.status === 'error' ? (
          <button type="button" className={styles.retryLine} onClick={() => void list.invalidate()}>
            {EARNINGS_LIST_FAILED_TEXT}
          </button>
        ) : (
          <div className={styles.smallLoader}>
            <AppLoader size={24} label="Loading earnings" />
          </div>
        )}
      </div>
    );
  }
  // Filters what has been loaded so far and asks the server for nothing. An empty result therefore
  // says nothing about pages still to come.
  const entries =
    bucket === null ? window.items : window.items.filter((e) => bucketOf(e.status) === bucket);
  let empty = null;
  // With `hasMore` set, no empty state shows and the card offers just the older link. For example,
  // a first page of three earnings on hold leaves "Paid to bank" with 0 entries, yet page 2 may
  // still hold one.
  if (entries.length === 0 && !window.hasMore) {
    // Without a filter there are no earnings at all, so the message explains where they come from.
    // Under a bucket there may be others, so it offers the way back to "All".
    empty =
      bucket === null ? (
        <AppEmptyState
          kind={EmptyStateKind.wallet}
          title="No task earnings yet"
          message="When a poster pays for your work, it shows here."
          fill
        />
      ) : (
        <AppEmptyState
          kind={EmptyStateKind.wallet}
          title={`Nothing under ${BUCKET_LABELS[bucket]}.`}
          message="Try All to see your earnings across every status."
          action={{ label: 'View all earnings', onPressed: onShowAll, primary: false }}
          fill
        />
      );
  }
  // `empty` and the list exclude each other, since `empty` is set only at 0 entries. The statement
  // is fetched by the earning's id, and its link has a fallback label, so an earning without a
  // `document` still gets one.
  return (
    <section className={styles.card} aria-label="Task earnings">
      {empty}
      {entries.length > 0 && (
        <ul className={styles.entries}>
          {entries.map((e) => (
            <li key={e.id} className={styles.entry}>
              <EarningRow view={EarningView.fromEarning(e, settlementDays)} />
              <DocumentLink documentId={e.id} label={e.document?.label ?? 'Earning statement'} />
            </li>
          ))}
        </ul>
      )}
      <OlderLink window={window} list={list} label="Show older earnings" />
    </section>
  );
}

function EarningRow({ view }: { view: EarningView }) {
  const tone = BUCKET_TONES[view.bucket];
  // The order here is the order on screen. The type guard drops the null lines and narrows the
  // rest to strings. The text doubles as the React key below, so two lines of one earning must not
  // read the same.
  const small = [
    view.milestoneLabel,
    view.commissionLine,
    view.statusLine,
    view.expectedPayoutLine,
    view.earlierBankLine,
  ].filter((line): line is string => line !== null);
  // The reversed and overdue lines are kept out of `small` because they have their own styles and
  // come after the grey lines.
  return (
    <div className={styles.row} data-testid="earning-row">
      <div className={styles.titleRow}>
        <p className={styles.rowTitleCut}>{view.title}</p>
        <span className={styles.amount}>{Fmt.rupees(view.amount)}</span>
      </div>
      <div className={styles.statusRow}>
        <Dot bucket={view.bucket} />
        <span className={styles.statusLabel} style={{ color: tone.label }}>
          {view.statusLabel}
        </span>
      </div>
      {small.map((line) => (
        <p key={line} className={styles.grey}>
          {line}
        </p>
      ))}
      {view.reversedLine !== null && <p className={styles.ink}>{view.reversedLine}</p>}
      {view.overdueLine !== null && <p className={styles.slate}>{view.overdueLine}</p>}
    </div>
  );
}

function PaymentsSection({
  state,
  list,
  memberId,
}: {
  state: PagedState<PaymentModel>;
  list: PagedNotifier<PaymentModel>;
  memberId: string | undefined;
}) {
  const window = shownWindow(state);
  // A list that is loading or failed leaves the section out without a loader or a retry, unlike
  // the earnings card; pull-to-refresh still reloads it.
  if (window === undefined) return null;
  // The list can hold payments the member did not make, so it is narrowed by `memberId`, which is
  // undefined while no user is known.
  const shown = visiblePayments(window.items, memberId);
  // If none of the loaded payments are the member's but more pages exist, the section stays with
  // only its older link, as that is the one way to reach the rest.
  if (shown.length === 0 && !window.hasMore) return null;
  return (
    <>
      <h2 className={styles.heading}>Your payments</h2>
      <section className={styles.card} aria-label="Your payments">
        {shown.length > 0 && (
          <ul className={styles.entries}>
            {shown.map((p) => (
              <li key={p.id} className={styles.entry}>
                <PaymentRow id={p.id} view={PaymentView.fromPayment(p)} />
              </li>
            ))}
          </ul>
        )}
        <OlderLink window={window} list={list} label="Show older payments" />
      </section>
    </>
  );
}

/**
 * The id comes in beside the view because the document link fetches by the payment's id.
 */
function PaymentRow({ id, view }: { id: string; view: PaymentView }) {
  // Drops empty strings as well as nulls, so no blank paragraph takes up space.
  const small = [view.subtitle, view.feeLine, view.timeLine, view.note].filter(
    (line): line is string => line !== null && line !== '',
  );
  // `data-highlighted` is present or absent, not true or false: React omits an attribute that is
  // undefined. The extra lines put their index into the key, so two equal texts get separate keys,
  // such as `0:Refund` and `1:Refund`. The document link needs both the flag and a label.
  return (
    <div className={styles.row} data-testid="payment-row">
      <div className={styles.titleRow}>
        <p className={styles.rowTitleCut}>{view.title}</p>
        <span className={styles.amount}>{Fmt.rupees(view.amount)}</span>
      </div>
      <span
        className={styles.statusLabel}
        data-highlighted={view.highlighted ? '' : undefined}
        style={{ color: view.highlighted ? '#2563EB' : '#6B7280' }}
      >
        {view.statusLabel}
      </span>
      {small.map((line) => (
        <p key={line} className={styles.grey}>
          {line}
        </p>
      ))}
      {view.extraLines.map((line, i) => (
        <p key={`${i}:${line}`} className={styles.blue}>
          {line}
        </p>
      ))}
      {view.showsDocument && view.documentLabel !== null && (
        <DocumentLink documentId={id} label={view.documentLabel} />
      )}
    </div>
  );
}
