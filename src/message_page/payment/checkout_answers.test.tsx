/*
 * Exercises the store of charged checkouts at two levels. The first group drives `CheckoutAnswers`
 * directly over a fake storage, where a second instance on the same storage plays the part of a
 * restarted app. The second group puts an answer into the shared store, opens the chat page
 * against mocked endpoints, and follows the answer until it is taken, refused or left alone. Those
 * tests must keep the answer before opening the chat, and they share one process-wide instance
 * that has to be reset around each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEAL_MESSAGES } from '../../../contract/deal_messages';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import { messageJson, paymentJson, proposalJson, testIds } from '../../test/builders';
import { chatWorld, openChatPage } from '../../test/chat_harness';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { CheckoutAnswers, checkoutAnswersKey, type CheckoutAnswer } from './checkout_answers';
import { CONFIRM_CHECK_MS } from './payments';

/**
 * The store keys answers by member and then by payment id, so a test that wants a second entry
 * must override `paymentId`; changing only `taskId` would replace the first one.
 */
const answer = (overrides: Partial<CheckoutAnswer> = {}): CheckoutAnswer => ({
  memberId: testIds.poster,
  paymentId: testIds.payment,
  providerPaymentId: 'pay_Q1w2E3r4T5',
  signature: 'f'.repeat(64),
  taskId: testIds.task,
  savedAt: '2026-01-08T09:29:00.000Z',
  ...overrides,
});

describe('the kept checkout answers', () => {
  it('are kept per member and per task, survive a new process, and go once forgotten', async () => {
    const storage = new FakeSecureStorage();
    const first = new CheckoutAnswers(storage);
    await first.keep(answer());
    await first.keep(answer({ paymentId: 'payment-2', taskId: 'task-2' }));
    await first.keep(answer({ memberId: 'user-other', paymentId: 'payment-3' }));
    // A new instance starts with nothing in memory, so `waiting` has to read what the first one
    // wrote.
    const later = new CheckoutAnswers(storage);
    expect((await later.waiting(testIds.poster, testIds.task)).map((a) => a.paymentId)).toEqual([
      testIds.payment,
    ]);
    // With no task id the filter is skipped, so both of the poster's payments count, while the
    // other member's sits under a separate key.
    expect(await later.waiting(testIds.poster)).toHaveLength(2);
    await later.forget(testIds.poster, testIds.payment);
    await later.forget(testIds.poster, 'payment-2');
    expect(await new CheckoutAnswers(storage).waiting(testIds.poster)).toEqual([]);
    // Forgetting the first payment rewrites a list of one; forgetting the second empties it, and
    // an empty list deletes the key instead of storing `[]`, hence null.
    expect(await storage.read(checkoutAnswersKey(testIds.poster))).toBeNull();
    expect(await new CheckoutAnswers(storage).waiting('user-other')).toHaveLength(1);
  });

  // Each value stops at a different guard in `readCheckoutAnswers`: the parse, the array check,
  // then the text check on the record's fields.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"paymentId":"p"}'],
    ['a record without its signature', '[{"paymentId":"p","providerPaymentId":"q"}]'],
  ])('read a damaged stored value (%s) as nothing', async (_why, raw) => {
    const storage = new FakeSecureStorage();
    await storage.write(checkoutAnswersKey(testIds.poster), raw);
    expect(await new CheckoutAnswers(storage).waiting(testIds.poster)).toEqual([]);
  });

  it('hold an answer for the process when the device store fails', async () => {
    const storage = new FakeSecureStorage();
    // `persist` swallows the failed write, so `keep` still resolves and the in-memory map alone
    // answers the checks below.
    vi.spyOn(storage, 'write').mockRejectedValue(new Error('store locked'));
    const answers = new CheckoutAnswers(storage);
    await answers.keep(answer());
    expect(answers.holds(testIds.poster, testIds.payment)).toBe(true);
    expect(await answers.waiting(testIds.poster)).toHaveLength(1);
  });
});

