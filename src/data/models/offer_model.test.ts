/*
 * Pins how an offer is read from JSON, copied with another task, and turned into the sentence that
 * explains why its doer can't be hired. Most cases start from a record with just the three
 * required ids and add the fields under test, while the fuller ones use the shared builders.
 * Hire-block cases go through the JSON reader first, so they cover trimming and the choice of
 * sentence together. Reading splits into lenient fields, which fall back to null or a default, and
 * strict ones, which throw `ReadError`.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { buildOffer, buildTask, offerJson, taskJson, testIds } from '../../test/builders';
import { ReadError } from '../../core/json_read';
import { HireBlockViewer, OfferModel } from './offer_model';
import { TaskModel } from './task_model';

const minimal = { id: 'o1', taskId: 't1', senderId: 'u1' };
/**
 * Keys in `extra` win over the minimal ones, so a row can replace a required field as well as add
 * an optional one.
 */
const read = (extra: Record<string, unknown>) => OfferModel.fromJson({ ...minimal, ...extra });

describe('OfferModel.fromJson', () => {
  it('reads an offer with only its three ids with every default', () => {
    const o = OfferModel.fromJson(minimal);
    expect(o).toMatchObject({
      price: 0,
      status: 'pending',
      message: null,
      deliveryDate: null,
      task: null,
      sender: null,
      author: null,
      canBeHired: null,
      hireBlockReason: null,
      hireBlockText: null,
      doerDistanceKm: null,
      doerDistanceLabel: null,
    });
    // An unsaid `canBeHired` is null, not false, and there is no reason either, so neither reader
    // gets a sentence.
    expect(o.hireBlockMessage(HireBlockViewer.doer)).toBeNull();
    expect(o.hireBlockMessage(HireBlockViewer.poster)).toBeNull();
  });

  it('reads a full offer with its sender and embedded task', () => {
    const o = OfferModel.fromJson(
      offerJson({ task: taskJson(), taskImageUrl: 'https://x.example.com/uploads/t.jpg' }),
    );
    expect(o.sender?.id).toBe(testIds.doer);
    expect(o.task).toBeInstanceOf(TaskModel);
    expect(o.task?.id).toBe(testIds.task);
    expect(o.price).toBe(1200);
    // The input names another host, but the expected address keeps just its path,
    // "/uploads/t.jpg", under the configured origin.
    expect(o.taskImageUrl).toBe(`${ApiConfig.origin}/uploads/t.jpg`);
    const d = o.deliveryDate!;
    // Local getters are right here because the delivery date is a calendar day held as local
    // midnight. Month 0 is January, and the final 0 is the hour.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 0, 8, 0]);
  });

  // Distances are cut to whole kilometres, not rounded: 12.9 gives 12. A delivery date keeps the
  // day written in the text: 22:00Z on 8 January is already 9 January in a zone at +05:30, yet the
  // result is local midnight of the 8th.
  it.each([
    [{ doerDistanceKm: 12.9 }, 'doerDistanceKm', 12],
    [{ doerDistanceLabel: '' }, 'doerDistanceLabel', null],
    [{ doerDistanceLabel: '  3 km away ' }, 'doerDistanceLabel', '3 km away'],
    [{ doerDistanceLabel: 3 }, 'doerDistanceLabel', null],
    [{ status: null }, 'status', 'pending'],
    [{ status: 'accepted' }, 'status', 'accepted'],
    [{ sender: 'u1' }, 'sender', null],
    [{ author: [1] }, 'author', null],
    [{ task: 't1' }, 'task', null],
    [{ hireBlock: 'blocked' }, 'hireBlockReason', null],
    [{ deliveryDate: '2026-01-08T22:00:00Z' }, 'deliveryDate', new Date(2026, 0, 8)],
    [{ deliveryDate: 'Friday' }, 'deliveryDate', null],
  ])('reads %j leniently or by default (%s → %j)', (extra, key, expected) => {
    expect(read(extra)[key as keyof OfferModel]).toEqual(expected);
  });

  // A blank message must become null, because any non-null text would be shown in place of the
  // sentence for the reason. Here the trimmed "not_verified" then finds its entry.
  it('trims the hire-block reason and drops a blank message', () => {
    const o = read({ canBeHired: false, hireBlock: { reason: '  not_verified ', message: '   ' } });
    expect(o.hireBlockReason).toBe('not_verified');
    expect(o.hireBlockText).toBeNull();
    expect(o.hireBlockMessage(HireBlockViewer.doer)).toBe(
      'Verify your ID and set up payouts, so the poster can hire you.',
    );
  });

  // The first three rows are written out in full because spreading `minimal` would bring the
  // missing id back. An embedded task or sender that is an object must be well formed, unlike the
  // plain texts above, which read as none.
  it.each<[string, unknown]>([
    ['a missing id', { taskId: 't1', senderId: 'u1' }],
    ['a missing taskId', { id: 'o1', senderId: 'u1' }],
    ['a missing senderId', { id: 'o1', taskId: 't1' }],
    ['a number id', { ...minimal, id: 1 }],
    ['a text price', { ...minimal, price: '1200' }],
    ['a number message', { ...minimal, message: 5 }],
    ['a text canBeHired', { ...minimal, canBeHired: 'false' }],
    ['a number createdAt', { ...minimal, createdAt: 1700000000 }],
    ['a text distance', { ...minimal, doerDistanceKm: '12' }],
    ['a malformed embedded task', { ...minimal, task: { title: 'no id' } }],
    ['a malformed sender', { ...minimal, sender: { firstName: 'no id' } }],
  ])('fails with ReadError on %s', (_label, json) => {
    expect(() => OfferModel.fromJson(json)).toThrow(ReadError);
  });
});

