/*
 * Drives a `Navigator` without React, using plain strings as pages, and checks the stack, the
 * promises that pushes return and the end each entry reports. `setup` builds a stack with a page
 * named root and a `push` that logs ends into `ends`, so order, reason and result can be compared.
 * The groups go from stack operations over back presses and disposal to repeated pushes under one
 * name. The rule running through them is that an entry ends once and its promise settles, however
 * it leaves the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFrames } from './after_next_frame';
import { isFirstRoute, Navigator, routeNamed, type EntryEnd } from './navigator';

function setup() {
  const nav = new Navigator({ initial: 'root', initialName: 'root' });
  // Filled only by entries given a logging `onEnd`. The root page has none, so its end never
  // appears here, and overlays appear only where a test adds one.
  const ends: Array<[string | undefined, EntryEnd]> = [];
  const push = <T>(name: string) =>
    nav.push<T>(name, { name, onEnd: (end) => ends.push([name, end]) });
  // `names` is a function so that it reads the stack at the moment of the call; a destructured
  // array would show only the stack as it was during setup.
  return { nav, ends, push, names: () => nav.entries.map((e) => e.name) };
}

describe('Navigator stack', () => {
  it('push resolves with the result the page was popped with', async () => {
    const { nav, push, ends } = setup();
    const result = push<number>('picker');
    expect(nav.top?.name).toBe('picker');
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(ends).toEqual([['picker', { reason: 'popped', result: 42 }]]);
  });

  it('a page closed by its own entry resolves too, also when it is not on top', async () => {
    const { nav, push, names } = setup();
    const under = push<string>('under');
    // Taken before the next push, after which `top` is a different entry.
    const entry = nav.top!;
    void push('over');
    entry.close('done');
    await expect(under).resolves.toBe('done');
    expect(names()).toEqual(['root', 'over']);
    // An entry closed from under another page ends as 'removed', not 'popped', but its promise
    // still gets the result passed to `close`.
    expect(entry.end?.reason).toBe('removed');
  });

  it('never pops the bottom page', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    // Closing the bottom page through its own entry is held back just like a pop, so the stack
    // never becomes empty this way.
    nav.top!.close();
    expect(nav.entries).toHaveLength(1);
  });

  it('replace ends the old top as replaced, with the given result', async () => {
    const { nav, push, ends, names } = setup();
    const splash = push<string>('splash');
    // Two results are involved: the `result` option goes to the page being replaced, while the
    // returned promise belongs to the new page and settles when that one is popped.
    const next = nav.replace('shell', { name: 'shell', result: 'handed over' });
    expect(names()).toEqual(['root', 'shell']);
    await expect(splash).resolves.toBe('handed over');
    expect(ends[0][1].reason).toBe('replaced');
    nav.pop('bye');
    await expect(next).resolves.toBe('bye');
  });

  it.each([
    ['removes everything with () => false', () => false, ['shell']],
    ['keeps the first page', isFirstRoute, ['root', 'shell']],
    ['keeps up to a named route', routeNamed('a'), ['root', 'a', 'shell']],
  ])('pushAndRemoveUntil %s', async (_, predicate, expected) => {
    const { nav, push, ends, names } = setup();
    const results = [push('a'), push('b'), push('c')];
    void nav.pushAndRemoveUntil('shell', predicate, { name: 'shell' });
    expect(names()).toEqual(expected);
    const removed = ends.map(([name, end]) => [name, end.reason]);
    // top first
    const expectedRemoved = ['c', 'b', 'a'].filter((n) => !expected.includes(n));
    // The new page is not in this list, and the removed ones end from the top down: keeping up to
    // 'a' gives 'c', then 'b'.
    expect(removed).toEqual(expectedRemoved.map((n) => [n, 'removed']));
    // Awaits the removed pages only. With 'a' kept, two were removed and the slice starts at 1,
    // giving b and c; the promise of a page still open would never settle.
    for (const r of results.slice(3 - expectedRemoved.length))
      await expect(r).resolves.toBeUndefined();
  });

  it('popUntil pops down to the named route', () => {
    const { nav, push, ends, names } = setup();
    void push('sign_in');
    void push('otp');
    void push('setup');
    nav.popUntil(routeNamed('sign_in'));
    expect(names()).toEqual(['root', 'sign_in']);
    expect(ends.map(([n, e]) => [n, e.reason])).toEqual([
      ['setup', 'popped'],
      ['otp', 'popped'],
    ]);
    // No route matches, so everything above the bottom page is popped and the bottom page stays.
    nav.popUntil(() => false);
    expect(names()).toEqual(['root']);
  });

  it.each<[string, string[], string | ((e: { name?: string }) => boolean), string[]]>([
    ['a name pops down to that route', ['shell', 'task', 'chat'], 'shell', ['root', 'shell']],
    ['the route on top already pops nothing', ['shell', 'task'], 'task', ['root', 'shell', 'task']],
    ['a name not on the stack stops at the first route', ['task', 'chat'], 'shell', ['root']],
    ['a predicate works as well', ['shell', 'task'], (e) => e.name === 'shell', ['root', 'shell']],
    [
      'the newest route of that name is the one kept',
      ['shell', 'task', 'shell', 'chat'],
      'shell',
      ['root', 'shell', 'task', 'shell'],
    ],
  ])('popUntil: %s; every popped result completes once', async (_name, stack, until, kept) => {
    const { nav, push, ends, names } = setup();
    // each page in a frame of its own: a name is pushed once per frame
    const frames = fakeFrames();
    const results = stack.map((name) => {
      const result = push(name);
      frames.flush();
      return result;
    });
    frames.restore();
    // The overlay lies above all the pages, so `popUntil` has to take it away first, and it counts
    // as one of the popped entries.
    const sheet = nav.showOverlay(() => 'sheet', {
      name: 'sheet',
      onEnd: (end) => ends.push(['sheet', end]),
    });
    const popped = nav.popUntil(until);
    expect(names()).toEqual(kept);
    // The added 1 is the root page. For shell, task, chat and the sheet with root and shell kept,
    // that is 4 + 1 - 2 = 3 popped: sheet, chat, task.
    const gone = [...stack, 'sheet'].length + 1 - kept.length;
    expect(popped).toBe(gone);
    // each popped entry ended exactly once, top first, with no result
    expect(ends.map(([n, e]) => [n, e.reason, e.result])).toEqual(
      [...stack, 'sheet']
        .slice(kept.length - 1)
        .reverse()
        .map((n) => [n, 'popped', undefined]),
    );
    await expect(sheet).resolves.toBeUndefined();
    // Root is in `kept` but has no promise in `results`, hence the minus 1: with root and shell
    // kept, the slice starts at task.
    for (const r of results.slice(kept.length - 1)) await expect(r).resolves.toBeUndefined();
    // asking again changes nothing
    nav.popUntil(until);
    expect(ends).toHaveLength(gone);
  });

  it('popUntil when a popped page closes another in its end keeps each end single', () => {
    const { nav, push, ends, names } = setup();
    void push('shell');
    void push('task');
    // This is the entry of the task page, which is on top at this point; the chat page pushed next
    // closes it from its own `onEnd`.
    const chat = nav.entries.at(-1)!;
    void nav.push('chat', {
      name: 'chat',
      onEnd: (end) => {
        ends.push(['chat', end]);
        chat.close('late'); // the task page under it, already being popped
      },
    });
    nav.popUntil('shell');
    expect(names()).toEqual(['root', 'shell']);
    // The close from inside the callback neither adds a second end for the task page nor changes
    // its reason or its place in the order.
    expect(ends.map(([n, e]) => [n, e.reason])).toEqual([
      ['chat', 'popped'],
      ['task', 'popped'],
    ]);
  });

  it('finds entries by name, newest first', () => {
    const { nav, push } = setup();
    void push('x');
    void push('x');
    expect(nav.entryNamed('x')).toBe(nav.top);
  });
});

describe('back presses', () => {
  it('a guard can refuse a back press; the page stays', async () => {
    const { nav, push } = setup();
    void push('form');
    const guard = vi.fn(() => false);
    nav.top!.addGuard(guard);
    // True means the press was used up. A refusal counts as used, so the source of the press has
    // no reason to leave the app.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(nav.top?.name).toBe('form');
  });

  it('an asynchronous guard decides later; a second press meanwhile is ignored', async () => {
    const { nav, push, ends } = setup();
    void push('form');
    let answer!: (ok: boolean) => void;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    nav.top!.addGuard(guard);
    // Not awaited here, because it cannot settle before `answer` is called further down.
    const first = nav.handleBack();
    // The second press is reported as used although nothing was asked or popped, since the first
    // one is still undecided.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
    answer(true);
    await expect(first).resolves.toBe(true);
    // One end for two presses: the ignored press is not saved up and carried out later.
    expect(ends).toEqual([['form', { reason: 'popped', result: undefined }]]);
  });

  it('a guard that throws refuses', async () => {
    const { nav, push } = setup();
    void push('form');
    nav.top!.addGuard(() => Promise.reject(new Error('boom')));
    const uncaught = vi.fn();
    // Records what is queued without running it, so an error passed on through a microtask does
    // not surface as an uncaught one and fail the test run.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(uncaught);
    await expect(nav.handleBack()).resolves.toBe(true);
    spy.mockRestore();
    // The error is not swallowed: the page stays, and something is still queued to report the
    // failure.
    expect(uncaught).toHaveBeenCalled();
    expect(nav.top?.name).toBe('form');
  });

  it('closes the top overlay before the page under it', async () => {
    const { nav, push, ends } = setup();
    void push('page');
    const sheet = nav.showOverlay<string>(() => 'sheet', { name: 'sheet' });
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'overlay']);
    await nav.handleBack();
    // An overlay closed by back has no result, so callers must expect undefined even when they
    // asked for a string.
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.top?.name).toBe('page');
    await nav.handleBack();
    expect(nav.top?.name).toBe('root');
    // The sheet was opened without an `onEnd`, so only the page is logged.
    expect(ends.map(([n]) => n)).toEqual(['page']);
  });

  it('a guard on the page under an open overlay is not asked while the overlay closes', async () => {
    const { nav, push } = setup();
    void push('page');
    const guard = vi.fn(() => false);
    nav.top!.addGuard(guard);
    void nav.showOverlay(() => 'dialog');
    // One press does one thing: it closes the overlay and does not go on to the page, whose guard
    // would have refused.
    await nav.handleBack();
    expect(guard).not.toHaveBeenCalled();
    expect(nav.top?.name).toBe('page');
  });

  it('an overlay that is not dismissible ignores back', async () => {
    const { nav } = setup();
    void nav.showOverlay(() => 'policy', { dismissible: false, name: 'policy' });
    // Reported as used even though nothing closed; otherwise the press would count as free to
    // leave the app.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.top?.name).toBe('policy');
  });

  it.each([
    ['no guard', undefined, false],
    ['a guard that allows', () => true, false],
    ['a guard that refuses', () => false, true],
  ])('on the bottom page with %s, back reports used=%s', async (_, guard, used) => {
    const { nav } = setup();
    if (guard) nav.top!.addGuard(guard);
    // On the bottom page an allowed press comes back as false with the page still in place, which
    // leaves it to the caller to exit. Only a refusal turns it into true.
    await expect(nav.handleBack()).resolves.toBe(used);
    expect(nav.entries).toHaveLength(1);
  });

  it('a guard removed by its page is no longer asked', async () => {
    const { nav, push } = setup();
    void push('form');
    const remove = nav.top!.addGuard(() => false);
    // `addGuard` returns its own undo. Were the guard still registered, its false would keep the
    // form on top.
    remove();
    await nav.handleBack();
    expect(nav.top?.name).toBe('root');
  });
});

describe('dispose (restart)', () => {
  it('ends every entry once, top first, and resolves their promises', async () => {
    const { nav, push, ends } = setup();
    const a = push('a');
    const dialog = nav.showOverlay(() => 'dialog', {
      name: 'dialog',
      onEnd: (end) => ends.push(['dialog', end]),
    });
    nav.dispose();
    // The repeated call must be harmless: two entries are logged once each, not twice.
    nav.dispose();
    await expect(a).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(ends.map(([n, e]) => [n, e.reason])).toEqual([
      ['dialog', 'disposed'],
      ['a', 'disposed'],
    ]);
    // Disposal is the exception to the rule that the bottom page stays: here the stack does become
    // empty.
    expect(nav.entries).toEqual([]);
  });

  it('the bottom entry ends too', () => {
    const nav = new Navigator({ initial: 'root' });
    const onEnd = vi.fn();
    // Registered on the entry itself, since the initial page is not pushed and so has no push
    // options to carry an `onEnd`.
    nav.top!.onEnd(onEnd);
    nav.dispose();
    expect(onEnd).toHaveBeenCalledWith({ reason: 'disposed', result: undefined });
  });

  it('late pushes after a restart show nothing and resolve undefined', async () => {
    const { nav } = setup();
    nav.dispose();
    // A push after disposal must still settle, or code awaiting its result would hang for good.
    await expect(nav.push('late')).resolves.toBeUndefined();
    await expect(nav.showOverlay(() => 'late')).resolves.toBeUndefined();
    expect(nav.entries).toEqual([]);
    // With no entries left there is nothing to ask or pop, so the press is reported as unused.
    await expect(nav.handleBack()).resolves.toBe(false);
  });

  it('drops its listeners', () => {
    const { nav } = setup();
    nav.subscribe(() => {});
    nav.dispose();
    expect(nav.listenerCount).toBe(0);
  });
});

describe('Navigator double pushes', () => {
  it('refuses a page under a name pushed in the same frame, and takes it after the frame', async () => {
    // With a manual clock all pushes up to the flush fall into the same frame, however long the
    // test takes.
    const frames = fakeFrames();
    try {
      const { nav, names } = setup();
      void nav.push('a', { name: 'task' });
      const twice = nav.push('b', { name: 'task' });
      void nav.push('c', { name: 'profile' });
      // pages without a name are not told apart
      void nav.push('d');
      void nav.push('e');
      // A refused push settles like a page closed without a result, so the caller cannot tell the
      // two apart by the value.
      await expect(twice).resolves.toBeUndefined();
      // Five pages were pushed and one refused: 'b' is left out because 'task' was already taken
      // in this frame, and the two unnamed pages both stay.
      expect(names()).toEqual(['root', 'task', 'profile', undefined, undefined]);
      frames.flush();
      void nav.push('f', { name: 'task' });
      // The name is free again after the frame although the first 'task' page is still on the
      // stack: only pushes within one frame are compared, not the stack's contents.
      expect(names()).toEqual(['root', 'task', 'profile', undefined, undefined, 'task']);
    } finally {
      // Put back even when an assertion fails, as the scheduler is shared by everything that uses
      // the module.
      frames.restore();
    }
  });
});
