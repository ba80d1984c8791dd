import { afterEach, beforeEach } from 'vitest';
import { LostPhotos } from '../core/media/lost_photo';
import { PayoutAddress } from '../data/models/payout_model';
import { KycDraftStore } from '../verification/drafts/draft';
import {
  keepInScratch,
  useScratchFileSystem as putScratchFileSystem,
} from '../verification/drafts/scratch';
import { FakeFileSystem, fileSystemPort } from '../platform/filesystem';
import { FakeSecureStorage } from '../platform/secure_storage';
import { pngBytes } from './fixtures/images';

/**
 * Fake storage for the identity check's draft and camera marker, and a fake scratch folder,
 * fresh for each test. `photo()` leaves a photo in the folder as a pick does. With
 * `appFiles`, the app's file system is the same fake, so what sends read finds the picks.
 */
export function installKycFakes({ appFiles = false }: { appFiles?: boolean } = {}) {
  const fakes = { storage: new FakeSecureStorage(), fs: new FakeFileSystem() };
  let n = 0;
  let restoreFs = () => {};
  beforeEach(() => {
    fakes.storage = new FakeSecureStorage();
    fakes.fs = new FakeFileSystem();
    KycDraftStore.storage = fakes.storage;
    LostPhotos.storage = fakes.storage;
    putScratchFileSystem(fakes.fs);
    if (appFiles) restoreFs = fileSystemPort.override(fakes.fs);
  });
  afterEach(() => {
    restoreFs();
    restoreFs = () => {};
    KycDraftStore.storage = null;
    LostPhotos.storage = null;
    putScratchFileSystem(null);
  });
  const photo = async (): Promise<string> => {
    const from = `/cache/picked-${++n}/photo.png`;
    await fakes.fs.writeBytes(from, pngBytes());
    return (await keepInScratch({ path: from }, fakes.fs)).path;
  };
  return { fakes, photo };
}

/** Ravi's payout address, as the verification forms take it. */
export const ravisPayoutAddress = new PayoutAddress({
  email: 'ravi@example.com',
  addressLine1: '12 MG Road, Indiranagar',
  city: 'Bengaluru',
  state: 'Karnataka',
  postalCode: '560001',
});
