/*
 * Opens the proposal sheet from the chat's "More" menu against a mocked server and checks both
 * what the member reads and what is sent. Before each test the world is rebuilt with the hired
 * doer, an accepted offer of 1,200 and a budget of 1,000, on a fake clock. A test changes the
 * budget, the waiting proposal or `saveAnswer` before it opens the chat, then reads the requests
 * back through `saves`.
 */
import { screen, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_BACK_DELAYS_MS } from './stored_read_back';

/**
 * The waits of the read-back added up; advancing the fake clock by this sum gets a test past them.
 */
const READ_BACK_MS = READ_BACK_DELAYS_MS.reduce((a: number, b: number) => a + b, 0);
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { KeptTyping } from '../../providers/kept_typing';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import { offerJson, proposalJson, taskJson, testIds } from '../../test/builders';
import { chatWorld, openChatPage, type ChatWorld } from '../../test/chat_harness';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';

const net = installMsw();
const { doer, task } = testIds;

let world: ChatWorld;
/**
 * The handlers call this at request time, so a test can assign another answer after they are
 * registered.
 */
let saveAnswer: () => Response;
const restores: Array<() => void> = [];

beforeEach(() => {
  // The fake clock also moves along with real time, so the waits inside `findBy` queries and user
  // events still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // 01:00 on 7 January in India
  vi.setSystemTime(new Date('2026-01-06T19:30:00Z'));
  // The offer's price is above the budget set below, so by default the cap is the offer: the
  // larger of 1,200 and 1,000.
  world = chatWorld({
    memberId: doer,
    myOffers: [offerJson({ status: 'accepted', price: 1200 })],
  });
  setBudget(1000);
  saveAnswer = () => dataReply(proposalJson());
  restores.push(
    secureStoragePort.override(new FakeSecureStorage()),
    lifecyclePort.override(new FakeLifecycle()),
  );
  // Creating and editing share one answer, so a test need not know which of the two requests its
  // sheet sends.
  net.server.use(
    http.post(apiUrl('/proposals/task/:id'), () => saveAnswer()),
    http.patch(apiUrl('/proposals/:id'), () => saveAnswer()),
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so a later test does not run an
  // earlier test's restores again.
  for (const restore of restores.splice(0)) restore();
  vi.useRealTimers();
});

/**
 * Replaces the whole task. The offer stays at 1,200, so a budget of 1,500 turns the cap from the
 * offer's price into the budget.
 */
function setBudget(budget: number) {
  world.task = taskJson({
    status: 'accepted',
    budget,
    acceptedDoerId: doer,
    acceptedOfferId: testIds.offer,
  });
}

/** The hired doer's chat, open over a page below it. */
async function openDoerChat() {
  return (await openChatPage(net, world)).user;
}

async function openMenuRow(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: 'More' }));
  await user.click(await screen.findByRole('button', { name: label }));
  return screen.findByTestId('velto-sheet');
}

/**
 * POSTs come before PATCHes, whatever order they were sent in; the tests that read `saves()[0]`
 * make a single save.
 */
const saves = () => [
  ...net.requests(`/proposals/task/${task}`, 'POST'),
  ...net.requests(`/proposals/${testIds.proposal}`, 'PATCH'),
];

describe('a new proposal’s texts across a session that ended by itself', () => {
  it.each<[string, string, string]>([
    ['the same member', doer, '950'],
    ['another member', testIds.poster, ''],
  ])('come back into the next new sheet for %s', async (_name, keptFor, cost) => {
    KeptTyping.resetForTests();
    const store = KeptTyping.shared();
    // Plays the part of an earlier open sheet: it offers its texts, `keep` stores them for one
    // member, and then the offer is withdrawn.
    const stop = store.offer(`proposal:${task}`, () => ({ fullCost: '950', mode: 'Full' }));
    await store.keep(keptFor);
    stop();
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    // The sheet is drawn first and the kept texts arrive later through a promise, so the field's
    // value is waited for.
    await vi.waitFor(() =>
      expect(within(sheet).getByRole('textbox', { name: 'Cost' })).toHaveValue(cost),
    );
    KeptTyping.resetForTests();
  });

  it('are offered while the sheet is open', async () => {
    KeptTyping.resetForTests();
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    await user.type(within(sheet).getByRole('textbox', { name: 'Cost' }), '875');
    // Called while the sheet is still open, so the texts can come from nowhere but the sheet's own
    // offer.
    await KeptTyping.shared().keep(doer);
    expect(await KeptTyping.shared().take(`proposal:${task}`, doer)).toMatchObject({
      fullCost: '875',
      mode: 'Full',
    });
    KeptTyping.resetForTests();
  });
});

