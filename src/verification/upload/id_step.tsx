/**
 * The second step of verifying with documents: which ID (a masked Aadhaar or a PAN card),
 * a photo of its front, the last four Aadhaar digits, and a selfie from the camera. It
 * closes with a `KycIdResult` (the flow sends it), or with nothing on back.
 *
 *   const id = await navigator.push<KycIdResult>(<KycSecondStep draft={draft} />);
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { FieldError } from '../../components/inputs/field_error';
import { TextFromField } from '../../components/inputs/text_from_field';
import { LinkedText } from '../../components/linked_text';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { useStepFocus } from '../../components/step_focus';
import { SvgIcon } from '../../components/svg_icon';
import { useFileUrl } from '../../components/use_file_url';
import { openExternalUrl } from '../../core/external_links';
import { PickImageException, type PhotoSource } from '../../core/media/pick_image';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { useOwned } from '../../core/navigation/use_owned';
import type { IdentityInUse, IdStepProblem } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useSecureScreen } from '../../core/use_secure_screen';
import { lifecyclePort } from '../../platform/lifecycle';
import { IdentityInUseNote } from '../../pages/verification_notes';
import type { KycDraft } from '../drafts/draft';
import {
  chooseIdPhotoSource,
  MaskedAadhaarSample,
  pickKycPhoto,
  type PickKycPhotoOptions,
} from './photos';
import { FocusWatcher } from '../../components/inputs/focus_watcher';
import { IdStepController, type IdDocumentType, type KycIdKept } from './id_step_controller';
import styles from './steps.module.css';

export type { KycIdKept, KycIdResult } from './id_step_controller';

/** The myAadhaar page of the Aadhaar service, where a masked Aadhaar can be downloaded. */
export const MY_AADHAAR_URL = 'https://myaadhaar.uidai.gov.in/';

/**
 * A pick that resolves to null leaves the slot as it was. A path it returns is placed by the
 * controller, which then counts the file as its own to delete, so a custom pick must not return a
 * file someone else still needs.
 */
export type KycPhotoPick = (
  source: PhotoSource,
  options?: PickKycPhotoOptions,
) => Promise<{ path: string } | null>;

/**
 * The ID type, photos, digits, problem, draft and `onLeave` go into the controller as its starting
 * values. `note` and `identityInUse` are drawn straight from the props, and `pickPhoto` is read
 * again on each render.
 */
export interface KycSecondStepProps {
  /**
   * Anything but 'aadhaar' or 'pan_card' counts as no choice yet, which hides both the ID section
   * and the selfie section.
   */
  idDocumentType?: string | null;
  /**
   * An empty string counts as no photo. A path given here, or in `selfie`, stays the caller's:
   * replacing it in the step does not delete the file.
   */
  front?: string | null;
  aadhaarLast4?: string | null;
  selfie?: string | null;
  /**
   * Shown as a note above the choices. The controller never gets it, so it does not hold Submit
   * back.
   */
  identityInUse?: IdentityInUse | null;
  /**
   * A refused selfie disables Submit until another photo takes its place. Refused digits leave the
   * button enabled, but submitting the same digits again returns no result.
   */
  stepProblem?: IdStepProblem | null;
  pickPhoto?: KycPhotoPick;
  draft: KycDraft;
  note?: string | null;
  /** Takes what the step holds when it is left without a result (see `IdStepInit`). */
  onLeave?: (kept: KycIdKept) => void;
}

/**
 * The word myAadhaar in `aadhaarIntro` is also the key of the `links` map given to `LinkedText`
 * below, so the two have to change together.
 */
export const kycIdTexts = {
  aadhaarIntro:
    'Masked Aadhaar accepted: cover the first 8 digits so only the last 4 are visible, or use the masked Aadhaar from myAadhaar.',
  aadhaarPhoto:
    'Photograph the front in clear light, with all four corners in frame and no glare. A screenshot of your masked e-Aadhaar works too. Don’t send the back: it shows your full Aadhaar number.',
  panPhoto:
    'Photograph the front in clear light, with all four corners in frame and no glare. A screenshot of your e-PAN works too.',
  selfie:
    'Take a selfie so we can check it’s you. It’s deleted 30 days after we match it with your ID.',
  selfieCameraOnly: 'It opens your camera. A photo from your gallery can’t be used.',
} as const;

/** One of the two ID cards to choose from. */
export function IdTypeChoice({
  title,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  /**
   * Drives both the highlight and `aria-pressed`, so the choice is not told by style alone.
   */
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.choice} ${selected ? styles.choiceSelected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.choiceTitle}>{title}</span>
      <span className={styles.choiceSubtitle}>{subtitle}</span>
    </button>
  );
}

