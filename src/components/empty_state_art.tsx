/**
 * The pictures of the empty states, drawn by the app itself. Each draws its content in a
 * box 100 wide and 100 / aspect high (the kind's content box); the illustration places it
 * inside the whole picture's transparent margin and crops to the box.
 */
import type { ReactElement } from 'react';

const BLUE = '#3B82F6';
const DEEP = '#2563EB';
const PALE = '#EFF4FF';
const LINE = '#C7D7FB';
const WHITE = '#FFFFFF';

/**
 * Draws one picture for a box 100 wide and `h` high. Positions down the box are mostly fractions
 * of `h`, while widths, radii and relative path steps are mostly fixed units, so a different `h`
 * moves the shapes apart or together rather than scaling them. Parts that must stay joined share
 * the same fraction and differ by a fixed step.
 */
type Art = (h: number) => ReactElement;

/**
 * Goes first in each picture, because SVG paints in document order and later shapes must cover it.
 * The ellipse stays 3 units off the sides and 1 off the top and bottom: with `h` 80 its `ry` is
 * 39, so it runs from 1 to 79. `h` must be above 2 to keep `ry` positive.
 */
function Backdrop({ h }: { h: number }) {
  return (
    <>
      <ellipse cx="50" cy={h / 2} rx="47" ry={h / 2 - 1} fill={PALE} />
      <circle cx="12" cy={h * 0.2} r="2.2" fill={LINE} />
      <circle cx="88" cy={h * 0.78} r="2.6" fill={LINE} />
      <circle cx="84" cy={h * 0.18} r="1.6" fill={BLUE} opacity="0.5" />
    </>
  );
}

/**
 * The handle starts 12 right of and 12 below the lens centre, about 17 units away, which is inside
 * the ring's stroke (13 to 19), so no gap shows. With `h` 80 it runs from (68, 52) to (80, 64).
 * The lens is filled white to hide the sheet's lines behind it.
 */
const search: Art = (h) => (
  <>
    <Backdrop h={h} />
    <rect x="20" y={h * 0.2} width="44" height={h * 0.58} rx="6" fill={WHITE} />
    <rect x="27" y={h * 0.3} width="26" height="4" rx="2" fill={LINE} />
    <rect x="27" y={h * 0.4} width="20" height="4" rx="2" fill={LINE} />
    <rect x="27" y={h * 0.5} width="24" height="4" rx="2" fill={LINE} />
    <circle cx="56" cy={h * 0.5} r="16" fill={WHITE} stroke={BLUE} strokeWidth="6" />
    <path
      d={`M47 ${h * 0.45} a10 10 0 0 1 8 -6`}
      stroke={LINE}
      strokeWidth="3"
      fill="none"
      strokeLinecap="round"
    />
    <path
      d={`M68 ${h * 0.5 + 12} L80 ${h * 0.5 + 24}`}
      stroke={DEEP}
      strokeWidth="8"
      strokeLinecap="round"
    />
  </>
);

/**
 * The rows come from three fractions of `h`: 25.6, 40 and 54.4 when `h` is 80. A bar is 4 high, so
 * `- 2` centres it on its circle. The index can be the key because the list is fixed.
 */
const tasks: Art = (h) => (
  <>
    <Backdrop h={h} />
    <rect
      x="27"
      y={h * 0.14}
      width="46"
      height={h * 0.74}
      rx="7"
      fill={WHITE}
      stroke={BLUE}
      strokeWidth="3"
    />
    <rect x="39" y={h * 0.09} width="22" height="10" rx="4" fill={BLUE} />
    {[0.32, 0.5, 0.68].map((f, i) => (
      <g key={i}>
        <circle
          cx="37"
          cy={h * f}
          r="4"
          fill={i === 0 ? BLUE : PALE}
          stroke={BLUE}
          strokeWidth="1.5"
        />
        <rect x="45" y={h * f - 2} width={i === 1 ? 16 : 20} height="4" rx="2" fill={LINE} />
      </g>
    ))}
  </>
);

/**
 * The white bubble comes after the blue one to cover it where they overlap. The blue body is 40
 * high without its tail, so the dots at `+ 20` sit at half its height.
 */
