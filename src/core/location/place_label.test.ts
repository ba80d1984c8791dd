/*
 * Checks how a position gets its name: the label built from one placemark, then the lookup that
 * asks the backend first and the device geocoder second. Each test installs a new fake geocoder
 * through the port and hands the backend in as a plain function, so either source can answer, fail
 * or stay silent independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeocoder, geocoderPort, type Placemark } from '../../platform/geocoder';
import { placeLabelAt, placemarkShortLabel, type ReverseLookup } from './place_label';

let geocoder: FakeGeocoder;
let restore: () => void;

beforeEach(() => {
  geocoder = new FakeGeocoder();
  restore = geocoderPort.override(geocoder);
});

// The timers are restored here rather than inside the test that fakes them, so a failed assertion
// there cannot leave a frozen clock to later tests.
afterEach(() => {
  restore();
  vi.useRealTimers();
});

type Answer = () => ReturnType<ReverseLookup['reversePlace']>;

const backend = (answer: Answer): ReverseLookup => ({ reversePlace: answer });

describe('placemarkShortLabel', () => {
  // The state alone gives an empty label, because only sub-locality, locality and district are
  // used.
  it.each<[Placemark, string]>([
    [{ subLocality: ' Koramangala ', locality: 'Bengaluru' }, 'Koramangala, Bengaluru'],
    [{ subLocality: 'Pune', locality: 'Pune' }, 'Pune'],
    [{ subLocality: '  ', locality: 'Mysuru', subAdministrativeArea: 'Mysuru' }, 'Mysuru'],
    [{ subLocality: null, locality: null, subAdministrativeArea: ' Udupi ' }, 'Udupi'],
    [{ administrativeArea: 'Karnataka' }, ''],
  ])('%o gives "%s"', (placemark, label) => {
    expect(placemarkShortLabel(placemark)).toBe(label);
  });
});

describe('placeLabelAt', () => {
  // "Your Location" is dropped as a name, so that row keeps only the city.
  it.each<[{ area: string; city: string }, string]>([
    [{ area: 'Your Location', city: 'Pune' }, 'Pune'],
    [{ area: 'Pune', city: 'Pune' }, 'Pune'],
    [{ area: ' Baner ', city: ' Pune ' }, 'Baner, Pune'],
  ])('the backend answer %o gives "%s"', async (place, label) => {
    await expect(
      placeLabelAt(
        backend(async () => place),
        18.5,
        73.8,
      ),
    ).resolves.toBe(label);
    // A usable backend answer ends the lookup before the geocoder is asked.
    expect(geocoder.asked).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['no answer', async () => null],
    ['nothing usable', async () => ({ area: ' ', city: 'your location' })],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('the device geocoder names the place after %s', async (_, answer) => {
    geocoder.placemarks = [{ subLocality: 'Baner', locality: 'Pune' }];
    await expect(placeLabelAt(backend(answer), 18.5, 73.8)).resolves.toBe('Baner, Pune');
  });

  it('a backend silent for 6 s, then a silent geocoder for 6 s: no name', async () => {
    // The clock must be faked before the call, since the first limit starts counting inside it.
    vi.useFakeTimers();
    geocoder.silent = true;
    const label = placeLabelAt(
      backend(() => new Promise(() => undefined)),
      18.5,
      73.8,
    );
    // The limits run one after the other: at 6000 ms the backend is given up and the geocoder
    // asked, and at 12000 ms the result is null.
    await vi.advanceTimersByTimeAsync(6000);
    expect(geocoder.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    await expect(label).resolves.toBeNull();
  });

  it('no placemark or an empty one: no name', async () => {
    await expect(
      placeLabelAt(
        backend(async () => null),
        0,
        0,
      ),
    ).resolves.toBeNull();
    // This placemark exists but its label is empty, which the lookup turns into null.
    geocoder.placemarks = [{ administrativeArea: 'Kerala' }];
    await expect(
      placeLabelAt(
        backend(async () => null),
        0,
        0,
      ),
    ).resolves.toBeNull();
  });
});
