import { describe, expect, it, vi } from 'vitest';
import { pluginEvents } from '../../test/native_plugin';

const plugin = vi.hoisted(() => ({
  events: null as unknown as ReturnType<typeof import('../../test/native_plugin').pluginEvents>,
  runs: 0,
  available: vi.fn(async (): Promise<{ available?: unknown }> => ({ available: true })),
  checkPermissions: vi.fn(async (): Promise<{ microphone?: string }> => ({
    microphone: 'granted',
  })),
  requestPermissions: vi.fn(async (): Promise<{ microphone?: string }> => ({
    microphone: 'granted',
  })),
  start: vi.fn(async (_options: unknown): Promise<{ run?: unknown }> => ({})),
  stop: vi.fn(async () => undefined),
  cancel: vi.fn(async () => undefined),
}));
plugin.events = pluginEvents();
plugin.start.mockImplementation(async () => ({ run: ++plugin.runs }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({ ...plugin, addListener: plugin.events.addListener }),
}));

const { androidSpeechErrorCode, CapacitorSpeechRecognizer } = await import('./capacitor');

function recognizer() {
  const reports = { statuses: [] as string[], errors: [] as string[] };
  const speech = new CapacitorSpeechRecognizer();
  const ready = speech.initialize({
    onStatus: (s) => reports.statuses.push(s),
    onError: (c) => reports.errors.push(c),
  });
  return { speech, reports, ready };
}

describe('CapacitorSpeechRecognizer', () => {
  it.each([
    [13, 'error_language_unavailable'],
    [12, 'error_language_not_supported'],
    [7, 'error_no_match'],
    [6, 'error_speech_timeout'],
    [2, 'error_network'],
    [9, 'error_permission'],
    [99, 'error_unknown'],
    ['13', 'error_unknown'],
    [null, 'error_unknown'],
  ])('names the recogniser error %j as %s', (code, name) => {
    expect(androidSpeechErrorCode(code)).toBe(name);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the microphone answer %s as %s', async (answer, permission) => {
    plugin.requestPermissions.mockResolvedValueOnce({ microphone: answer });
    expect(await new CapacitorSpeechRecognizer().requestMicrophone()).toBe(permission);
  });

  it('passes one run its words, levels, statuses and named errors, and drops a cancelled run’s late events', async () => {
    const { speech, reports, ready } = recognizer();
    expect(await ready).toBe(true);
    const words: string[] = [];
    const levels: number[] = [];
    await speech.listen(
      { partialResults: true, onDevice: true, localeId: 'en_IN' },
      (w) => words.push(w),
      (l) => levels.push(l),
    );
    expect(plugin.start).toHaveBeenLastCalledWith({
      language: 'en-IN',
      partialResults: true,
      onDevice: true,
      levels: true,
    });
    const first = plugin.runs;
    plugin.events.emit('status', { run: first, status: 'listening' });
    plugin.events.emit('level', { run: first, rms: 4 });
    plugin.events.emit('level', { run: first, rms: 'loud' });
    plugin.events.emit('words', { run: first, matches: ['fix my tap', 'fix my cap'] });
    plugin.events.emit('words', { run: first, matches: 'fix' });
    plugin.events.emit('status', { run: first, status: 'somethingElse' });
    plugin.events.emit('error', { run: first, code: 13 });
    expect(words).toEqual(['fix my tap', '']);
    expect(levels).toEqual([4, Number.NaN]); // the dictation scales and clears them
    expect(reports.statuses).toEqual(['listening']);
    expect(reports.errors).toEqual(['error_language_unavailable']);

    await speech.cancel();
    plugin.events.emit('words', { run: first, matches: ['late'] });
    plugin.events.emit('error', { run: first, code: 5 });
    // the next run, without a level meter, in the recogniser's own language
    await speech.listen({ partialResults: true, onDevice: false }, (w) => words.push(w));
    expect(plugin.start).toHaveBeenLastCalledWith({
      partialResults: true,
      onDevice: false,
      levels: false,
    });
    plugin.events.emit('words', { run: first, matches: ['late'] });
    plugin.events.emit('words', { run: plugin.runs, matches: ['again'] });
    plugin.events.emit('status', { run: plugin.runs, status: 'done' });
    expect(words).toEqual(['fix my tap', '', 'again']);
    expect(reports.errors).toEqual(['error_language_unavailable']);
    expect(reports.statuses).toEqual(['listening', 'done']);
    expect(plugin.events.listening('words')).toBe(1); // attached once
  });

  it('a device without a recogniser, or without the plugin, is not ready and may be asked again', async () => {
    plugin.available.mockResolvedValueOnce({ available: false });
    expect(await recognizer().ready).toBe(false);
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    plugin.available.mockRejectedValueOnce(missing);
    const { speech, ready } = recognizer();
    expect(await ready).toBe(false);
    expect(await speech.initialize({ onStatus: () => {}, onError: () => {} })).toBe(true);
  });

  it('a run that cannot start rejects and takes no events', async () => {
    const { speech, reports, ready } = recognizer();
    await ready;
    plugin.start.mockRejectedValueOnce(new Error('SPEECH_UNAVAILABLE'));
    await expect(speech.listen({ partialResults: true, onDevice: true }, () => {})).rejects.toThrow(
      'SPEECH_UNAVAILABLE',
    );
    plugin.events.emit('error', { run: plugin.runs, code: 5 });
    plugin.events.emit('error', { code: 5 });
    expect(reports.errors).toEqual([]);
  });
});
