/**
 * Voice mode: the member talks with the AI assistant instead of typing. The device's
 * recogniser hears the member; when they stop talking the words go out as the member's turn;
 * the reply is spoken aloud (and shown as captions); then it listens again, until the member
 * ends it or something stops it.
 *
 *   const voice = new AiVoiceMode({ dictation, player, session, send, showNote, silence });
 *   await voice.start();      // listening
 *   voice.tapOrb();           // send now, unmute or interrupt, as the phase asks
 *   await voice.stop();       // off
 *
 * Every asynchronous step captures the run, listening-pass and reply counters before it
 * awaits and goes on only while they are unchanged, so late answers of an earlier pass,
 * reply or run change nothing.
 */
import type { Dictation, DictationResult } from '../../core/media/dictation';
import { Mp3Part, PcmPart, type SpokenPart } from '../../core/media/voice/spoken_parts';
import type { SpeechPlayer } from '../../core/media/voice/speech_player';
import { ObservableValue } from '../../core/network/observable_value';
import {
  dictationResultText,
  isVoiceRefusal,
  VOICE_NOT_HEARD_TEXT,
  VOICE_PLAY_FAILED_TEXT,
  voiceErrorText,
} from '../../core/network/error_readings';
import type { AiChatChip } from '../../data/models/ai_models';
import type { VoiceClientTimings } from '../../data/repositories/voice_turns';

/**
 * A run goes from listening to thinking when the words are sent, to speaking when playback starts,
 * and back to listening. Thinking also covers a reply that has arrived but cannot be heard yet.
 */
export type AiVoicePhase = 'off' | 'listening' | 'thinking' | 'speaking';

/** The wait for a first word before a silent member ends the pass. */
export const VOICE_FIRST_WORD_MS = 8000;
/** How long a voice-mode note stays up. */
export const VOICE_NOTE_MS = 4000;
export const VOICE_LOCALE = 'en_IN';

/** The times of one voice turn, each marked once (a second mark keeps the first). */
export class VoiceClock {
  /**
   * Set by the constructor, so a clock must be created at the moment the turn's words are taken;
   * the other marks are measured against it.
   */
  readonly heard: number;
  sent: number | null = null;
  firstAudio: number | null = null;
  playing: number | null = null;

  /**
   * The controller passes its own time source, so all marks of a turn lie on one timeline. Clocks
   * built on different sources must not be subtracted from each other.
   */
  constructor(private readonly now: () => number = () => performance.now()) {
    this.heard = now();
  }

  markSent(): void {
    this.sent ??= this.now();
  }

  markFirstAudio(): void {
    this.firstAudio ??= this.now();
  }

  markPlaying(): void {
    this.playing ??= this.now();
  }
}

/**
 * Both null and undefined count as unknown, because the callers read through an optional clock. A
 * difference of zero is a real value and is kept.
 */
function span(from: number | null | undefined, to: number | null | undefined): number | null {
  if (from == null || to == null) return null;
  return Math.trunc(to - from);
}

/**
 * The timings sent with a turn: recognition of the turn being sent, and the first audio and
 * playback start of the last turn that finished. Null when none is known.
 */
export function voiceClientTimings(
  current: VoiceClock | null,
  lastFinished: VoiceClock | null,
): VoiceClientTimings | null {
  // The two playback figures come from the previous turn because the current one has no audio yet
  // when it is sent. With heard at 1000, audio at 1800.9 and playing at 2100.4, firstAudioMs is
  // 1100 and playbackMs is 299. Unknown spans are left out of the object.
  const timings: VoiceClientTimings = {};
  const stt = span(current?.heard, current?.sent);
  const firstAudio = span(lastFinished?.heard, lastFinished?.playing);
  const playback = span(lastFinished?.firstAudio, lastFinished?.playing);
  if (stt !== null) timings.sttMs = stt;
  if (firstAudio !== null) timings.firstAudioMs = firstAudio;
  if (playback !== null) timings.playbackMs = playback;
  return Object.keys(timings).length === 0 ? null : timings;
}

