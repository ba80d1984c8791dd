/**
 * The inbox's pages after the first: the first page is the shared holder's, the pages the
 * member scrolls to are kept here, for this screen only. A refresh of the first page has the
 * later pages fetched again; a counter of refreshes drops whatever a load begun before the
 * latest refresh brings.
 *
 *   const pages = new ConversationPages((page) => messaging.fetchConversations('all', page));
 *   pages.loadMore(firstPage);            // on scroll near the end
 *   pages.reloadLaterPages();             // for each new first page
 *   const rows = pages.merged(firstPage);
 */
import type { ConversationModel } from '../../data/models/conversation_model';
import {
  CONVERSATION_PAGE_SIZE,
  type ChatWindow,
} from '../../data/repositories/messaging_repository';
import { Notifier } from '../../providers/notifier';

export interface LaterPagesState {
  /** Pages 2 and beyond, in the order loaded. */
  readonly laterPages: readonly ConversationModel[];
  /** The last page loaded; 1 while only the first is there. */
  readonly lastPage: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

const START: LaterPagesState = { laterPages: [], lastPage: 1, hasMore: true, loadingMore: false };

/** The first page, then the later pages' conversations not on it yet (the first place wins). */
export function mergedConversations(
  firstPage: readonly ConversationModel[],
  laterPages: readonly ConversationModel[],
): readonly ConversationModel[] {
  if (laterPages.length === 0) return firstPage;
  const seen = new Set(firstPage.map((c) => c.id));
  const all = [...firstPage];
  for (const c of laterPages) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    all.push(c);
  }
  return all;
}

export class ConversationPages extends Notifier<LaterPagesState> {
  private generation = 0;
  /** A failed load waits for the member's next scroll before it is tried again. */
  private waitingForScroll = false;

  constructor(
    private readonly fetchPage: (page: number) => Promise<ChatWindow<ConversationModel>>,
  ) {
    super(START);
  }

  merged(firstPage: readonly ConversationModel[]): readonly ConversationModel[] {
    return mergedConversations(firstPage, this.state.laterPages);
  }

  /** The member scrolled: a load that failed may be tried again. */
  scrolled(): void {
    this.waitingForScroll = false;
  }

  /** The next page, when the first page is full and more may follow; one load at a time. */
  async loadMore(firstPage: readonly ConversationModel[] | undefined): Promise<void> {
    const s = this.state;
    if (this.disposed || s.loadingMore || !s.hasMore || this.waitingForScroll) return;
    if (!firstPage || firstPage.length < CONVERSATION_PAGE_SIZE) return;
    const generation = this.generation;
    this.setState({ ...s, loadingMore: true });
    let window: ChatWindow<ConversationModel>;
    try {
      window = await this.fetchPage(s.lastPage + 1);
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.waitingForScroll = true;
      this.setState({ ...this.state, loadingMore: false });
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    const now = this.state;
    this.setState({
      laterPages: [...now.laterPages, ...window.items],
      lastPage: now.lastPage + 1,
      hasMore: window.items.length > 0 && window.hasMore,
      loadingMore: false,
    });
  }

  /**
   * Fetches pages 2 up to the last one loaded again, in order (stopping early where the
   * backend says there is no more), and puts them in place of the ones held; a failure keeps
   * those held.
   */
  async reloadLaterPages(): Promise<void> {
    this.waitingForScroll = false;
    const upTo = this.state.lastPage;
    if (this.disposed || upTo === 1) return;
    this.generation += 1;
    const generation = this.generation;
    const collected: ConversationModel[] = [];
    let page = 1;
    let more = true;
    try {
      while (page < upTo) {
        page += 1;
        const window = await this.fetchPage(page);
        if (this.disposed || generation !== this.generation) return;
        collected.push(...window.items);
        more = window.hasMore && window.items.length > 0;
        if (!more) break;
      }
    } catch {
      if (this.disposed || generation !== this.generation) return;
      this.setState({ ...this.state, loadingMore: false });
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    this.setState({ laterPages: collected, lastPage: page, hasMore: more, loadingMore: false });
  }
}
