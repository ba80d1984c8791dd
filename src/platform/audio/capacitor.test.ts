import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginEvents, StubAudioContext } from '../../test/native_plugin';

const plugin = vi.hoisted(() => ({
  events: null as unknown as ReturnType<typeof import('../../test/native_plugin').pluginEvents>,
  calls: [] as string[],
  granted: true,
  missing: false,
}));
plugin.events = pluginEvents();
const unimplemented = () => Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    request: async () => {
      if (plugin.missing) throw unimplemented();
      plugin.calls.push('request');
      return { granted: plugin.granted };
    },
    abandon: async () => {
      if (plugin.missing) throw unimplemented();
      plugin.calls.push('abandon');
    },
    addListener: plugin.events.addListener,
  }),
}));

vi.stubGlobal('AudioContext', StubAudioContext);
afterAll(() => vi.unstubAllGlobals());

const { CapacitorAudioSession } = await import('./capacitor');
const { VoiceAudioSession } = await import('../../core/media/voice/speech_player');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.granted = true;
  plugin.missing = false;
});

describe('the Android voice audio session', () => {
  it('asks for focus from listening on, holds it for speaking, and gives it back after each reply and at the end', async () => {
    const session = new VoiceAudioSession(new CapacitorAudioSession());
    await session.prepareForListening();
    expect(plugin.calls).toEqual(['request']);
    await session.prepareForSpeaking();
    await session.deactivate();
    await session.prepareForSpeaking();
    await session.release();
    expect(plugin.calls).toEqual([
      'request',
      'request',
      'request',
      'abandon',
      'request',
      'request',
      'abandon',
    ]);
  });

  it('refused focus (a call holds the audio) fails the set-up, after the one retry', async () => {
    plugin.granted = false;
    const session = new VoiceAudioSession(new CapacitorAudioSession());
    await expect(session.prepareForListening()).rejects.toThrow('audio focus refused');
    expect(plugin.calls).toEqual(['request', 'request']);
  });

  it('without the plugin it plays on as the browser does and stops asking', async () => {
    plugin.missing = true;
    const android = new CapacitorAudioSession();
    const session = new VoiceAudioSession(android);
    await session.prepareForSpeaking();
    await session.release();
    plugin.missing = false;
    await session.prepareForSpeaking();
    expect(plugin.calls).toEqual([]);
  });

  it('losing the focus to another app is an interruption; being ducked is not', async () => {
    const session = new VoiceAudioSession(new CapacitorAudioSession());
    const heard: string[] = [];
    const off = session.onInterruption(() => heard.push('interrupted'));
    for (const kind of ['lossTransientCanDuck', 'loss', 'gain', 'lossTransient', undefined])
      plugin.events.emit('interruption', { kind });
    expect(heard).toEqual(['interrupted', 'interrupted']);
    off();
    plugin.events.emit('interruption', { kind: 'loss' });
    expect(heard).toHaveLength(2);
  });
});
