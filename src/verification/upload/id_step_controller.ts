/**
 * What the ID and selfie step does, without the drawing: the chosen ID, its front photo,
 * the Aadhaar digits and the selfie; the step problems the backend gave, shown until their
 * value changes; the draft kept while the camera or another app is in front; and which of
 * its photo files the step must delete.
 *
 * Photo files: the step deletes only what it picked itself, once that leaves its state (a
 * new pick replaces it, the other ID's front goes with a change of kind, or the step ends
 * without a result). A path handed in by the flow stays the flow's: it is only dropped.
 */
import { TextController } from '../../components/inputs/text_controller';
import { aadhaarLast4Pattern, fieldRuleTexts } from '../../core/field_rules';
import type { IdStepProblem } from '../../core/network/error_readings';
import { deleteKycPhotos, KycDraftStore, type KycDraft, type KycPhotoSlot } from '../drafts/draft';

export type IdDocumentType = 'aadhaar' | 'pan_card';

/** What the step closes with. */
export interface KycIdResult {
  readonly idDocumentType: IdDocumentType;
  readonly front: string;
  /** Only for an Aadhaar. */
  readonly aadhaarLast4?: string;
  readonly selfie: string;
}

export interface IdStepInit {
  idDocumentType?: string | null;
  front?: string | null;
  aadhaarLast4?: string | null;
  selfie?: string | null;
  stepProblem?: IdStepProblem | null;
  /** The flow's details draft, which every kept draft starts from. */
  draft: KycDraft;
  /**
   * Takes what the step holds when it ends without a result (Back): the flow keeps the
   * choices and owns the photos from then on. Without it the step deletes what it picked.
   */
  onLeave?: (kept: KycIdKept) => void;
}

/** What a step left without a result still holds. */
export interface KycIdKept {
  readonly idDocumentType: IdDocumentType | null;
  readonly front: string | null;
  /** The digits typed, trimmed; none when empty. */
  readonly aadhaarLast4: string | null;
  readonly selfie: string | null;
}

export interface IdStepSnapshot {
  readonly type: IdDocumentType | null;
  readonly frontPath: string | null;
  readonly selfiePath: string | null;
  readonly last4Touched: boolean;
  readonly showErrors: boolean;
  readonly revision: number;
}

const kindOf = (value: string | null | undefined): IdDocumentType | null =>
  value === 'aadhaar' || value === 'pan_card' ? value : null;

const present = (path: string | null | undefined): string | null =>
  path !== null && path !== undefined && path !== '' ? path : null;

export class IdStepController {
  readonly last4: TextController;
  private snap: IdStepSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: () => void;
  private readonly problem: IdStepProblem | null;
  private readonly givenSelfie: string | null;
  private readonly givenLast4: string;
  private readonly draft: KycDraft;
  private readonly onLeave: ((kept: KycIdKept) => void) | null;
  /** Paths this step picked and still holds. */
  private readonly picked = new Set<string>();
  private cameraOpen = false;
  private kept = false;
  private handedOver = false;
  private ended = false;

  constructor(init: IdStepInit) {
    this.draft = init.draft;
    this.onLeave = init.onLeave ?? null;
    this.problem = init.stepProblem ?? null;
    this.givenSelfie = present(init.selfie);
    this.givenLast4 = (init.aadhaarLast4 ?? '').trim();
    this.last4 = new TextController(init.aadhaarLast4 ?? '');
    this.snap = {
      type: kindOf(init.idDocumentType),
      frontPath: present(init.front),
      selfiePath: this.givenSelfie,
      last4Touched: false,
      showErrors: false,
      revision: 0,
    };
    this.unlisten = this.last4.subscribe(() => this.set({}));
  }

  get snapshot(): IdStepSnapshot {
    return this.snap;
  }

  get isCameraOpen(): boolean {
    return this.cameraOpen;
  }

  get isKept(): boolean {
    return this.kept;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): IdStepSnapshot => this.snap;

