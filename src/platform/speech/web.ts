/*
 * Turns speech into text through the recognition class the browser puts on window, looked up again
 * at each use. Callers pass their report callbacks to initialize before they call listen, because
 * status and error events go to those stored callbacks and are dropped while none are set. Every
 * listen that finds a class builds a fresh recogniser and makes it the current one, which stop and
 * cancel then act on. Words take another path, straight to the callback given to listen.
 */
import type { ListenRequest, MicrophonePermission, SpeechRecognizer, SpeechReports } from './port';

/** The parts of the browser's recogniser used here (Chromium names it webkitSpeechRecognition). */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w: Window & { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown } = window;
  const found = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as RecognitionClass) : null;
}

/** The browser's own error names, as the recogniser codes the app reads. */
const ERRORS: Record<string, string> = {
  'no-speech': 'error_speech_timeout',
  'language-not-supported': 'error_language_not_supported',
  'not-allowed': 'error_permission',
  network: 'error_network',
  aborted: 'error_client',
};

/**
 * The browser's recogniser where there is one (Chromium). There is no on-device choice and
 * no sound level on the web; the microphone is asked with getUserMedia.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private reports: SpeechReports | null = null;
  private current: BrowserRecognition | null = null;
  private granted = false;

  async requestMicrophone(): Promise<MicrophonePermission> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream is opened only so that the browser asks; without stopping its tracks the
      // microphone would stay in use.
      for (const track of stream.getTracks()) track.stop();
      this.granted = true;
      return 'granted';
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      return name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  async hasMicrophone(): Promise<boolean> {
    // Holds only for this instance: a permission the browser remembers from an earlier visit still
    // reads as false until requestMicrophone succeeds.
    return this.granted;
  }

  async initialize(reports: SpeechReports): Promise<boolean> {
    this.reports ??= reports;
    return recognitionClass() !== null;
  }

  async listen(request: ListenRequest, onWords: (words: string) => void): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('no speech recogniser');
    const recognition = new Recognition();
    recognition.continuous = true;
    recognition.interimResults = request.partialResults;
    // Only the first underscore is swapped, so "en_IN" becomes "en-IN".
    if (request.localeId) recognition.lang = request.localeId.replace('_', '-');
    recognition.onresult = (event) => {
      // In continuous mode the results hold every segment of the run so far, so the text is
      // rebuilt from the first one and onWords gets the whole of it, not just the addition.
      let words = '';
      for (let i = 0; i < event.results.length; i++) words += event.results[i][0]?.transcript ?? '';
      onWords(words);
    };
    recognition.onerror = (event) => this.reports?.onError(ERRORS[event.error] ?? 'error_client');
    recognition.onend = () => {
      // A late end of an older run must not clear a newer one.
      if (this.current === recognition) this.current = null;
      this.reports?.onStatus('done');
    };
    recognition.onstart = () => this.reports?.onStatus('listening');
    this.current = recognition;
    recognition.start();
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  async cancel(): Promise<void> {
    const current = this.current;
    this.current = null;
    current?.abort();
  }
}
