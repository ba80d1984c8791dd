/**
 * The first-run introduction: a hero picture with a faint grid, the logo and the carousel
 * of example tasks, two dots that switch between the example groups, a headline and a
 * description for the group on screen, and "Get Started", which leads to sign-in.
 *
 * Opening the page records that the welcome was seen (the splash then sends later starts
 * without a member straight to the shell as a guest), and 1.2 seconds later the page asks
 * once for permission to show notifications.
 */
import { useEffect, useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { useReducedMotion } from '../components/reduced_motion';
import { ScrollRegion } from '../components/scroll_region';
import { assetUrl } from '../components/svg_icon';
import { useElementSize } from '../components/use_element_size';
import { usePreparedPage } from '../core/navigation/navigator_host';
import { useShownOnce } from '../core/navigation/page_visibility';
import { PushNotifications } from '../core/push/push_notifications';
import { pages, preloadPage } from '../pages/page_table';
import { markWelcomeSeen, welcomeSeen } from './welcome_seen';
import {
  ExamplePageController,
  EXAMPLE_START_PAGE,
  warmWelcomeMeasures,
  WelcomeTaskNetwork,
} from './welcome_task_network';
import styles from './welcome.module.css';

export const WELCOME_ASK_DELAY_MS = 1200;

interface WelcomeGroupText {
  readonly label: string;
  readonly headline: readonly [string, string];
  readonly description: readonly [string, string];
}

export const WELCOME_TEXTS: readonly [WelcomeGroupText, WelcomeGroupText] = [
  {
    label: 'Tasks',
    headline: ['A little help.', 'Right around you.'],
    description: ['Everyday favours, unexpected requests.', 'Someone nearby can help.'],
  },
  {
    label: 'More tasks',
    headline: ['Big or small.', 'Get it done.'],
    description: ['From quick errands to creative help.', 'Find someone nearby for your task.'],
  },
];

const HERO_PHOTO = assetUrl('assets/images/loginp.webp');
const HERO_LOGO = assetUrl('assets/images/logowhite.png');

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * The page a dot leads to: from the current page (the start page while the carousel has
 * none), forward by at most one page to the one showing `group`.
 */
export function exampleTarget(currentPage: number | null, group: number): number {
  const c = Math.round(currentPage ?? EXAMPLE_START_PAGE);
  return c + mod(group - mod(c, 2), 2);
}

/** The hero's height for the page body's height: 42 % of it, kept between 280 and 460. */
export function welcomeHeroHeight(bodyHeight: number): number {
  return Math.min(460, Math.max(280, bodyHeight * 0.42));
}

/** Asks for notification permission once per installation (the push service decides). */
function askEarly(): void {
  void PushNotifications.askEarly();
}

let heroPreloaded = false;

function preloadHero(): void {
  if (heroPreloaded || typeof Image === 'undefined') return;
  heroPreloaded = true;
  for (const src of [HERO_PHOTO, HERO_LOGO]) {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
  }
}

/**
 * Gets the welcome pages ready while the splash is up, on a device that has not seen them
 * (where the splash opens them next): the hero's pictures start loading, so the page shows
 * them in its first frame, and the carousel's labels are measured.
 */
export async function prepareWelcome(): Promise<void> {
  if (await welcomeSeen()) return;
  preloadHero();
  warmWelcomeMeasures();
}

export function WelcomePage() {
  const reducedMotion = useReducedMotion();
  const [page, setPage] = useState(0);
  const [controller] = useState(() => new ExamplePageController());
  const pageRef = useRef<HTMLDivElement>(null);
  const heroRef = useRef<HTMLDivElement>(null);
  const body = useElementSize(pageRef);
  const hero = useElementSize(heroRef);

  const openSignIn = usePreparedPage(
    () => pages.signIn({ fromGuest: false }),
    undefined,
    () => preloadPage('signIn'),
  );

  const goToExample = (group: number) => {
    if (group === page) return;
    controller.goToPage(exampleTarget(controller.page, group), reducedMotion);
  };

  const texts = WELCOME_TEXTS[page];
  return (
    <div ref={pageRef} className={styles.page}>
      <WelcomeShown />
      <ScrollRegion className={styles.scroll} label="Welcome">
        <div
          ref={heroRef}
          className={styles.hero}
          // the stylesheet gives the same box from the first frame; the measure confirms it
          style={body.height > 0 ? { height: welcomeHeroHeight(body.height) } : undefined}
        >
          <img className={styles.heroPhoto} src={HERO_PHOTO} alt="" aria-hidden="true" />
          <_WelcomeGridPainter width={hero.width} height={hero.height} />
          <img
            className={styles.heroLogo}
            src={HERO_LOGO}
            alt="Velto"
            width={480}
            height={146}
            style={
              hero.width > 0 ? { width: Math.min(50, Math.max(36, hero.width * 0.125)) } : undefined
            }
          />
          <WelcomeTaskNetwork controller={controller} onPageChanged={setPage} />
        </div>
        <div className={styles.dots}>
          {WELCOME_TEXTS.map((group, g) => {
            const current = g === page;
            return (
              <button
                key={group.label}
                type="button"
                className={`${styles.dotButton} ${g === 0 ? styles.dotFirst : styles.dotSecond}`}
                title={`${group.label} examples`}
                aria-label={`Show ${group.label.toLowerCase()} examples`}
                aria-pressed={current}
                onClick={() => goToExample(g)}
              >
                <span
                  className={styles.dot}
                  style={{ background: current ? '#3B4541' : '#D7DDDA' }}
                />
              </button>
            );
          })}
        </div>
        <div className={styles.texts}>
          <h1 className={styles.headline} aria-live="polite">
            {texts.headline[0]}
            <br />
            {texts.headline[1]}
          </h1>
          <p className={styles.description}>
            {texts.description[0]}
            <br />
            {texts.description[1]}
          </p>
        </div>
      </ScrollRegion>
      <div className={styles.bottomBar}>
        <p className={styles.bottomLine}>Let’s make it happen!</p>
        <div className={styles.getStarted}>
          <ActiveButton
            label="Get Started"
            height={54}
            fontSize={16}
            onPressed={() => void openSignIn()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * What the welcome pages do once they are on screen (they may be drawn while the splash is
 * still up): note that they were seen, and ask early for notifications a moment later.
 */
function WelcomeShown() {
  const shown = useShownOnce();
  useEffect(() => {
    if (!shown) return;
    void markWelcomeSeen();
    preloadHero();
    const timer = setTimeout(askEarly, WELCOME_ASK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return null;
}

/** The hero's faint grid: one path of lines, stroked with a vertical fade. */
export function welcomeGridPath(width: number, height: number): string {
  if (!(width > 0) || !(height > 0)) return '';
  const cell = Math.min(48, Math.max(30, width / 11));
  const parts: string[] = [];
  for (let x = (width % cell) / 2; x < width; x += cell) parts.push(`M${x} 0V${height}`);
  for (let y = cell / 2; y < height; y += cell) parts.push(`M0 ${y}H${width}`);
  return parts.join('');
}

function _WelcomeGridPainter({ width, height }: { width: number; height: number }) {
  const d = welcomeGridPath(width, height);
  if (d === '') return null;
  return (
    <svg
      className={styles.grid}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient
          id="welcome-grid-fade"
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="0"
          y2={height}
        >
          <stop offset="0" stopColor="#C3DFFF" stopOpacity={0} />
          <stop offset="0.12" stopColor="#C3DFFF" stopOpacity={0x38 / 255} />
          <stop offset="0.38" stopColor="#C3DFFF" stopOpacity={0x38 / 255} />
          <stop offset="0.78" stopColor="#C3DFFF" stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={d} fill="none" stroke="url(#welcome-grid-fade)" strokeWidth={0.7} />
    </svg>
  );
}