describe('OfferModel.withTask', () => {
  it('replaces only the task', () => {
    const o = buildOffer({ task: buildTask() });
    const newTask = buildTask({ isBookmarked: true });
    const copy = o.withTask(newTask);
    expect(copy).not.toBe(o);
    expect(copy.task).toBe(newTask);
    // Setting `task` to null on both sides leaves the remaining fields to be compared, so a field
    // lost in the copy would show up here.
    expect({ ...copy, task: null }).toEqual({ ...o, task: null });
    expect(o.withTask(null).task).toBeNull();
    // The copy goes through the constructor, which freezes it; a bare spread of the fields would
    // be left mutable.
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('OfferModel.hireBlockMessage', () => {
  // Columns are the reason, the poster's sentence and the doer's. Reasons match by exact case, so
  // "Blocked" gets the general sentence. So does "constructor": the sentences sit in a `Map`,
  // whereas a lookup on a plain object would find the inherited member of that name.
  it.each<[string | null, string, string]>([
    [
      'unavailable',
      "This doer can't take on work right now. Choose another offer.",
      "Your account can't take on work right now.",
    ],
    [
      'not_verified',
      "This doer hasn't verified their ID yet. They can be hired once they verify it and set up payouts.",
      'Verify your ID and set up payouts, so the poster can hire you.',
    ],
    [
      'payouts_pending',
      "This doer's ID is verified, but their payout account isn't ready yet. They can be hired once it is.",
      'Your ID is verified. The poster can hire you once your payout account is ready. Check it in Payouts.',
    ],
    ['blocked', "You can't hire this member.", "This poster can't hire you."],
    [
      'Blocked',
      "They can't be hired yet. This is usually because their ID check or payout account isn't finished.",
      'The poster can hire you once your ID is verified and your payout account is ready.',
    ],
    [
      'constructor',
      "They can't be hired yet. This is usually because their ID check or payout account isn't finished.",
      'The poster can hire you once your ID is verified and your payout account is ready.',
    ],
    [
      null,
      "They can't be hired yet. This is usually because their ID check or payout account isn't finished.",
      'The poster can hire you once your ID is verified and your payout account is ready.',
    ],
  ])('reason %j gives the poster and doer sentences', (reason, posterText, doerText) => {
    // With a null reason there is no hire block at all, so `canBeHired: false` alone has to
    // produce the general sentence.
    const o = read({ canBeHired: false, hireBlock: reason === null ? null : { reason } });
    expect(o.hireBlockMessage(HireBlockViewer.poster)).toBe(posterText);
    expect(o.hireBlockMessage(HireBlockViewer.doer)).toBe(doerText);
  });

  // The method returns null only when `canBeHired` is not false and the reason is null too; either
  // signal is enough to block.
  it('a reason alone blocks, even when canBeHired is true', () => {
    const o = read({ canBeHired: true, hireBlock: { reason: 'blocked' } });
    expect(o.hireBlockMessage(HireBlockViewer.doer)).toBe("This poster can't hire you.");
  });

  it("prefers the backend's own sentence, trimmed", () => {
    // Both a known reason and a message are given, which shows that the message takes precedence
    // over the built-in sentence. The spaces were already removed when the JSON was read.
    const o = read({ canBeHired: false, hireBlock: { reason: 'blocked', message: ' Not now. ' } });
    expect(o.hireBlockMessage(HireBlockViewer.poster)).toBe('Not now.');
  });

  it('nothing blocks when canBeHired is true or unsaid and there is no reason', () => {
    expect(read({ canBeHired: true }).hireBlockMessage(HireBlockViewer.poster)).toBeNull();
    // A message does not block by itself: the check for a block comes before the text is looked
    // at. The bare 'doer' is accepted because the viewer type is a union of string values.
    expect(read({ hireBlock: { message: 'ignored' } }).hireBlockMessage('doer')).toBeNull();
  });
});
