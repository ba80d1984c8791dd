import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../providers/scope';
import { rootNavigator, type EndReason, type Navigator } from './navigator';
import { fakeFrames } from './after_next_frame';
import { NavigatorHost, useBackGuard, useNavigator, useRouteEntry } from './navigator_host';

const noBack = () => () => {};
const flushMicrotasks = () => act(async () => {});

function grabNavigator(): Navigator {
  const nav = rootNavigator();
  if (!nav) throw new Error('no root navigator');
  return nav;
}

function Page({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

describe('NavigatorHost', () => {
  it('keeps covered pages mounted with their state, inert and hidden from assistive tech', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost
        bindBack={noBack}
        initial={
          <Page title="Number">
            <input aria-label="Phone" />
          </Page>
        }
      />,
    );
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), '98765');
    const nav = grabNavigator();
    act(() => void nav.push(<Page title="Code" />));

    expect(screen.getByRole('heading', { name: 'Code' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Number' })).toBeNull();
    const covered = screen.getByRole('heading', { name: 'Number', hidden: true });
    const layer = covered.closest('[data-entry-kind]')!;
    expect(layer).toHaveAttribute('inert');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer.className).toMatch(/covered/);

    act(() => void nav.pop());
    expect(screen.getByRole('textbox', { name: 'Phone' })).toHaveValue('98765');
    expect(screen.getByRole('textbox', { name: 'Phone' })).toHaveFocus();
  });

  it('a pushed page takes the focus once its first frame is drawn, not inside the push', async () => {
    const frames = fakeFrames();
    try {
      const user = userEvent.setup();
      render(
        <StrictMode>
          <NavigatorHost
            bindBack={noBack}
            initial={
              <Page title="Number">
                <input aria-label="Phone" />
              </Page>
            }
          />
        </StrictMode>,
      );
      act(() => frames.flush());
      const phone = screen.getByRole('textbox', { name: 'Phone' });
      await user.click(phone);
      const nav = grabNavigator();

      act(() => void nav.push(<Page title="Code" />));
      const codeLayer = screen.getByRole('heading', { name: 'Code' }).closest('[data-entry-kind]');
      expect(codeLayer).not.toHaveFocus();
      act(() => frames.flush());
      expect(codeLayer).toHaveFocus();

      // back before the next page's frame: the field gets its focus back, and the page that
      // never drew takes nothing
      act(() => void nav.push(<Page title="Terms" />));
      act(() => void nav.pop());
      act(() => void nav.pop());
      act(() => frames.flush());
      expect(phone).toHaveFocus();
      expect(frames.pending).toBe(0);
    } finally {
      frames.restore();
    }
  });

  it('an overlay keeps the page under it visible but inert', () => {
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
    act(() => void grabNavigator().push(<Page title="Other" />));
    expect(screen.getByText('paused')).toBeInTheDocument();
    act(() => void grabNavigator().pop());
    expect(screen.getByText('running')).toBeInTheDocument();
  });

  it('useBackGuard turns a back press into the page’s own action', async () => {
    const skip = vi.fn();
    function SetupForm() {
      const [busy] = useState(false);
      useBackGuard(() => {
        if (!busy) skip();
        return false;
      });
      return <Page title="Set up" />;
    }
    render(<NavigatorHost bindBack={noBack} initial={<Page title="Home" />} />);
    const nav = grabNavigator();
    act(() => void nav.push(<SetupForm />));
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
  it('an overlay opened on a nested navigator opens on the outermost one', () => {
    let inner!: Navigator;
    function Grab() {
      const nav = useNavigator();
      useEffect(() => {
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
    expect(inner.entries).toHaveLength(1);
    expect(outer.top?.kind).toBe('overlay');
    // above the bar: the bar's layer is the covered, inert one
    expect(screen.getByText('bar').closest('[data-entry-kind]')).toHaveAttribute('inert');
  });

  it('useNavigator outside every host is an error, not a silent fallback to the root', () => {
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
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('entries thrown away by a restart end once, as disposed (%s)', async (_, strict) => {
    const ends: Array<[string, EndReason]> = [];
    const bind = vi.fn(() => () => {});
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
    expect(ends).toEqual([]);

    rerender(tree(1));
    await flushMicrotasks();
    expect(ends).toEqual([
      ['sign_in', 'disposed'],
      ['splash', 'disposed'],
    ]);
    await expect(signIn).resolves.toBeUndefined();
    expect(first.disposed).toBe(true);
    expect(grabNavigator()).not.toBe(first);
    expect(screen.getByRole('heading', { name: 'Splash 1' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Sign in', hidden: true })).toBeNull();
  });
});