/** One spoken answer of the assistant: its text and its audio parts. */
export interface VoiceReply {
  readonly text: string;
  readonly parts: ReadableStream<SpokenPart>;
  readonly cancel?: () => void;
}

/** A reply with no audio. */
export function silentParts(): ReadableStream<SpokenPart> {
  return new ReadableStream<SpokenPart>({ start: (c) => c.close() });
}

/** The audio session as voice mode uses it; every step may fail harmlessly. */
export interface VoiceSession {
  prepareForListening(): Promise<void>;
  prepareForSpeaking(): Promise<void>;
  deactivate(): Promise<void>;
  release(): Promise<void>;
  /**
   * Returns the function that removes the listener; the controller keeps it until it is disposed.
   */
  onInterruption(listener: () => void): () => void;
}

/**
 * Sends the member's words and resolves to the reply. Null means nothing was sent and ends voice
 * mode without a note; a rejection ends it the same way. The sender has to call markSent on the
 * clock, since the controller never does, and without it the turn has no sttMs.
 */
export type VoiceSend = (
  words: string,
  clock: VoiceClock,
  chip?: AiChatChip | null,
) => Promise<VoiceReply | null>;

/**
 * Sends a chip's answer. The echo callback sets the text shown as said by the member. Unlike an
 * ordinary turn, a null here goes back to listening.
 */
export type VoiceChipSend = (
  clock: VoiceClock,
  echo: (text: string) => void,
) => Promise<VoiceReply | null>;

/**
 * What the controller needs from outside. Session, haptic and screen hook may be missing or null,
 * and their failures are swallowed, so voice mode works without them.
 */
export interface AiVoiceModeDeps {
  dictation: Dictation;
  player: SpeechPlayer;
  session?: VoiceSession | null;
  haptic?: (() => void) | null;
  keepScreenOn?: ((on: boolean) => Promise<void>) | null;
  /** The silence after the last words that ends the turn, read on every use. */
  silenceMs: () => number;
  send: VoiceSend;
  showNote: (text: string, durationMs?: number) => void;
  now?: () => number;
}

/**
 * A frozen view of the state for subscribers. The microphone and speech levels are not part of it,
 * as each is an observable of its own.
 */
export interface AiVoiceSnapshot {
  phase: AiVoicePhase;
  muted: boolean;
  captions: boolean;
  words: string;
  said: string;
  reply: string;
  startedAt: number | null;
}

/**
 * The reply now being spoken. Taking the reader locks the stream, so from then on the parts can be
 * cancelled only through that reader.
 */
interface Spoken {
  reply: VoiceReply;
  reader: ReadableStreamDefaultReader<SpokenPart>;
}

/**
 * Runs a step whose failure must not break the conversation, whether it throws at once or rejects
 * later.
 */
async function quietly(step: (() => Promise<unknown>) | undefined | null): Promise<void> {
  if (!step) return;
  try {
    await step();
  } catch {
    // the step's failure changes nothing for voice mode
  }
}

export class AiVoiceMode {
  phase: AiVoicePhase = 'off';
  muted = false;
  captions = true;
  words = '';
  said = '';
  reply = '';
  startedAt: number | null = null;
  /** The microphone's level while listening, 0..1. */
  readonly level = new ObservableValue(0);
  /** The backend refused voice replies: the page no longer offers voice mode. */
  voiceOff = false;
  /** The device has no recogniser. */
  dictationUnavailable = false;

