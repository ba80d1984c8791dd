/*
 * Relays the native plugin's message events to handlers registered through onCall, in the
 * channel's method-and-argument shape. Both start and onCall make sure the plugin listener is
 * attached, and an emitter passes the events on. Rejections of the plugin's start and stop reach
 * the caller.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Emitter } from '../emitter';
import { attachOnce } from '../native_events';
import type { SmsConsentCall, SmsConsentChannel } from './port';

interface SmsConsentPlugin {
  start(): Promise<{ started?: boolean }>;
  stop(): Promise<void>;
  addListener(
    event: 'message',
    listener: (event: { text?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own native side (see native/android): the SMS User Consent API. */
const VeltoSmsConsent = registerPlugin<SmsConsentPlugin>('VeltoSmsConsent');

export class CapacitorSmsConsent implements SmsConsentChannel {
  private readonly calls = new Emitter<SmsConsentCall>();
  private readonly attach = attachOnce(() => [
    VeltoSmsConsent.addListener('message', (event) =>
      this.calls.emit({ method: 'message', argument: event?.text }),
    ),
  ]);

  async start(): Promise<boolean> {
    // Requested before the plugin starts, so that an early text finds a listener.
    this.attach();
    const answer = await VeltoSmsConsent.start();
    // A missing answer or a missing started field counts as false.
    return answer?.started === true;
  }

  async stop(): Promise<void> {
    await VeltoSmsConsent.stop();
  }

  onCall(handler: (call: SmsConsentCall) => void): () => void {
    this.attach();
    return this.calls.on(handler);
  }
}
