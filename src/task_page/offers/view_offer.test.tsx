/*
 * Drives the poster's offers page as a user would, with the real providers, navigator and snack
 * bar over faked HTTP answers. Each test sets the module's `offers`, `task` or `config`, or
 * replaces a handler, then calls `openOffers`, which pushes the page, and acts through its
 * buttons. The handlers read those variables on each request, so changing one in the middle of a
 * test shows up at the next load. The count of list requests is how the tests tell that an action
 * ended by loading again.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../../components/snackbar/snackbar_host';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { UserModel } from '../../data/models/user_model';
import { pages } from '../../pages/page_table';
import { AuthState, authProvider, type AuthNotifier } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import { taskOffersProvider } from '../../providers/app_providers';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import type { Scope } from '../../providers/scope_core';
import { override, ProviderScope, queryClientProvider, useScope } from '../../providers/scope';
import { offerJson, taskJson, testIds, userJson } from '../../test/builders';
import { apiUrl, installMsw } from '../../test/msw';
import { ViewOffer } from './view_offer';

const net = installMsw();
let offers: unknown[];
let hasMore: boolean;
let task: Record<string, unknown>;

// Resets the shared answers and installs the default handlers. A test that registers its own
// handler for the same address later takes precedence over these.
beforeEach(() => {
  offers = [];
  hasMore = false;
  task = taskJson({ author: userJson({ id: testIds.poster }) });
  net.server.use(
    http.get(apiUrl(`/offers/task/${testIds.task}`), () =>
      HttpResponse.json({ data: offers, meta: { hasMore } }),
    ),
    http.get(apiUrl(`/tasks/${testIds.task}`), () => HttpResponse.json({ data: task })),
  );
});

// Several tests replace page builders on the shared `pages` object, and a spy left there would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Undefined leaves the cache without a configuration. `beforeEach` doesn't reset this one, so
 * whoever sets it must clear it again.
 */
let config: Record<string, unknown> | undefined;

/** Puts the app configuration in the scope, as the start-up gate would have loaded it. */
let grabbed: Scope | null = null;

/**
 * Writes to the cache while rendering, not in an effect, so the configuration is there before the
 * siblings after it render. The scope is handed out through `grabbed` so that a test can reach the
 * providers the page itself uses.
 */
function ConfigSeed() {
  const scope = useScope();
  if (config !== undefined) scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, config);
  useEffect(() => {
    grabbed = scope;
  }, [scope]);
  return null;
}

/**
 * Signs in as the poster and opens the offers page on top of a plain start page, so dialogs, the
 * chat and the profile are pushed on a real stack. Retries are off, which lets a failing answer
 * reach the error state at once. `offers`, `task` and `config` must be set before the call, since
 * the first load begins here.
 */
async function openOffers() {
  const auth = new Notifier(
    new AuthState({ user: UserModel.fromJson(userJson({ id: testIds.poster })) }),
  );
  const navigator = new Navigator({ initial: <p>Task</p>, initialName: 'task' });
  const messenger = new SnackbarController();
  render(
    <ProviderScope retry={false} overrides={[override(authProvider, auth as AuthNotifier)]}>
      <ConfigSeed />
      <SnackbarScope controller={messenger}>
        <NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />
      </SnackbarScope>
    </ProviderScope>,
  );
  await screen.findByText('Task');
  // `void` drops the promise of `push`. `openChat` relies on that promise lasting until the page
  // closes, so returning it would make `act` wait for the page to close.
  act(() => void navigator.push(<ViewOffer taskId={testIds.task} />, { name: 'view_offer' }));
  await screen.findByTestId('view-offer');
  return navigator;
}

/**
 * The sender's id is built from the offer's, so "offer-a" comes from "doer-offer-a", the id the
 * profile and hire tests expect. `overrides` is spread last and can replace the sender too.
 */
function pendingOffer(id: string, name: string, overrides: Record<string, unknown> = {}) {
  return offerJson({
    id,
    senderId: `doer-${id}`,
    sender: userJson({ id: `doer-${id}`, fullName: name, isVerified: true }),
    ...overrides,
  });
}

