/*
 * Runs the three gate functions on a real `Navigator` and a scope whose auth and repositories are
 * stubs made by `world`. Because a gate settles only after its dialog is answered and the page it
 * opened has closed, most tests start it without awaiting, answer through `overlay`, wait for the
 * route by name, pop it, and only then await the result. Awaiting the gate any earlier would hang
 * the test. The order of refreshes matters too: the `after` records are handed out one per
 * `refreshUser` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { VerificationStatusResult } from '../data/models/verification_model';
import type { PayoutRepository } from '../data/repositories/payout_repository';
import type { VerificationRepository } from '../data/repositories/verification_repository';
import { resetCompleteProfilePromptForTests } from '../profile_setup/complete_profile_prompt';
import { AuthState, authProvider, type AuthNotifier } from '../providers/auth_provider';
import {
  payoutRepositoryProvider,
  verificationRepositoryProvider,
} from '../providers/repository_providers';
import { createScope, override } from '../providers/scope';
import { buildUser } from '../test/builders';
import type { UserModel } from '../data/models/user_model';
import { PayoutAccountModel } from '../data/models/payout_model';
import { ensureIdVerified, openIdVerification, showPayoutGate } from './payout_gates';
import { pages } from './page_table';

// Plain strings stand in for the pages, so a push needs no rendering. Tests recognise the opened
// page by its route name, and the spies record whether a page was built at all.
beforeEach(() => {
  vi.spyOn(pages, 'kycFlow').mockReturnValue('kyc flow');
  vi.spyOn(pages, 'payoutSetup').mockReturnValue('payout setup');
  vi.spyOn(pages, 'feedback').mockReturnValue('feedback');
  vi.spyOn(pages, 'profileSetup').mockReturnValue('set-up form');
});

afterEach(() => {
  resetCompleteProfilePromptForTests();
  vi.restoreAllMocks();
});

/** A member whose refreshes answer the next record in `after` (the last one repeats). */
function world(
  user: UserModel | null,
  options: {
    after?: UserModel[];
    verification?: () => Promise<VerificationStatusResult>;
    account?: () => Promise<PayoutAccountModel>;
  } = {},
) {
  const navigator = new Navigator({ initial: 'task', initialName: 'task' });
  // Copied because `shift` below empties the list, and the caller's array should stay as it was.
  const after = [...(options.after ?? [])];
  let state = new AuthState({ user });
  const auth = {
    // A getter, since the gates read `auth.state` again after each refresh; a plain property would
    // keep handing out the first `AuthState`.
    get state() {
      return state;
    },
    refreshUser: vi.fn(async () => {
      // With two records the first refresh shifts one off and the second finds a single record,
      // which stays for later calls. An empty list gives undefined, so the member is left
      // unchanged.
      const next = after.length > 1 ? after.shift() : after[0];
      if (next && state.user) state = new AuthState({ user: next });
    }),
  } as Partial<AuthNotifier> as AuthNotifier;
  // Rejecting by default means a test that passes no `verification` runs the failed-read path. The
  // account read below works the same way.
  const verification = {
    fetchStatus: vi.fn(options.verification ?? (() => Promise.reject(new Error('offline')))),
  } as Partial<VerificationRepository> as VerificationRepository;
  const payouts = {
    fetchAccount: vi.fn(options.account ?? (() => Promise.reject(new Error('offline')))),
  } as Partial<PayoutRepository> as PayoutRepository;
  const scope = createScope({
    overrides: [
      override(authProvider, auth),
      override(verificationRepositoryProvider, verification),
      override(payoutRepositoryProvider, payouts),
    ],
  });
  let mounted = true;
  return {
    context: { scope, navigator, mounted: () => mounted },
    navigator,
    auth,
    // Flips what `mounted()` reports, which the gates ask again after their waits.
    leave: () => (mounted = false),
  };
}

const status = (json: Record<string, unknown>) => VerificationStatusResult.fromJson(json);

/** The overlay on top once it is there. */
async function overlay(navigator: Navigator) {
  // The gate awaits a refresh and usually a read before it shows anything, so the overlay isn't
  // there yet when the call returns; the check is retried until it is.
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('overlay'));
  return navigator.top!;
}

