/*
 * Checks how SVG source is turned into markup that takes its colour from currentColor, and which
 * element the icon component draws. The first group compares the paint kept for the outer frame
 * with the markup left inside it. The second renders icons and expects an inline svg, a masked
 * span or a plain img, depending on the asset and on whether a colour is given.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SvgIcon } from './svg_icon';
import { tintedFrom } from './svg_icon_markup';

describe('tintedFrom', () => {
  // Each case splits a picture into paint, the frame's attributes under their React names, and
  // inner, the markup within. Colours such as #121212 become currentColor, while none stays, so an
  // outline does not turn into a filled shape. Opacity is not inherited in SVG, so the case with
  // 0.5 leaves paint empty and puts every setting on a group instead.
  it.each([
    {
      what: 'paints set on the frame stay on it, in the colour',
      source:
        '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#121212" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12h14"/></svg>',
      paint: {
        fill: 'none',
        stroke: 'currentColor',
        strokeWidth: '1.8',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      },
      inner: '<path d="M5 12h14"/>',
    },
    {
      what: 'paints of the shapes take the colour, `none` stays',
      source:
        '<svg viewBox="0 0 24 24"><path d="m9 6 6 6-6 6" fill="none" stroke="#656565"/><circle r="2" fill="#EF4444"/></svg>',
      paint: { fill: 'currentColor' },
      inner:
        '<path d="m9 6 6 6-6 6" fill="none" stroke="currentColor"/><circle r="2" fill="currentColor"/>',
    },
    {
      what: 'shapes with no paint fill with the colour, as they would fill black',
      source: '<svg viewBox="0 0 16 16">\n  <rect width="4" height="4"/>\n</svg>\n',
      paint: { fill: 'currentColor' },
      inner: '<rect width="4" height="4"/>',
    },
    {
      what: 'a frame setting its shapes do not inherit keeps every setting on a group',
      source:
        '<svg viewBox="0 0 24 24" stroke="#121212" opacity="0.5" stroke-linecap="round"><path d="M5 12h14"/></svg>',
      paint: {},
      inner:
        '<g fill="currentColor" stroke="currentColor" opacity="0.5" stroke-linecap="round"><path d="M5 12h14"/></g>',
    },
    {
      what: 'so does one with a setting drawn in a way the frame cannot take',
      source: '<svg viewBox="0 0 24 24" stroke-linecap="inherit"><path d="M5 12h14"/></svg>',
      paint: {},
      inner: '<g fill="currentColor" stroke-linecap="inherit"><path d="M5 12h14"/></g>',
    },
  ])('$what', ({ source, paint, inner }) => {
    // toEqual treats an undefined key like an absent one, so a result without preserveAspectRatio
    // passes too. Only the start of the view box is matched, as the cases use boxes of both 24 and
    // 16.
    expect(tintedFrom(source)).toEqual({
      viewBox: expect.stringMatching(/^0 0 /) as string,
      preserveAspectRatio: undefined,
      paint,
      inner,
    });
  });

  it('keeps how the picture fits, and gives up on a picture with nothing to fit it by', () => {
    expect(
      tintedFrom('<svg viewBox="0 0 390 338" preserveAspectRatio="none"><rect/></svg>'),
    ).toMatchObject({ viewBox: '0 0 390 338', preserveAspectRatio: 'none' });
    // A width and height do not stand in for a missing viewBox: the answer is null, the same as
    // for text that is no SVG.
    expect(tintedFrom('<svg width="24" height="24"><path d="M0 0h1"/></svg>')).toBeNull();
    expect(tintedFrom('not a picture')).toBeNull();
  });
});

describe('SvgIcon', () => {
  it('draws a tinted icon of the app inline in its colour, at its size', () => {
    const { container } = render(
      <SvgIcon asset="assets/svgs/arrow-right.svg" size={12} color="#FFFFFF" />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('width', '12');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg.style.color).toBe('rgb(255, 255, 255)');
    // The path count and the stroke width below belong to the arrow asset, so redrawing that icon
    // can mean changing them here.
    expect(svg.querySelectorAll('path')).toHaveLength(2);
    // the shapes sit in the frame, which gives them its paint in the colour
    expect(svg.firstElementChild?.tagName).toBe('path');
    expect(svg).toHaveAttribute('stroke', 'currentColor');
    expect(svg).toHaveAttribute('stroke-width', '1.8');
    // innerHTML leaves out the svg's own attributes, which is why its stroke is checked separately
    // above.
    expect(svg.innerHTML).not.toContain('#121212');
  });

  it.each([
    { what: 'a tinted picture from elsewhere is a mask', asset: 'https://cdn.example/a.svg' },
    { what: 'a tinted asset that is not an icon is a mask', asset: 'assets/images/avatar.webp' },
  ])('$what', ({ asset }) => {
    const { container } = render(<SvgIcon asset={asset} size={20} color="#3B82F6" />);
    expect(container.querySelector('svg')).toBeNull();
    const span = container.querySelector('span')!;
    // A mask gives only the shape; the tint is the background behind it, #3B82F6 read back as 59,
    // 130, 246.
    expect(span.style.backgroundColor).toBe('rgb(59, 130, 246)');
    expect(span.getAttribute('style')).toContain(asset);
  });

  it('keeps an untinted icon as a picture with its own colours', () => {
    // With no colour given, even an icon of the app goes to an img, its path made absolute with a
    // leading slash.
    const { container } = render(<SvgIcon asset="assets/svgs/chevron-right.svg" size={20} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/svgs/chevron-right.svg');
  });
});
