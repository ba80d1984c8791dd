import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { SavePhotoResult } from '../core/media/save_photo';
import { Navigator, NavigatorHost } from '../core/navigation';
import { gate } from '../test/msw';
import { openPhotoViewer } from '../pages/page_table';
import { PhotoViewerPage, savePhotoMessage } from './photo_viewer_page';

const PHOTO = 'https://cdn.example.com/p/1.jpg';

function show(saver: (url: string) => Promise<SavePhotoResult>) {
  const messenger = new SnackbarController();
  const navigator = new Navigator({ initial: <p>Chat</p>, initialName: 'chat' });
  render(
    <SnackbarScope controller={messenger}>
      <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
    </SnackbarScope>,
  );
  // Wrapped in `act` so the pushed page is drawn before the caller's first query, which does not
  // wait.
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
    // The gate keeps the saver's promise pending, so the page stays in its saving state between
    // the two clicks.
    const held = gate<SavePhotoResult>();
    const saver = vi.fn(() => held.promise);
    const { messenger } = show(saver);
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
    // The image has an empty alt text and sits inside an element with the role "img", so it is
    // reached through the DOM, not by role.
    fireEvent.load(screen.getByTestId('photo-viewer').querySelector('img')!);

    const save = screen.getByRole('button', { name: 'Save photo' });
    await userEvent.click(save);
    // While saving, the same button is disabled and carries another name, so this click must not
    // reach the saver.
    await userEvent.click(screen.getByRole('button', { name: 'Saving photo' }));
    expect(saver).toHaveBeenCalledTimes(1);
    expect(saver).toHaveBeenCalledWith(PHOTO);
    // The async `act` lets the code after the page's `await saver(image)` run before the checks
    // below.
    await act(async () => held.open(SavePhotoResult.saved));
    expect(messenger.getSnapshot()?.text).toBe('Saved to your gallery');
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeEnabled();
  });

  it('a photo that cannot load says so and offers no saving; the cross closes the page', async () => {
    const { navigator } = show(vi.fn());
    // The error event removes the image and puts the failure text in its place; the saver is not
    // needed here.
    fireEvent.error(screen.getByTestId('photo-viewer').querySelector('img')!);
    expect(
      screen.getByText('Couldn’t load this photo. Go back and open it again.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save photo' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.top?.name).toBe('chat');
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
    // Lets waiting promise callbacks run, so `closed` has been set by the time it is checked.
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
  });
});
