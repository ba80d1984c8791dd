/*
 * Checks how loose backend JSON becomes frozen `UserModel`, `ProfileStats` and `FeeWaiver`
 * objects. Member rows go through `UserModel.fromJson`, mostly by way of the local `read` helper,
 * while the two nested readers are also called directly. Together the tables pin three kinds of
 * reading: strict fields that throw `ReadError`, lenient fields that fall back to a default, and
 * nested objects that become null when the value is not an object. Most objects are compared with
 * `toMatchObject`, so a key left out of an expectation is not checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { userJson } from '../../test/builders';
import { ReadError } from '../../core/json_read';
import { FeeWaiver, ProfileStats, UserModel } from './user_model';

/**
 * The id comes first in the literal, so a row needs to give just the field under test, and an `id`
 * inside `extra` would replace the default.
 */
const read = (extra: Record<string, unknown>) => UserModel.fromJson({ id: 'u1', ...extra });

describe('UserModel.fromJson', () => {
  it('reads an object holding only "id" with every default', () => {
    const u = UserModel.fromJson({ id: 'u1' });
    // Defaults differ by kind: texts and dates become null, flags false, counters 0, but `level`
    // starts at 1.
    expect(u).toMatchObject({
      id: 'u1',
      username: null,
      firstName: null,
      fullName: null,
      email: null,
      dateOfBirth: null,
      profileImageUrl: null,
      lat: null,
      usernameLocked: false,
      isVerified: false,
      payoutReady: false,
      needsPolicyAcceptance: false,
      isProfileComplete: false,
      isOnline: false,
      isDeleted: false,
      payoutStatus: null,
      ratingAvg: 0,
      reviewCount: 0,
      level: 1,
      xpTotal: 0,
      stats: null,
      feeWaiver: null,
      createdAt: null,
    });
    // With neither a list nor `identityLocked` sent, the lock follows `isVerified`, which defaults
    // to false, so nothing is locked.
    expect(u.identityLockedFields).toEqual([]);
  });

  it('reads a full member', () => {
    const u = UserModel.fromJson(
      userJson({
        email: 'asha@example.com',
        lat: 12.9,
        lng: 77.6,
        ratingAvg: 4.5,
        reviewCount: 12,
        xpTotal: 1500.8,
        createdAt: '2025-01-02T03:04:05Z',
        dateOfBirth: '1999-03-07',
      }),
    );
    // `fullName` is not among the overrides, so it comes from the builder. `xpTotal` loses its
    // fraction, 1500.8 becoming 1500, whereas `ratingAvg` keeps 4.5.
    expect(u).toMatchObject({
      fullName: 'Asha Rao',
      ratingAvg: 4.5,
      reviewCount: 12,
      xpTotal: 1500,
    });
    // `createdAt` is an instant and is compared in UTC; the birth date on the next line is a
    // calendar day and is compared with local midnight. Months count from 0 in both, so 2 is
    // March.
    expect(u.createdAt?.getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(u.dateOfBirth?.getTime()).toBe(new Date(1999, 2, 7).getTime());
  });

  // The rows fix the order of precedence: a JSON list decides first, then a boolean
  // `identityLocked`, then `isVerified`. A null `identityLocked` falls through to `isVerified`,
  // but false does not, so a verified member can still have no locked fields.
  it.each<[string, Record<string, unknown>, readonly string[]]>([
    ['verified', { isVerified: true }, ['firstName', 'lastName', 'dateOfBirth']],
    [
      'verified with identityLocked null',
      { isVerified: true, identityLocked: null },
      ['firstName', 'lastName', 'dateOfBirth'],
    ],
    ['verified but identityLocked false', { isVerified: true, identityLocked: false }, []],
    [
      'identityLocked without verification',
      { identityLocked: true },
      ['firstName', 'lastName', 'dateOfBirth'],
    ],
    [
      'a listed field wins',
      { isVerified: true, identityLocked: true, identityLockedFields: ['gender'] },
      ['gender'],
    ],
    [
      'listed non-texts as text',
      { identityLockedFields: ['gender', 5, true] },
      ['gender', '5', 'true'],
    ],
    [
      'a non-list value is ignored',
      { isVerified: true, identityLockedFields: 'gender' },
      ['firstName', 'lastName', 'dateOfBirth'],
    ],
  ])('locks fields when %s', (_label, extra, expected) => {
    expect(read(extra).identityLockedFields).toEqual(expected);
  });

  it('answers the lock questions from the list', () => {
    const verified = read({ isVerified: true });
    expect(verified.isDateOfBirthLocked).toBe(true);
    expect(verified.isGenderLocked).toBe(false);
    expect(read({ identityLockedFields: ['gender'] }).isGenderLocked).toBe(true);
    // Field names are matched by exact case, so "FirstName" misses the locked "firstName".
    expect(verified.isFieldLocked('FirstName')).toBe(false);
  });

  // These fields do not throw on odd input. Flags such as `payoutReady` accept just the boolean
  // true, so 'true', 1 and 'yes' all read as false. Dates that cannot be read become null, and a
  // numeric `createdAt` counts as one of them.
  it.each([
    [{ payoutReady: 'true' }, 'payoutReady', false],
    [{ payoutReady: true }, 'payoutReady', true],
    [{ needsPolicyAcceptance: 1 }, 'needsPolicyAcceptance', false],
    [{ isDeleted: 'yes' }, 'isDeleted', false],
    [{ payoutStatus: ' activated ' }, 'payoutStatus', 'activated'],
    [{ payoutStatus: 'ACTIVATED' }, 'payoutStatus', null],
    [{ level: 2.9 }, 'level', 2],
    [{ level: null }, 'level', 1],
    [{ reviewCount: 3.0 }, 'reviewCount', 3],
    [{ createdAt: 1700000000 }, 'createdAt', null],
    [{ lastSeenAt: 'yesterday' }, 'lastSeenAt', null],
    [{ dateOfBirth: 'soon' }, 'dateOfBirth', null],
  ])('reads %j leniently or by default (%s → %j)', (extra, key, expected) => {
    expect(read(extra)[key as keyof UserModel]).toEqual(expected);
  });

  // In a zone such as UTC+5:30 this instant falls at 01:30 on 8 March, so converting it to local
  // time would shift the birthday. The reader has to take the day as written and place it at local
  // midnight, hence hour 0.
  it('keeps the written day of a UTC date of birth', () => {
    const dob = read({ dateOfBirth: '1999-03-07T20:00:00Z' }).dateOfBirth!;
    expect([dob.getFullYear(), dob.getMonth(), dob.getDate(), dob.getHours()]).toEqual([
      1999, 2, 7, 0,
    ]);
  });

  // Counterpart of the lenient table: here a value of the wrong kind fails the whole member. The
  // two treatments sit side by side, since 'true' throws for `isVerified` but reads as false for
  // `payoutReady`, and a fraction throws for `reviewCount` (3.5) but is cut for `level` (2.9 gives
  // 2).
  it.each<[string, unknown]>([
    ['a missing id', { firstName: 'Asha' }],
    ['an id that is a number', { id: 5 }],
    ['a number where a text belongs', { id: 'u1', firstName: 5 }],
    ['a text where a flag belongs', { id: 'u1', isVerified: 'true' }],
    ['a text where a number belongs', { id: 'u1', level: '3' }],
    ['a fractional review count', { id: 'u1', reviewCount: 3.5 }],
    ['a review count written as text', { id: 'u1', reviewCount: '3' }],
    ['an identityLocked that is not a flag', { id: 'u1', identityLocked: 'yes' }],
    ['a text latitude', { id: 'u1', lat: '12.9' }],
    ['a list in place of the member', [{ id: 'u1' }]],
    ['null in place of the member', null],
  ])('fails with ReadError on %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(ReadError);
  });

  // An "/uploads/" path is served from `ApiConfig.origin` even when it arrived with another host,
  // while other https addresses pass unchanged. An s3 address gives null. The empty text stays
  // empty, because the model's `?? null` replaces null and undefined but not ''.
  it.each([
    ['s3://bucket/a.jpg', null],
    ['https://cdn.example.com/uploads/a.jpg', `${ApiConfig.origin}/uploads/a.jpg`],
    ['/uploads/b.png', `${ApiConfig.origin}/uploads/b.png`],
    ['', ''],
    ['https://images.example.com/c.jpg', 'https://images.example.com/c.jpg'],
  ])('resolves the photo %j to %j', (url, expected) => {
    expect(read({ profileImageUrl: url }).profileImageUrl).toBe(expected);
  });

  it('is immutable', () => {
    const u = read({ identityLockedFields: ['gender'] });
    expect(Object.isFrozen(u)).toBe(true);
    // Freezing is shallow, so the list needs its own freeze besides that of the member.
    expect(Object.isFrozen(u.identityLockedFields)).toBe(true);
    // `Reflect.set` reports a refused write as false, where a plain assignment in a module would
    // throw a TypeError.
    expect(Reflect.set(u, 'id', 'other')).toBe(false);
  });
});

