/**
 * The frame every task page shares: the header picture at full width under a transparent app
 * bar that turns white once the body scrolls past 20 px, the content column placed over the
 * picture's foot (`useTaskPageGeometry`), and the bottom bar, which snack bars float above.
 *
 *   <TaskPageFrame picture={task.imageUrl} actions={<Bookmark />} bottom={<ActiveButton … />}>
 *     …cards…
 *   </TaskPageFrame>
 */
import { useRef, useState, type ReactNode } from 'react';
import { useRouteEntry } from '../../core/navigation/navigator_host';
import { CircleBackButton } from '../buttons/back_buttons';
import { PostHeaderImage } from '../cards/post_header_image';
import { useSnackLiftAbove } from '../snackbar/snack_lift';
import { useTaskPageGeometry } from './task_page_geometry';
import styles from './task_page.module.css';

const SCROLLED_AFTER_PX = 20;

export function TaskPageFrame({
  picture,
  actions,
  bottom,
  bottomPadding,
  children,
}: {
  picture: string | null | undefined;
  /** The round buttons at the right of the app bar. */
  actions?: ReactNode;
  bottom: ReactNode;
  /** The bottom bar's padding below its buttons, as a CSS length. */
  bottomPadding?: string;
  children: ReactNode;
}) {
  const geometry = useTaskPageGeometry();
  const [scrolled, setScrolled] = useState(false);
  // snack bars float above the bottom bar while the page can be seen
  const bottomBar = useRef<HTMLDivElement>(null);
  useSnackLiftAbove(bottomBar, useRouteEntry().isVisible);
  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        onScroll={(e) => {
          const next = e.currentTarget.scrollTop > SCROLLED_AFTER_PX;
          if (next !== scrolled) setScrolled(next);
        }}
      >
        <div className={styles.header} style={{ height: geometry.headerHeight }}>
          <PostHeaderImage picture={picture} />
        </div>
        <div
          className={styles.content}
          style={{ marginTop: geometry.contentTop - geometry.headerHeight }}
        >
          {children}
        </div>
      </div>
      <div className={`${styles.appBar} ${scrolled ? styles.appBarScrolled : ''}`}>
        <CircleBackButton />
        <div className={styles.appBarActions}>{actions}</div>
      </div>
      <div
        ref={bottomBar}
        className={styles.bottom}
        style={bottomPadding ? { paddingBottom: bottomPadding } : {}}
      >
        {bottom}
      </div>
    </div>
  );
}
