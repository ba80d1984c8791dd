/*
 * Follows the removal of repeated CSS rules from the smallest step to the whole: splitting a sheet
 * into statements, dropping repeats within and across sheets, sharing rules between entry and lazy
 * sheets, and the plugin run on a made-up bundle. Sheets are compared as lists of statements where
 * order matters and as sets where only completeness does. The middle group computes its result
 * once, and its tests read it without changing it.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { cssOnce, cssOncePlugin, topLevelStatements, withoutRepeats } from './css_once';

// What the build wrote before: each module composing the shared frame carries its whole sheet.
const FRAME =
  ':where(._title_a1){font-weight:600}:where(._text15_a1){font-size:calc(15px*var(--s,1))}';
/**
 * In the sheets below this frame is carried by lazy sheets and never by the entry, so it is what
 * gets moved into the entry.
 */
const LIST = '._page_b2{display:flex}._body_b2{padding:8px}';

describe('the statements of a sheet', () => {
  it.each([
    ['rules', '.a{color:red}.b{color:blue}', ['.a{color:red}', '.b{color:blue}']],
    [
      'a block at-rule, its rules inside it',
      '@media (min-width:1px){.a{x:1}.b{x:2}}.c{x:3}',
      ['@media (min-width:1px){.a{x:1}.b{x:2}}', '.c{x:3}'],
    ],
    ['a bodiless at-rule', '@import url(a.css);.a{x:1}', ['@import url(a.css);', '.a{x:1}']],
    [
      'braces and quotes inside strings',
      '.a:after{content:"}{\\""}.b{content:\'{\'}',
      ['.a:after{content:"}{\\""}', ".b{content:'{'}"],
    ],
    ['a comment holding a brace', '/*! licence { */.a{x:1}', ['/*! licence { */.a{x:1}']],
    ['whitespace between', '  .a{x:1}\n\n .b{x:2}\n', ['.a{x:1}', '.b{x:2}']],
  ])('%s', (_name, css, statements) => {
    expect(topLevelStatements(css)).toEqual(statements);
  });

  // `seen` outlives the first call, so the second drops `.b{x:2}` as a repeat from an earlier
  // sheet. `.a{x:2}` stays although `.a` was seen: the whole statement is compared, not its
  // selector.
  it('drops a later copy and keeps the first, counting what it dropped', () => {
    const seen = new Set<string>();
    expect(withoutRepeats('.a{x:1}.b{x:2}.a{x:1}.a{x:2}', seen)).toEqual({
      css: '.a{x:1}\n.b{x:2}\n.a{x:2}',
      dropped: 1,
    });
    expect(withoutRepeats('.b{x:2}.c{x:3}', seen).css).toBe('.c{x:3}');
  });
});

