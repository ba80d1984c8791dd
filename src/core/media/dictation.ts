/**
 * Speaking instead of typing: `DeviceDictation` asks for the microphone, listens with partial
 * results, hands the screen the words so far and a sound level from 0 to 1, tells it once
 * when the dictation ended, and quietly listens again without on-device recognition when the
 * phone lacks the language pack.
 *
 *   const result = await dictation.start('en_IN', onDone, onWords, { onLevel });
 *   await dictation.stop(); // the screen asked: no onDone follows
 */
import { speechPort, type SpeechRecognizer } from '../../platform/speech';

export type DictationResult = 'listening' | 'denied' | 'blocked' | 'unavailable';

export interface Dictation {
  start(
    localeId: string | null,
    onDone: () => void,
    onWords: (words: string) => void,
    options?: { onLevel?: (level: number) => void },
  ): Promise<DictationResult>;
  stop(): Promise<void>;
  prepare(): Promise<boolean>;
}

/** The wait before a silent on-device run counts as ended, and before a restart. */
export const DICTATION_SETTLE_MS = 250;

/** Language-pack errors of an on-device run: listen again without on-device. */
const LANGUAGE_PACK_ERRORS = new Set([
  'error_assets_not_installed',
  'error_language_unavailable',
  'error_language_not_supported',
]);

/** The recogniser's level (about −2 to 10) as 0 to 1; a level that is not a number is 0. */
export function normalizedLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, (level + 2) / 12));
}

/** The recogniser reports to the dictation that started last. */
const forwarding: { current: DeviceDictation | null } = { current: null };
const _statusToCurrent = (status: string) => forwarding.current?.onStatus(status);
const _errorToCurrent = (code: string) => forwarding.current?.onError(code);

export class DeviceDictation implements Dictation {
  private onWords: ((words: string) => void) | null = null;
  private onDone: (() => void) | null = null;
  private onLevel: ((level: number) => void) | null = null;
  private localeId: string | null = null;
  private preferOnDevice = true;
  private listeningOnDevice = false;
  private ended = true;
  private restarting = false;
  private heardWords = false;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly recognizer: () => SpeechRecognizer = () => speechPort.get()) {}

  private becomeCurrent(): void {
    forwarding.current = this; // the recogniser's reports go to the dictation that started last
  }

  private initialize(): Promise<boolean> {
    return this.recognizer()
      .initialize({ onStatus: _statusToCurrent, onError: _errorToCurrent })
      .catch(() => false);
  }

  async prepare(): Promise<boolean> {
    try {
      if (!(await this.recognizer().hasMicrophone())) return true;
    } catch {
      return true;
    }
    return this.initialize();
  }

  async start(
    localeId: string | null,
    onDone: () => void,
    onWords: (words: string) => void,
    options: { onLevel?: (level: number) => void } = {},
  ): Promise<DictationResult> {
    let permission;
    try {
      permission = await this.recognizer().requestMicrophone();
    } catch {
      return 'denied';
    }
    if (permission === 'permanentlyDenied' || permission === 'restricted') return 'blocked';
    if (permission !== 'granted') return 'denied';

    this.localeId = localeId;
    this.onWords = onWords;
    this.onDone = onDone;
    this.onLevel = options.onLevel ?? null;
    this.ended = false;
    this.cancelEndTimer();
    this.becomeCurrent();

    if (!(await this.initialize())) return 'unavailable';
    if (await this.listen(this.preferOnDevice)) return 'listening';
    if (this.preferOnDevice) {
      this.preferOnDevice = false;
      const done = this.onDone;
      this.onDone = null; // the failed run's end is not the dictation's
      const restarted = await this.restart();
      this.onDone = done;
      this.ended = !restarted;
      return restarted ? 'listening' : 'unavailable';
    }
    return 'unavailable';
  }

  private async listen(onDevice: boolean): Promise<boolean> {
    this.listeningOnDevice = onDevice;
    this.heardWords = false;
    const onLevel = this.onLevel;
    try {
      await this.recognizer().listen(
        {
          partialResults: true,
          onDevice,
          ...(this.localeId !== null ? { localeId: this.localeId } : {}),
        },
        (words) => {
          if (words !== '') this.heardWords = true;
          this.onWords?.(words);
        },
        onLevel ? (level) => this.onLevel?.(normalizedLevel(level)) : undefined,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** @internal the recogniser's status, through the process-wide forwarder. */
  onStatus(status: string): void {
    if (status !== 'done' && status !== 'notListening') return;
    if (this.restarting) return;
    if (!this.listeningOnDevice || this.heardWords || this.ended) {
      this.endNow();
      return;
    }
    // a silent on-device run: a language error may still follow
    this.endTimer ??= setTimeout(() => {
      this.endTimer = null;
      this.endNow();
    }, DICTATION_SETTLE_MS);
  }

  /** @internal the recogniser's error, through the process-wide forwarder. */
  onError(code: string): void {
    if (this.restarting) return;
    if (this.listeningOnDevice && LANGUAGE_PACK_ERRORS.has(code)) {
      this.preferOnDevice = false;
      if (!this.ended && this.onWords) {
        this.cancelEndTimer();
        void this.restart();
      }
      return;
    }
    this.endNow();
  }

  /** Ends the dictation and tells the screen, once: later reports of its end change nothing. */
  private endNow(): void {
    this.cancelEndTimer();
    if (this.ended) return;
    this.ended = true;
    this.onDone?.();
  }

  private cancelEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private async restart(): Promise<boolean> {
    this.restarting = true;
    try {
      await this.recognizer()
        .cancel()
        .catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, DICTATION_SETTLE_MS));
      const ok = await this.listen(false);
      this.restarting = false;
      if (!ok) this.endNow();
      return ok;
    } finally {
      this.restarting = false;
    }
  }

  async stop(): Promise<void> {
    this.onDone = null;
    this.onLevel = null;
    this.cancelEndTimer();
    this.ended = true;
    await this.recognizer()
      .stop()
      .catch(() => undefined);
  }
}

export function resetDictationForTests(): void {
  forwarding.current = null;
}
