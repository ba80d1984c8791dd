import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { HIRED_CHAT, hiredChat } from '../common/chat_helpers';
import { expect, test } from '../common/fixtures';

/** The hired chat holding one message of every kind the chat draws. */
const allCardKinds: ScenarioJson = {
  ...hiredChat(),
  allCardKinds: [{ in: 'conv_1', poster: 'asha', doer: 'ravi' }],
};

/** Scrolls the thread to its top, a screen at a time, checking every item drawn on the way. */
async function walkThread(
  page: Page,
  width: number,
  seen: Set<string>,
  shots: string,
): Promise<void> {
  const thread = page.getByTestId('chat-thread');
  // the thread draws what is near the view after a scroll lands: wait two frames and a beat
  const settle = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
        ),
    );
  const look = async (): Promise<number> => {
    const before = seen.size;
    const boxes = await page.locator('[data-testid="chat-thread"] [data-key]').evaluateAll((els) =>
      els.map((el) => {
        const key = el.getAttribute('data-key') ?? '';
        const inner = [...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect());
        const all = [el.getBoundingClientRect(), ...inner].filter((r) => r.width > 0);
        return {
          key,
          left: Math.min(...all.map((r) => r.left)),
          right: Math.max(...all.map((r) => r.right)),
        };
      }),
    );
    for (const box of boxes) {
      seen.add(box.key);
      expect(box.left, box.key).toBeGreaterThanOrEqual(0);
      expect(box.right, box.key).toBeLessThanOrEqual(width);
    }
    return seen.size - before;
  };
  for (let step = 0; step < 40; step += 1) {
    await settle();
    await look();
    const atTop = await thread.evaluate(
      (el) => el.scrollHeight - el.clientHeight + el.scrollTop <= 1,
    );
    await page.screenshot({ path: `${shots}-${step}.png` });
    if (atTop) {
      // at the top, look again until a look finds nothing new (the last items may come late)
      for (let again = 0; again < 5; again += 1) {
        await settle();
        if ((await look()) === 0) break;
      }
      return;
    }
    await thread.evaluate((el) => el.scrollBy(0, -el.clientHeight * 0.6));
  }
}

for (const [width, height] of [
  [390, 844],
  [360, 780],
] as const) {
  test(`every card of the all-kinds chat stays inside a ${width}×${height} screen, on both sides`, async ({
    twoMembers,
  }) => {
    const members = await twoMembers(allCardKinds);
    for (const [who, member] of [
      ['poster', members[0]],
      ['doer', members[1]],
    ] as const) {
      const page = member.page;
      await page.setViewportSize({ width, height });
      await page.evaluate((props) => window.__veltoTest!.open('messagePage', props), HIRED_CHAT);
      await expect(page.getByTestId('message-page')).toBeVisible();
      // the newest card is in view at the bottom: the review of the doer, read by both sides
      const review =
        who === 'poster'
          ? /^You left Ravi.* a 4-star review$/
          : /^Asha.* left you a 4-star review$/;
      await expect(page.getByRole('note', { name: review })).toBeInViewport();
      const seen = new Set<string>();
      await walkThread(page, width, seen, `test-results/chat-cards/${who}-${width}x${height}`);
      // every message but the review of the poster had an item
      const messageKeys = [...seen].filter((k) => k.startsWith('msg-'));
      expect(messageKeys.length).toBe(24);
      expect(seen.has('msg-msg_25')).toBe(false);
    }
  });
}
