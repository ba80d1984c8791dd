// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WORK_WITH_FILES } from '../../contract/work_multipart.js';
import { Fmt } from '../../src/core/format';
import { EarningModel } from '../../src/data/models/payout_model';
import { EarningView } from '../../src/payouts/earnings/rules';
import { heldAmount } from '../domain/payments.js';
import { deletionBlockers } from '../domain/account_deletion.js';
import {
  DEMO_PAYOUT_SETTLE_MS,
  OWN_CANCELLATION_MESSAGE,
  PAYOUT_SETTLE_MS,
} from '../domain/work.js';
import { scenario } from '../world/scenario.js';
import { twoDeals, startKit, type Kit } from './test_kit.js';

/**
 * Drives a running test server through its HTTP API, from submitting work on a paid deal to the
 * release code, the release itself and the doer's payout. A fresh world is started before each
 * test and its tokens are kept in module variables, which the request helpers read at call time.
 * Tests then check the answer and, where the answer cannot show it, the server's in-memory store.
 * Time is moved by shifting the server's clock, after which a member signs in again. A test that
 * needs another world must close the running app first, because the final hook closes just the
 * latest one.
 */
const HOUR = 3_600_000;

/**
 * Asha hired Ravi: task_1 is one payment of 1500, paid; task_2 is 600 + 900 with the first
 * milestone paid; task_3 is paid but not releasable for another day.
 */
const world = () =>
  twoDeals()
    .task({ by: 'asha', title: 'Tile the bathroom', budget: 2000 })
    .hired({ on: 'task_3', by: 'ravi', price: 800 })
    .proposal({ on: 'task_3', amount: 800 })
    .paid({ proposal: 'prop_1' })
    .paid({ proposal: 'prop_2', milestone: 1 })
    .paid({ proposal: 'prop_3', hoursAgo: 1, releaseWaitHours: 24 });

/**
 * These are reassigned during tests, by a restart or by a new sign-in after the clock moves.
 * Helpers name them as default parameters, which are evaluated on each call, so they pick up the
 * current token without being told.
 */
let kit: Kit;
let asha: string;
let ravi: string;
/**
 * Does not close a running app, so callers close `kit.app` first. The default scenario is built
 * anew on each call, and both tokens are renewed because they belong to the kit they were issued
 * by.
 */
const start = async (s = world()) => {
  kit = await startKit(s);
  [asha, ravi] = await Promise.all([kit.as('asha'), kit.as('ravi')]);
};
beforeEach(() => start());
afterEach(async () => {
  await kit.app.close();
});

/**
 * A function and not a constant, since `kit` is replaced before each test and again by tests that
 * restart; a saved reference would point at the closed app's data.
 */
const store = () => kit.standIn.ctx.store;
const submit = (task: string, body: Record<string, unknown>, token = ravi) =>
  kit.send('POST', `/api/v1/work/task/${task}`, body, token);
const askCode = (task: string, body: Record<string, unknown> = {}, token = asha) =>
  kit.send('POST', `/api/v1/work/task/${task}/release-otp`, body, token);
/**
 * Reads the pending code through the test control, as the API itself never answers it. Gives
 * undefined when there is none, for example before the first request or after the code is voided.
 * Without a milestone the parameter is left out, which addresses the deal paid as a whole.
 */
const codeOf = async (task: string, milestone?: number) =>
  (
    await kit.get(
      `/__test/release-code?taskId=${task}${milestone ? `&milestoneNumber=${milestone}` : ''}`,
    )
  ).json().data?.code as string | undefined;
const complete = (task: string, body: Record<string, unknown>, token = asha) =>
  kit.send('POST', `/api/v1/work/task/${task}/complete`, body, token);
/**
 * Returns the stored object itself, so a test can set up a state by writing to it as well as read
 * the result of a request. Call it again after a request that may change the milestone.
 */
const milestone = (proposal: string, n: number) =>
  store()
    .data.proposals.get(proposal)!
    .milestones.find((m) => m.milestoneNumber === n)!;

