/*
 * Runs the saved addresses page in a test DOM against a mocked HTTP server, from the member's
 * clicks and typing to the requests that leave the page. The `addresses` variable plays the
 * server's table: the default POST handler appends to it and the default GET handler answers with
 * it, so a saved address shows up once the page reads the list again. It is reset before each
 * test, and a test that needs refusals, delays or failed loads lays its own handlers over the
 * defaults. Checks look at both sides, what the member sees and what `net.requests` recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { ADDRESS_INCOMPLETE_TEXT, ADDRESSES_LOAD_FAILED_TEXT } from './address_rules';
import { SavedAddressesPage } from './saved_addresses_page';

const net = installMsw();

/**
 * The edit test expects this area, position and default mark to come back unchanged in its PATCH
 * body, so a change here must be made there too.
 */
const HOME = {
  id: 'addr_1',
  label: 'Home',
  line: '4th floor, 12 MG Road',
  area: 'MG Road, Bengaluru',
  lat: 12.97,
  lng: 77.6,
  isDefault: true,
};
/**
 * Carries its own `lat` and `lng`, so picking it needs no look-up. They differ from the 12.3 /
 * 76.6 of the resolve handler, which lets a saved body show which of the two ways its position
 * came.
 */
const KORAMANGALA = {
  name: 'Koramangala',
  lat: 12.93,
  lng: 77.62,
  city: 'Bengaluru',
  eLoc: 'BLR003',
  address: 'Koramangala, Bengaluru, Karnataka 560034',
};

/**
 * The handlers read this variable when a request arrives, so a test may reassign it before opening
 * the page or halfway through.
 */
let addresses: Record<string, unknown>[];
beforeEach(() => {
  addresses = [HOME];
  // MSW tries handlers added later first, so a `net.server.use` inside a test wins over these for
  // the same method and path.
  net.server.use(
    http.get(apiUrl('/users/me/addresses'), () => dataReply(addresses)),
    http.post(apiUrl('/users/me/addresses'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The id is built from the length before the append: with only `HOME` stored, the new row
      // becomes `addr_2`. The reply below reads the length after it, 2, and so names the same id.
      addresses = [...addresses, { id: `addr_${addresses.length + 1}`, ...body }];
      return dataReply({ id: `addr_${addresses.length}` }, 201);
    }),
    http.get(apiUrl('/search/places'), () => dataReply([KORAMANGALA])),
    http.get(apiUrl('/search/places/resolve'), () => dataReply({ lat: 12.3, lng: 76.6 })),
  );
});

/**
 * Gives the parsed bodies in an array, so a `toEqual` against a list of one also proves that
 * exactly one such request was sent.
 */
const bodies = (path: string, method: string) =>
  net.requests(path, method).map((r) => JSON.parse(r.text) as unknown);

/** Opens the sheet for a new address from the page's button. */
async function openNewSheet() {
  // The button and the dialog share one accessible name, so the role tells them apart. The fields
  // are then looked up inside the dialog, which keeps the page behind it out of the match.
  await userEvent.click(await screen.findByRole('button', { name: 'Add an address' }));
  const sheet = await screen.findByRole('dialog', { name: 'Add an address' });
  return {
    sheet,
    label: within(sheet).getByLabelText<HTMLInputElement>('Name it'),
    line: within(sheet).getByLabelText<HTMLInputElement>('Full address'),
    area: within(sheet).getByLabelText<HTMLInputElement>('Area'),
    save: within(sheet).getByRole('button', { name: 'Save' }),
  };
}

