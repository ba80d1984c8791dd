/**
 * The markup of the app's icons (public/assets/svgs), for `SvgIcon` to draw tinted ones
 * inline. Imported by the tab shell: about 6 KB gzip the first screen does without.
 */
import { provideTintedMarkup, type TintedMarkup } from './svg_icon';

const files = import.meta.glob<string>('../../public/assets/svgs/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

const PAINT = /\b(fill|stroke)="(?!none")[^"]*"/g;
const FRAME_ONLY = new Set([
  'xmlns',
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'version',
]);

/**
 * An icon's markup painted in `currentColor`, to draw inline; null without a `viewBox`
 * (nothing to fit it by). The frame's own paint settings move to a group around the inside;
 * with no fill of its own, the group fills with the colour, as shapes would fill black.
 */
export function tintedFrom(source: string): TintedMarkup | null {
  const frame = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source);
  if (!frame) return null;
  const attrs = [...frame[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]);
  const get = (name: string) => attrs.find(([k]) => k === name)?.[1];
  const viewBox = get('viewBox');
  if (viewBox === undefined) return null;
  const paints = attrs
    .filter(([k]) => !FRAME_ONLY.has(k))
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
    .replace(PAINT, '$1="currentColor"');
  const fill = get('fill') === undefined ? ' fill="currentColor"' : '';
  const inside = frame[2].replace(PAINT, '$1="currentColor"').trim();
  return {
    viewBox,
    preserveAspectRatio: get('preserveAspectRatio'),
    inner: `<g${fill}${paints}>${inside}</g>`,
  };
}

const parsed = new Map<string, TintedMarkup | null>();
provideTintedMarkup((asset) => {
  let markup = parsed.get(asset);
  if (markup === undefined) {
    const source = files[`../../public/${asset}`];
    markup = source === undefined ? null : tintedFrom(source);
    parsed.set(asset, markup);
  }
  return markup;
});
