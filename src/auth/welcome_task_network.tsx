/**
 * The welcome hero's carousel of example tasks: pages alternate between two groups of four
 * examples, each a round picture with a short label. On roomy screens a page scatters its
 * four bubbles; when a label would not fit (a narrow screen, large text) every page becomes
 * a tidy two-column grid. The carousel has no end either way; the page number modulo 2 is
 * the group.
 */
import useEmblaCarousel from 'embla-carousel-react';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import {
  countLines,
  currentTextScale,
  measureFittedWidth,
  TextScaler,
  useFontsVersion,
} from '../components/text_measure';
import { useReleaseWhereMeant } from '../components/carousel_release';
import { assetUrl } from '../components/svg_icon';
import { useElementSize } from '../components/use_element_size';
import { useDrawnAheadHold } from '../core/navigation/navigator_host';
import { flushSync } from 'react-dom';
import styles from './welcome.module.css';

export interface _Example {
  readonly label: string;
  /** File name under "assets/images/". */
  readonly image: string;
}

export interface _Examples {
  readonly label: string;
  readonly examples: readonly [_Example, _Example, _Example, _Example];
}

export const EXAMPLE_GROUPS: readonly [_Examples, _Examples] = [
  {
    label: 'Tasks',
    examples: [
      { label: 'Film this location', image: 'welcome-city-record.webp' },
      { label: 'Collect my parcel', image: 'welcome-city-parcel.webp' },
      { label: 'Assemble my desk', image: 'welcome-city-desk.webp' },
      { label: 'Walk Bruno', image: 'welcome-city-bruno.webp' },
    ],
  },
  {
    label: 'More tasks',
    examples: [
      { label: 'Water my plants', image: 'welcome-task-plants.webp' },
      { label: 'Check a rental', image: 'welcome-task-rental.webp' },
      { label: 'Drop off my keys', image: 'welcome-task-keys.webp' },
      { label: 'Edit my reel', image: 'welcome-task-reel.webp' },
    ],
  },
];

const ALL_EXAMPLES: readonly _Example[] = EXAMPLE_GROUPS.flatMap((g) => g.examples);

export function exampleImagePath(example: _Example): string {
  return assetUrl(`assets/images/${example.image}`);
}

/** The width a label loses to its card: the card's two 1-pixel borders plus 16 of padding. */
export const LABEL_INSET = 1 + 1 + 16;

/** What the fitting rules need of the ambient text settings. */
export interface WelcomeTextEnv {
  /** The member's text size factor (1 at normal size). */
  textScale: number;
  /** The platform asks for bold text. */
  boldText: boolean;
}

export function currentWelcomeTextEnv(): WelcomeTextEnv {
  return { textScale: currentTextScale(), boldText: false };
}

function avatarSizeFor(width: number): number {
  return width < 310 ? 46 : 54;
}

/** Height of one bubble for a page width: the avatar, overlapped by a two-line label card. */
export function welcomeBubbleHeight(width: number, env: WelcomeTextEnv): number {
  const s = 12 * env.textScale;
  return avatarSizeFor(width) - 6 + 12 + 2.4 * s;
}

function bubbleWidths(width: number): { wide: number; narrow: number } {
  const wide = Math.min(140, (width - 20) / 2);
  const narrow = Math.min(wide, (width - 96) / 2);
  return { wide, narrow };
}

/**
 * Measures the labels' words, so that the carousel's layout finds their widths ready when
 * the page is drawn: the first measurement in a font, and the first of each word, cost far
 * more than a look-up, and they would all fall in one piece of the carousel's render.
 * Called in a task of its own while the splash is up.
 */
export function warmWelcomeMeasures(env: WelcomeTextEnv = currentWelcomeTextEnv()): void {
  for (const example of ALL_EXAMPLES) labelLines(example.label, 0, env);
}