  /**
   * Three counters mark work as stale: a start or stop moves the run, a new pass, a mute or a chip
   * moves the pass, and a new reply, an interruption, a chip or a stop moves the reply. They only
   * grow, so an old number never becomes current again.
   */
  private runId = 0;
  private listenId = 0;
  private speakId = 0;
  private spoken: Spoken | null = null;
  /**
   * The recogniser's stop from the last turn, kept so that sending need not wait for it while
   * speaking still can.
   */
  private dictationStop: Promise<void> = Promise.resolve();
  /**
   * Reset on every start, so the session is prepared for listening at most once per run.
   */
  private preparedForListening = false;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The clock of the turn in progress; finish moves it to the next field, where its playback times
   * wait for the following send.
   */
  private currentClock: VoiceClock | null = null;
  private finishedClock: VoiceClock | null = null;
  private keptAwake = false;
  private unsubscribeInterruption: (() => void) | null = null;
  private disposed = false;
  private sendingChip = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: AiVoiceSnapshot | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: AiVoiceModeDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** The level of the reply being played. */
  get speechLevel(): ObservableValue<number> {
    return this.deps.player.level;
  }

  /** The last turn whose reply finished, for the timings sent with the next turn. */
  get lastFinishedClock(): VoiceClock | null {
    return this.finishedClock;
  }

  get currentTurnClock(): VoiceClock | null {
    return this.currentClock;
  }

  /**
   * The interruption listener belongs to the controller and not to one subscriber: it is added
   * once and stays until dispose, even when the last subscriber leaves.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // subscribed on first use, so building the controller starts nothing
    if (this.unsubscribeInterruption === null && this.deps.session && !this.disposed) {
      this.unsubscribeInterruption = this.deps.session.onInterruption(() => {
        // The session is only deactivated here, where an ordinary stop would release it.
        if (this.phase !== 'off') void this.stop({ release: false });
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AiVoiceSnapshot => {
    // The same object is returned until the next notify, so a reader that compares snapshots by
    // identity sees a change only when there was one. State changed without a notify stays hidden
    // behind the cached copy.
    this.snapshot ??= {
      phase: this.phase,
      muted: this.muted,
      captions: this.captions,
      words: this.words,
      said: this.said,
      reply: this.reply,
      startedAt: this.startedAt,
    };
    return this.snapshot;
  };

  private notify(): void {
    if (this.disposed) return;
    this.snapshot = null;
    // The round runs over a copy, so a listener that subscribes during it is first called in the
    // next round.
    for (const listener of [...this.listeners]) listener();
  }

  private haptic(): void {
    try {
      this.deps.haptic?.();
    } catch {
      // no haptics here
    }
  }

  private setPhase(phase: AiVoicePhase): void {
    this.phase = phase;
    // The screen stays on through thinking and speaking even when muted, and while listening only
    // if the microphone is in use.
    const awake = phase === 'off' ? false : phase === 'listening' ? !this.muted : true;
    this.keepAwake(awake);
    this.notify();
  }

  private keepAwake(on: boolean): void {
    const keep = this.deps.keepScreenOn;
    // The hook is called only on a change. The flag is set before the call, so a quick second
    // request compares with the newest wish and not with a call still running.
    if (!keep || on === this.keptAwake) return;
    this.keptAwake = on;
    void quietly(() => keep(on));
  }

  private cancelSilence(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private startSilence(ms: number, endsTurn: boolean, run: number, listen: number): void {
    // There is one timer for both waits, so new words replace the 8 s wait for a first word or the
    // previous silence. Words at 0 and 500 ms with a 600 ms silence end the turn at 1100 ms.
    this.cancelSilence();
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      void this.endTurn(run, listen);
    }, ms);
  }

  /**
   * Decides whether a recogniser callback may still act. The phase is checked too because ending a
   * turn leaves the pass number as it is.
   */
  private passIsCurrent(run: number, listen: number): boolean {
    return (
      this.runId === run && this.listenId === listen && this.phase === 'listening' && !this.muted
    );
  }

  private replyIsCurrent(run: number, speak: number): boolean {
    return this.runId === run && this.speakId === speak;
  }

  /** Cancels the reply being spoken, if any: its request and the rest of its parts. */
  private cancelSpoken(): void {
    const spoken = this.spoken;
    // Cleared before anything is cancelled, so a second call finds nothing left to cancel.
    this.spoken = null;
    if (!spoken) return;
    try {
      spoken.reply.cancel?.();
    } catch {
      // already over
    }
    spoken.reader.cancel().catch(() => undefined);
  }

