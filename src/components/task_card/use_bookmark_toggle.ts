import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { addBookmark, removeBookmark } from '../../providers/queries/bookmarks';
import { useScope } from '../../providers/scope';
import { showSnack, useSnackbar } from '../snackbar/snackbar_host';

export interface BookmarkToggle {
  /** What the card shows: flips at once on a tap, settles on the backend's answer. */
  readonly bookmarked: boolean;
  readonly toggle: () => Promise<void>;
}

/**
 * A card's save button. `signIn` is the member gate: false for a guest, who is sent to sign in
 * and must tap again after. At most one request runs per card; taps meanwhile are ignored. The
 * answer reaches every list on screen through the scope even when the card has left it.
 */
export function useBookmarkToggle(
  taskId: string,
  isBookmarked: boolean,
  signIn: () => Promise<boolean>,
): BookmarkToggle {
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const [bookmarked, setBookmarked] = useState(isBookmarked);
  const [seen, setSeen] = useState({ taskId, isBookmarked });
  // The state decides what a new configuration may change; the ref stops a second tap that
  // lands before the redraw.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const shownTask = useRef(taskId);
  useEffect(() => {
    shownTask.current = taskId;
  }, [taskId]);

  // A new task, or the lists patched this one: take the new flag unless our own request runs.
  if (seen.taskId !== taskId || seen.isBookmarked !== isBookmarked) {
    setSeen({ taskId, isBookmarked });
    if (!saving) setBookmarked(isBookmarked);
  }

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await signIn()) || !mounted.current) return;
      const before = bookmarked;
      const next = !before;
      setBookmarked(next);
      setSaving(true);
      try {
        const saved = next ? await addBookmark(scope, taskId) : await removeBookmark(scope, taskId);
        if (mounted.current && shownTask.current === taskId) setBookmarked(saved);
      } catch (error) {
        if (!mounted.current) return;
        setBookmarked(before);
        showSnack(messenger, errorText(error));
      }
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { bookmarked, toggle };
}
