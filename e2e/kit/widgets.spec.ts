/*
 * Measures the kit's widgets as the browser lays them out: button pairs, fitted labels, round
 * buttons, sheets, snack bars and the wide-screen frame. Each test opens a gallery section with
 * `openSection` and reads positions through `box`. Sizes are compared in pixels with a small
 * tolerance where layout may give fractions. Where one thing could cover another, the tests ask
 * the browser which element is on top, because visibility alone doesn't show that.
 */
import { expect, test } from '../common/fixtures';
import { box, openSection } from './gallery';

test.describe('buttons', () => {
  test.beforeEach(async ({ page }) => openSection(page, 'Buttons'));

  test('in a 328 px row each ButtonPair button is 156 px wide and both share the taller height', async ({
    page,
  }) => {
    for (const id of ['pair-short', 'pair-wrapping']) {
      const buttons = page.getByTestId(id).getByRole('button');
      await expect(buttons).toHaveCount(2);
      // Two buttons of 156 px leave 328 - 312 = 16 px for the gap, so the second starts 156 + 16 =
      // 172 px after the first. With 0 digits `toBeCloseTo` accepts a difference below half a
      // pixel.
      const [a, b] = [await box(buttons.nth(0)), await box(buttons.nth(1))];
      expect(a.width).toBeCloseTo(156, 0);
      expect(b.width).toBeCloseTo(156, 0);
      expect(b.x - a.x).toBeCloseTo(172, 0);
      expect(b.height).toBeCloseTo(a.height, 0);
    }
    const short = await box(page.getByTestId('pair-short').getByRole('button').first());
    const wrapping = page.getByTestId('pair-wrapping').getByRole('button');
    const back = await box(wrapping.first());
    // The short pair gives the height of a one-line button, against which the growth of the
    // wrapping pair can be seen.
    expect(short.height).toBeCloseTo(52, 0);
    // the long label wraps to three lines, so the pair grows and "Back" takes the same height
    expect(await wrapping.nth(1).locator('[data-max-lines]').getAttribute('data-max-lines')).toBe(
      '3',
    );
    expect(back.height).toBeGreaterThan(60);
  });

  test('FitButtonLabel shrinks up to 2 pt, then wraps without splitting a word', async ({
    page,
  }) => {
    // row → [font size, lines] chosen in Inter semi-bold for the row's width (see the gallery)
    const expected: Record<string, [number, number]> = {
      fits: [15, 1], // "Confirm" in 156
      'shrink-1': [14, 1], // "Send my offer" in 122: one point down keeps one line
      'shrink-2': [13, 1], // the same in 114: two points down
      wrap: [15, 2], // the same in 104: three points would be too many, so it wraps
      'long-word': [13, 2], // "Acknowledgement received" in 144: the long word fails 15 and 14
      'long-word-smallest': [11, 2], // the same in 130: the word only fits at 11
      'three-lines': [12, 3], // "Request a cancellation of this booking now" in 130
      'nothing-fits': [11, 3], // one word too long even at 11
    };
    const rows = page.getByTestId('fit-table').locator('[data-fit-row]');
    // A gallery row without an expected value, or the reverse, fails here. The check also has to
    // come first because `all()` doesn't wait for rows to appear.
    await expect(rows).toHaveCount(Object.keys(expected).length);
    for (const row of await rows.all()) {
      const label = (await row.getAttribute('data-fit-row'))!;
      const text = row.locator('[data-font-size]');
      // These attributes hold what the component decided. The measurements further down check that
      // the browser's drawing agrees with that decision.
      const chosen = [
        Number(await text.getAttribute('data-font-size')),
        Number(await text.getAttribute('data-max-lines')),
      ];
      expect(chosen, label).toEqual(expected[label]);
      // Its word is too long even at the smallest size, so the checks for clipping and split words
      // can't apply.
      if (label === 'nothing-fits') continue;

      // The page agrees: drawn at that size, on that many lines, nothing cut, no word split.
      const drawn = await text.evaluate((el) => {
        const style = getComputedStyle(el);
        const lineHeight = parseFloat(style.lineHeight);
        // The label's text is expected in a single text node, since the ranges below use offsets
        // into that node.
        const node = el.firstChild!;
        const words: Array<{ word: string; lines: number }> = [];
        const content = node.textContent ?? '';
        let at = 0;
        // `at` is the offset of the current word, and the extra 1 skips the space. For "Send my
        // offer" the words start at 0, 5 and 8.
        for (const word of content.split(' ')) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          // A range gives a rectangle for each line it touches. A word on one line has one
          // distinct top, a split word has two or more. Rounding keeps tiny differences from
          // counting as another line.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          words.push({ word, lines: tops.size });
          at += word.length + 1;
        }
        // The line count is the drawn height divided by the line height, so two lines measure
        // twice the line height. Clipping allows 1 px because the scroll and client sizes are
        // rounded to whole pixels.
        return {
          fontSize: parseFloat(style.fontSize),
          lines: Math.round(el.getBoundingClientRect().height / lineHeight),
          clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
          words,
        };
      });
      expect(drawn.fontSize, label).toBeCloseTo(expected[label][0], 1);
      expect(drawn.lines, label).toBe(expected[label][1]);
      expect(drawn.clipped, label).toBe(false);
      // The label and the word go into the message, so a failure names the word that was split.
      for (const w of drawn.words) expect(w.lines, `${label}: ${w.word}`).toBe(1);
    }
  });

  test('a tap 3 px outside the drawn circle of a CircleIconButton triggers it; 5 px does not', async ({
    page,
  }) => {
    const button = page.getByRole('button', { name: 'Count taps' });
    const taps = page.getByTestId('circle-taps');
    await button.scrollIntoViewIfNeeded();
    // The box is that of the drawn circle, 40 px wide, so the points below lie outside it by
    // exactly the distance given.
    const b = await box(button);
    expect(b.width).toBeCloseTo(40, 0);
    const midY = b.y + b.height / 2;

    // Mouse clicks test the hit area itself; a touch would also get the browser's own touch
    // adjustment, which snaps taps near a control onto it.
    await page.mouse.click(b.x - 3, midY);
    await expect(taps).toHaveText('Taps: 1');
    await page.mouse.click(b.x + b.width + 3, midY);
    await expect(taps).toHaveText('Taps: 2');
    await page.mouse.click(b.x + b.width / 2, b.y - 3);
    await expect(taps).toHaveText('Taps: 3');

    // Both misses come after three counted taps, so the text must still read 3. A larger hit area
    // would raise it to 4 or 5.
    await page.mouse.click(b.x - 5, midY);
    await page.mouse.click(b.x + b.width / 2, b.y - 5);
    await expect(taps).toHaveText('Taps: 3');
  });
});

