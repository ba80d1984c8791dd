import { clipboardPort } from '../platform/clipboard';
import { externalUrlPort } from '../platform/external_url';
import { sharePort, type ShareRect } from '../platform/share';
import { shareOriginFallback, shareOriginOf } from './files/document_files';
import { isExternalHttpsUrl } from './network/api_config';

/** Where a short note for the member goes (the app's snack bars). */
export interface MessageSink {
  show(text: string, options?: { durationMs?: number }): unknown;
}

export const LINK_COPIED_TEXT = 'Link copied. Paste it into your browser to continue.';

/**
 * Opens a page outside the app. Only https addresses outside the API host are opened; when
 * no app takes the link it is copied and the member is told to paste it into a browser. A
 * link that fails the check is neither opened nor copied. Never throws.
 */
export async function openExternalUrl(
  messenger: MessageSink | null | undefined,
  link: string,
  isMounted: () => boolean = () => true,
): Promise<void> {
  if (!isExternalHttpsUrl(link)) return;
  const url = link.trim();
  const opened = await externalUrlPort
    .get()
    .open(url)
    .catch(() => false);
  if (opened) return;
  try {
    await clipboardPort.get().write(url);
  } catch {
    // the message still tells the member what to do
  }
  if (isMounted()) messenger?.show(LINK_COPIED_TEXT, { durationMs: 4000 });
}

/** Shares a text through the system share sheet, anchored to `anchor` when given. */
export async function shareText(
  text: string,
  origin?: ShareRect | null,
  anchor?: Element | null,
): Promise<void> {
  const at = origin ?? shareOriginOf(anchor) ?? shareOriginFallback();
  await sharePort.get().shareText(text, { origin: at });
}
