/**
 * Files in submitted work: the picker of where the doer's proof comes from, and what the work
 * card draws for each file: a photo tile, or a row that fetches the file and hands it to the
 * share sheet, with a word of caution for the poster under documents.
 *
 *   const source = await showWorkProofPicker(navigator); // 'photos' | 'files' | undefined
 *   <WorkFileRow link={url} number={2} submissionId="work_1" index={1} />
 */
import { useEffect, useRef, useState } from 'react';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { BubblePhoto } from '../../components/chat/bubble_photo';
import { showAppSheet } from '../../components/dialogs/velto_sheet';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { shareOriginOf } from '../../core/files/document_files';
import type { Navigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation';
import {
  WORK_FILE_EMPTY_TEXT,
  WORK_FILE_UNOPENABLE_TEXT,
  workFileFailureText,
} from '../../core/network/error_readings';
import { openPhotoViewer } from '../../pages/page_table';
import { fileFetcherProvider, fileSharerProvider } from '../../providers/document_download';
import { useScope } from '../../providers/scope';
import { urlExtension } from '../chat/live';
import styles from './files.module.css';

export type WorkProofSource = 'photos' | 'files';

const PROOF_ROWS: ReadonlyArray<{ value: WorkProofSource; label: string; icon: string }> = [
  { value: 'photos', label: 'Photo library', icon: 'assets/svgs/attach/photo.svg' },
  { value: 'files', label: 'Files', icon: 'assets/svgs/attachment.svg' },
];

/** Where the doer's proof comes from; none when the sheet is dismissed. */
export function showWorkProofPicker(navigator: Navigator): Promise<WorkProofSource | undefined> {
  return showAppSheet<WorkProofSource>(
    navigator,
    (sheet) => (
      <div className={styles.menu} style={{ paddingBottom: bottomSafePadding() }}>
        {PROOF_ROWS.map((row) => (
          <button
            key={row.value}
            type="button"
            className={styles.menuRow}
            onClick={() => sheet.close(row.value)}
          >
            <SvgIcon asset={row.icon} size={22} />
            <span className={styles.menuLabel}>{row.label}</span>
          </button>
        ))}
      </div>
    ),
    { label: 'Add proof' },
  );
}

export function workFileLabel(link: string, number: number): string {
  return `Open ${urlExtension(link.trim()) === '.pdf' ? 'PDF' : 'file'} ${number}`;
}

/** An http or https address with a host. */
function openableLink(link: string): string | null {
  try {
    const url = new URL(link.trim());
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') {
      return url.toString();
    }
  } catch {
    // not an address
  }
  return null;
}

/** A submitted document: fetched on a tap and handed to the share sheet. */
export function WorkFileRow({
  link,
  number,
  submissionId,
  index,
}: {
  link: string;
  number: number;
  submissionId: string | null;
  index: number;
}) {
  const scope = useScope();
  const messenger = useSnackbar();
  const button = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  const [opening, setOpening] = useState(false);
  const openingNow = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const label = workFileLabel(link, number);

  const open = async () => {
    if (openingNow.current) return;
    // the note goes to the screen's snack bars even if this row has gone by then
    const tell = (text: string) => messenger?.show(text, { durationMs: 4000 });
    const address = openableLink(link);
    if (address === null) {
      tell(WORK_FILE_UNOPENABLE_TEXT);
      return;
    }
    const origin = shareOriginOf(button.current);
    openingNow.current = true;
    setOpening(true);
    try {
      const file = await scope.read(fileFetcherProvider)(address, { index, submissionId });
      if (file.bytes.length === 0) tell(WORK_FILE_EMPTY_TEXT);
      else await scope.read(fileSharerProvider)(file, { origin });
    } catch (error) {
      tell(workFileFailureText(error));
    } finally {
      openingNow.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  return (
    <button
      ref={button}
      type="button"
      className={`${styles.row} ${styles.fileRow}`}
      aria-label={label}
      aria-busy={opening}
      disabled={opening}
      data-testid="work-file"
      onClick={() => void open()}
    >
      <SvgIcon asset="assets/svgs/document-validation.svg" size={18} color="#2563eb" />
      <span className={styles.rowLabel}>{label}</span>
    </button>
  );
}

/** A submitted photo, drawn like a chat photo; a tap opens it full screen. */
export function WorkPhotoTile({
  link,
  number,
  onLoaded,
}: {
  link: string;
  number: number;
  onLoaded?: (() => void) | null;
}) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.photoTile}
      aria-label={`Open photo ${number}`}
      data-testid="work-photo"
      onClick={() => void openPhotoViewer(navigator, link)}
    >
      <BubblePhoto photo={link} onLoaded={onLoaded} />
    </button>
  );
}

/** Shown to the poster under submitted documents. */
export function WorkFileNotice() {
  return <p className={styles.notice}>Only open files from people you’re working with.</p>;
}