function labelLines(label: string, maxWidth: number, env: WelcomeTextEnv): number {
  const style = { fontSize: 12, fontWeight: env.boldText ? 700 : 500, lineHeight: 1.2 };
  const scaler = TextScaler.linear(env.textScale);
  const width = (s: string) => measureFittedWidth(s, style, scaler);
  // A line's width is the sum of its words and spaces, each measured once, rather than a
  // measurement of every longer candidate line.
  const space = width(' ');
  const lineWidth = (line: string) => {
    const words = line.split(' ');
    return words.reduce((sum, word) => sum + width(word), 0) + space * (words.length - 1);
  };
  let lines = countLines(label, maxWidth, lineWidth);
  // A word wider than the line is broken inside itself, taking lines of its own.
  for (const word of label.split(' ')) {
    const w = width(word);
    if (word !== '' && w > maxWidth) lines += Math.ceil(w / Math.max(1, maxWidth)) - 1;
  }
  return lines;
}

/** True when the scattered layout fits a page of `width` by `height`. */
export function welcomeLabelsFit(
  examples: readonly _Example[],
  width: number,
  height: number,
  env: WelcomeTextEnv,
): boolean {
  const b = welcomeBubbleHeight(width, env);
  const { wide, narrow } = bubbleWidths(width);
  if (b > (height - b) * 0.72) return false;
  return examples.every((example, i) => {
    const bubbleWidth = (i & 2) !== 0 ? wide : narrow;
    return labelLines(example.label, Math.max(0, bubbleWidth - LABEL_INSET), env) <= 2;
  });
}

/** The carousel's layout for the size it is given. */
export function welcomeCarouselLayout(
  width: number,
  height: number,
  topInset: number,
  env: WelcomeTextEnv,
): { pageWidth: number; pageHeight: number; compact: boolean; lead: number } {
  const pageWidth = Math.min(360, Math.max(0, width - 32));
  const available = Math.max(0, height - topInset);
  const fitHeight = Math.min(304, Math.max(214, available - 40));
  const compact = !welcomeLabelsFit(ALL_EXAMPLES, pageWidth, fitHeight, env);
  const pageHeight = compact ? 440 : fitHeight;
  const lead = topInset + Math.max(8, (available - (pageHeight + 16)) * 0.85);
  return { pageWidth, pageHeight, compact, lead };
}

// ---------------------------------------------------------------------------------------
// The page controller

/** The carousel starts this many pages in, so it can be swiped back as far as forward. */
export const EXAMPLE_START_PAGE = 1_000_000;
/** Slides the carousel loops over: the two groups, twice. */
const SLIDES = 4;

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** What the page controller needs of the carousel's engine. */
export interface CarouselEngine {
  selectedScrollSnap(): number;
  on(event: 'select', listener: () => void): unknown;
  off(event: 'select', listener: () => void): unknown;
  scrollNext(jump?: boolean): void;
  scrollPrev(jump?: boolean): void;
  scrollTo(index: number, jump?: boolean): void;
}

/**
 * Drives the carousel and counts its pages without end: the page number moves by one for
 * each page swiped or scrolled, from `EXAMPLE_START_PAGE`.
 */
export class ExamplePageController {
  private api: CarouselEngine | null = null;
  private _page = EXAMPLE_START_PAGE;
  private snap = 0;
  private readonly listeners = new Set<(page: number) => void>();
  private wake: (() => void) | null = null;
  private pending: { target: number; jump: boolean } | null = null;

  /** The current page, or null before the carousel is laid out. */
  get page(): number | null {
    return this.api ? this._page : null;
  }

  /** The current page whether or not the carousel is ready. */
  get pageOrStart(): number {
    return this._page;
  }

  /** The slide showing the current page. */
  get slide(): number {
    return this.snap;
  }

  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal how the carousel is asked to start its engine. */
  onWake(wake: () => void): () => void {
    this.wake = wake;
    return () => {
      if (this.wake === wake) this.wake = null;
    };
  }

