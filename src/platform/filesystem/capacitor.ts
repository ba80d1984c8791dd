/*
 * Implements the file-system port on a device through the Capacitor Filesystem plugin. Most
 * methods run their plugin call inside a wrapper that turns whatever is thrown into a
 * FileSystemError, while the existence and kind checks convert errors themselves so that absence
 * can become a normal answer. Byte content crosses the plugin as base64, encoded on writes and
 * decoded on reads; blob reads go through fetch instead. Each instance keeps its two root
 * directories as promises once they have been asked for.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  type EntryKind,
  type FileSystem,
  FileSystemError,
  blobBytes,
  joinPath,
  randomSuffix,
} from './port';
import { normalise } from './web';

// Android: @capacitor/filesystem with full file:// paths

function toFileSystemError(error: unknown): FileSystemError {
  // An error already converted passes through unchanged, so nested wrappers, as when readText
  // calls readBytes, keep the first code.
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const text = message.toLowerCase();
  // The code is chosen from the lowercased message alone and the first match wins: "ENOENT: no
  // such file" gives notFound, and text that fits no pattern ends as io.
  if (/does not exist|not found|no such file|enoent/.test(text)) {
    return new FileSystemError('notFound', message);
  }
  if (/no space|enospc|disk full|storage full/.test(text))
    return new FileSystemError('noSpace', message);
  if (/permission|denied|eacces|not allowed/.test(text)) {
    return new FileSystemError('accessDenied', message);
  }
  return new FileSystemError('io', message);
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it skip
    // the catch.
    return await run();
  } catch (error) {
    throw toFileSystemError(error);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large file into one call could exceed the engine's argument limit, so at most
  // 32768 bytes go in at a time: 100000 bytes take four rounds, the last with 1696.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * A base64 string decodes to one character per byte, while a Blob yields a promise, so callers
 * must await the result or return it from an async function.
 */
function bytesOf(data: string | Blob): Promise<Uint8Array> | Uint8Array {
  if (typeof data !== 'string') return blobBytes(data);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFileSystem implements FileSystem {
  private cacheUri?: Promise<string>;
  private supportUri?: Promise<string>;

  tempDir(): Promise<string> {
    // Storing the promise, not the finished text, lets calls made during the lookup share it.
    this.cacheUri ??= guard(async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      return uri.replace(/\/+$/, '');
    });
    return this.cacheUri;
  }

  supportDir(): Promise<string> {
    this.supportUri ??= guard(async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    });
    return this.supportUri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (error) {
      // Only a missing entry means false; a permission or I/O failure still rejects, so it is not
      // mistaken for absence.
      if (toFileSystemError(error).code === 'notFound') return false;
      throw toFileSystemError(error);
    }
  }

  size(path: string): Promise<number> {
    return guard(async () => (await Filesystem.stat({ path })).size);
  }

  readHead(path: string, count: number): Promise<Uint8Array> {
    return guard(async () => {
      const { data } = await Filesystem.readFile({ path, offset: 0, length: count });
      // The cut holds the result to `count` bytes even if more came back.
      return (await bytesOf(data)).subarray(0, count);
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return guard(async () => bytesOf((await Filesystem.readFile({ path })).data));
  }

  readBlob(path: string, type?: string): Promise<Blob> {
    return guard(async () => {
      // The WebView serves app files itself, so large photos never pass through base64.
      const response = await fetch(Capacitor.convertFileSrc(path));
      // Any unsuccessful status counts as notFound; this error then passes the wrapper unchanged.
      if (!response.ok) throw new FileSystemError('notFound', `no file at ${path}`);
      const blob = await response.blob();
      return type === undefined ? blob : new Blob([blob], { type });
    });
  }

  readText(path: string): Promise<string> {
    return guard(async () => new TextDecoder().decode(await this.readBytes(path)));
  }

  writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    return guard(async () => {
      const bytes = data instanceof Blob ? await blobBytes(data) : data;
      await Filesystem.writeFile({ path, data: base64Of(bytes), recursive: true });
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  createDir(path: string): Promise<void> {
    return guard(async () => {
      if (await this.exists(path)) return;
      await Filesystem.mkdir({ path, recursive: true });
    });
  }

  async createTempDir(prefix: string, parent?: string): Promise<string> {
    const base = parent ?? (await this.tempDir());
    // Draws a fresh random suffix until the name is unused, so an existing folder is not handed
    // out.
    for (;;) {
      const path = joinPath(base, `${prefix}${randomSuffix()}`);
      if (!(await this.exists(path))) {
        await this.createDir(path);
        return path;
      }
    }
  }

  list(path: string): Promise<string[]> {
    return guard(async () => (await Filesystem.readdir({ path })).files.map((f) => f.name));
  }

  async entryKind(path: string): Promise<EntryKind | null> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory' ? 'directory' : 'file';
    } catch (error) {
      if (toFileSystemError(error).code === 'notFound') return null;
      throw toFileSystemError(error);
    }
  }

  /**
   * The plugin cannot resolve links: the normalised form of the address (a file:// address
   * stays one). What may be deleted is therefore decided by folder and name as well.
   */
  async canonical(path: string): Promise<string> {
    if (!/^file:/i.test(path)) return normalise(path);
    let pathname: string;
    try {
      // URL parsing keeps percent escapes, so "a%20b.jpg" stays encoded in the result.
      pathname = new URL(path).pathname;
    } catch {
      throw new FileSystemError('io', `not a file address: ${path}`);
    }
    return `file://${normalise(pathname)}`;
  }

  delete(path: string): Promise<void> {
    return guard(async () => {
      let type: 'file' | 'directory';
      try {
        // Files and folders need different plugin calls, so the type is looked up first; a path
        // that is already absent ends the deletion quietly.
        type = (await Filesystem.stat({ path })).type;
      } catch (error) {
        if (toFileSystemError(error).code === 'notFound') return;
        throw error;
      }
      if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
      else await Filesystem.deleteFile({ path });
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guard(() => Filesystem.rename({ from, to }));
  }
}
