/** The system clipboard. `write` throws when the platform refuses. */
export interface ClipboardPort {
  write(text: string): Promise<void>;
}
