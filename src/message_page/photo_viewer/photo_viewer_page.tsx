/**
 * The full-screen viewer every chat photo opens: the photo fitted on black (pinch or double
 * tap to zoom, drag to pan a zoomed photo), a close button and, once the photo has arrived,
 * saving it to the gallery. The status bar's icons are light while it is open.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { AppLoader } from '../../components/app_loader';
import { useSafeAreaInsets } from '../../components/empty_state_room';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { MinTapTarget } from '../../core/app_scale';
import { DeviceLocation } from '../../core/location/device_location';
import { savePhotoToGallery, SavePhotoResult } from '../../core/media/save_photo';
import { useRouteEntry } from '../../core/navigation/navigator_host';
import { useMountedRef } from '../../core/use_mounted_ref';
import { statusBarPort } from '../../platform/status_bar';
import { panBy, toggleZoom, UNZOOMED, zoomAt, type Frame, type Zoom } from './zoom';
import styles from './photo_viewer_page.module.css';

export interface PhotoViewerPageProps {
  /** The photo's address. */
  image: string;
  /** Puts the photo into the gallery; `savePhotoToGallery` unless given. */
  saver?: (url: string) => Promise<SavePhotoResult>;
}

/** The snack bar after a save, by its result. */
export function savePhotoMessage(result: SavePhotoResult): string {
  // Both `failed` and a result not named here get the general message.
  switch (result) {
    case SavePhotoResult.saved:
      return 'Saved to your gallery';
    case SavePhotoResult.denied:
      return 'Velto isn’t allowed to save photos. Allow storage in Settings.';
    case SavePhotoResult.noSpace:
      return 'There isn’t enough space on your phone to save this photo.';
    default:
      return 'Couldn’t save the photo. Try again.';
  }
}

/**
 * Starts at `loading`. `failed` is final for this page, because the `img` that could report a load
 * is no longer rendered.
 */
type PhotoState = 'loading' | 'loaded' | 'failed';

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * In CSS pixels, measured between the points where the two fingers lifted.
 */
const DOUBLE_TAP_PX = 30;
/** A finger that moved further than this made no tap. */
const TAP_SLOP_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * Pinch, pan, double tap and the mouse wheel on the stage, as one zoom of the photo. The
 * handlers read the photo's and the page's boxes as they are laid out at each move.
 */
