/*
 * Checks the gallery's empty, loading and error states, text inputs, date fields and policy sheet
 * against sizes, colours and texts worked out here. Each group opens its section before each test
 * through openSection, which also waits for the fonts, so no box is measured with fallback text.
 * The layout tests share one sum: the outer height less the frame's border and BOTTOM_INSET is the
 * free height, and pictureBox gives the picture that belongs in it. The fixed positions in the
 * date and policy tests count on a screen of 390 by 844.
 */
import { expect, test } from '../common/fixtures';
import { box, openSection } from './gallery';

/** The floating bottom bar's height with no bottom safe area: 0 / 2 + 115. */
const BOTTOM_INSET = 115;

/** The drawn box of a picture of size s and aspect a (at most s high, 1.4 s wide, 0.64 s²). */
function pictureBox(s: number, a: number) {
  // The area limit w · h = 0.64 s² with w = h · a gives h = 0.8 s / √a. For s 72 and a 1.0777143
  // that is 57.6 / 1.038, so about 55.5 high and 59.8 wide. The cap at s matters only for pictures
  // narrower than a = 0.64.
  let h = Math.min(s, Math.sqrt(0.64 * s * s * a) / a);
  let w = h * a;
  // Reached only by aspects above 3.0625. The height is worked out again from the capped width to
  // keep the aspect: s 100 and a 4 first give 160 by 40, then 140 by 35.
  if (w > 1.4 * s) {
    w = 1.4 * s;
    h = (1.4 * s) / a;
  }
  return { w, h };
}

