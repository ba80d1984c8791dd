/*
 * Checks the ID step's controller without drawing anything: which photo files it deletes, when its
 * draft is in storage, and when it gives a result. Photos enter through `withCamera` with a pick
 * that returns a chosen path, and the tests then look at the snapshot and at the fake file system
 * and storage. Deletions and some draft clean-ups are started without being awaited, so a test
 * must call `settle` before it looks for their effect. The submit tests mostly use made-up paths,
 * since submitting passes paths on without opening the files.
 */
import { describe, expect, it } from 'vitest';
import { cameraMarkerKey } from '../../core/media/lost_photo';
import { installKycFakes } from '../../test/kyc_fakes';
import { ApiException } from '../../core/network/api_exception';
import { fieldRuleTexts } from '../../core/field_rules';
import { IdStepProblem } from '../../core/network/error_readings';
import { IdStepController, type IdStepInit } from './id_step_controller';
import { KycDraft, kycDraftKey } from '../drafts/draft';

/**
 * `photo()` gives a new path that exists in `fakes.fs`, so a later `exists` check shows whether
 * the controller deleted it.
 */
const { fakes, photo } = installKycFakes();

/**
 * A zero timer fires after the promise callbacks already queued, which gives deletions started
 * with `void` the time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const draft = new KycDraft({ userId: 'user_ravi', legalName: 'Ravi Kumar', pan: 'ABCPK1234F' });
/**
 * `init` is spread last, so a test can replace the shared draft as well.
 */
const step = (init: Partial<IdStepInit> = {}) => new IdStepController({ draft, ...init });

/**
 * The code decides which field the problem belongs to, and the controller shows it only for that
 * field. The `!` holds as long as a test passes a code that `fromError` knows.
 */
const problem = (code: string, message = '') =>
  IdStepProblem.fromError(new ApiException(message, { code, statusCode: 422 }))!;

describe('IdStepController photos', () => {
  it('Aadhaar to PAN card drops the front it picked (file deleted) and keeps the selfie', async () => {
    const s = step({ idDocumentType: 'aadhaar' });
    const front = await photo();
    const selfie = await photo();
    await s.withCamera('front', async () => ({ path: front }));
    await s.withCamera('selfie', async () => ({ path: selfie }));
    // Choosing the kind already chosen returns early, so the front must still be there.
    s.chooseType('aadhaar');
    expect(s.snapshot.frontPath).toBe(front);
    s.chooseType('pan_card');
    await settle();
    expect(s.snapshot).toMatchObject({ type: 'pan_card', frontPath: null, selfiePath: selfie });
    expect(await fakes.fs.exists(front)).toBe(false);
    expect(await fakes.fs.exists(selfie)).toBe(true);
  });

  // The handed-in path was never added to the picked set, so the controller clears the slot and
  // leaves the file alone.
  it('a front handed in by the flow is dropped on a change of kind but not deleted', async () => {
    const front = await photo();
    const s = step({ idDocumentType: 'aadhaar', front });
    s.chooseType('pan_card');
    await settle();
    expect(s.snapshot.frontPath).toBeNull();
    expect(await fakes.fs.exists(front)).toBe(true);
  });

  // Three files show the rule: `given` belongs to the flow and stays, `first` was picked and then
  // replaced, so it goes, and `second` is still held.
  it('a new pick deletes the one it replaces, but never a handed-in one', async () => {
    const given = await photo();
    const first = await photo();
    const second = await photo();
    const s = step({ idDocumentType: 'pan_card', selfie: given });
    await s.withCamera('selfie', async () => ({ path: first }));
    await s.withCamera('selfie', async () => ({ path: second }));
    await settle();
    expect(s.snapshot.selfiePath).toBe(second);
    expect([
      await fakes.fs.exists(given),
      await fakes.fs.exists(first),
      await fakes.fs.exists(second),
    ]).toEqual([true, false, true]);
  });

  // Neither step has an `onLeave`, so `dispose` has to delete whatever is still in the picked set.
  it('ending without a result deletes what it picked; after a result the flow owns them', async () => {
    const given = await photo();
    const picked = await photo();
    const left = step({ idDocumentType: 'pan_card', front: given });
    await left.withCamera('selfie', async () => ({ path: picked }));
    left.dispose();
    await settle();
    expect([await fakes.fs.exists(given), await fakes.fs.exists(picked)]).toEqual([true, false]);

    const kept = await photo();
    const done = step({ idDocumentType: 'pan_card', front: given });
    await done.withCamera('selfie', async () => ({ path: kept }));
    expect(done.submit()).toEqual({ idDocumentType: 'pan_card', front: given, selfie: kept });
    // Empties the picked set, so the `dispose` that follows finds nothing to delete.
    done.handOver();
    done.dispose();
    await settle();
    expect(await fakes.fs.exists(kept)).toBe(true);
  });

  it('left without a result, it hands what it holds to the flow that takes it, deleting nothing', async () => {
    const given = await photo();
    const picked = await photo();
    const kept: unknown[] = [];
    const s = step({
      idDocumentType: 'aadhaar',
      front: given,
      aadhaarLast4: '1234',
      onLeave: (k) => kept.push(k),
    });
    await s.withCamera('selfie', async () => ({ path: picked }));
    s.last4.setText(' 9876 ');
    s.dispose();
    // The second call must do nothing; if it ran again, `kept` would hold two entries.
    s.dispose();
    await settle();
    expect(kept).toEqual([
      { idDocumentType: 'aadhaar', front: given, aadhaarLast4: '9876', selfie: picked },
    ]);
    expect([await fakes.fs.exists(given), await fakes.fs.exists(picked)]).toEqual([true, true]);
  });

  it('a photo that arrives after the step ended is deleted', async () => {
    const late = await photo();
    const s = step({ idDocumentType: 'pan_card' });
    let deliver!: (p: { path: string }) => void;
    // The pick stays pending until the test calls `deliver`, which stands for a camera still open.
    const picking = s.withCamera('selfie', () => new Promise((r) => (deliver = r)));
    // `withCamera` stores the draft before it calls the pick, so `deliver` is not set until this
    // wait is over.
    await settle();
    s.dispose();
    // The step has already ended, so the photo never reaches a slot or the picked set and is
    // deleted directly on arrival.
    deliver({ path: late });
    await picking;
    await settle();
    expect(await fakes.fs.exists(late)).toBe(false);
  });
});

