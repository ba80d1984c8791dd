import type { FastifyReply } from 'fastify';

/** The backend's answer shapes: `{data, meta?}` on success, `{error: {code, message, details}}` on failure. */

export interface PageMeta {
  page: number;
  total: number;
  hasMore: boolean;
  [extra: string]: unknown;
}

export function ok<T>(
  data: T,
  meta?: Record<string, unknown>,
): { data: T; meta?: Record<string, unknown> } {
  return meta === undefined ? { data } : { data, meta };
}

export interface ErrorBody {
  error: { code: string; message: string; details?: Record<string, unknown> };
}

export function errorBody(
  code: string,
  message: string,
  details?: Record<string, unknown>,
): ErrorBody {
  return { error: details ? { code, message, details } : { code, message } };
}

/** Sends an error envelope and returns the reply so handlers can `return fail(...)`. */
export function fail(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details?: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).send(errorBody(code, message, details));
}

/** One page of `items` (pages start at 1) with the contract's paging meta. */
export function paged<T>(
  items: readonly T[],
  page: number,
  limit = 20,
): { data: T[]; meta: PageMeta } {
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const size = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : 20;
  const start = (p - 1) * size;
  const slice = items.slice(start, start + size);
  return {
    data: slice,
    meta: { page: p, total: items.length, hasMore: start + slice.length < items.length },
  };
}

/** The page of `items` a list request asks for by its "page" and "limit" query values. */
export function pageAsked<T>(
  items: readonly T[],
  query: Record<string, unknown>,
): { data: T[]; meta: PageMeta } {
  return paged(items, intParam(query.page, 1), intParam(query.limit, 20));
}

/** Reads a query value as a positive whole number, accepting "2" and "2.0". */
export function intParam(value: unknown, fallback: number): number {
  if (typeof value !== 'string' && typeof value !== 'number') return fallback;
  const n = Number(value);
  return Number.isFinite(n) && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Reads a query or form value as a number; the client writes decimals like "1500.0". */
export function numParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
