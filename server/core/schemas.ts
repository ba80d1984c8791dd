/**
 * Body schemas. Each field's schema carries, as its description, the sentence a refusal of
 * that field shows; a refused body answers the one refusal envelope: "VALIDATION_ERROR" with
 * the first field's sentence and every field's under details.fieldErrors. Schemas say a
 * body's shape (types, required fields, lengths); the rules a schema can't say stay in the
 * domain.
 */
import type { FastifyError, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { errorBody, type ErrorBody } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The status and code a refused body answers on this route (400 VALIDATION_ERROR). */
    refusal?: { status?: number; code?: string };
    /** The body may be left out; it is then checked as an empty object. */
    bodyOptional?: boolean;
  }
}

type Schema = Record<string, unknown>;

interface Field {
  schema: Schema;
  required: boolean;
}

const field = (schema: Schema, message: string, required: boolean): Field => ({
  schema: { ...schema, description: message },
  required,
});

/** Field builders: `need` for required fields, `may` for optional ones (null allowed). */
export const need = {
  text: (message: string, extra: Schema = {}) => field({ type: 'string', ...extra }, message, true),
  whole: (message: string, extra: Schema = {}) =>
    field({ type: 'integer', ...extra }, message, true),
  number: (message: string, extra: Schema = {}) =>
    field({ type: 'number', ...extra }, message, true),
  oneOf: (message: string, values: readonly string[]) =>
    field({ type: 'string', enum: values }, message, true),
};

export const may = {
  text: (message: string, extra: Schema = {}) =>
    field({ type: ['string', 'null'], ...extra }, message, false),
  number: (message: string, extra: Schema = {}) =>
    field({ type: ['number', 'null'], ...extra }, message, false),
  /** One of a few whole numbers, or null. */
  wholeOf: (message: string, values: readonly number[]) =>
    field({ type: ['integer', 'null'], enum: [...values, null] }, message, false),
  flag: (message: string) => field({ type: ['boolean', 'null'] }, message, false),
  texts: (message: string) =>
    field({ type: ['array', 'null'], items: { type: 'string' } }, message, false),
};

const BODY_MESSAGE = 'Send the details as a JSON object.';

/** A JSON object body with these fields; others are let through untouched. */
export function body(fields: Record<string, Field>): Schema {
  const required = Object.entries(fields)
    .filter(([, f]) => f.required)
    .map(([name]) => name);
  return {
    type: 'object',
    description: BODY_MESSAGE,
    properties: Object.fromEntries(Object.entries(fields).map(([n, f]) => [n, f.schema])),
    ...(required.length ? { required } : {}),
  };
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The description of a schema, or of one of its properties. */
function descriptionOf(schema: unknown, property?: string): string | undefined {
  if (!isMap(schema)) return undefined;
  const target =
    property === undefined
      ? schema
      : isMap(schema.properties)
        ? schema.properties[property]
        : undefined;
  const d = isMap(target) ? target.description : undefined;
  return typeof d === 'string' && d.trim() !== '' ? d : undefined;
}

/**
 * Field errors of a schema refusal, each field with its own sentence. Needs the validator's
 * verbose errors, which carry the schema that failed.
 */
export function fieldErrorsOf(
  errors: readonly FastifySchemaValidationError[],
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const e of errors) {
    const parent = 'parentSchema' in e ? e.parentSchema : undefined;
    const missingProperty = e.keyword === 'required' ? e.params.missingProperty : undefined;
    const missing = typeof missingProperty === 'string' ? missingProperty : undefined;
    const name = missing ?? e.instancePath.split('/')[1] ?? '';
    const key = name === '' ? 'body' : name;
    const message = missing
      ? (descriptionOf(parent, missing) ?? `Add ${missing}.`)
      : (descriptionOf(parent) ?? `Check ${key}.`);
    const list = (out[key] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  return out;
}

/** The refusal envelope of a failed schema check, or none for any other error. */
export function schemaRefusal(
  error: FastifyError,
  refusal: { status?: number; code?: string } | undefined,
): { status: number; body: ErrorBody } | undefined {
  if (!error.validation) return undefined;
  const fieldErrors = fieldErrorsOf(error.validation);
  const first = Object.values(fieldErrors)[0]?.[0] ?? BODY_MESSAGE;
  return {
    status: refusal?.status ?? 400,
    body: errorBody(refusal?.code ?? 'VALIDATION_ERROR', first, { fieldErrors }),
  };
}

/** Lets a route whose body may be left out check it as `{}` (runs before the body checks). */
export async function emptyBodyAsObject(request: FastifyRequest): Promise<void> {
  if (request.body === undefined && request.routeOptions.config.bodyOptional === true)
    request.body = {};
}
