/** For every test of the enclosing block, a fake opener of outside links in place of the device's. */
import { afterEach, beforeEach } from 'vitest';
import { FakeExternalUrlOpener, externalUrlPort } from '../platform/external_url';

export function eachWithFakeUrlOpener(): () => FakeExternalUrlOpener {
  let opener: FakeExternalUrlOpener | null = null;
  let restore: () => void = () => {};
  beforeEach(() => {
    opener = new FakeExternalUrlOpener();
    restore = externalUrlPort.override(opener);
  });
  afterEach(() => restore());
  return () => {
    if (opener === null) throw new Error('no fake opener outside a test');
    return opener;
  };
}
