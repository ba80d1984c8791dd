import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ProviderScope } from '../providers/scope';
import { pages, prefetchStartPages, preloadPage, type StartPage } from './page_table';

describe('the start pages', () => {
  it('are fetched one at a time, each when the main thread is next idle, in the order asked', async () => {
    const idle: Array<() => void> = [];
    const whenIdle = vi.fn((run: () => void) => void idle.push(run));
    const order: StartPage[] = ['signIn', 'welcome'];
    prefetchStartPages(order, whenIdle);
    expect(whenIdle).toHaveBeenCalledTimes(1);
    idle.shift()!();
    // the next one waits until the first has arrived
    expect(whenIdle).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(whenIdle).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    idle.shift()!();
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
