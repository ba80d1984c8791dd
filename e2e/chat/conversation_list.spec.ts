import type { Page } from '@playwright/test';
import { expect, signInAsAsha, test, type StandIn } from '../common/fixtures';
import { pullDownFromTop } from '../common/timed_touch';

/**
 * With 20 rows to a page, as the search test checks, fifty chats make pages of 20, 20 and 10. The
 * refresh test depends on there being three pages and on chat 45 lying on the last.
 */
const CHATS = 50;
/**
 * Names are matched as substrings, so two digits keep them apart: "Chat 1" would also match "Chat
 * 10" to "Chat 19", while "Chat 01" matches one row.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** Every seventh chat ends on Ravi's accepting the offer; the rest on a plain text. */
const accepted = (n: number) => n % 7 === 0;

/** Fifty chats between Asha and Ravi, "Chat 01" the newest; Ravi's last messages are unread. */
async function seedInbox(standIn: StandIn) {
  const numbers = Array.from({ length: CHATS }, (_, i) => i + 1);
  // Messages point at their conversation by its place in the list, conv_1 being the first. The age
  // in minutes equals the chat's number, so chat 1 is newest and the list runs 01, 02, 03 and on.
  await standIn.seed({
    members: [{ name: 'asha' }, { name: 'ravi' }],
    conversations: numbers.map((n) => ({ between: ['asha', 'ravi'], name: `Chat ${pad(n)}` })),
    messages: numbers.map((n) => ({
      in: `conv_${n}`,
      by: 'ravi',
      minutesAgo: n,
      content: accepted(n) ? 'You have accepted the offer' : `See you at ${n}`,
    })),
  });
}

