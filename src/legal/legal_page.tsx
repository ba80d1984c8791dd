import { AppBarBack } from '../components/buttons/back_buttons';
import { legalDocumentFor, type LegalDocId } from '../core/legal_documents';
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
