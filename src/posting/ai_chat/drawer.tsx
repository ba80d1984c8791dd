/**
 * The AI chat's side panel of earlier conversations: the open ones first, then under
 * "Completed" those whose task was posted; a tap reopens one, a long press offers "Delete"
 * (after a confirmation), and "New post" starts an empty chat. The chat page places the
 * panel, slides it and reloads its list each time it opens it.
 */
import { useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { useLongPress } from '../../components/use_long_press';
import { useNavigator } from '../../core/navigation/navigator_host';
import { ApiException } from '../../core/network/api_exception';
import { AI_POSTS_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import type { AiPostSummary } from '../../data/models/ai_models';
import { aiPostKeys, aiPostsProvider } from '../../providers/queries/ai_posts';
import { aiPostRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { useShownQuery } from '../../providers/shown_query';
import styles from './chat.module.css';

export interface AiChatDrawerProps {
  /**
   * Null matches no row: none is marked as current, and deleting a post then never starts a new
   * chat.
   */
  currentPostId: string | null;
  onOpenPost: (id: string) => void;
  onNewPost: () => void;
  onClose: () => void;
  /** False once the panel has closed (a delete's later steps stop then). */
  shown: () => boolean;
}

/**
 * The "Completed" heading is an entry of its own, so one pass over a flat array draws both groups
 * and `kind` decides between a heading and a row.
 */
type Entry = { kind: 'header' } | { kind: 'post'; post: AiPostSummary };

/** Open conversations first, then "Completed" and the completed ones, each in list order. */
export function drawerEntries(posts: readonly AiPostSummary[]): Entry[] {
  // Anything other than exactly 'completed' counts as open, so a post with an unfamiliar status
  // still gets a row. Completed A, open B, completed C come out as B, the heading, A, C; with no
  // completed post the heading is left out.
  const open = posts.filter((p) => p.status !== 'completed');
  const done = posts.filter((p) => p.status === 'completed');
  return [
    ...open.map((post) => ({ kind: 'post' as const, post })),
    ...(done.length > 0 ? [{ kind: 'header' as const }] : []),
    ...done.map((post) => ({ kind: 'post' as const, post })),
  ];
}

export function AiChatDrawer({
  currentPostId,
  onOpenPost,
  onNewPost,
  onClose,
  shown,
}: AiChatDrawerProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const posts = useShownQuery(aiPostsProvider());
  const [expanded, setExpanded] = useState(true);
  // One id for the whole panel rather than a flag in each row, so at most one menu is open: a long
  // press on a second row moves it there.
  const [menuFor, setMenuFor] = useState<string | null>(null);

  // The panel closes before the page is told to start the chat. The footer button and `remove`
  // share this path.
  const newPost = () => {
    onClose();
    onNewPost();
  };

  // Runs from the row's menu through confirmation, request and list refresh to, possibly, an empty
  // chat. Both the dialog and the request take time in which the panel can close, which is why
  // `shown()` is asked after each of them instead of once at the start.
  const remove = async (id: string) => {
    setMenuFor(null);
    const confirmed = await showConfirmDialog(navigator, 'Delete this post?', {
      message: 'The chat and anything drafted in it are removed. This can’t be undone.',
      confirmText: 'Delete',
    });
    // A panel that closed while the dialog was open cancels the delete, even if the member
    // confirmed it.
    if (!confirmed || !shown()) return;
    try {
      await scope.read(aiPostRepositoryProvider).deletePost(id);
    } catch (error) {
      // Only an ApiException is turned into a message for the member; any other error is thrown
      // on. Returning here leaves the list and the current chat as they were, since the post was
      // not deleted.
      if (!(error instanceof ApiException)) throw error;
      messenger?.show(error.message);
      return;
    }
    // Runs even if the panel has closed, because the cached list still holds the deleted post. It
    // is not awaited, so the step below does not wait for the reload, and the catch keeps a failed
    // reload from becoming an unhandled rejection.
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: aiPostKeys.all })
      .catch(() => undefined);
    // Deleting the conversation on screen would leave the page showing a removed post, so an empty
    // chat replaces it. Deleting another post leaves the page and the panel alone.
    if (shown() && id === currentPostId) newPost();
  };

  // Stays null, and the area empty, while the first load runs or the list is folded. The error is
  // tested before `expanded`, so a failed load is reported even when folded, and it takes the
  // place of rows loaded earlier.
  let list = null;
  if (posts.isError) {
    list = <p className={styles.drawerNote}>{AI_POSTS_LOAD_FAILED_TEXT}</p>;
  } else if (posts.data !== undefined && expanded) {
    list =
      posts.data.length === 0 ? (
        <p className={styles.drawerNote}>Nothing here yet.</p>
      ) : (
        <ul className={styles.drawerList} aria-label="Posts">
          {drawerEntries(posts.data).map((entry) =>
            entry.kind === 'header' ? (
              <li key="completed" className={styles.drawerHeader}>
                Completed
              </li>
            ) : (
              <DrawerRow
                key={entry.post.id}
                post={entry.post}
                current={entry.post.id === currentPostId}
                menuOpen={menuFor === entry.post.id}
                onOpen={() => {
                  // Same order as `newPost`: the panel closes first, then the page switches
                  // conversation.
                  onClose();
                  onOpenPost(entry.post.id);
                }}
                onMenu={() => setMenuFor(entry.post.id)}
                onCloseMenu={() => setMenuFor(null)}
                onDelete={() => void remove(entry.post.id)}
              />
            ),
          )}
        </ul>
      );
  }

  return (
    <nav className={styles.drawer} aria-label="Past posts" data-testid="ai-chat-drawer">
      <h2 className={styles.drawerTitle}>Velto AI</h2>
      <button
        type="button"
        className={styles.drawerToggle}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        Posts
        <span className={expanded ? '' : styles.drawerChevronTurned}>
          <SvgIcon asset="assets/svgs/velto-ai/posts-dropdown.svg" size={14} />
        </span>
      </button>
      <div className={styles.drawerArea}>{list}</div>
      <div className={styles.drawerFooter}>
        <ActiveButton
          label="New post"
          colour="var(--velto-color-text)"
          width={150}
          icon={<SvgIcon asset="assets/svgs/pencil-edit.svg" size={18} color="#ffffff" />}
          onPressed={newPost}
        />
      </div>
    </nav>
  );
}

/**
 * A component of its own because the long press is a hook: each row needs its own call, and
 * calling it inside the parent's map would break the rules of hooks as the list changes length.
 */
function DrawerRow({
  post,
  current,
  menuOpen,
  onOpen,
  onMenu,
  onCloseMenu,
  onDelete,
}: {
  post: AiPostSummary;
  current: boolean;
  /**
   * Decided by the parent's `menuFor`, so the row keeps no state. While true, a backdrop button is
   * drawn with the menu, and a tap on it reports `onCloseMenu`.
   */
  menuOpen: boolean;
  onOpen: () => void;
  onMenu: () => void;
  onCloseMenu: () => void;
  onDelete: () => void;
}) {
  const press = useLongPress(onMenu);
  return (
    <li className={styles.drawerItem}>
      <button
        type="button"
        className={`${styles.drawerRow} ${current ? styles.drawerRowCurrent : ''}`}
        aria-description="Long press for post options"
        aria-current={current || undefined}
        onClick={onOpen}
        {...press}
      >
        {post.title === '' ? 'Untitled post' : post.title}
      </button>
      {menuOpen && (
        <>
          <button
            type="button"
            className={styles.menuBackdrop}
            aria-label="Close menu"
            onClick={onCloseMenu}
          />
          <div className={styles.rowMenu} role="menu">
            <button type="button" role="menuitem" onClick={onDelete}>
              Delete
            </button>
          </div>
        </>
      )}
    </li>
  );
}
