/*
 * Drives the bank step of the DigiLocker flow through its real page against msw replies, to pin
 * down how the IFSC lookup affects the "Verify account" button. The flow starts from a session
 * already at the bank step, and the tests type into the fields as a member would. A lookup
 * answering that the code is unknown must block the step, while a lookup that merely fails must
 * not.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DigilockerState } from '../../data/models/digilocker_model';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { DigilockerFlow } from './wizard';

const net = installMsw();

/**
 * The bank step is the first one still to do and has attempts left, so the flow opens on it.
 */
const AT_BANK = {
  id: 'dl_1',
  consentVersion: '2026-10-06',
  status: 'in_progress',
  step: 'bank',
  steps: [
    { key: 'digilocker', state: 'done' },
    { key: 'pan', state: 'done' },
    { key: 'bank', state: 'todo' },
    { key: 'selfie', state: 'todo' },
  ],
  attemptsLeft: { start: 3, pan: 3, bank: 3, selfie: 3 },
};

/**
 * The one code the stubbed lookup knows; any other gets a 404 with `IFSC_NOT_FOUND`.
 */
const KNOWN = { IFSC: 'SBIN0001234', BANK: 'State Bank of India', BRANCH: 'Indiranagar' };

/**
 * Sending the bank details answers with the same session, still at the bank step, so the page has
 * no later step to move to while a test checks the request.
 */
function openAtBank() {
  net.server.use(
    http.post(apiUrl('/verification/digilocker/refresh'), () => dataReply({ session: AT_BANK })),
    http.get(apiUrl('/verification/digilocker'), () =>
      dataReply({ available: true, session: AT_BANK }),
    ),
    http.get(apiUrl('/verification/ifsc/:code'), ({ params }) =>
      params.code === KNOWN.IFSC
        ? dataReply(KNOWN)
        : errorReply(404, 'IFSC_NOT_FOUND', 'We don’t know this IFSC.'),
    ),
    http.post(apiUrl('/verification/digilocker/bank'), () => dataReply({ session: AT_BANK })),
  );
  openMemberPage(
    <DigilockerFlow
      initialState={DigilockerState.fromJson({ available: true, session: AT_BANK })}
    />,
  );
}

const verify = () => screen.getByRole('button', { name: 'Verify account' });

describe('the DigiLocker bank page', () => {
  it('holds "Verify account" while the typed IFSC is one the lookup says doesn’t exist', async () => {
    openAtBank();
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Account number' }), '123456789012');
    await user.type(screen.getByLabelText('Confirm account number'), '123456789012');
    const ifsc = screen.getByRole('textbox', { name: 'IFSC' });
    await user.type(ifsc, 'HDFC0001234');
    expect(await screen.findByText(/We couldn’t find this IFSC/)).toBeVisible();
    expect(verify()).toBeDisabled();
    // The button is disabled, so the click must send nothing; the count below checks the network
    // and not just the button's look.
    await user.click(verify());
    expect(net.requests('/verification/digilocker/bank')).toHaveLength(0);

    // a known IFSC: the branch shows and the step may be sent, once
    await user.clear(ifsc);
    await user.type(ifsc, 'SBIN0001234');
    expect(await screen.findByTestId('dl-ifsc-branch')).toHaveTextContent('State Bank of India');
    await waitFor(() => expect(verify()).toBeEnabled());
    await user.click(verify());
    await waitFor(() => expect(net.requests('/verification/digilocker/bank')).toHaveLength(1));
    // An exact match: the confirmation of the account number is compared on the page and is not
    // part of the body.
    expect(JSON.parse(net.requests('/verification/digilocker/bank')[0].text)).toEqual({
      accountNumber: '123456789012',
      ifsc: 'SBIN0001234',
    });
  });

  it('a lookup that fails says nothing and holds nothing', async () => {
    openAtBank();
    // Handlers added later are tried first in msw, so this 500 replaces the lookup reply set up by
    // `openAtBank`.
    net.server.use(
      http.get(apiUrl('/verification/ifsc/:code'), () => errorReply(500, 'INTERNAL_ERROR', 'Oops')),
    );
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Account number' }), '123456789012');
    await user.type(screen.getByLabelText('Confirm account number'), '123456789012');
    await user.type(screen.getByRole('textbox', { name: 'IFSC' }), 'HDFC0001234');
    // Waits until the lookup has really been asked for; before that, the missing message and the
    // enabled button would prove nothing.
    await waitFor(() => expect(net.requests('/verification/ifsc/HDFC0001234')).toHaveLength(1));
    expect(screen.queryByText(/We couldn’t find this IFSC/)).toBeNull();
    expect(verify()).toBeEnabled();
  });
});
