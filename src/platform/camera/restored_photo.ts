import { App, type RestoredListenerEvent } from '@capacitor/app';

// Android may end the app while the camera is open; the camera's answer then comes back on
// the next start as "appRestoredResult", delivered once and only to a listener registered
// by then. Start-up registers it before the first screen, and the picker takes the answer.

let listening: Promise<unknown> | null = null;
let kept: RestoredListenerEvent | null = null;

/** Listens for the camera's answer once per process; later calls share the first. */
export function listenForRestoredPhoto(): Promise<unknown> {
  listening ??= App.addListener('appRestoredResult', (event) => {
    if (event.pluginId === 'Camera') kept = event;
  }).catch(() => undefined);
  return listening;
}

/** The camera's answer from before the app was ended, handed over once; null when none. */
export async function takeRestoredPhoto(): Promise<RestoredListenerEvent | null> {
  await listenForRestoredPhoto();
  // the kept event is delivered right after the listener is registered
  await new Promise((resolve) => setTimeout(resolve, 50));
  const event = kept;
  kept = null;
  return event;
}
