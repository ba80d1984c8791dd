/**
 * Sound out of the device for the voice mode: a raw PCM output fed 16-bit samples, one
 * player per MP3 clip, and the audio session that holds the device's audio while the app
 * listens or speaks.
 */

/** Streamed 16-bit PCM, fed buffer by buffer. */
export interface PcmOutput {
  /** Quiets the output's own logging; may do nothing. */
  setLogLevelNone(): Promise<void>;
  /** Called with the frames still queued after each played buffer and on an empty feed. */
  setProgressCallback(callback: ((queuedFrames: number) => void) | null): void;
  setup(format: { sampleRate: number; channels: number }): Promise<void>;
  /** Frames the output plays between reports; a huge number means "after every buffer". */
  setReportThreshold(frames: number): Promise<void>;
  /** Queues samples (interleaved by channel); an empty buffer only asks for a report. */
  feed(samples: Int16Array): Promise<void>;
  release(): Promise<void>;
}

/** One MP3 clip from a file: play, resume, stop, and its position, end and failure. */
export interface AudioClipPlayer {
  /** Loads the clip; done once it can start without delay. */
  setSourceFile(path: string, mimeType: string): Promise<void>;
  play(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** The clip's length in milliseconds, when known. */
  duration(): Promise<number | null>;
  /** The play position in milliseconds, reported every few hundred milliseconds. */
  onPosition(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
}

/** The device's audio session as the voice mode uses it. */
export interface AudioSessionPort {
  /** Sets the session up for speech in and out; `spokenAudio` false uses the default mode. */
  configure(options: { spokenAudio: boolean }): Promise<void>;
  setActive(active: boolean): Promise<void>;
  /** Calls `listener` when another app or a call takes the audio (not for ducking). */
  onInterruption(listener: () => void): () => void;
}

export interface AudioPort {
  /** The one raw PCM output. */
  pcmOutput(): PcmOutput;
  /** A new player for one clip. */
  newClipPlayer(): AudioClipPlayer;
  session(): AudioSessionPort;
  /**
   * Wakes the sound device. Browsers and the WebView start audio only from inside a tap, so
   * the voice button calls this first, before anything it awaits.
   */
  unlock(): void;
}
