/**
 * Helpers for the stand-in's route tests: a started app, sign-in by phone number, and
 * requests with a member's token (JSON or multipart).
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type StandIn } from './app.js';

export const ASHA = '9876543210';
export const RAVI = '9123456780';

export interface Kit {
  standIn: StandIn;
  app: FastifyInstance;
  /** Signs in (creating the member for a new number) and returns the access token. */
  signIn(phone: string): Promise<string>;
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

export async function startKit(): Promise<Kit> {
  const standIn = await buildApp({ testControls: true, devOtp: '424242' });
  const { app } = standIn;
  return {
    standIn,
    app,
    async signIn(phone) {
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
