/**
 * A member's portfolio as a grid of tiles: the signed-in member's own (with sharing and
 * "Add work") when no member id is given, else another member's, read-only, from that
 * member's public profile.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppPageLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { LoadErrorState } from '../../components/load_error_state';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { SvgIcon } from '../../components/svg_icon';
import { useSingleOpen } from '../../components/use_single_open';
import { publicProfileLink } from '../../core/deep_links';
import { shareText } from '../../core/external_links';
import { isJsonMap } from '../../core/json_read';
import { useNavigator } from '../../core/navigation';
import { authProvider } from '../../providers/auth_provider';
import { myWorksProvider, userProfileProvider } from '../../providers/queries/profiles';
import { useScope } from '../../providers/scope';
import { AddWork } from './add_work';
import { WorkCard } from './work_card';
import { WorkDetailPage } from './work_detail_page';
import { shareWorksText, workId, type WorkMap } from './work_rules';
import styles from './works.module.css';

export const WORKS_LOAD_FAILED_TEXT = 'Couldn’t load works. Please try again.';

export interface WorkPageProps {
  /** Another member's id; none shows the signed-in member's own works. */
  userId?: string | null;
}

/** The works under "works" of a public profile; an absent or malformed list is empty. */
export function worksOfProfile(profile: Readonly<Record<string, unknown>>): WorkMap[] {
  // Entries that isJsonMap refuses are dropped one by one, so a bad entry does not cost the member
  // the rest of the list.
  const list = profile.works;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function WorkPage({ userId = null }: WorkPageProps) {
  // An empty id counts as none, so a caller passing '' gets the signed-in member's own page with
  // its share and add buttons.
  const own = userId === null || userId === '';
  const navigator = useNavigator();
  const scope = useScope();
  const queryClient = useQueryClient();
  const open = useSingleOpen();
  const shareAnchor = useRef<HTMLSpanElement>(null);

  // Both queries are set up on every render because hooks may not be called conditionally; enabled
  // lets just one of them fetch. The '' given to the other member's query is only a filler while
  // that query is disabled.
  const mine = useQuery({ ...myWorksProvider(), enabled: own });
  const theirs = useQuery({ ...userProfileProvider(userId ?? ''), enabled: !own });
  const source = own ? mine : theirs;
  // undefined means nothing has loaded yet, while an empty array means loaded with no works. The
  // choice of content below depends on that difference.
  const works: WorkMap[] | undefined = own
    ? mine.data
    : theirs.data
      ? worksOfProfile(theirs.data)
      : undefined;
  const sourceKey = own ? myWorksProvider().queryKey : userProfileProvider(userId ?? '').queryKey;
  // Returns the promise, so the refresh indicator is given something to wait on. It reloads only
  // the source this page shows: the own list or the one profile.
  const reload = () => queryClient.invalidateQueries({ queryKey: sourceKey });

  const share = () => {
    // Read at the moment of the tap, so the text uses the member as known then. Without a member
    // there is no link, and the text says "my work".
    const member = scope.read(authProvider).state.user;
    const text = shareWorksText(member, member ? publicProfileLink(member.id) : null);
    return shareText(text, null, shareAnchor.current);
  };

  const addWork = () =>
    open(async () => {
      // push resolves with the value the form closes with. Leaving by Back gives undefined, so the
      // list is fetched again only after a work was really added.
      const added = await navigator.push<boolean>(<AddWork />, { name: 'add_work' });
      if (added === true)
        await queryClient.invalidateQueries({ queryKey: myWorksProvider().queryKey });
    });

  // The result is not looked at, because the detail page marks the own list as stale itself after
  // a delete.
  const openWork = (work: WorkMap) =>
    open(() => navigator.push(<WorkDetailPage work={work} own={own} />, { name: 'work_detail' }));

  let content;
  // The error screen needs both a failure and no data. If a later reload fails, the query still
  // holds the works it had, and they stay on screen instead of being replaced by the error.
  if (works === undefined && source.isError) {
    content = <LoadErrorState message={WORKS_LOAD_FAILED_TEXT} onRetry={() => void reload()} />;
  } else if (works === undefined) {
    content = <AppPageLoader />;
  } else if (works.length === 0) {
    content = (
      <AppEmptyState
        kind={EmptyStateKind.saved}
        title="No work added yet"
        message={
          own
            ? 'Show what you can do. Add your first project below.'
            : 'This member has not shared any work yet.'
        }
      />
    );
  } else {
    // workId gives '' when the id is neither a string nor a number, and the tile then takes its
    // index as key. Two works without an id at places 0 and 3 therefore still get different keys.
    content = (
      <div className={styles.grid} aria-label="Works">
        {works.map((work, index) => (
          <WorkCard key={workId(work) || index} work={work} onTap={() => openWork(work)} />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackTitleBar title="Works" />
        {own ? (
          <span ref={shareAnchor}>
            <CircleIconButton
              asset="assets/svgs/share.svg"
              semanticLabel="Share"
              onTap={() => share()}
            />
          </span>
        ) : null}
      </div>
      <AppRefreshIndicator onRefresh={reload} className={styles.body}>
        <div className={styles.scroller}>{content}</div>
      </AppRefreshIndicator>
      {own ? (
        <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
          <ActiveButton
            label="Add work"
            icon={<SvgIcon asset="assets/svgs/plus.svg" size={18} color="#FFFFFF" />}
            onPressed={addWork}
          />
        </div>
      ) : null}
    </div>
  );
}