  /**
   * For a reply that was never spoken. Its stream has no reader yet, so it can be cancelled
   * directly.
   */
  private static cancelReply(reply: VoiceReply | null): void {
    if (!reply) return;
    try {
      reply.cancel?.();
    } catch {
      // already over
    }
    reply.parts.cancel().catch(() => undefined);
  }

  async start(): Promise<void> {
    // The phase leaves off before the first await, so a second call right after the first one
    // returns here. Starting also clears a mute, while captions keep the last choice.
    if (this.phase !== 'off' || this.disposed) return;
    this.runId += 1;
    this.muted = false;
    this.said = '';
    this.reply = '';
    this.preparedForListening = false;
    this.startedAt = this.now();
    this.haptic();
    await this.listen(this.runId);
  }

  /**
   * Begins one listening pass under a new number. When muted it only shows the phase and leaves
   * the recogniser off; unmuting calls it again for a real pass.
   */
  private async listen(run: number): Promise<void> {
    this.listenId += 1;
    const listen = this.listenId;
    this.cancelSilence();
    this.words = '';
    this.level.value = 0;
    this.setPhase('listening');
    if (this.muted) return;
    if (!this.preparedForListening) {
      await quietly(() => this.deps.session?.prepareForListening() ?? Promise.resolve());
      this.preparedForListening = true;
      if (!this.passIsCurrent(run, listen)) return;
    }
    let result: DictationResult;
    try {
      result = await this.deps.dictation.start(
        VOICE_LOCALE,
        () => {
          // The recogniser ended by itself, which sends the words so far without waiting for the
          // silence.
          if (this.passIsCurrent(run, listen)) void this.endTurn(run, listen);
        },
        (words) => {
          if (!this.passIsCurrent(run, listen)) return;
          this.words = words;
          this.startSilence(this.deps.silenceMs(), true, run, listen);
          this.notify();
        },
        {
          onLevel: (value) => {
            if (this.passIsCurrent(run, listen)) this.level.value = value;
          },
        },
      );
    } catch {
      result = 'unavailable';
    }
    // The pass ended or was muted while the recogniser was starting. If it did start, it is
    // stopped here, or the microphone would stay on with nobody using its words.
    if (this.runId !== run || this.listenId !== listen || this.muted) {
      if (result === 'listening') void quietly(() => this.deps.dictation.stop());
      return;
    }
    if (result !== 'listening') {
      if (result === 'unavailable') this.dictationUnavailable = true;
      await this.fail(dictationResultText(result));
      return;
    }
    // Words can arrive before the start resolves. Their shorter silence timer is then already
    // running and must not be replaced by the 8 s wait.
    if (this.passIsCurrent(run, listen) && this.words === '') {
      this.startSilence(VOICE_FIRST_WORD_MS, false, run, listen);
    }
  }

  /**
   * Ends a pass from the silence timer, the recogniser or a tap. Without words it stops with a
   * note; otherwise it sends them and either speaks the reply or listens again.
   */
  private async endTurn(run: number, listen: number): Promise<void> {
    // The silence timer and the recogniser's own end can both come for one pass. The first moves
    // the phase to thinking, so the second returns here and the words go out once.
    if (this.runId !== run || this.listenId !== listen || this.phase !== 'listening') return;
    this.cancelSilence();
    const words = this.words.trim();
    // Not awaited, so the words leave at once; speak waits for this promise before it prepares the
    // session for playback.
    this.dictationStop = this.deps.dictation.stop().catch(() => undefined);
    this.level.value = 0;
    if (words === '') {
      await this.fail(VOICE_NOT_HEARD_TEXT);
      return;
    }
    // The clock starts when the words are final, so the recognition time it yields runs from here
    // to the sender's mark.
    const clock = new VoiceClock(this.now);
    this.currentClock = clock;
    this.said = words;
    this.reply = '';
    this.setPhase('thinking');
    const reply = await this.replyOf(run, () => this.deps.send(words, clock));
    // Undefined means the stop or clean-up has already been done, while null is an answer of its
    // own.
    if (reply === undefined) return;
    if (reply === null) {
      await this.stop();
      return;
    }
    if (reply.text.trim() !== '') {
      await this.speak(run, reply, clock);
      return;
    }
    AiVoiceMode.cancelReply(reply);
    this.finish(clock);
    await this.listen(run);
  }

