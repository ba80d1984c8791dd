/**
 * Helpers for the stand-in's route tests: an app holding the world a scenario built (the
 * demo seed when none is given), sign-in by phone number or member name, and requests with a
 * member's token (JSON or multipart).
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type StandIn } from '../app.js';
import type { ServerOptions } from '../core/context.js';
import { PRESET_MEMBERS, scenario, type Scenario } from '../world/scenario.js';
import type { StoreData } from '../core/store.js';

export const ASHA = '9876543210';
export const RAVI = '9123456780';

/** Asha, Ravi and Kiran; Asha posted task_1 and task_2 and hired Ravi on task_1. */
export const hiredOnFirstTask = () =>
  scenario()
    .member('asha')
    .member('ravi')
    .member('kiran')
    .task({ by: 'asha' })
    .task({ by: 'asha' })
    .hired({ on: 'task_1', by: 'ravi' });

/**
 * Asha hired Ravi (verified, ready to be paid; Kiran looks on) on task_1 for one payment of
 * 1500 and on task_2 for 600 + 900 in two milestones; nothing is paid yet.
 */
export const twoDeals = () =>
  scenario()
    .member('asha')
    .member('ravi', { isVerified: true, payoutReady: true })
    .member('kiran')
    .task({ by: 'asha', title: 'Paint two rooms', budget: 2000 })
    .task({ by: 'asha', title: 'Build a website', budget: 2000 })
    .hired({ on: 'task_1', by: 'ravi', price: 1500 })
    .hired({ on: 'task_2', by: 'ravi', price: 1500 })
    .proposal({ on: 'task_1', amount: 1500 })
    .proposal({ on: 'task_2', parts: [600, 900] });

export interface Kit {
  standIn: StandIn;
  app: FastifyInstance;
  /** Signs in (creating the member for a new number) and returns the access token. */
  signIn(phone: string): Promise<string>;
  /** Signs in a member of the scenario by name. */
  as(name: string): Promise<string>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    token?: string,
  ): Promise<LightMyRequestResponse>;
  /** Sends a multipart form of text fields and files, in the order given. */
  form(
    method: 'POST' | 'PUT',
    url: string,
    fields: Array<[string, string | Blob, string?]>,
    token?: string,
  ): Promise<LightMyRequestResponse>;
}

const auth = (token?: string): Record<string, string> =>
  token ? { authorization: `Bearer ${token}` } : {};

export async function startKit(
  world?: Scenario | (() => StoreData),
  options: Partial<ServerOptions> = {},
): Promise<Kit> {
  const make = world === undefined ? undefined : 'build' in world ? () => world.build() : world;
  const standIn = await buildApp({ testControls: true, ...options, devOtp: '424242' }, make);
  const { app } = standIn;
  const signIn = async (phone: string) => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/request-otp',
      payload: { phoneNumber: phone },
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phoneNumber: phone, otp: '424242', deviceId: 'test' },
    });
    return res.json<{ data: { accessToken: string } }>().data.accessToken;
  };
  return {
    standIn,
    app,
    signIn,
    as(name) {
      const user = standIn.ctx.store.data.users.get(`user_${name}`);
      const phone = user?.phoneNumber ?? PRESET_MEMBERS[name]?.phoneNumber;
      if (!phone) throw new Error(`no member named ${name} in this scenario`);
      return signIn(phone);
    },
    get: (url, token) => app.inject({ method: 'GET', url, headers: auth(token) }),
    send: (method, url, payload, token) =>
      app.inject({
        method,
        url,
        headers: auth(token),
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      }),
    async form(method, url, fields, token) {
      const fd = new FormData();
      for (const [name, value, filename] of fields) {
        if (typeof value === 'string') fd.append(name, value);
        else fd.append(name, value, filename ?? 'photo.jpg');
      }
      // Let the platform encode the form, then hand the bytes to inject.
      const encoded = new Response(fd);
      const body = Buffer.from(await encoded.arrayBuffer());
      return app.inject({
        method,
        url,
        payload: body,
        headers: { ...auth(token), 'content-type': encoded.headers.get('content-type') ?? '' },
      });
    },
  };
}
