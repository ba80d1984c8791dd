/*
 * Checks that text follows the browser's text size and stays readable when it is large. Most tests
 * set the size with `withTextSize` before the page loads, open a gallery section or a seeded app
 * page, then measure the drawn result: `fontSize` for the size itself, `drawnLines` for wrapping
 * and cut text, bounding boxes for overlap. Those measurements read the page once, so each has to
 * follow a wait for the element, and often for the fonts. Where the size changes on a running
 * page, the reads are polled instead. Expected numbers are the base size in pixels times the text
 * size.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SCENARIOS, signInAs, test, withTextSize, type StandIn } from '../common/fixtures';
import { openHiredChat } from '../common/chat_helpers';
import { PAGE_ROWS } from './page_rows';

// The member's text size, as the browser hands it to the app.
const SCALE = 1.5;

/** Asha signed in, in the chat of the task she hired Ravi for. */
async function openAshasHiredChat(page: Page, standIn: StandIn): Promise<void> {
  // The order matters: the data is seeded before Asha signs in, and the chat is opened from her
  // signed-in page.
  await standIn.seed(SCENARIOS.hiredTaskWithChat);
  await signInAs(page, standIn, 'user_asha');
  await openHiredChat(page);
}

/**
 * The computed style gives the size in pixels with its unit, such as "22.5px"; `parseFloat` drops
 * the unit and leaves 22.5.
 */
async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** Whether the text is drawn whole (no ellipsis, no line held back), and on how many lines. */
async function drawnLines(locator: Locator): Promise<{ whole: boolean; lines: number }> {
  // A cut text has content larger than its box, so the scroll size exceeds the client size. Lines
  // are counted from the rectangles of the text itself: each line gives at least one, and pieces
  // on the same line share a top. Rounded tops of 100.2, 100.4 and 139.1 give the set {100, 139},
  // so two lines. Pieces of one line whose tops round differently would count as separate lines.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
      lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
    };
  });
}

/**
 * Each row holds the gallery section, the words for the test title, a function that finds the
 * text, and its size in pixels at text size 1. The finder is a function because there is no page
 * yet when the table is built. The section name must match the gallery's level 2 heading, since
 * the test uses it both in the address and to wait.
 */
const rows: Array<[string, string, (page: Page) => Locator, number]> = [
  [
    'Empty and error states',
    'the load error message',
    (page) =>
      page.getByTestId('load-error').getByText('Couldn’t load your tasks.', { exact: false }),
    15,
  ],
  ['Text inputs', 'a field label', (page) => page.getByText('Full name', { exact: true }), 16],
  ['Text inputs', 'typed text', (page) => page.getByRole('textbox', { name: 'Full name' }), 15],
  ['Text inputs', 'a field error', (page) => page.getByText('A field error line.'), 12],
  [
    'Text inputs',
    'the "₹" before an amount',
    (page) => page.getByText('₹', { exact: true }).first(),
    15,
  ],
  [
    'Task card pieces',
    'a category tile’s name',
    (page) =>
      page.getByRole('button', { name: 'Gaming and esports' }).getByText('Gaming and esports'),
    16,
  ],
  [
    'Task card pieces',
    'a description',
    (page) => page.getByTestId('description-short').getByTestId('description-text'),
    14,
  ],
];

