/**
 * The voice turn's spoken reply: the events of the NDJSON answer after the chat turn, in
 * one of a few switchable shapes ("voice_reply" in the stand-in's config) so the client's
 * players and failure paths can each be driven: streamed PCM in two parts (the default),
 * two MP3 clips, a voice error before or after the turn, the day's limit reached right after
 * the turn, no turn at all, a slow answer, or a refusal with a JSON body.
 */

export type VoiceReplyShape =
  'pcm' | 'mp3' | 'error_before' | 'error_after' | 'no_turn' | 'slow' | 'refuse' | 'limit';

export const VOICE_REPLY_SHAPES: readonly VoiceReplyShape[] = [
  'pcm',
  'mp3',
  'error_before',
  'error_after',
  'no_turn',
  'slow',
  'refuse',
  'limit',
];

export const VOICE_OFF_MESSAGE = 'Voice mode is turned off right now.';
export const VOICE_LIMIT_MESSAGE = 'You’ve used today’s voice minutes.';

export function voiceReplyShape(config: Record<string, unknown>): VoiceReplyShape {
  const value = config['voice_reply'];
  return VOICE_REPLY_SHAPES.includes(value as VoiceReplyShape) ? (value as VoiceReplyShape) : 'pcm';
}

/** One line of the answer, or a pause before the next. */
export type VoiceStep = { event: Record<string, unknown> } | { pauseMs: number };

const RATE = 24_000;
const CHUNK_FRAMES = 2400; // 100 ms

/** A soft tone as 16-bit little-endian mono PCM. */
export function toneBytes(frames: number, frequency: number, startFrame = 0): Buffer {
  const out = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i += 1) {
    const t = (startFrame + i) / RATE;
    const fade = Math.min(1, i / 240, (frames - i) / 240);
    out.writeInt16LE(Math.round(9000 * fade * Math.sin(2 * Math.PI * frequency * t)), i * 2);
  }
  return out;
}

/**
 * A short MP3 clip of silence: MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz, mono, with
 * empty side information (every decoder plays them as quiet).
 */
export function silentMp3(frameCount: number): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0], 0);
  return Buffer.concat(Array.from({ length: frameCount }, () => frame));
}

function pcmPart(part: number, text: string, chunks: number, frequency: number): VoiceStep[] {
  const steps: VoiceStep[] = [{ event: { type: 'speech_start', part, text } }];
  for (let c = 0; c < chunks; c += 1) {
    const data = toneBytes(CHUNK_FRAMES, frequency, c * CHUNK_FRAMES).toString('base64');
    steps.push({ event: { type: 'audio', part, data } });
  }
  steps.push({ event: { type: 'speech_end', part } });
  return steps;
}

/** The events after (or instead of) the turn, for the shape asked. */
export function voiceSteps(
  shape: VoiceReplyShape,
  turn: Record<string, unknown>,
  spoken: readonly string[],
): VoiceStep[] {
  const first = spoken[0] ?? '';
  const second = spoken[1] ?? 'Anything else I should know?';
  const turnStep: VoiceStep = { event: { type: 'turn', data: turn } };
  const done: VoiceStep = { event: { type: 'done', timing: { ttsMs: 120 } } };
  switch (shape) {
    case 'mp3':
      return [
        turnStep,
        {
          event: { type: 'speech', part: 0, text: first, audio: silentMp3(20).toString('base64') },
        },
        {
          event: { type: 'speech', part: 1, text: second, audio: silentMp3(20).toString('base64') },
        },
        done,
      ];
    case 'error_before':
      return [{ event: { type: 'voice_error', code: 'AI_VOICE_OFF', message: VOICE_OFF_MESSAGE } }];
    case 'error_after':
      return [
        turnStep,
        ...pcmPart(0, first, 3, 330),
        { event: { type: 'voice_error', code: 'AI_VOICE_LIMIT', message: VOICE_LIMIT_MESSAGE } },
      ];
    case 'limit':
      // the turn, then the day's voice replies are used up before anything is spoken
      return [
        turnStep,
        { event: { type: 'voice_error', code: 'AI_VOICE_LIMIT', message: VOICE_LIMIT_MESSAGE } },
      ];
    case 'no_turn':
      return [...pcmPart(0, first, 2, 330), done];
    case 'slow':
      return [turnStep, { pauseMs: 12_000 }, ...pcmPart(0, first, 2, 330), done];
    default:
      return [
        turnStep,
        { event: { type: 'audio_format', sampleRate: RATE, channels: 1 } },
        ...pcmPart(0, first, 4, 330),
        ...pcmPart(1, second, 3, 392),
        done,
      ];
  }
}
