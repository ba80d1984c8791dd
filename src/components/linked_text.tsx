import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import styles from './linked_text.module.css';

/** Phrases in order, each with its action. A plain object keeps its keys' insertion order. */
export type TextLinks = ReadonlyMap<string, () => void> | Readonly<Record<string, () => void>>;

export interface LinkedSpan {
  text: string;
  /** The phrase this span links, when it is a link. */
  link?: string;
}

function entriesOf(links: TextLinks): Array<[string, () => void]> {
  return links instanceof Map
    ? [...(links as ReadonlyMap<string, () => void>).entries()]
    : Object.entries(links as Record<string, () => void>);
}

/**
 * Splits `text` into plain and link spans: from the current position the earliest occurrence
 * of any phrase wins (the earlier phrase in the map on a tie), every occurrence becomes a
 * link, and the search resumes after it, so links never nest. Empty phrases are ignored.
 */
export function buildLinkedSpans(text: string, phrases: readonly string[]): LinkedSpan[] {
  const spans: LinkedSpan[] = [];
  let pos = 0;
  while (pos < text.length) {
    let best = -1;
    let bestPhrase = '';
    for (const phrase of phrases) {
      if (phrase === '') continue;
      const at = text.indexOf(phrase, pos);
      if (at >= 0 && (best < 0 || at < best)) {
        best = at;
        bestPhrase = phrase;
      }
    }
    if (best < 0) {
      spans.push({ text: text.slice(pos) });
      return spans;
    }
    if (best > pos) spans.push({ text: text.slice(pos, best) });
    spans.push({ text: bestPhrase, link: bestPhrase });
    pos = best + bestPhrase.length;
  }
  return spans;
}

export interface LinkedTextProps {
  text: string;
  links: TextLinks;
  /** Style of the paragraph. */
  style?: CSSProperties;
  /**
   * Style of the links; else the paragraph's in the app blue. Either way they are underlined,
   * unless this style sets a decoration of its own.
   */
  linkStyle?: CSSProperties;
  align?: CSSProperties['textAlign'];
}

const DEFAULT_LINK_LOOK: CSSProperties = { color: 'var(--velto-color-primary)' };

/**
 * A link's look with the underline every link in running text carries, so a member who
 * cannot tell the colours apart still sees where the link is. A look that sets a decoration
 * of its own (the shorthand or the line) keeps it.
 */
function underlinedLinkLook(look: CSSProperties = DEFAULT_LINK_LOOK): CSSProperties {
  if (look.textDecoration !== undefined || look.textDecorationLine !== undefined) return look;
  return { ...look, textDecoration: 'underline' };
}

/** A paragraph in which given phrases are links, each running its own action. */
export function LinkedText({ text, links, style, linkStyle, align }: LinkedTextProps) {
  const linkLook = underlinedLinkLook(linkStyle);
  const entries = entriesOf(links);
  const actions = new Map(entries);
  const spans = buildLinkedSpans(
    text,
    entries.map(([phrase]) => phrase),
  );
  // The action is looked up when the link is used, so a new action for the same phrase
  // takes effect on the next tap.
  const run = (phrase: string, e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    e.preventDefault();
    actions.get(phrase)?.();
  };
  return (
    <span className={styles.paragraph} style={{ ...style, textAlign: align, display: 'block' }}>
      {spans.map((span, i) => {
        const phrase = span.link;
        return phrase != null ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={styles.link}
            style={linkLook}
            onClick={(e) => run(phrase, e)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') run(phrase, e);
            }}
          >
            {span.text}
          </span>
        ) : (
          <span key={i}>{span.text}</span>
        );
      })}
    </span>
  );
}
