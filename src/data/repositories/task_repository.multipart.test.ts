// @vitest-environment node
// Forms go out with the platform's own Blob and FormData (jsdom's Blob carries no bytes to
// the mocked network), as in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import {
  TASK_EDIT_CLEARING,
  TASK_POST_FULL,
  TASK_POST_MINIMAL,
  type TaskFormCase,
} from '../../../contract/task_multipart';
import { ApiException } from '../../core/network/api_exception';
import type { DioClient } from '../../core/network/dio_client';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { pngBytes } from '../../test/fixtures/images';
import { taskJson } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { formParts, signedInClient, type FormPart } from './repository_test_kit';
import type { RepositoryEvents } from './repository_events';
import { TaskRepository, type CreateTaskArgs } from './task_repository';

const net = installMsw();
let client: DioClient;
let repo: TaskRepository;
/**
 * Each entry is the category id and mode of one `taskPosted` call, so a test can show not only
 * that a post was reported but also that a refused post or an edit reported nothing.
 */
let posted: Array<[string | null, string]>;
let fs: FakeFileSystem;
let restoreFs: () => void;

beforeEach(async () => {
  client = signedInClient().client;
  posted = [];
  // Passed in place of the default analytics events. Only `taskPosted` records; the other three
  // callbacks exist because the interface needs them.
  const events: RepositoryEvents = {
    taskPosted: (categoryId, mode) => posted.push([categoryId, mode]),
    offerSent: () => undefined,
    offerAccepted: () => undefined,
    taskCategoriesLoaded: () => undefined,
  };
  repo = new TaskRepository(client, events);
  fs = new FakeFileSystem();
  // The bytes are a PNG although the path ends in .jpg. The edit test below relies on this: the
  // part is expected as door.png with type image/png, so the name and type follow the content, not
  // the path.
  await fs.writeBytes('/cache/photos/door.jpg', pngBytes());
  restoreFs = fileSystemPort.override(fs);
});
// `restoreFs` undoes the file system override made in `beforeEach`; without it the fake would stay
// in place after the test that installed it.
afterEach(() => {
  restoreFs();
  client.close();
});

/** Answers POST /tasks (or PUT /tasks/:id) and keeps each form received. */
function receiveForms(
  method: 'post' | 'put',
  reply: () => Response = () => dataReply(taskJson(), 201),
) {
  // The returned array is filled as requests arrive, so a test reads it only after awaiting the
  // repository call.
  const forms: FormPart[][] = [];
  const path = method === 'post' ? '/tasks' : '/tasks/:id';
  net.server.use(
    http[method](apiUrl(path), async ({ request }) => {
      // The form is stored before the reply is made, so an attempt that is answered with an error
      // is kept too. The token refresh test needs this to see two forms.
      forms.push(await formParts(request));
      return reply();
    }),
  );
  return forms;
}

/** A shared form case's arguments as the repository takes them (its photo at door.jpg). */
function argsOf({ args }: TaskFormCase) {
  // Photo and time are taken out because the repository wants them in another shape: a path and a
  // `Date`. When the case has neither, the keys are left out instead of being set to undefined.
  const { photo, scheduledAt, ...rest } = args;
  return {
    ...rest,
    ...(scheduledAt ? { scheduledAt: new Date(scheduledAt) } : {}),
    ...(photo ? { image: '/cache/photos/door.jpg' } : {}),
  };
}

/** A shared form case's parts as the test kit reads a received form. */
const partsOf = ({ parts }: TaskFormCase): FormPart[] =>
  parts.map(([name, v]) => [name, typeof v === 'string' ? v : { ...v, size: pngBytes().length }]);

/**
 * The zero only satisfies the required `budget`; the spread comes after it, so a budget in the
 * shared case replaces it.
 */
const minimal: CreateTaskArgs = { budget: 0, ...argsOf(TASK_POST_MINIMAL) };

