/*
 * Proves the layout checks themselves, on tiny pages set straight into the browser without the
 * app. Each test places a fault beside a correct counterpart and expects the check to name the
 * first and stay silent on the second, so both missed faults and false alarms show up. The text
 * size is set first where a check depends on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { withTextSize } from '../common/fixtures';
import { labelsCut, textNotGrowing, titlesCutAtTop } from './audit';

// The audit's layout checks against small pages that hold the faults they look for, beside
// the same pages done right: each check names the element and its text.

async function show(page: Page, body: string): Promise<void> {
  // The fixed .bar centres its title, so a title taller than 56px sticks out equally above and
  // below; .grows lets the bar stretch around it instead.
  await page.setContent(
    `<!doctype html><html><head><style>
      body { margin: 0; font-family: sans-serif; }
      .bar { height: 56px; display: flex; align-items: center; justify-content: center; }
      .bar.grows { height: auto; min-height: 56px; }
      .bar h1 { font-size: 1.25rem; width: 120px; margin: 0; text-align: center; }
      .row { display: block; width: 140px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      </style></head><body>${body}</body></html>`,
  );
}

test.describe('the audit of one screen', () => {
  test('a bar title that wraps past its fixed bar is cut at the top; one whose bar grows is not', async ({
    page,
  }) => {
    // Under 60 characters, the length at which the check shortens text, so the whole title can be
    // matched below.
    const title = 'A title long enough to wrap onto three lines or more';
    await withTextSize(page, 2);
    await show(page, `<header class="bar"><h1>${title}</h1></header>`);
    const cut = await titlesCutAtTop(page);
    expect(cut).toHaveLength(1);
    expect(cut[0]).toContain(`h1 "${title}"`);

    await show(page, `<header class="bar grows"><h1>${title}</h1></header>`);
    expect(await titlesCutAtTop(page)).toEqual([]);
  });

  test('a row title cut by its ellipsis to under half its words is named; half or more, or a cut preview under a title, passes', async ({
    page,
  }) => {
    await show(
      page,
      `<ul>
        <li><span class="row">Personalised information and preferences</span></li>
        <li><span class="row" style="width: 400px">Blocked members</span></li>
        <li>
          <span class="row" style="width: 400px">Ravi Kumar</span>
          <span class="row">I can come at five tomorrow morning</span>
        </li>
        <li><button class="row" style="width: 160px">Continue with DigiLocker</button></li>
      </ul>`,
    );
    // Only the first row is named. The cut preview is skipped because it is not the first text of
    // its row, and the three-word button passes once two words show whole, as 2 × 2 is not under
    // 3.
    const cut = await labelsCut(page);
    expect(cut).toHaveLength(1);
    // Either count is under half of four; which one appears depends on the width of the font in
    // use.
    expect(cut[0]).toMatch(
      /^span "Personalised information and preferences" shows [01] of its 4 words$/,
    );
  });

  test('text in fixed pixels is named at a larger text size; text in rem grows and passes', async ({
    page,
  }) => {
    await withTextSize(page, 1.3);
    await show(
      page,
      `<p style="font-size: 14px">Fixed at fourteen</p><p style="font-size: 0.875rem">Grows</p>`,
    );
    // At 1.3× text must reach 1 + 0.3 × 0.9 = 1.27 times its plain size, here 17.78px; the fixed
    // 14px falls short.
    expect(await textNotGrowing(page, 1.3)).toEqual([
      'p "Fixed at fourteen" is 14px at 1.3×, 14px at 1×',
    ]);
    // At 1× there is nothing to compare, so the check returns early with an empty list.
    expect(await textNotGrowing(page, 1)).toEqual([]);
  });

  test('text whose design caps its size is held to its cap, not beyond', async ({ page }) => {
    await withTextSize(page, 2);
    await show(
      page,
      `<div data-text-scale-cap="1"><p style="font-size: 48px">Artwork</p></div>
      <div data-text-scale-cap="1.3">
        <p style="font-size: 0.75rem">Grows past its cap</p>
        <p style="font-size: 12px">Under its cap</p>
      </div>`,
    );
    // A cap of 1.3 asks 12px text to reach 15.24px, which the fixed one misses. A cap of 1 asks
    // for no growth, so the 48px artwork passes.
    expect(await textNotGrowing(page, 2)).toEqual(['p "Under its cap" is 12px at 2×, 12px at 1×']);
  });
});
