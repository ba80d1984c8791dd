import { type PhotoPicker, photoPickerPort } from '../../platform/camera';
import type { PickedFile } from '../../platform/filesystem';
import { type SecureStorage, recoveryStoragePort } from '../../platform/secure_storage';

/**
 * Android may end the app while the camera is open. The screen that opens the camera writes a
 * marker first; when the app comes back, that screen finds its marker and asks the picker for
 * the photo it delivered meanwhile.
 */
export const cameraMarkerKey = 'camera_open_for';

/** Purposes in use: "chat_photo", "gps_photo", "kyc_photo". */
export type CameraPurpose = 'chat_photo' | 'gps_photo' | 'kyc_photo' | (string & {});

export interface LostPhoto {
  /** The photo brought back, or null when it is lost for good. */
  readonly file: PickedFile | null;
}

type Marker = Record<string, unknown>;

function decodeMarker(raw: string | null): Marker | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Marker)
      : null;
  } catch {
    return null;
  }
}

// Static by design: the marker is one per device, shared by every screen that opens the camera.
export class LostPhotos {
  /**
   * The store of the marker unless a test puts another: the device's secure storage on
   * Android, memory in the browser build.
   */
  static storage: SecureStorage | null = null;

  private static store(): SecureStorage {
    return LostPhotos.storage ?? recoveryStoragePort.get();
  }

  /** Written just before the camera opens; failures are ignored. */
  static async markCameraOpen(
    purpose: CameraPurpose,
    conversationId?: string | null,
  ): Promise<void> {
    const marker: Marker = { purpose };
    if (conversationId != null) marker.conversationId = conversationId;
    try {
      await LostPhotos.store().write(cameraMarkerKey, JSON.stringify(marker));
    } catch {
      // best effort: without a marker a lost photo simply stays lost
    }
  }

  /**
   * The photo taken for `purpose` (and conversation) before the app was ended, once.
   * null when there is no marker or it belongs to another purpose or conversation (it stays).
   */
  static async recover(
    purpose: CameraPurpose,
    conversationId?: string | null,
    options: { picker?: PhotoPicker } = {},
  ): Promise<LostPhoto | null> {
    let store: SecureStorage;
    let marker: Marker | null;
    try {
      store = LostPhotos.store();
      marker = decodeMarker(await store.read(cameraMarkerKey));
    } catch {
      return null;
    }
    if (marker === null) return null;
    if (marker.purpose !== purpose) return null;
    if ((marker.conversationId ?? null) !== (conversationId ?? null)) return null;
    try {
      await store.delete(cameraMarkerKey);
    } catch {
      // the photo still comes back; a stale marker finds nothing lost next time
    }
    try {
      const picker = options.picker ?? photoPickerPort.get();
      const data = await picker.retrieveLostData();
      if (!data.lost) return { file: null };
      return { file: data.files[0] ?? null };
    } catch {
      return { file: null };
    }
  }

  /** Deletes the marker (after the camera returned or failed); failures are ignored. */
  static async clearMarker(): Promise<void> {
    try {
      await LostPhotos.store().delete(cameraMarkerKey);
    } catch {
      // best effort
    }
  }

  /** Deletes the marker unless it plainly belongs to another purpose than the identity check. */
  static async clearKycMarker(): Promise<void> {
    try {
      const store = LostPhotos.store();
      const raw = await store.read(cameraMarkerKey);
      if (raw === null) return;
      const marker = decodeMarker(raw);
      if (marker !== null && marker.purpose !== 'kyc_photo') return;
      await store.delete(cameraMarkerKey);
    } catch {
      // best effort
    }
  }
}
