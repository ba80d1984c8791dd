import axios, {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Emitter } from '../../platform/emitter';
import { deviceChannelPort, type DeviceChannel } from '../../platform/device_channel';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from '../storage/token_storage';
import { ApiConfig, externalHttpsUrlOf, type ApiAddresses } from './api_config';
import { BUILD_DISTRIBUTION, ClientIdentity } from './client_identity';
import { ObservableValue } from './observable_value';
import { sameRequirement, UpdateRequirement } from './update_requirement';

/** Per-request extras read or written by the client (`config.extra`). */
export interface RequestExtras {
  /** Set by the caller: send no bearer token and no generation tag. */
  noAuth?: boolean;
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

/** The message of a forced sign-out whose answer carries none. */
export const ACCOUNT_ENDED_TEXT = 'Your account can no longer be used. Contact support.';

const CONNECT_AND_RECEIVE_TIMEOUT_MS = 20_000;

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorOf(body: unknown): Json | null {
  if (!isMap(body)) return null;
  return isMap(body.error) ? body.error : null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** 503 whose error code or message mentions maintenance (any case). */
function isMaintenanceAnswer(status: number | undefined, body: unknown): boolean {
  const error = errorOf(body);
  if (status !== 503 || error === null) return false;
  return (
    textOrEmpty(error.code).toLowerCase().includes('maintenance') ||
    textOrEmpty(error.message).toLowerCase().includes('maintenance')
  );
}

/** For a suspended or banned account's answer, the message to show; else null. */
function accountEndedMessage(status: number | undefined, body: unknown): string | null {
  const error = errorOf(body);
  if (error === null) return null;
  const code = error.code;
  const ended =
    (status === 403 && code === 'ACCOUNT_SUSPENDED') ||
    (status === 401 && code === 'ACCOUNT_BANNED');
  if (!ended) return null;
  const message = textOrEmpty(error.message).trim();
  return message === '' ? ACCOUNT_ENDED_TEXT : message;
}

function copyForm(form: FormData): FormData {
  const copy = new FormData();
  form.forEach((value, key) => copy.append(key, value));
  return copy;
}

const REDACTED = '[redacted]';

/**
 * Takes the session's secrets out of a failure before it leaves the client: the bearer
 * header and any "refreshToken" in the sent body are masked, and the error serialises to
 * its outline only (axios would otherwise write the whole request, headers included).
 */
function scrubbed(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const config = error.config;
  if (config) {
    if (config.headers?.has?.('Authorization')) config.headers.set('Authorization', REDACTED);
    if (typeof config.data === 'string' && config.data.includes('refreshToken')) {
      config.data = config.data.replace(
        /("refreshToken"\s*:\s*)"(?:[^"\\]|\\.)*"/g,
        `$1"${REDACTED}"`,
      );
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
 * request with the session generation. A 401 renews the tokens once (single flight) and
 * repeats the request once. The backend's session-level answers become the signals
 * `sessionEnded`, `profileIncomplete` and `signInNeeded` and the values `maintenance` and
 * `updateRequirement`. Whatever error remains reaches the caller, which turns it into an
 * `ApiException` (`toApiException`).
 *
 * Repositories send on `dio`:
 *   client.dio.get('/tasks', { params: { page } })
 *   client.dio.post('/auth/request-otp', body, { extra: { noAuth: true } })
 * A multipart upload passes a factory for its form instead of the form, so that a repeat
 * after a token refresh can send it again:
 *   client.dio.post('/tickets', null, { extra: { multipart: () => ticketForm(fields, photos) } })
 * (A plain FormData body is copied for the repeat as well; the factory is the rule because
 * the parts may need building from files.)
 */
export class DioClient {
  readonly dio: AxiosInstance;
  private readonly _refreshDio: AxiosInstance;
  readonly identity: ClientIdentity;

  private _sessionGeneration = 0;
  private _closed = false;
  private refreshing: Promise<boolean> | null = null;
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
      });
    this.dio = create();
    this._refreshDio = create();

    this.dio.interceptors.request.use((config) => this.requestStep(config));
    this.dio.interceptors.response.use(undefined, async (error: unknown) => {
      try {
        return await this.errorStep(error);
      } catch (passedOn) {
        throw scrubbed(passedOn);
      }
    });
    this._refreshDio.interceptors.request.use((config) => this.addIdentity(config));
    this._refreshDio.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error)) this.checkUpdateRequired(error);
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

  /** Check 1 on both clients: 426 "APP_UPDATE_REQUIRED" sets the update requirement. */
  private checkUpdateRequired(error: AxiosError): boolean {
    const status = error.response?.status;
    const body = errorOf(error.response?.data);
    if (status !== 426 || body === null) return false;
    if (textOrEmpty(body.code).toUpperCase() !== 'APP_UPDATE_REQUIRED') return false;
    const details = isMap(body.details) ? body.details : {};
    const minVersion =
      typeof details.minVersion === 'string' && details.minVersion.trim() !== ''
        ? details.minVersion.trim()
        : null;
    const downloadUrl = externalHttpsUrlOf(details.downloadUrl, this.api);
    this.updateRequirement.value = new UpdateRequirement(minVersion, downloadUrl);
    return true;
  }

  private async errorStep(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const status = error.response?.status;
    const body: unknown = error.response?.data;
    const extra = config.extra ?? {};
    const path = config.url ?? '';

    // 1. update required
    if (this.checkUpdateRequired(error)) throw error;

    // 2. maintenance
    if (isMaintenanceAnswer(status, body)) {
      this.maintenance.value = true;
      throw error;
    }

    // 3. account suspended or banned: ends the session the request was sent under
    const endMessage = accountEndedMessage(status, body);
    if (endMessage !== null) {
      if (typeof extra.sessionGeneration === 'number') {
        await this.endSessionFor(extra.sessionGeneration, endMessage);
      }
      throw error;
    }

    // 4. profile incomplete
    if (status === 403 && errorOf(body)?.code === 'PROFILE_INCOMPLETE') {
      if (!this._closed) this.profileIncomplete.emit();
      throw error;
    }

    // 5. a guest's refused action: no refresh
    if (status === 401 && !config.headers.has('Authorization') && (await this.isGuest())) {
      const method = (config.method ?? 'get').toUpperCase();
      if (method !== 'GET' && method !== 'HEAD' && !path.includes('/auth/') && !this._closed) {
        this.signInNeeded.emit();
      }
      throw error;
    }

    // 6. renew the tokens once and repeat the request once
    if (status === 401 && !path.includes('/auth/refresh') && extra.retried !== true) {
      if (!(await this.refreshTokens())) throw error;
      try {
        return await this.repeat(config);
      } catch (repeatError) {
        throw isAxiosError(repeatError) ? repeatError : error;
      }
    }

    // 7. anything else
    throw error;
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

  // ---- token refresh ----

  /** The single-flight refresh: concurrent callers share one result. */
  private refreshTokens(): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    if (this.refreshing) return this.refreshing;
    const run = this._refreshTokens()
      .catch(() => false)
      .finally(() => {
        this.refreshing = null;
      });
    this.refreshing = run;
    return run;
  }

  private postRefresh(refreshToken: string): Promise<AxiosResponse<unknown>> {
    return this._refreshDio.post('/auth/refresh', { refreshToken });
  }

  private async _refreshTokens(): Promise<boolean> {
    const g = this._sessionGeneration;
    const sent = await this.tokenStorage.read(REFRESH_TOKEN_KEY);
    if (sent === null || this._sessionGeneration !== g) return false;

    let response: AxiosResponse<unknown>;
    try {
      response = await this.postRefresh(sent);
    } catch (first) {
      if (!isAxiosError(first)) return false;
      if (first.response !== undefined || this._closed) return this.refreshRefused(first, g, sent);
      try {
        response = await this.postRefresh(sent);
      } catch (second) {
        if (!isAxiosError(second)) return false;
        return this.refreshRefused(second, g, sent);
      }
    }

    const data = isMap(response.data) ? response.data.data : undefined;
    const accessToken = isMap(data) ? data.accessToken : undefined;
    const refreshToken = isMap(data) ? data.refreshToken : undefined;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return false;

    const current = () => this._sessionGeneration === g;
    if (!current()) {
      this.revoke(refreshToken);
      return false;
    }
    // The generation is checked again inside the token section, right before the write, so
    // a sign-out or sign-in that happened meanwhile is never overwritten.
    const saved = await this.tokenStorage.saveTokensIf(current, accessToken, refreshToken);
    if (!saved) {
      this.revoke(refreshToken);
      return false;
    }
    if (current()) return true;
    // The session changed during the save: take back what this refresh wrote, but only
    // while it is still what the store holds (a newer session's tokens stay).
    await this.tokenStorage.clearTokensIfRefresh(refreshToken);
    this.revoke(refreshToken);
    return false;
  }

  /** A refresh that came back as a failure; answers the refresh's result. */
  private async refreshRefused(error: AxiosError, g: number, sent: string): Promise<boolean> {
    const status = error.response?.status;
    const body: unknown = error.response?.data;
    const endMessage = accountEndedMessage(status, body);

    if (status === 401 && endMessage === null && this._sessionGeneration === g) {
      // Another refresh may have rotated the token meanwhile: then the session goes on.
      let stored: string | null;
      try {
        stored = await this.tokenStorage.read(REFRESH_TOKEN_KEY);
      } catch {
        stored = null;
      }
      if (stored !== null && stored !== sent) return true;
    }

    if (isMaintenanceAnswer(status, body)) {
      this.maintenance.value = true;
      return false;
    }
    if (endMessage !== null) {
      await this.endSessionFor(g, endMessage);
      return false;
    }
    if ((status === 401 || status === 400) && this._sessionGeneration === g && !this._closed) {
      const cleared = await this.tokenStorage.clearTokensIfRefresh(
        sent,
        () => this._sessionGeneration === g && !this._closed,
      );
      if (cleared && !this._closed) this.sessionEnded.emit(null);
      return false;
    }
    // No answer, a server error, a time-out: the tokens stay.
    return false;
  }

  /** Asks the backend to forget a refresh token this client will not use; not awaited. */
  private revoke(refreshToken: string): void {
    this._refreshDio.post('/auth/logout', { refreshToken }).catch(() => undefined);
  }
}
