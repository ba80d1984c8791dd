/*
 * Drives the bank change form through its visible fields and buttons, with the HTTP layer mocked,
 * and checks both what the member sees and which requests went out. Tests that get past the field
 * checks share one path: open the form, fill the bank fields, confirm in the dialog, then type the
 * code if the code request succeeded. Handlers are registered before the click that needs them.
 * The second group keeps a small stateful backend, so that a change can be made while its answer
 * is lost; the last covers the 429 limits.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayoutAccountModel, PayoutBankChange } from '../../data/models/payout_model';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { READ_BACK_DELAYS_MS } from '../../core/network/read_back';
import { PayoutBankForm, sentToText } from './bank_form';

/**
 * The exact request counts below hold only if this log starts empty for each test.
 */
const net = installMsw();
const CODE = '/payouts/account/bank/code';
const BANK = '/payouts/account/bank';

/**
 * Returns the callback spy, so a test can check both that the change was reported and which
 * account and change it was given.
 */
function open() {
  const onChanged = vi.fn<(account: PayoutAccountModel, change: PayoutBankChange) => void>();
  openMemberPage(<PayoutBankForm onChanged={onChanged} />);
  return onChanged;
}

/**
 * Throws when the field is absent, so checks that the code field is gone use queryByRole instead.
 * The name must match in full.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * The dialog's confirm button has the same name, so use this only while the dialog is closed;
 * confirmChange searches inside the dialog for the other one.
 */
const mainButton = () => screen.getByRole('button', { name: 'Change bank account' });

/**
 * The defaults form a valid change: twelve digits ending 9012 and an eleven-character IFSC in
 * lower case, which the form turns into capitals. The confirmation repeats the number unless a
 * test passes another. Tests on fake timers must pass advanceTimers in the options, or the waits
 * between keystrokes would not end by themselves.
 */
async function fillBank(
  number = '123456789012',
  ifsc = 'hdfc0001234',
  confirm = number,
  options: Parameters<typeof userEvent.setup>[0] = {},
) {
  const user = userEvent.setup(options);
  await user.type(field('Bank account number'), number);
  await user.type(field('Confirm account number'), confirm);
  await user.type(field('IFSC'), ifsc);
  return user;
}

/**
 * Stops once the dialog is accepted, without waiting for the code request. Callers therefore look
 * for the code field or the alert with a findBy query or waitFor.
 */
async function confirmChange(user: ReturnType<typeof userEvent.setup>) {
  await user.click(mainButton());
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: 'Change bank account' }));
}

const account = { status: 'under_review', bank: { last4: '9012', ifsc: 'HDFC0001234' } };

