import type { Page } from '@playwright/test';
import { expect, test, withTextSize, type StandIn } from '../common/fixtures';
import { memberHome, guestHome, profileName, signOut } from '../common/shell';
import { RELEASE_GESTURES, settled, timedTouchDrag } from '../common/timed_touch';

// The stand-in's one-time code (VELTO_DEV_OTP, default) and its seeded members.
const CODE = '123456';
const ASHA = '9876543210'; // complete profile
const NEW_NUMBER = '9000000099'; // no account yet

const SPLASH_OFFLINE = 'Can’t reach Velto right now. Check your connection and we’ll keep trying.';
const WRONG_CODE =
  'That code didn’t match. Use the code from the latest SMS — earlier codes stop working when you tap Resend.';

const codeField = (page: Page) => page.getByRole('textbox', { name: 'One-time code' });
const pages = (page: Page) => page.locator('[data-entry-kind="page"]');

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

/** From a fresh start past the welcome page to the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
}

/** From the sign-in page: a number, "Send OTP", and the code page is up. */
async function askForCode(page: Page, number: string): Promise<void> {
  await page.getByLabel('Enter Mobile Number').pressSequentially(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
}

/** From a fresh start to the code page, for Asha. */
async function openCodePage(page: Page): Promise<void> {
  await openSignIn(page);
  await askForCode(page, ASHA);
}

/** With the page's clock in the test's hands: past the splash to the code page, for Asha. */
async function askForCodeOnPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await askForCode(page, ASHA);
}

/** Pastes `text` into the focused element, as a paste from the clipboard would. */
async function pasteInto(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const target = document.activeElement ?? document.body;
    const data = new DataTransfer();
    data.setData('text/plain', t);
    target.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

async function deliverSms(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => window.__veltoTest!.deliverSms(t), text);
}

/** The member's home page is up, and the account on the Profile tab is `name`'s. */
async function expectMemberShell(page: Page, name: RegExp, timeout?: number): Promise<void> {
  await expect(memberHome(page)).toBeVisible({ timeout });
  await expect(profileName(page, name).first()).toBeAttached();
}

async function signInAsAsha(page: Page): Promise<void> {
  await openCodePage(page);
  await codeField(page).pressSequentially(CODE);
  await expectMemberShell(page, /^Asha Rao/);
}

/** Moves the stand-in's clock to `seconds` after now (its resend wait runs on it). */
async function moveStandInClock(standIn: StandIn, seconds: number): Promise<void> {
  await standIn.post('/__test/clock', { offsetMs: seconds * 1000 });
}

async function verifyBodies(standIn: StandIn): Promise<unknown[]> {
  return (await standIn.requests('/auth/verify-otp')).map((r) => r.body);
}

test('a first-time person passes the splash and the welcome pages and signs in with the code from the SMS', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Velto' })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: /A little help\.\s*Right around you\./ }),
  ).toBeVisible();

  // the other example group, by its dot
  await page.getByRole('button', { name: 'Show more tasks examples' }).click();
  await expect(page.getByRole('heading', { name: /Big or small\.\s*Get it done\./ })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Water my plants. Example idea.' })).toBeVisible();

  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome.' })).toBeVisible();
  const send = page.getByRole('button', { name: 'Send OTP' });
  const field = page.getByLabel('Enter Mobile Number');
  await field.pressSequentially('987654321');
  await expect(send).toBeDisabled();
  // an 11th digit is refused, the 10th enables the button
  await field.pressSequentially('01');
  await expect(field).toHaveValue(ASHA);
  await expect(send).toBeEnabled();
  await send.click();

  await expect(page.getByText(`+91 ${ASHA}`)).toBeVisible();
  await expect(page.getByText('Retry in 00:30')).toBeVisible();
  expect(await page.evaluate(() => window.__veltoTest!.smsListening())).toBe(true);
  await deliverSms(page, `${CODE} is your Velto code. Call 9123456780 if this wasn't you.`);

  await expectMemberShell(page, /^Asha Rao/);
  await expect(pages(page)).toHaveCount(1);
  expect(await verifyBodies(standIn)).toEqual([
    // the record hides the code itself; the sign-in shows the right one was sent
    expect.objectContaining({ phoneNumber: ASHA, otp: '•••' }),
  ]);
  expect((await standIn.requests('/auth/request-otp')).map((r) => r.body)).toEqual([
    { phoneNumber: ASHA },
  ]);
  // the code page stopped listening when it went
  expect(await page.evaluate(() => window.__veltoTest!.smsListening())).toBe(false);
});

