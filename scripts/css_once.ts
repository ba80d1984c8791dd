import type { Plugin } from 'vite';

/**
 * The top-level statements of a stylesheet, in order: each rule or block at-rule with its
 * braces, each bodiless at-rule with its semicolon. Strings and comments are stepped over, so
 * a brace inside `content: "{"` counts for nothing. Text outside any statement (whitespace)
 * is dropped.
 */
export function topLevelStatements(css: string): string[] {
  const out: string[] = [];
  let start = 0;
  let depth = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      // to the closing quote, past escaped characters
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        out.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  if (rest !== '') out.push(rest);
  return out.filter((s) => s !== '');
}

/**
 * `css` without the statements `seen` already holds (each added to it as it is kept). A
 * statement dropped this way is a copy of one earlier in the cascade: with its selector and
 * declarations the same, every element the copy would style the first one styles too.
 * Comments keep their places (a licence must stay).
 */
export function withoutRepeats(css: string, seen: Set<string>): { css: string; dropped: number } {
  const kept: string[] = [];
  let dropped = 0;
  for (const statement of topLevelStatements(css)) {
    const bare = statement.startsWith('/*') ? null : statement;
    if (bare !== null && seen.has(bare)) {
      dropped++;
      continue;
    }
    if (bare !== null) seen.add(bare);
    kept.push(statement);
  }
  return { css: kept.join('\n'), dropped };
}

/** The build's stylesheets, by name: `entry` those the entry loads (in their order), `lazy` the rest. */
export interface BuiltSheets {
  entry: string[];
  lazy: string[];
}

/**
 * Each rule of `sheets` written once (`css` maps each file to its text; answers the new
 * texts). A CSS module that composes from another file carries that file's whole sheet in
 * front of its own rules, so the shared frames (the type scale, the line rules, the plain
 * button, the page frame) were in the build once for every module composing them: the page
 * held hundreds of copies, and each element styled was matched against each copy.
 *
 * - The entry's sheets, always loaded first, keep the first copy of each rule.
 * - A rule that two or more lazy sheets carry (and the entry's do not) moves to the end of
 *   the entry's last sheet: ahead of every lazy sheet, as each copy was ahead of the rules of
 *   the module composing it.
 * - A lazy sheet keeps the rest, each rule once.
 *
 * A copy dropped came later in the cascade than the one kept, with the same selector and
 * declarations, so it styled nothing differently, but for a module's own rule in between
 * with the same weight: that one now wins wherever it is, as it did where its page was the
 * only one loaded.
 */
export function cssOnce(
  css: ReadonlyMap<string, string>,
  sheets: BuiltSheets,
): Map<string, string> {
  const out = new Map<string, string>();
  const inEntry = new Set<string>();
  for (const name of sheets.entry) {
    const text = css.get(name);
    if (text !== undefined) out.set(name, withoutRepeats(text, inEntry).css);
  }
  const carriers = new Map<string, number>();
  for (const name of sheets.lazy) {
    for (const statement of new Set(topLevelStatements(css.get(name) ?? ''))) {
      // a bodiless at-rule (@import, @layer a, b;) holds its place at the sheet's head
      if (!inEntry.has(statement) && !statement.startsWith('/*') && statement.endsWith('}'))
        carriers.set(statement, (carriers.get(statement) ?? 0) + 1);
    }
  }
  const lastEntry = [...sheets.entry].reverse().find((name) => out.has(name));
  const hoisted = [...carriers].filter(([, n]) => n > 1).map(([s]) => s);
  if (lastEntry !== undefined && hoisted.length > 0) {
    out.set(lastEntry, [out.get(lastEntry), ...hoisted].join('\n'));
    for (const statement of hoisted) inEntry.add(statement);
  }
  for (const name of sheets.lazy) {
    const text = css.get(name);
    if (text !== undefined) out.set(name, withoutRepeats(text, new Set(inEntry)).css);
  }
  return out;
}

/** Writes each rule of the build's stylesheets once (see `cssOnce`). */
export function cssOncePlugin(): Plugin {
  return {
    name: 'velto-css-once',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const entry = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry)
          for (const name of file.viteMetadata?.importedCss ?? []) entry.add(name);
      }
      const css = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        css.set(
          file.fileName,
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source),
        );
      }
      const lazy = [...css.keys()].filter((name) => !entry.has(name)).sort();
      for (const [name, text] of cssOnce(css, { entry: [...entry], lazy })) {
        const file = bundle[name];
        if (file?.type === 'asset') file.source = text;
      }
    },
  };
}