describe('IdStepController drafts', () => {
  it('stores the draft and the camera marker before the camera opens, and clears both after', async () => {
    const s = step({ idDocumentType: 'aadhaar' });
    s.last4.setText(' 1234 ');
    const seen: Array<[string | null, string | null]> = [];
    // Storage is read inside the pick because both entries exist just for that time: they are
    // written before it starts and cleared once it returns.
    await s.withCamera('selfie', async () => {
      seen.push([
        fakes.storage.values.get(kycDraftKey) ?? null,
        fakes.storage.values.get(cameraMarkerKey) ?? null,
      ]);
      return null;
    });
    const [stored, marker] = seen[0];
    expect(JSON.parse(stored!)).toMatchObject({
      userId: 'user_ravi',
      idDocumentType: 'aadhaar',
      aadhaarLast4: '1234',
      cameraFor: 'selfie',
    });
    expect(marker).not.toBeNull();
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
    expect(fakes.storage.values.has(cameraMarkerKey)).toBe(false);
  });

  // The clean-up sits in a `finally`, so it runs first and the error still reaches the caller.
  it('clears the draft even when the pick fails', async () => {
    const s = step({ idDocumentType: 'aadhaar' });
    await expect(
      s.withCamera('front', () => Promise.reject(new Error('camera gone'))),
    ).rejects.toThrow('camera gone');
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
    expect(s.isCameraOpen).toBe(false);
  });

  it('hiding the app stores a draft without a camera slot; showing it again forgets it', async () => {
    const s = step({ idDocumentType: 'pan_card' });
    await s.keepWhileAway();
    const stored = JSON.parse(fakes.storage.values.get(kycDraftKey)!) as Record<string, unknown>;
    expect(stored).toMatchObject({ userId: 'user_ravi', idDocumentType: 'pan_card' });
    // A draft kept for the background is made with a null slot, which must leave the key out.
    expect(stored).not.toHaveProperty('cameraFor');
    await s.forgetKept();
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
  });

  // Without the guard in `keepWhileAway`, the camera's draft would be overwritten by one that no
  // longer says which slot the photo is for.
  it('while the camera is open, hiding and showing the app leave the camera’s draft alone', async () => {
    const s = step({ idDocumentType: 'pan_card' });
    let during: string | undefined;
    await s.withCamera('selfie', async () => {
      await s.keepWhileAway();
      await s.forgetKept();
      during = fakes.storage.values.get(kycDraftKey);
      return null;
    });
    expect(JSON.parse(during!)).toMatchObject({ cameraFor: 'selfie' });
    expect(s.isKept).toBe(false);
  });

  it('a step ended while its draft was kept forgets it', async () => {
    const s = step({ idDocumentType: 'pan_card' });
    await s.keepWhileAway();
    s.dispose();
    await settle();
    expect(fakes.storage.values.has(kycDraftKey)).toBe(false);
  });
});

