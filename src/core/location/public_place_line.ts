/**
 * The short line of a place that other members may see: a locality and, when useful, a
 * wider locality, city or state; never house numbers, PIN codes, plus codes or the country.
 */

const countryWords: ReadonlySet<string> = new Set(['india', 'bharat']);

const administrativeLastWords: ReadonlySet<string> = new Set([
  'district',
  'taluk',
  'taluka',
  'tehsil',
  'tahsil',
  'mandal',
  'hobli',
  'division',
  'urban',
  'rural',
]);

// prettier-ignore
const stateCodes: ReadonlySet<string> = new Set([
  'AP', 'AR', 'AS', 'BR', 'CG', 'CT', 'GA', 'GJ', 'HR', 'HP', 'JH', 'KA', 'KL', 'MP',
  'MH', 'MN', 'ML', 'MZ', 'NL', 'OD', 'OR', 'PB', 'RJ', 'SK', 'TN', 'TS', 'TG', 'TR',
  'UP', 'UK', 'UT', 'WB', 'AN', 'CH', 'DN', 'DH', 'DD', 'DL', 'JK', 'LA', 'LD', 'PY',
]);

const stateNames: ReadonlySet<string> = new Set([
  'andhra pradesh',
  'arunachal pradesh',
  'assam',
  'bihar',
  'chhattisgarh',
  'goa',
  'gujarat',
  'haryana',
  'himachal pradesh',
  'jharkhand',
  'karnataka',
  'kerala',
  'madhya pradesh',
  'maharashtra',
  'manipur',
  'meghalaya',
  'mizoram',
  'nagaland',
  'odisha',
  'orissa',
  'punjab',
  'rajasthan',
  'sikkim',
  'tamil nadu',
  'tamilnadu',
  'telangana',
  'tripura',
  'uttar pradesh',
  'uttarakhand',
  'uttaranchal',
  'west bengal',
  'andaman and nicobar islands',
  'andaman & nicobar islands',
  'chandigarh',
  'dadra and nagar haveli and daman and diu',
  'dadra and nagar haveli',
  'daman and diu',
  'delhi',
  'nct of delhi',
  'national capital territory of delhi',
  'jammu and kashmir',
  'jammu & kashmir',
  'ladakh',
  'lakshadweep',
  'puducherry',
  'pondicherry',
]);

const _letter = /\p{L}/u;
const _wordChar = /^[\p{L}\p{N}]$/u;
const _plusCode = /^[2-9CFGHJMPQRVWX]{4,8}\+[2-9CFGHJMPQRVWX]{2,3}(\s|$)/i;
const _trailingPin = /[\s\-–]*\d{3}\s?\d{3}$/;

/** Trimmed, with every run of white space replaced by one blank. */
function _tidy(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export interface PlaceLineParts {
  /** The locality (or, failing one, the state). */
  readonly main: string | null;
  /** A wider locality, city or state, when one differs from the main part. */
  readonly second: string | null;
}

function lastWhere(items: readonly string[], test: (item: string) => boolean): string | null {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i])) return items[i];
  return null;
}

function lastWord(text: string): string {
  const words = text.split(' ');
  return words[words.length - 1].toLowerCase();
}

/** The main and second part of the public line of a full address. */
export function publicPlaceLineOf(address: string | null | undefined): PlaceLineParts {
  const pieces = (address ?? '')
    .split(',')
    .map(_tidy)
    .filter((p) => p !== '');
  if (pieces.length === 0) return { main: null, second: null };

  const localities: string[] = [];
  const seen = new Set<string>();
  const states: string[] = [];
  for (const piece of pieces) {
    const lower = piece.toLowerCase();
    if (!_letter.test(piece) || _plusCode.test(piece) || countryWords.has(lower)) continue;
    const withoutPin = piece.replace(_trailingPin, '').trim().toLowerCase();
    if (stateCodes.has(piece) || stateNames.has(withoutPin)) {
      states.push(piece);
      continue;
    }
    if (!seen.has(lower)) {
      seen.add(lower);
      localities.push(piece);
    }
  }

  if (localities.length === 0 && states.length === 0) {
    return pieces.length === 1 ? { main: pieces[0], second: null } : { main: null, second: null };
  }

  const main = localities[0] ?? states[0];
  const mainLower = main.toLowerCase();
  const differing = localities.filter((l) => l.toLowerCase() !== mainLower);
  const second =
    lastWhere(differing, (l) => !administrativeLastWords.has(lastWord(l))) ??
    lastWhere(differing, () => true) ??
    lastWhere(states, (s) => s !== main);
  return { main, second };
}

function codePointBefore(text: string, index: number): string | null {
  if (index <= 0) return null;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text.slice(index - 1, index);
}

function codePointAt(text: string, index: number): string | null {
  if (index >= text.length) return null;
  return String.fromCodePoint(text.codePointAt(index)!);
}

/** `part` occurs in `text` as a whole word (case-insensitive). */
function containsWholeWord(text: string, part: string): boolean {
  const hay = text.toLowerCase();
  const needle = part.toLowerCase();
  if (needle === '') return false;
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + 1)) {
    const before = codePointBefore(hay, i);
    const after = codePointAt(hay, i + needle.length);
    if (
      (before === null || !_wordChar.test(before)) &&
      (after === null || !_wordChar.test(after))
    ) {
      return true;
    }
  }
  return false;
}

/** The short public line of a full address; "" when nothing usable is left. */
export function publicPlaceLine(address: string | null | undefined): string {
  const { main, second } = publicPlaceLineOf(address);
  if (main === null) return '';
  if (second === null || containsWholeWord(main, second)) return main;
  return `${main}, ${second}`;
}
