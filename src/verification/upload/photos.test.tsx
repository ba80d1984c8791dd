/*
 * Checks the identity check's photo picking from error code to sentence, from picker to scratch
 * folder, and from source sheet to answer. Each test starts with a new fake file system, installed
 * as the scratch one and also passed to the picking call, so path assertions look at the same
 * files the code touched. The picker is a fake loaded with one outcome: a path, null or an error.
 * The sheet runs in a mounted navigator, because its answer arrives only when it closes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { PickImageException } from '../../core/media/pick_image';
import { FakePhotoPicker, PhotoPickerError } from '../../platform/camera';
import { FakeFileSystem } from '../../platform/filesystem';
import { pngBytes, pngOfSize } from '../../test/fixtures/images';
import {
  chooseIdPhotoSource,
  MaskedAadhaarSample,
  pickErrorText,
  pickErrorTexts as t,
  pickKycPhoto,
} from './photos';
import { useScratchFileSystem } from '../drafts/scratch';

let fs: FakeFileSystem;
beforeEach(() => {
  fs = new FakeFileSystem();
  useScratchFileSystem(fs);
});
afterEach(() => useScratchFileSystem(null));

describe('pickErrorText', () => {
  // Codes are lower-cased and matched by substring, so 'ACCESS_DENIED' and
  // 'camera_permission_refused' both count as a refusal. The source is looked at before the
  // missing-camera case: 'no_available_camera' gives noCamera from the camera but falls through to
  // photoFailed from the gallery.
  it.each([
    ['ACCESS_DENIED', 'camera', t.cameraAccess],
    ['camera_permission_refused', 'camera', t.cameraAccess],
    ['no_available_camera', 'camera', t.noCamera],
    ['camera_error', 'camera', t.cameraFailed],
    ['photo_access_denied', 'gallery', t.photosAccess],
    ['no_available_camera', 'gallery', t.photoFailed],
    ['io', 'gallery', t.photoFailed],
  ] as const)('%s from the %s gives its sentence', (code, source, text) => {
    expect(pickErrorText({ code }, source)).toBe(text);
  });

  it('the gallery sentences are the member’s words', () => {
    // Spelled out literally because the table above compares against the same constants and would
    // still pass after a rewording.
    expect([t.photosAccess, t.photoFailed]).toEqual([
      'Velto needs access to your photos. You can allow it in Settings.',
      'Couldn’t open that photo. Please try another one.',
    ]);
  });
});

describe('pickKycPhoto', () => {
  it('asks for the front camera for a selfie and keeps the photo in the scratch folder', async () => {
    // The fake picker is given only a path, so the bytes have to be in the file system before the
    // pick.
    await fs.writeBytes('/cache/picked-1/selfie.png', pngBytes());
    const picker = new FakePhotoPicker().nextImage({ path: '/cache/picked-1/selfie.png' });
    const photo = await pickKycPhoto('camera', { camera: 'front', picker, fs });
    expect(picker.calls[0]).toMatchObject({
      source: 'camera',
      options: { quality: 85, maxWidth: 2048, maxHeight: 2048, preferRearCamera: false },
    });
    expect(photo?.path).toMatch(/^\/cache\/kyc\/[0-9a-f-]{36}\.png$/);
    // the picker's own copy is gone; only ours is left
    expect(fs.filesUnder('/cache')).toEqual([photo!.path]);
  });

  it('backing out picks nothing; the ID opens the rear camera', async () => {
    const picker = new FakePhotoPicker().nextImage(null);
    await expect(pickKycPhoto('camera', { picker, fs })).resolves.toBeNull();
    // No camera option was passed, so this checks the 'rear' default.
    expect(picker.calls[0].options?.preferRearCamera).toBe(true);
  });

  it.each([
    ['a refused camera', new PhotoPickerError('camera_access_denied'), 'camera', t.cameraAccess],
    ['a failed gallery', new PhotoPickerError('io'), 'gallery', t.photoFailed],
  ] as const)('%s is refused with its sentence', async (_n, error, source, text) => {
    const picker = new FakePhotoPicker().nextImage(error);
    await expect(pickKycPhoto(source, { picker, fs })).rejects.toEqual(
      new PickImageException(text),
    );
  });

  it('a photo over 5 MB is refused with the size sentence and nothing is kept', async () => {
    // 6 * 1024 * 1024 is 6,291,456 bytes, over the limit whether a megabyte is counted as
    // 1,000,000 or 1,048,576 bytes.
    await fs.writeBytes('/cache/picked-2/big.png', pngOfSize(6 * 1024 * 1024));
    const picker = new FakePhotoPicker().nextImage({ path: '/cache/picked-2/big.png' });
    await expect(pickKycPhoto('gallery', { picker, fs })).rejects.toEqual(
      new PickImageException('That file is too large. The limit is 5 MB.'),
    );
    expect(fs.filesUnder('/cache/kyc')).toEqual([]);
  });
});

describe('chooseIdPhotoSource', () => {
  // Must stay a plain function. If it were async, the returned promise would be adopted, and
  // awaiting mount() would wait for the sheet to close before the test could click anything.
  function mount() {
    const navigator = new Navigator({ initial: <p>ID step</p>, initialName: 'kyc' });
    render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = chooseIdPhotoSource(navigator);
    });
    return answer;
  }

  it.each([
    ['kyc-source-camera', 'camera'],
    ['kyc-source-gallery', 'gallery'],
  ])('%s answers %s', async (testId, source) => {
    const answer = mount();
    expect(await screen.findByRole('dialog', { name: 'Add a photo of your ID' })).toBeVisible();
    await userEvent.click(screen.getByTestId(testId));
    await expect(answer).resolves.toBe(source);
  });

  it('a dismissed sheet answers nothing, so nothing is picked', async () => {
    const answer = mount();
    await screen.findByRole('dialog', { name: 'Add a photo of your ID' });
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    // Dismissal carries no source, and `chosen ?? null` makes that a null, which callers can test
    // before picking.
    await expect(answer).resolves.toBeNull();
  });
});

it('the masked Aadhaar sample reads as one label', () => {
  render(<MaskedAadhaarSample />);
  const sample = screen.getByRole('img', {
    name: 'Sample masked Aadhaar: the first 8 digits covered, only the last 4 showing',
  });
  expect(sample).toHaveTextContent('1234');
  // The caption is aria-hidden, which text queries ignore; a role query would skip it.
  expect(screen.getByText('Sample: only the last 4 digits show.')).toBeInTheDocument();
});
