/** "Blocked members": the members the member blocked, each with "Unblock". */
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppPageLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { BLOCKED_LOAD_FAILED_TEXT, UNBLOCK_FAILED_TEXT } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { BLOCK_OUTCOME, toggleBlockMember } from '../../pages/member_block';
import { blockedMemberKeys, blockedMembersProvider } from '../../providers/queries/blocked_members';
import { queryClientProvider, useScope } from '../../providers/scope';
import { PlanningCard, PlanningMessage, ReloadFailedLine } from '../parts';
import { blockedMemberName } from './rules';
import styles from '../pages.module.css';

export function BlockedMembersPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const blocked = useQuery(blockedMembersProvider());
  // one unblock at a time: a second tap waits for the first to settle
  const unblocking = useRef(false);

  const reload = () =>
    void scope.read(queryClientProvider).invalidateQueries({ queryKey: blockedMemberKeys.all });

  const unblock = async (id: string, name: string) => {
    if (unblocking.current) return;
    unblocking.current = true;
    try {
      const screen = { scope, navigator, mounted: () => mounted.current };
      await toggleBlockMember(screen, messenger, true, name, id).catch(() => {
        if (mounted.current) messenger?.show(UNBLOCK_FAILED_TEXT, { outcomeOf: BLOCK_OUTCOME });
        return null;
      });
    } finally {
      unblocking.current = false;
    }
  };

  let body;
  if (blocked.status === 'pending') {
    body = <AppPageLoader />;
  } else if (blocked.data === undefined) {
    body = <PlanningMessage message={BLOCKED_LOAD_FAILED_TEXT} onRetry={reload} />;
  } else if (blocked.data.length === 0) {
    body = (
      <>
        {blocked.isError && (
          <div className={styles.list}>
            <ReloadFailedLine message={BLOCKED_LOAD_FAILED_TEXT} onRetry={reload} />
          </div>
        )}
        <AppEmptyState
          kind={EmptyStateKind.people}
          title="Nobody blocked"
          message="Block a member from their profile or your chat with them. They can’t message you or send offers on your tasks."
        />
      </>
    );
  } else {
    body = (
      <div className={styles.list} style={{ paddingBottom: bottomSafePadding() }}>
        {blocked.isError && (
          <ReloadFailedLine message={BLOCKED_LOAD_FAILED_TEXT} onRetry={reload} />
        )}
        <p className={styles.intro}>
          They can’t message you or send offers on your tasks. A task already in progress with them
          keeps its chat.
        </p>
        <ul className={styles.cards} aria-label="Blocked members">
          {blocked.data.map((member) => {
            const name = blockedMemberName(member);
            return (
              <li key={member.id}>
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
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <BackTitleBar title="Blocked members" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