describe('submitting work', () => {
  it('the doer submits links for a paid milestone, which goes into review', async () => {
    const res = await submit('task_2', {
      submissionText: 'Home page live.',
      driveLinks: ['https://drive.example/site'],
      milestoneNumber: 1,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      taskId: 'task_2',
      doerId: 'user_ravi',
      milestoneId: milestone('prop_2', 1).id,
      approvedDriveLinks: ['https://drive.example/site'],
      fileUrls: [],
      status: 'submitted',
    });
    // The answer describes the submission; the move of the milestone from paid to in review shows
    // only in the store.
    expect(milestone('prop_2', 1).status).toBe('in_review');
    const listed = (await kit.get('/api/v1/work/task/task_2', asha)).json().data;
    expect(listed.map((w: any) => w.id)).toEqual([res.json().data.id]);
  });

  it('takes the multipart form: each driveLinks[] part a link, each "files" part a file', async () => {
    // The world pays for the first milestone only, while the shared form is filed under the
    // second, as checked below. Without these two lines the submission would meet an unpaid
    // milestone and be refused.
    milestone('prop_2', 1).status = 'completed';
    milestone('prop_2', 2).status = 'paid';
    // Text parts stay plain fields and the others become named file parts, so the request is built
    // from the same contract data that the expected links are taken from. The blobs carry no type
    // of their own.
    const fields: Array<[string, string | Blob, string?]> = WORK_WITH_FILES.parts.map(
      ([name, v]) => (typeof v === 'string' ? [name, v] : [name, new Blob([v.text]), v.file]),
    );
    const res = await kit.form('POST', '/api/v1/work/task/task_2', fields, ravi);
    expect(res.statusCode).toBe(201);
    const data = res.json().data;
    expect(data.approvedDriveLinks).toEqual(WORK_WITH_FILES.args.links);
    expect(data.fileUrls).toHaveLength(2);
    // The answer lists addresses only, so the names, detected types and bytes are checked on the
    // stored record.
    const kept = store().data.workSubmissions.get(data.id)!;
    expect(kept.milestoneNumber).toBe(2);
    // the type is read from the bytes: the report is a PDF, the notes are not
    expect(kept.files.map((f) => [f.name, f.mimetype, f.data.toString()])).toEqual([
      ['report.pdf', 'application/pdf', '%PDF-1.4 the report'],
      ['notes.txt', 'application/octet-stream', 'Paint: two coats.'],
    ]);
  });

  it('serves a submission’s files as downloads to the deal’s sides only', async () => {
    // A page with a script, under a name that climbs directories. It must come back as a plain
    // attachment called page.html: the folders are dropped from the name and the type does not let
    // a browser render it.
    const fields: Array<[string, string | Blob, string?]> = [
      ['submissionText', 'See attached.'],
      ['files', new Blob(['<html><script>alert(1)</script>']), '../../page.html'],
    ];
    const made = (await kit.form('POST', '/api/v1/work/task/task_1', fields, ravi)).json().data;
    const [url] = made.fileUrls as string[];
    const res = await kit.get(url, asha);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="page.html"',
      'x-content-type-options': 'nosniff',
    });
    // The bytes are served unchanged; only the headers decide how a browser treats them.
    expect(res.body).toContain('<script>');
    // A member outside the deal gets 404 and not 403, the same answer as for a file that does not
    // exist.
    expect((await kit.get(url, await kit.as('kiran'))).statusCode).toBe(404);
    // The number in the path is the file's position from 0. One file was sent, so position 1 has
    // nothing behind it.
    expect((await kit.get(url.replace(/\/0\/file$/, '/1/file'), asha)).statusCode).toBe(404);
  });

  it('gives a photo and a PDF a public address as well; anything else only its download path', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    // The four files separate name from content: the third is called .txt but holds PDF text, and
    // the fourth is an image by name that is neither a photo nor a PDF. Their order matters, as
    // the checks below address them by index.
    const fields: Array<[string, string | Blob, string?]> = [
      ['files', new Blob([png]), 'wall.png'],
      ['files', new Blob(['%PDF-1.4 plan']), 'plan.pdf'],
      ['files', new Blob(['%PDF-1.4 but named oddly']), 'notes.txt'],
      ['files', new Blob(['<svg onload="alert(1)"/>']), 'wall.svg'],
    ];
    const made = (await kit.form('POST', '/api/v1/work/task/task_1', fields, ravi)).json().data;
    const urls = made.fileUrls as string[];
    expect(urls[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:3001\/uploads\/work\/workfile_\d+_[0-9a-f]{24}\.png$/,
    );
    expect(urls[1]).toMatch(
      /^http:\/\/127\.0\.0\.1:3001\/uploads\/work\/workfile_\d+_[0-9a-f]{24}\.pdf$/,
    );
    // The public address takes its ending from the detected type, so notes.txt is published as
    // .pdf.
    expect(urls[2]).toMatch(/\.pdf$/);
    // The position counts all files of the submission, including those with a public address, so
    // the fourth file is 3 here and not 0.
    expect(urls[3]).toBe(`/api/v1/documents/work-files/${made.id}/3/file`);
    const pdf = await kit.get(urls[1]);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body).toBe('%PDF-1.4 plan');
    expect((await kit.get(urls[0])).headers['content-type']).toBe('image/png');
    // the sides still get every file from the download path
    const viaDocuments = await kit.get(`/api/v1/documents/work-files/${made.id}/1/file`, asha);
    expect(viaDocuments.headers['content-type']).toBe('application/pdf');
    // Submitting also posts a message to the deal's chat. It is found by the submission's id and
    // must carry the same addresses in the same order as the answer.
    const posted = [...store().data.messages.values()].find(
      (m) => (m.payload as any)?.workSubmissionId === made.id,
    );
    expect((posted?.payload as any).fileUrls).toEqual(urls);
  });

  describe('within the configuration’s file limits, named in the refusal', () => {
    const MB = 1024 * 1024;
    // Rounded because a size such as 1.9 MB is not a whole number of bytes: 1.9 × 1,048,576 is
    // 1,992,294.4. The size is all that counts in these tests, so the content is one repeated
    // byte.
    const file = (mb: number) => new Blob([Buffer.alloc(Math.round(mb * MB), 1)]);
    // Runs after the outer hook, so it changes the configuration of the app just started. The
    // limits are read from there at request time, and the next test gets a new world with its own
    // values.
    beforeEach(() => {
      Object.assign(store().data.config, {
        work_file_max_mb: 2,
        work_files_max: 3,
        work_upload_max_mb: 4,
      });
    });

    // Each row breaks one limit and keeps within the other two. Four files of 0.1 MB are 0.4 MB in
    // all and fail on number alone; three of 1.5 MB are within both the 2 MB and the three-file
    // limit but add up to 4.5 MB, over 4. Too many files is a 400, too many bytes a 413.
    it.each<[string, number[], number, string]>([
      ['one file past the file limit', [2.5], 413, 'That file is too large. The limit is 2 MB.'],
      ['more files than allowed', [0.1, 0.1, 0.1, 0.1], 400, 'Attach at most 3 files.'],
      [
        'files each within the limit but too much together',
        [1.5, 1.5, 1.5],
        413,
        'These files are too large together. The limit is 4 MB for one submission.',
      ],
    ])('refuses %s and keeps nothing', async (_why, sizes, status, message) => {
      const fields: Array<[string, string | Blob, string?]> = sizes.map((mb, i) => [
        'files',
        file(mb),
        `part${i}.bin`,
      ]);
      const res = await kit.form('POST', '/api/v1/work/task/task_1', fields, ravi);
      expect([res.statusCode, res.json().error.message]).toEqual([status, message]);
      // A refusal covers the whole submission: files that were acceptable by themselves leave no
      // record either.
      expect(store().data.workSubmissions.size).toBe(0);
    });

    // The file limit is inclusive: exactly 2 MB passes. With the second file the total is 3.9 MB,
    // just under the 4 MB allowed.
    it('takes files right up to the limits', async () => {
      const fields: Array<[string, string | Blob, string?]> = [
        ['files', file(2), 'a.bin'],
        ['files', file(1.9), 'b.bin'],
      ];
      expect((await kit.form('POST', '/api/v1/work/task/task_1', fields, ravi)).statusCode).toBe(
        201,
      );
    });

    it('the app reads the same limits from the configuration', async () => {
      const config = (await kit.get('/api/v1/config')).json().data;
      expect(config).toMatchObject({
        work_file_max_mb: 2,
        work_files_max: 3,
        work_upload_max_mb: 4,
      });
    });
  });

  // An empty body is reported against submissionText, while faults in links are reported against
  // driveLinks. The keys are compared as a whole list, so a second field blamed for the same input
  // would fail the test.
  it.each([
    ['nothing to show', {}, 'submissionText'],
    ['a link that is not https', { driveLinks: ['http://drive.example/a'] }, 'driveLinks'],
    ['a link that is not an address', { driveLinks: ['javascript:alert(1)'] }, 'driveLinks'],
    [
      'eleven links',
      { driveLinks: Array.from({ length: 11 }, (_, i) => `https://d.example/${i}`) },
      'driveLinks',
    ],
  ])('refuses %s, naming the field', async (_why, body, field) => {
    const res = await submit('task_1', body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().error.details.fieldErrors)).toEqual([field]);
  });

  // The rows hold member names and not tokens, because the table is evaluated while tests are
  // collected, before any hook has signed anyone in. On a deal split into milestones the number is
  // required, so leaving it out is a validation error and not a guess at the milestone that is
  // paid.
  it.each([
    ['the poster', 'task_1', {}, 'asha', 403, 'FORBIDDEN'],
    [
      'a milestone not paid yet',
      'task_2',
      { milestoneNumber: 2 },
      'ravi',
      409,
      'MILESTONE_NOT_PAID',
    ],
    ['no milestone on a split deal', 'task_2', {}, 'ravi', 400, 'VALIDATION_ERROR'],
  ])('refuses work from %s', async (_why, task, extra, who, status, code) => {
    const res = await submit(
      task,
      { submissionText: 'Done.', ...extra },
      who === 'asha' ? asha : ravi,
    );
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  // The same kind of deal as in the world above but without a payment step, so the hired doer is
  // stopped by the payment check and not by the role check.
  it('refuses work on a deal nobody paid', async () => {
    await kit.app.close();
    await start(
      scenario()
        .member('asha')
        .member('ravi')
        .task({ by: 'asha' })
        .hired({ on: 'task_1', by: 'ravi' })
        .proposal({ on: 'task_1' }),
    );
    const res = await submit('task_1', { submissionText: 'Done.' });
    expect([res.statusCode, res.json().error.code]).toEqual([409, 'PROPOSAL_NOT_PAID']);
  });

  it('a new submission replaces the one in review', async () => {
    const first = (await submit('task_1', { submissionText: 'Done.' })).json().data.id;
    await submit('task_1', { submissionText: 'Done, with the trim.' });
    // The earlier submission stays in the store and only its status changes.
    expect(store().data.workSubmissions.get(first)?.status).toBe('superseded');
  });
});

