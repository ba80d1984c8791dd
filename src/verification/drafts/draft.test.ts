/*
 * Exercises the life of a half-finished identity draft against in-memory storage, files and
 * camera: building and serialising it, saving it before the camera opens, taking it back,
 * recovering a delivered photo, and deleting what is left over. The draft store and the camera
 * marker are pointed at the same fake storage, so one look at its keys shows what both left
 * behind. Photos go through the scratch folder on a fake file system, which lets a test check that
 * records and files disappear together. Stores are reached through static fields, so the hooks set
 * them before a test and reset them afterwards. Failures are injected one call at a time to show
 * which steps swallow an error and what state remains.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cameraMarkerKey, LostPhotos } from '../../core/media/lost_photo';
import { PayoutAddress } from '../../data/models/payout_model';
import { FakePhotoPicker } from '../../platform/camera';
import { FakeFileSystem } from '../../platform/filesystem';
import {
  FakeSecureStorage,
  recoveryStoragePort,
  secureStoragePort,
  WebSecureStorage,
} from '../../platform/secure_storage';
import { pngBytes, pngOfSize } from '../../test/fixtures/images';
import { deleteKycPhotos, KycDraft, KycDraftStore, kycDraftKey, recoverKycDraft } from './draft';
import { keepInScratch, useScratchFileSystem } from './scratch';

let storage: FakeSecureStorage;
let fs: FakeFileSystem;

beforeEach(() => {
  storage = new FakeSecureStorage();
  KycDraftStore.storage = storage;
  LostPhotos.storage = storage;
  fs = new FakeFileSystem();
  useScratchFileSystem(fs);
});

// The fakes sit in static fields that outlive a test. With null, KycDraftStore falls back to the
// recovery storage port instead of the previous test's values.
afterEach(() => {
  KycDraftStore.storage = null;
  LostPhotos.storage = null;
  useScratchFileSystem(null);
});

/**
 * One fixed instant serves as both the save time and, in many tests, the `now` passed in, which
 * makes the draft's age exactly zero whatever the real clock says.
 */
const SAVED = new Date('2026-03-05T10:00:00Z');
const kycMarker = (slot?: string) =>
  JSON.stringify(slot ? { purpose: 'kyc_photo', conversationId: slot } : { purpose: 'kyc_photo' });

/** A photo kept in the scratch folder, as a pick leaves it. */
async function scratchPhoto(bytes: Uint8Array | Blob = pngBytes()): Promise<string> {
  // The source path is the same on every call, yet two calls yield two separate kept files,
  // because keepInScratch gives each its own name. Tests must use the returned path, not this one.
  await fs.writeBytes('/cache/picked-x/photo.png', bytes);
  return (await keepInScratch({ path: '/cache/picked-x/photo.png' }, fs)).path;
}

/**
 * Overrides are spread last, so they win, including an explicit null. The default photo paths name
 * files that are never written to the fake file system; a test that needs a photo to exist must
 * pass a path from scratchPhoto.
 */
function full(fields: ConstructorParameters<typeof KycDraft>[0] = {}): KycDraft {
  return new KycDraft({
    userId: 'user_ravi',
    legalName: 'Ravi Kumar',
    dateOfBirth: new Date(1990, 1, 3),
    pan: 'ABCPK1234F',
    bankAccountNumber: '001234567890',
    ifsc: 'HDFC0001234',
    payoutAddress: new PayoutAddress({
      email: 'ravi@example.com',
      addressLine1: '12 MG Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560001',
    }),
    kycConsent: true,
    idDocumentType: 'aadhaar',
    frontPath: '/cache/kyc/front.jpg',
    backPath: '/cache/kyc/back.jpg',
    aadhaarLast4: '1234',
    selfiePath: '/cache/kyc/selfie.jpg',
    cameraFor: 'selfie',
    savedAt: SAVED,
    ...fields,
  });
}

