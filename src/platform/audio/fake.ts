/**
 * Scripted audio for tests: the PCM output records what it was fed and reports only when
 * the test says so; clip players report positions, completion and failures on command.
 */
import type { AudioClipPlayer, AudioPort, AudioSessionPort, PcmOutput } from './port';
import { ClipListeners } from './clip_listeners';

export class FakePcmOutput implements PcmOutput {
  /**
   * Calls in order, setup with its format, as in "setup 24000/1"; feeds and callback changes are
   * not logged here.
   */
  readonly calls: string[] = [];
  /** Every non-empty feed, as sample lists. */
  readonly fed: number[][] = [];
  /**
   * Feeds without samples, which by the port's contract only ask for a report. Here none follows
   * until the test calls report.
   */
  emptyFeeds = 0;
  callback: ((queuedFrames: number) => void) | null = null;
  /**
   * Thrown after the call is logged, so a failed setup still shows in `calls`.
   */
  failSetup: Error | null = null;
  /**
   * While set, each feed throws before recording anything, so a refused feed changes neither `fed`
   * nor `emptyFeeds`.
   */
  failFeed: Error | null = null;

  async setLogLevelNone(): Promise<void> {
    this.calls.push('logLevel');
  }

  setProgressCallback(callback: ((queuedFrames: number) => void) | null): void {
    this.callback = callback;
  }

  async setup(format: { sampleRate: number; channels: number }): Promise<void> {
    this.calls.push(`setup ${format.sampleRate}/${format.channels}`);
    if (this.failSetup !== null) throw this.failSetup;
  }

  async setReportThreshold(frames: number): Promise<void> {
    this.calls.push(`threshold ${frames}`);
  }

  async feed(samples: Int16Array): Promise<void> {
    if (this.failFeed !== null) throw this.failFeed;
    // The samples are copied, so a caller that reuses its buffer cannot change what was recorded.
    if (samples.length === 0) this.emptyFeeds += 1;
    else this.fed.push([...samples]);
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  /** The output says this many frames are still queued. */
  report(queuedFrames: number): void {
    this.callback?.(queuedFrames);
  }

  /** Samples fed so far, all feeds together. */
  get samplesFed(): number {
    // Counts samples, not frames: stereo feeds of 4 and 6 samples give 10, which is 5 frames.
    return this.fed.reduce((n, f) => n + f.length, 0);
  }
}

export class FakeClipPlayer extends ClipListeners implements AudioClipPlayer {
  source: string | null = null;
  readonly calls: string[] = [];
  durationMs: number | null = null;
  /**
   * Makes loading fail after the call is logged; `source` then keeps its earlier value.
   */
  failSource: Error | null = null;

  async setSourceFile(path: string): Promise<void> {
    this.calls.push('source');
    if (this.failSource !== null) throw this.failSource;
    this.source = path;
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  /**
   * Leaves the listeners attached, so events the test emits afterwards still reach them.
   */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  async duration(): Promise<number | null> {
    return this.durationMs;
  }

  position(ms: number): void {
    this.positions.emit(ms);
  }

  complete(): void {
    this.completes.emit();
  }

  error(error: unknown): void {
    this.errors.emit(error);
  }
}

export class FakeAudioSession implements AudioSessionPort {
  readonly calls: string[] = [];
  /**
   * Fails only the spoken mode: a following configure with `spokenAudio` false succeeds, so a
   * fallback to the default mode can be tested.
   */
  failSpokenAudio = false;
  /**
   * As a set, it holds a listener registered twice only once, and either unsubscribe function
   * removes it.
   */
  private readonly interruptions = new Set<() => void>();

  async configure(options: { spokenAudio: boolean }): Promise<void> {
    this.calls.push(options.spokenAudio ? 'configure spoken' : 'configure default');
    if (options.spokenAudio && this.failSpokenAudio) throw new Error('mode not supported');
  }

  async setActive(active: boolean): Promise<void> {
    this.calls.push(active ? 'activate' : 'deactivate');
  }

  onInterruption(listener: () => void): () => void {
    this.interruptions.add(listener);
    return () => this.interruptions.delete(listener);
  }

  get interruptionListeners(): number {
    return this.interruptions.size;
  }

  simulateInterruption(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const listener of [...this.interruptions]) listener();
  }
}

export class FakeAudio implements AudioPort {
  readonly output = new FakePcmOutput();
  /**
   * Players in the order they were handed out, so a test can drive the one its code received.
   */
  readonly players: FakeClipPlayer[] = [];
  readonly audioSession = new FakeAudioSession();
  unlocks = 0;

  pcmOutput(): PcmOutput {
    return this.output;
  }

  newClipPlayer(): AudioClipPlayer {
    const player = new FakeClipPlayer();
    this.players.push(player);
    return player;
  }

  session(): AudioSessionPort {
    return this.audioSession;
  }

  unlock(): void {
    this.unlocks += 1;
  }
}
