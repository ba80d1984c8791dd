/*
 * Reads a file through the file system port and answers an object URL for its blob, which the
 * effect that made it revokes on a new path or unmount.
 */
import { useEffect, useState } from 'react';
import { fileSystemPort } from '../platform/filesystem';

/** A picked file's picture as an object address, released when the file changes. */
export function useFileUrl(path: string | null | undefined): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let made: string | null = null;
    let cancelled = false;
    void fileSystemPort
      .get()
      .readBlob(path)
      .then((blob) => {
        // No cleanup is left to revoke a URL made after this point.
        if (cancelled) return;
        made = URL.createObjectURL(blob);
        setUrl({ path, url: made });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // After a path change, state still holds the previous file's URL, so the paths must match.
  return path && url?.path === path ? url.url : null;
}
