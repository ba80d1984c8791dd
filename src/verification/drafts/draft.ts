/**
 * A half-finished identity check, kept so that it survives Android ending the app while the
 * camera or another app is in front: the record (`KycDraft`, under "kyc_draft"), the camera
 * marker beside it, and their clean-up. A record is given back only to the member who made
 * it and only within six hours; anything refused is deleted with its photos.
 *
 *   await KycDraftStore.saveBeforeCamera(details.forCamera('front', { idDocumentType }));
 *   const recovered = await recoverKycDraft({ userId: user.id });
 *
 * Storage and file failures are swallowed everywhere: a save that fails leaves no record, a
 * read that fails finds none, a delete that fails leaves the file. Nothing stored here is
 * ever logged or sent to analytics.
 */
import { formatIsoDate } from '../../core/format';
import { isJsonMap, parseDateOnly, parseIsoDateTime, type JsonMap } from '../../core/json_read';
import { LostPhotos } from '../../core/media/lost_photo';
import { checkPickedImage, PickImageException } from '../../core/media/pick_image';
import { PayoutAddress } from '../../data/models/payout_model';
import type { PhotoPicker } from '../../platform/camera';
import { recoveryStoragePort, type SecureStorage } from '../../platform/secure_storage';
import {
  deleteScratchFiles,
  keepInScratch,
  scratchDirs,
  scratchFileSystem,
  sweepScratch,
} from './scratch';

/** Secure-storage key of the stored draft. */
export const kycDraftKey = 'kyc_draft';

/** The camera marker's purpose for identity photos. */
export const KYC_PHOTO_PURPOSE = 'kyc_photo';

/** How long a draft may be given back after it was saved. */
export const KYC_DRAFT_MAX_AGE_MS = 6 * 60 * 60 * 1000;

/** A photo slot of the identity check that the camera may be opened for. */
export type KycPhotoSlot = 'front' | 'back' | 'selfie';

export interface KycDraftFields {
  userId?: string | null;
  legalName?: string | null;
  /** A calendar date (its own year, month and day count; no time of day). */
  dateOfBirth?: Date | null;
  pan?: string | null;
  bankAccountNumber?: string | null;
  ifsc?: string | null;
  payoutAddress?: PayoutAddress | null;
  kycConsent?: boolean;
  /** "aadhaar" or "pan_card". */
  idDocumentType?: string | null;
  frontPath?: string | null;
  /** Read, cleared and deleted with the others; no screen fills it. */
  backPath?: string | null;
  aadhaarLast4?: string | null;
  selfiePath?: string | null;
  /** The slot the camera was opened for: "front", "back" or "selfie". */
  cameraFor?: string | null;
  savedAt?: Date | null;
}

/** The keys a stored draft holds as texts; any other JSON type there makes it unreadable. */
const TEXT_KEYS = [
  'userId',
  'legalName',
  'pan',
  'bankAccountNumber',
  'ifsc',
  'idDocumentType',
  'frontPath',
  'backPath',
  'aadhaarLast4',
  'selfiePath',
  'cameraFor',
] as const;

class UnreadableDraft extends Error {}