describe('PayoutBankForm', () => {
  it('wrong fields show their messages and nothing is sent', async () => {
    open();
    // Nine digits are enough for an account number, so the faults are the ten-character IFSC and a
    // confirmation that differs in its last digit.
    const user = await fillBank('123456789', 'hdfc000123', '123456780');
    await user.click(mainButton());
    expect(screen.getByText('The account numbers don’t match.')).toBeVisible();
    expect(screen.getByText(/An IFSC is eleven characters/)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(net.requests()).toHaveLength(0);
  });

  it('an IFSC typed in lower case with a hyphen arrives in capitals without it', async () => {
    open();
    const user = userEvent.setup();
    // Twelve keys for a field of eleven: the hyphen must not use up a place, or the final 4 would
    // be cut off.
    await user.type(field('IFSC'), 'hdfc-0001234');
    expect(field('IFSC')).toHaveValue('HDFC0001234');
  });

  it('asks, sends a code, then changes with it', async () => {
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••••••1234' })),
      http.put(apiUrl(BANK), () => dataReply(account)),
    );
    const onChanged = open();
    const user = await fillBank();
    await user.click(mainButton());
    const dialog = await screen.findByRole('dialog', { name: 'Change your bank account?' });
    expect(dialog).toHaveTextContent(
      'Payouts will go to the account ending 9012 (HDFC0001234) once Razorpay has verified it in your name.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Change bank account' }));
    expect(await screen.findByText('We sent it to your phone number ending 1234.')).toBeVisible();
    // Once a code is awaited the button also needs text in the code field, which is still empty
    // here.
    expect(mainButton()).toBeDisabled();
    await user.type(field('Code'), '123456');
    await user.click(mainButton());
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    // Only the change is checked here, as it is built from the typed fields; the account comes
    // from the mocked reply.
    const [, change] = onChanged.mock.calls[0];
    expect(change.last4).toBe('9012');
    expect(JSON.parse(net.requests(BANK, 'PUT')[0].text)).toEqual({
      accountNumber: '123456789012',
      ifsc: 'HDFC0001234',
      code: '123456',
    });
  });

  it('a code of three digits is caught before anything is sent', async () => {
    // A reply without sentTo leaves the line with no "ending …" part.
    net.server.use(http.post(apiUrl(CODE), () => dataReply({})));
    open();
    const user = await fillBank();
    await confirmChange(user);
    expect(await screen.findByText('We sent it to your phone number.')).toBeVisible();
    // Three digits fail the form's own pattern of four to eight, which is tested before the busy
    // state is set or a request is made.
    await user.type(field('Code'), '123');
    await user.click(mainButton());
    expect(screen.getByText('Enter the code we sent to your phone.')).toBeVisible();
    // The code request has already gone out, and its path begins with this one, so the count
    // relies on paths being matched whole.
    expect(net.requests(BANK)).toHaveLength(0);
  });

  it('editing the IFSC after the code drops the change for good', async () => {
    net.server.use(http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })));
    open();
    const user = await fillBank();
    await confirmChange(user);
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '1234');
    // HDFC000123 no longer equals the IFSC the code was asked for, so the pending change is
    // dropped and the code cleared. Typing the 4 again restores the text but not the pending
    // change: a new code has to be requested.
    await user.type(field('IFSC'), '{Backspace}');
    expect(screen.queryByRole('textbox', { name: 'Code' })).toBeNull();
    await user.type(field('IFSC'), '4');
    expect(field('IFSC')).toHaveValue('HDFC0001234');
    expect(screen.queryByRole('textbox', { name: 'Code' })).toBeNull();
    expect(screen.queryByText(/We sent it/)).toBeNull();
  });

  it('a wrong code keeps the code field with the backend’s message under it', async () => {
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () =>
        errorReply(422, 'BANK_CHANGE_CODE_INVALID', 'That code is not right.'),
      ),
    );
    const onChanged = open();
    const user = await fillBank();
    await confirmChange(user);
    // Six digits pass the form's pattern, so this refusal can come only from the backend.
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '000000');
    await user.click(mainButton());
    expect(await screen.findByText('That code is not right.')).toBeVisible();
    expect(field('Code')).toHaveValue('000000');
    expect(onChanged).not.toHaveBeenCalled();
    // typing again clears it
    await user.type(field('Code'), '1');
    expect(screen.queryByText('That code is not right.')).toBeNull();
  });

  it('a 404 with the backend’s envelope means no code step: the change goes at once', async () => {
    net.server.use(
      http.post(apiUrl(CODE), () => errorReply(404, 'NOT_FOUND', 'No code step.')),
      http.put(apiUrl(BANK), () => dataReply(account)),
    );
    const onChanged = open();
    const user = await fillBank();
    await confirmChange(user);
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    expect(screen.queryByRole('textbox', { name: 'Code' })).toBeNull();
    // The key must be missing altogether when there was no code step.
    expect(JSON.parse(net.requests(BANK, 'PUT')[0].text)).not.toHaveProperty('code');
  });

  // With no code step there is no pending change and no code field to hold the message. Both
  // refusal codes must therefore fall through to the form's alert, or the member would see
  // nothing.
  it.each([
    ['BANK_CHANGE_CODE_REQUIRED', 428, 'Enter the code we sent to your phone first.'],
    ['BANK_CHANGE_CODE_INVALID', 422, 'That code is not right.'],
  ])(
    'after no code step, a %s refusal still shows, on the form’s line',
    async (code, status, message) => {
      net.server.use(
        http.post(apiUrl(CODE), () => errorReply(404, 'NOT_FOUND', 'No code step.')),
        http.put(apiUrl(BANK), () => errorReply(status, code, message)),
      );
      const onChanged = open();
      const user = await fillBank();
      await confirmChange(user);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('a 404 that is not the backend’s answer is a failure, not a skipped code', async () => {
    // Same status as the "no code step" answer but an HTML body. Were the status alone enough, the
    // change would be sent without a code.
    net.server.use(
      http.post(apiUrl(CODE), () => new HttpResponse('<html>Not Found</html>', { status: 404 })),
    );
    open();
    const user = await fillBank();
    await confirmChange(user);
    expect(await screen.findByRole('alert')).toBeVisible();
    expect(net.requests(BANK)).toHaveLength(0);
    expect(screen.queryByRole('textbox', { name: 'Code' })).toBeNull();
  });

  // The rows fix the order of choice: the first message of a field, skipping a field whose list is
  // empty, then the general message when no field has one.
  it.each([
    [{ fieldErrors: { ifsc: ['Unknown IFSC.', 'Second.'] } }, 'Unknown IFSC.'],
    [{ fieldErrors: { accountNumber: [], ifsc: ['Unknown IFSC.'] } }, 'Unknown IFSC.'],
    [{ fieldErrors: {} }, 'Check the details.'],
  ])('a VALIDATION_ERROR with %j shows "%s"', async (details, line) => {
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () =>
        errorReply(422, 'VALIDATION_ERROR', 'Check the details.', details),
      ),
    );
    open();
    const user = await fillBank();
    await confirmChange(user);
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '123456');
    await user.click(mainButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
  });

  it('"Send a new code" asks again at once and empties the code field', async () => {
    let sent = 0;
    net.server.use(
      http.post(apiUrl(CODE), () => {
        // Numbering the replies tells them apart: the first gives 1214, the second 1224, so seeing
        // 1224 proves the second reply reached the screen.
        sent += 1;
        return dataReply({ sentTo: `••12${sent}4` });
      }),
    );
    open();
    const user = await fillBank();
    await confirmChange(user);
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '99');
    // The resend uses the pending change directly, so no second dialog has to be accepted.
    await user.click(screen.getByRole('button', { name: 'Send a new code' }));
    expect(await screen.findByText('We sent it to your phone number ending 1224.')).toBeVisible();
    expect(field('Code')).toHaveValue('');
    expect(sent).toBe(2);
  });

  // Every digit is kept, including those of the country code: +91 and 1234 become 911234.
  it.each([
    [null, 'We sent it to your phone number.'],
    ['+91 ••••• •1234', 'We sent it to your phone number ending 911234.'],
  ])('where the code went: %s', (sentTo, text) => {
    expect(sentToText(sentTo)).toBe(text);
  });
});

