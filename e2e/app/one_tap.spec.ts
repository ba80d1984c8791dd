import type { Locator, Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { HIRED_CHAT, hiredChat, openHiredChat } from '../common/chat_helpers';
import { chatMenuRow } from '../common/deal_steps';
import { expect, memberId, SCENARIOS, signInAs, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';

/**
 * One tap does one thing: a finger's double tap on each action sends one request or opens
 * one sheet or dialog, which stays open (its second tap is not taken by what lies under it).
 */

/**
 * Two taps of one finger at the centre of `target`, made 90 ms apart as a double tap is,
 * each event carrying the time the finger made it. On a busy phone the page stays busy for
 * a while after handling the first tap, so the second is handled well after it was made.
 */
async function doubleTap(page: Page, target: Locator, busy = false): Promise<void> {
  // Raw touch events go to coordinates and don't scroll the page as a locator's click would, so
  // the control must already be in view.
  await expect(target).toBeInViewport();
  // The box is measured once and both taps use its centre: with x 20 and width 100, both land at
  // 70. The second tap therefore hits whatever the first one put there, which is the case under
  // test.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (busy) {
    await page.evaluate(() => {
      // Blocks the page's main thread for 700 ms, far longer than the 90 ms between the taps, so
      // the second has to wait its turn.
      const work = () => {
        const until = performance.now() + 700;
        while (performance.now() < until) {
          // the phone is busy drawing what the tap opened
        }
      };
      // As a bubbling listener on window, this runs after click handlers lower in the tree, so the
      // action has begun before the block. With once, the second tap's click isn't held up as
      // well.
      window.addEventListener('click', work, { once: true });
    });
  }

  // Playwright's own tap can't set an event's timestamp, so the touches are sent over the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // the input's own times (seconds), set apart from when the test gets to send it
  const start = Date.now() / 1000;
  const tap = async (at: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at,
    });
    // The finger lifts 30 ms after it lands, and the empty touchPoints list says no finger is left
    // on the screen.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at + 0.03,
    });
  };
  await tap(start);
  // With the first tap lifted at 0.03 s, this one lands 60 ms later by the events' own times,
  // however long the sending takes.
  await tap(start + 0.09);
  await cdp.detach();
  // the page has had its frames to act on both
  await page.waitForTimeout(600);
}

/**
 * The method and the end of the path must both match, so for '/tickets' a POST to '/tickets/1'
 * wouldn't count.
 */
async function requestsOf(standIn: StandIn, method: string, path: string) {
  return (await standIn.requests(path)).filter((r) => r.method === method && r.path.endsWith(path));
}

/**
 * One case of the table. The scenario is a function, so it is built when its test runs, and open
 * must stop short of tapping the control it returns, as that tap is what the test makes.
 */
interface Row {
  name: string;
  scenario: () => ScenarioJson;
  member: 'asha' | 'ravi';
  /** Opens the screen that holds the action; answers the action's control. */
  open: (page: Page) => Promise<Locator>;
  /** After the double tap: what shows once and what was sent once. */
  check: (page: Page, standIn: StandIn) => Promise<void>;
}

/**
 * The card's payload names prop_1 and repeats the 900 of the seeded proposal, so the two amounts
 * have to change together.
 */
const proposalChat = (): ScenarioJson => ({
  ...hiredChat(),
  proposals: [{ on: 'task_1', amount: 900 }],
  messages: [
    {
      in: 'conv_1',
      by: 'ravi',
      type: 'proposal',
      content: 'Proposal: ₹900',
      payload: { proposalId: 'prop_1', finalAmount: 900, paymentType: 'full', cardState: 'sent' },
      minutesAgo: 3,
    },
  ],
});

/**
 * The payment refers to prop_1, so the proposal has to be seeded in the same scenario.
 */
const paidChat = (): ScenarioJson => ({
  ...hiredChat(1),
  proposals: [{ on: 'task_1', amount: 900 }],
  payments: [{ proposal: 'prop_1' }],
});

/** Exactly one dialog named `name` is open, on top and in view. */
async function oneDialog(page: Page, name: string) {
  // A count of one rules out both failures: a second dialog stacked on the first, and a dialog the
  // second tap has closed again.
  const dialogs = page.getByRole('dialog', { name });
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toBeInViewport();
}

/** One sheet of the kit, on top and in view. */
async function oneSheet(page: Page, text: string) {
  const sheets = page.getByTestId('velto-sheet');
  // All sheets are counted before the text is looked for, so a second sheet with other content
  // fails too.
  await expect(sheets).toHaveCount(1);
  await expect(sheets.getByText(text)).toBeInViewport();
}

