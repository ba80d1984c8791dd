import type { Page } from '@playwright/test';
import {
  ASHA_PHONE,
  STAND_IN_CODE,
  expect,
  signInAs,
  signInWith,
  test,
  type StandIn,
} from '../common/fixtures';
import { guestHome, homePage, memberHome, openProfile, enterAsGuest } from '../common/shell';

/** Asha and Ravi, and Ravi's task `task_1` for Asha to open. */
const RAVIS_TASK = {
  members: [{ name: 'asha' }, { name: 'ravi' }],
  tasks: [{ by: 'ravi', title: 'Fix the kitchen tap' }],
};

const TASK_LINK_FAILED = 'Couldn’t open that task. It may have been removed.';

/**
 * Its `data-tab` attribute holds the selected index: 0 Explore, 1 Browse, 2 Post, 3 Manage.
 */
const shell = (page: Page) => page.getByTestId('bottom-bar');
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true });

async function browseAsGuest(page: Page): Promise<void> {
  await enterAsGuest(page);
}

async function openShell(page: Page, index: number): Promise<void> {
  // The callback runs in the browser and can't see variables of the test, so the index is handed
  // over as an argument.
  await page.evaluate((i) => window.__veltoTest!.openShell(i), index);
}

/** GET requests to exactly this path so far. */
async function reads(standIn: StandIn, path: string): Promise<number> {
  // The path is compared again in full, so a request to `/notifications/ntf_1/read` doesn't count
  // as a read of `/notifications`.
  return (await standIn.requests(path)).filter((r) => r.method === 'GET' && r.path === path).length;
}

