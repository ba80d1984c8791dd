/**
 * The voice mode's one speaker. A reply comes as whole MP3 clips or as streamed PCM; both
 * sides share one loudness value for the voice bars. Clips are written to the spoken-reply
 * folder and played one player per clip; the next clip is prepared while one plays, and a
 * watchdog turns a clip that never starts or stalls into a `SpeechNotHeard`.
 *
 *   await player.prepareClip(next.bytes);          // while the current one plays
 *   await player.playClip(part.bytes, () => showCaption(part.text));
 *   await player.stop();                           // both sides, at once
 */
import type { AudioClipPlayer, AudioSessionPort, PcmOutput } from '../../../platform/audio';
import type { FileSystem } from '../../../platform/filesystem';
import { joinPath } from '../../../platform/filesystem';
import { ObservableValue } from '../../network/observable_value';
import { PcmSpeechPlayer, type PcmPlayCallbacks } from './pcm_speech_player';
import { SpeechEnvelope, syntheticLevel } from './speech_envelope';
import { Completer, SpeechNotHeard } from './speech_not_heard';
import type { PcmPart } from './spoken_parts';

/** The folder of spoken clips under the app's temporary directory. */
export const SPOKEN_REPLY_FOLDER = 'ai-voice';
/** The single reply file earlier builds kept. */
export const LEGACY_REPLY_FILE = 'velto-ai-reply.mp3';

export interface SpeechPlayer {
  /** The loudness now sounding, 0..1 (0 when silent). */
  readonly level: ObservableValue<number>;
  playClip(bytes: Uint8Array, onStarted?: () => void): Promise<void>;
  prepareClip(bytes: Uint8Array): Promise<void>;
  playPcm(
    first: PcmPart,
    nextPart: () => Promise<PcmPart | null>,
    callbacks?: PcmPlayCallbacks,
  ): Promise<void>;
  stop(): Promise<void>;
}

export interface ClipSettings {
  startTimeoutMs: number;
  stallTimeoutMs: number;
  maxPlayMs: number;
  watchdogMs: number;
}

export const CLIP_SETTINGS: ClipSettings = {
  startTimeoutMs: 4000,
  stallTimeoutMs: 3000,
  maxPlayMs: 120_000,
  watchdogMs: 250,
};

export interface SpeechPlayerDeps {
  newClipPlayer: () => AudioClipPlayer;
  pcmOutput: PcmOutput;
  files: FileSystem;
  /** Wakes the audio session for speaking. */
  prepareForSpeaking: () => Promise<void>;
  now?: () => number;
  settings?: Partial<ClipSettings>;
}

interface Ready {
  bytes: Uint8Array;
  player: AudioClipPlayer;
  file: string;
  envelope: SpeechEnvelope | null;
  prepared: Promise<boolean>;
}

const MP3 = 'audio/mpeg';

export class DeviceSpeechPlayer implements SpeechPlayer {
  readonly level = new ObservableValue(0);
  private readonly live: PcmSpeechPlayer;
  private readonly settings: ClipSettings;
  private readonly now: () => number;
  private current: { player: AudioClipPlayer; finished: Completer } | null = null;
  private ready: Ready | null = null;
  private plays = 0;
  private fileNumber = 0;

  constructor(private readonly deps: SpeechPlayerDeps) {
    this.settings = { ...CLIP_SETTINGS, ...deps.settings };
    this.now = deps.now ?? (() => performance.now());
    this.live = new PcmSpeechPlayer(deps.pcmOutput, this.level, deps.prepareForSpeaking, {
      now: this.now,
    });
  }

  /** The PCM side, for tests and the dev page. */
  get pcm(): PcmSpeechPlayer {
    return this.live;
  }

  private async stopClip(): Promise<void> {
    this.plays += 1;
    const taken = this.current;
    this.current = null;
    this.level.value = 0;
    if (taken === null) return;
    taken.finished.complete();
    await taken.player.stop().catch(() => undefined);
  }

  private async dispose(clip: { player: AudioClipPlayer; file: string }): Promise<void> {
    await clip.player.dispose().catch(() => undefined);
    await this.deleteFile(clip.file);
  }

  private async deleteFile(file: string): Promise<void> {
    try {
      if (await this.deps.files.exists(file)) await this.deps.files.delete(file);
    } catch {
      // the folder is cleared at sign-out anyway
    }
  }

  private dropReady(): void {
    const ready = this.ready;
    this.ready = null;
    if (ready !== null) void this.dispose(ready);
  }

  private async writeClip(bytes: Uint8Array): Promise<string> {
    const folder = joinPath(await this.deps.files.tempDir(), SPOKEN_REPLY_FOLDER);
    await this.deps.files.createDir(folder);
    this.fileNumber += 1;
    const file = `${folder}/reply-${this.fileNumber}.mp3`;
    await this.deps.files.writeBytes(file, bytes);
    return file;
  }

  async prepareClip(bytes: Uint8Array): Promise<void> {
    const plays = this.plays;
    if (this.ready?.bytes === bytes) return;
    this.dropReady();
    let file: string;
    try {
      file = await this.writeClip(bytes);
    } catch {
      return; // written again when it is played
    }
    if (this.plays !== plays) {
      await this.deleteFile(file);
      return;
    }
    const player = this.deps.newClipPlayer();
    const prepared = player.setSourceFile(file, MP3).then(
      () => true,
      () => false,
    );
    this.ready = { bytes, player, file, envelope: SpeechEnvelope.of(bytes), prepared };
    await prepared;
  }

