/*
 * Checks that pages kept in the tree but not seen stay idle, and that a controller owned by a page
 * ends with the page's entry. A `NavigatorHost` and a query client run over a mocked network, and
 * the number of recorded requests tells whether a page has fetched. `Grab` passes the navigator
 * and an invalidate function to module variables when it mounts, so a test must render `Harness`
 * before it uses either. `flush` then gives requests and effects time to finish before counts are
 * compared.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { focusManager, useQueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../providers/scope';
import { useShownQuery } from '../../providers/shown_query';
import { apiUrl, installMsw } from '../../test/msw';
import type { Navigator } from './navigator';
import { NavigatorHost, useNavigator } from './navigator_host';
import { IndexedStack, usePageVisible, useWhileVisible } from './page_visibility';
import { useOwned } from './use_owned';

const net = installMsw(
  http.get(apiUrl('/feed/:name'), ({ params }) => HttpResponse.json({ name: params.name })),
);

/**
 * Waits 20 ms of real time inside `act`, so replies arrive and are rendered. Checks that no
 * request was made need the wait as well, or they would pass merely by looking too early.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/** A page that loads its feed straight from the network edge and shows whether it is visible. */
function FeedPage({ name }: { name: string }) {
  const feed = useShownQuery({
    queryKey: ['feed', name],
    queryFn: async ({ signal }) => {
      // Passing the signal on lets the query client abort the request when it cancels the query.
      const reply = await fetch(apiUrl(`/feed/${name}`), { signal });
      return (await reply.json()) as { name: string };
    },
  });
  const visible = usePageVisible();
  return (
    <p>
      {name}: {feed.data ? 'loaded' : 'loading'}, {visible ? 'visible' : 'hidden'}
    </p>
  );
}

const fetches = (name: string) => net.requests(`/feed/${name}`).length;

let navigator!: Navigator;
let invalidate!: () => Promise<void>;

function Grab() {
  const nav = useNavigator();
  const client = useQueryClient();
  // Assigned in an effect, so the variables are set once the tree is committed and follow a change
  // of navigator or client.
  useEffect(() => {
    navigator = nav;
    // Query keys match by prefix, so ['feed'] reaches the feed of every page, such as ['feed',
    // 'home'].
    invalidate = () => client.invalidateQueries({ queryKey: ['feed'] });
  }, [nav, client]);
  return null;
}

function Harness({ initial }: { initial: React.ReactNode }) {
  return (
    <ProviderScope retry={false}>
      <NavigatorHost
        bindBack={() => () => {}}
        initial={
          <>
            <Grab />
            {initial}
          </>
        }
      />
    </ProviderScope>
  );
}

// Undefined drops the forced focus state and returns to the browser's own, so the value set in one
// test does not reach the next.
afterEach(() => focusManager.setFocused(undefined));

