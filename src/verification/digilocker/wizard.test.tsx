/*
 * Mounts the whole wizard in a fake host, on a session whose next step is the selfie, and drives
 * it as a member would. One group holds the camera open while the button is pressed repeatedly and
 * counts pickers and uploads. The other walks Back to the bank page and Next again, checking that
 * focus and scroll position start over on each page. The ready-made session is handed in as the
 * initial state, so the tests begin on the selfie page.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DigilockerState } from '../../data/models/digilocker_model';
import { buildUser } from '../../test/builders';
import { installKycFakes } from '../../test/kyc_fakes';
import { mountKycHost } from '../../test/kyc_flow_host';
import { apiUrl, dataReply, gate, installMsw } from '../../test/msw';
import { DigilockerFlow, type PickPhoto } from './wizard';

const net = installMsw();
const { photo } = installKycFakes({ appFiles: true });

/** A session waiting for the selfie, DigiLocker and the bank account done. */
const atSelfie = DigilockerState.fromJson({
  available: true,
  session: {
    id: 'dl_1',
    consentVersion: '2026-10-06',
    status: 'in_progress',
    step: 'selfie',
    steps: [
      { key: 'digilocker', state: 'done' },
      { key: 'bank', state: 'done' },
      { key: 'selfie', state: 'todo' },
    ],
  },
});

describe('the selfie page', () => {
  it('a double tap on "Take selfie" opens the camera once and sends the selfie once', async () => {
    const uploads: number[] = [];
    // The answer carries a result, which is what moves the wizard on to the result page awaited
    // below.
    net.server.use(
      http.post(apiUrl('/verification/digilocker/selfie'), () => {
        uploads.push(1);
        return dataReply({
          session: {
            id: 'dl_1',
            status: 'in_review',
            step: 'result',
            result: { outcome: 'review' },
          },
        });
      }),
    );
    // The picker's promise stays pending until `camera.open`, so the presses below land while the
    // camera still counts as open.
    const camera = gate<{ path: string }>();
    const pickPhoto = vi.fn<PickPhoto>(() => camera.promise);
    const host = mountKycHost(net, buildUser({ id: 'u1' }));
    act(
      () =>
        void host.navigator.push(<DigilockerFlow initialState={atSelfie} pickPhoto={pickPhoto} />, {
          name: 'kyc',
        }),
    );
    const take = await screen.findByRole('button', { name: 'Take selfie' });
    // Three presses in all: two from the double click and one more after it, on the same button
    // element.
    await userEvent.dblClick(take);
    await userEvent.click(take);
    await vi.waitFor(() => expect(pickPhoto).toHaveBeenCalledTimes(1));
    camera.open({ path: await photo() });
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    await screen.findByTestId('dl-page-result');
    // Counted again once the result page is up, to catch a picker or upload that started late.
    expect(pickPhoto).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(1);
  });
});

describe('moving between the pages', () => {
  it('the title of each page Back and Next open takes the focus', async () => {
    const host = mountKycHost(net, buildUser({ id: 'u1' }));
    act(
      () => void host.navigator.push(<DigilockerFlow initialState={atSelfie} />, { name: 'kyc' }),
    );
    // Looked up afresh on each call, because the title element may be a different one after a page
    // change.
    const title = () => screen.getByTestId('dl-title');
    await vi.waitFor(() => expect(title()).toHaveFocus());
    expect(title()).toHaveTextContent('Take a selfie');

    await userEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    await screen.findByTestId('dl-page-bank');
    await vi.waitFor(() => expect(title()).toHaveFocus());

    // The bank step is already done in this session, so its bottom button is Next and no account
    // has to be typed.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByTestId('dl-page-selfie');
    await vi.waitFor(() => expect(title()).toHaveFocus());
    expect(title()).toHaveTextContent('Take a selfie');
  });

  it('a page Back or Next opens starts at its top, where its focused title is', async () => {
    const host = mountKycHost(net, buildUser({ id: 'u1' }));
    act(
      () => void host.navigator.push(<DigilockerFlow initialState={atSelfie} />, { name: 'kyc' }),
    );
    const body = await screen.findByTestId('dl-page-selfie');
    // The wizard keeps one scroller for its pages, so without a reset this offset would carry over
    // to the bank page.
    body.scrollTop = 240;
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect((await screen.findByTestId('dl-page-bank')).scrollTop).toBe(0);
  });
});
