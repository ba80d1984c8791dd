/*
 * Pins how task JSON becomes a frozen `TaskModel` and what its rule getters and static checks then
 * answer for a given viewer. Rule tables feed raw JSON through `fromJson` instead of filling
 * fields by hand, so a changed default or a stricter reader also shows up in them. `read` starts
 * from a bare id, which leaves the fallback branches exposed; `taskJson` and `buildTask` start
 * from a fuller task whose author is the poster. Viewers are passed as plain ids, with null
 * standing for a guest.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { buildTask, buildUser, questionJson, taskJson, testIds } from '../../test/builders';
import { ReadError } from '../../core/json_read';
import { QuestionModel, TaskModel, UnlistedReason, acceptingOffersNow } from './task_model';
import { UserModel } from './user_model';

/**
 * `extra` is spread last, so a row can override even the id. Tasks built here have no author
 * unless a row adds one, which matters to rules that compare the viewer with the author.
 */
const read = (extra: Record<string, unknown>) => TaskModel.fromJson({ id: 't1', ...extra });
const poster = testIds.poster;
const doer = testIds.doer;

describe('TaskModel.fromJson', () => {
  it('reads a task with only "id" with every default', () => {
    const t = TaskModel.fromJson({ id: 't1' });
    expect(t).toMatchObject({
      id: 't1',
      title: null,
      status: null,
      isPublicVisible: true,
      isNegotiable: false,
      hasOffered: false,
      isBookmarked: false,
      offerCount: 0,
      viewCount: 0,
      questions: null,
      author: null,
      acceptingOffers: null,
      canDelete: null,
      privateAddressLabel: null,
      privateAddressLine: null,
    });
    // The two offer rules part on a missing status: `takesOffers` replaces null with "active" and
    // then returns the default visibility, true, while `acceptingOffersNow` compares the raw null
    // with "active" and gives false.
    expect(t.takesOffers).toBe(true);
    expect(acceptingOffersNow(t)).toBe(false);
    // Null comes from the status check, which runs before offers or viewer are looked at.
    expect(TaskModel.closedReasonFor(t, doer)).toBeNull();
  });

  it('reads a full task with its author and questions in order', () => {
    const t = TaskModel.fromJson(
      taskJson({
        scheduledAt: '2026-02-01T10:00:00+05:30',
        questions: [questionJson(), questionJson({ id: 'q2', answer: 'Yes' })],
        privateAddress: { label: 'Home', line: '12, 5th Cross, Indiranagar' },
        imageUrl: '/uploads/tap.jpg',
      }),
    );
    expect(t.author).toBeInstanceOf(UserModel);
    expect(t.author?.id).toBe(poster);
    expect(t.questions?.map((q) => q.id)).toEqual([testIds.question, 'q2']);
    expect(t.questions?.[0].askedBy?.id).toBe(doer);
    expect(t.questions?.[1].answer).toBe('Yes');
    // 10:00 at +05:30 is 04:30 UTC, and month index 1 is February.
    expect(t.scheduledAt?.getTime()).toBe(Date.UTC(2026, 1, 1, 4, 30));
    expect(t.privateAddressLabel).toBe('Home');
    expect(t.privateAddressLine).toBe('12, 5th Cross, Indiranagar');
    // A path without a host is resolved against the API origin while reading, so users of the
    // model get a complete address.
    expect(t.imageUrl).toBe(`${ApiConfig.origin}/uploads/tap.jpg`);
    expect(t.budget).toBe(1500);
    expect(t.reachRadiusKm).toBe(8);
  });

  // Each field's reader decides its leniency. `viewCount` and `reachRadiusKm` drop the fraction,
  // flags read with `exactlyTrue` turn anything but true into false, and `canDelete` turns a
  // non-flag into null, which means "no answer from the backend" and leaves the decision to the
  // fallback rule. Swapping one reader for another can make a tolerated value fail the whole task.
  it.each([
    [{ viewCount: 3.7 }, 'viewCount', 3],
    [{ offerCount: 3.0 }, 'offerCount', 3],
    [{ reachRadiusKm: 8.9 }, 'reachRadiusKm', 8],
    [{ hiddenByModeration: 'true' }, 'hiddenByModeration', false],
    [{ reviewPending: 1 }, 'reviewPending', false],
    [{ canDelete: 'yes' }, 'canDelete', null],
    [{ canRemoveFromMyPosts: 0 }, 'canRemoveFromMyPosts', null],
    [{ deadlineAt: 1700000000 }, 'deadlineAt', null],
    [{ expiredAt: { at: 1 } }, 'expiredAt', null],
    [{ scheduledAt: '' }, 'scheduledAt', null],
    [{ scheduledAt: 'next week' }, 'scheduledAt', null],
    [{ privateAddress: 'Home' }, 'privateAddressLabel', null],
    [{ privateAddress: { label: 5, line: 'x' } }, 'privateAddressLabel', null],
    [{ imageUrl: 's3://bucket/x.jpg' }, 'imageUrl', null],
    [{ isPublicVisible: null }, 'isPublicVisible', true],
  ])('reads %j leniently or by default (%s → %j)', (extra, key, expected) => {
    expect(read(extra)[key as keyof TaskModel]).toEqual(expected);
  });

  it('keeps the zone of a date text', () => {
    expect(read({ createdAt: '2026-01-05T09:30:00Z' }).createdAt?.getTime()).toBe(
      Date.UTC(2026, 0, 5, 9, 30),
    );
    // A text without a zone is taken as local time. The expected value is built from local parts
    // too, so the test holds in whatever zone the machine runs.
    expect(read({ createdAt: '2026-01-05T09:30:00' }).createdAt?.getTime()).toBe(
      new Date(2026, 0, 5, 9, 30).getTime(),
    );
  });

  // The strict side of the table above: `offerCount` 3.5 throws where `viewCount` 3.7 becomes 3, a
  // text in `isNegotiable` throws where one in `canDelete` becomes null, and a numeric
  // `scheduledAt` throws where a numeric `deadlineAt` becomes null. Nested failures surface too,
  // so one question without an id rejects its task.
  it.each<[string, unknown]>([
    ['a missing id', { title: 'x' }],
    ['a null id', { id: null }],
    ['a fractional offer count', { id: 't1', offerCount: 3.5 }],
    ['an offer count written as text', { id: 't1', offerCount: '3' }],
    ['a number where a text belongs', { id: 't1', title: 7 }],
    ['a text budget', { id: 't1', budget: '1500' }],
    ['a text flag', { id: 't1', isNegotiable: 'false' }],
    ['a scheduled time written as a number', { id: 't1', scheduledAt: 1700000000 }],
    ['an author that is not an object', { id: 't1', author: 'u1' }],
    ['an author without an id', { id: 't1', author: { firstName: 'A' } }],
    ['questions that are not a list', { id: 't1', questions: {} }],
    ['a question that is not an object', { id: 't1', questions: [questionJson(), 'q'] }],
    ['a question without an id', { id: 't1', questions: [{ question: 'Why?' }] }],
  ])('fails with ReadError on %s', (_label, json) => {
    expect(() => TaskModel.fromJson(json)).toThrow(ReadError);
  });

  // `fromJson` throws instead of skipping, so the plain `map` stops at t2: t3 is not read and the
  // good first task is lost with it. A caller wanting partial lists must catch per item.
  it('one malformed task fails the whole list it arrives in', () => {
    const items = [taskJson(), taskJson({ id: 't2', offerCount: 1.5 }), taskJson({ id: 't3' })];
    expect(() => items.map((item) => TaskModel.fromJson(item))).toThrow(ReadError);
  });

  // The tolerance is for missing keys, which read as null; only the id is required.
  it('QuestionModel fails without an id and tolerates the rest', () => {
    expect(() => QuestionModel.fromJson({ question: 'x' })).toThrow(ReadError);
    expect(QuestionModel.fromJson({ id: 'q' })).toMatchObject({
      question: null,
      answer: null,
      askedBy: null,
      createdAt: null,
    });
  });
});

