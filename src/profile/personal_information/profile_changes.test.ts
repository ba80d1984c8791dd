/*
 * Checks which fields a save would send for a given form and member, and which social handles are
 * refused. Each body case builds a member from JSON and a form meant to match it, then patches the
 * form, so what appears in the result comes from the patch. Bodies are compared whole, so an
 * unexpected extra field fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/user_model';
import { userJson } from '../../test/builders';
import {
  changedProfileFields,
  handleErrors,
  isNameLocked,
  type ProfileForm,
} from './profile_changes';

/**
 * Overrides are spread last, so they win over the defaults.
 */
const member = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson(
    userJson({
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'asha@example.in',
      bio: 'Cooks well',
      gender: 'female',
      dateOfBirth: '1995-03-07',
      instagramHandle: 'asha.r',
      snapchatHandle: null,
      identityLocked: false,
      identityLockedFields: [],
      ...fields,
    }),
  );

/**
 * Only the e-mail, bio and name lock follow the member passed in; the rest are literals repeating
 * its defaults. A test that changes the member's gender or birth date must patch the form too.
 * Months count from zero, so `new Date(1995, 2, 7)` is 7 March.
 */
const unchanged = (m: UserModel, patch: Partial<ProfileForm> = {}): ProfileForm => ({
  fullName: 'Asha Rao',
  email: m.email ?? '',
  bio: m.bio ?? '',
  handles: { instagram: 'asha.r', snapchat: '' },
  dateOfBirth: new Date(1995, 2, 7),
  gender: 'female',
  nameLocked: isNameLocked(m),
  ...patch,
});

describe('changedProfileFields', () => {
  // Each row is a title, a patch and the expected body. The three-word name splits into "Asha" and
  // "Rao Menon"; the first name is unchanged, so only `lastName` is sent. A patch replaces
  // `handles` whole, hence both networks in each.
  it.each<[string, Partial<ProfileForm>, Record<string, string>]>([
    ['nothing changed', {}, {}],
    ['the e-mail cleared', { email: '  ' }, { email: '' }],
    ['a three-word name', { fullName: ' Asha  Rao Menon ' }, { lastName: 'Rao Menon' }],
    ['a one-word name', { fullName: 'Asha' }, { lastName: '' }],
    ['a new birth date', { dateOfBirth: new Date(1995, 2, 8) }, { dateOfBirth: '1995-03-08' }],
    ['a new gender', { gender: 'other' }, { gender: 'other' }],
    // compared by the handle, sent as typed
    [
      'the stored handle as a link',
      { handles: { instagram: ' https://instagram.com/@Asha.R ', snapchat: '' } },
      {},
    ],
    [
      'another handle as a link',
      { handles: { instagram: ' https://instagram.com/ravi ', snapchat: '' } },
      { instagramHandle: 'https://instagram.com/ravi' },
    ],
    [
      'a stored handle cleared',
      { handles: { instagram: '', snapchat: '' } },
      { instagramHandle: '' },
    ],
  ])('%s', (_what, patch, body) => {
    const m = member();
    expect(changedProfileFields(unchanged(m, patch), m)).toEqual(body);
  });

  it('sends no name, gender or birth date that the verified ID fixes', () => {
    const m = member({
      identityLocked: true,
      identityLockedFields: ['firstName', 'lastName', 'dateOfBirth', 'gender'],
    });
    // The bio is the one unlocked change, showing that locked fields are dropped without holding
    // back the others.
    const form = unchanged(m, {
      fullName: 'Someone Else',
      dateOfBirth: new Date(1990, 0, 1),
      gender: 'male',
      bio: 'New bio',
    });
    // Guards the setup: the lock must really be on for the next check to mean anything.
    expect(form.nameLocked).toBe(true);
    expect(changedProfileFields(form, m)).toEqual({ bio: 'New bio' });
  });

  it('counts a missing member value as empty text', () => {
    const m = member({ email: null, bio: null, gender: null, dateOfBirth: null });
    expect(
      changedProfileFields(
        unchanged(m, { email: '', bio: '', gender: null, dateOfBirth: null }),
        m,
      ),
    ).toEqual({});
  });
});

describe('handleErrors', () => {
  it('names each network whose text is no handle, Instagram first', () => {
    // One text has a space, the other links to a different site.
    const errors = handleErrors({ instagram: 'two words', snapchat: 'https://example.com/x' });
    expect([...errors.values()]).toEqual([
      'Enter just your Instagram username, like priya.s',
      'Enter just your Snapchat username, like priya.s',
    ]);
    // A leading @ is accepted, and an empty handle is no error because handles are optional.
    expect(handleErrors({ instagram: '@asha.r', snapchat: '' }).size).toBe(0);
  });
});