const messages: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path
      d={`M14 ${h * 0.22} h44 a10 10 0 0 1 10 10 v20 a10 10 0 0 1 -10 10 h-30 l-10 8 v-8 h-4 a10 10 0 0 1 -10 -10 v-20 a10 10 0 0 1 10 -10 z`}
      transform="translate(2 0)"
      fill={BLUE}
    />
    {[26, 36, 46].map((x) => (
      <circle key={x} cx={x} cy={h * 0.22 + 20} r="3" fill={WHITE} />
    ))}
    <path
      d={`M44 ${h * 0.5} h34 a9 9 0 0 1 9 9 v16 a9 9 0 0 1 -9 9 h-2 v7 l-9 -7 h-23 a9 9 0 0 1 -9 -9 v-16 a9 9 0 0 1 9 -9 z`}
      fill={WHITE}
      stroke={BLUE}
      strokeWidth="2.5"
    />
    <rect x="50" y={h * 0.5 + 10} width="24" height="3.5" rx="1.75" fill={LINE} />
    <rect x="50" y={h * 0.5 + 18} width="16" height="3.5" rx="1.75" fill={LINE} />
  </>
);

/**
 * The bell's outline comes down 49 units to its base, where the clapper starts; change both
 * together. The side arcs mirror each other about x = 50, which is why their sweep flags differ.
 */
const notifications: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path
      d={`M50 ${h * 0.16} a4 4 0 0 1 4 4 v2 a20 20 0 0 1 16 20 v14 l6 9 h-52 l6 -9 v-14 a20 20 0 0 1 16 -20 v-2 a4 4 0 0 1 4 -4 z`}
      fill={BLUE}
    />
    <path d={`M42 ${h * 0.16 + 49} a8 8 0 0 0 16 0 z`} fill={DEEP} />
    <path
      d={`M20 ${h * 0.36} a28 28 0 0 1 8 -12`}
      stroke={LINE}
      strokeWidth="3"
      fill="none"
      strokeLinecap="round"
    />
    <path
      d={`M80 ${h * 0.36} a28 28 0 0 0 -8 -12`}
      stroke={LINE}
      strokeWidth="3"
      fill="none"
      strokeLinecap="round"
    />
    <circle cx="66" cy={h * 0.27} r="6" fill={WHITE} stroke={DEEP} strokeWidth="2" />
  </>
);

/**
 * Both long sides of the bookmark use `h * 0.62`; they must stay equal for the outline to close
 * squarely. The notch rises 12 units at x = 53, the same x as the star's top point.
 */
const saved: Art = (h) => (
  <>
    <Backdrop h={h} />
    <rect x="22" y={h * 0.24} width="38" height={h * 0.56} rx="6" fill={WHITE} opacity="0.9" />
    <path
      d={`M40 ${h * 0.16} h26 a5 5 0 0 1 5 5 v${h * 0.62} l-18 -12 l-18 12 v-${h * 0.62} a5 5 0 0 1 5 -5 z`}
      fill={BLUE}
    />
    <path
      d={`M53 ${h * 0.3} l3 6 l6.5 1 l-4.7 4.5 l1.2 6.5 l-6 -3.2 l-6 3.2 l1.2 -6.5 l-4.7 -4.5 l6.5 -1 z`}
      fill={WHITE}
    />
  </>
);

/**
 * The back figure is drawn first so that the blue one overlaps it. Each body is a half circle
 * centred under its head: 36 to 80 gives 58.
 */
const people: Art = (h) => (
  <>
    <Backdrop h={h} />
    <circle cx="36" cy={h * 0.36} r="10" fill={LINE} />
    <path d={`M18 ${h * 0.8} a18 18 0 0 1 36 0 z`} fill={LINE} />
    <circle cx="58" cy={h * 0.33} r="12" fill={BLUE} />
    <path d={`M36 ${h * 0.84} a22 22 0 0 1 44 0 z`} fill={BLUE} />
    <circle cx="58" cy={h * 0.33} r="5" fill={WHITE} opacity="0.35" />
  </>
);

/**
 * Builds a closed five-pointed star from ten points 36° apart, alternating between radius `r` and
 * 0.45 of it. Angles start at -90° because SVG's y grows downwards, so the first point is the top
 * one. `starPath(50, 40, 28)` starts at `50.00 12.00`, then goes to the inner point `57.41 29.81`.
 */
function starPath(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + radius * Math.cos(a)).toFixed(2)} ${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * The stroke has the fill's colour: its round joins blunt the big star's points and add 2 units
 * around it.
 */
const reviews: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path
      d={starPath(50, h * 0.5, 28)}
      fill={BLUE}
      stroke={BLUE}
      strokeWidth="4"
      strokeLinejoin="round"
    />
    <path d={starPath(20, h * 0.3, 7)} fill={LINE} />
    <path d={starPath(80, h * 0.32, 9)} fill={LINE} />
    <path d={starPath(50, h * 0.5, 9)} fill={WHITE} opacity="0.35" />
  </>
);

/**
 * The flap's base lies `h * 0.02` below the body's top edge, so the body, painted later, hides the
 * seam.
 */
