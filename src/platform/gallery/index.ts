/*
 * Gathers the gallery's types, error and implementations under one import, and defines the port
 * with one factory for web and one for native.
 */
import { definePort } from '../port';
import { CapacitorGallery } from './capacitor';
import type { Gallery } from './port';
import { WebGallery } from './web';

export { GalleryError, type Gallery, type GalleryErrorKind } from './port';
export { WebGallery } from './web';
export { CapacitorGallery } from './capacitor';
export { FakeGallery } from './fake';

export const galleryPort = definePort<Gallery>({
  web: () => new WebGallery(),
  native: () => new CapacitorGallery(),
});
