import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { ListenRequest, MicrophonePermission, SpeechRecognizer, SpeechReports } from './port';

/**
 * Android: the community speech plugin over the system recogniser. It offers no on-device
 * choice and no sound level, and reports its end as a listening state, which becomes the
 * "notListening" status; a run that cannot start rejects.
 */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private ready: Promise<boolean> | null = null;
  /** The words listener of the running run; one at a time. */
  private words: PluginListenerHandle | null = null;

  private async dropWords(): Promise<void> {
    const handle = this.words;
    this.words = null;
    await handle?.remove();
  }

  async requestMicrophone(): Promise<MicrophonePermission> {
    const { speechRecognition } = await SpeechRecognition.requestPermissions();
    if (speechRecognition === 'granted') return 'granted';
    return speechRecognition === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async hasMicrophone(): Promise<boolean> {
    return (await SpeechRecognition.checkPermissions()).speechRecognition === 'granted';
  }

  initialize(reports: SpeechReports): Promise<boolean> {
    this.ready ??= (async () => {
      const { available } = await SpeechRecognition.available();
      if (!available) return false;
      await SpeechRecognition.addListener('listeningState', ({ status }) =>
        reports.onStatus(status === 'started' ? 'listening' : 'notListening'),
      );
      return true;
    })().catch(() => false);
    return this.ready;
  }

  async listen(request: ListenRequest, onWords: (words: string) => void): Promise<void> {
    await this.dropWords();
    this.words = await SpeechRecognition.addListener('partialResults', ({ matches }) =>
      onWords(matches[0] ?? ''),
    );
    try {
      await SpeechRecognition.start({
        language: request.localeId?.replace('_', '-'),
        partialResults: request.partialResults,
        popup: false,
        maxResults: 1,
      });
    } catch (e) {
      await this.dropWords();
      throw e;
    }
  }

  async stop(): Promise<void> {
    await this.dropWords();
    await SpeechRecognition.stop();
  }

  async cancel(): Promise<void> {
    await this.dropWords();
    await SpeechRecognition.stop();
  }
}
