import { DeviceDictation } from '../core/media/dictation';
import { DeviceSpeechPlayer, VoiceAudioSession } from '../core/media/voice/speech_player';
import { DioVoiceTurns } from '../data/repositories/voice_turns';
import { audioPort } from '../platform/audio';
import { fileSystemPort } from '../platform/filesystem';
import { hapticsPort } from '../platform/haptics';
import { keepAwakePort } from '../platform/keep_awake';
import { dioClientProvider } from './network_providers';
import { defineProvider } from './scope_core';

/** The scope's dictation over the device's speech recogniser. */
export const dictationProvider = defineProvider(() => new DeviceDictation(), {
  name: 'dictation',
  dispose: (dictation) => void dictation.stop(),
});

/** The voice turns of the AI chat over the scope's HTTP client. */
export const voiceTurnsProvider = defineProvider(
  (ref) => new DioVoiceTurns(ref.read(dioClientProvider)),
  { name: 'voiceTurns' },
);

/** The device's audio session while the voice mode listens and speaks. */
export const voiceAudioSessionProvider = defineProvider(
  () => new VoiceAudioSession(audioPort.get().session()),
  { name: 'voiceAudioSession' },
);

/** The voice mode's one speaker: MP3 clips and streamed PCM, one loudness for both. */
export const speechPlayerProvider = defineProvider(
  (ref) => {
    const session = ref.read(voiceAudioSessionProvider);
    const audio = audioPort.get();
    return new DeviceSpeechPlayer({
      newClipPlayer: () => audio.newClipPlayer(),
      pcmOutput: audio.pcmOutput(),
      files: fileSystemPort.get(),
      prepareForSpeaking: () => session.prepareForSpeaking(),
    });
  },
  { name: 'speechPlayer', dispose: (player) => void player.stop() },
);

/** Keeps the screen awake while voice mode talks (a function of one flag). */
export const keepScreenOnProvider = defineProvider(
  () => {
    const port = keepAwakePort.get();
    return (on: boolean) => port.set(on);
  },
  { name: 'keepScreenOn' },
);

/** The selection-click haptic of voice mode's steps. */
export const voiceHapticProvider = defineProvider(
  () => {
    const port = hapticsPort.get();
    return () => void port.selectionClick();
  },
  { name: 'voiceHaptic' },
);