describe('IdStepController submit', () => {
  // An Aadhaar needs only non-empty digits to enable the button, so 123 passes. The message waits
  // for `submit`, which turns errors on before the four-digit pattern refuses the value.
  it('three Aadhaar digits leave Submit enabled, then show the digits message and stay', () => {
    const s = step({ idDocumentType: 'aadhaar', front: '/f.png', selfie: '/s.png' });
    s.last4.setText('123');
    expect(s.last4Error).toBeNull();
    expect(s.submitEnabled).toBe(true);
    expect(s.submit()).toBeNull();
    expect(s.last4Error).toBe(fieldRuleTexts.aadhaarLast4);
  });

  // The refusal holds while the selfie path equals the one handed in. A newly picked path differs,
  // and that alone clears the problem.
  it('reopened after SELFIE_CAMERA_REQUIRED, Submit waits for a new selfie', async () => {
    const s = step({
      idDocumentType: 'pan_card',
      front: '/f.png',
      selfie: '/s.png',
      stepProblem: problem('SELFIE_CAMERA_REQUIRED', 'Take the selfie with your camera.'),
    });
    expect(s.selfieProblem).toBe('Take the selfie with your camera.');
    expect(s.submitEnabled).toBe(false);
    expect(s.submit()).toBeNull();
    const fresh = await photo();
    await s.withCamera('selfie', async () => ({ path: fresh }));
    expect(s.selfieProblem).toBeNull();
    expect(s.submit()).toEqual({ idDocumentType: 'pan_card', front: '/f.png', selfie: fresh });
  });

  // The field's text is compared with the refused digits on each read: 1235 clears the message and
  // typing 1234 again brings it back. The blank backend message also shows that a default text
  // takes its place.
  it('reopened after AADHAAR_LAST4_INVALID, the message follows the refused digits', () => {
    const s = step({
      idDocumentType: 'aadhaar',
      front: '/f.png',
      selfie: '/s.png',
      aadhaarLast4: '1234',
      stepProblem: problem('AADHAAR_LAST4_INVALID', '   '),
    });
    expect(s.last4Error).toBe('Enter the last 4 digits of your Aadhaar.');
    // 1234 fits the pattern, so it is the refusal that stops this submit.
    expect(s.submit()).toBeNull();
    s.last4.setText('1235');
    expect(s.last4Error).toBeNull();
    s.last4.setText('1234');
    expect(s.last4Error).toBe('Enter the last 4 digits of your Aadhaar.');
  });

  it('a PAN card result carries no digits kept from an Aadhaar choice', () => {
    const s = step({
      idDocumentType: 'aadhaar',
      aadhaarLast4: '1234',
      front: '/f.png',
      selfie: '/s.png',
    });
    s.chooseType('pan_card');
    expect(s.submit()).toBeNull(); // the Aadhaar's front went with the kind
    // Starts as a PAN card with all photos in place, so `submit` gets through and the missing
    // `aadhaarLast4` can be checked.
    const t = step({
      idDocumentType: 'pan_card',
      aadhaarLast4: '1234',
      front: '/f.png',
      selfie: '/s.png',
    });
    expect(t.submit()).toEqual({ idDocumentType: 'pan_card', front: '/f.png', selfie: '/s.png' });
  });
});
