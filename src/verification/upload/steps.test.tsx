/*
 * Drives both steps of the identity form as pages pushed on a navigator, under StrictMode. A step
 * reports by closing: its push promise resolves with the submitted values, or with undefined after
 * back, so tests hold that promise while they type and click. Storage and files come from shared
 * fakes, while the lifecycle and secure-screen ports are overridden before each test and restored
 * after it.
 */
import { StrictMode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { resetSecureScreenForTests, secureScreenCount } from '../../core/secure_screen';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureScreen, secureScreenPort } from '../../platform/secure_screen';
import { KycFirstStep, type KycDetailsResult, type KycFirstStepProps } from './details_step';
import { KycDraft, kycDraftKey } from '../drafts/draft';
import { installKycFakes, ravisPayoutAddress } from '../../test/kyc_fakes';
import { KycSecondStep, type KycIdResult } from './id_step';

const { fakes, photo } = installKycFakes();
let lifecycle: FakeLifecycle;
const restores: Array<() => void> = [];

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  // The count is module state, and a test below expects exactly 1, so a leftover from an earlier
  // test would break it.
  resetSecureScreenForTests();
  restores.push(
    lifecyclePort.override(lifecycle),
    secureScreenPort.override(new FakeSecureScreen()),
  );
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so an undo function runs once and
  // is not repeated after the next test.
  for (const restore of restores.splice(0)) restore();
});

/** Pushes a page over a first one and answers what it closes with. */
function open<T>(page: React.ReactNode) {
  // The first page gives back somewhere to land; its name 'verify' is what a test checks after
  // leaving the step.
  const navigator = new Navigator({ initial: <p>Verify</p>, initialName: 'verify' });
  render(
    <StrictMode>
      <SnackbarScope controller={new SnackbarController()}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </StrictMode>,
  );
  // Starts with a settled placeholder because the real promise is assigned inside the act
  // callback, where TypeScript can't see that it happens before the return.
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push<T>(page, { name: 'step' });
  });
  return { navigator, result: () => result };
}

const address = ravisPayoutAddress;

/**
 * A complete, valid form; tests override only the field they are about. The month is zero-based,
 * so the birth date is 3 February 1990. The PAN has P as its 4th letter and K, for Kumar, as its
 * 5th. The account number is a string so its leading zeros survive.
 */
const filled: KycFirstStepProps = {
  legalName: 'Ravi Kumar',
  dateOfBirth: new Date(1990, 1, 3),
  pan: 'ABCPK1234F',
  bankAccountNumber: '001234567890',
  ifsc: 'HDFC0001234',
  payoutAddress: address,
  kycConsent: true,
};

/**
 * The test id sits on a wrapper, so the textbox is looked up inside it.
 */
const field = (id: string) => within(screen.getByTestId(`kyc-field-${id}`)).getByRole('textbox');
const submit = () => screen.getByRole('button', { name: 'Submit' });

/**
 * The closing tab matters: field messages appear once the field is left, so without it a test
 * would look for them too early.
 */
async function retype(id: string, text: string) {
  const user = userEvent.setup();
  await user.clear(field(id));
  await user.type(field(id), text);
  await user.tab();
}

