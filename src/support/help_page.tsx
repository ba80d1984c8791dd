/**
 * "Help & support": the member's tickets at a glance (how many are active, unread replies
 * from support), raising a ticket, the four FAQ pages, account deletion, and feedback. It is
 * opened with a label saying where the member came from, which travels with every feedback
 * sent from here. The hub owns one `FeedbackDraft` for as long as it is open, so every
 * feedback sheet it opens starts from what was entered before.
 *
 *   void navigator.push(pages.feedback({ source: 'Settings' }), { name: PAGE_NAMES.feedback });
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLoader } from '../components/app_loader';
import { EmptyStateIllustration, EmptyStateKind } from '../components/app_empty_state';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { OutlineButton } from '../components/buttons/outline_button';
import { useDiscardChangesGuard } from '../components/dialogs/discard_changes';
import { showAlertDialog } from '../components/dialogs/velto_dialog';
import { SettingsHeading, SettingsSection } from '../components/settings/settings_rows';
import { SvgIcon } from '../components/svg_icon';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { useMinTapSize } from '../core/app_scale';
import { afterNextFrame, useNavigator, useOwned, useRouteEntry } from '../core/navigation';
import { useMountedRef } from '../core/use_mounted_ref';
import type { TicketModel } from '../data/models/ticket_model';
import type { PagedList } from '../data/paged_list';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { ticketsProvider } from '../providers/app_providers';
import { ticketKeys, ticketUnreadProvider } from '../providers/queries/tickets';
import { queryClientProvider, useScope } from '../providers/scope';
import { usePagedList } from '../providers/use_paged_list';
import { faqPageFor } from './faq/content';
import { FaqPage } from './faq/faq_page';
import { FeedbackDraft } from './feedback/draft';
import { showFeedbackSheet } from './feedback/feedback_sheet';
import { MyFeedbackPage } from './feedback/my_feedback';
import { TicketUnreadCount } from './tickets/unread_count';
import frame from '../components/paging/list_page.module.css';
import styles from './help_page.module.css';
import { shownWindow } from '../providers/paged_notifier';

/** The "screen" sent with feedback from the hub: "Settings › Help & Support". */
export function screenLabelFor(source: string): string {
  const trimmed = source.trim();
  return trimmed === '' ? 'Help & Support' : `${trimmed} › Help & Support`;
}

export type TicketsSummary =
  | { readonly kind: 'loading' }
  | { readonly kind: 'text'; readonly text: string; readonly large: boolean };

const LOADING: TicketsSummary = { kind: 'loading' };

/**
 * The tickets line for a loaded list: a spinner while more pages are to come (the hub
 * loads them one after another), then the count of tickets that are not closed, with "+"
 * when a page failed and the count may be short.
 */
export function ticketsSummary(window: PagedList<TicketModel>): TicketsSummary {
  if (window.hasMore && !window.loadMoreFailed) return LOADING;
  const active = window.items.filter((t) => t.status !== 'closed').length;
  const more = window.hasMore;
  if (active > 0) {
    const plural = active !== 1 || more ? 's' : '';
    return {
      kind: 'text',
      text: `You have ${active}${more ? '+' : ''} active ticket${plural}`,
      large: false,
    };
  }
  if (more) return { kind: 'text', text: 'Couldn’t load all your tickets', large: false };
  return { kind: 'text', text: 'No active tickets', large: true };
}

const THANKS_TITLE = 'Thank you';
const THANKS_MESSAGE = 'Your feedback has reached the Velto team. It helps us make Velto better.';

/** The hub's rows that open FAQ pages, in their order, then account deletion. */
export const HELP_ROWS = [
  'Task FAQs',
  'KYC FAQs',
  'General FAQs',
  'Payment FAQs',
  'Account deletion',
] as const;

export interface FeedbackPageProps {
  /** Where the member came from ("Settings", "Payouts", …); any text, empty too. */
  source: string;
}