  /** @internal the carousel hands over its engine; a move asked for before it is made now. */
  attach(api: CarouselEngine): () => void {
    this.api = api;
    this.snap = api.selectedScrollSnap();
    const onSelect = () => this.moved(api.selectedScrollSnap());
    api.on('select', onSelect);
    const pending = this.pending;
    this.pending = null;
    if (pending) this.goToPage(pending.target, pending.jump);
    return () => {
      api.off('select', onSelect);
      if (this.api === api) this.api = null;
    };
  }

  /** @internal the selected slide changed: count the pages moved, the short way round. */
  moved(nextSnap: number): void {
    let delta = mod(nextSnap - this.snap, SLIDES);
    if (delta > SLIDES / 2) delta -= SLIDES;
    this.snap = nextSnap;
    if (delta === 0) return;
    this._page += delta;
    for (const listener of [...this.listeners]) listener(this._page);
  }

  /**
   * Moves to a page; `jump` skips the animation. Before the carousel's engine runs, the move
   * starts it and is made once it is there.
   */
  goToPage(target: number, jump: boolean): void {
    const api = this.api;
    const delta = target - this._page;
    if (!api) {
      this.pending = delta === 0 ? null : { target, jump };
      if (delta !== 0) this.wake?.();
      return;
    }
    if (delta === 0) return;
    if (delta === 1) api.scrollNext(jump);
    else if (delta === -1) api.scrollPrev(jump);
    else api.scrollTo(mod(this.snap + delta, SLIDES), jump);
  }

  dispose(): void {
    this.listeners.clear();
    this.api = null;
    this.wake = null;
    this.pending = null;
  }
}

// ---------------------------------------------------------------------------------------
// Drawing

export interface WelcomeTaskNetworkProps {
  controller: ExamplePageController;
  /** The new group, 0 or 1. */
  onPageChanged: (group: number) => void;
}

let preloaded = false;

/** Asks the browser to fetch every example picture once, ahead of its first showing. */
function preloadExamples(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (const src of new Set(ALL_EXAMPLES.map(exampleImagePath))) {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
  }
}

/**
 * The carousel re-renders from its own state only (its props are the page's controller and
 * state setter): the page's own updates, such as the group's texts, leave it alone.
 */
