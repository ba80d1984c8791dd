/*
 * Runs the GPS photo capture and its sending against a scripted device, so no real camera,
 * location service or file is touched. A test hands over short queues of fixes, photos and preview
 * answers, and the fake uses one entry per call while writing camera, file and preview steps to an
 * ordered log. The clock moves only when a photo is taken, which lets a test choose how old the
 * fix is at that moment. The checks then compare the returned shot, the status texts and the order
 * of the log, mainly to hold that no temporary file outlives its use.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationAccess } from '../../core/location/device_location';
import { MessageModel } from '../../data/models/message_model';
import { PhotoPickerError } from '../../platform/camera';
import { messageJson } from '../../test/builders';
import { SettingsFix } from '../location/places';
import {
  FINDING_TEXT,
  PREPARING_TEXT,
  sendGpsPhoto,
  takeGpsPhoto,
  type GpsCaptureDeps,
  type GpsChoice,
} from './camera';

/**
 * The offset fixes the instant, not the zone it is printed in: the stamp expected below reads
 * 10:00 AM, so the formatting has to come out in +05:30 time for that test to pass.
 */
const T0 = new Date('2026-01-06T10:00:00+05:30').getTime();
/**
 * Only latitude and time vary between fixes, so the latitude of a shot tells which fix it was
 * given.
 */
const position = (lat: number, at: number) => ({
  latitude: lat,
  longitude: 77.5,
  accuracy: 4.6,
  timestamp: at,
});

/** A device whose clock, fixes, photos and preview answers are scripted. */
function device(script: {
  access?: LocationAccess;
  /**
   * A null entry is a search that found no position; a queue that has run out answers the same.
   */
  fixes?: (ReturnType<typeof position> | null)[];
  /**
   * Null stands for a camera closed without a photo, and an Error makes the camera call reject.
   */
  photos?: (string | null | Error)[];
  choices?: (GpsChoice | undefined)[];
  /** When each photo comes back, in ms after T0. */
  photoTimes?: number[];
}) {
  // The queues are copied because the fake empties them with shift, which would otherwise alter
  // the script's own arrays. With nothing scripted the run is the plain success: one fix at T0,
  // one photo 30 seconds later, then "send".
  const fixes = [...(script.fixes ?? [position(12.9, T0)])];
  const photos = [...(script.photos ?? ['cam/1.jpg'])];
  const choices = [...(script.choices ?? ['send'])];
  const times = [...(script.photoTimes ?? [30_000])];
  const log: string[] = [];
  let clock = T0;
  const deps: GpsCaptureDeps = {
    ensureAccess: () => Promise.resolve(script.access ?? LocationAccess.granted),
    precisePosition: vi.fn(() => Promise.resolve(fixes.shift() ?? null)),
    markCameraOpen: (c) => {
      log.push(`mark ${c}`);
      return Promise.resolve();
    },
    clearCameraMark: () => {
      log.push('clear');
      return Promise.resolve();
    },
    takePhoto: () => {
      // Time jumps before the outcome is decided, so a refused or closed camera moves the clock
      // too. An unscripted second photo would come back at T0 itself.
      clock = T0 + (times.shift() ?? 0);
      const next = photos.shift() ?? null;
      // A rejection leaves no "camera" entry in the log, only the marks around it.
      if (next instanceof Error) return Promise.reject(next);
      log.push(`camera ${next}`);
      return Promise.resolve(next === null ? null : { path: next });
    },
    placeLabel: () => Promise.resolve('MG Road'),
    readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])),
    stamp: vi.fn((_bytes: Uint8Array, _lines: readonly string[]) =>
      Promise.resolve(new Uint8Array([9])),
    ),
    writeTemp: (name) => {
      log.push(`write ${name}`);
      return Promise.resolve(`tmp/${name}`);
    },
    deleteFile: (path) => {
      log.push(`delete ${path}`);
      return Promise.resolve();
    },
    now: () => new Date(clock),
    isGone: () => false,
    preview: (path) => {
      log.push(`preview ${path}`);
      // Running out of choices gives undefined, the same answer as leaving the preview, so a
      // script with a retake needs a further entry for the next photo.
      return Promise.resolve(choices.shift());
    },
  };
  return { deps, log };
}