describe('ensureIdVerified', () => {
  it('lets a member verified after the refresh straight through', async () => {
    // The member starts unverified and only the refreshed record is verified, so a gate that
    // judged the old record would go on to prompt. One entry left means just the initial `task`
    // page.
    const w = world(buildUser({ isVerified: false }), { after: [buildUser({ isVerified: true })] });
    expect(await ensureIdVerified(w.context, 'Verify first.')).toBe(true);
    expect(w.navigator.entries).toHaveLength(1);
  });

  it('shows "Verification in review" for a pending request and answers false', async () => {
    const w = world(buildUser({ isVerified: false }), {
      verification: async () =>
        status({ isVerified: false, request: { id: 'v1', status: 'pending' } }),
    });
    const answer = ensureIdVerified(w.context, 'Verify first.');
    const alert = await overlay(w.navigator);
    // Checked while the notice is still open: a pending request must not lead into the flow.
    expect(pages.kycFlow).not.toHaveBeenCalled();
    alert.close();
    expect(await answer).toBe(false);
  });

  // Only `pending` stops at the notice; these two statuses fall through to the confirm prompt.
  it.each(['under_review', 'rejected'])(
    'asks to verify for a request that is %s, and answers what the flow left',
    async (requestStatus) => {
      const w = world(buildUser({ isVerified: false }), {
        verification: async () =>
          status({ isVerified: false, request: { id: 'v1', status: requestStatus } }),
        after: [buildUser({ isVerified: false }), buildUser({ isVerified: true })],
      });
      const answer = ensureIdVerified(w.context, 'Verify first.');
      (await overlay(w.navigator)).close(true);
      await vi.waitFor(() => expect(w.navigator.top?.name).toBe('kyc_flow'));
      // Popping settles the push the gate is waiting on, which lets it go on to its last refresh.
      w.navigator.pop();
      expect(await answer).toBe(true);
    },
  );

  it('a verification state that says verified answers true without a prompt', async () => {
    // No `after` records, so the member stays unverified throughout and the true can come only
    // from the fetched status.
    const w = world(buildUser({ isVerified: false }), {
      verification: async () => status({ isVerified: true }),
    });
    expect(await ensureIdVerified(w.context, 'Verify first.')).toBe(true);
    expect(w.navigator.entries).toHaveLength(1);
  });

  it('a failed read still asks; "Not now" answers false and opens nothing', async () => {
    // The default read rejects; the gate swallows that, keeps a null status and goes on to the
    // prompt.
    const w = world(buildUser({ isVerified: false }));
    const answer = ensureIdVerified(w.context, 'Verify first.');
    (await overlay(w.navigator)).close(false);
    expect(await answer).toBe(false);
    expect(pages.kycFlow).not.toHaveBeenCalled();
  });

  it('asks nothing once the screen has gone', async () => {
    const w = world(buildUser({ isVerified: false }));
    // The screen is gone before the call, so the gate still does its first refresh and then stops
    // at the check after it.
    w.leave();
    expect(await ensureIdVerified(w.context, 'Verify first.')).toBe(false);
    expect(w.navigator.entries).toHaveLength(1);
  });
});

describe('showPayoutGate', () => {
  it('with a failing account read rests on the member’s own payout status', async () => {
    const w = world(buildUser({ payoutStatus: 'not_verified' }));
    const done = showPayoutGate(w.context, '');
    // the member's "not_verified" makes the prompt's button open verification
    (await overlay(w.navigator)).close(true);
    await vi.waitFor(() => expect(w.navigator.top?.name).toBe('kyc_flow'));
    w.navigator.pop();
    await done;
    // One refresh runs alongside the account read and one after the opened page closes.
    expect(w.auth.refreshUser).toHaveBeenCalledTimes(2);
  });

  // The account read succeeds here, so its status takes precedence over the member's own. The
  // route name shows which branch the prompt's action took.
  it.each([
    ['needs_details', 'payout_setup'],
    ['needs_clarification', 'payout_setup'],
    ['suspended', 'feedback'],
  ])('a confirmed prompt for %s opens %s', async (payoutStatus, pageName) => {
    const w = world(buildUser(), {
      account: async () => PayoutAccountModel.fromJson({ status: payoutStatus }),
    });
    const done = showPayoutGate(w.context, 'Set up your payout account to send offers.');
    (await overlay(w.navigator)).close(true);
    await vi.waitFor(() => expect(w.navigator.top?.name).toBe(pageName));
    w.navigator.pop();
    await done;
  });

  it('an account still being checked only informs, and opens no page', async () => {
    const w = world(buildUser(), {
      account: async () => PayoutAccountModel.fromJson({ status: 'under_review' }),
    });
    const done = showPayoutGate(w.context, '');
    // This prompt has the action `none`, shown as a plain alert, so how it is closed doesn't
    // matter and the gate returns without a push.
    (await overlay(w.navigator)).close();
    await done;
    expect(w.navigator.entries).toHaveLength(1);
    expect(pages.payoutSetup).not.toHaveBeenCalled();
  });
});

describe('openIdVerification', () => {
  it('asks for the profile first and opens nothing when it stays incomplete', async () => {
    const w = world(buildUser({ isProfileComplete: false }));
    const done = openIdVerification(w.context);
    // Here the overlay is the profile prompt; declining it ends the call before the flow is
    // reached.
    (await overlay(w.navigator)).close(false);
    await done;
    expect(pages.kycFlow).not.toHaveBeenCalled();
  });

  it('opens the flow for a complete profile and reads the member again after it', async () => {
    const w = world(buildUser());
    const done = openIdVerification(w.context);
    await vi.waitFor(() => expect(w.navigator.top?.name).toBe('kyc_flow'));
    // Still zero while the flow is open: a refresh made before the page closes would miss what the
    // member did in it.
    expect(w.auth.refreshUser).not.toHaveBeenCalled();
    w.navigator.pop();
    await done;
    expect(w.auth.refreshUser).toHaveBeenCalledTimes(1);
  });
});