describe('KycFirstStep', () => {
  it('a PAN whose 4th letter is not P blocks Submit with its message', async () => {
    const { result } = open<KycDetailsResult>(<KycFirstStep {...filled} />);
    // The 4th letter is D here. Everything else is valid, so the PAN alone holds the form back.
    await retype('pan', 'ABCDE1234F');
    expect(screen.getByText('Enter your own PAN: the 4th letter is P for a person.')).toBeVisible();
    await userEvent.click(submit());
    expect(screen.getByText('Your details')).toBeVisible();
    // A pending promise can't be awaited to prove it is pending. The flag flips if it settles, and
    // the empty act gives queued callbacks a turn before the check.
    let settled = false;
    void result().then(() => (settled = true));
    await act(async () => undefined);
    expect(settled).toBe(false);
  });

  it('a PAN of another initial shows the soft note, and Submit still closes with trimmed values', async () => {
    const { result } = open<KycDetailsResult>(
      <KycFirstStep {...filled} legalName="  Ravi Kumar " ifsc="hdfc0001234" />,
    );
    // P in 4th place passes the hard rule, but the 5th letter E is the initial of neither Ravi nor
    // Kumar, which brings up the note without blocking Submit. Typing in lower case also checks
    // that the field turns it into capitals.
    await retype('pan', 'abcpe1234f');
    expect(field('pan')).toHaveValue('ABCPE1234F');
    expect(
      screen.getByText(
        'Check this is your own PAN, and that your name matches it. You can still continue.',
      ),
    ).toBeVisible();
    await userEvent.click(submit());
    const details = await result();
    expect(details).toMatchObject({
      legalName: 'Ravi Kumar',
      pan: 'ABCPE1234F',
      ifsc: 'HDFC0001234',
      bankAccountNumber: '001234567890',
      kycConsent: true,
    });
    expect(details?.payoutAddress.toJson()).toEqual(address.toJson());
  });

  it('everything valid but the box unticked shows "Tick the box to continue." and stays', async () => {
    const { result } = open<KycDetailsResult>(<KycFirstStep {...filled} kycConsent={false} />);
    expect(screen.queryByText('Tick the box to continue.')).toBeNull();
    await userEvent.click(submit());
    expect(screen.getByText('Tick the box to continue.')).toBeVisible();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(submit());
    expect(await result()).toMatchObject({ kycConsent: true });
  });

  it('shows field messages only after the field is left, and an under-age stored birth date after Submit', async () => {
    // Counted back from today so the person stays under 18 whenever the test runs. On 29 February
    // the date rolls over to 1 March, which is still under age.
    const young = new Date();
    young.setFullYear(young.getFullYear() - 17);
    open<KycDetailsResult>(<KycFirstStep {...filled} legalName="R" dateOfBirth={young} />);
    const nameMessage = 'Enter your full name as printed on your PAN card.';
    expect(screen.queryByText(nameMessage)).toBeNull();
    await userEvent.click(field('name'));
    await userEvent.tab();
    expect(screen.getByText(nameMessage)).toBeVisible();
    // The birth date was never visited, so its message waits for Submit even though the stored
    // value is already wrong.
    expect(screen.queryByText('Velto is only available to people aged 18 and over.')).toBeNull();
    await userEvent.click(submit());
    expect(screen.getByText('Velto is only available to people aged 18 and over.')).toBeVisible();
  });

  it('keeps Submit off until the required fields and the address are filled; back gives nothing', async () => {
    const { navigator, result } = open<KycDetailsResult>(
      <KycFirstStep {...filled} payoutAddress={null} />,
    );
    // A missing value turns Submit off, whereas a filled but invalid one, like the PAN above,
    // leaves it pressable and shows a message.
    expect(submit()).toBeDisabled();
    // StrictMode runs effects twice on mount in development, so a count of 1 also shows that the
    // extra run was balanced by its cleanup.
    expect(secureScreenCount()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(await result()).toBeUndefined();
    expect(navigator.top?.name).toBe('verify');
  });
});

const draft = new KycDraft({ userId: 'user_ravi', legalName: 'Ravi Kumar' });

describe('KycSecondStep', () => {
  it('Aadhaar to PAN card drops the front (our file deleted) and keeps the selfie', async () => {
    const picks = [await photo(), await photo()];
    // A copy, because the queue is used up pick by pick while `picks` is still needed for the file
    // checks: the first path becomes the front, the second the selfie.
    const queue = [...picks];
    open<KycIdResult>(
      <KycSecondStep draft={draft} pickPhoto={async () => ({ path: queue.shift()! })} />,
    );
    expect(screen.queryByText('Selfie')).toBeNull();
    await userEvent.click(screen.getByTestId('kyc-id-aadhaar'));
    await userEvent.click(screen.getByRole('button', { name: 'Aadhaar front, add photo' }));
    // The front asks for a source first; the selfie below goes straight to the pick, with no sheet
    // to answer.
    await userEvent.click(await screen.findByTestId('kyc-source-camera'));
    await screen.findByRole('button', { name: 'Aadhaar front, photo added' });
    await userEvent.click(screen.getByRole('button', { name: 'Selfie, add photo' }));
    await screen.findByRole('button', { name: 'Selfie, photo added' });
    expect(screen.getByText('Retake selfie')).toBeVisible();

    await userEvent.click(screen.getByTestId('kyc-id-pan_card'));
    expect(screen.getByRole('button', { name: 'PAN card front, add photo' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Selfie, photo added' })).toBeVisible();
    // Lets the pending delete finish before the files are checked. The front belongs to the chosen
    // document and goes with it; the selfie fits either document.
    await act(async () => undefined);
    expect(await fakes.fs.exists(picks[0])).toBe(false);
    expect(await fakes.fs.exists(picks[1])).toBe(true);
  });

  it('three Aadhaar digits: Submit is on, pressing it shows the digits message and stays', async () => {
    const { result } = open<KycIdResult>(
      <KycSecondStep draft={draft} idDocumentType="aadhaar" front="/f.png" selfie="/s.png" />,
    );
    await userEvent.type(field('aadhaarLast4'), '123');
    expect(submit()).toBeEnabled();
    await userEvent.click(submit());
    expect(screen.getByText('Enter the 4 digits at the end of your Aadhaar number.')).toBeVisible();
    // Adds to the '123' already in the field, making '1234'.
    await userEvent.type(field('aadhaarLast4'), '4');
    await userEvent.click(submit());
    expect(await result()).toEqual({
      idDocumentType: 'aadhaar',
      front: '/f.png',
      aadhaarLast4: '1234',
      selfie: '/s.png',
    });
  });

  it('hiding the app keeps a draft without a camera slot; showing it again forgets it', async () => {
    open<KycIdResult>(<KycSecondStep draft={draft} idDocumentType="pan_card" />);
    await act(async () => lifecycle.fire('hidden'));
    // Gives the asynchronous draft write time to land; parsing the stored value would throw if it
    // were still absent.
    await act(async () => undefined);
    const kept = JSON.parse(fakes.storage.values.get(kycDraftKey)!) as Record<string, unknown>;
    expect(kept).toMatchObject({ userId: 'user_ravi', idDocumentType: 'pan_card' });
    // No camera was opened before the app was hidden, so the draft names no slot waiting for a
    // photo.
    expect(kept).not.toHaveProperty('cameraFor');
    await act(async () => lifecycle.fire('resumed'));
    await act(async () => undefined);
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
  });

  it('a failed pick shows its sentence and leaves the step as it was', async () => {
    const { PickImageException } = await import('../../core/media/pick_image');
    open<KycIdResult>(
      <KycSecondStep
        draft={draft}
        idDocumentType="pan_card"
        pickPhoto={() => Promise.reject(new PickImageException('Velto needs camera access.'))}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Selfie, add photo' }));
    // The sentence comes straight from the exception and appears after the rejection is handled,
    // hence the waiting query.
    expect(await screen.findByText('Velto needs camera access.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Selfie, add photo' })).toBeVisible();
    // Whatever happens to the draft around a pick, none may be left in storage once the pick has
    // failed.
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
  });
});
