import { CircleIconButton } from '../buttons/circle_icon_button';
import type { BookmarkToggle } from '../task_card/use_bookmark_toggle';

/** A task page's round save button over its picture: filled and primary while saved. */
export function TaskBookmarkButton({ bookmark }: { bookmark: BookmarkToggle }) {
  return (
    <CircleIconButton
      asset={bookmark.bookmarked ? 'assets/svgs/fill_bookmark.svg' : 'assets/svgs/bookmark.svg'}
      colorFilter={bookmark.bookmarked ? 'var(--velto-color-primary)' : undefined}
      semanticLabel={bookmark.bookmarked ? 'Remove from saved' : 'Save task'}
      onTap={() => void bookmark.toggle()}
    />
  );
}
