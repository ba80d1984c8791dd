import type { Request } from '@playwright/test';
import { openHiredChat } from './chat_helpers';
import { PDF, PNG, requestChanges, submitWork } from './deal_steps';
import type { ScenarioJson } from '../server/scenario';
import { expect, SCENARIOS, test, type Member } from './fixtures';

/** The doer sends work for review, the poster opens it and sends it back, the doer sends again. */

const DRIVE_LINK = 'https://drive.google.com/file/d/1abc/view';

/** Asha and Ravi in the chat of the paid task, both open. */
async function paidChats(twoMembers: (s: ScenarioJson) => Promise<[Member, Member]>) {
  const members = await twoMembers(SCENARIOS.paidTaskInProgress);
  for (const member of members) await openHiredChat(member.page);
  return members;
}

function workPosts(requests: Request[]) {
  // The pattern ends at task_1, so longer paths under it don't count, and the method check leaves
  // out reads of the same address. Order is kept: index 0 is the first submission, 1 the second.
  return requests.filter(
    (r) => r.method() === 'POST' && /\/api\/v1\/work\/task\/task_1$/.test(r.url()),
  );
}

test('work goes for review with photos, a PDF and a link, is sent back with a note and sent again', async ({
  twoMembers,
  standIn,
}) => {
  // slow() triples the time limit: with the configured 30 s, this test gets 90 s.
  test.slow();
  const [asha, ravi] = await paidChats(twoMembers);
  const sent: Request[] = [];
  // A listener reports only requests made after it is added, so it must come before the first
  // submission. The array goes on filling through the test, which is how the second submission is
  // found later.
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
  // Two photos and one PDF make three files; the link is kept apart from them.
  expect(kept.fileUrls).toHaveLength(3);

  // the poster's chat shows the work as it comes
  const card = asha.page.getByTestId('chat-state-card').filter({ hasText: 'Both taps fixed.' });
  await expect(card).toBeInViewport();
  await expect(card.getByRole('button', { name: 'Open photo 1' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Open photo 2' })).toBeVisible();
  await expect(card.getByText('Only open files from people you’re working with.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Open submitted link 1' })).toHaveText(
    'Open link 1 · drive.google.com',
  );
  // Files are numbered across kinds: after photos 1 and 2 the PDF is 3, while in the next test,
  // sent alone, it is 1.
  const pdf = card.getByRole('button', { name: 'Open PDF 3' });
  await expect(pdf).toBeInViewport();
  // The wait starts before the click and is awaited after it, or a quick download could be missed.
  const download = asha.page.waitForEvent('download');
  await pdf.click();
  expect((await download).suggestedFilename()).toBe('bill.pdf');

  await requestChanges(asha.page, 'The kitchen tap still drips.');
  const changes = await standIn.requests(`/work/${kept.id}/request-changes`);
  // Comparing the whole list also proves that one request was sent, with nothing but the note in
  // its body.
  expect(changes.map((r) => r.body)).toEqual([{ note: 'The kitchen tap still drips.' }]);

  // the doer can send again, a link alone going as JSON
  await expect(ravi.page.getByText('The kitchen tap still drips.').first()).toBeVisible();
  await submitWork(ravi.page, { links: [DRIVE_LINK] });
  const again = workPosts(sent)[1];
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
  // The pattern matches file 0 of any work, so the work's id needn't be known. It is set before
  // Asha opens the PDF, making her first try get the 404.
  await standIn.fault({
    path: 're:^/documents/work-files/[^/]+/0/file$',
    status: 404,
    body: {
      success: false,
      error: { code: 'FILE_NOT_FOUND', message: 'This file is no longer available.' },
    },
  });
  const fetched: Request[] = [];
  asha.page.on('request', (r) => {
    if (r.url().includes('/uploads/work/')) fetched.push(r);
  });
  const pdf = asha.page.getByRole('button', { name: 'Open PDF 1' });
  await expect(pdf).toBeInViewport();
  const download = asha.page.waitForEvent('download');
  await pdf.click();
  await download;
  expect(fetched).toHaveLength(1);
  expect(await fetched[0].allHeaders()).not.toHaveProperty('authorization');
  // One GET here and one fetch above mean the route was tried once, then left for the file's
  // address without a retry.
  const tried = (await standIn.requests('/documents/work-files')).filter((r) => r.method === 'GET');
  expect(tried).toHaveLength(1);
});
