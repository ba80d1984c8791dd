/*
 * Checks the chip texts from the count formatter up to the texts built for a whole task. Tasks
 * come from a builder that is given just the fields a case is about, and an empty string or null
 * stands for a chip that is left out.
 */
import { describe, expect, it } from 'vitest';
import { buildTask } from '../../test/builders';
import {
  compactCount,
  placeChipTexts,
  shrunkPlaceText,
  taskChipTexts,
  viewsText,
} from './task_chip_texts';

// The cases sit on both sides of each change of form. 1999 has whole 1 and tenth 19 % 10 = 9,
// hence 1.9k; 1,050,000 has tenth 10 % 10 = 0, so the decimal is left off.
describe('compactCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1250, '1.2k'],
    [1999, '1.9k'],
    [10_999, '10k'],
    [12_500, '12k'],
    [999_999, '999k'],
    [1_000_000, '1M'],
    [1_050_000, '1M'],
    [2_345_678, '2.3M'],
    [12_345_678, '12M'],
  ])('%i reads %j', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});

describe('taskChipTexts', () => {
  it.each([
    [0, 0, '', ''],
    [-3, -1, '', ''],
    [1, 1, '1 view', '1 Offer'],
    [2, 3, '2 views', '3 Offers'],
    [1250, 0, '1.2k views', ''],
    [2_345_678, 12, '2.3M views', '12 Offers'],
  ])('%i views and %i offers give %j and %j', (viewCount, offerCount, views, offers) => {
    const texts = taskChipTexts(buildTask({ viewCount, offerCount }));
    expect([texts.views, texts.offers]).toEqual([views, offers]);
    expect(viewsText(viewCount)).toBe(views);
  });

  // Months count from 0 in the Date constructor, so 2 is March.
  it.each([
    ['immediately', null, 'Needed now'],
    ['scheduled', new Date(2026, 2, 9), 'Before 9 Mar'],
    ['scheduled', null, ''],
  ])('a %s task times as %j', (whenType, scheduledAt, timing) => {
    expect(taskChipTexts(buildTask({ whenType, scheduledAt })).timing).toBe(timing);
  });
});

describe('placeChipTexts', () => {
  const address = 'Indiranagar, Bengaluru, Karnataka 560038, India';
  it.each([
    ['neither place nor distance', null, null, null],
    ['a distance only', null, 3.24, { place: '', distance: '3.2 km' }],
    ['under half a km', null, 0.2, { place: '', distance: 'Nearby' }],
    [
      'a distance names the locality only',
      address,
      3.24,
      { place: 'Indiranagar', distance: '3.2 km' },
    ],
    [
      'without a distance, the whole public line',
      address,
      null,
      { place: 'Indiranagar, Bengaluru', distance: '' },
    ],
  ])('%s', (_, locationLabel, distanceKm, texts) => {
    expect(placeChipTexts(buildTask({ locationLabel, distanceKm }))).toEqual(texts);
  });

  // The online mode blanks the distance before the place is chosen, so 1.6 km neither shows nor
  // shortens the line to the locality.
  it.each([
    ['close by', null, 0.2, null],
    ['with a place', address, 1.6, { place: 'Indiranagar, Bengaluru', distance: '' }],
  ])('an online task %s carries no distance', (_, locationLabel, distanceKm, texts) => {
    expect(placeChipTexts(buildTask({ mode: 'online', locationLabel, distanceKm }))).toEqual(texts);
  });
});

// The limit counts graphemes, not string length: a family emoji joined from four people is one of
// the six. A place of six or fewer comes back whole, without "…".
describe('shrunkPlaceText', () => {
  it.each([
    ['Indiranagar', 'Indira…'],
    ['Andheri', 'Andher…'],
    ['Powai', 'Powai'],
    ['Kōramā', 'Kōramā'],
    ['👩‍👩‍👧‍👦🏠👩‍👩‍👧‍👦🏠👩‍👩‍👧‍👦🏠x', '👩‍👩‍👧‍👦🏠👩‍👩‍👧‍👦🏠👩‍👩‍👧‍👦🏠…'],
  ])('%j becomes %j', (place, shrunk) => {
    expect(shrunkPlaceText(place)).toBe(shrunk);
  });
});
