/*
 * Checks the chat's pure live rules with plain inputs and no network, clock or screen. The
 * presence cases pass their own current time, so each wording depends only on the gap and on
 * whether the seen time falls on a whole hour. The merge cases compare two states of one share,
 * and the rest build messages from JSON to see which photos are collected and which messages count
 * as a change to the task. Nothing is shared between cases except constants.
 */
import { describe, expect, it } from 'vitest';
import { LiveLocationState, MessageModel } from '../../data/models/message_model';
import { messageJson } from '../../test/builders';
import {
  changesTaskState,
  mergeLiveState,
  presenceLine,
  recentPhotoUrls,
  urlExtension,
} from './live';

/**
 * Twenty past the hour matters: ago(2 * MIN) gives 12:18, which is read as an exact moment. ago(20
 * * MIN) would land on 12:00 and take the blurred wording instead.
 */
const NOW = new Date('2026-01-06T12:20:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('presenceLine', () => {
  // A seen time of 09:00 is 3 h 20 min back, so the whole hours (3) plus one give "last 4 hours".
  // The blurred wording stops at a day, which is why 08:00 two days ago reads as a date just like
  // 08:13 does.
  it.each([
    ['online', null, true, 'Online'],
    ['never seen', null, false, ''],
    ['seconds ago', ago(20_000), false, 'Last seen just now'],
    ['one minute ago', ago(MIN + 5_000), false, 'Last seen 1 min ago'],
    ['2 minutes ago', ago(2 * MIN), false, 'Last seen 2 mins ago'],
    ['61 minutes ago', ago(61 * MIN), false, 'Last seen 1 hr ago'],
    ['5 hours ago', ago(5 * HOUR + 7 * MIN), false, 'Last seen 5 hrs ago'],
    [
      'on the hour 3 hours and 20 minutes ago',
      new Date('2026-01-06T09:00:00Z'),
      false,
      'Last seen in the last 4 hours',
    ],
    [
      'on the hour 20 minutes ago',
      new Date('2026-01-06T12:00:00Z'),
      false,
      'Last seen within the hour',
    ],
    ['two days ago', new Date('2026-01-04T08:13:00Z'), false, 'Last seen 4 Jan'],
    ['on the hour two days ago', new Date('2026-01-04T08:00:00Z'), false, 'Last seen 4 Jan'],
  ])('%s', (_, seen, online, line) => {
    expect(presenceLine(seen, online, NOW)).toBe(line);
  });

  it('says nothing of a closed account, online or not', () => {
    expect(presenceLine(ago(MIN), true, NOW, true)).toBe('');
  });

  // The rounding is floor plus one, not a ceiling: a gap of exactly 3 hours still gives 4.
  it('reads exactly 3 hours ago on the hour as within the last 4 hours', () => {
    const now = new Date('2026-01-06T12:00:00Z');
    expect(presenceLine(new Date('2026-01-06T09:00:00Z'), false, now)).toBe(
      'Last seen in the last 4 hours',
    );
  });
});

const live = (fields: Record<string, unknown>) =>
  LiveLocationState.fromJson({ shareId: 's1', ...fields });

describe('mergeLiveState', () => {
  const started = live({ active: true, startedAt: '2026-01-06T10:00:00Z' });
  const moved = live({
    active: true,
    startedAt: '2026-01-06T10:00:00Z',
    positionAt: '2026-01-06T10:05:00Z',
  });
  // The end at 10:01 is earlier than the position at 10:05 in the state above, so these cases fail
  // if times are compared before the active flags.
  const ended = live({ active: false, endedAt: '2026-01-06T10:01:00Z' });
  const untimed = live({ active: true });

  it.each([
    ['only the new', null, started, started],
    ['only the known', started, null, started],
    ['an ended share stays ended against a later position', ended, moved, ended],
    ['an end replaces an active state', moved, ended, ended],
    ['the later position wins', moved, started, moved],
    ['a later new one wins', started, moved, moved],
    ['a new one with no time loses', started, untimed, started],
    ['a known one with no time loses', untimed, started, started],
  ])('%s', (_, known, next, expected) => {
    // toBe compares identity: the merge hands back one of its two inputs and builds no new state.
    expect(mergeLiveState(known, next)).toBe(expected);
  });

  // Both start at 10:00 and are equal in content, so only identity tells which one was kept.
  it('keeps the new one at an equal time', () => {
    const again = live({ active: true, startedAt: '2026-01-06T10:00:00Z' });
    expect(mergeLiveState(started, again)).toBe(again);
  });
});

const message = (fields: Record<string, unknown>) => MessageModel.fromJson(messageJson(fields));

describe('what the newest messages warm and which change the task', () => {
  // In the second link the last dot sits in "v1.2", before the last slash, so it is no extension.
  // The third is not a full address, so parsing throws and the text itself is read as the path.
  it('reads a link’s extension only from its last path part', () => {
    expect(urlExtension('https://cdn.example/a/photo.JPG?x=1')).toBe('.jpg');
    expect(urlExtension('https://cdn.example/v1.2/photo')).toBe('');
    expect(urlExtension('files/report.pdf')).toBe('.pdf');
  });

  // Messages a and b share one link, which the set keeps once. Sent files must be strings with a
  // photo extension, so the PDF and the 7 drop out; attachments are tested only for being web
  // links.
  it('collects distinct web photos, skipping removed messages and files that are not pictures', () => {
    const urls = recentPhotoUrls([
      message({ id: 'a', attachmentUrl: 'https://cdn.example/p1.jpg' }),
      message({ id: 'b', attachmentUrl: 'https://cdn.example/p1.jpg' }),
      message({ id: 'c', attachmentUrl: 'file:///local.jpg' }),
      message({
        id: 'd',
        type: 'system',
        payload: { fileUrls: ['https://cdn.example/w.png', 'https://cdn.example/w.pdf', 7] },
      }),
      message({
        id: 'e',
        attachmentUrl: 'https://cdn.example/gone.jpg',
        removedByModeration: true,
      }),
    ]);
    expect(urls).toEqual(['https://cdn.example/p1.jpg', 'https://cdn.example/w.png']);
  });

  // A match on the message type is enough; otherwise the payload's kind decides. The proposal card
  // has neither, and an expired proposal's kind is not in the set.
  it.each([
    ['a receipt', { type: 'receipt' }, true],
    ['a payment request', { type: 'payment_request' }, true],
    ['a cancellation request', { type: 'system', payload: { kind: 'cancellation_request' } }, true],
    ['a withdrawn proposal', { type: 'system', payload: { kind: 'proposal_withdrawn' } }, true],
    ['a proposal card', { type: 'proposal', payload: { proposalId: 'p1' } }, false],
    ['an expired proposal', { type: 'system', payload: { kind: 'proposal_expired' } }, false],
  ])('%s changes the task: %s', (_, fields, changes) => {
    expect(changesTaskState(message(fields))).toBe(changes);
  });
});