function usePhotoZoom(
  stage: RefObject<HTMLDivElement | null>,
  photo: RefObject<HTMLImageElement | null>,
) {
  const [zoom, setZoom] = useState<Zoom>(UNZOOMED);
  const [animate, setAnimate] = useState(false);
  // The newest zoom, readable at once. Several moves can arrive before React renders again, and
  // each must build on the one before it rather than on the rendered state.
  const zoomRef = useRef(zoom);
  // The last known position of each finger that is down, by pointer id.
  const pointers = useRef(new Map<number, Point>());
  // `start` is where the first finger landed. `moved`, once set, holds until a new first finger
  // lands.
  const gesture = useRef<{ start: Point; moved: boolean }>({ start: { x: 0, y: 0 }, moved: false });
  // The first half of a possible double tap, or null when the next tap has nothing to pair with.
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  // `animated` is true only for a double tap; pinch, drag and wheel follow the input directly.
  const apply = (next: Zoom, animated: boolean) => {
    zoomRef.current = next;
    setAnimate(animated);
    setZoom(next);
  };

  /** The boxes, and a page point measured from the page's middle. */
  const measure = (): { frame: Frame; centre: Point } | null => {
    const s = stage.current;
    const img = photo.current;
    // The `img` is gone once the photo has failed, so the handlers then change no zoom.
    if (!s || !img) return null;
    const rect = s.getBoundingClientRect();
    // the photo is drawn fitted inside the page
    const fit =
      img.naturalWidth > 0 && img.naturalHeight > 0
        ? Math.min(rect.width / img.naturalWidth, rect.height / img.naturalHeight)
        : 0;
    // The stage is measured rather than the `img`, whose own box grows with the transform. A
    // 3000×2000 photo on a 390×844 page has a fit of min(0.13, 0.422) = 0.13, giving 390×260.
    // Before the natural size is known the photo counts as 0×0, which leaves no room to pan.
    return {
      frame: {
        photo: { width: img.naturalWidth * fit, height: img.naturalHeight * fit },
        page: { width: rect.width, height: rect.height },
      },
      centre: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
    };
  };
  // On a 390×844 page at the window's corner, the centre is (195, 422), so a touch at (295, 422)
  // becomes (100, 0).
  const fromCentre = (p: Point, centre: Point): Point => ({ x: p.x - centre.x, y: p.y - centre.y });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the stage when the finger slides off it.
    // The optional call passes over a DOM without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      gesture.current = { start: { x: e.clientX, y: e.clientY }, moved: false };
    } else {
      // A second finger rules out a tap, even if neither finger moves afterwards.
      gesture.current.moved = true;
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const known = pointers.current.get(e.pointerId);
    // A mouse also sends moves with no button pressed; those have no entry here and are ignored.
    if (!known) return;
    const box = measure();
    const now = { x: e.clientX, y: e.clientY };
    const g = gesture.current;
    // Measured from the start of the gesture, not from the previous move, so a slow drag made of
    // tiny steps still counts.
    if (Math.hypot(now.x - g.start.x, now.y - g.start.y) > TAP_SLOP_PX) g.moved = true;
    if (box === null) {
      pointers.current.set(e.pointerId, now);
      return;
    }
    if (pointers.current.size >= 2) {
      // With three or more fingers down, the moving one is paired with the earliest pressed of the
      // others.
      const [a, b] = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
      const other = (a ?? b)[1];
      const before = Math.hypot(known.x - other.x, known.y - other.y);
      const after = Math.hypot(now.x - other.x, now.y - other.y);
      const midBefore = { x: (known.x + other.x) / 2, y: (known.y + other.y) / 2 };
      const midAfter = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
      let next = zoomRef.current;
      // Fingers going from 100 to 150 px apart scale by 1.5. Two fingers on one spot give no
      // ratio, so that move only pans.
      if (before > 0)
        next = zoomAt(next, after / before, fromCentre(midBefore, box.centre), box.frame);
      // The zoom was about the old midpoint; moving by the midpoint's shift then keeps the photo
      // under the fingers.
      next = panBy(next, midAfter.x - midBefore.x, midAfter.y - midBefore.y, box.frame);
      apply(next, false);
    } else if (zoomRef.current.scale > 1) {
      apply(panBy(zoomRef.current, now.x - known.x, now.y - known.y, box.frame), false);
    }
    // Stored last, because the steps above need the previous position. Without it the next move
    // would count the same travel again.
    pointers.current.set(e.pointerId, now);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // While another finger is still down the gesture goes on: after a pinch, the remaining finger
    // pans.
    if (!pointers.current.delete(e.pointerId) || pointers.current.size > 0) return;
    if (gesture.current.moved) {
      // A drag or pinch between two taps breaks the pair.
      lastTap.current = null;
      return;
    }
    const point = { x: e.clientX, y: e.clientY };
    const last = lastTap.current;
    const at = Date.now();
    if (
      last !== null &&
      at - last.at <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_PX
    ) {
      // Cleared so that a quick third tap starts a new pair instead of toggling the zoom straight
      // back.
      lastTap.current = null;
      const box = measure();
      if (box !== null)
        apply(toggleZoom(zoomRef.current, fromCentre(point, box.centre), box.frame), true);
      return;
    }
    lastTap.current = { at, point };
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // A cancelled touch is no tap, and an earlier tap may not pair across it.
    lastTap.current = null;
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const box = measure();
    if (box === null || e.deltaY === 0) return;
    const point = fromCentre({ x: e.clientX, y: e.clientY }, box.centre);
    // The exponential makes opposite turns cancel out: a `deltaY` of -100 scales by about 1.40 and
    // +100 by about 0.72, whose product is 1. Only the scale limits break this.
    apply(zoomAt(zoomRef.current, Math.exp(-e.deltaY / 300), point, box.frame), false);
  };

  return {
    zoom,
    animate,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onWheel },
  };
}

