import { openExternalUrl, type MessageSink } from '../core/external_links';
import type { Navigator } from '../core/navigation/navigator';
import {
  legalDocIdForPath,
  legalDocumentFor,
  productWebOrigin,
  type LegalDocId,
} from '../core/legal_documents';
import { COPY_FAILED_TEXT } from '../core/network/error_readings';
import { clipboardPort } from '../platform/clipboard';
import { openLegalPage, PAGE_NAMES, pages } from './page_table';

/**
 * Where a document opens for the policies version the backend announces: nothing (the
 * built-in page) when no version is known or it is the built-in one, else the document's
 * page on the product's web site.
 */
export function legalWebUrlIfNewer(
  id: LegalDocId,
  version: string | null | undefined,
): string | null {
  if (version == null || version.trim() === '') return null;
  const doc = legalDocumentFor(id);
  if (doc.version === version.trim()) return null;
  return productWebOrigin + doc.path;
}

/** What opening a document needs of the screen it is opened from. */
export interface LegalLinkContext {
  navigator: Navigator;
  /** Tells the member when a web page could only be copied. */
  messenger?: MessageSink | null;
  isMounted?: () => boolean;
}

/** Opens a document: the built-in page, or its web page when the backend has a newer version. */
export async function openPolicyDocument(
  context: LegalLinkContext,
  id: LegalDocId,
  version: string | null | undefined,
): Promise<void> {
  const url = legalWebUrlIfNewer(id, version);
  if (url === null) {
    await openLegalPage(context.navigator, id);
    return;
  }
  await openExternalUrl(context.messenger, url, context.isMounted);
}

/**
 * The actions of the consent lines' phrases: "Terms of Service" (also written "Terms Of
 * Service") opens the terms and "Privacy Policy" the privacy policy. The version is read at
 * tap time.
 */
export function policyLinks(
  context: LegalLinkContext,
  readVersion: () => string | null | undefined,
): Record<string, () => void> {
  const open = (id: LegalDocId) => () => void openPolicyDocument(context, id, readVersion());
  return {
    'Terms of Service': open('terms'),
    'Terms Of Service': open('terms'),
    'Privacy Policy': open('privacy'),
  };
}

/** A page of the web site, outside the app. */
export interface WebTarget {
  readonly kind: 'web';
  readonly url: string;
}

/** An e-mail address, which is copied (no mail app is opened). */
export interface EmailTarget {
  readonly kind: 'email';
  readonly address: string;
}

export interface AccountDeletionTarget {
  readonly kind: 'accountDeletion';
}

/** The help and support hub. */
export interface HelpAndSupportTarget {
  readonly kind: 'helpAndSupport';
}

/** A built-in document, at a section or at its top. */
export interface LegalDocumentTarget {
  readonly kind: 'document';
  readonly docId: LegalDocId;
  readonly anchor: string | null;
}

export type LegalLinkTarget =
  WebTarget | EmailTarget | AccountDeletionTarget | HelpAndSupportTarget | LegalDocumentTarget;

/** The source the help and support hub is told of when a document opens it. */
export const LEGAL_FEEDBACK_SOURCE = 'Legal';

function decodedOrAsIs(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Where a link inside a document (or an FAQ answer) leads: "mailto:" (any case) to the
 * decoded address; a path of a document, with its anchor after "#", to that document; the
 * app's "/app/support" and "/delete-account" (with or without a trailing "/") to those
 * screens; any other path to the product's web site; anything else to itself.
 */
export function legalLinkTarget(link: string): LegalLinkTarget {
  const trimmed = link.trim();
  if (trimmed.slice(0, 7).toLowerCase() === 'mailto:') {
    const address = trimmed.slice(7).split('?', 1)[0] ?? '';
    return { kind: 'email', address: decodedOrAsIs(address) };
  }
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) {
    const hash = trimmed.indexOf('#');
    const path = hash < 0 ? trimmed : trimmed.slice(0, hash);
    const anchor = hash < 0 ? '' : trimmed.slice(hash + 1);
    const docId = legalDocIdForPath(path);
    if (docId !== null) return { kind: 'document', docId, anchor: anchor === '' ? null : anchor };
    const bare = path.split('?', 1)[0];
    if (bare === '/app/support' || bare === '/app/support/') return { kind: 'helpAndSupport' };
    if (bare === '/delete-account' || bare === '/delete-account/')
      return { kind: 'accountDeletion' };
    return { kind: 'web', url: productWebOrigin + trimmed };
  }
  return { kind: 'web', url: trimmed };
}

/**
 * Runs a link of a document; settles when its action is done: a pushed page closed, an
 * outside page handed over, an address copied (and said so).
 */
export async function openLegalLink(context: LegalLinkContext, link: string): Promise<void> {
  const target = legalLinkTarget(link);
  const mounted = context.isMounted ?? (() => true);
  switch (target.kind) {
    case 'web':
      await openExternalUrl(context.messenger, target.url, mounted);
      return;
    case 'email': {
      if (target.address === '') return;
      try {
        await clipboardPort.get().write(target.address);
      } catch {
        if (mounted()) context.messenger?.show(COPY_FAILED_TEXT);
        return;
      }
      if (mounted()) context.messenger?.show(`Copied ${target.address}`);
      return;
    }
    case 'accountDeletion':
      await context.navigator.push(pages.accountDeletion(), { name: PAGE_NAMES.accountDeletion });
      return;
    case 'helpAndSupport':
      await context.navigator.push(pages.feedback({ source: LEGAL_FEEDBACK_SOURCE }), {
        name: PAGE_NAMES.feedback,
      });
      return;
    case 'document':
      await openLegalPage(context.navigator, target.docId, { anchor: target.anchor });
      return;
  }
}
