import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, withTextSize } from '../common/fixtures';

// The accessibility and layout audit every screen check runs: the page table's entries and
// the sheets a member meets in a chat.

/** Axe's check that a control's accessible name contains its visible text. */
const NAME_HOLDS_TEXT = 'label-content-name-mismatch';

const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The colour pairs of the app's own palette that fall under 4.5:1: the accent blue with white
 * (either on the other) and on its light fills, and the hint grey of hints and inactive marks
 * on white. Any other pair under the rule's ratio fails.
 */
const PALETTE_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#3b82f6', '#ffffff'],
  ['#3b82f6', '#eff4ff'],
  ['#3b82f6', '#eff6ff'],
  // the accent at a tenth over white, as the status pills mix it
  ['#3b82f6', '#ebf3fe'],
  ['#9aa0ae', '#ffffff'],
];

interface AxeNode {
  target: unknown;
  html: string;
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
}

function fromPalette(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  // either way round: white labels on the accent blue are the same pair
  return PALETTE_PAIRS.some(([a, b]) => (fg === a && bg === b) || (fg === b && bg === a));
}

/** The audit's critical and serious findings, the palette's own contrast aside. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_22_A_AA)
    // axe ships this check of WCAG 2.5.3 switched off; a name must hold the words a sighted
    // member reads on the control
    .options({ rules: { [NAME_HOLDS_TEXT]: { enabled: true } } })
    .analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = (violation.nodes as AxeNode[]).filter(
      (node) => violation.id !== 'color-contrast' || !fromPalette(node),
    );
    for (const node of nodes) {
      const colours = node.any.find((check) => check.data?.fgColor)?.data;
      const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
      findings.push(`${violation.id}${pair}: ${node.html.slice(0, 160)}`);
    }
  }
  return findings;
}

/** Text an element clips without an ellipsis, and whether the page scrolls sideways. */
export async function layoutFaults(page: Page): Promise<{ sideways: number; cut: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '' || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      // text kept for screen readers only is clipped on purpose
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || style.clipPath !== 'none' || style.clip !== 'auto')
        continue;
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const ellipsis = style.textOverflow === 'ellipsis';
      const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (
        (clipsX && !ellipsis && el.scrollWidth > el.clientWidth + 1) ||
        (clipsY && !clamped && !ellipsis && el.scrollHeight > el.clientHeight + 1)
      ) {
        cut.push(`${el.tagName.toLowerCase()} "${text.slice(0, 60)}"`);
      }
    }
    return { sideways: root.scrollWidth - root.clientWidth, cut };
  });
}

/**
 * Titles whose first line starts above the screen or above the bar or box that holds them:
 * a heading (or a bar's title) sticking out over the top of its bar, of a box that clips it,
 * or of the screen, while nothing is scrolled.
 */
export async function titlesCutAtTop(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const titles = document.querySelectorAll<HTMLElement>(
      'h1, h2, h3, h4, h5, h6, [role="heading"], header [class*="itle"], [role="banner"] [class*="itle"]',
    );
    for (const title of titles) {
      const text = (title.innerText || '').trim().replace(/\s+/g, ' ');
      if (text === '' || title.closest('[aria-hidden="true"], [inert]')) continue;
      const box = title.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || getComputedStyle(title).visibility !== 'visible')
        continue;
      // off to a side (a pane of the shell, a page drawn ahead): not on screen
      if (box.right <= 0 || box.left >= window.innerWidth || box.top >= window.innerHeight)
        continue;
      let why: string | null = null;
      let scrolled = false;
      for (let el = title.parentElement; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (el.scrollTop > 0) scrolled = true;
        const outer = el.getBoundingClientRect();
        if (outer.top <= box.top + 1 || scrolled) continue;
        const clips = ['hidden', 'clip', 'auto', 'scroll'].includes(style.overflowY);
        const bar =
          el.tagName === 'HEADER' ||
          el.getAttribute('role') === 'banner' ||
          style.position === 'fixed' ||
          style.position === 'sticky';
        if (clips || bar) {
          why = `starts ${Math.round(outer.top - box.top)}px above the top of its ${bar ? 'bar' : 'box'} <${el.tagName.toLowerCase()} class="${String(el.className).slice(0, 40)}">`;
          break;
        }
      }
      const pageScrolled = (document.scrollingElement?.scrollTop ?? 0) > 0;
      if (why === null && !scrolled && !pageScrolled && box.top < -1)
        why = `starts ${Math.round(-box.top)}px above the screen`;
      if (why !== null) cut.push(`${title.tagName.toLowerCase()} "${text.slice(0, 60)}" ${why}`);
    }
    return cut;
  });
}

/**
 * Labels cut to fewer than half of their words: the label of a button, link, chip or tab, or
 * the title of a list row (the first text it draws; a preview under it may be cut), that an
 * ellipsis, a line limit or its box cuts so that fewer than half of its words show whole.
 * Each word is measured where it is drawn against the box that cuts it.
 */