describe('UserModel.listFromJson', () => {
  it('reads the objects of a list in order and skips other elements', () => {
    // Non-objects are filtered out before any member is read, so 'b' and null cannot cause a
    // failure.
    const list = UserModel.listFromJson([{ id: 'a' }, 'b', null, { id: 'c' }]);
    expect(list?.map((u) => u.id)).toEqual(['a', 'c']);
  });

  it('gives null for a value that is not a list', () => {
    expect(UserModel.listFromJson({ id: 'a' })).toBeNull();
    expect(UserModel.listFromJson(null)).toBeNull();
  });

  it('fails the whole list on one malformed member', () => {
    // The second element is an object, so it passes the filter and then fails on its missing id;
    // no partial list is returned.
    expect(() => UserModel.listFromJson([{ id: 'a' }, { firstName: 'no id' }])).toThrow(ReadError);
  });
});

describe('ProfileStats', () => {
  // A missing `activeTasks` and a null one both count as 0, but null alone turns `hasActiveTasks`
  // off. Likewise a null or missing `completionRate` stays null, while an unreadable one such as
  // 'n/a' becomes 0.
  it.each([
    [
      { tasksPosted: '4', tasksDone: 2.9, activeTasks: 1, completionRate: 90 },
      { tasksPosted: 4, tasksDone: 2, activeTasks: 1, completionRate: 90, hasActiveTasks: true },
    ],
    [{ completionRate: null }, { completionRate: null, activeTasks: 0, hasActiveTasks: true }],
    [{}, { completionRate: null, tasksPosted: 0, activeTasks: 0, hasActiveTasks: true }],
    [{ activeTasks: null }, { activeTasks: 0, hasActiveTasks: false }],
    [
      { completionRate: 'n/a', tasksPosted: 'many' },
      { completionRate: 0, tasksPosted: 0 },
    ],
  ])('reads %j as %j', (json, expected) => {
    expect(ProfileStats.fromJson(json)).toMatchObject(expected);
  });

  it('is absent when "stats" is not an object', () => {
    expect(read({ stats: 'none' }).stats).toBeNull();
    // An array is not accepted as a JSON object, so `[1]` gives no stats, just as a text does.
    expect(read({ stats: [1] }).stats).toBeNull();
    expect(read({ stats: { tasksDone: 3 } }).stats?.tasksDone).toBe(3);
  });
});

