/** "Blocked members": the members the member blocked, each with "Unblock". */
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { EmptyStateKind } from '../../components/app_empty_state';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { BLOCKED_LOAD_FAILED_TEXT, UNBLOCK_FAILED_TEXT } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { BLOCK_OUTCOME, toggleBlockMember } from '../../pages/member_block';
import { blockedMemberKeys, blockedMembersProvider } from '../../providers/queries/blocked_members';
import { queryClientProvider, useScope } from '../../providers/scope';
import { PlanningCard, PlanningListPage } from '../parts';
import { blockedMemberName } from './rules';
import styles from '../pages.module.css';

/**
 * The query's state goes whole to PlanningListPage, which calls the child function with a member
 * to draw a row. A tap on a row's button runs unblock, which leaves the request itself to
 * toggleBlockMember.
 */
export function BlockedMembersPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const blocked = useQuery(blockedMembersProvider());
  // one unblock at a time: a second tap waits for the first to settle
  const unblocking = useRef(false);

  // Invalidating marks the blocked-member queries stale and refetches those in use, so this page's
  // list loads again. The promise is dropped on purpose.
  const reload = () =>
    void scope.read(queryClientProvider).invalidateQueries({ queryKey: blockedMemberKeys.all });

  // The ref is read and set before the first await, so two taps in one frame cannot both pass. A
  // tap during a running unblock is dropped, not queued.
  const unblock = async (id: string, name: string) => {
    if (unblocking.current) return;
    unblocking.current = true;
    try {
      // Mounted is handed over as a function, so it is read when asked, not frozen at the tap.
      const screen = { scope, navigator, mounted: () => mounted.current };
      // The rejection is caught here because the click handler drops the promise unblock returns.
      await toggleBlockMember(screen, messenger, true, name, id).catch(() => {
        if (mounted.current) messenger?.show(UNBLOCK_FAILED_TEXT, { outcomeOf: BLOCK_OUTCOME });
        return null;
      });
    } finally {
      // Runs after a failure too; otherwise one failed unblock would block further taps.
      unblocking.current = false;
    }
  };

  return (
    <PlanningListPage
      title="Blocked members"
      query={blocked}
      failedText={BLOCKED_LOAD_FAILED_TEXT}
      onRetry={reload}
      empty={{
        kind: EmptyStateKind.people,
        title: 'Nobody blocked',
        message:
          'Block a member from their profile or your chat with them. They can’t message you or send offers on your tasks.',
      }}
      intro="They can’t message you or send offers on your tasks. A task already in progress with them keeps its chat."
    >
      {(member) => {
        // With first name "Asha" and no last name this gives "Asha"; the same text is passed on to
        // the unblock.
        const name = blockedMemberName(member);
        return (
          <PlanningCard>
            <div className={styles.blockedRow}>
              <span className={styles.name}>{name}</span>
              <button
                type="button"
                className={styles.textAction}
                onClick={() => void unblock(member.id, name)}
              >
                Unblock
              </button>
            </div>
          </PlanningCard>
        );
      }}
    </PlanningListPage>
  );
}
