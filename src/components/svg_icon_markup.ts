/**
 * The markup of the app's icons (public/assets/svgs), for `SvgIcon` to draw tinted ones
 * inline. Imported by the tab shell: about 6 KB gzip the first screen does without.
 */
import { provideTintedMarkup, type FramePaint, type TintedMarkup } from './svg_icon';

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

/** Puts one of the frame's inherited paint settings on the frame; false for any other. */
function setPaint(paint: FramePaint, name: string, value: string): boolean {
  const colour = value === 'none' ? value : 'currentColor';
  if (name === 'fill') paint.fill = colour;
  else if (name === 'stroke') paint.stroke = colour;
  else if (name === 'stroke-width') paint.strokeWidth = value;
  else if (
    name === 'stroke-linecap' &&
    (value === 'butt' || value === 'round' || value === 'square')
  )
    paint.strokeLinecap = value;
  else if (
    name === 'stroke-linejoin' &&
    (value === 'miter' || value === 'round' || value === 'bevel')
  )
    paint.strokeLinejoin = value;
  else return false;
  return true;
}

/**
 * An icon's markup painted in `currentColor`, to draw inline; null without a `viewBox`
 * (nothing to fit it by). The frame's own paint settings stay on the frame (its shapes
 * inherit them); with no fill of its own, the frame fills with the colour, as shapes would
 * fill black. A frame with settings of other kinds keeps them on a group around the inside.
 */
export function tintedFrom(source: string): TintedMarkup | null {
  const frame = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source);
  if (!frame) return null;
  const attrs = [...frame[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]);
  const get = (name: string) => attrs.find(([k]) => k === name)?.[1];
  const viewBox = get('viewBox');
  if (viewBox === undefined) return null;
  const settings = attrs.filter(([k]) => !FRAME_ONLY.has(k));
  const inside = frame[2].replace(PAINT, '$1="currentColor"').trim();
  const base = { viewBox, preserveAspectRatio: get('preserveAspectRatio') };
  const paint: FramePaint = { fill: 'currentColor' };
  if (settings.every(([k, v]) => setPaint(paint, k, v))) return { ...base, paint, inner: inside };
  const group = settings
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
    .replace(PAINT, '$1="currentColor"');
  const fill = get('fill') === undefined ? ' fill="currentColor"' : '';
  return { ...base, paint: {}, inner: `<g${fill}${group}>${inside}</g>` };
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
