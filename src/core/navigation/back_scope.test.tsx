/*
 * Runs one table of cases against three sources of a back press: browser history, the Escape key
 * and a back button with an exit call. A case starts a two-tab shell, as the first page or pushed
 * over one, optionally under an overlay, and sends a single press through the source's own
 * binding. The inner guard and the shell's fallback both write to the shared `asked` list, so its
 * order shows who was asked and when. That list is module state and has to be emptied between
 * tests.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHistoryWindow } from '../../test/fake_history_window';
import { BackScope, useBackGuard } from './back_scope';
import type { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { IndexedStack } from './page_visibility';
import { bindBackButton, bindBrowserHistory, bindEscapeKey } from './system_back';

/** A back press from one of the system's sources, and how that source leaves the app. */
interface Source {
  bind: (navigator: Navigator) => () => void;
  press: () => void;
  leftApp: () => boolean;
}

/**
 * Each value is a factory, so every test gets its own fake window, handler and exit count, and an
 * exit in one case cannot show up in the next.
 */
const sources: Record<string, () => Source> = {
  'browser back': () => {
    const win = new FakeHistoryWindow();
    return {
      bind: (n) => bindBrowserHistory(n, win),
      press: () => win.history.back(),
      leftApp: () => win.left > 0,
    };
  },
  Escape: () => ({
    bind: (n) => bindEscapeKey(n, window),
    press: () => fireEvent.keyDown(window, { key: 'Escape' }),
    // Escape has no exit to observe, so this answers false even in the case that sets `leaves`;
    // the last assertion makes the same exception.
    leftApp: () => false,
  }),
  'Android back': () => {
    let handler: (() => void) | null = null;
    let exits = 0;
    return {
      bind: (n) =>
        bindBackButton(n, {
          addListener: (h) => {
            handler = h;
            // Unbinding clears the handler, so a press after that does nothing through the
            // optional call.
            return () => (handler = null);
          },
          exitApp: () => (exits += 1),
        }),
      press: () => handler?.(),
      leftApp: () => exits > 0,
    };
  },
};

const asked: string[] = [];

/** A two-tab shell: back on the second tab returns to the first. */
function Shell({ startTab, innerRefuses }: { startTab: number; innerRefuses: boolean }) {
  const [tab, setTab] = useState(startTab);
  return (
    <BackScope
      canPop={tab === 0}
      onPopRefused={() => {
        // Reached only when the scope refuses, that is on a tab other than 0; on tab 0 `canPop` is
        // true and the press goes on outward.
        asked.push('shell fallback');
        setTab(0);
      }}
    >
      <p>on tab {tab}</p>
      <IndexedStack index={tab}>
        {[<p key="a">first tab</p>, <FormTab key="b" refuses={innerRefuses} />]}
      </IndexedStack>
    </BackScope>
  );
}

function FormTab({ refuses }: { refuses: boolean }) {
  useBackGuard(() => {
    // Logged before the answer is given, so a guard that refuses still appears in the list.
    asked.push('form');
    return !refuses;
  });
  return <p>form tab</p>;
}

interface Case {
  startTab: number;
  shellIsRoot: boolean;
  overlay?: 'dismissible' | 'fixed';
  innerRefuses?: boolean;
  /** After one press. */
  tab: number | null;
  overlayLeft: boolean;
  asked: string[];
  /** Whether the press would leave the app (never for Escape). */
  leaves?: boolean;
}

const cases: Array<[string, Case]> = [
  [
    'an open overlay closes first; the route is not asked',
    {
      startTab: 1,
      shellIsRoot: true,
      overlay: 'dismissible',
      tab: 1,
      overlayLeft: false,
      asked: [],
    },
  ],
  [
    'an overlay that refuses back keeps everything',
    { startTab: 1, shellIsRoot: true, overlay: 'fixed', tab: 1, overlayLeft: true, asked: [] },
  ],
  [
    'on the second tab the inner guard is asked, then the shell returns to the first tab',
    {
      startTab: 1,
      shellIsRoot: false,
      tab: 0,
      overlayLeft: false,
      asked: ['form', 'shell fallback'],
    },
  ],
  [
    'an inner guard that refuses stops the press before the shell',
    {
      startTab: 1,
      shellIsRoot: false,
      innerRefuses: true,
      tab: 1,
      overlayLeft: false,
      asked: ['form'],
    },
  ],
  [
    'on the first tab the shell’s page is popped; the hidden tab’s guard is not asked',
    {
      startTab: 0,
      shellIsRoot: false,
      innerRefuses: true,
      tab: null,
      overlayLeft: false,
      asked: [],
    },
  ],
  [
    'on the first tab of a shell that is the first page, back leaves the app',
    { startTab: 0, shellIsRoot: true, tab: 0, overlayLeft: false, asked: [], leaves: true },
  ],
];

describe.each(Object.keys(sources))('a back press from %s', (sourceName) => {
  afterEach(() => {
    // Emptied in place, because the components push to this same array.
    asked.length = 0;
    vi.useRealTimers();
  });

  it.each(cases)('%s', async (_name, c) => {
    const source = sources[sourceName]();
    // Filled in by `bindBack`, which must have run by the time `render` returns: the push and the
    // overlay below already use it.
    let navigator!: Navigator;
    const shell = <Shell startTab={c.startTab} innerRefuses={c.innerRefuses ?? false} />;
    render(
      <NavigatorHost
        bindBack={(n) => {
          navigator = n;
          return source.bind(n);
        }}
        initial={c.shellIsRoot ? shell : <p>first page</p>}
      />,
    );
    if (!c.shellIsRoot) act(() => void navigator.push(shell, { name: 'shell' }));
    if (c.overlay) {
      act(
        () =>
          void navigator.showOverlay(() => <div role="dialog" aria-label="Sheet" />, {
            dismissible: c.overlay === 'dismissible',
          }),
      );
    }
    // Mounting, pushing and opening an overlay must ask nobody, so whatever is in the list later
    // comes from the press.
    expect(asked).toEqual([]);

    await act(async () => {
      source.press();
      // browser back moves in tasks of its own (back, popstate, then back again to leave):
      // give them room on a busy machine
      await new Promise((r) => setTimeout(r, 60));
    });

    // For a pushed shell on tab 1 with a willing form, the form logs 'form' and allows; the scope
    // then has `canPop` false, logs 'shell fallback' and selects tab 0.
    expect(asked).toEqual(c.asked);
    expect(screen.queryAllByRole('dialog')).toHaveLength(c.overlayLeft ? 1 : 0);
    // Null means the shell itself was popped, so only the first page is left on the stack.
    if (c.tab === null) {
      expect(navigator.entries).toHaveLength(1);
      expect(screen.getByText('first page')).toBeInTheDocument();
    } else {
      expect(screen.getByText(`on tab ${c.tab}`)).toBeInTheDocument();
    }
    expect(source.leftApp()).toBe(sourceName === 'Escape' ? false : (c.leaves ?? false));
  });
});
