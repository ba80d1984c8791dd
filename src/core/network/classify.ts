import { isJsonMap } from '../json_read';
import { accountEndedMessage, errorOf, textOrEmpty } from './envelope';

/** What the client knows of a failed request when it decides what the answer means. */
export interface RequestFacts {
  /** The HTTP method in upper case. */
  method: string;
  /** The request went out with a bearer token. */
  sentWithToken: boolean;
  /** The session generation the token was attached under (null: sent without one). */
  sessionGeneration: number | null;
  /** No refresh token is stored (read only for a 401 to a request sent without a token). */
  guest: boolean;
  /** This is the one repeat after a token refresh. */
  retried: boolean;
  /** The caller asked that a 401 go back to it without a token refresh. */
  skipRefresh: boolean;
  /** The caller asked that a guest's refusal not prompt a sign-in (the sign-in calls). */
  noSignInPrompt: boolean;
}

/** What a failed answer means to the session; the first that applies wins. */
export type Verdict =
  /** 426 "APP_UPDATE_REQUIRED": this build is no longer supported. */
  | { kind: 'updateRequired'; minVersion: string | null; downloadUrl: unknown }
  /** 503 whose code or message mentions maintenance. */
  | { kind: 'maintenance' }
  /** A suspended or banned account: ends the session the request was sent under, if any. */
  | { kind: 'accountEnded'; message: string; sessionGeneration: number | null }
  /** 403 "PROFILE_INCOMPLETE": the member must finish the profile first. */
  | { kind: 'profileIncomplete' }
  /** A guest's refused request; a write asks for sign-in. */
  | { kind: 'guestRefused'; promptSignIn: boolean }
  /** 401 to a request that may renew the tokens: refresh once and repeat once. */
  | { kind: 'refresh' }
  /** Nothing for the session: the failure goes to the caller as it is. */
  | { kind: 'none' };

/** The update requirement of a 426 "APP_UPDATE_REQUIRED" answer (any case), else null. */
export function updateRequiredOf(
  status: number | null | undefined,
  body: unknown,
): { minVersion: string | null; downloadUrl: unknown } | null {
  const error = errorOf(body);
  if (status !== 426 || error === null) return null;
  if (textOrEmpty(error.code).toUpperCase() !== 'APP_UPDATE_REQUIRED') return null;
  const details = isJsonMap(error.details) ? error.details : {};
  const minVersion =
    typeof details.minVersion === 'string' && details.minVersion.trim() !== ''
      ? details.minVersion.trim()
      : null;
  return { minVersion, downloadUrl: details.downloadUrl };
}

/** 503 whose error code or message mentions maintenance (any case). */
export function isMaintenanceAnswer(status: number | null | undefined, body: unknown): boolean {
  const error = errorOf(body);
  if (status !== 503 || error === null) return false;
  return (
    textOrEmpty(error.code).toLowerCase().includes('maintenance') ||
    textOrEmpty(error.message).toLowerCase().includes('maintenance')
  );
}

/** The account-ended message of an answer (see `accountEndedMessage`), else null. */
export function accountEndedMessageOf(
  status: number | null | undefined,
  body: unknown,
): string | null {
  const error = errorOf(body);
  if (error === null) return null;
  return accountEndedMessage(status, error.code, error.message);
}

/**
 * Decides what a failed answer means: its status (undefined when none came), its body and
 * what the client knows of the request. Pure; the client publishes the outcome.
 */
export function classify(
  status: number | null | undefined,
  body: unknown,
  request: RequestFacts,
): Verdict {
  const update = updateRequiredOf(status, body);
  if (update !== null) return { kind: 'updateRequired', ...update };

  if (isMaintenanceAnswer(status, body)) return { kind: 'maintenance' };

  const endMessage = accountEndedMessageOf(status, body);
  if (endMessage !== null) {
    return {
      kind: 'accountEnded',
      message: endMessage,
      sessionGeneration: request.sessionGeneration,
    };
  }

  if (status === 403 && errorOf(body)?.code === 'PROFILE_INCOMPLETE') {
    return { kind: 'profileIncomplete' };
  }

  if (status === 401 && !request.sentWithToken && request.guest) {
    const write = request.method !== 'GET' && request.method !== 'HEAD';
    return { kind: 'guestRefused', promptSignIn: write && !request.noSignInPrompt };
  }

  if (status === 401 && !request.skipRefresh && !request.retried) return { kind: 'refresh' };

  return { kind: 'none' };
}
