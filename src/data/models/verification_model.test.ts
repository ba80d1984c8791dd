/*
 * Checks the strict reading of a verification request and of the status result that wraps it. Rows
 * pass through `read`, which supplies an id, and then look at the defaults, the failures and the
 * values derived from the request. The last group covers `VerificationStatusResult`, whose nested
 * request is read by the same model and so fails by the same rules.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { VerificationModel, VerificationStatusResult } from './verification_model';

const read = (extra: Record<string, unknown>) =>
  VerificationModel.fromJson({ id: 'kyc_1', ...extra });

describe('VerificationModel', () => {
  it('reads a bare request with its defaults', () => {
    expect(read({})).toMatchObject({
      id: 'kyc_1',
      status: 'pending',
      legalName: null,
      dateOfBirth: null,
      address: null,
      idDocumentType: null,
      photosDeletedAt: null,
    });
  });

  // `id: undefined` overrides the helper's id and so acts as a missing one. The masked digits are
  // type-checked although they are not stored, so a number there still fails the read.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a numeric status', { status: 1 }],
    ['a list as the legal name', { legalName: ['A'] }],
    ['masked Aadhaar digits of the wrong type', { aadhaarLast4Masked: 1234 }],
  ])('fails on %s', (_case, extra) => {
    expect(() => read(extra)).toThrow(ReadError);
  });

  // Statuses are matched by exact case, so 'Rejected' does not ask the member to act.
  it.each<[string, boolean]>([
    ['rejected', true],
    ['needs_reupload', true],
    ['revoked', true],
    ['pending', false],
    ['approved', false],
    ['Rejected', false],
  ])('status %s needs action: %s', (status, expected) => {
    expect(read({ status }).needsAction).toBe(expected);
  });

  it('reads the address from the request object itself', () => {
    // A city alone does not make an address; with an email it does, the city trimmed and the
    // absent first line read as ''.
    expect(read({ city: 'Pune' }).address).toBeNull();
    expect(read({ email: 'a@b.in', city: ' Pune ' }).address).toMatchObject({
      email: 'a@b.in',
      addressLine1: '',
      city: 'Pune',
    });
  });

  it('takes the written calendar day of the birth date and keeps no masked digits', () => {
    const v = read({ dateOfBirth: '1994-06-12T23:30:00Z', aadhaarLast4Masked: 'XXXX XXXX 1234' });
    expect([
      v.dateOfBirth?.getFullYear(),
      v.dateOfBirth?.getMonth(),
      v.dateOfBirth?.getDate(),
    ]).toEqual([1994, 5, 12]);
    // Serialising the whole model shows that the digits were not kept under some other field
    // either.
    expect(JSON.stringify(v)).not.toContain('1234');
  });
});

describe('VerificationStatusResult', () => {
  // A request that is not an object counts as no request, whereas an empty object, tested below,
  // is read and fails for want of an id.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['verified with a request', { isVerified: true, request: { id: 'k' } }, true, 'k'],
    ['null as not verified', { isVerified: null }, false, null],
    ['a request that is not an object', { request: 'k' }, false, null],
  ])('%s', (_case, json, verified, requestId) => {
    const r = VerificationStatusResult.fromJson(json);
    expect([r.isVerified, r.request?.id ?? null]).toEqual([verified, requestId]);
  });

  it('fails on the text "true" and on a request without an id', () => {
    expect(() => VerificationStatusResult.fromJson({ isVerified: 'true' })).toThrow(ReadError);
    expect(() => VerificationStatusResult.fromJson({ request: {} })).toThrow(ReadError);
  });
});
