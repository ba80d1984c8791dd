/*
 * Runs picked photos through type detection, the size limit, renaming and the single and multiple
 * pick flows, using a fake file system and a fake picker. Files are written with `put`, queued on
 * the picker where a pick is involved, and then compared with what comes back. A photo that needs
 * no change is expected back as the same object, while a mislabelled one returns with a new path
 * and a media type. Refusals are checked by the exact sentence the member would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, PhotoPickerError } from '../../platform/camera';
import { FakeFileSystem, FileSystemError, type PickedFile } from '../../platform/filesystem';
import {
  gifBytes,
  heicBytes,
  jpegWithOrientation,
  pngBytes,
  pngOfSize,
  textBytes,
  unknownOfSize,
  webpBytes,
} from '../../test/fixtures/images';
import {
  PickImageException,
  checkPickedImage,
  photoFileName,
  photoPickOptions,
  pickImage,
  pickImages,
  sniffImageType,
} from './pick_image';

/**
 * 5 × 1048576 bytes, written out here instead of imported, as are the sentences below, so a change
 * to the limit or the wording shows up as a failing test.
 */
const FIVE_MB = 5242880;
const TOO_LARGE_5 = 'That file is too large. The limit is 5 MB.';
const UNSUPPORTED = 'That photo’s format isn’t supported. Please choose a JPEG or PNG photo.';
const CANNOT_READ = 'Couldn’t read that photo. Please try another one.';

let fs: FakeFileSystem;

/**
 * Returns a path with no media type, so a `mimeType` in a result must have come from the check
 * itself.
 */
async function put(name: string, data: Uint8Array | Blob): Promise<PickedFile> {
  const path = `/cache/picked/${name}`;
  await fs.writeBytes(path, data);
  return { path };
}

beforeEach(() => {
  fs = new FakeFileSystem();
});

describe('sniffImageType', () => {
  it.each([
    ['png', pngBytes(), 'png'],
    ['jpeg with an orientation tag', jpegWithOrientation(6), 'jpg'],
    ['gif', gifBytes(), 'gif'],
    ['webp', webpBytes(), 'webp'],
    ['heic', heicBytes(), null],
    ['text', textBytes(), null],
    ['empty', new Uint8Array(0), null],
    [
      'RIFF that is not WebP (a WAV file)',
      new TextEncoder().encode('RIFF\x24\0\0\0WAVEfmt '),
      null,
    ],
    ['truncated PNG head', pngBytes().subarray(0, 3), null],
  ])('%s', (_label, bytes, expected) => {
    // Sixteen bytes is what `checkPickedImage` reads from a file. WebP needs the first twelve:
    // RIFF at 0 to 3 and WEBP at 8 to 11, which is why the WAV header, with WAVE at 8, gives null.
    expect(sniffImageType(bytes.subarray(0, 16))).toBe(expected);
  });
});

