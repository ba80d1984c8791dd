/*
 * Mounts the earnings page against mocked HTTP replies, then checks what a member sees and how
 * often each endpoint is read. A test calls `serve` before `mount`, because the page starts
 * reading as soon as it renders. Replies are worked out when a request arrives, so a test can flip
 * a flag between two reads to turn a failure into a success. The lifecycle port is overridden
 * before each test and restored after it, which lets the last test act out leaving the app and
 * coming back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserModel } from '../../data/models/user_model';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { AuthState } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { buildUser } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { EarningsPage } from './earnings_page';
import { showFirstPage, signedInOverrides } from '../../test/page_host';

const net = installMsw();

/**
 * Starts signed in with the given user. `refreshUser` has to return a promise because the page's
 * pull-to-refresh chains `.catch` on it.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(user: UserModel) {
    super(new AuthState({ user }));
  }

  refreshUser(): Promise<void> {
    return Promise.resolve();
  }
}

let lifecycle: FakeLifecycle;
const restores: Array<() => void> = [];
beforeEach(() => {
  lifecycle = new FakeLifecycle();
  restores.push(lifecyclePort.override(lifecycle));
});
// `splice(0)` empties the list as it hands the entries over, so an override is undone once and the
// next test starts with none left.
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

/**
 * The three amounts are chosen to tell two ways of rounding apart: 1.004 becomes 1.00 before
 * adding, which gives 3.00, while adding first gives 3.012, which rounds to 3.01.
 */
const SUMMARY = {
  payoutStatus: 'activated',
  autoWithdraw: false,
  onHold: 1.004,
  autoWithdrawing: 1.004,
  paidOut: 1.004,
  nextSettlementAt: null,
};

const earning = (id: string, status: string, title = `Task ${id}`) => ({
  id,
  taskTitle: title,
  amount: 900,
  status,
});

/**
 * `posterId` is the field that varies between members here: the payment counts as the viewer's own
 * when it equals the mounted user's id, `user_asha` by default.
 */
const payment = (id: string, posterId: string, title: string) => ({
  id,
  taskId: 'task_1',
  doerId: 'user_ravi',
  posterId,
  taskTitle: title,
  status: 'succeeded',
  taskAmount: 900,
  totalPaid: 900,
  paidAt: '2026-01-05T05:00:00.000Z',
  receipt: { id: 'r1', receiptNumber: 'RCPT-1', paymentId: id, taskId: 'task_1' },
});

/**
 * What a test may replace; whatever it leaves out gets a working default from `serve`. The summary
 * and the earnings are functions because a `Response` body can be read only once, so a repeated
 * read needs a new one.
 */
interface World {
  config?: Record<string, unknown>;
  summary?: () => Response;
  earnings?: (page: number) => Response;
  payments?: unknown[];
}

function serve(world: World = {}) {
  net.server.use(
    http.get(apiUrl('/config'), () => dataReply(world.config ?? {})),
    http.get(apiUrl('/payouts/summary'), () => (world.summary ?? (() => dataReply(SUMMARY)))()),
    http.get(apiUrl('/payouts/account'), () => dataReply({ status: 'activated' })),
    http.get(apiUrl('/payouts/earnings'), ({ request }) => {
      // The requested page number goes to the test's own function, which can then answer page 1
      // and page 2 differently.
      const page = Number(new URL(request.url).searchParams.get('page'));
      if (world.earnings) return world.earnings(page);
      return HttpResponse.json({
        data: [earning('earning_1', 'on_hold')],
        meta: { page, total: 1, hasMore: false },
      });
    }),
    http.get(apiUrl('/payments/history'), () =>
      HttpResponse.json({ data: world.payments ?? [], meta: { page: 1, hasMore: false } }),
    ),
  );
}

function mount(user: UserModel = buildUser({ id: 'user_asha' })) {
  showFirstPage(<EarningsPage />, {
    name: 'earnings',
    strict: true,
    overrides: signedInOverrides(new FakeAuth(user)),
  });
}

/**
 * Looks the chip up afresh on each call, inside its labelled group, so a check after a click sees
 * the current `aria-pressed`.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Earnings to show' })).getByRole('button', { name });
/**
 * Counts accumulate over a test: a reload shows as 1 turning into 2.
 */
const reads = (path: string) => net.requests(path, 'GET').length;

