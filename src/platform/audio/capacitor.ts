import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Emitter } from '../emitter';
import { attachOnce, isUnimplemented } from '../native_events';
import type { AudioSessionPort } from './port';
import { WebAudio, WebAudioSession } from './web';

interface AudioFocusPlugin {
  request(): Promise<{ granted?: unknown }>;
  abandon(): Promise<void>;
  addListener(
    event: 'interruption',
    listener: (event: { kind?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own native side (android/…/plugins/AudioFocusPlugin.kt). */
const VeltoAudioFocus = registerPlugin<AudioFocusPlugin>('VeltoAudioFocus');

/**
 * Android: the sound plays through the WebView's Web Audio as in the browser, and the
 * system's audio focus says whose turn it is to be heard. Configuring for speech asks for
 * transient focus that lets other apps duck (so the voice mode holds it from its first
 * listening on), activating makes sure it is held and wakes the audio context, deactivating
 * gives it back. Another app or a call taking the focus is an interruption, as is the
 * context being suspended by someone else. A build without the plugin plays on as the
 * browser does, without focus.
 */
export class CapacitorAudioSession implements AudioSessionPort {
  private readonly web = new WebAudioSession();
  private readonly interruptions = new Emitter<void>();
  private missing = false;
  private readonly attach = attachOnce(() => [
    VeltoAudioFocus.addListener('interruption', (event) => {
      if (event?.kind === 'loss' || event?.kind === 'lossTransient') this.interruptions.emit();
    }),
  ]);

  private async requestFocus(): Promise<void> {
    if (this.missing) return;
    let granted: unknown;
    try {
      this.attach();
      ({ granted } = await VeltoAudioFocus.request());
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      this.missing = true;
      return;
    }
    // a call holds the audio, for one: the session is not set up for speech
    if (granted !== true) throw new Error('audio focus refused');
  }

  /** The focus's attributes are speech's whichever mode is asked for. */
  async configure(): Promise<void> {
    await this.web.configure();
    await this.requestFocus();
  }

  async setActive(active: boolean): Promise<void> {
    if (active) {
      await this.requestFocus();
      await this.web.setActive(true);
      return;
    }
    try {
      await this.web.setActive(false);
    } finally {
      if (!this.missing) {
        await VeltoAudioFocus.abandon().catch((e: unknown) => {
          if (isUnimplemented(e)) this.missing = true;
          else throw e;
        });
      }
    }
  }

  onInterruption(listener: () => void): () => void {
    this.attach();
    const offFocus = this.interruptions.on(listener);
    const offWeb = this.web.onInterruption(listener);
    return () => {
      offFocus();
      offWeb();
    };
  }
}

/** Web Audio for the sound, with the Android session above. */
export class CapacitorAudio extends WebAudio {
  private androidSession: CapacitorAudioSession | null = null;

  override session(): AudioSessionPort {
    this.androidSession ??= new CapacitorAudioSession();
    return this.androidSession;
  }
}