  /**
   * The answer to one turn, or undefined when the turn is over: asking failed (voice mode
   * stops) or the run ended meanwhile (the answer is let go).
   */
  private async replyOf(
    run: number,
    ask: () => Promise<VoiceReply | null>,
  ): Promise<VoiceReply | null | undefined> {
    let reply: VoiceReply | null;
    try {
      reply = await ask();
    } catch {
      if (this.runId === run) await this.stop();
      return undefined;
    }
    if (this.runId !== run) {
      AiVoiceMode.cancelReply(reply);
      return undefined;
    }
    return reply;
  }

  private finish(clock: VoiceClock): void {
    // A newer turn may have set its own clock meanwhile, and a late finish of the old one must not
    // remove it. Interrupted and failed replies are closed this way too.
    if (this.currentClock === clock) {
      this.finishedClock = clock;
      this.currentClock = null;
    }
  }

  /**
   * Speaks one reply from its first part to the next listening pass. The first part decides how
   * the rest is played: clips one by one, or PCM as one playback. After each await the reply is
   * checked again, since a tap, a chip or a stop may have replaced it.
   */
  private async speak(run: number, reply: VoiceReply, clock: VoiceClock): Promise<void> {
    this.speakId += 1;
    const speak = this.speakId;
    this.reply = reply.text.trim();
    this.notify();
    const reader = reply.parts.getReader();
    const spoken: Spoken = { reply, reader };
    this.spoken = spoken;
    try {
      let first: ReadableStreamReadResult<SpokenPart>;
      try {
        first = await reader.read();
      } catch (error) {
        if (this.replyIsCurrent(run, speak)) {
          // Set before the failure is announced, so listeners already see it when the phase turns
          // off.
          if (isVoiceRefusal(error)) this.voiceOff = true;
          await this.fail(voiceErrorText(error));
        }
        return;
      }
      if (!this.replyIsCurrent(run, speak)) return;
      // Text without any audio is not an error: the captions have shown it and the next pass
      // begins.
      if (first.done) {
        await this.listen(run);
        return;
      }
      const part = first.value;
      // A clip arrives with its bytes complete, so its audio counts as received now. For PCM the
      // player reports the first audio itself.
      if (part instanceof Mp3Part) clock.markFirstAudio();
      // The recogniser must have let go of the microphone before the session changes to playback.
      await this.dictationStop;
      if (!this.replyIsCurrent(run, speak)) return;
      await quietly(() => this.deps.session?.prepareForSpeaking() ?? Promise.resolve());
      if (!this.replyIsCurrent(run, speak)) return;
      const played =
        part instanceof Mp3Part
          ? await this.playClips(run, speak, spoken, part, clock)
          : await this.playPcm(run, speak, spoken, part, clock);
      if (played) {
        await quietly(() => this.deps.session?.deactivate() ?? Promise.resolve());
        if (this.replyIsCurrent(run, speak)) await this.listen(run);
      }
    } finally {
      // The next reply may already be stored here, so only this method's own entry is cleared.
      if (this.spoken === spoken) this.spoken = null;
      this.finish(clock);
    }
  }

