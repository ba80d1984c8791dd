/*
 * Checks that nested holds switch the platform's screenshot block on and off once, by reading the
 * calls made on a fake put in place of the port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureScreen } from '../platform/secure_screen';
import { secureScreenPort } from '../platform/secure_screen';
import {
  acquireSecureScreen,
  releaseSecureScreen,
  resetSecureScreenForTests,
  secureScreenCount,
} from './secure_screen';

describe('secure screen hold', () => {
  // The count lives in the module and would carry over into the next test.
  afterEach(() => resetSecureScreenForTests());

  it('two overlapping holds enable once and disable when the last ends', () => {
    const fake = new FakeSecureScreen();
    const restore = secureScreenPort.override(fake);
    acquireSecureScreen();
    acquireSecureScreen();
    expect(fake.calls).toEqual(['enable']);
    releaseSecureScreen();
    expect(fake.calls).toEqual(['enable']);
    releaseSecureScreen();
    expect(fake.calls).toEqual(['enable', 'disable']);
    restore();
  });

  it('a release without a hold sends nothing and stays at 0', () => {
    const fake = new FakeSecureScreen();
    const restore = secureScreenPort.override(fake);
    // Returns before the count drops; from -1, the next acquire would reach 0 and send no
    // `enable`.
    releaseSecureScreen();
    expect(fake.calls).toEqual([]);
    expect(secureScreenCount()).toBe(0);
    restore();
  });
});