describe('TaskModel.withBookmarked', () => {
  it('returns the very same instance when the flag already matches', () => {
    const t = buildTask({ isBookmarked: true });
    // `toBe` compares references; `toEqual` would also pass for a needless copy.
    expect(t.withBookmarked(true)).toBe(t);
  });

  it('returns a copy differing only in the flag', () => {
    const t = buildTask();
    const saved = t.withBookmarked(true);
    expect(saved).not.toBe(t);
    expect(saved.isBookmarked).toBe(true);
    // Spreading takes the own fields and leaves out the getters on the prototype. Setting the flag
    // back to false makes the two comparable, which relies on `buildTask` leaving `isBookmarked`
    // false.
    expect({ ...saved, isBookmarked: false }).toEqual({ ...t });
    // The copy is shallow: the nested author is shared, not rebuilt.
    expect(saved.author).toBe(t.author);
    expect(Object.isFrozen(saved)).toBe(true);
  });
});

describe('offer rules', () => {
  // An explicit `acceptingOffers` wins over both status and visibility, in either direction.
  // Without it the two rules differ just for a missing status and for "open".
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no status, visible', {}, true, false],
    ['active, visible', { status: 'active' }, true, true],
    ['open, visible', { status: 'open' }, true, false],
    ['active, hidden', { status: 'active', isPublicVisible: false }, false, false],
    ['completed', { status: 'completed' }, false, false],
    ['the backend says no', { status: 'active', acceptingOffers: false }, false, false],
    ['the backend says yes', { status: 'completed', acceptingOffers: true }, true, true],
  ])('%s: takesOffers %j, acceptingOffersNow %j', (_label, extra, takes, now) => {
    const t = read(extra);
    expect(t.takesOffers).toBe(takes);
    expect(acceptingOffersNow(t)).toBe(now);
  });

  // An active status with offers refused is what gets past the first two checks of
  // `closedReasonFor`; rows override one of these to stop earlier.
  const closedTask = (extra: Record<string, unknown>) =>
    TaskModel.fromJson(taskJson({ status: 'active', acceptingOffers: false, ...extra }));

  // The order of checks decides the sentence. The review row also sets `hasOffered`, proving that
  // review is tested before the offer. The completed and status-less rows still refuse offers, so
  // their null comes from the status check alone.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a closed post', {}, doer, 'This post is no longer taking offers.'],
    [
      'a closed post the doer offered on',
      { hasOffered: true },
      doer,
      'This post is no longer taking new offers. Your offer stays open until you cancel it, and the poster may still pick it.',
    ],
    [
      'a post under review',
      { reviewPending: true, hasOffered: true },
      doer,
      "This task isn't live yet.",
    ],
    ['a guest', {}, null, 'This post is no longer taking offers.'],
    ['the author', {}, poster, null],
    ['a post that takes offers', { acceptingOffers: true }, doer, null],
    ['a completed post', { status: 'completed' }, doer, null],
    ['a post without a status', { status: null }, doer, null],
  ])('closedReasonFor %s', (_label, extra, viewer, expected) => {
    expect(TaskModel.closedReasonFor(closedTask(extra), viewer)).toBe(expected);
  });

  // A null viewer equals a null author id, so the author check answers first. A guest on a task
  // that has an author still gets the sentence, as the table above shows.
  it('closedReasonFor counts a guest as the author of a task without one', () => {
    expect(TaskModel.closedReasonFor(closedTask({ author: null }), null)).toBeNull();
    expect(TaskModel.closedReasonFor(null, doer)).toBeNull();
  });

  // The guest and author rows keep `hasOffered` true, so their false comes from the viewer checks
  // and not from a missing offer.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['offered, nobody hired', { hasOffered: true }, doer, true],
    ['offered, somebody else hired', { hasOffered: true, acceptedDoerId: 'other' }, doer, true],
    ['offered and hired', { hasOffered: true, acceptedDoerId: doer }, doer, false],
    ['not offered', {}, doer, false],
    ['a guest', { hasOffered: true }, null, false],
    ['the author', { hasOffered: true }, poster, false],
  ])('viewerOfferedNotHired: %s', (_label, extra, viewer, expected) => {
    expect(TaskModel.viewerOfferedNotHired(TaskModel.fromJson(taskJson(extra)), viewer)).toBe(
      expected,
    );
  });

  // A guest is answered true before any id is compared, unlike in `closedReasonFor`, where a guest
  // can match a missing author.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['cancelled, a guest', { status: 'cancelled' }, null, true],
    ['cancelled, another doer', { status: 'cancelled', acceptedDoerId: doer }, 'other', true],
    ['cancelled, the hired doer', { status: 'cancelled', acceptedDoerId: doer }, doer, false],
    ['cancelled, the poster', { status: 'cancelled' }, poster, false],
    ['active', { status: 'active' }, null, false],
  ])('isCancelledForOthers: %s', (_label, extra, viewer, expected) => {
    expect(TaskModel.isCancelledForOthers(TaskModel.fromJson(taskJson(extra)), viewer)).toBe(
      expected,
    );
    expect(TaskModel.isCancelledForOthers(null, viewer)).toBe(false);
  });
});

