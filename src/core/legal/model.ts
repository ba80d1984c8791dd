/**
 * The shape of a built-in legal document: sections of blocks, blocks of inline runs. The
 * documents themselves are in the files beside this one; `legal_documents.ts` lists them.
 *
 *   section('terms-safety', '8. In-person safety', [p('Meet in a public place…'), p(…)])
 *   p('Read the ', link('Privacy Policy', '/privacy'), ' too.')
 */

export const LegalDocId = {
  terms: 'terms',
  privacy: 'privacy',
  refunds: 'refunds',
  shipping: 'shipping',
  contact: 'contact',
} as const;

export type LegalDocId = (typeof LegalDocId)[keyof typeof LegalDocId];

/** A run of text: plain, bold, or a link (a document path, an app path or "mailto:"). */
export interface LegalInline {
  readonly text: string;
  readonly bold: boolean;
  readonly link: string | null;
}

export const LegalCalloutKind = {
  /** A light blue box. */
  note: 'note',
  /** A light grey box. */
  contact: 'contact',
} as const;

export type LegalCalloutKind = (typeof LegalCalloutKind)[keyof typeof LegalCalloutKind];

export interface LegalParagraph {
  readonly kind: 'paragraph';
  readonly runs: readonly LegalInline[];
}

export interface LegalBulletList {
  readonly kind: 'bullets';
  readonly items: readonly (readonly LegalInline[])[];
}

export interface LegalSubheading {
  readonly kind: 'subheading';
  readonly text: string;
  /** Links can point at a subheading that carries one. */
  readonly anchor: string | null;
}

/** A tinted box of paragraphs. */
export interface LegalCallout {
  readonly kind: 'callout';
  readonly calloutKind: LegalCalloutKind;
  readonly items: readonly (readonly LegalInline[])[];
}

export type LegalBlock = LegalParagraph | LegalBulletList | LegalSubheading | LegalCallout;

export interface LegalSection {
  /** Unique across all documents. */
  readonly anchor: string;
  readonly heading: string;
  readonly blocks: readonly LegalBlock[];
}

export interface LegalDocument {
  readonly id: LegalDocId;
  /** The document's path on the product's web site. */
  readonly path: string;
  readonly title: string;
  readonly summary: string;
  /** YYYY-MM-DD. */
  readonly lastUpdated: string;
  readonly version: string;
  readonly sections: readonly LegalSection[];
}

/** A piece of a paragraph as the documents write it: a plain text or a run. */
export type RunPart = string | LegalInline;

function runsOf(parts: readonly RunPart[]): readonly LegalInline[] {
  return Object.freeze(
    parts.map((part) =>
      typeof part === 'string' ? { text: part, bold: false, link: null } : part,
    ),
  );
}

export function link(text: string, to: string): LegalInline {
  return { text, bold: false, link: to };
}

export function bold(text: string): LegalInline {
  return { text, bold: true, link: null };
}

/** An e-mail address as a link that copies it. */
export function mail(address: string): LegalInline {
  return { text: address, bold: false, link: `mailto:${address}` };
}

export function p(...parts: RunPart[]): LegalParagraph {
  return { kind: 'paragraph', runs: runsOf(parts) };
}

/** A bullet list; an item is a text or a list of parts. */
export function ul(...items: Array<string | readonly RunPart[]>): LegalBulletList {
  return {
    kind: 'bullets',
    items: Object.freeze(items.map((item) => runsOf(typeof item === 'string' ? [item] : item))),
  };
}

export function sub(text: string, anchor: string | null = null): LegalSubheading {
  return { kind: 'subheading', text, anchor };
}

function callout(kind: LegalCalloutKind, items: Array<string | readonly RunPart[]>): LegalCallout {
  return {
    kind: 'callout',
    calloutKind: kind,
    items: Object.freeze(items.map((item) => runsOf(typeof item === 'string' ? [item] : item))),
  };
}

/** A blue note box of paragraphs. */
export function note(...items: Array<string | readonly RunPart[]>): LegalCallout {
  return callout('note', items);
}

/** A grey box of contact details, one paragraph an item. */
export function contactBox(...items: Array<string | readonly RunPart[]>): LegalCallout {
  return callout('contact', items);
}

export function section(anchor: string, heading: string, blocks: LegalBlock[]): LegalSection {
  return Object.freeze({ anchor, heading, blocks: Object.freeze(blocks) });
}