export function PhotoViewerPage({ image, saver = savePhotoToGallery }: PhotoViewerPageProps) {
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [photo, setPhoto] = useState<PhotoState>('loading');
  const [saving, setSaving] = useState(false);
  // Guards `save` at once, whereas `saving` changes only with the next render and serves the
  // button's look.
  const savingRef = useRef(false);
  const stageRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const { zoom, animate, handlers } = usePhotoZoom(stageRef, imgRef);

  useEffect(() => {
    // Set on mount and undone on unmount, so the dark icons return however the page is closed.
    void statusBarPort.get().setIcons('light');
    return () => void statusBarPort.get().setIcons('dark');
  }, []);

  // a photo the browser already holds is there before React listens for its load
  useLayoutEffect(() => {
    const img = imgRef.current;
    // `complete` is also true for an image that failed, so the natural width has to confirm that
    // there is a photo.
    if (img && img.complete && img.naturalWidth > 0) setPhoto('loaded');
  }, []);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let result: SavePhotoResult | null = null;
    try {
      result = await saver(image);
    } catch {
      // the saver answers every outcome itself; a fault of its own is not shown
    }
    // Released after a fault too, so the member can try again.
    savingRef.current = false;
    // If the page was closed during the save, neither its state nor a snack bar is touched.
    if (!mounted.current) return;
    setSaving(false);
    if (result === null || !messenger) return;
    // A denied message from an earlier try has no time limit, so it is taken down before the new
    // result is shown.
    messenger.hideCurrent();
    if (result === SavePhotoResult.denied) {
      // kept until the member dismisses it or goes to Settings
      messenger.show(savePhotoMessage(result), {
        durationMs: null,
        action: { label: 'Open Settings', onPressed: () => void DeviceLocation.openAppSettings() },
      });
      return;
    }
    messenger.show(savePhotoMessage(result));
  };

  // The transform translates before it scales in writing, so the offset stays in page pixels: an
  // `x` of 195 at scale 2 moves the photo 195 px, not 390. The image is rendered but transparent
  // while loading, since it must be in the page to report its load. The save button appears only
  // once that has happened.
  return (
    <div className={styles.page} data-testid="photo-viewer">
      <div
        ref={stageRef}
        className={styles.stage}
        role="img"
        aria-label="Photo"
        data-testid="photo-stage"
        data-scale={zoom.scale}
        {...handlers}
      >
        {photo !== 'failed' && (
          <img
            ref={imgRef}
            className={styles.photo}
            data-animate={animate}
            style={{
              opacity: photo === 'loaded' ? 1 : 0,
              transform:
                zoom.scale === 1 && zoom.x === 0 && zoom.y === 0
                  ? undefined
                  : `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            }}
            src={image}
            alt=""
            draggable={false}
            onLoad={() => setPhoto('loaded')}
            onError={() => setPhoto('failed')}
          />
        )}
        {photo === 'loading' && (
          <span className={styles.centre}>
            <AppLoader size={24} colour="#FFFFFF" />
          </span>
        )}
        {photo === 'failed' && (
          <p className={styles.failed}>Couldn’t load this photo. Go back and open it again.</p>
        )}
      </div>
      <div className={styles.top} style={{ top: insets.top + 8 }}>
        <MinTapTarget label="Close">
          <button
            type="button"
            className={styles.close}
            aria-label="Close"
            onClick={() => entry.close()}
          >
            <SvgIcon asset="assets/svgs/cross.svg" size={20} color="#121212" />
          </button>
        </MinTapTarget>
        {photo === 'loaded' && (
          <MinTapTarget>
            <button
              type="button"
              className={styles.save}
              aria-label={saving ? 'Saving photo' : 'Save photo'}
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? <AppLoader size={18} /> : 'Save'}
            </button>
          </MinTapTarget>
        )}
      </div>
    </div>
  );
}