describe('takeGpsPhoto', () => {
  it('marks the camera around it, stamps with the fix and answers the sent shot', async () => {
    const { deps, log } = device({});
    const status = vi.fn<(text: string | null) => void>();
    const shot = await takeGpsPhoto('conv_1', status, deps);
    expect(shot).toEqual({
      path: `tmp/gps_${T0 + 30_000}.jpg`,
      lat: 12.9,
      lng: 77.5,
      accuracy: 4.6,
      takenAt: new Date(T0 + 30_000),
      label: 'MG Road',
    });
    // The whole order is compared: the mark has to be set before the camera opens, since it is
    // what a restarted app finds if the phone ended it meanwhile. The camera's file is deleted
    // only after the stamped one is written.
    expect(log).toEqual([
      'mark conv_1',
      'camera cam/1.jpg',
      'clear',
      `write gps_${T0 + 30_000}.jpg`,
      // the original goes once stamped
      'delete cam/1.jpg',
      `preview tmp/gps_${T0 + 30_000}.jpg`,
    ]);
    expect(status.mock.calls.map((c) => c[0])).toEqual([FINDING_TEXT, PREPARING_TEXT]);
    // The accuracy of 4.6 is rounded to 5 on the picture only, while the shot above keeps 4.6 for
    // sending. The photo's 30 seconds past ten drop out of the printed minute.
    expect(vi.mocked(deps.stamp).mock.calls[0][1]).toEqual([
      'MG Road',
      'Lat 12.900000°  Long 77.500000°  ±5 m',
      '6 Jan 2026, 10:00 AM',
      'Velto · GPS photo',
    ]);
  });

  it('a retake deletes the last file, keeps a young fix, and the next file has a new name', async () => {
    const { deps, log } = device({
      photos: ['cam/1.jpg', 'cam/2.jpg'],
      photoTimes: [30_000, 90_000],
      choices: ['retake', 'send'],
    });
    const shot = await takeGpsPhoto('conv_1', () => {}, deps);
    expect(log.filter((l) => l.startsWith('write') || l.startsWith('delete'))).toEqual([
      `write gps_${T0 + 30_000}.jpg`,
      'delete cam/1.jpg',
      `delete tmp/gps_${T0 + 30_000}.jpg`,
      `write gps_${T0 + 90_000}.jpg`,
      'delete cam/2.jpg',
    ]);
    expect(shot?.path).toBe(`tmp/gps_${T0 + 90_000}.jpg`);
    // The second photo comes 90 seconds after the fix, which is still young enough, so the
    // position is asked for once. The last stamped file is not deleted here because it now belongs
    // to the caller.
    expect(deps.precisePosition).toHaveBeenCalledTimes(1);
  });

  // The first fix is 180 seconds old when the photo returns, so a second is taken; its latitude of
  // 13.1 in the shot proves that the old one was dropped. Together with the retake test this holds
  // 90 seconds as young and 180 as too old, and leaves the exact limit between them open.
  it('a photo back 3 minutes after the fix is stamped with a new fix', async () => {
    const { deps } = device({
      fixes: [position(12.9, T0), position(13.1, T0 + 179_000)],
      photoTimes: [180_000],
    });
    const status = vi.fn<(text: string | null) => void>();
    const shot = await takeGpsPhoto('conv_1', status, deps);
    expect(shot?.lat).toBe(13.1);
    expect(status.mock.calls.map((c) => c[0])).toEqual([
      FINDING_TEXT,
      FINDING_TEXT,
      PREPARING_TEXT,
    ]);
  });

  it('with no new fix then, nothing is stamped and the longer message is thrown', async () => {
    const { deps, log } = device({ fixes: [position(12.9, T0), null], photoTimes: [180_000] });
    await expect(takeGpsPhoto('conv_1', () => {}, deps)).rejects.toThrow(
      'Couldn’t find where you are now, so the photo wasn’t sent. Try again somewhere with a clearer view of the sky.',
    );
    expect(deps.stamp).not.toHaveBeenCalled();
    expect(log.some((l) => l.startsWith('write'))).toBe(false);
  });

  it.each([
    ['no access', { access: LocationAccess.denied }, /to take a GPS photo/, null],
    [
      'no fix at all',
      { fixes: [null] },
      /^Couldn’t find where you are\. Try again somewhere with a clearer view of the sky\.$/,
      null,
    ],
    [
      'the camera refused',
      { photos: [new PhotoPickerError('camera_access_denied')] },
      /^Velto needs camera access to take a GPS photo\. Allow it in Settings\.$/,
      SettingsFix.appSettings,
    ],
    [
      'the camera failed',
      { photos: [new PhotoPickerError('io')] },
      /^The camera couldn’t be opened\. Please try again\.$/,
      null,
    ],
  ])('%s throws what the chat shows', async (_name, script, text, fix) => {
    const { deps, log } = device(script);
    // The rejection becomes a plain value so that its message and fix can both be checked. If the
    // capture resolved instead, the message check would fail.
    const thrown = await takeGpsPhoto('conv_1', () => {}, deps).catch((e: unknown) => e);
    expect(thrown).toMatchObject({ message: expect.stringMatching(text) });
    // Rows with a null fix skip this check, so they say nothing about whether the error carries
    // one.
    if (fix !== null) expect(thrown).toMatchObject({ fix });
    // a camera that was opened is always unmarked
    if (log.includes('mark conv_1')) expect(log).toContain('clear');
  });

  it.each([
    ['the camera closed', { photos: [null] }, []],
    [
      'back from the preview',
      { choices: [undefined] },
      ['delete cam/1.jpg', `delete tmp/gps_${T0 + 30_000}.jpg`],
    ],
    // the photo came back too late for the fix and no new one came: nothing stamped
    [
      'no fix for a late photo',
      { fixes: [position(12.9, T0), null], photoTimes: [180_000] },
      ['delete cam/1.jpg'],
    ],
  ])('%s: no shot, no file left', async (_name, script, deletes) => {
    const { deps, log } = device(script);
    // A capture that throws and one that answers null both end as null here, because the rows
    // cover both; the late photo is the one that throws.
    expect(await takeGpsPhoto('conv_1', () => {}, deps).catch(() => null)).toBeNull();
    expect(log.filter((l) => l.startsWith('delete'))).toEqual(deletes);
  });
});

