import { expect, it } from 'vitest';
import { otpBoxSize } from './otp_page';

it.each([
  // width: min(48·s, (w − 20) / 6) with w = screen − 40; height: max(56, 26.4·s + 24)
  [390, 1, 48, 56],
  [320, 1, (280 - 20) / 6, 56],
  [390, 2, (350 - 20) / 6, 2 * 26.4 + 24],
  [390, 0.8, 38.4, 56],
  // never below nothing on an impossibly narrow screen
  [10, 1, 0, 56],
])('a screen %i wide at text scale %d gives boxes %d by %d', (screen, scale, width, height) => {
  const size = otpBoxSize(screen, scale);
  expect(size.width).toBeCloseTo(width, 6);
  expect(size.height).toBeCloseTo(height, 6);
});