describe('asking for changes', () => {
  // The outer hook has already started an app with no work in it, so that one is closed and
  // replaced by a world where the first milestone of task_2 has a submission, work_1.
  beforeEach(async () => {
    await kit.app.close();
    await start(world().work({ on: 'task_2', milestone: 1 }));
  });

  // The order of the three calls matters. The doer's refused attempt must leave the submission in
  // review for the poster's to succeed, and once changes are requested it is no longer in review,
  // so the poster's second attempt is refused. The note is stored without its surrounding spaces.
  it('the poster asks once, with a note; the milestone waits for changes', async () => {
    const ask = (token: string) =>
      kit.send('POST', '/api/v1/work/work_1/request-changes', { note: ' Bigger logo. ' }, token);
    expect((await ask(ravi)).statusCode).toBe(403);
    const res = await ask(asha);
    expect(res.json().data).toMatchObject({
      status: 'changes_requested',
      reviewNote: 'Bigger logo.',
    });
    expect(milestone('prop_2', 1).status).toBe('changes_requested');
    expect((await ask(asha)).json().error.code).toBe('WORK_NOT_IN_REVIEW');
  });

  // The body is optional here: a request sent without one is accepted and the note is stored as
  // null, not as an empty string.
  it('takes no body at all as no note', async () => {
    const res = await kit.send('POST', '/api/v1/work/work_1/request-changes', undefined, asha);
    expect(res.json().data).toMatchObject({ status: 'changes_requested', reviewNote: null });
  });
});

