/**
 * The receipt of a payment into the held payment: the amount with its status, the details
 * with copyable ids, what it paid for, and downloading or sharing the receipt.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { ButtonPair } from '../components/buttons/button_pair';
import { CircleIconButton } from '../components/buttons/circle_icon_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { shareDocument } from '../components/payments/share_document';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SvgIcon } from '../components/svg_icon';
import {
  countLinesBreakingWords,
  measureFittedWidth,
  measureWidestWord,
  useFontsVersion,
  type TextStyle,
} from '../components/text_measure';
import { shareOriginOf } from '../core/files/document_files';
import { shareText } from '../core/external_links';
import { Fmt } from '../core/format';
import { useRouteEntry } from '../core/navigation/navigator_host';
import { COPY_FAILED_TEXT, RECEIPT_NOT_READY_TEXT } from '../core/network/error_readings';
import { useMountedRef } from '../core/use_mounted_ref';
import type { PaymentReceiptProps } from '../pages/page_table';
import { clipboardPort } from '../platform/clipboard';
import { useScope } from '../providers/scope';
import {
  receiptNote,
  receiptRows,
  receiptShareText,
  receiptStatusIcon,
  receiptStatusTitle,
  rowsFitSideBySide,
  type ReceiptRow,
  type RowMeasures,
} from './receipt_texts';
import styles from './receipt.module.css';

const COPY_ICON = 'assets/svgs/copy.svg';
const CLOSE_ICON = 'assets/svgs/cross.svg';
/**
 * These two styles serve measuring alone; the drawn text is styled by the CSS classes. A change of
 * font size or weight there has to be repeated here, or the choice between side by side and
 * stacked rows rests on wrong widths.
 */
const LABEL_STYLE: TextStyle = { fontSize: 14, fontWeight: 400, lineHeight: 1.4 };
const VALUE_STYLE: TextStyle = { fontSize: 14, fontWeight: 600, lineHeight: 1.4 };

/** Measures in the page's font, at the member's text size. */
export const pageRowMeasures: RowMeasures = {
  // Capped at maxWidth: a label measuring 180 with a limit of 120 counts as 120.
  labelWidth: (label, maxWidth) => Math.min(measureFittedWidth(label, LABEL_STYLE), maxWidth),
  valueLines: (value, width) =>
    countLinesBreakingWords(value, width, (s) => measureFittedWidth(s, VALUE_STYLE)),
  valueWidestWord: (value) => measureWidestWord(value, VALUE_STYLE),
};

/** The inner width of the element, kept up to date; 0 until it is laid out. */
function useInnerWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Runs in a layout effect, so the first real width is known before the browser paints and the
    // rows don't visibly jump from stacked to side by side. clientWidth includes the element's own
    // padding, so horizontal padding on the measured element would count as room for text.
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measured width stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Draws one row in the form the card has chosen; it measures nothing itself, so that all rows of a
 * card share the same form.
 */
function DetailRow({
  row,
  sideBySide,
  onCopy,
}: {
  row: ReceiptRow;
  sideBySide: boolean;
  onCopy: (value: string) => void;
}) {
  // For a row that isn't copyable this is a falsy value, which React leaves out. The label goes
  // into the button's accessible name, as in "Copy Transaction ID", so that several copy buttons
  // can be told apart.
  const copy = row.copyable && (
    <button
      type="button"
      className={styles.copy}
      aria-label={`Copy ${row.label}`}
      onClick={() => onCopy(row.value)}
    >
      <SvgIcon asset={COPY_ICON} size={16} color="#656565" />
    </button>
  );
  return (
    <div
      className={sideBySide ? styles.rowSide : styles.rowStacked}
      data-testid="receipt-row"
      data-form={sideBySide ? 'side' : 'stacked'}
    >
      <span className={styles.label}>{row.label}</span>
      <span className={styles.valueLine}>
        <span className={styles.value}>{row.value}</span>
        {copy}
      </span>
    </div>
  );
}

/**
 * Measures its inner box and picks one form for all rows together: if they don't fit side by side,
 * each is stacked.
 */
