/*
 * Checks when the update requirement is raised, lifted or kept, and where an update is fetched
 * from. The notifier tests run a scope against a mocked configuration endpoint and fake secure
 * storage. Configuration results reach the notifier through a query observer, so the tests let
 * timers and requests settle before reading its state. The last table calls the target chooser
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { UpdateRequirement } from '../core/network/update_requirement';
import { FakeSecureStorage } from '../platform/secure_storage';
import { secureStoragePort } from '../platform/secure_storage';
import { apiUrl, installMsw } from '../test/msw';
import { appConfigProvider } from './queries/config';
import { dioClientProvider } from './network_providers';
import { createScope, queryClientProvider } from './scope';
import type { Scope } from './scope_core';
import {
  AppUpdateTarget,
  SITE_DOWNLOAD_URL,
  SITE_HOME_URL,
  updateRequiredProvider,
} from './update_required_provider';

const net = installMsw();
let scope: Scope | null = null;
let restoreStorage: (() => void) | null = null;

function config(values: Record<string, unknown>) {
  net.server.use(http.get(apiUrl('/config'), () => HttpResponse.json({ data: values })));
}

async function start(values: Record<string, unknown>) {
  restoreStorage = secureStoragePort.override(new FakeSecureStorage());
  config(values);
  scope = createScope({ retry: false });
  const notifier = scope.read(updateRequiredProvider);
  await scope.read(queryClientProvider).fetchQuery(appConfigProvider);
  // The notifier subscribes to the configuration in a zero-delay timer; this extra turn of the
  // timers lets it take in the result before its state is read.
  await new Promise((r) => setTimeout(r, 0));
  return notifier;
}

afterEach(() => {
  scope?.dispose();
  scope = null;
  restoreStorage?.();
});

describe('update requirement', () => {
  it.each([
    ['1.4.25', true],
    ['1.4.24', false],
    ['1.4', false],
  ])('a configured minimum of %s raises the page: %s', async (min, raised) => {
    const notifier = await start({ min_supported_app_version: min });
    expect(notifier.state !== null).toBe(raised);
  });

  it('starts the configuration request in a task after the one that built it', async () => {
    restoreStorage = secureStoragePort.override(new FakeSecureStorage());
    config({ min_supported_app_version: '9.0' });
    scope = createScope({ retry: false });
    const queries = scope.read(queryClientProvider);
    const notifier = scope.read(updateRequiredProvider);
    // Building the notifier only schedules the watch, so nothing is fetching yet. The test starts
    // no fetch itself, so 9.0 has to arrive through the notifier's own subscription.
    expect(queries.isFetching()).toBe(0);
    await vi.waitFor(() => expect(notifier.state?.minVersion).toBe('9.0'));
  });

  it('ignores a download address on the API host', async () => {
    const notifier = await start({
      min_supported_app_version: '2.0.0',
      app_download_url: apiUrl('/download'),
    });
    expect(notifier.state?.downloadUrl).toBe(SITE_DOWNLOAD_URL);
  });

  it('a 426 stands until a recheck finds the configuration no longer asking', async () => {
    const notifier = await start({});
    const client = scope!.read(dioClientProvider);
    client.updateRequirement.value = new UpdateRequirement('1.4.24', null);
    // The build is not below 1.4.24, so that minimum becomes null, but the 426 still keeps the
    // requirement up, with the site's address because no other was given.
    expect(notifier.state).toEqual(new UpdateRequirement(null, SITE_DOWNLOAD_URL));
    notifier.recheck();
    // recheck returns no promise, so this gives the test a fetch to wait for. The pending flag
    // recheck set makes the result clear the client's 426 too.
    await scope!.read(queryClientProvider).refetchQueries({ queryKey: appConfigProvider.queryKey });
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state).toBeNull();
    expect(client.updateRequirement.value).toBeNull();
  });

  it('a failed recheck leaves the requirement as it was', async () => {
    const notifier = await start({ min_supported_app_version: '9.0' });
    // An error result ends the recheck before the stored requirement is touched, so the 9.0 from
    // the earlier fetch stays.
    net.server.use(http.get(apiUrl('/config'), () => HttpResponse.error()));
    notifier.recheck();
    await new Promise((r) => setTimeout(r, 20));
    expect(notifier.state?.minVersion).toBe('9.0');
  });
});

describe('update target', () => {
  // An http address is refused, so appstore falls back to the home page, where sideload falls back
  // to the download page; play ignores the address given.
  it.each([
    [
      'play',
      'https://x.example/app.apk',
      'market://details?id=app.velto',
      'https://play.google.com/store/apps/details?id=app.velto',
    ],
    ['sideload', 'https://x.example/app.apk', null, 'https://x.example/app.apk'],
    ['sideload', null, null, SITE_DOWNLOAD_URL],
    ['appstore', 'http://x.example/', null, SITE_HOME_URL],
  ] as const)('%s with %s', (distribution, url, store, web) => {
    expect(AppUpdateTarget.forDistribution(distribution, url)).toEqual(
      new AppUpdateTarget(store, web),
    );
  });
});
