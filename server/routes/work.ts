/**
 * Work on a paid deal: the doer's submissions (JSON, or a multipart form with files), the
 * poster's change requests, the release code and the release of the held payment.
 */
import type { FastifyReply } from 'fastify';
import { refuse, taskOr404, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { MultipartLimitError, readMultipart, type MultipartBody } from '../core/multipart.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredTask, StoredUser } from '../core/store.js';
import { dealOf } from '../domain/deals.js';
import { sniffWorkFile, storeWorkFile } from '../domain/photos.js';
import {
  changesRefusal,
  codeRefusal,
  issueReleaseCode,
  mayReadWork,
  paidScope,
  release,
  releaseRefusal,
  RELEASE_CODE_MINUTES,
  requestChanges,
  sentToOf,
  submitRefusal,
  submitWork,
  workFieldErrors,
  workFileLimits,
  workJson,
  workLimitRefusal,
  workMultipartLimits,
  type WorkInput,
  type WorkScope,
} from '../domain/work.js';

/**
 * Handles the HTTP side of submitting, reviewing and paying for work, leaving the rules to the
 * domain functions. A handler finds the member and the task first, then asks a refusal function,
 * and changes the store only when none objects. Where a payment part matters, the deal is narrowed
 * to a scope, which submitting, issuing a code and releasing then share. The helpers that look up
 * the task or scope send the error themselves and return undefined, so a caller must stop at once.
 */
const MILESTONE_FIELD = may.wholeOf('Choose milestone 1 or 2.', [1, 2]);

const WORK_BODY = body({
  submissionText: may.text('Your note must be text.'),
  driveLinks: may.texts('Send the links as a list of addresses.'),
  milestoneNumber: MILESTONE_FIELD,
});

const CHANGES_BODY = body({ note: may.text('Your note must be text.', { maxLength: 1000 }) });

const RELEASE_CODE_BODY = body({ milestoneNumber: MILESTONE_FIELD });

/**
 * The code may have spaces around its six digits and reaches codeRefusal just as typed. A rating
 * of null passes like a missing one, while 0 or 6 is turned down by the schema.
 */
const COMPLETE_BODY = body({
  milestoneNumber: MILESTONE_FIELD,
  otp: need.text('Enter the 6-digit code.', { pattern: '^\\s*\\d{6}\\s*$' }),
  rating: {
    schema: {
      type: ['integer', 'null'],
      minimum: 1,
      maximum: 5,
      description: 'Rate from 1 to 5 stars.',
    },
    required: false,
  },
  comment: may.text('Your review must be text.', { maxLength: 1000 }),
});

/**
 * Null and a missing number mean the same: no milestone named.
 */
type Milestone = { milestoneNumber?: number | null };

export const work: Area = (app, ctx) => {
  const { store } = ctx;

  /** The paid part of the task's deal a request names, or an answer already sent. */
  const scopeOf = (
    reply: FastifyReply,
    task: StoredTask,
    milestoneNumber: number | null | undefined,
  ): WorkScope | undefined => {
    // The deal is worked out afresh at the current clock, and null becomes undefined so that
    // paidScope sees one form of "not named".
    const found = paidScope(dealOf(store, task, ctx.clock()), milestoneNumber ?? undefined);
    if ('refusal' in found) {
      void refuse(reply, found.refusal);
      return undefined;
    }
    return found.scope;
  };

  // Needs both an existing task and a member whom mayReadWork admits. Anyone else gets a 404
  // instead of a "forbidden" answer. Undefined means that the reply has been used.
  const sideTask = (reply: FastifyReply, id: string, user: StoredUser): StoredTask | undefined => {
    const task = taskOr404(ctx, reply, id);
    if (!task) return undefined;
    if (!mayReadWork(task, user)) {
      void fail(reply, 404, 'TASK_NOT_FOUND', 'This task no longer exists.');
      return undefined;
    }
    return task;
  };

  app.get('/work/task/:taskId', async (request, reply) => {
    const user = memberOf(request);
    const task = sideTask(reply, (request.params as { taskId: string }).taskId, user);
    // Returning the reply tells Fastify that the answer went out through it, so the handler must
    // not send another.
    if (!task) return reply;
    // Newest first, with equal times settled by the higher id so the order stays the same between
    // calls. The spread makes a new array, so sorting leaves the store's order alone.
    const list = [...store.data.workSubmissions.values()]
      .filter((w) => w.taskId === task.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id));
    return ok(list.map(workJson));
  });

  app.post(
    '/work/task/:taskId',
    { config: { bodyOptional: true }, schema: { body: WORK_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const task = sideTask(reply, (request.params as { taskId: string }).taskId, user);
      if (!task) return reply;
      // Asked before the form is read, so a refused member's files are neither parsed nor stored.
      const refused = submitRefusal(store, task, user);
      if (refused) return refuse(reply, refused);
      let input: WorkInput;
      if (request.isMultipart()) {
        const limits = workFileLimits(store);
        let form: MultipartBody;
        try {
          // The same limits set the reader's caps and word the refusal below, so the two agree.
          form = await readMultipart(request, workMultipartLimits(limits));
        } catch (error) {
          // Only a broken limit becomes a refusal for the member; any other error goes on to the
          // server's error handling.
          if (error instanceof MultipartLimitError)
            return refuse(reply, workLimitRefusal(limits, error.limit));
          throw error;
        }
        // Form values arrive as text, so the milestone is checked by hand here: "1" becomes the
        // number 1, "3" gets a 400, and a missing field stays undefined.
        const number = form.fields.milestoneNumber;
        if (number !== undefined && number !== '1' && number !== '2')
          return fail(reply, 400, 'VALIDATION_ERROR', 'Choose milestone 1 or 2.', {
            fieldErrors: { milestoneNumber: ['Choose milestone 1 or 2.'] },
          });
        input = {
          submissionText: form.fields.submissionText,
          driveLinks: form.all['driveLinks[]'] ?? [],
          milestoneNumber: number === undefined ? undefined : Number(number),
          files: form.files
            .filter((f) => f.field === 'files')
            .map((f) => {
              // The type comes from the file's bytes, not from what the sender claims. A file of
              // unrecognised type stays in the input as a plain octet stream, without a publicUrl.
              const type = sniffWorkFile(f.data);
              return {
                name: f.filename,
                mimetype: type ?? 'application/octet-stream',
                data: f.data,
                ...(type ? { publicUrl: storeWorkFile(store, f.data, type) } : {}),
              };
            }),
        };
      } else {
        const b = request.body as {
          submissionText?: string | null;
          driveLinks?: string[] | null;
        } & Milestone;
        // Brings the JSON body to the same shape as the form, with nulls dropped and no files, so
        // that everything below serves both.
        input = {
          submissionText: b.submissionText ?? undefined,
          driveLinks: b.driveLinks ?? [],
          milestoneNumber: b.milestoneNumber ?? undefined,
          files: [],
        };
      }
      const fieldErrors = workFieldErrors(input);
      // The first field's first message becomes the headline, while fieldErrors carries the
      // messages of all fields found wrong.
      const first = Object.values(fieldErrors)[0];
      if (first) return fail(reply, 400, 'VALIDATION_ERROR', first[0], { fieldErrors });
      const scope = scopeOf(reply, task, input.milestoneNumber);
      if (!scope) return reply;
      const w = submitWork(store, task, scope, user, input, ctx.clock());
      return reply.code(201).send(ok(workJson(w)));
    },
  );

  app.post(
    '/work/:id/request-changes',
    { config: { bodyOptional: true }, schema: { body: CHANGES_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      // Goes from submission to task, as the address holds no task id. A missing submission, a
      // missing task and an outsider all get the same 404.
      const w = store.data.workSubmissions.get((request.params as { id: string }).id);
      const task = w ? store.data.tasks.get(w.taskId) : undefined;
      if (!w || !task || !mayReadWork(task, user))
        return fail(reply, 404, 'WORK_NOT_FOUND', 'This work submission no longer exists.');
      const refused = changesRefusal(task, w, user);
      if (refused) return refuse(reply, refused);
      const { note } = request.body as { note?: string | null };
      // The answer below is built from this same w, so it must come after the change.
      requestChanges(store, task, w, note ?? undefined, ctx.nowIso());
      return ok(workJson(w));
    },
  );

  app.post(
    '/work/task/:taskId/release-otp',
    { config: { bodyOptional: true }, schema: { body: RELEASE_CODE_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const task = sideTask(reply, (request.params as { taskId: string }).taskId, user);
      if (!task) return reply;
      const scope = scopeOf(reply, task, (request.body as Milestone).milestoneNumber);
      if (!scope) return reply;
      // One reading of the clock serves the refusal, the issuing and the countdown, so they can't
      // disagree about the time.
      const now = ctx.clock();
      const refused = releaseRefusal(store, task, scope, user, now);
      if (refused) return refuse(reply, refused);
      // In development the code is the sign-in's dev code (nothing sends an SMS here); it is
      // never answered, not even then.
      const issued = issueReleaseCode(
        store,
        task,
        scope,
        now,
        ctx.options.devMode ? ctx.options.devOtp : undefined,
      );
      if ('refusal' in issued) return refuse(reply, issued.refusal);
      // Rounded up to whole seconds: 90,500 ms left answers 91, and 400 ms answers 1 rather than
      // 0. An expiry that can't be parsed gives NaN, and the full lifetime of a code is answered
      // instead.
      const left = Date.parse(issued.sent.expiresAt ?? '') - now;
      return ok({
        sentTo: sentToOf(user),
        expiresInSeconds: Number.isFinite(left)
          ? Math.ceil(left / 1000)
          : RELEASE_CODE_MINUTES * 60,
      });
    },
  );

  app.post(
    '/work/task/:taskId/complete',
    { schema: { body: COMPLETE_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const task = sideTask(reply, (request.params as { taskId: string }).taskId, user);
      if (!task) return reply;
      const b = request.body as Milestone & {
        otp: string;
        rating?: number | null;
        comment?: string | null;
      };
      const scope = scopeOf(reply, task, b.milestoneNumber);
      if (!scope) return reply;
      const now = ctx.clock();
      // The order matters: the code is looked at only when the release itself is allowed.
      const refused =
        releaseRefusal(store, task, scope, user, now) ??
        codeRefusal(store, task, scope, b.otp, now);
      if (refused) return refuse(reply, refused);
      // A comment counts only alongside a rating: a rating of 4 with "Good" passes both, but a
      // null rating with "Good" passes neither.
      const result = release(
        store,
        task,
        scope,
        user,
        {
          ...(typeof b.rating === 'number' ? { rating: b.rating } : {}),
          ...(typeof b.comment === 'string' && typeof b.rating === 'number'
            ? { comment: b.comment }
            : {}),
        },
        now,
        { demoPace: ctx.options.devMode },
      );
      return ok(result);
    },
  );

  // The files of a submission, for the deal's two sides only: sent as downloads with the
  // type read from their bytes, never rendered by the browser as a page.
  app.get('/documents/work-files/:id/:index/file', async (request, reply) => {
    const user = memberOf(request);
    const { id, index } = request.params as { id: string; index: string };
    const w = store.data.workSubmissions.get(id);
    const task = w ? store.data.tasks.get(w.taskId) : undefined;
    // One or two digits only, so "-1", "100" or "length" never reaches the array. "07" reads as 7,
    // and an index past the end finds nothing and ends in the 404 below.
    const file = w && /^\d{1,2}$/.test(index) ? w.files[Number(index)] : undefined;
    if (!w || !task || !file || !mayReadWork(task, user))
      return fail(reply, 404, 'FILE_NOT_FOUND', 'This file is no longer available.');
    // The name stands inside double quotes in the header, so its own quotes are removed: a"b.pdf
    // is sent as ab.pdf.
    return reply
      .header('content-type', file.mimetype)
      .header('content-disposition', `attachment; filename="${file.name.replace(/"/g, '')}"`)
      .header('x-content-type-options', 'nosniff')
      .send(file.data);
  });
};
