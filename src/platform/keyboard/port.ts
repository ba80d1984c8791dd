/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Takes the focus away from whatever holds it, which closes the keyboard. Never throws. */
  hide(): Promise<void>;
}
