/**
 * The kit gallery (dev and e2e builds only): reached at `/?gallery` or `#gallery`, one
 * section alone with `?gallery=<name>`. Everything renders inside a ProviderScope and a
 * root NavigatorHost, as the app's screens do.
 */
import { NavigatorHost } from '../../core/navigation';
import { ProviderScope } from '../../providers/scope';
import { GalleryPage, requestedSection } from './gallery_page';

export function GalleryRoot() {
  return (
    <ProviderScope retry={false}>
      <NavigatorHost
        initial={<GalleryPage only={requestedSection(window.location)} />}
        initialName="gallery"
      />
    </ProviderScope>
  );
}