describe('PayoutBankForm: a change whose answer is unclear is read back first', () => {
  // Ends in 6789, so it can never be taken for the typed change ending 9012.
  const OLD = {
    status: 'needs_clarification',
    bankCheckFailed: true,
    bankChangeAllowed: true,
    bank: { holderName: 'Ravi Kumar', last4: '6789', ifsc: 'HDFC0000001' },
  };
  // The status is the same as in OLD, so only the bank and its check fields can show that the
  // change was made. Last four digits and IFSC both match, and the pending time is set.
  const CHANGED = {
    status: 'needs_clarification',
    bankCheckFailed: false,
    bankChangeAllowed: true,
    bankChangePendingAt: '2026-12-01T10:00:00.000Z',
    bank: { holderName: 'Ravi Kumar', last4: '9012', ifsc: 'HDFC0001234' },
  };

  /**
   * The backend's side: the code is spent once the change is made, so a second try with it
   * is refused as a wrong code; `answer` is what the member's device gets back.
   */
  function backend(answer: 'lost' | '500', reads: { failFirst?: number } = {}) {
    // Shared by the PUT and GET handlers, so a read shows whether the change was made whatever the
    // PUT answered.
    let changed = false;
    let readsLeftToFail = reads.failFirst ?? 0;
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () => {
        if (changed) return errorReply(422, 'BANK_CHANGE_CODE_INVALID', 'That code is not right.');
        // Set before the answer is chosen: even a lost or 500 answer follows a change that was
        // made.
        changed = true;
        return answer === 'lost'
          ? HttpResponse.error()
          : errorReply(500, 'INTERNAL_ERROR', 'Something went wrong on our side.');
      }),
      http.get(apiUrl('/payouts/account'), () => {
        if (readsLeftToFail > 0) {
          readsLeftToFail -= 1;
          return HttpResponse.error();
        }
        return dataReply(changed ? CHANGED : OLD);
      }),
    );
  }

  async function sendWithCode(user: ReturnType<typeof userEvent.setup>) {
    await confirmChange(user);
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '123456');
    await user.click(mainButton());
  }

  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each(['lost', '500'] as const)(
    'the change landed and its answer was %s: it is a success, not an error',
    async (answer) => {
      backend(answer);
      const onChanged = open();
      const user = await fillBank();
      await sendWithCode(user);
      await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
      const [account, change] = onChanged.mock.calls[0];
      // The PUT gave no account, so this one can only come from the read back.
      expect(account.bank?.last4).toBe('9012');
      expect(change.last4).toBe('9012');
      expect(screen.queryByRole('alert')).toBeNull();
      // One PUT shows that the form looked at the account instead of sending the change again.
      expect(net.requests(BANK, 'PUT')).toHaveLength(1);
    },
  );

  it('when no look could tell, the retry’s wrong-code refusal is read back too, and is a success', async () => {
    // The fake clock still moves with real time, which keeps findBy and waitFor polling, while the
    // read-back delays can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One failure per look uses up the whole first read back; the reads after the retry then
    // succeed.
    backend('lost', { failFirst: READ_BACK_DELAYS_MS.length });
    const onChanged = open();
    const user = await fillBank('123456789012', 'hdfc0001234', '123456789012', {
      advanceTimers: vi.advanceTimersByTime,
    });
    await sendWithCode(user);
    // Must outlast all the looks, because the error is shown only after the last one.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await screen.findByRole('alert')).toHaveTextContent('Network error');
    expect(onChanged).not.toHaveBeenCalled();

    // The same code goes out again and is refused with 422, since the first try spent it. The form
    // remembers that this same change ended unclear, so it reads the account before believing the
    // refusal and finds 9012.
    await user.click(mainButton());
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    expect(onChanged.mock.calls[0][0].bank?.last4).toBe('9012');
    expect(screen.queryByText('That code is not right.')).toBeNull();
  });

  it('a change that did not land shows its failure once the account says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () => errorReply(503, 'UNAVAILABLE', 'Try again in a moment.')),
      http.get(apiUrl('/payouts/account'), () => dataReply(OLD)),
    );
    const onChanged = open();
    const user = await fillBank('123456789012', 'hdfc0001234', '123456789012', {
      advanceTimers: vi.advanceTimersByTime,
    });
    await sendWithCode(user);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await screen.findByRole('alert')).toHaveTextContent('Try again in a moment.');
    // A 503 counts as unclear, and OLD never matches the change, so every look is used before the
    // failure is shown.
    expect(net.requests('/payouts/account', 'GET')).toHaveLength(READ_BACK_DELAYS_MS.length);
    expect(onChanged).not.toHaveBeenCalled();
    // the typed code stays for the next try
    expect(field('Code')).toHaveValue('123456');
  });

  it('a clear refusal is shown at once, with no read back', async () => {
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () => errorReply(422, 'BANK_CHANGE_CODE_INVALID', 'Not right.')),
    );
    open();
    const user = await fillBank();
    await sendWithCode(user);
    expect(await screen.findByText('Not right.')).toBeVisible();
    // A 422 is a clear answer, and no earlier try of this change was unclear, so the account is
    // not read.
    expect(net.requests('/payouts/account')).toHaveLength(0);
  });
});

