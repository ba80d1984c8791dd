/*
 * Mounts `NavigatorHost` in a test DOM and checks what a user or a page would notice: which layer
 * is hidden or inert, where the focus sits, how entries end and when a page drawn ahead appears.
 * The tests reach the navigator through `grabNavigator`, so a host has to be rendered first. Stack
 * changes a test makes itself run inside `act`, so React has applied them before the next
 * assertion. Focus tests step frames by hand with `fakeFrames`; others wait for a real frame,
 * flush microtasks or advance fake timers.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../providers/scope';
import { rootNavigator, type EndReason, type Navigator } from './navigator';
import { fakeFrames, nextFrame } from './after_next_frame';
import {
  NavigatorHost,
  useBackGuard,
  useDrawnAheadHold,
  useNavigator,
  usePreparedPage,
  useRouteEntry,
} from './navigator_host';
import { usePageVisible, useShownOnce } from './page_visibility';

/**
 * Registers nothing and returns a no-op release, so the tests need no real back button; a back
 * press is made by calling `handleBack()` directly.
 */
const noBack = () => () => {};
/**
 * Awaiting an empty async `act` lets queued microtasks and promise callbacks run and React apply
 * what they change. A synchronous `act` would look too early at, for example, a hold's release,
 * which `holdPrepared` checks in a microtask.
 */
const flushMicrotasks = () => act(async () => {});

/**
 * Reads the root navigator at the moment of the call. After a restart it has to be called again,
 * since a reference kept from before still points at the disposed navigator. It throws instead of
 * returning null, so a missing host fails here and not at some later property access.
 */
function grabNavigator(): Navigator {
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator');
  return nav;
}

/**
 * The title is a real heading because role queries skip elements hidden with `aria-hidden` unless
 * given `hidden: true`. That makes `queryByRole` a test for hidden from assistive tech, while
 * `getByText` still finds the same title.
 */
