/**
 * "Ticket": the conversation of one support ticket or dispute with Velto Support. It keeps
 * no live connection: the ticket is read again every 25 seconds while the app is in the
 * foreground and once when it comes back. Support's replies are shown as plain text.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppPageLoader } from '../../components/app_loader';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { composerBottomPadding } from '../../components/bottom_safe_padding';
import {
  ChatDateChip,
  chatFallbackAvatar,
  MessageFrame,
  ProfileLeft,
  ProfileRight,
} from '../../components/chat/chat_bubbles';
import { MessageBottomBar } from '../../components/chat/message_bottom_bar';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { showAppSheet, useKeyboardInset } from '../../components/dialogs/velto_sheet';
import { TextController } from '../../components/inputs/text_controller';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { formatTime12h, isSameDay } from '../../core/format';
import type { PickedFile } from '../../core/media/pick_image';
import { afterNextFrame, useNavigator, useOwned } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { uploadErrorText } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { TicketMessageModel, TicketModel } from '../../data/models/ticket_model';
import { lifecyclePort } from '../../platform/lifecycle';
import type { TicketChattingProps } from '../../pages/page_table';
import { invalidateTickets } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import {
  invalidateTicket,
  invalidateTicketUnread,
  ticketKeys,
  ticketProvider,
} from '../../providers/queries/tickets';
import { disputeRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useNotifier, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { canCloseTicket, isTicketClosed, ticketThread } from './rules';
import {
  MAX_TICKET_PHOTOS,
  PendingTicketPhotos,
  pickMoreTicketPhotos,
  TicketMessagePhotos,
  TicketPhotoLinks,
} from './photos';
import { TicketRefresher } from './refresher';
import frame from '../../components/paging/list_page.module.css';
import styles from './ticket_chatting.module.css';

export const TICKET_LOAD_FAILED_TEXT = 'Couldn’t load this ticket.';
export const COMPOSER_HINT = 'Message support';
/**
 * Handed to the composer as its maximum length; send() does not check the length itself.
 */
const COMPOSER_LIMIT = 2000;
const SNACK_MS = 4000;

/**
 * Whether a failed write may still have reached the backend (no answer, or a server error
 * after it may have acted): what it wrote is read back before the member is told.
 */
export function answerUnclear(error: unknown): boolean {
  // A missing status or a 503 gives true, a 400 or 409 gives false. Errors of another type also
  // give false, so send() reports them without reading the ticket back.
  return error instanceof ApiException && (error.statusCode === null || error.statusCode >= 500);
}

/**
 * After an unclear answer: whether the ticket read back holds the member's message, one that
 * was not there before the send with the same text and number of photos.
 */
export function sentMessageLanded(
  ticket: TicketModel,
  before: ReadonlySet<string>,
  memberId: string | null,
  text: string,
  photos: number,
): boolean {
  // The text must arrive trimmed, as send() passes it, because only the stored body is trimmed
  // here. The ids in before rule out an older message with the same words: if "ok" was already
  // there as m1, only a new id such as m2 counts. Without a known member the sender is not
  // compared. The photo count is capped at 3, so a message with two photos needs exactly two
  // attachments to match.
  return (ticket.messages ?? []).some(
    (m) =>
      !before.has(m.id) &&
      (memberId === null || m.senderId === memberId) &&
      m.body.trim() === text &&
      m.attachmentUrls.length === Math.min(photos, MAX_TICKET_PHOTOS),
  );
}

/** What lives as long as the page: the reload timer, the photo addresses, and the leaving. */
class TicketChatSession {
  /**
   * One cache for the life of the page, so an address survives the repeated reloads.
   * TicketMessagePhotos also uses the address in its React key, so a changed signature would
   * otherwise mount the photo anew.
   */
  readonly links = new TicketPhotoLinks();
  readonly composer = new TextController('');
  private refresher: TicketRefresher | null = null;

  constructor(
    private readonly scope: Scope,
    private readonly ticketId: string,
  ) {}

  start(): void {
    // A second start() keeps the running refresher, so there is one timer per session.
    if (this.refresher !== null) return;
    this.refresher = new TicketRefresher(() => this.reload(), lifecyclePort.get());
    this.refresher.start();
  }

  reload(): void {
    // Marks the cached ticket as outdated and leaves the reading to the query. A tick or a late
    // answer can arrive after the scope is gone, hence the check.
    if (!this.scope.disposed) invalidateTicket(this.scope, this.ticketId);
  }

  /**
   * The page ends: the list and the unread counts are read again when next shown (unless the
   * whole scope went with it, at a restart).
   */
  dispose(): void {
    // The timer and the lifecycle listener are released before the scope check, since they must go
    // even when there is no scope left to invalidate.
    this.refresher?.stop();
    this.refresher = null;
    if (this.scope.disposed) return;
    invalidateTickets(this.scope);
    invalidateTicketUnread(this.scope);
  }
}

