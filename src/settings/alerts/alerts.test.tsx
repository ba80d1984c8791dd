/*
 * Checks the alert rules as plain functions and then the whole alerts page against a mocked
 * backend. The first two groups feed tables of input through the status line, the retired note and
 * the request builder. The page group keeps an array that the mocked routes read and change, so a
 * pause, delete or new alert shows on screen only once the page has read the list again. Single
 * tests put their own route over the shared ones to refuse a request, lose its answer or hold it
 * open, then check both the screen and the requests recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskAlert } from '../../data/models/planning_models';
import { alertBody } from '../../data/repositories/planning_repository';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import {
  ALERT_UPDATE_FAILED_TEXT,
  ALERT_WORDS_MISSING_TEXT,
  alertStatusLine,
  newAlertRequest,
  retiredAlertNote,
  type NewAlertForm,
} from './rules';
import { TaskAlertsPage } from './alerts_page';

const net = installMsw();

/**
 * A fixed moment handed to the status line, so the expected ages don't depend on when the tests
 * run.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * Gives the ISO time that many minutes before NOW: ago(120) is 10:00 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
/**
 * The spread comes last, so a row could replace the id. The non-null assertion means a row the
 * model can't parse fails inside the test that uses it.
 */
const alertOf = (json: Record<string, unknown>) => TaskAlert.tryParse({ id: 'a1', ...json })!;

describe('an alert’s status line', () => {
  // The rows sit on the edges of the rounding. 20 minutes floors to 0 hours and is raised to 1; 23
  // h 59 min floors to 23 and stays in hours; 24 h goes over to days; 47 h is still 1 day because
  // 47 / 24 floors to 1, and 48 h gives 2. Later rows fix the precedence: a retired category beats
  // paused, and paused hides the last match, while the lowest price is added to either form.
  it.each([
    [{ lastMatchedAt: ago(20) }, 'Last match 1 h ago'],
    [{ lastMatchedAt: ago(0) }, 'Last match 1 h ago'],
    [{ lastMatchedAt: ago(23 * 60 + 59) }, 'Last match 23 h ago'],
    [{ lastMatchedAt: ago(24 * 60) }, 'Last match 1 day ago'],
    [{ lastMatchedAt: ago(30 * 60) }, 'Last match 1 day ago'],
    [{ lastMatchedAt: ago(47 * 60) }, 'Last match 1 day ago'],
    [{ lastMatchedAt: ago(48 * 60) }, 'Last match 2 days ago'],
    [{}, 'No matches yet'],
    [{ active: false, lastMatchedAt: ago(20) }, 'Paused'],
    [{ lastMatchedAt: ago(120), minBudget: 1500 }, 'Last match 2 h ago · ₹1,500+'],
    [{ active: false, minBudget: 250000 }, 'Paused · ₹2,50,000+'],
    [{ categoryRetired: true, lastMatchedAt: ago(20) }, 'Stopped'],
    [{ categoryRetired: true, active: false }, 'Stopped'],
  ])('%j reads %j', (json, line) => {
    expect(alertStatusLine(alertOf(json), NOW)).toBe(line);
  });

  // The row with an empty name relies on the model reading it as null, because the note's fallback
  // replaces only null or undefined.
  it.each([
    [{ categoryRetired: true }, 'This category is no longer offered'],
    [{ categoryRetired: true, categoryName: '' }, 'This category is no longer offered'],
    [{ categoryRetired: true, categoryName: 'Tailoring' }, 'Tailoring is no longer offered'],
  ])('the retired note of %j begins %j', (json, start) => {
    // Anchored at the start, so a fallback text in front of a real name would fail; the rest of
    // the sentence is left free to change.
    expect(retiredAlertNote(alertOf(json))).toMatch(new RegExp(`^${start}, so this alert`));
  });
});

