/*
 * Covers DigiLocker's browser return from both ends: recognising the return path under a base
 * address, and turning another tab's announcement into a return link. Both ends run in one
 * process, which works because each announcement opens its own channel object and a
 * BroadcastChannel delivers to the other objects of the same name. The last case follows the link
 * on into `DeepLinks`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeepLinks } from '../../core/deep_links';
import {
  announceDigilockerReturn,
  DIGILOCKER_RETURN_CHANNEL,
  isDigilockerReturnPath,
} from './digilocker_return_tab';
import { WebAppLinks } from './web';

/** Lets the channel's message reach the other side. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the web return path', () => {
  // A base of "/app" is treated as "/app/", so both accept the same path, while a path outside the
  // base fails at the prefix check.
  it.each<[string, string, boolean]>([
    ['/verify/digilocker/return', '/', true],
    ['/verify/digilocker', '/', true],
    ['/Verify/DigiLocker/Return/', '/', true],
    ['/app/verify/digilocker/return', '/app/', true],
    ['/app/verify/digilocker/return', '/app', true],
    ['/verify/digilocker/return', '/app/', false],
    ['/verify/digilocker/return/again', '/', false],
    ['/verify/digilocker/back', '/', false],
    ['/verify', '/', false],
    ['/', '/', false],
    ['/app/tasks/task_1', '/', false],
  ])('%s under the base %s: %s', (path, base, expected) => {
    expect(isDigilockerReturnPath(path, base)).toBe(expected);
  });
});

describe('a return announced by another tab', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so each stop is called once and no open
    // channel hears the next test's announcement.
    for (const stop of stops.splice(0)) stop();
    DeepLinks.resetForTests();
  });

  function openTab(otherTabs: boolean): string[] {
    const links = new WebAppLinks(otherTabs);
    const heard: string[] = [];
    stops.push(links.subscribe((url) => heard.push(url)));
    return heard;
  }

  it('reaches the app as the return link, once per announcement', async () => {
    const heard = openTab(true);
    expect(announceDigilockerReturn()).toBe(true);
    await delivered();
    expect(heard).toEqual(['velto://verify/digilocker/return']);
    announceDigilockerReturn();
    await delivered();
    expect(heard).toHaveLength(2);
  });

  it('is only a trigger: what the message says is never taken', async () => {
    const heard = openTab(true);
    const forged = new BroadcastChannel(DIGILOCKER_RETURN_CHANNEL);
    forged.postMessage({ status: 'approved', link: 'velto://tasks/task_9' });
    // Two posts, an object and a link as text, give two identical return links, since the listener
    // never reads the message.
    forged.postMessage('velto://users/u1');
    forged.close();
    await delivered();
    expect(heard).toEqual(['velto://verify/digilocker/return', 'velto://verify/digilocker/return']);
  });

  it('is not heard by links that do not listen to other tabs (tests, the fake)', async () => {
    const heard = openTab(false);
    announceDigilockerReturn();
    await delivered();
    expect(heard).toEqual([]);
  });

  it('waits for the shell as a DigiLocker return, like the app link on Android', async () => {
    const links = new WebAppLinks(true);
    DeepLinks.instance = new DeepLinks(() => links);
    // Must come before the announcement: the channel opens on subscribing, and a BroadcastChannel
    // keeps no messages for those who open it later.
    DeepLinks.instance.init();
    announceDigilockerReturn();
    await delivered();
    expect(DeepLinks.instance.takePending()?.kind).toBe('digilockerReturn');
  });
});
