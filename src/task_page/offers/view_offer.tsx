/**
 * The poster's offers on one task: each doer with the price, distance and delivery chips,
 * the message and why a doer can't be hired yet; "Reject" and "Accept" on a pending offer,
 * the status on the others (the accepted one opens its chat, and a long press cancels the
 * acceptance before payment). A note above the list says when the post's state holds the
 * offers back. Accepting opens the chat of the task.
 */
import { useState, useSyncExternalStore } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppPageLoader } from '../../components/app_loader';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { OfferCard } from '../../components/cards/offer_card';
import { LoadErrorState } from '../../components/load_error_state';
import { LoadMoreFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useLongPress } from '../../components/use_long_press';
import { useNavigator, useOwned } from '../../core/navigation';
import { OFFERS_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import type { OfferModel } from '../../data/models/offer_model';
import type { PagedList } from '../../data/paged_list';
import type { TaskModel } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { taskOffersProvider } from '../../providers/app_providers';
import { useScreenContext } from '../../providers/auth_provider';
import { taskDetailProvider } from '../../providers/queries/tasks';
import { useTaskReadAfresh } from '../../components/task_page/use_fresh_task';
import { usePagedList } from '../../providers/use_paged_list';
import {
  offerCanBeHired,
  offerDeliveryChip,
  offerDistanceChip,
  offersAcceptable,
  offersClosedNote,
  offerSenderName,
  posterHireNote,
} from './rules';
import { ViewOfferState } from './state';
import frame from '../../components/paging/list_page.module.css';
import styles from './view_offer.module.css';

const SNACK_MS = 4000;

/**
 * The page needs only the task's id: it reads the offers and the task itself, so a caller doesn't
 * have to pass a loaded task.
 */
export interface ViewOfferProps {
  taskId: string;
}

/** The note above the offers when the post's state holds them back. */
export function OffersClosedBanner({ note }: { note: string }) {
  return (
    <p className={styles.closedBanner} role="note">
      {note}
    </p>
  );
}

/**
 * Three sources meet here: the paged offers, the task they belong to, and a ViewOfferState that
 * runs the actions and knows which one is running. The rows get the task, the state and one shared
 * "acceptable" flag as props, so this component decides when they draw again.
 */
export function ViewOffer({ taskId }: ViewOfferProps) {
  const screen = useScreenContext();
  const messenger = useSnackbar();
  // The state lives as long as the page and is disposed with it. It reports through the callback
  // given here; where there is no snackbar host, messenger is null and the text is dropped.
  const state = useOwned(
    () =>
      new ViewOfferState(taskId, screen, (text) => messenger?.show(text, { durationMs: SNACK_MS })),
    (s) => s.dispose(),
  );
  // The snapshot itself is thrown away; the call is there for the redraw. The rows read state.idle
  // and state.isPending straight from the object without a subscription of their own, so without
  // this line their buttons would not follow a running action.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const { state: offers, list } = usePagedList(taskOffersProvider, taskId);
  // Until the task has been read it is null, and the rules below have to take null too. The offers
  // can therefore appear before the task does.
  const task = useQuery(taskDetailProvider(taskId)).data ?? null;

  // The post's state decides the note and whether offers can be accepted: always fresh.
  useTaskReadAfresh(taskId);

  // A reload that fails leaves the offers shown before it on screen.
  const [lastShown, setLastShown] = useState<PagedList<OfferModel> | null>(null);
  // Null covers both a first load and a failed one; the status tells them apart further down.
  const loaded = offers.status === 'data' ? offers.data : null;
  // Setting state while rendering makes React run the component again at once. The comparison ends
  // that loop: on the second pass loaded is the same object as lastShown, so nothing is set.
  if (loaded !== null && loaded !== lastShown) setLastShown(loaded);
  // Fresh data wins; during a load the previous list or the last one shown stands in, and after a
  // failure the last one shown. With 20 offers on screen and a refresh that fails, loaded is null,
  // the status is not "loading", and the same 20 stay.
  const shown =
    loaded ?? (offers.status === 'loading' ? (offers.previous ?? lastShown) : lastShown);

  let body;
  if (shown === null && offers.status === 'loading') {
    body = <AppPageLoader />;
  } else if (shown === null) {
    // Reached only when a load failed and no list was ever shown, because an earlier list would
    // have made "shown" non-null.
    body = <LoadErrorState message={OFFERS_LOAD_FAILED_TEXT} onRetry={() => void state.load()} />;
  } else if (shown.length === 0 && !shown.hasMore) {
    // An empty list counts as "no offers" only when nothing more can be loaded. Zero items with
    // hasMore set goes to the list below, whose footer can still fetch the next page.
    body = (
      <AppEmptyState
        kind={EmptyStateKind.messages}
        title="No offers yet"
        message="Offers from people who can help will appear here."
      />
    );
  } else {
    const note = offersClosedNote(task);
    // Worked out once from all the loaded offers, not per row, so that every row gets the same
    // answer.
    const acceptable = offersAcceptable(task, shown.items);
    body = (
      <AppRefreshIndicator onRefresh={() => state.load()} className={frame.refresh}>
        <LoadMoreListener
          onLoadMore={() => void list.loadMore()}
          className={frame.scroller}
          aria-label="Offers"
        >
          <div className={styles.column}>
            {note !== null && <OffersClosedBanner note={note} />}
            {shown.items.map((offer) => (
              <OfferRow
                key={offer.id}
                offer={offer}
                task={task}
                acceptable={acceptable}
                state={state}
              />
            ))}
            <LoadMoreFooter
              hasMore={shown.hasMore}
              loadingMore={shown.loadingMore}
              loadMoreFailed={shown.loadMoreFailed}
              onRetry={() => void list.retryMore()}
            />
          </div>
        </LoadMoreListener>
      </AppRefreshIndicator>
    );
  }

  return (
    <div className={frame.page} data-testid="view-offer">
      <div className={frame.appBar}>
        <AppBarBack />
        <h1 className={frame.appBarTitle}>Offers</h1>
      </div>
      <div className={frame.body}>{body}</div>
    </div>
  );
}

/**
 * One offer as a card. The card's second button has two uses: on a pending offer it rejects, on an
 * accepted one it opens the chat with the sender, and for any other status its handler is null.
 * Opening the chat does not wait for idle, while accepting and rejecting do.
 */
function OfferRow({
  offer,
  task,
  acceptable,
  state,
}: {
  offer: OfferModel;
  task: TaskModel | null;
  acceptable: boolean;
  state: ViewOfferState;
}) {
  const navigator = useNavigator();
  // While this is false, accept and reject are null on every row, not only on the one whose action
  // is running.
  const idle = state.idle;
  const pending = offer.status === 'pending';
  const accepted = offer.status === 'accepted';
  // Both the offer and the task must be "accepted". Once the task moves on, to "in_progress" for
  // example, or while it is still null, the handler is null and a long press cancels nothing.
  const longPress = useLongPress(
    accepted && task?.status === 'accepted' ? () => void state.cancelAcceptance(offer) : null,
  );
  const sender = offer.sender;
  // Uses offer.senderId, so the profile opens even when the offer came without its sender object.
  const openProfile = () =>
    void navigator.push(pages.viewProfile({ memberId: offer.senderId }), {
      name: PAGE_NAMES.viewProfile,
    });
  // A missing sender reads as unverified with a rating of 0 and no reviews. The long-press
  // handlers sit on the wrapper, so they cover the whole card.
  return (
    <div {...longPress} data-testid={`offer-${offer.id}`}>
      <OfferCard
        name={offerSenderName(offer)}
        photo={sender?.profileImageUrl}
        verified={sender?.isVerified ?? false}
        rating={sender?.ratingAvg ?? 0}
        reviewCount={sender?.reviewCount ?? 0}
        level={sender?.level}
        price={String(offer.price)}
        distanceChip={offerDistanceChip(offer)}
        deliveryChip={offerDeliveryChip(offer)}
        message={offer.message ?? ''}
        note={posterHireNote(offer)}
        onOpenProfile={openProfile}
        // a pending offer shows its two buttons; any other its status chip
        status={pending ? null : offer.status}
        canRespond={pending && offerCanBeHired(offer, acceptable)}
        onAccept={idle ? () => void state.accept(offer.id) : null}
        accepting={state.isPending('accept', offer.id)}
        onReject={
          pending
            ? idle
              ? () => void state.reject(offer.id)
              : null
            : accepted
              ? () => void state.openChat(offer.senderId)
              : null
        }
        rejecting={state.isPending('reject', offer.id)}
      />
    </div>
  );
}
