/**
 * A voice turn of the AI posting conversation: POST "/ai/voice/turns" answers a stream of
 * JSON lines — the chat turn first, then the reply spoken aloud in parts (streamed PCM or
 * whole MP3 clips), then "done".
 *
 *   const reply = await voiceTurns.sendTurn({ postId, text: 'Fix my tap' });
 *   showTurn(reply.turn);
 *   for await (const part of reply.parts) play(part);   // reply.cancel() ends it early
 *
 * The parts stream and every PCM part's stream buffer until read, so a player that falls
 * behind the network loses nothing. The 45 s receive limit is a gap between chunks, never
 * a deadline for the whole reply.
 */
import type { DioClient } from '../../core/network/dio_client';
import { ApiException, NETWORK_ERROR_TEXT, toApiException } from '../../core/network/api_exception';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { AiChatTurn, type AiChatChip } from '../models/ai_models';
import { Mp3Part, PcmPart, type SpokenPart } from '../../core/media/voice/spoken_parts';

/** The longest wait for the next chunk of the answer. */
export const VOICE_TURN_GAP_MS = 45_000;
/** The reason a left turn's request is cancelled with. */
export const VOICE_TURN_LEFT = 'voice turn left';
/** The format of PCM parts until the answer says otherwise. */
export const DEFAULT_SAMPLE_RATE = 24_000;
export const DEFAULT_CHANNELS = 1;

/** Timings the voice mode measured, in whole milliseconds; each sent only when known. */
export interface VoiceClientTimings {
  sttMs?: number | null;
  firstAudioMs?: number | null;
  playbackMs?: number | null;
}

export interface VoiceTurnArgs {
  /** The conversation; absent for the first turn of a new one. */
  postId?: string | null;
  /** The member's words; ignored when a chip is given. */
  text?: string | null;
  chip?: AiChatChip | null;
  timings?: VoiceClientTimings | null;
  /** Aborts the request while the turn is still on its way. */
  signal?: AbortSignal;
}

export { Mp3Part, PcmPart, type SpokenPart } from '../../core/media/voice/spoken_parts';

export interface VoiceTurnReply {
  readonly turn: AiChatTurn;
  /** The spoken parts; cancelling its reader cancels the turn. */
  readonly parts: ReadableStream<SpokenPart>;
  /** The "done" event's timing object, or null; never fails. */
  readonly done: Promise<JsonMap | null>;
  /** Ends the turn early: the request is cancelled and the parts stream closes. */
  cancel(): void;
}

export interface VoiceTurns {
  sendTurn(args: VoiceTurnArgs): Promise<VoiceTurnReply>;
}

/** A timing as sent: whole milliseconds within 0..120000. */
export function clampMs(ms: number): number {
  return Math.min(120_000, Math.max(0, Math.trunc(ms)));
}

/** The request body, keys in the order the backend reads them. */
export function voiceTurnBody(args: VoiceTurnArgs): JsonMap {
  const body: Record<string, unknown> = {};
  if (args.chip) body.chip = args.chip.toJson();
  else body.text = args.text ?? '';
  if (args.postId !== undefined && args.postId !== null) body.postId = args.postId;
  body.audio = 'pcm16';
  const client: Record<string, number> = {};
  const timings = args.timings ?? {};
  for (const key of ['sttMs', 'firstAudioMs', 'playbackMs'] as const) {
    const value = timings[key];
    if (typeof value === 'number' && Number.isFinite(value)) client[key] = clampMs(value);
  }
  if (Object.keys(client).length > 0) body.client = client;
  return body;
}

/**
 * Splits decoded text into lines at LF, CR and CRLF, also when a CR ends one chunk and its
 * LF starts the next.
 */
export class NdjsonLines {
  private rest = '';
  private skipLeadingLf = false;

  push(text: string): string[] {
    let chunk = text;
    if (this.skipLeadingLf && chunk.startsWith('\n')) chunk = chunk.slice(1);
    if (chunk.length > 0) this.skipLeadingLf = false;
    const all = this.rest + chunk;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < all.length; i += 1) {
      const c = all[i];
      if (c !== '\n' && c !== '\r') continue;
      lines.push(all.slice(start, i));
      if (c === '\r') {
        if (i + 1 < all.length) {
          if (all[i + 1] === '\n') i += 1;
        } else {
          this.skipLeadingLf = true;
        }
      }
      start = i + 1;
    }
    this.rest = all.slice(start);
    return lines;
  }

  /** The last line when the text did not end with a line break. */
  end(): string[] {
    const last = this.rest;
    this.rest = '';
    return last.length > 0 ? [last] : [];
  }
}