describe('PayoutBankForm: the bounds on the codes', () => {
  // Each reply is built once with the table, which is enough because a case asks for a code only
  // once. The first row shows the backend's words as given; the second has none, so 7200 seconds
  // become "2 hours".
  it.each([
    [
      'a lock after too many wrong codes, on the code request',
      errorReply(429, 'TOO_MANY_ATTEMPTS', 'Too many wrong codes. Try again in 24 hours.', {
        retryAfterSeconds: 86_000,
      }),
      'Too many wrong codes. Try again in 24 hours.',
    ],
    [
      'the day’s codes used, worded by the app when the backend gives no words',
      errorReply(429, 'TOO_MANY_CODES', '', { retryAfterSeconds: 7200 }),
      'You’ve asked for too many codes today. Try again in 2 hours.',
    ],
  ])('%s shows under the form', async (_case, reply, text) => {
    net.server.use(http.post(apiUrl(CODE), () => reply));
    open();
    const user = await fillBank();
    await confirmChange(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The pending change is set only after a code was sent, so a refused request leaves no code
    // field.
    expect(screen.queryByRole('textbox', { name: 'Code' })).toBeNull();
  });

  it('a lock on the change itself shows under the form, the code field kept', async () => {
    net.server.use(
      http.post(apiUrl(CODE), () => dataReply({ sentTo: '••1234' })),
      http.put(apiUrl(BANK), () =>
        errorReply(429, 'TOO_MANY_ATTEMPTS', '', { retryAfterSeconds: 3000 }),
      ),
    );
    open();
    const user = await fillBank();
    await confirmChange(user);
    await user.type(await screen.findByRole('textbox', { name: 'Code' }), '000000');
    await user.click(mainButton());
    // This lock is not one of the code refusals, so it goes to the form's alert although the code
    // field is open. The 3000 seconds, fifty minutes, read as "an hour".
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Too many wrong codes. Try again in an hour.',
    );
    expect(field('Code')).toHaveValue('000000');
  });
});
