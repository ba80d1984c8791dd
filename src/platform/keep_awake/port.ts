/** Keeping the screen on while the voice mode talks with the member. Best effort. */
export interface KeepAwakePort {
  /** true holds the screen awake, false lets it sleep again; never throws. */
  set(on: boolean): Promise<void>;
}