function MessageRow({
  message,
  mine,
  links,
}: {
  message: TicketMessageModel;
  mine: boolean;
  links: TicketPhotoLinks;
}) {
  const time = message.createdAt ? formatTime12h(message.createdAt) : '';
  if (message.attachmentUrls.length === 0) {
    return mine ? (
      <ProfileRight text={message.body} time={time} fallbackAvatar={chatFallbackAvatar} />
    ) : (
      <ProfileLeft text={message.body} time={time} fallbackAvatar={chatFallbackAvatar} />
    );
  }
  // With photos the text is drawn inside the same frame, below them, and each address first passes
  // through the page's cache.
  return (
    <MessageFrame
      mine={mine}
      time={time}
      fallbackAvatar={chatFallbackAvatar}
      child={
        <TicketMessagePhotos
          urls={message.attachmentUrls.map((u) => links.stableUrl(u))}
          text={message.body}
          mine={mine}
        />
      }
    />
  );
}

function Thread({
  ticket,
  memberId,
  links,
}: {
  ticket: TicketModel;
  memberId: string | null;
  links: TicketPhotoLinks;
}) {
  const messages = ticketThread(ticket);
  // Reached only when the description is blank too, because ticketThread otherwise puts it in as a
  // message.
  if (messages.length === 0) {
    return (
      <div className={styles.emptyThread}>
        {ticket.createdAt && (
          <div className={styles.firstChip}>
            <ChatDateChip date={ticket.createdAt} />
          </div>
        )}
        <div className={styles.emptyFill}>
          <AppEmptyState
            kind={EmptyStateKind.messages}
            title="No messages yet"
            message="Send a message below to add details to your ticket."
            fill
          />
        </div>
      </div>
    );
  }
  const items: ReactNode[] = [];
  let lastChip: Date | null = null;
  if (ticket.createdAt) {
    items.push(<ChatDateChip key="created" date={ticket.createdAt} />);
    lastChip = ticket.createdAt;
  }
  for (const m of messages) {
    // A chip is added only when the day changes. For a ticket opened on 5 March with messages on
    // 5, 6 and 6 March, the first chip comes from the ticket, the message of the 5th adds none,
    // the first of the 6th adds one and the second none. A message without a time gets no chip and
    // leaves the last day as it was.
    if (m.createdAt && !isSameDay(m.createdAt, lastChip)) {
      items.push(<ChatDateChip key={`day:${m.id}`} date={m.createdAt} />);
      lastChip = m.createdAt;
    }
    // Each chip is pushed just before its message, so the reversal below keeps the two together.
    // With no signed-in member, no message counts as the member's own.
    items.push(
      <MessageRow
        key={m.id}
        message={m}
        mine={memberId !== null && m.senderId === memberId}
        links={links}
      />,
    );
  }
  // drawn from the bottom: the newest message sits just above the composer
  return (
    <div className={styles.thread} data-testid="ticket-thread">
      <div className={styles.threadEnd} />
      {[...items].reverse()}
      <div className={styles.threadStart} />
    </div>
  );
}

function ClosedPill() {
  return <div className={styles.closed}>This ticket is closed</div>;
}