function Page({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

/** The root host on a page with a phone field, its first frame drawn. */
function showNumberPage(frames: { flush(): void }, { strict = false } = {}) {
  const host = (
    <NavigatorHost
      bindBack={noBack}
      initial={
        <Page title="Number">
          <input aria-label="Phone" />
        </Page>
      }
    />
  );
  render(strict ? <StrictMode>{host}</StrictMode> : host);
  // Draws the first page's frame now, so work it queued does not get mixed into a test's own first
  // flush.
  act(() => frames.flush());
}

describe('NavigatorHost', () => {
  it('keeps covered pages mounted with their state, inert and hidden from assistive tech once the new page is drawn', async () => {
    // The fake frames go in before the render, so that the host's frame requests land in them. The
    // `finally` puts the real ones back even when an assertion fails, or later tests would wait
    // for frames nobody flushes.
    const frames = fakeFrames();
    try {
      const user = userEvent.setup();
      showNumberPage(frames);
      // Typing clicks the field first, so this sets up both the text and the focus that the end of
      // the test expects to find again.
      await user.type(screen.getByRole('textbox', { name: 'Phone' }), '98765');
      const nav = grabNavigator();
      // `push` returns a promise that resolves only when the page ends. `void` keeps it from being
      // returned to `act`, which would otherwise treat the callback as async and wait for it.
      act(() => void nav.push(<Page title="Code" />));

      expect(screen.getByRole('heading', { name: 'Code' })).toBeInTheDocument();
      // Found by text, as a role query would stop matching once the page is covered. The same
      // layer element is then compared before the frame, after it and after the pop.
      const covered = screen.getByText('Number');
      const layer = covered.closest('[data-entry-kind]')!;
      // restyling the covered page as hidden and inert waits for the new page's first frame
      expect(layer.className).not.toMatch(/covered/);
      expect(layer).not.toHaveAttribute('inert');
      act(() => frames.flush());
      expect(screen.queryByRole('heading', { name: 'Number' })).toBeNull();
      expect(layer.className).toMatch(/covered/);
      expect(layer).toHaveAttribute('inert');
      expect(layer).toHaveAttribute('aria-hidden', 'true');

      act(() => void nav.pop());
      // back on top it shows and answers at once
      expect(layer.className).not.toMatch(/covered/);
      expect(layer).not.toHaveAttribute('inert');
      expect(layer).not.toHaveAttribute('aria-hidden');
      act(() => frames.flush());
      // The input is uncontrolled, so its text lives only in the DOM node: a page that had been
      // unmounted and mounted again would show an empty field.
      expect(screen.getByRole('textbox', { name: 'Phone' })).toHaveValue('98765');
      expect(screen.getByRole('textbox', { name: 'Phone' })).toHaveFocus();
    } finally {
      frames.restore();
    }
  });

  it('a pushed page takes the focus once its first frame is drawn, not inside the push', async () => {
    const frames = fakeFrames();
    try {
      const user = userEvent.setup();
      // StrictMode runs mount effects, their clean-up and the effects again, so the focus handling
      // is tested with that repetition too.
      showNumberPage(frames, { strict: true });
      const phone = screen.getByRole('textbox', { name: 'Phone' });
      await user.click(phone);
      const nav = grabNavigator();

      act(() => void nav.push(<Page title="Code" />));
      // The focus is expected on the page's layer element itself, not on a control inside the
      // page.
      const codeLayer = screen.getByRole('heading', { name: 'Code' }).closest('[data-entry-kind]');
      expect(codeLayer).not.toHaveFocus();
      act(() => frames.flush());
      expect(codeLayer).toHaveFocus();

      // back before the next page's frame: the field gets its focus back, and the page that
      // never drew takes nothing
      act(() => void nav.push(<Page title="Terms" />));
      // The first pop removes Terms, which no frame has drawn yet, and the second removes Code:
      // the stack goes from 3 entries to 2 to 1 before a single flush.
      act(() => void nav.pop());
      act(() => void nav.pop());
      act(() => frames.flush());
      expect(phone).toHaveFocus();
      // Nothing may stay queued for the two closed pages, or a later frame could still move the
      // focus away from the field.
      expect(frames.pending).toBe(0);
    } finally {
      frames.restore();
    }
  });

  it('a field tapped on the uncovered page before its frame keeps the focus, so keys reach it and not the control that opened the sheet', async () => {
    const frames = fakeFrames();
    try {
      const user = userEvent.setup();
      const opened = vi.fn();
      render(
        <NavigatorHost
          bindBack={noBack}
          initial={
            <Page title="New ticket">
              <button onClick={opened}>Task</button>
              <textarea aria-label="Describe" />
            </Page>
          }
        />,
      );
      act(() => frames.flush());
      const picker = screen.getByRole('button', { name: 'Task' });
      // The click also leaves the focus on the Task button, which makes it the element the focus
      // would go back to once the sheet closes.
      await user.click(picker);
      const nav = grabNavigator();
      act(() => {
        void nav.showOverlay<number>(({ close }) => (
          <div role="dialog" aria-label="Task">
            <button onClick={() => close(2)}>Fix tap</button>
          </div>
        ));
      });
      act(() => frames.flush());
      await user.click(screen.getByRole('button', { name: 'Fix tap' }));
      // the page is on top again; its first frame has not been drawn yet
      const describe = screen.getByRole('textbox', { name: 'Describe' });
      // This moves the focus into the text area before the uncovered page's frame. The flush that
      // follows has to notice that and leave the focus where the user put it.
      await user.click(describe);
      act(() => frames.flush());
      expect(describe).toHaveFocus();
      // A space pressed on a focused button clicks it. The text has two spaces, so with the focus
      // wrongly back on Task, `opened` would have been called 3 times and not once.
      await user.keyboard('It leaks again');
      expect(describe).toHaveValue('It leaks again');
      expect(opened).toHaveBeenCalledTimes(1); // the spaces pressed no button
    } finally {
      frames.restore();
    }
  });

  it('an overlay keeps the page under it visible but inert', async () => {
    render(<NavigatorHost bindBack={noBack} initial={<Page title="Task" />} />);
    const nav = grabNavigator();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = nav.showOverlay<boolean>(({ close }) => (
        <div role="dialog" aria-label="Sure?">
          <button onClick={() => close(true)}>Yes</button>
        </div>
      ));
    });
    // A covered layer turns inert only with a frame, as the first test shows step by step; here a
    // real frame is enough.
    await act(() => nextFrame());
    // `hidden: true` lets the query find the page even when the overlay has taken it out of the
    // accessible tree.
    const pageLayer = screen
      .getByRole('heading', { name: 'Task', hidden: true })
      .closest('[data-entry-kind]')!;
    expect(pageLayer).toHaveAttribute('inert');
    expect(pageLayer.className).not.toMatch(/covered/);
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    return expect(result).resolves.toBe(true);
  });

  it('a page pops itself with a typed result through its entry', async () => {
    function Picker() {
      // The page closes its own entry, so it needs neither the navigator nor a `pop`. The value
      // given to `close` is what the pusher's promise resolves with.
      const { entry } = useRouteEntry();
      return <button onClick={() => entry.close('tea')}>Pick tea</button>;
    }
    render(<NavigatorHost bindBack={noBack} initial={<Page title="Home" />} />);
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = grabNavigator().push<string>(<Picker />);
    });
    act(() => screen.getByRole('button', { name: 'Pick tea' }).click());
    await expect(picked).resolves.toBe('tea');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('useRouteEntry tells a page whether it is on top', () => {
    const seen: boolean[] = [];
    function Ticker() {
      const { isTop } = useRouteEntry();
      seen.push(isTop);
      return <p>{isTop ? 'running' : 'paused'}</p>;
    }
    render(<NavigatorHost bindBack={noBack} initial={<Ticker />} />);
    expect(screen.getByText('running')).toBeInTheDocument();
    // No frame is awaited here: `isTop` changes together with the stack, while the covered styling
    // comes a frame later. The text query works whether or not the layer is already hidden.
    act(() => void grabNavigator().push(<Page title="Other" />));
    expect(screen.getByText('paused')).toBeInTheDocument();
    act(() => void grabNavigator().pop());
    expect(screen.getByText('running')).toBeInTheDocument();
  });

  it('useBackGuard turns a back press into the page’s own action', async () => {
    const skip = vi.fn();
    function SetupForm() {
      const [busy] = useState(false);
      // Returning false refuses the pop. `handleBack` then resolves true, as the press was used,
      // and leaves the entry on the stack; without the guard this press would pop back to Home, as
      // two entries are there.
      useBackGuard(() => {
        if (!busy) skip();
        return false;
      });
      return <Page title="Set up" />;
    }
    render(<NavigatorHost bindBack={noBack} initial={<Page title="Home" />} />);
    const nav = grabNavigator();
    act(() => void nav.push(<SetupForm />));
    // The guards are awaited inside `handleBack`, so `act` has to be awaited as well, or the
    // assertions would run before the guard's answer was acted on.
    await act(() => nav.handleBack());
    expect(skip).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Set up' })).toBeInTheDocument();
  });

  it('useNavigator works from a page', () => {
    function Opener() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Page title="Next" />)}>Open</button>;
    }
    render(<NavigatorHost bindBack={noBack} initial={<Opener />} />);
    act(() => screen.getByRole('button', { name: 'Open' }).click());
    expect(screen.getByRole('heading', { name: 'Next' })).toBeInTheDocument();
  });
});