describe('a new alert’s request', () => {
  const place = { lat: 12.9, lng: 77.6 };
  // A valid form by default: mode index 0 is "any" and radius index 2 is 10 km. Each row overrides
  // only the fields it is about.
  const form = (f: Partial<NewAlertForm>): NewAlertForm => ({
    words: 'plumber',
    minPrice: '',
    modeIndex: 0,
    radiusIndex: 2,
    place,
    ...f,
  });
  // Passes a good request on through alertBody, so the rows check the body as sent and not the
  // form's nulls. A refused form is returned as it is, since it has no body.
  const sent = (f: Partial<NewAlertForm>) => {
    const request = newAlertRequest(form(f));
    return 'error' in request ? request : alertBody(request);
  };

  // The online rows carry the default place and still expect no coordinates. The request builder
  // copies the place whatever the mode, so it is alertBody that leaves them out. The distance
  // stays in each body, even online, and an empty price or a missing place leaves its keys out
  // altogether.
  it.each([
    [{ words: '   ' }, { error: ALERT_WORDS_MISSING_TEXT }],
    [{ words: '' }, { error: ALERT_WORDS_MISSING_TEXT }],
    [
      { words: '  tap leak ' },
      { keywords: 'tap leak', mode: 'any', radiusKm: 10, lat: 12.9, lng: 77.6 },
    ],
    [{ modeIndex: 2 }, { keywords: 'plumber', mode: 'online', radiusKm: 10 }],
    [
      { modeIndex: 2, radiusIndex: 4 },
      { keywords: 'plumber', mode: 'online', radiusKm: 50 },
    ],
    [
      { modeIndex: 1, place: null },
      { keywords: 'plumber', mode: 'in_person', radiusKm: 10 },
    ],
    [
      { modeIndex: 1, radiusIndex: 0, minPrice: '500' },
      { keywords: 'plumber', mode: 'in_person', radiusKm: 3, minBudget: 500, lat: 12.9, lng: 77.6 },
    ],
    [
      { minPrice: '', place: null },
      { keywords: 'plumber', mode: 'any', radiusKm: 10 },
    ],
  ])('%j sends %j', (f, body) => {
    // toEqual treats a key holding undefined as absent, but a key left at null would fail.
    expect(sent(f)).toEqual(body);
  });
});

