/*
 * Checks the in-memory tree, the path helpers and the canonical form of paths. The tree tests go
 * through the fake, which behaves like its memory base class as long as no failure is scripted and
 * no link is added. Only the last test adds links. Every test builds its own file system, so no
 * entries carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem } from './capacitor';
import { FakeFileSystem } from './fake';
import { FileSystemError, baseName, dirName, joinPath } from './port';

describe('MemoryFileSystem', () => {
  it('deletes a folder with its contents but not a sibling that shares its prefix', async () => {
    const fs = new FakeFileSystem();
    // "/cache/doc" is also the start of "/cache/documents", so matching without a closing slash
    // would delete both.
    await fs.writeBytes('/cache/doc/a.pdf', Uint8Array.of(1));
    await fs.writeBytes('/cache/documents/x/b.pdf', Uint8Array.of(2));
    await fs.delete('/cache/doc');
    expect(fs.filesUnder('/cache')).toEqual(['/cache/documents/x/b.pdf']);
    expect(await fs.list('/cache')).toEqual(['documents']);
    await expect(fs.delete('/cache/never')).resolves.toBeUndefined();
  });

  it('keeps what was written even if the caller reuses its buffer', async () => {
    const fs = new FakeFileSystem();
    const buffer = Uint8Array.of(1, 2, 3);
    await fs.writeBytes('/cache/a', buffer);
    // Changing the buffer after the write must not reach the stored bytes, so the reads below
    // still begin with 1.
    buffer[0] = 9;
    expect(await fs.readBytes('/cache/a')).toEqual(Uint8Array.of(1, 2, 3));
    expect(await fs.readHead('/cache/a', 2)).toEqual(Uint8Array.of(1, 2));
    expect(await fs.size('/cache/a')).toBe(3);
  });

  it('reports missing files and folders as not found', async () => {
    const fs = new FakeFileSystem();
    await expect(fs.size('/cache/none')).rejects.toEqual(
      new FileSystemError('notFound', 'no file at /cache/none'),
    );
    await expect(fs.list('/cache/none')).rejects.toBeInstanceOf(FileSystemError);
    await fs.writeBytes('/cache/a.png', Uint8Array.of(1));
    // Unlike a write, a rename does not create the target's folder, and the source must survive
    // the failure.
    await expect(fs.rename('/cache/a.png', '/cache/missing/a.png')).rejects.toBeInstanceOf(
      FileSystemError,
    );
    expect(await fs.exists('/cache/a.png')).toBe(true);
  });

  it('makes a new folder for every temporary folder asked for', async () => {
    const fs = new FakeFileSystem();
    const a = await fs.createTempDir('share-');
    // This parent does not exist yet; creating the temporary folder creates it too.
    const b = await fs.createTempDir('share-', '/cache/documents');
    // Six random bytes, two hex digits each, make the twelve-character suffix.
    expect(a).toMatch(/^\/cache\/share-[0-9a-f]{12}$/);
    expect(b).toMatch(/^\/cache\/documents\/share-[0-9a-f]{12}$/);
    expect(await fs.list('/cache/documents')).toEqual([b.split('/').pop()]);
  });
});

describe('path helpers', () => {
  // The cases cover both separators, a file address, and a bare name, whose folder is the empty
  // string.
  it.each([
    ['/a/b/c.png', 'c.png', '/a/b'],
    ['C:\\x\\y.jpg', 'y.jpg', 'C:\\x'],
    ['file:///data/cache/p.jpg', 'p.jpg', 'file:///data/cache'],
    ['plain', 'plain', ''],
  ])('%s', (path, base, dir) => {
    expect(baseName(path)).toBe(base);
    expect(dirName(path)).toBe(dir);
  });

  it('joins without doubling the separator', () => {
    expect(joinPath('file:///data/cache/', 'x')).toBe('file:///data/cache/x');
  });
});

describe('canonical paths', () => {
  it.each([
    ['/cache/kyc/../kyc//a.jpg', '/cache/kyc/a.jpg'],
    ['/cache/./kyc/../../support/x', '/support/x'],
    ['file:///data/cache/kyc/../../files/x.jpg', 'file:///data/files/x.jpg'],
    ['file:///data/cache/kyc/a%20b.jpg', 'file:///data/cache/kyc/a%20b.jpg'],
  ])('%s reads as %s on the device', async (path, canonical) => {
    // The canonical form is worked out from the text without a plugin call, so this runs without a
    // device.
    expect(await new CapacitorFileSystem().canonical(path)).toBe(canonical);
  });

  it('the test tree follows links, and deleting a link leaves its target', async () => {
    const fs = new FakeFileSystem();
    await fs.writeBytes('/support/secret.txt', new Uint8Array([1]));
    await fs.createDir('/cache/kyc');
    fs.link('/cache/kyc/in.jpg', '/support/secret.txt');
    fs.link('/cache/out', '/support');
    expect(await fs.canonical('/cache/kyc/in.jpg')).toBe('/support/secret.txt');
    // The link sits in the middle of this path: "/cache/out" is replaced by "/support" and the
    // rest is kept.
    expect(await fs.canonical('/cache/out/secret.txt')).toBe('/support/secret.txt');
    expect(await fs.entryKind('/cache/out')).toBe('directory');
    // Sorting is needed for a fixed order, since the fake appends link names after the tree's own.
    expect((await fs.list('/cache')).sort()).toEqual(['kyc', 'out']);
    await fs.delete('/cache/kyc/in.jpg');
    expect([await fs.exists('/cache/kyc/in.jpg'), await fs.exists('/support/secret.txt')]).toEqual([
      false,
      true,
    ]);
  });
});
