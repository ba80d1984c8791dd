/*
 * Checks that a photo taken while the app was being ended can be claimed by the purpose and
 * conversation that opened the camera, and by no other. Most tests write a marker through
 * `markCameraOpen`, load the fake picker with `lostData`, call `recover`, then look in the fake
 * storage to see whether the marker survived. The storage reaches `LostPhotos` through a static
 * field, so it is replaced before each test and taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, PhotoPickerError } from '../../platform/camera';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { LostPhotos, cameraMarkerKey } from './lost_photo';

let storage: FakeSecureStorage;
const photo = { path: '/cache/camera/IMG_20.jpg' };

beforeEach(() => {
  storage = new FakeSecureStorage();
  LostPhotos.storage = storage;
});

// Null makes `LostPhotos` fall back to `recoveryStoragePort`, so a fake left here would stay in
// use for later callers in the same module instance.
afterEach(() => {
  LostPhotos.storage = null;
});

describe('LostPhotos', () => {
  it('writes the marker, with the conversation only when there is one', async () => {
    await LostPhotos.markCameraOpen('chat_photo', 'c-17');
    expect(JSON.parse(storage.values.get(cameraMarkerKey)!)).toEqual({
      purpose: 'chat_photo',
      conversationId: 'c-17',
    });
    await LostPhotos.markCameraOpen('kyc_photo');
    // Comparing the raw string shows that the conversation key is absent, not stored as null. The
    // second write also replaced the first, because both use the same key.
    expect(storage.values.get(cameraMarkerKey)).toBe('{"purpose":"kyc_photo"}');
  });

  it('recovers a lost photo once and removes its marker', async () => {
    await LostPhotos.markCameraOpen('chat_photo', 'c-17');
    const picker = new FakePhotoPicker();
    picker.lostData = { lost: true, files: [photo, { path: '/cache/camera/second.jpg' }] };

    await expect(LostPhotos.recover('chat_photo', 'c-17', { picker })).resolves.toEqual({
      file: photo,
    });
    expect(storage.values.has(cameraMarkerKey)).toBe(false);
    // The second call finds no marker and returns null before it reaches the picker.
    await expect(LostPhotos.recover('chat_photo', 'c-17', { picker })).resolves.toBeNull();
  });

  it.each([
    ['another purpose', 'gps_photo', 'c-17'],
    ['another conversation', 'chat_photo', 'c-18'],
    ['no conversation where the marker has one', 'chat_photo', undefined],
  ])('leaves a marker for %s alone', async (_label, purpose, conversationId) => {
    await LostPhotos.markCameraOpen('chat_photo', 'c-17');
    const picker = new FakePhotoPicker();
    picker.lostData = { lost: true, files: [photo] };
    await expect(LostPhotos.recover(purpose, conversationId, { picker })).resolves.toBeNull();
    expect(storage.values.has(cameraMarkerKey)).toBe(true);
    // A marker that does not match must be turned down before the picker is asked, so the delivery
    // stays there for the screen it belongs to.
    expect(picker.calls).toEqual([]);
  });

  it('matches an absent conversation with an absent one', async () => {
    await LostPhotos.markCameraOpen('kyc_photo', null);
    const picker = new FakePhotoPicker();
    picker.lostData = { lost: true, files: [photo] };
    await expect(LostPhotos.recover('kyc_photo', undefined, { picker })).resolves.toEqual({
      file: photo,
    });
  });

  it.each([
    ['nothing lost', { lost: false } as const],
    ['an empty delivery', { lost: true, files: [] } as const],
    ['a failing picker', new PhotoPickerError('lost_data_failed')],
  ])('gives a photo lost for good on %s, and still clears the marker', async (_label, lostData) => {
    // `recover` deletes the marker before it asks the picker, which is why even a throwing picker
    // leaves none behind. The result is an object with a null file; plain null would mean that no
    // marker matched.
    await LostPhotos.markCameraOpen('gps_photo', 'c-1');
    const picker = new FakePhotoPicker();
    picker.lostData = lostData;
    await expect(LostPhotos.recover('gps_photo', 'c-1', { picker })).resolves.toEqual({
      file: null,
    });
    expect(storage.values.has(cameraMarkerKey)).toBe(false);
  });

  // The array case needs its own check in the decoder, since `typeof` calls an array an object
  // too.
  it.each([
    ['not JSON', '{purpose'],
    ['JSON but not an object', '["chat_photo"]'],
  ])('ignores a marker that is %s', async (_label, raw) => {
    storage.values.set(cameraMarkerKey, raw);
    await expect(
      LostPhotos.recover('chat_photo', null, { picker: new FakePhotoPicker() }),
    ).resolves.toBeNull();
  });

  it('swallows storage failures', async () => {
    storage.failNext('write');
    await expect(LostPhotos.markCameraOpen('chat_photo')).resolves.toBeUndefined();
    // This marker matches the call below, so a successful read would give an object; null can only
    // come from the failed read.
    storage.values.set(cameraMarkerKey, '{"purpose":"chat_photo"}');
    storage.failNext('read');
    await expect(
      LostPhotos.recover('chat_photo', null, { picker: new FakePhotoPicker() }),
    ).resolves.toBeNull();
    storage.failNext('delete');
    await expect(LostPhotos.clearMarker()).resolves.toBeUndefined();
    storage.failNext('read');
    await expect(LostPhotos.clearKycMarker()).resolves.toBeUndefined();
  });

  // The last column tells whether the marker stays. Unreadable text decodes to null and is
  // deleted, as it names no other purpose.
  it.each([
    ['the identity check’s marker', '{"purpose":"kyc_photo","conversationId":"draft-2"}', false],
    ['a marker that is not an object', 'garbage', false],
    ['a chat marker', '{"purpose":"chat_photo","conversationId":"c-1"}', true],
  ])('clearKycMarker removes %s only when it is no other purpose’s', async (_label, raw, kept) => {
    storage.values.set(cameraMarkerKey, raw);
    await LostPhotos.clearKycMarker();
    expect(storage.values.has(cameraMarkerKey)).toBe(kept);
  });
});
