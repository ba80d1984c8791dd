import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
} from '@capacitor/camera';
import type { PickedFile } from '../filesystem';
import {
  type LostPickData,
  type PhotoPickOptions,
  type PhotoPicker,
  PhotoPickerError,
  type PhotoSource,
} from './port';
import { listenForRestoredPhoto, takeRestoredPhoto } from './restored_photo';

// Android: @capacitor/camera; a photo taken while Android ended the app comes back through
// @capacitor/app's "appRestoredResult" (restored_photo.ts listens for it from start-up).

const CANCEL_CODES = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

function pluginError(error: unknown, source: PhotoSource): PhotoPickerError | null {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // Cancellation is tested before permissions, so a message that mentions both a cancel and a
  // denial still counts as a cancel.
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
  if (/cancel/i.test(message)) return null;
  if (code === CameraErrorCode.CameraPermissionDenied) {
    return new PhotoPickerError('camera_access_denied', message);
  }
  if (code === CameraErrorCode.GalleryPermissionDenied) {
    return new PhotoPickerError('photo_access_denied', message);
  }
  if (code === CameraErrorCode.NoCameraAvailable) {
    return new PhotoPickerError('no_available_camera', message);
  }
  // Other codes are judged by their text, which may not say what was refused, so the source
  // decides: "Permission missing" from the gallery becomes photo_access_denied.
  if (/denied|permission/i.test(message)) {
    return new PhotoPickerError(
      source === 'camera' ? 'camera_access_denied' : 'photo_access_denied',
      message,
    );
  }
  // A non-empty string code passes through unchanged; a missing, empty or non-string one becomes
  // camera_error.
  return new PhotoPickerError(typeof code === 'string' && code ? code : 'camera_error', message);
}

function filesOfRestored(data: unknown): PickedFile[] {
  if (!data || typeof data !== 'object') return [];
  const record = data as Record<string, unknown>;
  const list = Array.isArray(record.results)
    ? record.results
    : Array.isArray(record.photos)
      ? record.photos
      : [record];
  const files: PickedFile[] = [];
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Record<string, unknown>;
    // The first non-empty string wins, in the order uri, path, webPath; an entry with none of them
    // is skipped.
    const path = [entry.uri, entry.path, entry.webPath].find(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    if (path) files.push({ path });
  }
  return files;
}

export class CapacitorPhotoPicker implements PhotoPicker {
  constructor() {
    // Not awaited, since a constructor cannot wait; takeRestoredPhoto awaits the same shared
    // registration before it reads the event.
    void listenForRestoredPhoto();
  }

  async pickImage(source: PhotoSource, options: PhotoPickOptions): Promise<PickedFile | null> {
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({
              quality: options.quality,
              targetWidth: options.maxWidth,
              targetHeight: options.maxHeight,
              correctOrientation: options.keepOrientation !== true,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
              cameraDirection: options.preferRearCamera
                ? CameraDirection.Rear
                : CameraDirection.Front,
              editable: 'no',
            })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                quality: options.quality,
                targetWidth: options.maxWidth,
                targetHeight: options.maxHeight,
                correctOrientation: true,
                editable: 'no',
              })
            ).results[0];
      // An empty gallery result leaves result undefined, which ends as null, just like a cancel.
      const path = result?.uri ?? result?.webPath;
      return path ? { path } : null;
    } catch (error) {
      const failure = pluginError(error, source);
      if (failure === null) return null;
      throw failure;
    }
  }

  async pickMultiImage(options: PhotoPickOptions, limit?: number): Promise<PickedFile[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: limit ?? 0,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight,
        correctOrientation: true,
      });
      // Entries without a usable path drop out, so the list can be shorter than the selection.
      return results.flatMap((r) => {
        const path = r.uri ?? r.webPath;
        return path ? [{ path }] : [];
      });
    } catch (error) {
      const failure = pluginError(error, 'gallery');
      if (failure === null) return [];
      throw failure;
    }
  }

  async retrieveLostData(): Promise<LostPickData> {
    const event = await takeRestoredPhoto();
    if (!event) return { lost: false };
    // The event is already taken by now, so after this throw a second call answers that nothing
    // was lost.
    if (!event.success)
      throw new PhotoPickerError('camera_error', event.error?.message ?? 'lost photo failed');
    return { lost: true, files: filesOfRestored(event.data) };
  }
}
