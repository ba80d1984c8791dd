/**
 * What a refused or failed socket attempt means, and the rules both live connections
 * follow about it: an account that may not connect gives up, a refused token asks for a
 * session refresh a bounded number of times in a row, anything else waits and retries.
 */
import type { RefusalAnswer } from './socket_owner';

export type SocketRefusal = 'token' | 'account' | 'transport';

/** Token refusals in a row answered with a session refresh; the next one gives up. */
export const SOCKET_TOKEN_REFRESHES = 3;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

function refusalText(error: unknown): string {
  if (typeof error === 'object' && error !== null && !Array.isArray(error)) {
    const { message, data } = error as { message?: unknown; data?: unknown };
    const parts: string[] = [];
    if (isPlain(message)) parts.push(String(message));
    if (isMap(data) && isPlain(data.code)) parts.push(String(data.code));
    return parts.join(' ').toLowerCase();
  }
  return isPlain(error) ? String(error).toLowerCase() : '';
}

export function classifySocketRefusal(error: unknown): SocketRefusal {
  const text = refusalText(error);
  if (['suspended', 'unavailable', 'banned'].some((word) => text.includes(word))) {
    return 'account';
  }
  if (['token', 'jwt', 'unauthor'].some((word) => text.includes(word))) return 'token';
  return 'transport';
}

/** The refusal rules of one connection; `reset` after a good connect or an asked reconnect. */
export class SocketRefusalRules {
  private refreshes = 0;

  constructor(private readonly refreshSession: () => Promise<boolean>) {}

  answer = async (error: unknown): Promise<RefusalAnswer> => {
    switch (classifySocketRefusal(error)) {
      case 'account':
        return 'give_up';
      case 'transport':
        return 'retry';
      case 'token': {
        if (this.refreshes >= SOCKET_TOKEN_REFRESHES) return 'give_up';
        this.refreshes += 1;
        const valid = await this.refreshSession().catch(() => false);
        return valid ? 'retry_now' : 'retry';
      }
    }
  };

  reset = (): void => {
    this.refreshes = 0;
  };
}
