/**
 * Importing this module once (from the entry point) installs the look: the Inter font
 * (self-hosted, the four weights the text styles use) and theme.css.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './theme.css';

export * from './theme';
