/*
 * Checks how the connected-apps answers are read, from the models up to the repository calls. The
 * first groups feed raw values straight to the parsers and need no network; one of them passes the
 * parsed approval on to the check for cut summaries. The last group runs the repository against
 * mocked replies.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { ApiConfig } from '../../core/network/api_config';
import { approvalSummaryLooksCut } from '../../core/connected_apps/approval_details';
import { AppApproval, ConnectedApp, ConnectedAppsState } from '../models/connected_apps_state';
import { ConnectedAppsRepository } from './connected_apps_repository';
import { settle, signedInClient } from './repository_test_kit';

const net = installMsw();
/**
 * Each call makes a repository on its own signed-in client, so tests share no client state.
 */
const repo = () => new ConnectedAppsRepository(signedInClient().client);

describe('ConnectedAppsState.fromJson', () => {
  it('a value that is not an object is off, with the built-in address and no lists', () => {
    expect(ConnectedAppsState.fromJson('x')).toEqual(
      new ConnectedAppsState(false, `${ApiConfig.origin}/mcp`, [], []),
    );
  });

  // Only a value of the wrong type falls back to the built-in address. An empty text is still a
  // text, so it is kept.
  it.each([
    ['a number is ignored', 5, `${ApiConfig.origin}/mcp`],
    ['an empty text is kept', '', ''],
  ])('connector address: %s', (_name, mcpUrl, expected) => {
    expect(ConnectedAppsState.fromJson({ mcpUrl }).mcpUrl).toBe(expected);
  });

  // Bad entries are dropped one by one and the good ones stay: the id 2 is a number, and 'x' and
  // null are not objects.
  it('drops apps and approvals without a text id', () => {
    const s = ConnectedAppsState.fromJson({
      enabled: true,
      apps: [{ id: 'a' }, { id: 2 }, 'x'],
      approvals: [{ id: 'p' }, null],
    });
    expect(s.enabled).toBe(true);
    expect(s.apps.map((a) => a.id)).toEqual(['a']);
    expect(s.approvals.map((a) => a.id)).toEqual(['p']);
  });
});

describe('ConnectedApp names', () => {
  it.each([
    ['a "pat" without a name', { kind: 'pat' }, 'Personal token', true],
    ['another kind without a name', { kind: 'oauth' }, 'An AI app', false],
    ['a name that is not a text', { kind: 'pat', name: 3 }, 'Personal token', true],
    ['a named app', { name: 'Claude' }, 'Claude', false],
  ])('%s', (_name, json, name, pat) => {
    expect(ConnectedApp.tryParse({ id: 'a', ...json })).toMatchObject({
      name,
      isPersonalToken: pat,
    });
  });
});

describe('AppApproval', () => {
  // The summary falls back to the tool and then to 'A request'. The release flag goes with the
  // tool `release_payment`, not with the wording shown.
  it.each([
    [
      'the tool stands in for a missing summary',
      { tool: 'release_payment' },
      'release_payment',
      true,
    ],
    ['"A request" without both', {}, 'A request', false],
    ['a summary is kept', { summary: 'Post a task', tool: 'post_task' }, 'Post a task', false],
  ])('%s', (_name, json, summary, release) => {
    const a = AppApproval.tryParse({ id: 'p', ...json });
    expect(a?.summary).toBe(summary);
    expect(a?.isReleasePayment).toBe(release);
  });

  // Of the four lines two remain. The label 3 becomes an empty text without costing the line its
  // place, while a blank or missing text drops the line.
  it('keeps detail lines with text, label trimmed, text untouched', () => {
    const a = AppApproval.tryParse({
      id: 'p',
      details: [
        { label: ' Title ', text: ' Fix tap ' },
        { label: 3, text: 'Budget ₹500' },
        { label: 'Empty', text: '   ' },
        { label: 'No text' },
      ],
    });
    expect(a?.details).toEqual([
      { label: 'Title', text: ' Fix tap ' },
      { label: '', text: 'Budget ₹500' },
    ]);
  });
});

// A summary that ends in an ellipsis counts as cut only when no detail line can fill in the rest.
// In the last row the blank line is already dropped while reading, so the approval has no details
// and still looks cut.
describe('a read approval as the details widget takes it', () => {
  it.each([
    ['a cut summary alone', { summary: 'Post “Fix the…' }, true],
    [
      'a cut summary with a line',
      { summary: 'Post “Fix the…', details: [{ text: 'Fix the tap' }] },
      false,
    ],
    [
      'a cut summary whose only line is blank',
      { summary: 'Post…', details: [{ text: ' ' }] },
      true,
    ],
  ])('%s', (_name, json, cut) => {
    const read = AppApproval.tryParse({ id: 'p', ...json });
    // If reading gave null, the expression would be null too and match neither true nor false, so
    // a failed read cannot pass.
    expect(read && approvalSummaryLooksCut(read)).toBe(cut);
  });
});

describe('ConnectedAppsRepository', () => {
  it.each([
    ['a blank message', { message: '  ' }, 'Done.'],
    ['no object', null, 'Done.'],
    ['a message', { message: 'Payment released.' }, 'Payment released.'],
  ])('approving with %s answers %j', async (_name, data, expected) => {
    net.server.use(
      http.post(apiUrl('/connected-apps/approvals/:id/approve'), () => dataReply(data)),
    );
    await expect(repo().approve('ap_1')).resolves.toBe(expected);
  });

  it('reads the state from "data" and sends ids in one segment', async () => {
    net.server.use(
      http.get(apiUrl('/connected-apps'), () => HttpResponse.json({ data: { enabled: true } })),
      http.delete(apiUrl('/connected-apps/:id'), () => new HttpResponse(null, { status: 204 })),
    );
    expect((await repo().fetchState()).enabled).toBe(true);
    // An unencoded '#' would start the URL's fragment and shorten the path to /connected-apps/app.
    // The recorded path with %23 shows that the whole id was sent.
    await repo().disconnect('app#1');
    await settle();
    expect(net.requests('/connected-apps/app%231', 'DELETE')).toHaveLength(1);
  });
});