describe('reach and place lines', () => {
  // Mode is compared without regard to case, and a null mode counts as in person.
  it.each<[Record<string, unknown>, string | null]>([
    [{ reachRadiusKm: 8, mode: 'offline' }, 'For people within 8 km'],
    [{ reachRadiusKm: 8, mode: null }, 'For people within 8 km'],
    [{ reachRadiusKm: 8, mode: 'Online' }, null],
    [{ reachRadiusKm: null }, null],
  ])('reachLine of %j is %j', (extra, expected) => {
    expect(read(extra).reachLine).toBe(expected);
  });

  // The region with its postal code and the country are dropped from the label, and 2.44 is shown
  // as 2.4 km. When nothing public remains, as with "560038, India", the result is null even
  // though a distance is known.
  it.each<[Record<string, unknown>, string | null]>([
    [
      { locationLabel: 'Indiranagar, Vovurevar, Karnataka 560038, India', distanceKm: 2.44 },
      'Indiranagar, Vovurevar · 2.4 km',
    ],
    [{ locationLabel: 'Indiranagar, Vovurevar' }, 'Indiranagar, Vovurevar'],
    [{ locationLabel: 'Domlur', distanceKm: 0.2 }, 'Domlur · Nearby'],
    [{ locationLabel: '560038, India', distanceKm: 3 }, null],
    [{ locationLabel: null, distanceKm: 3 }, null],
    [{ locationLabel: 'Domlur', mode: 'ONLINE' }, null],
  ])('placeLine of %j is %j', (extra, expected) => {
    expect(read(extra).placeLine).toBe(expected);
  });
});

