import type { KeepAwakePort } from './port';
import { WebKeepAwake } from './web';

/** The Android WebView has the Screen Wake Lock API, so the app uses the web path there too. */
export class CapacitorKeepAwake extends WebKeepAwake implements KeepAwakePort {}
