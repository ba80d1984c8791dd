import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

/**
 * Downloads from any address with a client of its own: none of the session's steps run, so
 * no identity headers and no "Authorization" ever leave for another host.
 */
export interface DownloadLimits {
  /** Until the answer starts (covers connecting; a browser can't tell the two apart). */
  readonly firstByteMs: number;
  /** For the body once it has started. */
  readonly bodyMs: number;
}

/** Documents and work files: 20 s to connect, 60 s to receive. */
export const documentDownloadLimits: DownloadLimits = { firstByteMs: 20_000, bodyMs: 60_000 };

export interface PlainDownloadOptions {
  limits?: DownloadLimits;
  /** Statuses that count as success (2xx by default). */
  validateStatus?: (status: number) => boolean;
  /** A client to use instead of a fresh one (tests). */
  client?: AxiosInstance;
}

/** A fresh client without interceptors; nothing of the app's session is set on it. */
export function freshHttpClient(): AxiosInstance {
  return axios.create({ withCredentials: false });
}

/**
 * GET of `url` as bytes. A time limit that runs out fails as a time-out (like the client's own),
 * and the request is cancelled in every case when the call ends.
 */
export async function plainDownload(
  url: string,
  options: PlainDownloadOptions = {},
): Promise<AxiosResponse<ArrayBuffer>> {
  const limits = options.limits ?? documentDownloadLimits;
  const client = options.client ?? freshHttpClient();
  const controller = new AbortController();
  // The limit that ran out, if one did (read after the request fails).
  const expired = { ms: 0 };
  const arm = (ms: number) =>
    setTimeout(() => {
      expired.ms = ms;
      controller.abort();
    }, ms);
  let timer = arm(limits.firstByteMs);
  let bodyStarted = false;
  try {
    return await client.get<ArrayBuffer>(url.trim(), {
      responseType: 'arraybuffer',
      headers: { Accept: '*/*' },
      signal: controller.signal,
      ...(options.validateStatus ? { validateStatus: options.validateStatus } : {}),
      onDownloadProgress: () => {
        if (bodyStarted) return;
        bodyStarted = true;
        clearTimeout(timer);
        timer = arm(limits.bodyMs);
      },
    });
  } catch (error) {
    if (expired.ms > 0) {
      const config = axios.isAxiosError(error) ? error.config : undefined;
      throw new AxiosError(`timeout of ${expired.ms}ms exceeded`, AxiosError.ECONNABORTED, config);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
