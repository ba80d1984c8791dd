/*
 * Checks the payment helpers from two sides. The hold sentences are tried as plain functions and
 * then through the rendered note, where a missing hold and a hold of zero must differ. The sharing
 * tests run `shareDocument` in a scope that replaces only the network client and the file sharer,
 * so the download goes through the repository to a mocked HTTP reply. Each of them sets its reply
 * before the call, then looks at what reached the sharer and what the snack bar was asked to show.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadedFile, ShareFileOptions } from '../../core/files/document_files';
import { signedInClient } from '../../data/repositories/repository_test_kit';
import { fileSharerProvider } from '../../providers/document_download';
import { dioClientProvider } from '../../providers/network_providers';
import { type Provider, Scope } from '../../providers/scope_core';
import { apiUrl, errorReply, installMsw } from '../../test/msw';
import { SnackbarController } from '../snackbar/snackbar_controller';
import { holdDurationText, ReleaseWaitNote, releaseWaitText } from './payment_notices';
import { shareDocument } from './share_document';

describe('hold texts', () => {
  // The cases sit on both sides of a whole day, where the wording changes: 24 leaves a remainder
  // of 0, so the hours part is dropped, while 49 gives 2 days with 1 hour left over.
  it.each([
    [1, '1 hour'],
    [23, '23 hours'],
    [24, '1 day'],
    [25, '1 day 1 hour'],
    [30, '1 day 6 hours'],
    [48, '2 days'],
    [49, '2 days 1 hour'],
    [72, '3 days'],
  ])('%d hours read "%s"', (hours, text) => {
    expect(holdDurationText(hours)).toBe(text);
  });

  // Zero and -3 take the same branch because the function asks whether the hours are at least 1,
  // not whether they equal 0.
  it.each([
    [0, 'You can release the payment as soon as the work is done.'],
    [-3, 'You can release the payment as soon as the work is done.'],
    [
      30,
      'After you pay, the payment is held for 1 day 6 hours before you can release it, to protect both of you.',
    ],
  ])('a hold of %d hours', (hours, text) => {
    expect(releaseWaitText(hours)).toBe(text);
  });

  it('no hold shows nothing at all; 0 hours shows the release-at-once sentence', () => {
    const { container, rerender } = render(<ReleaseWaitNote holdHours={null} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<ReleaseWaitNote holdHours={0} />);
    expect(
      screen.getByText('You can release the payment as soon as the work is done.'),
    ).toBeInTheDocument();
  });
});

describe('shareDocument', () => {
  const net = installMsw();
  // The placeholder stands for one path segment, so an id holding a raw slash would not match this
  // route.
  const pdfUrl = apiUrl('/documents/payments/:id/pdf');

  // Builds a new scope, sharer and messenger for each call, so call counts never carry over
  // between tests.
  function setUp() {
    const share = vi.fn<(file: DownloadedFile, options?: ShareFileOptions) => Promise<void>>(() =>
      Promise.resolve(),
    );
    // The casts let providers of different value types sit in one list of overrides.
    const ref = new Scope([
      [dioClientProvider as Provider<unknown>, signedInClient().client],
      [fileSharerProvider as Provider<unknown>, share],
    ]);
    const messenger = new SnackbarController();
    // The spy records calls and still runs the real `show`.
    const shown = vi.spyOn(messenger, 'show');
    return { share, ref, messenger, shown };
  }

  it('fetches the document under its encoded id and hands it to the share sheet', async () => {
    // The file name in the header carries parent folders and no extension; the expectation below
    // wants only the last part, with ".pdf" added.
    net.server.use(
      http.get(pdfUrl, () =>
        HttpResponse.arrayBuffer(new Uint8Array([37, 80, 68, 70]).buffer, {
          headers: { 'content-disposition': 'attachment; filename="../../Receipt 7"' },
        }),
      ),
    );
    const { share, ref, messenger, shown } = setUp();
    const origin = { x: 10, y: 20, width: 30, height: 40 };
    await shareDocument({ messenger, ref, documentId: 'pay/7', origin, label: 'receipt' });

    // The slash in "pay/7" must arrive as %2F, or the id would split into two path segments.
    expect(net.requests('/documents/payments/pay%2F7/pdf')).toHaveLength(1);
    expect(share).toHaveBeenCalledTimes(1);
    const [file, options] = share.mock.calls[0];
    expect(file.fileName).toBe('Receipt 7.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(options).toEqual({ origin });
    expect(shown).not.toHaveBeenCalled();
  });

  // Empty bytes arrive as a successful reply and end in the early return; the other three cases
  // throw during the download and get their text in the catch block. A blank server message falls
  // back to the general sentence.
  it.each([
    [
      'empty bytes',
      () => HttpResponse.arrayBuffer(new ArrayBuffer(0)),
      'Couldn’t get the receipt. Please try again.',
    ],
    [
      'a 404 with a message',
      () => errorReply(404, 'NOT_FOUND', 'No such receipt.'),
      'No such receipt.',
    ],
    [
      'a refusal with a blank message',
      () => errorReply(500, 'X', '  '),
      'Couldn’t get the receipt. Please try again.',
    ],
    [
      'a dropped connection',
      () => HttpResponse.error(),
      'Couldn’t get the receipt. Check your connection and try again.',
    ],
  ])('%s shows one snack bar and shares nothing', async (_, reply, text) => {
    net.server.use(http.get(pdfUrl, reply));
    const { share, ref, messenger, shown } = setUp();
    await shareDocument({ messenger, ref, documentId: 'pay_1', label: 'receipt' });
    expect(share).not.toHaveBeenCalled();
    // Comparing the whole list of messages also proves that there was exactly one.
    expect(shown.mock.calls.map((c) => c[0])).toEqual([text]);
  });

  it('a failing share sheet reads as a failure; without a messenger nothing shows or throws', async () => {
    // One byte is enough to pass the empty check, so the flow gets as far as the sharer.
    net.server.use(http.get(pdfUrl, () => HttpResponse.arrayBuffer(new Uint8Array([1]).buffer)));
    const { share, ref, messenger, shown } = setUp();
    share.mockRejectedValue(new Error('no share target'));
    await shareDocument({ messenger, ref, documentId: 'pay_1', label: 'invoice' });
    expect(shown.mock.calls.map((c) => c[0])).toEqual([
      'Couldn’t get the invoice. Please try again.',
    ]);
    // The sharer still rejects here, so this covers the catch block with no messenger: the
    // optional call is skipped and the promise resolves.
    await expect(
      shareDocument({ messenger: null, ref, documentId: 'pay_1', label: 'invoice' }),
    ).resolves.toBeUndefined();
  });
});