function textAt(m: JsonMap, key: string): string | null {
  const value = m[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadableDraft(key);
  return value;
}

export class KycDraft {
  readonly userId: string | null;
  readonly legalName: string | null;
  readonly dateOfBirth: Date | null;
  readonly pan: string | null;
  readonly bankAccountNumber: string | null;
  readonly ifsc: string | null;
  readonly payoutAddress: PayoutAddress | null;
  readonly kycConsent: boolean;
  readonly idDocumentType: string | null;
  readonly frontPath: string | null;
  readonly backPath: string | null;
  readonly aadhaarLast4: string | null;
  readonly selfiePath: string | null;
  readonly cameraFor: string | null;
  readonly savedAt: Date | null;

  constructor(fields: KycDraftFields = {}) {
    this.userId = fields.userId ?? null;
    this.legalName = fields.legalName ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.pan = fields.pan ?? null;
    this.bankAccountNumber = fields.bankAccountNumber ?? null;
    this.ifsc = fields.ifsc ?? null;
    this.payoutAddress = fields.payoutAddress ?? null;
    this.kycConsent = fields.kycConsent ?? false;
    this.idDocumentType = fields.idDocumentType ?? null;
    this.frontPath = fields.frontPath ?? null;
    this.backPath = fields.backPath ?? null;
    this.aadhaarLast4 = fields.aadhaarLast4 ?? null;
    this.selfiePath = fields.selfiePath ?? null;
    this.cameraFor = fields.cameraFor ?? null;
    this.savedAt = fields.savedAt ?? null;
    Object.freeze(this);
  }

  private fields(): KycDraftFields {
    return { ...this };
  }

  /** The stored form, keys in their fixed order; `savedAt` in UTC, now when it has none. */
  toJson(now: Date = new Date()): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      if (value !== null) out[key] = value;
    };
    put('userId', this.userId);
    put('legalName', this.legalName);
    put('dateOfBirth', this.dateOfBirth && formatIsoDate(this.dateOfBirth));
    put('pan', this.pan);
    put('bankAccountNumber', this.bankAccountNumber);
    put('ifsc', this.ifsc);
    put('payoutAddress', this.payoutAddress?.toJson() ?? null);
    out.kycConsent = this.kycConsent;
    put('idDocumentType', this.idDocumentType);
    put('frontPath', this.frontPath);
    put('backPath', this.backPath);
    put('aadhaarLast4', this.aadhaarLast4);
    put('selfiePath', this.selfiePath);
    put('cameraFor', this.cameraFor);
    out.savedAt = (this.savedAt ?? now).toISOString();
    return out;
  }

  /** The draft of a stored object, or null when a text key holds another JSON type. */
  static fromJson(m: JsonMap): KycDraft | null {
    try {
      const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, textAt(m, k)])) as Record<
        (typeof TEXT_KEYS)[number],
        string | null
      >;
      return new KycDraft({
        ...texts,
        dateOfBirth: parseDateOnly(m.dateOfBirth),
        payoutAddress: isJsonMap(m.payoutAddress) ? PayoutAddress.fromJson(m.payoutAddress) : null,
        kycConsent: m.kycConsent === true,
        savedAt: typeof m.savedAt === 'string' ? parseIsoDateTime(m.savedAt) : null,
      });
    } catch (error) {
      if (error instanceof UnreadableDraft) return null;
      throw error;
    }
  }

  /** The same draft with photo paths replaced or emptied (emptying wins). */
  copyWith(change: {
    frontPath?: string | null;
    backPath?: string | null;
    selfiePath?: string | null;
    clearFront?: boolean;
    clearBack?: boolean;
    clearSelfie?: boolean;
  }): KycDraft {
    const pick = (
      clear: boolean | undefined,
      given: string | null | undefined,
      kept: string | null,
    ) => (clear === true ? null : given !== undefined ? given : kept);
    return new KycDraft({
      ...this.fields(),
      frontPath: pick(change.clearFront, change.frontPath, this.frontPath),
      backPath: pick(change.clearBack, change.backPath, this.backPath),
      selfiePath: pick(change.clearSelfie, change.selfiePath, this.selfiePath),
    });
  }

  /**
   * A new draft to keep while the camera (or another app) is in front: the details of this
   * one, the given document fields, no back photo, the slot and the time now.
   */
  forCamera(
    slot: string | null,
    documents: {
      idDocumentType?: string | null;
      frontPath?: string | null;
      aadhaarLast4?: string | null;
      selfiePath?: string | null;
    } = {},
    now: Date = new Date(),
  ): KycDraft {
    return new KycDraft({
      userId: this.userId,
      legalName: this.legalName,
      dateOfBirth: this.dateOfBirth,
      pan: this.pan,
      bankAccountNumber: this.bankAccountNumber,
      ifsc: this.ifsc,
      payoutAddress: this.payoutAddress,
      kycConsent: this.kycConsent,
      idDocumentType: documents.idDocumentType ?? null,
      frontPath: documents.frontPath ?? null,
      aadhaarLast4: documents.aadhaarLast4 ?? null,
      selfiePath: documents.selfiePath ?? null,
      cameraFor: slot,
      savedAt: now,
    });
  }
}

