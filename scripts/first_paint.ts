import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The Inter file the first screens draw with (every weight): Latin only; other scripts load when shown. */
const PRELOADED_FONTS = /^assets\/inter-latin-wght-normal-[\w-]+\.woff2$/;

const LOGO_PATH = '/assets/logo/velto_dark.png';

/**
 * Shapes the built index.html for the first frame:
 * - the splash logo goes inline (a data URL), so the first paint needs no second request;
 * - the app's stylesheets move to the end of the body: they still hold back the scripts,
 *   which need them, but no longer the splash above them;
 * - the Latin Inter file among `files` (the build's output) is preloaded, so text is drawn
 *   in its own face from the start.
 */
export function shapeIndexHtml(html: string, files: string[], logoPng: Buffer): string {
  let out = html.replace(
    `src="${LOGO_PATH}"`,
    `src="data:image/png;base64,${logoPng.toString('base64')}"`,
  );
  const sheets: string[] = [];
  out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  const fonts = files
    .filter((name) => PRELOADED_FONTS.test(name))
    .sort()
    .map((name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`);
  if (fonts.length > 0) out = out.replace('</title>', `</title>\n    ${fonts.join('\n    ')}`);
  if (sheets.length > 0) out = out.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
  return out;
}

/** The build step that applies `shapeIndexHtml`. */
export function firstPaintPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'velto-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        shapeIndexHtml(
          html,
          Object.keys(ctx.bundle ?? {}),
          readFileSync(join(publicDir, LOGO_PATH)),
        ),
    },
  };
}
