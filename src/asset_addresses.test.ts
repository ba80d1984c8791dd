// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every picture address the app writes is absolute to the app's base (a leading "/", or
 * `assetUrl` / the asset bundle, which put `import.meta.env.BASE_URL` in front). A relative
 * one works only while the page is at the root: at a nested path, such as DigiLocker's
 * return path or a task's web link, the browser asks for it under that path and gets no
 * picture.
 */

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');

/** Addresses that name no file relative to the page. */
const NOT_RELATIVE = String.raw`(?![/#'"\x60]|data:|blob:|https?:|\$\{|var\()`;

const WRITTEN_ADDRESS = [
  // an attribute: src="assets/…", src={'assets/…'}, src={`assets/…`}
  new RegExp(String.raw`\bsrc=(?:"|\{\s*['"\x60])${NOT_RELATIVE}([^"'\x60}]+)`, 'g'),
  // a script's picture: img.src = 'assets/…'
  new RegExp(String.raw`\.src\s*=\s*['"\x60]${NOT_RELATIVE}([^"'\x60]+)`, 'g'),
  // a stylesheet's or a style's picture: url(assets/…), url("assets/…")
  new RegExp(
    String.raw`(?<![\w.])url\(\s*['"]?${NOT_RELATIVE}([^)"'\s]+\.(?:svg|png|webp|jpe?g|gif))`,
    'g',
  ),
  // the page's icons: href="favicon.svg"
  new RegExp(String.raw`\bhref="${NOT_RELATIVE}([^"]+\.(?:svg|png|ico|webp|jpe?g))"`, 'g'),
];

/** The relative addresses `text` writes, as "line: address". */
function relativeAddresses(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const pattern of WRITTEN_ADDRESS)
      for (const match of line.matchAll(pattern)) found.push(`${i + 1}: ${match[1]}`);
  });
  return found;
}

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appFiles(path);
    if (/\.test\.tsx?$/.test(name) || !/\.(tsx?|css)$/.test(name)) return [];
    return [path];
  });
}

describe('the scan for relative picture addresses', () => {
  it.each<[string, string[]]>([
    ['<img src="assets/logo/velto_dark.png" width={164} />', ['1: assets/logo/velto_dark.png']],
    ["<img src={'assets/images/flag-india.png'} alt='' />", ['1: assets/images/flag-india.png']],
    ['img.src = `assets/images/${name}`;', ['1: assets/images/${name}']],
    ['.hero { background: url(assets/images/loginp.webp); }', ['1: assets/images/loginp.webp']],
    ['<link rel="icon" href="favicon.svg" />', ['1: favicon.svg']],
    ['<img src="/assets/logo/velto_dark.png" />', []],
    ["<img src={assetUrl('assets/logo/velto.png')} />", []],
    ['<img src={photoUrl} />', []],
    ['style={{ backgroundImage: `url("${assetUrl(image)}")` }}', []],
    ['<path stroke="url(#welcome-grid-fade)" />', []],
    ['background-image: url("data:image/svg+xml,%3csvg%3e");', []],
    ['<img src="data:image/png;base64,AAAA" />', []],
  ])('%s', (text, expected) => {
    expect(relativeAddresses(text)).toEqual(expected);
  });
});

describe('the app', () => {
  const files = [...appFiles(SRC), join(ROOT, 'index.html')];

  it('reads its sources', () => {
    expect(files.length).toBeGreaterThan(100);
  });

  it('writes no relative picture address', () => {
    const found = files.flatMap((file) =>
      relativeAddresses(readFileSync(file, 'utf8')).map((at) => `${relative(ROOT, file)}:${at}`),
    );
    expect(found).toEqual([]);
  });
});