/** What a restore gives back. */
export interface RecoveredKycDraft {
  /** The draft, missing photo files dropped and a recovered photo put in. */
  readonly draft: KycDraft;
  /** The photo the camera delivered while the app was gone was found and put in. */
  readonly photoKept: boolean;
  /** The slot whose photo was lost, when it was not kept. */
  readonly lostSlot: string | null;
  /** The draft was saved because the camera was opened. */
  readonly cameraWasOpen: boolean;
}

// Static by design: there is one draft per device, shared by every verification screen.
export class KycDraftStore {
  /**
   * The store of the draft unless a test puts another: the device's secure storage on
   * Android, memory in the browser build.
   */
  static storage: SecureStorage | null = null;

  private static store(): SecureStorage {
    return KycDraftStore.storage ?? recoveryStoragePort.get();
  }

  /** The folders photos are picked into: our own and the cache. */
  static scratchDirs(): Promise<string[]> {
    return scratchDirs();
  }

  /** Writes the draft, then (whatever came of that) the camera marker for its slot. */
  static async saveBeforeCamera(draft: KycDraft): Promise<void> {
    await KycDraftStore.save(draft);
    await LostPhotos.markCameraOpen(KYC_PHOTO_PURPOSE, draft.cameraFor);
  }

  /** Writes the draft only. */
  static async save(draft: KycDraft): Promise<void> {
    try {
      await KycDraftStore.store().write(kycDraftKey, JSON.stringify(draft.toJson()));
    } catch {
      // best effort: without a draft the member types the details again
    }
  }

