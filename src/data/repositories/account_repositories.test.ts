/*
 * Checks deletion requests, reports and blocking at two levels. Model readers and the report body
 * builder are called directly with plain values, while the repositories run against mocked HTTP
 * handlers. Repository tests register a handler first, make the call, and then inspect either the
 * value read or the recorded request, so both directions of the exchange are covered. The report
 * and blocking tests fix what leaves the app: trimmed and shortened texts, omitted empty fields
 * and encoded ids.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { DeletionRequestState, DeletionRequested } from '../models/account_models';
import { AccountDeletionRepository } from './account_deletion_repository';
import { BlockRepository } from './block_repository';
import { ReportRepository, reportBody } from './report_repository';
import { settle, signedInClient } from './repository_test_kit';

const net = installMsw();

describe('reading the deletion request', () => {
  it.each([
    ['no data', undefined, { status: 'none', blockers: null }],
    ['no request', {}, { status: 'none', blockers: null }],
    ['a null request', { request: null }, { status: 'none' }],
    [
      'an approved request keeps no blockers',
      { request: { status: 'approved', blockers: ['Open task'] } },
      { status: 'approved', blockers: null },
    ],
    [
      'a pending request keeps its trimmed text blockers',
      { request: { status: 'pending', blockers: [3, '', '  Payout due  '] } },
      { status: 'pending', blockers: ['Payout due'] },
    ],
    [
      'blockers that are not a list are none',
      { request: { status: 'pending', blockers: 'Payout due' } },
      { status: 'pending', blockers: null },
    ],
    ['an unknown status is none', { request: { status: 'rejected' } }, { status: 'none' }],
  ])('%s', (_name, data, expected) => {
    // `toMatchObject` compares just the listed keys, so the rows that name only a status say
    // nothing about blockers.
    expect(DeletionRequestState.fromData(data)).toMatchObject(expected);
  });

  it.each([
    ['a request that is not an object', { request: 'pending' }],
    ['a status that is not a text', { request: { status: 1 } }],
    ['a creation time that is not a text', { request: { status: 'pending', createdAt: 5 } }],
  ])('fails with %s', (_name, data) => {
    // An unknown status text reads as "none", but a wrong type is an error; these rows keep the
    // two cases apart.
    expect(() => DeletionRequestState.fromData(data)).toThrow();
  });

  it('the state without a request is one shared value', () => {
    // `toBe` compares identity, so returning a fresh but equal object for a missing request would
    // fail here.
    expect(DeletionRequestState.fromData({})).toBe(DeletionRequestState.none);
  });
});

describe('reading a new deletion request', () => {
  it.each([
    ['not an object', [true], false, null],
    ['"signedOut" only inside "request"', { request: { signedOut: true } }, true, null],
    [
      'the top level wins when not null',
      { signedOut: false, request: { signedOut: true } },
      false,
      null,
    ],
    ['a text "true" is not true', { signedOut: 'true' }, false, null],
    [
      'the date from inside "request"',
      { request: { autoDeleteAt: '2026-04-01T00:00:00Z' } },
      false,
      '2026-04-01T00:00:00.000Z',
    ],
  ])('%s', (_name, data, signedOut, at) => {
    const read = DeletionRequested.fromData(data);
    expect(read.signedOut).toBe(signedOut);
    // Comparing the ISO form checks the instant itself; `toISOString` writes UTC with
    // milliseconds, hence the ".000" that the input lacks. A missing date becomes null for the
    // table.
    expect(read.autoDeleteAt?.toISOString() ?? null).toBe(at);
  });

  it('asks with an empty object', async () => {
    net.server.use(
      http.post(apiUrl('/users/me/deletion-request'), () => dataReply({ signedOut: true })),
    );
    const answer = await new AccountDeletionRepository(signedInClient().client).requestDeletion();
    expect(answer.signedOut).toBe(true);
    await settle();
    // The raw text is compared because the repository passes `data: {}`; a request sent without a
    // body would differ from "{}".
    expect(net.requests('/users/me/deletion-request', 'POST')[0].text).toBe('{}');
  });
});

describe('reports', () => {
  const ids = { targetType: 'user', targetId: 'ravi' };
  const base = { ...ids, reason: 'spam', details: '' };

  it.each([
    ['a reason of blanks is left out', { reason: '   ' }, { targetType: 'user', targetId: 'ravi' }],
    ['an empty conversation id is left out', { conversationId: '' }, { ...ids, reason: 'spam' }],
    [
      'a conversation id is sent',
      { conversationId: 'conv_1' },
      { ...ids, reason: 'spam', conversationId: 'conv_1' },
    ],
    [
      'an urgent kind is sent',
      { urgent: 'impersonation' as const },
      { ...ids, reason: 'spam', urgent: 'impersonation' },
    ],
  ])('%s', (_name, extra, expected) => {
    // `toEqual` ignores keys holding undefined, so this proves that an omitted field has no value,
    // not that its key is absent.
    expect(reportBody({ ...base, ...extra })).toEqual(expected);
  });

  it.each([
    ['1500 characters are cut to 1000', 'd'.repeat(1500), 'd'.repeat(1000)],
    ['an emoji across the limit is dropped whole', `${'d'.repeat(999)}🙏🏽`, 'd'.repeat(999)],
    ['a text at the limit is kept', `${'d'.repeat(998)}🙏`, `${'d'.repeat(998)}🙏`],
  ])('details: %s', (_name, details, expected) => {
    // Lengths count UTF-16 units. The hands emoji with its skin tone takes four, so 999 letters
    // plus it make 1003, and a plain cut at 1000 would leave half a surrogate pair. The result
    // therefore stops at 999. With 998 letters, a two-unit emoji ends exactly at 1000 and stays.
    const sent = reportBody({ ...base, details }).details;
    expect(sent).toBe(expected);
    expect(sent?.length).toBeLessThanOrEqual(1000);
  });

  it('cuts the reason at 200', () => {
    expect(reportBody({ ...base, reason: 'r'.repeat(250) }).reason).toHaveLength(200);
  });

  it('posts the body to /reports', async () => {
    net.server.use(http.post(apiUrl('/reports'), () => dataReply(null, 201)));
    await new ReportRepository(signedInClient().client).report({ ...base, details: ' rude ' });
    await settle();
    // The spaces around "rude" are gone in the JSON that was sent, and no key appears for the
    // conversation or the urgent kind, which were not given.
    expect(JSON.parse(net.requests('/reports')[0].text)).toEqual({
      targetType: 'user',
      targetId: 'ravi',
      reason: 'spam',
      details: 'rude',
    });
  });
});

describe('blocking', () => {
  it('the blocked list skips elements that are not objects; a non-list is empty', async () => {
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () =>
        HttpResponse.json({ data: [{ id: 'ravi', firstName: 'Ravi' }, 'x'] }),
      ),
    );
    const repo = new BlockRepository(signedInClient().client);
    expect(await repo.fetchBlocked()).toMatchObject([{ id: 'ravi', firstName: 'Ravi' }]);
    // A handler added later is matched before the earlier one for the same path, so the second
    // fetch gets an object instead of a list.
    net.server.use(http.get(apiUrl('/users/me/blocked'), () => HttpResponse.json({ data: {} })));
    expect(await repo.fetchBlocked()).toEqual([]);
  });

  it('a blocked member with a numeric photo address fails to read', async () => {
    net.server.use(
      http.get(apiUrl('/users/me/blocked'), () =>
        HttpResponse.json({ data: [{ id: 'ravi', profileImageUrl: 1 }] }),
      ),
    );
    // Skipping applies to elements that aren't objects; an object with a wrongly typed field
    // rejects the whole read.
    await expect(new BlockRepository(signedInClient().client).fetchBlocked()).rejects.toThrow();
  });

  it('blocks and unblocks through one path segment', async () => {
    net.server.use(
      http.post(apiUrl('/users/:id/block'), () => new HttpResponse(null, { status: 204 })),
      http.delete(apiUrl('/users/:id/block'), () => new HttpResponse(null, { status: 204 })),
    );
    const repo = new BlockRepository(signedInClient().client);
    // Unencoded, the "?" would start a query string and the request would reach a different path.
    // Encoding turns the id into "ravi%3Fx%3D1", which stays one segment.
    await repo.block('ravi?x=1');
    await repo.unblock('ravi');
    await settle();
    expect(net.requests('/users/ravi%3Fx%3D1/block', 'POST')).toHaveLength(1);
    expect(net.requests('/users/ravi/block', 'DELETE')).toHaveLength(1);
  });
});
