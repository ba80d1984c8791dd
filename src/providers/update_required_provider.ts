import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { isBelowVersion } from '../core/app_version';
import { externalHttpsUrlOf, isExternalHttpsUrl } from '../core/network/api_config';
import type { AppDistribution } from '../core/network/client_identity';
import type { DioClient } from '../core/network/dio_client';
import { UpdateRequirement } from '../core/network/update_requirement';
import type { AppConfig } from '../data/repositories/config_repository';
import { appConfigProvider } from './queries/config';
import { dioClientProvider } from './network_providers';
import { Notifier } from './notifier';
import { queryClientProvider } from './scope';
import { defineProvider } from './scope_core';

/** Fixed addresses of the product's web site and the store. */
export const SITE_HOME_URL = 'https://velto.app/';
export const SITE_DOWNLOAD_URL = 'https://velto.app/download';
/** The store's package: the Android application id. */
export const PLAY_PACKAGE_ID: string = __APP_ID__;

/** Where an update is fetched: a store link (may be none) and a web address to fall back on. */
export class AppUpdateTarget {
  constructor(
    readonly storeUri: string | null,
    readonly webUrl: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateTarget &&
      other.storeUri === this.storeUri &&
      other.webUrl === this.webUrl
    );
  }

  toString(): string {
    return `AppUpdateTarget(${String(this.storeUri)}, ${this.webUrl})`;
  }

  static forDistribution(
    distribution: AppDistribution,
    downloadUrl: string | null,
  ): AppUpdateTarget {
    switch (distribution) {
      case 'play':
        return new AppUpdateTarget(
          `market://details?id=${PLAY_PACKAGE_ID}`,
          `https://play.google.com/store/apps/details?id=${PLAY_PACKAGE_ID}`,
        );
      case 'sideload':
        return new AppUpdateTarget(null, externalHttpsUrlOf(downloadUrl) ?? SITE_DOWNLOAD_URL);
      case 'appstore':
        return new AppUpdateTarget(null, externalHttpsUrlOf(downloadUrl) ?? SITE_HOME_URL);
    }
  }
}

/** The configuration's own requirement: a minimum version above the app's. */
export function requirementFromConfig(config: AppConfig): UpdateRequirement | null {
  const min = config.min_supported_app_version;
  if (typeof min !== 'string' || !isBelowVersion(min)) return null;
  return new UpdateRequirement(min.trim(), externalHttpsUrlOf(config.app_download_url));
}

/** The first candidate that is an outside https address, trimmed; else the site's download page. */
export function pickDownloadUrl(...candidates: Array<string | null | undefined>): string {
  for (const c of candidates) if (typeof c === 'string' && isExternalHttpsUrl(c)) return c.trim();
  return SITE_DOWNLOAD_URL;
}

/**
 * Whether the installed build must be updated: either the backend answered 426 (the HTTP
 * client's `updateRequirement`) or the configuration names a minimum above the app's.
 */
export class UpdateRequiredNotifier extends Notifier<UpdateRequirement | null> {
  private configRequirement: UpdateRequirement | null = null;
  private configDownloadUrl: string | null = null;
  private recheckPending = false;
  private built = false;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(
    private readonly client: DioClient,
    private readonly queryClient: QueryClient,
  ) {
    super(null);
    this.unsubscribers.push(client.updateRequirement.subscribe(() => this.publish()));
    const observer = new QueryObserver(queryClient, appConfigProvider);
    this.onConfig(observer.getCurrentResult());
    // Watching starts the configuration request, in a task of its own: the notifier is
    // built inside the app's first render, and building the first request of the HTTP
    // client is long enough on a slow phone to make that render's slice a long task.
    const watch = setTimeout(() => {
      this.unsubscribers.push(observer.subscribe((result) => this.onConfig(result)));
      this.onConfig(observer.getCurrentResult());
    }, 0);
    this.unsubscribers.push(() => clearTimeout(watch));
    this.built = true;
    this.setState(this.evaluate());
  }

  /** Looks again after the app was away: the configuration is fetched afresh. */
  recheck(): void {
    this.recheckPending = true;
    void this.queryClient.invalidateQueries({ queryKey: appConfigProvider.queryKey });
  }

  private onConfig(result: QueryObserverResult<AppConfig>): void {
    if (result.fetchStatus === 'fetching' || result.status === 'pending') return;
    if (result.status === 'error') {
      this.recheckPending = false;
      return;
    }
    const config = result.data;
    this.configDownloadUrl = externalHttpsUrlOf(config.app_download_url);
    this.configRequirement = requirementFromConfig(config);
    if (this.recheckPending) {
      this.recheckPending = false;
      // a fresh configuration that no longer asks for an update lifts a 426 as well
      if (this.configRequirement === null) this.client.updateRequirement.value = null;
    }
    this.publish();
  }

  private publish(): void {
    if (this.built) this.setState(this.evaluate());
  }

  evaluate(): UpdateRequirement | null {
    const server = this.client.updateRequirement.value;
    const config = this.configRequirement;
    if (!server && !config) return null;
    const minVersion =
      server && isBelowVersion(server.minVersion)
        ? server.minVersion
        : (config?.minVersion ?? null);
    const downloadUrl = pickDownloadUrl(
      server?.downloadUrl,
      config?.downloadUrl,
      this.configDownloadUrl,
    );
    const next = new UpdateRequirement(minVersion, downloadUrl);
    // keep the same object while nothing changed, so watchers are not woken
    return this.state?.equals(next) ? this.state : next;
  }

  override dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    super.dispose();
  }
}

export const updateRequiredProvider = defineProvider(
  (ref) => new UpdateRequiredNotifier(ref.read(dioClientProvider), ref.read(queryClientProvider)),
  { name: 'updateRequired', dispose: (n) => n.dispose() },
);