describe('a charged checkout whose verification never reached the backend', () => {
  const net = installMsw();
  const poster = testIds.poster;
  let restore: () => void;

  beforeEach(() => {
    // The fake clock keeps moving with real time, so polling such as `waitFor` still progresses,
    // while a test can also jump ahead by a whole check interval.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // `shared()` takes the storage port's value when it builds its instance, so the override and
    // the reset must both precede the first use in a test.
    restore = secureStoragePort.override(new FakeSecureStorage());
    CheckoutAnswers.resetForTests();
  });
  afterEach(() => {
    restore();
    CheckoutAnswers.resetForTests();
    vi.useRealTimers();
  });

  const hello = messageJson({ senderId: testIds.doer, content: 'Ready when you are' });
  const proposalCard = messageJson({
    id: 'msg-proposal',
    senderId: testIds.doer,
    ...DEAL_MESSAGES.proposal({
      proposalId: testIds.proposal,
      finalAmount: 1200,
      paymentType: 'full',
      proposedAt: '2026-01-10',
      autoSent: false,
      cardState: 'sent',
    }),
  });

  it('is verified when the chat opens again, with paying held meanwhile and no new order', async () => {
    await CheckoutAnswers.shared().keep(answer());
    const verifies: unknown[] = [];
    let backendUp = false;
    net.server.use(
      http.post(apiUrl('/payments/verify'), async ({ request }) => {
        // Recorded before the reply is chosen, so failed attempts count too; `backendUp` is read
        // per request, so flipping it changes later replies only.
        verifies.push(await request.json());
        return backendUp
          ? dataReply(paymentJson({ status: 'succeeded' }))
          : errorReply(500, 'INTERNAL_ERROR', 'Something went wrong on our side.');
      }),
      http.post(apiUrl('/payments/order'), () => HttpResponse.json({}, { status: 500 })),
    );
    await openChatPage(
      net,
      chatWorld({ memberId: poster, messages: [hello, proposalCard], proposal: proposalJson() }),
    );
    await waitFor(() => expect(verifies.length).toBeGreaterThan(0));
    // Only these three fields are sent; the member id, task id and saved time are not part of the
    // request.
    expect(verifies[0]).toEqual({
      paymentId: testIds.payment,
      providerPaymentId: 'pay_Q1w2E3r4T5',
      signature: 'f'.repeat(64),
    });
    expect(await screen.findByTestId('confirming-note')).toHaveTextContent(
      'Confirming your payment. If you were charged, it will show here.',
    );
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(CheckoutAnswers.shared().holds(poster, testIds.payment)).toBe(true);
    // Several attempts may already have run, so the retry is measured against this count, not a
    // fixed number.
    const sent = verifies.length;
    backendUp = true;

    await vi.advanceTimersByTimeAsync(CONFIRM_CHECK_MS);
    await waitFor(() => expect(verifies.length).toBeGreaterThan(sent));
    expect(await screen.findByText('Your payment went through.')).toBeVisible();
    expect(CheckoutAnswers.shared().holds(poster, testIds.payment)).toBe(false);
    expect(net.requests('/payments/order')).toHaveLength(0);
  });

  it('is dropped when the backend refuses it for good, and paying is open again', async () => {
    await CheckoutAnswers.shared().keep(answer());
    // `isRefusedForGood` counts 400 as final, unlike the 500 in the previous test, which leaves
    // the answer kept.
    net.server.use(
      http.post(apiUrl('/payments/verify'), () =>
        errorReply(400, 'PAYMENT_CLOSED', 'This payment was closed.'),
      ),
    );
    await openChatPage(
      net,
      chatWorld({ memberId: poster, messages: [hello, proposalCard], proposal: proposalJson() }),
    );
    await waitFor(() =>
      expect(CheckoutAnswers.shared().holds(poster, testIds.payment)).toBe(false),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled());
    expect(screen.queryByTestId('confirming-note')).toBeNull();
  });

  it('is never sent for another member', async () => {
    await CheckoutAnswers.shared().keep(answer({ memberId: 'user-other' }));
    await openChatPage(
      net,
      chatWorld({ memberId: poster, messages: [hello, proposalCard], proposal: proposalJson() }),
    );
    // Waiting for the enabled button lets the chat load first; counting requests straight after
    // opening could pass before any had a chance to go out.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled());
    expect(net.requests('/payments/verify')).toHaveLength(0);
  });
});