describe('the saved addresses page', () => {
  it('lists each address with its default mark, full address and area', async () => {
    // The second address has an empty label and no default mark; its row is found below by the
    // text "Address", which the page shows in place of a missing label.
    addresses = [HOME, { id: 'addr_2', label: '', line: '', area: 'Bellandur' }];
    openMemberPage(<SavedAddressesPage />);
    const home = (await screen.findByText('Home')).closest('li')!;
    expect(within(home).getByText('Default')).toBeVisible();
    expect(within(home).getByText('4th floor, 12 MG Road')).toBeVisible();
    expect(within(home).getByText('MG Road, Bengaluru')).toBeVisible();
    const other = screen.getByText('Address').closest('li')!;
    expect(within(other).queryByText('Default')).toBeNull();
    expect(screen.getByText(/everyone sees the area/)).toBeVisible();
  });

  it('an empty list offers the first address; a failed load offers a retry', async () => {
    // The handler checks this flag on each request, so flipping it later makes the retry succeed
    // without a new handler.
    let fail = true;
    addresses = [];
    net.server.use(
      http.get(apiUrl('/users/me/addresses'), () =>
        fail ? errorReply(500, null, 'down') : dataReply(addresses),
      ),
    );
    openMemberPage(<SavedAddressesPage />);
    expect(await screen.findByText(ADDRESSES_LOAD_FAILED_TEXT)).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No saved addresses yet')).toBeVisible();
    // The empty list must offer a single add button, not a second one beside it.
    expect(screen.getAllByRole('button', { name: 'Add an address' })).toHaveLength(1);
  });

  it('adds an address with a picked area and its position, and lists it', async () => {
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.label, 'Office');
    await userEvent.type(s.line, 'Tower B, 80 Feet Road');
    await userEvent.type(s.area, 'Kora');
    // The pattern matches only the start of the name, leaving room for further text about the
    // place in the button.
    await userEvent.click(await within(s.sheet).findByRole('button', { name: /^Koramangala/ }));
    // A pick clears the search field and keeps the area in the sheet's state, so the choice shows
    // as the placeholder while the value is empty.
    expect(s.area.value).toBe('');
    expect(s.area.placeholder).toBe('Koramangala, Bengaluru');
    expect(within(s.sheet).getByText('Everyone sees: Koramangala, Bengaluru')).toBeVisible();
    await userEvent.click(s.save);
    expect(await screen.findByText('Office')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies('/users/me/addresses', 'POST')).toEqual([
      {
        label: 'Office',
        line: 'Tower B, 80 Feet Road',
        area: 'Koramangala, Bengaluru',
        lat: 12.93,
        lng: 77.62,
        isDefault: false,
      },
    ]);
    // the search sends no position; the pick needed no look-up
    expect([...net.requests('/search/places')[0].url.searchParams.keys()]).toEqual(['q']);
    expect(net.requests('/search/places/resolve')).toHaveLength(0);
  });

  it('an answer for older text arriving after a newer one is dropped', async () => {
    const older = gate();
    net.server.use(
      http.get(apiUrl('/search/places'), async ({ request }) => {
        // Only the answer for "Mys" is held back; "Koram" is answered at once, which reverses the
        // order of the two answers.
        if (new URL(request.url).searchParams.get('q') === 'Mys') {
          await older.promise;
          return dataReply([{ name: 'Mysuru Palace', city: 'Mysuru', eLoc: 'MYS001' }]);
        }
        return dataReply([KORAMANGALA]);
      }),
    );
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.area, 'Mys');
    // The older request must really be out before the field is cleared. Changing the text during
    // the typing pause would cancel its timer, and no late answer would exist to test.
    await waitFor(() => expect(net.requests('/search/places')).toHaveLength(1));
    await userEvent.clear(s.area);
    await userEvent.type(s.area, 'Koram');
    expect(await within(s.sheet).findByRole('button', { name: /^Koramangala/ })).toBeVisible();
    older.open();
    await waitFor(() => expect(net.requests('/search/places')).toHaveLength(2));
    // An absence can't be waited for, so this pause gives the released answer time to arrive.
    // Without it the next check could pass before the old answer was handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(within(s.sheet).queryByText('Mysuru Palace')).toBeNull();
    expect(within(s.sheet).getAllByRole('listitem')).toHaveLength(1);
  });

  it('a typed area is looked up on save and saved with the position found', async () => {
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.label, 'Gran');
    await userEvent.type(s.line, '3 Temple Street');
    await userEvent.type(s.area, 'Ko');
    expect(within(s.sheet).getByText('Everyone sees: Ko')).toBeVisible();
    await userEvent.click(within(s.sheet).getByRole('checkbox', { name: 'Use as my default' }));
    // "Ko" has brought neither suggestions nor a note, so the save first asks for the position of
    // the typed text and only then posts.
    await userEvent.click(s.save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(net.requests('/search/places')).toHaveLength(0);
    expect(
      net.requests('/search/places/resolve').map((r) => Object.fromEntries(r.url.searchParams)),
    ).toEqual([{ q: 'Ko' }]);
    // The area stays as typed; only the position comes from the resolve handler.
    expect(bodies('/users/me/addresses', 'POST')).toEqual([
      { label: 'Gran', line: '3 Temple Street', area: 'Ko', lat: 12.3, lng: 76.6, isDefault: true },
    ]);
  });

  it('a refused save keeps the sheet, its message and everything typed', async () => {
    net.server.use(
      http.post(apiUrl('/users/me/addresses'), () =>
        errorReply(409, 'ADDRESS_LIMIT', 'You can save up to 10 addresses.'),
      ),
    );
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.label, 'Office');
    await userEvent.type(s.line, 'Tower');
    await userEvent.type(s.area, 'Ko');
    await userEvent.click(s.save);
    expect(await within(s.sheet).findByText('You can save up to 10 addresses.')).toBeVisible();
    // The save takes "Ko" as the area without clearing the search field, so a refusal leaves it
    // there for another try.
    expect([s.label.value, s.line.value, s.area.value]).toEqual(['Office', 'Tower', 'Ko']);
    expect(s.save).toBeEnabled();
  });

  it('a full address of 4 characters is refused before anything is sent', async () => {
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.label, 'Office');
    // Six characters are typed, but the spaces at both ends are trimmed, leaving the 4 of "12 B".
    await userEvent.type(s.line, ' 12 B ');
    await userEvent.type(s.area, 'Ko');
    await userEvent.click(s.save);
    expect(await within(s.sheet).findByText(ADDRESS_INCOMPLETE_TEXT)).toBeVisible();
    // Counts the POST alone: a typed area has its position looked up before the completeness
    // check, so a resolve request goes out even here.
    expect(net.requests('/users/me/addresses', 'POST')).toHaveLength(0);
  });

  it('edits an address without touching its area, keeping area and position', async () => {
    net.server.use(
      http.patch(apiUrl('/users/me/addresses/:id'), () => dataReply({ id: 'addr_1' })),
    );
    openMemberPage(<SavedAddressesPage />);
    const home = (await screen.findByText('Home')).closest('li')!;
    await userEvent.click(within(home).getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit address' });
    const area = within(sheet).getByLabelText<HTMLInputElement>('Area');
    expect([area.value, area.placeholder]).toEqual(['', 'MG Road, Bengaluru']);
    // Typing goes on at the end of the present value, so "Home" becomes "Home flat".
    await userEvent.type(within(sheet).getByLabelText('Name it'), ' flat');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The PATCH carries the whole address, not just the changed label. With the search field left
    // empty, area and position are those the sheet opened with.
    expect(bodies('/users/me/addresses/addr_1', 'PATCH')).toEqual([
      {
        label: 'Home flat',
        line: '4th floor, 12 MG Road',
        area: 'MG Road, Bengaluru',
        lat: 12.97,
        lng: 77.6,
        isDefault: true,
      },
    ]);
  });

  it('deletes after the question; a refusal shows its message and the list is read again', async () => {
    let refuse = true;
    net.server.use(
      http.delete(apiUrl('/users/me/addresses/:id'), () => {
        if (refuse) return errorReply(409, 'CONFLICT', 'That address is in use.');
        addresses = [];
        return new HttpResponse(null, { status: 204 });
      }),
    );
    openMemberPage(<SavedAddressesPage />);
    // Finds the row afresh on each call, because the list is read again between the two attempts.
    const remove = async () => {
      const home = (await screen.findByText('Home')).closest('li')!;
      await userEvent.click(within(home).getByRole('button', { name: 'More' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog', { name: 'Delete Home?' });
      expect(within(dialog).getByText('Tasks already posted there keep their area.')).toBeVisible();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    };
    await remove();
    expect(await screen.findByText('That address is in use.')).toBeVisible();
    // One read at opening and one after the refusal. Waiting for the second keeps the next attempt
    // from starting before that read was sent.
    await waitFor(() => expect(net.requests('/users/me/addresses', 'GET')).toHaveLength(2));
    refuse = false;
    await remove();
    expect(await screen.findByText('No saved addresses yet')).toBeVisible();
    expect(net.requests('/users/me/addresses/addr_1', 'DELETE')).toHaveLength(2);
    // the delete went: the older refusal no longer stands in front of the page
    expect(screen.queryByText('That address is in use.')).toBeNull();
  });

  it('a reload that fails after a save keeps the list, with a line that tries again', async () => {
    // Counts the list reads so that only the second fails: 1 is the opening, 2 the reload after
    // the save, 3 the "Try again".
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/users/me/addresses'), () =>
        ++reads === 2 ? errorReply(503, null, 'down') : dataReply(addresses),
      ),
    );
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    await userEvent.type(s.label, 'Office');
    await userEvent.type(s.line, 'Tower 2, Outer Ring Road');
    await userEvent.type(s.area, 'Ko');
    await userEvent.click(s.save);
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent(ADDRESSES_LOAD_FAILED_TEXT);
    expect(screen.getByText('Home')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Add an address' })).toBeVisible();
    await userEvent.click(within(line).getByRole('button', { name: 'Try again' }));
    // The POST had stored the address although the reload failed, so the third read brings it.
    expect(await screen.findByText('Office')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closing the sheet with something typed asks first; "Discard" closes it unsaved', async () => {
    openMemberPage(<SavedAddressesPage />);
    const s = await openNewSheet();
    // One changed field is enough to make closing ask first.
    await userEvent.type(s.label, 'Office');
    await userEvent.click(within(s.sheet).getByRole('button', { name: 'Close' }));
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Keep editing' }));
    expect(await screen.findByRole('dialog', { name: 'Add an address' })).toBeVisible();
    expect(s.label.value).toBe('Office');
    // Keeping on editing must not use up the question: the second close has to ask again.
    await userEvent.click(within(s.sheet).getByRole('button', { name: 'Close' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', {
        name: 'Discard',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(net.requests('/users/me/addresses', 'POST')).toHaveLength(0);
  });
});
