/**
 * The offer sheet of the doer's task page and the way from its "Send" to an offer on the
 * backend, with everything the member is told afterwards.
 */
import { useRef, useSyncExternalStore } from 'react';
import { AfterFirstFrame } from '../../components/after_first_frame';
import { ActiveButton } from '../../components/buttons/active_button';
import { showAlertDialog, showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { CalendarField } from '../../components/inputs/calendar_field';
import { SimpleTextField } from '../../components/inputs/simple_text_field';
import { PriceSliderCard } from '../../components/sliders/price_slider_card';
import { offerSentStepOf } from '../../components/payouts/payout_gate_prompt';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SvgIcon } from '../../components/svg_icon';
import { Fmt } from '../../core/format';
import type { Navigator } from '../../core/navigation/navigator';
import { ApiException } from '../../core/network/api_exception';
import { errorText, taskUnavailableText } from '../../core/network/error_readings';
import { HireBlockViewer } from '../../data/models/offer_model';
import type { TaskModel } from '../../data/models/task_model';
import { ensureIdVerified, openIdVerification, showPayoutGate } from '../../pages/payout_gates';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import type { ScreenContext } from '../../providers/auth_provider';
import { offerWentIn, sendOffer } from '../../providers/queries/offers';
import { invalidateTask } from '../../providers/queries/tasks';
import { isTransientPostFailure } from '../../providers/task_posting';
import { positionWithin, type OfferPosition } from './offer_position';
import type { SentOfferState } from './sent_offer_state';
import { ENTER_PRICE_TEXT, overBudgetText, priceBoundsFor } from './task_offer_rules';
import styles from './sent_offer_page.module.css';

export const OFFER_MESSAGE_MAX_LENGTH = 1000;

/** The identity prompt's words before an offer, and for a refusal without its own. */
export const VERIFY_BEFORE_OFFER_TEXT =
  'Posters can accept offers only from verified doers. Verify your ID and set up payouts now. It takes a few minutes.';
const SNACK_MS = 4000;

/** The sheet on screen: whether it is still open, and how to close it from outside. */
interface OpenSheet {
  /**
   * Asked again after each wait, because the member may close the sheet while a send is running.
   */
  isOpen(): boolean;
  /**
   * Does nothing until the sheet has been built once and has handed over its controls.
   */
  close(): void;
}

export interface OfferSheetContext {
  /** The page as a gate context: its scope, its navigator, whether it is still there. */
  readonly screen: ScreenContext & { navigator: Navigator; mounted: () => boolean };
  /**
   * When null, the snackbar messages are skipped and the rest of the flow goes on.
   */
  readonly messenger: SnackbarController | null;
  /**
   * Outlives a single sheet. Opening a sheet sets only the price anew, so a message or delivery
   * date held here is still there the next time.
   */
  readonly state: SentOfferState;
}

/** Opens the offer sheet for `task`; settles when it closes. */
export async function openOfferSheet(context: OfferSheetContext, task: TaskModel): Promise<void> {
  const { state, screen } = context;
  const bounds = priceBoundsFor(task.budget);
  // A budget of any value starts the price at the top; without one the member must set it.
  state.setOfferPrice(task.budget !== null ? bounds.top : null);
  // Shared with the sheet's handle, so a send that is still waiting sees a close made meanwhile.
  // It turns false once the shown sheet has settled, whichever way it was closed.
  let open = true;
  // The controls exist only when the builder runs, so this starts empty and is replaced there. The
  // handle calls it through an arrow function and so reaches the current one; passing the variable
  // itself would fix the empty function for good.
  let closeSheet: () => void = () => {};
  const sheet: OpenSheet = { isOpen: () => open, close: () => closeSheet() };
  const shown = showAppSheet<void>(
    screen.navigator,
    (controls) => {
      closeSheet = () => controls.close();
      return (
        <OfferSheetBody
          task={task}
          state={state}
          onSend={() => void sendFromSheet(context, task, sheet)}
        />
      );
    },
    { label: 'Send Offer' },
  );
  await shown;
  open = false;
}

/**
 * Draws the title, the budget line and the footer at once and leaves the fields for later. It
 * follows sendingOffer itself, so "Send" shows its loading state without the page having to redraw
 * the sheet.
 */
function OfferSheetBody({
  task,
  state,
  onSend,
}: {
  task: TaskModel;
  state: SentOfferState;
  onSend: () => void;
}) {
  const sending = useSyncExternalStore(
    state.sendingOffer.subscribe,
    state.sendingOffer.getSnapshot,
    state.sendingOffer.getSnapshot,
  );
  const budget = task.budget;
  // A budget of 0 gives no note, in step with sendFromSheet, which sets no cap for it either. The
  // budget line still shows the 0 as an amount and keeps the dash for null.
  const note = budget !== null && budget > 0 ? overBudgetText(Fmt.rupees(budget)) : null;
  return (
    <VeltoSheet
      title="Send Offer"
      footer={<ActiveButton label="Send" loading={sending} onPressed={onSend} />}
    >
      <div className={styles.sheetBody}>
        <p className={styles.budgetLine}>
          Task budget: <strong>{budget !== null ? Fmt.rupees(budget) : '—'}</strong>
        </p>
        {note !== null && <p className={styles.smallNote}>{note}</p>}
        <AfterFirstFrame>
          <OfferFields budget={budget} note={note} state={state} />
        </AfterFirstFrame>
      </div>
    </VeltoSheet>
  );
}