/** A row of the chat's menu, the menu opened. */
async function menuRowOf(page: Page, label: string | RegExp): Promise<Locator> {
  // The menu stays open on return, because the row is still to be tapped by the caller.
  await page.getByRole('button', { name: 'More' }).click();
  const row = chatMenuRow(page, label);
  await expect(row).toBeInViewport();
  return row;
}

/** Asha's offer on Ravi's task, on her Manage tab's Interactions. */
const ashaOffer = (): ScenarioJson => ({
  members: [{ name: 'asha' }, { name: 'ravi', isVerified: true, payoutReady: true }],
  tasks: [{ by: 'ravi', title: 'Assemble a wardrobe', budget: 1800 }],
  offers: [{ on: 'task_1', by: 'asha', price: 1700, message: 'Have the tools' }],
});

async function openManageOffer(page: Page): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Manage', exact: true })
    .click();
  const manage = page.getByTestId('manage-tab');
  await manage.getByRole('tab', { name: 'Interactions' }).click();
  await expect(manage.getByText('Assemble a wardrobe')).toBeInViewport();
  // Without exact, the name would match any button containing "Cancel", such as "Cancel offer".
  return manage.getByRole('button', { name: 'Cancel', exact: true });
}

/**
 * A row's name becomes part of its test's title, and BARRIER_ROWS picks rows by the same text.
 */
