/*
 * Checks the legal documents against a hand-written outline and against each other. For each
 * document, the outline's short codes are expanded and compared with codes computed from the real
 * blocks, and its links with the linked runs in reading order. Further tests work over all
 * documents together: ids, paths, unique anchors, links that lead somewhere, and pinned versions.
 * The last two groups cover the path lookup and the date formatter with tables of input and
 * result. Wording is not compared, so sentences can change freely while structure cannot.
 */
import { describe, expect, it } from 'vitest';
import { kOperator } from './legal/operator';
import {
  formatLegalDate,
  kLegalDocuments,
  legalDocIdForPath,
  legalDocumentFor,
  type LegalBlock,
  type LegalDocId,
  type LegalInline,
} from './legal_documents';

/**
 * The outline every document must follow: anchor, heading, the blocks in order (P a
 * paragraph, Ln a list of n items, S a subheading with its anchor in parentheses, Nn and Cn
 * a note or contact box of n paragraphs; ×k repeats) and the linked runs in order ("support"
 * and "legal" stand for the e-mail links).
 */
type Outline = Array<[anchor: string, heading: string, blocks: string, links: string[][]]>;

/**
 * Stands for a link to the support address, both in the outlines and as the result of linkOf. The
 * outlines thus hold no address, and a new support e-mail in the operator record needs no change
 * here.
 */
const SUPPORT = ['support'];
const LEGAL = ['legal'];

/**
 * The Record type demands an entry for each document id, so a new id fails type checking until its
 * outline is written. Links are listed per section in reading order, across its blocks:
 * terms-contact has the support link from its first paragraph, the legal one from the contact box,
 * then the privacy link from the last paragraph.
 */
