/*
 * Binds the speech port to the browser and native recognisers and re-exports them with the
 * scripted fake and the port's types, so callers import from one place.
 */
import { definePort } from '../port';
import { CapacitorSpeechRecognizer } from './capacitor';
import type { SpeechRecognizer } from './port';
import { WebSpeechRecognizer } from './web';

export type {
  ListenRequest,
  MicrophonePermission,
  SpeechDriver,
  SpeechRecognizer,
  SpeechReports,
} from './port';
export { WebSpeechRecognizer } from './web';
export { CapacitorSpeechRecognizer } from './capacitor';
export { FakeSpeechRecognizer } from './fake';

export const speechPort = definePort<SpeechRecognizer>({
  web: () => new WebSpeechRecognizer(),
  native: () => new CapacitorSpeechRecognizer(),
});
