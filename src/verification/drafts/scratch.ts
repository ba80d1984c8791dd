/**
 * The identity check's own scratch folder, where every ID photo and selfie is kept from the
 * moment it is picked until it is sent or dropped. Deleting is narrow on purpose: photo
 * paths come back from storage and from pickers, so only a plain file directly in this
 * folder, under a name this folder itself gives, is ever deleted by path.
 */
import { PickImageException, pickImageTexts, sniffImageType } from '../../core/media/pick_image';
import { PICKED_DIR_PREFIX } from '../../platform/file_picker';
import {
  baseName,
  dirName,
  type FileSystem,
  fileSystemPort,
  joinPath,
  type PickedFile,
} from '../../platform/filesystem';

/** The folder's name inside the app's cache. */
const KYC_FOLDER = 'kyc';

/** The names this folder gives: a random UUID and the photo's type. */
const KYC_FILE_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;

/** Folders some pickers leave behind in the cache, named with a UUID. */
const UUID_FOLDER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The prefix of the scaled copies some pickers leave in the cache. */
const SCALED_PREFIX = 'scaled_';

let fsOverride: FileSystem | null = null;

/** The file system in use; tests put a fake one in with `useScratchFileSystem`. */
export function scratchFileSystem(): FileSystem {
  return fsOverride ?? fileSystemPort.get();
}

/** Tests: the file system the scratch folder uses (null: the platform's). */
export function useScratchFileSystem(fs: FileSystem | null): void {
  fsOverride = fs;
}

function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Our own folder for identity photos. */
export async function kycScratchDir(fs: FileSystem = scratchFileSystem()): Promise<string> {
  return joinPath(await fs.tempDir(), KYC_FOLDER);
}

/**
 * The folders swept at sign-out: our own, and the cache, where the pickers write their
 * copies (asked of the platform on each use).
 */
export async function scratchDirs(fs: FileSystem = scratchFileSystem()): Promise<string[]> {
  const cache = await fs.tempDir();
  return [joinPath(cache, KYC_FOLDER), cache];
}

/**
 * Copies a checked photo into our folder under a new name and answers the copy; the
 * picker's own copy goes when it sits in a pick folder of our own file chooser. A photo that
 * cannot be copied is refused as unreadable.
 */
export async function keepInScratch(
  file: PickedFile,
  fs: FileSystem = scratchFileSystem(),
): Promise<PickedFile> {
  let kept: PickedFile;
  try {
    const type = sniffImageType(await fs.readHead(file.path, 16));
    if (type === null) throw new PickImageException(pickImageTexts.unsupported);
    const target = joinPath(await kycScratchDir(fs), `${randomUuid()}.${type}`);
    await fs.writeBytes(target, await fs.readBlob(file.path));
    kept = file.mimeType ? { path: target, mimeType: file.mimeType } : { path: target };
  } catch (error) {
    if (error instanceof PickImageException) throw error;
    throw new PickImageException(pickImageTexts.cannotRead);
  }
  await dropPickFolder(file.path, fs);
  return kept;
}

/** Deletes the one-pick folder our file chooser made for `path`, if that is where it is. */
async function dropPickFolder(path: string, fs: FileSystem): Promise<void> {
  try {
    const folder = dirName(await fs.canonical(path));
    const cache = await fs.canonical(await fs.tempDir());
    if (dirName(folder) !== cache || !baseName(folder).startsWith(PICKED_DIR_PREFIX)) return;
    if ((await fs.entryKind(folder)) === 'directory') await fs.delete(folder);
  } catch {
    // best effort: the sign-out sweep takes what stays
  }
}

/**
 * Deletes the given photos: each only when, links resolved, it is a plain file directly in
 * our folder under a name the folder gives. Anything else stays, and one failure skips only
 * its own path.
 */
export async function deleteScratchFiles(
  paths: readonly string[],
  fs: FileSystem = scratchFileSystem(),
): Promise<void> {
  if (paths.length === 0) return;
  let root: string;
  try {
    root = await fs.canonical(await kycScratchDir(fs));
  } catch {
    return;
  }
  for (const path of paths) {
    try {
      if (!(await fs.exists(path))) continue;
      const real = await fs.canonical(path);
      if (dirName(real) !== root || !KYC_FILE_NAME.test(baseName(real))) continue;
      if ((await fs.entryKind(real)) !== 'file') continue;
      await fs.delete(real);
    } catch {
      // this path stays; the others are still tried
    }
  }
}

function sweepable(name: string, kind: 'file' | 'directory' | null): boolean {
  if (kind === 'file') {
    return (
      name.startsWith(PICKED_DIR_PREFIX) ||
      name.startsWith(SCALED_PREFIX) ||
      KYC_FILE_NAME.test(name)
    );
  }
  if (kind === 'directory') return UUID_FOLDER.test(name) || name.startsWith(PICKED_DIR_PREFIX);
  return false;
}

/**
 * The sign-out sweep: in each scratch folder, the direct entries that pickers or this folder
 * made (pick folders, scaled copies, UUID folders, our photos) are deleted; links and
 * everything else stay. A failure ends the sweep of that folder only.
 */
export async function sweepScratch(fs: FileSystem = scratchFileSystem()): Promise<void> {
  let dirs: string[];
  try {
    dirs = await scratchDirs(fs);
  } catch {
    return;
  }
  for (const dir of dirs) {
    try {
      if ((await fs.entryKind(dir)) !== 'directory') continue;
      const root = await fs.canonical(dir);
      for (const entry of await fs.list(dir)) {
        const name = entry.split('/').filter(Boolean).pop() ?? '';
        const path = joinPath(dir, name);
        // a link resolves somewhere else: it stays, and so does what it points to
        if ((await fs.canonical(path)) !== joinPath(root, name)) continue;
        if (sweepable(name, await fs.entryKind(path))) await fs.delete(path);
      }
    } catch {
      // the next folder is still swept
    }
  }
}