describe('FeeWaiver', () => {
  // `active` needs three things at once: the programme on, the backend's own flag, and at least
  // one day left. Half a day rounds up to 1 and keeps the waiver active; 0 or a missing count ends
  // it. `daysLeft` must be a number, so '3' reads as null, whereas `savedAmount` also accepts
  // numeric text and falls back to 0.
  it.each([
    [
      { programEnabled: true, active: true, daysLeft: 5 },
      { active: true, daysLeft: 5 },
    ],
    [
      { programEnabled: true, active: true, daysLeft: 0 },
      { active: false, daysLeft: 0 },
    ],
    [
      { programEnabled: true, active: true },
      { active: false, daysLeft: null },
    ],
    [{ programEnabled: false, active: true, daysLeft: 5 }, { active: false }],
    [
      { programEnabled: 'true', active: true, daysLeft: 5 },
      { programEnabled: false, active: false },
    ],
    [
      { programEnabled: true, active: true, daysLeft: 0.5 },
      { active: true, daysLeft: 1 },
    ],
    [{ daysLeft: '3' }, { daysLeft: null }],
    [{ savedAmount: '250.75' }, { savedAmount: 250.75 }],
    [{ savedAmount: 99 }, { savedAmount: 99 }],
    [{ savedAmount: 'lots' }, { savedAmount: 0 }],
    [{}, { programEnabled: false, active: false, savedAmount: 0 }],
  ])('reads %j as %j', (json, expected) => {
    expect(FeeWaiver.fromJson(json)).toMatchObject(expected);
  });

  it('is absent when "feeWaiver" is not an object', () => {
    expect(read({ feeWaiver: true }).feeWaiver).toBeNull();
  });
});
