import { AiConsentStorage, AiLastChatStorage } from '../core/storage/ai_storage';
import { ReferralCodeStorage } from '../core/storage/referral_code_storage';
import { TaskIdeaStorage } from '../data/task_idea_storage';
import { fileSystemPort } from '../platform/filesystem';
import { secureStoragePort } from '../platform/secure_storage';
import { defineProvider } from './scope_core';

/** The scope's referral code store, over the device's secure storage. */
export const referralCodeStorageProvider = defineProvider(
  () => new ReferralCodeStorage(secureStoragePort.get()),
  { name: 'referralCodeStorage' },
);

/** The scope's AI consent store (per member), over the device's secure storage. */
export const aiConsentStorageProvider = defineProvider(
  () => new AiConsentStorage(secureStoragePort.get()),
  { name: 'aiConsentStorage' },
);

/** The scope's store of the AI conversation open last (per member). */
export const aiLastChatStorageProvider = defineProvider(
  () => new AiLastChatStorage(secureStoragePort.get()),
  { name: 'aiLastChatStorage' },
);

/** The scope's cache of the home page's task ideas, a file in the app-support directory. */
export const taskIdeaStorageProvider = defineProvider(
  () => new TaskIdeaStorage(fileSystemPort.get()),
  { name: 'taskIdeaStorage' },
);