describe('where things open', () => {
  it('an overlay opened on a nested navigator opens on the outermost one', async () => {
    let inner!: Navigator;
    function Grab() {
      const nav = useNavigator();
      useEffect(() => {
        // Handed out from an effect, which has run by the time `render` returns, so `inner` is set
        // before the test reads it.
        inner = nav;
      }, [nav]);
      return <p>tab page</p>;
    }
    render(
      <NavigatorHost
        bindBack={noBack}
        initial={
          <div>
            <NavigatorHost root={false} bindBack={noBack} initial={<Grab />} />
            <nav aria-label="Tabs">bar</nav>
          </div>
        }
      />,
    );
    const outer = grabNavigator();
    expect(inner).not.toBe(outer);
    expect(inner.root).toBe(outer);
    act(() => void inner.showOverlay(() => <div role="dialog" aria-label="Sheet" />));
    await act(() => nextFrame());
    // `showOverlay` follows `parent` up to the outermost navigator and adds the entry there: the
    // inner stack stays at 1 entry while the outer one grows to 2.
    expect(inner.entries).toHaveLength(1);
    expect(outer.top?.kind).toBe('overlay');
    // above the bar: the bar's layer is the covered, inert one
    expect(screen.getByText('bar').closest('[data-entry-kind]')).toHaveAttribute('inert');
  });

  it('useNavigator outside every host is an error, not a silent fallback to the root', () => {
    // A root navigator is mounted on purpose. If `useNavigator` fell back to it, the stray
    // component would render without an error and the test would fail.
    render(<NavigatorHost bindBack={noBack} initial={<Page title="Root" />} />);
    expect(rootNavigator()).not.toBeNull();
    function Stray() {
      useNavigator();
      return null;
    }
    expect(() => render(<Stray />)).toThrow(/no NavigatorHost/);
  });
});

