/*
 * Draws the DigiLocker return page into a bare document and checks its words, its logo path and
 * the removed splash, while a BroadcastChannel opened beforehand counts the messages the page
 * sends.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BOOT_SPLASH_ID } from '../../core/boot_splash';
import { DIGILOCKER_RETURN_CHANNEL } from '../../platform/app_links/digilocker_return_tab';
import { RETURN_TEXT, RETURN_TITLE, showDigilockerReturnPage } from './return_page';

afterEach(() => {
  document.body.innerHTML = '';
});

it('tells the waiting tab once and says on its own that this tab can be closed', async () => {
  document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"></div><div id="root"></div>`;
  // Opened before the page is drawn, since a BroadcastChannel doesn't deliver what was posted
  // before it existed.
  const waiting = new BroadcastChannel(DIGILOCKER_RETURN_CHANNEL);
  const heard: unknown[] = [];
  waiting.onmessage = (e) => heard.push(e.data);

  act(() => showDigilockerReturnPage(document.getElementById('root')!));
  expect(await screen.findByRole('heading', { name: RETURN_TITLE })).toBeVisible();
  expect(screen.getByText(RETURN_TEXT)).toBeVisible();
  // the logo from the app's base, whatever path this tab is at
  expect(screen.getByRole('img', { name: 'Velto' }).getAttribute('src')).toBe(
    '/assets/logo/velto_dark.png',
  );
  expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
  // Messages arrive asynchronously; the wait also gives a second one time to show up and fail the
  // count.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(heard).toHaveLength(1);
  waiting.close();
});
