import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gifBytes, pngBytes } from '../../test/fixtures/images';
import type { ChooseOptions } from '../file_picker';
import { FakeFileSystem } from '../filesystem';
import { CapacitorPhotoPicker } from './capacitor';
import { type PhotoPickOptions, PhotoPickerError } from './port';
import { type PhotoReencoder, WebPhotoPicker } from './web';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
const restored = vi.hoisted(() => ({ listener: null as ((event: unknown) => void) | null }));

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_name: string, listener: (event: unknown) => void) => {
      restored.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const options: PhotoPickOptions = {
  quality: 85,
  maxWidth: 2048,
  maxHeight: 2048,
  preferRearCamera: true,
};

describe('WebPhotoPicker', () => {
  let fs: FakeFileSystem;
  let chosen: File[];
  let asked: ChooseOptions[];
  const choose = async (o: ChooseOptions) => {
    asked.push(o);
    return chosen;
  };

  beforeEach(() => {
    fs = new FakeFileSystem();
    chosen = [];
    asked = [];
  });

  it('opens the rear camera and keeps the re-encoded photo in the cache', async () => {
    chosen = [new File([pngBytes()], 'IMG_1.png', { type: 'image/png' })];
    const encoded = new Blob([gifBytes()], { type: 'image/jpeg' });
    const reencode = vi.fn<PhotoReencoder>(async () => encoded);
    const picker = new WebPhotoPicker(() => fs, reencode, choose);

    const picked = await picker.pickImage('camera', options);

    expect(asked).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    expect(reencode).toHaveBeenCalledWith(chosen[0], options);
    expect(picked).toEqual({
      path: expect.stringMatching(/^\/cache\/picked-[0-9a-f]+\/IMG_1\.png$/),
      mimeType: 'image/jpeg',
    });
    expect(await fs.readBytes(picked!.path)).toEqual(gifBytes());
  });

  it('keeps a photo the encoder leaves alone, and answers null on cancel', async () => {
    const picker = new WebPhotoPicker(
      () => fs,
      async () => null,
      choose,
    );
    expect(await picker.pickImage('gallery', options)).toBeNull();
    expect(asked[0].capture).toBeUndefined();

    chosen = [new File([pngBytes()], '../../support/x.png', { type: 'image/png' })];
    const picked = await picker.pickImage('gallery', options);
    expect(picked!.path).toMatch(/^\/cache\/picked-[0-9a-f]+\/_\.\._support_x\.png$/);
    expect(await fs.readBytes(picked!.path)).toEqual(pngBytes());
  });

  it('keeps several photos up to the limit, each in its own folder', async () => {
    chosen = ['a.png', 'b.png', 'c.png'].map(
      (n) => new File([pngBytes()], n, { type: 'image/png' }),
    );
    const picker = new WebPhotoPicker(
      () => fs,
      async () => null,
      choose,
    );
    const picked = await picker.pickMultiImage(options, 2);
    expect(asked).toEqual([{ accept: 'image/*', multiple: true }]);
    expect(picked.map((p) => p.path.split('/').pop())).toEqual(['a.png', 'b.png']);
    expect(new Set(picked.map((p) => p.path.split('/')[2])).size).toBe(2);
    await expect(picker.retrieveLostData()).resolves.toEqual({ lost: false });
  });
});

describe('CapacitorPhotoPicker', () => {
  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
  });

  const pluginFailure = (code: string, message: string) =>
    Object.assign(new Error(message), { code });

  it('asks the camera for the pick options and hands out its file', async () => {
    camera.takePhoto.mockResolvedValue({
      uri: 'file:///cache/cam.jpg',
      webPath: 'http://x/cam.jpg',
    });
    const picked = await new CapacitorPhotoPicker().pickImage('camera', options);
    expect(picked).toEqual({ path: 'file:///cache/cam.jpg' });
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 85,
        targetWidth: 2048,
        targetHeight: 2048,
        cameraDirection: 'REAR',
        saveToGallery: false,
      }),
    );
    // a selfie opens the front camera, and never reaches the gallery either
    await new CapacitorPhotoPicker().pickImage('camera', { ...options, preferRearCamera: false });
    expect(camera.takePhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ cameraDirection: 'FRONT', saveToGallery: false }),
    );
  });

  it.each([
    ['a cancelled camera', 'OS-PLUG-CAMR-0006', 'User cancelled', null],
    ['a cancelled gallery', 'OS-PLUG-CAMR-0020', 'cancelled', null],
    ['refused camera access', 'OS-PLUG-CAMR-0003', 'Camera access denied', 'camera_access_denied'],
    ['refused photo access', 'OS-PLUG-CAMR-0005', 'Photos access denied', 'photo_access_denied'],
    ['no camera', 'OS-PLUG-CAMR-0007', 'No camera available', 'no_available_camera'],
  ])('maps %s', async (_label, code, message, expected) => {
    camera.takePhoto.mockRejectedValue(pluginFailure(code, message));
    const result = await new CapacitorPhotoPicker()
      .pickImage('camera', options)
      .catch((e: unknown) => e);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toEqual(new PhotoPickerError(expected, message));
  });

  it('gives back the photo Android delivered while the app was gone, once', async () => {
    const picker = new CapacitorPhotoPicker();
    restored.listener?.({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { uri: 'file:///cache/lost.jpg' },
    });
    await expect(picker.retrieveLostData()).resolves.toEqual({
      lost: true,
      files: [{ path: 'file:///cache/lost.jpg' }],
    });
    await expect(picker.retrieveLostData()).resolves.toEqual({ lost: false });
  });
});
