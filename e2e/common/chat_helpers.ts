import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export { hiredChat } from './scenarios';

/** The chat both sides open: the hired task's. */
export const HIRED_CHAT = { conversationId: 'conv_1', taskId: 'task_1' };

/** Opens the hired task's chat over the shell, as the lists will once they lead there. */
export async function openHiredChat(page: Page): Promise<void> {
  await page.evaluate((props) => window.__veltoTest!.open('messagePage', props), HIRED_CHAT);
  await expect(page.getByTestId('message-page')).toBeVisible();
}

/** Opens the hired task's chat on each member's phone, in turn. */
export async function openHiredChats(...members: ReadonlyArray<{ page: Page }>): Promise<void> {
  for (const member of members) await openHiredChat(member.page);
}

/**
 * A small JPEG made in the page: a landscape 240 × 160 picture, bright, with the EXIF tag
 * that says its pixels are stored turned (orientation 6) unless `tag` is false.
 */
export async function photoBytes(page: Page, tag: boolean): Promise<Buffer> {
  const base64 = await page.evaluate(async (withTag) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#f2e6c8';
    c.fillRect(0, 0, 240, 160);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (withTag) {
      // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112) SHORT 6
      const app1 = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00,
        0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06,
        0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      bytes = new Uint8Array([...bytes.slice(0, 2), ...app1, ...bytes.slice(2)]);
    }
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, tag);
  return Buffer.from(base64, 'base64');
}
