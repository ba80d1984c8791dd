/*
 * Tests the help hub in three layers: the screen label, the tickets summary as a pure function of
 * a list, and the whole page over a fake HTTP server. The server's answers come from
 * `ticketPages`, `holds` and `unread`, which the handlers read while answering, so a test can
 * change them before the hub opens or between two requests. `beforeEach` resets them to no
 * tickets, nothing held and no unread replies. `openHub` also hands back the navigator, whose
 * entries tell whether the hub has been left.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '../data/models/ticket_model';
import { PagedList } from '../data/paged_list';
import { pages } from '../pages/page_table';
import { openMemberPage } from '../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import { FeedbackPage, screenLabelFor, ticketsSummary } from './help_page';

/**
 * Also records requests by path. The exact counts below (3 in one test, 2 in the next) need that
 * record to start empty for each test.
 */
const net = installMsw();

type Row = Record<string, unknown>;
const ticket = (n: number, status = 'open'): Row => ({ id: `ticket_${n}`, userId: 'u_me', status });

/** The member's tickets by page; a page set to 'fail' answers 500. */
let ticketPages: Array<Row[] | 'fail'>;
/** Held answers of a page, by page number. */
let holds: Map<number, Promise<void>>;
let unread: Row;

beforeEach(() => {
  ticketPages = [[]];
  holds = new Map();
  unread = { messages: 0, tickets: 0 };
  net.server.use(
    http.get(apiUrl('/tickets'), async ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // A page without a hold awaits undefined and goes on at once. The rows are read after the
      // wait, so they are the ones set when the hold opens.
      await holds.get(page);
      const rows = ticketPages[page - 1] ?? [];
      if (rows === 'fail') return errorReply(500, null, 'Down');
      // The number of entries alone decides `hasMore`: with [rows, 'fail', rows], page 1 says 1 <
      // 3, so the hub goes on to ask for the failing page 2.
      return HttpResponse.json({ data: rows, meta: { page, hasMore: page < ticketPages.length } });
    }),
    http.get(apiUrl('/tickets/unread'), () => dataReply(unread)),
    http.get(apiUrl('/feedback/mine'), () => HttpResponse.json({ data: [], meta: {} })),
    http.get(apiUrl('/config'), () => dataReply({})),
  );
});

// The spies below replace functions on the shared `pages` object and would otherwise stay in place
// for later tests.
afterEach(() => vi.restoreAllMocks());

const openHub = (source = 'Settings') => openMemberPage(<FeedbackPage source={source} />);
const ticketsCard = () => screen.getByRole('region', { name: 'Your tickets' });

describe('the screen label', () => {
  // Outer spaces are trimmed, and a source of spaces only counts as empty, so no label begins with
  // a bare "›".
  it.each<[string, string]>([
    ['  Settings ', 'Settings › Help & Support'],
    ['Hidden post', 'Hidden post › Help & Support'],
    ['', 'Help & Support'],
    ['   ', 'Help & Support'],
  ])('%j gives %j', (source, label) => {
    expect(screenLabelFor(source)).toBe(label);
  });
});

describe('the tickets summary', () => {
  // Builds a list with the two flags the summary reads. The failed cases set both: `hasMore`
  // without a failure means loading, and it is `hasMore` that adds the "+".
  const window = (statuses: string[], flags: { hasMore?: boolean; failed?: boolean } = {}) =>
    PagedList.copyFlags(
      new PagedList(
        statuses.map((status, i) => TicketModel.fromJson(ticket(i, status))),
        { hasMore: flags.hasMore ?? false },
      ),
      flags.failed ?? false,
      false,
    );

  // Only 'closed' is left out of the count, so open, closed and resolved give 2. The plural
  // follows the "+" as well as the number: "1 active ticket", but "1+ active tickets". The large
  // style is kept for a complete list with nothing active.
  it.each<[string, PagedList<TicketModel>, string, boolean]>([
    [
      'three of mixed statuses',
      window(['open', 'closed', 'resolved']),
      'You have 2 active tickets',
      false,
    ],
    ['one open', window(['open']), 'You have 1 active ticket', false],
    [
      'a failed page after 1 active',
      window(['open', 'closed'], { hasMore: true, failed: true }),
      'You have 1+ active tickets',
      false,
    ],
    [
      'a failed page after none active',
      window(['closed'], { hasMore: true, failed: true }),
      'Couldn’t load all your tickets',
      false,
    ],
    ['only closed ones', window(['closed', 'closed']), 'No active tickets', true],
    ['none at all', window([]), 'No active tickets', true],
  ])('%s', (_name, list, text, large) => {
    expect(ticketsSummary(list)).toEqual({ kind: 'text', text, large });
  });

  // One active ticket is already known here, but the next page could raise the count, so no number
  // is given yet.
  it('waits while more pages are to come', () => {
    expect(ticketsSummary(window(['open'], { hasMore: true }))).toEqual({ kind: 'loading' });
  });
});