test('a tall VeltoSheet keeps its header and footer in place while the body scrolls', async ({
  page,
}) => {
  await openSection(page, 'Dialogs and sheets');
  await page.getByRole('button', { name: 'Tall sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'A tall sheet' });
  await expect(sheet).toBeVisible();

  const viewport = page.viewportSize()!;
  const frame = await box(sheet.getByTestId('velto-sheet'));
  // The sheet may take up to 90 % of the window's height, with 1 px allowed for rounding. In a
  // window 800 px high that is 721 px at most.
  expect(frame.height).toBeLessThanOrEqual(viewport.height * 0.9 + 1);
  expect(frame.y + frame.height).toBeCloseTo(viewport.height, 0);

  const title = sheet.getByRole('heading', { name: 'A tall sheet' });
  const results = sheet.getByRole('button', { name: 'See results' });
  // Both boxes are taken before scrolling. They are compared for exact equality afterwards, so a
  // shift of even a fraction of a pixel fails.
  const before = { title: await box(title), footer: await box(results) };
  expect(before.footer.y + before.footer.height).toBeLessThanOrEqual(viewport.height);

  const body = sheet.getByTestId('velto-sheet-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sheet.getByText('Row 40', { exact: true })).toBeInViewport();
  // Shows that the body itself scrolled. Otherwise an unmoved header and footer would prove
  // nothing.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await box(title)).toEqual(before.title);
  expect(await box(results)).toEqual(before.footer);

  await results.click();
  // The quotes belong to the text shown: the button closes the sheet with the string "results" as
  // its answer.
  await expect(page.getByTestId('dialog-result')).toHaveText('Answer: "results"');
});

test('a snack bar shown while a sheet is open sits above its footer and leaves its button tappable', async ({
  page,
}) => {
  await openSection(page, 'Dialogs and sheets');
  await page.getByRole('button', { name: 'Refusing sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Send an offer' });
  const send = sheet.getByRole('button', { name: 'Send offer' });
  await expect(send).toBeInViewport();
  const snack = page.getByText('You can’t send offers on this task.');
  // The second round taps again right after the message was seen on screen, which is when a badly
  // placed bar would be in the way.
  for (let tap = 0; tap < 2; tap++) {
    await send.click();
    await expect(snack).toBeVisible();
    await expect(snack).toBeInViewport();
    const b = await box(send);
    const topmost = await page.evaluate(
      ({ x, y }) => {
        // If a button is at this point its label is returned, otherwise the text of whatever lies
        // there. A failure therefore shows what covered the button.
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('button')?.textContent ?? hit?.textContent ?? null;
      },
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
    );
    expect(topmost).toBe('Send offer');
    const footer = await box(sheet.getByTestId('velto-sheet-footer'));
    const bar = await box(snack);
    // The message must end at or above the top edge of the footer, so the two can't overlap.
    expect(bar.y + bar.height).toBeLessThanOrEqual(footer.y);
  }
});

test('WideScreenFrame at 1000 px shows a 600 px column on #F9F8F8', async ({ page }) => {
  // Set before the section opens, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 1000, height: 800 });
  await openSection(page, 'Layout helpers');
  await page.getByRole('button', { name: 'Show wide-screen frame' }).click();
  await expect(page.getByTestId('wide-frame-child')).toBeVisible();

  const frame = page.getByTestId('wide-screen-frame');
  const column = frame.locator('[data-frame-column]');
  const c = await box(column);
  expect(c.width).toBe(600);
  // The column is centred: (1000 - 600) / 2 = 200 px remain on each side.
  expect(c.x).toBe(200);
  expect(c.height).toBe(800);
  // Computed colours come back in decimal rgb form, and F9 and F8 are 249 and 248.
  expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(249, 248, 248)',
  );
  // the child lays out against the column, not the window
  expect((await box(page.getByTestId('wide-frame-child'))).width).toBe(600);
});
