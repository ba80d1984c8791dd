import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The Inter files the first screens draw with: Latin only; other scripts load when shown. */
const PRELOADED_FONTS = /^assets\/inter-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;

/**
 * Shapes the built index.html for the first frame:
 * - the splash logo goes inline (a data URL), so the first paint needs no second request;
 * - the app's stylesheets move to the end of the body: they still hold back the scripts,
 *   which need them, but no longer the splash above them;
 * - the Latin Inter files are preloaded, so text is drawn in its own face from the start.
 */
export function firstPaintPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'velto-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const logoPath = '/assets/logo/velto_dark.png';
        const logo = readFileSync(join(publicDir, logoPath)).toString('base64');
        let out = html.replace(`src="${logoPath}"`, `src="data:image/png;base64,${logo}"`);

        const sheets: string[] = [];
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        const fonts = Object.keys(ctx.bundle ?? {})
          .filter((name) => PRELOADED_FONTS.test(name))
          .sort()
          .map(
            (name) =>
              `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`,
          );
        if (fonts.length > 0)
          out = out.replace('</title>', `</title>\n    ${fonts.join('\n    ')}`);
        if (sheets.length > 0)
          out = out.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
        return out;
      },
    },
  };
}
