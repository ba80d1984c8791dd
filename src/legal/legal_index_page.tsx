/** "Legal": the five built-in documents, each opening at its top. */
import { BackTitleBar } from '../components/buttons/back_buttons';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { SettingsSection } from '../components/settings/settings_rows';
import { useSingleOpen } from '../components/use_single_open';
import { useNavigator } from '../core/navigation';
import { kLegalDocuments } from '../core/legal_documents';
import { openLegalPage } from '../pages/page_table';
import styles from './legal_page.module.css';

/**
 * The rows are mapped from kLegalDocuments, so their order and texts follow that list and a
 * document added there gets a row here.
 */
export function LegalIndexPage() {
  const navigator = useNavigator();
  const open = useSingleOpen();
  return (
    <div className={styles.page}>
      <BackTitleBar title="Legal" />
      <div className={styles.scroller} style={{ paddingBottom: bottomSafePadding() }}>
        <SettingsSection
          rows={kLegalDocuments.map((doc) => ({
            title: doc.title,
            subtitle: doc.summary,
            // No anchor is passed, so LegalPage falls back to null, its opening scroll effect
            // returns early and the document stays at its top.
            onTap: () => open(() => openLegalPage(navigator, doc.id)),
          }))}
        />
      </div>
    </div>
  );
}
