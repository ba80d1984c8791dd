// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import config from '../../capacitor.config';
import { PLAY_PACKAGE_ID } from '../providers/update_required_provider';
import { APP_VERSION } from './app_version';
import { BUILD_VERSION } from './network/client_identity';

/**
 * Read as text, with the path resolved from this module, so the result does not depend on the
 * working directory.
 */
const gradle = readFileSync(new URL('../../android/app/build.gradle', import.meta.url), 'utf8');

describe('the app identity has one home', () => {
  it('the version the client reports is the package version with its build number', () => {
    expect(APP_VERSION).toBe(pkg.version);
    expect(BUILD_VERSION).toBe(`${pkg.version}+${pkg.velto.build}`);
    // The literal pins the current release: a new version or build number in package.json has to
    // be matched here.
    expect(BUILD_VERSION).toBe('1.4.24+36');
  });

  it('the store link names the application the Android build installs', () => {
    expect(PLAY_PACKAGE_ID).toBe(pkg.velto.appId);
    expect(config.appId).toBe(pkg.velto.appId);
  });

  it('the Android build takes its id, version and build number from package.json', () => {
    expect(gradle).toMatch(/applicationId veltoPackage\.velto\.appId/);
    expect(gradle).toMatch(/versionCode veltoPackage\.velto\.build as int/);
    expect(gradle).toMatch(/versionName veltoPackage\.version/);
    // The match above would still pass if a second, quoted versionName stood elsewhere in the
    // script, so a hard-coded one is ruled out separately.
    expect(gradle).not.toMatch(/versionName\s+"/);
  });
});