describe('restart', () => {
  // Both modes matter because StrictMode runs effect clean-ups on a tree that stays mounted. A
  // host that ended its entries on every clean-up would dispose pages still in use.
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('entries thrown away by a restart end once, as disposed (%s)', async (_, strict) => {
    const ends: Array<[string, EndReason]> = [];
    const bind = vi.fn(() => () => {});
    // The changed `key` is the restart: React unmounts everything under the old scope and mounts a
    // new host, going from "Splash 0" to "Splash 1".
    const tree = (restart: number) => {
      const app = (
        <ProviderScope key={restart}>
          <NavigatorHost bindBack={bind} initial={<Page title={`Splash ${restart}`} />} />
        </ProviderScope>
      );
      return strict ? <StrictMode>{app}</StrictMode> : app;
    };
    const { rerender } = render(tree(0));
    await flushMicrotasks();
    const first = grabNavigator();
    first.top!.onEnd((end) => ends.push(['splash', end.reason]));
    let signIn: Promise<unknown> | undefined;
    act(() => {
      signIn = first.push(<Page title="Sign in" />, {
        name: 'sign_in',
        onEnd: (end) => ends.push(['sign_in', end.reason]),
      });
    });
    await flushMicrotasks();
    // Still empty after the mount and the flush, so StrictMode's extra clean-up has ended nothing.
    expect(ends).toEqual([]);

    rerender(tree(1));
    await flushMicrotasks();
    // `dispose` goes through the stack from the top down, hence sign_in before splash. Comparing
    // the whole list also catches an entry that ends twice.
    expect(ends).toEqual([
      ['sign_in', 'disposed'],
      ['splash', 'disposed'],
    ]);
    await expect(signIn).resolves.toBeUndefined();
    expect(first.disposed).toBe(true);
    // `dispose` clears the root only while it still points at the navigator being disposed, so the
    // end of the old one cannot take away the one the new host has set.
    expect(grabNavigator()).not.toBe(first);
    expect(screen.getByRole('heading', { name: 'Splash 1' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Sign in', hidden: true })).toBeNull();
  });
});

describe('pages drawn ahead of their push', () => {
  function counter() {
    const c = {
      count: 0,
      // The same function for the counter's whole life, so an effect that depends on it does not
      // run again just because the page rendered again.
      add: () => {
        c.count += 1;
      },
    };
    return c;
  }

  /** A page that counts its mounts and reports what it sees of its entry. */
  function Ahead({ onMount, onShown }: { onMount?: () => void; onShown?: () => void }) {
    const { isTop, isVisible } = useRouteEntry();
    const visible = usePageVisible();
    const shown = useShownOnce();
    const [typed, setTyped] = useState('');
    useEffect(() => {
      onMount?.();
    }, [onMount]);
    useEffect(() => {
      // `shown` is false while the page is only drawn ahead, so the callback waits for the push.
      // StrictMode repeats effects at mount but not on a later change, so a page drawn ahead
      // reports exactly once.
      if (shown) onShown?.();
    }, [shown, onShown]);
    return (
      <main data-top-seen={String(isTop)} data-visible-seen={String(isVisible && visible)}>
        <h1>Ahead</h1>
        <input aria-label="Typed" value={typed} onChange={(e) => setTyped(e.target.value)} />
      </main>
    );
  }

  function setUp() {
    render(
      <StrictMode>
        <NavigatorHost bindBack={noBack} initial={<Page title="Start" />} />
      </StrictMode>,
    );
    return grabNavigator();
  }

  it('draws the page hidden and inert, off the stack, and shows that same page on push', async () => {
    const nav = setUp();
    const mounts = counter();
    const seen = counter();
    let ahead!: ReturnType<Navigator['prepare']>;
    await act(async () => {
      ahead = nav.prepare(<Ahead onMount={mounts.add} onShown={seen.add} />, { name: 'ahead' });
    });

    const heading = screen.getByRole('heading', { name: 'Ahead', hidden: true });
    const layer = heading.closest('[data-entry-kind]')!;
    expect(layer).toHaveAttribute('data-ahead');
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('heading', { name: 'Ahead' })).toBeNull();
    expect(heading.closest('main')).toHaveAttribute('data-top-seen', 'false');
    expect(heading.closest('main')).toHaveAttribute('data-visible-seen', 'false');
    expect(nav.entries).toHaveLength(1);
    // `entryNamed` searches the stack only, and a prepared entry is kept apart from it until it is
    // pushed.
    expect(nav.entryNamed('ahead')).toBeUndefined();
    expect(seen.count).toBe(0);
    // Remembered instead of compared with a fixed number, since StrictMode runs the mount effect
    // more than once. An equal count after the push shows that the page was not mounted again.
    const mountsAhead = mounts.count;

    let result!: Promise<unknown>;
    // The push clears `prepared` without telling anyone, puts the same entry on the stack and only
    // then notifies the listeners of `prepared`. So no listener is called while the entry is in
    // neither place.
    act(() => void (result = ahead.push()));
    // The same DOM node, not merely the same title: the mounted page was moved, not rendered anew.
    expect(screen.getByRole('heading', { name: 'Ahead' })).toBe(heading);
    expect(layer).not.toHaveAttribute('data-ahead');
    expect(layer).toHaveAttribute('data-top');
    expect(heading.closest('main')).toHaveAttribute('data-top-seen', 'true');
    expect(heading.closest('main')).toHaveAttribute('data-visible-seen', 'true');
    expect(mounts.count).toBe(mountsAhead);
    expect(seen.count).toBe(1);
    expect(nav.entries.map((e) => e.name)).toEqual([undefined, 'ahead']);
    expect(nav.prepared).toBeNull();

    act(() => void nav.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByRole('heading', { name: 'Ahead', hidden: true })).toBeNull();
  });

  it('replaces the top page with the very page drawn ahead', async () => {
    const nav = setUp();
    const start = nav.top!;
    const ahead = nav.prepare(<Ahead />);
    await flushMicrotasks();
    const field = screen.getByRole('textbox', { name: 'Typed', hidden: true });
    // The argument is the result of the page being replaced, not of the new one, which is why it
    // turns up in `start.end`.
    act(() => void ahead.replace('gone'));
    expect(start.end).toEqual({ reason: 'replaced', result: 'gone' });
    expect(screen.getByRole('textbox', { name: 'Typed' })).toBe(field);
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    ['dropped by a newer page', (nav: Navigator) => void nav.prepare(<Page title="Newer" />)],
    ['discarded', (_nav: Navigator, ahead: { discard(): void }) => ahead.discard()],
  ])('a page %s ends unseen, and its handle still opens a fresh copy', async (_label, drop) => {
    const nav = setUp();
    const mounts = counter();
    const seen = counter();
    const ahead = nav.prepare(<Ahead onMount={mounts.add} onShown={seen.add} />);
    await flushMicrotasks();
    // Kept before the drop, because `nav.prepared` is then null or already the newer page.
    const first = nav.prepared!;
    await act(async () => drop(nav, ahead));
    expect(first.end?.reason).toBe('disposed');
    expect(ahead.ready).toBe(false);
    expect(seen.count).toBe(0);

    // `takePrepared` answers false for the dropped entry, so the handle falls back to
    // `navigator.push` with the content and options it kept, and that creates a new entry.
    act(() => void ahead.push());
    expect(screen.getByRole('heading', { name: 'Ahead' })).toBeInTheDocument();
    expect(nav.top).not.toBe(first);
    // Not an exact count: a fresh page may already be shown when it mounts, and StrictMode then
    // repeats the effect.
    expect(seen.count).toBeGreaterThan(0);
  });

  it('tells when the page drawn ahead is mounted, and wakes a waiter when it is dropped first', async () => {
    const nav = setUp();
    const settled: string[] = [];
    const first = nav.prepare(<Page title="First" />);
    void first.mounted.then(() => settled.push('first'));
    await flushMicrotasks();
    expect(settled).toEqual(['first']);
    expect(screen.getByRole('heading', { name: 'First', hidden: true })).toBeInTheDocument();

    // prepared and dropped inside one turn: never mounted, but nobody waits for ever
    let second!: ReturnType<Navigator['prepare']>;
    act(() => {
      second = nav.prepare(<Page title="Second" />);
      // Discarding goes through `takePrepared`, which settles `mounted` too. If it did not, the
      // await below would never return and the test would time out.
      second.discard();
    });
    await second.mounted;
    expect(screen.queryByRole('heading', { name: 'Second', hidden: true })).toBeNull();
  });

  it('a part that holds the page drawn ahead back delays "mounted" until it lets go, under StrictMode', async () => {
    const nav = setUp();
    const release = { current: () => {} };
    function Measured() {
      const [ready, setReady] = useState(false);
      useEffect(() => {
        // Gives the test the switch: calling `release.current()` sets `ready`, which ends the hold
        // and draws the text.
        release.current = () => setReady(true);
      }, []);
      useDrawnAheadHold(!ready);
      return ready ? <p>Drawn</p> : null;
    }
    const settled: string[] = [];
    const ahead = nav.prepare(
      <Page title="Held">
        <Measured />
      </Page>,
    );
    void ahead.mounted.then(() => settled.push('mounted'));
    // The count of holds goes 1, 0, 1 in the same commit under StrictMode. The release checks it
    // in a microtask, by when it is 1 again, so `mounted` stays pending.
    await flushMicrotasks();
    expect(screen.getByRole('heading', { name: 'Held', hidden: true })).toBeInTheDocument();
    // StrictMode ran the hold's clean-up and set-up again in place: it still holds
    expect(settled).toEqual([]);

    await act(async () => release.current());
    expect(settled).toEqual(['mounted']);
    expect(screen.getByText('Drawn')).toBeInTheDocument();
  });

  it('a hold on a page that is not drawn ahead changes nothing', async () => {
    const nav = setUp();
    function Holding() {
      // `holdPrepared` answers a no-op for an entry that is not the prepared one, so the hold is
      // not counted against the page prepared afterwards.
      useDrawnAheadHold(true);
      return <Page title="On the stack" />;
    }
    act(() => void nav.push(<Holding />));
    const later = nav.prepare(<Page title="Next" />);
    const settled: string[] = [];
    void later.mounted.then(() => settled.push('mounted'));
    await flushMicrotasks();
    expect(settled).toEqual(['mounted']);
  });

  it('a restart ends the page drawn ahead with the rest', async () => {
    const view = render(<NavigatorHost bindBack={noBack} initial={<Page title="Start" />} />);
    const nav = grabNavigator();
    nav.prepare(<Page title="Ahead" />);
    await flushMicrotasks();
    const prepared = nav.prepared!;
    view.unmount();
    await flushMicrotasks();
    expect(prepared.end?.reason).toBe('disposed');
    // On a disposed navigator `prepare` still returns a handle, but its entry has already ended
    // and its `mounted` is settled, so `ready` is false from the start.
    expect(nav.prepare(<Page title="Late" />).ready).toBe(false);
  });

  it('a page pushed before its drawing was committed is still drawn once, on top', async () => {
    const nav = setUp();
    const mounts = counter();
    // Both calls fall in one `act`, so the entry is on the stack before React has committed it as
    // a page drawn ahead.
    act(() => void nav.prepare(<Ahead onMount={mounts.add} />).push());
    await flushMicrotasks();
    // Hidden headings are counted too, so a second copy left behind in the drawn-ahead layer would
    // make this 2.
    expect(screen.getAllByRole('heading', { name: 'Ahead', hidden: true })).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Ahead' })).toBeInTheDocument();
  });

  describe('usePreparedPage', () => {
    function Opener({ open }: { open: (go: () => Promise<unknown>) => void }) {
      const go = usePreparedPage(() => <Page title="Next" />, { name: 'next' });
      useEffect(() => {
        // Passes the opening function out to the test, which calls it in place of a tap.
        open(go);
      }, [go, open]);
      return <Page title="Opener" />;
    }

    it('draws the next page while its page is on top and idle, drops it while covered, and opens it', async () => {
      // Only the timeout functions are faked; promises and microtasks stay real, so the async
      // `act` calls can still finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        let go!: () => Promise<unknown>;
        render(
          <StrictMode>
            <NavigatorHost bindBack={noBack} initial={<Opener open={(g) => (go = g)} />} />
          </StrictMode>,
        );
        const nav = grabNavigator();
        // Nothing is drawn ahead right after the mount; it takes the timers advanced on the next
        // line, so the opener's own first render is not held up.
        expect(nav.prepared).toBeNull();
        await act(async () => vi.advanceTimersByTimeAsync(100));
        const drawn = nav.prepared!;
        expect(drawn.name).toBe('next');
        const heading = screen.getByRole('heading', { name: 'Next', hidden: true });

        // an overlay over the opener drops the page, and it is drawn again once uncovered
        act(() => void nav.showOverlay(() => <p>Sheet</p>));
        // The drop comes with the overlay itself, without any timer being advanced.
        expect(drawn.end?.reason).toBe('disposed');
        expect(nav.prepared).toBeNull();
        act(() => void nav.pop());
        await act(async () => vi.advanceTimersByTimeAsync(100));
        expect(nav.prepared).not.toBeNull();

        act(() => void go());
        expect(nav.top?.name).toBe('next');
        expect(nav.prepared).toBeNull();
        // `heading` belongs to the first copy, which ended when the overlay covered the opener.
        // The page shown now is the second copy, drawn after the overlay was closed.
        expect(screen.getByRole('heading', { name: 'Next' })).not.toBe(heading);
        expect(screen.getAllByRole('heading', { name: 'Next', hidden: true })).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('draws the next page only once its code is here, and not when covered meanwhile', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        let arrive!: () => void;
        // Each call stores a new resolver in `arrive`, so calling it completes the latest load
        // only.
        const loadCode = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
        function Loader() {
          usePreparedPage(() => <Page title="Next" />, undefined, loadCode);
          return <Page title="Opener" />;
        }
        render(<NavigatorHost bindBack={noBack} initial={<Loader />} />);
        const nav = grabNavigator();
        await act(async () => vi.advanceTimersByTimeAsync(100));
        expect(loadCode).toHaveBeenCalledTimes(1);
        // The wait is over and the code has been asked for, but it has not arrived, so there is
        // still nothing to draw.
        expect(nav.prepared).toBeNull();
        await act(async () => arrive());
        expect(nav.prepared).not.toBeNull();
        expect(screen.getByRole('heading', { name: 'Next', hidden: true })).toBeInTheDocument();

        // covered while the code loads: nothing is drawn under the cover
        act(() => void nav.push(<Page title="Cover" />));
        act(() => void nav.pop());
        await act(async () => vi.advanceTimersByTimeAsync(100));
        expect(loadCode).toHaveBeenCalledTimes(2);
        // The second load is still pending when this page covers the opener. When the code
        // arrives, the opener is no longer on top and `prepared` has to stay null.
        act(() => void nav.push(<Page title="Cover" />));
        await act(async () => arrive());
        expect(nav.prepared).toBeNull();
      } finally {
        vi.useRealTimers();
      }
    });

    it('opens a fresh page when the tap comes before the page was drawn', () => {
      let go!: () => Promise<unknown>;
      render(<NavigatorHost bindBack={noBack} initial={<Opener open={(g) => (go = g)} />} />);
      const nav = grabNavigator();
      // No time has passed since the mount, so no page is drawn ahead yet. The function opens one
      // anyway, under the name given to the hook.
      act(() => void go());
      expect(nav.entries.map((e) => e.name)).toEqual([undefined, 'next']);
      expect(screen.getByRole('heading', { name: 'Next' })).toBeInTheDocument();
    });
  });
});