/** The sheet's price, message and delivery date, drawn after the sheet's first frame. */
function OfferFields({
  budget,
  note,
  state,
}: {
  budget: number | null;
  note: string | null;
  state: SentOfferState;
}) {
  // A ref, because noting the first report must not cause a redraw. It starts anew with each
  // mount, so a sheet opened again skips its starting report again.
  const startReported = useRef(false);
  // Worked out from the same budget as in openOfferSheet, so the card starts at the price already
  // stored when there is a budget. The comparison in onChanged relies on this top as well.
  const bounds = priceBoundsFor(budget);
  return (
    <>
      <PriceSliderCard
        initial={bounds.top}
        min={bounds.bottom}
        max={bounds.top}
        overMaxMessage={note}
        onChanged={(price) => {
          // The card's first report is its starting price: without a budget the member
          // still has to choose one, although the card shows the top of the range.
          const starting = !startReported.current;
          // Set before the test, so only the very first report can be skipped. Suppose the top is
          // 500 and there is no budget: the starting 500 is ignored and the price stays null, but
          // a move to 400 and back to 500 stores both. A first report below the top is stored as a
          // choice.
          startReported.current = true;
          if (starting && price === bounds.top) return;
          state.setOfferPrice(price);
        }}
      />
      <p className={styles.fieldLabel}>
        Message <span className={styles.optional}>(optional)</span>
      </p>
      <SimpleTextField
        hint="Add a message"
        controller={state.offerMessage}
        maxLength={OFFER_MESSAGE_MAX_LENGTH}
      />
      <p className={styles.fieldHeading}>Delivery</p>
      <CalendarField
        iconFirst
        hint="Date"
        label="Delivery date"
        showLabel={false}
        mode="future"
        initialValue={state.deliveryDate}
        onChanged={(date) => state.setDeliveryDate(date)}
      />
      <div className={styles.heldBox}>
        <SvgIcon asset="assets/svgs/square-lock.svg" size={20} />
        <span>Amount will be held securely until task is completed.</span>
      </div>
    </>
  );
}

/** The sheet's "Send". */
async function sendFromSheet(
  context: OfferSheetContext,
  task: TaskModel,
  sheet: OpenSheet,
): Promise<void> {
  // The checks come first and leave the sending flag alone, so a refused price keeps the sheet
  // ready for another try. After them the order is position, send, then what the member is told,
  // and the page is tested again after the waits.
  const { state, messenger, screen } = context;
  const price = state.offerPrice;
  const budget = task.budget;
  // Null means that no price was chosen on a task without a budget. NaN and infinite values are
  // refused too, and so is anything under 1: 0.5 is turned away, 1 passes.
  if (price === null || !Number.isFinite(price) || price < 1) {
    messenger?.show(ENTER_PRICE_TEXT, { durationMs: SNACK_MS });
    return;
  }
  // The budget itself is still allowed: with 500, a price of 500 passes and 501 is refused. A
  // budget of null or 0 sets no upper limit here.
  if (budget !== null && budget > 0 && budget < price) {
    messenger?.show(overBudgetText(Fmt.rupees(budget)), { durationMs: SNACK_MS });
    return;
  }
  // Nothing is awaited between this test and raising the flag, so two quick taps cannot both get
  // through and send two offers. A sheet that has already closed sends nothing.
  if (state.sendingOffer.state || !sheet.isOpen()) return;
  const mounted = screen.mounted;
  state.sendingOffer.set(true);
  try {
    let position: OfferPosition | null;
    // The wait has the limit of positionWithin, 4000 ms by default. A late or failed reading gives
    // null, and the offer then goes out with lat and lng null instead of being held back. With no
    // request at all the answer is null at once.
    if (state.needsPosition) {
      position = await positionWithin(state.positionRequest ?? Promise.resolve(null));
    } else {
      position = state.position;
    }
    const message = state.offerMessage.text.trim();
    try {
      const offer = await sendOffer(screen.scope, {
        taskId: task.id,
        price,
        message: message === '' ? null : message,
        deliveryDate: state.deliveryDate,
        lat: position?.lat ?? null,
        lng: position?.lng ?? null,
      });
      // The offer is in by now; with the page gone, only the follow-up is left out.
      if (!mounted()) return;
      if (sheet.isOpen()) sheet.close();
      // Lowered before the follow-up, which may wait on a dialog for as long as the member likes.
      // Left to the finally block, the flag would block another send all that time.
      state.sendingOffer.set(false);
      await tellAfterSend(
        context,
        offerSentStepOf(offer),
        offer.hireBlockMessage(HireBlockViewer.doer),
      );
    } catch (error) {
      if (!mounted()) return;
      // An answer that never came may hide an offer that went in: the task tells.
      if (isTransientPostFailure(error) && (await offerWentIn(screen.scope, task.id))) {
        // offerWentIn was awaited, so the page may have gone since the last test.
        if (!mounted()) return;
        if (sheet.isOpen()) sheet.close();
        state.sendingOffer.set(false);
        // The answer was lost, so there is no offer to read a next step or a block text from; the
        // plain success message is used.
        await tellAfterSend(context, 'none', null);
        return;
      }
      if (!mounted()) return;
      await tellRefusal(context, task, sheet, error);
    }
  } finally {
    // Lowers the flag on the paths that have not done so yet, such as a refusal; setting it to
    // false twice does no harm. Once the page has gone the state is left as it is.
    if (mounted()) state.sendingOffer.set(false);
  }
}

