/**
 * The device's speech recogniser (one per process) and the microphone permission.
 *
 * Reports arrive through the handlers given to `initialize`: a status ("listening", "done",
 * "notListening") and error codes ("error_language_unavailable", "error_no_match", …). A run
 * given `onLevel` reports the sound level as the recogniser measures it (Android's dB value,
 * about −2 to 10; the browser's recogniser measures none). Every call may throw; the caller
 * decides.
 */
export type MicrophonePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface SpeechReports {
  onStatus(status: string): void;
  onError(code: string): void;
}

export interface ListenRequest {
  partialResults: boolean;
  onDevice: boolean;
  /** The recogniser's own default language when absent. */
  localeId?: string;
}

export interface SpeechRecognizer {
  /** Asks for the microphone (the system dialog when undecided). */
  requestMicrophone(): Promise<MicrophonePermission>;
  /** Whether the microphone is granted, without asking. */
  hasMicrophone(): Promise<boolean>;
  /** Once per process; later calls answer the first one's outcome. */
  initialize(reports: SpeechReports): Promise<boolean>;
  /** Starts one listening run; rejects when it cannot start. */
  listen(
    request: ListenRequest,
    onWords: (words: string) => void,
    onLevel?: (level: number) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}

/** A recogniser a test can script. */
export interface SpeechDriver {
  /** What the next `requestMicrophone` answers. */
  answerMicrophone(answer: MicrophonePermission): void;
  /** Makes the next listening runs (on-device ones only when `onDeviceOnly`) fail to start. */
  failListen(options?: { onDeviceOnly?: boolean }): void;
  words(text: string): void;
  level(value: number): void;
  status(status: string): void;
  error(code: string): void;
  readonly runs: readonly ListenRequest[];
  readonly listening: boolean;
}
