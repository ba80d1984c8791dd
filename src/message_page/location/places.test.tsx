/*
 * Checks the wording and the buttons of location messages in a chat, first through the pure text
 * functions and then through the rendered cards. The text tables feed payloads or share states to
 * a function and compare the strings that come back; the card tests draw a component and read its
 * buttons or the address it opens. Times are measured against one fixed instant passed in as
 * `now`, so the expected ages and expiries do not depend on the real clock. Share states come from
 * a shared builder whose defaults a row overrides field by field.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { ApiException } from '../../core/network/api_exception';
import { locationSendFailureText } from '../../core/network/error_readings';
import { LiveLocationState } from '../../data/models/message_model';
import { eachWithFakeUrlOpener } from '../../test/url_opener';
import { liveAgoText, liveCardTexts, placeCardTexts } from './places';
import { ChatLocationCard, LiveLocationCard } from './cards';

const NOW = new Date('2026-01-06T10:00:00Z');
/**
 * An instant `s` seconds before `NOW`: `ago(42)` is 09:59:18 UTC.
 */
const ago = (s: number) => new Date(NOW.getTime() - s * 1000);

/**
 * Builds the state through `fromJson`, so rows use the JSON form, with dates as strings. The
 * defaults describe an active share measured 42 s before `NOW` with an hour left. `fields` is
 * spread last, so an explicit null removes a default.
 */
function live(fields: Record<string, unknown> = {}): LiveLocationState {
  return LiveLocationState.fromJson({
    shareId: 'share-1',
    userId: 'u1',
    active: true,
    expiresAt: '2026-01-06T11:00:00Z',
    lat: 12.97,
    lng: 77.59,
    distanceToTaskM: 250,
    positionAt: '2026-01-06T09:59:18Z',
    ...fields,
  });
}

