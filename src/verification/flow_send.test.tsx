/*
 * Drives the verification flow from a filled-in ID step through one or more sends, then checks
 * what the member sees, which pages are open and what the mocked backend received. `openAtIdStep`
 * registers the request handlers, restores a complete draft and returns a handle; a test gives it
 * the answers to the sends in order, submits and reads the result page. The handle is live: `sent`
 * grows with each send, and `config` can be changed between them. A handler registered later takes
 * precedence, so a test that needs another status after loading opens the flow first, overrides
 * the handler and only then submits.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshForLiveNotification } from '../shell/live_notifications';
import type { Navigator } from '../core/navigation/navigator';
import { photoPickerPort } from '../platform/camera';
import { FakePhotoPicker } from '../platform/camera/fake';
import { verificationLimitProvider } from '../providers/verification_limit';
import type { Scope } from '../providers/scope_core';
import { buildUser } from '../test/builders';
import { installKycFakes, ravisPayoutAddress } from '../test/kyc_fakes';
import { mountKycHost } from '../test/kyc_flow_host';
import { pngBytes } from '../test/fixtures/images';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import { KycDraft, type RecoveredKycDraft } from './drafts/draft';
import { CONSENT_UPDATE_TEXT, KycFlow } from './flow';

const net = installMsw();
// the send reads the photos from the same folder the picks left them in
const { fakes, photo } = installKycFakes({ appFiles: true });

/**
 * One send as the backend received it: the text fields by name, the names of the file parts,
 * and the photo files read for it, in order (the test DOM's form parts carry no file names).
 */
interface SentForm {
  /**
   * Keyed by name, so if a form repeated a text field the last value would be the one kept.
   */
  fields: Record<string, string>;
  fileParts: string[];
  /**
   * Holds the reads made since the previous send, which lets a test tell which photo files went
   * into which send.
   */
  photosRead: string[];
}

/**
 * A function rather than a ready response, because a response body can be read only once and
 * `accepted` serves several tests.
 */
type Answer = () => Response | Promise<Response>;

const address = ravisPayoutAddress;

const pendingRequest = { id: 'kyc_1', status: 'pending', legalName: 'Ravi Kumar' };
const accepted: Answer = () => dataReply(pendingRequest, 201);

interface Sending {
  navigator: Navigator;
  scope: () => Scope;
  /**
   * The same array the request handler pushes to, so it can be read at any moment without asking
   * for a new handle.
   */
  sent: SentForm[];
  /** The configuration the backend serves from now on. */
  config: { kyc_consent_version: string };
  front: string;
  selfie: string;
  /** The names of the pages open, bottom first. */
  stack: () => string[];
}

/**
 * The flow opened over a task with a kept draft that holds every detail and both photos,
 * so it opens the ID step at once, filled in; `answers` answer the sends in turn and the
 * status reads give `status` (no request unless told).
 */
