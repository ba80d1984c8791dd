/**
 * Importing this module once (from the entry point) installs the look: the Inter font
 * (self-hosted, one variable file per script that carries every weight the text styles use,
 * so the first screen loads one Latin file instead of four) and theme.css.
 */
import '@fontsource-variable/inter/wght.css';
import './theme.css';

export * from './theme';

/**
 * Asks for the Latin font file at start-up (the page preloads its bytes): the browser only
 * loads a web font once some text needs it, which would be the first page drawn after the
 * splash, so that page would be measured and laid out in the fallback font first and once
 * more when the font arrives.
 */
export function loadAppFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load("16px 'Inter Variable'").catch(() => undefined);
}
