import type { Request } from '@playwright/test';
import { openHiredChat } from '../common/chat_helpers';
import { PDF, PNG, requestChanges, submitWork } from '../common/deal_steps';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, SCENARIOS, test, type Member } from '../common/fixtures';

/** The doer sends work for review, the poster opens it and sends it back, the doer sends again. */

const DRIVE_LINK = 'https://drive.google.com/file/d/1abc/view';

/** Asha and Ravi in the chat of the paid task, both open. */
async function paidChats(twoMembers: (s: ScenarioJson) => Promise<[Member, Member]>) {
  const members = await twoMembers(SCENARIOS.paidTaskInProgress);
  // The chats are opened one after the other, so both are ready when a test goes on.
  for (const member of members) await openHiredChat(member.page);
  return members;
}

/**
 * Picks the submissions out of all of a page's requests. The pattern ends at the task's id, which
 * leaves out deeper paths, and reads of the same address fail the method check. Order is kept, so
 * index 0 is the first submission and index 1 the second.
 */
function workPosts(requests: Request[]) {
  return requests.filter(
    (r) => r.method() === 'POST' && /\/api\/v1\/work\/task\/task_1$/.test(r.url()),
  );
}

test('work goes for review with photos, a PDF and a link, is sent back with a note and sent again', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await paidChats(twoMembers);
  const sent: Request[] = [];
  // A listener hears only what comes after it, so it has to be added before the first submission.
  ravi.page.on('request', (r) => sent.push(r));

  await submitWork(ravi.page, {
    message: 'Both taps fixed.',
    photos: [
      { name: 'before.png', mimeType: 'image/png', buffer: PNG },
      { name: 'after.png', mimeType: 'image/png', buffer: PNG },
    ],
    files: [{ name: 'bill.pdf', mimeType: 'application/pdf', buffer: PDF }],
    links: [DRIVE_LINK],
  });
  const [post] = workPosts(sent);
  // Only the start is compared, because the header goes on with a boundary that differs from
  // request to request.
  expect(post.headers()['content-type']).toMatch(/^multipart\/form-data/);
  // the stand-in reads links only from "driveLinks[]" parts and files only from "files" parts
  const [kept] = (
    await (
      await ravi.page.request.get('/api/v1/work/task/task_1', {
        headers: { authorization: `Bearer ${(await standIn.session(ravi.userId)).accessToken}` },
      })
    ).json()
  ).data;
  expect(kept).toMatchObject({ approvedDriveLinks: [DRIVE_LINK], milestoneId: null });
  // Two photos and one PDF; the link is kept apart from the files.
  expect(kept.fileUrls).toHaveLength(3);

  // the poster's chat shows the work as it comes
  const card = asha.page.getByTestId('chat-state-card').filter({ hasText: 'Both taps fixed.' });
  await expect(card).toBeInViewport();
  await expect(card.getByRole('button', { name: 'Open photo 1' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Open photo 2' })).toBeVisible();
  await expect(card.getByText('Only open files from people you’re working with.')).toBeVisible();
  // Links have their own numbering and show only the host, not the full address.
  await expect(card.getByRole('button', { name: 'Open submitted link 1' })).toHaveText(
    'Open link 1 · drive.google.com',
  );
  // Files are numbered in one run: the photos are 1 and 2, so the PDF is 3.
  const pdf = card.getByRole('button', { name: 'Open PDF 3' });
  await expect(pdf).toBeInViewport();
  // Waiting starts before the click and is awaited after it; a download that began first would be
  // missed.
  const download = asha.page.waitForEvent('download');
  await pdf.click();
  expect((await download).suggestedFilename()).toBe('bill.pdf');

  await requestChanges(asha.page, 'The kitchen tap still drips.');
  const changes = await standIn.requests(`/work/${kept.id}/request-changes`);
  // One request with just the note. The work's id is in the path, so it also shows that the poster
  // answered this very submission.
  expect(changes.map((r) => r.body)).toEqual([{ note: 'The kitchen tap still drips.' }]);

  // the doer can send again, a link alone going as JSON
  await expect(ravi.page.getByText('The kitchen tap still drips.').first()).toBeVisible();
  await submitWork(ravi.page, { links: [DRIVE_LINK] });
  const again = workPosts(sent)[1];
  // The whole body: with no message or files given, no empty fields are sent for them. The key is
  // plain "driveLinks" here, while the multipart form uses "driveLinks[]".
  expect(again.postDataJSON()).toEqual({ driveLinks: [DRIVE_LINK] });
});

test('a work file the document route no longer has is fetched from its own address, without the session', async ({
  twoMembers,
  standIn,
}) => {
  test.slow();
  const [asha, ravi] = await paidChats(twoMembers);
  await submitWork(ravi.page, {
    files: [{ name: 'bill.pdf', mimeType: 'application/pdf', buffer: PDF }],
  });
  // Makes the document route fail for the first file only: the path counts files from 0, while the
  // button for the same file says 1.
  await standIn.fault({
    path: 're:^/documents/work-files/[^/]+/0/file$',
    status: 404,
    body: {
      success: false,
      error: { code: 'FILE_NOT_FOUND', message: 'This file is no longer available.' },
    },
  });
  const fetched: Request[] = [];
  // Added before the click, and keeps only requests for the file's own address.
  asha.page.on('request', (r) => {
    if (r.url().includes('/uploads/work/')) fetched.push(r);
  });
  const pdf = asha.page.getByRole('button', { name: 'Open PDF 1' });
  await expect(pdf).toBeInViewport();
  const download = asha.page.waitForEvent('download');
  await pdf.click();
  await download;
  expect(fetched).toHaveLength(1);
  // allHeaders gives the headers as they were really sent, in lower case, whereas the shorter
  // headers() can leave some out.
  expect(await fetched[0].allHeaders()).not.toHaveProperty('authorization');
  const tried = (await standIn.requests('/documents/work-files')).filter((r) => r.method === 'GET');
  // The document route was asked once, and the page moved on after the 404 without trying it
  // again.
  expect(tried).toHaveLength(1);
});

test('the work-file limits come from the configuration, per file and in all, and the stand-in holds the same', async ({
  twoMembers,
  standIn,
}) => {
  // Small limits keep the test files small, and differ from file to submission so that each can be
  // passed separately.
  const scenario = {
    ...SCENARIOS.paidTaskInProgress,
    config: { work_file_max_mb: 1, work_upload_max_mb: 2 },
  };
  const [, ravi] = await twoMembers(scenario);
  await openHiredChat(ravi.page);
  // The PDF's bytes come first, followed by kb × 1024 zero bytes, so the file still begins like a
  // PDF and is slightly larger than kb says.
  const big = (name: string, kb: number) => ({
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.concat([PDF, Buffer.alloc(kb * 1024)]),
  });
  await ravi.page.getByRole('button', { name: 'More' }).click();
  await ravi.page.getByRole('button', { name: /^Submit Work/ }).click();
  const sheet = ravi.page.getByRole('dialog', { name: 'Mark for Review' });
  await expect(sheet).toBeInViewport();
  const chooser = ravi.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Attach photos or PDFs' }).click();
  await ravi.page.getByRole('button', { name: 'Files', exact: true }).click();
  // With 1 MB for a file, 1100 KB is too much and 900 KB fits. The two files a and b make 1800 KB,
  // under the 2 MB in all; c would bring it to 2700 KB.
  await (
    await chooser
  ).setFiles([big('a.pdf', 900), big('huge.pdf', 1100), big('b.pdf', 900), big('c.pdf', 900)]);
  // one past the file limit, and one that would take the submission past 2 MB in all
  const alert = ravi.page.getByRole('dialog').filter({ hasText: 'File too large' });
  // Both refusals come in one alert, each naming its own limit.
  await expect(alert).toContainText(
    'That file is too large. The limit is 1 MB. These files are too large together. The limit is 2 MB for one submission.',
  );
  await expect(alert).toBeInViewport();
  await ravi.page.screenshot({ path: test.info().outputPath('work-file-limit.png') });
  await alert.getByRole('button', { name: 'OK' }).click();
  // The files that fit, a and b, stay attached although others in the same choice were refused.
  await expect(sheet.getByText('2 files attached', { exact: true })).toBeVisible();

  // the stand-in refuses the same past its limits, naming them
  const token = (await standIn.session(ravi.userId)).accessToken;
  // Posts straight to the backend, past the page's own check, which would have stopped this file
  // before it was sent.
  const answer = await ravi.page.request.post('/api/v1/work/task/task_1', {
    headers: { authorization: `Bearer ${token}` },
    multipart: { files: big('huge.pdf', 1100) },
  });
  expect(answer.status()).toBe(413);
  expect((await answer.json()).error.message).toBe('That file is too large. The limit is 1 MB.');
});
