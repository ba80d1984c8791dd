/*
 * Checks the pure helpers of the profile pages, table by table: plain values go in and the
 * returned text, list or row order is compared, with no page rendered. The menu cases chain two
 * helpers, feeding the block state worked out first into the row builder, as the rows depend on
 * it. The area cases build their expected line with the same publicPlaceLine the helper uses, so
 * they pin which place is chosen and not how a line is shortened. The fee waiver card's rule is
 * checked here too.
 */
import { describe, expect, it } from 'vitest';
import { feeWaiverCardShown } from '../components/profile/status_cards';
import { PickedLocationData } from '../core/location/picked_location_storage';
import { publicPlaceLine } from '../core/location/public_place_line';
import { FeeWaiver } from '../data/models/user_model';
import { buildUser } from '../test/builders';
import {
  blockStateOf,
  ownAreaOf,
  profileDisplayName,
  profileHandle,
  profileListOf,
  profileMenuRows,
  profileShareText,
  profileUserOf,
} from './rules';

describe('the header’s name and handle', () => {
  // A blank full name counts as missing, so "  " falls through to the user name. With neither, the
  // name becomes "User" while the handle stays null, which is why the two have separate columns.
  it.each([
    ['a full name', { fullName: 'Ravi Kumar', username: 'ravi' }, 'Ravi Kumar', 'ravi'],
    ['a user name only', { fullName: null, username: 'ravi' }, 'ravi', 'ravi'],
    ['a blank full name', { fullName: '  ', username: 'ravi' }, 'ravi', 'ravi'],
    ['neither', { fullName: null, username: null }, 'User', null],
  ])('%s', (_, fields, name, handle) => {
    const user = buildUser(fields);
    expect(profileDisplayName(user)).toBe(name);
    expect(profileHandle(user)).toBe(handle);
  });

  // No member is a different case from a member without names: the name is "" here, not "User".
  it('is empty without a member', () => {
    expect(profileDisplayName(null)).toBe('');
    expect(profileHandle(null)).toBeNull();
  });
});

describe('profileListOf', () => {
  // Entries are trimmed before blanks are dropped, so "Carpentry " stays as "Carpentry" and " "
  // goes. The number 12 becomes "12" through JSON, and null is removed before that step, or it
  // would turn into the text "null".
  it.each([
    [
      'texts, blanks dropped',
      { skills: ['Plumbing', ' ', '', 'Carpentry '] },
      ['Plumbing', 'Carpentry'],
    ],
    ['numbers turned into text', { skills: [12, null, 'Tiling'] }, ['12', 'Tiling']],
    ['not a list', { skills: 'Plumbing' }, []],
    ['missing', {}, []],
  ])('%s', (_, map, list) => {
    expect(profileListOf(map, 'skills')).toEqual(list);
  });

  it('gives nothing before the map has loaded', () => {
    expect(profileListOf(undefined, 'skills')).toEqual([]);
  });
});

describe('profileUserOf', () => {
  it('reads the record under "user", and none for a record it cannot read', () => {
    expect(profileUserOf({ user: { id: 'u1', username: 'ravi' } })?.username).toBe('ravi');
    // A record without an id makes the model's reader throw, and the helper turns that into null.
    expect(profileUserOf({ user: { username: 'no id' } })).toBeNull();
    expect(profileUserOf({ user: 'u1' })).toBeNull();
    expect(profileUserOf({})).toBeNull();
  });
});