describe('KycDraft', () => {
  it('writes its keys in their order, savedAt in UTC, and reads them back', () => {
    const json = full().toJson();
    // Object.keys follows insertion order and an array comparison is order-sensitive, so moving a
    // `put` call in toJson fails here even though the resulting object would hold the same data.
    expect(Object.keys(json)).toEqual([
      'userId',
      'legalName',
      'dateOfBirth',
      'pan',
      'bankAccountNumber',
      'ifsc',
      'payoutAddress',
      'kycConsent',
      'idDocumentType',
      'frontPath',
      'backPath',
      'aadhaarLast4',
      'selfiePath',
      'cameraFor',
      'savedAt',
    ]);
    // JavaScript months count from zero, so new Date(1990, 1, 3) is 3 February and is written as
    // 1990-02-03.
    expect([json.dateOfBirth, json.savedAt]).toEqual(['1990-02-03', '2026-03-05T10:00:00.000Z']);
    expect(KycDraft.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full());
  });

  it('an empty draft writes only the consent and the time now', () => {
    const now = new Date('2026-03-05T11:00:00Z');
    // Null fields are left out entirely rather than written as null. Consent and the save time
    // bypass that filter, so they appear even in an empty draft.
    expect(new KycDraft().toJson(now)).toEqual({
      kycConsent: false,
      savedAt: '2026-03-05T11:00:00.000Z',
    });
  });

  it.each([
    ['a number where a text belongs', { pan: 1234 }, null],
    ['a list where a text belongs', { frontPath: ['/cache/kyc/a.jpg'] }, null],
  ])('%s makes the draft unreadable', (_name, fields, expected) => {
    // The bad value replaces a valid one, and a single wrong type rejects the whole record instead
    // of blanking that one field.
    expect(KycDraft.fromJson({ ...full().toJson(), ...fields })).toBe(expected);
  });

  it('reads loosely what is not a text key', () => {
    const draft = KycDraft.fromJson({
      userId: 'user_ravi',
      dateOfBirth: 'not a date',
      payoutAddress: 'nowhere',
      kycConsent: 'true',
      savedAt: 'yesterday',
    });
    // Outside the text keys a bad value falls back to its default and the rest survives. The
    // string 'true' does not count as consent: only the JSON boolean does.
    expect(draft).toEqual(new KycDraft({ userId: 'user_ravi' }));
  });

  it('keeps a birth date’s day written and read in a zone behind UTC', () => {
    const zone = process.env.TZ;
    // Los Angeles is eight hours behind UTC in January. A date parsed as UTC midnight would be 4
    // January 16:00 there, so the day would slip to the 4th; the round trip has to stay on local
    // calendar fields.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const json = JSON.stringify(new KycDraft({ dateOfBirth: new Date(2000, 0, 5) }).toJson());
      expect(JSON.parse(json).dateOfBirth).toBe('2000-01-05');
      const back = KycDraft.fromJson(JSON.parse(json))!.dateOfBirth!;
      expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([2000, 0, 5]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('copyWith replaces or empties photo paths, emptying winning', () => {
    // The three slots cover the three cases: front is replaced, back is not mentioned and so is
    // kept, and selfie is both given and cleared, where clearing wins.
    const copy = full().copyWith({
      frontPath: '/cache/kyc/new.jpg',
      clearSelfie: true,
      selfiePath: 'x',
    });
    expect([copy.frontPath, copy.backPath, copy.selfiePath]).toEqual([
      '/cache/kyc/new.jpg',
      '/cache/kyc/back.jpg',
      null,
    ]);
    expect(copy.pan).toBe('ABCPK1234F');
  });

  it('forCamera keeps the details, takes the given documents, no back photo, and dates it now', () => {
    const now = new Date('2026-03-05T12:00:00Z');
    const draft = full().forCamera('front', { idDocumentType: 'pan_card' }, now);
    // Only the document type is passed, so the front photo, last four digits and selfie become
    // null although the source draft had them. forCamera does not carry documents over; a caller
    // must hand in the ones it wants kept.
    expect(draft).toEqual(
      new KycDraft({
        ...full(),
        idDocumentType: 'pan_card',
        frontPath: null,
        backPath: null,
        aadhaarLast4: null,
        selfiePath: null,
        cameraFor: 'front',
        savedAt: now,
      }),
    );
  });
});

describe('KycDraftStore.take', () => {
  const SIX_HOURS = 6 * 3600 * 1000;

  it.each([
    ['exactly six hours old is given back', SIX_HOURS, true],
    ['six hours and a second old is not', SIX_HOURS + 1000, false],
  ])('a draft %s; the key is gone either way', async (_name, age, given) => {
    await KycDraftStore.save(full());
    // The saved draft stays at 10:00:00Z and only `now` moves: 16:00:00Z is still accepted because
    // the limit is inclusive, while 16:00:01Z is refused.
    const taken = await KycDraftStore.take({
      userId: 'user_ravi',
      now: new Date(SAVED.getTime() + age),
    });
    expect(taken !== null).toBe(given);
    expect(storage.values.has(kycDraftKey)).toBe(false);
  });

  // toJson fills in the current time when a draft has no savedAt, so an undated record can only be
  // made by removing the key afterwards.
  const undated = (draft: KycDraft) => {
    const json = draft.toJson();
    delete json.savedAt;
    return json;
  };

  it.each([
    ['another member’s draft', full().toJson(), 'user_asha'],
    [
      'a stale draft of the same member',
      full({ savedAt: new Date(SAVED.getTime() - 7 * 3600_000) }).toJson(),
      'user_ravi',
    ],
    ['an undated draft of the same member', undated(full()), 'user_ravi'],
    ['a draft taken for no member', full().toJson(), null],
  ])('%s goes with its photos and the identity camera marker', async (_name, json, userId) => {
    const front = await scratchPhoto();
    const selfie = await scratchPhoto();
    // Written straight to storage so that rows KycDraftStore.save could not produce, such as the
    // undated one, can be tested. The paths are swapped for real scratch files so that their
    // deletion can be observed.
    storage.values.set(
      kycDraftKey,
      JSON.stringify({ ...json, frontPath: front, selfiePath: selfie }),
    );
    storage.values.set(cameraMarkerKey, kycMarker('selfie'));

    await expect(KycDraftStore.take({ userId, now: SAVED })).resolves.toBeNull();
    expect(fs.filesUnder('/cache/kyc')).toEqual([]);
    expect(storage.values.size).toBe(0);
  });

  it('answers nothing when the draft cannot be deleted, and leaves it for the next try', async () => {
    await KycDraftStore.save(full());
    // A draft that cannot be removed is not handed out, since it could then be given back twice.
    // take returns before judging owner or age, so the photos are not touched either.
    storage.failNext('delete');
    await expect(KycDraftStore.take({ userId: 'user_ravi', now: SAVED })).resolves.toBeNull();
    expect(storage.values.has(kycDraftKey)).toBe(true);
  });
});

describe('recoverKycDraft', () => {
  async function leaveForSelfie(): Promise<string> {
    const front = await scratchPhoto();
    await KycDraftStore.saveBeforeCamera(
      full().forCamera(
        'selfie',
        { idDocumentType: 'aadhaar', frontPath: front, aadhaarLast4: '1234' },
        SAVED,
      ),
    );
    // The slot travels in the marker's conversationId field, and recovery later asks for the same
    // purpose and slot.
    expect(JSON.parse(storage.values.get(cameraMarkerKey)!)).toEqual({
      purpose: 'kyc_photo',
      conversationId: 'selfie',
    });
    return front;
  }

  it('puts the selfie the camera delivered into the draft, kept in the scratch folder', async () => {
    const front = await leaveForSelfie();
    await fs.writeBytes('/cache/camera/IMG_1.png', pngBytes());
    const picker = new FakePhotoPicker();
    picker.lostData = { lost: true, files: [{ path: '/cache/camera/IMG_1.png' }] };

    const got = await recoverKycDraft({ userId: 'user_ravi', picker, now: SAVED });
    expect(got).toMatchObject({ photoKept: true, lostSlot: null, cameraWasOpen: true });
    expect(got!.draft.frontPath).toBe(front);
    // The delivered file is not used in place: the draft points to a copy under a generated
    // 36-character name, the shape that scratch deletion later accepts.
    expect(got!.draft.selfiePath).toMatch(/^\/cache\/kyc\/[0-9a-f-]{36}\.png$/);
    expect(await fs.exists(got!.draft.selfiePath!)).toBe(true);
    expect(storage.values.size).toBe(0);
  });

  it('names the selfie lost when the returned photo is over 5 MB', async () => {
    await leaveForSelfie();
    // 6 × 1024 × 1024 is 6,291,456 bytes, above the limit. The rejected image is reported as a
    // lost slot instead of an exception, and the rest of the draft is still returned.
    await fs.writeBytes('/cache/camera/IMG_2.png', pngOfSize(6 * 1024 * 1024));
    const picker = new FakePhotoPicker();
    picker.lostData = { lost: true, files: [{ path: '/cache/camera/IMG_2.png' }] };

    const got = await recoverKycDraft({ userId: 'user_ravi', picker, now: SAVED });
    expect(got).toMatchObject({ photoKept: false, lostSlot: 'selfie', cameraWasOpen: true });
    expect(got!.draft.selfiePath).toBeNull();
  });

  it('drops a photo the system removed meanwhile; a draft saved while away names no slot', async () => {
    const front = await scratchPhoto();
    // With no cameraFor, recovery returns before it looks for a delivered photo, so no picker is
    // needed.
    await KycDraftStore.save(
      full({ frontPath: front, cameraFor: null, selfiePath: null, backPath: null }),
    );
    await fs.delete(front);
    const got = await recoverKycDraft({ userId: 'user_ravi', now: SAVED });
    // lostSlot concerns only the photo the camera was opened for. The front photo that vanished is
    // simply cleared from the draft.
    expect(got).toMatchObject({ photoKept: false, lostSlot: null, cameraWasOpen: false });
    expect(got!.draft.frontPath).toBeNull();
    expect(got!.draft.pan).toBe('ABCPK1234F');
  });

  it('gives another member nothing', async () => {
    await leaveForSelfie();
    await expect(recoverKycDraft({ userId: 'user_asha', now: SAVED })).resolves.toBeNull();
    // Asking as the wrong member is enough to destroy the first member's draft and photos; they
    // are not kept for the owner's return.
    expect(fs.filesUnder('/cache/kyc')).toEqual([]);
  });
});

describe('deleting scratch photos', () => {
  it('deletes only plain files of our folder under the names it gives', async () => {
    const ours = await scratchPhoto();
    const name = ours.slice('/cache/kyc/'.length);
    // Same file name as a real scratch photo but in another folder, so a check on the name alone
    // would wrongly delete it.
    await fs.writeBytes(`/support/${name}`, pngBytes());
    await fs.writeBytes('/support/secret.txt', pngBytes());
    await fs.writeBytes('/cache/kyc/photo.png', pngBytes());
    await fs.createDir('/cache/kyc/aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa.jpg');
    // The link has an acceptable name inside the folder but leads outside it, so deleting through
    // it would reach a file that is not ours.
    fs.link('/cache/kyc/bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb.png', '/support/secret.txt');

    await deleteKycPhotos([
      `/support/${name}`,
      '/cache/kyc/bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb.png',
      `/cache/kyc/../../support/${name}`,
      '/cache/kyc/aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa.jpg',
      '/cache/kyc/photo.png',
      null,
      undefined,
    ]);
    expect(fs.filesUnder('/support').sort()).toEqual([`/support/${name}`, '/support/secret.txt']);
    expect(await fs.entryKind('/cache/kyc/aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa.jpg')).toBe(
      'directory',
    );
    expect(await fs.exists('/cache/kyc/photo.png')).toBe(true);

    // Dots in a path are not refused as such. This one resolves back into the scratch folder and
    // so is deleted, unlike the earlier one that resolves into /support.
    await deleteKycPhotos([`/cache/kyc/../kyc/${name}`]);
    expect(await fs.exists(ours)).toBe(false);
  });

  it('deletes nothing when its folder cannot be found, and goes on past a failing path', async () => {
    const a = await scratchPhoto();
    const b = await scratchPhoto();
    fs.failNext('canonical');
    await deleteKycPhotos([a, b]);
    expect(fs.filesUnder('/cache/kyc')).toHaveLength(2);
    // The injected failure is used up by the first path, so `a` survives while `b` is still
    // deleted.
    fs.failNext('exists');
    await deleteKycPhotos([a, b]);
    expect(fs.filesUnder('/cache/kyc')).toEqual([a]);
  });
});

describe('the sign-out sweep and wipe', () => {
  it('the sweep takes what pickers and this flow leave, and nothing else', async () => {
    const ours = await scratchPhoto();
    await fs.writeBytes('/cache/picked-4f2a/IMG.jpg', pngBytes());
    await fs.writeBytes('/cache/picked-20260305.jpg', pngBytes());
    await fs.writeBytes('/cache/scaled_IMG_20.jpg', pngBytes());
    await fs.writeBytes('/cache/0A1B2C3D-4E5F-6A7B-8C9D-0E1F2A3B4C5D/IMG.jpg', pngBytes());
    await fs.writeBytes('/cache/photo.jpg', pngBytes());
    await fs.writeBytes('/cache/tmp/keep.jpg', pngBytes());
    await fs.writeBytes('/support/picked-old/keep.jpg', pngBytes());
    // The link's name matches what pickers leave, but its target lies outside the cache. The sweep
    // must neither follow it nor remove it.
    fs.link('/cache/picked-link', '/support/picked-old');

    await KycDraftStore.sweep();
    expect(fs.filesUnder('/cache').sort()).toEqual(['/cache/photo.jpg', '/cache/tmp/keep.jpg']);
    expect(await fs.exists(ours)).toBe(false);
    expect(await fs.exists('/cache/picked-link')).toBe(true);
    expect(fs.filesUnder('/support')).toEqual(['/support/picked-old/keep.jpg']);
  });

  it('a failing folder ends only its own sweep', async () => {
    const ours = await scratchPhoto();
    await fs.writeBytes('/cache/scaled_1.jpg', pngBytes());
    fs.failNext('list');
    await KycDraftStore.sweep();
    // our folder's listing failed; the cache was still swept
    expect(fs.filesUnder('/cache')).toEqual([ours]);
  });

  it('wipe takes the draft, its photos and the identity marker, and spares the chat camera’s', async () => {
    const front = await scratchPhoto();
    await KycDraftStore.saveBeforeCamera(
      full({ frontPath: front }).forCamera('front', { frontPath: front }),
    );
    // wipe uses read, not take, so neither age nor owner matters: whatever draft is stored goes,
    // along with its photos.
    await KycDraftStore.wipe();
    expect(storage.values.size).toBe(0);
    expect(fs.filesUnder('/cache')).toEqual([]);

    storage.values.set(cameraMarkerKey, '{"purpose":"chat_photo","conversationId":"c1"}');
    await KycDraftStore.wipe();
    expect(storage.values.get(cameraMarkerKey)).toContain('chat_photo');
  });

  it('clear takes the draft and any marker; forget only the draft', async () => {
    await KycDraftStore.saveBeforeCamera(full().forCamera('front'));
    await KycDraftStore.forget();
    expect([...storage.values.keys()]).toEqual([cameraMarkerKey]);
    await KycDraftStore.save(full());
    // clear removes the marker without looking at its purpose, so even the chat camera's goes;
    // wipe would have left this one.
    storage.values.set(cameraMarkerKey, '{"purpose":"chat_photo"}');
    await KycDraftStore.clear();
    expect(storage.values.size).toBe(0);
  });
});

describe('KycDraftStore.wipe', () => {
  afterEach(() => {
    KycDraftStore.storage = null;
    LostPhotos.storage = null;
  });

  it('deletes the draft and the identity camera marker, but not the chat camera’s', async () => {
    const storage = new FakeSecureStorage();
    KycDraftStore.storage = storage;
    LostPhotos.storage = storage;
    // An empty object is still a readable draft with every field at its default, so wipe goes
    // through the photo step with no paths to delete.
    storage.values.set(kycDraftKey, '{}');
    storage.values.set(cameraMarkerKey, '{"purpose":"kyc_photo"}');
    await KycDraftStore.wipe();
    expect(storage.values.size).toBe(0);

    storage.values.set(cameraMarkerKey, '{"purpose":"chat_photo"}');
    // The failure hits the deletion of the draft key. wipe must still resolve, because a storage
    // error should not block signing out.
    storage.failNext('delete');
    await expect(KycDraftStore.wipe()).resolves.toBeUndefined();
    expect(storage.values.get(cameraMarkerKey)).toContain('chat_photo');
  });
});

describe('in the browser build', () => {
  it('keeps the draft and the marker out of the browser’s storage', async () => {
    KycDraftStore.storage = null;
    LostPhotos.storage = null;
    recoveryStoragePort.reset();
    const persisted = new WebSecureStorage('velto_secure_kyc_test');
    // The persistent store is put behind the ordinary secure port, so a draft or marker wrongly
    // sent there would show up in its keys.
    const restore = secureStoragePort.override(persisted);
    try {
      await KycDraftStore.saveBeforeCamera(full().forCamera('front', {}, SAVED));
      // save swallows its errors, so an empty persistent store alone would prove nothing. Reading
      // the draft back shows that it really was kept, only elsewhere.
      await expect(KycDraftStore.read()).resolves.not.toBeNull();
      expect(await persisted.keys()).toEqual([]);
      // A second instance under the same name checks what was actually persisted, not just what
      // the first one reports.
      const reopened = new WebSecureStorage('velto_secure_kyc_test');
      expect(await reopened.keys()).toEqual([]);
      reopened.close();
    } finally {
      await KycDraftStore.clear();
      persisted.close();
      restore();
      recoveryStoragePort.reset();
    }
  });
});
