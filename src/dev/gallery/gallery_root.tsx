/**
 * The kit gallery (dev and e2e builds only): reached at `/?gallery` or `#gallery`, one
 * section alone with `?gallery=<name>`. Everything renders inside a ProviderScope and a
 * root NavigatorHost under a snack-bar messenger, as the app's screens do.
 */
import { useState } from 'react';
import { PhotoViewerContext } from '../../components/chat/photo_viewer_context';
import { NavigatorHost, requireRootNavigator } from '../../core/navigation';
import { openPhotoViewer } from '../../pages/page_table';
import { ProviderScope } from '../../providers/scope';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { GalleryPage, requestedSection } from './gallery_page';

export function GalleryRoot() {
  const [messenger] = useState(() => new SnackbarController());
  return (
    <ProviderScope retry={false}>
      <SnackbarScope controller={messenger}>
        <PhotoViewerContext.Provider
          value={(photo) => openPhotoViewer(requireRootNavigator(), photo)}
        >
          <NavigatorHost
            initial={<GalleryPage only={requestedSection(window.location)} />}
            initialName="gallery"
          />
        </PhotoViewerContext.Provider>
      </SnackbarScope>
    </ProviderScope>
  );
}
