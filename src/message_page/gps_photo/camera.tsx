/**
 * The GPS camera: a photo taken in the chat, stamped with where and when it was taken,
 * shown for a last look and sent with that place and time as data. The attach menu's
 * "GPS camera" runs `sendGpsPhoto`; its status texts go to the chat's line above the
 * composer, and whatever it throws (`GpsException`, `ApiException`) to the chat's location
 * error reporting.
 *
 *   const message = await sendGpsPhoto({ conversationId, onStatus: setStatus, capture });
 */
import { ActiveButton } from '../../components/buttons/active_button';
import { ButtonPair } from '../../components/buttons/button_pair';
import { OutlineButton } from '../../components/buttons/outline_button';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { useFileUrl } from '../../components/use_file_url';
import {
  DeviceLocation,
  LocationAccess,
  locationProblem,
} from '../../core/location/device_location';
import { placeLabelAt } from '../../core/location/place_label';
import { LostPhotos } from '../../core/media/lost_photo';
import type { Navigator } from '../../core/navigation/navigator';
import { useRouteEntry } from '../../core/navigation/navigator_host';
import {
  GPS_CAMERA_DENIED_TEXT,
  GPS_CAMERA_FAILED_TEXT,
  GPS_NO_FIX_NOW_TEXT,
  GPS_NO_FIX_TEXT,
} from '../../core/network/error_readings';
import type { MessageModel } from '../../data/models/message_model';
import type { MessagingRepository } from '../../data/repositories/messaging_repository';
import type { SearchRepository } from '../../data/repositories/search_repository';
import { photoPickerPort, PhotoPickerError } from '../../platform/camera';
import { fileSystemPort, joinPath, type PickedFile } from '../../platform/filesystem';
import type { GeoPosition } from '../../platform/geolocation';
import { GpsException, SettingsFix } from '../location/places';
import { gpsStampLines } from './stamp';
import { stampGpsPhoto } from './stamping';
import styles from './camera.module.css';

/** A stamped photo ready to send. */
export interface GpsShot {
  /** The stamped JPEG on the device. */
  readonly path: string;
  readonly lat: number;
  readonly lng: number;
  /** In metres. */
  readonly accuracy: number;
  readonly takenAt: Date;
  readonly label: string | null;
}

/** The preview's answer; none when the member went back. */
export type GpsChoice = 'retake' | 'send';

/** How old a fix may be when the photo comes back. */
export const GPS_FIX_MAX_AGE_MS = 120_000;
export const FINDING_TEXT = 'Finding where you are…';
export const PREPARING_TEXT = 'Preparing photo…';
const PURPOSE = 'to take a GPS photo';

/** The camera's settings for a GPS photo: sharp enough for the stamp, small enough to work on. */
export const GPS_CAMERA_OPTIONS = {
  quality: 92,
  maxWidth: 1600,
  maxHeight: 1600,
  preferRearCamera: true,
  keepOrientation: true,
} as const;

interface Fix {
  readonly accuracy: number;
  /** When the device measured it, in ms since the epoch. */
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
}

/** What the capture needs of the device and the app; `gpsCaptureDeps` gives the real ones. */
export interface GpsCaptureDeps {
  ensureAccess(): Promise<LocationAccess>;
  precisePosition(): Promise<GeoPosition | null>;
  markCameraOpen(conversationId: string): Promise<void>;
  clearCameraMark(): Promise<void>;
  /** The camera's photo, or null when the member closed it; throws `PhotoPickerError`. */
  takePhoto(): Promise<PickedFile | null>;
  placeLabel(lat: number, lng: number): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
  stamp(bytes: Uint8Array, lines: readonly string[]): Promise<Uint8Array>;
  /** Writes the stamped photo to a new temporary file named `name`; answers its path. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  deleteFile(path: string): Promise<void>;
  now(): Date;
  /** True once the chat is gone: nothing more is shown. */
  isGone(): boolean;
  preview(path: string): Promise<GpsChoice | undefined>;
}

function fixOf(position: GeoPosition): Fix {
  return {
    accuracy: position.accuracy,
    at: position.timestamp,
    lat: position.latitude,
    lng: position.longitude,
  };
}

/** The camera's failure as the member reads it. */
export function cameraProblem(error: unknown): GpsException {
  const code = (error instanceof PhotoPickerError ? error.code : String(error)).toLowerCase();
  if (code.includes('access_denied') || code.includes('permission')) {
    return new GpsException(GPS_CAMERA_DENIED_TEXT, SettingsFix.appSettings);
  }
  return new GpsException(GPS_CAMERA_FAILED_TEXT);
}

/**
 * Takes a GPS photo: a fix, then the camera and the preview as often as the member retakes.
 * The same fix serves every retake while it is at most two minutes old when the photo comes
 * back. None when the member closes the camera or leaves the preview.
 */
