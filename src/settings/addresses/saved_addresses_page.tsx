/** "Saved addresses": the places the member posts tasks to, each edited or deleted from its menu. */
import { useQuery } from '@tanstack/react-query';
import { EmptyStateKind } from '../../components/app_empty_state';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useTapHold } from '../../components/tap_hold';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { SavedAddress } from '../../data/models/planning_models';
import { planningKeys, savedAddressesProvider } from '../../providers/queries/planning';
import { planningRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { isTransientPostFailure } from '../../providers/task_posting';
import { PlanningCard, PlanningListPage, PlanningMenu } from '../parts';
import { showAddressSheet } from './address_sheet';
import { ADDRESS_DELETE_FAILED_TEXT, ADDRESSES_LOAD_FAILED_TEXT } from './address_rules';
import frame from '../pages.module.css';
import styles from './addresses.module.css';

/** Every action of the page shares one hold: one sheet, dialog or change at a time. */
const ACTION = 'address';
/** A delete's outcome: a newer one (the list without it, or another failure) replaces it. */
const DELETE_OUTCOME = 'address-delete';

/**
 * Keeps no copy of the list: what is drawn comes from the query, and both kinds of change end by
 * having that query read again. Opening the sheet and deleting run under the same hold key, so an
 * edit can't start while a delete is still being settled.
 */
export function SavedAddressesPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const taps = useTapHold();
  const addresses = useQuery(savedAddressesProvider());

  // Marks the cached list stale, which makes the mounted query fetch again. The promise is
  // returned so that callers can await the fresh list before their action ends.
  const reload = () =>
    scope.read(queryClientProvider).invalidateQueries({ queryKey: planningKeys.addresses });

  const openSheet = (address: SavedAddress | null) =>
    taps.run(async () => {
      // The ids are taken when the sheet opens. A list that has not loaded yet gives an empty
      // array rather than undefined.
      const known = (addresses.data ?? []).map((a) => a.id);
      const saved = await showAddressSheet(navigator, address, known);
      // Only an exact true reads the list again; a sheet closed with no result leaves it as it is.
      if (saved === true && mounted.current) await reload();
    }, ACTION);

  // Asks, deletes, settles what really happened, and only then reports and reloads. A failed
  // request is caught here, so it ends in a message and not in a rejected action.
  const remove = (address: SavedAddress) =>
    taps.run(async () => {
      const sure = await showConfirmDialog(navigator, `Delete ${address.label}?`, {
        message: 'Tasks already posted there keep their area.',
        confirmText: 'Delete',
      });
      // The page may have been left while the dialog was open, so a confirmed delete is still
      // dropped when nothing is mounted.
      if (!sure || !mounted.current) return;
      const repository = scope.read(planningRepositoryProvider);
      // Null stands for a delete that worked; text is the failure to show. Both paths meet again
      // below the catch.
      let failed: string | null = null;
      try {
        await repository.deleteAddress(address.id);
      } catch (e) {
        // an answer lost after the backend may have acted: the list read again decides
        let gone = false;
        // A clear refusal skips this check, since the address was surely not deleted and its
        // message can be shown straight away.
        if (isTransientPostFailure(e)) {
          // A failed read becomes null so that it differs from an empty list. An empty list proves
          // the address gone, as when the last one was deleted, while null proves nothing and lets
          // the failure stand.
          const list = await repository.fetchAddresses().catch(() => null);
          gone = list !== null && !list.some((a) => a.id === address.id);
        }
        // The backend's own message is preferred; an error of another type gets the general text.
        if (!gone) failed = e instanceof ApiException ? e.message : ADDRESS_DELETE_FAILED_TEXT;
      }
      // After leaving the page neither the message nor the reload runs, though the delete itself
      // has already been sent.
      if (!mounted.current) return;
      // the newer outcome replaces an older failure at once; a delete that worked says so
      // by the list
      if (failed !== null) messenger?.show(failed, { outcomeOf: DELETE_OUTCOME });
      else messenger?.clearOutcome(DELETE_OUTCOME);
      // Runs after a failure too, so the cards show what the backend holds now.
      await reload();
    }, ACTION);

  return (
    <PlanningListPage
      title="Saved addresses"
      query={addresses}
      failedText={ADDRESSES_LOAD_FAILED_TEXT}
      onRetry={() => void reload()}
      action={{ label: 'Add an address', onPressed: () => openSheet(null) }}
      empty={{
        kind: EmptyStateKind.addresses,
        title: 'No saved addresses yet',
        message: 'Save places you post tasks to, like home or work.',
      }}
      intro="When you post to a saved address, everyone sees the area. The full address is shown only to you and the person you hire."
    >
      {(address) => (
        <PlanningCard
          menu={
            <PlanningMenu
              items={[
                { label: 'Edit', onTap: () => openSheet(address) },
                { label: 'Delete', onTap: () => remove(address) },
              ]}
            />
          }
        >
          <span className={styles.labelRow}>
            <span className={frame.cardTitle}>{address.label}</span>
            {address.isDefault && <span className={styles.default}>Default</span>}
          </span>
          {address.line !== '' && <span className={styles.line}>{address.line}</span>}
          {address.area !== '' && <span className={styles.area}>{address.area}</span>}
        </PlanningCard>
      )}
    </PlanningListPage>
  );
}