/**
 * Keeps a PCM part's chunks to whole frames. A remainder is carried in front of the part's
 * next chunk, whatever its length, so a stereo stream split mid-frame keeps its channels in
 * step; what is left when the part ends is dropped.
 */
export class PcmAligner {
  private carry = new Uint8Array(0);

  constructor(private readonly frameBytes: number) {}

  add(bytes: Uint8Array): Uint8Array {
    let all = bytes;
    if (this.carry.length > 0) {
      all = new Uint8Array(this.carry.length + bytes.length);
      all.set(this.carry, 0);
      all.set(bytes, this.carry.length);
    }
    const whole = all.length - (all.length % this.frameBytes);
    this.carry = all.slice(whole);
    return all.subarray(0, whole);
  }
}

/** Standard base64 to bytes; null when it does not decode. */
export function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * A stream that buffers what is pushed until its reader takes it, and delivers a failure
 * only after everything pushed before it (a plain controller's `error` would drop them).
 */
export class QueueStream<T> {
  readonly stream: ReadableStream<T>;
  private items: T[] = [];
  private end: { failed: boolean; error: unknown } | null = null;
  private wake: (() => void) | null = null;

  constructor(onCancel?: () => void) {
    this.stream = new ReadableStream<T>(
      {
        pull: async (controller) => {
          while (this.items.length === 0 && this.end === null) {
            await new Promise<void>((resolve) => (this.wake = resolve));
          }
          if (this.items.length > 0) controller.enqueue(this.items.shift()!);
          else if (this.end?.failed === true) controller.error(this.end.error);
          else controller.close();
        },
        cancel: () => {
          this.items = [];
          this.end ??= { failed: false, error: undefined };
          onCancel?.();
        },
      },
      { highWaterMark: 0 },
    );
  }

  /** False once closed, failed or cancelled. */
  get open(): boolean {
    return this.end === null;
  }

  push(item: T): void {
    if (this.end !== null) return;
    this.items.push(item);
    this.poke();
  }

  close(): void {
    if (this.end !== null) return;
    this.end = { failed: false, error: undefined };
    this.poke();
  }

  fail(error: unknown): void {
    if (this.end !== null) return;
    this.end = { failed: true, error };
    this.poke();
  }

  private poke(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

interface OpenPart {
  number: number;
  bytes: QueueStream<Uint8Array>;
  aligner: PcmAligner;
}

/** A "part" field: absent, a number, or (anything else) a reason to ignore the event. */
function partNumber(event: JsonMap): number | null | 'bad' {
  const part = event.part;
  if (part === undefined || part === null) return null;
  return typeof part === 'number' && Number.isFinite(part) ? part : 'bad';
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The events of one turn, applied in arrival order: delivers the reply at the first "turn",
 * feeds the parts and their bytes, and ends, fails or cancels the turn exactly once.
 */
export class VoiceTurnEvents {
  readonly reply: Promise<VoiceTurnReply>;
  readonly done: Promise<JsonMap | null>;
  readonly parts: ReadableStream<SpokenPart>;

  private resolveReply!: (reply: VoiceTurnReply) => void;
  private rejectReply!: (error: unknown) => void;
  private resolveDone!: (timing: JsonMap | null) => void;
  private readonly partsQueue: QueueStream<SpokenPart>;
  private delivered = false;
  private partsClosed = false;
  private doneSettled = false;
  private _cancelled = false;
  private _stopped = false;
  private open: OpenPart | null = null;
  private sampleRate = DEFAULT_SAMPLE_RATE;
  private channels = DEFAULT_CHANNELS;

  /** `abort` cancels the request; called once, by `cancel`. */
  constructor(private readonly abort: () => void) {
    this.reply = new Promise<VoiceTurnReply>((resolve, reject) => {
      this.resolveReply = resolve;
      this.rejectReply = reject;
    });
    // A reply that fails before anyone awaits it is still handled by its caller.
    this.reply.catch(() => undefined);
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
    this.partsQueue = new QueueStream<SpokenPart>(() => this.cancel());
    this.parts = this.partsQueue.stream;
  }

  /** True once the turn was cancelled. */
  get cancelled(): boolean {
    return this._cancelled;
  }

  /** True once nothing more is read: cancelled, failed or ended. */
  get stopped(): boolean {
    return this._stopped;
  }

  /** One line of the answer; blank lines, non-JSON and non-objects are skipped. */
  handleLine(line: string): void {
    if (this._stopped || line.trim() === '') return;
    let event: unknown;
    try {
      event = JSON.parse(line);
    } catch {
      return;
    }
    if (isJsonMap(event)) this.handle(event);
  }

  handle(event: JsonMap): void {
    if (this._stopped) return;
    switch (event.type) {
      case 'turn':
        if (this.delivered) return;
        this.delivered = true;
        this.resolveReply({
          turn: AiChatTurn.fromJson(isJsonMap(event.data) ? event.data : {}),
          parts: this.parts,
          done: this.done,
          cancel: () => this.cancel(),
        });
        return;
      case 'audio_format': {
        const rate = event.sampleRate;
        const channels = event.channels;
        if (typeof rate === 'number' && rate > 0) this.sampleRate = Math.trunc(rate);
        if (typeof channels === 'number' && channels > 0) this.channels = Math.trunc(channels);
        return;
      }
      case 'speech_start': {
        this.endOpenPart();
        const number = partNumber(event);
        if (number === 'bad' || this.partsClosed) return;
        const bytes = new QueueStream<Uint8Array>();
        this.open = { number: number ?? 0, bytes, aligner: new PcmAligner(2 * this.channels) };
        this.partsQueue.push(
          new PcmPart(textField(event.text), bytes.stream, this.sampleRate, this.channels),
        );
        return;
      }
      case 'audio': {
        const number = partNumber(event);
        const open = this.open;
        if (typeof event.data !== 'string' || open === null || number === 'bad') return;
        if (number !== null && number !== open.number) return;
        const bytes = base64Bytes(event.data);
        if (bytes === null) return;
        const whole = open.aligner.add(bytes);
        if (whole.length > 0) open.bytes.push(whole);
        return;
      }
      case 'speech_end': {
        const number = partNumber(event);
        if (number === 'bad' || this.open === null) return;
        if (number === null || number === this.open.number) this.endOpenPart();
        return;
      }
      case 'speech': {
        this.endOpenPart();
        if (partNumber(event) === 'bad' || this.partsClosed) return;
        if (typeof event.audio !== 'string') return;
        const bytes = base64Bytes(event.audio);
        if (bytes === null) return;
        this.partsQueue.push(new Mp3Part(textField(event.text), bytes));
        return;
      }
      case 'voice_error': {
        const code = typeof event.code === 'string' ? event.code : null;
        this.fail(
          new ApiException(textField(event.message), {
            code,
            statusCode: code === 'AI_VOICE_LIMIT' ? 429 : 409,
          }),
        );
        return;
      }
      case 'done':
        this.endOpenPart();
        this.settleDone(isJsonMap(event.timing) ? event.timing : null);
        this.closeParts();
        this._stopped = true;
        return;
      default:
        return;
    }
  }

  /** The answer ended: a turn that never came is a network failure. */
  endOfStream(): void {
    if (this._stopped) return;
    this._stopped = true;
    this.endOpenPart();
    if (this.delivered) this.closeParts();
    else this.rejectReply(new ApiException(NETWORK_ERROR_TEXT));
    this.settleDone(null);
  }

  /** Fails the turn: before the reply its promise fails; after it the parts stream does. */
  fail(error: unknown): void {
    if (this._stopped) return;
    this._stopped = true;
    this.endOpenPart();
    if (this.delivered) {
      if (!this.partsClosed) {
        this.partsClosed = true;
        this.partsQueue.fail(error);
      }
    } else {
      this.rejectReply(error);
    }
    this.settleDone(null);
  }

  /** Ends the turn early, once: the request is cancelled and the parts stream closes. */
  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const wasStopped = this._stopped;
    this._stopped = true;
    this.endOpenPart();
    this.abort();
    this.settleDone(null);
    this.closeParts();
    if (!wasStopped && !this.delivered) {
      this.rejectReply(new ApiException(NETWORK_ERROR_TEXT, { cancelled: true }));
    }
  }

  private endOpenPart(): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    open.bytes.close();
  }

  private closeParts(): void {
    if (this.partsClosed) return;
    this.partsClosed = true;
    this.partsQueue.close();
  }

  private settleDone(timing: JsonMap | null): void {
    if (this.doneSettled) return;
    this.doneSettled = true;
    this.resolveDone(timing);
  }
}

interface DioVoiceTurnsOptions {
  /** The longest gap between chunks; 45 s. */
  gapMs?: number;
}

function hasStreamReader(value: unknown): value is ReadableStream<Uint8Array> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { getReader?: unknown }).getReader === 'function'
  );
}

