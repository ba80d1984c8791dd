/** The installed version for comparisons (the build number after "+" left out). */
export const APP_VERSION: string = __APP_VERSION__;

/**
 * "1.4.24+36" → [1, 4, 24]. Trimmed; everything from the first "+" is cut; each dotted part
 * must be 1 to 9 digits, else null. An empty text gives null.
 */
export function parseAppVersion(text: string | null | undefined): number[] | null {
  let t = (text ?? '').trim();
  const plus = t.indexOf('+');
  if (plus >= 0) t = t.slice(0, plus).trim();
  if (t === '') return null;
  const parts = t.split('.');
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) return null;
  return parts.map((p) => Number.parseInt(p, 10));
}

/** The app's version minus `v`, part by part (missing parts count 0); null when either fails. */
export function compareWithAppVersion(
  v: string | null | undefined,
  app: string = APP_VERSION,
): number | null {
  const a = parseAppVersion(app);
  const b = parseAppVersion(v);
  if (!a || !b) return null;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** True exactly when `v` is a readable version above the app's. */
export function isBelowVersion(v: string | null | undefined): boolean {
  const c = compareWithAppVersion(v);
  return c !== null && c < 0;
}