export const WelcomeTaskNetwork = memo(function WelcomeTaskNetwork({
  controller,
  onPageChanged,
}: WelcomeTaskNetworkProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  // The pages are built from the measured room in a deferred render, in slices rather than
  // inside the frame that measured it; a page drawn ahead counts as drawn once they are there.
  const size = useDeferredValue(useElementSize(rootRef));
  const top = useDeferredValue(useElementSize(probeRef).height);
  useFontsVersion();
  const env = currentWelcomeTextEnv();

  const [emblaRef, emblaApi] = useEmblaCarousel({
    loop: true,
    startIndex: 0,
    duration: 30,
    skipSnaps: false,
  });
  const press = useReleaseWhereMeant(emblaApi, SLIDES, true);
  const [page, setPage] = useState(controller.pageOrStart);
  const latest = useRef(onPageChanged);
  useLayoutEffect(() => {
    latest.current = onPageChanged;
  });

  useEffect(() => {
    preloadExamples();
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    // heard before the engine is attached: attaching makes a move asked for meanwhile
    const off = controller.onPageChanged((p) => {
      setPage(p);
      latest.current(mod(p, 2));
    });
    const detach = controller.attach(emblaApi);
    return () => {
      off();
      detach();
    };
  }, [controller, emblaApi]);

  // The carousel's engine starts when it is first needed: a touch or press on the pages (it
  // is there before the drag's own events arrive) or a dot's move. It measures every slide
  // and lays the page out again, a long task that on its own schedule would keep the main
  // thread busy just when a tap on "Get Started" is likely. At rest the pages already sit
  // where the engine puts them.
  const measured = size.width > 0 && size.height > 0;
  useDrawnAheadHold(!measured);
  // the labels are measured against the room they get, once it is known
  const layout = measured ? welcomeCarouselLayout(size.width, size.height, top, env) : null;
  const [engineOn, setEngineOn] = useState(false);
  const engineAsked = useRef(false);
  const startEngine = useCallback(() => {
    if (engineAsked.current) return;
    engineAsked.current = true;
    flushSync(() => setEngineOn(true));
  }, []);
  useEffect(() => controller.onWake(startEngine), [controller, startEngine]);

  const slide = controller.slide;
  // The pages are laid out from the hero's measured size: until it is known they are not
  // drawn at all, so they appear in place rather than move there (no layout shift).
  return (
    <div ref={rootRef} className={styles.network}>
      <div ref={probeRef} className={styles.topProbe} aria-hidden="true" />
      {layout && (
        <div className={styles.illustrationScroll} data-testid="welcome-illustration-scroll">
          <div style={{ height: layout.lead }} />
          <div
            ref={engineOn ? emblaRef : undefined}
            onPointerDownCapture={startEngine}
            {...press}
            className={styles.carousel}
            style={{ height: layout.pageHeight }}
            data-testid="welcome-task-carousel"
            aria-roledescription="carousel"
          >
            <div className={styles.carouselTrack}>
              {Array.from({ length: SLIDES }, (_, s) => {
                const virtual = page + (mod(s - slide + 2, SLIDES) - 2);
                const group = EXAMPLE_GROUPS[s % 2];
                const current = s === slide;
                return (
                  <div
                    key={s}
                    className={styles.carouselSlide}
                    aria-hidden={current ? undefined : true}
                    inert={!current}
                  >
                    <div
                      className={styles.clusterBox}
                      style={{ width: layout.pageWidth, height: layout.pageHeight }}
                      data-testid={`welcome-cluster-${virtual}`}
                    >
                      <_ExampleCluster
                        examples={group.examples}
                        compact={layout.compact}
                        width={layout.pageWidth}
                        height={layout.pageHeight}
                        env={env}
                      />
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
          <div style={{ height: 8 }} />
        </div>
      )}
    </div>
  );
});

/** Where each bubble of a scattered page sits, relative to the room left for it. */
const SPOTS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.28],
  [0, 0.72],
  [0.86, 1],
];

function _ExampleCluster({
  examples,
  compact,
  width,
  height,
  env,
}: {
  examples: readonly _Example[];
  compact: boolean;
  width: number;
  height: number;
  env: WelcomeTextEnv;
}) {
  const b = welcomeBubbleHeight(width, env);
  const avatar = avatarSizeFor(width);
  if (compact) {
    const boxWidth = Math.max(0, (width - 16) / 2);
    return (
      <div className={styles.clusterCompact}>
        {examples.map((example) => (
          <div key={example.label} style={{ width: boxWidth, height: b }}>
            <_ExampleBubble example={example} avatar={avatar} />
          </div>
        ))}
      </div>
    );
  }
  const { wide, narrow } = bubbleWidths(width);
  return (
    <div className={styles.clusterScattered}>
      {examples.map((example, k) => {
        const bubbleWidth = k < 2 ? narrow : wide;
        const [x, y] = SPOTS[k];
        const style: CSSProperties = {
          left: x * (width - bubbleWidth),
          top: y * (height - b),
          width: bubbleWidth,
          height: b,
        };
        return (
          <div key={example.label} className={styles.spot} style={style}>
            <_ExampleBubble example={example} avatar={avatar} />
          </div>
        );
      })}
    </div>
  );
}

function _ExampleBubble({ example, avatar }: { example: _Example; avatar: number }) {
  return (
    <div className={styles.bubble} role="img" aria-label={`${example.label}. Example idea.`}>
      <div
        className={styles.avatar}
        style={{ width: avatar, height: avatar, left: `calc(50% - ${avatar / 2}px)` }}
        aria-hidden="true"
      >
        <img src={exampleImagePath(example)} alt="" decoding="async" draggable={false} />
      </div>
      <div className={styles.labelCard} style={{ top: avatar - 6 }} aria-hidden="true">
        <span className={styles.label}>{example.label}</span>
      </div>
    </div>
  );
}