describe('checkPickedImage', () => {
  it.each([
    ['shot.png', pngBytes()],
    ['shot.jpg', jpegWithOrientation(6)],
    ['shot.jpeg', jpegWithOrientation(1)],
    ['shot.JPG', jpegWithOrientation(3)],
    ['shot.gif', gifBytes()],
    ['shot.webp', webpBytes()],
  ])('accepts %s unchanged', async (name, bytes) => {
    // `toBe` compares identity: a matching extension returns the very object passed in. The
    // extension is lowercased first, and `jpeg` counts as `jpg`, so neither `shot.JPG` nor
    // `shot.jpeg` is moved.
    const file = await put(name, bytes);
    await expect(checkPickedImage(file, { fs })).resolves.toBe(file);
  });

  it.each([
    ['a HEIC photo, however small', 'IMG_1.heic', heicBytes(), UNSUPPORTED],
    ['a text file', 'notes.txt', textBytes(), UNSUPPORTED],
    ['a text file named like a photo', 'notes.jpg', textBytes(), UNSUPPORTED],
    ['one byte over 5 MB', 'big.png', pngOfSize(FIVE_MB + 1), TOO_LARGE_5],
    [
      'over the limit and of an unknown kind (type is checked first)',
      'big.bin',
      unknownOfSize(FIVE_MB + 10),
      UNSUPPORTED,
    ],
  ])('refuses %s', async (_label, name, data, message) => {
    const file = await put(name, data);
    await expect(checkPickedImage(file, { fs })).rejects.toEqual(new PickImageException(message));
  });

  // The comparison is strictly greater than, so 5242880 bytes pass and 5242881 are refused.
  it('accepts exactly 5 MB', async () => {
    const file = await put('edge.png', pngOfSize(FIVE_MB));
    await expect(checkPickedImage(file, { fs })).resolves.toBe(file);
  });

  // The sentence drops the fraction: a limit of 2621440 bytes is 2.5 MB and reads as 2 MB. The 3
  // MB file is over either figure.
  it.each([
    [26214400, 26214401, 'That file is too large. The limit is 25 MB.'],
    [1048576 * 2.5, 1048576 * 3, 'That file is too large. The limit is 2 MB.'],
  ])('names a limit of %i bytes in whole MB', async (maxBytes, size, message) => {
    const file = await put('big.png', pngOfSize(size));
    await expect(checkPickedImage(file, { fs, maxBytes })).rejects.toThrow(message);
  });

  it('moves a PNG named .jpg to .png and types it image/png', async () => {
    const file = await put('holiday.jpg', pngBytes());
    const checked = await checkPickedImage(file, { fs });
    expect(checked).toEqual({ path: '/cache/picked/holiday.png', mimeType: 'image/png' });
    expect(await fs.exists('/cache/picked/holiday.jpg')).toBe(false);
    expect(await fs.readBytes(checked.path)).toEqual(pngBytes());
  });

  // Only the part after the last dot is replaced, so `a.b.c` becomes `a.b.webp`. A dot in first
  // position belongs to the name, so `.hidden` keeps its whole name and gains an extension.
  it.each([
    ['noext', '/cache/picked/noext.webp'],
    ['.hidden', '/cache/picked/.hidden.webp'],
    ['a.b.c', '/cache/picked/a.b.webp'],
  ])('gives %s the extension of its real type', async (name, target) => {
    const file = await put(name, webpBytes());
    expect(await checkPickedImage(file, { fs })).toEqual({ path: target, mimeType: 'image/webp' });
  });

  // A failed rename does not cost the member the photo: the result points at the file that still
  // exists, and its media type comes from the GIF bytes, not from the `.png` name.
  it('keeps the old path, typed by its content, when the move fails', async () => {
    const file = await put('scan.png', gifBytes());
    fs.failNext('rename');
    expect(await checkPickedImage(file, { fs })).toEqual({
      path: file.path,
      mimeType: 'image/gif',
    });
  });

  // Two ways to fail give one sentence: the first path was never written, and the second file
  // exists but its head cannot be read.
  it('reports a file that cannot be read', async () => {
    await expect(checkPickedImage({ path: '/cache/gone.png' }, { fs })).rejects.toThrow(
      CANNOT_READ,
    );
    const file = await put('flaky.png', pngBytes());
    fs.failNext('readHead', new FileSystemError('io'));
    await expect(checkPickedImage(file, { fs })).rejects.toThrow(CANNOT_READ);
  });
});

// A path ending in a slash has an empty base name, which becomes `photo`. The Windows path shows
// that backslashes separate folders as well.
describe('photoFileName', () => {
  it.each([
    ['/a/b/IMG_1.jpg', 'png', 'IMG_1.png'],
    ['C:\\pics\\IMG_2.JPG', 'jpg', 'IMG_2.jpg'],
    ['/a/b/plain', 'gif', 'plain.gif'],
    ['/a/b/.env', 'png', '.env.png'],
    ['/a/b/', 'webp', 'photo.webp'],
  ])('%s as %s', (path, ext, expected) => {
    expect(photoFileName(path, ext)).toBe(expected);
  });
});

describe('pickImage', () => {
  it('asks for quality 85 within 2048 × 2048 from the rear camera and checks the photo', async () => {
    const picker = new FakePhotoPicker().nextImage(await put('cam.jpg', pngBytes()));
    const picked = await pickImage('camera', { picker, fs });
    expect(picker.calls).toEqual([
      { method: 'pickImage', source: 'camera', options: photoPickOptions },
    ]);
    expect(photoPickOptions).toEqual({
      quality: 85,
      maxWidth: 2048,
      maxHeight: 2048,
      preferRearCamera: true,
    });
    expect(picked).toEqual({ path: '/cache/picked/cam.png', mimeType: 'image/png' });
  });

  it('answers null when the member cancels', async () => {
    await expect(pickImage('gallery', { picker: new FakePhotoPicker(), fs })).resolves.toBeNull();
  });

  // The 2 MB file would pass under the default 5 MB, so the refusal proves that the caller's limit
  // reached the check.
  it('passes the caller’s size limit on', async () => {
    const picker = new FakePhotoPicker().nextImage(await put('big.png', pngOfSize(2 * 1048576)));
    await expect(pickImage('gallery', { picker, fs, maxBytes: 1048576 })).rejects.toThrow(
      'That file is too large. The limit is 1 MB.',
    );
  });

  // Codes are matched in lower case by containing `access_denied` or `permission`, which is how
  // `PERMISSION_REFUSED` counts as refused access. `no_available_camera` contains neither and gets
  // the general sentence.
  it.each([
    ['camera', 'camera_access_denied', 'Velto needs camera access. You can allow it in Settings.'],
    ['camera', 'PERMISSION_REFUSED', 'Velto needs camera access. You can allow it in Settings.'],
    [
      'gallery',
      'photo_access_denied',
      'Velto needs access to your photos. You can allow it in Settings.',
    ],
    ['gallery', 'no_available_camera', 'Couldn’t open that photo. Please try another one.'],
  ] as const)('maps a %s error %s to its sentence', async (source, code, message) => {
    const picker = new FakePhotoPicker().nextImage(new PhotoPickerError(code));
    // Turning the rejection into a value lets one call be checked for both its class and its
    // fields.
    const error = await pickImage(source, { picker, fs }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickImageException);
    expect(error).toMatchObject({ message, accepted: [] });
  });
});

