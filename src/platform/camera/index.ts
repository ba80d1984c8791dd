/*
 * Gathers the camera module's exports and defines the port that pairs the browser picker with web
 * and the Capacitor picker with native.
 */
import { definePort } from '../port';
import { CapacitorPhotoPicker } from './capacitor';
import type { PhotoPicker } from './port';
import { WebPhotoPicker } from './web';

export {
  PhotoPickerError,
  type LostPickData,
  type PhotoPickOptions,
  type PhotoPicker,
  type PhotoSource,
} from './port';
export { canvasReencode, WebPhotoPicker, type PhotoReencoder } from './web';
export { CapacitorPhotoPicker } from './capacitor';
export { FakePhotoPicker } from './fake';
export { listenForRestoredPhoto } from './restored_photo';

/**
 * Creating the native picker also starts the restored-photo listener.
 */
export const photoPickerPort = definePort<PhotoPicker>({
  web: () => new WebPhotoPicker(),
  native: () => new CapacitorPhotoPicker(),
});