export function TicketChatting({ ticketId }: TicketChattingProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const keyboard = useKeyboardInset();
  const session = useOwned(
    () => new TicketChatSession(scope, ticketId),
    (s) => s.dispose(),
  );
  // held from before this page opened: read it again once it is on screen
  const heldBefore = useRef(
    scope.read(queryClientProvider).getQueryState(ticketKeys.byId(ticketId)) !== undefined,
  );
  // Must come after the cache check above: this call creates the cache entry itself, and the check
  // would then find one on every opening.
  const query = useQuery(ticketProvider(ticketId));
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [sending, setSending] = useState(false);
  // the flags as the last handler left them, so two taps in one frame see each other
  const busy = useRef({ sending: false, picking: false });
  const bottomBar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    session.start();
    // A ticket that was not in the cache is loaded by the query itself, so only one held from
    // earlier needs the extra reload. The returned function becomes the effect's cleanup.
    if (!heldBefore.current) return undefined;
    return afterNextFrame(() => session.reload());
  }, [session]);

  const snack = (text: string, durationMs?: number) => {
    if (!mounted.current) return;
    // Measured at the moment of showing, as the bar grows with pending photos and with the
    // keyboard padding. The message then sits 8 px above it.
    const over = bottomBar.current?.offsetHeight ?? 0;
    messenger?.show(text, {
      bottomMargin: over + 8,
      ...(durationMs === undefined ? {} : { durationMs }),
    });
  };

  const send = async () => {
    const text = session.composer.text.trim();
    if ((text === '' && photos.length === 0) || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    const sentPhotos = photos;
    // The ids are taken before the request, so that after an unclear answer a new message can be
    // told from those already known.
    const before = new Set((query.data?.messages ?? []).map((m) => m.id));
    const repo = scope.read(disputeRepositoryProvider);
    // Shared by the plain success and by a message found on reading back; both empty the composer
    // and reload the thread.
    const sent = () => {
      session.composer.setText('');
      setPhotos([]);
      session.reload();
    };
    try {
      await repo.sendTicketMessage(
        ticketId,
        text,
        sentPhotos.map((p) => p.path),
      );
      if (mounted.current) sent();
    } catch (error) {
      if (!mounted.current) return;
      // For example, a 503 leads to a fresh read of the ticket, while a 400 goes straight to the
      // error text. If the read fails as well, the message counts as not landed.
      if (answerUnclear(error)) {
        // the message may have been stored: never have the member send it twice
        const landed = await repo
          .fetchTicket(ticketId)
          .then((t) => sentMessageLanded(t, before, memberId, text, sentPhotos.length))
          .catch(() => false);
        if (!mounted.current) return;
        if (landed) {
          sent();
          return;
        }
      }
      // The text and photos stay in the composer here, so the member can try again.
      snack(uploadErrorText(error));
      if (error instanceof ApiException) session.reload();
    } finally {
      // Runs for the early returns in the catch block too, so the lock is released on each way
      // out.
      busy.current.sending = false;
      if (mounted.current) setSending(false);
    }
  };

  const addPhotos = async () => {
    if (busy.current.picking || busy.current.sending) return;
    const room = MAX_TICKET_PHOTOS - photos.length;
    if (room <= 0) {
      snack('You can add up to 3 photos.', SNACK_MS);
      return;
    }
    busy.current.picking = true;
    const { photos: next, message } = await pickMoreTicketPhotos(navigator, photos);
    // No finally is needed: pickMoreTicketPhotos turns a failed pick into a message instead of
    // throwing.
    busy.current.picking = false;
    if (!mounted.current) return;
    setPhotos(next);
    if (message !== null) snack(message);
  };

  const closeTicket = async () => {
    const confirmed = await showConfirmDialog(navigator, 'Close ticket?', {
      message: 'This will close this support ticket.',
      confirmText: 'Close',
    });
    if (!confirmed || !mounted.current) return;
    try {
      await scope.read(disputeRepositoryProvider).closeTicket(ticketId);
      // Comes before the mounted check, because the ticket list is outdated even if the member has
      // already left this page.
      invalidateTickets(scope);
      if (!mounted.current) return;
      session.reload();
      messenger?.show('Ticket closed', { durationMs: SNACK_MS });
      navigator.pop();
    } catch (error) {
      if (!mounted.current || !(error instanceof ApiException)) return;
      // With this code the ticket on screen is out of step with the backend, so it is read again
      // before the message is shown.
      if (error.code === 'DISPUTE_CLOSED_BY_SUPPORT') session.reload();
      snack(error.message);
    }
  };

  const openMenu = async () => {
    const ticket = query.data;
    // Nothing opens while the ticket is still loading or once it is closed. For a dispute the
    // sheet holds only the note, so "close" cannot be chosen.
    if (ticket === undefined || isTicketClosed(ticket.status)) return;
    const closable = canCloseTicket(ticket);
    const choice = await showAppSheet<'close'>(
      navigator,
      (sheet) => (
        <div className={styles.menu}>
          {closable ? (
            <button type="button" className={styles.menuRow} onClick={() => sheet.close('close')}>
              Close ticket
            </button>
          ) : (
            <p className={styles.menuNote}>Velto Support closes a dispute once it is resolved.</p>
          )}
        </div>
      ),
      { label: 'Ticket options' },
    );
    if (choice === 'close' && mounted.current) await closeTicket();
  };

  const ticket = query.data;
  let body: ReactNode;
  // Data is checked first, so a failed re-read leaves the thread on screen. The error text needs a
  // failure with no data and no request running; during a new attempt the loader shows instead.
  if (ticket !== undefined)
    body = <Thread ticket={ticket} memberId={memberId} links={session.links} />;
  else if (query.isError && !query.isFetching)
    body = <p className={styles.failed}>{TICKET_LOAD_FAILED_TEXT}</p>;
  else body = <AppPageLoader />;

  return (
    <div className={frame.page} data-testid="ticket-chat-page">
      <div className={frame.appBar}>
        <AppBarBack />
        <h1 className={frame.appBarTitle}>Ticket</h1>
        <CircleIconButton
          asset="assets/svgs/more-vertical.svg"
          iconSize={20}
          semanticLabel="Ticket options"
          onTap={() => void openMenu()}
        />
      </div>
      <div className={styles.body}>{body}</div>
      <div
        ref={bottomBar}
        className={styles.bottom}
        style={{ paddingBottom: composerBottomPadding(keyboard) }}
      >
        {ticket !== undefined && isTicketClosed(ticket.status) ? (
          <ClosedPill />
        ) : (
          <>
            {photos.length > 0 && (
              <div className={styles.pending}>
                <PendingTicketPhotos
                  photos={photos}
                  onRemove={(i) => setPhotos((held) => held.filter((_, at) => at !== i))}
                />
              </div>
            )}
            <MessageBottomBar
              controller={session.composer}
              hint={COMPOSER_HINT}
              maxLength={COMPOSER_LIMIT}
              enabled
              onSend={() => void send()}
              onAttach={() => void addPhotos()}
            />
            {sending && (
              <span className={styles.srOnly} role="status">
                Sending…
              </span>
            )}
          </>
        )}
      </div>
    </div>
  );
}
