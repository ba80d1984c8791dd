/*
 * Checks that the sign-out wipe clears the identity check's stored data and leaves a chat camera
 * marker alone, even when a delete fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cameraMarkerKey, LostPhotos } from '../core/media/lost_photo';
import { FakeSecureStorage } from '../platform/secure_storage';
import { KycDraftStore, kycDraftKey } from './kyc_draft';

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
    // The draft's delete comes first in wipe, so it takes this failure; wipe must still resolve
    // and go on to the marker step.
    storage.failNext('delete');
    await expect(KycDraftStore.wipe()).resolves.toBeUndefined();
    expect(storage.values.get(cameraMarkerKey)).toContain('chat_photo');
  });
});
