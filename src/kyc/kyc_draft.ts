/**
 * The identity check's local draft: what a half-finished verification keeps in secure
 * storage so it survives the app being ended while the camera is open. Only the sign-out
 * wipe lives here so far; the draft itself comes with the verification
 * screens.
 */
import { LostPhotos } from '../core/media/lost_photo';
import { secureStoragePort, type SecureStorage } from '../platform/secure_storage';

/** Secure-storage key of the stored draft. */
export const kycDraftKey = 'kyc_draft';

export class KycDraftStore {
  /** The store of the draft; the platform's secure storage unless a test puts another. */
  static storage: SecureStorage | null = null;

  private static store(): SecureStorage {
    return KycDraftStore.storage ?? secureStoragePort.get();
  }

  /**
   * The sign-out clean-up: deletes the stored draft and the identity check's camera
   * marker. Each step ignores its own failure.
   */
  static async wipe(): Promise<void> {
    try {
      await KycDraftStore.store().delete(kycDraftKey);
    } catch {
      // best effort: the next sign-out tries again
    }
    await LostPhotos.clearKycMarker();
  }
}
