import { documentFailureText, documentUnavailableText } from '../../core/network/error_readings';
import type { ShareRect } from '../../platform/share';
import { fileSharerProvider } from '../../providers/document_download';
import { planningRepositoryProvider } from '../../providers/repository_providers';
import type { ProviderRef } from '../../providers/scope_core';
import type { SnackbarController } from '../snackbar/snackbar_controller';

export interface ShareDocumentArgs {
  /** Where messages go; none shows nothing. */
  messenger?: SnackbarController | null;
  /** The state holders of the calling screen. */
  ref: Pick<ProviderRef, 'read'>;
  /** The payment document's id. */
  documentId: string;
  /** Where the share sheet rises from. */
  origin?: ShareRect | null;
  /** The document in messages, such as "receipt". */
  label: string;
}

/**
 * Fetches a payment document as a PDF and hands it to the share sheet. Every failure ends in
 * one snack bar (when there is a messenger) and nothing reaches the caller.
 */
export async function shareDocument({
  messenger,
  ref,
  documentId,
  origin,
  label,
}: ShareDocumentArgs): Promise<void> {
  try {
    const share = ref.read(fileSharerProvider);
    const file = await ref.read(planningRepositoryProvider).downloadPaymentPdf(documentId);
    if (file.bytes.length === 0) {
      messenger?.show(documentUnavailableText(label));
      return;
    }
    await share(file, { origin: origin ?? null });
  } catch (error) {
    messenger?.show(documentFailureText(error, label));
  }
}
