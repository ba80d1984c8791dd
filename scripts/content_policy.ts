/**
 * The Content-Security-Policy written into built pages. Scripts, styles and fonts come from
 * the app itself; network calls, pictures and sound from the app and the API's origin (with
 * its socket on wss, or ws for a plain-http stand-in); nothing is framed in a release build.
 * Dev and test builds may frame pages of the app's own origin and the API's (the stand-in's
 * test checkout). Without `apiBase` the API is the page's own origin ('self').
 */
export function contentPolicy({
  apiBase,
  framesAllowed,
}: {
  /** The build's `VITE_API_BASE`, when it sets one. */
  apiBase?: string;
  /** Dev and test builds. */
  framesAllowed: boolean;
}): string {
  const api = apiOrigins(apiBase);
  const sources = (...list: string[]) => list.filter((s) => s !== '').join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", api.http, 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `media-src ${sources("'self'", api.http, 'data:', 'blob:')}`,
    `connect-src ${sources("'self'", api.http, api.socket)}`,
    `frame-src ${framesAllowed ? sources("'self'", api.http) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function apiOrigins(apiBase: string | undefined): { http: string; socket: string } {
  const trimmed = apiBase?.trim() ?? '';
  if (trimmed === '') return { http: '', socket: '' };
  const url = new URL(trimmed);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VITE_API_BASE must be an http(s) address, not ${trimmed}`);
  const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return { http: url.origin, socket };
}
