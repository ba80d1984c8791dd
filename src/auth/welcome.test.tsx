/*
 * Checks the welcome pages from their layout arithmetic up to the mounted page. The layout tests
 * use a text measurer that depends on character count and font size alone, so the expected sizes
 * can be worked out by hand. The carousel's controller is driven without a real carousel, through
 * a recording engine and reported slide numbers. The page tests mount the page in a real navigator
 * over fake storage, and those for the notification request add fake push ports and step through
 * the delay.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTextMeasurerForTests } from '../components/text_measure';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ASKED_EARLY_KEY, PushNotifications } from '../core/push/push_notifications';
import { FakeLocalNotifications, localNotificationsPort } from '../platform/local_notifications';
import { FakePush, pushPort } from '../platform/push';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { ProviderScope } from '../providers/scope';
import {
  exampleTarget,
  WELCOME_ASK_DELAY_MS,
  WelcomePage,
  welcomeGridPath,
  welcomeHeroHeight,
} from './welcome_page';
import { WELCOME_SEEN_KEY, welcomeSeen } from './welcome_seen';
import {
  EXAMPLE_GROUPS,
  EXAMPLE_START_PAGE,
  ExamplePageController,
  welcomeBubbleHeight,
  warmWelcomeMeasures,
  welcomeCarouselLayout,
  welcomeLabelsFit,
} from './welcome_task_network';

const normal = { textScale: 1, boldText: false };
const all = EXAMPLE_GROUPS.flatMap((g) => g.examples);

// 6 pixels a character at 12 points: widths are easy to reason about.
let restoreMeasurer: () => void;
beforeEach(() => {
  // jsdom lays out no text, so widths are computed: "parcel" at 12 pixels is 6 × 12 × 0.5 = 36
  // wide.
  restoreMeasurer = setTextMeasurerForTests((text, font) => text.length * font.sizePx * 0.5);
});
afterEach(() => restoreMeasurer());

describe('welcomeBubbleHeight', () => {
  // The sums keep the parts apart: 46 turns into 54 between widths 309 and 310, and the last term
  // grows with the text, 28.8 × 1.5 = 43.2. The heights are therefore 80.8, 88.8 and 103.2.
  it.each([
    [309, 1, 46 - 6 + 12 + 28.8],
    [310, 1, 54 - 6 + 12 + 28.8],
    [358, 1.5, 54 - 6 + 12 + 43.2],
  ])('at width %i and text scale %d is %d', (width, textScale, height) => {
    expect(welcomeBubbleHeight(width, { textScale, boldText: false })).toBeCloseTo(height, 6);
  });
});

describe('welcomeLabelsFit', () => {
  it('fits the phone-sized page at normal text', () => {
    expect(welcomeLabelsFit(all, 358, 304, normal)).toBe(true);
  });

  // At 212 the limit is (212 − 88.8) × 0.72 = 88.704, just under the bubble's 88.8; at 214 it is
  // 90.144.
  it('does not fit when the bubbles are too tall for the height', () => {
    // b = 88.8; it must not exceed (H − b) × 0.72
    expect(welcomeLabelsFit(all, 358, 212, normal)).toBe(false);
    expect(welcomeLabelsFit(all, 358, 214, normal)).toBe(true);
  });

  it('does not fit on a narrow page where a label needs three lines', () => {
    // The height of 304 is ample for a bubble of this width, so the refusal comes from the labels.
    expect(welcomeLabelsFit(all, 200, 304, normal)).toBe(false);
  });

  // The text part is 28.8 × 2.5 = 72, which makes a bubble 54 − 6 + 12 + 72 = 132 high, while the
  // limit is (304 − 132) × 0.72 = 123.84.
  it('does not fit with large text', () => {
    // the bubbles grow with the text until they no longer fit the page's height
    expect(welcomeLabelsFit(all, 358, 304, { textScale: 2.5, boldText: false })).toBe(false);
  });

  it('switches every page to the grid, 440 high, when it does not fit', () => {
    // The page is 32 narrower than the width passed in (390 to 358, 232 to 200) and, as a
    // carousel, 50 lower than the height (354 to 304). The grid's 440 exceeds the 354 passed in.
    expect(welcomeCarouselLayout(390, 354, 0, normal)).toMatchObject({
      pageWidth: 358,
      pageHeight: 304,
      compact: false,
    });
    expect(welcomeCarouselLayout(232, 354, 0, normal)).toMatchObject({
      pageWidth: 200,
      pageHeight: 440,
      compact: true,
    });
  });
});

describe('warmWelcomeMeasures', () => {
  it('measures ahead what the carousel’s layout needs, so the layout itself measures nothing', () => {
    for (const env of [normal, { textScale: 1.5, boldText: true }]) {
      const measured: string[] = [];
      const restore = setTextMeasurerForTests((text, font) => {
        measured.push(text);
        return text.length * font.sizePx * 0.5;
      });
      try {
        warmWelcomeMeasures(env);
        // Shows that the recorder is really in use; otherwise the empty list expected at the end
        // would prove nothing.
        expect(measured).toContain('parcel');
        // Emptied so that what follows is the layout's own measuring. At normal text the two
        // widths lead to the carousel and to the grid, so the warming has to serve both.
        measured.length = 0;
        welcomeCarouselLayout(390, 354, 0, env);
        welcomeCarouselLayout(232, 354, 0, env);
        expect(measured).toEqual([]);
      } finally {
        restore();
      }
    }
  });
});

describe('the hero and its grid', () => {
  // 336 is 42% of 800; the same share would be 168 at 400 and 840 at 2000, where 280 and 460 are
  // expected instead.
  it.each([
    [400, 280],
    [800, 336],
    [2000, 460],
  ])('a body %i high gets a hero %i high', (body, hero) => {
    expect(welcomeHeroHeight(body)).toBeCloseTo(hero, 6);
  });

  it('draws nothing on an empty canvas and lines inside the canvas otherwise', () => {
    expect(welcomeGridPath(0, 100)).toBe('');
    expect(welcomeGridPath(100, 0)).toBe('');
    // cell = clamp(330 / 11, 30, 48) = 30; first vertical at (330 mod 30) / 2 = 0
    const d = welcomeGridPath(330, 60);
    // The verticals run from 0 to 300, with none on the right edge at 330; the horizontals sit
    // half a cell in, at 15 and 45.
    expect(d).toBe(
      [...Array(11).keys()].map((i) => `M${i * 30} 0V60`).join('') + 'M0 15H330M0 45H330',
    );
  });
});

describe('moving between the example groups', () => {
  // A page shows the group given by its number modulo 2, and the start page shows group 0. The
  // target is the next page ahead with the wanted group, so group 0 from start + 1 is at start +
  // 2, not back at the start. A null page counts as the start, and a position 0.6 past the start
  // also goes on to start + 2.
  it.each([
    [EXAMPLE_START_PAGE, 1, EXAMPLE_START_PAGE + 1],
    [EXAMPLE_START_PAGE + 1, 0, EXAMPLE_START_PAGE + 2],
    [EXAMPLE_START_PAGE - 3, 0, EXAMPLE_START_PAGE - 2],
    [null, 1, EXAMPLE_START_PAGE + 1],
    [EXAMPLE_START_PAGE + 0.6, 0, EXAMPLE_START_PAGE + 2],
  ])(
    'from page %s the dot of group %i leads to page %i, never backwards',
    (page, group, target) => {
      expect(exampleTarget(page, group)).toBe(target);
    },
  );

  it("a dot's move before the carousel's engine runs starts the engine and is made once it is there", () => {
    const controller = new ExamplePageController();
    let wakes = 0;
    controller.onWake(() => (wakes += 1));
    // the move to the page the carousel is on asks for nothing
    controller.goToPage(EXAMPLE_START_PAGE, false);
    expect(wakes).toBe(0);
    // With no engine attached the move is kept and the wake listener is called; attach carries it
    // out.
    controller.goToPage(EXAMPLE_START_PAGE + 1, true);
    expect(wakes).toBe(1);
    const calls: string[] = [];
    const listeners = new Set<() => void>();
    const engine = {
      selectedScrollSnap: () => 0,
      on: (_event: 'select', listener: () => void) => listeners.add(listener),
      off: (_event: 'select', listener: () => void) => listeners.delete(listener),
      scrollNext: (jump?: boolean) => calls.push(`next ${jump}`),
      scrollPrev: (jump?: boolean) => calls.push(`prev ${jump}`),
      scrollTo: (index: number, jump?: boolean) => calls.push(`to ${index} ${jump}`),
    };
    const detach = controller.attach(engine);
    // One page ahead becomes scrollNext rather than scrollTo, and the true given to goToPage
    // arrives as the jump flag.
    expect(calls).toEqual(['next true']);
    // made once: a later engine does not repeat it
    detach();
    controller.attach(engine);
    expect(calls).toEqual(['next true']);
  });

  it('counts pages without end from the slides the carousel selects', () => {
    const controller = new ExamplePageController();
    const seen: number[] = [];
    controller.onPageChanged((p) => seen.push(p));
    // The carousel reports a slide from 0 to 3, and the controller adds the shorter way round to
    // its page count. Slide 0 to 3 is thus −1, and the later step from 3 to 0 is +1, which gives 4
    // instead of falling back to 0.
    controller.moved(3); // one back from the first slide
    controller.moved(0);
    controller.moved(1);
    controller.moved(2);
    controller.moved(3);
    controller.moved(0);
    expect(seen.map((p) => p - EXAMPLE_START_PAGE)).toEqual([-1, 0, 1, 2, 3, 4]);
    // the group is the page modulo 2, also behind the start
    expect(((seen[0] % 2) + 2) % 2).toBe(1);
  });
});

describe('the welcome-seen flag', () => {
  it('counts any value as seen and a failing read as never', async () => {
    const storage = new FakeSecureStorage();
    expect(await welcomeSeen(storage)).toBe(false);
    // The page itself writes "1"; another value shows that the key's presence is what counts.
    storage.values.set(WELCOME_SEEN_KEY, 'yes');
    expect(await welcomeSeen(storage)).toBe(true);
    // The value is still stored here, so a failed read leads to the welcome pages being shown
    // again.
    storage.failNext('read');
    expect(await welcomeSeen(storage)).toBe(false);
  });
});

describe('WelcomePage', () => {
  let storage: FakeSecureStorage;
  let restoreStorage: () => void;

  beforeEach(() => {
    storage = new FakeSecureStorage();
    restoreStorage = secureStoragePort.override(storage);
    // jsdom has no media queries or observers; the carousel asks for them
    class NoObserver {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    }
    vi.stubGlobal('IntersectionObserver', NoObserver);
    vi.stubGlobal('ResizeObserver', NoObserver);
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        matches: false,
        media: query,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      })),
    );
  });
  afterEach(() => {
    restoreStorage();
    vi.unstubAllGlobals();
  });

  function show() {
    const navigator = new Navigator({ initial: <WelcomePage /> });
    // The back binder does nothing and returns an empty undo, so the host runs without a platform
    // back button.
    const view = render(
      <ProviderScope>
        <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
      </ProviderScope>,
    );
    return { navigator, view };
  }

  it('records that the welcome was seen as soon as it opens', async () => {
    show();
    await vi.waitFor(() => expect(storage.values.get(WELCOME_SEEN_KEY)).toBe('1'));
  });

  it('shows the first group and offers both dots with their spoken labels', () => {
    const { view } = show();
    // textContent joins the heading's two lines without a space.
    expect(view.getByRole('heading').textContent).toBe('A little help.Right around you.');
    expect(view.getByRole('button', { name: 'Show tasks examples' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(view.getByRole('button', { name: 'Show more tasks examples' })).toHaveAttribute(
      'title',
      'More tasks examples',
    );
  });

  it('"Get Started" opens the sign-in page on top', async () => {
    const { navigator, view } = show();
    view.getByRole('button', { name: 'Get Started' }).click();
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
  });

  describe('the early notification ask', () => {
    let push: FakePush;
    let restores: Array<() => void> = [];
    beforeEach(() => {
      // Other scheduling functions stay real, so the delay can be stepped through while promises
      // and rendering go on by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      push = new FakePush();
      restores = [
        pushPort.override(push),
        localNotificationsPort.override(new FakeLocalNotifications()),
      ];
      PushNotifications.resetForTests();
    });
    afterEach(() => {
      PushNotifications.resetForTests();
      for (const restore of restores) restore();
      vi.useRealTimers();
    });

    // In development StrictMode runs effects, cleans them up and runs them again, so a delay that
    // outlived its cleanup would show up as a second request.
    function showStrict() {
      const navigator = new Navigator({ initial: <WelcomePage /> });
      return render(
        <StrictMode>
          <ProviderScope>
            <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
          </ProviderScope>
        </StrictMode>,
      );
    }

    it('asks once, 1.2 seconds after the page opens', async () => {
      const ask = vi.spyOn(push, 'requestPermission');
      showStrict();
      await vi.advanceTimersByTimeAsync(WELCOME_ASK_DELAY_MS - 1);
      expect(ask).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
      expect(storage.values.get(ASKED_EARLY_KEY)).toBe('1');
    });

    it('drawn ahead under the splash, neither notes it was seen nor asks until shown', async () => {
      const ask = vi.spyOn(push, 'requestPermission');
      const navigator = new Navigator({ initial: <p>Splash</p> });
      const view = render(
        <StrictMode>
          <ProviderScope>
            <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
          </ProviderScope>
        </StrictMode>,
      );
      let ahead!: ReturnType<Navigator['prepare']>;
      await act(async () => {
        ahead = navigator.prepare(<WelcomePage />, { name: 'welcome' });
      });
      // Far beyond the 1.2 seconds, so a delay counted from drawing rather than from showing would
      // have asked by now.
      await act(async () => vi.advanceTimersByTimeAsync(5_000));
      // The prepared page is hidden from the accessibility tree, hence the hidden option. Finding
      // the button proves the page is mounted, so the silence checked next is not due to a missing
      // page.
      expect(view.getByRole('button', { name: 'Get Started', hidden: true })).toBeInTheDocument();
      expect(ask).not.toHaveBeenCalled();
      expect(storage.values.has(WELCOME_SEEN_KEY)).toBe(false);

      act(() => void ahead.replace());
      await vi.advanceTimersByTimeAsync(WELCOME_ASK_DELAY_MS);
      await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
      expect(storage.values.get(WELCOME_SEEN_KEY)).toBe('1');
    });

    it('asks nothing when the page is left within 1.2 seconds', async () => {
      const ask = vi.spyOn(push, 'requestPermission');
      const view = showStrict();
      await vi.advanceTimersByTimeAsync(WELCOME_ASK_DELAY_MS - 100);
      // Leaves at 1100 ms, with 100 still to go; the 10 seconds after it take the clock well past
      // the moment the request was due.
      view.unmount();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ask).not.toHaveBeenCalled();
      expect(storage.values.has(ASKED_EARLY_KEY)).toBe(false);
    });
  });
});