describe('the release code', () => {
  it('is sent to the poster’s phone and never answered; tests read it through the control', async () => {
    expect((await kit.get('/__test/release-code?taskId=task_1')).statusCode).toBe(404);
    const res = await askCode('task_1');
    expect(res.statusCode).toBe(200);
    // An exact comparison, so an extra field in the answer, such as the code, would fail it. The
    // phone number is shown masked except for its ending.
    expect(res.json().data).toEqual({ sentTo: '+91 ••••• •3210', expiresInSeconds: 600 });
    const code = await codeOf('task_1');
    expect(code).toMatch(/^\d{6}$/);
    expect(res.body).not.toContain(code);
  });

  it('is the dev code in a development start, still never answered', async () => {
    await kit.app.close();
    // Started directly because `start` takes no options. The module's tokens still belong to the
    // closed app, which is why the poster signs in again for the request below.
    kit = await startKit(world(), { devMode: true });
    const res = await askCode('task_1', {}, await kit.as('asha'));
    expect(res.statusCode).toBe(200);
    expect(await codeOf('task_1')).toBe('424242');
    expect(res.body).not.toContain('424242');
  });

  it.each([
    ['the doer', 'task_1', {}, 'ravi', 403, 'FORBIDDEN'],
    ['a milestone not paid', 'task_2', { milestoneNumber: 2 }, 'asha', 409, 'MILESTONE_NOT_PAID'],
  ])('is refused to %s', async (_why, task, body, who, status, code) => {
    const res = await askCode(task, body, who === 'asha' ? asha : ravi);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  // Paid one hour ago with a 24-hour wait, so about 23 hours remain; the check asks for more than
  // 22 to leave room for the test's own running time. Moving the clock 24 hours then passes the
  // release time.
  it('waits out the time after payment: COOLING_OFF with the release time', async () => {
    const res = await askCode('task_3');
    expect(res.statusCode).toBe(409);
    const { code, details } = res.json().error;
    expect(code).toBe('COOLING_OFF');
    expect(Date.parse(details.releasableAt) - Date.now()).toBeGreaterThan(22 * HOUR);
    await kit.send('POST', '/__test/clock', { offsetMs: 24 * HOUR });
    expect((await askCode('task_3', {}, await kit.as('asha'))).statusCode).toBe(200);
  });
});

describe('sending release codes', () => {
  it('asked again within the wait, sends the same code; after it, a new one', async () => {
    await askCode('task_1');
    const first = await codeOf('task_1');
    expect((await askCode('task_1')).statusCode).toBe(200);
    expect(await codeOf('task_1')).toBe(first);
    await kit.send('POST', '/__test/clock', { offsetMs: 31_000 });
    asha = await kit.as('asha');
    await askCode('task_1');
    // Three requests leave two recorded sends: the repeat within the wait added none, and the one
    // 31 seconds on added the second. The key is the task and the milestone number, with 0 for a
    // deal paid as a whole.
    const seconds = store().data.releaseCodes.get('task_1:0')!.sentAt.length;
    expect(seconds).toBe(2);
  });

  it('sends at most five codes a day for one part of the deal', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Each round lies 31 seconds after the one before, past the wait for a new code, so that
      // every request counts as a send. Closer together they would repeat the same code and never
      // reach the daily limit.
      await kit.send('POST', '/__test/clock', { offsetMs: (i + 1) * 31_000 });
      asha = await kit.as('asha');
      answers.push((await askCode('task_1')).statusCode);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await askCode('task_1')).json().error.code).toBe('TOO_MANY_CODES');
    // the other milestone has its own codes
    expect((await askCode('task_2', { milestoneNumber: 1 })).statusCode).toBe(200);
  });

  it('wrong tries carry over to a new code', async () => {
    await askCode('task_1');
    // Reads the current code each time, since it changes when a new one is sent, and picks a value
    // that is certain to differ from it.
    const wrongFor = async () => ((await codeOf('task_1')) === '000000' ? '111111' : '000000');
    for (let i = 0; i < 3; i++) await complete('task_1', { otp: await wrongFor() });
    await kit.send('POST', '/__test/clock', { offsetMs: 31_000 });
    asha = await kit.as('asha');
    await askCode('task_1');
    // Three wrong tries were made on the first code, so the new one allows two more: the fourth in
    // all is still INVALID_OTP and the fifth locks. A count that began again with each code would
    // answer INVALID_OTP twice.
    const codes = [];
    for (let i = 0; i < 2; i++)
      codes.push((await complete('task_1', { otp: await wrongFor() })).json().error.code);
    expect(codes).toEqual(['INVALID_OTP', 'TOO_MANY_ATTEMPTS']);
  });
});

