/**
 * The legal documents built into the app, so they can be read offline, linked to at a
 * section, and carry the version a member accepts. The Terms' and the Privacy Policy's
 * versions are the ones the backend announces as its policies version: a mismatch sends the
 * policy links to the web site instead.
 *
 * The wording is awaiting legal review before a release (`kLegalTextReviewed`); the
 * operator's names, numbers and e-mail addresses are settings of the build (legal/operator.ts).
 */
import { MONTH_NAMES } from './format';
import { contactSections } from './legal/contact';
import type { LegalDocId, LegalDocument } from './legal/model';
import { privacySections } from './legal/privacy';
import { refundsSections } from './legal/refunds';
import { shippingSections } from './legal/shipping';
import { termsSections } from './legal/terms';

export { LegalCalloutKind, LegalDocId } from './legal/model';
export type {
  LegalBlock,
  LegalBulletList,
  LegalCallout,
  LegalDocument,
  LegalInline,
  LegalParagraph,
  LegalSection,
  LegalSubheading,
} from './legal/model';
export { productWebOrigin } from './legal/operator';

/** False until the owner's lawyers have approved the documents' wording for a release. */
export const kLegalTextReviewed = false;

/** The five documents, in the order of `LegalDocId`. */
export const kLegalDocuments: readonly LegalDocument[] = Object.freeze([
  {
    id: 'terms',
    path: '/terms',
    title: 'Terms of Service',
    summary: 'The shared ground rules for tasks, payments and being part of Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: termsSections,
  },
  {
    id: 'privacy',
    path: '/privacy',
    title: 'Privacy Policy',
    summary: 'What we collect, how we use it, and the choices you have when using Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: privacySections,
  },
  {
    id: 'refunds',
    path: '/cancellation-refunds',
    title: 'Cancellation and Refunds',
    summary: 'What happens when plans change, work is disputed or a refund is needed.',
    lastUpdated: '2026-10-31',
    version: '2026-10-31',
    sections: refundsSections,
  },
  {
    id: 'shipping',
    path: '/shipping-policy',
    title: 'Shipping Policy',
    summary: 'How task delivery, agreed timelines and service fulfilment work on Velto.',
    lastUpdated: '2026-09-19',
    version: '2026-09-19',
    sections: shippingSections,
  },
  {
    id: 'contact',
    path: '/contact',
    title: 'Contact Us',
    summary:
      'A question, a payment issue or something you need help with? Get in touch with Velto.',
    lastUpdated: '2026-11-01',
    version: '2026-11-01',
    sections: contactSections,
  },
]);

/** The built-in document of an id (every id has one). */
export function legalDocumentFor(id: LegalDocId): LegalDocument {
  const doc = kLegalDocuments.find((d) => d.id === id);
  if (!doc) throw new RangeError(`no legal document ${String(id)}`);
  return doc;
}

/**
 * The document a path names: the path up to any "?" or "#", without one trailing "/"
 * ("/terms/" names the Terms), or null.
 */
export function legalDocIdForPath(path: string): LegalDocId | null {
  let bare = path.split(/[?#]/, 1)[0] ?? '';
  if (bare.length > 1 && bare.endsWith('/')) bare = bare.slice(0, -1);
  return kLegalDocuments.find((d) => d.path === bare)?.id ?? null;
}

/** "2026-11-01" as "1 November 2026"; any other text as it is. */
export function formatLegalDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return text;
  return `${Number(match[3])} ${MONTH_NAMES[month - 1]} ${match[1]}`;
}