  /** The stored draft, or null (none, not a JSON object, unreadable, or a failed read). */
  static async read(): Promise<KycDraft | null> {
    try {
      const raw = await KycDraftStore.store().read(kycDraftKey);
      if (raw === null) return null;
      const value: unknown = JSON.parse(raw);
      return isJsonMap(value) ? KycDraft.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  /**
   * Takes the stored draft out of storage (it is gone whatever comes of it) and answers it
   * when it is `userId`'s and at most six hours old. Any other draft (another member's, or
   * one too old or undated) is deleted with its photos and the identity camera marker.
   */
  static async take(
    options: { now?: Date; userId?: string | null } = {},
  ): Promise<KycDraft | null> {
    const draft = await KycDraftStore.read();
    try {
      await KycDraftStore.store().delete(kycDraftKey);
    } catch {
      return null;
    }
    if (draft === null) return null;
    const now = (options.now ?? new Date()).getTime();
    const userId = options.userId ?? null;
    if (
      userId !== null &&
      draft.userId === userId &&
      draft.savedAt !== null &&
      now - draft.savedAt.getTime() <= KYC_DRAFT_MAX_AGE_MS
    ) {
      return draft;
    }
    await LostPhotos.clearKycMarker();
    await KycDraftStore.deletePhotosOf(draft);
    return null;
  }

  /** After a pick: the draft goes, and so does the camera marker, whatever its purpose. */
  static async clear(): Promise<void> {
    await KycDraftStore.forget();
    await LostPhotos.clearMarker();
  }

  /** The draft goes; the marker stays. */
  static async forget(): Promise<void> {
    try {
      await KycDraftStore.store().delete(kycDraftKey);
    } catch {
      // best effort
    }
  }

  /** The photos of a draft. */
  static deletePhotosOf(draft: KycDraft): Promise<void> {
    return KycDraftStore.deleteScratchFiles(
      [draft.frontPath, draft.backPath, draft.selfiePath].filter((p): p is string => p !== null),
    );
  }

  /** Deletes photos of our scratch folder; see `deleteScratchFiles` for what qualifies. */
  static deleteScratchFiles(paths: readonly string[]): Promise<void> {
    return deleteScratchFiles(paths);
  }

  /** Deletes what the pickers and this flow left in the scratch folders. */
  static sweep(): Promise<void> {
    return sweepScratch();
  }

  /**
   * The sign-out clean-up: the draft, the identity camera marker (another purpose's stays),
   * the draft's photos and whatever else the scratch folders hold of ours.
   */
  static async wipe(): Promise<void> {
    const draft = await KycDraftStore.read();
    await KycDraftStore.forget();
    await LostPhotos.clearKycMarker();
    if (draft !== null) await KycDraftStore.deletePhotosOf(draft);
    await KycDraftStore.sweep();
  }
}

/** Deletes photos that leave a flow (sent, replaced, dropped); absent paths are skipped. */
export function deleteKycPhotos(paths: ReadonlyArray<string | null | undefined>): Promise<void> {
  return KycDraftStore.deleteScratchFiles(
    paths.filter((p): p is string => typeof p === 'string' && p !== ''),
  );
}

const SLOTS: ReadonlySet<string> = new Set<KycPhotoSlot>(['front', 'back', 'selfie']);

function withSlot(draft: KycDraft, slot: KycPhotoSlot, path: string | null): KycDraft {
  if (slot === 'front')
    return draft.copyWith(path === null ? { clearFront: true } : { frontPath: path });
  if (slot === 'back')
    return draft.copyWith(path === null ? { clearBack: true } : { backPath: path });
  return draft.copyWith(path === null ? { clearSelfie: true } : { selfiePath: path });
}

async function stillThere(path: string | null): Promise<boolean> {
  if (path === null) return false;
  try {
    return await scratchFileSystem().exists(path);
  } catch {
    return false;
  }
}

/**
 * The draft `userId` left within six hours, with the photos still on the device and the
 * photo the camera delivered while the app was gone (checked, and kept in our folder). Null
 * when there is none to give back. Only an unexpected failure of the photo check reaches
 * the caller.
 */
export async function recoverKycDraft(options: {
  userId: string | null | undefined;
  picker?: PhotoPicker;
  now?: Date;
}): Promise<RecoveredKycDraft | null> {
  const taken = await KycDraftStore.take({ now: options.now, userId: options.userId });
  if (taken === null) return null;
  let draft = taken;
  if (!(await stillThere(draft.frontPath))) draft = draft.copyWith({ clearFront: true });
  if (!(await stillThere(draft.backPath))) draft = draft.copyWith({ clearBack: true });
  if (!(await stillThere(draft.selfiePath))) draft = draft.copyWith({ clearSelfie: true });

  const slot = draft.cameraFor;
  if (slot === null) return { draft, photoKept: false, lostSlot: null, cameraWasOpen: false };

  if (!SLOTS.has(slot)) {
    // no slot of ours to put a photo in: the marker has nothing to recover for
    await LostPhotos.clearKycMarker();
    return { draft, photoKept: false, lostSlot: null, cameraWasOpen: true };
  }
  const lost = await LostPhotos.recover(KYC_PHOTO_PURPOSE, slot, { picker: options.picker });
  let photo: string | null = null;
  if (lost?.file) {
    try {
      const checked = await checkPickedImage(lost.file, { fs: scratchFileSystem() });
      photo = (await keepInScratch(checked)).path;
    } catch (error) {
      if (!(error instanceof PickImageException)) throw error;
    }
  }
  const at = slot as KycPhotoSlot;
  return photo === null
    ? { draft: withSlot(draft, at, null), photoKept: false, lostSlot: slot, cameraWasOpen: true }
    : { draft: withSlot(draft, at, photo), photoKept: true, lostSlot: null, cameraWasOpen: true };
}