describe('a release on hold', () => {
  it.each([
    ['an open dispute', 'DISPUTE_OPEN', 'The payment stays on hold until support decides.'],
    [
      'the doer’s request to cancel, not answered yet',
      'CANCELLATION_REQUESTED',
      'Ravi asked to cancel this task. Answer the request before releasing the payment.',
    ],
  ])('is refused during %s, code and release alike', async (why, code, message) => {
    // A code is requested before the hold exists, so the later release attempt carries a real one
    // and not an empty field. The hold is answered ahead of any code error, so it does not matter
    // that the cancellation case restarts the app afterwards.
    await askCode('task_1');
    const typed = await codeOf('task_1');
    // The flag is set on the running app's stored task, while a cancellation request has to be
    // built into a new world.
    if (why === 'an open dispute') store().data.tasks.get('task_1')!.hasOpenDispute = true;
    else {
      await kit.app.close();
      await start(world().cancellation({ on: 'task_1', by: 'ravi' }));
    }
    for (const res of [await askCode('task_1'), await complete('task_1', { otp: typed })])
      expect([res.statusCode, res.json().error.code, res.json().error.message]).toEqual([
        409,
        code,
        message,
      ]);
    // A refused release leaves the full 1500 held and the task in progress.
    expect(heldAmount(store(), 'task_1')).toBe(1500);
    expect(store().data.tasks.get('task_1')?.status).toBe('in_progress');
  });

  it('a request whose window passed cancelled the task: nothing is released', async () => {
    await kit.app.close();
    await start(world().cancellation({ on: 'task_1', by: 'ravi' }));
    // After 48 hours the unanswered request has run out. The release request is refused, and by
    // then the task stands cancelled with nothing held for it any more.
    await kit.send('POST', '/__test/clock', { offsetMs: 48 * HOUR });
    const res = await askCode('task_1', {}, await kit.as('asha'));
    expect(res.statusCode).toBe(409);
    expect(store().data.tasks.get('task_1')?.status).toBe('cancelled');
    expect(heldAmount(store(), 'task_1')).toBe(0);
  });
});

