/*
 * Runs openExternalUrl against a fake opener and a fake clipboard, with a real SnackbarController
 * as the message sink. Each test picks whether the opener takes the link, then checks what was
 * opened, copied and shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { clipboardPort, FakeClipboard } from '../platform/clipboard';
import { externalUrlPort, FakeExternalUrlOpener } from '../platform/external_url';
import { ApiConfig } from './network/api_config';
import { LINK_COPIED_TEXT, openExternalUrl } from './external_links';

describe('openExternalUrl', () => {
  // Holds the undo function of each port override. splice(0) empties the list as it hands the
  // functions over, so none runs again after a later test.
  const restores: Array<() => void> = [];
  afterEach(() => restores.splice(0).forEach((r) => r()));

  function setup(opens: boolean) {
    const opener = new FakeExternalUrlOpener();
    opener.answer(opens);
    const clipboard = new FakeClipboard();
    restores.push(externalUrlPort.override(opener), clipboardPort.override(clipboard));
    return { opener, clipboard, messenger: new SnackbarController() };
  }

  it('hands an outside https link to another app, trimmed', async () => {
    const { opener, messenger } = setup(true);
    await openExternalUrl(messenger, '  https://example.org/terms ');
    expect(opener.opened).toEqual(['https://example.org/terms']);
    expect(messenger.getSnapshot()).toBeNull();
  });

  it('copies the link and says so when no app takes it', async () => {
    const { clipboard, messenger } = setup(false);
    await openExternalUrl(messenger, 'https://example.org/x');
    expect(clipboard.last).toBe('https://example.org/x');
    expect(messenger.getSnapshot()?.text).toBe(LINK_COPIED_TEXT);
  });

  // The opener is set to accept here, so an empty opened list proves that the link check stopped
  // the call, not a refusal by the opener.
  it.each(['http://example.org/x', `${ApiConfig.origin}/x`, 'javascript:alert(1)', ''])(
    'neither opens nor copies %j',
    async (link) => {
      const { opener, clipboard, messenger } = setup(true);
      await openExternalUrl(messenger, link);
      expect(opener.opened).toEqual([]);
      expect(clipboard.last).toBeNull();
      expect(messenger.getSnapshot()).toBeNull();
    },
  );
});