test.describe('the tabbed shell for a guest', () => {
  test('opened on Manage it shows Explore; Post, Manage and Profile open sign-in and the tab stays; no socket', async ({
    page,
    standIn,
  }) => {
    await browseAsGuest(page);
    // Index 3 is Manage, which a guest may not open, so the shell is expected to come up on index
    // 0.
    await openShell(page, 3);
    await expect(shell(page)).toHaveAttribute('data-tab', '0');
    await expect(tab(page, 'Explore')).toHaveAttribute('aria-pressed', 'true');

    for (const name of ['Post', 'Manage', 'Profile']) {
      await tab(page, name).click();
      await expect(page.getByRole('heading', { name: 'Sign in to continue.' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Sign in to continue.' })).toHaveCount(0);
      await expect(shell(page)).toHaveAttribute('data-tab', '0');
      await expect(tab(page, name)).toHaveAttribute('aria-pressed', 'false');
    }

    // Browse is open to guests, and opening the shell on it starts there.
    await tab(page, 'Browse').click();
    await expect(shell(page)).toHaveAttribute('data-tab', '1');
    await openShell(page, 1);
    await expect(homePage(page).last()).toBeAttached();
    await expect(shell(page)).toHaveAttribute('data-tab', '1');

    // Polling can't prove that something never happens, so a socket gets half a second to appear
    // before the log is checked.
    await page.waitForTimeout(500);
    expect(await standIn.socketConnections()).toEqual([]);
  });
});

test.describe('the tabbed shell for a member', () => {
  test('Post with an incomplete profile asks to finish it first; finishing it selects Post', async ({
    page,
  }) => {
    // A 9 and nine random digits, padded so the length stays ten: 1234 becomes 9000001234. A
    // number that is unlikely to have been used before leads to the profile form.
    await signInWith(page, `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`);
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(memberHome(page)).toBeVisible();

    const prompt = page.getByRole('dialog', { name: 'Finish setting up your profile first' });
    await tab(page, 'Post').click();
    await expect(prompt).toBeVisible();
    // Declining must leave the selected tab alone; the second tap on Post, further down, takes the
    // other answer.
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-tab', '0');

    // the caption under the button is the same gate
    await tabs(page).getByText('Post', { exact: true }).click();
    await prompt.getByRole('button', { name: 'Complete profile' }).click();
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Username' }).pressSequentially('post_gate');
    await page.getByRole('textbox', { name: 'Full name' }).fill('Kavya Iyer');
    await page.getByRole('textbox', { name: 'Email' }).fill('kavya@example.in');
    await page.getByRole('button', { name: 'Gender: Select gender' }).click();
    await page.getByRole('option', { name: 'Female' }).click();
    await page.getByRole('textbox', { name: 'Date of birth', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    // A pattern, because the button's name goes on after these words. The year is chosen before
    // the day, whose own name includes the year.
    await picker.getByRole('button', { name: /^Choose year/ }).click();
    await picker.getByRole('button', { name: '1998', exact: true }).click();
    await picker.getByRole('button', { name: '12 January 1998', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // Waits for the username check to answer before the form is sent.
    await expect(page.getByText('post_gate is Available')).toBeVisible();
    // Clicks near the element's left edge; Playwright would otherwise click its centre.
    await page.getByRole('checkbox').click({ position: { x: 8, y: 12 } });
    await page.getByRole('button', { name: 'Continue' }).click();

    // Post is selected with no further tap: the shell carries on with the choice that the prompt
    // interrupted.
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    await expect(tab(page, 'Post')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Post', exact: true })).toBeVisible();
  });

  test('a live "xp_update" reloads the level and the inbox', async ({ page, standIn }) => {
    await standIn.seed({
      members: [{ name: 'asha', xpTotal: 2800 }],
      notifications: [{ for: 'asha' }, { for: 'asha' }],
    });
    await signInAs(page, standIn, 'user_asha');
    const profile = await openProfile(page);
    // The level is left open, as it may change with the points. The slash or space after the
    // figure ends it, so a longer number starting with the same digits doesn't match.
    const pill = (xp: string) =>
      profile.getByRole('button', { name: new RegExp(`^Level \\d+, ${xp}[/ ]`) });
    await expect(pill('2,800')).toBeVisible();

    await standIn.patchUser('user_asha', { xpTotal: 3100 });
    // Read before the first event is sent, so that a reload caused by any of the events counts.
    const inbox = await reads(standIn, '/notifications');
    // The socket's handshake may still be under way: send until the level is read again.
    const xp = await reads(standIn, '/users/me/xp');
    await expect
      .poll(async () => {
        await standIn.emit('user_asha', 'notification:new', { type: 'xp_update' });
        return reads(standIn, '/users/me/xp');
      })
      .toBeGreaterThan(xp);
    await expect(pill('3,100')).toBeVisible();
    await expect.poll(() => reads(standIn, '/notifications')).toBeGreaterThan(inbox);
  });

  test('a task link opened before sign-in opens its page once the shell is up, and once only', async ({
    page,
    standIn,
  }) => {
    await standIn.seed({
      ...RAVIS_TASK,
    });
    // Signs in by hand, step by step, because the link has to arrive after the start screen and
    // before the code is entered.
    await page.goto('/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.evaluate(() => window.__veltoTest!.openLink('velto://app/tasks/task_1'));
    await page.getByLabel('Enter Mobile Number').pressSequentially(ASHA_PHONE);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(STAND_IN_CODE);
    await expect(
      page.getByRole('heading', { name: 'Fix the kitchen tap', level: 1 }),
    ).toBeVisible();
    await page.goBack();
    await expect(memberHome(page)).toBeVisible();
    // Gives a second opening of the same link time to show itself before the pages are counted.
    await page.waitForTimeout(300);
    // The one page entry left is the shell's own; a task page opened again would make it 2.
    await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(1);

    // one opened while the shell is up opens at once
    await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_1'));
    await expect(
      page.getByRole('heading', { name: 'Fix the kitchen tap', level: 1 }),
    ).toBeVisible();
  });

  test('a link to a task that is gone says so', async ({ page, standIn }) => {
    await signInAs(page, standIn, 'user_asha');
    // No task with this id was seeded, so the read fails and the message is expected.
    await page.evaluate(() => window.__veltoTest!.openLink('velto://tasks/task_gone'));
    await expect(page.getByText(TASK_LINK_FAILED)).toBeVisible();
    await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(1);
    // Exactly one read: a failed link is not tried again.
    expect(await reads(standIn, '/tasks/task_gone')).toBe(1);
  });

  test('a tapped notification is marked read and opened once; one for another member is dropped', async ({
    page,
    standIn,
  }) => {
    await standIn.seed({
      ...RAVIS_TASK,
      notifications: [
        { for: 'asha', type: 'task_update', relatedEntityType: 'task', relatedEntityId: 'task_1' },
        { for: 'ravi', type: 'task_update', relatedEntityType: 'task', relatedEntityId: 'task_1' },
      ],
    });
    await signInAs(page, standIn, 'user_asha');
    // Looks through the whole log, whatever the notification, so a mark on the wrong one is
    // noticed too.
    const marks = async () =>
      (await standIn.requests()).filter((r) => r.method === 'POST' && /\/read$/.test(r.path));

    // set twice before the shell's next frame: still one opening
    await page.evaluate(() => {
      // Built inside the callback, which runs in the browser. Both calls are made in one go,
      // leaving no frame between them.
      const tap = {
        notificationId: 'ntf_1',
        recipientId: 'user_asha',
        type: 'task_update',
        relatedEntityType: 'task',
        relatedEntityId: 'task_1',
      };
      window.__veltoTest!.setPendingPush(tap);
      window.__veltoTest!.setPendingPush(tap);
    });
    await expect(
      page.getByRole('heading', { name: 'Fix the kitchen tap', level: 1 }),
    ).toBeVisible();
    // The whole list is compared, so a mark for another notification, or a second one already
    // sent, doesn't match.
    await expect
      .poll(async () => (await marks()).map((r) => r.path))
      .toEqual(['/notifications/ntf_1/read']);
    await page.waitForTimeout(300);
    // The shell and one task page make 2; opening the task twice would make 3.
    await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(1);

    await page.evaluate(() =>
      window.__veltoTest!.setPendingPush({
        notificationId: 'ntf_2',
        recipientId: 'user_ravi',
        type: 'task_update',
        relatedEntityType: 'task',
        relatedEntityId: 'task_1',
      }),
    );
    await page.waitForTimeout(500);
    await expect(page.locator('[data-entry-kind="page"]')).toHaveCount(1);
    expect(await marks()).toHaveLength(1);
  });

  test('the policy sheet shows once per launch, whatever the member state does', async ({
    page,
    standIn,
  }) => {
    // Set before sign-in, so that the member's data asks for acceptance from the start. It is not
    // cleared later, so the sheet's absence after the second sign-in is the app's doing.
    await standIn.patchUser('user_asha', { needsPolicyAcceptance: true });
    await signInWith(page, ASHA_PHONE);
    const sheet = page.getByRole('dialog', { name: 'We’ve updated our Terms' });
    await expect(sheet).toBeVisible();

    // signing out from the sheet and in again in the same run: no second sheet
    await sheet.getByRole('button', { name: 'Sign out' }).click();
    await expect(guestHome(page)).toBeVisible();
    // the connections are a log: the first sign-in's own socket is in it already
    const connectionsBefore = (await standIn.socketConnections()).length;
    // a new code for the same number only after the resend wait (the stand-in's clock)
    await standIn.post('/__test/clock', { offsetMs: 31_000 });
    await guestHome(page).click();
    await page.getByLabel('Enter Mobile Number').pressSequentially(ASHA_PHONE);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(STAND_IN_CODE);
    await expect(memberHome(page)).toBeVisible();
    // a member re-read (a live level change re-reads the member) changes nothing either
    await expect
      .poll(async () => (await standIn.socketConnections()).length)
      .toBeGreaterThan(connectionsBefore);
    const meReads = await reads(standIn, '/auth/me');
    await standIn.emit('user_asha', 'notification:new', { type: 'xp_update' });
    // Proves that the member was read again; without it, the missing sheet would say nothing about
    // what a re-read does.
    await expect.poll(() => reads(standIn, '/auth/me')).toBeGreaterThan(meReads);
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(0);

    // the next launch asks again
    await page.reload();
    await expect(sheet).toBeVisible();
  });
});

test('the dip around the Post button is the bar’s own white: no page shows through it', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, 'user_asha');
  const bar = tabs(page);
  await expect(bar).toBeVisible();
  // black behind the bar, where a page's text would run
  await bar.evaluate((el) => {
    const behind = document.createElement('div');
    behind.style.cssText = 'position:absolute;inset:0;background:#000';
    // Put in front of the bar in the document, so it is painted beneath it; a see-through spot
    // would then come out dark.
    el.parentElement!.insertBefore(behind, el);
  });
  const box = (await bar.boundingBox())!;
  const centre = box.x + box.width / 2;
  // between the 50 px button (centred 54 below the bar's top) and the 32 px dip around it
  const points = [
    [centre - 28.5, box.y + 54],
    [centre + 28.5, box.y + 54],
    [centre, box.y + 54 + 28.5],
  ];
  for (const [x, y] of points) {
    // A square of 2 px around the point stays well inside that 7 px ring.
    const shot = await page.screenshot({ clip: { x: x - 1, y: y - 1, width: 2, height: 2 } });
    // The page decodes the image, since a canvas is at hand there. The bytes travel as base64
    // because arguments to `evaluate` must be serialisable.
    const darkest = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      // Uses the image's real size, which is more than 2 by 2 when the device scale is above 1.
      // Setting it clears a canvas, so it comes before drawing.
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let least = 255;
      // Each pixel is four bytes, red, green, blue and alpha, and alpha is skipped. The lowest
      // channel wins: one pixel of 255, 255, 90 makes the result 90, which fails below.
      for (let i = 0; i < pixels.length; i += 4) {
        least = Math.min(least, pixels[i], pixels[i + 1], pixels[i + 2]);
      }
      return least;
    }, shot.toString('base64'));
    // White gives 255 and the black backing 0, so 200 tolerates slight shading but not a gap. The
    // message gives the point relative to the bar: on a bar 390 px wide starting at 0, the first
    // is "167, 54".
    expect(
      darkest,
      `the dip at ${Math.round(x - box.x)}, ${Math.round(y - box.y)}`,
    ).toBeGreaterThan(200);
  }
});
