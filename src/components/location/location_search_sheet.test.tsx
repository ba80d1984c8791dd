/*
 * Tests the place picker through a real page: each test draws a first page, opens the sheet over
 * it and works the sheet by its roles and names. The server is faked by request handlers, and the
 * phone's location and storage by a fake device. What a pick did is read from
 * pickedLocationProvider and from the recorded requests rather than from the controller. Guests
 * and members take the same path, apart from a session restored before the sheet opens.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PickedLocationData,
  RecentLocationsStorage,
} from '../../core/location/picked_location_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { authProvider } from '../../providers/auth_provider';
import { pickedLocationProvider } from '../../providers/picked_location_provider';
import { userJson } from '../../test/builders';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { openLocationSheet } from './location_search_sheet';
import { eachOnFakeLocationDevice } from '../../test/location_device';
import { showFirstPage, tokensOverride } from '../../test/page_host';

const net = installMsw();
let store: FakeSecureStorage;
eachOnFakeLocationDevice((device) => {
  ({ store } = device);
  // Only a visit to the phone's settings can undo this refusal, which is what the "Open settings"
  // test relies on; the other tests do not touch the GPS row.
  device.geo.permission = 'deniedForever';
});
beforeEach(() => {
  // The place search answers with the same single place whatever is typed, so the tests depend on
  // the length of the text, not on its words.
  net.server.use(
    http.get(apiUrl('/search/places/reverse'), () => dataReply(null)),
    http.get(apiUrl('/search/places'), () =>
      dataReply([{ name: 'Koramangala', lat: 12.9352, lng: 77.6245, city: 'Bengaluru' }]),
    ),
    http.get(apiUrl('/auth/me'), () => dataReply({ user: userJson({}) })),
  );
});

async function show({ member = false } = {}) {
  const { navigator, scope } = showFirstPage(<p>Browse page</p>, {
    name: 'browse',
    strict: true,
    overrides: [tokensOverride(member)],
  });
  await screen.findByText('Browse page');
  // The session is restored before the sheet opens, so the save row is there from the sheet's
  // first draw.
  if (member) await act(() => scope.read(authProvider).restoreSession());
  act(() => openLocationSheet(navigator));
  await screen.findByRole('dialog', { name: 'Location' });
  // the field and the rows come a frame after the sheet
  await screen.findByRole('textbox', { name: 'Search location' });
  return { scope, navigator };
}

/**
 * Uses a query, which answers null when nothing matches, because the guest test has to assert that
 * the row is absent.
 */
const saveRow = () => screen.queryByRole('switch', { name: 'Save as my area on my profile' });

describe('LocationSearchBottomSheet', () => {
  it('a guest sees no save row; the search field has the focus', async () => {
    await show();
    expect(saveRow()).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Search location' })).toHaveFocus();
  });

  it('a member sees the save row on, and can turn it off before picking', async () => {
    const { scope } = await show({ member: true });
    const row = saveRow();
    expect(row).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row!);
    expect(row).toHaveAttribute('aria-checked', 'false');
    // Three characters are the fewest that start a search.
    await userEvent.type(screen.getByRole('textbox'), 'Kor');
    await userEvent.click(await screen.findByRole('button', { name: 'Koramangala' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const picked = scope.read(pickedLocationProvider);
    expect(picked.state?.label).toBe('Koramangala');
    expect(picked.offProfile).toBe(true);
    // With the switch off, the pick changes the app's place but sends no update of the member's
    // profile.
    expect(net.requests('/users/me', 'PUT')).toEqual([]);
  });

  it('two characters show the hint under the recent places', async () => {
    // The sheet reads recent places through a RecentLocationsStorage of its own, so the place must
    // be stored before the sheet opens.
    await new RecentLocationsStorage(store).add(
      new PickedLocationData({ label: 'Adyar', city: 'Chennai', lat: 13, lng: 80.25 }),
    );
    await show();
    expect(await screen.findByRole('button', { name: 'Adyar, Chennai' })).toBeVisible();
    await userEvent.type(screen.getByRole('textbox'), 'Ko');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Please enter at least 3 characters to search',
    );
    expect(screen.getByRole('button', { name: 'Adyar, Chennai' })).toBeVisible();
  });

  it('a refusal the settings fix offers "Open settings"', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: 'Current Location using GPS' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Location is off for Velto');
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeVisible();
  });
});
