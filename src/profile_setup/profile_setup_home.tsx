import { BottomBar } from '../bottom_navigation_bar/bottom_bar';

/** Where the first-profile flow ends: the tabbed shell on its first tab, alone on the stack. */
export function profileSetupHome() {
  return <BottomBar initialIndex={0} />;
}
