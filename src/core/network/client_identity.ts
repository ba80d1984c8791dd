import type { DeviceChannel } from '../../platform/device_channel';
import { TokenStorage } from '../storage/token_storage';

/** How the installed build was distributed. */
export type AppDistribution = 'play' | 'appstore' | 'sideload';

/** This build's distribution text. */
export const BUILD_DISTRIBUTION = 'sideload';
/** This build's version with its build number, sent when the device gives none. */
export const BUILD_VERSION = `${__APP_VERSION__}+${__APP_BUILD__}`;
/** The platform this client speaks for. */
export const CLIENT_PLATFORM = 'android';

/** "sideload" (any case, blanks around) is a side-loaded build; anything else the store build. */
export function appDistribution(text: string): AppDistribution {
  return text.trim().toLowerCase() === 'sideload' ? 'sideload' : 'play';
}

const _headerValue = /^[A-Za-z0-9._:+-]{1,128}$/;

/** The trimmed value when it is a safe header value (letters, digits, `._:+-`, 1 to 128); else null. */
export function headerValueOf(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return _headerValue.test(trimmed) ? trimmed : null;
}

/**
 * The headers that tell the backend which build and which installation sends a request.
 * The install id comes from secure storage (made on first use); the device id and the app
 * version are asked of the native side once per instance, whatever they answer.
 */
export class ClientIdentity {
  private installId: string | null = null;
  private appVersion: string | null = null;
  private deviceId: string | null = null;
  private deviceValuesRead = false;
  private building: Promise<Record<string, string>> | null = null;

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly deviceChannel: DeviceChannel,
    private readonly distribution: string = BUILD_DISTRIBUTION,
  ) {}

  /** The identity headers. Concurrent callers share one build. */
  headers(): Promise<Record<string, string>> {
    if (this.building) return this.building;
    const build = this.build().finally(() => {
      this.building = null;
    });
    this.building = build;
    return build;
  }

  /** Asks the native side for a text; any failure or a non-text answer gives null. */
  async callDevice(method: string): Promise<string | null> {
    try {
      const answer = await this.deviceChannel.call(method);
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }

  private async build(): Promise<Record<string, string>> {
    if (this.installId === null) {
      let id: string | null;
      try {
        id = headerValueOf(await this.tokenStorage.readOrCreateInstallId());
      } catch {
        id = null;
      }
      // A stored id that cannot be sent is left as it is; this run uses one of its own.
      this.installId = id ?? TokenStorage.newUuid();
    }
    if (!this.deviceValuesRead) {
      this.deviceId = headerValueOf(await this.callDevice('deviceId'));
      this.appVersion = headerValueOf(await this.callDevice('appVersion'));
      this.deviceValuesRead = true;
    }
    const headers: Record<string, string> = {
      'X-Velto-Platform': CLIENT_PLATFORM,
      'X-Velto-Dist': appDistribution(this.distribution),
      'X-Velto-App-Version': this.appVersion ?? BUILD_VERSION,
    };
    headers['X-Velto-Install-Id'] = this.installId;
    if (this.deviceId !== null) headers['X-Velto-Device-Id'] = this.deviceId;
    return headers;
  }
}
