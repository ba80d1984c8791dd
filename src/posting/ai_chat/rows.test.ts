/*
 * Checks the pure functions that turn messages, chips and configuration into what the chat page
 * shows. Two small builders make chips and messages with neutral defaults, so each case spells out
 * just the fields it is about. Most cases are tables of input and expected result, with the edges
 * of each rule next to its ordinary values.
 */
import { describe, expect, it } from 'vitest';
import {
  AiChatChip,
  AiChatMessage,
  AiConversation,
  type AiChipInput,
} from '../../data/models/ai_models';
import {
  activeMessageIndex,
  chatDayLabel,
  chatRows,
  composerMaxChars,
  displayChips,
  greetingName,
  showsReachChips,
  tidyAmounts,
  voiceSilenceOf,
} from './rows';

/**
 * The third constructor argument repeats the label for plain and fill chips and is null for other
 * inputs such as "amount".
 */
const chip = (label: string, input: AiChipInput | null = null, slot: string | null = null) =>
  new AiChatChip(label, slot, input === null || input === 'fill' ? label : null, input);

/**
 * A message is undated unless "at" is given, so it brings no date separator into a test that is
 * not about days. All share the id "m", which is why row keys also need the index.
 */
function message(
  fields: { chips?: AiChatChip[]; at?: string | null; kind?: string; member?: boolean } = {},
) {
  return new AiChatMessage(
    'm',
    fields.member ?? false,
    fields.kind ?? 'text',
    {},
    'text',
    fields.chips ?? [],
    null,
    fields.at === undefined ? null : fields.at === null ? null : new Date(fields.at),
  );
}

describe('tidyAmounts', () => {
  // The sign's space is replaced first and the range's hyphen second, so "Rs. 1200 - 1500" gets
  // both. The last three stay as they are: "Mrs" holds no separate "Rs", "a - b" has no digit
  // before the hyphen, and "₹ abc" has none after the space.
  it.each([
    ['₹ 500', '₹\u00a0500'],
    ['Rs. 1200 - 1500', 'Rs.\u00a01200\u20111500'],
    ['Rs 300', 'Rs\u00a0300'],
    ['500 - 800', '500\u2011800'],
    ['500-₹800', '500\u2011₹800'],
    ['Mrs 5', 'Mrs 5'],
    ['a - b', 'a - b'],
    ['₹ abc', '₹ abc'],
  ])('%j reads %j', (text, tidy) => {
    expect(tidyAmounts(text)).toBe(tidy);
  });
});

describe('the active message', () => {
  it('is the newest message with an answering chip; fill chips do not move it', () => {
    const messages = [
      message({ chips: [chip('Today')] }),
      message({ chips: [chip('Tomorrow')] }),
      message({ chips: [chip('Help moving a sofa', 'fill')] }),
      message(),
    ];
    // The search runs from the end: index 3 has no chips and index 2 has a fill chip, so index 1
    // is the first that answers.
    expect(activeMessageIndex(messages)).toBe(1);
    expect(chatRows(messages).filter((r) => r.kind === 'message' && r.isActive)).toHaveLength(1);
  });

  it('is none when no message has an answering chip', () => {
    // No row has index -1, so in this case chatRows marks no message as active.
    expect(activeMessageIndex([message(), message({ chips: [chip('x', 'fill')] })])).toBe(-1);
  });
});

describe('date separators', () => {
  const separators = (ats: Array<string | null>) =>
    chatRows(ats.map((at) => message({ at }))).map((r) => r.kind);

  // The expected rows hold for a local zone of Kolkata. In UTC the two evening times of the second
  // case would fall on one day and give a single separator.
  it.each([
    [
      'one for two messages of the same day',
      ['2026-12-26T04:00:00Z', '2026-12-26T12:00:00Z'],
      ['date', 'message', 'message'],
    ],
    // 18:00 UTC is 23:30 in Kolkata and 18:31 UTC is past midnight there
    [
      'a new one after local midnight',
      ['2026-12-26T18:00:00Z', '2026-12-26T18:31:00Z'],
      ['date', 'message', 'date', 'message'],
    ],
    [
      'none for undated messages, which never start a day',
      [null, '2026-12-26T04:00:00Z', null],
      ['message', 'date', 'message', 'message'],
    ],
  ])('%s', (_name, ats, kinds) => {
    expect(separators(ats)).toEqual(kinds);
  });

  it('names today, yesterday and older days', () => {
    // Months count from zero, so 11 is December. The 25th at 23:00 is just 13 hours before noon on
    // the 26th, yet it reads "Yesterday" because calendar days are compared, not elapsed hours.
    const now = new Date(2026, 11, 26, 12);
    expect(chatDayLabel(new Date(2026, 11, 26, 1), now)).toBe('Today');
    expect(chatDayLabel(new Date(2026, 11, 25, 23), now)).toBe('Yesterday');
    expect(chatDayLabel(new Date(2026, 11, 5), now)).toBe('5 Dec');
  });
});

