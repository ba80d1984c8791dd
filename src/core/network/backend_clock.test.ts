/*
 * Feeds date headers to a `BackendClock` whose device time is fixed at `DEVICE_NOW`, so offsets
 * come out as exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { BackendClock } from './backend_clock';

const DEVICE_NOW = Date.parse('2026-03-05T10:03:00.000Z');

describe('BackendClock', () => {
  // The offset is backend minus device: 10:00 heard at 10:03 gives -180000. Null means nothing
  // usable was heard, which differs from an offset of 0.
  it.each<[string, unknown, number | null]>([
    ['a phone 3 minutes ahead', 'Thu, 05 Mar 2026 10:00:00 GMT', -180_000],
    ['a phone 2 minutes behind', 'Thu, 05 Mar 2026 10:05:00 GMT', 120_000],
    ['no header', undefined, null],
    ['an empty header', '  ', null],
    ['a header that is no date', 'soon', null],
    ['a header of another kind', 12, null],
  ])('%s gives the offset %s', (_name, header, offset) => {
    const clock = new BackendClock(() => DEVICE_NOW);
    clock.heard(header);
    expect(clock.offsetMs).toBe(offset);
  });

  it('turns a device time into the backend time by the latest date heard, and keeps it over an unreadable one', () => {
    const clock = new BackendClock(() => DEVICE_NOW);
    const at = new Date(DEVICE_NOW);
    expect(clock.toBackend(at)).toEqual(at);
    clock.heard('Thu, 05 Mar 2026 10:00:00 GMT');
    // Must leave the -180000 just heard in place, so 10:03 still turns into 10:00 below.
    clock.heard('not a date');
    expect(clock.toBackend(at).toISOString()).toBe('2026-03-05T10:00:00.000Z');
    clock.heard('Thu, 05 Mar 2026 10:03:00 GMT');
    expect(clock.toBackend(at)).toEqual(at);
  });
});