async function openInbox(page: Page) {
  await signInAsAsha(page);
  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

const scrollerOf = (page: Page) =>
  page.getByTestId('main-message-page').getByLabel('Messages', { exact: true });
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
const rowNamed = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** The pages of "/conversations" asked for, in order. */
async function pagesAsked(standIn: StandIn): Promise<number[]> {
  // Asking for "/conversations" can also bring requests below that path, such as
  // "/conversations/conv_1/read". The method and the path's ending keep only reads of the list
  // itself.
  return (await standIn.requests('/conversations'))
    .filter((r) => r.method === 'GET' && r.path.endsWith('/conversations'))
    .map((r) => Number(r.query.page));
}

/** Scrolls the list to its end until all fifty rows are there. */
async function loadAllPages(page: Page) {
  const list = scrollerOf(page);
  await expect
    .poll(async () => {
      // Scrolls again on each poll, because every page that arrives makes the list taller and
      // moves its end. One scroll would bring in the next page at most.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return rows(page).count();
    })
    .toBe(CHATS);
}

async function pullToRefresh(page: Page) {
  const scroller = scrollerOf(page);
  // The pull has to begin with the list at its top; further down, the same finger movement would
  // just scroll it.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await pullDownFromTop(page, scroller);
}

test.describe('the inbox', () => {
  test.beforeEach(async ({ standIn }) => {
    await seedInbox(standIn);
  });

  test('a pull after three pages reads pages 1, 2 and 3 again and keeps the list whole', async ({
    page,
    standIn,
  }) => {
    await openInbox(page);
    await expect(rowNamed(page, 'Chat 01')).toBeInViewport();
    await loadAllPages(page);
    // Rows can be complete while a request is still being recorded. Waiting here keeps a late one
    // from being counted among the reads made by the pull.
    await standIn.quiet('/api/v1/conversations');
    expect(await pagesAsked(standIn)).toEqual(expect.arrayContaining([1, 2, 3]));

    // A chat of the third page moves to the top between loads.
    await standIn.moveConversationToTop('conv_45');
    // Marks where the log stands before the pull, so that slice(before) leaves only later reads.
    // If four reads are logged by now, the comparison starts at the fifth.
    const before = (await pagesAsked(standIn)).length;
    await pullToRefresh(page);
    // This is an exact match, order included: a skipped page, a repeated page or a fourth one
    // fails it.
    await expect.poll(async () => (await pagesAsked(standIn)).slice(before)).toEqual([1, 2, 3]);
    await expect(rows(page).first()).toContainText('Chat 45');
    // Moving chat 45 up shifts 01 to 44 down by one, so chats 20 and 40 cross into the next page.
    // Mixing old and new pages would show a chat twice or lose one; the count and the names below
    // catch both.
    await expect(rows(page)).toHaveCount(CHATS);
    await expect(rowNamed(page, 'Chat 45')).toHaveCount(1);
    await expect(rowNamed(page, 'Chat 45')).toBeInViewport();
    const names = await rows(page).evaluateAll((items) =>
      items.map((item) => /Chat \d\d/.exec(item.textContent ?? '')?.[0]),
    );
    // Fifty rows with fifty different names means that no chat took another's place. The row count
    // alone would miss a duplicate that hides a lost chat.
    expect(new Set(names).size).toBe(CHATS);
  });

  test('a search for "accepted" finds the rows whose preview holds it; "Clear search" brings all back', async ({
    page,
  }) => {
    await openInbox(page);
    await expect(rows(page)).toHaveCount(20);
    // Types key by key, so the search passes through each partial word as it does for a person.
    await page.getByRole('textbox', { name: 'Search messages' }).pressSequentially('accepted');
    // Chats 07 and 14 head the list (a short list goes on loading the later pages); every
    // row left is one whose preview reads as Ravi's accepting.
    await expect(rows(page).first()).toContainText('Chat 07');
    await expect(rows(page).first()).toBeInViewport();
    await expect(rows(page).nth(1)).toContainText('Chat 14');
    await expect(rows(page).nth(1)).toBeInViewport();
    // Reading the texts does not wait for anything, so the checks above must first have seen the
    // filtered rows.
    const previews = await rows(page).allTextContents();
    // Keeps the loop below from passing on an empty list.
    expect(previews.length).toBeGreaterThanOrEqual(2);
    // The seeded text is "You have accepted the offer", yet the row reads from the other side and
    // names Ravi. The check is on the preview as drawn, not on the stored message.
    for (const row of previews) expect(row).toContain('Ravi Kumar has accepted the task');

    await page.getByRole('textbox', { name: 'Search messages' }).fill('nothing like this');
    await expect(page.getByText('No matching conversations')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // Fifty and not 20, because the short filtered list had already made the later pages load.
    await expect(rows(page)).toHaveCount(CHATS);
    await expect(page.getByRole('textbox', { name: 'Search messages' })).toHaveValue('');
    await expect(rowNamed(page, 'Chat 01')).toBeInViewport();
  });

  test('the inbox puts its back button and title where Notifications puts them', async ({
    page,
  }) => {
    await openInbox(page);
    const inbox = page.getByTestId('main-message-page');
    const inboxBack = (await inbox.getByRole('button', { name: 'Back' }).boundingBox())!;
    const inboxTitle = (await inbox.getByRole('heading', { name: 'Messages' }).boundingBox())!;
    await page.screenshot({ path: test.info().outputPath('inbox.png') });

    // Both inbox boxes are measured before this, as the next screen opens over the inbox.
    await page.evaluate(() => window.__veltoTest!.open('notifications'));
    const heading = page.getByRole('heading', { name: 'Notifications' });
    await expect(heading).toBeInViewport();
    // The inbox's own "Back" may still be in the document, so the last one is taken as that of the
    // screen opened later.
    const back = (await page.getByRole('button', { name: 'Back' }).last().boundingBox())!;
    const title = (await heading.boundingBox())!;

    expect(inboxBack.x).toBeGreaterThanOrEqual(19);
    expect(inboxBack.x).toBeLessThanOrEqual(21);
    // One pixel of slack allows for rounding in layout. The left edge itself is held to 20 pixels,
    // give or take one, by the two lines above.
    expect(Math.abs(inboxBack.x - back.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(inboxBack.y - back.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(inboxTitle.x - title.x)).toBeLessThanOrEqual(1);
  });

  test('a chat read while open has its unread count gone on return', async ({ page, standIn }) => {
    await openInbox(page);
    // A locator is looked up anew at each use, so this one still finds the row after the list has
    // been left and drawn again.
    const row = rowNamed(page, 'Chat 01');
    await expect(row.getByTestId('unread-count')).toHaveText('1');
    await row.click();
    // The chat marks the conversation read as it opens.
    await expect
      .poll(async () =>
        (await standIn.requests('/conversations/conv_1/read')).some((r) => r.method === 'POST'),
      )
      .toBe(true);
    // Going back waits for the read request to be recorded; leaving sooner could show the old
    // count for a reason that has nothing to do with the list.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    await expect(row.getByTestId('unread-dot')).toHaveCount(0);
    // Chat 02 was not opened and keeps its count, which shows that only the chat that was read
    // lost its own.
    await expect(rowNamed(page, 'Chat 02').getByTestId('unread-count')).toHaveText('1');
    await expect(rowNamed(page, 'Chat 02').getByTestId('unread-count')).toBeInViewport();
  });
});
