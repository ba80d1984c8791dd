/**
 * "/ai/voice/turns": a voice turn of the posting chat. The turn is taken exactly as a typed
 * message would be, then answered as NDJSON: the turn, the reply spoken in parts, "done".
 * The shape of the spoken reply is switched with the "voice_reply" config key.
 */
import { Readable } from 'node:stream';
import { refuse, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail } from '../core/envelope.js';
import {
  AI_POST_NOT_FOUND,
  newAiPost,
  postOwnedBy,
  takeTurn,
  turnJson,
  type SentChip,
} from '../domain/ai.js';
import {
  VOICE_OFF_MESSAGE,
  voiceReplyShape,
  voiceSteps,
  type VoiceStep,
} from '../domain/ai_voice.js';
import type { StoredAiPost } from '../core/store.js';

/**
 * The route has no schema, so every field stays unknown until the handler has checked its type.
 */
interface VoiceTurnBody {
  text?: unknown;
  chip?: unknown;
  postId?: unknown;
}

/**
 * Turns the steps into a stream that is produced as it is read. A step is either a pause or an
 * event: event, pauseMs 200, event gives one line, a wait of 200 ms, then the second line.
 */
function ndjson(steps: VoiceStep[]): Readable {
  async function* lines() {
    for (const step of steps) {
      if ('pauseMs' in step) await new Promise((r) => setTimeout(r, step.pauseMs));
      else yield `${JSON.stringify(step.event)}\n`;
    }
  }
  return Readable.from(lines());
}

export const aiVoice: Area = (app, ctx) => {
  const { store } = ctx;

  app.post('/ai/voice/turns', async (request, reply) => {
    const member = memberOf(request);
    const shape = voiceReplyShape(store.data.config);
    // Comes before any turn is taken, so a switched-off voice leaves the conversation as it was.
    if (shape === 'refuse') return fail(reply, 409, 'AI_VOICE_OFF', VOICE_OFF_MESSAGE);
    const body = (request.body ?? {}) as VoiceTurnBody;
    // Null and arrays also have typeof "object", hence the extra tests. Only the outer shape is
    // checked; the chip's own fields are merely cast.
    const chip =
      typeof body.chip === 'object' && body.chip !== null && !Array.isArray(body.chip)
        ? (body.chip as SentChip)
        : null;
    const text =
      typeof body.text === 'string' && body.text.trim() !== '' ? body.text.trim() : undefined;
    if (!text && !chip) {
      return fail(reply, 400, 'VALIDATION_ERROR', 'Say what you need done.');
    }
    const now = ctx.nowIso();
    let post: StoredAiPost;
    // A postId that is missing or not text starts a new conversation; a text one must belong to
    // the member and still be open.
    if (typeof body.postId === 'string') {
      const owned = postOwnedBy(store, body.postId, member);
      if (!owned) return refuse(reply, AI_POST_NOT_FOUND);
      if (owned.status === 'posted') {
        return fail(reply, 409, 'AI_POST_CLOSED', 'This task is already posted.');
      }
      post = owned;
    } else {
      post = newAiPost(store, member, now);
    }
    const turn = takeTurn(store, post, { text, chip }, now);
    if ('refusal' in turn) return refuse(reply, turn.refusal);
    // First save for a new conversation; for a continued one it sets the same id again.
    store.data.aiPosts.set(post.id, post);
    // The turn event carries all added messages, but only assistant messages with visible text are
    // spoken.
    const spoken = turn.added.filter((m) => m.role === 'assistant' && m.text.trim() !== '');
    const steps = voiceSteps(
      shape,
      turnJson(post, turn.added),
      spoken.map((m) => m.text),
    );
    return reply.header('Content-Type', 'application/x-ndjson').send(ndjson(steps));
  });
};