const wallet: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path d={`M26 ${h * 0.34} l34 -14 l6 14 z`} fill={LINE} />
    <rect x="18" y={h * 0.32} width="60" height={h * 0.48} rx="8" fill={BLUE} />
    <rect x="56" y={h * 0.46} width="28" height="16" rx="5" fill={DEEP} />
    <circle cx="64" cy={h * 0.46 + 8} r="3.5" fill={WHITE} />
    <rect x="24" y={h * 0.4} width="20" height="3" rx="1.5" fill={WHITE} opacity="0.5" />
  </>
);

/**
 * The band's ends, x 24 and 76, are the centres of the 16 wide ear cups, which are painted over
 * them. The microphone arm leaves the right cup's bottom at `+ 24` and drops 4 + 10 to `+ 38`,
 * half the height of the microphone it ends in.
 */
const support: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path
      d={`M24 ${h * 0.56} v-6 a26 26 0 0 1 52 0 v6`}
      stroke={BLUE}
      strokeWidth="6"
      fill="none"
      strokeLinecap="round"
    />
    <rect x="16" y={h * 0.5} width="16" height="24" rx="7" fill={DEEP} />
    <rect x="68" y={h * 0.5} width="16" height="24" rx="7" fill={DEEP} />
    <path
      d={`M76 ${h * 0.5 + 24} v4 a10 10 0 0 1 -10 10 h-10`}
      stroke={BLUE}
      strokeWidth="3.5"
      fill="none"
      strokeLinecap="round"
    />
    <rect x="44" y={h * 0.5 + 34} width="14" height="8" rx="4" fill={BLUE} />
  </>
);

/**
 * The fold lines use x 36 and 64, where the map's outline turns. The pin's hole is 16 below its
 * top, the centre of its 16 unit round head.
 */
const addresses: Art = (h) => (
  <>
    <Backdrop h={h} />
    <path
      d={`M12 ${h * 0.3} l24 -8 l28 8 l24 -8 v${h * 0.5} l-24 8 l-28 -8 l-24 8 z`}
      fill={WHITE}
      stroke={LINE}
      strokeWidth="2"
    />
    <path
      d={`M36 ${h * 0.22} v${h * 0.5} M64 ${h * 0.3} v${h * 0.5}`}
      stroke={LINE}
      strokeWidth="2"
    />
    <path
      d={`M50 ${h * 0.12} a16 16 0 0 1 16 16 c0 12 -16 28 -16 28 c0 0 -16 -16 -16 -28 a16 16 0 0 1 16 -16 z`}
      fill={BLUE}
    />
    <circle cx="50" cy={h * 0.12 + 16} r="6" fill={WHITE} />
  </>
);

/**
 * The link fills the gap between the tiles, x 40 to 60, at half their height (`+ 13`). Dashes of 1
 * with round caps look like dots, one every 7 units.
 */
const apps: Art = (h) => (
  <>
    <Backdrop h={h} />
    <rect x="14" y={h * 0.3} width="26" height="26" rx="7" fill={BLUE} />
    <rect
      x="60"
      y={h * 0.3}
      width="26"
      height="26"
      rx="7"
      fill={WHITE}
      stroke={BLUE}
      strokeWidth="2.5"
    />
    <path
      d={`M40 ${h * 0.3 + 13} h20`}
      stroke={DEEP}
      strokeWidth="4"
      strokeLinecap="round"
      strokeDasharray="1 6"
    />
    <circle cx="27" cy={h * 0.3 + 13} r="5" fill={WHITE} />
    <path
      d={`M68 ${h * 0.3 + 13} h10 M73 ${h * 0.3 + 8} v10`}
      stroke={BLUE}
      strokeWidth="3"
      strokeLinecap="round"
    />
  </>
);

/** The pictures by asset name; an asset without an entry shows its kind's fallback icon. */
export const emptyStateArt = new Map<string, Art>([
  ['assets/images/empty-search.webp', search],
  ['assets/images/empty-tasks.webp', tasks],
  ['assets/images/empty-messages.webp', messages],
  ['assets/images/empty-notifications.webp', notifications],
  ['assets/images/empty-saved.webp', saved],
  ['assets/images/empty-people.webp', people],
  ['assets/images/empty-reviews.webp', reviews],
  ['assets/images/empty-wallet.webp', wallet],
  ['assets/images/empty-support.webp', support],
  ['assets/images/empty-addresses.webp', addresses],
  ['assets/images/empty-apps.webp', apps],
]);

