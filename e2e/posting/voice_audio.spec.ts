import { expect, test } from '../common/fixtures';

/**
 * The voice mode's sound path in real Chromium: the stand-in's reply streamed as NDJSON,
 * played through the Web Audio output, its loudness rising above silence.
 */
test.describe('voice audio', () => {
  for (const [shape, kind] of [
    ['pcm', 'part'],
    ['mp3', 'clip'],
  ] as const) {
    test(`a ${shape} reply plays to its end and its level rises`, async ({ page, standIn }) => {
      await standIn.config({ voice_reply: shape });
      await page.goto('/?gallery=Voice%20audio');
      await page.getByRole('button', { name: 'Play a voice reply' }).click();
      await expect(page.getByRole('status', { name: 'Voice status' })).toHaveText('done', {
        timeout: 20_000,
      });
      const log = page.getByRole('list', { name: 'Voice log' }).getByRole('listitem');
      await expect(log.filter({ hasText: `${kind}:` })).toHaveCount(2);
      await expect(log.filter({ hasText: 'playing' }).first()).toBeVisible();
      const peak = Number(await page.getByLabel('Peak level').textContent());
      expect(peak).toBeGreaterThan(0);
    });
  }
});
