/*
 * Gathers the file picker's exports and binds its port.
 */
import { definePort } from '../port';
import { InputFilePicker } from './web';
import type { FilePicker } from './port';

export type { FilePickOptions, FilePicker } from './port';
export {
  chooseFiles,
  InputFilePicker,
  keepPickedBlob,
  localCopyName,
  PICKED_DIR_PREFIX,
  type ChooseOptions,
} from './web';
export { FakeFilePicker } from './fake';

export const filePickerPort = definePort<FilePicker>({
  web: () => new InputFilePicker(),
  // Same class as on web, because the Android WebView answers a file input with the system
  // chooser.
  native: () => new InputFilePicker(),
});
