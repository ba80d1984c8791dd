import { AppBarBack } from '../components/buttons/back_buttons';
import type { Navigator } from '../core/navigation/navigator';
import { legalDocumentFor, type LegalDocId } from './legal_documents';
import styles from './legal_page.module.css';

export interface LegalPageProps {
  docId: LegalDocId;
  /** A section to open at (used once the documents carry their sections). */
  anchor?: string | null;
}

/** The page of one built-in legal document. */
export function LegalPage({ docId }: LegalPageProps) {
  const doc = legalDocumentFor(docId);
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <AppBarBack />
        <h1 className={styles.title}>{doc.title}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.summary}>{doc.summary}</p>
        <p className={styles.version}>{`Version ${doc.version}`}</p>
      </div>
    </div>
  );
}

/** Pushes the built-in page of a document; completes when it is closed. */
export async function openLegalPage(
  navigator: Navigator,
  docId: LegalDocId,
  options: { anchor?: string | null } = {},
): Promise<void> {
  await navigator.push(<LegalPage docId={docId} anchor={options.anchor} />, {
    name: `legal_${docId}`,
  });
}
