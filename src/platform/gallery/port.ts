/**
 * Putting a photo into the phone's gallery (the member's own pictures, outside the app).
 * Failures are `GalleryError`s whose `kind` tells a refused access and a full disk apart.
 */
export type GalleryErrorKind = 'accessDenied' | 'notEnoughSpace' | 'unknown';

export class GalleryError extends Error {
  constructor(
    readonly kind: GalleryErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GalleryError';
  }
}

export interface Gallery {
  /** Asks for the right to add photos (not for an album); true when granted. */
  requestAccess(): Promise<boolean>;
  /** Copies the image file at `path` into the gallery. */
  putImage(path: string): Promise<void>;
}