const OUTLINES: Record<LegalDocId, Outline> = {
  terms: [
    [
      'terms-acceptance',
      '1. Acceptance and scope',
      'P×3',
      [
        ['Privacy Policy', '/privacy'],
        ['Cancellation and Refunds policy', '/cancellation-refunds'],
      ],
    ],
    ['terms-account', '2. Your account and responsibilities', 'P×5', []],
    [
      'terms-tasks',
      '3. Tasks, offers and proposals',
      'P×3, S(terms-browse-order), P×3, S, P',
      [['Tasks and items not allowed on Velto', '/terms#terms-not-allowed']],
    ],
    ['terms-payments', '4. Payments, fees and earnings', 'P, L8, P', []],
    [
      'terms-refunds',
      '5. Cancellations, disputes and refunds',
      'P, S, P, S, P×3, N1, S, P, S, P, S, P, S, P×2',
      [
        ['Cancellation and Refunds policy', '/cancellation-refunds'],
        ['Privacy Policy', '/privacy#privacy-sharing'],
      ],
    ],
    [
      'terms-verification',
      '6. Identity verification',
      'P, S, P, S(terms-digilocker), P×2, S(terms-photo-verification), P×2, S, P×4',
      [['Privacy Policy', '/privacy#privacy-verification']],
    ],
    [
      'terms-conduct',
      '7. Prohibited conduct and restrictions',
      'P×4, S(terms-not-allowed), P, L21, P',
      [],
    ],
    ['terms-safety', '8. In-person safety', 'P×2', []],
    ['terms-liability', '9. Platform role and liability', 'P×3', []],
    [
      'terms-changes',
      '10. Changes and account closure',
      'P×2',
      [
        ['Delete your Velto account', '/delete-account'],
        ['Privacy Policy’s account-deletion section', '/privacy#privacy-retention'],
      ],
    ],
    [
      'terms-contact',
      '11. Contact and support',
      'P, C2, P',
      [SUPPORT, LEGAL, ['Privacy Policy’s grievance contact', '/privacy#privacy-contact']],
    ],
  ],
  privacy: [
    ['privacy-about', '1. Who we are', 'P×3', [SUPPORT, SUPPORT]],
    ['privacy-collection', '2. Information we collect', 'P, L10', []],
    [
      'privacy-use',
      '3. How we use information',
      'P×3, L5, P×7',
      [['Terms', '/terms#terms-browse-order']],
    ],
    ['privacy-location', '4. Location and visibility', 'P, N1, P×2', []],
    [
      'privacy-verification',
      '5. Identity verification',
      'P, S, P, S(privacy-digilocker), P, L4, P×2, S(privacy-photos), P, S, P, L2, P, S, P, S, P×2, S, P×3',
      [],
    ],
    ['privacy-payments', '6. Payments and bank information', 'P×3', []],
    ['privacy-sharing', '7. Sharing and service providers', 'P, L15, P', []],
    ['privacy-storage', '8. Cookies, device storage and security', 'P×3', []],
    [
      'privacy-retention',
      '9. Retention and account deletion',
      'P×3',
      [['Delete your Velto account', '/delete-account']],
    ],
    ['privacy-choices', '10. Your choices and requests', 'P×5', [SUPPORT]],
    ['privacy-contact', '11. Grievances and contact', 'C2, P', [LEGAL, SUPPORT]],
    ['privacy-changes', '12. Changes to this policy', 'P×2', [['Terms of Service', '/terms']]],
  ],
  refunds: [
    [
      'refunds-before-payment',
      '1. Before payment',
      'P×2',
      [['Terms of Service', '/terms#terms-refunds']],
    ],
    [
      'refunds-after-payment',
      '2. Cancelling a paid task',
      'P×6',
      [['Terms of Service', '/terms#terms-refunds']],
    ],
    ['refunds-amounts', '3. Refund amounts and fees', 'N1, P×2', []],
    ['refunds-disputes', '4. Disputed work', 'P×3', []],
    [
      'refunds-processing',
      '5. Processing and support',
      'P×3',
      [SUPPORT, ['Contact Us', '/contact']],
    ],
    [
      'refunds-account-closure',
      '6. Open payments and account closure',
      'P×2',
      [
        ['Delete your Velto account', '/delete-account'],
        ['Terms of Service', '/terms'],
      ],
    ],
  ],
  shipping: [
    [
      'shipping-services',
      '1. How Velto delivers services',
      'P×2',
      [['Terms of Service', '/terms']],
    ],
    ['shipping-arrangements', '2. Task location and delivery arrangements', 'P×2', []],
    ['shipping-timing', '3. Fulfilment timelines and completion', 'P×2', []],
    [
      'shipping-delays',
      '4. Delays or problems with delivery',
      'P×2',
      [SUPPORT, ['Cancellation and Refunds policy', '/cancellation-refunds']],
    ],
    ['shipping-questions', '5. Questions', 'P', [['Contact Us', '/contact'], SUPPORT]],
  ],
  contact: [
    [
      'contact-support',
      '1. Get help from Velto',
      'P, C1, P×2',
      [
        SUPPORT,
        ['Help & Support', '/app/support'],
        ['Delete your Velto account', '/delete-account'],
      ],
    ],
    [
      'contact-details',
      '2. What to include',
      'P×3',
      [
        ['Cancellation and Refunds', '/cancellation-refunds'],
        ['Shipping Policy', '/shipping-policy'],
      ],
    ],
    [
      'contact-grievance',
      '3. Privacy and grievances',
      'C1, P×2',
      [LEGAL, ['Privacy Policy', '/privacy']],
    ],
    ['contact-company', '4. Company details', 'C2, P', [['Terms of Service', '/terms']]],
  ],
};

/** "P×3, L8" as ["P", "P", "P", "L8"]. */
function expand(outline: string): string[] {
  // Codes are split at a comma followed by a space, so "P,S" without the space would stay one code
  // and match no block.
  return outline.split(', ').flatMap((part) => {
    // The separator is the multiplication sign, not the letter x. "P×3" gives P and 3, while "L8"
    // has no second part and counts once; its 8 is the list length, not a repeat.
    const [kind, times] = part.split('×');
    return Array<string>(times ? Number(times) : 1).fill(kind);
  });
}

/**
 * Turns a real block into the notation of the outlines, so that both sides compare as plain
 * strings. A list of 21 items gives "L21", an anchored subheading gives its anchor in parentheses,
 * and a callout that is not a note counts as a contact box. With strict null checks, a new block
 * kind without a case here is a compile error, because the function would then have a path without
 * a return.
 */
