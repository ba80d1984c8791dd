// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { AiChatChip } from '../models/ai_models';
import { AiPostRepository, AiRepository, TaskIdeasRepository } from './ai_repositories';
import { formParts, settle, signedInClient, type FormPart } from './repository_test_kit';

const net = installMsw();
let restoreFs: () => void;
/**
 * One client serves every test here; the file system, by contrast, is replaced before each test
 * and restored after it.
 */
const { client } = signedInClient();

beforeEach(async () => {
  const fs = new FakeFileSystem();
  // PNG bytes sit under a .jpg name on purpose, so the upload test can tell whether the part's
  // name and type follow the content or the path.
  await fs.writeBytes('/cache/photos/sink.jpg', pngBytes());
  restoreFs = fileSystemPort.override(fs);
});
afterEach(() => restoreFs());

/**
 * Registers the handler and hands back an array that fills as requests arrive, so it has to be
 * called before the repository. The parts are stored before the reply goes out, which means a form
 * is already there once the repository's call resolves.
 */
function receive(path: string) {
  const forms: FormPart[][] = [];
  net.server.use(
    http.post(apiUrl(path), async ({ request }) => {
      forms.push(await formParts(request));
      return dataReply({ conversation: { id: 'p1' }, messages: [{ id: 'm1', text: 'Where?' }] });
    }),
  );
  return forms;
}

describe('AiPostRepository', () => {
  it('starts a post with the text, then the photo as an image part', async () => {
    const forms = receive('/ai/posts');
    const turn = await new AiPostRepository(client).startPost(
      'Fix my sink',
      '/cache/photos/sink.jpg',
    );
    expect(turn.conversation?.id).toBe('p1');
    // Order matters in this comparison: text precedes image. The part is called "sink.png" with
    // type image/png although the path ends in .jpg.
    expect(forms[0]).toEqual([
      ['text', 'Fix my sink'],
      ['image', { file: 'sink.png', type: 'image/png', size: pngBytes().length }],
    ]);
  });

  it('sends a turn as text, chip JSON and photo, leaving out what is not given', async () => {
    const forms = receive('/ai/posts/p%201/messages');
    const repo = new AiPostRepository(client);
    // The empty text counts as not given, so the chip is the sole part. The id "p 1" has a space,
    // which the handler's path expects as "%20".
    await repo.sendMessage('p 1', { chip: new AiChatChip('₹500', 'budget', 500, null), text: '' });
    await repo.sendMessage('p 1', { text: 'Tomorrow', photoPath: '/cache/photos/sink.jpg' });
    // Just the slot and value of the chip are sent; its label "₹500" and the null last argument
    // don't appear in the JSON.
    expect(forms[0]).toEqual([['chip', '{"slot":"budget","value":500}']]);
    expect(forms[1].map(([name]) => name)).toEqual(['text', 'image']);
  });

  it('reads an answer without an object "data" as an empty turn, and lists null as none', async () => {
    net.server.use(
      http.get(apiUrl('/ai/posts/p1'), () => dataReply([])),
      http.get(apiUrl('/ai/posts'), () => dataReply(null)),
    );
    const repo = new AiPostRepository(client);
    const turn = await repo.fetchPost('p1');
    expect([turn.conversation, turn.messages]).toEqual([null, []]);
    expect(await repo.listPosts()).toEqual([]);
    await settle();
    // `at(-1)` takes the latest recorded request for the list path, and the limit is read from its
    // query.
    expect(new URL(net.requests('/ai/posts').at(-1)!.url).searchParams.get('limit')).toBe('30');
  });
});

describe('AiRepository', () => {
  it('sends the prompt with the place and reads the capped budget inside the draft', async () => {
    net.server.use(
      http.post(apiUrl('/ai/draft'), () =>
        dataReply({
          draft: { title: 'Deep clean', budget: 5000, budgetCappedTo: 5000 },
          analysis: { budgetHigh: 6000 },
        }),
      ),
    );
    const result = await new AiRepository(client).draftTask('Clean my flat', {
      lat: 12.9,
      lng: 77.6,
      locationLabel: '',
    });
    await settle();
    // The empty location label is left out of the body, while both coordinates go as numbers.
    expect(JSON.parse(net.requests('/ai/draft')[0].text)).toEqual({
      prompt: 'Clean my flat',
      kind: 'task',
      lat: 12.9,
      lng: 77.6,
    });
    // The upper budget 6000 comes from "analysis", but the cap 5000 is read from inside "draft"; a
    // cap looked up beside the draft would be missed.
    expect([result.draft.title, result.draft.budgetHigh, result.budgetCappedTo]).toEqual([
      'Deep clean',
      6000,
      5000,
    ]);
  });

  it('a draft answer whose "data" is not an object fails; ideas are texts', async () => {
    net.server.use(
      http.post(apiUrl('/ai/draft'), () => dataReply(['x'])),
      http.get(apiUrl('/ai/ideas'), () => dataReply(['Fix a tap', 42])),
    );
    const repo = new AiRepository(client);
    await expect(repo.draftTask('x')).rejects.toThrow();
    // Elements that aren't texts are converted rather than skipped, so 42 arrives as "42".
    expect(await repo.fetchIdeas()).toEqual(['Fix a tap', '42']);
  });
});

describe('TaskIdeasRepository', () => {
  it.each([
    [
      {
        data: {
          ideas: [
            { id: 'a', title: ' Paint ' },
            { id: 'b', title: '  ' },
            { id: 'c', title: 'Walk', blurb: 5 },
          ],
        },
      },
      ['a:Paint:', 'c:Walk:'],
    ],
    [{ data: [] }, []],
    [{ data: { ideas: {} } }, []],
    ['not json', []],
  ])('reads %j', async (body, expected) => {
    net.server.use(http.get(apiUrl('/task-ideas'), () => HttpResponse.json(body)));
    const ideas = await new TaskIdeasRepository(client).fetchIdeas();
    // Nothing after the second colon means the blurb is an empty text, since null would print as
    // "null". The numeric blurb 5 reads as empty without losing its idea, whereas a blank title
    // drops the whole idea.
    expect(ideas.map((i) => `${i.id}:${i.title}:${i.blurb}`)).toEqual(expected);
  });
});
