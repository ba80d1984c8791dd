/**
 * The product's web site (a setting of the build, `VITE_WEB_ORIGIN`), without a trailing
 * "/". Its own small module: start-up's link handling reads it, the legal texts build on it.
 */
const configured = (import.meta.env.VITE_WEB_ORIGIN as string | undefined)?.trim();
export const productWebOrigin: string = (configured ? configured : 'https://velto.app').replace(
  /\/+$/,
  '',
);
