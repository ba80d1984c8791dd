import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { orientationPort } from './platform/orientation';
import { isNativePlatform } from './platform/port';
import { isDigilockerReturnPath } from './platform/app_links/digilocker_return_tab';
import { listenForRestoredPhoto } from './platform/camera/restored_photo';
import { DeepLinks } from './core/deep_links';
import { PushNotifications } from './core/push/push_notifications';
import { registerAppSignOutSteps } from './app_sign_out_steps';
import { prefetchStartPages } from './pages/page_table';
import { dismissBootSplash } from './core/boot_splash';
import { VeltoApp } from './velto_app';
import { loadAppFont } from './theme';
import { startAppTextScale } from './core/text_scale';

// Dev and e2e builds: /?gallery (or #gallery) shows the kit gallery instead of the app.
function galleryRequested(): boolean {
  return (
    new URLSearchParams(location.search).has('gallery') || location.hash.startsWith('#gallery')
  );
}

/**
 * Start-up (a browser tab at DigiLocker's return path shows only the return page), in order:
 * the member's text size is followed, the sign-out clean-up steps are
 * registered, the app's font is asked for, incoming links (and on Android the camera's
 * answer from before the app was ended) are listened to, the push service's one-time set-up
 * starts (not
 * awaited; later callers share it), the screen is locked upright, then the root mounts;
 * then, while the splash is up, the welcome pages' code is fetched in idle time (the pages
 * after them are fetched by the page before, once the first screen is up).
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  // A browser tab DigiLocker sent back to the return path tells the app's own tab and says
  // it can be closed; the app does not start a second time there. (On Android the return
  // is an app link the running app receives.)
  if (!isNativePlatform() && isDigilockerReturnPath(location.pathname)) {
    const { showDigilockerReturnPage } = await import('./verification/digilocker/return_page');
    showDigilockerReturnPage(root);
    return;
  }
  // the member's text size, before anything is drawn or measured with it
  startAppTextScale();
  registerAppSignOutSteps();
  if (__VELTO_TEST_HOOKS__) {
    const hooks = await import('./dev/test_hooks');
    hooks.installTestHooks();
    if (galleryRequested()) {
      const { GalleryRoot } = await import('./dev/gallery/gallery_root');
      dismissBootSplash();
      createRoot(root).render(
        <StrictMode>
          <GalleryRoot />
        </StrictMode>,
      );
      return;
    }
  }
  loadAppFont();
  // Links are listened to before the first screen, so the launching link is not missed; so
  // is the photo the camera took while Android had ended the app (it comes once, at start).
  DeepLinks.instance.init();
  if (isNativePlatform()) void listenForRestoredPhoto();
  void PushNotifications.ensureReady();
  await orientationPort
    .get()
    .lockPortrait()
    .catch(() => undefined);
  // The first render is a transition: React draws the tree in slices that leave the main
  // thread free in between, while the page's own splash is on screen.
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <StrictMode>
        <VeltoApp />
      </StrictMode>,
    ),
  );
  prefetchStartPages(['welcome']);
}

void main();