describe('the own profile’s area', () => {
  // The coordinates are the same in each case because only the label and city matter to the line.
  const place = (label: string, city = '') =>
    new PickedLocationData({ label, city, lat: 12.97, lng: 77.59 });

  // Columns are the picked place, whether it is kept off the profile, the profile's own line and
  // the expected area. toSave holds the full picked line while line holds its public form, so the
  // two are written differently. A blank pick falls back to the profile's line, as if nothing had
  // been picked.
  it.each([
    ['nothing anywhere', null, false, null, { line: null, toSave: null }],
    [
      'only the profile’s line',
      null,
      false,
      ' Indiranagar, Bengaluru ',
      { line: publicPlaceLine('Indiranagar, Bengaluru'), toSave: null },
    ],
    [
      'a picked place the profile lacks',
      place('HSR Layout', 'Bengaluru'),
      false,
      null,
      { line: publicPlaceLine('HSR Layout, Bengaluru'), toSave: 'HSR Layout, Bengaluru' },
    ],
    [
      'a picked place the profile already has',
      place('HSR Layout', 'Bengaluru'),
      false,
      'HSR Layout, Bengaluru',
      { line: publicPlaceLine('HSR Layout, Bengaluru'), toSave: null },
    ],
    [
      'a picked place kept off the profile',
      place('HSR Layout', 'Bengaluru'),
      true,
      'Indiranagar, Bengaluru',
      { line: publicPlaceLine('Indiranagar, Bengaluru'), toSave: null },
    ],
    [
      'a picked place with a blank line',
      place(' ', ' '),
      false,
      'Indiranagar',
      { line: publicPlaceLine('Indiranagar'), toSave: null },
    ],
  ] as const)('%s', (_, picked, offProfile, label, area) => {
    expect(ownAreaOf(picked, offProfile, label)).toEqual(area);
  });
});

describe('another member’s menu', () => {
  it.each([
    // [case, shown id, viewer id, profile map, deleted, block state, rows]
    [
      'a member not blocked',
      'u2',
      'u1',
      { blockedByMe: false },
      false,
      false,
      ['report', 'block', 'share'],
    ],
    [
      'a member blocked',
      'u2',
      'u1',
      { blockedByMe: true },
      false,
      true,
      ['report', 'unblock', 'share'],
    ],
    [
      '"blockedByMe" that is not true',
      'u2',
      'u1',
      { blockedByMe: 'true' },
      false,
      false,
      ['report', 'block', 'share'],
    ],
    ['the viewer’s own profile', 'u1', 'u1', { blockedByMe: true }, false, null, ['share']],
    ['a deleted member not blocked', 'u2', 'u1', {}, true, null, ['report', 'share']],
    [
      'a deleted member blocked earlier',
      'u2',
      'u1',
      { blockedByMe: true },
      true,
      true,
      ['report', 'unblock', 'share'],
    ],
    ['a guest', 'u2', null, {}, false, null, ['report', 'share']],
    ['no member, signed in', null, 'u1', null, false, null, ['report', 'share']],
    ['no member, a guest', null, null, null, false, null, ['share']],
  ] as const)('%s', (_, userId, viewerId, map, deleted, state, rows) => {
    // The deleted flag reaches the rows only through this state: null leaves out both block rows,
    // false gives "block" and true gives "unblock". A guest viewing u2 still gets "report" because
    // u2 and null differ; with both ids null they match and only "share" is left.
    const blocked = blockStateOf(userId, viewerId, map, deleted);
    expect(blocked).toBe(state);
    expect(profileMenuRows(userId, viewerId, blocked)).toEqual(rows);
  });

  // A blank name and a missing one read the same, so the text never has a gap where the name
  // belongs.
  it.each([
    ['Ravi Kumar', 'Check out Ravi Kumar on Velto: L'],
    ['  ', 'Check out this profile on Velto: L'],
    [null, 'Check out this profile on Velto: L'],
  ])('shares %j', (name, text) => {
    expect(profileShareText(name, 'L')).toBe(text);
  });
});

describe('feeWaiverCardShown', () => {
  // Starts from a waiver that is over, with no days left and nothing saved; each case changes only
  // the fields it is about.
  const waiver = (fields: Partial<ConstructorParameters<typeof FeeWaiver>[0]>) =>
    new FeeWaiver({ programEnabled: true, active: false, daysLeft: 0, savedAmount: 0, ...fields });
  // For a waiver that is over, 0.005 and 0.01 bracket the smallest saving that shows the card.
  // Unknown days hide it even with 50 saved, and a scheme switched off hides it even while the
  // waiver runs.
  it.each([
    ['over, 0 days, ₹0.005 saved', waiver({ savedAmount: 0.005 }), false],
    ['over, 0 days, ₹0.01 saved', waiver({ savedAmount: 0.01 }), true],
    ['over, days unknown', waiver({ daysLeft: null, savedAmount: 50 }), false],
    ['running', waiver({ active: true, daysLeft: 5 }), true],
    ['scheme off', waiver({ active: true, programEnabled: false }), false],
    ['no waiver', null, false],
  ])('%s', (_, w, shown) => {
    expect(feeWaiverCardShown(w)).toBe(shown);
  });
});
