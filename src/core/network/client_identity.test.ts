/*
 * Builds the identity headers from an in-memory store and a fake native channel, then checks which
 * headers are sent, which are left out and what ends up in the store. Bad or failing sources must
 * still give a complete set with a usable install id, and repeated calls must not ask the sources
 * again. A last group checks how the distribution text is narrowed.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { CapacitorDeviceChannel, FakeDeviceChannel } from '../../platform/device_channel';
import { INSTALL_ID_KEY, TokenStorage } from '../storage/token_storage';
import { ClientIdentity, appDistribution } from './client_identity';

/**
 * The form of a random (version 4) UUID in lower case, used to tell a generated id from a stored
 * one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Counts reads of the install id alone, so reads of other keys cannot disturb the figure.
 */
class CountingStore extends FakeSecureStorage {
  reads = 0;
  override async read(key: string): Promise<string | null> {
    if (key === INSTALL_ID_KEY) this.reads += 1;
    return super.read(key);
  }
}

describe('ClientIdentity', () => {
  it('with no native handler sends platform, distribution, the build version and the install id', async () => {
    const store = new FakeSecureStorage();
    const identity = new ClientIdentity(new TokenStorage(store), new FakeDeviceChannel());
    const headers = await identity.headers();
    // Compares the order too, and shows that the device id header is absent, not empty, when the
    // device gives none.
    expect(Object.keys(headers)).toEqual([
      'X-Velto-Platform',
      'X-Velto-Dist',
      'X-Velto-App-Version',
      'X-Velto-Install-Id',
    ]);
    // The channel gives no version, so `BUILD_VERSION` is sent; this text must match the version
    // and build number the build defines.
    expect(headers).toMatchObject({
      'X-Velto-Platform': 'android',
      'X-Velto-Dist': 'sideload',
      'X-Velto-App-Version': '1.4.24+36',
    });
    expect(headers['X-Velto-Install-Id']).toBe(store.values.get(INSTALL_ID_KEY));
  });

  // 129 characters is one over the limit. Outer blanks are trimmed before the pattern is tried, so
  // they pass while an inner space does not.
  it.each([
    ['a space', 'device 42', null],
    ['129 characters', 'd'.repeat(129), null],
    ['a number instead of a text', 42, null],
    ['a platform error', new Error('boom'), null],
    ['blanks around', '  abc:DEF_1.2+x-y  ', 'abc:DEF_1.2+x-y'],
  ])('a device id with %s gives %s', async (_name, answer, sent) => {
    const identity = new ClientIdentity(
      new TokenStorage(new FakeSecureStorage()),
      new FakeDeviceChannel({ deviceId: answer, appVersion: '1.5.0+40' }),
    );
    const headers = await identity.headers();
    expect(headers['X-Velto-Device-Id']).toBe(sent ?? undefined);
    expect(headers['X-Velto-App-Version']).toBe('1.5.0+40');
  });

  it('two builds at the same moment read the install id once and ask the device once', async () => {
    const store = new CountingStore();
    const channel = new FakeDeviceChannel({ deviceId: 'dev-1' });
    const identity = new ClientIdentity(new TokenStorage(store), channel);
    // The second call arrives while the first build is still pending and gets the same promise.
    const [a, b] = await Promise.all([identity.headers(), identity.headers()]);
    expect(a).toEqual(b);
    await identity.headers();
    // The third call starts a new build, yet the values kept on the instance spare it another read
    // or native call.
    expect(store.reads).toBe(1);
    expect(channel.calls).toEqual(['deviceId', 'appVersion']);
  });

  it('a stored install id outside the pattern is replaced for this run only', async () => {
    const store = new FakeSecureStorage();
    store.values.set(INSTALL_ID_KEY, 'bad id/with slash');
    const identity = new ClientIdentity(new TokenStorage(store), new FakeDeviceChannel());
    const id = (await identity.headers())['X-Velto-Install-Id'];
    expect(id).toMatch(UUID);
    expect(store.values.get(INSTALL_ID_KEY)).toBe('bad id/with slash');
    // The replacement lives on the instance, so later calls repeat it although the store still
    // holds the bad one.
    expect((await identity.headers())['X-Velto-Install-Id']).toBe(id);
  });

  it('a failing store still gives a memory-only install id', async () => {
    const store = new FakeSecureStorage();
    // The failed read is caught inside the build, which then makes an id of its own and stores
    // nothing.
    store.failNext('read');
    const identity = new ClientIdentity(new TokenStorage(store), new FakeDeviceChannel());
    expect((await identity.headers())['X-Velto-Install-Id']).toMatch(UUID);
    expect(store.values.has(INSTALL_ID_KEY)).toBe(false);
  });

  it('the Android channel without the plugin answers null', async () => {
    const missing = () =>
      Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    const channel = new CapacitorDeviceChannel({ deviceId: missing, appVersion: missing });
    expect(await channel.call('deviceId')).toBeNull();
  });
});

describe('appDistribution', () => {
  // Only "sideload" is recognised, whatever its case or outer blanks; "appstore" becomes "play"
  // like any other text.
  it.each([
    [' SideLoad ', 'sideload'],
    ['play', 'play'],
    ['appstore', 'play'],
    ['', 'play'],
  ])('%s gives %s', (text, distribution) => {
    expect(appDistribution(text)).toBe(distribution);
  });
});
