import { DeviceDictation } from '../core/media/dictation';
import { defineProvider } from './scope_core';

/** The scope's dictation over the device's speech recogniser. */
export const dictationProvider = defineProvider(() => new DeviceDictation(), {
  name: 'dictation',
  dispose: (dictation) => void dictation.stop(),
});
