/**
 * The member's inbox: every chat in one list, task chats and direct ones together, in the
 * backend's order, each row with the other member, a preview of the last message worded for
 * the member, its time and the unread count. The search filters what is loaded. The first
 * page is the shared holder's (the home header's unread mark reads it too); the pages the
 * member scrolls to are this page's own.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { SliverPageLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { MessageProfile } from '../../components/chat/message_profile';
import { SliverEmptyState } from '../../components/empty_state_room';
import { SearchField } from '../../components/inputs/search_field';
import { useTapHold } from '../../components/tap_hold';
import { useControllerValue, useTextController } from '../../components/inputs/text_controller';
import { LoadMoreFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { PAGED_SLIVER_PADDING, SliverCardList } from '../../components/paging/sliver_card_list';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { formatTimeAgo } from '../../core/format';
import { afterNextFrame, useNavigator, useOwned } from '../../core/navigation';
import { MESSAGES_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import type { ConversationModel } from '../../data/models/conversation_model';
import { PAGE_NAMES, pages, preloadAhead } from '../../pages/page_table';
import { openBrowse, useBottomBar } from '../../pages/shell_access';
import { authProvider, useScreenContext } from '../../providers/auth_provider';
import { conversationKeys, conversationsProvider } from '../../providers/queries/conversations';
import { messagingRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useNotifier, useScope } from '../../providers/scope';
import { ConversationPages } from './conversation_pages';
import { chatReadsAheadProvider } from '../chat/reads_ahead';
import {
  conversationDisplayName,
  conversationPreview,
  conversationQuery,
  matchesConversationQuery,
} from './conversation_preview';
import styles from './main_message_page.module.css';

/** Room below the visible part of the list under which the next page is asked for. */
const LOAD_MORE_ROOM = 400;

export function MainMessagePage() {
  const scope = useScope();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const shell = useBottomBar();
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const first = useQuery(conversationsProvider('all'));
  const later = useOwned(
    () =>
      new ConversationPages((page) =>
        scope.read(messagingRepositoryProvider).fetchConversations('all', page),
      ),
    (pages) => pages.dispose(),
  );
  const laterState = useSyncExternalStore(later.subscribe, later.getSnapshot, later.getSnapshot);
  const search = useTextController();
  const query = conversationQuery(useControllerValue(search).text);

  const refreshAll = () =>
    scope.read(queryClientProvider).invalidateQueries({ queryKey: conversationKeys.all });

  // The inbox always opens fresh; a chat's code comes while the list is read.
  useEffect(
    () =>
      afterNextFrame(() => {
        void scope.read(queryClientProvider).invalidateQueries({ queryKey: conversationKeys.all });
        preloadAhead('messagePage');
      }),
    [scope],
  );

  // Each new first page (not each render) has the later pages fetched again.
  const firstUpdatedAt = first.dataUpdatedAt;
  useEffect(() => {
    if (firstUpdatedAt > 0) void later.reloadLaterPages();
  }, [firstUpdatedAt, later]);

  const back = () => {
    if (navigator.canPop()) void navigator.pop();
    else void navigator.pushAndRemoveUntil(pages.shell(), () => false, { name: PAGE_NAMES.shell });
  };

  // one tap opens one chat: a tap while a chat is about to open does nothing
  const taps = useTapHold();
  const open = (conversation: ConversationModel) =>
    taps.run(async () => {
      // The chat's first reads start with the tap. Its page is drawn once they have answered
      // or a moment has passed: with its messages at once when the answer is quick, and with
      // its loader, the reads still on their way, when it is not.
      const ahead = scope.read(chatReadsAheadProvider);
      ahead.start(conversation.id);
      await ahead.answered(conversation.id);
      // (Back meanwhile closed the inbox: no chat opens over what is under it)
      if (screen.mounted?.() === false) return;
      const closed = navigator.push(pages.messagePage({ conversationId: conversation.id }), {
        name: PAGE_NAMES.messagePage,
      });
      void closed.then(() => {
        if (screen.mounted?.() !== false) void refreshAll();
      });
    }, 'open-chat');

  const clearSearch = () => {
    search.clear();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const browse = () => {
    if (!openBrowse({ navigator, shell })) {
      void navigator.push(pages.resultTask(), { name: PAGE_NAMES.resultTask });
    }
  };

  const list = (firstPage: readonly ConversationModel[]) => {
    const all = later.merged(firstPage);
    const shown =
      query === '' ? all : all.filter((c) => matchesConversationQuery(c, query, memberId));
    if (shown.length === 0) {
      return (
        <SliverEmptyState>
          {query !== '' ? (
            <AppEmptyState
              kind={EmptyStateKind.search}
              title="No matching conversations"
              message="Try another name or clear your search."
              action={{ label: 'Clear search', onPressed: clearSearch, primary: true }}
            />
          ) : (
            <AppEmptyState
              kind={EmptyStateKind.messages}
              title="No messages yet"
              message="Connect over a task. Your conversations will appear here."
              action={{ label: 'Browse tasks', onPressed: browse, primary: true }}
            />
          )}
        </SliverEmptyState>
      );
    }
    return (
      <SliverCardList
        aria-label="Conversations"
        itemCount={shown.length}
        itemKey={(i) => shown[i].id}
        itemBuilder={(i) => (
          <ConversationRow
            conversation={shown[i]}
            memberId={memberId}
            onTap={() => open(shown[i])}
          />
        )}
        spacing={30}
        spaceAfterLast
        padding={PAGED_SLIVER_PADDING}
        footer={
          <LoadMoreFooter
            hasMore={laterState.hasMore}
            loadingMore={laterState.loadingMore}
            loadMoreFailed={false}
            onRetry={() => void later.loadMore(first.data)}
          />
        }
      />
    );
  };

  let body;
  if (first.data !== undefined) body = list(first.data);
  else if (first.isError) body = <p className={styles.failed}>{MESSAGES_LOAD_FAILED_TEXT}</p>;
  else body = <SliverPageLoader />;

  return (
    <div className={styles.page} data-testid="main-message-page">
      <BackTitleBar title="Messages" onBack={back} />
      <AppRefreshIndicator onRefresh={refreshAll} className={styles.refresh}>
        <div onScrollCapture={() => later.scrolled()} style={{ display: 'contents' }}>
          <LoadMoreListener
            onLoadMore={() => void later.loadMore(first.data)}
            distance={LOAD_MORE_ROOM}
            className={styles.scroller}
            aria-label="Messages"
          >
            <div className={styles.search}>
              <SearchField hint="Search messages" controller={search} maxLength={100} />
            </div>
            {body}
          </LoadMoreListener>
        </div>
      </AppRefreshIndicator>
    </div>
  );
}

function ConversationRow({
  conversation,
  memberId,
  onTap,
}: {
  conversation: ConversationModel;
  memberId: string | null;
  onTap: () => void;
}) {
  const unread = conversation.unreadCount;
  return (
    <MessageProfile
      photo={conversation.otherParticipant?.profileImageUrl}
      name={conversationDisplayName(conversation)}
      kind={conversation.type === 'task' ? 'Tasks' : 'Direct'}
      preview={conversationPreview(conversation, memberId)}
      time={formatTimeAgo(conversation.lastMessageAt, { compact: true })}
      unreadCount={unread}
      hasUnread={unread >= 1}
      onTap={onTap}
    />
  );
}
