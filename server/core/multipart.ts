import type { FastifyError, FastifyRequest } from 'fastify';
import { TOO_LARGE_MESSAGE } from '../domain/photos.js';
import type { Refusal } from '../domain/refusal.js';

/** Files one form may carry on any route (a route may take fewer). */
export const MAX_FORM_FILES = 10;

/**
 * The refusal of a form the multipart reader stopped at one of the bounds every route shares:
 * each says which bound it was, so too many files never reads as a file too large.
 */
export function formLimitRefusal(error: FastifyError): Refusal | undefined {
  switch (error.code) {
    case 'FST_FILES_LIMIT':
      return [
        422,
        'TOO_MANY_FILES',
        `Send at most ${MAX_FORM_FILES} files in one form.`,
        { limit: MAX_FORM_FILES },
      ];
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, 'FORM_TOO_LARGE', 'This form has too many parts.'];
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, 'FILE_TOO_LARGE', TOO_LARGE_MESSAGE];
    default:
      return undefined;
  }
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartBody {
  /** Text fields; a repeated field keeps its last value (see `all` for every value). */
  fields: Record<string, string>;
  all: Record<string, string[]>;
  files: UploadedFile[];
  /** Field names in the order they arrived. */
  order: string[];
}

/** Hooks that let the request record show what a multipart form carried. */
const listeners = new WeakMap<FastifyRequest, (body: MultipartBody) => void>();

export function onMultipartRead(request: FastifyRequest, fn: (body: MultipartBody) => void): void {
  listeners.set(request, fn);
}

/** Bounds a route puts on one form: each file, the number of files and the whole form. */
export interface MultipartLimits {
  fileBytes: number;
  files: number;
  totalBytes: number;
}

/** A form past one of its route's bounds; `limit` names which. */
export class MultipartLimitError extends Error {
  constructor(readonly limit: keyof MultipartLimits) {
    super(`multipart form over its ${limit} limit`);
  }
}

/**
 * Reads a whole multipart form into memory (the stand-in's uploads are small). With limits,
 * a form past any of them stops being read at that point and throws `MultipartLimitError`.
 */
export async function readMultipart(
  request: FastifyRequest,
  limits?: MultipartLimits,
): Promise<MultipartBody> {
  const body: MultipartBody = { fields: {}, all: {}, files: [], order: [] };
  if (!request.isMultipart()) return body;
  const declared = Number(request.headers['content-length']);
  // The form's own framing (boundaries, part headers) is allowed on top of its contents.
  if (limits && declared > limits.totalBytes + 64 * 1024)
    throw new MultipartLimitError('totalBytes');
  let total = 0;
  const parts = limits
    ? request.parts({ limits: { fileSize: limits.fileBytes, files: limits.files } })
    : request.parts();
  try {
    for await (const part of parts) {
      body.order.push(part.fieldname);
      if (part.type === 'file') {
        const data = await part.toBuffer();
        total += data.length;
        body.files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data,
        });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        total += Buffer.byteLength(value);
        body.fields[part.fieldname] = value;
        (body.all[part.fieldname] ??= []).push(value);
      }
      if (limits && total > limits.totalBytes) throw new MultipartLimitError('totalBytes');
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (limits && code === 'FST_REQ_FILE_TOO_LARGE') throw new MultipartLimitError('fileBytes');
    if (limits && code === 'FST_FILES_LIMIT') throw new MultipartLimitError('files');
    throw error;
  }
  listeners.get(request)?.(body);
  return body;
}
