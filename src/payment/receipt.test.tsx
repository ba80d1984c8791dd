/*
 * Drives the payment receipt through a real navigator and snackbar controller, with the network,
 * clipboard and file sharer replaced. Each test opens the receipt on top of a page named chat,
 * taps a button, then checks the spies, the recorded requests or the navigator's top page. The
 * clipboard is swapped before each test and handed back after it, as the port is shared by the
 * whole module.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import type { DownloadedFile, ShareFileOptions } from '../core/files/document_files';
import { Navigator, NavigatorHost } from '../core/navigation';
import { PaymentModel } from '../data/models/payment_model';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { clipboardPort, FakeClipboard } from '../platform/clipboard';
import { fileSharerProvider } from '../providers/document_download';
import { override, ProviderScope } from '../providers/scope';
import { paymentJson } from '../test/builders';
import { apiUrl, gate, installMsw } from '../test/msw';

const net = installMsw();
let clipboard: FakeClipboard;
let restoreClipboard: () => void;

beforeEach(() => {
  clipboard = new FakeClipboard();
  restoreClipboard = clipboardPort.override(clipboard);
});
afterEach(() => restoreClipboard());

/**
 * Fields in over replace those of the sample payment, such as an empty id. The helper resolves
 * once the receipt's status title is on screen, so callers can query its buttons straight away.
 */
async function openReceipt(over: Record<string, unknown> = {}) {
  const share = vi.fn<(file: DownloadedFile, options?: ShareFileOptions) => Promise<void>>(() =>
    Promise.resolve(),
  );
  const messenger = new SnackbarController();
  const shown = vi.spyOn(messenger, 'show');
  const navigator = new Navigator({ initial: <p>Chat</p>, initialName: 'chat' });
  render(
    <ProviderScope retry={false} overrides={[override(fileSharerProvider, share)]}>
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  // The push promise is left unawaited because it settles when the receipt closes; awaiting it
  // here would hang the helper.
  act(() => {
    void navigator.push(
      pages.paymentReceipt({ payment: PaymentModel.fromJson(paymentJson(over)), title: 'Tap' }),
      { name: PAGE_NAMES.paymentReceipt },
    );
  });
  // the first open loads the page's code
  await screen.findByText('Payment successful', {}, { timeout: 5000 });
  return { share, shown, navigator };
}

describe('PaymentReceipt', () => {
  it('downloads once while a download runs, showing its spinner, and shares the file', async () => {
    const held = gate();
    // The reply is held until the gate opens, which keeps the first download running while the
    // second tap lands.
    net.server.use(
      http.get(apiUrl('/documents/payments/:id/pdf'), async () => {
        await held.promise;
        return HttpResponse.arrayBuffer(new Uint8Array([37, 80, 68, 70]).buffer);
      }),
    );
    const { share } = await openReceipt();
    const download = screen.getByRole('button', { name: 'Download Receipt' });
    await userEvent.click(download);
    await userEvent.click(download);
    expect(download).toHaveAttribute('aria-busy', 'true');
    // Opening the gate sets off state updates in the page, so it runs inside act.
    await act(async () => held.open());
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Checked after the file was shared, when a second request from the second tap would already
    // have been recorded.
    expect(net.requests('/documents/payments/payment-1/pdf')).toHaveLength(1);
    // The spinner is cleared after sharing settles, slightly later than the share call itself, so
    // this has to wait too.
    await vi.waitFor(() => expect(download).not.toHaveAttribute('aria-busy'));
  });

  it('a payment without an id says the receipt is not ready and asks nothing', async () => {
    const { shown, share } = await openReceipt({ id: '' });
    await userEvent.click(screen.getByRole('button', { name: 'Download Receipt' }));
    expect(shown).toHaveBeenCalledWith('Receipt not available yet');
    expect(share).not.toHaveBeenCalled();
    expect(net.requests()).toHaveLength(0);
  });

  it('copies an id and says "Copied" for a second; a refused copy says so', async () => {
    const { shown } = await openReceipt();
    await userEvent.click(screen.getByRole('button', { name: 'Copy Transaction ID' }));
    expect(clipboard.last).toBe('pay_Q1w2E3r4T5');
    expect(shown).toHaveBeenLastCalledWith('Copied', { durationMs: 1000 });

    // Makes the next clipboard write fail, so the tap below takes the refusal path and the last
    // snack must be the failure text rather than "Copied".
    clipboard.failNext();
    await userEvent.click(screen.getByRole('button', { name: 'Copy Reference ID' }));
    expect(shown).toHaveBeenLastCalledWith('Couldn’t copy that. Please try again.');
  });

  it('the cross closes the receipt', async () => {
    const { navigator } = await openReceipt();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The chat page lies under the receipt, so finding it on top shows that the receipt's own
    // entry was removed.
    expect(navigator.top?.name).toBe('chat');
  });
});
