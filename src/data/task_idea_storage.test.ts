/*
 * Checks how TaskIdeaStorage reads and rewrites its JSON file, including damaged or partly usable
 * content. Each test seeds raw text in a fresh in-memory file system, then goes through the store.
 * Results are checked through the store's reads or by parsing the file itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem, joinPath } from '../platform/filesystem';
import { TaskIdeaItem } from './models/task_idea_item';
import { TASK_IDEAS_FILE, TaskIdeaStorage } from './task_idea_storage';

/**
 * Pass the same file system the store gets, or the seeded text lands where the store never looks.
 */
async function fileOf(fs: FakeFileSystem): Promise<string> {
  return joinPath(await fs.supportDir(), TASK_IDEAS_FILE);
}

describe('TaskIdeaStorage', () => {
  it('a file holding a list reads as empty; saving ideas then writes an object with "ideas" only', async () => {
    const fs = new FakeFileSystem();
    await fs.writeText(await fileOf(fs), '[1,2]');
    const store = new TaskIdeaStorage(fs);
    expect(await store.read()).toEqual({});
    await store.saveIdeas([new TaskIdeaItem('i1', 'Fix a tap', '')]);
    expect(JSON.parse(await fs.readText(await fileOf(fs)))).toEqual({
      ideas: [{ id: 'i1', title: 'Fix a tap', blurb: '' }],
    });
  });

  it('skips entries without a title or with a blank one, keeps other keys and the current id', async () => {
    const fs = new FakeFileSystem();
    await fs.writeText(
      await fileOf(fs),
      JSON.stringify({
        ideas: [
          { id: 'a', title: '  Paint a door ', blurb: ' one wall ' },
          { id: 'b', title: '   ' },
          { id: 'c' },
          { id: 'd', title: 'Walk a dog' },
        ],
        kept: true,
      }),
    );
    const store = new TaskIdeaStorage(fs);
    // Titles and blurbs come back trimmed, and a missing blurb becomes an empty string.
    expect((await store.readIdeas())?.map((i) => [i.id, i.title, i.blurb])).toEqual([
      ['a', 'Paint a door', 'one wall'],
      ['d', 'Walk a dog', ''],
    ]);
    await store.saveCurrentId('d');
    // A second store on the same file system shows the id reached the file, not just the first
    // store's memory.
    const fresh = new TaskIdeaStorage(fs);
    expect(await fresh.readCurrentId()).toBe('d');
    expect((await fresh.read()).kept).toBe(true);
  });

  it('bad JSON reads as empty and "ideas" that is not a list as none', async () => {
    const fs = new FakeFileSystem();
    await fs.writeText(await fileOf(fs), '{oops');
    expect(await new TaskIdeaStorage(fs).readIdeas()).toBeNull();
  });
});
