/*
 * Checks the wording functions of the Explore tab as plain calls, with nothing rendered. Table
 * rows feed a count, a query state, a place or a waiver into one function and compare the returned
 * text. The last group does the same for the idea card's index arithmetic. Many rows sit on the
 * edges where one branch hands over to the next, so a changed comparison or rounding shows up as
 * one named row.
 */
import { describe, expect, it } from 'vitest';
import { NearbyCount } from '../data/repositories/nearby_repository';
import { FeeWaiver } from '../data/models/user_model';
import {
  compactUserCount,
  EXPLORE_NEARBY,
  FINDING_NEARBY,
  heroCopyFor,
  homeLocationLabel,
  ideaIndexAfterNewList,
  ideaStartIndex,
  nearbyCounterText,
  nearbyLabelFor,
  type PlaceLineInput,
} from './home_texts';

describe('nearby counter', () => {
  // The rows pair up around each limit: 50 and 51, 999 and 1000, 9999 and 10,000. 1050 pins
  // cutting to one decimal: floor(1050 / 100) is 10, and 10 / 10 prints as 1.0k. The 5000 row
  // proves that an unlocated count is turned away before its size matters.
  it.each([
    [0, true, 'Be the first user here'],
    [1, true, 'Few Users Nearby'],
    [50, true, 'Few Users Nearby'],
    [51, true, '51 Users Nearby'],
    [999, true, '999 Users Nearby'],
    [1000, true, '1.0k Users Nearby'],
    [1050, true, '1.0k Users Nearby'],
    [9999, true, '9.9k Users Nearby'],
    [10_000, true, '10k Users Nearby'],
    [12_345, true, '12k Users Nearby'],
    [5000, false, EXPLORE_NEARBY],
  ])('%i located %s reads %j', (count, located, label) => {
    expect(nearbyLabelFor(new NearbyCount(count, located))).toBe(label);
  });

  // There is no step for millions: floor(1,234,567 / 1000) gives 1234, printed without a
  // separator.
  it('a million reads in thousands', () => {
    expect(compactUserCount(1_234_567)).toBe('1234k');
  });

  const count = new NearbyCount(120, true);
  // The fourth row passes both a count and a failure and expects the neutral line, which holds
  // only while the failure is tested before the data.
  it.each([
    ['waiting', undefined, false, false, FINDING_NEARBY],
    ['waited too long', undefined, false, true, EXPLORE_NEARBY],
    ['failed', undefined, true, false, EXPLORE_NEARBY],
    ['a failed refresh over a count', count, true, false, EXPLORE_NEARBY],
    ['a count, also while refreshing', count, false, false, '120 Users Nearby'],
  ])('%s', (_, data, failed, gaveUp, text) => {
    expect(nearbyCounterText({ data, failed, gaveUp })).toBe(text);
  });
});

describe('homeLocationLabel', () => {
  // The baseline has every source absent, so each row names only the fields it is about and the
  // spread below overrides them.
  const none: PlaceLineInput = {
    picked: null,
    profileLabel: null,
    device: null,
    deviceLoading: false,
  };
  it.each<[string, Partial<PlaceLineInput>, string]>([
    [
      'a picked place and its city',
      { picked: { label: 'Indiranagar', city: 'Vovurevar' } },
      'Indiranagar, Vovurevar',
    ],
    [
      'a picked place without label: the profile label and the city',
      { picked: { label: '', city: 'Vovurevar' }, profileLabel: 'HSR Layout' },
      'HSR Layout, Vovurevar',
    ],
    ['a picked place with only a city', { picked: { label: '', city: 'Vovurevar' } }, 'Vovurevar'],
    [
      'a picked place hides the device position',
      { picked: { label: 'Koramangala', city: '' }, device: ['Whitefield', 'Vovurevar'] },
      'Koramangala',
    ],
    [
      'the profile label alone',
      { profileLabel: 'HSR Layout', device: ['Whitefield', 'Vovurevar'] },
      'HSR Layout',
    ],
    [
      'the device position, two parts',
      { device: ['Whitefield', 'Vovurevar'] },
      'Whitefield, Vovurevar',
    ],
    ['nothing known', {}, 'Set location'],
    ['a blank profile label counts as none', { profileLabel: '  ' }, 'Set location'],
    ['the device name on its way', { deviceLoading: true }, 'Fetching location…'],
  ])('%s', (_, input, label) => {
    expect(homeLocationLabel({ ...none, ...input })).toBe(label);
  });
});

describe('hero copy', () => {
  const waiver = (fields: Partial<ConstructorParameters<typeof FeeWaiver>[0]>) =>
    new FeeWaiver({ programEnabled: true, active: true, daysLeft: 12, savedAmount: 0, ...fields });
  // Savings are rounded before they are compared with one rupee: 0.4 becomes 0 and leaves the days
  // alone, while 1250.6 becomes 1251 and is shown.
  it.each([
    ['a guest', null, 'Safe', 'Released when you accept.'],
    ['an ended waiver', waiver({ active: false }), 'Safe', 'Released when you accept.'],
    ['a day left, 40 paise saved', waiver({ daysLeft: 1, savedAmount: 0.4 }), 'Zero', '1 day left'],
    [
      'a day left, ₹1,250.60 saved',
      waiver({ daysLeft: 1, savedAmount: 1250.6 }),
      'Zero',
      '1 day left · ₹1,251 saved',
    ],
    ['12 days, ₹1,250', waiver({ savedAmount: 1250 }), 'Zero', '12 days left · ₹1,250 saved'],
  ])('%s', (_, w, headline, caption) => {
    // A partial match, so the subline, image and lift may change without touching these rows.
    expect(heroCopyFor(w)).toMatchObject({ headline, caption });
  });
});

describe('idea card position', () => {
  const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // An id that isn't in the list gives -1 from indexOf, which must end up at 0 just as null does.
  it.each([
    ['f', 5],
    ['zz', 0],
    [null, 0],
  ])('start id %j opens at %i', (startId, index) => {
    expect(ideaStartIndex(ids, startId)).toBe(index);
  });

  // Index 2 shows 'c', found again at 1. Index 7 shows 'h', which is gone, so 7 % 5 gives 2. The
  // empty list has to return before that remainder, since 3 % 0 is NaN.
  it.each([
    ['the idea on show is kept', 2, ['x', 'c', 'y'], 1],
    ['a list without it keeps the position', 7, ['v', 'w', 'x', 'y', 'z'], 2],
    ['an empty list', 3, [], 0],
  ])('%s', (_, index, newIds, next) => {
    expect(ideaIndexAfterNewList(ids, index, newIds)).toBe(next);
  });
});