// One test is made per row, so a new text is covered by adding a row alone. The section and
// description together keep the titles distinct, which Playwright requires within a file.
test.describe(`at text size ${SCALE}`, () => {
  // Runs before each test's `goto`, so the page starts at this size rather than changing to it.
  test.beforeEach(({ page }) => withTextSize(page, SCALE));

  for (const [section, what, find, base] of rows) {
    test(`${section}: ${what} is drawn ${base} × ${SCALE}`, async ({ page }) => {
      // Section names contain spaces, so they are encoded before going into the query.
      await page.goto(`/?gallery=${encodeURIComponent(section)}`);
      await expect(page.getByRole('heading', { name: section, level: 2 })).toBeVisible();
      // One decimal digit means within 0.05 px: a base of 15 must give 22.5, and a base of 12 must
      // give 18.
      expect(await fontSize(find(page))).toBeCloseTo(base * SCALE, 1);
    });
  }

  // The tile's name has to wrap at this size. The test turns the height of the name into a number
  // of lines, then compares the tile with its neighbour.
  test('a category tile grows to show its name whole, and its row-mate matches it', async ({
    page,
  }) => {
    await page.goto(`/?gallery=${encodeURIComponent('Task card pieces')}`);
    // Boxes are read once below, and a fallback font could wrap the words differently, so the
    // fonts must be in first. The `undefined` keeps the browser's font set from being passed back
    // as the result.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const tile = page.getByRole('button', { name: 'Gaming and esports' });
    const name = tile.getByText('Gaming and esports');
    // `boundingBox` gives null for an element that is not visible, and the test then fails on
    // reading it. Both boxes are measured from the same viewport origin, so their edges can be
    // compared directly.
    const [tileBox, nameBox] = [(await tile.boundingBox())!, (await name.boundingBox())!];
    // whole lines of 16 × 1.5 at line height 1.3, none of them held back, above the tile's
    // 20 px of bottom padding
    const lines = nameBox.height / (16 * SCALE * 1.3);
    // One line is 16 × 1.5 × 1.3 = 31.2 px, so a name 62.4 px high counts as 2 lines. The 0.02
    // allows about 0.6 px of rounding.
    expect(lines).toBeGreaterThanOrEqual(2 - 0.02);
    // A box that stops partway through a line gives a fraction: 46.8 px would be 1.5 lines and
    // fail here.
    expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.02);
    // Scroll and client heights are whole numbers while the real box may be fractional, hence the
    // spare pixel.
    expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height - 20 + 0.5);
    // Zero decimal digits means the two heights may differ by less than half a pixel.
    const mate = (await page.getByRole('button', { name: 'Photography' }).boundingBox())!;
    expect(mate.height).toBeCloseTo(tileBox.height, 0);
  });

  // The fold depends on a measured height, so this catches a fold worked out for one text size and
  // applied to another.
  test('a long description folds to three lines of the text size it was measured at', async ({
    page,
  }) => {
    await page.goto(`/?gallery=${encodeURIComponent('Task card pieces')}`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const text = page.getByTestId('description-long').getByTestId('description-text');
    // The button's name shows that the text has been measured and folded. Without this wait the
    // box could be read before the fold.
    await expect(page.getByTestId('description-long').getByRole('button')).toHaveAccessibleName(
      'View more',
    );
    const box = (await text.boundingBox())!;
    // Three lines are 3 × 14 × 1.5 × 1.4 = 88.2 px. A fold measured at text size 1 would stop at
    // 58.8 px.
    expect(box.height).toBeCloseTo(3 * 14 * SCALE * 1.4, 0);
  });
});

// Stands outside the groups on purpose of its numbers: no `beforeEach` sets a size here, so the
// label starts at its base of 16 px.
test('a change of the browser’s text size while the app runs reaches the app’s text', async ({
  page,
}) => {
  await page.goto(`/?gallery=${encodeURIComponent('Text inputs')}`);
  const label = page.getByText('Full name', { exact: true });
  await expect.poll(() => fontSize(label)).toBeCloseTo(16, 1);
  // There is no reload after this call, so the new size has to reach text already on screen: 16 ×
  // 1.25 = 20. The read is polled because the page may take a moment to redraw.
  await withTextSize(page, 1.25);
  await expect.poll(() => fontSize(label)).toBeCloseTo(20, 1);
});