describe('kept pages stay quiet', () => {
  it('a covered page neither refetches on invalidation nor on focus, and catches up once shown', async () => {
    render(<Harness initial={<FeedPage name="home" />} />);
    await flush();
    expect(await screen.findByText('home: loaded, visible')).toBeInTheDocument();
    // Later counts are compared with this one, so the assertions do not depend on how many
    // requests the first load took.
    const before = fetches('home');

    act(() => void navigator.push(<FeedPage name="task" />));
    await flush();
    expect(await screen.findByText('home: loaded, hidden')).toBeInTheDocument();
    await act(async () => {
      await invalidate();
      // Going through false first makes the following true a real change of focus, which is what
      // would prompt a refetch.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await flush();
    expect(fetches('home')).toBe(before);

    act(() => void navigator.pop());
    await flush();
    // The invalidation and the focus change while covered add up to a single request once the page
    // is seen again.
    await vi.waitFor(() => expect(fetches('home')).toBe(before + 1));
    expect(await screen.findByText('home: loaded, visible')).toBeInTheDocument();
  });

  it('a page under an overlay is still seen and keeps loading', async () => {
    render(<Harness initial={<FeedPage name="home" />} />);
    await flush();
    const before = fetches('home');
    act(() => void navigator.showOverlay(() => <div role="dialog" aria-label="Sheet" />));
    await act(async () => {
      await invalidate();
    });
    await flush();
    // The overlay is still open here: unlike a pushed page it does not hide the page below, so the
    // invalidation refetches at once.
    await vi.waitFor(() => expect(fetches('home')).toBe(before + 1));
  });

  it('a hidden tab page neither fetches nor refetches until it is shown', async () => {
    let select!: (tab: number) => void;
    function Tabs() {
      const [tab, setTab] = useState(0);
      useEffect(() => {
        select = setTab;
      }, []);
      return (
        <IndexedStack index={tab}>
          {[<FeedPage key="a" name="explore" />, <FeedPage key="b" name="browse" />]}
        </IndexedStack>
      );
    }
    render(<Harness initial={<Tabs />} />);
    await flush();
    // The count for browse goes from 0 while hidden to 1 when first selected and 2 after an
    // invalidation while selected.
    expect(fetches('browse')).toBe(0);
    expect(await screen.findByText('browse: loading, hidden')).toBeInTheDocument();

    act(() => select(1));
    await flush();
    expect(fetches('browse')).toBe(1);
    const explore = fetches('explore');

    await act(async () => {
      await invalidate();
    });
    await flush();
    expect(fetches('explore')).toBe(explore);
    expect(fetches('browse')).toBe(2);

    act(() => select(0));
    await flush();
    // Explore was invalidated while hidden and kept its old count; being selected again brings the
    // one request it put off.
    expect(fetches('explore')).toBe(explore + 1);
    // tab 1 kept its data while hidden
    expect(await screen.findByText('browse: loaded, hidden')).toBeInTheDocument();
  });

  it('a live consumer listens only while its page is seen', async () => {
    const events: string[] = [];
    function Consumer() {
      useWhileVisible(() => {
        events.push('listen');
        return () => events.push('stop');
      });
      return <p>consumer</p>;
    }
    render(<Harness initial={<Consumer />} />);
    await flush();
    events.length = 0; // StrictMode's mount, unmount, mount
    // Push and pop stand in separate `act` calls, so the covered state is really rendered in
    // between: the push gives 'stop' and the pop gives 'listen'.
    act(() => void navigator.push(<p>over</p>));
    act(() => void navigator.pop());
    expect(events).toEqual(['stop', 'listen']);
  });
});

describe('a page-owned controller', () => {
  class Controller {
    static made = 0;
    /**
     * A count instead of a flag, so that a second disposal would be noticed.
     */
    disposals = 0;
    constructor() {
      Controller.made += 1;
    }
    dispose() {
      this.disposals += 1;
    }
  }

  function OwningPage({ onController }: { onController: (c: Controller) => void }) {
    const controller = useOwned(
      () => new Controller(),
      (c) => c.dispose(),
    );
    // Called while rendering, so a controller is reported again on each render; a Set folds the
    // repeats of one object together.
    onController(controller);
    return <p>owning page</p>;
  }

  it.each([
    ['popped', (n: Navigator) => n.pop()],
    ['removed from under another page', (n: Navigator) => n.remove(n.entries[1])],
    ['replaced', (n: Navigator) => void n.replace(<p>next</p>)],
    ['ended with the whole navigator', (n: Navigator) => n.dispose()],
  ])('is disposed exactly once when its page is %s', async (_name, end) => {
    const used = new Set<Controller>();
    render(<Harness initial={<p>first</p>} />);
    act(() => void navigator.push(<OwningPage onController={(c) => used.add(c)} />));
    // This case needs a page on top, so that `entries[1]`, the owning page, is covered when it is
    // removed: the stack is first, owning page, above.
    if (_name.startsWith('removed')) act(() => void navigator.push(<p>above</p>));
    await flush();
    // StrictMode may build it twice; one is kept, and nothing is disposed while the page lives
    expect(used.size).toBe(1);
    const [controller] = used;
    expect(controller.disposals).toBe(0);

    act(() => void end(navigator));
    await flush();
    // By now the entry has ended and React has unmounted the page. Both could trigger a disposal,
    // yet it must have happened once.
    expect(controller.disposals).toBe(1);
  });

  it('is disposed as its entry ends, before React unmounts the page', async () => {
    const used: Controller[] = [];
    render(<Harness initial={<p>first</p>} />);
    act(() => void navigator.push(<OwningPage onController={(c) => used.push(c)} />));
    await flush();
    const controller = used.at(-1)!;
    // the entry's end disposes at once, not a turn later when React unmounts the page
    act(() => {
      navigator.pop();
      expect(controller.disposals).toBe(1);
    });
  });
});