export async function labelsCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LABELS =
      'button, a, label, li, [role="button"], [role="link"], [role="tab"], [role="option"], [role="menuitem"], [role="listitem"], [role="checkbox"], [role="switch"], [role="radio"]';
    const cut: string[] = [];
    /** The first text a control or row draws: its label or title (what follows may be cut). */
    const firstText = (container: Element): Node | null => {
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT, {
        acceptNode: (n) =>
          (n.textContent ?? '').trim() !== '' && !n.parentElement?.closest('[aria-hidden="true"]')
            ? NodeFilter.FILTER_ACCEPT
            : NodeFilter.FILTER_SKIP,
      });
      return walker.nextNode();
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const control = el.closest(LABELS);
      if (!control || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (firstText(control)?.parentElement !== el) continue;
      const style = getComputedStyle(el);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      if (style.visibility !== 'visible' || style.clipPath !== 'none' || style.clip !== 'auto')
        continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // text kept within the box as it is drawn: nothing cut
      if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue;
      const texts = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const full = texts.map((n) => n.textContent ?? '').join(' ');
      const words = full.trim().split(/\s+/);
      // how many whole words are drawn inside the box
      let shown = 0;
      const range = document.createRange();
      for (const node of texts) {
        const value = node.textContent ?? '';
        const pattern = /\S+/g;
        for (let m = pattern.exec(value); m !== null; m = pattern.exec(value)) {
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()];
          const inside =
            rects.length > 0 &&
            rects.every(
              (r) =>
                (!clipsX || (r.left >= box.left - 1 && r.right <= box.right + 1)) &&
                (!clipsY || (r.top >= box.top - 1 && r.bottom <= box.bottom + 1)),
            );
          // an ellipsis draws over the end of a word that runs past the box
          const ellipsed =
            style.textOverflow === 'ellipsis' &&
            rects.some((r) => r.right > box.right - parseFloat(style.fontSize)) &&
            el.scrollWidth > el.clientWidth + 1;
          if (inside && !ellipsed) shown += 1;
        }
      }
      if (shown * 2 < words.length) {
        cut.push(
          `${el.tagName.toLowerCase()} "${full.trim().slice(0, 60)}" shows ${shown} of its ${words.length} words`,
        );
      }
    }
    return cut;
  });
}

/** Settles once a change of the page is laid out and drawn. */
async function laidOut(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // two frames, so a change of the text size is laid out before it is read
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
}

/**
 * Text that does not follow the member's text size: at `scale`, every element with text of
 * its own that shows must draw it larger than with the size at 1×, by nearly the whole of
 * the scale. Read on the same screen with the size switched back to 1× and on again.
 */
export async function textNotGrowing(page: Page, scale: number): Promise<string[]> {
  if (scale <= 1) return [];
  const read = (key: string) =>
    page.evaluate((key) => {
      const sizes = ((window as unknown as Record<string, unknown>)[key] = new Map<
        Element,
        number
      >());
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!own || el.closest('[aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1 || style.clipPath !== 'none') continue;
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
          continue;
        sizes.set(el, parseFloat(style.fontSize));
      }
    }, key);
  // text whose design holds the member's size to a cap says so with data-text-scale-cap (the
  // Explore banner's artwork: its headline not at all, its caption up to 1.3×)
  const caps = () =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, Map<Element, number>>;
      const capped = (w.__auditCaps = new Map<Element, number>());
      for (const el of w.__auditScaled.keys()) {
        const cap = Number(
          el.closest('[data-text-scale-cap]')?.getAttribute('data-text-scale-cap'),
        );
        if (Number.isFinite(cap) && cap > 0) capped.set(el, cap);
      }
    });
  await read('__auditScaled');
  await caps();
  await withTextSize(page, 1);
  await laidOut(page);
  await read('__auditPlain');
  await withTextSize(page, scale);
  await laidOut(page);
  return page.evaluate((scale) => {
    const w = window as unknown as Record<string, Map<HTMLElement, number>>;
    const scaled = w.__auditScaled;
    const plain = w.__auditPlain;
    const capped = w.__auditCaps;
    delete w.__auditScaled;
    delete w.__auditPlain;
    delete w.__auditCaps;
    const still: string[] = [];
    for (const [el, size] of scaled) {
      const before = plain.get(el);
      // nearly the whole of the scale: a size the browser rounds to a whole pixel still counts
      const least = 1 + (Math.min(scale, capped.get(el) ?? scale) - 1) * 0.9;
      if (before === undefined || size >= before * least) continue;
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
        .replace(/\s+/g, ' ');
      still.push(
        `${el.tagName.toLowerCase()} "${text.slice(0, 40)}" is ${size}px at ${scale}×, ${before}px at 1×`,
      );
    }
    return still;
  }, scale);
}

/** The sizes every screen is audited at: a common phone, and a small one with larger text. */
export const AUDIT_SIZES = [
  { viewport: { width: 390, height: 844 }, textScale: 1 },
  { viewport: { width: 360, height: 640 }, textScale: 1.3 },
  { viewport: { width: 360, height: 640 }, textScale: 2 },
] as const;

/** The text sizes axe runs at; at twice the size its findings are the layout checks' own. */
const AXE_SCALES: readonly number[] = [1, 1.3];

/**
 * No critical or serious finding, no sideways scroll, no cut text, no title cut at the top,
 * no label cut to under half its words, and (with the text at `scale`) no text that keeps
 * its size, on the screen now. Each check reports on its own, so a screen's failure lists
 * every fault it has.
 */
export async function expectAuditPasses(page: Page, scale = 1): Promise<void> {
  if (AXE_SCALES.includes(scale)) {
    expect.soft(await accessibilityFindings(page), 'critical or serious findings').toEqual([]);
  }
  const layout = await layoutFaults(page);
  expect.soft(layout.sideways, 'the page scrolls sideways').toBeLessThanOrEqual(0);
  expect.soft(layout.cut, 'text cut off').toEqual([]);
  expect.soft(await titlesCutAtTop(page), 'titles cut at the top').toEqual([]);
  expect.soft(await labelsCut(page), 'labels cut to fewer than half their words').toEqual([]);
  expect.soft(await textNotGrowing(page, scale), 'text that keeps its size').toEqual([]);
}