test.describe('at text size 2 on a small phone', () => {
  // Applies to this group only. The narrow width makes the titles below wrap, and the low height
  // leaves little room for bars that grow.
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(({ page }) => withTextSize(page, 2));

  /** The box of `inner` lies inside `outer`'s, give or take half a pixel. */
  async function expectInside(inner: Locator, outer: Locator): Promise<void> {
    // Compares the top and bottom edges only. Both boxes are read once, so the caller waits for
    // the inner element to be visible first.
    const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
    expect(a.y, 'starts below the top').toBeGreaterThanOrEqual(b.y - 0.5);
    expect(a.y + a.height, 'ends above the bottom').toBeLessThanOrEqual(b.y + b.height + 0.5);
  }

  // Measures the title of a page opened without signing in, then checks it against the bar that
  // holds it.
  test('a page bar grows with a title wrapped to several lines: the first line stays on screen', async ({
    page,
  }) => {
    await page.goto('/');
    // The start page must be up before the next line calls into the app through
    // `window.__veltoTest`.
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await page.evaluate(() => window.__veltoTest!.open('legal', { docId: 'refunds' }));
    const title = page.getByRole('heading', { level: 1, name: 'Cancellation and Refunds' });
    await expect(title).toBeVisible();
    // The height must pass 2 × 17 × 2 × 360/390, about 62.8 px. One line of 34 px text would be
    // well below that at an ordinary line height, so passing it means the title wrapped.
    const box = (await title.boundingBox())!;
    // wrapped (each line is 17 × 2 px high, and more), and whole inside its bar
    expect(box.height).toBeGreaterThan(2 * 17 * 2 * (360 / 390));
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The `..` locator is the title's parent element, so the title must not move to a deeper
    // wrapper without this check following it.
    await expectInside(title, title.locator('..'));
  });

  test('the profile set-up bar holds its wrapped title above the lead, not over it', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(PAGE_ROWS.profileSetup.scenario);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.open('profileSetup', { fromPrompt: true }));
    const title = page.getByRole('heading', { level: 1, name: 'Complete your profile' });
    await expect(title).toBeVisible();
    await expectInside(title, title.locator('..'));
    const titleBox = (await title.boundingBox())!;
    const lead = (await page.getByText('This helps others trust you').boundingBox())!;
    // Boxes grow downwards from the top of the viewport, so the lead must start at or below the
    // title's bottom edge. No tolerance is given here.
    expect(lead.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
  });

  test('a settings row’s title takes a second line rather than losing its words', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(PAGE_ROWS.profileSetting.scenario);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.open('profileSetting'));
    const title = page.getByText('Personal information', { exact: true });
    await expect(title).toBeVisible();
    // Exactly two lines are expected. One line would mean the title no longer needs to wrap at
    // this width, and the test would prove nothing about wrapping.
    expect(await drawnLines(title)).toEqual({ whole: true, lines: 2 });
  });

  test('the chat’s guide card, cut to its title on a short screen, shows the title whole', async ({
    page,
    standIn,
  }) => {
    await openAshasHiredChat(page, standIn);
    const guide = page.getByTestId('chat-guide');
    const title = guide.getByText('Waiting for Ravi’s proposal', { exact: true });
    await expect(title).toBeVisible();
    // the card shows its title only here
    await expect(guide.getByText('Ravi will send the price', { exact: false })).toHaveCount(0);
    const drawn = await drawnLines(title);
    // Unlike the settings row, only a minimum number of lines is fixed, so the title may take
    // three and still pass as long as none is hidden.
    expect(drawn.whole).toBe(true);
    expect(drawn.lines).toBeGreaterThanOrEqual(2);
  });

  test('an offer’s rating line takes a second line rather than an ellipsis', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(SCENARIOS.postedTaskWithOffer);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
    // The pattern is anchored at both ends to match the whole line and leaves the level's number
    // open.
    const rating = page.getByText(/^No reviews yet · Level \d+$/);
    await expect(rating).toBeVisible();
    expect(await drawnLines(rating)).toEqual({ whole: true, lines: 2 });
    // the level keeps its number on its line
    expect(await drawnLines(rating.getByText(/^Level \d+$/))).toEqual({ whole: true, lines: 1 });
  });

  test('the Explore bar’s count of members nearby takes a second line, held whole above the search', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(PAGE_ROWS.shell.scenario);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.openShell(0));
    const count = page.getByTestId('nearby-counter').filter({ hasText: 'Few Users Nearby' });
    await expect(count).toBeVisible();
    // The line count is exact and read once, so it has to wait for the real font.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await drawnLines(count)).toEqual({ whole: true, lines: 2 });
    // Found through the counter it contains, so the check holds for the header that really carries
    // the count.
    const bar = page.locator('header').filter({ has: count });
    await expectInside(count, bar);
    expect((await count.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    // the place line under it stays clear of the search field
    const place = (await bar.getByTestId('address-line').boundingBox())!;
    const search = page.getByRole('button', { name: 'Search “home help”' });
    const searchBox = (await search.boundingBox())!;
    expect(searchBox.y).toBeGreaterThanOrEqual(place.y + place.height);

    // The same page goes back to size 1, which shows that the second line is given up again when
    // it isn't needed. The locators find their elements anew on each poll.
    await withTextSize(page, 1);
    await expect.poll(() => drawnLines(count)).toEqual({ whole: true, lines: 1 });
  });

  test('the budget line of a member’s own post takes a second line rather than an ellipsis', async ({
    page,
    standIn,
  }) => {
    await standIn.seed(SCENARIOS.hiredTaskWithChat);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.openShell(3));
    // The filter drops copies of the text that are in the page but not shown, which would
    // otherwise make the locator match more than one element.
    const budget = page.getByText('Budget ₹1,000', { exact: true }).filter({ visible: true });
    await expect(budget).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await drawnLines(budget)).toEqual({ whole: true, lines: 2 });

    await withTextSize(page, 1);
    await expect.poll(() => drawnLines(budget)).toEqual({ whole: true, lines: 1 });
  });

  test('the DigiLocker entry’s button shows its whole label, shrunk or wrapped', async ({
    page,
    standIn,
  }) => {
    // The DigiLocker entry is switched on through the seeded config, before the sign-in and the
    // opening of the flow.
    await standIn.seed({
      members: [{ name: 'ravi' }],
      config: { kyc_digilocker_available: true },
    });
    await signInAs(page, standIn, 'user_ravi');
    await page.evaluate(() => window.__veltoTest!.open('kycFlow'));
    const button = page.getByTestId('dl-continue').getByRole('button');
    await expect(button).toHaveAccessibleName('Continue with DigiLocker');
    await expect(button).toBeInViewport();
    // Neither the font size nor the number of lines is checked for this label, because both
    // shrinking and wrapping are accepted.
    const label = button.getByText('Continue with DigiLocker', { exact: true });
    // nothing of it hidden: no ellipsis, no line beyond the ones shown
    expect(
      await label.evaluate(
        (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
      ),
    ).toBe(true);
  });
});