describe('the help hub', () => {
  it('pages through 45 tickets by itself, showing the spinner until the third page', async () => {
    // Active tickets: 10 of the first 20 (the even ones), none of the next 20, and all 5 resolved
    // ones, which makes 15.
    ticketPages = [
      Array.from({ length: 20 }, (_, i) => ticket(i, i % 2 === 0 ? 'open' : 'closed')),
      Array.from({ length: 20 }, (_, i) => ticket(20 + i, 'closed')),
      Array.from({ length: 5 }, (_, i) => ticket(40 + i, 'resolved')),
    ];
    // Holding page 3 stops the hub at a fixed point, with 40 of the 45 tickets loaded; the hold
    // must be set before the hub opens.
    const third = gate();
    holds.set(3, third.promise);
    openHub();
    // (generous waits: the three pages come one after another, a frame apart)
    await vi.waitFor(() => expect(net.requests('/tickets')).toHaveLength(3), { timeout: 5000 });
    expect(
      within(ticketsCard()).getByRole('progressbar', { name: 'Loading your tickets' }),
    ).toBeVisible();
    // Ten active tickets are known by now, yet a partial count must not show.
    expect(within(ticketsCard()).queryByText(/active ticket/)).toBeNull();
    await act(async () => third.open());
    expect(
      await within(ticketsCard()).findByText('You have 15 active tickets', {}, { timeout: 5000 }),
    ).toBeVisible();
    // each page once: no loop once the list is complete
    await new Promise((r) => setTimeout(r, 100));
    expect(net.requests('/tickets').map((r) => r.url.searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('counts what it has when the second page fails, and stops asking', async () => {
    // The third entry keeps `hasMore` true and would add an active ticket if the hub ever went
    // past the failed page.
    ticketPages = [
      [ticket(1, 'open'), ...Array.from({ length: 19 }, (_, i) => ticket(2 + i, 'closed'))],
      'fail',
      [ticket(99)],
    ];
    openHub();
    expect(
      await within(ticketsCard()).findByText('You have 1+ active tickets', {}, { timeout: 5000 }),
    ).toBeVisible();
    // A further request can only be ruled out by giving it time to happen.
    await new Promise((r) => setTimeout(r, 100));
    expect(net.requests('/tickets')).toHaveLength(2);
  });

  it('offers "Try again" after a failed first page', async () => {
    ticketPages = ['fail'];
    const user = userEvent.setup();
    openHub();
    expect(await screen.findByText('Couldn’t load your tickets')).toBeVisible();
    // Changed before the tap, because the handler reads `ticketPages` when the retry's request
    // arrives.
    ticketPages = [[ticket(1)]];
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have 1 active ticket')).toBeVisible();
  });

  // The hub looks at `messages` alone, so 4 tickets with 0 messages show nothing. From 100 on the
  // badge reads "99+", while its accessible name keeps the full number.
  it.each<[Row, string | null, string | null]>([
    [{ messages: 100, tickets: 2 }, '100 new replies from support', 'New replies from support'],
    [{ messages: 1, tickets: 1 }, '1 new reply from support', 'New reply from support'],
    [{ messages: 3, tickets: 1 }, '3 new replies from support', 'New replies from support'],
    [{ messages: 0, tickets: 4 }, null, null],
  ])('unread %j shows the badge %j', async (counts, label, line) => {
    unread = counts;
    openHub();
    await within(ticketsCard()).findByText('No active tickets');
    if (label === null || line === null) {
      // The row is also absent before the unread answer arrives, so the check waits a little to
      // let that answer come in.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId('help-unread-replies')).toBeNull();
      return;
    }
    const row = await screen.findByTestId('help-unread-replies');
    const badge = within(row).getByRole('img', { name: label });
    expect(badge).toHaveTextContent(
      Number(counts.messages) >= 100 ? '99+' : String(counts.messages),
    );
    expect(within(row).getByText(line)).toBeVisible();
  });

  it('lists the FAQ rows in order, each opening its own page', async () => {
    const user = userEvent.setup();
    openHub();
    // The pattern takes names that end in "FAQs" or are exactly "Account deletion", which leaves
    // out the hub's other buttons.
    const rows = await screen.findAllByRole('button', { name: /FAQs$|^Account deletion$/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      'Task FAQs',
      'KYC FAQs',
      'General FAQs',
      'Payment FAQs',
      'Account deletion',
    ]);
    await user.click(screen.getByRole('button', { name: 'Payment FAQs' }));
    expect(await screen.findByRole('heading', { name: 'Payment FAQs' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'How are payments protected?' })).toBeVisible();
  });

  it.each<[string, 'activeTickets' | 'newTickets' | 'accountDeletion']>([
    ['View my tickets', 'activeTickets'],
    ['Raise a ticket', 'newTickets'],
    ['Account deletion', 'accountDeletion'],
  ])('"%s" opens its page', async (label, page) => {
    // The hub looks the function up on `pages` at the tap, so the spy takes effect and a plain
    // paragraph stands in for the real page.
    const opened = vi.spyOn(pages, page).mockReturnValue(<p>Opened {page}</p>);
    const user = userEvent.setup();
    openHub();
    await user.click(await screen.findByRole('button', { name: label }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(`Opened ${page}`)).toBeInTheDocument();
  });

  it('sends feedback from the empty feedback list on the hub, with the hub’s label', async () => {
    const user = userEvent.setup();
    openHub('Payouts');
    await user.click(await screen.findByRole('button', { name: 'View my feedback' }));
    expect(await screen.findByText('No feedback yet')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Send feedback' }));
    // the list page is gone and the sheet stands over the hub
    expect(await screen.findByRole('dialog', { name: 'Send feedback' })).toBeInTheDocument();
    expect(screen.queryByTestId('my-feedback-page')).toBeNull();
    // Sending pops back to the hub's own entry before the sheet opens, so the hub must still be
    // there under it.
    expect(screen.getByTestId('help-support-page')).toBeInTheDocument();
  });

  it('leaving the hub with feedback not sent asks first; "Keep editing" opens the sheet with it', async () => {
    const user = userEvent.setup();
    const { navigator } = openHub();
    await user.click(await screen.findByRole('button', { name: 'Send feedback' }));
    const sheet = await screen.findByRole('dialog', { name: 'Send feedback' });
    await user.type(within(sheet).getByRole('textbox', { name: 'Your feedback' }), 'Dark mode');
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The hub ignores a request for the sheet while one is open, so the first must be gone before
    // "Keep editing" can bring up another.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the hub keeps the draft; leaving it would drop the draft
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await user.click(within(ask).getByRole('button', { name: 'Keep editing' }));
    const again = await screen.findByRole('dialog', { name: 'Send feedback' });
    // The text survives because both sheets work on the one draft the hub owns.
    expect(within(again).getByRole('textbox', { name: 'Your feedback' })).toHaveValue('Dark mode');
    await user.click(within(again).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // the system back asks the same
    act(() => void navigator.handleBack());
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', {
        name: 'Discard',
      }),
    );
    // One entry left means the hub's own entry is gone.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
  });

  it('leaving the hub with nothing entered asks nothing', async () => {
    const user = userEvent.setup();
    const { navigator } = openHub();
    await screen.findByTestId('help-support-page');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Waits for the hub to go before looking for a dialog; right after the tap, one might be
    // missing only because it was not drawn yet.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