/**
 * Tells the member what follows an offer that went in. 'none' and 'note' need only a snackbar;
 * 'verify' and 'payouts' ask first, and test the page again before they go on, since it may have
 * closed under the dialog. Choosing "Later" changes nothing about the offer.
 */
async function tellAfterSend(
  context: OfferSheetContext,
  step: ReturnType<typeof offerSentStepOf>,
  blockText: string | null,
): Promise<void> {
  const { screen, messenger } = context;
  const navigator = screen.navigator;
  switch (step) {
    case 'none':
      messenger?.show('Offer sent successfully', { durationMs: SNACK_MS });
      return;
    case 'verify': {
      const verify = await showConfirmDialog(navigator, 'Offer sent. Verify to get hired', {
        message:
          'The poster can accept your offer only after your verification is complete. Verify your ID and set up payouts now. It takes a few minutes.',
        confirmText: 'Verify now',
        cancelText: 'Later',
      });
      if (verify && screen.mounted()) await openIdVerification(screen);
      return;
    }
    case 'payouts': {
      const check = await showConfirmDialog(navigator, 'Offer sent. One more step', {
        message:
          "The poster can accept your offer only once your payout account is ready. Your ID is verified; check what's left in Payouts.",
        confirmText: 'Check payouts',
        cancelText: 'Later',
      });
      if (check && screen.mounted()) {
        await navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
      }
      return;
    }
    case 'note':
      // Without a block text the template ends in a blank, which trim removes, leaving "Offer
      // sent."
      messenger?.show(`Offer sent. ${blockText ?? ''}`.trim(), { durationMs: SNACK_MS });
      return;
  }
}

/**
 * Answers a failed send. Codes with a step of their own are handled in the switch and return; the
 * rest are read first as a task that is no longer available and then as a plain error. The sending
 * flag is still up on entry, and sendFromSheet lowers it once this settles.
 */
async function tellRefusal(
  context: OfferSheetContext,
  task: TaskModel,
  sheet: OpenSheet,
  error: unknown,
): Promise<void> {
  const { screen, messenger, state } = context;
  // An error that is not an ApiException has no code, so it matches no case and goes to the
  // general readings below the switch.
  const code = error instanceof ApiException ? error.code : null;
  // a blank refusal never reaches the screen: the gates fall back to their own words
  const message = error instanceof ApiException ? error.message.trim() : '';
  switch (code) {
    case 'VERIFICATION_REQUIRED':
      await ensureIdVerified(screen, message === '' ? VERIFY_BEFORE_OFFER_TEXT : message);
      return;
    case 'OUT_OF_REACH':
      // Closed before the alert, so that dismissing the alert leads back to the page and not to
      // the same sheet.
      if (sheet.isOpen()) sheet.close();
      await showAlertDialog(screen.navigator, errorText(error), 'Too far for this task');
      return;
    case 'PAYOUTS_NOT_READY':
      // The gate is awaited while the sheet may still be open, so the flag is lowered first;
      // otherwise "Send" would show as loading until the gate is done.
      state.sendingOffer.set(false);
      await showPayoutGate(screen, message);
      return;
    case 'OFFER_EXISTS':
      // an earlier send went in: the reloaded task turns the page into the page after it
      if (sheet.isOpen()) sheet.close();
      // The code already says that the offer exists, so the result is ignored and the message does
      // not wait for it.
      void offerWentIn(screen.scope, task.id);
      messenger?.show(errorText(error), { durationMs: SNACK_MS });
      return;
  }
  const unavailable = taskUnavailableText(error);
  if (unavailable !== null) {
    if (sheet.isOpen()) sheet.close();
    // Has the task loaded again, so the page behind the closed sheet can catch up with what the
    // refusal reported.
    invalidateTask(screen.scope, task.id);
    messenger?.hideCurrent();
    messenger?.show(unavailable, { durationMs: SNACK_MS });
    return;
  }
  // The sheet is left open here with its price, message and date, so the member can correct
  // something or simply send again.
  messenger?.show(errorText(error), { durationMs: SNACK_MS });
}