/** Whether a failed answer came with no body at all. */
function answeredWithoutBody(error: ApiException): boolean {
  if (error.code !== null || error.statusCode === null) return false;
  const cause = error.cause as { response?: { data?: unknown } } | undefined;
  const data = cause?.response?.data;
  return data === undefined || data === null || data === '';
}

/** The voice turns over the scope's HTTP client, with its session headers and refresh. */
export class DioVoiceTurns implements VoiceTurns {
  private readonly gapMs: number;

  constructor(
    private readonly client: DioClient,
    options: DioVoiceTurnsOptions = {},
  ) {
    this.gapMs = options.gapMs ?? VOICE_TURN_GAP_MS;
  }

  async sendTurn(args: VoiceTurnArgs): Promise<VoiceTurnReply> {
    const request = new AbortController();
    let gapPassed = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        gapPassed = true;
        request.abort('voice turn silent');
      }, this.gapMs);
    };
    const events = new VoiceTurnEvents(() => {
      clearTimeout(watchdog);
      request.abort(VOICE_TURN_LEFT);
    });
    const outside = args.signal;
    const onOutsideAbort = () => events.cancel();
    outside?.addEventListener('abort', onOutsideAbort, { once: true });

    arm();
    let body: unknown;
    try {
      const response = await this.client.dio.request<unknown>({
        method: 'post',
        url: '/ai/voice/turns',
        data: voiceTurnBody(args),
        headers: { Accept: 'application/x-ndjson', 'Content-Type': 'application/json' },
        responseType: 'stream',
        adapter: 'fetch',
        // The watchdog above is the only receive limit: a long reply is not cut.
        timeout: 0,
        signal: request.signal,
      });
      body = response.data;
    } catch (error) {
      clearTimeout(watchdog);
      outside?.removeEventListener('abort', onOutsideAbort);
      const failure = toApiException(error);
      if (gapPassed || answeredWithoutBody(failure)) {
        throw new ApiException(NETWORK_ERROR_TEXT, {
          statusCode: failure.statusCode,
          cause: error,
        });
      }
      throw failure;
    }
    if (!hasStreamReader(body)) {
      clearTimeout(watchdog);
      events.endOfStream();
    } else {
      void this.read(body, events, arm, () => gapPassed).finally(() => {
        clearTimeout(watchdog);
        outside?.removeEventListener('abort', onOutsideAbort);
      });
    }
    return events.reply;
  }

  private async read(
    body: ReadableStream<Uint8Array>,
    events: VoiceTurnEvents,
    arm: () => void,
    gapPassed: () => boolean,
  ): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new NdjsonLines();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (events.stopped) return;
        if (gapPassed()) throw new Error('no data within the receive limit');
        if (done) break;
        arm();
        for (const line of lines.push(decoder.decode(value, { stream: true }))) {
          events.handleLine(line);
          if (events.stopped) return;
        }
      }
      for (const line of [...lines.push(decoder.decode()), ...lines.end()]) {
        events.handleLine(line);
        if (events.stopped) return;
      }
      events.endOfStream();
    } catch (error) {
      if (events.cancelled) return;
      const failure =
        error instanceof ApiException
          ? error
          : new ApiException(NETWORK_ERROR_TEXT, { cause: error });
      events.fail(failure);
    } finally {
      if (events.stopped) reader.cancel().catch(() => undefined);
    }
  }
}
