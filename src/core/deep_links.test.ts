/*
 * Follows incoming links from their text to what the app keeps of them. The parser tests fix which
 * shapes are accepted in the custom scheme and on the web host. The DeepLinks tests then open
 * links on a fake platform and look at the announced code, the pending link and the store. Saving
 * a code is asynchronous, so these tests wait one timer turn before they check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../platform/app_links';
import { FakeSecureStorage } from '../platform/secure_storage';
import {
  DeepLink,
  DeepLinks,
  isDigilockerReturnLink,
  parseDeepLink,
  parseReferralLink,
  PRODUCT_WEB_HOST,
  publicProfileLink,
  taskShareLink,
} from './deep_links';
import { productWebOrigin } from './legal_documents';
import { REFERRAL_CODE_KEY, ReferralCodeStorage } from './storage/referral_code_storage';

const web = `https://${PRODUCT_WEB_HOST}`;

describe('parseDeepLink', () => {
  it.each([
    ['velto://tasks/task_1', new DeepLink('task', 'task_1')],
    ['velto://app/tasks/task_1', new DeepLink('task', 'task_1')],
    ['VELTO://Tasks/task_1', new DeepLink('task', 'task_1')],
    ['velto://users/u-9', new DeepLink('user', 'u-9')],
    [`${web}/app/tasks/task_1`, new DeepLink('task', 'task_1')],
    [`https://www.${PRODUCT_WEB_HOST}/app/users/u-9`, new DeepLink('user', 'u-9')],
    ['velto://verify/digilocker/return', new DeepLink('digilockerReturn', '')],
    [`${web}/VERIFY/DigiLocker/Return`, new DeepLink('digilockerReturn', '')],
    [`${web}/verify/digilocker`, new DeepLink('digilockerReturn', '')],
  ])('%s is %s', (link, expected) => {
    expect(parseDeepLink(link)?.toString()).toBe(expected.toString());
  });

  // Segments are decoded after the path is split, so "..%2Fusers%2Fme" stays a single id and fails
  // on its dots and slashes. A bare ".." is resolved away by the URL parser, which leaves no id at
  // all.
  it.each([
    ['a web path without "app"', `${web}/tasks/task_1`],
    ['a third segment', 'velto://tasks/task_1/edit'],
    ['another host', 'https://example.com/app/tasks/task_1'],
    ['another scheme', 'ftp://velto.app/app/tasks/task_1'],
    ['a blank id', 'velto://tasks/%20%20'],
    ['an id that climbs out of its path', 'velto://tasks/..%2Fusers%2Fme'],
    ['an id with a query mark', 'velto://tasks/abc%3Fx=1'],
    ['an id of dots', 'velto://tasks/..'],
    ['an unknown kind', 'velto://offers/o1'],
    ['a fourth DigiLocker segment', `${web}/verify/digilocker/return/x`],
    ['a DigiLocker path under /app on the web', `${web}/app/verify/digilocker/return`],
    ['not a URL', 'tasks/task_1'],
  ])('%s gives none', (_name, link) => {
    expect(parseDeepLink(link)).toBeNull();
  });

  // A leading "app" is optional in the custom scheme only; the same path under /app on the web is
  // refused above.
  it('velto://app/verify/digilocker is a DigiLocker return in the custom scheme', () => {
    expect(isDigilockerReturnLink('velto://app/verify/digilocker')).toBe(true);
  });
});

describe('parseReferralLink', () => {
  // The web form has no "app" prefix, so /app/r/AB12CD counts three segments and is refused.
  it.each([
    ['velto://r/ab12cd', 'AB12CD'],
    ['velto://app/r/AB12CD', 'AB12CD'],
    [`${web}/r/ab12cd`, 'AB12CD'],
    ['velto://r/ab', null],
    ['velto://r/ab-12cd', null],
    [`${web}/app/r/AB12CD`, null],
    ['velto://r/AB12CD/extra', null],
  ])('%s gives %s', (link, code) => {
    expect(parseReferralLink(link)).toBe(code);
  });
});

describe('DeepLinks', () => {
  afterEach(() => DeepLinks.resetForTests());

  // Takes the store as an argument so that a test can arm a failure before any link arrives.
  function linksWith(storage = new FakeSecureStorage()) {
    const platform = new FakeAppLinks();
    const links = new DeepLinks(
      () => platform,
      () => new ReferralCodeStorage(storage),
    );
    return { platform, links, storage };
  }

  it('subscribes once; a referral link stores and announces its code, and leaves nothing pending', async () => {
    const { platform, links, storage } = linksWith();
    links.init();
    links.init();
    const announced: Array<string | null> = [];
    links.referralCode.subscribe((code) => announced.push(code));
    platform.open('velto://r/ab12cd');
    // The save runs in a promise that handle does not wait for; this turn lets it finish before
    // the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(announced).toEqual(['AB12CD']);
    expect(links.pending.value).toBeNull();
    expect(JSON.parse(storage.values.get(REFERRAL_CODE_KEY)!)).toMatchObject({ code: 'AB12CD' });
  });

  // Pending holds one link, not a queue: t2 overwrites t1, and the second take finds null.
  it('a task link waits for the shell; a newer one replaces it; taking it clears it', async () => {
    const { platform, links } = linksWith();
    links.init();
    platform.open('velto://tasks/t1');
    platform.open('velto://tasks/t2');
    await new Promise((r) => setTimeout(r, 0));
    expect(links.takePending()?.id).toBe('t2');
    expect(links.takePending()).toBeNull();
  });

  // A refused code goes on to parseDeepLink, where "ab" has a valid id's shape but the kind "r" is
  // unknown, so nothing becomes pending.
  it('a referral code too short to keep stores nothing and leaves no pending link', async () => {
    const { platform, links, storage } = linksWith();
    links.init();
    platform.open('velto://r/ab');
    await new Promise((r) => setTimeout(r, 0));
    expect(links.referralCode.value).toBeNull();
    expect(links.pending.value).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  // The code is announced before the save starts, and a failed save is swallowed, so an open form
  // still receives it.
  it('a failing store still announces the code', async () => {
    const storage = new FakeSecureStorage();
    storage.failNext('write');
    const { platform, links } = linksWith(storage);
    links.init();
    platform.open('velto://r/AB12CD');
    await new Promise((r) => setTimeout(r, 0));
    expect(links.referralCode.value).toBe('AB12CD');
  });
});

describe('taskShareLink', () => {
  it('encodes the id into the web link', () => {
    expect(taskShareLink('t 1')).toBe(`${web}/app/tasks/t%201`);
  });
});

describe('publicProfileLink', () => {
  it('links to the profile page that an incoming link opens again', () => {
    const link = publicProfileLink('user_ravi');
    expect(link).toBe(`${productWebOrigin}/app/users/user_ravi`);
    expect(parseDeepLink(link)?.toString()).toBe(new DeepLink('user', 'user_ravi').toString());
  });

  // Unencoded, the slash would split the id into two path segments. Such an id only makes a
  // well-formed link: parseDeepLink would not accept it back.
  it('encodes a slash and a space in the id', () => {
    expect(publicProfileLink('a/b c')).toBe(`${productWebOrigin}/app/users/a%2Fb%20c`);
  });
});
