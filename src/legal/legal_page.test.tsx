/*
 * Renders the legal pages in a test host and checks what a reader sees and where each tap leads.
 * Every test goes through show, which replaces the navigator's push with a stub, so a tap that
 * would open a page is only recorded. Which page was asked for is read from spies on the page
 * table, and copied text from a fake clipboard. Both kinds of replacement are undone after each
 * test, because they sit on objects shared by the whole module.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { kLegalDocuments, type LegalDocId } from '../core/legal_documents';
import { kOperator } from '../core/legal/operator';
import { FakeClipboard, clipboardPort } from '../platform/clipboard';
import { pages } from '../pages/page_table';
import { LegalIndexPage } from './legal_index_page';
import { LegalPage } from './legal_page';
import { showFirstPage } from '../test/page_host';

let clipboard: FakeClipboard;
let restoreClipboard: () => void;
beforeEach(() => {
  clipboard = new FakeClipboard();
  // The override must be in place before a page is rendered and tapped; the function it returns is
  // kept so that afterEach can put the former clipboard back.
  restoreClipboard = clipboardPort.override(clipboard);
});
afterEach(() => {
  restoreClipboard();
  vi.restoreAllMocks();
});

function show(page: React.ReactNode) {
  const { navigator } = showFirstPage(page, {
    name: 'legal',
    messenger: new SnackbarController(),
  });
  // Resolves at once, so code awaiting the push goes on without a page having to close. That
  // matters where one test taps two links in turn.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  return { push };
}

const openDoc = (docId: LegalDocId) => show(<LegalPage docId={docId} />);

describe('LegalPage', () => {
  // The expected lines are written out in full, so a document's new version or date needs its row
  // changed here too.
  it.each([
    ['shipping', 'Version 2026-09-19 · Last updated 19 September 2026'],
    ['refunds', 'Version 2026-10-31 · Last updated 31 October 2026'],
    ['terms', 'Version 2026-11-01 · Last updated 1 November 2026'],
  ] as const)('%s shows its version and date', (docId, line) => {
    openDoc(docId);
    expect(screen.getByText(line)).toBeVisible();
  });

  it('draws every section of the document, out of view or not', () => {
    openDoc('privacy');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Index 1 has to be the privacy document, the one opened above. The page draws no h2 for an
    // empty heading, so the lists match only while each of its sections has one.
    expect(headings).toEqual(kLegalDocuments[1].sections.map((s) => s.heading));
  });

  it('a link into the same document scrolls it and pushes nothing', async () => {
    const { push } = openDoc('terms');
    await userEvent.click(
      screen.getByRole('link', { name: 'Tasks and items not allowed on Velto' }),
    );
    expect(push).not.toHaveBeenCalled();
  });

  it('a link to another document pushes it at its anchor', async () => {
    // A spy without a replacement still calls the real function, so the page is built as usual
    // while its arguments are recorded.
    const legal = vi.spyOn(pages, 'legal');
    const { push } = openDoc('terms');
    // The heading's parent is the section element. Searching inside it keeps the link lookup to
    // one match, since getByRole throws when several links share a name.
    const refundsSection = screen.getByRole('heading', {
      name: '5. Cancellations, disputes and refunds',
    }).parentElement!;
    await userEvent.click(within(refundsSection).getByRole('link', { name: 'Privacy Policy' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(legal).toHaveBeenCalledWith({ docId: 'privacy', anchor: 'privacy-sharing' });
  });

  it('an e-mail link copies the address and says so', async () => {
    openDoc('contact');
    const support = screen.getAllByRole('link', { name: kOperator.supportEmail })[0];
    await userEvent.click(support);
    expect(clipboard.written).toEqual([kOperator.supportEmail]);
    expect(await screen.findByText(`Copied ${kOperator.supportEmail}`)).toBeVisible();
  });

  it('the help link opens the help hub with the source Legal, and deletion its page', async () => {
    const feedback = vi.spyOn(pages, 'feedback');
    const deletion = vi.spyOn(pages, 'accountDeletion');
    openDoc('contact');
    await userEvent.click(screen.getByRole('link', { name: 'Help & Support' }));
    expect(feedback).toHaveBeenCalledWith({ source: 'Legal' });
    await userEvent.click(screen.getByRole('link', { name: 'Delete your Velto account' }));
    expect(deletion).toHaveBeenCalledTimes(1);
  });
});

describe('LegalIndexPage', () => {
  it('lists the five documents in order, each opening at its top', async () => {
    const legal = vi.spyOn(pages, 'legal');
    const { push } = show(<LegalIndexPage />);
    expect(screen.getByRole('heading', { name: 'Legal' })).toBeVisible();
    // Buttons without text are dropped, so that just the document rows are compared.
    const rows = screen.getAllByRole('button').filter((b) => b.textContent !== '');
    expect(rows.map((r) => r.textContent)).toEqual(
      kLegalDocuments.map((d) => `${d.title}${d.summary}`),
    );
    await userEvent.click(screen.getByRole('button', { name: /Shipping Policy/ }));
    expect(push).toHaveBeenCalledTimes(1);
    // This matcher treats an undefined property like an absent one, so it passes whether or not
    // the anchor key is given.
    expect(legal).toHaveBeenCalledWith({ docId: 'shipping', anchor: undefined });
  });
});
