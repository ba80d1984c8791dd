// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import pkg from '../../../package.json' with { type: 'json' };

/**
 * Paths are resolved from this file's own URL, three folders up to the project root, so the
 * working directory of the test run does not matter.
 */
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');

describe('member data on Android stays on the device', () => {
  it('backups and device transfers carry none of the app’s data', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out separately, so an exclude in one cannot satisfy the check for the
      // other. With both tags absent this is slice(-1, -1), an empty string, and the match below
      // fails.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      expect(section).toMatch(/<exclude domain="sharedpref" \/>/);
    }
  });

  it('secure storage is our fail-closed Keystore plugin, with no plugin that falls back to clear text', () => {
    const deps: Record<string, string> = { ...pkg.dependencies };
    expect(Object.keys(deps)).not.toContain('capacitor-secure-storage-plugin');
    const plugin = read('android/app/src/main/java/app/velto/plugins/SecureStorePlugin.kt');
    expect(plugin).toMatch(/AndroidKeyStore/);
    expect(plugin).toMatch(/AES\/GCM\/NoPadding/);
    // The class must also be registered with the activity, or calls from the web layer would find
    // no native implementation.
    expect(read('android/app/src/main/java/app/velto/client/MainActivity.java')).toMatch(
      /registerPlugin\(SecureStorePlugin\.class\)/,
    );
  });
});
