/*
 * Chooses the audio implementation by platform, plain Web Audio or the Capacitor variant, and
 * gathers the port's types, implementations and fakes for import from one place.
 */
import { definePort } from '../port';
import { CapacitorAudio } from './capacitor';
import type { AudioPort } from './port';
import { WebAudio } from './web';

export type { AudioClipPlayer, AudioPort, AudioSessionPort, PcmOutput } from './port';
export { currentAudioContext, WebAudio } from './web';
export { FakeAudio, FakeAudioSession, FakeClipPlayer, FakePcmOutput } from './fake';

export const audioPort = definePort<AudioPort>({
  web: () => new WebAudio(),
  native: () => new CapacitorAudio(),
});
