import { ReferralCodeStorage } from '../core/storage/referral_code_storage';
import { secureStoragePort } from '../platform/secure_storage';
import { defineProvider } from './scope_core';

/** The scope's referral code store, over the device's secure storage. */
export const referralCodeStorageProvider = defineProvider(
  () => new ReferralCodeStorage(secureStoragePort.get()),
  { name: 'referralCodeStorage' },
);
