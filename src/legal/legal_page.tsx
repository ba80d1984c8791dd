/**
 * The page of one built-in legal document. The whole document is drawn at once, so every
 * anchor's element exists while out of view; a link to another part of the same document
 * scrolls there (animated), and a page opened at an anchor jumps there after its first frame.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackTitleBar } from '../components/buttons/back_buttons';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { useSingleOpen } from '../components/use_single_open';
import { afterNextFrame, useNavigator, useOwned } from '../core/navigation';
import {
  formatLegalDate,
  legalDocumentFor,
  type LegalBlock,
  type LegalDocId,
  type LegalInline,
  type LegalSection,
} from '../core/legal_documents';
import { useMountedRef } from '../core/use_mounted_ref';
import { legalLinkTarget, openLegalLink } from '../pages/policy_links';
import { animationsEnabled } from '../theme/theme';
import { LegalPageState } from './legal_page_state';
import styles from './legal_page.module.css';

export interface LegalPageProps {
  docId: LegalDocId;
  /** A section (or subheading) to open at. */
  anchor?: string | null;
}

const SCROLL_MS = 300;

/**
 * Cubic easing from 0 to 1, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives
 * 0.9375. Both halves meet at 0.5, so the movement has no jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Where `element` sits in `scroller`'s content, as far as the scroller can go. */
function scrollTopFor(scroller: HTMLElement, element: HTMLElement): number {
  // Both tops are measured from the viewport, so the current scroll is added back to get a
  // position in the content. An element at 500 in a scroller at 60, already scrolled by 200, sits
  // at 640.
  const offset =
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // With 2000 of content in a box of 700 the furthest scroll is 1300, so an offset of 1500 becomes
  // 1300. Unclamped, the animation would aim past the end and seem to stop early. Content shorter
  // than the box gives 0.
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return Math.min(Math.max(0, offset), max);
}

/**
 * A tapped link goes from its handler in LegalPageState to runLink, which either scrolls within
 * this page or opens something else. Rendering registers the anchors' elements in the same state
 * object, and scrollTo looks them up there, so an anchor works only once its element is in the
 * page.
 */
