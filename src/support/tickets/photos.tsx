/**
 * The photo pieces of a ticket: picking up to three photos, the pending tiles with their
 * remove buttons and the "Add" tile (the kit's photo tiles), the photos of a sent message,
 * and the cache that keeps a photo's address steady while its signature changes between
 * reloads.
 *
 *   const photos = await pickTicketPhotos(navigator, 3 - pending.length);
 */
import { AttachChoice, showAttachMenu } from '../../components/chat/attach_menu';
import { chatBubbleBody, chatBubbleTextStyle } from '../../components/chat/chat_bubbles';
import { AddPhotoTile, PhotoTileRow, PickedPhotoTile } from '../../components/photos/photo_tiles';
import {
  pickImage,
  pickImages,
  PickImageException,
  type PickedFile,
} from '../../core/media/pick_image';
import type { Navigator } from '../../core/navigation/navigator';
import styles from './photos.module.css';

/** Photos one ticket or one message carries at most. */
export const MAX_TICKET_PHOTOS = 3;

export const PHOTOS_NOT_OPENED_TEXT = 'Couldn’t open your photos. Please try again.';

export interface TicketPhotoSources {
  menu: (navigator: Navigator) => Promise<AttachChoice | undefined>;
  camera: () => Promise<PickedFile | null>;
  gallery: (max: number) => Promise<PickedFile[]>;
}

const DEVICE_SOURCES: TicketPhotoSources = {
  // the photo rows only: a ticket takes no location
  menu: (navigator) => showAttachMenu(navigator, false),
  camera: () => pickImage('camera'),
  gallery: (max) => pickImages(max),
};

/**
 * Asks "Photo" or "Camera" and picks at most `max` photos; none when dismissed or when there
 * is no room. A gallery pick with a photo over the limit fails with `PickImageException`
 * carrying the photos it accepted.
 */
export async function pickTicketPhotos(
  navigator: Navigator,
  max: number,
  sources: TicketPhotoSources = DEVICE_SOURCES,
): Promise<PickedFile[]> {
  if (max <= 0) return [];
  const choice = await sources.menu(navigator);
  if (choice === AttachChoice.camera) {
    const one = await sources.camera();
    return one === null ? [] : [one];
  }
  if (choice === AttachChoice.gallery) return sources.gallery(max);
  return [];
}

/**
 * Picks into the room `held` leaves: the photos to hold now (the first three) and what to
 * tell the member, if anything. A refused photo keeps the ones accepted with it.
 */
export async function pickMoreTicketPhotos(
  navigator: Navigator,
  held: readonly PickedFile[],
  sources?: TicketPhotoSources,
): Promise<{ photos: PickedFile[]; message: string | null }> {
  let picked: readonly PickedFile[] = [];
  let message: string | null = null;
  try {
    picked = await pickTicketPhotos(navigator, MAX_TICKET_PHOTOS - held.length, sources);
  } catch (error) {
    if (error instanceof PickImageException) {
      picked = error.accepted;
      message = error.message;
    } else {
      message = PHOTOS_NOT_OPENED_TEXT;
    }
  }
  return { photos: [...held, ...picked].slice(0, MAX_TICKET_PHOTOS), message };
}

/** The photos waiting to be sent, each with its remove button; nothing when there are none. */
export function PendingTicketPhotos({
  photos,
  onRemove,
  tileSize = 64,
}: {
  photos: readonly PickedFile[];
  onRemove: (index: number) => void;
  tileSize?: number;
}) {
  if (photos.length === 0) return null;
  return (
    <PhotoTileRow>
      {photos.map((photo, i) => (
        <PickedPhotoTile
          key={`${i}:${photo.path}`}
          path={photo.path}
          size={tileSize}
          testId="ticket-photo"
          removeTestId={`ticket-photo-remove-${i}`}
          removeLabel={`Remove photo ${i + 1}`}
          onRemove={() => onRemove(i)}
        />
      ))}
    </PhotoTileRow>
  );
}

/** The dotted "Add" tile that opens the photo picker. */
export function TicketPhotoAddTile({
  onTap,
  tileSize = 64,
}: {
  onTap: () => void;
  tileSize?: number;
}) {
  return (
    <AddPhotoTile
      size={tileSize}
      testId="ticket-photo-add"
      label="Add photos"
      iconColor="#656565"
      onTap={onTap}
    />
  );
}

/** A sent message's photos, one under another, and its text under them when it has one. */
export function TicketMessagePhotos({
  urls,
  text,
  mine,
}: {
  urls: readonly string[];
  text: string;
  mine: boolean;
}) {
  return (
    <div className={styles.column}>
      {urls.map((url, i) => (
        <div key={`${i}:${url}`}>{chatBubbleBody('', url, mine)}</div>
      ))}
      {text !== '' && <span style={chatBubbleTextStyle(mine)}>{text}</span>}
    </div>
  );
}

/** How long a photo keeps the address it was first seen with. */
export const PHOTO_LINK_LIFETIME_MS = 30 * 60_000;

/**
 * One screen's photo addresses: a photo that comes back with another query part (a fresh
 * signature) keeps the address first seen for 30 minutes, so it is not loaded again.
 */
export class TicketPhotoLinks {
  private readonly links = new Map<string, { storedAt: number; url: string }>();

  constructor(private readonly now: () => number = Date.now) {}

  stableUrl(url: string): string {
    const q = url.indexOf('?');
    const key = q < 0 ? url : url.slice(0, q);
    const now = this.now();
    const held = this.links.get(key);
    if (held !== undefined && now - held.storedAt < PHOTO_LINK_LIFETIME_MS) return held.url;
    this.links.set(key, { storedAt: now, url });
    return url;
  }
}
