/*
 * Checks how page code is fetched and what is drawn when that goes wrong. The first group uses the
 * real page table: background fetching in idle time, and drawing a preloaded page without a blank
 * one before it. The second group wraps stand-alone loaders in `lazyPage` and opens them over a
 * list, to tell a failed fetch from an error thrown while drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ProviderScope } from '../providers/scope';
import { lazyPage, pages, prefetchStartPages, preloadPage, type StartPage } from './page_table';

describe('the start pages', () => {
  it('are fetched one at a time, each when the main thread is next idle, in the order asked', async () => {
    // Holds the scheduled work until the test runs it by hand, so "idle" happens exactly when an
    // item is shifted off and called.
    const idle: Array<() => void> = [];
    const whenIdle = vi.fn((run: () => void) => void idle.push(run));
    const order: StartPage[] = ['signIn', 'welcome'];
    prefetchStartPages(order, whenIdle);
    expect(whenIdle).toHaveBeenCalledTimes(1);
    idle.shift()!();
    // the next one waits until the first has arrived
    expect(whenIdle).toHaveBeenCalledTimes(1);
    // The first page is a real dynamic import, which can take far longer than the default wait.
    await vi.waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    idle.shift()!();
    // Waits for the last page's code, then for one timer turn, so that any follow-up scheduling
    // would have happened before the count is checked.
    await preloadPage('welcome');
    await new Promise((r) => setTimeout(r, 0));
    // the list is done: nothing more is scheduled
    expect(whenIdle).toHaveBeenCalledTimes(2);
  });

  it('a page whose code is here draws in the first commit, with no blank page first', async () => {
    await preloadPage('signIn');
    const messenger = new SnackbarController();
    const navigator = new Navigator({ initial: pages.signIn({ fromGuest: false }) });
    render(
      <StrictMode>
        <ProviderScope>
          <SnackbarScope controller={messenger}>
            <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
          </SnackbarScope>
        </ProviderScope>
      </StrictMode>,
    );
    // synchronously: no Suspense fallback was committed in between
    expect(screen.getByLabelText('Enter Mobile Number')).toBeInTheDocument();
    messenger.dispose();
  });
});

describe('a page that fails', () => {
  // React reports every error a boundary caught; the failure page is what matters here
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());
  const LOAD_FAILED = 'This page couldn’t be opened. Check your connection and try again.';
  // A `TypeError` is what browsers reject a dynamic import with when the module cannot be fetched.
  const offline = () => new TypeError('Failed to fetch dynamically imported module: /assets/x.js');

  function host(navigator: Navigator) {
    render(
      <StrictMode>
        <ProviderScope>
          <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
        </ProviderScope>
      </StrictMode>,
    );
  }

  /** Opens, over a list, a page whose code fails to arrive the first time only. */
  function openFailingOnce() {
    // The first call rejects and later ones succeed, so reaching "Task page" proves that the
    // loader was called again and its failure was not kept.
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(offline())
      .mockResolvedValue(() => <p>Task page</p>);
    const Page = lazyPage(load);
    const navigator = new Navigator({ initial: <p>List</p> });
    host(navigator);
    act(() => void navigator.push(<Page />));
    return { load, Page, navigator };
  }

  it('whose code cannot be fetched says so; "Try again" fetches it afresh and shows it', async () => {
    const { load } = openFailingOnce();
    expect(await screen.findByText(LOAD_FAILED)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Task page')).toBeVisible();
    // One failed call plus one retry. Strict mode renders components twice in development, and
    // that must not start extra fetches.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that failed to load is fetched again when opened again', async () => {
    const { Page, navigator } = openFailingOnce();
    await screen.findByText(LOAD_FAILED);
    await act(async () => void (await navigator.maybePop()));
    // Pushes the same `Page` component again; a rejection remembered by it would bring the failure
    // page straight back.
    act(() => void navigator.push(<Page />));
    expect(await screen.findByText('Task page')).toBeVisible();
  });

  it('that throws while drawing says so, and back still closes it', async () => {
    function Broken(): ReactNode {
      throw new Error('boom');
    }
    // The loader itself succeeds here, so the error comes from rendering and has to show the
    // general text instead of the one about the connection.
    const Page = lazyPage(async () => Broken);
    const navigator = new Navigator({ initial: <p>List</p> });
    host(navigator);
    act(() => void navigator.push(<Page />));
    expect(
      await screen.findByText('Something went wrong on this page. Please try again.'),
    ).toBeVisible();
    await act(async () => void (await navigator.maybePop()));
    expect(screen.getByText('List')).toBeVisible();
  });
});
