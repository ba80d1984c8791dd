/**
 * Stamping a GPS photo: the photo is decoded upright in a worker, the band and its lines are
 * drawn on a canvas here in the app's Inter, and the result is encoded as JPEG in the worker.
 */
import {
  GPS_PHOTO_UNREADABLE_TEXT,
  GPS_PHOTO_UNSTAMPED_TEXT,
} from '../../core/network/error_readings';
import { GpsException } from '../location/places';
import {
  gpsStampLayout,
  STAMP_FONT_FAMILY,
  STAMP_LINE_HEIGHT,
  type StampFont,
  type StampLineBreaker,
} from './stamp';

export type GpsWorkerRequest =
  | { op: 'decode'; bytes: ArrayBuffer }
  | { op: 'encode'; rgba: ArrayBuffer; width: number; height: number; quality: number };

/** Pixels (decode) or JPEG bytes (encode) in `rgba`. */
export type GpsWorkerReply =
  { ok: true; rgba: ArrayBuffer; width: number; height: number } | { ok: false };

/** JPEG quality of the stamped photo. */
export const STAMPED_JPEG_QUALITY = 0.85;

function startWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

/** One request to a fresh worker, which ends with it. */
function inWorker(request: GpsWorkerRequest, transfer: ArrayBuffer[]): Promise<GpsWorkerReply> {
  const worker = startWorker();
  return new Promise<GpsWorkerReply>((resolve) => {
    worker.onmessage = (event: MessageEvent<GpsWorkerReply>) => resolve(event.data);
    worker.onerror = () => resolve({ ok: false });
    worker.postMessage(request, { transfer });
  }).finally(() => worker.terminate());
}

function cssFont(font: StampFont): string {
  return `${font.weight} ${font.size}px ${STAMP_FONT_FAMILY}`;
}

/** Greedy breaking at spaces with the canvas's own widths; the last row cut with "…". */
function canvasBreaker(context: CanvasRenderingContext2D): StampLineBreaker {
  return (text, font, maxWidth) => {
    context.font = cssFont(font);
    const fits = (s: string) => context.measureText(s).width <= maxWidth;
    const rows: string[] = [];
    let rest = text.split(' ').filter((w) => w !== '');
    while (rest.length > 0 && rows.length < font.maxLines) {
      let row = rest[0];
      let used = 1;
      while (used < rest.length && fits(`${row} ${rest[used]}`)) {
        row = `${row} ${rest[used]}`;
        used += 1;
      }
      rest = rest.slice(used);
      const last = rows.length === font.maxLines - 1;
      if ((last && rest.length > 0) || !fits(row)) {
        let cut = last && rest.length > 0 ? `${row} ${rest.join(' ')}` : row;
        while (cut.length > 0 && !fits(`${cut}…`)) cut = cut.slice(0, -1);
        row = `${cut.trimEnd()}…`;
        if (last) rest = [];
      }
      rows.push(row);
    }
    return rows.length === 0 ? [''] : rows;
  };
}

/** Waits for the stamp's two weights of Inter, so the band never falls back to another font. */
async function loadStampFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(
    ['700', '500'].map((w) =>
      document.fonts.load(`${w} 30px ${STAMP_FONT_FAMILY}`).catch(() => undefined),
    ),
  );
}

/** The photo's bytes stamped with `lines` along its real bottom edge, as JPEG bytes. */
export async function stampGpsPhoto(
  bytes: Uint8Array,
  lines: readonly string[],
): Promise<Uint8Array> {
  const input = bytes.slice().buffer;
  const decoded = await inWorker({ op: 'decode', bytes: input }, [input]);
  if (!decoded.ok || decoded.width === 0 || decoded.height === 0) {
    throw new GpsException(GPS_PHOTO_UNREADABLE_TEXT);
  }
  const { width, height } = decoded;
  let pixels: ArrayBuffer;
  try {
    await loadStampFonts();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.putImageData(new ImageData(new Uint8ClampedArray(decoded.rgba), width, height), 0, 0);
    const layout = gpsStampLayout(width, height, lines, canvasBreaker(context));
    context.fillStyle = 'rgba(0, 0, 0, 0.6)';
    context.fillRect(0, layout.bandTop, width, layout.bandHeight);
    context.textBaseline = 'top';
    for (const line of layout.lines) {
      context.font = cssFont(line.font);
      context.fillStyle = line.font.colour;
      const rowHeight = line.font.size * STAMP_LINE_HEIGHT;
      // the text sits in the middle of its line box, as a laid-out paragraph draws it
      const inset = (rowHeight - line.font.size) / 2;
      line.rows.forEach((row, i) => {
        context.fillText(row, layout.pad, line.y + i * rowHeight + inset);
      });
    }
    pixels = context.getImageData(0, 0, width, height).data.buffer;
    canvas.width = 0;
    canvas.height = 0;
  } catch {
    throw new GpsException(GPS_PHOTO_UNSTAMPED_TEXT);
  }
  const encoded = await inWorker(
    { op: 'encode', rgba: pixels, width, height, quality: STAMPED_JPEG_QUALITY },
    [pixels],
  );
  if (!encoded.ok || encoded.rgba.byteLength === 0) {
    throw new GpsException(GPS_PHOTO_UNSTAMPED_TEXT);
  }
  return new Uint8Array(encoded.rgba);
}