describe('sendGpsPhoto', () => {
  it('sends the shot with its place and time, and clears the status line', async () => {
    const { deps } = device({});
    const sent = MessageModel.fromJson(messageJson({ id: 'm_gps', type: 'gps_photo' }));
    const messaging = { sendGpsPhoto: vi.fn(() => Promise.resolve(sent)) };
    const status = vi.fn<(text: string | null) => void>();
    expect(
      await sendGpsPhoto({ conversationId: 'conv_1', onStatus: status, capture: deps, messaging }),
    ).toBe(sent);
    expect(messaging.sendGpsPhoto).toHaveBeenCalledWith('conv_1', {
      path: `tmp/gps_${T0 + 30_000}.jpg`,
      lat: 12.9,
      lng: 77.5,
      accuracy: 4.6,
      capturedAt: new Date(T0 + 30_000),
      label: 'MG Road',
    });
    // The capture itself ends on the preparing text, so the closing null comes from sendGpsPhoto.
    expect(status).toHaveBeenLastCalledWith(null);
  });

  it('a failed capture sends nothing and still clears the status line', async () => {
    const { deps } = device({ fixes: [null] });
    const messaging = { sendGpsPhoto: vi.fn() };
    const status = vi.fn<(text: string | null) => void>();
    await expect(
      sendGpsPhoto({ conversationId: 'conv_1', onStatus: status, capture: deps, messaging }),
    ).rejects.toThrow();
    expect(messaging.sendGpsPhoto).not.toHaveBeenCalled();
    expect(status).toHaveBeenLastCalledWith(null);
  });
  // Both outcomes share one expectation because the stamped file is of no use after the attempt,
  // even a refused one. The catch below lets the refused row reach its checks.
  it.each<[string, () => Promise<MessageModel>]>([
    ['sent', () => Promise.resolve(MessageModel.fromJson(messageJson({ id: 'm_gps' })))],
    ['refused', () => Promise.reject(new Error('refused'))],
  ])('the stamped file is deleted once %s', async (_name, answer) => {
    const { deps, log } = device({});
    const messaging = { sendGpsPhoto: vi.fn(answer) };
    await sendGpsPhoto({
      conversationId: 'conv_1',
      onStatus: () => {},
      capture: deps,
      messaging,
    }).catch(() => null);
    expect(messaging.sendGpsPhoto).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l.startsWith('delete'))).toEqual([
      'delete cam/1.jpg',
      `delete tmp/gps_${T0 + 30_000}.jpg`,
    ]);
  });
});