describe('an own cancellation request', () => {
  // The calls are wrapped in functions so that they run after the restart and use the new app and
  // tokens. The release is tried without a code having been requested, so its refusal also shows
  // that the cancellation is checked before the code.
  it.each([
    ['the doer’s stops their work', 'ravi', () => submit('task_1', { submissionText: 'Done.' })],
    ['the poster’s stops the release code', 'asha', () => askCode('task_1')],
    ['the poster’s stops the release', 'asha', () => complete('task_1', { otp: '000000' })],
  ])('%s, with the sentence the chat recognises', async (_why, by, call) => {
    await kit.app.close();
    await start(world().cancellation({ on: 'task_1', by }));
    const res = await call();
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toBe(OWN_CANCELLATION_MESSAGE);
    // The opening words are fixed separately because the chat recognises the message by them;
    // rewording the constant alone would still satisfy the comparison above.
    expect(OWN_CANCELLATION_MESSAGE.startsWith('You asked to cancel this task')).toBe(true);
  });

  // Only the member who asked to cancel is stopped. The poster's request leaves the doer free to
  // submit.
  it('the other side’s request doesn’t stop the work', async () => {
    await kit.app.close();
    await start(world().cancellation({ on: 'task_1', by: 'asha' }));
    expect((await submit('task_1', { submissionText: 'Done.' })).statusCode).toBe(201);
  });
});

