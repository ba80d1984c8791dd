/**
 * The API's addresses.
 *
 * The base address is a build constant: `VITE_API_BASE` when the build sets it (the Android
 * build points it at the real API host), otherwise the page's own origin followed by
 * "/api/v1", which is where the dev server's proxy and the stand-in backend answer.
 */

export interface ApiAddresses {
  /** The API host's origin followed by "/api/v1". */
  readonly baseUrl: string;
  /** The base address up to, not including, the first "/api" (uploads are served from it). */
  readonly origin: string;
  /** The origin's host name, lower case. */
  readonly host: string;
  /** True when the address's host is the API host. */
  isApiHost(address: URL | string): boolean;
  /** True when the address lies on the API's own origin (scheme, host and port alike). */
  isOnApiOrigin(address: string): boolean;
  /**
   * A photo or file reference as the backend gives it, made loadable: references under
   * "/uploads/" are rebased on the API origin, "s3://" references resolve to nothing (the app
   * maps some of them to its own assets), anything else is kept.
   */
  resolveMediaUrl(reference: string | null | undefined): string | null | undefined;
}

const API_PATH = '/api/v1';

/**
 * The base address up to the first "/api" of its path. The search starts after the scheme
 * and host, so a host that itself begins with "api." is not cut.
 */
function originOf(baseUrl: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl)?.[0].length ?? 0;
  const at = baseUrl.indexOf('/api', authority);
  return at <= 0 ? baseUrl : baseUrl.slice(0, at);
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export function makeApiConfig(baseUrl: string): ApiAddresses {
  const origin = originOf(baseUrl);
  const host = hostOf(origin);
  return {
    baseUrl,
    origin,
    host,
    isApiHost(address) {
      try {
        const url = typeof address === 'string' ? new URL(address) : address;
        return url.hostname.toLowerCase() === host;
      } catch {
        return false;
      }
    },
    isOnApiOrigin(address) {
      try {
        return new URL(address).origin === new URL(origin).origin;
      } catch {
        return false;
      }
    },
    resolveMediaUrl(reference) {
      if (reference === null || reference === undefined || reference === '') return reference;
      if (reference.startsWith('s3://')) return null;
      const at = reference.indexOf('/uploads/');
      if (at >= 0) return origin + reference.slice(at);
      return reference;
    },
  };
}

function buildBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1';
  return origin + API_PATH;
}

/** The addresses of this build's API. */
export const ApiConfig: ApiAddresses = makeApiConfig(buildBaseUrl());

/** True for an https address with a host that is not the API host (safe to open outside). */
export function isExternalHttpsUrl(
  text: string | null | undefined,
  config: ApiAddresses = ApiConfig,
): boolean {
  const trimmed = (text ?? '').trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '' && !config.isApiHost(url);
}

/** The trimmed text when the value is a text that passes `isExternalHttpsUrl`; else null. */
export function externalHttpsUrlOf(
  value: unknown,
  config: ApiAddresses = ApiConfig,
): string | null {
  if (typeof value !== 'string') return null;
  return isExternalHttpsUrl(value, config) ? value.trim() : null;
}