describe('chips on show', () => {
  it('drops plain budget chips under the minimum and puts "Current location" first', () => {
    const chips = [
      chip('₹300', null, 'budget'),
      chip('₹800', null, 'budget'),
      new AiChatChip('Enter amount', 'budget', null, 'amount'),
      chip('Indiranagar', null, 'location'),
    ];
    // With a minimum of 500, ₹300 goes and ₹800 stays. "Enter amount" is in the budget slot too
    // but has no fixed sum to compare, so it is kept.
    expect(displayChips(chips, 500).map((c) => c.label)).toEqual([
      'Current location',
      '₹800',
      'Enter amount',
      'Indiranagar',
    ]);
    // A minimum of 0 drops nothing: the four chips plus the added location chip make five.
    expect(displayChips(chips, 0)).toHaveLength(5);
  });
});

describe('reach chips under a draft', () => {
  const conversation = (fields: { status?: string; taskId?: string | null; applies?: boolean }) =>
    AiConversation.fromJson({
      id: 'c',
      status: fields.status ?? 'open',
      taskId: fields.taskId ?? null,
      draft: { reachApplies: fields.applies ?? true, reachRadiusKm: 10 },
    });

  // The first case meets every condition; each later one changes a single condition, so a failure
  // points to the check that broke.
  it.each([
    ['the last draft of an open in-person task', {}, 'draft', true, true],
    ['a draft that is not the last message', {}, 'draft', false, false],
    ['a plain text message', {}, 'text', true, false],
    ['an online task', { applies: false }, 'draft', true, false],
    ['a posted task', { taskId: 'task_1' }, 'draft', true, false],
    ['a finished chat', { status: 'completed' }, 'draft', true, false],
  ])('%s: %s', (_name, fields, kind, isLast, shows) => {
    expect(showsReachChips(message({ kind }), conversation(fields), isLast)).toBe(shows);
  });
});

describe('the configuration', () => {
  // Values below 280 are raised to it, and text that is not a number falls back to it, so the
  // composer limit is never smaller.
  it.each([
    [undefined, 280],
    [200, 280],
    [500, 500],
    ['600', 600],
    ['many', 280],
  ])('"ai_prompt_max_chars" %j gives a composer limit of %d', (value, limit) => {
    expect(composerMaxChars(value === undefined ? {} : { ai_prompt_max_chars: value })).toBe(limit);
  });

  // Numbers lose their fraction and are then held within 400 to 2500. Text must be a whole number:
  // "1200.5" gives the default 600, although parseInt alone would have read 1200.
  it.each([
    [undefined, 600],
    [900.7, 900],
    [100, 400],
    [9000, 2500],
    ['1200', 1200],
    ['1200.5', 600],
    [true, 600],
  ])('"ai_voice_silence_ms" %j ends a spoken turn after %d ms', (value, ms) => {
    expect(voiceSilenceOf(value === undefined ? {} : { ai_voice_silence_ms: value })).toBe(ms);
  });
});

describe('the greeting’s name', () => {
  // A first name of spaces counts as missing, so the first word of the full name is tried next;
  // when that is blank as well, the result is null.
  it.each([
    [{ firstName: '  Asha ', fullName: 'Asha Rao' }, 'Asha'],
    [{ firstName: null, fullName: 'Ravi  Kumar' }, 'Ravi'],
    [{ firstName: ' ', fullName: ' ' }, null],
    [null, null],
  ])('%j greets %j', (member, name) => {
    expect(greetingName(member)).toBe(name);
  });
});
