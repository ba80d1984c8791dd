/*
 * Compares the links the Android manifest declares with the links the app's own parsers
 * understand. The manifest is read once as XML, linkFilters() reduces the main activity's VIEW
 * filters to plain objects, and takes() matches sample links against them in place of a device. A
 * link expected to reach the app must also be readable by parseDeepLink or parseReferralLink, so
 * the two sides can't drift apart. The last test ties the sample asset-links file to the app id in
 * package.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDeepLink, parseReferralLink, PRODUCT_WEB_HOST } from './deep_links';

// the tests run from the repository's root
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
/**
 * getAttributeNS matches on this namespace URI, not on the "android:" prefix written in the
 * manifest.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Malformed XML doesn't make DOMParser throw; it would show up later, as a missing activity.
 */
const manifest = new DOMParser().parseFromString(
  read('android/app/src/main/AndroidManifest.xml'),
  'application/xml',
);
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

/** The main activity's filters that open links: their schemes, hosts and path prefixes. */
function linkFilters() {
  // If the activity is renamed, find() gives undefined and the next statement throws while the
  // tests are being collected.
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => attr(a, 'name') === '.MainActivity',
  )!;
  return [...activity.getElementsByTagName('intent-filter')]
    .filter((f) =>
      [...f.getElementsByTagName('action')].some(
        (a) => attr(a, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .map((f) => {
      const data = [...f.getElementsByTagName('data')];
      // Values are pooled over the filter's data elements, because Android combines them: a scheme
      // on one and a host on another work together. An element without the attribute adds nothing.
      const values = (name: string) =>
        data.map((d) => attr(d, name)).filter((v): v is string => v !== null);
      return {
        autoVerify: attr(f, 'autoVerify') === 'true',
        categories: [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')).sort(),
        schemes: values('scheme'),
        hosts: values('host'),
        pathPrefixes: values('pathPrefix'),
      };
    });
}

/** Whether a filter takes a link: scheme, host and path prefix, as Android matches them. */
function takes(filter: ReturnType<typeof linkFilters>[number], link: string): boolean {
  const url = new URL(link);
  // URL.protocol keeps its colon ("https:"), while the manifest writes the bare scheme.
  const scheme = url.protocol.replace(':', '');
  if (!filter.schemes.includes(scheme)) return false;
  if (filter.hosts.length > 0 && !filter.hosts.includes(url.hostname)) return false;
  if (filter.pathPrefixes.length === 0) return true;
  return filter.pathPrefixes.some((prefix) => url.pathname.startsWith(prefix));
}

describe('the links Android hands to the app', () => {
  const filters = linkFilters();
  const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].sort();

  it('the main activity has one filter for "velto:" and one verified filter for both web hosts', () => {
    expect(filters).toHaveLength(2);
    // The manifest's order matters here: the custom scheme's filter comes first, the web filter
    // second.
    const [custom, web] = filters;
    expect(custom).toMatchObject({ autoVerify: false, schemes: ['velto'], hosts: [] });
    expect(web.autoVerify).toBe(true);
    expect(web.schemes.sort()).toEqual(['http', 'https']);
    expect(web.hosts.sort()).toEqual([PRODUCT_WEB_HOST, `www.${PRODUCT_WEB_HOST}`].sort());
    for (const f of filters) expect(f.categories).toEqual(browsable);
  });

  it.each([
    ['velto://tasks/task_1', true],
    ['velto://app/users/u_2', true],
    ['velto://r/ASHA2026', true],
    ['velto://verify/digilocker/return', true],
    [`https://${PRODUCT_WEB_HOST}/app/tasks/task_1`, true],
    [`https://www.${PRODUCT_WEB_HOST}/app/users/u_2`, true],
    [`https://${PRODUCT_WEB_HOST}/r/ASHA2026`, true],
    [`https://${PRODUCT_WEB_HOST}/verify/digilocker/return`, true],
    // the web site's own pages stay in the browser
    [`https://${PRODUCT_WEB_HOST}/privacy`, false],
    [`https://${PRODUCT_WEB_HOST}/tasks/task_1`, false],
    ['https://example.com/app/tasks/task_1', false],
  ])('%s reaches the app: %s', (link, reaches) => {
    expect(filters.some((f) => takes(f, link))).toBe(reaches);
    // every link that reaches the app is one the app reads
    if (reaches) {
      expect(parseDeepLink(link) !== null || parseReferralLink(link) !== null).toBe(true);
    }
  });

  it('the sample asset-links file names the app and lets it handle the web links', () => {
    const pkg = JSON.parse(read('package.json')) as { velto: { appId: string } };
    const links = JSON.parse(read('android/app-links/assetlinks.json')) as Array<{
      relation: string[];
      target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
    }>;
    expect(links).toHaveLength(1);
    expect(links[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(links[0].target.namespace).toBe('android_app');
    expect(links[0].target.package_name).toBe(pkg.velto.appId);
    for (const print of links[0].target.sha256_cert_fingerprints) {
      // A SHA-256 digest is 32 bytes: 31 uppercase hex pairs with a colon, then one without.
      expect(print).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    }
  });
});
