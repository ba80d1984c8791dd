// @vitest-environment node
// The answer is a real streamed fetch body, as in the browser.
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NETWORK_ERROR_TEXT } from '../../core/network/api_exception';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { AiChatChip } from '../models/ai_models';
import { signedInClient } from './repository_test_kit';
import {
  DioVoiceTurns,
  Mp3Part,
  NdjsonLines,
  PcmPart,
  VoiceTurnEvents,
  voiceTurnBody,
  type SpokenPart,
  type VoiceTurnReply,
} from './voice_turns';

/**
 * Checks a spoken turn at two levels: event lines handed straight to `VoiceTurnEvents`, and whole
 * streamed answers read by `DioVoiceTurns` over a mocked network. In both, the first turn event
 * settles the reply, whose `parts` stream then yields the speech and whose `done` settles with the
 * timing or null. Tests therefore await the reply first and read the parts after it. Between the
 * two levels, the line splitter and the request body are tested on their own.
 */
const net = installMsw();

/**
 * btoa takes one character per byte, so each value has to stay within 0 to 255.
 */
const b64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Adds no line break. Tests that stream the text must write one between events, or two events
 * would run together as one line.
 */
const line = (event: object) => JSON.stringify(event);
const TURN = {
  type: 'turn',
  data: { conversation: { id: 'p1' }, messages: [{ id: 'm1', text: 'Hi' }] },
};

/**
 * Returns only once the stream closes, and throws if it fails, which the test of a silent
 * connection relies on. The cast lets `for await` accept the stream, which Node can iterate.
 */
async function readAll<T>(stream: ReadableStream<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of stream as unknown as AsyncIterable<T>) out.push(item);
  return out;
}

/** Each PCM part's chunks as byte lists, each MP3 part as its bytes. */
async function spoken(reply: VoiceTurnReply) {
  // Collects every part before reading the chunks of the first one, so a PCM part has to hold its
  // audio until someone reads it. If the parts stream were left open, this would wait forever.
  const parts = await readAll<SpokenPart>(reply.parts);
  const out: unknown[] = [];
  for (const part of parts) {
    if (part instanceof PcmPart) {
      const chunks = await readAll(part.stream);
      // Spreading each chunk gives a plain number list, which can be compared with the literals in
      // the tests.
      out.push({
        pcm: chunks.map((c) => [...c]),
        text: part.text,
        rate: part.sampleRate,
        channels: part.channels,
      });
    } else {
      out.push({ mp3: [...part.bytes], text: part.text });
    }
  }
  return out;
}

/**
 * Handles all lines synchronously and then ends the stream, so everything has already happened
 * when a test first awaits something. Ending without a turn is a case of its own and fails the
 * reply.
 */
function feed(lines: string[]): VoiceTurnEvents {
  const events = new VoiceTurnEvents(() => {});
  for (const l of lines) events.handleLine(l);
  events.endOfStream();
  return events;
}

