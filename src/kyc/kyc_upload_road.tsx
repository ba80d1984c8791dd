/**
 * Verifying with documents, walked from the verification page: the details step, the ID
 * and selfie step, then the request. A refusal that is about one step opens that step
 * again with its problem; the photos the flow holds are deleted once sent, and when the
 * member leaves the road.
 *
 *   const outcome = await walkUploadRoad(context);
 */
import type { Navigator } from '../core/navigation/navigator';
import { errorText, IdentityInUse, IdStepProblem } from '../core/network/error_readings';
import type { VerificationModel } from '../data/models/verification_model';
import type { VerificationSubmission } from '../data/repositories/verification_repository';
import { VerificationAttemptsLimit } from '../providers/verification_limit';
import { KycFirstStep, type KycDetailsResult } from './kyc_details';
import { deleteKycPhotos, KycDraft } from './kyc_draft';
import { KycSecondStep, type KycIdResult, type KycPhotoPick } from './kyc_identity';

export interface UploadRoadContext {
  navigator: Navigator;
  userId: string | null;
  email: string | null;
  submit(s: VerificationSubmission): Promise<VerificationModel>;
  /** The consent version to send, read as fresh as possible. */
  consentVersion(): Promise<string | null>;
  showLimit(limit: VerificationAttemptsLimit): void;
  showMessage(text: string): void;
  pickPhoto?: KycPhotoPick;
}

export type UploadRoadOutcome = 'sent' | 'left' | 'limited';

/** Walks the two steps and sends them; answers how the road ended. */
export async function walkUploadRoad(ctx: UploadRoadContext): Promise<UploadRoadOutcome> {
  let details: KycDetailsResult | null = null;
  // the ID step's last result: the photos this road holds
  const photos: { id: KycIdResult | null } = { id: null };
  let identityInUse: IdentityInUse | null = null;
  let stepProblem: IdStepProblem | null = null;
  let onDetails = true;
  // a newer result's photos replace the held ones
  const takeId = (next: KycIdResult) => {
    const was = photos.id;
    void deleteKycPhotos(
      [was?.front, was?.selfie].filter((p) => p !== next.front && p !== next.selfie),
    );
    photos.id = next;
  };
  const leave = (outcome: UploadRoadOutcome): UploadRoadOutcome => {
    void deleteKycPhotos([photos.id?.front, photos.id?.selfie]);
    photos.id = null;
    return outcome;
  };

  for (;;) {
    if (onDetails) {
      const known: KycDetailsResult | null = details;
      const next = await ctx.navigator.push<KycDetailsResult>(
        <KycFirstStep
          email={ctx.email}
          legalName={known?.legalName}
          dateOfBirth={known?.dob}
          pan={known?.pan}
          bankAccountNumber={known?.bankAccountNumber}
          ifsc={known?.ifsc}
          payoutAddress={known?.payoutAddress}
          kycConsent={known?.kycConsent}
          identityInUse={identityInUse}
        />,
        { name: 'kyc_details' },
      );
      if (next === undefined) return leave('left');
      details = next;
      identityInUse = null;
      onDetails = false;
    }
    const d: KycDetailsResult | null = details;
    if (d === null) {
      onDetails = true;
      continue;
    }
    const draft = new KycDraft({
      userId: ctx.userId,
      legalName: d.legalName,
      dateOfBirth: d.dob,
      pan: d.pan,
      bankAccountNumber: d.bankAccountNumber,
      ifsc: d.ifsc,
      payoutAddress: d.payoutAddress,
      kycConsent: true,
    });
    const held = photos.id;
    const picked = await ctx.navigator.push<KycIdResult>(
      <KycSecondStep
        idDocumentType={held?.idDocumentType}
        front={held?.front}
        aadhaarLast4={held?.aadhaarLast4}
        selfie={held?.selfie}
        stepProblem={stepProblem}
        pickPhoto={ctx.pickPhoto}
        draft={draft}
      />,
      { name: 'kyc_identity' },
    );
    stepProblem = null;
    if (picked === undefined) {
      onDetails = true;
      continue;
    }
    takeId(picked);
    try {
      await ctx.submit({
        legalName: d.legalName,
        dateOfBirth: d.dob,
        pan: d.pan,
        bankAccountNumber: d.bankAccountNumber,
        ifsc: d.ifsc,
        idDocumentType: picked.idDocumentType,
        aadhaarLast4: picked.aadhaarLast4 ?? null,
        kycConsentVersion: await ctx.consentVersion(),
        address: d.payoutAddress,
        documentFrontPath: picked.front,
        selfiePath: picked.selfie,
      });
      return leave('sent');
    } catch (error) {
      const inUse = IdentityInUse.fromError(error);
      if (inUse) {
        identityInUse = inUse;
        onDetails = true;
        continue;
      }
      const problem = IdStepProblem.fromError(error);
      if (problem) {
        stepProblem = problem;
        continue;
      }
      const limit = VerificationAttemptsLimit.fromError(error);
      if (limit) {
        ctx.showLimit(limit);
        return leave('limited');
      }
      // anything else: say so and open the ID step again with everything kept
      ctx.showMessage(errorText(error));
    }
  }
}
