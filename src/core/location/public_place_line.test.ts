import { describe, expect, it } from 'vitest';
import { publicPlaceLine, publicPlaceLineOf } from './public_place_line';

describe('publicPlaceLine', () => {
  it.each([
    ['Indiranagar, Vovurevar, Karnataka 560038, India', 'Indiranagar, Vovurevar'],
    ['Indiranagar, Vovurevar, Karnataka - 560 038, India', 'Indiranagar, Vovurevar'],
    ['HSR Layout, Vovurevar Urban, KA', 'HSR Layout, Vovurevar Urban'],
    ['Whitefield Vovurevar, Vovurevar', 'Whitefield Vovurevar'],
    ['Koramangala, koramangala', 'Koramangala'],
    ['Karnataka', 'Karnataka'],
    ['560034', '560034'],
    ['560034, India', ''],
    ['', ''],
    [' , ,', ''],
    // House numbers, plus codes and the country are dropped.
    ['12/3, 7JCM+XQ Indiranagar, 5th Cross, Vovurevar, Bharat', '5th Cross, Vovurevar'],
    ['7jcm+xq, Domlur', 'Domlur'],
    // A wider locality with an administrative last word gives way to a plain one.
    ['Domlur, Vovurevar, Vovurevar District', 'Domlur, Vovurevar'],
    ['Domlur, Vovurevar Taluk', 'Domlur, Vovurevar Taluk'],
    // With one locality, the state is the second part.
    ['Indiranagar, Karnataka', 'Indiranagar, Karnataka'],
    ['Karnataka, KA', 'Karnataka, KA'],
    // State codes match in capitals only.
    ['Domlur, ka', 'Domlur, ka'],
    // The whole-word test: a longer word is not the same place.
    ['Vovurevarpet, Vovurevar', 'Vovurevarpet, Vovurevar'],
    ['Vovurevar-East, Vovurevar', 'Vovurevar-East'],
    ['  Old   Town ,  Pune ', 'Old Town, Pune'],
    ['गांधी नगर, पुणे', 'गांधी नगर, पुणे'],
    ['Connaught Place, New Delhi, NCT of Delhi 110001', 'Connaught Place, New Delhi'],
  ])('%j → %j', (address, expected) => {
    expect(publicPlaceLine(address)).toBe(expected);
  });

  it('gives the empty text for an absent address', () => {
    expect(publicPlaceLine(null)).toBe('');
    expect(publicPlaceLine(undefined)).toBe('');
  });
});

describe('publicPlaceLineOf', () => {
  it.each([
    ['Indiranagar', { main: 'Indiranagar', second: null }],
    ['Karnataka, India', { main: 'Karnataka', second: null }],
    ['560034, India', { main: null, second: null }],
    [null, { main: null, second: null }],
    ['Domlur, Vovurevar Urban, Vovurevar Rural', { main: 'Domlur', second: 'Vovurevar Rural' }],
  ])('%j → %j', (address, expected) => {
    expect(publicPlaceLineOf(address)).toEqual(expected);
  });
});
