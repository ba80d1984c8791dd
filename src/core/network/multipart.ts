import { type FileSystem, baseName, fileSystemPort } from '../../platform/filesystem';
import { photoFileName, sniffImageType } from '../media/image_type';

/** The parts of multipart uploads: files read from the device and the form built from them. */

/** One file of a multipart form: the bytes (typed with the part's media type) and the file name. */
export interface MultipartFilePart {
  readonly blob: Blob;
  readonly filename: string;
  /** The part's media type; absent: the transport's default. */
  readonly contentType?: string;
}

/**
 * The file part for a file on disk. A photo (by its first bytes) is sent as "image/<type>"
 * with a name of the matching extension; anything else as a plain file part.
 */
export async function multipartFromPath(
  path: string,
  fs: FileSystem = fileSystemPort.get(),
): Promise<MultipartFilePart> {
  let head: Uint8Array;
  try {
    head = await fs.readHead(path, 16);
  } catch {
    head = new Uint8Array(0);
  }
  const type = sniffImageType(head);
  if (type === null) return { blob: await fs.readBlob(path), filename: baseName(path) };
  const contentType = `image/${type === 'jpg' ? 'jpeg' : type}`;
  return {
    blob: await fs.readBlob(path, contentType),
    filename: photoFileName(path, type),
    contentType,
  };
}

export type MultipartValue = string | number | boolean | MultipartFilePart;

export function isMultipartFilePart(value: unknown): value is MultipartFilePart {
  return (
    typeof value === 'object' && value !== null && (value as MultipartFilePart).blob instanceof Blob
  );
}

/**
 * A multipart body that can be sent more than once: each call builds a new FormData with the
 * same fields and files, for the client's repeat after a token refresh. Fields keep their
 * order; a repeated name sends several parts; absent values are left out.
 *
 *   const form = multipartBody([['subject', subject], ['images', await multipartFromPath(path)]]);
 *   client.dio.post('/tickets', null, { extra: { multipart: form } });
 */
export function multipartBody(
  fields: ReadonlyArray<readonly [name: string, value: MultipartValue | null | undefined]>,
): () => FormData {
  const entries = fields.filter(
    (entry): entry is readonly [string, MultipartValue] =>
      entry[1] !== null && entry[1] !== undefined,
  );
  return () => {
    const form = new FormData();
    for (const [name, value] of entries) {
      if (isMultipartFilePart(value)) form.append(name, value.blob, value.filename);
      else form.append(name, String(value));
    }
    return form;
  };
}

/**
 * A plain file part for a file on disk: its bytes under the path's last segment, with no
 * media type of our own (the transport's default), whatever the file holds.
 */
export async function plainFilePart(
  path: string,
  fs: FileSystem = fileSystemPort.get(),
): Promise<MultipartFilePart> {
  return { blob: await fs.readBlob(path), filename: baseName(path) };
}
