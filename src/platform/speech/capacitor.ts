import { registerPlugin, type PluginListenerHandle, type PermissionState } from '@capacitor/core';
import { attachOnce } from '../native_events';
import type { ListenRequest, MicrophonePermission, SpeechRecognizer, SpeechReports } from './port';

interface RunEvent {
  run?: unknown;
}

interface SpeechPlugin {
  available(): Promise<{ available?: unknown }>;
  checkPermissions(): Promise<{ microphone?: PermissionState }>;
  requestPermissions(): Promise<{ microphone?: PermissionState }>;
  start(options: {
    language?: string;
    partialResults: boolean;
    onDevice: boolean;
    levels: boolean;
  }): Promise<{ run?: unknown }>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  addListener(
    event: 'words',
    listener: (event: RunEvent & { matches?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'level',
    listener: (event: RunEvent & { rms?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'status',
    listener: (event: RunEvent & { status?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (event: RunEvent & { code?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own native side (android/…/plugins/SpeechPlugin.kt). */
const VeltoSpeech = registerPlugin<SpeechPlugin>('VeltoSpeech');

/**
 * Android's recogniser errors (SpeechRecognizer.ERROR_*) by number, as the codes the
 * dictation reads; the language-pack ones make it listen again without on-device.
 */
const ANDROID_ERRORS: Record<number, string> = {
  1: 'error_network_timeout',
  2: 'error_network',
  3: 'error_audio',
  4: 'error_server',
  5: 'error_client',
  6: 'error_speech_timeout',
  7: 'error_no_match',
  8: 'error_busy',
  9: 'error_permission',
  10: 'error_too_many_requests',
  11: 'error_server_disconnected',
  12: 'error_language_not_supported',
  13: 'error_language_unavailable',
  14: 'error_cannot_check_support',
  15: 'error_cannot_listen_to_download_events',
};

/** The code of an Android recogniser error; an unknown or malformed one is "error_unknown". */
export function androidSpeechErrorCode(code: unknown): string {
  return (typeof code === 'number' && ANDROID_ERRORS[code]) || 'error_unknown';
}

const STATUSES = new Set(['listening', 'notListening', 'done']);

/**
 * Android: the system recogniser through the app's own plugin, with the on-device choice,
 * partial results, the sound level (the recogniser's dB value, about −2 to 10, which the
 * dictation scales) and the recogniser's error codes. Events of a run other than the one
 * going (one cancelled, or one that ended before the next began) are dropped.
 */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private ready: Promise<boolean> | null = null;
  private reports: SpeechReports | null = null;
  /** The run the events belong to: none between runs and while one starts. */
  private run: unknown = null;
  private onWords: ((words: string) => void) | null = null;
  private onLevel: ((level: number) => void) | null = null;

  private readonly attach = attachOnce(() => [
    VeltoSpeech.addListener('words', (event) => {
      if (!this.ofRun(event)) return;
      const matches = Array.isArray(event.matches) ? event.matches : [];
      const first: unknown = matches[0];
      this.onWords?.(typeof first === 'string' ? first : '');
    }),
    VeltoSpeech.addListener('level', (event) => {
      if (!this.ofRun(event)) return;
      this.onLevel?.(typeof event.rms === 'number' ? event.rms : Number.NaN);
    }),
    VeltoSpeech.addListener('status', (event) => {
      if (!this.ofRun(event) || typeof event.status !== 'string') return;
      if (STATUSES.has(event.status)) this.reports?.onStatus(event.status);
    }),
    VeltoSpeech.addListener('error', (event) => {
      if (this.ofRun(event)) this.reports?.onError(androidSpeechErrorCode(event.code));
    }),
  ]);

  private ofRun(event: RunEvent | null | undefined): boolean {
    return this.run !== null && event?.run === this.run;
  }

  private forget(): void {
    this.run = null;
    this.onWords = null;
    this.onLevel = null;
  }

  async requestMicrophone(): Promise<MicrophonePermission> {
    const { microphone } = await VeltoSpeech.requestPermissions();
    if (microphone === 'granted') return 'granted';
    // asked before and no rationale to show: the member said "Don't allow" for good
    return microphone === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async hasMicrophone(): Promise<boolean> {
    return (await VeltoSpeech.checkPermissions()).microphone === 'granted';
  }

  initialize(reports: SpeechReports): Promise<boolean> {
    this.reports ??= reports;
    this.ready ??= (async () => {
      const { available } = await VeltoSpeech.available();
      if (available !== true) return false;
      this.attach();
      return true;
    })().catch(() => {
      this.ready = null; // a missing or failing plugin may be asked again later
      return false;
    });
    return this.ready;
  }

  async listen(
    request: ListenRequest,
    onWords: (words: string) => void,
    onLevel?: (level: number) => void,
  ): Promise<void> {
    this.attach();
    this.forget();
    const { run } = await VeltoSpeech.start({
      ...(request.localeId ? { language: request.localeId.replace('_', '-') } : {}),
      partialResults: request.partialResults,
      onDevice: request.onDevice,
      levels: onLevel !== undefined,
    });
    this.run = run ?? null;
    this.onWords = onWords;
    this.onLevel = onLevel ?? null;
  }

  async stop(): Promise<void> {
    // what was heard and the end still come from the run
    this.onLevel = null;
    await VeltoSpeech.stop();
  }

  async cancel(): Promise<void> {
    this.forget();
    await VeltoSpeech.cancel();
  }
}
