import type { StatusBarIcons, StatusBarPort } from './port';

/** The colour the page gives the browser's bar (its "theme-color"), by the icons wanted over it. */
export const THEME_COLOURS: Readonly<Record<StatusBarIcons, string>> = {
  light: '#000000',
  dark: '#ffffff',
};

/** Browser: a black bar for light icons, the app's white one otherwise. */
export class WebStatusBar implements StatusBarPort {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async setIcons(icons: StatusBarIcons): Promise<void> {
    const meta = this.doc?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta) meta.content = THEME_COLOURS[icons];
  }
}
