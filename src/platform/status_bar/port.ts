/** The colour of the system status bar's icons: "light" over a dark screen, "dark" over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The status bar's look while a screen is shown. Best effort; never throws. */
export interface StatusBarPort {
  setIcons(icons: StatusBarIcons): Promise<void>;
}
