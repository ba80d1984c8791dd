/**
 * What `npm run cap:sync` checks before the web bundle goes into the Android app: the API
 * base is an https address (without it the app would call its own WebView origin, and the
 * "never open the API host" link rule would guard the wrong host), and the bundle carries no
 * test hook (`window.__veltoTest` can drive the app and read its secure storage).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Markers only the dev and test builds compile in. */
export const TEST_HOOK_MARKERS = ['__veltoTest'];

/** Why the API base can't go into an Android build, or null when it can. */
export function apiBaseRefusal(apiBase: string | undefined): string | null {
  const text = apiBase?.trim() ?? '';
  if (text === '')
    return 'VITE_API_BASE is not set: set it to the API’s https address (https://<host>/api/v1).';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_API_BASE is not an address: ${text}`;
  }
  if (url.protocol !== 'https:' || url.hostname === '')
    return `VITE_API_BASE must be an https address: ${text}`;
  return null;
}

/** Why the build environment would compile the test hooks in, or null. */
export function testHooksRefusal(env: Record<string, string | undefined>): string | null {
  return env.VELTO_TEST_HOOKS === '1'
    ? 'VELTO_TEST_HOOKS=1 compiles the test hooks in: unset it for an Android build.'
    : null;
}

/** The first file of a built bundle (name and text) that carries a test hook, if any. */
export function testHookIn(files: Iterable<{ name: string; text: string }>): string | null {
  for (const file of files)
    if (TEST_HOOK_MARKERS.some((marker) => file.text.includes(marker))) return file.name;
  return null;
}

/** The bundle's script and page files under `dir`, read as text. */
export function* bundleFiles(dir: string): Generator<{ name: string; text: string }> {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|mjs|html)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    yield { name: path, text: readFileSync(path, 'utf8') };
  }
}
