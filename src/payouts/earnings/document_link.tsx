/**
 * A payment document (an earning statement, a receipt, an invoice) as a small link: its
 * label and " (PDF)". A tap downloads it and hands it to the share sheet, rising from the
 * link; the link holds (disabled) until that has settled, so one tap fetches once.
 */
import { useRef, useState } from 'react';
import { measureFittedWidth, scaledFontSize, useFontsVersion } from '../../components/text_measure';
import { useElementSize } from '../../components/use_element_size';
import { shareDocument } from '../../components/payments/share_document';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { shareOriginOf } from '../../core/files/document_files';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useScope } from '../../providers/scope';
import styles from './earnings_page.module.css';

export interface DocumentLinkProps {
  /** The id the document is fetched by (the earning's or the payment's). */
  documentId: string;
  /** "Earning statement", "Receipt", … */
  label: string;
}

const LINK_TEXT = { fontSize: 13, fontWeight: 600 } as const;

export function DocumentLink({ documentId, label }: DocumentLinkProps) {
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const button = useRef<HTMLButtonElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // one line, made smaller when the row is narrower than the text (measured on the row,
  // whose width does not follow the text)
  const { width } = useElementSize(row);
  useFontsVersion();
  const text = `${label} (PDF)`;
  const natural = measureFittedWidth(text, LINK_TEXT);
  const scale = width > 0 && natural > width ? width / natural : 1;
  const openingRef = useRef(false);
  const [opening, setOpening] = useState(false);

  const open = async () => {
    if (openingRef.current) return;
    const origin = shareOriginOf(button.current);
    openingRef.current = true;
    setOpening(true);
    try {
      await shareDocument({
        messenger,
        ref: scope,
        documentId,
        origin,
        label: label.toLowerCase(),
      });
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  return (
    <div ref={row} className={styles.documentRow}>
      <button
        ref={button}
        type="button"
        className={styles.documentLink}
        style={{ fontSize: scaledFontSize(LINK_TEXT.fontSize * scale) }}
        disabled={opening}
        onClick={() => void open()}
      >
        {text}
      </button>
    </div>
  );
}