async function openAtIdStep(
  answers: Answer[],
  { status = { isVerified: false } } = {},
): Promise<Sending> {
  // Two separate calls give the ID and the selfie their own files, so later checks can tell which
  // of the two was sent, kept or replaced.
  const front = await photo();
  const selfie = await photo();
  const sent: SentForm[] = [];
  // The handler takes answers off the front, so it works on a copy and leaves the caller's array
  // as it was.
  const queue = [...answers];
  // The `/config` handler reads this object at each request, and the handle returns the same
  // object. Changing its version in a test therefore changes the next read.
  const config = { kyc_consent_version: '2026-01' };
  const reads: string[] = [];
  // Kept and bound before the method is replaced: the wrapper calls the original through this
  // constant, and calling `fakes.fs.readBlob` instead would call itself without end.
  const readBlob = fakes.fs.readBlob.bind(fakes.fs);
  fakes.fs.readBlob = (path, type) => {
    // a form part is read typed; the step's previews read the file untyped
    if (type !== undefined) reads.push(path);
    return readBlob(path, type);
  };
  const host = mountKycHost(net, buildUser({ id: 'u1', isVerified: false }));
  // The handlers have to stand before the flow is pushed further down, because the page starts
  // reading as soon as it opens.
  net.server.use(
    http.get(apiUrl('/config'), () => dataReply(config)),
    http.get(apiUrl('/verification'), () => dataReply(status)),
    http.get(apiUrl('/verification/digilocker'), () =>
      dataReply({ available: true, session: null }),
    ),
    http.post(apiUrl('/verification'), async ({ request }) => {
      const form = await request.formData();
      // `splice(0)` returns the paths gathered so far and empties the list in one step, so a
      // second send starts from nothing. Without the emptying, its list would also hold the first
      // send's photos.
      const one: SentForm = { fields: {}, fileParts: [], photosRead: reads.splice(0) };
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') one.fields[name] = value;
        else one.fileParts.push(name);
      }
      // Recorded before the answer is produced, so a send counts even when its answer is an error
      // or is being held back.
      sent.push(one);
      const answer = queue.shift();
      // Reached when the flow sends more often than the test gave answers, so a surplus send
      // doesn't pass for an accepted one.
      if (!answer) throw new Error('a send the test did not expect');
      return answer();
    }),
  );
  // All five details are filled, which `draftHasAllDetails` requires before the document step can
  // open at once. The month counts from zero, so `new Date(1990, 0, 3)` is 3 January 1990.
  const recovered: RecoveredKycDraft = {
    draft: new KycDraft({
      userId: 'u1',
      legalName: 'Ravi Kumar',
      dateOfBirth: new Date(1990, 0, 3),
      pan: 'ABCPK1234F',
      bankAccountNumber: '001234567890',
      ifsc: 'SBIN0001234',
      payoutAddress: address,
      kycConsent: true,
      idDocumentType: 'aadhaar',
      frontPath: front,
      aadhaarLast4: '4321',
      selfiePath: selfie,
    }),
    photoKept: false,
    lostSlot: null,
    cameraWasOpen: false,
  };
  // `void` drops what `push` returns, so `act` runs synchronously and doesn't wait on the pushed
  // page.
  act(
    () =>
      void host.navigator.push(<KycFlow recoverDraft={() => Promise.resolve(recovered)} />, {
        name: 'kyc',
      }),
  );
  await screen.findByRole('heading', { name: 'Your ID and selfie' });
  return {
    ...host,
    sent,
    config,
    front,
    selfie,
    // Worked out at each call from the navigator's current entries; an entry without a name shows
    // as an empty string.
    stack: () => host.navigator.entries.map((e) => e.name ?? ''),
  };
}

/**
 * Both the details step and the ID step have a "Submit" button, so this serves either. The query
 * throws unless exactly one is found, so the step has to be open by then.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

/** The bottom button of the status page, by its label. */
const bottomButton = (label: string) => screen.findByRole('button', { name: label });

/**
 * For tests that change nothing between opening and sending. Those that alter the status or the
 * configuration in between call `openAtIdStep` and `submit` themselves.
 */
async function sendFromIdStep(answers: Answer[], options?: Parameters<typeof openAtIdStep>[1]) {
  const flow = await openAtIdStep(answers, options);
  await submit();
  return flow;
}

/**
 * Throws when no notice is on the page, so the tests first wait for the result page's button and
 * then read the text.
 */
const noticeText = () => screen.getByTestId('kyc-status-notice').textContent ?? '';

