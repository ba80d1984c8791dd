/** Questions on a task: asked by other members, answered by the poster. */
import {
  ownTask,
  refuse,
  requireComplete,
  taskOr404,
  type Area,
  type IdParams,
} from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, need } from '../core/schemas.js';
import type { StoredQuestion } from '../core/store.js';
import { MAX_ANSWER, MAX_QUESTION, questionJson, questionRefusal } from '../domain/tasks.js';

// Field refusals on these routes have always answered 422.
const refusal = { status: 422 };

/** A trimmed text of 1 to `max` characters, or the refusal sentence. */
function trimmedText(
  value: string,
  max: number,
  empty: string,
  long: string,
): { ok: true; text: string } | { ok: false; message: string } {
  // Length is measured after trimming and in code points, so surrounding spaces cost nothing and a
  // simple emoji counts as one. Exactly `max` characters pass.
  const text = value.trim();
  if (!text) return { ok: false, message: empty };
  if ([...text].length > max) return { ok: false, message: long };
  return { ok: true, text };
}

export const taskQuestions: Area = (app, ctx) => {
  const { store } = ctx;

  app.post(
    '/tasks/:id/questions',
    {
      config: { refusal },
      schema: { body: body({ question: need.text('Type your question.') }) },
    },
    async (request, reply) => {
      const user = memberOf(request);
      // The helpers used here send their own refusal, so a falsy result means the request is
      // answered. Returning `reply` tells Fastify not to send anything more.
      if (!requireComplete(reply, user)) return reply;
      const task = taskOr404(ctx, reply, (request.params as IdParams).id);
      if (!task) return reply;
      // Whether this member may ask on this task is settled before the text is measured, so a
      // blocked member hears that reason first.
      const blocked = questionRefusal(task, user);
      if (blocked) return refuse(reply, blocked);
      const read = trimmedText(
        (request.body as { question: string }).question,
        MAX_QUESTION,
        'Type your question.',
        'Keep your question under 500 characters.',
      );
      if (!read.ok)
        return fail(reply, 422, 'VALIDATION_ERROR', read.message, {
          fieldErrors: { question: [read.message] },
        });
      const q: StoredQuestion = {
        id: store.nextId('question'),
        question: read.text,
        createdAt: ctx.nowIso(),
        askedById: user.id,
      };
      // `??=` puts a new array on the task itself when it has none; with a plain `?? []` the
      // question would be pushed to a list nobody keeps.
      (task.questions ??= []).push(q);
      return reply.code(201).send(ok(questionJson(store, q)));
    },
  );

  app.post(
    '/tasks/:id/questions/:qid/answer',
    {
      config: { refusal },
      schema: { body: body({ answer: need.text('Type your answer.') }) },
    },
    async (request, reply) => {
      const own = ownTask(ctx, request, reply);
      if (!own) return reply;
      const { qid } = request.params as { qid: string };
      // Searched within this task's own list, so the id of a question on another task gives the
      // 404 below.
      const q = (own.task.questions ?? []).find((x) => x.id === qid);
      if (!q) return fail(reply, 404, 'NOT_FOUND', 'This question no longer exists.');
      const read = trimmedText(
        (request.body as { answer: string }).answer,
        MAX_ANSWER,
        'Type your answer.',
        'Keep your answer under 1000 characters.',
      );
      if (!read.ok)
        return fail(reply, 422, 'VALIDATION_ERROR', read.message, {
          fieldErrors: { answer: [read.message] },
        });
      // `q` is the object held in the task's list, so this changes it in place. Answering again
      // replaces the earlier answer.
      q.answer = read.text;
      return ok(questionJson(store, q));
    },
  );
};
