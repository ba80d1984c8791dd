/**
 * Web Audio: one context for the PCM stream and the clips, so a single unlock inside the
 * voice button's tap lets both play. PCM buffers are scheduled back to back; the queued
 * frames are what is scheduled beyond the context's clock, so a suspended context (another
 * app took the sound) reads as a stall.
 */
import { Emitter } from '../emitter';
import { fileSystemPort } from '../filesystem';
import type { AudioClipPlayer, AudioPort, AudioSessionPort, PcmOutput } from './port';
import { ClipListeners } from './clip_listeners';

let sharedContext: AudioContext | null = null;

function context(): AudioContext {
  sharedContext ??= new AudioContext({ latencyHint: 'interactive' });
  return sharedContext;
}

/** The shared context, when one was made (the level meters of dev pages read it). */
export function currentAudioContext(): AudioContext | null {
  return sharedContext;
}

export class WebPcmOutput implements PcmOutput {
  private callback: ((queuedFrames: number) => void) | null = null;
  private sampleRate = 24_000;
  private channels = 1;
  private nextTime = 0;
  private sources = new Set<AudioBufferSourceNode>();

  async setLogLevelNone(): Promise<void> {}

  setProgressCallback(callback: ((queuedFrames: number) => void) | null): void {
    this.callback = callback;
  }

  async setup(format: { sampleRate: number; channels: number }): Promise<void> {
    this.sampleRate = format.sampleRate;
    this.channels = format.channels;
    this.nextTime = 0;
    await context().resume();
  }

  async setReportThreshold(): Promise<void> {}

  private queued(): number {
    const ctx = context();
    const frames = Math.max(0, this.nextTime - ctx.currentTime) * this.sampleRate;
    return frames < 1 ? 0 : Math.round(frames);
  }

  private report(): void {
    this.callback?.(this.queued());
  }

  async feed(samples: Int16Array): Promise<void> {
    const ctx = context();
    const frames = Math.floor(samples.length / this.channels);
    if (frames === 0) {
      queueMicrotask(() => this.report());
      return;
    }
    const buffer = ctx.createBuffer(this.channels, frames, this.sampleRate);
    for (let channel = 0; channel < this.channels; channel += 1) {
      const data = buffer.getChannelData(channel);
      for (let i = 0; i < frames; i += 1) data[i] = samples[i * this.channels + channel] / 32768;
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    const at = Math.max(this.nextTime, ctx.currentTime);
    this.nextTime = at + frames / this.sampleRate;
    this.sources.add(source);
    source.onended = () => {
      this.sources.delete(source);
      this.report();
    };
    source.start(at);
  }

  async release(): Promise<void> {
    for (const source of this.sources) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // never started
      }
    }
    this.sources.clear();
    this.nextTime = 0;
  }
}

/** A clip decoded on the shared context; positions every 100 ms while it plays. */
export class WebAudioClipPlayer extends ClipListeners implements AudioClipPlayer {
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  async setSourceFile(path: string): Promise<void> {
    const bytes = await fileSystemPort.get().readBytes(path);
    const copy = bytes.slice().buffer;
    this.buffer = await context().decodeAudioData(copy);
  }

  async play(): Promise<void> {
    const ctx = context();
    if (this.buffer === null) throw new Error('no clip loaded');
    await ctx.resume();
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      if (this.source !== source) return;
      this.halt();
      this.completes.emit();
    };
    this.source = source;
    this.startedAt = ctx.currentTime;
    source.start();
    this.timer = setInterval(() => {
      const ms = (context().currentTime - this.startedAt) * 1000;
      this.positions.emit(ms);
    }, 100);
  }

  async resume(): Promise<void> {
    if (this.source === null) await this.play();
    else await context().resume();
  }

  private halt(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    const source = this.source;
    this.source = null;
    if (source !== null) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // already over
      }
    }
  }

  async stop(): Promise<void> {
    this.halt();
  }

  async dispose(): Promise<void> {
    this.halt();
    this.buffer = null;
    this.clearListeners();
  }

  async duration(): Promise<number | null> {
    return this.buffer === null ? null : this.buffer.duration * 1000;
  }
}

/**
 * The browser has no audio session and no audio focus (another tab's or app's sound is
 * neither ducked nor told): activating resumes the shared context, deactivating suspends
 * it, and a suspension we did not ask for is an interruption. Android adds the system's
 * focus on top of this (capacitor.ts).
 *
 * Chromium announces a suspension ("statechange") in a task of its own, after the promise of
 * `suspend()` has settled, so each of our own suspensions stays counted until its
 * "statechange" has arrived; only a suspension beyond those is someone else's. A resume of
 * ours settles every suspension before it: their late events find the context running.
 */
export class WebAudioSession implements AudioSessionPort {
  /** Our suspensions whose "statechange" has not arrived yet. */
  private ownSuspensions = 0;
  private readonly interruptions = new Emitter<void>();
  private watching = false;

  async configure(): Promise<void> {
    const session = (navigator as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'play-and-record';
  }

  async setActive(active: boolean): Promise<void> {
    const ctx = this.watch();
    if (active) {
      await ctx.resume();
      if (ctx.state === 'running') this.ownSuspensions = 0;
      return;
    }
    if (ctx.state !== 'running') return;
    this.ownSuspensions += 1;
    try {
      await ctx.suspend();
    } catch (e) {
      this.ownSuspensions = Math.max(0, this.ownSuspensions - 1);
      throw e;
    }
  }

  onInterruption(listener: () => void): () => void {
    this.watch();
    return this.interruptions.on(listener);
  }

  /** One listener on the context for the session's life, so every suspension is counted. */
  private watch(): AudioContext {
    const ctx = context();
    if (this.watching) return ctx;
    this.watching = true;
    ctx.addEventListener('statechange', () => {
      if (ctx.state === 'running') return;
      if (ctx.state === 'suspended' && this.ownSuspensions > 0) {
        this.ownSuspensions -= 1;
        return;
      }
      this.interruptions.emit();
    });
    return ctx;
  }
}

export class WebAudio implements AudioPort {
  private output: WebPcmOutput | null = null;
  private audioSession: WebAudioSession | null = null;

  pcmOutput(): PcmOutput {
    this.output ??= new WebPcmOutput();
    return this.output;
  }

  newClipPlayer(): AudioClipPlayer {
    return new WebAudioClipPlayer();
  }

  session(): AudioSessionPort {
    this.audioSession ??= new WebAudioSession();
    return this.audioSession;
  }

  unlock(): void {
    void context()
      .resume()
      .catch(() => undefined);
  }
}