test.describe('empty, loading and error states', () => {
  test.beforeEach(async ({ page }) => openSection(page, 'Empty and error states'));

  test('the empty state is scrollable and compact under 240 px', async ({ page }) => {
    const state = page.getByTestId('empty-200').getByTestId('app-empty-state');
    // 200 high (198 inside the frame's border), less the floating bar's inset: 83 px of
    // room, so compact and tight.
    await expect(state).toHaveAttribute('data-free-height', String(198 - BOTTOM_INSET));
    const content = state.locator('[data-compact]');
    // Tight goes further than compact: it also drops the block's vertical padding, which the 0px
    // below confirms.
    await expect(content).toHaveAttribute('data-tight', '');
    const picture = await box(state.locator('[data-kind="search"]'));
    const want = pictureBox(72, 1.0777143);
    // With 0 digits toBeCloseTo accepts a difference of less than half a pixel, which absorbs the
    // browser's rounding.
    expect(picture.height).toBeCloseTo(want.h, 0);
    expect(picture.width).toBeCloseTo(want.w, 0);
    const gaps = await content.evaluate((el) => getComputedStyle(el).paddingTop);
    expect(gaps).toBe('0px');

    // Taller than its room: it scrolls, down to the button.
    const sizes = await state.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
      overflow: getComputedStyle(el).overflowY,
    }));
    expect(sizes.overflow).toBe('auto');
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the state
    // first.
    await state.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => state.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(state.getByRole('button', { name: 'Search again' })).toBeInViewport();
  });

  test('with room to spare it shows the 144 picture centred in the free height', async ({
    page,
  }) => {
    const frame = page.getByTestId('empty-700');
    const state = frame.getByTestId('app-empty-state');
    const free = 700 - 2 - BOTTOM_INSET; // the frame's dashed border takes 2
    await expect(state).toHaveAttribute('data-free-height', String(free));
    // The data-compact attribute is absent, not false, when there is room, so the check counts
    // matches.
    await expect(state.locator('[data-compact]')).toHaveCount(0);
    const picture = await box(state.locator('[data-kind="tasks"]'));
    expect(picture.height).toBeCloseTo(pictureBox(144, 1.0517621).h, 0);
    // The block is centred in the free height above the bottom inset.
    const frameBox = await box(frame);
    const title = await box(state.getByText('No tasks found'));
    const button = await box(state.getByRole('button', { name: 'Clear filters' }));
    // Both gaps are measured from the block's edge, 24 px of padding beyond the picture and the
    // button, to the ends of the free height. The 1 steps over the frame's top border. Equal gaps
    // mean the block is centred above the inset and not in the whole frame.
    const top = picture.y - 24 - (frameBox.y + 1);
    const bottom = frameBox.y + 1 + free - (button.y + button.height + 24);
    expect(Math.abs(top - bottom)).toBeLessThan(2);
    expect(title.y - (picture.y + picture.height)).toBeCloseTo(16, 0);
    // A primary action is a filled stadium at least 48 high.
    expect(button.height).toBeGreaterThanOrEqual(48);
    await expect(state.getByRole('button', { name: 'Clear filters' })).toHaveCSS(
      'background-color',
      'rgb(59, 130, 246)',
    );
  });

  test('inside a list it takes the room below the header', async ({ page }) => {
    // 800 − 500 − the inset (less the list's border) is under 240: compact, in a band.
    const tight = page.getByTestId('empty-list');
    // clientHeight already leaves out the border, so unlike in the framed cases nothing is taken
    // off for it.
    const room = (await tight.evaluate((el) => el.clientHeight)) - 500 - BOTTOM_INSET;
    const sliver = tight.getByTestId('sliver-empty-state');
    const block = await box(sliver.locator('> div'));
    // The block fills only the room above the inset; the inset itself is padding on the sliver
    // around it, checked below.
    expect(block.height).toBeCloseTo(room, 0);
    await expect(sliver.locator('[data-tight]')).toHaveCount(1);
    expect((await box(sliver.locator('[data-kind="messages"]'))).height).toBeLessThanOrEqual(72);
    const pad = await sliver.evaluate((el) => getComputedStyle(el).paddingBottom);
    expect(pad).toBe(`${BOTTOM_INSET}px`);

    // After a 100 header there is room: the 144 picture.
    const roomy = page.getByTestId('empty-list-roomy').getByTestId('sliver-empty-state');
    await expect(roomy.locator('[data-compact]')).toHaveCount(0);
    expect((await box(roomy.locator('[data-kind="wallet"]'))).height).toBeCloseTo(
      pictureBox(144, 1.0660147).h,
      0,
    );
  });

  test('a filling block is compact with its own padding', async ({ page }) => {
    const content = page.getByTestId('empty-fill').locator('[data-compact]');
    await expect(content).toHaveCount(1);
    // Compact does not imply tight: here the block keeps 16 px of padding where a tight one has
    // none.
    await expect(content).not.toHaveAttribute('data-tight');
    expect(await content.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('16px');
  });

  test('every picture keeps its box within 1.4 s wide and 0.64 s² and crops its margin', async ({
    page,
  }) => {
    // all() takes the matches present at that moment and does not wait, so it relies on the
    // section being drawn already.
    for (const kind of await page.locator('[data-testid^="kind-"]').all()) {
      const pictures = kind.locator('[data-kind]');
      // The second picture of each kind is the one held to the 144 size; the small additions below
      // allow for rounding.
      const big = await box(pictures.nth(1));
      expect(big.height).toBeLessThanOrEqual(144.5);
      expect(big.width).toBeLessThanOrEqual(1.4 * 144 + 0.5);
      expect(big.width * big.height).toBeLessThanOrEqual(0.64 * 144 * 144 + 2);
      // The picture is bigger than its box: the transparent margin is cut away.
      const art = await box(pictures.nth(1).locator('svg'));
      // The box has to clip its drawing. If the art were merely fitted into the box, its
      // transparent margin would make the visible picture too small.
      expect(art.width).toBeGreaterThan(big.width);
    }
  });

  test('spinners draw a stroke of an eighth of their size; the page loader centres one', async ({
    page,
  }) => {
    const strokes = await page
      .getByTestId('loaders')
      .locator('[data-stroke]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-stroke'))));
    // Times eight these are spinners of 16, 18, 20, 24, 34 and 24 px, in the order they stand on
    // the page.
    expect(strokes).toEqual([2, 2.25, 2.5, 3, 4.25, 3]);
    const frame = await box(page.getByTestId('page-loader'));
    const spinner = await box(page.getByTestId('page-loader').locator('svg'));
    expect(spinner.width).toBeCloseTo(34, 0);
    const free = frame.height - 2 - BOTTOM_INSET;
    // The spinner's middle, 17 px below its top, is compared with half the free height, counted
    // from inside the frame's border.
    expect(spinner.y + 17 - (frame.y + 1)).toBeCloseTo(free / 2, 0);
  });

  test('the load error shows Try again 160 wide, 80 below the top, and retries', async ({
    page,
  }) => {
    const frame = page.getByTestId('load-error');
    const message = await box(frame.getByText('Couldn’t load your tasks. Please try again.'));
    // Measured from the frame's outer edge, which adds 1 px to the 80 of the title.
    expect(message.y - (await box(frame)).y).toBeCloseTo(81, 0);
    const retry = frame.getByRole('button', { name: 'Try again' });
    expect((await box(retry)).width).toBeCloseTo(160, 0);
    await retry.click();
    await expect(page.getByTestId('retries')).toHaveText('Retries: 1');
  });
});

