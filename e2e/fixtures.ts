import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ScenarioJson } from '../server/scenario';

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

  async post(path: string, data?: unknown): Promise<unknown> {
    const res = await this.request.post(path, { data: data ?? {} });
    expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
    return res.json();
  }
}

/** Every test starts from the seed, with animations off. */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      // the script runs before the document exists; mark the page once it does
      const mark = () => document.documentElement?.setAttribute('data-test-no-animations', '');
      mark();
      document.addEventListener('DOMContentLoaded', mark);
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await use(page);
  },
});

export { expect };

/** Asha of the demo seed: a member with a complete profile. */
export const ASHA_PHONE = '9876543210';
/** The stand-in's one-time code for every number. */
export const STAND_IN_CODE = '123456';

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
  await expect(page.getByText(/Signed in as Asha Rao/)).toBeVisible();
}