function codeOf(block: LegalBlock): string {
  switch (block.kind) {
    case 'paragraph':
      return 'P';
    case 'bullets':
      return `L${block.items.length}`;
    case 'subheading':
      return block.anchor ? `S(${block.anchor})` : 'S';
    case 'callout':
      return `${block.calloutKind === 'note' ? 'N' : 'C'}${block.items.length}`;
  }
}

/**
 * Gives a block's runs as one flat list in reading order. Lists and callouts hold an array of runs
 * per item, and flat removes that one level, so the item boundaries are lost. Subheadings hold
 * plain text and no runs, hence the empty array; tests that care about their text must read it
 * from the block.
 */
function runsOf(block: LegalBlock): LegalInline[] {
  switch (block.kind) {
    case 'paragraph':
      return [...block.runs];
    case 'bullets':
    case 'callout':
      return block.items.flat();
    case 'subheading':
      return [];
  }
}

/**
 * Reduces a linked run to the form the outlines use: a placeholder for the two known e-mail links,
 * otherwise the visible text with its target. The support address is tried first, so if both
 * addresses were the same, each legal link would come out as support and the outlines would no
 * longer match. The non-null assertion relies on the caller having filtered out runs whose link is
 * null.
 */
function linkOf(run: LegalInline): string[] {
  if (run.link === `mailto:${kOperator.supportEmail}`) return SUPPORT;
  if (run.link === `mailto:${kOperator.legalEmail}`) return LEGAL;
  return [run.text, run.link!];
}

/**
 * Section anchors and anchored subheadings of all documents in one list, with duplicates kept so
 * that the uniqueness test can find them.
 */
const allAnchors = kLegalDocuments.flatMap((doc) =>
  doc.sections.flatMap((s) => [
    s.anchor,
    ...s.blocks.flatMap((b) => (b.kind === 'subheading' && b.anchor ? [b.anchor] : [])),
  ]),
);

// Each document is wrapped as a pair so that %s prints its title as the group name while the tests
// receive the document itself; as const keeps the pair a tuple with separate types.
describe.each(kLegalDocuments.map((doc) => [doc.title, doc] as const))('%s', (_title, doc) => {
  const outline = OUTLINES[doc.id];

  it('has the outline’s sections, headings and blocks in order', () => {
    // Comparing whole arrays also catches missing, extra or reordered sections. For terms-conduct,
    // "P×4, S(terms-not-allowed), P, L21, P" expands to eight codes, which must equal the codes of
    // its eight blocks.
    expect(doc.sections.map((s) => [s.anchor, s.heading, s.blocks.map(codeOf)])).toEqual(
      outline.map(([anchor, heading, blocks]) => [anchor, heading, expand(blocks)]),
    );
  });

  it('links what the outline links, in order', () => {
    // Links stay grouped by section, so one moved to another section fails, while one moved to a
    // neighbouring block passes if the order is unchanged. A section without links must give an
    // empty array.
    expect(
      doc.sections.map((s) =>
        s.blocks
          .flatMap(runsOf)
          .filter((r) => r.link !== null)
          .map(linkOf),
      ),
    ).toEqual(outline.map(([, , , links]) => links));
  });

  it('writes something in every run, with no empty paragraph', () => {
    for (const s of doc.sections) {
      for (const block of s.blocks) {
        // Subheadings are handled apart because runsOf returns nothing for them, and the joined
        // text would be empty even for a good heading.
        if (block.kind === 'subheading') expect(block.text.trim()).not.toBe('');
        else
          expect(
            runsOf(block)
              .map((r) => r.text)
              .join('')
              .trim(),
          ).not.toBe('');
      }
    }
  });
});