describe("the build's sheets, each rule once", () => {
  // The entry repeats FRAME within itself, earnings repeats LIST within itself, and help carries
  // just one of LIST's two rules. Repeats inside one sheet count once, so `._page_b2` has three
  // carriers and `._body_b2` two, and both move.
  const sheets = new Map([
    ['index.css', `${FRAME}._home_h{x:1}${FRAME}._bar_h{x:2}`],
    ['chat.css', `${FRAME}${LIST}._chat_c{padding:0}`],
    ['earnings.css', `${FRAME}${LIST}._earn_e{x:4}${LIST}._more_e{x:5}`],
    ['help.css', '._help_p{x:6}._page_b2{display:flex}'],
  ]);
  const out = cssOnce(sheets, {
    entry: ['index.css'],
    lazy: ['chat.css', 'earnings.css', 'help.css'],
  });
  const all = [...out.values()].flatMap(topLevelStatements);

  it('writes every rule once over all the sheets, and keeps every rule', () => {
    const before = new Set([...sheets.values()].flatMap(topLevelStatements));
    // Equal sizes show that no statement is left twice; the next check shows that none was lost or
    // invented. Neither is enough alone, as an empty result would pass this one.
    expect(all).toHaveLength(new Set(all).size);
    expect(new Set(all)).toEqual(before);
  });

  // The moved rules follow the order in which the lazy sheets first carry them, here chat's, so
  // LIST arrives with its own two rules in order.
  it('keeps the entry in its order, and ends it with what two lazy sheets shared', () => {
    expect(topLevelStatements(out.get('index.css')!)).toEqual([
      ...topLevelStatements(FRAME),
      '._home_h{x:1}',
      '._bar_h{x:2}',
      ...topLevelStatements(LIST),
    ]);
  });

  it('leaves a lazy sheet its own rules, in order', () => {
    expect(out.get('chat.css')).toBe('._chat_c{padding:0}');
    expect(out.get('earnings.css')).toBe('._earn_e{x:4}\n._more_e{x:5}');
    // a copy of what the entry now holds goes from every lazy sheet, even one alone in it
    expect(out.get('help.css')).toBe('._help_p{x:6}');
  });

  it("no longer lets a shared rule loaded later override a page's own", () => {
    // as written, earnings' copy of the list frame came after chat's own padding
    const written = ['index.css', 'chat.css', 'earnings.css'].flatMap((name) =>
      topLevelStatements(sheets.get(name)!),
    );
    // The last copy of the frame's rule is what counts, since between rules of equal weight the
    // later one wins. In the untouched sheets it comes from earnings, after chat's own padding.
    expect(written.lastIndexOf('._body_b2{padding:8px}')).toBeGreaterThan(
      written.indexOf('._chat_c{padding:0}'),
    );
    // chat's own padding comes after the list frame's in every order the sheets can load in
    for (const order of [
      ['index.css', 'chat.css', 'earnings.css'],
      ['index.css', 'earnings.css', 'chat.css'],
    ]) {
      const loaded = order.flatMap((name) => topLevelStatements(out.get(name)!));
      const frame = loaded.lastIndexOf('._body_b2{padding:8px}');
      expect(frame).toBeLessThan(loaded.indexOf('._chat_c{padding:0}'));
    }
  });

  it('leaves a bodiless at-rule two lazy sheets share at the head of each', () => {
    const head = '@import url(fonts.css);';
    const out = cssOnce(
      new Map([
        ['index.css', '.a{x:1}'],
        ['one.css', `${head}.b{x:2}`],
        ['two.css', `${head}.c{x:3}`],
      ]),
      { entry: ['index.css'], lazy: ['one.css', 'two.css'] },
    );
    expect(out.get('index.css')).toBe('.a{x:1}');
    expect(out.get('one.css')).toBe(`${head}\n.b{x:2}`);
    expect(out.get('two.css')).toBe(`${head}\n.c{x:3}`);
  });

  it('touches nothing when no sheet repeats another', () => {
    const plain = new Map([
      ['index.css', '.a{x:1}'],
      ['page.css', '.b{x:2}'],
    ]);
    // Each sheet here is one statement without outer whitespace, so splitting and joining gives
    // back the same text.
    expect(cssOnce(plain, { entry: ['index.css'], lazy: ['page.css'] })).toEqual(plain);
  });
});

describe('in the build', () => {
  it("rewrites the bundle's sheets: the entry's from its chunk, the others as lazy", () => {
    const asset = (fileName: string, source: string | Uint8Array) => ({
      type: 'asset' as const,
      fileName,
      source,
    });
    // The chunk's `importedCss` is what marks index.css as the entry's; the other two sheets are
    // lazy because no entry chunk names them. The source of chat.css is given as bytes, so the
    // plugin has to decode it before it can compare its rules.
    const bundle = {
      'index.js': {
        type: 'chunk',
        fileName: 'index.js',
        isEntry: true,
        viteMetadata: { importedCss: new Set(['index.css']), importedAssets: new Set() },
      },
      'index.css': asset('index.css', FRAME),
      'chat.css': asset('chat.css', new TextEncoder().encode(`${FRAME}${LIST}._c{x:1}`)),
      'earn.css': asset('earn.css', `${LIST}._e{x:1}`),
    } as unknown as Rollup.OutputBundle;
    const plugin = cssOncePlugin();
    // Rollup's type also allows a hook to be an object with a handler, hence the cast. This hook
    // reads neither `this` nor its options, so empty objects do for both.
    const hook = plugin.generateBundle as (o: unknown, b: Rollup.OutputBundle) => void;
    hook.call({}, {}, bundle);
    // The plugin returns nothing and replaces `source` on the bundle's own assets, so the results
    // are read from the same objects.
    const text = (name: string) => (bundle[name] as { source: string }).source;
    expect(topLevelStatements(text('index.css'))).toEqual([
      ...topLevelStatements(FRAME),
      ...topLevelStatements(LIST),
    ]);
    expect(text('chat.css')).toBe('._c{x:1}');
    expect(text('earn.css')).toBe('._e{x:1}');
  });
});
