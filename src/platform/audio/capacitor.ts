/**
 * In the Android WebView the same Web Audio code plays both kinds of reply; no plugin is
 * needed for sound. The WebView has no audio-focus API, so the session here is the web one:
 * another app's sound is not ducked while the app speaks.
 */
export { WebAudio as CapacitorAudio } from './web';
