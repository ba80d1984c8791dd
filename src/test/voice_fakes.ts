/** Voice mode's collaborators for tests: a recogniser the test speaks through, a player and an audio session. */
import type { Dictation, DictationResult } from '../core/media/dictation';
import type { PcmPlayCallbacks } from '../core/media/voice/pcm_speech_player';
import type { SpeechPlayer } from '../core/media/voice/speech_player';
import type { PcmPart } from '../core/media/voice/spoken_parts';
import { ObservableValue } from '../core/network/observable_value';
import type { VoiceSession } from '../posting/voice/mode';

/** A recogniser the test speaks through. */
export class ScriptedDictation implements Dictation {
  /**
   * What the next `start` answers, so a test sets it beforehand. Only 'listening' turns
   * `listening` on; any other result still counts as a start and keeps the callbacks.
   */
  result: DictationResult = 'listening';
  starts = 0;
  stops = 0;
  listening = false;
  /**
   * The callbacks of the latest `start`. `stop` leaves them in place, so a test can still deliver
   * late words or a late end; before the first start, `say` and `done` do nothing.
   */
  private cb: { done: () => void; words: (w: string) => void } | null = null;

  async start(_locale: string | null, onDone: () => void, onWords: (w: string) => void) {
    this.starts += 1;
    this.cb = { done: onDone, words: onWords };
    this.listening = this.result === 'listening';
    return this.result;
  }
  async stop() {
    this.stops += 1;
    this.listening = false;
  }
  async prepare() {
    return true;
  }
  say(words: string) {
    this.cb?.words(words);
  }
  done() {
    this.cb?.done();
  }
}

/** A player whose clips end when the test says so (or at once). */
export class FakePlayer implements SpeechPlayer {
  readonly level = new ObservableValue(0);
  readonly played: string[] = [];
  stops = 0;
  /**
   * While true, each clip or PCM part stays unfinished until `endAll` or `stop` releases it.
   */
  holdClips = false;
  failClips = false;
  private ends: (() => void)[] = [];

  async playClip(bytes: Uint8Array, onStarted?: () => void) {
    // Thrown before anything is recorded, so a failed clip is missing from `played` and its
    // `onStarted` never runs. `playPcm` doesn't look at this flag.
    if (this.failClips) throw new Error('decode');
    this.played.push(`clip:${bytes.length}`);
    onStarted?.();
    if (this.holdClips) await new Promise<void>((r) => this.ends.push(r));
  }
  async prepareClip() {}
  /**
   * Reports the first audio once, then plays part by part. The next part is asked for only after
   * the current one has ended, and null ends the loop. With two held parts, one `endAll` finishes
   * the first and the second waits for another.
   */
  async playPcm(first: PcmPart, next: () => Promise<PcmPart | null>, callbacks?: PcmPlayCallbacks) {
    let part: PcmPart | null = first;
    callbacks?.onFirstAudio?.();
    while (part) {
      this.played.push(`pcm:${part.text}`);
      callbacks?.onPartStarted?.(part);
      callbacks?.onPlaying?.();
      if (this.holdClips) await new Promise<void>((r) => this.ends.push(r));
      part = await next();
    }
  }
  async stop() {
    this.stops += 1;
    this.endAll();
  }
  endAll() {
    // The list is swapped out before the waits are released, so each is released once and a part
    // that starts afterwards waits in the new list.
    const ends = this.ends;
    this.ends = [];
    for (const end of ends) end();
  }
}

/**
 * Logs the session calls in order, so a test can check the sequence, such as listen, speak,
 * deactivate. It holds one interruption listener at a time: registering again replaces the earlier
 * one, and `interrupt` does nothing when there is none.
 */
export class FakeSession implements VoiceSession {
  readonly calls: string[] = [];
  private listener: (() => void) | null = null;
  async prepareForListening() {
    this.calls.push('listen');
  }
  async prepareForSpeaking() {
    this.calls.push('speak');
  }
  async deactivate() {
    this.calls.push('deactivate');
  }
  async release() {
    this.calls.push('release');
  }
  onInterruption(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  interrupt() {
    this.listener?.();
  }
}