  /**
   * Plays clips one after another while reading one part ahead. Returns true when the reply has
   * played out, and false when it failed or was replaced; the caller listens again only on true.
   */
  private async playClips(
    run: number,
    speak: number,
    spoken: Spoken,
    first: Mp3Part,
    clock: VoiceClock,
  ): Promise<boolean> {
    this.setPhase('speaking');
    let clip: Mp3Part = first;
    let firstClip = true;
    for (;;) {
      this.notify();
      // The read starts before playback so that the next clip can be prepared while this one
      // sounds. A failed read turns into null, which ends the reply after the clips already heard
      // and leaves no unhandled rejection if playback fails first.
      const next = spoken.reader.read().then(
        (r) => (r.done ? null : r.value),
        () => null,
      );
      void next.then((part) => {
        if (part instanceof Mp3Part && this.replyIsCurrent(run, speak)) {
          void quietly(() => this.deps.player.prepareClip(part.bytes));
        }
      });
      try {
        await this.deps.player.playClip(
          clip.bytes,
          firstClip ? () => clock.markPlaying() : undefined,
        );
      } catch {
        if (this.replyIsCurrent(run, speak)) await this.fail(VOICE_PLAY_FAILED_TEXT);
        return false;
      }
      firstClip = false;
      if (!this.replyIsCurrent(run, speak)) return false;
      const part = await next;
      if (!(part instanceof Mp3Part)) return true;
      clip = part;
    }
  }

  /**
   * Hands the player a function that fetches parts on demand, with the same return values as for
   * clips. The phase stays at thinking until the player reports that a part has started.
   */
  private async playPcm(
    run: number,
    speak: number,
    spoken: Spoken,
    first: PcmPart,
    clock: VoiceClock,
  ): Promise<boolean> {
    let partsEnded = false;
    const nextPart = async (): Promise<PcmPart | null> => {
      if (!this.replyIsCurrent(run, speak)) return null;
      try {
        const r = await spoken.reader.read();
        if (r.done) {
          partsEnded = true;
          return null;
        }
        // A part of another kind ends the playback but leaves partsEnded false, which marks the
        // stream as having more to cancel.
        return r.value instanceof PcmPart ? r.value : null;
      } catch {
        partsEnded = true;
        return null;
      }
    };
    try {
      await this.deps.player.playPcm(first, nextPart, {
        onFirstAudio: () => clock.markFirstAudio(),
        onPartStarted: () => {
          if (!this.replyIsCurrent(run, speak)) return;
          if (this.phase === 'speaking') this.notify();
          else this.setPhase('speaking');
        },
        onPlaying: () => clock.markPlaying(),
      });
    } catch {
      if (this.replyIsCurrent(run, speak)) await this.fail(VOICE_PLAY_FAILED_TEXT);
      return false;
    }
    if (!this.replyIsCurrent(run, speak)) return false;
    // Reached with parts left over, for example a PCM part followed by a clip: the request and the
    // remaining parts are cancelled and the reply still counts as played.
    if (!partsEnded && this.spoken === spoken) this.cancelSpoken();
    return true;
  }

  tapOrb(): void {
    switch (this.phase) {
      case 'off':
        return;
      case 'speaking':
        void this.interrupt(this.runId);
        return;
      case 'thinking':
        // A stored reply means its audio is being fetched or prepared and can be interrupted.
        // Before that the words are still on their way and the tap does nothing.
        if (this.spoken !== null) void this.interrupt(this.runId);
        return;
      case 'listening':
        if (this.muted) void this.toggleMute();
        else if (this.words.trim() !== '') void this.endTurn(this.runId, this.listenId);
    }
  }

  private async interrupt(run: number): Promise<void> {
    // Raised before the cancel and the player's stop, so whatever they cause to settle in the old
    // reply is already stale and cannot start a listening pass of its own.
    this.speakId += 1;
    this.haptic();
    this.cancelSpoken();
    await quietly(() => this.deps.player.stop());
    await quietly(() => this.deps.session?.deactivate() ?? Promise.resolve());
    if (this.runId === run) await this.listen(run);
  }

