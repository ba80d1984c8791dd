/**
 * A navigator with its first page under the app's providers, as page tests open one: in
 * StrictMode when `strict`, with a snack-bar messenger when one is given. The scope is handed
 * out for the holders a test reads or fills.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../core/navigation';
import { ProviderScope, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';

export interface PageHostOptions {
  name?: string;
  strict?: boolean;
  messenger?: SnackbarController;
}

export function showFirstPage(
  first: ReactNode,
  { name, strict = false, messenger }: PageHostOptions = {},
): { navigator: Navigator; scope: Scope } {
  const navigator = new Navigator({ initial: first, initialName: name });
  let scope: Scope | null = null;
  function TakeScope() {
    scope = useScope();
    return null;
  }
  const host = <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />;
  const tree = (
    <ProviderScope retry={false}>
      <TakeScope />
      {messenger ? <SnackbarScope controller={messenger}>{host}</SnackbarScope> : host}
    </ProviderScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  if (scope === null) throw new Error('no scope');
  return { navigator, scope };
}

/** For one test, layout observers that never report (lists that watch their size stay put). */
export function stubQuietResizeObserver(): void {
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', NoObserver);
}