/** Outline glyphs drawn when a picture is missing (24 × 24, filled with currentColor). */
export const fallbackGlyphs = {
  search: (
    <path d="M10.5 4a6.5 6.5 0 0 1 5.2 10.4l4.2 4.2-1.3 1.3-4.2-4.2A6.5 6.5 0 1 1 10.5 4zm0 1.8a4.7 4.7 0 1 0 0 9.4 4.7 4.7 0 0 0 0-9.4z" />
  ),
  assignment: (
    <path d="M9 3h6v2h3.5A1.5 1.5 0 0 1 20 6.5v13a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19.5v-13A1.5 1.5 0 0 1 5.5 5H9V3zm-3 4v12h12V7H6zm2 3h8v1.6H8V10zm0 3.4h8V15H8v-1.6zm0 3.4h5v1.6H8v-1.6z" />
  ),
  chatBubble: (
    <path d="M5 4h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8l-4 3.5V6a2 2 0 0 1 2-2zm0 2v11l2.3-1.8H19V6H5z" />
  ),
  notifications: (
    <path d="M12 3a1.5 1.5 0 0 1 1.5 1.5v.7A6 6 0 0 1 18 11v4.5l2 2V19H4v-1.5l2-2V11a6 6 0 0 1 4.5-5.8v-.7A1.5 1.5 0 0 1 12 3zm0 3.8A4.2 4.2 0 0 0 7.8 11v5.2h8.4V11A4.2 4.2 0 0 0 12 6.8zM10 20h4a2 2 0 0 1-4 0z" />
  ),
  bookmark: <path d="M7 3h10a2 2 0 0 1 2 2v16l-7-3-7 3V5a2 2 0 0 1 2-2zm0 2v13l5-2.1 5 2.1V5H7z" />,
  people: (
    <path d="M9 5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 1.8a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4zM16.5 6a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM9 13.5c3 0 6 1.4 6 3.8V19H3v-1.7c0-2.4 3-3.8 6-3.8zm0 1.8c-2.2 0-3.9.9-4.1 1.9h8.2c-.2-1-1.9-1.9-4.1-1.9zm7.5-1.7c2.4.2 4.5 1.3 4.5 3.3V19h-4.2v-1.7c0-1.4-.6-2.7-1.6-3.6.4-.1.9-.1 1.3-.1z" />
  ),
  star: (
    <path d="M12 3.5l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 17l-5.4 3 1.2-6L3.3 9.8l6.1-.7L12 3.5zm0 4.3l-1.4 3-3.2.4 2.4 2.2-.6 3.2 2.8-1.6 2.8 1.6-.6-3.2 2.4-2.2-3.2-.4L12 7.8z" />
  ),
  wallet: (
    <path d="M5 5h12.5A1.5 1.5 0 0 1 19 6.5V8h.5A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm0 1.8a.2.2 0 0 0-.2.2v10a.2.2 0 0 0 .2.2h14.2V9.8H13v4.4h4.5V16H13a1.8 1.8 0 0 1-1.8-1.8V9.8A1.8 1.8 0 0 1 13 8h4.2V6.8H5zm11 4.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2z" />
  ),
  headset: (
    <path d="M12 3a8 8 0 0 1 8 8v6a3 3 0 0 1-3 3h-3v-1.8h3a1.2 1.2 0 0 0 1.2-1.2H16v-6h2.2v-1a6.2 6.2 0 0 0-12.4 0v1H8v6H5a1 1 0 0 1-1-1v-6a8 8 0 0 1 8-8zM5.8 12.8v3.4h.4v-3.4h-.4zm12 0v3.4h.4v-3.4h-.4z" />
  ),
  locationPin: (
    <path d="M12 2.5a6.5 6.5 0 0 1 6.5 6.5c0 4.6-6.5 12-6.5 12S5.5 13.6 5.5 9A6.5 6.5 0 0 1 12 2.5zm0 1.8A4.7 4.7 0 0 0 7.3 9c0 2.8 3.2 7.3 4.7 9.2 1.5-1.9 4.7-6.4 4.7-9.2A4.7 4.7 0 0 0 12 4.3zm0 2.4a2.3 2.3 0 1 1 0 4.6 2.3 2.3 0 0 1 0-4.6z" />
  ),
  link: (
    <path d="M7.5 8h3v1.8h-3a2.2 2.2 0 0 0 0 4.4h3V16h-3a4 4 0 0 1 0-8zm6 0h3a4 4 0 0 1 0 8h-3v-1.8h3a2.2 2.2 0 0 0 0-4.4h-3V8zm-5 3.1h7v1.8h-7v-1.8z" />
  ),
} satisfies Record<string, ReactElement>;

/**
 * Follows the object's keys: `satisfies` checks the values without widening the keys to `string`,
 * so a removed glyph turns its remaining uses into type errors.
 */
export type FallbackGlyph = keyof typeof fallbackGlyphs;
