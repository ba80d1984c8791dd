import { afterEach, describe, expect, it } from 'vitest';
import { cameraMarkerKey, LostPhotos } from '../core/media/lost_photo';
import { FakeSecureStorage } from '../platform/secure_storage';
import { formatIsoDate, KycDraftStore, kycDraftKey } from './kyc_draft';

describe('formatIsoDate', () => {
  it.each([
    [new Date(2025, 2, 9), '2025-03-09'],
    [new Date(2025, 2, 9, 23, 30), '2025-03-09'],
    [new Date(1999, 11, 31, 0, 0), '1999-12-31'],
    [
      (() => {
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
      '0099-01-01',
    ],
  ])('writes %s as %s from its own calendar day', (date, text) => {
    expect(formatIsoDate(date)).toBe(text);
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
    storage.values.set(kycDraftKey, '{}');
    storage.values.set(cameraMarkerKey, '{"purpose":"kyc_photo"}');
    await KycDraftStore.wipe();
    expect(storage.values.size).toBe(0);

    storage.values.set(cameraMarkerKey, '{"purpose":"chat_photo"}');
    storage.failNext('delete');
    await expect(KycDraftStore.wipe()).resolves.toBeUndefined();
    expect(storage.values.get(cameraMarkerKey)).toContain('chat_photo');
  });
});