test('the example carousel has no start: swiping back from the first page shows the other group', async ({
  page,
}) => {
  await openWelcome(page);
  const carousel = page.getByTestId('welcome-task-carousel');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 8 });
  await page.mouse.move(box.x + 330, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: /Big or small\.\s*Get it done\./ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show more tasks examples' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('welcome-cluster-999999')).toBeVisible();

  // the dot of the first group moves forward, to page 1,000,000
  await page.getByRole('button', { name: 'Show tasks examples' }).click();
  await expect(page.getByRole('heading', { name: /A little help\./ })).toBeVisible();
  await expect(page.getByTestId('welcome-cluster-1000000')).toBeVisible();
});

test('the example carousel lets go on a page in view, the one the finger still moves toward if it moves fast; the dots follow', async ({
  page,
}) => {
  await openWelcome(page);
  const carousel = page.getByTestId('welcome-task-carousel');
  // the page centred in the carousel, and the group of the lit dot
  const shown = async () => {
    const inView = await carousel.evaluate((box) => {
      const r = box.getBoundingClientRect();
      const mid = r.left + r.width / 2;
      for (const c of box.querySelectorAll<HTMLElement>('[data-testid^="welcome-cluster-"]')) {
        const b = c.getBoundingClientRect();
        if (Math.abs(b.left + b.width / 2 - mid) < 4)
          return Number(c.dataset.testid!.slice('welcome-cluster-'.length));
      }
      return -1;
    });
    const more = await page
      .getByRole('button', { name: 'Show more tasks examples' })
      .getAttribute('aria-pressed');
    return { inView, group: more === 'true' ? 1 : 0 };
  };
  const box = (await carousel.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  for (const { what, marks, liftMs, goes } of RELEASE_GESTURES) {
    const before = (await shown()).inView;
    await timedTouchDrag(cdp, from, marks, liftMs);
    await settled(page, 'welcome-task-carousel', '[data-testid^="welcome-cluster-"]');
    const want = before + goes;
    expect.soft(await shown(), what).toEqual({ inView: want, group: ((want % 2) + 2) % 2 });
  }
});

test('a new member types the code by hand and lands on the first-profile page', async ({
  page,
  standIn: _fresh,
}) => {
  await openSignIn(page);
  // pasted with the country code and spaces, it arrives as its ten digits
  await page.getByLabel('Enter Mobile Number').fill('+91 90000 00099');
  await expect(page.getByLabel('Enter Mobile Number')).toHaveValue(NEW_NUMBER);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();

  await codeField(page).pressSequentially(CODE, { delay: 40 });
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
});

test('back during a slow code check leaves no session behind on the number page', async ({
  page,
  standIn,
}) => {
  await openCodePage(page);
  // the code is accepted, but the answer takes its time
  await standIn.fault({ method: 'POST', path: '/auth/verify-otp', delayMs: 2_500 });
  await codeField(page).pressSequentially(CODE);
  await page.goBack();
  await expect(page.getByLabel('Enter Mobile Number')).toBeVisible();
  await expect.poll(async () => (await standIn.requests('/auth/logout')).length).toBe(1);
  await expect(page.getByLabel('Enter Mobile Number')).toBeVisible();
  await expect(profileName(page, /\S/)).toHaveCount(0);
  // nothing was kept for a later start either: the app opens as a guest
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(profileName(page, /\S/)).toHaveCount(0);
});

test('a wrong code shows the error under the boxes, which stay usable', async ({
  page,
  standIn,
}) => {
  await openCodePage(page);

  const field = codeField(page);
  await field.pressSequentially('111111');
  await expect(page.getByText(WRONG_CODE)).toBeVisible();
  await expect(field).toHaveValue('111111');
  await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();

  // any deletion clears the error and disables Verify
  await field.press('Backspace');
  await expect(page.getByText(WRONG_CODE)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeDisabled();

  await field.fill('');
  await field.pressSequentially(CODE);
  await expectMemberShell(page, /^Asha Rao/);
  expect((await verifyBodies(standIn)).length).toBe(2);
});

test('"Resend" is offered one second after the countdown shows 00:00 and starts it again', async ({
  page,
  standIn,
}) => {
  await askForCodeOnPageClock(page);
  await expect(page.getByText('Retry in 00:30')).toBeVisible();

  await codeField(page).pressSequentially('111111');
  await expect(page.getByText(WRONG_CODE)).toBeVisible();

  await page.clock.runFor(21_000);
  await expect(page.getByText('Retry in 00:09')).toBeVisible();
  await page.clock.runFor(9_000);
  await expect(page.getByText('Retry in 00:00')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend' })).toHaveCount(0);
  await page.clock.runFor(1_000);
  // the stand-in's clock moves on as the page's did: its resend wait is over too
  await moveStandInClock(standIn, 31);
  await page.getByRole('button', { name: 'Resend' }).click();

  await expect(page.getByText('Retry in 00:30')).toBeVisible();
  await expect(page.getByText(WRONG_CODE)).toBeHidden();
  await expect(codeField(page)).toHaveValue('111111');
  expect(await standIn.requests('/auth/request-otp')).toHaveLength(2);
});

test('a code asked for again too soon or too often is refused with how long to wait, on the number page and on the code page', async ({
  page,
  standIn,
}) => {
  await askForCodeOnPageClock(page);

  // straight back and again: the resend wait still runs, and the number page says so
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(
    page.getByText(/^Please wait \d+ seconds before asking for a new code\.$/),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome.' })).toBeVisible();
  await expect(page.getByLabel('Enter Mobile Number')).toHaveValue(ASHA);

  // once it is over the code comes; three resends later the hour's five codes are used up
  await moveStandInClock(standIn, 31);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  for (let resend = 1; resend <= 4; resend++) {
    await page.clock.runFor(31_000);
    await moveStandInClock(standIn, 31 * (resend + 1));
    await page.getByRole('button', { name: 'Resend' }).click();
    if (resend < 4) await expect(page.getByText('Retry in 00:30')).toBeVisible();
  }
  await expect(
    page.getByText(/^You’ve asked for too many codes\. Please try again in \d+ minutes\.$/),
  ).toBeVisible();
  // the countdown does not start again: "Resend" stays offered
  await expect(page.getByRole('button', { name: 'Resend' })).toBeVisible();
  // five answered, two refused
  expect(await standIn.requests('/auth/request-otp')).toHaveLength(7);
});

for (const textScale of [1, 1.5]) {
  // a fresh stand-in (the fixture resets it): the codes an earlier test asked for don't count
  test(`at text scale ${textScale} the Verify button stays put when "Resend" takes the countdown's place`, async ({
    page,
    standIn: _fresh,
  }) => {
    await withTextSize(page, textScale);
    await askForCodeOnPageClock(page);
    const verify = page.getByRole('button', { name: 'Verify' });
    await expect(page.getByText('Retry in 00:30')).toBeVisible();
    const before = (await verify.boundingBox())!;

    await page.clock.runFor(31_000);
    const resend = page.getByRole('button', { name: 'Resend' });
    await expect(resend).toBeVisible();
    const after = (await verify.boundingBox())!;
    expect(after.y).toBeCloseTo(before.y, 1);
    expect(after.height).toBeCloseTo(before.height, 1);
    // the link keeps a finger-sized target
    const target = (await resend.boundingBox())!;
    expect(target.height).toBeGreaterThanOrEqual(48);
    expect(target.width).toBeGreaterThanOrEqual(48);
  });
}

test('the first code box has the focus when the code page opens, and a paste with six digits fills it', async ({
  page,
  standIn,
}) => {
  await openCodePage(page);
  const field = codeField(page);
  await expect(field).toBeFocused();
  // the caret is in the first of the six boxes
  const active = page.locator('[data-active]');
  await expect(active).toHaveCount(1);
  expect(await active.evaluate((box) => [...box.parentElement!.children].indexOf(box))).toBe(0);

  // a paste whose digits are not six changes nothing
  await pasteInto(page, 'Code: 12345');
  await expect(field).toHaveValue('');
  // the check is held a moment so the filled boxes can be seen before the page moves on
  await standIn.fault({ path: '/auth/verify-otp', delayMs: 1500 });
  await pasteInto(page, `Your code: ${CODE.slice(0, 3)} ${CODE.slice(3)}`);
  await expect(field).toHaveValue(CODE);
  await expectMemberShell(page, /^Asha Rao/);
  // one check, of the pasted code (the record hides it; the sign-in shows it was right)
  expect(await verifyBodies(standIn)).toEqual([expect.objectContaining({ otp: '•••' })]);
});

test('the splash shows the offline state while the stand-in cannot be reached and recovers by itself', async ({
  page,
  standIn,
}) => {
  await signInAsAsha(page);

  // Every member read loses its connection until the stand-in "comes back". (The browser
  // repeats a GET whose connection dropped, so one scripted drop would not be seen.)
  await standIn.fault({ path: '/auth/me', drop: true, times: 1000 });
  await page.reload();
  await expect(page.getByText(SPLASH_OFFLINE)).toBeVisible();
  const tries = (await standIn.requests('/auth/me')).length;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(async () => (await standIn.requests('/auth/me')).length).toBeGreaterThan(tries);
  await expect(page.getByText(SPLASH_OFFLINE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();

  // back again: the next automatic retry (every 5 seconds) gets through
  await page.request.delete('/__test/faults');
  await expectMemberShell(page, /^Asha Rao/, 8_000);
});

test('a guest who skips sign-in browses, and refused writes open sign-in once', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(guestHome(page)).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  const events = await page.evaluate(() => window.__veltoTest!.analytics.events());
  expect(events.filter((e) => e.name === 'guest_browse')).toHaveLength(1);

  // a guest's save on a Browse card opens sign-in without asking the backend
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse', exact: true })
    .click();
  const saves = page.locator('[data-pane="1"]').getByRole('button', { name: 'Save task' });
  await saves.first().click();
  await expect(page.getByRole('heading', { name: 'Sign in to continue.' })).toBeVisible();
  await expect(page.locator('[data-route-name="sign_in"]')).toHaveCount(1);
  expect((await standIn.requests('/bookmarks')).filter((r) => r.method === 'POST')).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Explore', exact: true })
    .click();

  // closed with back, the next member-only action opens it again
  await expect(guestHome(page)).toBeVisible();
  await guestHome(page).click();
  await expect(page.getByRole('heading', { name: 'Sign in to continue.' })).toBeVisible();

  // signing in restarts the app as the member
  await askForCode(page, ASHA);
  await deliverSms(page, `Your Velto code is ${CODE}`);
  await expectMemberShell(page, /^Asha Rao/);
  await expect(pages(page)).toHaveCount(1);
});

test('welcome pages are shown once; a guest who signs up from the shell is sent to the first profile once', async ({
  page,
}) => {
  await openWelcome(page);
  // the next start without a member goes straight to the shell as a guest
  await page.reload();
  await expect(guestHome(page)).toBeVisible();

  await guestHome(page).click();
  await askForCode(page, NEW_NUMBER);
  await codeField(page).pressSequentially(CODE);
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();

  // the note is used once: the next start routes the member to the shell
  await page.reload();
  await expectMemberShell(page, /\S/);

  await signOut(page);
});

test('a member who must accept updated policies gets the policy sheet in the shell', async ({
  page,
  standIn,
}) => {
  await standIn.patchUser('user_asha', { needsPolicyAcceptance: true });
  await openCodePage(page);
  await codeField(page).pressSequentially(CODE);
  const sheet = page.getByRole('dialog', { name: 'We’ve updated our Terms' });
  await expect(sheet).toBeVisible();
  // the sheet is read from its title; no link is armed for a stray Enter
  await expect(sheet).toBeFocused();
});

test('"Terms Of Service" on the sign-in page opens the built-in Terms for the version the stand-in announces', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  await expect(page.getByRole('heading', { name: 'Welcome.' })).toBeVisible();
  // the configuration (and with it the announced version) is in before the tap
  await expect.poll(async () => (await standIn.requests('/config')).length).toBeGreaterThan(0);

  await page.getByRole('link', { name: 'Terms Of Service' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
  await expect(page.getByText('Version 2026-11-01 · Last updated 1 November 2026')).toBeVisible();
  await expect(page.getByText(/^Link copied/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome.' })).toBeVisible();
});
