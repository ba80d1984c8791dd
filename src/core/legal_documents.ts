/**
 * The legal documents built into the app, so they can be read offline and carry the
 * version a member accepts. Their sections are filled in with the legal pages; the policy
 * links read only each document's path and version.
 */

export const LegalDocId = {
  terms: 'terms',
  privacy: 'privacy',
  refunds: 'refunds',
  shipping: 'shipping',
  contact: 'contact',
} as const;

export type LegalDocId = (typeof LegalDocId)[keyof typeof LegalDocId];

export interface LegalSection {
  readonly anchor: string;
  readonly heading: string;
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

/** The five documents, in the order of `LegalDocId`. */
export const kLegalDocuments: readonly LegalDocument[] = [
  {
    id: 'terms',
    path: '/terms',
    title: 'Terms of Service',
    summary: 'The shared ground rules for tasks, payments and being part of Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: [],
  },
  {
    id: 'privacy',
    path: '/privacy',
    title: 'Privacy Policy',
    summary: 'What we collect, how we use it, and the choices you have when using Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: [],
  },
  {
    id: 'refunds',
    path: '/cancellation-refunds',
    title: 'Cancellation and Refunds',
    summary: 'What happens when plans change, work is disputed or a refund is needed.',
    lastUpdated: '2026-10-31',
    version: '2026-10-31',
    sections: [],
  },
  {
    id: 'shipping',
    path: '/shipping-policy',
    title: 'Shipping Policy',
    summary: 'How task delivery, agreed timelines and service fulfilment work on Velto.',
    lastUpdated: '2026-09-19',
    version: '2026-09-19',
    sections: [],
  },
  {
    id: 'contact',
    path: '/contact',
    title: 'Contact Us',
    summary:
      'A question, a payment issue or something you need help with? Get in touch with Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: [],
  },
];

/** The built-in document of an id (every id has one). */
export function legalDocumentFor(id: LegalDocId): LegalDocument {
  const doc = kLegalDocuments.find((d) => d.id === id);
  if (!doc) throw new RangeError(`no legal document ${String(id)}`);
  return doc;
}

function buildWebOrigin(): string {
  const configured = (import.meta.env.VITE_WEB_ORIGIN as string | undefined)?.trim();
  const origin = configured ? configured : 'https://velto.app';
  return origin.replace(/\/+$/, '');
}

/** The product's web site (a setting of the build), without a trailing "/". */
export const productWebOrigin: string = buildWebOrigin();
