/**
 * Identity verification: the one screen a member verifies through. It gives back a
 * verification left half done, asks whether DigiLocker is offered and where the member
 * stands, then hands itself to the DigiLocker wizard or runs the upload flow (details, ID
 * and selfie, sending, the result). It closes with whether the member is verified.
 *
 *   const verified = await navigator.push(pages.kycFlow(), { name: PAGE_NAMES.kycFlow });
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { showDataProtectedSheet } from '../components/verification/data_protected_sheet';
import { useBackGuard, useNavigator, useRouteEntry } from '../core/navigation';
import { ApiException } from '../core/network/api_exception';
import { IdentityInUse, IdStepProblem } from '../core/network/error_readings';
import { useMountedRef } from '../core/use_mounted_ref';
import { useSecureScreen } from '../core/use_secure_screen';
import type { DigilockerState } from '../data/models/digilocker_model';
import type { VerificationStatusResult } from '../data/models/verification_model';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { DigilockerReturn } from '../providers/digilocker_return';
import { APP_CONFIG_KEY, freshConfigText } from '../providers/queries/config';
import { payoutKeys } from '../providers/queries/payouts';
import { verificationKeys, verificationStatusProvider } from '../providers/queries/verification';
import {
  digilockerRepositoryProvider,
  verificationRepositoryProvider,
} from '../providers/repository_providers';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';
import { configRepositoryProvider } from '../providers/start_repository_providers';
import {
  VerificationAttemptsLimit,
  verificationLimitProvider,
} from '../providers/verification_limit';
import type { AppConfig } from '../data/repositories/config_repository';
import { DigilockerFlow, openDigilocker } from './digilocker/wizard';
import { KycFirstStep, type KycDetailsResult } from './upload/details_step';
import { deleteKycPhotos, KycDraft, recoverKycDraft, type RecoveredKycDraft } from './drafts/draft';
import { isKycConsentOutdated } from './digilocker/notices';
import {
  canResend,
  decisionFields,
  digilockerOffer,
  draftHasAllDetails,
  initialKycFlowFields,
  isDecidedAgainst,
  kycRecoveryNote,
  needsVerification,
  sendFailureFields,
  statusOutcome,
  type KycFlowFields,
  type KycPage,
} from './flow_rules';
import { KycSecondStep, type KycIdKept, type KycIdResult } from './upload/id_step';
import { pickKycPhoto } from './upload/photos';
import { KycStatusPage } from './status/status_page';

/**
 * Answers null when there is no draft to give back. A rejection is treated the same way by the
 * loading step, so a broken draft can't block the flow.
 */
export type RecoverDraft = (userId: string | null) => Promise<RecoveredKycDraft | null>;

export interface KycFlowProps {
  /** Gives back a saved draft; every caller but a test leaves the default. */
  recoverDraft?: RecoverDraft;
}

const defaultRecover: RecoverDraft = (userId) => recoverKycDraft({ userId });

/**
 * Counted from the end of loading, when the flow settles on the first page with nothing to restore
 * or report.
 */
const DATA_SHEET_DELAY_MS = 600;
const CONNECTION_TEXT = 'Please check your connection and try again.';
const CONSENT_CHANGED_TEXT =
  'The consent for verification has changed. Read it again, tick it and submit.';
/** A second refusal of the same consent version: ticking again can't help. */
export const CONSENT_UPDATE_TEXT =
  'This version of Velto can’t send your verification. Update the app, then try again.';
/** Back while the verification is being sent: the flow stays to show how it ended. */
export const STILL_SENDING_TEXT = 'Your verification is still being sent. Please wait a moment.';

/**
 * Holds the flow in one set of fields whose page number says where the member stands: 0 details, 1
 * ID and selfie, 2 sending, 3 result. The initial load picks the starting page or switches to the
 * wizard; after that handleContinue acts on the current page. Steps are pushed on top and hand
 * back a result, while this component stays mounted beneath them and owns the collected values and
 * photos.
 */
