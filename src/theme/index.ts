/**
 * Importing this module once (from the entry point) installs the look: the Inter font
 * (self-hosted, one variable file per script that carries every weight the text styles use,
 * so the first screen loads one Latin file instead of four) and theme.css.
 */
import '@fontsource-variable/inter/wght.css';
import './theme.css';

export * from './theme';
