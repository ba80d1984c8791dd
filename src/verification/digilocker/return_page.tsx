/**
 * What a browser shows at the app's DigiLocker return path: DigiLocker sends the member back
 * there in the tab it ran in, while the app waits in the tab the member came from. This
 * page tells that tab (which then asks the backend where the verification stands) and says
 * the member can close this one. It is all this tab runs: no second copy of the app starts.
 *
 *   if (isDigilockerReturnPath(location.pathname)) showDigilockerReturnPage(root);
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { assetUrl } from '../../components/svg_icon';
import { dismissBootSplash } from '../../core/boot_splash';
import { announceDigilockerReturn } from '../../platform/app_links/digilocker_return_tab';
import styles from './return_page.module.css';

export const RETURN_TITLE = 'You’re back from DigiLocker';
export const RETURN_TEXT = 'You can close this tab and go back to Velto to carry on.';

export function DigilockerReturnPage() {
  return (
    <main className={styles.page}>
      <img
        className={styles.logo}
        src={assetUrl('assets/logo/velto_dark.png')}
        width={164}
        height={50}
        alt="Velto"
      />
      <h1 className={styles.title}>{RETURN_TITLE}</h1>
      <p className={styles.message}>{RETURN_TEXT}</p>
      {/* for a member whose Velto tab is gone: the verification picks up where it stands */}
      <a className={styles.open} href={import.meta.env.BASE_URL}>
        Open Velto
      </a>
    </main>
  );
}

/** Tells the app's other tabs of the return and draws the page in `root`. */
export function showDigilockerReturnPage(root: HTMLElement): void {
  announceDigilockerReturn();
  document.title = 'Velto';
  dismissBootSplash();
  createRoot(root).render(
    <StrictMode>
      <DigilockerReturnPage />
    </StrictMode>,
  );
}
