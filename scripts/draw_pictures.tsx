/**
 * Draws the app's raster pictures from their SVG sources: the sources in scripts/pictures/,
 * the empty-state art the app draws itself (src/components/empty_state_art.tsx) and a few
 * of the icons that are also wanted as PNG. Each is painted on a canvas in the system
 * Chromium and written to public/assets/images/ as WebP (or PNG), at most 30 kB.
 *
 *   npx tsx scripts/draw_pictures.tsx        (CHROMIUM_PATH when Chromium is elsewhere)
 *
 * The outputs are committed; run this again after changing a source.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { renderToStaticMarkup } from 'react-dom/server';
import { emptyStateArt } from '../src/components/empty_state_art';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'pictures');
const images = join(root, 'public', 'assets', 'images');
const LIMIT = 30 * 1024;

interface Picture {
  /** File name under public/assets/images. */
  out: string;
  svg: string;
  width: number;
  height: number;
}

const fromSource = (name: string, width: number, height: number, out = `${name}.webp`) => ({
  out,
  svg: readFileSync(join(sources, `${name}.svg`), 'utf8'),
  width,
  height,
});

const fromPublic = (path: string, width: number, height: number, out: string) => ({
  out,
  svg: readFileSync(join(root, 'public', path), 'utf8'),
  width,
  height,
});

/** The empty-state pictures: the app's own art in its content box (aspects from the kinds). */
function emptyStates(): Picture[] {
  const kinds = readFileSync(join(root, 'src', 'components', 'app_empty_state.tsx'), 'utf8');
  return [...emptyStateArt].map(([asset, art]) => {
    const found = new RegExp(`'${asset}',\\s*'\\w+',\\s*([\\d.]+)`).exec(kinds);
    if (!found) throw new Error(`no aspect for ${asset}`);
    const aspect = Number(found[1]);
    const h = 100 / aspect;
    const svg = renderToStaticMarkup(
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={`0 0 100 ${h}`}>
        {art(h)}
      </svg>,
    );
    return {
      out: asset.replace('assets/images/', ''),
      svg,
      width: 360,
      height: Math.round(360 / aspect),
    };
  });
}

const pictures: Picture[] = [
  fromSource('hero-safe-pay', 426, 399),
  fromSource('hero-zero-percent', 426, 399),
  fromSource('covered-money', 420, 540),
  fromSource('covered-support', 420, 540),
  fromSource('covered-people', 420, 540),
  fromSource('promo-doer-verification', 1050, 465),
  fromSource('promo-service', 1050, 465),
  fromSource('home-velto-ai-cta', 510, 450),
  fromSource('home-browse-tasks-cta', 510, 450),
  fromSource('refund', 192, 192, 'refund.png'),
  ...['calendar', 'camera', 'shield', 'star'].map((n) =>
    fromPublic(`assets/images/emoji-${n}.svg`, 96, 96, `emoji-${n}.png`),
  ),
  fromPublic(
    'assets/images/velto-profile-location-map.svg',
    1050,
    450,
    'velto-profile-location-map.webp',
  ),
  ...emptyStates(),
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    const type = picture.out.endsWith('.png') ? 'image/png' : 'image/webp';
    let bytes: Buffer | null = null;
    for (const quality of [0.86, 0.78, 0.68, 0.56]) {
      const encoded = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
          const image = new Image(width, height);
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          // cover: the source keeps its proportions and fills the canvas
          const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
          const w = image.naturalWidth * scale;
          const h = image.naturalHeight * scale;
          context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
          URL.revokeObjectURL(url);
          const blob = await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), type, quality),
          );
          const data = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of data) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { svg: picture.svg, width: picture.width, height: picture.height, type, quality },
      );
      bytes = Buffer.from(encoded, 'base64');
      if (bytes.length <= LIMIT) break;
    }
    if (!bytes || bytes.length > LIMIT) throw new Error(`${picture.out} is over 30 kB`);
    const file = join(images, picture.out);
    writeFileSync(file, bytes);
    process.stdout.write(`${picture.out} ${statSync(file).size} B\n`);
  }
} finally {
  await browser.close();
}
