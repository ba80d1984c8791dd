/*
 * Checks how the gallery's place picker turns typing or the device position into a picked place.
 * The tests act in the "Location" dialog that `openSheet` returns, then read the result from the
 * page behind it, where the suffix tells a manual choice from a GPS one. The requests recorded by
 * `standIn` show what was really sent, including searches that should not have been made.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

const KORAMANGALA = { latitude: 12.9352, longitude: 77.6245 };
const BANDRA = { latitude: 19.0596, longitude: 72.8295 };

async function openSheet(page: Page) {
  await page.goto('/?gallery=Place picker');
  await page.getByRole('button', { name: 'Choose place' }).click();
  const sheet = page.getByRole('dialog', { name: 'Location' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('place picker', () => {
  test('one search 400 ms after the last key; a suggestion with a position is picked', async ({
    page,
    standIn,
  }) => {
    const sheet = await openSheet(page);
    const field = sheet.getByRole('textbox', { name: 'Search location' });
    await expect(field).toBeFocused();

    // The time of each key is noted inside the page, so delays between the test and the browser
    // don't distort the measurement. The listener has to be in place before typing starts, and
    // capturing on the document lets it run before handlers on the field itself.
    await page.evaluate(() => {
      const w = window as unknown as { lastInputAt: number };
      document.addEventListener('input', () => (w.lastInputAt = performance.now()), true);
    });
    // the page's timing entry of the search is there once its answer has come
    const searched = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith('/search/places'),
    );
    // Keys 150 ms apart stay well under the 400 ms pause, so the three letters count as one burst.
    // The response is already being waited for and can't be missed.
    await field.pressSequentially('Kor', { delay: 150 });
    const request = (await searched).request();
    // The query is sent in lower case although "Kor" was typed.
    expect(new URL(request.url()).searchParams.get('q')).toBe('kor');
    // measured in the page: from the last key to the start of the request
    const pause = await page.evaluate(() => {
      const w = window as unknown as { lastInputAt: number };
      // `startTime` and `performance.now()` count from the same origin, so they can be subtracted.
      // Without an entry the result is -1, which fails the lower bound below.
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/search\/places\?/.test(e.name));
      return entry ? entry.startTime - w.lastInputAt : -1;
    });
    expect(pause).toBeGreaterThanOrEqual(395);
    expect(pause).toBeLessThan(1000);

    await sheet.getByRole('button', { name: 'Koramangala' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('gallery-picked-place')).toHaveText(
      'Koramangala, Bengaluru (manual)',
    );
    // The exact path keeps out calls to `/search/places/resolve`, which begins the same way.
    const searches = (await standIn.requests('/search/places')).filter(
      (r) => r.path === '/search/places',
    );
    // Comparing the whole array also proves the number of searches: an extra one for "ko" would
    // fail here.
    expect(searches.map((r) => r.query.q)).toEqual(['kor']);
  });

  test('two characters show the hint and send nothing', async ({ page, standIn }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('textbox', { name: 'Search location' }).pressSequentially('Ko');
    await expect(sheet.getByRole('status')).toHaveText(
      'Please enter at least 3 characters to search',
    );
    // Twice the 400 ms pause, so a search that was merely delayed would have been sent by now.
    await page.waitForTimeout(800);
    const searches = (await standIn.requests('/search/places')).filter(
      (r) => r.path === '/search/places',
    );
    expect(searches).toEqual([]);
  });

  test('the current position is named by the reverse lookup', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(BANDRA);
    const sheet = await openSheet(page);
    // The position changes after the sheet is open. Getting Koramangala rather than Bandra shows
    // that the position is taken at the tap and not when the page loads.
    await context.setGeolocation(KORAMANGALA);
    await sheet.getByRole('button', { name: 'Current Location using GPS' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('gallery-picked-place')).toHaveText(
      'Koramangala, Bengaluru (gps)',
    );
  });

  // Unlike the test above, this one grants no geolocation permission. The sheet stays open with
  // the message and the picked place remains unset.
  test('a denied permission says so', async ({ page }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Current Location using GPS' }).click();
    await expect(sheet.getByRole('status')).toHaveText('Location permission denied');
    await expect(sheet.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
    await expect(page.getByTestId('gallery-picked-place')).toHaveText('No place');
  });

  test('a suggestion without a position is resolved, then listed among the recent places', async ({
    page,
    standIn,
  }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('textbox', { name: 'Search location' }).pressSequentially('manipal');
    await sheet.getByRole('button', { name: 'Manipal' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('gallery-picked-place')).toHaveText('Manipal, Udupi (manual)');
    const resolves = await standIn.requests('/search/places/resolve');
    // One resolve call, for the suggestion that was tapped.
    expect(resolves.map((r) => r.query.eloc)).toEqual(['UDP001']);

    // Reopened without a reload and with nothing typed, so the entry comes from the earlier pick
    // and not from a search.
    await page.getByRole('button', { name: 'Choose place' }).click();
    await expect(
      page
        .getByRole('dialog', { name: 'Location' })
        .getByRole('button', { name: 'Manipal, Udupi' }),
    ).toBeVisible();
  });
});