describe('the events of a voice turn', () => {
  it('skips blank lines, plain text and arrays, and counts only the first turn', async () => {
    const events = feed([
      '',
      '   ',
      'hello there',
      '[1,2]',
      line(TURN),
      line({ type: 'turn', data: { messages: [{ id: 'other', text: 'Nope' }] } }),
      line({ type: 'speech', audio: b64(1, 2, 3), text: 'Hi' }),
      line({ type: 'done', timing: { totalMs: 10 } }),
    ]);
    const reply = await events.reply;
    // The array line is valid JSON but no event object, and the second turn must not replace the
    // messages of the first.
    expect(reply.turn.messages.map((m) => m.id)).toEqual(['m1']);
    expect(await spoken(reply)).toEqual([{ mp3: [1, 2, 3], text: 'Hi' }]);
    expect(await reply.done).toEqual({ totalMs: 10 });
  });

  // A frame takes 2 bytes for each channel: 2 in mono, 4 in stereo. Six stereo bytes give one
  // whole frame and leave 5 and 6 to lead the next chunk. Three stereo bytes give none, so after
  // five more arrive all 8 come out as a single chunk of two frames, which is why that case
  // expects one list and not two.
  it.each([
    [
      'a mono chunk of 3 adds 2 and carries 1 to the next chunk',
      1,
      [[1, 2, 3], [4]],
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      'a stereo remainder of 2 is carried, not dropped, so the channels stay in step',
      2,
      [
        [1, 2, 3, 4, 5, 6],
        [7, 8],
      ],
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8],
      ],
    ],
    [
      'a stereo remainder of 3 is carried whole',
      2,
      [
        [1, 2, 3],
        [4, 5, 6, 7, 8],
      ],
      [[1, 2, 3, 4, 5, 6, 7, 8]],
    ],
    ['a chunk shorter than a frame waits for the rest', 2, [[1], [2, 3, 4]], [[1, 2, 3, 4]]],
  ])('%s', async (_name, channels, chunks, expected) => {
    // The format line comes before `speech_start`, and the part must report the rate and channel
    // count it named.
    const events = feed([
      line(TURN),
      line({ type: 'audio_format', sampleRate: 16000, channels }),
      line({ type: 'speech_start', part: 0, text: 'Okay' }),
      ...chunks.map((c) => line({ type: 'audio', part: 0, data: b64(...c) })),
      line({ type: 'speech_end', part: 0 }),
      line({ type: 'done' }),
    ]);
    const reply = await events.reply;
    expect(await spoken(reply)).toEqual([{ pcm: expected, text: 'Okay', rate: 16000, channels }]);
  });

  it('drops audio of another part, audio with no open part and audio that does not decode', async () => {
    // Only three chunks survive. 9, 9 comes before any part is open, 7, 7 names part 2 while part
    // 1 is open, and "%%%" is not base64. Audio without a part number goes to the open part, so 3,
    // 4 is kept. Ending part 2 leaves part 1 open, so 5, 6 still gets in. With no `audio_format`
    // line the part has 24000 and 1 channel.
    const events = feed([
      line(TURN),
      line({ type: 'audio', data: b64(9, 9) }),
      line({ type: 'speech_start', part: 1 }),
      line({ type: 'audio', part: 2, data: b64(7, 7) }),
      line({ type: 'audio', part: 1, data: '%%%' }),
      line({ type: 'audio', part: 1, data: b64(1, 2) }),
      line({ type: 'audio', data: b64(3, 4) }),
      line({ type: 'speech_end', part: 2 }),
      line({ type: 'audio', part: 1, data: b64(5, 6) }),
      line({ type: 'done' }),
    ]);
    const reply = await events.reply;
    expect(await spoken(reply)).toEqual([
      {
        pcm: [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
        text: '',
        rate: 24000,
        channels: 1,
      },
    ]);
    // The `done` event carried no timing, so the promise settles with null.
    expect(await reply.done).toBeNull();
  });

  it('keeps the format when "audio_format" names 0 or a text, and a bad "part" ignores the event', async () => {
    // The rate 22050.7 is cut to 22050. The second format line has no usable value in either
    // field, so both earlier ones stay. The MP3 event with the unreadable part number adds
    // nothing, which leaves a single part.
    const events = feed([
      line(TURN),
      line({ type: 'audio_format', sampleRate: 22050.7, channels: 1 }),
      line({ type: 'audio_format', sampleRate: 0, channels: 'two' }),
      line({ type: 'speech_start' }),
      line({ type: 'audio', data: b64(1, 2) }),
      // ends the open part even though its own "part" is unreadable
      line({ type: 'speech_start', part: 'x' }),
      line({ type: 'audio', data: b64(3, 4) }),
      line({ type: 'speech', part: 'x', audio: b64(8) }),
      line({ type: 'done' }),
    ]);
    expect(await spoken(await events.reply)).toEqual([
      { pcm: [[1, 2]], text: '', rate: 22050, channels: 1 },
    ]);
  });

  // Only the limit code maps to 429. Any other code in the table, and a missing one, gives 409.
  it.each([
    ['AI_VOICE_LIMIT', 429],
    ['AI_VOICE_OFF', 409],
    [undefined, 409],
  ])('a "voice_error" %s before the turn fails the reply with status %s', async (code, status) => {
    // JSON.stringify leaves out a key whose value is undefined, so the third case sends an event
    // with no code at all.
    const events = feed([line({ type: 'voice_error', code, message: 'Voice is resting' })]);
    const error = await events.reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Voice is resting', statusCode: status });
    // Read from the events because there is no reply to take it from. It has to settle even so, or
    // whoever waits for the end of the turn would hang.
    expect(await events.done).toBeNull();
  });

  it('a "voice_error" after the turn ends the parts stream with the error', async () => {
    const events = feed([
      line(TURN),
      line({ type: 'speech', audio: b64(1) }),
      line({ type: 'voice_error', code: 'AI_VOICE_LIMIT' }),
    ]);
    const reply = await events.reply;
    // Reads step by step, since `readAll` would throw and lose the part that came first. All three
    // lines were handled before this read, and erroring a ReadableStream discards what is still
    // queued, so the error must not reach the stream until the waiting part has been taken.
    const reader = reply.parts.getReader();
    expect((await reader.read()).value).toBeInstanceOf(Mp3Part);
    await expect(reader.read()).rejects.toMatchObject({ code: 'AI_VOICE_LIMIT', statusCode: 429 });
  });

  it('an answer that ends before any turn is a network failure', async () => {
    // Speech alone doesn't count as an answer: without a turn there are no messages to resolve the
    // reply with.
    const events = feed([line({ type: 'speech', audio: b64(1) })]);
    await expect(events.reply).rejects.toMatchObject({ message: NETWORK_ERROR_TEXT });
  });

  it('cancelling closes the open part and the parts stream, settles done and aborts once', async () => {
    let aborts = 0;
    const events = new VoiceTurnEvents(() => (aborts += 1));
    events.handleLine(line(TURN));
    events.handleLine(line({ type: 'speech_start' }));
    events.handleLine(line({ type: 'audio', data: b64(1, 2) }));
    const reply = await events.reply;
    // The second call must do nothing, so the abort count stays at 1.
    reply.cancel();
    reply.cancel();
    events.handleLine(line({ type: 'audio', data: b64(3, 4) }));
    expect(aborts).toBe(1);
    // Closing a stream keeps its queued chunks, so 1, 2 can still be read after the cancel, while
    // 3, 4 came too late. That `spoken` returns at all shows that both the part and the parts
    // stream were closed.
    expect(await spoken(reply)).toEqual([{ pcm: [[1, 2]], text: '', rate: 24000, channels: 1 }]);
    expect(await reply.done).toBeNull();
  });

  it('a reader that cancels the parts stream cancels the turn', async () => {
    let aborts = 0;
    const events = new VoiceTurnEvents(() => (aborts += 1));
    events.handleLine(line(TURN));
    const reply = await events.reply;
    // Goes through the standard stream method and not `reply.cancel`, so a consumer that just
    // drops the stream also stops the request.
    await reply.parts.cancel();
    expect(aborts).toBe(1);
    expect(events.cancelled).toBe(true);
  });
});