describe('the documents together', () => {
  it('come in the order of their ids, each found by its id and its path', () => {
    expect(kLegalDocuments.map((d) => d.id)).toEqual([
      'terms',
      'privacy',
      'refunds',
      'shipping',
      'contact',
    ]);
    for (const doc of kLegalDocuments) {
      // toBe compares identity, so the lookup must return the very object in the list, not an
      // equal copy.
      expect(legalDocumentFor(doc.id)).toBe(doc);
      expect(legalDocIdForPath(doc.path)).toBe(doc.id);
    }
  });

  it('carry every anchor once', () => {
    // A set drops repeats, so one duplicated anchor makes it one smaller than the list. Anchors
    // must be unique across documents, not just within one.
    expect(new Set(allAnchors).size).toBe(allAnchors.length);
  });

  it('link only to documents and anchors that exist, or to the app’s own pages and e-mail', () => {
    // A null link becomes an empty array, which flatMap removes, leaving just the link strings.
    const links = kLegalDocuments.flatMap((doc) =>
      doc.sections.flatMap((s) => s.blocks.flatMap(runsOf)).flatMap((r) => r.link ?? []),
    );
    for (const target of links) {
      if (target.startsWith('mailto:')) {
        // The slice drops the seven characters of "mailto:". The pattern is tied to both ends, so
        // an address followed by "?subject=Help" would fail.
        expect(target.slice(7)).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
        continue;
      }
      // These two are pages of the app, not legal documents, and are matched exactly; the path
      // lookup gives null for /app/support and would fail the check below.
      if (target === '/app/support' || target === '/delete-account') continue;
      // "/terms#terms-refunds" splits into the path and "terms-refunds"; plain "/terms" leaves the
      // anchor undefined, and finding the document is then enough.
      const [path, anchor] = target.split('#');
      const id = legalDocIdForPath(path);
      // The second argument names the link in the failure message. A null id stops the test here,
      // which is what makes the later id! valid.
      expect(id, target).not.toBeNull();
      if (anchor === undefined) continue;
      const doc = legalDocumentFor(id!);
      // Anchors are gathered from the target document alone, so an existing anchor behind the
      // wrong path, such as "/privacy#terms-refunds", still fails.
      const anchors = doc.sections.flatMap((s) => [
        s.anchor,
        ...s.blocks.flatMap((b) => (b.kind === 'subheading' && b.anchor ? [b.anchor] : [])),
      ]);
      expect(anchors, target).toContain(anchor);
    }
  });

  it('hold the anchors other screens open', () => {
    // arrayContaining ignores order and further anchors; it fails when one of these three is
    // renamed or removed.
    expect(allAnchors).toEqual(
      expect.arrayContaining(['privacy-verification', 'privacy-sharing', 'terms-not-allowed']),
    );
  });

  // Both versions are written out here, so a new policies version must be entered in the two
  // documents and in this test together. The other three documents are not pinned.
  it('keep the Terms and the Privacy Policy at the policies version the backend announces', () => {
    expect(legalDocumentFor('terms').version).toBe('2026-11-01');
    expect(legalDocumentFor('privacy').version).toBe('2026-11-01');
  });
});

describe('legalDocIdForPath', () => {
  // The lookup ignores a query, a fragment and one trailing slash, but not two, and it is
  // case-sensitive. Unknown and empty paths give null instead of throwing.
  it.each([
    ['/privacy', 'privacy'],
    ['/privacy/', 'privacy'],
    ['/privacy?from=app#privacy-sharing', 'privacy'],
    ['/cancellation-refunds#', 'refunds'],
    ['/shipping-policy', 'shipping'],
    ['/privacy//', null],
    ['/Privacy', null],
    ['/', null],
    ['/app/support', null],
    ['', null],
  ])('%j names %j', (path, id) => {
    expect(legalDocIdForPath(path)).toBe(id);
  });
});

describe('formatLegalDate', () => {
  // Only a zero-padded year-month-day text with a real month is rewritten, and the day loses its
  // leading zero: "2026-01-05" becomes "5 January 2026". Months 00 and 13, a one-digit month, a
  // leading space and text already formatted come back unchanged, so the caller still has
  // something to show.
  it.each([
    ['2026-10-31', '31 October 2026'],
    ['2026-11-01', '1 November 2026'],
    ['2026-09-19', '19 September 2026'],
    ['2026-01-05', '5 January 2026'],
    ['2026-13-01', '2026-13-01'],
    ['2026-00-10', '2026-00-10'],
    ['2026-1-05', '2026-1-05'],
    ['1 November 2026', '1 November 2026'],
    [' 2026-11-01', ' 2026-11-01'],
  ])('%j reads %j', (text, shown) => {
    expect(formatLegalDate(text)).toBe(shown);
  });
});