/** A photo slot: its label above a box showing the photo, or a camera mark without one. */
export function DocumentPhotoSlot({
  label,
  photo,
  onTap,
  spokenName,
  half = false,
  testId,
}: {
  label: string;
  photo: string | null;
  onTap: () => void;
  /**
   * The label and the box are hidden from assistive technology, so the button's name is built from
   * this: "Selfie, add photo" becomes "Selfie, photo added" once there is a path.
   */
  spokenName: string;
  half?: boolean;
  testId?: string;
}) {
  // Called on every render, with null too, because a hook cannot be skipped. The image needs both
  // the path and its URL; with a path but no URL yet, the camera mark stays while the spoken name
  // already says the photo is added.
  const url = useFileUrl(photo);
  return (
    <button
      type="button"
      className={`${styles.slot} ${half ? styles.slotHalf : ''}`}
      aria-label={`${spokenName}, ${photo ? 'photo added' : 'add photo'}`}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.slotLabel} aria-hidden="true">
        {label}
      </span>
      <span className={styles.slotBox} aria-hidden="true">
        {photo && url ? (
          <img className={styles.slotPhoto} src={url} alt="" />
        ) : (
          <SvgIcon asset="assets/svgs/camera.svg" size={28} color="#6B7280" />
        )}
      </span>
    </button>
  );
}

/**
 * Draws the controller's snapshot and turns taps into controller calls; the rules about photos,
 * digits and drafts stay in the controller. Submit closes the entry with a result, while the back
 * button closes it with none and leaves the photos to the controller's `dispose`.
 */
