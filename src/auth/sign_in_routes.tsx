/**
 * The screens the sign-in flow hands over to. They are loaded when first opened, so a
 * first start (splash, welcome pages, sign-in) does not wait for the shell or the profile
 * form to download.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { BottomBarProps } from '../bottom_navigation_bar/bottom_bar';
import type { ProfilePageSetupProps } from '../profile_setup/profile_page_setup';

const LazyBottomBar = lazy(() =>
  import('../bottom_navigation_bar/bottom_bar').then((m) => ({ default: m.BottomBar })),
);
const LazyProfilePageSetup = lazy(() =>
  import('../profile_setup/profile_page_setup').then((m) => ({ default: m.ProfilePageSetup })),
);

/** A white page while the screen's code arrives. */
function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#ffffff' }} />}>
      {children}
    </Suspense>
  );
}

/** The tabbed shell. */
export function ShellPage(props: BottomBarProps) {
  return (
    <Loading>
      <LazyBottomBar {...props} />
    </Loading>
  );
}

/** The first-profile set-up. */
export function ProfileSetupPage(props: ProfilePageSetupProps) {
  return (
    <Loading>
      <LazyProfilePageSetup {...props} />
    </Loading>
  );
}
