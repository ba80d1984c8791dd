/*
 * Tests the blocked members page and the business details page against a mocked backend, and three
 * pure rules (a member's name, the billing form's error, the menu's offset) against tables of
 * values. For each page a variable stands for what the backend has stored: the GET handler reads
 * it at every request and the write handlers change it, so a page that reads again sees the effect
 * of its own request. Tests that need a refusal, a lost answer or a delay put their own handler in
 * front before opening the page. Results are judged by what is on screen, by the requests recorded
 * in `net` and, in places, by the snackbar's state.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemberPage } from '../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../test/msw';
import { BlockedMembersPage } from './blocked/blocked_members_page';
import { BusinessDetailsPage } from './business/business_details_page';
import { billingFormError, BUSINESS_NAME_MISSING_TEXT, GSTIN_INVALID_TEXT } from './business/rules';
import { planningMenuOffset } from './parts';
import { blockedMemberName } from './blocked/rules';

const net = installMsw();

describe('the blocked members list', () => {
  // First and last name are trimmed and the blank ones left out, so '  ' with 'Kumar' gives
  // 'Kumar' without a leading space. The username counts only when both names are blank or null,
  // and the fixed text only when the username is missing too.
  it.each([
    [{ firstName: '  ', lastName: 'Kumar', username: 'ravi' }, 'Kumar'],
    [{ firstName: ' Ravi ', lastName: 'Kumar', username: 'ravi' }, 'Ravi Kumar'],
    [{ firstName: null, lastName: null, username: 'ravi_k' }, 'ravi_k'],
    [{ firstName: '', lastName: ' ', username: '' }, 'Velto member'],
    [{ firstName: null, lastName: null, username: null }, 'Velto member'],
  ])('%j is listed as %j', (member, name) => {
    expect(blockedMemberName(member)).toBe(name);
  });

  // Handlers read this variable when a request arrives, not when they are registered, so
  // reassigning it changes the next answer.
  let blocked: unknown[];
  // Runs before each test, so a member unblocked in one test is back for the next.
  beforeEach(() => {
    blocked = [{ id: 'u_ravi', username: null, firstName: 'Ravi', lastName: 'Kumar' }];
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () => dataReply(blocked)),
      http.delete(apiUrl('/users/:id/block'), () => {
        // Empties the list whatever id was sent, which fits a list of one; the test with two
        // members brings its own handler that filters.
        blocked = [];
        return new HttpResponse(null, { status: 204 });
      }),
    );
  });

  it('unblocking the last member sends the unblock and ends at "Nobody blocked"', async () => {
    openMemberPage(<BlockedMembersPage />);
    // Climbs from the name to its list item, so the button is looked up in that member's card
    // only. The non-null assertion relies on the name sitting inside an `li`.
    const card = (await screen.findByText('Ravi Kumar')).closest('li')!;
    expect(screen.getByText(/A task already in progress with them keeps its chat/)).toBeVisible();
    await userEvent.click(within(card).getByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('Nobody blocked')).toBeVisible();
    // The path proves that the member's id was sent, not the name, and the count that it was sent
    // once.
    expect(net.requests('/users/u_ravi/block', 'DELETE')).toHaveLength(1);
    expect(await screen.findByText('Ravi Kumar is unblocked.')).toBeVisible();
  });

  it('a refused unblock shows the backend’s message and keeps the member', async () => {
    // A handler added later is tried first, so this one answers in place of the default DELETE. It
    // leaves `blocked` alone: the backend still has the member, and so must the page.
    net.server.use(
      http.delete(apiUrl('/users/:id/block'), () => errorReply(409, 'CONFLICT', 'Try later.')),
    );
    openMemberPage(<BlockedMembersPage />);
    // An unscoped query is enough with one member; with two it would match two buttons and throw.
    await userEvent.click(await screen.findByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('Try later.')).toBeVisible();
    expect(screen.getByText('Ravi Kumar')).toBeVisible();
  });

  it('a reload that fails after an unblock keeps the list, with a line that tries again', async () => {
    blocked.push({ id: 'u_asha', username: 'asha', firstName: null, lastName: null });
    // Counts reads so that only the second fails: read 1 fills the page, read 2 follows the
    // unblock and gets 503, read 3 comes from "Try again" and succeeds. An automatic repeat of the
    // failed read would be read 3 and would hide the line this test looks for.
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () =>
        ++reads === 2 ? errorReply(503, null, 'down') : dataReply(blocked),
      ),
      http.delete(apiUrl('/users/:id/block'), ({ params }) => {
        // Removes only the member in the path, so 'asha' is left to show that the older list
        // stayed on screen. The cast is needed because the list is typed as unknown.
        blocked = blocked.filter((m) => (m as { id: string }).id !== params.id);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    openMemberPage(<BlockedMembersPage />);
    const card = (await screen.findByText('Ravi Kumar')).closest('li')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Unblock' }));
    const line = await screen.findByRole('alert');
    // A string here matches part of the text, so the "Try again" label inside the same element
    // does no harm.
    expect(line).toHaveTextContent('Couldn’t load the members you blocked.');
    expect(screen.getByText('asha')).toBeVisible();
    await userEvent.click(within(line).getByRole('button', { name: 'Try again' }));
    // Waits because the third read is still under way after the click. `queryByText` gives null
    // for a missing element, where `getByText` would throw.
    await waitFor(() => expect(screen.queryByText('Ravi Kumar')).toBeNull());
    expect(screen.getByText('asha')).toBeVisible();
  });

  it('an unblock that works on the second try says so at once, in place of the refusal', async () => {
    // The first DELETE gets 409 and clears the flag, so the second empties the list and gets 204.
    let refuse = true;
    net.server.use(
      http.delete(apiUrl('/users/:id/block'), () => {
        if (!refuse) {
          blocked = [];
          return new HttpResponse(null, { status: 204 });
        }
        refuse = false;
        return errorReply(409, 'CONFLICT', 'Try later.');
      }),
    );
    const { messenger } = openMemberPage(<BlockedMembersPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('Try later.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    // Reads the snackbar's own state: the success text must be the current one and, with nothing
    // queued, it has replaced the refusal and is not waiting behind it.
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Ravi Kumar is unblocked.'));
    expect(messenger.queued).toBe(0);
  });

  it('a failed load offers a retry that reads the list again', async () => {
    // A flag, not a count: every read fails until it is cleared, however many the page makes. It
    // must be cleared before the click, or the retry would fail as well.
    let fail = true;
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () =>
        fail ? errorReply(500, null, 'down') : dataReply(blocked),
      ),
    );
    openMemberPage(<BlockedMembersPage />);
    expect(await screen.findByText('Couldn’t load the members you blocked.')).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ravi Kumar')).toBeVisible();
  });
});

describe('the business details rules', () => {
  // The trimmed name needs two characters, so '  A  ' fails and 'AB' passes. The GSTIN may be
  // empty; otherwise case and outer spaces are ignored. Each bad one differs from the good one in
  // a single point: 0 as the 13th character, Y in place of Z as the 14th, 14 characters in all, or
  // 16.
  it.each([
    ['A', '', BUSINESS_NAME_MISSING_TEXT],
    ['  A  ', '', BUSINESS_NAME_MISSING_TEXT],
    ['AB', '', null],
    ['Sharma Electricals', '29ABCDE1234F1Z5', null],
    ['Sharma Electricals', '29abcde1234f1z5', null],
    ['Sharma Electricals', ' 29ABCDE1234F1Z5 ', null],
    ['Sharma Electricals', '29ABCDE1234F0Z5', GSTIN_INVALID_TEXT],
    ['Sharma Electricals', '29ABCDE1234F1Y5', GSTIN_INVALID_TEXT],
    ['Sharma Electricals', '29ABCDE1234F1Z', GSTIN_INVALID_TEXT],
    ['Sharma Electricals', '29ABCDE1234F1Z55', GSTIN_INVALID_TEXT],
    // counted as a member sees them: one emoji is one character, two are two
    ['🙂', '', BUSINESS_NAME_MISSING_TEXT],
    [' 👍🏽 ', '', BUSINESS_NAME_MISSING_TEXT],
    ['🙂🙂', '', null],
  ])('name %j with GSTIN %j: %j', (name, gstin, error) => {
    // Null means the form may be sent. The emoji rows guard the way of counting: '🙂'.length is 2,
    // so a plain length check would accept it, and '👍🏽' is two code points, so counting code
    // points would accept that one.
    expect(billingFormError(name, gstin)).toBe(error);
  });
});

describe('the business details page', () => {
  // The stored details as one record, or null when there are none. The page sees null as an empty
  // form without a remove button.
  let saved: Record<string, unknown> | null;
  beforeEach(() => {
    saved = null;
    net.server.use(
      http.get(apiUrl('/users/me/billing'), () => dataReply(saved)),
      http.put(apiUrl('/users/me/billing'), async ({ request }) => {
        // Keeps the body exactly as sent, so the next GET returns what the page really saved.
        saved = (await request.json()) as Record<string, unknown>;
        return dataReply(saved);
      }),
      http.delete(apiUrl('/users/me/billing'), () => {
        saved = null;
        return new HttpResponse(null, { status: 204 });
      }),
    );
  });

  // Waits for the field, since the form appears only after the first read. Tests call it again
  // after a save or remove to check the field then on screen, not an element that may have been
  // replaced.
  const field = (label: string) => screen.findByLabelText<HTMLInputElement>(label);

  it('sends a lower-case GSTIN in capitals and the blank address as null, keeping what was typed', async () => {
    openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), '  Sharma Electricals ');
    const gstin = await field('GSTIN (optional)');
    await userEvent.type(gstin, '29abcde1234f1z5');
    // The capitals show in the field itself while typing, not just in the request.
    expect(gstin.value).toBe('29ABCDE1234F1Z5');
    expect(screen.queryByRole('button', { name: 'Remove business details' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Business details saved.')).toBeVisible();
    const [put] = net.requests('/users/me/billing', 'PUT');
    // Compares the whole body: the name goes out trimmed although the field keeps its spaces, and
    // the untouched address goes as null, not as an empty string.
    expect(JSON.parse(put.text)).toEqual({
      businessName: 'Sharma Electricals',
      gstin: '29ABCDE1234F1Z5',
      billingAddress: null,
    });
    // the details read again hold a value now: the remove button comes, the fields stay
    expect(await screen.findByRole('button', { name: 'Remove business details' })).toBeVisible();
    expect((await field('Business name')).value).toBe('  Sharma Electricals ');
  });

  it('refuses a GSTIN whose 13th character is 0 without sending', async () => {
    openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), 'Sharma Electricals');
    await userEvent.type(await field('GSTIN (optional)'), '29ABCDE1234F0Z5');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(GSTIN_INVALID_TEXT)).toBeVisible();
    // Checked after the error text has appeared, when the click has been dealt with; earlier, a
    // count of zero would prove nothing.
    expect(net.requests('/users/me/billing', 'PUT')).toHaveLength(0);
  });

  it('fills the fields from the details and, after remove, empties them and drops the button', async () => {
    // Set after `beforeEach` and before the page opens, so the first read already returns these
    // details.
    saved = {
      businessName: 'Sharma Electricals',
      gstin: '29ABCDE1234F1Z5',
      billingAddress: 'MG Road',
    };
    openMemberPage(<BusinessDetailsPage />);
    // Waits for the value and not only for the field, which can be on screen before it is filled.
    await waitFor(async () =>
      expect((await field('Billing address (optional)')).value).toBe('MG Road'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove business details' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove business details?' });
    // The page's button only opens the question; the DELETE goes out from the dialog's own button,
    // looked up inside the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Business details removed.')).toBeVisible();
    expect(net.requests('/users/me/billing', 'DELETE')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Remove business details' })).toBeNull(),
    );
    expect((await field('Business name')).value).toBe('');
    expect((await field('GSTIN (optional)')).value).toBe('');
  });

  it('while a save runs, remove asks nothing and a second save sends nothing', async () => {
    saved = { businessName: 'Sharma Electricals', gstin: null, billingAddress: null };
    // Holds the PUT's answer until `hold.open()`, so the clicks on remove and on the second Save
    // both fall while the first save is running.
    const hold = gate();
    net.server.use(
      http.put(apiUrl('/users/me/billing'), async () => {
        await hold.promise;
        return dataReply(saved);
      }),
    );
    openMemberPage(<BusinessDetailsPage />);
    await waitFor(async () =>
      expect((await field('Business name')).value).toBe('Sharma Electricals'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove business details' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The request may reach the mock a little after the click, hence the wait.
    await waitFor(() => expect(net.requests('/users/me/billing', 'PUT')).toHaveLength(1));
    hold.open();
    expect(await screen.findByText('Business details saved.')).toBeVisible();
    // Counted again after the save has ended, because a second save that was merely put off would
    // go out only now.
    expect(net.requests('/users/me/billing', 'PUT')).toHaveLength(1);
    expect(net.requests('/users/me/billing', 'DELETE')).toHaveLength(0);
  });

  it('shows the backend’s refusal under the fields', async () => {
    net.server.use(
      http.put(apiUrl('/users/me/billing'), () =>
        errorReply(400, 'VALIDATION_ERROR', 'That GSTIN is not registered.'),
      ),
    );
    openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), 'Sharma Electricals');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That GSTIN is not registered.')).toBeVisible();
  });

  it('a GSTIN pasted with spaces round it is kept whole and saved', async () => {
    // One user session for the whole test. Paste goes to the focused element, so the click on the
    // field must come first.
    const user = userEvent.setup();
    openMemberPage(<BusinessDetailsPage />);
    await user.type(await field('Business name'), 'Sharma Electricals');
    const gstin = await field('GSTIN (optional)');
    await user.click(gstin);
    // The pasted text is 17 characters long, 15 of them the GSTIN. Cutting it to 15 before
    // trimming would keep the leading space and lose the final 5, leaving a number the rules
    // refuse.
    await user.paste(' 29abcde1234f1z5 ');
    expect(gstin.value).toBe('29ABCDE1234F1Z5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Business details saved.')).toBeVisible();
    expect(screen.queryByText(GSTIN_INVALID_TEXT)).toBeNull();
  });

  it('a save whose answer is lost but which the backend stored is told as saved', async () => {
    net.server.use(
      http.put(apiUrl('/users/me/billing'), async ({ request }) => {
        // Stores first and then breaks the connection, so the page gets no status at all. The next
        // test fails the same way without storing; the only difference the page can find is in
        // what a GET returns.
        saved = (await request.json()) as Record<string, unknown>;
        return HttpResponse.error();
      }),
    );
    const { messenger } = openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), 'Sharma Electricals');
    await userEvent.type(await field('GSTIN (optional)'), '29abcde1234f1z5');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(messenger.getSnapshot()?.text).toBe('Business details saved.'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The save is not sent a second time to find out whether the first one worked.
    expect(net.requests('/users/me/billing', 'PUT')).toHaveLength(1);
  });

  it('a save whose answer is lost and which the backend did not store says it failed', async () => {
    // `saved` stays null, so reading the details again shows that nothing was stored.
    net.server.use(http.put(apiUrl('/users/me/billing'), () => HttpResponse.error()));
    openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), 'Sharma Electricals');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/connection|network/i)).toBeVisible();
    expect((await field('Business name')).value).toBe('Sharma Electricals');
  });

  it('a remove whose answer is lost but which the backend made is told as removed', async () => {
    saved = { businessName: 'Sharma Electricals', gstin: null, billingAddress: null };
    net.server.use(
      http.delete(apiUrl('/users/me/billing'), () => {
        // Cleared before the connection breaks, so a later read finds no details, which is what
        // lets the page report the removal.
        saved = null;
        return HttpResponse.error();
      }),
    );
    openMemberPage(<BusinessDetailsPage />);
    await waitFor(async () =>
      expect((await field('Business name')).value).toBe('Sharma Electricals'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove business details' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove business details?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Business details removed.')).toBeVisible();
    expect((await field('Business name')).value).toBe('');
  });

  it('a reload that fails after a save keeps the form, what was typed and Save', async () => {
    // Read 1 opens the form and read 2, after the save, gets 503. The default PUT still answers
    // normally, so only the reload fails, and it must not cost the member the form.
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/users/me/billing'), () =>
        ++reads === 2 ? errorReply(503, null, 'down') : dataReply(saved),
      ),
    );
    openMemberPage(<BusinessDetailsPage />);
    await userEvent.type(await field('Business name'), 'Sharma Electricals');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Couldn’t load your business details.',
    );
    expect((await field('Business name')).value).toBe('Sharma Electricals');
    expect(screen.getByRole('button', { name: 'Save' })).toBeVisible();
  });

  it('Back asks while a change is not saved, and leaves at once once it is', async () => {
    saved = { businessName: 'Sharma Electricals', gstin: null, billingAddress: null };
    const { navigator } = openMemberPage(<BusinessDetailsPage />);
    const name = await field('Business name');
    // Waits for the stored name, so that the address typed next is the only difference from what
    // is saved.
    await waitFor(() => expect(name.value).toBe('Sharma Electricals'));
    await userEvent.type(await field('Billing address (optional)'), 'MG Road');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    // The dialog leaves the screen some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await field('Billing address (optional)')).value).toBe('MG Road');
    // saved: nothing left to lose, Back leaves without a question
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Business details saved.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back has taken the page off the stack once a single entry is left.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed load offers a retry and no Save', async () => {
    // Every read fails, the first included, so there are no details to show. A Save here could
    // overwrite stored details the member has not seen, since the body carries all three fields.
    net.server.use(http.get(apiUrl('/users/me/billing'), () => errorReply(500, null, 'down')));
    openMemberPage(<BusinessDetailsPage />);
    expect(await screen.findByText('Couldn’t load your business details.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});

describe('the menu of a saved item’s card', () => {
  it.each([
    // text scale, minimum tap size → top, right
    [1, 48, 2.5, 8],
    [1, 80, 0, -8],
    [2, 48, 13, 8],
    [1, 24, 14.5, 20],
  ])('at text scale %d and tap size %d sits at top %d, right %d', (scale, tap, top, right) => {
    const offset = planningMenuOffset(scale, tap);
    // Compared with a tolerance because the line height factor 1.4 has no exact binary form.
    expect(offset.top).toBeCloseTo(top);
    expect(offset.right).toBeCloseTo(right);
  });
});