  async playClip(bytes: Uint8Array, onStarted?: () => void): Promise<void> {
    await this.stopClip();
    const plays = this.plays;
    const stopped = () => this.plays !== plays;

    let taken: Ready | null = this.ready;
    this.ready = null;
    if (taken !== null && taken.bytes !== bytes) {
      void this.dispose(taken);
      taken = null;
    }
    if (taken !== null && !(await taken.prepared)) {
      void this.dispose(taken);
      taken = null;
    }
    if (stopped()) {
      if (taken !== null) void this.dispose(taken);
      return;
    }

    let clip: { player: AudioClipPlayer; file: string; envelope: SpeechEnvelope | null };
    let fresh: boolean;
    if (taken === null) {
      const file = await this.writeClip(bytes);
      if (stopped()) {
        await this.deleteFile(file);
        return;
      }
      clip = { player: this.deps.newClipPlayer(), file, envelope: SpeechEnvelope.of(bytes) };
      fresh = true;
    } else {
      clip = taken;
      fresh = false;
    }

    const started = new Completer();
    const finished = new Completer();
    this.current = { player: clip.player, finished };
    let lastPosition = 0;
    let lastMove = this.now();
    let watchdog: ReturnType<typeof setInterval> | undefined;
    const offComplete = clip.player.onComplete(() => finished.complete());
    const offError = clip.player.onError((error) => finished.fail(error));
    const offPosition = clip.player.onPosition((ms) => {
      if (stopped()) return;
      if (ms > lastPosition) {
        lastPosition = ms;
        lastMove = this.now();
      }
      if (ms > 0 && !started.isCompleted) {
        started.complete();
        onStarted?.();
      }
      this.level.value = clip.envelope ? clip.envelope.levelAt(ms) : syntheticLevel(ms / 1000);
    });

    try {
      if (fresh) {
        await clip.player.setSourceFile(clip.file, MP3);
        if (stopped()) return;
        await clip.player.play();
      } else {
        await clip.player.resume();
      }
      if (stopped()) return;

      const startLimit = new Completer();
      const startTimer = setTimeout(() => startLimit.complete(), this.settings.startTimeoutMs);
      await Promise.race([started.promise, finished.promise, startLimit.promise]).finally(() =>
        clearTimeout(startTimer),
      );
      if (finished.isCompleted) {
        await finished.promise;
        return;
      }
      if (!started.isCompleted) {
        if (stopped()) return;
        throw new SpeechNotHeard('never started');
      }

      const duration = await clip.player.duration().catch(() => null);
      if (stopped()) return;
      let restartTried = false;
      watchdog = setInterval(() => {
        if (finished.isCompleted || stopped()) return;
        if (this.now() - lastMove < this.settings.stallTimeoutMs) return;
        if (duration !== null && duration > 0 && lastPosition >= duration - 400) {
          finished.complete(); // it has in effect ended
        } else if (restartTried) {
          finished.fail(new SpeechNotHeard('stopped partway'));
        } else {
          restartTried = true;
          lastMove = this.now();
          void this.deps
            .prepareForSpeaking()
            .catch(() => undefined)
            .then(() => clip.player.resume())
            .catch(() => undefined);
        }
      }, this.settings.watchdogMs);

      const longest =
        duration !== null && duration > 0
          ? Math.max(this.settings.maxPlayMs, duration + 15_000)
          : this.settings.maxPlayMs;
      const playLimit = new Completer();
      const playTimer = setTimeout(() => playLimit.complete(), longest);
      await Promise.race([finished.promise, playLimit.promise]).finally(() =>
        clearTimeout(playTimer),
      );
    } finally {
      clearInterval(watchdog);
      offComplete();
      offError();
      offPosition();
      this.level.value = 0;
      if (this.current?.player === clip.player) this.current = null;
      void this.dispose(clip);
    }
  }

  async playPcm(
    first: PcmPart,
    nextPart: () => Promise<PcmPart | null>,
    callbacks: PcmPlayCallbacks = {},
  ): Promise<void> {
    this.dropReady();
    await this.stopClip();
    await this.live.play(first, nextPart, callbacks);
  }

  async stop(): Promise<void> {
    this.dropReady();
    await Promise.all([this.stopClip(), this.live.stop()]);
  }
}

/** Deletes every spoken clip (and the older single reply file); never fails. */
export async function clearSpokenReplyFiles(files: FileSystem): Promise<void> {
  try {
    const temp = await files.tempDir();
    const folder = joinPath(temp, SPOKEN_REPLY_FOLDER);
    if (await files.exists(folder)) await files.delete(folder);
    const legacy = joinPath(temp, LEGACY_REPLY_FILE);
    if (await files.exists(legacy)) await files.delete(legacy);
  } catch {
    // nothing to tell at sign-out
  }
}

/**
 * The audio session while the voice mode listens and speaks. Configuring for speech falls
 * back to the default mode once when the spoken-audio mode is refused.
 */
export class VoiceAudioSession {
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly session: AudioSessionPort) {}

  private async configure(): Promise<void> {
    try {
      await this.session.configure({ spokenAudio: true });
    } catch {
      await this.session.configure({ spokenAudio: false });
    }
  }

  prepareForListening(): Promise<void> {
    return this.configure();
  }

  async prepareForSpeaking(): Promise<void> {
    await this.configure();
    await this.session.setActive(true);
  }

  /** After each reply, an interruption, or the app going to the background. */
  deactivate(): Promise<void> {
    return this.session.setActive(false);
  }

  /** When the voice mode ends. */
  release(): Promise<void> {
    return this.session.setActive(false);
  }

  /** One call per interruption that begins (not for ducking); answers the unsubscribe. */
  onInterruption(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.unsubscribe === null) {
      try {
        this.unsubscribe = this.session.onInterruption(() => {
          for (const l of [...this.listeners]) l();
        });
      } catch {
        // no interruption events on this device
      }
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unsubscribe !== null) {
        this.unsubscribe();
        this.unsubscribe = null;
      }
    };
  }
}
