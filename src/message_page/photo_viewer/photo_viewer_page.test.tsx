/*
 * Renders the photo viewer on a fake navigation stack and drives it as a member would: loading,
 * saving, zooming and closing. The image's load and error events are fired by hand, so each test
 * decides when the photo arrives or fails. `show` hands back the snack bar controller and the
 * navigator, through which the tests read messages and the page on top. The status bar and
 * settings calls go to fakes installed before each test and removed after it. Tests that depend on
 * time switch to fake timers and restore the real ones in `finally`, even when an assertion
 * throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { SavePhotoResult } from '../../core/media/save_photo';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { FakeGeolocation, geolocationPort } from '../../platform/geolocation';
import { FakeStatusBar, statusBarPort } from '../../platform/status_bar';
import { gate } from '../../test/msw';
import { openPhotoViewer } from '../../pages/page_table';
import { PhotoViewerPage, savePhotoMessage } from './photo_viewer_page';

const PHOTO = 'https://cdn.example.com/p/1.jpg';

let statusBar: FakeStatusBar;
let geolocation: FakeGeolocation;
/**
 * The undo functions of the port overrides, collected in `beforeEach` and run in `afterEach`.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  statusBar = new FakeStatusBar();
  geolocation = new FakeGeolocation();
  restores.push(statusBarPort.override(statusBar), geolocationPort.override(geolocation));
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a restore never runs again after a later
  // test.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Works only while the photo is loading or loaded, since the page drops its `img` on failure.
 */
const photoOf = () => screen.getByTestId('photo-viewer').querySelector('img')!;

function show(saver: (url: string) => Promise<SavePhotoResult>) {
  const messenger = new SnackbarController();
  const navigator = new Navigator({ initial: <p>Chat</p>, initialName: 'chat' });
  render(
    <SnackbarScope controller={messenger}>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </SnackbarScope>,
  );
  // The push is not awaited: the tests need the page open while they act on it, and `act` has it
  // rendered before `show` returns.
  act(() => {
    void navigator.push(<PhotoViewerPage image={PHOTO} saver={saver} />, { name: 'photo' });
  });
  return { messenger, navigator };
}

describe('PhotoViewerPage', () => {
  it.each([
    [SavePhotoResult.saved, 'Saved to your gallery'],
    [SavePhotoResult.denied, 'Velto isn’t allowed to save photos. Allow storage in Settings.'],
    [SavePhotoResult.noSpace, 'There isn’t enough space on your phone to save this photo.'],
    [SavePhotoResult.failed, 'Couldn’t save the photo. Try again.'],
  ])('%s reads "%s"', (result, text) => {
    expect(savePhotoMessage(result)).toBe(text);
  });

  it('offers saving only once the photo is there, and two quick taps save once', async () => {
    // The gate holds the save unfinished, so the second click arrives while the first is still
    // running.
    const held = gate<SavePhotoResult>();
    const saver = vi.fn(() => held.promise);
    const { messenger } = show(saver);
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
    fireEvent.load(screen.getByTestId('photo-viewer').querySelector('img')!);

    const save = screen.getByRole('button', { name: 'Save photo' });
    await userEvent.click(save);
    // It is the same button under its saving label, disabled until the save ends, so this click
    // must not reach the saver.
    await userEvent.click(screen.getByRole('button', { name: 'Saving photo' }));
    expect(saver).toHaveBeenCalledTimes(1);
    expect(saver).toHaveBeenCalledWith(PHOTO);
    // Opening the gate inside `act` lets the rest of the save run, so the message and the button's
    // label are settled before they are checked.
    await act(async () => held.open(SavePhotoResult.saved));
    expect(messenger.getSnapshot()?.text).toBe('Saved to your gallery');
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeEnabled();
  });

  it('a photo that cannot load says so and offers no saving; the cross closes the page', async () => {
    const { navigator } = show(vi.fn());
    fireEvent.error(screen.getByTestId('photo-viewer').querySelector('img')!);
    expect(
      screen.getByText('Couldn’t load this photo. Go back and open it again.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.top?.name).toBe('chat');
  });

  it('keeps the denied save’s snack bar, with "Open Settings", until the member acts on it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { messenger } = show(() => Promise.resolve(SavePhotoResult.denied));
      fireEvent.load(photoOf());
      // user-event waits on timers between its steps; it has to advance the fake clock itself or
      // the click would hang.
      await userEvent
        .setup({ advanceTimers: vi.advanceTimersByTime })
        .click(screen.getByRole('button', { name: 'Save photo' }));
      await act(async () => {
        // A minute passes without the bar leaving, because the denied message is shown with a null
        // duration.
        await vi.advanceTimersByTimeAsync(60_000);
      });
      const bar = messenger.getSnapshot();
      expect(bar?.text).toBe('Velto isn’t allowed to save photos. Allow storage in Settings.');
      expect(bar?.action?.label).toBe('Open Settings');
      act(() => messenger.pressAction(bar!.id));
      expect(geolocation.settingsOpened).toEqual(['app']);
      expect(messenger.getSnapshot()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a double tap zooms in and a second one out; a drag of the unzoomed photo moves nothing', () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      show(vi.fn());
      fireEvent.load(photoOf());
      const stage = screen.getByTestId('photo-stage');
      // Sets the clock before each tap, since the page tells a double tap by comparing
      // `Date.now()` values.
      const tapAt = (ms: number) => {
        vi.setSystemTime(ms);
        fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 200 });
        fireEvent.pointerUp(stage, { pointerId: 1, clientX: 100, clientY: 200 });
      };
      // A drag of 60 px each way, about 85 px in all: too far for a tap, and at scale 1 there is
      // nothing to pan.
      fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 200 });
      fireEvent.pointerMove(stage, { pointerId: 1, clientX: 160, clientY: 260 });
      fireEvent.pointerUp(stage, { pointerId: 1, clientX: 160, clientY: 260 });
      expect(stage).toHaveAttribute('data-scale', '1');
      tapAt(10_000);
      // 150 ms after the first tap and on the same spot, so within the 300 ms limit.
      tapAt(10_150);
      expect(stage).toHaveAttribute('data-scale', '2');
      tapAt(20_000);
      tapAt(20_150);
      expect(stage).toHaveAttribute('data-scale', '1');
      // taps too far apart in time are two single taps
      tapAt(30_000);
      // 500 ms apart exceeds the limit, so this tap only starts a new pair.
      tapAt(30_500);
      expect(stage).toHaveAttribute('data-scale', '1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows light status-bar icons while open and dark ones again once closed', async () => {
    const { navigator } = show(vi.fn());
    expect(statusBar.calls.at(-1)).toBe('light');
    // Closing unmounts the page, and its effect's cleanup is what asks for the dark icons.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.top?.name).toBe('chat');
    expect(statusBar.calls.at(-1)).toBe('dark');
  });

  it('openPhotoViewer pushes the viewer and completes when it closes', async () => {
    const navigator = new Navigator({ initial: <p>Chat</p>, initialName: 'chat' });
    render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
    let closed = false;
    act(() => {
      void openPhotoViewer(navigator, PHOTO).then(() => (closed = true));
    });
    expect(navigator.top?.name).toBe('photo_viewer');
    expect(await screen.findByTestId('photo-viewer')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Gives the promise callback that sets `closed` a turn to run before the check.
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
  });
});