describe('EarningsPage', () => {
  it('totals each amount rounded to paise and says when released money reaches the bank', async () => {
    serve({ config: { route_settlement_days: 1 } });
    mount();
    expect(await screen.findByText('₹3')).toBeTruthy();
    expect(
      await screen.findByText(
        'Razorpay pays released earnings into your bank 1 working day after release.',
      ),
    ).toBeTruthy();
  });

  // The heading "Task earnings" must be gone too: without summary data the whole body is replaced,
  // even though the earnings list itself loaded.
  it('a summary that fails replaces the page with the pull-to-refresh line', async () => {
    serve({ summary: () => errorReply(500, 'SERVER_ERROR', 'Down') });
    mount();
    expect(await screen.findByText('Couldn’t load your earnings. Pull to refresh.')).toBeTruthy();
    expect(screen.queryByText('Task earnings')).toBeNull();
  });

  it('a bucket with nothing loaded says so and leads back to All', async () => {
    serve();
    mount();
    expect(await screen.findByText('Task earning_1')).toBeTruthy();
    // The one loaded earning is `on_hold`, so this bucket filters it out, and `hasMore: false`
    // means no further page could fill it.
    await userEvent.click(chip('Paid to bank'));
    expect(screen.getByText('Nothing under Paid to bank.')).toBeTruthy();
    expect(screen.queryByText('Task earning_1')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'View all earnings' }));
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Task earning_1')).toBeTruthy();
  });

  it('a bucket with an older page still to load offers only that page, which brings its earnings', async () => {
    serve({
      // Page 1 holds nothing for "Paid to bank" and says more is to come; page 2 brings a
      // `settled` earning, which belongs there, and ends the list.
      earnings: (page) =>
        HttpResponse.json({
          data: [page === 1 ? earning('earning_1', 'on_hold') : earning('earning_2', 'settled')],
          meta: { page, total: 2, hasMore: page === 1 },
        }),
    });
    mount();
    expect(await screen.findByText('Task earning_1')).toBeTruthy();
    await userEvent.click(chip('Paid to bank'));
    // While a page remains, an empty bucket is not yet known to be empty, so neither the "Nothing
    // under" text nor its button may show.
    expect(screen.queryByText('Nothing under Paid to bank.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View all earnings' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Show older earnings' }));
    expect(await screen.findByText('Task earning_2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show older earnings' })).toBeNull();
  });

  it('a failed earnings list retries on a tap; a failed older page shows the footer’s retry', async () => {
    let failFirst = true;
    let failMore = true;
    serve({
      earnings: (page) => {
        // `failFirst` stays set until the test clears it, so the first page fails however often it
        // is read. `failMore` clears itself after one failure, so the footer's retry succeeds.
        if (page === 1 && failFirst) return errorReply(500, 'SERVER_ERROR', 'Down');
        if (page === 2 && failMore) {
          failMore = false;
          return errorReply(500, 'SERVER_ERROR', 'Down');
        }
        return HttpResponse.json({
          data: [earning(`earning_${page}`, 'on_hold')],
          meta: { page, total: 2, hasMore: page === 1 },
        });
      },
    });
    mount();
    const retry = await screen.findByRole('button', {
      name: 'Couldn’t load your earnings. Tap to retry.',
    });
    // Cleared before the tap, since the tap is what starts the next read.
    failFirst = false;
    await userEvent.click(retry);
    expect(await screen.findByText('Task earning_1')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show older earnings' }));
    await userEvent.click(
      await screen.findByRole('button', { name: 'Couldn’t load more. Tap to retry' }),
    );
    expect(await screen.findByText('Task earning_2')).toBeTruthy();
  });

  it('lists only the member’s own payments, with their receipt', async () => {
    serve({
      payments: [
        payment('payment_1', 'user_asha', 'Paint the gate'),
        payment('payment_2', 'user_meera', 'Someone else’s task'),
      ],
    });
    mount();
    const section = await screen.findByRole('region', { name: 'Your payments' });
    expect(within(section).getByText('Paint the gate')).toBeTruthy();
    expect(within(section).getByRole('button', { name: 'Receipt (PDF)' })).toBeTruthy();
    expect(screen.queryByText('Someone else’s task')).toBeNull();
  });

  it('reads each holder once when it opens, and a return reloads all but the payments', async () => {
    serve({ payments: [payment('payment_1', 'user_asha', 'Paint the gate')] });
    mount();
    expect(await screen.findByText('Paint the gate')).toBeTruthy();
    // the first frame's check has run: what this page read for the first time stays read
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const paths = [
      '/payouts/summary',
      '/payouts/earnings',
      '/payouts/account',
      '/payments/history',
    ];
    // The order matches `paths`: summary, earnings, account, payments. The 100 ms wait above gives
    // the page's after-first-frame check time to add a second read if it were going to.
    expect(paths.map(reads)).toEqual([1, 1, 1, 1]);

    // The page reloads only on a state that follows `hidden`, so both events are fired in this
    // order. Payments stay at 1 because a return leaves them out.
    act(() => lifecycle.fire('hidden'));
    act(() => lifecycle.fire('resumed'));
    await waitFor(() => expect(paths.map(reads)).toEqual([2, 2, 2, 1]));
    // a resume without a hide before it changes nothing
    act(() => lifecycle.fire('resumed'));
    // A plain wait instead of `waitFor`, which would pass at once on counts that have not changed
    // yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(paths.map(reads)).toEqual([2, 2, 2, 1]);
  });
});
