import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDictation, resetDictationForTests } from '../../core/media/dictation';
import { VoiceAudioSession } from '../../core/media/voice/speech_player';
import { PcmPart } from '../../core/media/voice/spoken_parts';
import { pluginEvents, StubAudioContext } from '../../test/native_plugin';
import { FakePlayer } from '../../test/voice_fakes';

/** Voice mode on Android: the app's own speech and audio-focus plugins under the real stack. */
const native = vi.hoisted(() => ({
  events: null as unknown as ReturnType<typeof import('../../test/native_plugin').pluginEvents>,
  log: [] as string[],
  run: 0,
}));
native.events = pluginEvents();
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) =>
    name === 'VeltoAudioFocus'
      ? {
          request: async () => {
            native.log.push('focus');
            return { granted: true };
          },
          abandon: async () => void native.log.push('abandon'),
          addListener: (name: string, fn: (event: never) => void) =>
            native.events.addListener(name, fn),
        }
      : {
          available: async () => ({ available: true }),
          checkPermissions: async () => ({ microphone: 'granted' }),
          requestPermissions: async () => ({ microphone: 'granted' }),
          start: async (options: { onDevice: boolean; language?: string; levels: boolean }) => {
            native.log.push(
              `listen ${options.language} ${options.onDevice ? 'on-device' : 'online'}${options.levels ? ' levels' : ''}`,
            );
            return { run: ++native.run };
          },
          stop: async () => void native.log.push('stop'),
          cancel: async () => void native.log.push('cancel'),
          addListener: (name: string, fn: (event: never) => void) =>
            native.events.addListener(name, fn),
        },
}));
vi.stubGlobal('AudioContext', StubAudioContext);
afterAll(() => vi.unstubAllGlobals());

const { CapacitorSpeechRecognizer } = await import('../../platform/speech/capacitor');
const { CapacitorAudioSession } = await import('../../platform/audio/capacitor');
const { AiVoiceMode } = await import('./mode');

const emit = (event: string, data: object) =>
  native.events.emit(event, { run: native.run, ...data });

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  native.log.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  resetDictationForTests();
});

describe('voice mode on Android', () => {
  it('holds the focus while it listens and speaks, shows the microphone level, listens online when the language pack is missing, and gives the focus back at the end', async () => {
    const notes: string[] = [];
    const sent: string[] = [];
    const voice = new AiVoiceMode({
      dictation: new DeviceDictation(() => speech),
      player: new FakePlayer(),
      session: new VoiceAudioSession(new CapacitorAudioSession()),
      silenceMs: () => 600,
      send: async (words) => {
        sent.push(words);
        const part = new PcmPart(
          'Sure.',
          new ReadableStream<Uint8Array>({ start: (c) => c.close() }),
          24000,
          1,
        );
        return {
          text: 'Sure.',
          parts: new ReadableStream({ start: (c) => (c.enqueue(part), c.close()) }),
          cancel: () => {},
        };
      },
      showNote: (text) => notes.push(text),
    });
    const speech = new CapacitorSpeechRecognizer();

    await voice.start();
    await settle();
    // the focus is asked before the microphone opens
    expect(native.log).toEqual(['focus', 'listen en-IN on-device levels']);
    emit('status', { status: 'listening' });
    const levels = [-5, 4, 16].map((rms) => {
      emit('level', { rms });
      return voice.level.value;
    });
    expect(levels).toEqual([0, 0.5, 1]);

    // the phone has no offline pack for the language
    emit('error', { code: 13 });
    emit('status', { status: 'done' });
    await vi.advanceTimersByTimeAsync(250);
    expect(native.log.slice(2)).toEqual(['cancel', 'listen en-IN online levels']);
    expect(voice.phase).toBe('listening');
    expect(notes).toEqual([]);

    emit('words', { matches: ['fix my tap'] });
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(sent).toEqual(['fix my tap']);
    // spoken with the focus held, given back after the reply, then the next pass listens
    expect(native.log.slice(4)).toEqual([
      'stop',
      'focus',
      'focus',
      'abandon',
      'listen en-IN online levels',
    ]);
    expect(voice.phase).toBe('listening');

    // nothing recognised this time: the pass ends, voice mode stops and lets the focus go
    emit('error', { code: 7 });
    await settle();
    expect(voice.phase).toBe('off');
    expect(notes).toEqual(['Didn’t hear anything, so voice mode stopped.']);
    expect(native.log.slice(9)).toEqual(['stop', 'stop', 'abandon']);
    voice.dispose();
  });
});