export function KycFlow({ recoverDraft = defaultRecover }: KycFlowProps) {
  // identity details are on screen: no screenshots while the flow lives
  useSecureScreen();
  const { entry } = useRouteEntry();
  const navigator = useNavigator();
  const scope = useScope();
  const mounted = useMountedRef();
  const limit = useNotifier(verificationLimitProvider, (s) => s);
  const [fields, setFields] = useState<KycFlowFields>(initialKycFlowFields);
  // the fields as the last change left them, for work started in between
  const current = useRef(fields);
  // Writes the ref before the state, so code running later in the same tick reads the new values
  // without waiting for a render. For example, after update({ page: 1 }) an immediate
  // handleContinue() already opens the ID step. Change fields through here; a bare setFields would
  // leave the ref behind.
  const update = useCallback((patch: Partial<KycFlowFields>) => {
    current.current = { ...current.current, ...patch };
    setFields(current.current);
  }, []);
  // the consent version a changed-consent refusal last came for
  const refusedConsent = useRef<{ version: string | null } | null>(null);
  // True once the component is unmounted or its navigation entry has ended. Check it after an
  // await, before changing fields or pushing pages, because the member may have left in the
  // meantime.
  const gone = () => !mounted.current || entry.ended;

  const auth = () => scope.read(authProvider);
  const queries = () => scope.read(queryClientProvider);

  // an open verification screen: a DigiLocker return link carries on in it
  useEffect(() => DigilockerReturn.screenOpened(), []);
  // the photos the flow still holds leave with it
  useEffect(
    () => () => {
      // Effect cleanups also run when a development build restarts effects on a live screen. The
      // entry has not ended then, and deleting would take photos the flow still uses. The ref is
      // read at cleanup time, so the latest paths are the ones deleted.
      if (!entry.ended) return;
      void deleteKycPhotos([current.current.frontPath, current.current.selfiePath]);
    },
    [entry],
  );

  // Back waits while a send runs, so the member sees how it ended
  const messenger = useSnackbar();
  const footer = useRef<HTMLDivElement>(null);
  // Answers true when Back was held. The message is lifted above the footer: one 72 pixels high
  // gives a bottom margin of 80. With no footer mounted the margin is 8.
  const holdWhileSending = (): boolean => {
    if (!current.current.submitting) return false;
    const over = footer.current?.offsetHeight ?? 0;
    messenger?.show(STILL_SENDING_TEXT, { outcomeOf: 'kyc-send-back', bottomMargin: over + 8 });
    return true;
  };
  useBackGuard(() => !holdWhileSending());

  // The result is true if the user record says verified, or if the flow succeeded and is no longer
  // in review. A verification just sent has succeeded and inReview both true, so it closes with
  // false unless the record already says verified.
  const close = () => {
    const verified =
      auth().state.user?.isVerified === true ||
      (current.current.succeeded && !current.current.inReview);
    entry.close(verified);
  };

  // Moves only the status page's position; opening the step itself is left to handleContinue.
  const goToPage = (page: KycPage) => update({ page });

  /**
   * The ID step was left without sending: its choices and photos stay with the flow (whose
   * end deletes the photos), so opening it again starts from them. Photos they replace go.
   */
  const keepIdChoices = (kept: KycIdKept) => {
    const was = current.current;
    // Compares by path, so a photo the member left alone survives. Holding A and B and keeping A
    // and C drops B.
    const dropped = [was.frontPath, was.selfiePath].filter(
      (p) => p !== kept.front && p !== kept.selfie,
    );
    // The cleanup at the flow's end may already have run, so nothing later would delete these
    // photos. They go now, together with the replaced ones.
    if (gone()) {
      void deleteKycPhotos([...dropped, kept.front, kept.selfie]);
      return;
    }
    void deleteKycPhotos(dropped);
    update({
      idDocumentType: kept.idDocumentType,
      frontPath: kept.front,
      aadhaarLast4: kept.aadhaarLast4,
      selfiePath: kept.selfie,
    });
  };

  const switchToDigilocker = (
    state: DigilockerState | null,
    recovered: RecoveredKycDraft | null,
  ) => {
    const draft = recovered?.draft ?? null;
    // The wizard takes over a draft only when its details are incomplete and the camera was open
    // for the selfie. Other drafts are discarded here, photos included.
    const forWizard =
      recovered !== null && !draftHasAllDetails(recovered) && draft?.cameraFor === 'selfie';
    // The one photo that can pass to the wizard. It is left out of the deletion below, which would
    // otherwise remove the file the wizard is about to show.
    const keptSelfie = forWizard && recovered.photoKept ? (draft?.selfiePath ?? null) : null;
    if (draft !== null) {
      void deleteKycPhotos(
        [draft.frontPath, draft.backPath, draft.selfiePath].filter((p) => p !== keptSelfie),
      );
    }
    update({
      useDigilocker: true,
      wizardState: state,
      wizardSelfiePath: keptSelfie,
      wizardNote: forWizard ? kycRecoveryNote(recovered) : null,
      loading: false,
    });
  };

  const offerDataSheet = () => {
    const f = current.current;
    if (f.sheetOffered || f.loading || f.page !== 0) return;
    // Marked before the timer starts, so a second call during the delay can't queue another sheet.
    update({ sheetOffered: true });
    // The timer isn't cancelled when the flow closes; the check inside it makes a late firing do
    // nothing.
    setTimeout(() => {
      // only over this page: not over one pushed on top of it meanwhile
      if (gone() || entry.navigator.top !== entry) return;
      void showDataProtectedSheet(navigator);
    }, DATA_SHEET_DELAY_MS);
  };

  const fetchStatus = (): Promise<VerificationStatusResult> =>
    scope.read(verificationRepositoryProvider).fetchStatus();

  const applyDecision = (request: NonNullable<KycFlowFields['latestRequest']>) =>
    update(decisionFields(request));

  // Answers whether the status settled the matter. With false no field has changed, and the caller
  // goes on to its next case.
  const applyStatus = (status: VerificationStatusResult): boolean => {
    const outcome = statusOutcome(status);
    if (outcome === null) return false;
    update(outcome);
    return true;
  };

  // Carries the details and consent to the ID step, so a draft saved there can bring them back. ID
  // choices and photos are not part of it.
  const detailsDraft = (): KycDraft => {
    const f = current.current;
    return new KycDraft({
      userId: auth().state.user?.id ?? null,
      legalName: f.legalName,
      dateOfBirth: f.dateOfBirth,
      pan: f.pan,
      bankAccountNumber: f.bankAccountNumber,
      ifsc: f.ifsc,
      payoutAddress: f.payoutAddress,
      kycConsent: f.kycConsent,
    });
  };

  // Opens a step and waits for its result, which is undefined when the member leaves without
  // finishing. stepOpen is cleared before the caller continues, so a caller that goes on to open
  // another step is not stopped by the guard in handleContinue.
  const pushStep = async <T,>(page: React.ReactElement, name: string): Promise<T | undefined> => {
    update({ stepOpen: true });
    try {
      return await navigator.push<T>(page, { name });
    } finally {
      if (!gone()) update({ stepOpen: false });
    }
  };

  const refresh = async () => {
    const client = queries();
    void client.invalidateQueries({ queryKey: verificationKeys.status });
    // A stale time of 0 forces a new read; a cached status could still describe the time before
    // the send.
    try {
      // read into the status the app keeps, which the page then follows (below)
      const status = await client.fetchQuery({ ...verificationStatusProvider(), staleTime: 0 });
      if (gone()) return;
      if (status.request !== null) update({ latestRequest: status.request });
      if (status.isVerified) applyStatus(status);
      else if (isDecidedAgainst(status.request)) applyDecision(status.request!);
    } catch {
      // the page keeps what the send said
    }
    // Runs after a failed status read too, since the user record is fetched separately.
    if (!gone()) await auth().refreshUser();
  };

  /**
   * A send that failed without a refusal the flow knows: the status is read first, and a
   * request found there in review (or a verified member) is what the member sees.
   */
  const failUnlessTaken = async (message: string, resendAllowed: boolean): Promise<void> => {
    if (gone()) return;
    try {
      const status = await fetchStatus();
      // The request may have been stored although its answer was lost. Showing the stored one
      // avoids asking the member to send it twice.
      if (!gone() && applyStatus(status)) {
        update({ latestRequest: status.request, submitting: false, page: 3 });
        return;
      }
    } catch {
      // the failure below stands
    }
    if (!gone()) update(sendFailureFields(message, resendAllowed));
  };

  // Submits the collected fields and turns each kind of refusal into a place in the flow: back to
  // the details, back to the ID step, over to the wizard, or a failure on the result page. The
  // order of the checks matters, because the last branch takes whatever the earlier ones did not
  // recognise.
  const sendVerification = async (): Promise<void> => {
    const f = current.current;
    // The version is read just before sending, so it matches the current config. Without consent,
    // null is sent.
    const version = f.kycConsent ? await freshConfigText(queries(), 'kyc_consent_version') : null;
    if (gone()) return;
    // Read again after the await, so the submit and the later photo deletion work from the same
    // snapshot.
    const sent = current.current;
    try {
      await scope.read(verificationRepositoryProvider).submit({
        legalName: sent.legalName,
        dateOfBirth: sent.dateOfBirth,
        pan: sent.pan,
        bankAccountNumber: sent.bankAccountNumber,
        ifsc: sent.ifsc,
        idDocumentType: sent.idDocumentType,
        aadhaarLast4: sent.aadhaarLast4,
        kycConsentVersion: version,
        address: sent.payoutAddress,
        documentFrontPath: sent.frontPath,
        selfiePath: sent.selfiePath,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) {
        // an answer that can't be read may still mean the request was taken
        await failUnlessTaken(CONNECTION_TEXT, true);
        return;
      }
      if (error.code === 'USE_DIGILOCKER') {
        if (!gone()) switchToDigilocker(null, null);
        return;
      }
      const inUse = IdentityInUse.fromError(error);
      // Page 0 is set without opening the step; the details form receives the conflict when the
      // member continues.
      if (inUse) {
        update({ submitting: false, identityInUse: inUse, page: 0 });
        return;
      }
      const problem = IdStepProblem.fromError(error);
      // The ID step is reopened at once with the problem. handleContinue reads the ref, so it
      // already sees page 1.
      if (problem) {
        update({ submitting: false, stepProblem: problem, page: 1 });
        void handleContinue();
        return;
      }
      // The held config is invalidated so that the next attempt reads the new consent version.
      if (isKycConsentOutdated(error)) {
        void queries().invalidateQueries({ queryKey: APP_CONFIG_KEY });
        // Compares with the version of the previous consent refusal on this screen. A first
        // refusal for version 3 asks for a new tick; a second one, again for 3, stops with the
        // update text. If the config has moved to 4 by then, the member is asked once more.
        if (refusedConsent.current?.version === version) {
          // the same version refused twice: another tick would only be refused again
          update(sendFailureFields(CONSENT_UPDATE_TEXT, false));
          return;
        }
        refusedConsent.current = { version };
        const text = error.message.trim();
        update({
          submitting: false,
          kycConsent: false,
          consentNotice: text !== '' ? text : CONSENT_CHANGED_TEXT,
          page: 0,
        });
        void handleContinue();
        return;
      }
      // The limit also goes to the shared provider, which the status page reads; resending is
      // switched off because another try would meet the same limit.
      const limited = VerificationAttemptsLimit.fromError(error);
      if (limited) {
        scope.read(verificationLimitProvider).show(limited);
        if (!gone()) update(sendFailureFields(limited.message, false));
        return;
      }
      const status = error.statusCode;
      // Resending is offered when there was no status code or a server error: 503 allows it, 422
      // does not, as the same data would be refused again.
      await failUnlessTaken(error.message, status == null || status >= 500);
      return;
    }
    // The server has taken the request, so the local copies are no longer needed, even if the flow
    // is gone.
    void deleteKycPhotos([sent.frontPath, sent.selfiePath]);
    // Cleared in the ref ahead of the gone check, so the cleanup at the flow's end finds no paths
    // that were already handed over for deletion.
    current.current = { ...current.current, frontPath: null, selfiePath: null };
    if (gone()) return;
    // The old request is dropped as well. Until the refresh below brings the new one, its empty id
    // keeps an earlier refusal from being taken as the decision on this send.
    update({
      frontPath: null,
      selfiePath: null,
      submitting: false,
      sendFailed: false,
      needsReupload: false,
      failureReason: null,
      teamNote: null,
      latestRequest: null,
      succeeded: true,
      inReview: true,
      page: 3,
    });
    void refresh();
  };

  // Sets submitting before the send starts, so Back is held from the first moment.
  const startSending = () => {
    update({ page: 2, submitting: true });
    void sendVerification();
  };

  async function handleContinue(): Promise<void> {
    const f = current.current;
    // A double tap, or a refusal that reopens a step, must not push a second step over an open
    // one.
    if (f.stepOpen) return;
    const member = auth().state.user;
    const request = f.latestRequest;
    switch (f.page) {
      case 0: {
        // Prefills from the most recent source: what was entered in this flow, then the last
        // request, then the account. PAN and bank details come from this flow alone.
        const result = await pushStep<KycDetailsResult>(
          <KycFirstStep
            email={request?.address?.email ?? member?.email ?? null}
            legalName={f.legalName ?? request?.legalName ?? member?.legalName ?? null}
            dateOfBirth={f.dateOfBirth ?? request?.dateOfBirth ?? member?.dateOfBirth ?? null}
            payoutAddress={f.payoutAddress ?? request?.address ?? null}
            pan={f.pan}
            bankAccountNumber={f.bankAccountNumber}
            ifsc={f.ifsc}
            kycConsent={f.kycConsent}
            identityInUse={f.identityInUse}
            consentNotice={f.consentNotice}
          />,
          'kyc_details',
        );
        // Leaving without a result changes nothing: the flow stays on page 0 with the values it
        // had.
        if (gone() || result === undefined) return;
        const now = current.current;
        // True when the member came back just to renew the consent and the ID choices are still
        // held. The ID step is then skipped and the send starts again with the same photos.
        const straight =
          now.consentNotice !== null && !!now.idDocumentType && !!now.frontPath && !!now.selfiePath;
        // Consent can be gained here but not withdrawn: a result without it keeps the earlier
        // value.
        update({
          payoutAddress: result.payoutAddress,
          kycConsent: result.kycConsent === true ? true : now.kycConsent,
          legalName: result.legalName,
          dateOfBirth: result.dob,
          pan: result.pan,
          bankAccountNumber: result.bankAccountNumber,
          ifsc: result.ifsc,
          consentNotice: null,
          ...(straight ? { identityInUse: null } : {}),
        });
        if (!straight) {
          goToPage(1);
          return;
        }
        startSending();
        return;
      }
      case 1: {
        const note = f.recoveryNote;
        // The note is taken out of the fields before the step opens, so it shows once and not on a
        // later visit.
        update({ recoveryNote: null });
        const result = await pushStep<KycIdResult>(
          <KycSecondStep
            idDocumentType={f.idDocumentType ?? request?.idDocumentType ?? null}
            front={f.frontPath}
            aadhaarLast4={f.aadhaarLast4}
            selfie={f.selfiePath}
            identityInUse={f.identityInUse}
            stepProblem={f.stepProblem}
            pickPhoto={pickKycPhoto}
            draft={detailsDraft()}
            note={note}
            onLeave={keepIdChoices}
          />,
          'kyc_identity',
        );
        if (gone() || result === undefined) return;
        // Read after the step closes, as the fields may have changed while it was open.
        const was = current.current;
        // the photos this result replaces leave the flow
        void deleteKycPhotos(
          [was.frontPath, was.selfiePath].filter((p) => p !== result.front && p !== result.selfie),
        );
        // Earlier conflicts and problems are cleared, since they were about the values now being
        // replaced.
        update({
          identityInUse: null,
          stepProblem: null,
          idDocumentType: result.idDocumentType,
          frontPath: result.front,
          aadhaarLast4: result.aadhaarLast4 ?? null,
          selfiePath: result.selfie,
        });
        startSending();
        return;
      }
      // Nothing to do while sending; the send itself moves the flow on.
      case 2:
        return;
      case 3: {
        if (f.succeeded || f.inReview) {
          close();
          return;
        }
        // Sends the same fields and photos again without walking through the steps.
        if (canResend(f)) {
          startSending();
          return;
        }
        // After a failed send the photos are still good and stay for the next try. After a refusal
        // they are deleted and must be taken again.
        const keepFiles = f.sendFailed;
        if (!keepFiles) void deleteKycPhotos([f.frontPath, f.selfiePath]);
        update({
          failureReason: null,
          teamNote: null,
          sendFailed: false,
          resendAllowed: false,
          needsReupload: false,
          inReview: false,
          ...(keepFiles ? {} : { frontPath: null, selfiePath: null }),
          page: 0,
        });
        return;
      }
    }
  }

  // Puts the recovered values in place and opens the ID step directly. Marking the sheet as
  // offered keeps it from appearing for someone who had already begun.
  const restoreDraft = (recovered: RecoveredKycDraft) => {
    const d = recovered.draft;
    update({
      legalName: d.legalName,
      dateOfBirth: d.dateOfBirth,
      pan: d.pan,
      bankAccountNumber: d.bankAccountNumber,
      ifsc: d.ifsc,
      payoutAddress: d.payoutAddress,
      kycConsent: d.kycConsent,
      idDocumentType: d.idDocumentType,
      frontPath: d.frontPath,
      aadhaarLast4: d.aadhaarLast4,
      selfiePath: d.selfiePath,
      recoveryNote: kycRecoveryNote(recovered),
      sheetOffered: true,
      page: 1,
    });
    void handleContinue();
  };

  // Decides where the flow opens. The wizard comes first, then a verified or reviewed status, then
  // a complete draft, then an earlier refusal, and last an empty start with the data sheet.
  // Because the draft precedes the refusal, a member who was already redoing a refused
  // verification returns to that work.
  const load = async () => {
    const memberId = auth().state.user?.id ?? null;
    const draftP = recoverDraft(memberId).catch(() => null);
    const offerP = digilockerOffer({
      fetchConfig: () => scope.read(configRepositoryProvider).fetchConfig(),
      heldConfig: () => queries().getQueryData<AppConfig>(APP_CONFIG_KEY),
      fetchState: () => scope.read(digilockerRepositoryProvider).fetchState(),
    });
    // Started before the others are awaited, so the reads run side by side. The failure is caught
    // right here, because the promise is awaited only after the other two and could otherwise
    // reject unhandled.
    const statusP = fetchStatus().catch((): VerificationStatusResult | null => null);
    const [offer, recovered] = await Promise.all([offerP, draftP]);
    const status = await statusP;
    if (gone()) {
      // nobody will take these photos now
      if (recovered)
        void deleteKycPhotos([
          recovered.draft.frontPath,
          recovered.draft.backPath,
          recovered.draft.selfiePath,
        ]);
      return;
    }
    // Without an offer the upload flow is used; otherwise the status and the user record decide
    // whether there is still something to verify.
    if (
      offer !== null &&
      needsVerification(offer, status, auth().state.user?.isVerified === true)
    ) {
      switchToDigilocker(offer.state, recovered);
      return;
    }
    update({ latestRequest: status?.request ?? null, loading: false });
    if (status !== null) {
      // the status the app keeps is this read: the result page follows it from here
      queries().setQueryData(verificationKeys.status, status);
      // The user record or payout account held by the app may predate the verification, so both
      // are read again.
      if (status.isVerified) {
        void queries().invalidateQueries({ queryKey: payoutKeys.account });
        void auth().refreshUser();
      }
      if (applyStatus(status)) {
        goToPage(3);
        return;
      }
    }
    // An incomplete draft is not restored in the upload flow; the member starts from the details.
    if (recovered !== null && draftHasAllDetails(recovered)) {
      restoreDraft(recovered);
      return;
    }
    const request = current.current.latestRequest;
    if (request !== null && isDecidedAgainst(request)) {
      applyDecision(request);
      goToPage(3);
      return;
    }
    offerDataSheet();
  };

  /**
   * A decision that comes while the result page waits on the review: the shell reads the
   * status again on its live notification, and the page takes it (a refusal only when it is
   * about the request the page waits on).
   */
  const followDecision = (status: VerificationStatusResult) => {
    const f = current.current;
    if (gone() || f.page !== 3 || !f.inReview) return;
    // A verified status is taken without comparing request ids, as it is about the member rather
    // than one request.
    if (status.isVerified) {
      if (status.request !== null) update({ latestRequest: status.request });
      applyStatus(status);
      void queries().invalidateQueries({ queryKey: payoutKeys.account });
      return;
    }
    const request = status.request;
    // The cache may still hold an older refusal. If the page waits on v2 and the status names v1,
    // the ids differ and the page keeps waiting.
    if (request !== null && isDecidedAgainst(request) && request.id === f.latestRequest?.id) {
      update({ latestRequest: request });
      applyDecision(request);
    }
  };
  const waitingOnReview = !fields.useDigilocker && fields.page === 3 && fields.inReview;
  // Enabled only during the wait, but cached data can be returned even when disabled, so the
  // effect below checks waitingOnReview as well.
  const kept = useQuery({ ...verificationStatusProvider(), enabled: waitingOnReview }).data;
  // followDecision is new on each render and is left out of the dependencies; the effect runs
  // again when the wait or the status changes.
  useEffect(() => {
    if (waitingOnReview && kept !== undefined) followDecision(kept);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitingOnReview, kept]);

  // once per screen, also through the double start of a development build
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPayouts = async () => {
    await navigator.push(pages.payoutSetup(), { name: PAGE_NAMES.payoutSetup });
    // The payout page may have changed the account, so both reads below are renewed on return,
    // unless the flow closed meanwhile.
    if (gone()) return;
    void queries().invalidateQueries({ queryKey: payoutKeys.account });
    void auth().refreshUser();
  };

  // Stands after the hooks, so their order is the same in both branches. The component stays
  // mounted under the wizard, and its photo cleanup still runs at the end.
  if (fields.useDigilocker) {
    return (
      <DigilockerFlow
        initialState={fields.wizardState}
        restoredSelfiePath={fields.wizardSelfiePath}
        restoredNote={fields.wizardNote}
        openDigilocker={openDigilocker}
      />
    );
  }
  return (
    <KycStatusPage
      fields={fields}
      limit={limit}
      onContinue={() => void handleContinue()}
      onBack={() => {
        if (!holdWhileSending()) close();
      }}
      onOpenPayouts={() => void openPayouts()}
      footerRef={footer}
    />
  );
}