  async toggleMute(): Promise<void> {
    if (this.phase === 'off') return;
    this.muted = !this.muted;
    this.haptic();
    // While thinking or speaking only the flag changes: the reply plays on, and the next pass
    // reads the flag and keeps the microphone off.
    if (this.phase !== 'listening') {
      this.notify();
      return;
    }
    if (this.muted) {
      // The new number makes late words and a start still in progress stale, even if the member
      // unmutes again soon.
      this.listenId += 1;
      this.cancelSilence();
      this.words = '';
      this.level.value = 0;
      this.keepAwake(false);
      this.notify();
      await quietly(() => this.deps.dictation.stop());
    } else {
      await this.listen(this.runId);
    }
  }

  toggleCaptions(): void {
    if (this.phase === 'off') return;
    this.captions = !this.captions;
    this.haptic();
    this.notify();
  }

  /** Answers with a suggestion chip while voice mode runs. */
  async sendChip(send: VoiceChipSend): Promise<void> {
    if (this.phase === 'off' || this.sendingChip) return;
    // The run is kept but the pass and reply numbers move on, so a chip replaces listening or a
    // spoken reply without ending voice mode.
    const run = this.runId;
    this.sendingChip = true;
    try {
      this.listenId += 1;
      this.cancelSilence();
      this.speakId += 1;
      this.cancelSpoken();
      this.words = '';
      this.level.value = 0;
      this.haptic();
      this.setPhase('thinking');
      await Promise.all([
        quietly(() => this.deps.dictation.stop()),
        quietly(() => this.deps.player.stop()),
      ]);
      // The recogniser's stop was awaited just above, so speak has nothing left to wait for.
      this.dictationStop = Promise.resolve();
      await quietly(() => this.deps.session?.deactivate() ?? Promise.resolve());
      if (this.runId !== run) return;
      const clock = new VoiceClock(this.now);
      this.currentClock = clock;
      const reply = await this.replyOf(run, () =>
        send(clock, (text) => {
          if (this.runId !== run) return;
          this.said = text.trim();
          this.reply = '';
          this.notify();
        }),
      );
      if (reply === undefined) return;
      if (reply === null) {
        await this.listen(run);
        return;
      }
      if (reply.text.trim() !== '') {
        // Speaking lasts until the next pass has begun, so the guard is dropped first; otherwise
        // no chip could be used during the whole playback.
        this.sendingChip = false;
        await this.speak(run, reply, clock);
        return;
      }
      AiVoiceMode.cancelReply(reply);
      this.finish(clock);
      await this.listen(run);
    } finally {
      this.sendingChip = false;
    }
  }

  /**
   * Everything up to the phase change happens before the first await, so callers see voice mode
   * off at once and a second stop returns early. Moving the run number also makes the listening
   * pass stale, since its checks include the run.
   */
  async stop({ release = true }: { release?: boolean } = {}): Promise<void> {
    if (this.phase === 'off') return;
    this.runId += 1;
    this.speakId += 1;
    this.cancelSilence();
    this.cancelSpoken();
    this.words = '';
    this.said = '';
    this.reply = '';
    this.muted = false;
    this.startedAt = null;
    this.level.value = 0;
    this.setPhase('off');
    if (!this.disposed) this.haptic();
    await Promise.all([
      quietly(() => this.deps.dictation.stop()),
      quietly(() => this.deps.player.stop()),
    ]);
    const session = this.deps.session;
    if (session) await quietly(() => (release ? session.release() : session.deactivate()));
  }

  private async fail(text: string | null): Promise<void> {
    // Read before the stop, which sets the phase to off; a failure that arrives when voice mode is
    // already off shows no note.
    const wasOn = this.phase !== 'off';
    await this.stop();
    if (wasOn && text !== null && !this.disposed) this.deps.showNote(text, VOICE_NOTE_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the stop, so the stop still frees the recogniser, the player and the session but
    // calls no listener, gives no haptic and lets no later start through.
    this.disposed = true;
    this.unsubscribeInterruption?.();
    this.unsubscribeInterruption = null;
    void this.stop();
    this.listeners.clear();
  }
}