describe('the task alerts page', () => {
  // Stands in for the backend's stored alerts. The handlers read the variable when a request
  // arrives, so replacing the array is enough to change the next answer.
  let alerts: Record<string, unknown>[];
  beforeEach(() => {
    alerts = [{ id: 'a1', label: 'Plumbing near me', active: true, minBudget: 1500 }];
    net.server.use(
      http.get(apiUrl('/alerts'), () => dataReply(alerts)),
      http.post(apiUrl('/alerts'), () => {
        // The id is built before the push and the reply after it, so both agree: with one alert
        // stored, the new one is a2 and the length then read is 2.
        alerts.push({ id: `a${alerts.length + 1}`, label: 'plumber', active: true });
        return dataReply({ id: `a${alerts.length}` }, 201);
      }),
      http.patch(apiUrl('/alerts/:id'), async ({ params, request }) => {
        const { active } = (await request.json()) as { active: boolean };
        alerts = alerts.map((a) => (a.id === params.id ? { ...a, active } : a));
        return dataReply(null);
      }),
      http.delete(apiUrl('/alerts/:id'), ({ params }) => {
        alerts = alerts.filter((a) => a.id !== params.id);
        return new HttpResponse(null, { status: 204 });
      }),
    );
  });

  // Goes from the label up to its list item, so later queries stay within one card.
  const card = async (label: string) => (await screen.findByText(label)).closest('li')!;
  // The button "More" is looked for inside the card, as each card has one, but the item is looked
  // for on the whole screen once the menu is open.
  const menu = async (label: string, item: string) => {
    await userEvent.click(within(await card(label)).getByRole('button', { name: 'More' }));
    await userEvent.click(await screen.findByRole('button', { name: item }));
  };
  // Returns the words field, ready for typing, which also proves that the sheet has opened.
  const openSheet = async () => {
    await userEvent.click(await screen.findByRole('button', { name: 'New alert' }));
    return screen.findByLabelText<HTMLInputElement>('Words to look for');
  };

  it('pauses an alert with one PATCH, and the list read again shows it paused', async () => {
    openMemberPage(<TaskAlertsPage />);
    expect(
      within(await card('Plumbing near me')).getByText('No matches yet · ₹1,500+'),
    ).toBeVisible();
    await menu('Plumbing near me', 'Pause');
    // Appears only after the PATCH changed the array and the page read it again, because the page
    // never edits its list itself.
    expect(await screen.findByText('Paused · ₹1,500+')).toBeVisible();
    const patches = net.requests('/alerts/a1', 'PATCH');
    // Comparing the whole array checks the body and the count together: a second PATCH would fail
    // here.
    expect(patches.map((r) => JSON.parse(r.text) as unknown)).toEqual([{ active: false }]);
  });

  it('deletes only after the member confirms, ending at the empty state', async () => {
    openMemberPage(<TaskAlertsPage />);
    await menu('Plumbing near me', 'Delete');
    expect(await screen.findByText('You’ll stop receiving matches for this alert.')).toBeVisible();
    // This is the dialog's button; the menu item with the same name was pressed a step earlier.
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No task alerts yet')).toBeVisible();
    expect(net.requests('/alerts/a1', 'DELETE')).toHaveLength(1);
  });

  // One clear refusal with its own message, and one network failure with no answer. The second has
  // null for its text, so only the presence of a message is checked.
  it.each([
    [errorReply(409, 'CONFLICT', 'That alert is busy.'), 'That alert is busy.'],
    [HttpResponse.error(), null],
  ])(
    'a failed pause (%#) shows a message and leaves the alert as the backend has it',
    async (reply, text) => {
      // A response body can be read once only, so each call answers with a copy of the row's
      // reply.
      net.server.use(http.patch(apiUrl('/alerts/:id'), () => reply.clone()));
      openMemberPage(<TaskAlertsPage />);
      await menu('Plumbing near me', 'Pause');
      if (text !== null) expect(await screen.findByText(text)).toBeVisible();
      else expect(await screen.findByRole('status')).toBeVisible();
      // The array was never changed, so after the network failure the list read again still has
      // the alert active and the pause counts as failed.
      expect(screen.getByText('No matches yet · ₹1,500+')).toBeVisible();
    },
  );

  it('a pause whose answer is lost but which the backend made tells of no failure', async () => {
    net.server.use(
      http.patch(apiUrl('/alerts/:id'), ({ params }) => {
        // The change is stored before the connection fails, so the list read again shows the pause
        // as made.
        alerts = alerts.map((a) => (a.id === params.id ? { ...a, active: false } : a));
        return HttpResponse.error();
      }),
    );
    openMemberPage(<TaskAlertsPage />);
    await menu('Plumbing near me', 'Pause');
    expect(await screen.findByText('Paused · ₹1,500+')).toBeVisible();
    // Checked after the paused line is visible, when the outcome has been settled.
    expect(screen.queryByText(ALERT_UPDATE_FAILED_TEXT)).toBeNull();
  });

  it('words of spaces are refused in the sheet and nothing is sent', async () => {
    openMemberPage(<TaskAlertsPage />);
    await userEvent.type(await openSheet(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Set alert' }));
    expect(await screen.findByText(ALERT_WORDS_MISSING_TEXT)).toBeVisible();
    // Spaces trim to nothing, so the form is refused before a request is built.
    expect(net.requests('/alerts', 'POST')).toHaveLength(0);
  });

  it('an online alert hides the distances, sends the kept distance and one POST for a double tap', async () => {
    // Keeps the POST unanswered until opened, so both taps of the double click land while the
    // first save is under way.
    const held = gate();
    net.server.use(
      http.post(apiUrl('/alerts'), async () => {
        await held.promise;
        alerts.push({ id: 'a2', label: 'plumber', active: true });
        return dataReply({ id: 'a2' }, 201);
      }),
    );
    openMemberPage(<TaskAlertsPage />);
    await userEvent.type(await openSheet(), ' plumber ');
    // Chosen before "Online", because the distance chips leave the sheet with that mode. The body
    // below still carries 25, which shows that hiding them doesn't reset the choice.
    await userEvent.click(screen.getByRole('button', { name: '25 km' }));
    await userEvent.click(screen.getByRole('button', { name: 'Online' }));
    expect(screen.queryByRole('button', { name: '25 km' })).toBeNull();
    const set = screen.getByRole('button', { name: 'Set alert' });
    await userEvent.dblClick(set);
    held.open();
    expect(await screen.findByText('plumber')).toBeVisible();
    // The sheet may still be closing when the new card appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('New task alert')).toBeNull());
    const posts = net.requests('/alerts', 'POST');
    expect(posts.map((r) => JSON.parse(r.text) as unknown)).toEqual([
      { keywords: 'plumber', mode: 'online', radiusKm: 25 },
    ]);
  });

  it('a made alert whose answer was a server error closes the sheet as made', async () => {
    net.server.use(
      http.post(apiUrl('/alerts'), () => {
        // Stored first and then answered with 503. The sheet knew only a1, finds a2 in the list
        // read again, and takes that as the alert being made.
        alerts.push({ id: 'a2', label: 'plumber', active: true });
        return errorReply(503, null, 'Unavailable');
      }),
    );
    openMemberPage(<TaskAlertsPage />);
    await userEvent.type(await openSheet(), 'plumber');
    await userEvent.click(screen.getByRole('button', { name: 'Set alert' }));
    expect(await screen.findByText('plumber')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('New task alert')).toBeNull());
    // The sheet settles the doubt by reading, not by sending again; a second POST could store the
    // alert twice.
    expect(net.requests('/alerts', 'POST')).toHaveLength(1);
  });

  it('a refused alert keeps the sheet, the message and what was typed', async () => {
    net.server.use(
      http.post(apiUrl('/alerts'), () => errorReply(422, 'LIMIT', 'You have 3 alerts already.')),
    );
    openMemberPage(<TaskAlertsPage />);
    const words = await openSheet();
    await userEvent.type(words, 'plumber');
    await userEvent.click(screen.getByRole('button', { name: 'Set alert' }));
    expect(await screen.findByText('You have 3 alerts already.')).toBeVisible();
    // The same input element is still there with its text, so the member can correct the form and
    // try again.
    expect(words.value).toBe('plumber');
  });

  it('a pause that works on the second try takes the first try’s failure away at once', async () => {
    // Only the first PATCH is refused; the flag flips before the reply, so the next one goes
    // through.
    let refuse = true;
    net.server.use(
      http.patch(apiUrl('/alerts/:id'), async ({ params, request }) => {
        if (refuse) {
          refuse = false;
          return errorReply(409, 'CONFLICT', 'That alert is busy.');
        }
        const { active } = (await request.json()) as { active: boolean };
        alerts = alerts.map((a) => (a.id === params.id ? { ...a, active } : a));
        return dataReply(null);
      }),
    );
    const { messenger } = openMemberPage(<TaskAlertsPage />);
    await menu('Plumbing near me', 'Pause');
    expect(await screen.findByText('That alert is busy.')).toBeVisible();
    // The first load is one GET and the reload after the refusal is the second. The page drops
    // taps until that reload settles, so the second pause has to come after it. An exact count of
    // 2 also shows that a 409 leads to no extra checking read.
    await waitFor(() => expect(net.requests('/alerts', 'GET')).toHaveLength(2));
    await menu('Plumbing near me', 'Pause');
    expect(await screen.findByText('Paused · ₹1,500+')).toBeVisible();
    // The old failure is cleared outright, not left to run out its time.
    expect(messenger.getSnapshot()).toBeNull();
  });

  it('a reload that fails after a change keeps the list, with a line that tries again', async () => {
    // Counts the GETs so that only the second fails: 1 is the first load, 2 the reload after the
    // pause, and 3 the retry.
    let reads = 0;
    net.server.use(
      http.get(apiUrl('/alerts'), () =>
        ++reads === 2 ? errorReply(503, null, 'down') : dataReply(alerts),
      ),
    );
    openMemberPage(<TaskAlertsPage />);
    await menu('Plumbing near me', 'Pause');
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent('Couldn’t load your alerts.');
    // A failed reload keeps the data already fetched, so the card and the action stay in reach
    // beside the error line.
    expect(screen.getByText('Plumbing near me')).toBeVisible();
    expect(screen.getByRole('button', { name: 'New alert' })).toBeVisible();
    await userEvent.click(within(line).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Paused · ₹1,500+')).toBeVisible();
  });

  it('a failed load offers a retry', async () => {
    let fail = true;
    net.server.use(
      http.get(apiUrl('/alerts'), () => (fail ? errorReply(500, null, 'down') : dataReply(alerts))),
    );
    openMemberPage(<TaskAlertsPage />);
    expect(await screen.findByText('Couldn’t load your alerts.')).toBeVisible();
    // Flipped before the tap, so the retry is the first read that can succeed.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Plumbing near me')).toBeVisible();
  });
});
