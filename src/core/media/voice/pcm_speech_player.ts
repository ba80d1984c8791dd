/**
 * Plays a spoken reply that arrives as streamed PCM: the chain of parts as one continuous
 * sound through the raw output, after a 300 ms pre-buffer (or the end of a shorter first
 * part). It keeps the loudness for the voice bars, says when the first audio arrived, when
 * sound really began and when each part begins to sound, and turns an output that never
 * starts, stalls or runs dry into a `SpeechNotHeard`.
 *
 * The position is modelled from the output's reports (frames still queued) and the clock
 * in between, never beyond what was fed. A play counter makes every late step of a
 * stopped play do nothing; set-ups and releases of the output run one after another.
 */
import type { PcmOutput } from '../../../platform/audio';
import type { ObservableValue } from '../../network/observable_value';
import type { PcmPart } from './spoken_parts';
import { PcmLoudness } from './pcm_loudness';
import { Completer, SpeechNotHeard, withTimeout } from './speech_not_heard';

export interface PcmPlayerSettings {
  startTimeoutMs: number;
  stallTimeoutMs: number;
  chunkTimeoutMs: number;
  bufferMs: number;
  drainGraceMs: number;
  tickMs: number;
  nudgeMs: number;
}

export const PCM_PLAYER_SETTINGS: PcmPlayerSettings = {
  startTimeoutMs: 4000,
  stallTimeoutMs: 3000,
  chunkTimeoutMs: 10_000,
  bufferMs: 300,
  drainGraceMs: 250,
  tickMs: 24,
  nudgeMs: 250,
};

/** Reports threshold: after every buffer the output plays. */
const REPORT_EVERY_BUFFER = 2 ** 30;

export interface PcmPlayCallbacks {
  /** The first chunk of the reply arrived. */
  onFirstAudio?: () => void;
  /** A part began to sound (the first as soon as the position passes 0). */
  onPartStarted?: (part: PcmPart) => void;
  /** Sound began, once. */
  onPlaying?: () => void;
}

export interface PcmPlayerOptions {
  /** Milliseconds on a steady clock. */
  now?: () => number;
  settings?: Partial<PcmPlayerSettings>;
}

/** The samples of whole frames as 16-bit values, copied when the bytes sit at an odd offset. */
function samplesOf(bytes: Uint8Array): Int16Array {
  if (bytes.byteOffset % 2 === 0) {
    return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
  }
  return new Int16Array(bytes.slice().buffer, 0, bytes.length >> 1);
}

interface PlayState {
  readonly id: number;
  readonly rate: number;
  readonly channels: number;
  readonly frameBytes: number;
  readonly loudness: PcmLoudness;
  readonly starts: Array<{ frame: number; part: PcmPart }>;
  readonly callbacks: PcmPlayCallbacks;
  sounding: number;
  fed: number;
  queued: number | null;
  fedAtReport: number;
  played: number;
  lastProgress: number | null;
  firstFeed: number | null;
  lastNudge: number;
  started: boolean;
  allFed: boolean;
  restartTried: boolean;
  drainTimer: ReturnType<typeof setTimeout> | undefined;
  anchor: { frames: number; time: number } | null;
}

export class PcmSpeechPlayer {
  private readonly settings: PcmPlayerSettings;
  private readonly now: () => number;
  private counter = 0;
  private done: Completer | null = null;
  private outputActive = false;
  private chain: Promise<void> = Promise.resolve();
  private logLevelSet = false;

  constructor(
    private readonly output: PcmOutput,
    /** The loudness now sounding, 0..1; shared with the clip player. */
    readonly level: ObservableValue<number>,
    private readonly prepareForSpeaking: () => Promise<void>,
    options: PcmPlayerOptions = {},
  ) {
    this.settings = { ...PCM_PLAYER_SETTINGS, ...options.settings };
    this.now = options.now ?? (() => performance.now());
  }

