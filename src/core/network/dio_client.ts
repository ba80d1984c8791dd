import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Emitter } from '../../platform/emitter';
import { deviceChannelPort, type DeviceChannel } from '../../platform/device_channel';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token_storage';
import { BackendClock } from './backend_clock';
import { ApiConfig, externalHttpsUrlOf, type ApiAddresses } from './api_config';
import { BUILD_DISTRIBUTION, ClientIdentity } from './client_identity';
import { ObservableValue } from './observable_value';
import { ApiException, toApiException } from './api_exception';
import { classify, updateRequiredOf, type Verdict } from './classify';
import { TokenRefresher } from './token_refresher';
import { sameRequirement, UpdateRequirement } from './update_requirement';

/** Per-request extras read or written by the client (`config.extra`). */
export interface RequestExtras {
  /** Set by the caller: send no bearer token and no generation tag. */
  noAuth?: boolean;
  /** Set by the caller: a 401 goes back to the caller without a token refresh. */
  skipRefresh?: boolean;
  /** Set by the caller: a guest's refusal of this request does not prompt a sign-in. */
  noSignInPrompt?: boolean;
  /** Set by the request step: the session generation under which the token was attached. */
  sessionGeneration?: number;
  /** Set on the one repeat after a token refresh; such a request never refreshes again. */
  retried?: boolean;
  /**
   * Builds the request's multipart body. The request step calls it for every send, so an
   * upload repeated after a token refresh goes out with a fresh form holding the same fields
   * and files.
   */
  multipart?: () => FormData;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

const CONNECT_AND_RECEIVE_TIMEOUT_MS = 20_000;

function copyForm(form: FormData): FormData {
  const copy = new FormData();
  form.forEach((value, key) => copy.append(key, value));
  return copy;
}

const REDACTED = '[redacted]';

/**
 * Body keys whose values are secrets: the refresh and push tokens (also as "deviceToken"),
 * document numbers, codes
 * (one-time codes included) and payment signatures.
 */
const SECRET_BODY_KEYS =
  /("(?:refreshToken|token|deviceToken|pan|accountNumber|bankAccountNumber|aadhaarLast4|code|otp|signature)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/**
 * Takes the session's secrets out of a failure before it leaves the client: the bearer
 * header and the secrets of a JSON body (the refresh and push tokens, PAN, account numbers,
 * Aadhaar digits, codes, payment signatures) are masked, a form body is dropped whole, and the error serialises to its
 * outline only (axios would otherwise write the whole request, headers included).
 */
function scrubbed(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const config = error.config;
  if (config) {
    if (config.headers?.has?.('Authorization')) config.headers.set('Authorization', REDACTED);
    if (typeof config.data === 'string') {
      config.data = config.data.replace(SECRET_BODY_KEYS, `$1"${REDACTED}"`);
    } else if (config.data instanceof FormData) {
      config.data = REDACTED;
    }
  }
  const outline = {
    name: error.name,
    message: error.message,
    code: error.code,
    status: error.response?.status,
    method: config?.method?.toUpperCase(),
    url: config?.url,
  };
  Object.defineProperty(error, 'toJSON', { value: () => outline, configurable: true });
  return error;
}

/**
 * A streamed request's failed answer carries its body as a stream: it is read whole and
 * parsed, so the backend's error code and message reach the member (nothing when it does
 * not read or parse).
 */
async function readStreamedBody(response: AxiosResponse | undefined): Promise<void> {
  const data: unknown = response?.data;
  if (typeof data !== 'object' || data === null) return;
  if (typeof (data as { getReader?: unknown }).getReader !== 'function') return;
  try {
    const text = await new Response(data as ReadableStream<Uint8Array>).text();
    response!.data = JSON.parse(text) as unknown;
  } catch {
    response!.data = undefined;
  }
}

/** One header of an answer, by its lower-case name. */
function headerOf(response: AxiosResponse, name: string): unknown {
  const headers = response.headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  return typeof headers.get === 'function' ? headers.get(name) : headers[name];
}

export interface DioClientOptions {
  /** The device channel of the client identity; the platform's by default. */
  deviceChannel?: DeviceChannel;
  /** The build's distribution text. */
  distribution?: string;
  /** The API's addresses; the build's by default. */
  api?: ApiAddresses;
}

/**
 * The one HTTP client of a scope. Every backend request goes through `dio`; a second client
 * of its own carries only the token refresh and the revocation of a discarded refresh token.
 *
 * Around each request it adds the identity headers and the bearer token and tags the
 * request with the session generation. A failed answer is classified (`classify`) and the
 * outcome published: a 401 renews the tokens once (single flight) and repeats the request
 * once; the backend's session-level answers become the signals `sessionEnded`,
 * `profileIncomplete` and `signInNeeded` and the values `maintenance` and
 * `updateRequirement`. Whatever failure remains reaches the caller as an `ApiException`
 * (the axios error, its secrets masked, as its `cause`): nothing else leaves the client.
 *
 * Repositories send through `sendRequest` (data/repositories/request.ts):
 *   sendRequest(client, { method: 'get', url: '/tasks', params: { page }, signal })
 *   sendRequest(client, { method: 'post', url: '/auth/request-otp', data, extra: { noAuth: true } })
 * A multipart upload passes a factory for its form instead of the form, so that a repeat
 * after a token refresh can send it again:
 *   sendRequest(client, { method: 'post', url: '/tickets', extra: { multipart: form } })
 * (A plain FormData body is copied for the repeat as well; the factory is the rule because
 * the parts may need building from files.)
 */
export class DioClient {
  readonly dio: AxiosInstance;
  private readonly _refreshDio: AxiosInstance;
  private readonly refresher: TokenRefresher;
  readonly identity: ClientIdentity;

  private _sessionGeneration = 0;
  private _closed = false;
  private lastEndMessage: string | null = null;

  /** A session was ended by the backend or a refused refresh; carries the message, if any. */
  readonly sessionEnded = new Emitter<string | null>();
  /** The backend refused an action until the member's profile is complete. */
  readonly profileIncomplete = new Emitter<void>();
  /** A guest tried an action that needs an account. */
  readonly signInNeeded = new Emitter<void>();
  /** The backend is in maintenance. */
  readonly maintenance = new ObservableValue<boolean>(false);
  /** The backend no longer supports this build. */
  readonly updateRequirement = new ObservableValue<UpdateRequirement | null>(null, sameRequirement);

  /** The backend's clock as heard from its answers' "Date" headers. */
  readonly backendClock = new BackendClock();

  private readonly api: ApiAddresses;

  constructor(
    readonly tokenStorage: TokenStorage,
    options: DioClientOptions = {},
  ) {
    this.api = options.api ?? ApiConfig;
    this.identity = new ClientIdentity(
      tokenStorage,
      options.deviceChannel ?? deviceChannelPort.get(),
      options.distribution ?? BUILD_DISTRIBUTION,
    );
    const create = () =>
      axios.create({
        baseURL: this.api.baseUrl,
        headers: { Accept: 'application/json' },
        timeout: CONNECT_AND_RECEIVE_TIMEOUT_MS,
        // The session rides on the bearer token; no cookie is read for a request (axios would
        // otherwise ask the browser's cookie store for an XSRF cookie before every send).
        xsrfCookieName: '',
        withXSRFToken: false,
      });
    this.dio = create();
    this._refreshDio = create();
    this.refresher = new TokenRefresher(
      {
        tokenStorage,
        generation: () => this._sessionGeneration,
        isClosed: () => this._closed,
        endSessionFor: (generation, message) => this.endSessionFor(generation, message),
        enterMaintenance: () => {
          this.maintenance.value = true;
        },
        refreshRefused: () => this.sessionEnded.emit(null),
      },
      this._refreshDio,
    );

    this.dio.interceptors.request.use((config) => this.requestStep(config));
    this.dio.interceptors.response.use(
      (response) => {
        this.backendClock.heard(headerOf(response, 'date'));
        return response;
      },
      async (error: unknown) => {
        if (isAxiosError(error) && error.response) {
          this.backendClock.heard(headerOf(error.response, 'date'));
        }
        try {
          return await this.errorStep(error);
        } catch (passedOn) {
          throw toApiException(scrubbed(passedOn));
        }
      },
    );
    this._refreshDio.interceptors.request.use((config) => this.addIdentity(config));
    this._refreshDio.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error)) {
        const update = updateRequiredOf(error.response?.status, error.response?.data);
        // Setting the requirement is synchronous; nothing to await.
        if (update !== null) void this.publish({ kind: 'updateRequired', ...update });
      }
      throw error;
    });
  }

  /** Moves forward at every start of a session, every sign-out and every forced end. */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** A new session: raises the generation, then stores both tokens. */
  async startSession(accessToken: string, refreshToken: string): Promise<void> {
    this._sessionGeneration += 1;
    await this.tokenStorage.saveTokens(accessToken, refreshToken);
  }

  /** Ends the session: raises the generation, clears both tokens, answers the refresh token it held. */
  async endSession(): Promise<string | null> {
    this._sessionGeneration += 1;
    return this.tokenStorage.takeRefreshTokenAndClear();
  }

  /** The message of the last forced sign-out, once. */
  takeEndMessage(): string | null {
    const message = this.lastEndMessage;
    this.lastEndMessage = null;
    return message;
  }

  /**
   * A file from the backend with the session: the raw bytes with the answer's headers, for
   * callers outside the repositories (downloads). Failures arrive as `ApiException`.
   */
  getBytes(
    path: string,
    options: { timeoutMs?: number } = {},
  ): Promise<AxiosResponse<ArrayBuffer>> {
    return this.dio.get<ArrayBuffer>(path, {
      headers: { Accept: '*/*' },
      responseType: 'arraybuffer',
      timeout: options.timeoutMs,
    });
  }

  /** After this the client publishes nothing, refreshes nothing and ends no session. */
  close(): void {
    this._closed = true;
  }

  // ---- request steps ----

  private async addIdentity(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    try {
      const headers = await this.identity.headers();
      for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    } catch {
      // the request goes out without them
    }
    return config;
  }

  private async requestStep(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    await this.addIdentity(config);
    const extra = (config.extra ??= {});
    if (extra.multipart) config.data = extra.multipart();
    if (extra.noAuth === true) return config;
    // A failing store fails the request.
    const token = await this.tokenStorage.read(ACCESS_TOKEN_KEY);
    if (token !== null) {
      config.headers.set('Authorization', `Bearer ${token}`);
      extra.sessionGeneration = this._sessionGeneration;
    }
    return config;
  }

  // ---- error steps ----

  /** What the client knows of a failed request, for `classify`. */
  private async factsOf(config: InternalAxiosRequestConfig, status: number | undefined) {
    const extra = config.extra ?? {};
    const sentWithToken = config.headers.has('Authorization');
    return {
      method: (config.method ?? 'get').toUpperCase(),
      sentWithToken,
      sessionGeneration:
        typeof extra.sessionGeneration === 'number' ? extra.sessionGeneration : null,
      // The store is read only when the answer could be a guest's refusal.
      guest: status === 401 && !sentWithToken ? await this.isGuest() : false,
      retried: extra.retried === true,
      skipRefresh: extra.skipRefresh === true,
      noSignInPrompt: extra.noSignInPrompt === true,
    };
  }

  private async errorStep(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    await readStreamedBody(error.response);
    const config = error.config;
    const status = error.response?.status;
    const verdict = classify(status, error.response?.data, await this.factsOf(config, status));
    await this.publish(verdict);
    if (verdict.kind !== 'refresh') throw error;

    // A request of a session that has ended since it left (a sign-out, another member's
    // sign-in) is never repeated: it would go out under a session it doesn't belong to.
    const sentIn = config.extra?.sessionGeneration;
    if (typeof sentIn === 'number' && sentIn !== this._sessionGeneration) throw error;

    // Renew the tokens once and repeat the request once. A request whose token has been
    // replaced since it left (its 401 landed after another request's refresh finished) is
    // repeated with the stored token: refreshing again would rotate a healthy session.
    const renewed = await this.tokenRenewedSince(config);
    if (!renewed && !(await this.refresher.refreshTokens())) throw error;
    try {
      return await this.repeat(config);
    } catch (repeatError) {
      // The repeat went through these steps itself: its failure is already the caller's.
      throw repeatError instanceof ApiException || isAxiosError(repeatError) ? repeatError : error;
    }
  }

  /** Publishes what a verdict means to the session; a closed client publishes nothing. */
  private async publish(verdict: Verdict): Promise<void> {
    switch (verdict.kind) {
      case 'updateRequired':
        this.updateRequirement.value = new UpdateRequirement(
          verdict.minVersion,
          externalHttpsUrlOf(verdict.downloadUrl, this.api),
        );
        return;
      case 'maintenance':
        this.maintenance.value = true;
        return;
      case 'accountEnded':
        if (verdict.sessionGeneration !== null) {
          await this.endSessionFor(verdict.sessionGeneration, verdict.message);
        }
        return;
      case 'profileIncomplete':
        if (!this._closed) this.profileIncomplete.emit();
        return;
      case 'guestRefused':
        if (verdict.promptSignIn && !this._closed) this.signInNeeded.emit();
        return;
      case 'refresh':
      case 'none':
        return;
    }
  }

  /** True when the stored access token is no longer the one this request was sent with. */
  private async tokenRenewedSince(config: InternalAxiosRequestConfig): Promise<boolean> {
    const sentWith = config.headers.get('Authorization');
    if (typeof sentWith !== 'string') return false;
    try {
      const stored = await this.tokenStorage.read(ACCESS_TOKEN_KEY);
      return stored !== null && `Bearer ${stored}` !== sentWith;
    } catch {
      return false;
    }
  }

  private async isGuest(): Promise<boolean> {
    try {
      return (await this.tokenStorage.read(REFRESH_TOKEN_KEY)) === null;
    } catch {
      return false;
    }
  }

  private async repeat(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const extra = (config.extra ??= {});
    extra.retried = true;
    const token = await this.tokenStorage.read(ACCESS_TOKEN_KEY);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    // A sent form cannot be trusted to go out again: send a copy (a factory builds anew).
    if (!extra.multipart && config.data instanceof FormData) config.data = copyForm(config.data);
    return this.dio.request(config);
  }

  /** Ends the session of generation `generation`, unless a newer one has begun. */
  private async endSessionFor(generation: number, message: string | null): Promise<void> {
    if (this._closed || generation !== this._sessionGeneration) return;
    this._sessionGeneration += 1;
    this.lastEndMessage = message;
    try {
      await this.tokenStorage.clearTokens();
    } catch {
      // the session is over either way
    }
    if (!this._closed) this.sessionEnded.emit(message);
  }
}