const ROWS: Row[] = [
  {
    name: 'Manage’s Cancel on an offer',
    scenario: ashaOffer,
    member: 'asha',
    open: openManageOffer,
    check: async (page) => {
      const ask = page.getByRole('dialog').filter({ hasText: 'Cancel this offer?' });
      await expect(ask).toHaveCount(1);
      await expect(ask).toBeInViewport();
    },
  },
  {
    name: 'the Cancel offer of Manage’s question',
    scenario: ashaOffer,
    member: 'asha',
    open: async (page) => {
      // An ordinary click opens the question first, so the double tap falls on its confirming
      // button and not on the one that opened it.
      await (await openManageOffer(page)).click();
      return page.getByRole('dialog').getByRole('button', { name: 'Cancel offer' });
    },
    check: async (page, standIn) => {
      await expect(page.getByText('Offer cancelled')).toBeInViewport();
      // After the first cancel the offer is no longer pending, so this refusal would betray a
      // second attempt, as would a second POST below.
      await expect(page.getByText('Only a pending offer can be cancelled.')).toHaveCount(0);
      expect(await requestsOf(standIn, 'POST', '/offers/offer_1/cancel')).toHaveLength(1);
    },
  },
  {
    name: 'an offer’s Accept',
    scenario: () => ({
      members: [
        { name: 'asha' },
        { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' },
      ],
      tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
      offers: [{ on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' }],
    }),
    member: 'asha',
    open: async (page) => {
      await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
      return page.getByTestId('offer-offer_1').getByRole('button', { name: 'Accept' });
    },
    check: async (page, standIn) => {
      const ask = page.getByRole('dialog').filter({ hasText: 'Accept this offer?' });
      await expect(ask).toHaveCount(1);
      await expect(ask).toBeInViewport();
      // Zero is right here: the first tap only asks, and the second must not reach the dialog's
      // own confirming button.
      expect(await requestsOf(standIn, 'POST', '/offers/offer_1/accept')).toHaveLength(0);
    },
  },
  {
    name: 'the release sheet’s Release',
    scenario: () => SCENARIOS.workSubmittedOnPaidTask,
    member: 'asha',
    open: async (page) => {
      await openHiredChat(page);
      await (await menuRowOf(page, 'Mark complete')).click();
      const sheet = page.getByTestId('velto-sheet');
      await expect(sheet.getByText('Mark task as complete')).toBeInViewport();
      return sheet.getByRole('button', { name: 'Release ₹900' });
    },
    check: async (page, standIn) => {
      await expect(page.getByTestId('release-otp-page')).toHaveCount(1);
      await expect(page.getByTestId('release-otp-page')).toBeInViewport();
      // The second tap must not fall through to a photo in the chat and open the viewer.
      await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
      // Moving to the code page and asking for the code are one action, so two taps may send one
      // request only.
      expect(await requestsOf(standIn, 'POST', '/work/task/task_1/release-otp')).toHaveLength(1);
    },
  },
  {
    name: 'the guide’s rate card',
    scenario: () => SCENARIOS.completedTaskNotReviewed,
    member: 'asha',
    open: async (page) => {
      await openHiredChat(page);
      return page.getByRole('button', { name: /^Task complete · rate Ravi\./ });
    },
    check: async (page) => oneSheet(page, 'How was working with Ravi?'),
  },
  {
    name: 'the menu’s Raise a dispute',
    scenario: () => SCENARIOS.paidTaskInProgress,
    member: 'asha',
    open: async (page) => {
      await openHiredChat(page);
      return menuRowOf(page, 'Raise a dispute');
    },
    check: async (page, standIn) => {
      await oneDialog(page, 'Raise a dispute?');
      // Opening the question creates no ticket; a POST here would mean the second tap had
      // confirmed it.
      expect(await requestsOf(standIn, 'POST', '/tickets')).toHaveLength(0);
    },
  },
  {
    name: 'the blocked note’s Unblock',
    scenario: () => ({ ...hiredChat(1), blocks: [{ by: 'asha', whom: 'ravi' }] }),
    member: 'asha',
    open: async (page) => {
      await openHiredChat(page);
      return page.getByRole('button', { name: 'Unblock' });
    },
    check: async (page, standIn) => {
      // The message box coming back shows that the block is lifted, and the single DELETE shows it
      // took one request.
      await expect(page.getByRole('textbox', { name: 'Type a message' })).toBeVisible();
      expect(await requestsOf(standIn, 'DELETE', '/users/user_ravi/block')).toHaveLength(1);
    },
  },
  {
    name: 'a proposal card’s Reject',
    scenario: proposalChat,
    member: 'asha',
    open: async (page) => {
      await openHiredChat(page);
      return page.getByTestId('proposal-card').getByRole('button', { name: 'Reject' });
    },
    check: async (page) => oneDialog(page, 'Reject proposal'),
  },
  {
    name: 'a cancellation card’s Withdraw request',
    scenario: paidChat,
    member: 'ravi',
    // Ravi makes the request through the page itself, so the card is his own and offers Withdraw
    // request. The reason typed into the sheet is then looked for on the card, to be sure it is
    // this request.
    open: async (page) => {
      await openHiredChat(page);
      await page.getByRole('button', { name: 'More' }).click();
      await page
        .getByRole('dialog', { name: 'Chat menu' })
        .getByRole('button', { name: 'Request cancellation' })
        .click();
      const sheet = page.getByTestId('velto-sheet');
      await sheet.getByRole('textbox', { name: 'Reason' }).fill('A family matter');
      await sheet.getByRole('button', { name: 'Request' }).click();
      const card = page.getByTestId('cancellation-card');
      await expect(card).toContainText('A family matter');
      return card.getByRole('button', { name: 'Withdraw request' });
    },
    check: async (page) => oneDialog(page, 'Withdraw your request to cancel?'),
  },
  {
    name: 'a row of the notifications page',
    // The notification points at the hired chat's conversation, which is what lets its row lead to
    // the message page.
    scenario: () => ({
      ...hiredChat(1),
      notifications: [
        {
          for: 'asha',
          title: 'New message',
          body: 'Ravi wrote to you',
          relatedEntityType: 'conversation',
          relatedEntityId: HIRED_CHAT.conversationId,
          minutesAgo: 1,
        },
      ],
    }),
    member: 'asha',
    open: async (page) => {
      await memberHome(page).click();
      await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
      return page
        .getByRole('list', { name: 'Notifications' })
        .getByRole('button', { name: /^New message/ });
    },
    check: async (page) => {
      // Opening the conversation twice would leave two message pages, so the count matters as well
      // as the view.
      await expect(page.getByTestId('message-page')).toHaveCount(1);
      await expect(page.getByTestId('message-page')).toBeInViewport();
    },
  },
];

/**
 * These must repeat the rows' names letter for letter, since the filter below compares whole
 * strings; rename both together.
 */
const BARRIER_ROWS = ['an offer’s Accept', 'the release sheet’s Release'];

for (const row of ROWS) {
  test(`a double tap on ${row.name} does its work once`, async ({ page, standIn }) => {
    // Seeding comes before the sign-in, because the member who signs in is part of the scenario.
    await standIn.seed(row.scenario());
    await signInAs(page, standIn, memberId(row.member));
    const control = await row.open(page);
    await doubleTap(page, control);
    await row.check(page, standIn);
    // Taken after the check, so the picture shows the state that passed.
    await page.screenshot({ path: test.info().outputPath('after-double-tap.png') });
  });
}

// where the second tap would land on what the first one opened (a barrier that shuts it)
for (const row of ROWS.filter((r) => BARRIER_ROWS.includes(r.name))) {
  test(`on a busy phone, a double tap on ${row.name} still does its work once`, async ({
    page,
    standIn,
  }) => {
    await standIn.seed(row.scenario());
    await signInAs(page, standIn, memberId(row.member));
    const control = await row.open(page);
    // The true turns on the 700 ms block after the first click; the row's check stays the same, so
    // a slow phone is held to the same result.
    await doubleTap(page, control, true);
    await row.check(page, standIn);
  });
}
