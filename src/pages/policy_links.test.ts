/*
 * Checks how a link is sorted into a target, then how each kind of target is carried out. The
 * first suite is a pure table; the second swaps the clipboard and the external opener for fakes
 * before each test and collects messages in `shown`. One navigator serves the whole second suite,
 * so the cases that would open a page stub its `push` and leave its stack untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { productWebOrigin, type LegalDocId } from '../core/legal_documents';
import { Navigator } from '../core/navigation';
import { FakeClipboard, clipboardPort } from '../platform/clipboard';
import { FakeExternalUrlOpener, externalUrlPort } from '../platform/external_url';
import { pages } from './page_table';
import {
  legalLinkTarget,
  openLegalLink,
  type LegalLinkContext,
  type LegalLinkTarget,
} from './policy_links';

describe('legalLinkTarget', () => {
  const doc = (docId: LegalDocId, anchor: string | null = null): LegalLinkTarget => ({
    kind: 'document',
    docId,
    anchor,
  });
  const web = (url: string): LegalLinkTarget => ({ kind: 'web', url });

  // The rows mark the borders of the rules. A bare "#" gives a null anchor, not an empty one;
  // "/app/supportive" shows that app paths match whole, not by prefix; "//" links keep their own
  // host and don't get the site's origin. "bad%E0%A4" is a cut-off UTF-8 sequence on which
  // decoding throws, so the text stays as written.
  it.each<[string, LegalLinkTarget]>([
    ['/privacy', doc('privacy')],
    ['/privacy#privacy-sharing', doc('privacy', 'privacy-sharing')],
    ['  /terms#terms-not-allowed  ', doc('terms', 'terms-not-allowed')],
    ['/privacy/', doc('privacy')],
    ['/privacy?from=faq#privacy-verification', doc('privacy', 'privacy-verification')],
    ['/cancellation-refunds#', doc('refunds')],
    ['/app/support', { kind: 'helpAndSupport' }],
    ['/app/support/', { kind: 'helpAndSupport' }],
    ['/app/support?topic=pay', { kind: 'helpAndSupport' }],
    ['/delete-account', { kind: 'accountDeletion' }],
    ['/delete-account/', { kind: 'accountDeletion' }],
    ['mailto:help@velto.example', { kind: 'email', address: 'help@velto.example' }],
    ['MAILTO:a%40b', { kind: 'email', address: 'a@b' }],
    ['mailto:a@b?subject=Hi', { kind: 'email', address: 'a@b' }],
    ['mailto:bad%E0%A4', { kind: 'email', address: 'bad%E0%A4' }],
    ['mailto:', { kind: 'email', address: '' }],
    ['/blog/how-it-works', web(`${productWebOrigin}/blog/how-it-works`)],
    ['/app/supportive', web(`${productWebOrigin}/app/supportive`)],
    ['//evil.example/x', web('//evil.example/x')],
    ['https://razorpay.com/privacy', web('https://razorpay.com/privacy')],
  ])('%j', (link, target) => {
    expect(legalLinkTarget(link)).toEqual(target);
  });
});

describe('openLegalLink', () => {
  let clipboard: FakeClipboard;
  let opener: FakeExternalUrlOpener;
  const restore: Array<() => void> = [];
  const navigator = new Navigator({ initial: null, initialName: 'home' });
  const shown: string[] = [];
  const messenger = { show: (text: string) => shown.push(text) };

  beforeEach(() => {
    clipboard = new FakeClipboard();
    opener = new FakeExternalUrlOpener();
    // Each override returns the function that undoes it, kept for `afterEach`.
    restore.push(clipboardPort.override(clipboard), externalUrlPort.override(opener));
    // Emptied in place, because `messenger` holds on to this same array.
    shown.length = 0;
  });
  afterEach(() => {
    // Undoes the overrides last first and leaves the list empty for the next test.
    while (restore.length) restore.pop()!();
    vi.restoreAllMocks();
  });

  const context = (isMounted = () => true): LegalLinkContext => ({
    navigator,
    messenger,
    isMounted,
  });

  it('copies an address and says so, and an empty one does nothing', async () => {
    await openLegalLink(context(), 'MAILTO:a%40b');
    // An empty address returns before the clipboard is touched, so both lists below hold only the
    // first call's entry.
    await openLegalLink(context(), 'mailto:');
    expect(clipboard.written).toEqual(['a@b']);
    expect(shown).toEqual(['Copied a@b']);
  });

  it('a copy that fails says so instead of claiming it copied', async () => {
    clipboard.failNext();
    await openLegalLink(context(), 'mailto:a@b');
    expect(shown).toEqual(['Couldn’t copy that. Please try again.']);
  });

  it('says nothing once the page has gone', async () => {
    // The mounted check guards the message only, so the copy itself still happens.
    await openLegalLink(
      context(() => false),
      'mailto:a@b',
    );
    expect(clipboard.written).toEqual(['a@b']);
    expect(shown).toEqual([]);
  });

  it('opens another path of the site outside the app', async () => {
    await openLegalLink(context(), '/blog');
    expect(opener.opened).toEqual([`${productWebOrigin}/blog`]);
  });

  // `as const` keeps the entry names as literal types, so `spies[entry]` type-checks. In the last
  // row ".." isn't resolved: the path matches no document and goes to the web site, hence no push.
  it.each([
    ['/delete-account/', 'accountDeletion', undefined],
    ['/app/support', 'feedback', { source: 'Legal' }],
    ['/privacy#privacy-sharing', 'legal', { docId: 'privacy', anchor: 'privacy-sharing' }],
    ['/refunds-not-a-doc/../terms', null, null],
  ] as const)('%j pushes %s', async (link, entry, props) => {
    // Resolves at once; the real push settles only when its page closes, and the awaited call
    // below would never return.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const spies = {
      accountDeletion: vi.spyOn(pages, 'accountDeletion'),
      feedback: vi.spyOn(pages, 'feedback'),
      legal: vi.spyOn(pages, 'legal'),
    };
    await openLegalLink(context(), link);
    if (entry === null) {
      expect(push).not.toHaveBeenCalled();
      return;
    }
    expect(push).toHaveBeenCalledTimes(1);
    // An undefined `props` stands for a call with no arguments at all.
    expect(spies[entry]).toHaveBeenCalledWith(...(props === undefined ? [] : [props]));
  });
});
