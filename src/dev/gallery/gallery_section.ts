import type { ComponentType } from 'react';

/** One block of the kit gallery: a heading and a component showing kit pieces in their states. */
export interface GallerySection {
  /** Unique; also the value of `?gallery=<name>` that shows this section alone. */
  readonly name: string;
  readonly Component: ComponentType;
}