export function KycSecondStep(props: KycSecondStepProps) {
  // ID photos and a selfie: no screenshots while the step is open
  useSecureScreen();
  const { entry } = useRouteEntry();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  // `dispose` settles the photos on every way out: after a hand-over it leaves them alone,
  // otherwise it gives them to `onLeave`, or deletes the picked ones when there is no `onLeave`.
  const step = useOwned(
    () =>
      new IdStepController({
        idDocumentType: props.idDocumentType,
        front: props.front,
        aadhaarLast4: props.aadhaarLast4,
        selfie: props.selfie,
        stepProblem: props.stepProblem,
        draft: props.draft,
        onLeave: props.onLeave,
      }),
    (s) => s.dispose(),
  );
  // The snapshot object is replaced on each change and stays the same in between, as this hook
  // requires. Typed digits are not in the snapshot, but each edit raises its `revision`, and that
  // render reads `last4Error` and `submitEnabled` afresh.
  const snap = useSyncExternalStore(step.subscribe, step.getSnapshot, step.getSnapshot);
  const pick = props.pickPhoto ?? pickKycPhoto;
  // A ref, not state, so a second tap sees the new value at once, without waiting for a render.
  const busy = useRef(false);

  // Going hidden stores a draft and any other state drops it. Both calls do nothing while a pick
  // is running, because `withCamera` has stored its own draft with the slot in it, and
  // `forgetKept` also does nothing when no draft was kept.
  useEffect(
    () =>
      lifecyclePort.get().subscribe((state) => {
        if (state === 'hidden') void step.keepWhileAway();
        else void step.forgetKept();
      }),
    [step],
  );

  // Asked after each wait, since the step can be closed while a sheet, a pick or a save is still
  // pending.
  const gone = () => !mounted.current || entry.ended;

  // one pick at a time: a second tap while the camera or the sheet is open does nothing
  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch (error) {
      // Only a failed pick has a message meant for the snackbar. Any other error goes on to the
      // caller, after `finally` has freed the step for the next tap.
      if (!(error instanceof PickImageException)) throw error;
      if (!gone()) showSnack(messenger, error.message);
    } finally {
      busy.current = false;
    }
  };

  const pickIdPhoto = () =>
    once(async () => {
      // The source is asked for before `withCamera`, so closing the sheet stores no camera draft
      // or marker. A gallery pick takes the same path as a camera one from there on.
      const source = await chooseIdPhotoSource(navigator);
      if (source === null || gone()) return;
      await step.withCamera('front', () => pick(source, { camera: 'rear' }));
    });

  // The source is fixed to the camera and no sheet is shown, which keeps the promise made in
  // `selfieCameraOnly`.
  const takeSelfie = () =>
    once(() => step.withCamera('selfie', () => pick('camera', { camera: 'front' })));

  const openMyAadhaar = async () => {
    // Waits for the draft to be stored before another app comes to the front. The kept flag it
    // sets is what lets the lifecycle listener drop the draft on return.
    await step.keepWhileAway();
    if (gone()) return;
    await openExternalUrl(messenger, MY_AADHAAR_URL, () => mounted.current);
  };

  const submit = () => {
    // Null means the step stays open; the call has already turned on the messages, so the next
    // render shows what is wrong.
    const result = step.submit();
    if (result === null) return;
    // Has to come before the close. It empties the controller's set of picked files; without it,
    // `dispose` would treat the step as left without a result and could delete photos the flow has
    // just received.
    step.handOver();
    entry.close(result);
  };

  // Tapping the current kind changes nothing. Switching from one kind to the other drops the front
  // photo but keeps the selfie and the typed digits.
  const choose = (kind: IdDocumentType) => step.chooseType(kind);
  const selfieProblem = step.selfieProblem;
  // this step is a page of the verification flow: its title takes the focus as it opens
  const title = useStepFocus<HTMLHeadingElement>(null, { atFirst: true });

  // The chosen type decides which sections exist, and the selfie waits for a choice too. Leaving
  // the digits field marks it touched, so a number such as 12 gets its message then and not while
  // it is first typed. Submit needs some digits for an Aadhaar, not yet four valid ones; that
  // check runs on the tap.
  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <AppBarBack onTap={() => entry.close()} />
        <h1 ref={title} className={styles.barTitle}>
          Your ID and selfie
        </h1>
      </div>
      <div className={styles.body}>
        {props.note && <p className={styles.line}>{props.note}</p>}
        {props.identityInUse && <IdentityInUseNote problem={props.identityInUse} />}
        <h2 className={styles.heading}>Which ID will you use?</h2>
        <div className={styles.choices}>
          <IdTypeChoice
            title="Masked Aadhaar"
            subtitle="The front, masked"
            selected={snap.type === 'aadhaar'}
            onTap={() => choose('aadhaar')}
            testId="kyc-id-aadhaar"
          />
          <IdTypeChoice
            title="PAN card"
            subtitle="The front of the card"
            selected={snap.type === 'pan_card'}
            onTap={() => choose('pan_card')}
            testId="kyc-id-pan_card"
          />
        </div>
        {snap.type === 'aadhaar' && (
          <section className={styles.section} aria-label="Your masked Aadhaar">
            <h2 className={styles.heading}>Your masked Aadhaar</h2>
            <p className={styles.line}>
              <LinkedText
                text={kycIdTexts.aadhaarIntro}
                links={{ myAadhaar: () => void openMyAadhaar() }}
              />
            </p>
            <MaskedAadhaarSample />
            <p className={styles.line}>{kycIdTexts.aadhaarPhoto}</p>
            <DocumentPhotoSlot
              label="Front"
              photo={snap.frontPath}
              onTap={() => void pickIdPhoto()}
              spokenName="Aadhaar front"
              half
            />
            <FocusWatcher testId="kyc-field-aadhaarLast4" onFocusLost={() => step.touchLast4()}>
              <TextFromField
                label="Last 4 digits of your Aadhaar"
                hint="1234"
                controller={step.last4}
                numeric
                maxLength={4}
                error={step.last4Error}
              />
            </FocusWatcher>
          </section>
        )}
        {snap.type === 'pan_card' && (
          <section className={styles.section} aria-label="Your PAN card">
            <h2 className={styles.heading}>Your PAN card</h2>
            <p className={styles.line}>{kycIdTexts.panPhoto}</p>
            <DocumentPhotoSlot
              label="Front"
              photo={snap.frontPath}
              onTap={() => void pickIdPhoto()}
              spokenName="PAN card front"
            />
          </section>
        )}
        {snap.type !== null && (
          <section className={styles.section} aria-label="Selfie">
            <h2 className={styles.heading}>Selfie</h2>
            <p className={styles.line}>{kycIdTexts.selfie}</p>
            <p className={styles.small}>{kycIdTexts.selfieCameraOnly}</p>
            <DocumentPhotoSlot
              label={snap.selfiePath ? 'Retake selfie' : 'Take a selfie'}
              photo={snap.selfiePath}
              onTap={() => void takeSelfie()}
              spokenName="Selfie"
              half
              testId="kyc-selfie"
            />
            {selfieProblem !== null && <FieldError message={selfieProblem} />}
          </section>
        )}
      </div>
      <div className={styles.footer}>
        <ActiveButton label="Submit" onPressed={step.submitEnabled ? submit : null} />
      </div>
    </div>
  );
}