export async function takeGpsPhoto(
  conversationId: string,
  onStatus: (text: string) => void,
  deps: GpsCaptureDeps,
): Promise<GpsShot | null> {
  const problem = locationProblem(await deps.ensureAccess(), PURPOSE);
  if (problem) throw problem;
  onStatus(FINDING_TEXT);
  const first = await deps.precisePosition();
  if (!first) throw new GpsException(GPS_NO_FIX_TEXT);
  let fix = fixOf(first);
  for (;;) {
    await deps.markCameraOpen(conversationId);
    let photo: PickedFile | null;
    try {
      photo = await deps.takePhoto();
    } catch (error) {
      throw cameraProblem(error);
    } finally {
      await deps.clearCameraMark();
    }
    if (!photo) return null;
    const takenAt = deps.now();
    let label: string | null;
    let path: string;
    try {
      if (takenAt.getTime() - fix.at > GPS_FIX_MAX_AGE_MS) {
        onStatus(FINDING_TEXT);
        const fresh = await deps.precisePosition();
        if (!fresh) throw new GpsException(GPS_NO_FIX_NOW_TEXT);
        fix = fixOf(fresh);
      }
      onStatus(PREPARING_TEXT);
      label = await deps.placeLabel(fix.lat, fix.lng);
      const stamped = await deps.stamp(
        await deps.readBytes(photo.path),
        gpsStampLines(takenAt, label, fix.accuracy, fix.lat, fix.lng),
      );
      path = await deps.writeTemp(`gps_${takenAt.getTime()}.jpg`, stamped);
    } finally {
      // the camera's original is only the stamp's source: it goes once stamped, or given up
      await deps.deleteFile(photo.path).catch(() => undefined);
    }
    if (deps.isGone()) {
      await deps.deleteFile(path).catch(() => undefined);
      return null;
    }
    const choice = await deps.preview(path);
    if (choice === 'send') {
      return { path, lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, takenAt, label };
    }
    await deps.deleteFile(path).catch(() => undefined);
    if (choice !== 'retake') return null;
  }
}

/** The device, the app's files and the preview page for a capture from `navigator`. */
export function gpsCaptureDeps(
  navigator: Navigator,
  search: SearchRepository,
  isGone: () => boolean,
): GpsCaptureDeps {
  return {
    ensureAccess: () => DeviceLocation.ensureAccess(),
    precisePosition: () => DeviceLocation.precisePosition(),
    markCameraOpen: (conversationId) => LostPhotos.markCameraOpen('gps_photo', conversationId),
    clearCameraMark: () => LostPhotos.clearMarker(),
    takePhoto: () => photoPickerPort.get().pickImage('camera', GPS_CAMERA_OPTIONS),
    placeLabel: (lat, lng) => placeLabelAt(search, lat, lng),
    readBytes: (path) => fileSystemPort.get().readBytes(path),
    stamp: stampGpsPhoto,
    writeTemp: async (name, bytes) => {
      const fs = fileSystemPort.get();
      const path = joinPath(await fs.createTempDir('gps-'), name);
      await fs.writeBytes(path, bytes);
      return path;
    },
    deleteFile: (path) => fileSystemPort.get().delete(path),
    now: () => new Date(),
    isGone,
    preview: (path) =>
      navigator.push<GpsChoice>(<GpsPreview path={path} />, { name: 'gps_preview' }),
  };
}

export interface SendGpsPhotoArgs {
  conversationId: string;
  /** The chat's status line; null clears it. */
  onStatus: (text: string | null) => void;
  capture: GpsCaptureDeps;
  messaging: Pick<MessagingRepository, 'sendGpsPhoto'>;
}

/**
 * Takes a GPS photo and sends it; the new message, or none when nothing was sent. The
 * status line is cleared and the photo's files deleted however it ends.
 */
export async function sendGpsPhoto({
  conversationId,
  onStatus,
  capture,
  messaging,
}: SendGpsPhotoArgs): Promise<MessageModel | null> {
  try {
    const shot = await takeGpsPhoto(conversationId, onStatus, capture);
    if (!shot) return null;
    try {
      if (capture.isGone()) return null;
      onStatus(null);
      return await messaging.sendGpsPhoto(conversationId, {
        path: shot.path,
        lat: shot.lat,
        lng: shot.lng,
        accuracy: shot.accuracy,
        capturedAt: shot.takenAt,
        label: shot.label,
      });
    } finally {
      // sent or given up, the stamped file has done its work
      await capture.deleteFile(shot.path).catch(() => undefined);
    }
  } finally {
    onStatus(null);
  }
}

/** The last look at a stamped photo: "Retake" or "Send"; back sends nothing. */
export function GpsPreview({ path }: { path: string }) {
  const { entry } = useRouteEntry();
  const url = useFileUrl(path);
  return (
    <div className={styles.page} data-testid="gps-preview">
      <div className={styles.titleBar}>
        <h1 className={styles.title}>GPS photo</h1>
      </div>
      <div className={styles.stage}>
        {url && <img className={styles.photo} src={url} alt="GPS photo" />}
      </div>
      <div className={styles.bottom} style={{ paddingBottom: bottomSafePadding() }}>
        <p className={styles.note}>
          Where and when it was taken is sent with it, so the other person can trust it.
        </p>
        <ButtonPair
          first={<OutlineButton label="Retake" onPressed={() => entry.close('retake')} />}
          second={<ActiveButton label="Send" onPressed={() => entry.close('send')} />}
        />
      </div>
    </div>
  );
}