describe('liveAgoText', () => {
  it.each([
    [0, 'just now'],
    [9, 'just now'],
    [42, '42s ago'],
    [60, '1 min ago'],
    [3599, '59 min ago'],
    [3600, '1h ago'],
    [7300, '2h ago'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(liveAgoText(ago(seconds), NOW)).toBe(text);
  });
});

// Accuracy is rounded for reading (12 gives 10 m, 1234 gives 1.2 km) and left out at 0. A distance
// of 99 m counts as being at the task, while 100.4 m is spelled out as 100 m. A blank or generic
// label falls back to the plain title.
describe('a sent place’s texts', () => {
  it.each([
    [
      { label: ' Indiranagar ', accuracy: 12, distanceToTaskM: 99 },
      'Indiranagar',
      'At the task location · accurate to 10 m',
    ],
    [{ label: 'YOUR LOCATION', accuracy: 1234 }, 'Location', 'accurate to 1.2 km'],
    [{ label: '   ', accuracy: 0, distanceToTaskM: 100.4 }, 'Location', '100 m from the task'],
    [{}, 'Location', null],
  ])('%j has the title "%s" and the subtitle %j', (payload, title, subtitle) => {
    const texts = placeCardTexts(payload);
    expect([texts.title, texts.subtitle]).toEqual([title, subtitle]);
  });

  // A point needs both coordinates as numbers; a numeric string does not count, so no map link is
  // built from it.
  it.each([
    [{ lat: 12.97, lng: 77.59 }, true],
    [{ lat: 12.97 }, false],
    [{ lng: 77.59 }, false],
    [{ lat: '12.97', lng: 77.59 }, false],
  ])('%j links to maps: %s', (payload, linked) => {
    expect(placeCardTexts(payload).point !== null).toBe(linked);
  });
});

describe('a live share’s texts', () => {
  // Each row is spread over these facts. The mixed-case full name shows that only the first name
  // is used, recased to "Ravi". The expected "4:30 PM" is 11:00 UTC shown at UTC+5:30. In the last
  // row the expiry lies one second before `NOW`, and it outweighs both the active flag and the
  // paused note.
  const base = { mine: true, otherName: 'RAVI Kumar', now: NOW, runningHere: true };
  it.each([
    ['no state yet, own', { state: null }, 'You’re sharing live location', 'Starting…', null],
    [
      'no state yet, other',
      { state: null, mine: false },
      'Ravi’s live location',
      'Starting…',
      null,
    ],
    [
      'live, running here',
      { state: live() },
      'You’re sharing live location',
      'Updated 42s ago · 250 m from the task · until 4:30 PM',
      null,
    ],
    [
      'live, not running here',
      {
        state: live({ positionAt: null, distanceToTaskM: null, expiresAt: null }),
        runningHere: false,
      },
      'You’re sharing live location',
      null,
      'Paused on this phone',
    ],
    [
      'stopped, own',
      { state: live({ active: false, endReason: 'stopped' }) },
      'Live location ended',
      'You stopped sharing.',
      null,
    ],
    [
      'stopped, other',
      { state: live({ active: false, endReason: 'stopped' }), mine: false },
      'Live location ended',
      'Ravi stopped sharing.',
      null,
    ],
    [
      'task ended',
      { state: live({ active: false, endReason: 'task_ended' }) },
      'Live location ended',
      'The task ended.',
      null,
    ],
    [
      'past its expiry but still active',
      { state: live({ expiresAt: '2026-01-06T09:59:59Z' }), runningHere: false },
      'Live location ended',
      'The time ran out.',
      null,
    ],
  ])('%s', (_why, facts, title, subtitle, third) => {
    const texts = liveCardTexts({ ...base, ...facts });
    expect([texts.title, texts.subtitle, texts.third]).toEqual([title, subtitle, third]);
  });
});

// Text that is already worded wins over the error. An `ApiException` without a status code reads
// as a connection problem, while one with a status shows its own message.
describe('locationSendFailureText', () => {
  it.each([
    ['a worded failure', new Error('x'), 'Location is off.', 'Location is off.'],
    [
      'no answer',
      new ApiException('Network error', {}),
      null,
      'Couldn’t send. Check your connection.',
    ],
    ['a refusal', new ApiException('Chat closed.', { statusCode: 403 }), null, 'Chat closed.'],
    ['anything else', new TypeError('x'), null, 'Couldn’t send.'],
  ])('%s', (_why, error, worded, text) => {
    expect(locationSendFailureText(error, worded)).toBe(text);
  });
});

describe('the place cards', () => {
  const opener = eachWithFakeUrlOpener();

  const draw = (node: React.ReactNode) =>
    render(<SnackbarScope controller={new SnackbarController()}>{node}</SnackbarScope>);
  // `getByTestId` throws if the card body is missing, so an empty list means a drawn card without
  // buttons. `queryAllByRole` is needed because it returns an empty array where `getAllByRole`
  // would throw.
  const links = () =>
    within(screen.getByTestId('pin-body'))
      .queryAllByRole('button')
      .map((b) => b.textContent);

  it('a place opens its point in maps', async () => {
    draw(<ChatLocationCard payload={{ lat: 12.97, lng: 77.59 }} mine={false} sentAt={NOW} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open in Maps' }));
    expect(opener().opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12.970000,77.590000',
    ]);
  });

  // The row's props are spread last and replace the defaults of an own share running here. With
  // null callbacks the stop button disappears and the map button stays; an ended share offers
  // neither. The comparison also fixes the order of the buttons.
  it.each([
    ['own, paused here', { runningHere: false }, ['Open in Maps', 'Resume', 'Stop sharing']],
    ['own, running here', { runningHere: true }, ['Open in Maps', 'Stop sharing']],
    ['own, being stopped', { onStop: null, onResume: null }, ['Open in Maps']],
    ['the other’s', { mine: false, runningHere: false }, ['Open in Maps']],
    ['own, ended', { state: live({ active: false, endReason: 'stopped' }) }, []],
  ])('a live card %s offers %j', (_why, props, expected) => {
    draw(
      <LiveLocationCard
        state={live()}
        mine
        otherName="Ravi"
        now={NOW}
        sentAt={null}
        runningHere
        onStop={() => undefined}
        onResume={() => undefined}
        {...props}
      />,
    );
    expect(links()).toEqual(expected);
  });
});