  /** Runs `op` after every set-up or release asked before it, whatever their outcome. */
  private onChain(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op, op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private releaseOutput(): Promise<void> {
    return this.onChain(async () => {
      if (!this.outputActive) return;
      this.outputActive = false;
      try {
        await this.output.release();
      } catch {
        // released either way
      }
    });
  }

  async stop(): Promise<void> {
    this.counter += 1;
    const done = this.done;
    this.done = null;
    this.level.value = 0;
    done?.complete();
    await this.releaseOutput();
  }

  /**
   * Plays `first` and every part `nextPart` gives (null when there is none). Completes when
   * the reply has been heard to its end or the play was stopped.
   */
  async play(
    first: PcmPart,
    nextPart: () => Promise<PcmPart | null>,
    callbacks: PcmPlayCallbacks = {},
  ): Promise<void> {
    await this.stop();
    const id = this.counter;
    const done = new Completer();
    this.done = done;
    const s: PlayState = {
      id,
      rate: first.sampleRate,
      channels: first.channels,
      frameBytes: 2 * first.channels,
      loudness: new PcmLoudness(first.channels, first.sampleRate),
      starts: [],
      callbacks,
      sounding: -1,
      fed: 0,
      queued: null,
      fedAtReport: 0,
      played: 0,
      lastProgress: null,
      firstFeed: null,
      lastNudge: this.now(),
      started: false,
      allFed: false,
      restartTried: false,
      drainTimer: undefined,
      anchor: null,
    };
    const report = (queued: number) => this.report(s, queued);
    this.output.setProgressCallback(report);
    const tick = setInterval(() => this.tick(s), this.settings.tickMs);
    this.feedAll(s, first, nextPart, report).catch((error: unknown) => this.fail(s, error));
    try {
      await done.promise;
    } finally {
      clearInterval(tick);
      clearTimeout(s.drainTimer);
      if (this.current(s)) {
        this.done = null;
        this.output.setProgressCallback(null);
        this.level.value = 0;
        await this.releaseOutput();
      }
    }
  }

  private current(s: PlayState): boolean {
    return s.id === this.counter;
  }

  /** Current, with its done completer still pending. */
  private live(s: PlayState): boolean {
    return this.current(s) && this.done !== null && !this.done.isCompleted;
  }

  private fail(s: PlayState, error: unknown): void {
    if (this.live(s)) this.done!.fail(error);
  }

  private async feedAll(
    s: PlayState,
    first: PcmPart,
    nextPart: () => Promise<PcmPart | null>,
    report: (queued: number) => void,
  ): Promise<void> {
    // The output is set up once per reply, at the first part's format.
    const setUp = this.onChain(async () => {
      if (!this.current(s)) return;
      if (!this.logLevelSet) {
        this.logLevelSet = true;
        await this.output.setLogLevelNone().catch(() => undefined);
      }
      this.output.setProgressCallback(report);
      await this.output.setup({ sampleRate: s.rate, channels: s.channels });
      await this.output.setReportThreshold(REPORT_EVERY_BUFFER);
      this.outputActive = true;
      if (this.current(s)) await this.prepareForSpeaking().catch(() => undefined);
    });
    setUp.catch(() => undefined); // its failure is met by the first chunk that waits for it

    let prebuffering = true;
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const heldFrames = () => heldBytes / s.frameBytes;
    const prebufferFrames = (s.rate * this.settings.bufferMs * 1000) / 1_000_000;
    let firstChunk = true;

    const endPrebuffering = async () => {
      prebuffering = false;
      if (heldBytes === 0) return;
      const all = new Uint8Array(heldBytes);
      let at = 0;
      for (const chunk of held) {
        all.set(chunk, at);
        at += chunk.length;
      }
      held = [];
      heldBytes = 0;
      await this.feedChunk(s, all);
    };

    let part: PcmPart | null = first;
    while (part !== null) {
      s.starts.push({ frame: heldFrames() + s.fed, part });
      const reader = part.stream.getReader();
      try {
        for (;;) {
          const read = await withTimeout(
            reader.read(),
            this.settings.chunkTimeoutMs,
            () => new SpeechNotHeard('sound stopped coming'),
          );
          if (read.done) break;
          if (!this.current(s)) return;
          if (firstChunk) {
            firstChunk = false;
            s.callbacks.onFirstAudio?.();
          }
          await setUp;
          if (!this.current(s)) return;
          const chunk = read.value;
          const whole = chunk.length - (chunk.length % s.frameBytes);
          if (whole === 0) continue;
          const frames = whole === chunk.length ? chunk : chunk.subarray(0, whole);
          if (prebuffering) {
            held.push(frames);
            heldBytes += frames.length;
            if (heldFrames() >= prebufferFrames) await endPrebuffering();
          } else {
            await this.feedChunk(s, frames);
          }
        }
      } finally {
        reader.releaseLock();
      }
      if (!this.current(s)) return;
      // A first part shorter than the pre-buffer plays as soon as it has all arrived.
      if (prebuffering) await endPrebuffering();
      part = await withTimeout(
        nextPart(),
        this.settings.chunkTimeoutMs,
        () => new SpeechNotHeard('sound stopped coming'),
      );
      if (!this.current(s)) return;
    }
    s.allFed = true;
    if (s.fed > 0) this.checkEnd(s);
    else this.fail(s, new SpeechNotHeard('nothing to play'));
  }

  private position(s: PlayState): number {
    if (!s.started || s.anchor === null) return 0;
    const since = this.now() - s.anchor.time;
    return Math.min(s.fed, s.anchor.frames + (since * s.rate) / 1000);
  }

  private async feedChunk(s: PlayState, bytes: Uint8Array): Promise<void> {
    s.loudness.add(bytes);
    if (s.played >= s.fed) s.lastProgress = this.now();
    const ranDry = s.started && this.position(s) >= s.fed;
    await this.output.feed(samplesOf(bytes));
    if (!this.current(s)) return;
    if (ranDry) s.anchor = { frames: s.fed, time: this.now() };
    s.fed += bytes.length / s.frameBytes;
    s.firstFeed ??= this.now();
  }

  private report(s: PlayState, queued: number): void {
    if (!this.live(s)) return;
    const now = this.now();
    s.lastProgress = now;
    s.queued = queued;
    s.fedAtReport = s.fed;
    s.played = Math.max(0, s.fed - queued);
    s.anchor = { frames: s.played, time: now };
    if (!s.started && s.played > 0) {
      s.started = true;
      s.callbacks.onPlaying?.();
    }
    this.advance(s);
    this.checkEnd(s);
  }

  private advance(s: PlayState): void {
    if (!this.live(s)) return;
    const position = this.position(s);
    this.level.value = s.started && position < s.fed ? s.loudness.levelAt(position) : 0;
    let index = s.sounding;
    while (index + 1 < s.starts.length && s.starts[index + 1].frame < position) index += 1;
    if (index !== s.sounding) {
      s.sounding = index;
      s.callbacks.onPartStarted?.(s.starts[index].part);
    }
  }

  private nudge(): void {
    this.output.feed(new Int16Array(0)).catch(() => undefined);
  }

  private tick(s: PlayState): void {
    if (!this.live(s)) return;
    this.advance(s);
    if (!this.live(s)) return;
    const now = this.now();
    if (!s.started) {
      if (s.firstFeed !== null && now - s.firstFeed > this.settings.startTimeoutMs) {
        this.fail(s, new SpeechNotHeard('never started'));
        return;
      }
      // Until the first report, ask the output for one now and then.
      if (s.fed > 0 && now - s.lastNudge >= this.settings.nudgeMs) {
        s.lastNudge = now;
        this.nudge();
      }
      return;
    }
    if (s.played >= s.fed) return; // nothing queued
    if (s.lastProgress !== null && now - s.lastProgress > this.settings.stallTimeoutMs) {
      if (s.restartTried) {
        this.fail(s, new SpeechNotHeard('stopped partway'));
        return;
      }
      s.restartTried = true;
      s.lastProgress = now;
      void this.prepareForSpeaking()
        .catch(() => undefined)
        .then(() => this.nudge());
    } else if (now - s.lastNudge >= this.settings.nudgeMs) {
      s.lastNudge = now;
      this.nudge();
    }
  }

  private checkEnd(s: PlayState): void {
    if (!s.allFed || s.drainTimer !== undefined || !this.live(s)) return;
    if (s.queued !== 0 || s.fedAtReport !== s.fed) return;
    s.drainTimer = setTimeout(() => {
      if (this.current(s)) this.done?.complete();
    }, this.settings.drainGraceMs);
  }
}