/**
 * Looks the card up anew on each call, so a query after a reload does not hold a detached element.
 * The prefix is added to the id: "offer-a" is found under "offer-offer-a".
 */
const card = (id: string) => within(screen.getByTestId(`offer-${id}`));
const button = (id: string, name: string) => card(id).getByRole('button', { name });

describe('the offers list', () => {
  // One accepted offer makes `offersAcceptable` false for the whole list, so the other card's
  // Accept is disabled although that offer is still pending. Rejecting doesn't depend on it.
  it('with an accepted offer listed, no other Accept is enabled while Reject stays', async () => {
    offers = [
      pendingOffer('offer-a', 'Ravi Kumar', { status: 'accepted' }),
      pendingOffer('offer-b', 'Meera Iyer'),
    ];
    await openOffers();
    await screen.findByText('Meera Iyer');
    expect(button('offer-b', 'Accept')).toBeDisabled();
    expect(button('offer-b', 'Reject')).toBeEnabled();
    expect(card('offer-a').getByText('Accepted')).toBeInTheDocument();
    expect(card('offer-a').queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  // `canBeHired` has three states, and only an explicit false blocks. An absent value must leave
  // Accept enabled, just as true does.
  it.each([
    ['canBeHired false', { canBeHired: false, hireBlock: { reason: 'payouts_pending' } }, true],
    ['canBeHired absent', {}, false],
    ['canBeHired true', { canBeHired: true }, false],
  ])('a pending offer with %s', async (_, fields, blocked) => {
    offers = [pendingOffer('offer-a', 'Ravi Kumar', fields)];
    await openOffers();
    await screen.findByText('Ravi Kumar');
    const note =
      "This doer's ID is verified, but their payout account isn't ready yet. They can be hired once it is.";
    if (blocked) {
      expect(card('offer-a').getByText(note)).toBeInTheDocument();
      expect(button('offer-a', 'Accept')).toBeDisabled();
    } else {
      expect(card('offer-a').queryByText(note)).toBeNull();
      expect(button('offer-a', 'Accept')).toBeEnabled();
    }
    expect(button('offer-a', 'Reject')).toBeEnabled();
  });

  // Holds back the second page so the moment between an emptied first page and the next rows can
  // be observed. "No offers yet" would be wrong there, because the first answer announced more.
  it('an emptied first page with more to come keeps the list, not "No offers yet"', async () => {
    // The promise's executor runs at once, so the empty function is replaced before anything can
    // call it.
    let sendPageTwo: () => void = () => {};
    const pageTwo = new Promise<void>((resolve) => (sendPageTwo = resolve));
    net.server.use(
      http.get(apiUrl(`/offers/task/${testIds.task}`), async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        if (page === '1') {
          return HttpResponse.json({
            data: [pendingOffer('offer-a', 'Ravi Kumar')],
            meta: { hasMore: true },
          });
        }
        // Requests for any page but the first stop here until the test releases them, which keeps
        // the list empty for as long as the checks below need.
        await pageTwo;
        return HttpResponse.json({ data: [pendingOffer('offer-b', 'Meera Iyer')] });
      }),
    );
    await openOffers();
    await screen.findByText('Ravi Kumar');
    // the only offer of the first page goes while more are announced
    act(() => taskOffersProvider.of(grabbed!, testIds.task).removeWhere(() => true));
    // The rows are gone and page two is still held, so neither a doer nor the empty text may show,
    // while the list's region stays.
    expect(screen.queryByText('Ravi Kumar')).toBeNull();
    expect(screen.queryByText('No offers yet')).toBeNull();
    expect(screen.getByRole('region', { name: 'Offers' })).toBeInTheDocument();
    sendPageTwo();
    expect(await screen.findByText('Meera Iyer')).toBeInTheDocument();
    expect(screen.queryByText('No offers yet')).toBeNull();
  });

  it('an empty list with nothing more says so, with no closed note whatever the post', async () => {
    // A post in review would get a note if it had offers. With none there is nothing to hold back,
    // so only the empty text appears.
    task = taskJson({ reviewPending: true });
    await openOffers();
    expect(await screen.findByText('No offers yet')).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // Without a task, `offersClosedNote` gives null and `offersAcceptable` gives true, so a failed
  // task request doesn't lock the poster out of offers that did load.
  it('while the task cannot load, the list shows without a note and Accept stays enabled', async () => {
    net.server.use(
      http.get(apiUrl(`/tasks/${testIds.task}`), () =>
        HttpResponse.json({ error: { code: 'SERVER', message: 'Down' } }, { status: 500 }),
      ),
    );
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    await openOffers();
    await screen.findByText('Ravi Kumar');
    expect(button('offer-a', 'Accept')).toBeEnabled();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // For an expired post the note and the button both depend on whether offers are still taken, and
  // the repost sentence on `canRepost`. The first row has true and false, so Accept stays and no
  // repost is mentioned; the second has the reverse.
  it.each([
    [
      'an expired post that still takes offers keeps Accept',
      { listingState: 'expired', acceptingOffers: true, canRepost: false },
      'This post expired, so doers can’t see it. You can still accept one of these offers.',
      true,
    ],
    [
      'an expired post that takes no offers disables Accept',
      { listingState: 'expired', acceptingOffers: false, canRepost: true },
      'This post expired, so its offers can’t be accepted. Repost it to take offers again.',
      false,
    ],
    [
      'a post in review holds them back',
      { reviewPending: true, acceptingOffers: false },
      'Velto is checking this post, so its offers can’t be accepted until it’s approved.',
      false,
    ],
  ])('%s', async (_, fields, note, enabled) => {
    task = taskJson(fields);
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    await openOffers();
    expect(await screen.findByRole('note')).toHaveTextContent(note);
    if (enabled) expect(button('offer-a', 'Accept')).toBeEnabled();
    else expect(button('offer-a', 'Accept')).toBeDisabled();
  });

  // The handler fails on its first call only, so the offer can appear only if the button really
  // sends a second request.
  it('a first load that fails offers a retry, which loads again', async () => {
    let calls = 0;
    net.server.use(
      http.get(apiUrl(`/offers/task/${testIds.task}`), () => {
        calls += 1;
        if (calls === 1) {
          return HttpResponse.json({ error: { code: 'X', message: 'Down' } }, { status: 500 });
        }
        return HttpResponse.json({ data: [pendingOffer('offer-a', 'Ravi Kumar')] });
      }),
    );
    await openOffers();
    expect(
      await screen.findByText('Couldn’t load the offers. Please try again.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ravi Kumar')).toBeInTheDocument();
  });

  // The answer has status 200 but its offer carries nothing except an id. It must end in the same
  // error text as a failed request.
  it('a malformed offers answer shows the error state, not a broken page', async () => {
    net.server.use(
      http.get(apiUrl(`/offers/task/${testIds.task}`), () =>
        HttpResponse.json({ data: [{ id: 'offer-a' }] }),
      ),
    );
    await openOffers();
    expect(
      await screen.findByText('Couldn’t load the offers. Please try again.'),
    ).toBeInTheDocument();
  });

  it('tapping a doer opens their profile', async () => {
    // A stub stands in for the real profile page, so the test sees both the argument passed and
    // the page pushed without that page's own requests.
    const profile = vi.spyOn(pages, 'viewProfile').mockReturnValue(<p>Profile</p>);
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    await openOffers();
    await userEvent.click(
      await screen.findByRole('button', { name: /^View Ravi Kumar's profile\. / }),
    );
    expect(profile).toHaveBeenCalledWith({ memberId: 'doer-offer-a' });
    expect(await screen.findByText('Profile')).toBeInTheDocument();
  });
});

describe('accepting', () => {
  it('confirms, says "Offer accepted", reloads and opens the chat of the answer', async () => {
    const chat = vi.spyOn(pages, 'messagePage').mockReturnValue(<p>Chat</p>);
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    net.server.use(
      http.post(apiUrl('/offers/offer-a/accept'), () => {
        // Replaces the list before answering, so the reload that follows finds the offer accepted,
        // as it would on a real backend.
        offers = [pendingOffer('offer-a', 'Ravi Kumar', { status: 'accepted' })];
        return HttpResponse.json({
          data: { offer: offers[0], conversationId: 'conv-9' },
        });
      }),
    );
    await openOffers();
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('A chat with doer will open once accepted')).toBeVisible();
    // `accept` passes no confirm text, so "Yes" is the dialog's default; rejecting names its
    // button "Reject".
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Offer accepted')).toBeInTheDocument();
    expect(await screen.findByText('Chat')).toBeInTheDocument();
    expect(chat).toHaveBeenCalledWith({ conversationId: 'conv-9', taskId: testIds.task });
    // One request from opening the page and one from `load` after the accept. It is awaited
    // because `accept` starts the reload without waiting for it.
    await waitFor(() => expect(net.requests(`/offers/task/${testIds.task}`)).toHaveLength(2));
  });

  it('a dismissed confirmation starts nothing', async () => {
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    await openOffers();
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to leave first, so the count of zero is taken after the answer has been
    // handled.
    await waitFor(() => expect(screen.queryByText('Accept this offer?')).toBeNull());
    expect(net.requests('/offers/offer-a/accept')).toHaveLength(0);
    expect(button('offer-a', 'Accept')).toBeEnabled();
  });

  // The columns are the error code, the server's message and the text shown. An empty or blank
  // message gives way to the sentence for the code, while a real one is shown as sent, even for
  // the same code.
  it.each([
    ['TASK_NOT_LIVE', '', "This task isn't live yet."],
    ['TASK_NOT_ACTIVE', ' ', "This task isn't active."],
    [
      'TASK_NOT_ACTIVE',
      'This task already has a hired doer.',
      'This task already has a hired doer.',
    ],
    [
      'OFFER_NOT_PENDING',
      'This offer can’t be accepted any more.',
      'This offer can’t be accepted any more.',
    ],
  ])('a refusal %s (%j) says %j and reloads', async (code, message, text) => {
    offers = [pendingOffer('offer-a', 'Ravi Kumar')];
    net.server.use(
      http.post(apiUrl('/offers/offer-a/accept'), () =>
        HttpResponse.json({ error: { code, message } }, { status: 409 }),
      ),
    );
    await openOffers();
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(net.requests(`/offers/task/${testIds.task}`)).toHaveLength(2));
    // Enabled again because `accept` ends its pending action in `finally`, after a refusal too,
    // and the reloaded offer is still pending.
    await waitFor(() => expect(button('offer-a', 'Accept')).toBeEnabled());
  });
});

describe('one action at a time', () => {
  // Two questions can be open at once, because nothing is pending until one is confirmed. The
  // guard under test is the second look at `idle` in `confirmed`: offer-b's reject starts first,
  // so the later "Yes" for offer-a must be dropped.
  it('a second tap while a confirmation is open starts nothing once the first runs', async () => {
    let answerReject: () => void = () => {};
    const rejectAnswered = new Promise<void>((resolve) => (answerReject = resolve));
    offers = [pendingOffer('offer-a', 'Ravi Kumar'), pendingOffer('offer-b', 'Meera Iyer')];
    net.server.use(
      http.post(apiUrl('/offers/offer-b/reject'), async () => {
        await rejectAnswered;
        return HttpResponse.json({
          data: pendingOffer('offer-b', 'Meera Iyer', { status: 'rejected' }),
        });
      }),
    );
    await openOffers();
    await screen.findByText('Meera Iyer');
    await userEvent.click(button('offer-a', 'Accept'));
    await screen.findByText('Accept this offer?');
    // a tap that reaches the list under the open question (a quick second tap)
    fireEvent.click(card('offer-b').getByRole('button', { name: 'Reject', hidden: true }));
    // The cards have Reject buttons of their own, so the search is narrowed to the dialog that
    // holds this question.
    const second = (await screen.findByText('Reject this offer?')).closest('[role="dialog"]');
    await userEvent.click(within(second as HTMLElement).getByRole('button', { name: 'Reject' }));
    // The request has arrived but its answer is withheld, so the reject is certainly under way
    // when "Yes" is pressed next.
    await waitFor(() => expect(net.requests('/offers/offer-b/reject')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByText('Accept this offer?')).toBeNull());
    // Released only after the first question has closed. Answered earlier, the reject could have
    // ended and left the state idle, and the accept would then be allowed to run.
    answerReject();
    expect(await screen.findByText('Offer rejected')).toBeInTheDocument();
    expect(net.requests('/offers/offer-a/accept')).toHaveLength(0);
  });
});

describe('cancelling an acceptance', () => {
  // Opens the cancel question on a hired offer and returns its title. The task and the offer must
  // agree on the hire, so both are set before the page opens.
  async function longPressAccepted(fields: Record<string, unknown> = {}) {
    task = taskJson({
      status: 'accepted',
      acceptedOfferId: 'offer-a',
      acceptedDoerId: 'doer-offer-a',
    });
    offers = [pendingOffer('offer-a', 'Ravi Kumar', { status: 'accepted', ...fields })];
    await openOffers();
    await screen.findByText('Ravi Kumar');
    // the press counts once the task says it is hired
    const row = screen.getByTestId('offer-offer-a');
    // The press is inside the retried callback because one made before the task has loaded has no
    // effect; waiting for the text alone would never repeat it.
    await waitFor(() => {
      fireEvent.contextMenu(row);
      expect(screen.getByText('Cancel this acceptance?')).toBeInTheDocument();
    });
    return screen.findByText('Cancel this acceptance?');
  }

  // The last column says whether the message names the 200 XP. A poster who blocked the doer still
  // pays, while pending payouts on the doer's side lift the cost. With no configuration loaded the
  // cost is still named, and a configured "0" removes it.
  it.each([
    ['a hireable doer', {}, undefined, true],
    [
      'a doer blocked by the poster',
      { canBeHired: false, hireBlock: { reason: 'blocked' } },
      undefined,
      true,
    ],
    [
      'a doer whose payouts are pending',
      { canBeHired: false, hireBlock: { reason: 'payouts_pending' } },
      undefined,
      false,
    ],
    ['a configuration of "0"', {}, { xp_penalty_delete_after_hire: '0' }, false],
  ])('the confirmation for %s names the XP or not', async (_, fields, withConfig, xp) => {
    // Set before the page opens, since `ConfigSeed` reads it while rendering, and cleared in
    // `finally` so that a failing row can't pass its configuration on.
    config = withConfig;
    try {
      await longPressAccepted(fields);
    } finally {
      config = undefined;
    }
    const message = screen.getByText(/^The offer will be cancelled\./);
    // `cancelAcceptance` appends this sentence after the composed message, so it must close the
    // text with or without the XP part.
    expect(message.textContent?.endsWith(' This is only possible before payment.')).toBe(true);
    expect(message.textContent?.includes('costs you 200 XP.')).toBe(xp);
  });

  it('confirmed, it cancels without a body and says so', async () => {
    net.server.use(
      http.post(apiUrl('/offers/offer-a/cancel-acceptance'), () =>
        HttpResponse.json({ data: offerJson({ id: 'offer-a', status: 'cancelled' }) }),
      ),
    );
    await longPressAccepted();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel acceptance' }));
    expect(await screen.findByText('Offer acceptance cancelled')).toBeInTheDocument();
    const [sent] = net.requests('/offers/offer-a/cancel-acceptance');
    // The offer's id in the address is all the request carries; an empty text shows that no body
    // was sent, not even an empty object.
    expect(sent.text).toBe('');
  });
});
