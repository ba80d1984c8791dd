/*
 * Plays a speech recogniser whose answers and events come from a script. initialize keeps the
 * report handlers, listen keeps those of the run, and words, level, status and error call them
 * directly. The run's handlers stay set after stop and cancel, so a script can still send late
 * words.
 */
import type {
  ListenRequest,
  MicrophonePermission,
  SpeechDriver,
  SpeechRecognizer,
  SpeechReports,
} from './port';

/** A scripted recogniser for tests and the dev test hooks. */
export class FakeSpeechRecognizer implements SpeechRecognizer, SpeechDriver {
  private permission: MicrophonePermission = 'granted';
  /**
   * Stays false until a request is answered with granted, although granted is the default answer.
   */
  private granted = false;
  private reports: SpeechReports | null = null;
  private failing: { onDeviceOnly: boolean } | null = null;
  private onWords: ((words: string) => void) | null = null;
  private onLevel: ((level: number) => void) | null = null;
  readonly runs: ListenRequest[] = [];
  listening = false;
  initialized = 0;
  stops = 0;
  cancels = 0;

  answerMicrophone(answer: MicrophonePermission): void {
    this.permission = answer;
  }

  failListen(options: { onDeviceOnly?: boolean } = {}): void {
    this.failing = { onDeviceOnly: options.onDeviceOnly ?? false };
  }

  async requestMicrophone(): Promise<MicrophonePermission> {
    this.granted = this.permission === 'granted';
    return this.permission;
  }

  async hasMicrophone(): Promise<boolean> {
    return this.granted;
  }

  async initialize(reports: SpeechReports): Promise<boolean> {
    this.initialized += 1;
    // The first handlers stay; a later call is counted but does not replace them.
    this.reports ??= reports;
    return true;
  }

  async listen(
    request: ListenRequest,
    onWords: (words: string) => void,
    onLevel?: (level: number) => void,
  ): Promise<void> {
    // Recorded before the failure check, so refused runs appear here too.
    this.runs.push({ ...request });
    // With onDeviceOnly true, a request with onDevice false still starts. The setting is not
    // cleared, so later matching runs fail as well.
    if (this.failing && (!this.failing.onDeviceOnly || request.onDevice)) {
      throw new Error('listen failed');
    }
    this.onWords = onWords;
    this.onLevel = onLevel ?? null;
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.listening = false;
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.listening = false;
  }

  words(text: string): void {
    this.onWords?.(text);
  }

  level(value: number): void {
    this.onLevel?.(value);
  }

  status(status: string): void {
    // "done" and "notListening" both end the run; "listening" leaves the flag as it is.
    if (status !== 'listening') this.listening = false;
    this.reports?.onStatus(status);
  }

  error(code: string): void {
    this.listening = false;
    this.reports?.onError(code);
  }
}