export function LegalPage({ docId, anchor = null }: LegalPageProps) {
  const doc = legalDocumentFor(docId);
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const open = useSingleOpen();
  const scroller = useRef<HTMLDivElement>(null);
  const state = useOwned(
    () => new LegalPageState(),
    (s) => s.dispose(),
  );
  // Cancels the scroll animation in progress; null when none is running.
  const stopScroll = useRef<(() => void) | null>(null);

  const scrollTo = useCallback(
    (target: string, animated: boolean) => {
      const box = scroller.current;
      const element = state.element(target);
      if (!box || !element) return;
      // Ends the earlier animation first, or two frame loops would write scrollTop against each
      // other. An unknown anchor has already returned above and leaves a running scroll alone.
      stopScroll.current?.();
      const to = scrollTopFor(box, element);
      if (!animated || !animationsEnabled()) {
        box.scrollTop = to;
        return;
      }
      const from = box.scrollTop;
      const started = performance.now();
      let frame = 0;
      const step = (now: number) => {
        // Capped at 1, so a late last frame still lands exactly on the target. At 150 of the 300
        // ms, t is 0.5 and half the distance is covered.
        const t = Math.min(1, (now - started) / SCROLL_MS);
        box.scrollTop = from + (to - from) * easeInOut(t);
        frame = t < 1 ? requestAnimationFrame(step) : 0;
        // Zero marks the end, as real animation frame ids are never zero.
        if (frame === 0) stopScroll.current = null;
      };
      frame = requestAnimationFrame(step);
      stopScroll.current = () => {
        cancelAnimationFrame(frame);
        stopScroll.current = null;
      };
    },
    [state],
  );

  useEffect(() => {
    if (!anchor) return undefined;
    return afterNextFrame(() => scrollTo(anchor, false));
  }, [anchor, scrollTo]);

  // Stops a running scroll only when the page unmounts; the empty dependency list keeps rerenders
  // from cutting it short.
  useEffect(() => () => stopScroll.current?.(), []);

  const runLink = (link: string) => {
    if (link.startsWith('#')) {
      scrollTo(link.slice(1), true);
      return;
    }
    const target = legalLinkTarget(link);
    // A full link to the document already open is treated like a "#" link, so no second copy is
    // pushed. Without an anchor it does nothing.
    if (target.kind === 'document' && target.docId === docId) {
      if (target.anchor) scrollTo(target.anchor, true);
      return;
    }
    // Mounted is passed as a function, so it is read when asked for and not fixed at the tap.
    open(() => openLegalLink({ navigator, messenger, isMounted: () => mounted.current }, link));
  };
  // Has no dependency list on purpose: handlers are kept per link text across renders, so each
  // render must hand over its own runLink or they would go on using an old docId.
  useLayoutEffect(() => {
    state.runLinksWith(runLink);
  });

  // An anchor is carried by the first element drawn with it in this build.
  const used = new Set<string>();
  // Must be called in drawing order, since the first caller gets the ref and later ones with the
  // same name get none. A section therefore wins over a subheading inside it. The set is new on
  // each render, so the same element wins again.
  const carry = (name: string | null) => {
    if (name === null || used.has(name)) return undefined;
    used.add(name);
    return state.refFor(name);
  };

  const runs = (items: readonly LegalInline[]): ReactNode =>
    items.map((run, i) => {
      if (run.link !== null) {
        return (
          <a
            key={i}
            href={run.link}
            className={`${styles.link} ${run.bold ? styles.linkBold : ''}`}
            onClick={state.handlerFor(run.link)}
          >
            {run.text}
          </a>
        );
      }
      return run.bold ? (
        <strong key={i} className={styles.bold}>
          {run.text}
        </strong>
      ) : (
        <span key={i}>{run.text}</span>
      );
    });

  const block = (b: LegalBlock, gap: number, key: number): ReactNode => {
    const style = { marginTop: gap };
    switch (b.kind) {
      case 'paragraph':
        return (
          <p key={key} className={styles.paragraph} style={style}>
            {runs(b.runs)}
          </p>
        );
      case 'bullets':
        return (
          <ul key={key} className={styles.bullets} style={style}>
            {b.items.map((item, i) => (
              <li key={i} className={styles.bulletItem}>
                <span className={styles.bulletBox} aria-hidden="true">
                  <span className={styles.bulletDot} />
                </span>
                <p className={styles.paragraph}>{runs(item)}</p>
              </li>
            ))}
          </ul>
        );
      case 'subheading':
        return (
          <h3 key={key} ref={carry(b.anchor)} className={styles.subheading} style={style}>
            {b.text}
          </h3>
        );
      case 'callout':
        return (
          <div
            key={key}
            className={`${styles.callout} ${b.calloutKind === 'note' ? styles.note : styles.contact}`}
            style={style}
          >
            {b.items.map((item, i) => (
              <p key={i} className={styles.paragraph}>
                {runs(item)}
              </p>
            ))}
          </div>
        );
    }
  };

  // A section with an empty heading draws no h2 but still carries its anchor, so links to it work.
  const sectionOf = (s: LegalSection, index: number): ReactNode => (
    <section key={index} ref={carry(s.anchor)} className={styles.section}>
      {s.heading !== '' && <h2 className={styles.heading}>{s.heading}</h2>}
      {s.blocks.map((b, i) => {
        const before = i > 0 ? s.blocks[i - 1] : undefined;
        // The gap depends on the block before: 8 for the first block or right after a subheading,
        // 16 above a subheading, otherwise 12. Paragraph, subheading, bullets, paragraph gives 8,
        // 16, 8, 12. Of two subheadings in a row the second gets 8, because the first test wins.
        const gap =
          before === undefined || before.kind === 'subheading'
            ? 8
            : b.kind === 'subheading'
              ? 16
              : 12;
        return block(b, gap, i);
      })}
    </section>
  );

  return (
    <div className={styles.page}>
      <BackTitleBar title={doc.title} />
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="legal-scroll"
        style={{ paddingBottom: bottomSafePadding() }}
      >
        <p className={styles.summary}>{doc.summary}</p>
        <p className={styles.version}>
          {`Version ${doc.version} · Last updated ${formatLegalDate(doc.lastUpdated)}`}
        </p>
        {doc.sections.map(sectionOf)}
      </div>
    </div>
  );
}
