/*
 * Pins how the DigiLocker answers become model objects: raw JSON goes through the static readers
 * and the resulting fields are compared. Many inputs are partial or wrongly typed on purpose,
 * because these readers answer with null or a default instead of throwing. The cases share no
 * state, and the freshness check gets a fixed clock, so its results do not depend on when the
 * suite runs.
 */
import { describe, expect, it } from 'vitest';
import {
  DigilockerResult,
  DigilockerSession,
  DigilockerStart,
  DigilockerState,
  IfscDetails,
} from './digilocker_model';

describe('DigilockerState', () => {
  // The session is built first and dropped afterwards when its status is exactly "abandoned", so
  // callers see the same null as when no session was sent.
  it('reads an abandoned session as available with no session', () => {
    const state = DigilockerState.fromJson({
      available: true,
      session: { id: 's', status: 'abandoned' },
    });
    expect([state.available, state.session]).toEqual([true, null]);
  });

  it('keeps a session in progress and needs exactly true for available', () => {
    const state = DigilockerState.fromJson({
      available: 'true',
      session: { id: 's', status: 'in_progress' },
    });
    // Only the boolean true passes the strict comparison; the text 'true' counts as not offered.
    expect(state.available).toBe(false);
    expect(state.session?.id).toBe('s');
    // A list is not accepted as a session object, so it gives null rather than a session full of
    // defaults.
    expect(DigilockerState.fromJson({ session: [] }).session).toBeNull();
  });
});

describe('DigilockerSession', () => {
  it('fills the step, the step states and the attempts', () => {
    const s = DigilockerSession.fromJson({
      steps: [{ key: 'digilocker', state: 'done' }, 'stray', { key: 'pan' }, {}],
      attemptsLeft: 'many',
    });
    expect(s.step).toBe('digilocker');
    expect(s.steps.map((x) => [x.key, x.state, x.isDone])).toEqual([
      ['digilocker', 'done', true],
      ['pan', 'todo', false],
      ['', 'todo', false],
    ]);
    // A text where the attempts object belongs gives the shared empty instance; null means the
    // count is not known, which differs from 0 left.
    expect(s.attempts).toMatchObject({ start: null, pan: null, bank: null, selfie: null });
  });

  it.each<[unknown, number | null]>([
    ['2', 2],
    [2.7, 2],
    ['two', null],
    [null, null],
  ])('an attempt count of %j reads %j', (pan, expected) => {
    expect(DigilockerSession.fromJson({ attemptsLeft: { pan } }).attempts.pan).toBe(expected);
  });

  // Code and message are settled separately. The message falls back to the "digilocker" part when
  // the notice has none, but the code comes from the notice alone, so { code: 'x' } with 'Waiting'
  // gives ['X', 'Waiting']. Only when both are null is there no link.
  it.each<[string, Record<string, unknown>, [string | null, string | null] | null]>([
    [
      'a lower-case code and no message',
      { notice: { code: 'digilocker_pending' } },
      ['DIGILOCKER_PENDING', null],
    ],
    ['a notice message', { notice: { message: ' Try again ' } }, [null, 'Try again']],
    [
      'the DigiLocker part’s message',
      { notice: { code: 'x' }, digilocker: { message: 'Waiting' } },
      ['X', 'Waiting'],
    ],
    ['neither', { notice: 'late', digilocker: {} }, null],
  ])('link from %s', (_case, json, expected) => {
    const link = DigilockerSession.fromJson(json).link;
    expect(link === null ? null : [link.code, link.message]).toEqual(expected);
  });

  it('reads what DigiLocker gave, keeping no IFSC', () => {
    const s = DigilockerSession.fromJson({
      aadhaar: { name: 'Asha Rao', maskedAadhaar: 'XXXX XXXX 1234', dob: '1994-06-12' },
      pan: { masked: 'XXXXXX234F', source: 'digilocker' },
      bank: { last4: '6789', bankName: 'HDFC Bank', ifsc: 'HDFC0000001' },
      result: 'approved',
    });
    expect(s.aadhaar).toMatchObject({ name: 'Asha Rao', maskedAadhaar: 'XXXX XXXX 1234' });
    expect(s.pan).toMatchObject({ masked: 'XXXXXX234F', name: null, source: 'digilocker' });
    expect(s.bank).toMatchObject({ last4: '6789', bankName: 'HDFC Bank', nameAtBank: null });
    // Searching the serialised object finds the IFSC under whatever property it might be kept,
    // which a check of one named field would miss.
    expect(JSON.stringify(s.bank)).not.toContain('HDFC0000001');
    expect(s.result).toBeNull();
  });

  it('reads a result without an outcome as under review', () => {
    expect(DigilockerResult.fromJson({ code: 'PAN_FORMAT' })).toMatchObject({
      outcome: 'review',
      code: 'PAN_FORMAT',
    });
  });
});

describe('DigilockerStart.isFresh', () => {
  const now = Date.parse('2026-12-26T10:00:00Z');
  const startIn = (ms: number | null) =>
    DigilockerStart.fromJson({
      url: 'https://digilocker.example/x',
      ...(ms === null ? {} : { expiresAt: new Date(now + ms).toISOString() }),
    });

  // Fresh means now < expiry - 60 000 ms, strictly. At 60 000 both sides are equal, so the page is
  // stale; at 61 000 one second remains over the margin.
  it.each<[string, number | null, boolean]>([
    ['30 seconds before expiry', 30_000, false],
    ['exactly a minute before', 60_000, false],
    ['a minute and a second before', 61_000, true],
    ['5 minutes before', 300_000, true],
    ['already expired', -1_000, false],
    ['no expiry', null, false],
  ])('%s: %s', (_case, ms, fresh) => {
    expect(startIn(ms).isFresh(now)).toBe(fresh);
  });

  it('reads a missing url as empty and an unreadable expiry as none', () => {
    expect(DigilockerStart.fromJson({ expiresAt: 'soon' })).toMatchObject({
      url: '',
      expiresAt: null,
    });
  });
});

describe('IfscDetails', () => {
  // The lower-case key is consulted only when the upper one is null or missing. A blank branch
  // then trims to null, whereas a missing bank becomes an empty text.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'both spellings: the upper one wins',
      { BANK: 'HDFC Bank', bank: 'Other', BRANCH: 'MG Road' },
      'HDFC Bank',
      'MG Road',
    ],
    [
      'an upper key that is null',
      { BANK: null, bank: 'State Bank of India', branch: ' ' },
      'State Bank of India',
      null,
    ],
    ['no bank', { BRANCH: 'X' }, '', 'X'],
  ])('%s', (_case, json, bank, branch) => {
    expect(IfscDetails.fromJson(json)).toMatchObject({ bank, branch });
  });
});
