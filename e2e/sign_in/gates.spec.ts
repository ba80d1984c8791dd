import { expect, test } from '../common/fixtures';

test.describe('gates', () => {
  test('maintenance covers the app and "Try again" brings it back once it is over', async ({
    page,
    standIn,
  }) => {
    await standIn.maintenance(true);
    await page.goto('/');
    const title = page.getByRole('heading', { name: 'Velto is under maintenance' });
    await expect(title).toBeVisible();

    // still under maintenance: the screen stays with its note
    await standIn.maintenance(true, true);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page.getByText('We’re still working on it. Please try again in a little while.'),
    ).toBeVisible();

    await standIn.maintenance(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(title).toBeHidden();
  });

  test('maintenance while offline keeps the screen with its note', async ({ page, standIn }) => {
    await standIn.maintenance(true);
    await page.goto('/');
    const title = page.getByRole('heading', { name: 'Velto is under maintenance' });
    await expect(title).toBeVisible();

    // The maintenance is over, but the device cannot reach the backend: every connection of
    // the configuration request is dropped until the faults are cleared (the browser re-sends
    // a GET whose connection was cut, and the app retries a lost connection itself).
    await standIn.maintenance(false);
    const before = (await standIn.requests('/config')).length;
    await standIn.fault({ method: 'GET', path: '/config', drop: true, times: 100 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page.getByText('Couldn’t reach Velto. Check your connection and try again.'),
    ).toBeVisible();
    await expect(title).toBeVisible();
    expect((await standIn.requests('/config')).length).toBeGreaterThan(before);

    // Back online, the same button lifts the screen.
    await standIn.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(title).toBeHidden();
  });

  test('a 426 answer shows the update page', async ({ page, standIn }) => {
    await standIn.fault({
      path: '/config',
      status: 426,
      body: {
        error: {
          code: 'APP_UPDATE_REQUIRED',
          message: 'Please update.',
          details: { minVersion: '9.0.0', downloadUrl: 'https://downloads.example.org/velto.apk' },
        },
      },
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
    await expect(
      page.getByText('You have 1.4.24. Version 9.0.0 or newer is needed.'),
    ).toBeVisible();
  });

  test('a configured minimum above the app shows the update page', async ({ page, standIn }) => {
    await standIn.minVersion('9.0.0');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Update required' })).toBeVisible();
    await expect(
      page.getByText('You have 1.4.24. Version 9.0.0 or newer is needed.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Download update' })).toBeVisible();
  });
});