describe('pickImages', () => {
  // With room for three, the fourth photo is cut off before any check, even though the picker
  // delivered it. The oversized second one does not stop the loop, so the third is still accepted.
  it('keeps the first photos up to the room left; a bad one is reported with the good ones', async () => {
    const first = await put('1.jpg', jpegWithOrientation(6));
    const tooBig = await put('2.png', pngOfSize(FIVE_MB + 1));
    const third = await put('3.gif', gifBytes());
    const fourth = await put('4.png', pngBytes());
    const picker = new FakePhotoPicker().nextImages([first, tooBig, third, fourth]);

    const error = await pickImages(3, { picker, fs }).catch((e: unknown) => e);

    expect(picker.calls).toEqual([
      { method: 'pickMultiImage', options: photoPickOptions, limit: 3 },
    ]);
    expect(error).toBeInstanceOf(PickImageException);
    expect(error).toMatchObject({ message: TOO_LARGE_5, accepted: [first, third] });
  });

  // The accepted entry is the checked result, not the picked one: `b.jpg` holds WebP bytes, so the
  // screen receives the renamed path.
  it('reports the first of several failures and returns fixed names among the accepted', async () => {
    const text = await put('a.txt', textBytes());
    const mislabelled = await put('b.jpg', webpBytes());
    const heic = await put('c.heic', heicBytes());
    const picker = new FakePhotoPicker().nextImages([text, mislabelled, heic]);
    const error = await pickImages(10, { picker, fs }).catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: UNSUPPORTED,
      accepted: [{ path: '/cache/picked/b.webp', mimeType: 'image/webp' }],
    });
  });

  it('returns every photo when all pass, and an empty list on cancel', async () => {
    const files = [await put('1.png', pngBytes()), await put('2.webp', webpBytes())];
    // Queued answers are used up in order: the first pick gets both files, the second gets the
    // empty list of a cancelled pick.
    const picker = new FakePhotoPicker().nextImages(files).nextImages([]);
    await expect(pickImages(5, { picker, fs })).resolves.toEqual(files);
    await expect(pickImages(5, { picker, fs })).resolves.toEqual([]);
  });

  // A maximum of 1 goes through `pickImage`, whose null on cancel is turned into an empty list, so
  // callers get an array either way.
  it('with room for one uses the single gallery pick', async () => {
    const file = await put('1.png', pngBytes());
    const picker = new FakePhotoPicker().nextImage(file);
    await expect(pickImages(1, { picker, fs })).resolves.toEqual([file]);
    expect(picker.calls).toEqual([
      { method: 'pickImage', source: 'gallery', options: photoPickOptions },
    ]);
    await expect(pickImages(1, { picker, fs })).resolves.toEqual([]);
  });

  it('refused gallery access carries no photos', async () => {
    const picker = new FakePhotoPicker().nextImages(new PhotoPickerError('photo_access_denied'));
    await expect(pickImages(3, { picker, fs })).rejects.toMatchObject({
      message: 'Velto needs access to your photos. You can allow it in Settings.',
      accepted: [],
    });
  });

  // Only a maximum of 2 or more is passed to the picker as a limit. With 0 the picker may still
  // deliver photos, and the cut to zero entries drops them unchecked.
  it('asks without a limit when there is no room, and keeps nothing', async () => {
    const picker = new FakePhotoPicker().nextImages([await put('1.png', pngBytes())]);
    await expect(pickImages(0, { picker, fs })).resolves.toEqual([]);
    expect(picker.calls[0].limit).toBeUndefined();
  });
});
