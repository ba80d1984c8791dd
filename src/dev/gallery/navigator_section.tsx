/*
 * Exercises the navigator by hand: the section's buttons push a page, show an overlay or push the
 * tab demo, and a status line reports what the page or the overlay closed with. Results travel
 * through the promise that push or showOverlay returns, which resolves into show. The demo page
 * closes itself through its own route entry, can stack further copies of itself, and can arm a
 * guard that refuses back. The overlay gets its close function as a prop instead, because its
 * builder spreads the entry context into it.
 */
import { useId, useState } from 'react';
import {
  useBackGuard,
  useNavigator,
  useRouteEntry,
  type EntryContext,
} from '../../core/navigation';
import { TabShellDemo, TAB_DEMO_ROUTE } from './tab_shell_demo';
import styles from './gallery.module.css';

/** Pushes a demo page and opens a demo overlay; shows what they were closed with. */
export function NavigatorSection() {
  const navigator = useNavigator();
  const [last, setLast] = useState('none');
  // A close without a value arrives as undefined and is shown as 'nothing', which keeps it apart
  // from the starting 'none', meaning that no result has come in yet.
  const show = (value: string | undefined) => setLast(value ?? 'nothing');

  return (
    <>
      <div className={styles.row}>
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          onClick={() =>
            void navigator.push<string>(<DemoPage depth={1} />, { name: 'demo' }).then(show)
          }
        >
          Push demo page
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void navigator
              .showOverlay<string>((ctx) => <DemoOverlay {...ctx} />, { name: 'demo_overlay' })
              .then(show)
          }
        >
          Open demo overlay
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void navigator.push(<TabShellDemo />, { name: TAB_DEMO_ROUTE })}
        >
          Open tab demo
        </button>
      </div>
      <p role="status">Last result: {last}</p>
    </>
  );
}

/**
 * The depth labels the page and its result: the section pushes depth 1 and each "Push another"
 * adds one, so the third page is headed 'Demo page 3' and closes with 'done 3'. Results of pages
 * pushed from here are dropped; only the section's own push hands its promise to show.
 */
function DemoPage({ depth }: { depth: number }) {
  const navigator = useNavigator();
  // Done closes this entry directly with a value, while Back asks the navigator, which is the
  // route the guard below is there to answer.
  const { entry, isTop } = useRouteEntry();
  const [refuseBack, setRefuseBack] = useState(false);
  const [refused, setRefused] = useState(0);
  // refuseBack is passed as the guard's switch, so the checkbox decides whether it applies.
  // Returning false is the refusal; the count exists to make each refused attempt visible.
  useBackGuard(() => {
    // The functional update adds to the latest count, so a guard function kept from an earlier
    // render still counts correctly.
    setRefused((n) => n + 1);
    return false;
  }, refuseBack);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1>{depth === 1 ? 'Demo page' : `Demo page ${depth}`}</h1>
      </header>
      <div className={styles.section}>
        <p>{isTop ? 'On top' : 'Covered'}</p>
        <label>
          <input
            type="checkbox"
            checked={refuseBack}
            onChange={(e) => setRefuseBack(e.target.checked)}
          />{' '}
          Refuse back
        </label>
        {refused > 0 && <p>Back refused {refused} times</p>}
        <div className={styles.row}>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => entry.close(`done ${depth}`)}
          >
            Done
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => void navigator.handleBack()}
          >
            Back
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => void navigator.push(<DemoPage depth={depth + 1} />)}
          >
            Push another
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The barrier and the Close button both close without a value, which the section shows as
 * 'nothing'; Confirm is the one way to send back 'confirmed'.
 */
function DemoOverlay({ close }: EntryContext<string>) {
  // A generated id ties the dialog to its heading for screen readers without clashing if two
  // overlays are mounted at once.
  const titleId = useId();
  return (
    <>
      <div className={styles.barrier} onClick={() => close()} />
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
        <h2 id={titleId}>Demo overlay</h2>
        <div className={styles.row}>
          <button type="button" className={styles.button} onClick={() => close()}>
            Close
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => close('confirmed')}
          >
            Confirm
          </button>
        </div>
      </div>
    </>
  );
}
