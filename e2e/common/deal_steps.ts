import type { Locator, Page } from '@playwright/test';
import { DEAL_MESSAGES } from '../../contract/deal_messages';
import { HIRED_CHAT } from './chat_helpers';
import { expect, type StandIn } from './fixtures';

/** Steps of a deal in the open chat, as each side walks them. */

/** A one-pixel PNG, a real photo to the gallery's check. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** A small PDF (the stand-in only reads its header). */
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

export interface PickedUpload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface WorkToSubmit {
  message?: string;
  /** Picked from the photo library, all at once. */
  photos?: PickedUpload[];
  /** Picked through the file chooser, all at once. */
  files?: PickedUpload[];
  links?: string[];
}

async function openMenuRow(page: Page, label: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('dialog', { name: 'Chat menu' });
  await expect(menu).toBeInViewport();
  await menu.getByRole('button', { name: label }).click();
}

async function attach(page: Page, source: 'Photo library' | 'Files', uploads: PickedUpload[]) {
  const sheet = page.getByRole('dialog', { name: 'Mark for Review' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /attached$|^Attach photos or PDFs$/ }).click();
  await page.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles(uploads);
}

/**
 * The doer sends the work for review from the chat's menu ("Submit Work", or the milestone's
 * row): the message, photos, files and links given; waits until the sheet has closed with
 * "Work submitted for review".
 */
export async function submitWork(doerPage: Page, work: WorkToSubmit): Promise<void> {
  await openMenuRow(doerPage, /^Submit Work/);
  const sheet = doerPage.getByRole('dialog', { name: 'Mark for Review' });
  await expect(sheet.getByText('Attach a file or add a link as proof to send')).toBeVisible();
  if (work.message !== undefined) {
    await sheet.getByRole('textbox', { name: 'Message' }).fill(work.message);
  }
  let count = 0;
  for (const [source, uploads] of [
    ['Photo library', work.photos ?? []],
    ['Files', work.files ?? []],
  ] as const) {
    if (uploads.length === 0) continue;
    await attach(doerPage, source, uploads);
    count += uploads.length;
    await expect(
      sheet.getByText(`${count} file${count === 1 ? '' : 's'} attached`, { exact: true }),
    ).toBeVisible();
  }
  if (work.links !== undefined && work.links.length > 0) {
    await sheet.getByRole('textbox', { name: 'Links' }).fill(work.links.join('\n'));
  }
  const send = sheet.getByRole('button', { name: 'Send' });
  await expect(send).toBeEnabled();
  await send.click();
  await expect(
    doerPage.getByText('Work submitted for review', { exact: true }).last(),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

/** The poster sends the waiting work back with a note; waits for "Changes requested". */
export async function requestChanges(posterPage: Page, note: string): Promise<void> {
  await openMenuRow(posterPage, 'Request changes');
  const prompt = posterPage.getByRole('dialog', { name: 'Request changes?' });
  const sendBack = prompt.getByRole('button', { name: 'Send back' });
  await expect(sendBack).toBeDisabled();
  await prompt.getByRole('textbox', { name: 'What needs changing?' }).fill(note);
  await sendBack.click();
  await expect(
    posterPage.getByRole('status').getByText('Changes requested', { exact: true }),
  ).toBeVisible();
}

/** Whether what is drawn at the middle of `locator` belongs to it (nothing covers it there). */
export async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** A row of the open chat's menu. */
export const chatMenuRow = (page: Page, label: string | RegExp): Locator =>
  page.getByRole('dialog', { name: 'Chat menu' }).getByRole('button', { name: label });

/**
 * The poster opens the menu, taps "Mark complete" (or the last milestone's `rowLabel`), keeps
 * the stars, picks "On time" and taps Release (₹900 unless `amountText` says otherwise); the
 * code page comes next.
 */
export async function releaseFromMenu(
  page: Page,
  amountText = '₹900',
  rowLabel = 'Mark complete',
): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const row = chatMenuRow(page, rowLabel);
  await expect(row).toBeInViewport();
  expect(await onTop(row)).toBe(true);
  await row.click();
  const sheet = page.getByTestId('velto-sheet');
  await expect(sheet.getByText('Mark task as complete')).toBeInViewport();
  await expect(sheet.getByText('Excellent work')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '5 stars' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'On time' }).click();
  await expect(sheet.getByRole('button', { name: 'On time' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const release = sheet.getByRole('button', { name: `Release ${amountText}` });
  await expect(release).toBeInViewport();
  expect(await onTop(release)).toBe(true);
  await release.click();
}

/** Types the release code into the code page's boxes. */
export async function typeReleaseCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Release code' }).fill(code);
}

/** The code the stand-in sent for the task, once the code page says it was sent. */
export async function sentReleaseCode(
  page: Page,
  standIn: StandIn,
  taskId = 'task_1',
): Promise<string> {
  await expect(page.getByText(/^Enter the 6-digit code sent to /)).toBeVisible();
  return (await standIn.releaseCode(taskId)).code;
}

/**
 * The poster releases the held payment from the chat's menu with the code sent to her
 * phone; waits until the chat says "Marked complete".
 */
export async function releaseWithCode(
  posterPage: Page,
  standIn: StandIn,
  amountText = '₹900',
): Promise<void> {
  await releaseFromMenu(posterPage, amountText);
  await typeReleaseCode(posterPage, await sentReleaseCode(posterPage, standIn));
  await posterPage.getByRole('button', { name: `Release ${amountText}` }).click();
  await expect(posterPage.getByText('Marked complete')).toBeVisible();
  await expect(posterPage.getByTestId('release-otp-page')).toHaveCount(0);
}

/** Ravi's card of the proposal `prop_1` in the hired chat, waiting for Asha's answer. */
export async function sendProposalCard(
  standIn: StandIn,
  finalAmount: number,
  paymentType: 'full' | 'in_parts' = 'full',
): Promise<void> {
  await standIn.postMessage(
    HIRED_CHAT.conversationId,
    'user_ravi',
    DEAL_MESSAGES.proposal({
      proposalId: 'prop_1',
      finalAmount,
      paymentType,
      autoSent: false,
      cardState: 'sent',
    }),
  );
}

/** Pay on the open review page, then in the test checkout; waits for the receipt. */
export async function payThroughCheckout(page: Page): Promise<void> {
  await expect(page.getByTestId('payment-summary')).toBeVisible();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page
    .frameLocator('iframe[title="Test checkout"]')
    .getByRole('button', { name: 'Pay', exact: true })
    .click();
  await expect(page.getByText('Payment successful')).toBeInViewport({ timeout: 20_000 });
}
