/*
 * Covers text measuring in a rendered page: the estimate without a document, the response to a web
 * font that lands late, and the counting of wrapped lines. The font tests put a fake font set on
 * `document` and then import a fresh copy of the module, in that order, so that its version and
 * cached widths start anew for each test. Landing the font then shows whether components redraw
 * and whether old widths are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';

describe('text measuring', () => {
  it('estimates widths where there is no document, as while a test run is torn down', async () => {
    vi.resetModules();
    const { measureRaw, defaultTextStyle } = await import('./text_measure');
    vi.stubGlobal('navigator', undefined);
    vi.stubGlobal('document', undefined);
    try {
      // 0.55 em a character
      expect(measureRaw('abcd', defaultTextStyle, 10)).toBeCloseTo(22);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** A page's font set with one face that lands when told: its `loadingdone`, then `ready`. */
function fakeFontSet() {
  const face = { status: 'loading' as FontFaceLoadStatus };
  // The promise executor runs at once, so `settle` is assigned before `fakeFontSet` returns; the
  // `!` tells TypeScript so.
  let settle!: () => void;
  const set = Object.assign(new EventTarget(), {
    status: 'loading',
    ready: new Promise<void>((resolve) => (settle = resolve)),
    forEach(each: (f: typeof face) => void) {
      each(face);
    },
  });
  return {
    set,
    // The statuses change before the event, so a listener that reads them finds the face loaded.
    // `ready` settles last, giving the module two signals for one font.
    land() {
      face.status = 'loaded';
      set.status = 'loaded';
      set.dispatchEvent(new Event('loadingdone'));
      settle();
    },
  };
}

describe('a web font that finishes loading', () => {
  let restoreFonts: () => void = () => {};
  afterEach(() => restoreFonts());

  async function withFonts() {
    const fonts = fakeFontSet();
    // `configurable` is what lets `restoreFonts` delete the property again after the test.
    Object.defineProperty(document, 'fonts', { value: fonts.set, configurable: true });
    restoreFonts = () => {
      delete (document as { fonts?: unknown }).fonts;
    };
    // Without the reset, the import would return the copy loaded by an earlier test, along with
    // its font version and widths.
    vi.resetModules();
    const measuring = await import('./text_measure');
    return { fonts, ...measuring };
  }

  it('has measuring components measure again once, later than the task it landed in', async () => {
    const { fonts, useFontsVersion, measureRaw, defaultTextStyle } = await withFonts();
    function Probe() {
      const version = useFontsVersion();
      measureRaw('Get Started', defaultTextStyle, 15);
      return <span data-testid="version">{version}</span>;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    const version = () => screen.getByTestId('version').textContent;
    expect(version()).toBe('0');

    // outside act, as in the page: an update React must draw at once would be drawn in the
    // microtasks after the event
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag on, React expects updates inside `act`. Turning it off lets React schedule the
    // redraw by itself, which is the timing under test.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      fonts.land();
      // Two microtask turns pass after the event, and the version must still be 0: a redraw this
      // early would belong to the task the font landed in.
      await Promise.resolve();
      await Promise.resolve();
      expect(version()).toBe('0');
      await waitFor(() => expect(version()).toBe('1'));
      // the load's `ready` after its `loadingdone` is the same font: no second pass
      await new Promise((r) => setTimeout(r, 50));
      expect(version()).toBe('1');
    } finally {
      // The flag is global, so it is put back even when an expectation fails; later tests use
      // `act`.
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('redraws nothing for a font that was there before anything was measured', async () => {
    const { fonts, useFontsVersion, measureRaw, defaultTextStyle } = await withFonts();
    // the font the app asks for at start-up lands while the splash is up
    fonts.land();
    function Probe() {
      const version = useFontsVersion();
      measureRaw('Get Started', defaultTextStyle, 15);
      return <span data-testid="version">{version}</span>;
    }
    render(<Probe />);
    // Waits long enough for a late redraw to show, since checking 0 straight after the render
    // would prove little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('version').textContent).toBe('0');
  });

  it('drops the widths measured in the fallback font', async () => {
    const calls: string[] = [];
    const { fonts, measureRaw, defaultTextStyle, setTextMeasurerForTests, useFontsVersion } =
      await withFonts();
    // The comma expression records the text and returns a width of 10, so `calls` lists real
    // measurements and a width served from the cache adds nothing.
    const restore = setTextMeasurerForTests((text) => (calls.push(text), 10));
    try {
      function Probe() {
        useFontsVersion();
        return null;
      }
      render(<Probe />);
      measureRaw('Get Started', defaultTextStyle, 15);
      measureRaw('Get Started', defaultTextStyle, 15);
      // Two equal requests gave one measurement, so the second came from the cache. After the font
      // lands, the same request must measure again.
      expect(calls).toEqual(['Get Started']);
      await act(async () => fonts.land());
      measureRaw('Get Started', defaultTextStyle, 15);
      expect(calls).toEqual(['Get Started', 'Get Started']);
    } finally {
      restore();
    }
  });
});

describe('countLinesBreakingWords', () => {
  // 10 px a character, spaces included
  const width = (s: string) => s.length * 10;

  // At 10 px a character, "ab cd" takes 50 of 60 px and " ef" would make 80, hence two lines. 25
  // characters at 100 px split 10 + 10 + 5. In the third row 12 split 10 + 2, and the rest "xx ab"
  // needs 50 px, so it shares the second line.
  it.each([
    ['short words wrap at spaces', 'ab cd ef', 60, 2],
    ['a word wider than the line is broken between characters', 'x'.repeat(25), 100, 3],
    ['a broken word leaves its rest for the next word', `${'x'.repeat(12)} ab`, 100, 2],
    ['nothing at all is one line', '', 100, 1],
  ])('%s', async (_name, text, max, lines) => {
    const { countLinesBreakingWords } = await import('./text_measure');
    expect(countLinesBreakingWords(text, max, width)).toBe(lines);
  });
});
