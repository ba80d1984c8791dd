/**
 * The sheet of asking the other side to cancel the task: an optional reason and what would
 * become of the money. "Request" closes it and sends the request.
 *
 *   void showCancellationSheet(chat, ui);   // the menu's "Request cancellation"
 */
import { ActiveButton } from '../../components/buttons/active_button';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { TextController } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import { assetUrl } from '../../components/svg_icon';
import { cancellationRefundCopy, type RefundCopy } from './copy';
import { sendCancellationRequest } from './actions';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { SheetFooter } from '../proposal/money_sheets';
import styles from './sheet.module.css';

/**
 * Goes to the reason field as its maxLength. The text is trimmed when the sheet closes, so what is
 * sent can be shorter than what was typed, never longer.
 */
const REASON_MAX = 1000;

/** Opens the request sheet; the request goes once the member taps "Request". */
export async function showCancellationSheet(chat: ChatController, ui: ChatUi): Promise<void> {
  const s = chat.state;
  // Worked out once, before the sheet opens, so the refund text stays the same while the sheet is
  // up. Comparing with true passes false when the member's side is not known yet.
  const copy = cancellationRefundCopy(s._isPoster === true, s._title, s._proposal);
  const reason = new TextController();
  // Stays undefined unless the sheet closes with a reason, which may be the empty string.
  let picked: string | undefined;
  try {
    picked = await showAppSheet<string>(
      ui.navigator,
      (sheet) => (
        <CancellationSheet
          copy={copy}
          reason={reason}
          onRequest={() => sheet.close(reason.text.trim())}
        />
      ),
      { label: 'Request cancellation' },
    );
  } finally {
    // The controller is made here, not in the component, so it is released here, also when showing
    // the sheet throws. By then the text has already been read into the close call.
    reason.dispose();
  }
  // Compares with undefined, not for emptiness: a reason of only spaces trims to "" and still
  // sends the request. The chat is checked after the wait because it can close while the sheet is
  // open.
  if (picked === undefined || chat.isClosed) return;
  await sendCancellationRequest(chat, ui, picked);
}

function CancellationSheet({
  copy,
  reason,
  onRequest,
}: {
  copy: RefundCopy;
  reason: TextController;
  onRequest: () => void;
}) {
  return (
    <VeltoSheet
      title="Request cancellation"
      subtitle="Request will be sent to the counterparty"
      footer={<SheetFooter button={<ActiveButton label="Request" onPressed={onRequest} />} />}
    >
      <div className={styles.body}>
        <TextFromField
          label="Reason"
          hint="Reason for cancellation"
          controller={reason}
          maxLength={REASON_MAX}
        />
        <div className={styles.refund} data-testid="refund-panel">
          <div className={styles.refundHead}>
            <img
              className={styles.refundPicture}
              src={assetUrl('assets/images/refund.png')}
              alt=""
            />
            <span className={styles.refundHeadline}>{copy.headline}</span>
          </div>
          <p className={styles.refundBody}>{copy.body}</p>
        </div>
      </div>
    </VeltoSheet>
  );
}
