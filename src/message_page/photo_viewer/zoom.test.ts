import { describe, expect, it } from 'vitest';
import { clampZoom, panBy, toggleZoom, UNZOOMED, zoomAt, type Frame } from './zoom';

// a landscape photo fitted across a phone's page
const frame: Frame = { photo: { width: 390, height: 260 }, page: { width: 390, height: 844 } };

describe('the photo viewer’s zoom', () => {
  it.each([
    ['a scale below 1', { scale: 0.5, x: 30, y: 0 }, UNZOOMED],
    ['a scale above 4', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    // at 2× the photo overhangs the page by 195 px a side across, and still fits up and down
    ['an offset past the edge', { scale: 2, x: 500, y: 120 }, { scale: 2, x: 195, y: 0 }],
    ['an offset inside', { scale: 2, x: -100, y: 0 }, { scale: 2, x: -100, y: 0 }],
  ])('keeps %s within bounds', (_why, zoom, expected) => {
    expect(clampZoom(zoom, frame)).toEqual(expected);
  });

  it('a pinch keeps the point between the fingers where it is', () => {
    const point = { x: 100, y: 0 };
    const zoomed = zoomAt(UNZOOMED, 2, point, frame);
    expect(zoomed.scale).toBe(2);
    // the photo point under the fingers: (100 - x) / scale, the same before and after
    expect((point.x - zoomed.x) / zoomed.scale).toBe(point.x - UNZOOMED.x);
  });

  it('pans only a zoomed photo, and not past its edge', () => {
    expect(panBy(UNZOOMED, 80, 40, frame)).toEqual(UNZOOMED);
    const zoomed = { scale: 3, x: 0, y: 0 };
    expect(panBy(zoomed, 80, 40, frame)).toEqual({ scale: 3, x: 80, y: 0 });
    expect(panBy(zoomed, 1_000, 0, frame).x).toBe(390);
  });

  it('a double tap goes to 2× about the tap, and back out from any zoom', () => {
    expect(toggleZoom(UNZOOMED, { x: 0, y: 0 }, frame)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(toggleZoom({ scale: 3.2, x: 40, y: 0 }, { x: 10, y: 10 }, frame)).toEqual(UNZOOMED);
  });
});
