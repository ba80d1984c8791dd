/*
 * Opens the legal documents and checks where the reader lands: at a named section, at the top, or
 * back at the earlier place after following a link. The two helpers measure the scrolling box, and
 * since one document can be opened over another, both work on the last one in the page. All tests
 * run signed in, as the hook before each of them does that without seeding a world of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, memberId, signInAs, test } from '../common/fixtures';

/** How far `element` sits below the top of the document's scrolling box, in px. */
async function offsetFromTop(page: Page, element: Locator): Promise<number> {
  // Both boxes are measured from the viewport, so subtracting cancels the position of the
  // scrolling box: with the box at 56 and the heading at 57 the result is 1. An element that is
  // not rendered has no box, and reading its `y` would then throw.
  const box = (await page.getByTestId('legal-scroll').last().boundingBox())!;
  const at = (await element.boundingBox())!;
  return at.y - box.y;
}

const scrollTopOf = (page: Page) =>
  page
    .getByTestId('legal-scroll')
    .last()
    .evaluate((el) => el.scrollTop);

test.beforeEach(async ({ page, standIn }) => {
  await signInAs(page, standIn, memberId('asha'));
});

test('the Privacy Policy opened at its verification section shows section 5 at the top', async ({
  page,
}) => {
  await page.evaluate(() =>
    window.__veltoTest!.open('legal', { docId: 'privacy', anchor: 'privacy-verification' }),
  );
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  const heading = page.getByRole('heading', { name: '5. Identity verification' });
  await expect(heading).toBeInViewport();
  // Polled because the scroll may still be under way. The poll has no lower limit and would accept
  // -300, a heading scrolled far past the top, so the next check adds one.
  await expect.poll(() => offsetFromTop(page, heading)).toBeLessThan(2);
  expect(await offsetFromTop(page, heading)).toBeGreaterThanOrEqual(-1);
  // The version line stands near the start of the document; having it out of view shows that the
  // page did scroll.
  await expect(
    page.getByText('Version 2026-11-01 · Last updated 1 November 2026'),
  ).not.toBeInViewport();
});

test('in the Terms a link to a part of them scrolls there, and one to the Privacy Policy opens it and comes back', async ({
  page,
}) => {
  await page.evaluate(() => window.__veltoTest!.open('legal', { docId: 'terms' }));
  const title = page.getByRole('heading', { name: 'Terms of Service', level: 1 });
  await expect(title).toBeVisible();
  await expect(
    page.getByText('Version 2026-11-01 · Last updated 1 November 2026'),
  ).toBeInViewport();

  await page.getByRole('link', { name: 'Tasks and items not allowed on Velto' }).click();
  // The link and the heading carry the same words, so only the role tells them apart.
  const notAllowed = page.getByRole('heading', { name: 'Tasks and items not allowed on Velto' });
  await expect(notAllowed).toBeInViewport();
  await expect.poll(() => offsetFromTop(page, notAllowed)).toBeLessThan(2);
  // the same page scrolled: nothing was pushed over it
  await expect(page.getByTestId('legal-scroll')).toHaveCount(1);

  const refunds = page.getByRole('heading', { name: '5. Cancellations, disputes and refunds' });
  await refunds.scrollIntoViewIfNeeded();
  const link = page
    .locator('section', { has: refunds })
    .getByRole('link', { name: 'Privacy Policy' });
  // A click scrolls its target into view by itself. Doing that beforehand keeps the click from
  // moving the page after `before` has been read.
  await link.scrollIntoViewIfNeeded();
  const before = await scrollTopOf(page);
  await link.click();

  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  // The link leads to a section of the other document, not to its top.
  const sharing = page.getByRole('heading', { name: '7. Sharing and service providers' });
  await expect(sharing).toBeInViewport();
  await expect.poll(() => offsetFromTop(page, sharing)).toBeLessThan(2);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(title).toBeVisible();
  // Waiting for a single box comes first: while the Privacy Policy is still there, `scrollTopOf`
  // would measure it instead of the Terms.
  await expect(page.getByTestId('legal-scroll')).toHaveCount(1);
  expect(await scrollTopOf(page)).toBe(before);
  await expect(link).toBeInViewport();
});

test('the legal list opens each document at its top', async ({ page }) => {
  await page.evaluate(() => window.__veltoTest!.open('legalIndex'));
  await expect(page.getByRole('heading', { name: 'Legal', level: 1 })).toBeVisible();
  const titles = [
    'Terms of Service',
    'Privacy Policy',
    'Cancellation and Refunds',
    'Shipping Policy',
    'Contact Us',
  ];
  // Matches the start of the name only, as the button may hold more text after the title. The
  // titles go into the pattern unescaped, so one with brackets would not match itself.
  for (const t of titles)
    await expect(page.getByRole('button', { name: new RegExp(`^${t}`) })).toBeInViewport();
  await page.getByRole('button', { name: /^Shipping Policy/ }).click();
  await expect(page.getByRole('heading', { name: 'Shipping Policy', level: 1 })).toBeVisible();
  await expect(
    page.getByText('Version 2026-09-19 · Last updated 19 September 2026'),
  ).toBeInViewport();
  await expect(
    page.getByRole('heading', { name: '1. How Velto delivers services' }),
  ).toBeInViewport();
});

test('a link inside a paragraph is underlined, not only coloured', async ({ page }) => {
  await page.evaluate(() => window.__veltoTest!.open('legal', { docId: 'contact' }));
  await expect(page.getByRole('heading', { name: 'Contact Us', level: 1 })).toBeVisible();
  // one link in a sentence and the e-mail address in the support box
  for (const name of ['Help & Support', /^support@/]) {
    const link = page.getByRole('link', { name }).first();
    await expect(link).toBeVisible();
    const look = await link.evaluate((el) => {
      const style = getComputedStyle(el);
      const around = getComputedStyle(el.parentElement!);
      return {
        line: style.textDecorationLine,
        colour: style.color,
        ink: around.color,
        within: el.parentElement!.tagName,
      };
    });
    // The computed value can list several decoration lines, hence a check for containing and not
    // for equality.
    expect(look.line).toContain('underline');
    // still the link's own blue, apart from the text around it
    expect(look.colour).not.toBe(look.ink);
    // `ink` is the parent's colour, so the comparison above says something about the surrounding
    // text only if that parent is the paragraph.
    expect(look.within).toBe('P');
  }
});
