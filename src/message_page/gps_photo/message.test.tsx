/*
 * Checks how a GPS photo reads in the chat, from the distance texts and the maps link up to the
 * rendered badge and bubble. The plain functions are compared with exact strings. The components
 * are rendered and read through their roles, test ids and colours, with a fake URL opener and a
 * real snackbar controller taking what a tap on the badge sets off.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { eachWithFakeUrlOpener } from '../../test/url_opener';
import { formatMeters, mapsLink, taskDistanceText } from '../location/places';
import { gpsBadgeText, GpsPhotoBadge, GpsPhotoMessage } from './message';

// 10:05 and 10:20 in India
const CAPTURED = '2026-01-06T04:35:00Z';
const RECEIVED = '2026-01-06T04:50:00Z';

describe('the chat’s distances', () => {
  // Below a kilometre the distance goes to the nearest ten metres, so 4 reads 0 m. The unit
  // follows the unrounded value: 995 becomes "1000 m", not "1.0 km". Kilometres keep one decimal
  // at 9949 and none at 12 345.
  it.each([
    [4, '0 m'],
    [15, '20 m'],
    [995, '1000 m'],
    [1234, '1.2 km'],
    [2500, '2.5 km'],
    [12_345, '12 km'],
    [9949, '9.9 km'],
    [12_600, '13 km'],
  ])('%i m reads "%s"', (meters, text) => {
    expect(formatMeters(meters)).toBe(text);
  });

  // 99 and 100 pin the edge between being at the task and being some distance from it. Null in
  // gives null out, which is how `gpsBadgeText` knows to leave the part out.
  it.each([
    [null, null],
    [99, 'At the task location'],
    [100, '100 m from the task'],
    [64_429, '64 km from the task'],
  ])('%s m from the task: %s', (meters, text) => {
    expect(taskDistanceText(meters)).toBe(text);
  });

  it('the maps link carries six decimals', () => {
    expect(mapsLink(12.9716, 77)).toBe(
      'https://www.google.com/maps/search/?api=1&query=12.971600,77.000000',
    );
  });
});

describe('gpsBadgeText', () => {
  // Each payload leaves out or spoils different fields, since the badge must skip a part it can't
  // read rather than fail. " Gate 2 " also shows the label is trimmed, and 40 m falls under the
  // 100 m edge.
  it.each([
    [
      'fresh missing counts as fresh: the capture time alone',
      { label: ' Gate 2 ', distanceToTaskM: 40, capturedAt: CAPTURED },
      'GPS photo · Gate 2 · At the task location · 10:05 AM',
    ],
    [
      'not fresh, with when it came',
      { fresh: false, capturedAt: CAPTURED, receivedAt: RECEIVED },
      'GPS photo · taken 6 Jan, 10:05 AM, sent 10:20 AM',
    ],
    [
      'not fresh, without when it came',
      { fresh: false, capturedAt: CAPTURED },
      'GPS photo · taken 6 Jan, 10:05 AM',
    ],
    [
      'a capture time that is no time, a blank label',
      { label: '  ', capturedAt: 'soon', distanceToTaskM: 2500 },
      'GPS photo · 2.5 km from the task',
    ],
    ['nothing known', {}, 'GPS photo · '],
  ])('%s', (_name, payload, text) => {
    // The match is exact, so an empty payload still has to give the prefix with its trailing
    // separator and space.
    expect(gpsBadgeText(payload)).toBe(text);
  });
});

describe('GpsPhotoBadge', () => {
  const opener = eachWithFakeUrlOpener();

  function show(payload: Record<string, unknown>, mine = false) {
    const messenger = new SnackbarController();
    // The spy is set before rendering and still calls through, so the real `show` runs while its
    // arguments are recorded.
    const shown = vi.spyOn(messenger, 'show');
    render(
      <SnackbarScope controller={messenger}>
        <GpsPhotoBadge payload={payload} mine={mine} />
      </SnackbarScope>,
    );
    return { shown };
  }

  // Being one's own message decides first; freshness only picks between blue and grey on the other
  // side's bubble.
  it.each([
    ['mine', {}, true, 'rgb(255, 255, 255)'],
    ['theirs, fresh', {}, false, 'rgb(59, 130, 246)'],
    ['theirs, not fresh', { fresh: false }, false, 'rgb(101, 101, 101)'],
  ])('%s is drawn in its colour', (_name, payload, mine, colour) => {
    // The case's payload is spread last, so its `fresh` is added to a badge that has both
    // coordinates.
    show({ lat: 1, lng: 2, capturedAt: CAPTURED, ...payload }, mine);
    expect(screen.getByText(/^GPS photo · /)).toHaveStyle({ color: colour });
  });

  it('tapping opens the place in maps; a link nobody takes says so', async () => {
    const { shown } = show({ lat: 12.9716, lng: 77.5946 });
    await userEvent.click(screen.getByRole('button', { name: /Open in Maps/ }));
    expect(opener().opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12.971600,77.594600',
    ]);
    expect(shown).not.toHaveBeenCalled();
    // The first tap has to pass without a snackbar; only then is the opener told to refuse, so the
    // message can come only from the second tap.
    opener().answer(false);
    await userEvent.click(screen.getByRole('button', { name: /Open in Maps/ }));
    expect(shown).toHaveBeenCalledWith('Couldn’t open Maps.', { durationMs: 4000 });
  });

  it('without both coordinates the badge is no button', () => {
    // `lng` is left out, and one coordinate alone is no place to open: the badge falls back to a
    // plain span with the same text and test id.
    show({ lat: 12.9716, label: 'Gate 2' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('gps-photo-badge')).toHaveTextContent('GPS photo · Gate 2');
  });
});

describe('GpsPhotoMessage', () => {
  it('shows the photo as the chat’s photo bubble, the badge under it and the sent time', () => {
    render(
      <GpsPhotoMessage
        payload={{ lat: 1, lng: 2, label: 'Gate 2' }}
        photo="https://cdn.example.com/g.jpg"
        mine={false}
        time="10:20 AM"
      />,
    );
    const message = screen.getByTestId('gps-photo-message');
    const img = message.querySelector('img[src="https://cdn.example.com/g.jpg"]');
    expect(img).not.toBeNull();
    // the square keeps the stamp's band (lower left) in view, not the photo's middle
    expect(img?.getAttribute('data-crop')).toBe('bottomStart');
    // A string name must match in full, so this finds the photo's own button and not the badge,
    // whose name ends in "Open in Maps".
    expect(screen.getByRole('button', { name: 'Open photo' })).toBeInTheDocument();
    expect(screen.getByText('10:20 AM')).toBeInTheDocument();
  });
});