describe('posting a task', () => {
  it('with no place, reach or category sends the six required fields, the budget as a decimal', async () => {
    const forms = receiveForms('post');
    await repo.createTask(minimal);
    // `toEqual` on the list of pairs also checks their order, and an extra or missing field fails
    // it.
    expect(forms[0]).toEqual(partsOf(TASK_POST_MINIMAL));
  });

  it('sends every field in order, the time in UTC, and the photo as a named image part', async () => {
    const forms = receiveForms('post');
    await repo.createTask({ budget: 0, ...argsOf(TASK_POST_FULL) });
    expect(forms[0]).toEqual(partsOf(TASK_POST_FULL));
    expect(posted).toEqual([['cat_home', 'offline']]);
  });

  it('a photo that can’t be read fails before anything is sent', async () => {
    const forms = receiveForms('post');
    // The error comes from reading the file and not from a backend answer. `createTask` awaits the
    // photo part while it builds the field list, before it calls `send`, so no form arrives and no
    // event is reported.
    await expect(
      repo.createTask({ ...minimal, image: '/cache/photos/missing.jpg' }),
    ).rejects.not.toBeInstanceOf(ApiException);
    expect(forms).toHaveLength(0);
    expect(posted).toEqual([]);
  });

  it('after a token refresh the repeat carries the same form', async () => {
    let calls = 0;
    // The counter is raised before the comparison, so the first form gets the 401 and the repeat
    // gets the task.
    const forms = receiveForms('post', () =>
      ++calls === 1 ? errorReply(401, 'TOKEN_EXPIRED', 'Expired.') : dataReply(taskJson(), 201),
    );
    net.server.use(
      http.post(apiUrl('/auth/refresh'), () =>
        dataReply({ accessToken: 'access-2', refreshToken: 'refresh-2' }),
      ),
    );
    await repo.createTask({ ...minimal, image: '/cache/photos/door.jpg' });
    expect(forms).toHaveLength(2);
    expect(forms[1]).toEqual(forms[0]);
    // Guards the equality above: two forms that had both lost the photo would also be equal.
    expect(forms[1].map(([name]) => name)).toContain('image');
  });

  // The columns are code, status, details and the message the caller should see. For
  // VALIDATION_ERROR that message is built from the first text of the field error, with the
  // field's name in front.
  it.each<[string, number, Record<string, unknown> | undefined, string]>([
    ['BUDGET_TOO_LOW', 422, { min: 250 }, 'The budget must be at least ₹250.'],
    [
      'TASK_NOT_ALLOWED',
      422,
      { field: 'title', reframe: 'You can post “Exam tutoring”.' },
      'Velto doesn’t allow this.',
    ],
    [
      'VALIDATION_ERROR',
      422,
      { fieldErrors: { title: ['Add a title.', 'Too short.'] } },
      'title: Add a title.',
    ],
    ['PROFILE_INCOMPLETE', 403, undefined, 'Finish setting up your profile first.'],
  ])(
    'the refusal %s reaches the caller as an ApiException with its code and details',
    async (code, status, details, message) => {
      // The backend sends a different sentence in the validation row, so "title: Add a title." can
      // only come from `fieldErrors`. In the other rows the backend's own sentence must pass
      // through.
      const backendMessage = code === 'VALIDATION_ERROR' ? 'Check the form.' : message;
      receiveForms('post', () => errorReply(status, code, backendMessage, details));
      // Turns the rejection into a value so that several checks can look at one error. If the call
      // succeeded, `error` would be a task and the instance check would fail.
      const error = await repo.createTask(minimal).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code, statusCode: status, message, details: details ?? null });
      expect(posted).toEqual([]);
    },
  );
});

describe('editing a task', () => {
  // Just the five fields the form type requires; sent alone, it shows what `updateTask` adds or
  // leaves out by itself.
  const base = {
    title: 'Paint my door',
    description: 'Advice over video.',
    mode: 'online',
    paymentType: 'full',
    isNegotiable: false,
  };

  it('an online task with clearLocation and clearReach sends the empty texts, and whenType always', async () => {
    const forms = receiveForms('put', () => dataReply(taskJson()));
    await repo.updateTask('task/1', argsOf(TASK_EDIT_CLEARING));
    expect(forms[0]).toEqual(partsOf(TASK_EDIT_CLEARING));
  });

  // For label, lat and lng a given value is used first, then the empty text if `clearLocation` is
  // set, else the field is dropped. The reach goes out as "5" but the budget as "2000.0", because
  // only the budget is written as a decimal.
  it('a new place wins over clearLocation; no flags leave the place out', async () => {
    const forms = receiveForms('put', () => dataReply(taskJson()));
    await repo.updateTask('t1', {
      ...base,
      mode: 'offline',
      clearLocation: true,
      locationLabel: 'Jayanagar',
      lat: 12.925,
      lng: 77.5938,
      reachRadiusKm: 5,
      budget: 2000,
      whenType: 'asap',
      image: '/cache/photos/door.jpg',
    });
    await repo.updateTask('t1', base);
    expect(forms[0]).toEqual([
      ['title', 'Paint my door'],
      ['description', 'Advice over video.'],
      ['mode', 'offline'],
      ['locationLabel', 'Jayanagar'],
      ['lat', '12.925'],
      ['lng', '77.5938'],
      ['reachRadiusKm', '5'],
      ['budget', '2000.0'],
      ['paymentType', 'full'],
      ['isNegotiable', 'false'],
      ['whenType', 'asap'],
      ['image', { file: 'door.png', type: 'image/png', size: pngBytes().length }],
    ]);
    // `whenType` is present although `base` has none: `updateTask` turns a missing one into the
    // empty text, which tells the backend to drop the timing. The other absent values stay
    // undefined and are not sent.
    expect(forms[1].map(([name]) => name)).toEqual([
      'title',
      'description',
      'mode',
      'paymentType',
      'isNegotiable',
      'whenType',
    ]);
    expect(posted).toEqual([]); // editing reports nothing
  });

  it('puts the id into the path as one segment', async () => {
    let received: unknown;
    net.server.use(
      http.put(apiUrl('/tasks/:id'), ({ params }) => {
        received = params.id;
        return HttpResponse.json({ data: taskJson() });
      }),
    );
    // Unencoded, the URL would resolve "/tasks/../users/me" to "/users/me" and address another
    // resource. The handler sees the decoded parameter, hence the raw id below.
    await repo.updateTask('../users/me', base);
    expect(received).toBe('../users/me');
  });
});
