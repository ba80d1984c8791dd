import type { FastifyRequest } from 'fastify';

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

/** Reads a whole multipart form into memory (the stand-in's uploads are small). */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  const body: MultipartBody = { fields: {}, all: {}, files: [], order: [] };
  if (!request.isMultipart()) return body;
  for await (const part of request.parts()) {
    body.order.push(part.fieldname);
    if (part.type === 'file') {
      body.files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data: await part.toBuffer(),
      });
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      body.fields[part.fieldname] = value;
      (body.all[part.fieldname] ??= []).push(value);
    }
  }
  listeners.get(request)?.(body);
  return body;
}
