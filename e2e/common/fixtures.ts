import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { memberHome } from './shell';
import { startStandIn, workerPort, type StandInProcess, type StandInWorld } from './harness';

/** Calls to the stand-in's test controls ("/__test"). */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('/__test/reset');
  }

  /**
   * Replaces the demo world with exactly this scenario: members by name ("asha", "ravi" and
   * "meera" come with the demo details), tasks `task_1` onwards, offers `offer_1` onwards.
   */
  async seed(
    scenario: ScenarioJson,
  ): Promise<{ members: string[]; tasks: string[]; offers: string[] }> {
    const answer = (await this.post('/__test/seed', scenario)) as {
      data: { members: string[]; tasks: string[]; offers: string[] };
    };
    return answer.data;
  }

  /** Answers the next matching API request (path after "/api/v1") with a fault. */
  async fault(fault: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
    times?: number;
    /** The request is handled (and stores what it stores) before its answer is replaced. */
    afterHandler?: boolean;
  }): Promise<void> {
    await this.post('/__test/faults', fault);
  }

  /** Forgets every fault not yet taken. */
  async clearFaults(): Promise<void> {
    const res = await this.request.delete('/__test/faults');
    expect(res.ok(), `DELETE /__test/faults answered ${res.status()}`).toBe(true);
  }

  async requests(path?: string): Promise<
    Array<{
      method: string;
      path: string;
      headers: Record<string, string>;
      body: unknown;
      query: Record<string, unknown>;
    }>
  > {
    const res = await this.request.get(
      `/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    );
    return ((await res.json()) as { data: [] }).data;
  }

  /**
   * Waits until the stand-in has had no new request (to `path`, when given) for `quietMs`:
   * the pages' late reads (a place's own step, sections loaded in idle time) are over.
   */
  async quiet(path?: string, quietMs = 750): Promise<void> {
    let seen = -1;
    await expect
      .poll(
        async () => {
          const now = (await this.requests(path)).length;
          const settled = now === seen;
          seen = now;
          return settled;
        },
        { intervals: [quietMs], timeout: 15_000 },
      )
      .toBe(true);
  }

  /** `configOpen` keeps GET /config answering (with "maintenance_mode": true). */
  async maintenance(on: boolean, configOpen = false): Promise<void> {
    await this.post('/__test/maintenance', { on, configOpen });
  }

  async minVersion(version: string | null): Promise<void> {
    await this.post('/__test/min-version', { version });
  }

  async config(values: Record<string, unknown>): Promise<void> {
    await this.post('/__test/config', values);
  }

  async patchUser(id: string, fields: Record<string, unknown>): Promise<void> {
    await this.post(`/__test/users/${encodeURIComponent(id)}`, fields);
  }

  /**
   * What a member's DigiLocker session answers the next time a step is taken: a notice for
   * the next refresh ("digilocker"), a fix or a block for the next PAN, bank or selfie check.
   */
  async digilockerNext(
    userId: string,
    next: {
      step: 'digilocker' | 'pan' | 'bank' | 'selfie';
      notice?: { code: string; message?: string };
      result?: { outcome: 'fix' | 'blocked'; code: string; title?: string; message?: string };
    },
  ): Promise<void> {
    await this.post(`/__test/digilocker/${encodeURIComponent(userId)}/next`, next);
  }

  /** A reviewer decides the member's latest verification request; the member is told live. */
  async decideVerification(
    id: string,
    decision: {
      outcome: 'approve' | 'reject' | 'reupload' | 'revoke';
      reason?: string;
      message?: string;
      note?: string;
    },
  ): Promise<void> {
    await this.post(`/__test/users/${encodeURIComponent(id)}/verification/decide`, decision);
  }

  /** The partner verified the member's payout account: payouts run and hiring is open. */
  async activatePayouts(id: string): Promise<void> {
    await this.post(`/__test/users/${encodeURIComponent(id)}/payouts/activate`, {});
  }

  async emit(userId: string, event: string, payload: unknown): Promise<void> {
    await this.post('/__test/emit', { userId, event, payload });
  }

  /** The live socket connections the stand-in accepted since the reset. */
  async socketConnections(): Promise<Array<{ userId: string; at: number }>> {
    const res = await this.request.get('/__test/sockets');
    return ((await res.json()) as { data: Array<{ userId: string; at: number }> }).data;
  }

  /** Closes every live socket of a member; the app reconnects as after a lost connection. */
  async dropSockets(userId: string): Promise<void> {
    await this.post('/__test/sockets/drop', { userId });
  }

  /** A message `userId` posts into a chat (a text unless `type` says otherwise). */
  async postMessage(
    conversationId: string,
    userId: string,
    message: { content?: string; type?: string; payload?: Record<string, unknown> },
  ): Promise<{ id: string }> {
    const res = (await this.post('/__test/messages', { conversationId, userId, ...message })) as {
      data: { id: string };
    };
    return res.data;
  }

  /** Moderation removes a message; the chat hears of it as "message:updated". */
  async removeMessage(messageId: string): Promise<void> {
    await this.post(`/__test/messages/${encodeURIComponent(messageId)}/remove`);
  }

  /** The conversation's last activity becomes now, so it heads its members' lists. */
  async moveConversationToTop(conversationId: string): Promise<void> {
    await this.post(`/__test/conversations/${encodeURIComponent(conversationId)}/top`);
  }

  /**
   * A signed-in session for a member (`user_asha`), as a right code would start it; hand it to
   * the app with `signInAs` rather than walking the sign-in pages.
   */
  async session(userId: string): Promise<Session> {
    return ((await this.post('/__test/session', { userId })) as { data: Session }).data;
  }

  /** Sets the stand-in's clock this far from the real time (0 puts it back); answers its now. */
  async clock(offsetMs: number): Promise<Date> {
    const answer = (await this.post('/__test/clock', { offsetMs })) as { data: { now: string } };
    return new Date(answer.data.now);
  }

  /**
   * A push with this data map to a member's app, as the push service would hand it over
   * (with `tapped`, a tap on its system notification).
   */
  async push(
    userId: string,
    data: Record<string, string>,
    options: { tapped?: boolean } = {},
  ): Promise<void> {
    await this.post('/__test/push', { userId, data, tapped: options.tapped === true });
  }

  /** The release code last sent for a task (or one of its milestones). */
  async releaseCode(
    taskId: string,
    milestoneNumber?: number,
  ): Promise<{ code: string; expiresAt: string }> {
    const query = new URLSearchParams({ taskId });
    if (milestoneNumber !== undefined) query.set('milestoneNumber', String(milestoneNumber));
    const res = await this.request.get(`/__test/release-code?${query.toString()}`);
    expect(res.ok(), `no release code for ${query.toString()} (${res.status()})`).toBe(true);
    return ((await res.json()) as { data: { code: string; expiresAt: string } }).data;
  }

  /** The bank's late word on a payment that is still confirming. */
  /** What the gateway took, the held payment's entries, and the deal's proposals and work. */
  async ledger(): Promise<{
    captures: Array<{ orderId: string; providerPaymentId: string; amount: number }>;
    entries: Array<{ kind: 'hold' | 'release' | 'refund'; taskId: string; amount: number }>;
    proposals: Array<{ id: string; taskId: string; status: string }>;
    work: Array<{ id: string; taskId: string; status: string }>;
  }> {
    const res = await this.request.get('/__test/ledger');
    expect(res.ok(), `GET /__test/ledger answered ${res.status()}`).toBe(true);
    return ((await res.json()) as { data: Awaited<ReturnType<StandIn['ledger']>> }).data;
  }

  async settlePayment(
    paymentId: string,
    outcome: 'succeeded' | 'failed',
  ): Promise<{ id: string; status: string }> {
    const answer = (await this.post(`/__test/payments/${encodeURIComponent(paymentId)}/settle`, {
      outcome,
    })) as { data: { id: string; status: string } };
    return answer.data;
  }

  /**
   * The poster hires the offer's doer just before the next read of its task: what a page
   * showed from its first read has changed by the time it reads the task again.
   */
  async hireOnNextRead(offerId: string): Promise<void> {
    await this.post('/__test/hire-on-next-read', { offerId });
  }

  /** The staff approve the member's pending account deletion request. */
  async approveDeletion(userId: string): Promise<void> {
    await this.post(`/__test/deletion-requests/${encodeURIComponent(userId)}/approve`);
  }

  /** Support answers on a ticket: a text, photos (web addresses) or both. */
  async supportReply(
    ticketId: string,
    reply: { body?: string; attachmentUrls?: string[] },
  ): Promise<void> {
    await this.post(`/__test/tickets/${encodeURIComponent(ticketId)}/reply`, reply);
  }

  /** Support moves a ticket to "open", "in_progress", "resolved" or "closed". */
  async ticketStatus(ticketId: string, status: string): Promise<void> {
    await this.post(`/__test/tickets/${encodeURIComponent(ticketId)}/status`, { status });
  }

  /** A member's own request to the API (`path` from "/api/v1" on); answers its JSON. */
  async call(
    method: 'get' | 'post',
    path: string,
    accessToken: string,
    data?: unknown,
  ): Promise<unknown> {
    const res = await this.request.fetch(path, {
      method: method.toUpperCase(),
      headers: { Authorization: `Bearer ${accessToken}` },
      ...(data === undefined ? {} : { data }),
    });
    expect(res.ok(), `${method.toUpperCase()} ${path} answered ${res.status()}`).toBe(true);
    return res.json();
  }

  async post(path: string, data?: unknown): Promise<unknown> {
    const res = await this.request.post(path, { data: data ?? {} });
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
    return res.json();
  }
}

/** What `/__test/session` answers. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; firstName?: string | null; lastName?: string | null };
}

export interface TwoMembersOptions {
  /** The scenario's names of the two members; Asha and Ravi when absent. */
  names?: [string, string];
  /** Installed in both pages before their first navigation. */
  clock?: SharedClock;
}

/** One signed-in member of a two-member test, in a browser context of their own. */
export interface Member {
  /** The scenario's name ("asha"). */
  name: string;
  /** The member's id (`user_asha`). */
  userId: string;
  context: BrowserContext;
  page: Page;
}

export { SCENARIOS } from './scenarios';

/** The scenario's name of a member and their id, as the scenario builder makes it. */
export const memberId = (name: string): string => `user_${name}`;

/** Animations off and reduced motion: what every test's page starts with. */
export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the script runs before the document exists; mark the page once it does
    const mark = () => document.documentElement?.setAttribute('data-test-no-animations', '');
    mark();
    document.addEventListener('DOMContentLoaded', mark);
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/**
 * The worker's stand-in: started once per worker on a port of its own, with the test
 * controls on, and stopped (by its process id) when the worker ends.
 */
export const test = base.extend<
  {
    standIn: StandIn;
    twoMembers: (scenario: ScenarioJson, options?: TwoMembersOptions) => Promise<[Member, Member]>;
    clock: SharedClock;
  },
  { standInServer: StandInProcess; standInWorld: StandInWorld }
>({
  /**
   * The world the worker's stand-in starts from and resets to; a file that walks what
   * `npm start` shows says `test.use({ standInWorld: 'showcase' })` (its tests get workers of
   * their own).
   */
  standInWorld: ['demo', { scope: 'worker', option: true }],
  standInServer: [
    async ({ standInWorld }, use, workerInfo) => {
      const server = await startStandIn(workerPort(workerInfo.parallelIndex), standInWorld);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.url);
  },
  /**
   * Every test starts from the seed, with animations off (and a missing asset fails it): the reset runs for every test,
   * also for one that never asks for the stand-in, since the worker's stand-in keeps what
   * the test before it (any test of any file) left there.
   */
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await preparePage(page);
    // every picture, icon and font the app asks for is packaged with it
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404 && new URL(response.url()).pathname.includes('/assets/'))
        missing.push(new URL(response.url()).pathname);
    });
    await use(page);
    expect(missing, 'asset requests answered 404').toEqual([]);
    expect(missing, 'asset requests answered 404').toEqual([]);
  },
  /**
   * Two members side by side: the scenario is seeded, then each member gets a browser
   * context of their own (the project's phone: viewport, touch, time zone and locale) and is
   * signed in by a session the stand-in issues. Defaults to Asha and Ravi.
   */
  twoMembers: async (
    {
      browser,
      standIn,
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    },
    use,
  ) => {
    const contexts: BrowserContext[] = [];
    await use(async (scenario, { names = ['asha', 'ravi'], clock } = {}) => {
      await standIn.seed(scenario);
      const open = async (name: string): Promise<Member> => {
        const context = await browser.newContext({
          baseURL,
          viewport,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          locale,
          timezoneId,
          reducedMotion: 'reduce',
          ignoreHTTPSErrors: true,
        });
        contexts.push(context);
        const page = await context.newPage();
        await preparePage(page);
        await clock?.install(page);
        const userId = memberId(name);
        await signInAs(page, standIn, userId);
        return { name, userId, context, page };
      };
      const [first, second] = names;
      return Promise.all([open(first), open(second)]);
    });
    await Promise.all(contexts.map((c) => c.close()));
  },
  // the next test's reset puts the stand-in's clock back to the real time
  clock: async ({ standIn }, use) => {
    await use(new SharedClock(standIn));
  },
});

export { expect };

/** Asha of the demo seed: a member with a complete profile. */
export const ASHA_PHONE = '9876543210';
/** The stand-in's one-time code for every number. */
export const STAND_IN_CODE = '123456';

/** A mobile number nobody has used (every demo member's starts with a 9). */
export function freshNumber(): string {
  return `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Walks the sign-in road from the welcome pages with `phone` and the stand-in's code. */
export async function signInWith(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Enter Mobile Number').pressSequentially(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('textbox', { name: 'One-time code' }).pressSequentially(STAND_IN_CODE);
}

/** Signs a member in through the API, as a second phone would; answers the access token. */
export async function tokenOf(request: APIRequestContext, phoneNumber: string): Promise<string> {
  await request.post('/api/v1/auth/request-otp', { data: { phoneNumber } });
  const res = await request.post('/api/v1/auth/verify-otp', {
    data: { phoneNumber, otp: STAND_IN_CODE, deviceId: 'second-phone' },
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** Signs in as Asha and waits for the shell to say so. */
export async function signInAsAsha(page: Page): Promise<void> {
  await signInWith(page, ASHA_PHONE);
  await expect(memberHome(page)).toBeVisible();
}

/**
 * Signs a member in without the sign-in pages: the stand-in issues a session, the app's test
 * hook stores it and restarts, and the start restores it. Settles once the shell is up.
 */
export async function signInAs(page: Page, standIn: StandIn, userId: string): Promise<Session> {
  const session = await standIn.session(userId);
  if (page.url() === 'about:blank') await page.goto('/');
  await page.waitForFunction(() => window.__veltoTest !== undefined);
  await page.evaluate((s) => window.__veltoTest!.signIn(s), {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
  });
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  return session;
}

/**
 * Expires the tokens, then loses the answers of the next `times` refreshes on their way back
 * (the backend has renewed the session each time). Reads how many were lost so far.
 */
export async function loseRefreshAnswers(
  page: Page,
  standIn: StandIn,
  times: number,
): Promise<() => number> {
  await standIn.post('/__test/expire-tokens');
  let lost = 0;
  await page.route('**/api/v1/auth/refresh', async (route) => {
    if (lost >= times) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => lost;
}

/** The longest single move of the clocks: below the socket's ping interval (25 s). */
export const CLOCK_STEP_MS = 20_000;

/**
 * One clock for the pages and the stand-in. `install` puts Playwright's clock in each page
 * before its first navigation (and sets the stand-in's at the same time); `advance` moves them
 * together in steps of at most CLOCK_STEP_MS, so times the stand-in makes (expiresAt,
 * releasableAt) and the pages' timers agree, and the timers due on the way fire in order.
 * A page's socket counts the stand-in's silence on the page's clock; the e2e stand-in waits
 * long for its pongs (SOCKET_PING_TIMEOUT_MS), so minutes moved ahead lose no connection.
 *
 *   await clock.install([poster.page, doer.page]);
 *   await poster.page.goto('/'); …
 *   await clock.advance(60_000);
 */
export class SharedClock {
  private pages: Page[] = [];
  private offsetMs = 0;

  constructor(private readonly standIn: StandIn) {}

  /** Installs the clock in these pages; `time` starts both clocks there instead of now. */
  async install(pages: Page | Page[], options: { time?: Date } = {}): Promise<void> {
    const list = Array.isArray(pages) ? pages : [pages];
    const start = options.time ?? new Date();
    this.offsetMs = start.getTime() - Date.now();
    await this.standIn.clock(this.offsetMs);
    for (const page of list) {
      await page.clock.install({ time: start });
      this.pages.push(page);
    }
  }

  /** The stand-in's now. */
  standInNow(): Promise<Date> {
    return this.standIn.clock(this.offsetMs);
  }

  /** Moves every clock forward by `ms`, the stand-in's first in each step. */
  async advance(ms: number): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(CLOCK_STEP_MS, left);
      left -= step;
      this.offsetMs += step;
      await this.standIn.clock(this.offsetMs);
      await Promise.all(this.pages.map((page) => page.clock.runFor(step)));
    }
  }
}

/**
 * The member's larger text, the way the browser gives it: its default font size becomes
 * 16 × `scale` px (Chrome's own font-size setting), which the app takes as its text size.
 * Call before the page is opened, or after to change it while the app runs.
 */
export async function withTextSize(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}