describe('poster rules', () => {
  // `canRepost` overrides the status both ways; null leaves it to completed or cancelled.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'completed' }, true],
    [{ status: 'cancelled' }, true],
    [{ status: 'active' }, false],
    [{ status: 'completed', canRepost: false }, false],
    [{ status: 'active', canRepost: true }, true],
  ])('isRepostable of %j is %j', (extra, expected) => {
    expect(read(extra).isRepostable).toBe(expected);
  });

  // Review silences an expired listing but not moderation, whether that is told by the state or by
  // the flag. The guess from "active but invisible" is made only when `listingState` is null, so
  // the unfamiliar state "listed" gives null despite the hidden post.
  it.each<[string, Record<string, unknown>, UnlistedReason | null]>([
    ['expired', { listingState: 'expired' }, 'expired'],
    ['expired while under review', { listingState: 'expired', reviewPending: true }, null],
    [
      'hidden while under review',
      { listingState: 'hidden_by_moderation', reviewPending: true },
      'moderation',
    ],
    [
      'moderated while under review',
      { reviewPending: true, hiddenByModeration: true, status: 'active', isPublicVisible: false },
      'moderation',
    ],
    ['active, invisible, no state', { status: 'active', isPublicVisible: false }, 'expired'],
    [
      'active, invisible, moderated',
      { status: 'active', isPublicVisible: false, hiddenByModeration: true },
      'moderation',
    ],
    ['another state', { listingState: 'listed', status: 'active', isPublicVisible: false }, null],
    ['a listed post', { status: 'active' }, null],
  ])('unlistedReason when %s', (_label, extra, expected) => {
    expect(read(extra).unlistedReason).toBe(expected);
  });

  // The type is the union of these values, which lets the rows above use plain strings.
  it('names the two unlisted reasons', () => {
    expect(UnlistedReason).toEqual({ expired: 'expired', moderation: 'moderation' });
  });

  // The two answers are never both true, since `canRemoveNow` requires `canDeleteNow` to be false.
  // Either an accepted offer or an accepted doer blocks the fallback for deleting. In the last row
  // deleting is already refused, so the false for removal comes from the text "true" being read as
  // null.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['active with no hire', { status: 'active' }, true, false],
    [
      'active with no hire, removable',
      { status: 'active', canRemoveFromMyPosts: true },
      true,
      false,
    ],
    ['hired', { status: 'active', acceptedOfferId: 'o1' }, false, false],
    [
      'hired, removable',
      { status: 'active', acceptedDoerId: doer, canRemoveFromMyPosts: true },
      false,
      true,
    ],
    [
      'the backend allows deleting',
      { status: 'completed', canDelete: true, canRemoveFromMyPosts: true },
      true,
      false,
    ],
    [
      'the backend refuses deleting',
      { status: 'active', canDelete: false, canRemoveFromMyPosts: true },
      false,
      true,
    ],
    ['a canDelete that is not a flag', { status: 'active', canDelete: 'yes' }, true, false],
    [
      'a removal flag that is not a flag',
      { status: 'completed', canRemoveFromMyPosts: 'true' },
      false,
      false,
    ],
  ])('%s: canDeleteNow %j, canRemoveNow %j', (_label, extra, del, remove) => {
    const t = read(extra);
    expect(TaskModel.canDeleteNow(t)).toBe(del);
    expect(TaskModel.canRemoveNow(t)).toBe(remove);
  });

  it('a missing task can be neither deleted nor removed', () => {
    expect(TaskModel.canDeleteNow(null)).toBe(false);
    expect(TaskModel.canRemoveNow(undefined)).toBe(false);
  });
});

describe('counterpartId', () => {
  // Built once and shared by the rows, which works because the model is frozen.
  const hired = buildTask({ author: buildUser({ id: poster }), acceptedDoerId: doer });

  it.each<[string | null, string | null]>([
    [poster, doer],
    [doer, poster],
    ['someone-else', null],
    [null, null],
  ])('for viewer %j is %j', (viewer, expected) => {
    expect(hired.counterpartId(viewer)).toBe(expected);
  });

  it('is none without a hire or an author', () => {
    expect(buildTask({ acceptedDoerId: null }).counterpartId(poster)).toBeNull();
    // The viewer is the hired doer here, so the missing author alone causes the null.
    expect(buildTask({ author: null, acceptedDoerId: doer }).counterpartId(doer)).toBeNull();
  });
});
