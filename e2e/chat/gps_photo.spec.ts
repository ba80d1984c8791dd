/*
 * Follows a GPS photo from the camera's gallery example through preview and sending to the other
 * member's chat. The picture is judged by its pixels: its size tells whether it stands upright,
 * and the brightness near its top and bottom tells where the dark band lies. Location permission
 * and position must be set before the camera page opens, and the file chooser must be awaited
 * before the click that opens it. The second test covers retaking and leaving without sending.
 */
import type { Page } from '@playwright/test';
import { hiredChat, openHiredChat, photoBytes } from '../common/chat_helpers';
import { expect, test, type Member } from '../common/fixtures';

/** About 33 m north of the task's place. */
const HERE = { latitude: 12.9719, longitude: 77.5946, accuracy: 6 };

/** The hired chat, its task placed at MG Road, its proposal paid: the work is under way. */
function placedChat(count: number) {
  // Spreads the shared chat and replaces only what the photo needs. Tasks are copied with
  // coordinates added, and the payment refers to the proposal by its id, prop_1, so the two
  // entries belong together.
  const world = hiredChat(count);
  return {
    ...world,
    tasks: world.tasks!.map((t) => ({ ...t, lat: 12.9716, lng: 77.5946 })),
    proposals: [{ on: 'task_1', amount: 900 }],
    payments: [{ proposal: 'prop_1' }],
  };
}

/** Width, height and how dark the top and the bottom rows of a picture are (0 black, 255 white). */
async function pictureShape(page: Page, src: string) {
  // The function runs inside the browser, where it cannot see variables of the test, so the
  // address is handed over as an argument.
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // Size and pixels are available only once the image is decoded; before that the natural width
    // may be 0. An address that cannot be loaded rejects here and fails the test.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const c = canvas.getContext('2d')!;
    c.drawImage(image, 0, 0);
    // Pixels come as four bytes: red, green, blue and alpha. The loop steps by four and leaves
    // alpha out, then divides by the number of pixels and by three. One white pixel gives 765 / 1
    // / 3 = 255.
    const mean = (y: number) => {
      const row = c.getImageData(0, y, canvas.width, 1).data;
      let sum = 0;
      for (let i = 0; i < row.length; i += 4) sum += row[i] + row[i + 1] + row[i + 2];
      return sum / (row.length / 4) / 3;
    };
    // Rows are sampled two pixels in from the edges, which keeps clear of blending at the very
    // border. In a picture 1000 high these are rows 2 and 998.
    return {
      width: canvas.width,
      height: canvas.height,
      top: mean(2),
      bottom: mean(canvas.height - 2),
    };
  }, src);
}

/** The member's phone is HERE, with leave to say so, and shows the camera's gallery example. */
async function openCameraHere(member: Member): Promise<Page> {
  // Permission and position are in place before the page loads, so the camera finds them on its
  // first request and no prompt holds it up.
  await member.context.grantPermissions(['geolocation']);
  await member.context.setGeolocation(HERE);
  await member.page.goto(`/?gallery=${encodeURIComponent('GPS camera')}`);
  return member.page;
}

async function takePhoto(page: Page, file: Buffer) {
  // Listening starts before the click and is deliberately not awaited yet. Started afterwards, it
  // could miss the event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take GPS photo' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
}

test.describe('GPS photo', () => {
  test('taken sideways, previewed upright with its band, sent, and seen by the other side', async ({
    twoMembers,
  }) => {
    // Triples the time limit, as two members, image work and an upload share this one test.
    test.slow();
    const [asha, ravi] = await twoMembers(placedChat(1));
    const page = await openCameraHere(asha);
    const sideways = await photoBytes(page, true);

    await takePhoto(page, sideways);
    const preview = page.getByTestId('gps-preview');
    await expect(preview.getByRole('heading', { name: 'GPS photo' })).toBeVisible();
    await expect(
      preview.getByText(
        'Where and when it was taken is sent with it, so the other person can trust it.',
      ),
    ).toBeVisible();
    const shown = preview.getByRole('img', { name: 'GPS photo' });
    await expect(shown).toBeVisible();
    const first = await pictureShape(page, (await shown.getAttribute('src'))!);
    // upright: portrait, the dark band along the real bottom edge
    expect(first.height).toBeGreaterThan(first.width);
    // Compares the two ends instead of fixing a shade: with a top of 200, the bottom must be below
    // 100. A band left on a side edge by a wrong rotation would not darken the bottom row that
    // much.
    expect(first.bottom).toBeLessThan(first.top / 2);

    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('gps-outcome')).toHaveText(/Outcome: sent msg_\d+/);
    // what the stand-in read from the form
    const kept = JSON.parse((await page.getByTestId('gps-kept').textContent())!) as Record<
      string,
      unknown
    >;
    // The distance follows from the seeds: 12.9719 - 12.9716 = 0.0003 degrees of latitude, at
    // about 111 km a degree, is 33 m. Fields not named here are allowed, and the capture time is
    // checked by shape below.
    expect(kept).toMatchObject({
      kind: 'gps_photo',
      lat: 12.9719,
      lng: 77.5946,
      accuracy: 6,
      fresh: true,
      distanceToTaskM: 33,
    });
    expect(kept.capturedAt).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/);

    // the other side sees it in the chat with its badge
    await openHiredChat(ravi.page);
    const message = ravi.page.getByTestId('gps-photo-message');
    await expect(message).toBeVisible();
    const badge = message.getByTestId('gps-photo-badge');
    // The start and the end are fixed while the middle is left open; the time changes with each
    // run, so only its form is checked.
    await expect(badge).toHaveText(/^GPS photo · .*At the task location · \d{1,2}:\d\d [AP]M$/);
    // the square thumbnail keeps the stamp's band, which runs from the lower left
    await expect(message.locator('img').first()).toHaveCSS('object-position', '0% 100%');
    const stored = await message.locator('img').first().getAttribute('src');
    // Measures the picture again as Ravi's page loads it, since the preview shows only what Asha's
    // page held before sending.
    const served = await pictureShape(ravi.page, stored!);
    expect(served.height).toBeGreaterThan(served.width);
    expect(served.bottom).toBeLessThan(served.top / 2);
    await badge.click();
    // The list must equal this one address, so a click that opened Maps twice fails too.
    // Coordinates appear with six decimals, 12.9719 becoming 12.971900.
    await expect
      .poll(() => ravi.page.evaluate(() => window.__veltoTest?.externalUrl.opened()))
      .toEqual(['https://www.google.com/maps/search/?api=1&query=12.971900,77.594600']);
  });

  test('a retake makes a new file; back from the preview sends nothing', async ({ twoMembers }) => {
    const [asha] = await twoMembers(placedChat(0));
    const page = await openCameraHere(asha);
    const plain = await photoBytes(page, false);
    await takePhoto(page, plain);
    const preview = page.getByTestId('gps-preview');
    // Keeps the first address, the only thing to tell the retake by, because the same bytes are
    // chosen both times.
    const firstSrc = await preview.getByRole('img', { name: 'GPS photo' }).getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await preview.getByRole('button', { name: 'Retake' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: plain });
    const second = preview.getByRole('img', { name: 'GPS photo' });
    // Retries until the address has changed, so the shape below is read from the second picture
    // and not the first.
    await expect(second).not.toHaveAttribute('src', firstSrc!);
    const shape = await pictureShape(page, (await second.getAttribute('src'))!);
    // a plain landscape photo stays landscape
    expect(shape.width).toBeGreaterThan(shape.height);
    await page.goBack();
    await expect(page.getByTestId('gps-outcome')).toHaveText('Outcome: nothing sent');
  });
});
