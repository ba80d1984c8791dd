import { TextZoom } from '@capacitor/text-zoom';
import type { TextScalePort } from './port';

type TextZoomPlugin = Pick<typeof TextZoom, 'getPreferred' | 'set'>;

/**
 * Android: the system's font size. The WebView's own text zoom is kept at 100 %, since the app
 * applies the size itself (through `--velto-text-scale`), or the text would grow twice.
 */
export class CapacitorTextScale implements TextScalePort {
  constructor(private readonly plugin: TextZoomPlugin = TextZoom) {}

  async preferred(): Promise<number> {
    await this.plugin.set({ value: 1 });
    const { value } = await this.plugin.getPreferred();
    return value;
  }

  watch(): () => void {
    return () => undefined;
  }
}
