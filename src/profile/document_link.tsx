/**
 * A payment document (an earning statement, a receipt, an invoice) as a small link: its
 * label and " (PDF)". A tap downloads it and hands it to the share sheet, rising from the
 * link; the link holds (disabled) until that has settled, so one tap fetches once.
 */
import { useRef, useState } from 'react';
import { ShrinkText } from '../components/cards/shrink_text';
import { shareDocument } from '../components/payments/share_document';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { shareOriginOf } from '../core/files/document_files';
import { useMountedRef } from '../core/use_mounted_ref';
import { useScope } from '../providers/scope';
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
    <div className={styles.documentRow}>
      <button
        ref={button}
        type="button"
        className={styles.documentLink}
        disabled={opening}
        onClick={() => void open()}
      >
        <ShrinkText text={`${label} (PDF)`} style={LINK_TEXT} />
      </button>
    </div>
  );
}
