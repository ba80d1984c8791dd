/*
 * Puts the bar on a navigator while the tasks request is answered with a failing reply, then
 * checks which sentence the screen shows. In each case the reply is registered first, mount builds
 * the providers and pushes the bar, and the text is awaited because the request finishes later.
 * The snackbar controller sits in a module variable that is made anew before each test and
 * disposed after it.
 */
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { TokenStorage } from '../core/storage/token_storage';
import { FakeSecureStorage } from '../platform/secure_storage';
import { tokenStorageProvider } from '../providers/network_providers';
import { override, ProviderScope } from '../providers/scope';
import { apiUrl, errorReply, installMsw } from '../test/msw';
import { BottomBar } from './bottom_navigation_bar';

const net = installMsw();
let messenger: SnackbarController;

beforeEach(() => {
  messenger = new SnackbarController();
});
afterEach(() => messenger.dispose());

function mount() {
  const navigator = new Navigator({ initial: <p>Start</p> });
  render(
    <StrictMode>
      <ProviderScope
        retry={false}
        overrides={[override(tokenStorageProvider, new TokenStorage(new FakeSecureStorage()))]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>
    </StrictMode>,
  );
  // The callback returns nothing, so act flushes the push synchronously and mount does not wait
  // for the promise that push hands back.
  act(() => void navigator.push(<BottomBar />));
}

describe('the open tasks that fail to load', () => {
  it.each([
    [
      'an empty message',
      () => errorReply(422, 'BAD_QUERY', ''),
      'Something went wrong. Please try again.',
    ],
    [
      'a message that is a map',
      () => HttpResponse.json({ error: { code: 'X', message: { text: 'x' } } }, { status: 400 }),
      'Something went wrong. Please try again.',
    ],
    [
      'a message of its own',
      () => errorReply(503, 'BUSY', 'Browsing is paused.'),
      'Browsing is paused.',
    ],
  ])('with %s say a sentence', async (_name, reply, text) => {
    // This has to come before mount, because the bar asks for its tasks as it comes up.
    net.server.use(http.get(apiUrl('/tasks'), reply));
    mount();
    expect(await screen.findByText(text)).toBeVisible();
    // A map turned into text reads "[object Object]", so this catches a message shown without a
    // check that it is a string.
    expect(screen.queryByText(/\[object/)).toBeNull();
  });
});
