import { createFileFetcher, shareDownloadedFile } from '../core/files/document_files';
import { dioClientProvider } from './network_providers';
import { defineProvider } from './scope_core';

/** The scope's fetcher of work files and plain downloads, over the session's client. */
export const fileFetcherProvider = defineProvider(
  (ref) => createFileFetcher(ref.read(dioClientProvider)),
  { name: 'fileFetcherProvider' },
);

/** The scope's share function for downloaded documents. */
export const fileSharerProvider = defineProvider(() => shareDownloadedFile, {
  name: 'fileSharerProvider',
});
