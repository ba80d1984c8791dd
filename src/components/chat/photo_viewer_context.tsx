import { createContext, useContext } from 'react';

/**
 * Opens a photo full screen; completes when the viewer closes. The app provides it at its
 * root (the kit opens no page itself); without one, a tap on a chat photo does nothing.
 */
export type PhotoViewerOpener = (photo: string) => Promise<void>;

export const PhotoViewerContext = createContext<PhotoViewerOpener | null>(null);

export function usePhotoViewerOpener(): PhotoViewerOpener | null {
  return useContext(PhotoViewerContext);
}
