/**
 * A GPS-stamped chat photo as it travels: what the app's call is given and the multipart
 * parts, in order, that the app sends and the stand-in accepts. The messaging repository's
 * test and the stand-in's chat test both read this case.
 */
import type { ContractPart } from './task_multipart';

export interface GpsPhotoCase {
  /** What the call is given; the capture time as the phone's clock wrote it, in India. */
  args: {
    lat: number;
    lng: number;
    accuracy: number;
    capturedAt: string;
    label?: string;
  };
  parts: readonly ContractPart[];
  /**
   * The stamp the stand-in keeps on the message it answers; it adds "receivedAt", "fresh"
   * and "distanceToTaskM" by its own clock and the task's place.
   */
  stamp: Record<string, unknown>;
}

export const GPS_PHOTO_LABELLED: GpsPhotoCase = {
  args: {
    lat: 12.9716,
    lng: 77,
    accuracy: 4.25,
    capturedAt: '2026-01-05T10:00:00+05:30',
    label: 'Gate 2, Indiranagar',
  },
  parts: [
    ['attachment', { file: 'gps_photo.jpg', type: 'image/jpeg' }],
    ['gpsLat', '12.9716'],
    ['gpsLng', '77.0'],
    ['gpsAccuracy', '4.3'],
    ['gpsCapturedAt', '2026-01-05T04:30:00.000Z'],
    ['gpsLabel', 'Gate 2, Indiranagar'],
  ],
  stamp: {
    kind: 'gps_photo',
    lat: 12.9716,
    lng: 77,
    accuracy: 4.3,
    capturedAt: '2026-01-05T04:30:00.000Z',
    label: 'Gate 2, Indiranagar',
  },
};
