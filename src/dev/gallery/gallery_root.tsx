/**
 * The kit gallery (dev and e2e builds only): reached at `/?gallery` or `#gallery`, one
 * section alone with `?gallery=<name>`. Everything renders inside a ProviderScope and a
 * root NavigatorHost, as the app's screens do.
 */
import { PhotoViewerContext } from '../../components/chat/photo_viewer_context';
import { NavigatorHost, requireRootNavigator } from '../../core/navigation';
import { openPhotoViewer } from '../../pages/page_table';
import { ProviderScope } from '../../providers/scope';
import { GalleryPage, requestedSection } from './gallery_page';

export function GalleryRoot() {
  return (
    <ProviderScope retry={false}>
      <PhotoViewerContext.Provider
        value={(photo) => openPhotoViewer(requireRootNavigator(), photo)}
      >
        <NavigatorHost
          initial={<GalleryPage only={requestedSection(window.location)} />}
          initialName="gallery"
        />
      </PhotoViewerContext.Provider>
    </ProviderScope>
  );
}
