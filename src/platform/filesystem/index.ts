/*
 * Gathers the folder's public exports and defines the port that pairs each platform with its
 * implementation.
 */
import { definePort } from '../port';
import { CapacitorFileSystem } from './capacitor';
import type { FileSystem } from './port';
import { WebFileSystem } from './web';

export {
  baseName,
  dirName,
  FileSystemError,
  joinPath,
  type EntryKind,
  type FileSystem,
  type FileSystemErrorCode,
  type PickedFile,
} from './port';
export { MemoryFileSystem, WebFileSystem } from './web';
export { CapacitorFileSystem } from './capacitor';
export { FakeFileSystem } from './fake';

/**
 * Both entries are functions, so a file system is constructed only when one is called.
 */
export const fileSystemPort = definePort<FileSystem>({
  web: () => new WebFileSystem(),
  native: () => new CapacitorFileSystem(),
});
