/*
 * Runs the label functions over tables of cases, with no rendering and no network. A row's fields
 * pass through the JSON builder and the model's parser before a label is read, so a row sets wire
 * names such as listingState while the function reads what the model makes of them, such as
 * unlistedReason. Offer rows hand over the raw status beside a parsed task, and the last table
 * parses a whole offer.
 */
import { describe, expect, it } from 'vitest';
import { OfferModel } from '../data/models/offer_model';
import { TaskModel } from '../data/models/task_model';
import { offerJson, taskJson } from '../test/builders';
import { _offerIsLive, offerStatusLabel, postStatusLabel } from './labels';

const task = (fields: Record<string, unknown>) => TaskModel.fromJson(taskJson(fields));
/**
 * Only its presence counts: the labels test expiredAt for being set and never compare it with the
 * clock.
 */
const EXPIRED_AT = '2026-02-01T00:00:00Z';

// Several rows pin the order of the checks. A cancelled post returns from the status switch before
// any listing check, moderation is tested before review, and idleHidden is read last.
describe('the label of an own post', () => {
  it.each([
    ['accepted', { status: 'accepted' }, 'Accepted'],
    ['accepted while in review', { status: 'accepted', reviewPending: true }, 'Pending'],
    ['in progress', { status: 'in_progress' }, 'In Progress'],
    ['completed', { status: 'completed' }, 'Completed'],
    ['cancelled', { status: 'cancelled' }, 'Cancelled'],
    ['cancelled by expiry', { status: 'cancelled', expiredAt: EXPIRED_AT }, 'Expired'],
    [
      'hidden by moderation',
      { status: 'active', listingState: 'hidden_by_moderation', hiddenByModeration: true },
      'Hidden by Velto',
    ],
    ['in review', { status: 'active', reviewPending: true }, 'Pending'],
    ['expired and unlisted', { status: 'active', listingState: 'expired' }, 'Inactive'],
    [
      'listed and idle',
      { status: 'active', isPublicVisible: true, idleHidden: true },
      'Keep it active',
    ],
    ['listed', { status: 'active', isPublicVisible: true }, 'Active'],
  ])('%s reads %j', (_, fields, label) => {
    expect(postStatusLabel(task(fields))).toBe(label);
  });
});

// Only an accepted offer looks at its task; for the other statuses the active task is filler.
describe('the label of an offer', () => {
  it.each([
    ['accepted', { status: 'accepted' }, 'Accepted'],
    ['accepted', { status: 'in_progress' }, 'In Progress'],
    ['accepted', { status: 'completed' }, 'Completed'],
    ['accepted', { status: 'cancelled' }, 'Cancelled'],
    ['accepted', { status: 'cancelled', expiredAt: EXPIRED_AT }, 'Expired'],
    ['accepted', null, 'Accepted'],
    ['rejected', { status: 'active' }, 'Rejected'],
    ['cancelled', { status: 'active' }, 'Withdrawn'],
    ['withdrawn', { status: 'active' }, 'Withdrawn'],
    ['pending', { status: 'active' }, 'Cancel'],
    // a status the app doesn't know is no "Cancel" button
    ['expired', { status: 'active' }, 'Expired'],
    ['on_hold', { status: 'active' }, 'On Hold'],
  ])('%s on a task %j reads %j', (status, fields, label) => {
    // A null row stays null, so an accepted offer falls to the inner default and reads "Accepted".
    expect(offerStatusLabel(status, fields === null ? null : task(fields))).toBe(label);
  });
});

// Withdrawn and cancelled offers share the label "Withdrawn", yet only the withdrawn one stays
// listed.
describe('which offers stay listed', () => {
  it.each([
    ['pending on an open task', 'pending', { status: 'active' }, true],
    ['withdrawn', 'withdrawn', { status: 'active' }, true],
    ['accepted on a task in progress', 'accepted', { status: 'in_progress' }, true],
    ['rejected', 'rejected', { status: 'active' }, false],
    ['cancelled', 'cancelled', { status: 'active' }, false],
    ['accepted on a completed task', 'accepted', { status: 'completed' }, false],
    ['pending on a cancelled task', 'pending', { status: 'cancelled' }, false],
    ['without its task', 'pending', null, false],
  ])('%s: %s', (_, status, fields, live) => {
    const offer = OfferModel.fromJson(
      offerJson({ status, ...(fields === null ? {} : { task: taskJson(fields) }) }),
    );
    expect(_offerIsLive(offer)).toBe(live);
  });
});
