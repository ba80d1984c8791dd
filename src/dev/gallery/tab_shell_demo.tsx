/**
 * A three-tab shell in one route, the way the app's tabbed shell is built: the tab pages are
 * kept side by side (each keeps its scroll), pages opened from a tab go over the whole demo,
 * sheets cover the bar, and back on a later tab returns to the first one.
 */
import { useState } from 'react';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import {
  BackScope,
  IndexedStack,
  useNavigator,
  usePageVisible,
  useRouteEntry,
} from '../../core/navigation';
import styles from './tab_shell_demo.module.css';

/**
 * A label's position is the tab number used by the stack, the buttons and `DemoTabPage`. The
 * labels are also the React keys, so two tabs must not share one.
 */
const TABS = ['Tab 1', 'Tab 2', 'Tab 3'] as const;

export const TAB_DEMO_ROUTE = 'tab_demo';

export function TabShellDemo() {
  // This index is the shell's one piece of state: the back rule, the stack and the pressed state
  // of the buttons are all derived from it.
  const [tab, setTab] = useState(0);
  // With the third tab shown, `tab` is 2 and `canPop` is false, so a back is refused and the
  // handler sets 0. The next back finds `canPop` true and may leave the demo. The second tab is
  // skipped, since no tab history is kept.
  return (
    <BackScope canPop={tab === 0} onPopRefused={() => setTab(0)}>
      <div className={styles.shell}>
        <IndexedStack index={tab} className={styles.body}>
          {TABS.map((label, i) => (
            <DemoTabPage key={label} label={label} index={i} />
          ))}
        </IndexedStack>
        <nav className={styles.bar} aria-label="Demo tabs">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              className={styles.tab}
              aria-pressed={tab === i}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </nav>
      </div>
    </BackScope>
  );
}

function DemoTabPage({ label, index }: { label: string; index: number }) {
  const navigator = useNavigator();
  // Feeds the "Shown" or "Kept hidden" line, which makes it possible to read from a page whether
  // it counts as visible while another tab is in front.
  const visible = usePageVisible();
  // Sixty rows give the page something to scroll, so a lost scroll position would be noticed after
  // a change of tab. The test ids count from one: index 0 gives `demo-tab-1`.
  return (
    <div className={styles.page} data-testid={`demo-tab-${index + 1}`}>
      <header className={styles.pageHeader}>
        <h1>{label} page</h1>
        <p>{visible ? 'Shown' : 'Kept hidden'}</p>
        <div className={styles.actions}>
          <button
            type="button"
            onClick={() =>
              void navigator.push(<PushedDemoPage from={label} />, { name: 'demo_pushed' })
            }
          >
            Open a page
          </button>
          <button
            type="button"
            onClick={() =>
              void showAppSheet(navigator, () => (
                <VeltoSheet title={`Sheet from ${label}`}>
                  <p>This sheet covers the tab bar.</p>
                </VeltoSheet>
              ))
            }
          >
            Open a sheet
          </button>
        </div>
      </header>
      <ol className={styles.rows}>
        {Array.from({ length: 60 }, (_, i) => (
          <li key={i}>
            {label}, row {i + 1}
          </li>
        ))}
      </ol>
    </div>
  );
}

function PushedDemoPage({ from }: { from: string }) {
  // Closing goes through the entry this page was opened as, so the button needs no navigator of
  // its own.
  const { entry } = useRouteEntry();
  return (
    <div className={styles.page}>
      <h1>Page over the tabs</h1>
      <p>Opened from {from}.</p>
      <button type="button" onClick={() => entry.close()}>
        Close
      </button>
    </div>
  );
}
