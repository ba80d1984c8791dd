/*
 * Runs the notification page against a mocked backend and checks its row labels, its category
 * filter, its unread marks and what it does on taps, deletes and failed loads. Each page test
 * fills `feed` (or replaces a handler) before `openPage` renders, because the handlers read those
 * shared variables on every request. `readAll` makes the fake backend stateful: once the page
 * posts read-all, later lists come back read. The tests then look at both the screen and the
 * requests recorded by `net`, so a right-looking screen with a missing or repeated call still
 * fails.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { override, ProviderScope } from '../../providers/scope';
import { userJson } from '../../test/builders';
import { apiUrl, errorReply, installMsw } from '../../test/msw';
import {
  matchesNotificationFilter,
  NotificationMarks,
  NotificationPage,
  notificationRowLabel,
} from './notification_page';

const net = installMsw();

type Row = Record<string, unknown>;
/** The backend's list, by page; each page says whether more follow. */
let feed: Row[][];
/**
 * Set by the read-all handler and applied as a list is served, so the rows in `feed` themselves
 * are never changed.
 */
let readAll: boolean;

/**
 * An unread offer from five minutes ago, which the page words as "5m ago"; `fields` is spread
 * last, so a test can override any default, such as `isRead` or `type`.
 */
const item = (id: string, fields: Row = {}): Row => ({
  id,
  type: 'offer_received',
  title: `Title ${id}`,
  body: `Body ${id}`,
  isRead: false,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...fields,
});

beforeEach(() => {
  feed = [[]];
  readAll = false;
  net.server.use(
    http.get(apiUrl('/notifications'), ({ request }) => {
      // Pages count from 1 while `feed` counts from 0, and a page past the end is served empty.
      // With four pages, page 3 says more follow (3 < 4) and page 4 does not.
      const page = Number(new URL(request.url).searchParams.get('page'));
      const rows = (feed[page - 1] ?? []).map((n) => (readAll ? { ...n, isRead: true } : n));
      return HttpResponse.json({
        data: rows,
        meta: { hasMore: page < feed.length, unreadCount: rows.filter((n) => !n.isRead).length },
      });
    }),
    http.post(apiUrl('/notifications/read-all'), () => {
      readAll = true;
      return HttpResponse.json({ data: null });
    }),
    http.post(apiUrl('/notifications/:id/read'), () => HttpResponse.json({ data: null })),
    http.delete(apiUrl('/notifications/:id'), () => new HttpResponse(null, { status: 204 })),
  );
});

// Puts the real `levelPage` back after the test that spies on it, as `pages` is shared by the
// tests here.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the page for a signed-in member inside a real navigator and snack bar. StrictMode runs
 * mount effects twice in development, so the tests that expect exactly one read-all also cover
 * that double run.
 */
