// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHARED_DOCUMENTS_FOLDER } from '../core/files/document_files';

/**
 * Paths are given from the repository root: the URL climbs two levels from src/platform. A missing
 * file throws and so fails the test.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the Android release build', () => {
  it('is shrunk by R8, keeping what the plugins reach by reflection', () => {
    const gradle = read('android/app/build.gradle');
    // The slice ends at the first `}` after `release {`, so the settings checked below count only
    // when they stand before any nested block closes.
    const release = gradle.slice(
      gradle.indexOf('release {'),
      gradle.indexOf('}', gradle.indexOf('release {')),
    );
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    // Comment lines are dropped first, so a keep rule that has been commented out does not count
    // as present.
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.startsWith('#'))
      .join('\n');
    for (const kept of [
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class *',
      '@com.getcapacitor.PluginMethod public <methods>;',
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '-keep class app.velto.plugins.** { *; }',
      '-keep class com.razorpay.** { *; }',
      '@android.webkit.JavascriptInterface <methods>;',
    ])
      expect(rules).toContain(kept);
  });

  it('shares through its file provider only the folder the app writes shared files into', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // An entry is matched with `name` before `path`, and the whole list is compared, so a second
    // shared folder fails the test even while the cache folder is still there.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"\s*\/>/g)];
    expect(entries.map(([, kind, path]) => [kind, path])).toEqual([
      ['cache-path', `${SHARED_DOCUMENTS_FOLDER}/`],
    ]);
    // Searches the raw text, so it also catches a "." path in an element the pattern above misses,
    // such as one with its attributes in another order.
    expect(paths).not.toMatch(/path="\."/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Cut down to the provider element, so that another component's `exported="false"` cannot
    // satisfy the check.
    const provider = manifest.slice(manifest.indexOf('<provider'), manifest.indexOf('</provider>'));
    expect(provider).toMatch(/android:exported="false"/);
    expect(provider).toMatch(/android:resource="@xml\/file_paths"/);
  });

  it('the secure store forgets a value whose Keystore key is gone, and still refuses when the Keystore is unusable', () => {
    const plugin = read('android/app/src/main/java/app/velto/plugins/SecureStorePlugin.kt');
    const get = plugin.slice(
      plugin.indexOf('fun get('),
      plugin.indexOf('@PluginMethod', plugin.indexOf('fun get(')),
    );
    expect(get).toMatch(/openOrForget\(name, stored\)/);
    const forget = plugin.slice(plugin.indexOf('private fun openOrForget'));
    // Looks only as far as the helper's first blank line, so the catch must come before one.
    // `commit()` writes synchronously, so the removal is attempted before the null is handed back.
    expect(forget.slice(0, forget.indexOf('\n\n'))).toMatch(
      /catch \(e: AEADBadTagException\) \{\s*prefs\.edit\(\)\.remove\(name\)\.commit\(\)\s*JSObject\.NULL/,
    );
    // any other failure still rejects the call
    expect(plugin).toMatch(/call\.reject\("secure storage unavailable", UNAVAILABLE\)/);
    expect(plugin).toMatch(/UNAVAILABLE = "KEYSTORE_UNAVAILABLE"/);
  });
});
