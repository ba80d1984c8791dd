import { describe, expect, it } from 'vitest';
import { WebGeolocation } from './web';

type State = 'granted' | 'denied' | 'prompt' | null;

/** A browser whose permission reads `state` (null: no Permissions API) and whose reading fails with `code`. */
function browser(state: State, code: number | null): Navigator {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (code === null)
        ok({
          coords: { latitude: 1, longitude: 2, accuracy: 5 },
          timestamp: 7,
        } as GeolocationPosition);
      else fail({ code } as GeolocationPositionError);
    },
  };
  const permissions = state === null ? undefined : { query: async () => ({ state }) };
  return { geolocation, permissions } as unknown as Navigator;
}

describe('WebGeolocation', () => {
  it.each<[State, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    // a blocked site has no settings page the app could open: denied, not denied for good
    ['denied', 'denied'],
    [null, 'unableToDetermine'],
  ])('the permission %s reads as %s', async (state, expected) => {
    expect(await new WebGeolocation(browser(state, null)).checkPermission()).toBe(expected);
  });

  it.each<[State, number | null, string]>([
    ['prompt', null, 'whileInUse'],
    ['prompt', 1, 'denied'],
    [null, 1, 'denied'],
    ['granted', 3, 'whileInUse'], // allowed, but the reading timed out
  ])('a request with the state %s and the error %s answers %s', async (state, code, expected) => {
    expect(await new WebGeolocation(browser(state, code)).requestPermission()).toBe(expected);
  });
});
