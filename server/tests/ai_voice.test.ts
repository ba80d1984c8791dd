// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';
import { silentMp3, toneBytes } from '../domain/ai_voice.js';

/**
 * Checks the voice endpoint, which answers one conversation turn as a stream of JSON lines, and
 * the generated sounds behind it. A helper starts a server whose `voice_reply` setting selects the
 * shape of the stream, sends one turn and returns the response with its parsed events. The tests
 * then compare the order of event types, since a client has to follow the stream in that order.
 * The kit variable holds only the server started last.
 */
let kit: Kit | undefined;
afterEach(() => kit?.app.close());

async function turn(shape: string | null, payload: unknown) {
  const world = scenario().member('asha');
  // With a null shape the setting is left untouched, so the server's normal behaviour is tested.
  if (shape !== null) world.config({ voice_reply: shape });
  kit = await startKit(world);
  const res = await kit.send('POST', '/api/v1/ai/voice/turns', payload, await kit.as('asha'));
  // Only a 200 answer is a stream. A refusal is one ordinary JSON body, so it yields no events and
  // the test reads `res` directly. Blank lines are dropped because the piece after a final newline
  // would not parse.
  const events =
    res.statusCode === 200
      ? res.body
          .split('\n')
          .filter((l) => l !== '')
          .map((l) => JSON.parse(l))
      : [];
  return { res, events, types: events.map((e: any) => e.type as string) };
}

describe('the voice turns stream', () => {
  it('takes the turn as a typed message would and speaks it as two PCM parts', async () => {
    const { res, events, types } = await turn(null, { text: 'Fix a leaking tap', audio: 'pcm16' });
    expect(res.headers['content-type']).toContain('application/x-ndjson');
    expect(types[0]).toBe('turn');
    expect(events[0].data.conversation.title).toBe('Fix a leaking tap');
    expect(types.filter((t: string) => t === 'speech_start')).toHaveLength(2);
    expect(types.at(-1)).toBe('done');
    const audio = events.filter((e: any) => e.type === 'audio');
    // A 16-bit sample takes two bytes, so an odd length would mean that a sample was split between
    // two events.
    expect(audio.every((e: any) => Buffer.from(e.data, 'base64').length % 2 === 0)).toBe(true);
    // the conversation goes on with the next turn by its id
    const id = events[0].data.conversation.id;
    // The kit left by the helper is used again, because the conversation exists only on that
    // server.
    const next = await kit!.send(
      'POST',
      '/api/v1/ai/voice/turns',
      { chip: { slot: 'location', value: 'Indiranagar' }, postId: id, audio: 'pcm16' },
      await kit!.as('asha'),
    );
    expect(JSON.parse(next.body.split('\n')[0]).data.messages[0]).toMatchObject({
      role: 'member',
      text: 'Indiranagar',
    });
  });

  // An error can come before or after the `turn` event, and in both cases the status is 200, since
  // events are parsed for no other status. A failure therefore has to be read from the stream
  // itself.
  it.each([
    ['mp3', ['turn', 'speech', 'speech', 'done']],
    ['error_before', ['voice_error']],
    ['limit', ['turn', 'voice_error']],
    ['no_turn', ['speech_start', 'audio', 'audio', 'speech_end', 'done']],
  ])('the %s shape answers %j', async (shape, expected) => {
    const { types } = await turn(shape, { text: 'Paint my door' });
    expect(types).toEqual(expected);
  });

  it('refuses with a JSON body when voice is off, and another member’s conversation is not found', async () => {
    const off = await turn('refuse', { text: 'x' });
    expect(off.res.statusCode).toBe(409);
    expect(off.res.json().error.code).toBe('AI_VOICE_OFF');
    // The next call to the helper replaces `kit`, and `afterEach` closes only the newest one, so
    // the first server has to be closed here.
    await kit!.app.close();
    const missing = await turn(null, { text: 'x', postId: 'aipost_nobody' });
    expect(missing.res.statusCode).toBe(404);
  });
});

describe('the stand-in’s sounds', () => {
  it('makes whole 16-bit frames and MP3 frames a decoder recognises', () => {
    // 2400 samples of two bytes each make 4800 bytes.
    expect(toneBytes(2400, 330).length).toBe(4800);
    const mp3 = silentMp3(3);
    expect(mp3.length).toBe(3 * 417);
    // Byte 417 is where the second frame begins, so this shows that the header is repeated at a
    // frame boundary and not just at the start of the data.
    expect([...mp3.subarray(417, 421)]).toEqual([0xff, 0xfb, 0x90, 0xc0]);
  });
});
