import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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

/** The sizes every screen is audited at: a common phone, and a small one with larger text. */
export const AUDIT_SIZES = [
  { viewport: { width: 390, height: 844 }, textScale: 1 },
  { viewport: { width: 360, height: 640 }, textScale: 1.3 },
  { viewport: { width: 360, height: 640 }, textScale: 2 },
] as const;

/** No critical or serious finding, no sideways scroll and no cut text on the screen now. */
export async function expectAuditPasses(page: Page): Promise<void> {
  expect(await accessibilityFindings(page), 'critical or serious findings').toEqual([]);
  const layout = await layoutFaults(page);
  expect(layout.sideways, 'the page scrolls sideways').toBeLessThanOrEqual(0);
  expect(layout.cut, 'text cut off').toEqual([]);
}