function DetailsCard({
  rows,
  note,
  onCopy,
}: {
  /**
   * Should keep its identity between renders, since it is a dependency of the measuring memo
   * below; a fresh array each time would measure all texts again.
   */
  rows: readonly ReceiptRow[];
  note: string;
  onCopy: (value: string) => void;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const width = useInnerWidth(inner);
  const fonts = useFontsVersion();
  // The width is 0 on the first render, so the rows begin stacked and nothing is measured until
  // the layout effect reports a real width.
  const side = useMemo(
    () => width > 0 && rowsFitSideBySide(rows, width, pageRowMeasures),
    // the widths measured before a web font landed are measured again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, width, fonts],
  );
  return (
    <section className={styles.card} aria-label="Payment details">
      <div ref={inner} className={styles.cardInner}>
        {rows.map((row) => (
          <DetailRow key={row.label} row={row} sideBySide={side} onCopy={onCopy} />
        ))}
        {rows.length > 0 && <hr className={styles.divider} />}
        <p className={styles.notesLabel}>Notes</p>
        <p className={styles.note}>{note}</p>
      </div>
    </section>
  );
}

function showReceiptNotReadySnack(messenger: SnackbarController | null, mounted: boolean) {
  if (mounted) messenger?.show(RECEIPT_NOT_READY_TEXT);
}

/** Pushed once a payment is confirmed; returns nothing. */
export function PaymentReceipt({
  payment,
  title = null,
  milestoneNumber = null,
}: PaymentReceiptProps) {
  const { entry } = useRouteEntry();
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const [downloading, setDownloading] = useState(false);
  // The ref turns a second tap away at once, while the state draws the spinner. State alone would
  // not do, because a tap arriving before the next render would still read the old value.
  const downloadingRef = useRef(false);
  // The two button wrappers are kept so that shareOriginOf can work out where on screen the share
  // began.
  const downloadButton = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLDivElement>(null);

  const statusTitle = receiptStatusTitle(payment.status);
  const icon = receiptStatusIcon(payment.status);
  // Memoised so that a render caused by the download spinner hands the details card the same array
  // and doesn't trigger new measuring.
  const rows = useMemo(() => receiptRows(payment), [payment]);
  const note = receiptNote(payment, title, milestoneNumber);

  // Confirms only after the write has succeeded. The write may finish after the receipt has
  // closed, so both snacks check that the page is still mounted.
  const copy = async (value: string) => {
    try {
      await clipboardPort.get().write(value);
    } catch {
      if (mounted.current) messenger?.show(COPY_FAILED_TEXT);
      return;
    }
    if (mounted.current) messenger?.show('Copied', { durationMs: 1000 });
  };

  // Shares the receipt as text, unlike the download, which goes through the payment's document. A
  // rejected share is swallowed: the member sees no message and no unhandled rejection is left
  // behind.
  const _shareReceipt = () => {
    void shareText(receiptShareText(payment), shareOriginOf(shareButton.current)).catch(
      () => undefined,
    );
  };

  const _downloadReceipt = async () => {
    if (downloadingRef.current) return;
    // A document can't be asked for without an id. This check comes before the busy flag is set,
    // so returning here leaves nothing to reset and the next tap is handled normally.
    if (payment.id === '') {
      showReceiptNotReadySnack(messenger, mounted.current);
      return;
    }
    downloadingRef.current = true;
    setDownloading(true);
    try {
      await shareDocument({
        messenger,
        ref: scope,
        documentId: payment.id,
        origin: shareOriginOf(downloadButton.current),
        label: 'receipt',
      });
    } finally {
      // Runs after a failure as well, so the button can be used again. The ref is reset in either
      // case, the state only while the page is still mounted.
      downloadingRef.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <CircleIconButton asset={CLOSE_ICON} iconSize={20} onTap={() => entry.close()} />
      </div>
      <div className={styles.body}>
        <span
          className={styles.statusIcon}
          style={{ background: icon.colour }}
          data-testid="receipt-status-icon"
          data-icon={icon.asset}
        >
          <SvgIcon asset={icon.asset} size={40} color="#FFFFFF" />
        </span>
        <p className={styles.amount}>{Fmt.rupees(payment.totalPaid)}</p>
        {statusTitle !== null && <p className={styles.statusTitle}>{statusTitle}</p>}
        <DetailsCard rows={rows} note={note} onCopy={(v) => void copy(v)} />
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        <ButtonPair
          first={
            <div ref={downloadButton} className={styles.pairCell}>
              <OutlineButton
                label="Download Receipt"
                borderColour="#3B82F6"
                textColour="#3B82F6"
                onPressed={() => void _downloadReceipt()}
                loading={downloading}
              />
            </div>
          }
          second={
            <div ref={shareButton} className={styles.pairCell}>
              <ActiveButton label="Share Receipt" colour="#3B82F6" onPressed={_shareReceipt} />
            </div>
          }
        />
      </div>
    </div>
  );
}