describe('releasing the held payment', () => {
  it('a wrong code is refused, and five void it and lock the release for the day', async () => {
    await askCode('task_1');
    const code = (await codeOf('task_1'))!;
    // Chosen to differ from the real code, which is random and could happen to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await complete('task_1', { otp: wrong })).json().error.code);
    expect(answers).toEqual([
      'INVALID_OTP',
      'INVALID_OTP',
      'INVALID_OTP',
      'INVALID_OTP',
      'TOO_MANY_ATTEMPTS',
    ]);
    // The fifth wrong try removes the code and also sets a lock: even the right code is then
    // refused, and so is a request for a new one. The money stays held, and the lock ends after a
    // day, tested with one minute to spare.
    expect(await codeOf('task_1')).toBeUndefined();
    expect((await complete('task_1', { otp: code })).json().error.code).toBe('TOO_MANY_ATTEMPTS');
    const locked = await askCode('task_1');
    expect([locked.statusCode, locked.json().error.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    expect(heldAmount(store(), 'task_1')).toBe(1500);
    await kit.send('POST', '/__test/clock', { offsetMs: 24 * HOUR + 60_000 });
    asha = await kit.as('asha');
    expect((await askCode('task_1')).statusCode).toBe(200);
  });

  it('an expired code is refused', async () => {
    await askCode('task_1');
    const code = await codeOf('task_1');
    // Eleven minutes is just past the 600 seconds the answer promised.
    await kit.send('POST', '/__test/clock', { offsetMs: 11 * 60_000 });
    const res = await complete('task_1', { otp: code }, await kit.as('asha'));
    expect(res.json().error.code).toBe('OTP_EXPIRED');
  });

  it('the right code completes the task, pays the doer out and posts the rating', async () => {
    await submit('task_1', { submissionText: 'Done.' });
    await askCode('task_1');
    // The code is sent with spaces around it on purpose: they are dropped before it is compared.
    const res = await complete('task_1', {
      otp: ` ${await codeOf('task_1')} `,
      rating: 5,
      comment: 'Neat work.',
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      taskCompleted: true,
      milestone2Activated: false,
      // 1500 less the 10% commission and the 18% GST on it
      payoutAmount: 1323,
    });
    expect(data.invoiceNumber).toMatch(/^INV-\d+$/);
    expect(store().data.reviews.get(data.reviewId)).toMatchObject({
      reviewerId: 'user_asha',
      revieweeId: 'user_ravi',
      rating: 5,
      comment: 'Neat work.',
    });
    expect(store().data.tasks.get('task_1')?.status).toBe('completed');
    expect(heldAmount(store(), 'task_1')).toBe(0);
    const deal = (await kit.get('/api/v1/proposals/prop_1', asha)).json().data;
    // The money has left the held amount but has not reached the doer, so the deal is completed
    // while the payout is still on its way.
    expect(deal).toMatchObject({
      status: 'completed',
      reviewedByMe: true,
      money: { payoutOnTheWay: true },
    });
    const [w] = (await kit.get('/api/v1/work/task/task_1', ravi)).json().data;
    expect(w.status).toBe('completed');
    // The code is spent.
    expect((await complete('task_1', { otp: '123456' })).statusCode).toBeGreaterThanOrEqual(400);
  });

  // The rating is what makes a review; a comment alone is accepted but creates none.
  it('a comment without a rating posts no review', async () => {
    await askCode('task_1');
    const res = await complete('task_1', { otp: await codeOf('task_1'), comment: 'Nice.' });
    expect(res.json().data.reviewId).toBeNull();
    expect(store().data.reviews.size).toBe(0);
  });

  it('the first milestone’s release opens the second for payment', async () => {
    await askCode('task_2', { milestoneNumber: 1 });
    const res = await complete('task_2', { milestoneNumber: 1, otp: await codeOf('task_2', 1) });
    expect(res.json().data).toMatchObject({
      taskCompleted: false,
      milestone2Activated: true,
      payoutAmount: 529.2,
    });
    // The release moves the second milestone to payment_pending, and the order placed below shows
    // that it can really be paid. The deal stays accepted and the task open, since 900 of the
    // price is still to come. The payout is 600 − 60 − 10.80 = 529.20.
    expect(milestone('prop_2', 1).status).toBe('completed');
    expect(milestone('prop_2', 2).status).toBe('payment_pending');
    const deal = (await kit.get('/api/v1/proposals/prop_2', asha)).json().data;
    expect(deal.status).toBe('accepted');
    const next = await kit.send(
      'POST',
      '/api/v1/payments/order',
      { proposalId: 'prop_2', milestoneNumber: 2 },
      asha,
    );
    expect(next.statusCode).toBe(201);
    expect(store().data.tasks.get('task_2')?.status).not.toBe('completed');
  });
});

describe('the doer’s earning of a release', () => {
  /** Rupee figures of a text, in paise: "After ₹60 commission and ₹10.80 GST…" gives 6000, 1080. */
  const paiseIn = (text: string) =>
    [...text.matchAll(/₹([\d,]+(?:\.\d+)?)/g)].map((m) =>
      Math.round(Number(m[1].replace(/,/g, '')) * 100),
    );

  // Both rows are worked by hand. For 1500 the commission is 150 and its 18% GST 27, leaving 1323.
  // For 600 they are 60 and 10.80, leaving 529.20, which shows that paise are kept and not rounded
  // to rupees.
  it.each<[string, string, number | undefined, number, string, string]>([
    [
      'a whole payment',
      'task_1',
      undefined,
      1500,
      '₹1,323',
      'After ₹150 commission and ₹27 GST on commission',
    ],
    [
      'a milestone, in paise',
      'task_2',
      1,
      600,
      '₹529.20',
      'After ₹60 commission and ₹10.80 GST on commission',
    ],
  ])(
    'of %s is the price less the commission and its GST, as its row says',
    async (_name, task, milestoneNumber, price, shown, line) => {
      const part = milestoneNumber ? { milestoneNumber } : {};
      await askCode(task, part);
      const res = await complete(task, { ...part, otp: await codeOf(task, milestoneNumber) });
      expect(res.json().data.payoutAmount).toBe(paiseIn(shown)[0] / 100);
      const [row] = (await kit.get('/api/v1/payouts/earnings?page=1&limit=20', ravi)).json().data;
      // The server's row goes through the app's own model and view, so a renamed field or a change
      // in the wording on either side fails here.
      const view = EarningView.fromEarning(EarningModel.fromJson(row), null);
      expect([Fmt.rupees(view.amount), view.commissionLine]).toEqual([shown, line]);
      // what a member can redo from the row: the amount and the deductions make the price
      const [net] = paiseIn(Fmt.rupees(view.amount));
      // Summed in whole paise to avoid floating-point error. For the first row, 132300 + 15000 +
      // 2700 = 150000, which is 1500 × 100.
      const deducted = paiseIn(view.commissionLine ?? '');
      expect(net + deducted.reduce((a, b) => a + b, 0)).toBe(price * 100);
      const released = [...store().data.notifications.values()].find(
        (n) =>
          n.userId === 'user_ravi' &&
          (n.type === 'payment_released' || n.type === 'milestone_completed'),
      );
      expect(released?.body).toBe(`${shown} is on its way to your bank account.`);
    },
  );

  it.each([
    ['the partner’s two days', {}, PAYOUT_SETTLE_MS],
    ['a development start’s short wait', { devMode: true }, DEMO_PAYOUT_SETTLE_MS],
  ])(
    'reaches the doer’s bank by itself after %s, and is no longer open',
    async (_name, options, wait) => {
      await kit.app.close();
      // `start` takes no options, so the kit is started directly and both members are signed in
      // again by hand.
      kit = await startKit(world(), options);
      [asha, ravi] = await Promise.all([kit.as('asha'), kit.as('ravi')]);
      await askCode('task_1');
      await complete('task_1', { otp: await codeOf('task_1') });
      const row = async () =>
        (await kit.get('/api/v1/payouts/earnings', ravi)).json().data[0] as Record<string, any>;
      const onItsWay = async () =>
        (await kit.get('/api/v1/proposals/prop_1', ravi)).json().data.money.payoutOnTheWay;
      // Other reasons against deleting the account may be present, so only those about a payout
      // are picked out by their opening words.
      const payoutBlocker = () =>
        deletionBlockers(store(), store().data.users.get('user_ravi')!).filter((b) =>
          b.startsWith('A payout of'),
        );
      const first = await row();
      expect(first.status).toBe('auto_withdrawing');
      expect(Date.parse(first.expectedSettlementAt) - Date.now()).toBeLessThanOrEqual(wait);
      expect(await onItsWay()).toBe(true);
      expect(payoutBlocker()).toEqual([
        'A payout of ₹1,323 for “Paint two rooms” is still on its way.',
      ]);

      // Five seconds short of the wait, leaving room for the time the test itself takes. The
      // earning must still be open here, so that the change seen next comes from the wait having
      // passed.
      kit.standIn.ctx.setClockOffset(wait - 5_000);
      ravi = await kit.as('ravi');
      expect((await row()).status).toBe('auto_withdrawing');

      kit.standIn.ctx.setClockOffset(wait + 1_000);
      // a session of the stand-in's clock: two days on, Ravi signs in again
      ravi = await kit.as('ravi');
      const landed = await row();
      expect(landed.status).toBe('settled');
      expect(Date.parse(landed.settledAt)).toBeGreaterThanOrEqual(
        Date.parse(first.expectedSettlementAt),
      );
      expect(await onItsWay()).toBe(false);
      expect(payoutBlocker()).toEqual([]);
      // Compared as a full list: the doer is told exactly once, although the earnings and the deal
      // have been read several times since the payout settled.
      const told = [...store().data.notifications.values()].filter(
        (n) => n.userId === 'user_ravi' && n.type === 'payout_settled',
      );
      expect(told.map((n) => n.body)).toEqual([
        '₹1,323 for “Paint two rooms” is in your bank account.',
      ]);
    },
  );

  it('an earning held before its payout was due stays held', async () => {
    await askCode('task_1');
    await complete('task_1', { otp: await codeOf('task_1') });
    const [earning] = [...store().data.earnings.values()];
    // Written straight to the stored earning while its payout is still on the way. The clock then
    // passes the due time, and the hold must win: the status stays and no settlement notice is
    // sent.
    earning.status = 'on_hold';
    kit.standIn.ctx.setClockOffset(PAYOUT_SETTLE_MS + 1_000);
    const [row] = (await kit.get('/api/v1/payouts/earnings', await kit.as('ravi'))).json().data;
    expect(row.status).toBe('on_hold');
    expect([...store().data.notifications.values()].some((n) => n.type === 'payout_settled')).toBe(
      false,
    );
  });

  it('takes the commission and the GST rate from the configuration', async () => {
    await kit.app.close();
    // With 5% commission and no tax, 1500 gives 75 commission, 0 GST and 1425 for the doer. Fixed
    // rates of 10% and 18% would give 1323 instead.
    await start(world().config({ commission_percent: 5, tax_percent: 0 }));
    await askCode('task_1');
    await complete('task_1', { otp: await codeOf('task_1') });
    const [row] = (await kit.get('/api/v1/payouts/earnings', ravi)).json().data;
    expect(row).toMatchObject({ amount: 1425, commissionAmount: 75, commissionTaxAmount: 0 });
  });
});
