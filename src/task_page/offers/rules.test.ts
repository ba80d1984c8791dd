/*
 * Checks the words the poster reads on one offer: the distance chip, the reason a doer can't be
 * hired, and the sender's name. Most inputs are offers parsed from JSON, so absent and null fields
 * reach the rules as the model presents them. The tables mainly fix which source wins when several
 * could supply the text.
 */
import { describe, expect, it } from 'vitest';
import { OfferModel } from '../../data/models/offer_model';
import { offerJson, userJson } from '../../test/builders';
import { offerDistanceChip, offerSenderName, posterHireNote } from './rules';

const offer = (fields: Record<string, unknown>) => OfferModel.fromJson(offerJson(fields));

describe('the distance chip', () => {
  // The edges are inclusive: 1 km is still "Nearby" and 15 km still a plain distance, while 16
  // turns into "Far away". A label of blanks counts as no label, so 3 km is used.
  it.each([
    [0, null, 'Nearby'],
    [1, null, 'Nearby'],
    [2, null, '2 km away'],
    [15, null, '15 km away'],
    [16, null, 'Far away · 16 km'],
    [40, null, 'Far away · 40 km'],
    [40, 'Same area', 'Same area'],
    [null, 'Within 3 km', 'Within 3 km'],
    [3, '  ', '3 km away'],
    [null, null, null],
  ])('%j km with the label %j reads %j', (km, label, chip) => {
    expect(offerDistanceChip({ doerDistanceKm: km, doerDistanceLabel: label })).toBe(chip);
  });

  it('a server label wins over the number, read from the wire', () => {
    expect(offerDistanceChip(offer({ doerDistanceKm: 1, doerDistanceLabel: '900 m away' }))).toBe(
      '900 m away',
    );
  });
});

describe('the hire note under a pending offer', () => {
  // The rows follow the rule's order: first the status and an explicit `canBeHired` of false, then
  // the server's message, then the sentence for a known reason, and last the sender's
  // verification. The first "blocked" row carries a message and the later one does not, which
  // shows that the message wins.
  it.each([
    ['no block', { canBeHired: true }, null],
    ['hireable unknown', {}, null],
    ['an offer no longer pending', { status: 'rejected', canBeHired: false }, null],
    [
      'the server’s own message',
      { canBeHired: false, hireBlock: { reason: 'blocked', message: 'Not this one.' } },
      'Not this one.',
    ],
    [
      'unavailable',
      { canBeHired: false, hireBlock: { reason: 'unavailable' } },
      "This doer can't take on work right now. Choose another offer.",
    ],
    [
      'not verified',
      { canBeHired: false, hireBlock: { reason: 'not_verified' } },
      "This doer hasn't verified their ID yet. They can be hired once they verify it and set up payouts.",
    ],
    [
      'blocked',
      { canBeHired: false, hireBlock: { reason: 'blocked' } },
      "You can't hire this member.",
    ],
    [
      'an unknown reason from a verified doer',
      {
        canBeHired: false,
        hireBlock: { reason: 'something_new' },
        sender: userJson({ isVerified: true }),
      },
      'They can’t be hired right now.',
    ],
    [
      'no reason from a doer not verified',
      { canBeHired: false, sender: userJson({ isVerified: false }) },
      'Not verified yet. They can be hired once they verify and set up payouts.',
    ],
  ])('%s', (_, fields, note) => {
    expect(posterHireNote(offer(fields))).toBe(note);
  });
});

describe('the sender’s name', () => {
  // A full name of blanks is trimmed to nothing and gives way to the username; a missing sender
  // ends at the same generic name as one without names.
  it.each([
    [userJson({ fullName: 'Ravi Kumar', username: 'ravi' }), 'Ravi Kumar'],
    [userJson({ fullName: '  ', username: 'ravi' }), 'ravi'],
    [userJson({ fullName: null, username: null }), 'Velto user'],
    [null, 'Velto user'],
  ])('%j goes by %j', (sender, name) => {
    expect(offerSenderName(offer({ sender }))).toBe(name);
  });
});