describe('splitting the answer into lines', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['CR alone', ['a\rb\r'], ['a', 'b']],
    ['a CR ending one chunk and its LF starting the next', ['a\r', '\nb\n'], ['a', 'b']],
    ['a line split across chunks', ['{"ty', 'pe":1}\n'], ['{"type":1}']],
    ['a last line with no break', ['a\nb'], ['a', 'b']],
  ])('%s', (_name, chunks, expected) => {
    // The splitter carries text from one push to the next, so each case needs its own. In the
    // split CRLF case the LF opening the second chunk belongs to the CR before it and must not
    // give an empty line. A last line without a break comes out only through `end`, which
    // therefore has to be called after all the pushes.
    const lines = new NdjsonLines();
    const out = chunks.flatMap((c) => lines.push(c));
    expect([...out, ...lines.end()]).toEqual(expected);
  });
});

describe('the voice turn request body', () => {
  // The label becomes `value` and the second argument `slot`; the two nulls leave no key in the
  // expected body.
  const chip = new AiChatChip('Near me', 'location', null, null, 12.9, 77.6);
  // Timings are cut to whole milliseconds and held between 0 and 120000: -5 becomes 0, 250000
  // becomes 120000 and 12.9 becomes 12. A null timing is left out and not sent as 0.
  it.each([
    ['words of a first turn', { text: 'Fix my tap' }, { text: 'Fix my tap', audio: 'pcm16' }],
    [
      'a chip wins over words, with the post and clamped timings',
      {
        text: 'ignored',
        chip,
        postId: 'p1',
        timings: { sttMs: -5, firstAudioMs: 250000, playbackMs: 12.9 },
      },
      {
        chip: { slot: 'location', value: 'Near me', lat: 12.9, lng: 77.6 },
        postId: 'p1',
        audio: 'pcm16',
        client: { sttMs: 0, firstAudioMs: 120000, playbackMs: 12 },
      },
    ],
    [
      'only the known timings',
      { text: 'x', timings: { sttMs: null, firstAudioMs: 40 } },
      { text: 'x', audio: 'pcm16', client: { firstAudioMs: 40 } },
    ],
  ])('%s', (_name, args, expected) => {
    const body = voiceTurnBody(args);
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

/** An answer whose chunks are written with pauses between them. */
function streamed(chunks: Array<string | number>, status = 200, type = 'application/x-ndjson') {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      // A number in the list is a pause in milliseconds, a string is text to send. The pauses run
      // whether or not anyone is reading, as they would on a real connection.
      for (const chunk of chunks) {
        if (typeof chunk === 'number') await new Promise((r) => setTimeout(r, chunk));
        else controller.enqueue(encoder.encode(chunk));
      }
      controller.close();
    },
  });
  return new HttpResponse(body, { status, headers: { 'Content-Type': type } });
}

describe('DioVoiceTurns', () => {
  it('posts the turn as NDJSON and reads parts split anywhere, even inside a character', async () => {
    const { client } = signedInClient();
    const text = line({ ...TURN, data: { messages: [{ id: 'm1', text: 'Namaste — ok' }] } });
    // The dash takes three bytes in UTF-8. Decoding each chunk by itself would put replacement
    // characters in its place, so the reader has to carry the unfinished character over to the
    // next chunk.
    const bytes = new TextEncoder().encode(`${text}\r\n`);
    // between the first and second byte of the dash
    const split = new TextEncoder().encode(text.slice(0, text.indexOf('—'))).length + 1;
    net.server.use(
      http.post(apiUrl('/ai/voice/turns'), () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, split));
            controller.enqueue(bytes.slice(split));
            // Joined with line breaks but with none at the end, so the `done` event counts only if
            // the rest is flushed when the body closes.
            controller.enqueue(
              new TextEncoder().encode(
                [
                  line({ type: 'speech_start', text: 'Sure' }),
                  line({ type: 'audio', data: b64(1, 0, 2, 0) }),
                  line({ type: 'done', timing: { ttsMs: 5 } }),
                ].join('\n'),
              ),
            );
            controller.close();
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'application/x-ndjson' } });
      }),
    );
    const reply = await new DioVoiceTurns(client).sendTurn({ postId: 'p1', text: 'Tap' });
    expect(reply.turn.messages[0].text).toBe('Namaste — ok');
    expect(await spoken(reply)).toEqual([
      { pcm: [[1, 0, 2, 0]], text: 'Sure', rate: 24000, channels: 1 },
    ]);
    expect(await reply.done).toEqual({ ttsMs: 5 });
    const [request] = net.requests('/ai/voice/turns');
    expect(request.headers.get('accept')).toBe('application/x-ndjson');
    expect(request.headers.get('authorization')).toBe('Bearer access-1');
    // Compared as raw text, which fixes the key order too.
    expect(request.text).toBe('{"text":"Tap","postId":"p1","audio":"pcm16"}');
  });

  it('waits through a slow but steady answer and fails only on a gap longer than the limit', async () => {
    const { client } = signedInClient();
    const steady: Array<string | number> = [line(TURN) + '\n'];
    // Each pause comes before its speech line, so the gap is measured between arriving chunks and
    // starts again with each one.
    for (let i = 0; i < 8; i += 1) steady.push(60, line({ type: 'speech', audio: b64(i) }) + '\n');
    steady.push(line({ type: 'done' }));
    net.server.use(http.post(apiUrl('/ai/voice/turns'), () => streamed(steady)));
    // 8 × 60 ms in all, far past the 150 ms limit, yet no gap reaches it
    const reply = await new DioVoiceTurns(client, { gapMs: 150 }).sendTurn({ text: 'a' });
    expect(await spoken(reply)).toHaveLength(8);

    net.server.use(
      http.post(apiUrl('/ai/voice/turns'), () =>
        streamed([line(TURN) + '\n', 400, line({ type: 'done' })]),
      ),
    );
    // The turn arrives before the 400 ms silence, so `sendTurn` still resolves. The 150 ms limit
    // passes afterwards, and the failure can only show on the parts stream.
    const silent = await new DioVoiceTurns(client, { gapMs: 150 }).sendTurn({ text: 'a' });
    await expect(readAll(silent.parts)).rejects.toMatchObject({ message: NETWORK_ERROR_TEXT });
  });

  it('reads a refusal’s streamed body so its code and message reach the member', async () => {
    const { client } = signedInClient();
    net.server.use(
      http.post(apiUrl('/ai/voice/turns'), () =>
        streamed(
          [JSON.stringify({ error: { code: 'AI_VOICE_OFF', message: 'Voice mode is off.' } })],
          409,
          'application/json',
        ),
      ),
    );
    // The error body comes as a stream like any other answer here, so it has to be read to its end
    // and parsed before the code is known.
    await expect(new DioVoiceTurns(client).sendTurn({ text: 'a' })).rejects.toMatchObject({
      code: 'AI_VOICE_OFF',
      message: 'Voice mode is off.',
      statusCode: 409,
    });

    // With no body there is neither code nor message to show, so the general network text takes
    // their place.
    net.server.use(
      http.post(apiUrl('/ai/voice/turns'), () => new HttpResponse(null, { status: 502 })),
    );
    await expect(new DioVoiceTurns(client).sendTurn({ text: 'a' })).rejects.toMatchObject({
      message: NETWORK_ERROR_TEXT,
    });
  });

  it('renews an expired session once and sends the same body again', async () => {
    const { client } = signedInClient();
    // The handler answers by token: access-1 is refused as expired, and any other token gets the
    // stream. The turn can thus succeed only after the refresh has handed out access-2.
    net.server.use(
      http.post(apiUrl('/auth/refresh'), () =>
        dataReply({ accessToken: 'access-2', refreshToken: 'refresh-2' }),
      ),
      http.post(apiUrl('/ai/voice/turns'), ({ request }) =>
        request.headers.get('authorization') === 'Bearer access-1'
          ? errorReply(401, 'TOKEN_EXPIRED', 'Expired')
          : streamed([line(TURN), '\n', line({ type: 'done' })]),
      ),
    );
    const reply = await new DioVoiceTurns(client).sendTurn({ text: 'again' });
    expect(reply.turn.messages[0].id).toBe('m1');
    // (a record of the test before may land late: only this turn's requests count)
    const sent = () => net.requests('/ai/voice/turns').filter((r) => r.text.includes('again'));
    // Requests are recorded asynchronously, so the reply can be there before the second record is.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent().map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // The second request must carry the whole body again, not an empty one.
    expect(sent()[1].text).toBe('{"text":"again","audio":"pcm16"}');
  });

  it('cancel stops reading: nothing that arrives later is added', async () => {
    const { client } = signedInClient();
    // The 50 ms pause leaves room for the cancel between the two speech events, so the second is
    // sent only after the reader has taken the first part and cancelled.
    net.server.use(
      http.post(apiUrl('/ai/voice/turns'), () =>
        streamed([
          line(TURN) + '\n',
          line({ type: 'speech', audio: b64(1) }) + '\n',
          50,
          line({ type: 'speech', audio: b64(2) }) + '\n',
          line({ type: 'done' }),
        ]),
      ),
    );
    const reply = await new DioVoiceTurns(client).sendTurn({ text: 'a' });
    const reader = reply.parts.getReader();
    expect((await reader.read()).value).toBeInstanceOf(Mp3Part);
    reply.cancel();
    // The stream ends normally, without an error, because the member stopped the turn and nothing
    // failed.
    expect((await reader.read()).done).toBe(true);
    expect(await reply.done).toBeNull();
  });
});
