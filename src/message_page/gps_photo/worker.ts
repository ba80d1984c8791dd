/**
 * The GPS photo's heavy steps, off the UI thread: decoding a photo upright by its
 * orientation tag into RGBA pixels, and encoding RGBA pixels as JPEG. Only buffers cross,
 * transferred, never copied.
 */
import type { GpsWorkerReply, GpsWorkerRequest } from './stamping';

async function _decodeUpright(bytes: ArrayBuffer): Promise<GpsWorkerReply> {
  // The 'from-image' option applies the orientation tag during decoding, so bitmap.width and
  // bitmap.height are already the upright size and a quarter-turned photo arrives with its sides
  // swapped.
  const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { ok: true, rgba: pixels.data.buffer, width: bitmap.width, height: bitmap.height };
  } finally {
    // Runs after the return value is built, so the sizes are read before close sets them to 0, and
    // also when drawing throws.
    bitmap.close();
  }
}

async function _encodeJpeg(
  rgba: ArrayBuffer,
  width: number,
  height: number,
  quality: number,
): Promise<GpsWorkerReply> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // ImageData throws unless the buffer holds width × height × 4 bytes, so 2 × 3 pixels need 24.
  context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  // Here the rgba field carries the JPEG file's bytes, not pixels.
  return { ok: true, rgba: await blob.arrayBuffer(), width, height };
}

addEventListener('message', (event: MessageEvent<GpsWorkerRequest>) => {
  const request = event.data;
  const work =
    request.op === 'decode'
      ? _decodeUpright(request.bytes)
      : _encodeJpeg(request.rgba, request.width, request.height, request.quality);
  // A throw in either step rejects work and becomes { ok: false }, so the requester still gets an
  // answer.
  void work.then(
    (reply) => postMessage(reply, { transfer: [reply.ok ? reply.rgba : new ArrayBuffer(0)] }),
    () => postMessage({ ok: false } satisfies GpsWorkerReply),
  );
});
