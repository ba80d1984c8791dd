/*
 * Exercises the rules of an open ticket in four groups: what counts as closed or closable, how the
 * thread is built, when the ticket is read again, and how long a photo keeps its address. Tickets
 * go through TicketModel.fromJson, so the rules see parsed models rather than raw objects. The
 * timing groups run on controlled time: fake timers with a fake lifecycle for the refresher, and
 * an injected clock for the photo addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '../../data/models/ticket_model';
import { FakeLifecycle } from '../../platform/lifecycle';
import { canCloseTicket, isTicketClosed, ticketThread } from './rules';
import { TicketRefresher } from './refresher';
import { TicketPhotoLinks } from './photos';

const ticket = (fields: Record<string, unknown> = {}) =>
  TicketModel.fromJson({
    id: 'ticket_1',
    userId: 'user_me',
    ticketType: 'support',
    description: 'The tap still drips',
    status: 'open',
    createdAt: '2026-03-05T10:00:00Z',
    messages: [],
    ...fields,
  });
const message = (id: string, body: string) => ({
  id,
  ticketId: 'ticket_1',
  senderId: 'support',
  body,
  createdAt: '2026-03-05T11:00:00Z',
});

describe('closed and closable', () => {
  // An open dispute is the row that sets the two rules apart: it is not closed, yet the member may
  // not close it.
  it.each([
    ['open', 'support', false, true],
    ['in_progress', 'general', false, true],
    ['resolved', 'support', true, false],
    ['closed', 'support', true, false],
    ['open', 'dispute', false, false],
  ])('a %s %s ticket: closed %s, closable %s', (status, ticketType, closed, closable) => {
    expect(isTicketClosed(status)).toBe(closed);
    expect(canCloseTicket(ticket({ status, ticketType }))).toBe(closable);
  });
});

describe('the thread', () => {
  // The bodies differ only in outer spaces, so the comparison must trim both sides. With a match,
  // the thread holds m1 alone and no description entry.
  it.each([
    ['leads with the description', {}, ['description-ticket_1']],
    [
      'does not repeat a description a message already says (trimmed)',
      { messages: [message('m1', '  The tap still drips ')] },
      ['m1'],
    ],
    ['adds nothing for an empty description', { description: '   ' }, []],
    ['adds nothing without a description', { description: null }, []],
  ])('%s', (_name, fields, ids) => {
    expect(ticketThread(ticket(fields)).map((m) => m.id)).toEqual(ids);
  });

  it('the description is the author’s own message at the ticket’s time', () => {
    const [first] = ticketThread(ticket({ messages: [message('m1', 'Looking into it')] }));
    expect(first).toMatchObject({ senderId: 'user_me', body: 'The tap still drips' });
    expect(first.createdAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });
});

describe('reading the ticket again', () => {
  let lifecycle: FakeLifecycle;
  let refresh: ReturnType<typeof vi.fn<() => void>>;
  let refresher: TicketRefresher;
  beforeEach(() => {
    // Fake timers go in before start(), because the refresher creates its interval there; one
    // created earlier would run on real time.
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    refresh = vi.fn<() => void>();
    refresher = new TicketRefresher(refresh, lifecycle);
    refresher.start();
  });
  afterEach(() => {
    refresher.stop();
    vi.useRealTimers();
  });

  it('every 25 s in the foreground', () => {
    vi.advanceTimersByTime(24_999);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The interval fires at 25,000 ms, then the next 50,000 ms bring the ticks at 50,000 and
    // 75,000, three in all.
    vi.advanceTimersByTime(50_000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('nothing while hidden, once at once on the way back, then on the timer again', () => {
    lifecycle.fire('hidden');
    vi.advanceTimersByTime(100_000);
    expect(refresh).not.toHaveBeenCalled();
    lifecycle.fire('resumed');
    expect(refresh).toHaveBeenCalledTimes(1);
    // a repeated "resumed" is no return
    lifecycle.fire('resumed');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The interval kept running while hidden, with its four ticks skipped. The return happens at
    // 100,000 ms, so the next tick falls at 125,000.
    vi.advanceTimersByTime(25_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stops with the page: no timer and no listener left', () => {
    // afterEach stops the refresher a second time, which is harmless because stop() has already
    // cleared both handles.
    refresher.stop();
    vi.advanceTimersByTime(100_000);
    lifecycle.fire('hidden');
    lifecycle.fire('resumed');
    expect(refresh).not.toHaveBeenCalled();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('photo addresses', () => {
  it('keep the first-seen address for 30 minutes, whatever its query part', () => {
    let now = 0;
    const links = new TicketPhotoLinks(() => now);
    expect(links.stableUrl('https://x/p.jpg?sig=1')).toBe('https://x/p.jpg?sig=1');
    now = 29 * 60_000;
    expect(links.stableUrl('https://x/p.jpg?sig=2')).toBe('https://x/p.jpg?sig=1');
    expect(links.stableUrl('https://x/q.jpg')).toBe('https://x/q.jpg');
    // Exactly 30 minutes is already too old, since the age must be below the limit; the address
    // with sig=3 then replaces the held one.
    now = 30 * 60_000;
    expect(links.stableUrl('https://x/p.jpg?sig=3')).toBe('https://x/p.jpg?sig=3');
  });
});
