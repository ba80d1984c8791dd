import type { DioClient } from '../../core/network/dio_client';
import { ApiException, GENERIC_ERROR_TEXT } from '../../core/network/api_exception';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { multipartBody, multipartFromPath } from '../../core/network/multipart';
import { DigilockerSession, DigilockerStart, DigilockerState } from '../models/digilocker_model';
import { getBody, sendRequest, type ReadOptions } from './request';

/** The consent text the member accepts before DigiLocker opens. */
export const DIGILOCKER_CONSENT_VERSION = '2026-10-06';

export const DIGILOCKER_OPEN_FAILED_TEXT = 'Couldn’t open DigiLocker. Please try again.';

/** The payload of a DigiLocker answer: its "data" object, else the answer itself. */
export function digilockerPayload(body: unknown): JsonMap {
  if (isJsonMap(body) && isJsonMap(body.data)) return body.data;
  if (isJsonMap(body)) return body;
  throw new ApiException(GENERIC_ERROR_TEXT);
}

/** The session a payload carries: its "session" object, else the payload itself. */
export function sessionFromPayload(payload: JsonMap): DigilockerSession {
  return DigilockerSession.fromJson(isJsonMap(payload.session) ? payload.session : payload);
}

/**
 * The DigiLocker flow: its state, starting DigiLocker, reading the session again after the
 * member returns, and the PAN, bank and selfie steps, each answered with the session.
 */
export class DigilockerRepository {
  constructor(private readonly client: DioClient) {}

  async fetchState(options: ReadOptions = {}): Promise<DigilockerState> {
    const body = await getBody(this.client, '/verification/digilocker', options);
    return DigilockerState.fromJson(digilockerPayload(body));
  }

  /** The DigiLocker page to open; an answer without one is a failure. */
  async start(): Promise<DigilockerStart> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/verification/digilocker/start',
      data: {
        consentVersion: DIGILOCKER_CONSENT_VERSION,
        consentTextVersion: DIGILOCKER_CONSENT_VERSION,
      },
    });
    const start = DigilockerStart.fromJson(digilockerPayload(body));
    if (start.url === '') throw new ApiException(DIGILOCKER_OPEN_FAILED_TEXT);
    return start;
  }

  refresh(): Promise<DigilockerSession> {
    return this.step('refresh', {});
  }

  verifyPan(pan: string): Promise<DigilockerSession> {
    return this.step('pan', { pan: pan.trim().toUpperCase() });
  }

  verifyBank(accountNumber: string, ifsc: string): Promise<DigilockerSession> {
    return this.step('bank', {
      accountNumber: accountNumber.trim(),
      ifsc: ifsc.trim().toUpperCase(),
    });
  }

  /** Sends the selfie taken with the camera; a photo that can't be read fails before sending. */
  async uploadSelfie(path: string): Promise<DigilockerSession> {
    const form = multipartBody([
      ['selfieSource', 'camera'],
      ['selfie', await multipartFromPath(path)],
    ]);
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/verification/digilocker/selfie',
      extra: { multipart: form },
    });
    return sessionFromPayload(digilockerPayload(body));
  }

  private async step(name: string, data: Record<string, string>): Promise<DigilockerSession> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: `/verification/digilocker/${name}`,
      data,
    });
    return sessionFromPayload(digilockerPayload(body));
  }
}