export function FeedbackPage({ source }: FeedbackPageProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const mounted = useMountedRef();
  const draft = useOwned(
    () => new FeedbackDraft(),
    (d) => d.dispose(),
    (d) => d.disposed,
  );
  const screenLabel = screenLabelFor(source);

  // Whether each holder was already loaded before this open: those reload once the hub is
  // drawn, so the hub shows what is current; one this open loads for the first time is not
  // asked twice.
  const [hadBefore] = useState(() => ({
    tickets: ticketsProvider.peek(scope, undefined) !== undefined,
    unread: scope.read(queryClientProvider).getQueryState(ticketKeys.unread) !== undefined,
  }));
  const { state, list } = usePagedList(ticketsProvider, undefined);
  const unread = useQuery(ticketUnreadProvider());

  useEffect(
    () =>
      afterNextFrame(() => {
        if (!mounted.current || scope.disposed) return;
        if (hadBefore.tickets) void list.invalidate();
        if (hadBefore.unread)
          void scope.read(queryClientProvider).invalidateQueries({ queryKey: ticketKeys.unread });
      }),
    // once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Page after page until the list is complete or a page fails: every new state asks for
  // the next page after its frame (the holder ignores an ask while a page is loading).
  const wantsMore = state.status === 'data' && state.data.hasMore && !state.data.loadMoreFailed;
  useEffect(() => {
    if (!wantsMore) return;
    return afterNextFrame(() => {
      if (mounted.current) void list.loadMore();
    });
  }, [state, wantsMore, list, mounted]);

  const sheetOpen = useRef(false);
  const thankForFeedback = () => {
    if (!mounted.current) return;
    void showAlertDialog(navigator, THANKS_MESSAGE, THANKS_TITLE);
  };
  const openFeedbackSheet = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await showFeedbackSheet(navigator, { draft, screenLabel, onSent: thankForFeedback });
    } finally {
      sheetOpen.current = false;
    }
  };

  // the draft lives as long as the hub: leaving with feedback not sent asks first, and
  // "Keep editing" goes back to it
  const back = useDiscardChangesGuard(() => draft.hasContent, {
    onKeepEditing: () => void openFeedbackSheet(),
  });

  const openFaq = (title: string) => {
    const page = faqPageFor(title);
    void navigator.push(<FaqPage page={page} />, { name: `faq_${page.title}` });
  };
  const openMyFeedback = () => {
    void navigator.push(
      <MyFeedbackPage
        onSendFeedback={() => {
          // back to the hub first, so the sheet works on the hub's own draft and label
          navigator.popUntil((e) => e === entry);
          void openFeedbackSheet();
        }}
      />,
      { name: 'my_feedback' },
    );
  };

  const window = shownWindow(state);
  let summary: ReactNode;
  if (state.status === 'error') {
    summary = (
      <div className={styles.summaryRow}>
        <span className={styles.summaryText}>Couldn’t load your tickets</span>
        <TryAgain onTap={() => void list.invalidate()} />
      </div>
    );
  } else {
    const line = window ? ticketsSummary(window) : LOADING;
    summary =
      line.kind === 'loading' ? (
        <div className={styles.summarySpinner}>
          <AppLoader size={20} label="Loading your tickets" />
        </div>
      ) : (
        <p className={line.large ? styles.summaryLarge : styles.summaryText}>{line.text}</p>
      );
  }
  const unreadMessages = unread.data?.messages ?? 0;

  return (
    <div className={frame.page} data-testid="help-support-page">
      <BackTitleBar title="Help & support" onBack={back} />
      <div className={styles.scroller}>
        <div className={styles.body} style={{ paddingBottom: bottomSafePadding() }}>
          <section className={styles.card} aria-label="Your tickets">
            <div className={styles.ticketsRow}>
              <div className={styles.ticketsLines}>
                {summary}
                {unreadMessages > 0 && (
                  <div className={styles.unreadRow} data-testid="help-unread-replies">
                    <TicketUnreadCount count={unreadMessages} />
                    <span className={styles.unreadText}>
                      {unreadMessages === 1 ? 'New reply from support' : 'New replies from support'}
                    </span>
                  </div>
                )}
                <LinkRow
                  label="View my tickets"
                  onTap={() =>
                    void navigator.push(pages.activeTickets(), { name: PAGE_NAMES.activeTickets })
                  }
                />
              </div>
              <EmptyStateIllustration kind={EmptyStateKind.support} size={52} />
            </div>
          </section>

          <section className={styles.group}>
            <SettingsHeading text="Have an issue?" />
            <div className={styles.card}>
              <p className={styles.cardText}>Your issue matters. We’re here to help.</p>
              <div className={styles.divider} />
              <CardButton
                label="Raise a ticket"
                onTap={() =>
                  void navigator.push(pages.newTickets(), { name: PAGE_NAMES.newTickets })
                }
              />
            </div>
          </section>

          <section className={styles.group}>
            <SettingsSection
              title="Help with other queries"
              rows={HELP_ROWS.map((title) => ({
                title,
                onTap:
                  title === 'Account deletion'
                    ? () =>
                        void navigator.push(pages.accountDeletion(), {
                          name: PAGE_NAMES.accountDeletion,
                        })
                    : () => openFaq(title),
              }))}
            />
          </section>

          <section className={styles.group}>
            <SettingsHeading text="Help us improve" />
            <div className={styles.card}>
              <p className={styles.cardText}>What can we do better?</p>
              <LinkRow label="View my feedback" onTap={openMyFeedback} />
              <div className={styles.divider} />
              <CardButton label="Send feedback" onTap={() => void openFeedbackSheet()} />
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}

/** A blue link with a chevron; the whole row is one tap area. */
function LinkRow({ label, onTap }: { label: string; onTap: () => void }) {
  const minTap = useMinTapSize();
  return (
    <button type="button" className={styles.linkRow} style={{ minHeight: minTap }} onClick={onTap}>
      <span className={styles.linkLabel}>{label}</span>
      <SvgIcon asset="assets/svgs/chevron-right.svg" size={16} color="#3B82F6" />
    </button>
  );
}

function TryAgain({ onTap }: { onTap: () => void }) {
  const minTap = useMinTapSize();
  return (
    <button type="button" className={styles.tryAgain} style={{ minHeight: minTap }} onClick={onTap}>
      Try again
    </button>
  );
}

/** The blue outlined button of a card, as wide as its label and centred. */
function CardButton({ label, onTap }: { label: string; onTap: () => void }) {
  const minTap = useMinTapSize();
  return (
    <div className={styles.cardButton}>
      <OutlineButton
        label={label}
        onPressed={onTap}
        borderColour="#3B82F6"
        textColour="#3B82F6"
        fontSize={14}
        fontWeight={600}
        radius={8}
        height={minTap}
        shrinkWrap
      />
    </div>
  );
}
