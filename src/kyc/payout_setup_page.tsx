/**
 * Payouts, as far as the app has them now: the payout account's state with its
 * requirements and support, the note under it, and a word on what comes. Closes when the
 * member leaves it; whoever opened it reads the member again.
 */
import { useQuery } from '@tanstack/react-query';
import { ActiveButton } from '../components/buttons/active_button';
import { AppBarBack } from '../components/buttons/back_buttons';
import { AppLoader } from '../components/app_loader';
import { LoadErrorState } from '../components/load_error_state';
import {
  PayoutStatusCard,
  payoutStatusCardPropsFor,
} from '../components/payouts/payout_status_card';
import { payoutStatusNote } from '../components/payouts/payout_status_copy';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { openExternalUrl } from '../core/external_links';
import { useNavigator, useRouteEntry } from '../core/navigation';
import { useSecureScreen } from '../core/use_secure_screen';
import { errorText } from '../core/network/error_readings';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { payoutAccountProvider } from '../providers/queries/payouts';
import { useNotifier } from '../providers/scope';
import styles from './interim_pages.module.css';

/**
 * The loader, error and account blocks are tested separately, not as one either-or choice. React
 * Query keeps the last data when a later refetch fails, so the error with its retry can stand
 * above a card that still shows the earlier account. The closing message and Done are drawn in
 * every state, so the page can be left while the query is still loading.
 */
export function PayoutSetupPage() {
  // bank and identity details are on this page: no screenshots while it is open
  useSecureScreen();
  const { entry } = useRouteEntry();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  // Selects just the payout status from the signed-in member; with no member, or no status on it,
  // this is null.
  const ownStatus = useNotifier(authProvider, (s) => s.user?.payoutStatus ?? null);
  const account = useQuery(payoutAccountProvider());
  const openSupport = () =>
    void navigator.push(pages.feedback({ source: 'Payouts' }), { name: PAGE_NAMES.feedback });
  // The loaded account's own status wins, and the member's status fills in when the account has
  // none. If the account says null and the member says 'active', both the card and the note get
  // 'active'. They must share this one value, or the note could contradict the card above it.
  const status = account.data ? (account.data.status ?? ownStatus) : ownStatus;
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBarBack onTap={() => entry.close()} />
      </div>
      <div className={styles.body}>
        <h1 className={styles.title}>Payouts</h1>
        {account.isPending && <AppLoader size={28} label="Loading payouts" />}
        {account.isError && (
          <LoadErrorState
            message={errorText(account.error)}
            onRetry={() => void account.refetch()}
          />
        )}
        {account.data && (
          <>
            <PayoutStatusCard
              {...payoutStatusCardPropsFor(account.data, {
                status,
                onOpenLink: (link) => void openExternalUrl(messenger, link),
                onContactSupport: openSupport,
              })}
            />
            <p className={styles.message}>{payoutStatusNote(status)}</p>
          </>
        )}
        <p className={styles.message}>
          Adding and changing your payout details in the app is on its way.
        </p>
      </div>
      <div className={styles.footer}>
        <ActiveButton label="Done" onPressed={() => entry.close()} />
      </div>
    </div>
  );
}
