/*
 * Runs addFiles against a fake file system and a real Navigator to see which picked paths end up
 * attached. The picker's size is compared with the per-file limit, and the disk is asked when the
 * picker gave none. An oversized file raises an alert that has to be closed before the call is
 * awaited to its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { fileSystemPort, type PickedFile } from '../../platform/filesystem';
import { FakeFileSystem } from '../../platform/filesystem/fake';
import { workFileLimits } from '../../core/config_limits';
import { addFiles } from './money_sheets';

const limits = workFileLimits({});
const MAX_WORK_FILE_BYTES = limits.fileBytes;

/**
 * Starts as a no-op so that afterEach can call it even if a test fails before installing its fake.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

/** The submit-work sheet's flags, open, with nothing attached yet. */
type Flags = Parameters<typeof addFiles>[1]['state'];

function openSheet() {
  const sheet: { open: boolean; state: Flags; update(change: Partial<Flags>): void } = {
    open: true,
    state: {
      attachedFiles: [],
      isSending: false,
      sheetError: null,
      blockedByMyCancellation: false,
      isWithdrawing: false,
    },
    // Replaces the state object instead of changing it, so read sheet.state again after an update;
    // a reference held earlier stays stale.
    update(change) {
      sheet.state = { ...sheet.state, ...change };
    },
  };
  return sheet;
}

describe('adding picked work files', () => {
  it('reads a size from the picker first and from the disk only without one', async () => {
    const fs = new FakeFileSystem();
    // on disk every file is small: only the picker's sizes can make one too large
    await fs.writeBytes('/picked/big.pdf', new Uint8Array(10));
    await fs.writeBytes('/picked/small.pdf', new Uint8Array(10));
    await fs.writeBytes('/picked/unsized.pdf', new Uint8Array(10));
    restore = fileSystemPort.override(fs);
    // The spy still calls the fake's own size method, so it records the paths while real answers
    // come back.
    const sizeOnDisk = vi.spyOn(fs, 'size');
    const navigator = new Navigator();
    void navigator.push(null, { name: 'chat' });
    const sheet = openSheet();
    // The first two sit on either side of the limit: one byte over is refused, exactly at it is
    // accepted. gone.pdf was never written, so its size lookup has nothing to find.
    const picked: PickedFile[] = [
      { path: '/picked/big.pdf', size: MAX_WORK_FILE_BYTES + 1 },
      { path: '/picked/small.pdf', size: MAX_WORK_FILE_BYTES },
      { path: '/picked/unsized.pdf' },
      { path: '/picked/gone.pdf' },
    ];
    const adding = addFiles({ navigator, limits: () => limits }, sheet, picked, null);
    // the too-large alert, closed by the member
    await vi.waitFor(() => expect(navigator.top?.name).not.toBe('chat'));
    navigator.top!.close();
    await adding;
    expect(sheet.state.attachedFiles).toEqual([
      '/picked/small.pdf',
      '/picked/unsized.pdf',
      // a size that cannot be read does not keep a file out
      '/picked/gone.pdf',
    ]);
    expect(sizeOnDisk.mock.calls.map((c) => c[0])).toEqual([
      '/picked/unsized.pdf',
      '/picked/gone.pdf',
    ]);
  });
});