describe('a send the backend refuses, taken in the order of its readings', () => {
  it('"USE_DIGILOCKER" hands the screen to the wizard for good, even with a server status', async () => {
    // A 503 with another code leads to "Try again" further down; here the code decides and the
    // status number doesn't.
    const flow = await sendFromIdStep([
      () => errorReply(503, 'USE_DIGILOCKER', 'Verify with DigiLocker instead.'),
    ]);
    expect(await screen.findByTestId('dl-consent')).toBeInTheDocument();
    // the wizard loads its own state; nothing is offered to resend
    expect(net.requests('/verification/digilocker', 'GET').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The ID step is gone, and the wizard shows inside the same `kyc` page instead of being pushed
    // as one of its own.
    expect(flow.stack()).toEqual(['task', 'kyc']);
  });

  // Rows with three entries expect the backend's message itself, through the default of `shown`.
  // The last row sends an empty message and names the fixed sentence expected in its place. The
  // 500 in the second row shows that the code counts and not the status.
  it.each([
    ['DUPLICATE_BANK', 'This bank account is linked to another account.', 409],
    ['DUPLICATE_PAN', 'This PAN is already used by another account.', 500],
    [
      'IDENTITY_IN_USE',
      '',
      409,
      'We can’t verify you on this account. One person can have only one Velto account.',
    ],
  ])(
    '%s returns to the details with the identity-in-use note (at %s %i)',
    async (code, message, status, shown = message) => {
      const flow = await sendFromIdStep([() => errorReply(status, code, message)]);
      // "Continue" is the label of page 0, so finding it also shows that the flow went back to the
      // details.
      expect(await bottomButton('Continue')).toBeEnabled();
      expect(screen.getByTestId('identity-in-use-notice')).toHaveTextContent(shown);
      expect(flow.stack()).toEqual(['task', 'kyc']);
      expect(screen.getByTestId('kyc-step-0').dataset.current).toBe('true');
      // the photos stay for the send after the details change
      expect(await fakes.fs.exists(flow.front)).toBe(true);
      expect(await fakes.fs.exists(flow.selfie)).toBe(true);
    },
  );

  it.each([
    ['SELFIE_CAMERA_REQUIRED', 'Take the selfie with your camera.'],
    ['AADHAAR_LAST4_INVALID', 'Enter the last 4 digits of your Aadhaar number.'],
  ])('%s reopens the ID step with the problem shown', async (code, message) => {
    const flow = await sendFromIdStep([() => errorReply(422, code, message)]);
    expect(await screen.findByText(message)).toBeVisible();
    // `kyc_identity` lies on top of `kyc` again, so the member can correct the step directly
    // without passing through the result page.
    expect(flow.stack()).toEqual(['task', 'kyc', 'kyc_identity']);
    expect(screen.getByRole('heading', { name: 'Your ID and selfie' })).toBeVisible();
  });

  it('a changed consent reopens the details unticked with its note, the configuration read again', async () => {
    const flow = await sendFromIdStep([
      () =>
        errorReply(409, 'POLICY_VERSION_OUTDATED', '', {
          policy: 'kyc_consent',
        }),
    ]);
    expect(
      await screen.findByText(
        'The consent for verification has changed. Read it again, tick it and submit.',
      ),
    ).toBeVisible();
    expect(flow.stack()).toEqual(['task', 'kyc', 'kyc_details']);
    // The restored draft had the consent ticked, so an empty box shows that the refusal cleared
    // it.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // one read for the send, one more after the refusal
    expect(net.requests('/config', 'GET').length).toBeGreaterThanOrEqual(2);
  });

  it('an attempts limit is held app-wide and shown on the result page, with no resend', async () => {
    // One hour ahead, so the limit is still active when the button is checked. The ISO form keeps
    // milliseconds, which lets the held time be compared as an exact string.
    const retryAt = new Date(Date.now() + 3_600_000).toISOString();
    const flow = await sendFromIdStep([
      () =>
        errorReply(503, 'VERIFICATION_ATTEMPTS_LIMIT', 'Too many tries today.', {
          retryAt,
        }),
    ]);
    expect(await bottomButton('Re-Verify')).toBeDisabled();
    expect(noticeText()).toContain('Too many tries today.');
    // Read from the provider rather than from the page: the limit has to be held outside the flow
    // for other screens to see it.
    const held = flow.scope().read(verificationLimitProvider).state;
    expect(held?.retryAt.toISOString()).toBe(retryAt);
    // the status was not read again: a limit is an answer of its own
    expect(net.requests('/verification', 'GET')).toHaveLength(1);
  });

  it('a consent refusal about another policy is not the consent ladder: it fails without a resend', async () => {
    // Same code and status as the changed consent above; only `policy` differs. That detail alone
    // separates reopening the details from a plain failure.
    await sendFromIdStep([
      () => errorReply(409, 'POLICY_VERSION_OUTDATED', 'The terms changed.', { policy: 'terms' }),
    ]);
    expect(await bottomButton('Re-Verify')).toBeEnabled();
    expect(noticeText()).toContain('The terms changed.');
  });
});

describe('a send whose answer is no refusal the ladder knows', () => {
  // The last two values are the button label and whether the footnote appears. They go together:
  // where the files may be sent again the label is "Try again" and the footnote is null, so only
  // the 422 row has it.
  it.each<[string, Answer, string, string, boolean]>([
    [
      'a 422 without a known code',
      () => errorReply(422, 'DOCUMENT_NOT_ACCEPTED', 'We can’t accept this document.'),
      'We can’t accept this document.',
      'Re-Verify',
      true,
    ],
    [
      'a 503 of the partner',
      () => errorReply(503, 'KYC_PROVIDER_UNAVAILABLE', 'Our partner is down.'),
      'Our partner is down.',
      'Try again',
      false,
    ],
    [
      'a 500 without a body',
      () => new HttpResponse('oops', { status: 500 }),
      'Something went wrong. Please try again.',
      'Try again',
      false,
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      'Network error. Please check your connection.',
      'Try again',
      false,
    ],
  ])('%s: the status is read back, then the failure', async (_name, answer, text, label, foot) => {
    await sendFromIdStep([answer]);
    expect(await bottomButton(label)).toBeEnabled();
    expect(noticeText()).toContain('We couldn’t submit your details.');
    expect(noticeText()).toContain(text);
    expect(noticeText().includes('Tap "Re-Verify" to check your details')).toBe(foot);
    // One read when the page loaded and one after the failed send. The second finds no request
    // either, so the failure stands.
    expect(net.requests('/verification', 'GET')).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['a 500', () => errorReply(500, 'INTERNAL_ERROR', 'Something broke.')],
    ['an answer it can’t read', () => dataReply('stored', 201)],
  ])(
    'after %s, a status that shows the request in review is believed over the failure',
    async (_name, answer) => {
      // The status must still be empty while the page loads, and show a pending request only after
      // the send, so the handler is replaced between the two.
      const flow = await openAtIdStep([answer]);
      net.server.use(
        http.get(apiUrl('/verification'), () =>
          dataReply({ isVerified: false, request: pendingRequest }),
        ),
      );
      await submit();
      expect(await bottomButton('Done')).toBeEnabled();
      expect(screen.getByTestId('kyc-status-card-3')).toHaveTextContent(
        'We’re reviewing your details.',
      );
      expect(screen.queryByTestId('kyc-status-notice')).toBeNull();
      // The request turned out to have arrived, so the flow must not send it a second time on its
      // own.
      expect(flow.sent).toHaveLength(1);
    },
  );

  it('an answer it can’t read, with no request behind it, fails with the connection sentence and may resend', async () => {
    // The 201 reports success, but its data is a bare text instead of a request. The status read
    // afterwards has none either, so the send counts as failed.
    await sendFromIdStep([() => dataReply('stored', 201)]);
    expect(await bottomButton('Try again')).toBeEnabled();
    expect(noticeText()).toContain('Please check your connection and try again.');
  });
});

describe('sending again', () => {
  it('"Try again" after a server failure sends the very same parts, then deletes the photos', async () => {
    const flow = await sendFromIdStep([
      () => errorReply(503, 'KYC_PROVIDER_UNAVAILABLE', 'Our partner is down.'),
      accepted,
    ]);
    await userEvent.click(await bottomButton('Try again'));
    expect(await bottomButton('Done')).toBeEnabled();
    expect(flow.sent).toHaveLength(2);
    const [first, second] = flow.sent;
    // Compares text fields, file part names and photos read all at once, so a resend that lost or
    // reordered anything would fail here.
    expect(second).toEqual(first);
    expect(first.fileParts).toEqual(['documentFront', 'selfie']);
    expect(first.photosRead).toEqual([flow.front, flow.selfie]);
    expect(first.fields).toMatchObject({
      legalName: 'Ravi Kumar',
      idDocumentType: 'aadhaar',
      aadhaarLast4: '4321',
      kycConsentVersion: '2026-01',
    });
    // "Done" can show before the photos are deleted; this empty `act` lets the remaining promise
    // work finish before the files are looked up.
    await act(async () => undefined);
    expect(await fakes.fs.exists(flow.front)).toBe(false);
    expect(await fakes.fs.exists(flow.selfie)).toBe(false);
  });

  it('"Re-Verify" after a 422 starts over at the details with the photos kept for the next send', async () => {
    const flow = await sendFromIdStep([
      () => errorReply(422, 'DOCUMENT_NOT_ACCEPTED', 'We can’t accept this document.'),
      accepted,
    ]);
    // "Re-Verify" leads back to page 0, so both steps have to be walked again: "Continue" opens
    // the details, "Upload" opens the ID step, and each has its own submit.
    await userEvent.click(await bottomButton('Re-Verify'));
    await userEvent.click(await bottomButton('Continue'));
    await screen.findByRole('heading', { name: 'Your details' });
    await submit();
    await userEvent.click(await bottomButton('Upload'));
    await screen.findByRole('heading', { name: 'Your ID and selfie' });
    // The accessible name says that a photo is present, which shows the kept files were put back
    // into the step and not merely left on disk.
    expect(screen.getByRole('button', { name: 'Aadhaar front, photo added' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Selfie, photo added' })).toBeVisible();
    await submit();
    expect(await bottomButton('Done')).toBeEnabled();
    expect(flow.sent[1].photosRead).toEqual([flow.front, flow.selfie]);
  });
});

describe('a changed consent refused again', () => {
  // This refusal carries a message of its own, so the details show these words rather than the
  // fixed sentence an empty message gave earlier.
  const outdated: Answer = () =>
    errorReply(409, 'POLICY_VERSION_OUTDATED', 'What you agree to has changed. Read it again.', {
      policy: 'kyc_consent',
    });

  // Waits for the refusal's text first, since the checkbox to tick belongs to the reopened
  // details. The restored tick has been cleared by then, so a single click sets it.
  async function tickAndSubmitDetails() {
    await screen.findByText('What you agree to has changed. Read it again.');
    await userEvent.click(screen.getByRole('checkbox'));
    await submit();
  }

  it('for the same version says an update is needed instead of asking for the tick again', async () => {
    const flow = await sendFromIdStep([outdated, outdated]);
    await tickAndSubmitDetails();
    expect(await bottomButton('Re-Verify')).toBeEnabled();
    expect(noticeText()).toContain(CONSENT_UPDATE_TEXT);
    expect(flow.stack()).toEqual(['task', 'kyc']);
    // The configuration never changes in this test, so the second send repeats '2026-01'. Asking
    // for the tick once more would only repeat the same refusal, which is why the flow stops with
    // the update text.
    expect(flow.sent.map((s) => s.fields.kycConsentVersion)).toEqual(['2026-01', '2026-01']);
    // the photos were sent straight along with the new tick, and stay
    expect(flow.sent[1].photosRead).toEqual([flow.front, flow.selfie]);
    expect(await fakes.fs.exists(flow.front)).toBe(true);
  });

  it('for a version the configuration has since changed sends the new one and goes through', async () => {
    const flow = await openAtIdStep([outdated, accepted]);
    // The flow opened while '2026-01' was being served, yet the first send carries '2025-12', so
    // the version is read at the time of sending.
    flow.config.kyc_consent_version = '2025-12';
    await submit();
    // the backend moved on; the configuration read after the refusal has the new version
    flow.config.kyc_consent_version = '2026-02';
    await tickAndSubmitDetails();
    expect(await bottomButton('Done')).toBeEnabled();
    // The second version was set only after the first refusal, so its arrival shows that the retry
    // uses the newly read configuration.
    expect(flow.sent.map((s) => s.fields.kycConsentVersion)).toEqual(['2025-12', '2026-02']);
    expect(within(screen.getByTestId('kyc-status-card-3')).getByText(/reviewing/)).toBeVisible();
  });
});

describe('a decision while the result page waits on the review', () => {
  it.each<[string, string, object, string, string]>([
    [
      'an approval',
      'verification_approved',
      { isVerified: true, request: { ...pendingRequest, status: 'approved' } },
      'You are now verified!',
      'Verified',
    ],
    [
      'a refusal of the request sent',
      'verification_rejected',
      {
        isVerified: false,
        request: { ...pendingRequest, status: 'rejected', rejectionReason: 'selfie_unclear' },
      },
      'We couldn’t see your face clearly in the selfie.',
      'Re-Verify',
    ],
  ])('%s moves the page with its live notification', async (_case, type, decided, text, label) => {
    // Opened with no request on the status, then switched to a pending one, so that the read after
    // the send agrees with the accepted answer.
    const flow = await openAtIdStep([accepted]);
    net.server.use(
      http.get(apiUrl('/verification'), () =>
        dataReply({ isVerified: false, request: pendingRequest }),
      ),
    );
    await submit();
    expect(await bottomButton('Done')).toBeEnabled();
    // the page's load and the read after the send; waiting asks nothing more
    await act(async () => undefined);
    expect(net.requests('/verification', 'GET')).toHaveLength(2);

    // Has to be in place before the notification is handled, because the notification makes the
    // page read the status and that read must find the decision.
    net.server.use(http.get(apiUrl('/verification'), () => dataReply(decided)));
    await act(() => refreshForLiveNotification(flow.scope(), { type }));
    expect(await bottomButton(label)).toBeEnabled();
    expect(screen.getByTestId('kyc-status-card-3')).not.toHaveTextContent('reviewing');
    expect(screen.getByRole('region', { name: 'Verification' })).toHaveTextContent(text);
    // Exactly one read more than before: the notification itself carries just a type, and the
    // decision comes from the status.
    expect(net.requests('/verification', 'GET')).toHaveLength(3);
  });
});

describe('leaving the ID step, and Back while sending', () => {
  let picker: FakePhotoPicker;
  // Starts as a function that does nothing, so `afterEach` has something to call even if
  // `beforeEach` stopped before the override.
  let restorePicker = () => {};
  beforeEach(() => {
    picker = new FakePhotoPicker();
    restorePicker = photoPickerPort.override(picker);
  });
  afterEach(() => restorePicker());

  it('Back keeps the digits typed and the selfie taken; the step opens again with them', async () => {
    const flow = await openAtIdStep([accepted]);
    const digits = screen.getByRole('textbox', { name: 'Last 4 digits of your Aadhaar' });
    // The draft put '4321' in the box, so without clearing it the typed digits would be added to
    // the old ones.
    await userEvent.clear(digits);
    await userEvent.type(digits, '9876');
    // The file has to exist in the fake file system before the picker hands out its path, since
    // the flow goes on to read the photo.
    await fakes.fs.writeBytes('/cache/camera/new-selfie.png', pngBytes());
    picker.nextImage({ path: '/cache/camera/new-selfie.png' });
    await userEvent.click(screen.getByRole('button', { name: 'Selfie, photo added' }));
    // Back is pressed only once the picker has been asked, otherwise the step could close before
    // the new selfie was taken.
    await vi.waitFor(() => expect(picker.calls).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(flow.stack()).toEqual(['task', 'kyc']));

    await userEvent.click(await bottomButton('Upload'));
    const again = await screen.findByRole('textbox', { name: 'Last 4 digits of your Aadhaar' });
    expect(again).toHaveValue('9876');
    await submit();
    await vi.waitFor(() => expect(flow.sent).toHaveLength(1));
    expect(flow.sent[0].fields.aadhaarLast4).toBe('9876');
    // the selfie sent is the one taken before Back, not the one the step first showed
    expect(flow.sent[0].photosRead).toHaveLength(2);
    expect(flow.sent[0].photosRead).toContain(flow.front);
    // Only the old path is ruled out, so the test doesn't depend on where the flow stores the new
    // selfie.
    expect(flow.sent[0].photosRead).not.toContain(flow.selfie);
  });

  it('Back while the verification is being sent holds the flow; its outcome shows when it ends', async () => {
    const held = gate();
    const flow = await openAtIdStep([
      async () => {
        // The send has already been recorded at this point, but its answer waits until the gate
        // opens, which keeps the flow in its sending state.
        await held.promise;
        return accepted();
      },
    ]);
    await submit();
    expect(await screen.findByText('Processing…')).toBeVisible();
    // Back is tried both ways, through the navigator's own handling and with the button on the
    // page, and neither may close the flow during a send.
    act(() => void flow.navigator.handleBack());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(flow.stack()).toEqual(['task', 'kyc']);
    held.open();
    expect(await bottomButton('Done')).toBeEnabled();
    // once it has ended, Back closes the flow as before
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Closing may take a moment after the click, so the stack is polled until only the task page
    // is left.
    await vi.waitFor(() => expect(flow.stack()).toEqual(['task']));
  });
});
