// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { WORK_WITH_FILES } from '../../../contract/work_multipart';
import type { DioClient } from '../../core/network/dio_client';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { formParts, signedInClient, type FormPart } from './repository_test_kit';
import { WorkRepository } from './work_repository';

const net = installMsw();
let client: DioClient;
let restoreFs: () => void;

// Each test gets its own client and in-memory file system. The contract's files are written under
// /cache/work before the override, because submitWork is given paths and its file parts are built
// from them.
beforeEach(async () => {
  client = signedInClient().client;
  const fs = new FakeFileSystem();
  for (const f of WORK_WITH_FILES.args.files)
    await fs.writeBytes(`/cache/work/${f.file}`, new TextEncoder().encode(f.text));
  restoreFs = fileSystemPort.override(fs);
});
afterEach(() => {
  restoreFs();
  client.close();
});

describe('submitting work with files', () => {
  it('sends the fields, one driveLinks[] part per link, then one plain "files" part per file', async () => {
    const forms: FormPart[][] = [];
    net.server.use(
      http.post(apiUrl('/work/task/:id'), async ({ request }) => {
        forms.push(await formParts(request));
        return dataReply({ id: 'work_1', taskId: 'task_1', doerId: 'user_ravi' }, 201);
      }),
    );
    // The contract lists files as name and text while submitWork takes paths, so files are split
    // off and the remaining arguments pass through unchanged.
    const { files, ...rest } = WORK_WITH_FILES.args;
    const submission = await new WorkRepository(client).submitWork('task_1', {
      ...rest,
      files: files.map((f) => `/cache/work/${f.file}`),
    });
    expect(submission.id).toBe('work_1');
    // Part sizes count UTF-8 bytes, not string length: "é" has length 1 but 2 bytes.
    const bytes = (text: string) => new TextEncoder().encode(text).length;
    // toEqual on arrays also checks order and count, so a moved or extra part fails. The type may
    // be any string here.
    expect(forms[0]).toEqual(
      WORK_WITH_FILES.parts.map(([name, v]) =>
        typeof v === 'string'
          ? [name, v]
          : [name, { file: v.file, type: expect.any(String), size: bytes(v.text) }],
      ),
    );
  });

  it('a photo among the files keeps its own name and gets no photo type of ours', async () => {
    const fs = new FakeFileSystem();
    await fs.writeBytes('/cache/work/site.jpg', pngBytes());
    // Undo the beforeEach override before installing another; restoreFs holds just one undo
    // function, and afterEach will call the newer one.
    restoreFs();
    restoreFs = fileSystemPort.override(fs);
    const forms: FormPart[][] = [];
    net.server.use(
      http.post(apiUrl('/work/task/:id'), async ({ request }) => {
        forms.push(await formParts(request));
        return dataReply({ id: 'work_1', taskId: 'task_1', doerId: 'user_ravi' }, 201);
      }),
    );
    await new WorkRepository(client).submitWork('task_1', { files: ['/cache/work/site.jpg'] });
    const [[name, part]] = forms[0];
    expect(name).toBe('files');
    expect(part).toMatchObject({ file: 'site.jpg' });
    // The name ends in .jpg but the bytes come from pngBytes, so a type worked out from the
    // content would show up here as image/png.
    expect(part).not.toMatchObject({ type: 'image/png' });
  });
});