test.describe('at text size 2', () => {
  // No viewport is set in this group, so these tests run at the project's own screen size.
  test.beforeEach(({ page }) => withTextSize(page, 2));

  // Follows the hint through its states on one page: empty at size 2, replaced by typed text, back
  // again, then redrawn at size 1.
  test('the empty composer shows its whole hint on the lines it needs, and one line at 1', async ({
    page,
    standIn,
  }) => {
    await openAshasHiredChat(page, standIn);
    const pill = page.getByTestId('composer-pill');
    const field = page.getByRole('textbox', { name: 'Type a message' });
    const hint = pill.getByText('Type a message', { exact: true });
    await expect(hint).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // at the member's size, not shrunk to fit
    expect(await fontSize(hint)).toBeCloseTo(30, 1);
    expect(await drawnLines(hint)).toEqual({ whole: true, lines: 2 });
    // Taken while the field is empty. The checks below and the click position all use these boxes,
    // so nothing that moves the composer may come between.
    const [hintBox, pillBox] = [(await hint.boundingBox())!, (await pill.boundingBox())!];
    expect(hintBox.y).toBeGreaterThanOrEqual(pillBox.y);
    expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(pillBox.y + pillBox.height);
    // the send button keeps its place beside the hint, not over it
    const send = (await pill.getByRole('button', { name: 'Send', exact: true }).boundingBox())!;
    // The button's left edge must be at or past the hint's right edge.
    expect(send.x).toBeGreaterThanOrEqual(hintBox.x + hintBox.width);

    // a tap on the hint's second line reaches the field; typed text takes the hint's place
    await page.mouse.click(hintBox.x + 8, hintBox.y + hintBox.height - 8);
    await expect(field).toBeFocused();
    await field.pressSequentially('Hi');
    await expect(hint).toHaveCount(0);
    // Emptying the field must bring the hint back, and the size change below measures that
    // returned hint.
    await field.fill('');
    await expect(hint).toBeVisible();

    await withTextSize(page, 1);
    await expect.poll(() => drawnLines(hint)).toEqual({ whole: true, lines: 1 });
    // Polled, because the pill shrinks after the text size changes. The height must be within half
    // a pixel of 50.
    await expect.poll(async () => (await pill.boundingBox())!.height).toBeCloseTo(50, 0);
  });

  test('a hint too long for its one-line field ends in an ellipsis; typed text is not cut so', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    const field = page.getByLabel('Enter Mobile Number');
    await expect(field).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // A function rather than a value, since the same reading is taken twice: with the field empty
    // and after typing.
    const drawn = () =>
      field.evaluate((el: HTMLInputElement) => {
        // the hint's width at the field's own font, beside the room the field gives it
        const style = getComputedStyle(el);
        const context = document.createElement('canvas').getContext('2d')!;
        // The canvas measures with its own default font until this is set, so it must come before
        // `measureText`.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` leaves out the border but includes the padding, so the padding is taken
        // off. A client width of 200 with 10 on each side leaves 180 for the hint.
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return {
          overflows: context.measureText(el.placeholder).width > room,
          textOverflow: style.textOverflow,
        };
      });
    // "Phone Number" at 30 px is wider than the field beside its +91 and flag
    expect(await drawn()).toEqual({ overflows: true, textOverflow: 'ellipsis' });
    // Typing makes the placeholder disappear, and the style is expected to change with it.
    await field.pressSequentially('98765');
    expect((await drawn()).textOverflow).toBe('clip');
  });

  test('an offer’s long sender name takes a second line rather than an ellipsis, and one at 1', async ({
    page,
    standIn,
  }) => {
    // `members` comes after the spread, so it replaces any list in the scenario. Ravi gets a
    // surname long enough to wrap, and the rest of the scenario stays.
    await standIn.seed({
      ...SCENARIOS.postedTaskWithOffer,
      members: [{ name: 'asha' }, { name: 'ravi', lastName: 'Venkataramanan' }],
    });
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
    const name = page.getByText('Ravi Venkataramanan', { exact: true });
    await expect(name).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await drawnLines(name)).toEqual({ whole: true, lines: 2 });

    // At size 1 the same name must fit on one line, so the second line comes from the text size
    // and not from the name alone.
    await withTextSize(page, 1);
    await expect.poll(() => drawnLines(name)).toEqual({ whole: true, lines: 1 });
  });
});
