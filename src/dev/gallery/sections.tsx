/**
 * The kit gallery's sections, in display order. Add yours with one line:
 *   { name: 'Buttons', Component: ButtonsSection },
 * Sections render inside ProviderScope and the gallery's NavigatorHost, so they may use
 * holders, queries, `useNavigator()` and overlays.
 */
import type { GallerySection } from './gallery_section';
import { NavigatorSection } from './navigator_section';
import { ThemeSection } from './theme_section';

export const gallerySections: readonly GallerySection[] = [
  { name: 'Theme', Component: ThemeSection },
  { name: 'Navigator', Component: NavigatorSection },
];
