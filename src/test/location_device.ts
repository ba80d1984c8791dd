/**
 * A fake device for the location tests: position, geocoder, app lifecycle and (unless left
 * out) a secure store, fresh for every test, with no place remembered from the test before.
 * `prepare` sees them before they go in place, to set permissions or keep them for the test.
 */
import { afterEach, beforeEach } from 'vitest';
import { DeviceLocation } from '../core/location/device_location';
import { FakeGeocoder, geocoderPort } from '../platform/geocoder';
import { FakeGeolocation, geolocationPort } from '../platform/geolocation';
import { FakeLifecycle, lifecyclePort } from '../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';

export interface FakeLocationDevice {
  geo: FakeGeolocation;
  geocoder: FakeGeocoder;
  lifecycle: FakeLifecycle;
  store: FakeSecureStorage;
}

export interface FakeLocationDeviceParts {
  /** false keeps the app's own secure store. */
  store?: boolean;
  /** false keeps the app's own lifecycle. */
  lifecycle?: boolean;
}

export function eachOnFakeLocationDevice(
  prepare: (device: FakeLocationDevice) => void = () => {},
  { store = true, lifecycle = true }: FakeLocationDeviceParts = {},
): void {
  const restores: Array<() => void> = [];
  beforeEach(() => {
    const device: FakeLocationDevice = {
      geo: new FakeGeolocation(),
      geocoder: new FakeGeocoder(),
      lifecycle: new FakeLifecycle(),
      store: new FakeSecureStorage(),
    };
    prepare(device);
    DeviceLocation.resetForTests();
    restores.push(geolocationPort.override(device.geo), geocoderPort.override(device.geocoder));
    if (lifecycle) restores.push(lifecyclePort.override(device.lifecycle));
    if (store) restores.push(secureStoragePort.override(device.store));
  });
  afterEach(() => {
    for (const restore of restores.splice(0)) restore();
  });
}