test.describe('text inputs', () => {
  test.beforeEach(async ({ page }) => openSection(page, 'Text inputs'));

  test('an input in error has a thicker ink outline until it takes the focus', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Landmark' });
    // The outline is drawn by the input's parent element as an inset shadow, so a thicker one does
    // not move the text.
    const outline = field.locator('xpath=..');
    await expect(outline).toHaveCSS('box-shadow', 'rgb(18, 18, 18) 0px 0px 0px 1.5px inset');
    await field.focus();
    // Focus wins over the error: the colour changes and the width goes back from 1.5 to 1 px.
    await expect(outline).toHaveCSS('box-shadow', 'rgb(59, 130, 246) 0px 0px 0px 1px inset');
    const plain = page.getByRole('textbox', { name: 'Full name' }).locator('xpath=..');
    await expect(plain).toHaveCSS('box-shadow', 'rgb(231, 231, 231) 0px 0px 0px 1px inset');
    await expect(page.getByText('Enter a landmark so the doer can find you.')).toBeVisible();
  });

  test('at the limit typing does nothing and a paste is shortened, caret after it', async ({
    page,
  }) => {
    const field = page.getByRole('textbox', { name: 'Title (limit 5)' });
    await field.click();
    await page.keyboard.type('abcdef');
    await expect(field).toHaveValue('abcde');
    await field.fill('');
    await page.keyboard.type('ab');
    // insertText puts the whole string in at once, as a paste does. With "ab" in the field 3 units
    // are left, so "wxy" goes in and "z" is dropped.
    await page.keyboard.insertText('wxyz');
    await expect(field).toHaveValue('abwxy');
    // A field whose value is rewritten by script can lose its caret position; here it must stand
    // right after the inserted part.
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
    await field.fill('ab');
    // A family emoji (8 units) does not fit into the 3 left: nothing is inserted.
    await page.keyboard.insertText('👨‍👩‍👧');
    await expect(field).toHaveValue('ab');
  });

  test('a keyboard’s composition is left alone and cut only when it ends', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Title (limit 5)' });
    await field.click();
    await page.keyboard.type('abc');
    const cdp = await page.context().newCDPSession(page);
    // Each step replaces the composed text before it, as a phone keyboard does while a word grows.
    // Cutting the value in the middle of this would break the composition.
    for (const text of ['d', 'de', 'def', 'defg']) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // 7 units in a field limited to 5: the excess has to stay while the composition is open.
    await expect(field).toHaveValue('abcdefg');
    // Inserting the text commits the composition, and only now is "abcdefg" cut to "abcde".
    await cdp.send('Input.insertText', { text: 'defg' });
    await expect(field).toHaveValue('abcde');
    await expect(page.getByTestId('limited-length')).toHaveText('limited: 5 units');
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);
  });

  test('a bio put in too long warns, and the first deletion cuts it to the limit', async ({
    page,
  }) => {
    const bio = page.getByTestId('bio-field');
    // The text is put in by the page and not typed, so it can pass the limit of 90 and leave the
    // field 5 over.
    await bio.getByRole('button', { name: 'Fill 95 characters' }).click();
    await expect(bio.getByText('That is 5 characters too long.')).toBeVisible();
    const area = bio.getByRole('textbox', { name: 'Tell people about yourself' });
    await expect(area.locator('xpath=..')).toHaveCSS(
      'box-shadow',
      'rgb(18, 18, 18) 0px 0px 0px 1.5px inset',
    );
    await area.click();
    await page.keyboard.press('End');
    // One Backspace alone would leave 94. The edit is cut to the limit as well, so 90 remain and
    // the warning goes away.
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('bio-length')).toHaveText('bio: 90 units');
    await expect(bio.getByText(/too long/)).toHaveCount(0);
  });

  test('the bio area grows from 6 to 7 lines, then scrolls', async ({ page }) => {
    const area = page.getByRole('textbox', { name: 'Tell people about yourself' });
    const empty = await box(area);
    // Six lines of 21 px and 28 px besides the text make 154, even with nothing typed.
    expect(empty.height).toBeCloseTo(6 * 21 + 28, 0);
    await area.fill('one\ntwo\nthree\nfour\nfive\nsix\nseven\neight\nnine');
    const full = await box(area);
    // Nine lines would need 217 px; the area stops at seven, which is 175.
    expect(full.height).toBeCloseTo(7 * 21 + 28, 0);
  });

  test('the search key runs the search with the text', async ({ page }) => {
    const search = page.getByRole('textbox', { name: 'Search location' });
    await search.fill('Pune');
    await search.press('Enter');
    await expect(page.getByTestId('searched')).toHaveText('Searched: Pune');
    // The height is that of the box around the input, not of the input itself.
    expect((await box(search.locator('xpath=..'))).height).toBeGreaterThanOrEqual(52);
  });
});