describe('the proposal sheet', () => {
  it('is capped by an accepted offer above the budget, and sends the day it is in India', async () => {
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    expect(within(sheet).getByText('Send a Proposal')).toBeVisible();
    expect(within(sheet).getByText('Accepted offer: ₹1,200')).toBeVisible();

    const cost = within(sheet).getByRole('textbox', { name: 'Cost' });
    // One rupee over the cap of 1,200, the smallest whole amount that must be refused.
    await user.type(cost, '1201');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Cost cannot exceed the accepted offer of ₹1,200',
    );
    expect(saves()).toHaveLength(0);

    // Backspace turns 1201 into 120 and the 0 makes it 1200, exactly the cap, which is allowed.
    await user.type(cost, '{Backspace}0');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Proposal sent')).toBeVisible();
    expect(screen.queryByTestId('velto-sheet')).toBeNull();
    expect(saves()).toHaveLength(1);
    // no notes for an empty description, no milestones for one payment
    expect(JSON.parse(saves()[0].text)).toEqual({
      finalAmount: 1200,
      paymentType: 'full',
      proposedAt: '2026-01-07',
    });
  });

  it('checks two milestones against the budget when it is the larger', async () => {
    setBudget(1500);
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    expect(within(sheet).getByText('Task budget: ₹1,500')).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: /Payment type/ }));
    await user.click(await screen.findByRole('option', { name: 'In parts' }));

    const first = within(sheet).getByRole('region', { name: 'Milestone 1' });
    const second = within(sheet).getByRole('region', { name: 'Milestone 2' });
    // Three spaces are trimmed to an empty title, so the milestone counts as unfilled although
    // something was typed.
    await user.type(within(first).getByRole('textbox', { name: 'Title' }), '   ');
    await user.type(within(first).getByRole('textbox', { name: 'Cost' }), '700');
    await user.type(within(second).getByRole('textbox', { name: 'Title' }), 'Tiles');
    await user.type(within(second).getByRole('textbox', { name: 'Cost' }), '900');
    const send = within(sheet).getByRole('button', { name: 'Send' });
    await user.click(send);
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Fill both milestone titles and costs',
    );

    // Typed after the three spaces, which are trimmed away. Both milestones are now filled, and
    // 700 + 900 = 1,600 goes over the budget of 1,500.
    await user.type(within(first).getByRole('textbox', { name: 'Title' }), 'Pipes');
    await user.click(send);
    expect(within(sheet).getByRole('status')).toHaveTextContent(
      'Milestones total ₹1,600, but the most you can ask is the task budget of ₹1,500',
    );
    expect(saves()).toHaveLength(0);
  });

  it('edits a proposal of 1,250.50 without losing its point, and says why a save failed', async () => {
    setBudget(1500);
    world.proposal = proposalJson({ finalAmount: 1250.5, proposedAt: '2026-01-03' });
    // A network failure without any response, so the page cannot know from it whether the server
    // stored the change.
    saveAnswer = () => HttpResponse.error();
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Edit proposal');
    expect(within(sheet).getByText('Edit Proposal')).toBeVisible();
    const cost = within(sheet).getByRole('textbox', { name: 'Cost' });
    expect(cost).toHaveValue('1250.50');
    // A third decimal is refused by the field's formatter, which leaves the text as it was.
    await user.type(cost, '5');
    expect(cost).toHaveValue('1250.50');
    // Leaves "1250." with its point; the cost is still read, as 1250.
    await user.type(cost, '{Backspace}{Backspace}');
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    // read back first: the proposal still has its old amount, so nothing was stored
    await vi.advanceTimersByTimeAsync(READ_BACK_MS);
    expect(await within(sheet).findByRole('status')).toHaveTextContent(
      'Couldn’t send. Check your connection and try again.',
    );
    // the date in the past starts again today
    expect(JSON.parse(saves()[0].text)).toMatchObject({
      finalAmount: 1250,
      proposedAt: '2026-01-07',
    });
  });

  it.each<[string, () => Response]>([
    ['its answer is lost', () => HttpResponse.error()],
    ['it is answered 500', () => errorReply(500, 'INTERNAL_ERROR', 'Something went wrong.')],
  ])(
    'closes as sent when the proposal was stored though %s, and sends it once',
    async (_why, answer) => {
      // Stores the proposal first and then answers with a failure, so reading the task's proposal
      // back is how the sheet can learn that it went through.
      saveAnswer = () => {
        world.proposal = proposalJson({
          id: 'proposal-new',
          finalAmount: 800,
          proposedAt: '2026-01-07',
        });
        return answer();
      };
      const user = await openDoerChat();
      const sheet = await openMenuRow(user, 'Send Proposal');
      await user.type(within(sheet).getByRole('textbox', { name: 'Cost' }), '800');
      await user.click(within(sheet).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Proposal sent')).toBeVisible();
      expect(screen.queryByTestId('velto-sheet')).toBeNull();
      // One request shows that success was found by reading back and not by sending the proposal a
      // second time.
      expect(saves()).toHaveLength(1);
    },
  );

  it('tells the chat why a save failed after the sheet was closed', async () => {
    const held = gate();
    // Handlers added later are matched first, so this one takes the place of the shared POST
    // handler.
    net.server.use(
      http.post(apiUrl('/proposals/task/:id'), async () => {
        await held.promise;
        return errorReply(409, 'TASK_NOT_ACTIVE', 'This task has ended.');
      }),
    );
    const user = await openDoerChat();
    const sheet = await openMenuRow(user, 'Send Proposal');
    await user.type(within(sheet).getByRole('textbox', { name: 'Cost' }), '800');
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    // The request must have left before the sheet is closed; otherwise there would be no save
    // whose failure could be told.
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByTestId('velto-sheet')).toBeNull());
    // Answered once the sheet is gone, so the failure has to appear as a snack bar on the chat and
    // not as the sheet's note.
    held.open();
    expect(
      await screen.findByText('Your proposal wasn’t sent. This task has ended.'),
    ).toBeVisible();
  });
});
