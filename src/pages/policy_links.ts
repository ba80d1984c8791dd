import { openExternalUrl } from '../core/external_links';
import type { Navigator } from '../core/navigation/navigator';
import { legalDocumentFor, productWebOrigin, type LegalDocId } from '../core/legal_documents';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { openLegalPage } from './page_table';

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
  messenger?: SnackbarController | null;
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
