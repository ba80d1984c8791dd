/**
 * One work: its photos in a carousel, its title and description, and for the member's own
 * work a "more" button whose one option deletes it. The owner of a hidden work reads why.
 */
import { useQueryClient } from '@tanstack/react-query';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { useReleaseWhereMeant } from '../../components/carousel_release';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { showOptionMenu } from '../../components/dialogs/option_menu';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useNavigator } from '../../core/navigation';
import { myWorksProvider } from '../../providers/queries/profiles';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { useScreenContext } from '../../providers/auth_provider';
import {
  hiddenWorkNote,
  isWebAddress,
  isWorkHidden,
  workDescription,
  workId,
  workPhotos,
  workFailureText,
  workTitle,
  type WorkMap,
} from './work_rules';
import styles from './works.module.css';

export const DELETE_FAILED_TEXT = 'Couldn’t delete this work. Try again.';

export interface WorkDetailPageProps {
  work: WorkMap;
  /** The signed-in member's own work: it can be deleted, and a hidden one says why. */
  own: boolean;
}

/**
 * Shows the work it was handed and runs no query of its own, so a reload of the list behind it
 * does not change an open page.
 */
export function WorkDetailPage({ work, own }: WorkDetailPageProps) {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const queryClient = useQueryClient();
  const messenger = useSnackbar();
  const [deleting, setDeleting] = useState(false);
  // Needed beside the deleting state: a second confirmation runs with the values of its own
  // render, while the ref shows at once that a delete is under way. It stays true after a success,
  // so no second request can follow from this page.
  const busy = useRef(false);
  const photos = workPhotos(work);
  const description = workDescription(work);

  const remove = async () => {
    const confirmed = await showConfirmDialog(navigator, 'Delete this work?', {
      message: 'It comes off your profile. This can’t be undone.',
      confirmText: 'Delete',
    });
    // The page may have closed while the dialog was open, so this is checked after the answer.
    // mounted is optional, and only an explicit false counts as gone; undefined lets the delete go
    // on.
    if (!confirmed || screen.mounted?.() === false || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await screen.scope.read(profileRepositoryProvider).deleteWork(workId(work));
    } catch (error) {
      // Released even when the page is gone, so that Delete can be tried again after a failure;
      // the state is touched only while mounted. The message is shown in either case.
      busy.current = false;
      if (screen.mounted?.() !== false) setDeleting(false);
      messenger?.show(workFailureText(error, DELETE_FAILED_TEXT));
      return;
    }
    // Comes before the mounted check because the work is gone from the backend even if the member
    // has left the page. It is not awaited, so closing does not wait for the list to load again.
    void queryClient.invalidateQueries({ queryKey: myWorksProvider().queryKey });
    if (screen.mounted?.() !== false) {
      // Resolves the opener's push with true; a failed delete returns earlier and leaves the page
      // open.
      navigator.pop(true);
      messenger?.show('Work deleted');
    }
  };

  const more = () => showOptionMenu(navigator, [{ label: 'Delete', onTap: () => void remove() }]);

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackTitleBar title="Work" />
        {own ? (
          <CircleIconButton
            asset="assets/svgs/more-vertical.svg"
            semanticLabel="More"
            onTap={deleting ? null : () => more()}
          />
        ) : null}
      </div>
      <div className={styles.detail}>
        {photos.length === 0 ? (
          <div className={styles.noMedia}>
            <AppEmptyState kind={EmptyStateKind.saved} title="No media yet" fill />
          </div>
        ) : (
          <PhotoCarousel photos={photos} />
        )}
        {own && isWorkHidden(work) ? <p className={styles.note}>{hiddenWorkNote(work)}</p> : null}
        <h2 className={styles.title}>{workTitle(work)}</h2>
        {description !== '' ? <p className={styles.description}>{description}</p> : null}
      </div>
    </div>
  );
}

/** The photos one per page; it wraps round only with two or more, and never turns by itself. */
function PhotoCarousel({ photos }: { photos: readonly string[] }) {
  // With a single photo this is false, which turns off dragging as well as wrapping, through
  // watchDrag below.
  const loop = photos.length >= 2;
  const [index, setIndex] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel({ loop, align: 'start', watchDrag: loop });
  // embla is undefined until the viewport element is mounted, so the first run may do nothing; the
  // effect runs again once the carousel exists. The dots follow its select event, which covers
  // page changes however they were caused.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);
  const press = useReleaseWhereMeant(embla, photos.length, loop);
  return (
    <>
      <div className={styles.carousel} ref={viewportRef} {...press} data-testid="work-photos">
        <div className={styles.track}>
          {photos.map((url, i) => (
            <div
              key={`${i}:${url}`}
              className={styles.slide}
              aria-roledescription="slide"
              aria-label={`Photo ${i + 1} of ${photos.length}`}
            >
              <Photo url={url} />
            </div>
          ))}
        </div>
      </div>
      {photos.length >= 2 ? (
        <div className={styles.dots} aria-hidden="true">
          {photos.map((url, i) => (
            <span
              key={`${i}:${url}`}
              className={`${styles.dot}${i === index ? ` ${styles.dotOn}` : ''}`}
              data-on={i === index || undefined}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * workPhotos does not check for http or https as workCover does, so the check is made here. A
 * refused or broken picture draws nothing but keeps its slide and dot: with the second of three
 * broken, "Photo 2 of 3" is an empty page.
 */
function Photo({ url }: { url: string }) {
  // A plain flag is enough because the slide's key contains the url, so a different address mounts
  // a new Photo with the flag cleared.
  const [failed, setFailed] = useState(false);
  if (!isWebAddress(url) || failed) return null;
  return <img src={url} alt="" className={styles.cover} onError={() => setFailed(true)} />;
}
