/*
 * Checks what `savePayoutAddress` reports when the address update fails. Each row rejects the
 * update with one error, answers the account fetch with a status or a second failure, and compares
 * the outcome's kind. After a lost answer or a 502 the address may or may not have landed, so the
 * account is looked at once to find out; other errors are taken as they are.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { PayoutAccountModel, PayoutAddress } from '../../data/models/payout_model';
import { savePayoutAddress } from './address_save';

const address = new PayoutAddress({
  email: 'ravi@example.com',
  addressLine1: '12 MG Road, Flat 4',
  addressLine2: '',
  city: 'Pune',
  state: 'Maharashtra',
  postalCode: '411001',
});
const account = (status: string) => PayoutAccountModel.fromJson({ status });
const lost = new ApiException('Network error. Please check your connection.');
const serverError = new ApiException('Try later.', { statusCode: 502 });

describe('savePayoutAddress', () => {
  // Moving on from "needs_details" counts as saved, while staying there or falling back to
  // "not_verified" counts as refused.
  it.each([
    {
      name: 'lost answer, account moved on',
      fails: lost,
      before: 'needs_details',
      after: 'under_review',
      kind: 'saved',
    },
    {
      name: 'server error, account moved on',
      fails: serverError,
      before: 'needs_details',
      after: 'activated',
      kind: 'saved',
    },
    {
      name: 'server error, account still waiting',
      fails: serverError,
      before: 'needs_details',
      after: 'needs_details',
      kind: 'refused',
    },
    {
      name: 'server error, account back to unverified',
      fails: serverError,
      before: 'needs_details',
      after: 'not_verified',
      kind: 'refused',
    },
    // a changed address leaves no trace in the account: it is never guessed to have landed
    {
      name: 'clarification, nothing to tell by',
      fails: serverError,
      before: 'needs_clarification',
      after: 'needs_clarification',
      kind: 'refused',
    },
    {
      name: 'the look gets no answer either',
      fails: lost,
      before: 'needs_details',
      after: null,
      kind: 'refused',
    },
    {
      name: 'a plain refusal is not looked after',
      fails: new ApiException('Bad PIN', { statusCode: 422, code: 'VALIDATION_ERROR' }),
      before: 'needs_details',
      after: 'under_review',
      kind: 'refused',
    },
    {
      name: 'a failure that is no backend answer',
      fails: new TypeError('boom'),
      before: 'needs_details',
      after: 'under_review',
      kind: 'failed',
    },
  ])('$name', async ({ fails, before, after, kind }) => {
    // Declared inside the test, so each row counts from zero.
    let looks = 0;
    const outcome = await savePayoutAddress(
      {
        updateAddress: () => Promise.reject(fails),
        fetchAccount: () => {
          looks += 1;
          // A null `after` makes the look fail as well, which leaves no evidence of a save.
          return after === null ? Promise.reject(lost) : Promise.resolve(account(after));
        },
      },
      address,
      before,
    );
    expect(outcome.kind).toBe(kind);
    // Compares by identity: a row has to reuse `lost` or `serverError` to count as unclear.
    const unclear = fails === lost || fails === serverError;
    // The exact count rules out a retry of the look as well as a needless one.
    expect(looks).toBe(unclear ? 1 : 0);
  });
});