  private set(change: Partial<Omit<IdStepSnapshot, 'revision'>>): void {
    if (this.ended) return;
    this.snap = { ...this.snap, ...change, revision: this.snap.revision + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  /** Deletes a path when it is one the step picked; a handed-in path is only let go. */
  private release(path: string | null): void {
    if (path === null || !this.picked.has(path)) return;
    this.picked.delete(path);
    void deleteKycPhotos([path]);
  }

  chooseType(kind: IdDocumentType): void {
    const was = this.snap.type;
    if (kind === was) return;
    if (was !== null) {
      this.release(this.snap.frontPath);
      this.set({ type: kind, frontPath: null });
    } else {
      this.set({ type: kind });
    }
  }

  /** Puts a photo the step picked into a slot, deleting the one it replaces. */
  private place(slot: 'front' | 'selfie', path: string): void {
    if (this.ended) {
      // the step went while the camera was open: nobody holds this photo
      void deleteKycPhotos([path]);
      return;
    }
    this.picked.add(path);
    const old = slot === 'front' ? this.snap.frontPath : this.snap.selfiePath;
    if (old !== path) this.release(old);
    this.set(slot === 'front' ? { frontPath: path } : { selfiePath: path });
  }

  touchLast4(): void {
    if (!this.snap.last4Touched) this.set({ last4Touched: true });
  }

  /** A draft to keep now: the flow's details with this step's choices and the slot. */
  draftFor(slot: KycPhotoSlot | null): KycDraft {
    const last4 = this.last4.text.trim();
    return this.draft.forCamera(slot, {
      idDocumentType: this.snap.type,
      frontPath: this.snap.frontPath,
      aadhaarLast4: last4 !== '' ? last4 : null,
      selfiePath: this.snap.selfiePath,
    });
  }

  /**
   * Runs a pick for a slot: the draft and camera marker are stored first, and cleared
   * whatever the pick gives. The photo, when there is one, goes into the slot.
   */
  async withCamera(
    slot: 'front' | 'selfie',
    pick: () => Promise<{ path: string } | null>,
  ): Promise<void> {
    this.cameraOpen = true;
    this.kept = false;
    let photo: { path: string } | null;
    try {
      await KycDraftStore.saveBeforeCamera(this.draftFor(slot));
      photo = await pick();
    } finally {
      await KycDraftStore.clear();
      this.cameraOpen = false;
    }
    if (photo !== null) this.place(slot, photo.path);
  }

  /** The app went to the background (or another app opens): keep a draft, unless the camera did. */
  async keepWhileAway(): Promise<void> {
    if (this.cameraOpen) return;
    this.kept = true;
    await KycDraftStore.save(this.draftFor(null));
  }

  /** The app is back: the kept draft is no longer needed. */
  async forgetKept(): Promise<void> {
    if (this.cameraOpen || !this.kept) return;
    this.kept = false;
    await KycDraftStore.forget();
  }

  /** The backend's refusal of the selfie, while the selfie is still the one it refused. */
  get selfieProblem(): string | null {
    if (this.problem?.field !== 'selfie') return null;
    return this.snap.selfiePath === this.givenSelfie ? this.problem.message : null;
  }

  /** The backend's refusal of the digits, while they are still the ones it refused. */
  get last4Problem(): string | null {
    if (this.problem?.field !== 'aadhaarLast4') return null;
    return this.last4.text.trim() === this.givenLast4 ? this.problem.message : null;
  }

  get last4Error(): string | null {
    const refused = this.last4Problem;
    if (refused !== null) return refused;
    if (!this.snap.last4Touched && !this.snap.showErrors) return null;
    const digits = this.last4.text.trim();
    return digits !== '' && !aadhaarLast4Pattern.test(digits) ? fieldRuleTexts.aadhaarLast4 : null;
  }

  get canSubmit(): boolean {
    const { type, frontPath, selfiePath } = this.snap;
    if (type === null || frontPath === null || selfiePath === null) return false;
    return type !== 'aadhaar' || this.last4.text.trim() !== '';
  }

  /** The submit button works: everything is there and no refused selfie is still held. */
  get submitEnabled(): boolean {
    return this.canSubmit && this.selfieProblem === null;
  }

  /** Shows every message; the result when the step may close, else null. */
  submit(): KycIdResult | null {
    this.set({ showErrors: true });
    const { type, frontPath, selfiePath } = this.snap;
    if (!this.canSubmit || this.selfieProblem !== null) return null;
    if (type === null || frontPath === null || selfiePath === null) return null;
    const digits = this.last4.text.trim();
    if (type === 'aadhaar') {
      if (!aadhaarLast4Pattern.test(digits) || this.last4Problem !== null) return null;
      return { idDocumentType: type, front: frontPath, aadhaarLast4: digits, selfie: selfiePath };
    }
    return { idDocumentType: type, front: frontPath, selfie: selfiePath };
  }

  /** The result went to the flow, which owns its photos from now on. */
  handOver(): void {
    this.handedOver = true;
    this.picked.clear();
  }

  /**
   * The step's end: a kept draft goes. Without a result, what the step holds goes back to the
   * flow when it takes it; otherwise the photos it picked are deleted.
   */
  dispose(): void {
    if (this.ended) return;
    const digits = this.last4.text.trim();
    this.ended = true;
    this.unlisten();
    this.last4.dispose();
    this.listeners.clear();
    if (this.kept) {
      this.kept = false;
      void KycDraftStore.forget();
    }
    if (!this.handedOver && this.onLeave !== null) {
      this.handedOver = true;
      this.picked.clear();
      this.onLeave({
        idDocumentType: this.snap.type,
        front: this.snap.frontPath,
        aadhaarLast4: digits !== '' ? digits : null,
        selfie: this.snap.selfiePath,
      });
      return;
    }
    if (!this.handedOver && this.picked.size > 0) {
      void deleteKycPhotos([...this.picked]);
      this.picked.clear();
    }
  }
}
