/**
 * What a page that failed says. Start-up code (the page table, the page error boundary) reads
 * these from here to keep the first download small; everything else reads them, with every
 * other error sentence, from error_readings.ts.
 */

/** A page whose code could not be fetched (no connection when it was first opened). */
export const PAGE_LOAD_FAILED_TEXT =
  'This page couldn’t be opened. Check your connection and try again.';
/** A page that failed while it was being drawn. */
export const PAGE_DRAW_FAILED_TEXT = 'Something went wrong on this page. Please try again.';

/** A failure to fetch a page's code, as the browser words it. */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /dynamically imported module|module script|loading chunk|failed to fetch/i.test(message);
}

/** What a page that failed says: a page whose code never arrived, or one that broke. */
export function pageFailureText(error: unknown): string {
  return isCodeLoadFailure(error) ? PAGE_LOAD_FAILED_TEXT : PAGE_DRAW_FAILED_TEXT;
}