function openPage() {
  const auth = new Notifier(new AuthState({ user: UserModel.fromJson(userJson({ id: 'u_me' })) }));
  const navigator = new Navigator({ initial: <NotificationPage />, initialName: 'notifications' });
  const messenger = new SnackbarController();
  render(
    <StrictMode>
      <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  return { navigator, messenger };
}

// (a generous wait: the category reads up to three pages one after another first)
const row = (title: string) =>
  screen.findByRole('button', { name: new RegExp(`^${title}`) }, { timeout: 5000 });
/**
 * The titles of the rows still marked unread, in screen order: "Title n1. Body n1. 5m ago, unread"
 * gives "Title n1". It cuts at the first ". ", so a test title must not contain one. With no
 * unread row it gives an empty list instead of throwing.
 */
const unreadTitles = () =>
  screen
    .queryAllByRole('button', { name: /, unread$/ })
    // a row is called by its title, body and time, then ", unread"
    .map(
      (b) =>
        b
          .getAttribute('aria-label')!
          .replace(/, unread$/, '')
          .split('. ')[0],
    );

describe('notificationRowLabel', () => {
  it.each([
    [{ body: 'Ravi sent ₹900', unread: false }, 'Offer received. Ravi sent ₹900. 5m ago'],
    [{ body: 'Ravi sent ₹900', unread: true }, 'Offer received. Ravi sent ₹900. 5m ago, unread'],
    [{ body: '', unread: true }, 'Offer received. 5m ago, unread'],
  ])('holds every line the row shows, in order: %j', (row, label) => {
    expect(notificationRowLabel({ title: 'Offer received', time: '5m ago', ...row })).toBe(label);
  });
});

describe('matchesNotificationFilter', () => {
  // The four flags stand for All, Activity, Money and Alerts. Each type here matches All and
  // exactly one other category; spaces around a type are ignored, and a missing type counts as
  // Activity.
  it.each([
    ['payout_settled', [true, false, true, false]],
    [' payout_settled ', [true, false, true, false]],
    ['milestone_paid', [true, false, true, false]],
    ['dispute_opened', [true, false, false, true]],
    ['new_device_login', [true, false, false, true]],
    ['offer_received', [true, true, false, false]],
    [null, [true, true, false, false]],
  ])('%j under All, Activity, Money, Alerts: %j', (type, expected) => {
    expect([0, 1, 2, 3].map((f) => matchesNotificationFilter({ type }, f))).toEqual(expected);
  });
});

describe('NotificationMarks', () => {
  it('judges each id the first time only, and a tap clears the mark once', () => {
    const marks = new NotificationMarks();
    marks.judge([
      { id: 'a', isRead: false },
      { id: 'b', isRead: true },
    ]);
    // seen again: a is read by now, b unread; neither judgement changes
    marks.judge([
      { id: 'a', isRead: true },
      { id: 'b', isRead: false },
      { id: 'c', isRead: false },
    ]);
    // c is new although it first came in the second call: what counts is an id's own first sight,
    // not the first list.
    expect(['a', 'b', 'c'].filter((id) => marks.isNew(id))).toEqual(['a', 'c']);
    expect(marks.clear('a')).toBe(true);
    expect(marks.clear('a')).toBe(false);
    // A cleared id stays judged, so a later list that still calls it unread must not bring the
    // mark back.
    marks.judge([{ id: 'a', isRead: false }]);
    expect(marks.isNew('a')).toBe(false);
  });
});

describe('NotificationPage', () => {
  it('marks everything read once, and the rows first seen unread keep their mark', async () => {
    feed = [[item('n1'), item('n2', { isRead: true }), item('n3')]];
    openPage();
    await row('Title n1');
    await vi.waitFor(() => expect(net.requests('/notifications/read-all')).toHaveLength(1));
    // the list came again, everything read on the backend now
    await vi.waitFor(() =>
      expect(net.requests('/notifications', 'GET').length).toBeGreaterThanOrEqual(2),
    );
    // The second request being sent does not mean its rows are drawn. This pause lets them render,
    // so the next check sees the reloaded list and not the first one.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // The backend now reports all three rows as read, so these marks can only come from what was
    // seen first.
    expect(unreadTitles()).toEqual(['Title n1', 'Title n3']);
    expect(net.requests('/notifications/read-all')).toHaveLength(1);
    expect((await row('Title n1')).textContent).toContain('5m ago');
  });

  it('a tap takes the mark off, marks the row read and opens what it names', async () => {
    const level = vi.spyOn(pages, 'levelPage').mockReturnValue(<p>Level</p>);
    feed = [[item('n1', { type: 'xp_update' }), item('n2')]];
    const { navigator } = openPage();
    await userEvent.click(await row('Title n1'));
    expect(await screen.findByText('Level')).toBeInTheDocument();
    expect(level).toHaveBeenCalledTimes(1);
    expect(navigator.top?.name).toBe('level_page');
    await vi.waitFor(() => expect(net.requests('/notifications/n1/read', 'POST')).toHaveLength(1));
    // `void` keeps the result of `pop` from `act`, which would treat a returned promise as an
    // async callback that has to be awaited.
    act(() => void navigator.pop());
    await row('Title n1');
    expect(unreadTitles()).toEqual(['Title n2']);
  });

  it('a tap on one that names nothing marks it read and stays on the page', async () => {
    feed = [[item('n1', { type: 'general' })]];
    const { navigator } = openPage();
    await userEvent.click(await row('Title n1'));
    expect(unreadTitles()).toEqual([]);
    expect(navigator.entries).toHaveLength(1);
  });

  it('a delete the server refuses keeps the row and says so; one it takes hides the row for good', async () => {
    feed = [[item('n1'), item('n2')]];
    // Answers only the first delete of n1 with a 500; the second falls through to the handler from
    // `beforeEach`, which replies 204.
    net.server.use(
      http.delete(apiUrl('/notifications/n1'), () => errorReply(500, null, 'Down'), {
        once: true,
      }),
    );
    const { messenger } = openPage();
    fireEvent.keyDown(await row('Title n1'), { key: 'Delete' });
    expect(await screen.findByText('Couldn’t delete the notification.')).toBeInTheDocument();
    expect(await row('Title n1')).toBeInTheDocument();

    act(() => messenger.hideCurrent());
    fireEvent.keyDown(await row('Title n1'), { key: 'Delete' });
    expect(await screen.findByText('Notification deleted')).toBeInTheDocument();
    // the reloaded list still holds it (the backend lags): it stays hidden
    await vi.waitFor(() =>
      expect(net.requests('/notifications', 'GET').length).toBeGreaterThanOrEqual(3),
    );
    const list = screen.getByRole('list', { name: 'Notifications' });
    expect(within(list).queryByRole('button', { name: /^Title n1/ })).toBeNull();
    // Finding n2 shows the list is drawn, so n1 is missing because it is hidden and not because
    // the list is empty.
    expect(within(list).getByRole('button', { name: /^Title n2/ })).toBeInTheDocument();
    expect(net.requests('/notifications/n1', 'DELETE')).toHaveLength(2);
  });

  it('a category with nothing loaded keeps reading pages until one matches, then to the end', async () => {
    // Only page 3 holds a Money row, so that category has to read past two pages without a match.
    // No page holds an Alerts row, so that one must reach page 4 before it can say there is
    // nothing.
    feed = [
      [item('a1'), item('a2')],
      [item('a3')],
      [item('m1', { type: 'payment_succeeded' })],
      [item('a4')],
    ];
    openPage();
    await row('Title a1');
    await userEvent.click(screen.getByRole('button', { name: 'Money' }));
    expect(await row('Title m1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Title a/ })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    expect(await screen.findByText('Nothing under Alerts yet')).toBeInTheDocument();
    const pagesRead = net
      .requests('/notifications', 'GET')
      .map((r) => r.url.searchParams.get('page'));
    // `arrayContaining` ignores order, repeats and extra entries, so reading page 1 or reloading a
    // page does not break this check.
    expect(pagesRead).toEqual(expect.arrayContaining(['2', '3', '4']));
    await userEvent.click(screen.getByRole('button', { name: 'View all notifications' }));
    expect(await row('Title a4')).toBeInTheDocument();
  });

  it.each([
    ['nothing at all', [[]], 'No notifications yet'],
    ['a list that cannot be read', null, 'Couldn’t load your notifications. Pull to refresh.'],
  ])('shows what it should for %s', async (_name, pagesOf, text) => {
    // Without `once`, every read of the list fails. This has to be in place before `openPage`, as
    // does `feed` in the other case.
    if (pagesOf === null) {
      net.server.use(http.get(apiUrl('/notifications'), () => errorReply(500, null, 'Down')));
    } else feed = pagesOf;
    openPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