test.describe('date fields', () => {
  test.beforeEach(async ({ page }) => openSection(page, 'Date fields'));

  test('a birth date picker opens on 1 January 2000 and a pick shows once', async ({ page }) => {
    // Exact names keep the two date fields apart, since "Date" is also part of "Date of birth".
    const field = page.getByRole('textbox', { name: 'Date of birth', exact: true });
    await field.click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await expect(dialog.getByTestId('date-picker-month')).toHaveText('January 2000');
    // Without exact, "1 January 2000" would also match the 11th, 21st and 31st.
    await expect(
      dialog.getByRole('button', { name: '1 January 2000', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The dialog sits inside the screen with room on both sides.
    const d = await box(dialog);
    expect(d.x).toBeGreaterThanOrEqual(24);
    // 390 is the screen width, so at least 24 px stay free on the right as on the left.
    expect(d.x + d.width).toBeLessThanOrEqual(390 - 24);

    await dialog.getByRole('button', { name: /^Choose year/ }).click();
    await dialog.getByRole('button', { name: '1995' }).click();
    await dialog.getByRole('button', { name: '12 January 1995', exact: true }).click();
    // The pick reaches the field only with OK; going through the year and the day must count as
    // one change, not as several.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field).toHaveValue('12 Jan 1995');
    await expect(page.getByTestId('birth-changes')).toHaveText('Changes: 1, last 12 Jan 1995');

    // The same date again changes nothing; browser back closes the picker.
    await field.click();
    // OK is pressed on the date already chosen, which must not be reported as a second change.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await field.click();
    // Back takes the dialog's own history entry, so the gallery stays open and the field keeps its
    // value.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('birth-changes')).toHaveText('Changes: 1, last 12 Jan 1995');
  });

  test('the delivery picker starts today and offers nothing before', async ({ page }) => {
    await page.getByRole('textbox', { name: 'Date', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    // Today is found by its aria-current mark, so the test holds on whatever day it runs.
    const today = dialog.locator('[aria-current="date"]');
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await expect(today).toBeEnabled();
    // No earlier month has a day to offer, so the way back is closed as well.
    await expect(dialog.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('policy consent', () => {
  test.beforeEach(async ({ page }) => openSection(page, 'Policy consent'));

  test('the update sheet stays through back, a tap outside and a drag; once per member', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Show policy update' }).click();
    const sheet = page.getByRole('dialog', { name: 'We’ve updated our Terms' });
    await expect(sheet).toBeVisible();
    // The stand-in's configuration gives the version.
    await expect(sheet.getByText(/^Version /)).toBeVisible();

    await page.goBack();
    // A point near the top of the screen, halfway across and above the sheet.
    await page.mouse.click(195, 40);
    // Measured after back and the outside tap, to compare with the position once the drag is over.
    const card = await box(sheet);
    await page.mouse.move(195, card.y + 30);
    await page.mouse.down();
    // The sheet is pulled down 170 px in small moves, so that it sees a real drag and not one
    // jump.
    await page.mouse.move(195, card.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    // Being visible is not enough: the sheet must also be back where it was before the drag.
    expect((await box(sheet)).y).toBeCloseTo(card.y, 0);
    // Its lower edge meets the bottom of the 844 px high screen.
    expect(card.y + card.height).toBeCloseTo(844, 0);

    await sheet.getByRole('button', { name: 'Sign out' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('policy-result')).toHaveText('Signed out member-1');

    await page.getByRole('button', { name: 'Show policy update' }).click();
    // The same member is not asked twice: the call ends at once with "Closed" and no sheet
    // appears.
    await expect(page.getByTestId('policy-result')).toHaveText('Closed');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // What was shown is remembered for each member, so the next one gets the sheet although
    // member-1 has had it.
    await page.getByRole('button', { name: /^Next member/ }).click();
    await page.getByRole('button', { name: 'Show policy update' }).click();
    await expect(page.getByRole('dialog', { name: 'We’ve updated our Terms' })).toBeVisible();
  });
});
