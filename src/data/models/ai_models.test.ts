/*
 * Pins down how the assistant's records are read from JSON and how chips are written back, copied,
 * filtered and added to. Each case feeds a small literal to a reader or helper and compares the
 * fields that come out, so the expected values spell out the defaults and conversions. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import {
  AiChatChip,
  AiChatMessage,
  AiChatTurn,
  AiConversation,
  AiDraft,
  chipAmount,
  dropBudgetChipsBelow,
  withCurrentLocationChip,
} from './ai_models';

const chip = (raw: unknown, slot: string | null = null) => AiChatChip.fromJson(raw, slot);
/**
 * Copies the compared fields into a plain object. The table below leaves lat and lng out of its
 * expectation, and toMatchObject then ignores them.
 */
const shape = (c: AiChatChip) => ({
  label: c.label,
  slot: c.slot,
  value: c.value,
  input: c.input,
  lat: c.lat,
  lng: c.lng,
});

describe('AiChatChip reading and writing', () => {
  it.each([
    [
      'a plain text in a budget message',
      'Flexible',
      'budget',
      ['Flexible', 'budget', 'Flexible', null],
    ],
    ['a plain number', 500, 'budget', ['500', 'budget', '500', null]],
    ['null', null, null, ['', null, '', null]],
    [
      'a date chip drops its value',
      { label: 'Pick a date', input: 'date', value: '2026-12-30' },
      null,
      ['Pick a date', null, null, 'date'],
    ],
    [
      'a fill chip keeps its value',
      { label: 'Tomorrow', input: 'fill', value: '2026-12-27' },
      null,
      ['Tomorrow', null, '2026-12-27', 'fill'],
    ],
    [
      'the label from "text"',
      { text: 'Indiranagar', slot: 'location' },
      'budget',
      ['Indiranagar', 'location', 'Indiranagar', null],
    ],
    ['the label from the value', { value: 800 }, 'budget', ['800', 'budget', 800, null]],
    ['an unknown input', { label: 'X', input: 'voice' }, null, ['X', null, 'X', null]],
  ])('%s', (_name, raw, slot, [label, s, value, input]) => {
    // A value is taken from the JSON only when the input is null or "fill", so the date chip loses
    // "2026-12-30" while the fill chip keeps its date. With { value: 800 } the label becomes the
    // text "800" but the value stays the number 800. "voice" is not a known input, so it reads as
    // null and the value falls back to the label "X".
    expect(shape(chip(raw, slot))).toMatchObject({ label, slot: s, value, input });
  });

  it('keeps a position and fails on a text latitude', () => {
    expect(shape(chip({ label: 'Here', lat: 12.9, lng: 77.6 }))).toMatchObject({
      lat: 12.9,
      lng: 77.6,
    });
    // Labels accept other types through their text form, but a coordinate must be a number: "12.9"
    // is not converted.
    expect(() => chip({ label: 'Here', lat: '12.9' })).toThrow();
  });

  it.each([
    [new AiChatChip('₹500', 'budget', 500, null), { slot: 'budget', value: 500 }],
    [new AiChatChip('Flexible', null, null, null), { value: 'Flexible' }],
    [
      new AiChatChip('Here', 'location', null, 'here', 12.9, 77.6),
      { slot: 'location', value: 'Here', lat: 12.9, lng: 77.6 },
    ],
  ])('writes %o as %j', (c, json) => {
    // A null slot or coordinate leaves its key out, while "value" is written every time and takes
    // the label when the chip has none. The input is not written.
    expect(c.toJson()).toEqual(json);
  });

  it('copyWith replaces the value always and the position only when given', () => {
    const here = new AiChatChip('Here', 'location', null, 'here', 1, 2);
    expect(shape(here.copyWith('Indiranagar'))).toMatchObject({
      value: 'Indiranagar',
      lat: 1,
      lng: 2,
    });
    // The null is stored as the new value instead of keeping the old one, and the missing lng
    // falls back to the chip's own 2.
    expect(shape(here.copyWith(null, { lat: 3 }))).toMatchObject({ value: null, lat: 3, lng: 2 });
  });
});

describe('chip helpers', () => {
  // The label doubles as the value, so the amount has to be parsed out of a text such as "₹50".
  const budget = (label: string, input: 'amount' | null = null) =>
    new AiChatChip(label, 'budget', label, input);

  it('dropBudgetChipsBelow(100) drops 50, keeps 500, a chip without an amount and one with an input', () => {
    // Against a minimum of 100, "₹50" gives 50 and goes. "Flexible" has no amount, counts as the
    // minimum itself and stays. "₹20" stays because it has an input, and "10" because its slot is
    // not "budget".
    const chips = [
      budget('₹50'),
      budget('₹500'),
      budget('Flexible'),
      budget('₹20', 'amount'),
      new AiChatChip('10', 'when', '10', null),
    ];
    expect(dropBudgetChipsBelow(chips, 100).map((c) => c.label)).toEqual([
      '₹500',
      'Flexible',
      '₹20',
      '10',
    ]);
    // A minimum of zero or less turns the filter off, so even "₹50" remains.
    expect(dropBudgetChipsBelow(chips, 0)).toHaveLength(5);
  });

  it.each([
    [new AiChatChip('x', 'budget', 750, null), 750],
    [new AiChatChip('₹1,250', 'budget', null, null), 1250],
    [new AiChatChip('about 99.5', 'budget', null, null), 99.5],
    [new AiChatChip('Flexible', 'budget', 'Flexible', null), null],
  ])('chipAmount of %o is %s', (c, amount) => {
    // A numeric value is returned directly. Otherwise all but digits and dots is stripped from the
    // value, then from the label: "₹1,250" becomes "1250", and "about 99.5" becomes "99.5", which
    // is read as a decimal. "Flexible" leaves no digits in either, hence null.
    expect(chipAmount(c)).toBe(amount);
  });

  it('withCurrentLocationChip puts "Current location" first only when a place is asked and no such chip exists', () => {
    const place = new AiChatChip('Indiranagar', 'location', 'Indiranagar', null);
    const added = withCurrentLocationChip([place]);
    expect(added.map((c) => [c.label, c.slot, c.input])).toEqual([
      ['Current location', 'location', 'here'],
      ['Indiranagar', 'location', null],
    ]);
    // Applying the helper to its own result adds nothing, because the first chip already has the
    // input "here".
    expect(withCurrentLocationChip(added)).toHaveLength(2);
    expect(withCurrentLocationChip([budget('₹500')])).toHaveLength(1);
  });
});

describe('conversation, messages and turns', () => {
  it('a conversation that is "open" with a task id is posted and not open; its draft fields are read', () => {
    const c = AiConversation.fromJson({
      id: 'p1',
      taskId: 't1',
      draft: { mode: 'online', categoryId: 7, reachRadiusKm: 25.9, reachApplies: 'yes' },
    });
    // The JSON has no status, so it defaults to "open"; the task id alone makes the conversation
    // posted, and that overrides the open status.
    expect([c.status, c.isPosted, c.isOpen]).toEqual(['open', true, false]);
    // The number 7 is dropped because a category id must be a text, 25.9 loses its fraction, and
    // "yes" is not the boolean true.
    expect([c.mode, c.categoryId, c.reachRadiusKm, c.reachApplies]).toEqual([
      'online',
      null,
      25,
      false,
    ]);
    expect(c.withStatus('posted').status).toBe('posted');
  });

  it('a message gives its slot to its chips, reads "member" as the member and an empty photo as none', () => {
    const m = AiChatMessage.fromJson({
      id: 9,
      role: 'member',
      slot: 'budget',
      chips: ['₹500', { label: 'Other', input: 'amount' }],
      imageUrl: '',
      createdAt: '2026-12-26T10:00:00Z',
    });
    // The numeric id 9 becomes the text "9", and the missing kind and text take their defaults
    // "text" and "".
    expect([m.id, m.isMember, m.kind, m.text, m.imageUrl]).toEqual(['9', true, 'text', '', null]);
    expect(m.chips.map((c) => [c.label, c.slot])).toEqual([
      ['₹500', 'budget'],
      ['Other', 'budget'],
    ]);
    expect(m.createdAt?.toISOString()).toBe('2026-12-26T10:00:00.000Z');
  });

  it.each([
    [
      'an upload of the backend, on the API origin',
      '/uploads/ai/tap.jpg',
      `${ApiConfig.origin}/uploads/ai/tap.jpg`,
    ],
    [
      'a web address, as it is',
      'https://cdn.example.net/tap.jpg',
      'https://cdn.example.net/tap.jpg',
    ],
    ['an s3 reference, as none', 's3://bucket/tap.jpg', null],
  ])('a message photo that is %s', (_name, given, shown) => {
    // The expected address is built from ApiConfig.origin, so the case holds for whichever origin
    // is configured.
    expect(AiChatMessage.fromJson({ id: 'm1', role: 'member', imageUrl: given }).imageUrl).toBe(
      shown,
    );
  });

  it('a turn skips messages that are not objects and reads no conversation from a list', () => {
    // An array does not count as a JSON object, so the conversation is null rather than one filled
    // with defaults. The text and the null are filtered out before the messages are read.
    const turn = AiChatTurn.fromJson({ conversation: [], messages: [{ text: 'Hi' }, 'x', null] });
    expect(turn.conversation).toBeNull();
    expect(turn.messages.map((m) => m.text)).toEqual(['Hi']);
  });
});

describe('AiDraft', () => {
  it('is negotiable without "isNegotiable", not in parts for "full", and reaches 10 km', () => {
    const d = AiDraft.fromJson(
      { title: 'Fix a tap', paymentType: 'full', budget: 600 },
      { budgetLow: 400, nearbyPeopleCount: 12.7 },
    );
    // Only an explicit false switches negotiable off. The 10 is the field's initial value, as
    // fromJson does not read a radius. The low budget and the people count come from the second
    // argument, the analysis, where 12.7 is cut to 12.
    expect([
      d.isNegotiable,
      d.inParts,
      d.reachRadiusKm,
      d.budget,
      d.budgetLow,
      d.nearbyPeopleCount,
    ]).toEqual([true, false, 10, 600, 400, 12]);
    expect(
      AiDraft.fromJson({ isNegotiable: false, paymentType: 'in_parts', mode: 'online' }, {}),
    ).toMatchObject({
      isNegotiable: false,
      inParts: true,
      isOnline: true,
      budget: 0,
    });
  });

  it('fails on a text budget', () => {
    // The default of 0 covers a missing budget, not one of the wrong type.
    expect(() => AiDraft.fromJson({ budget: '600' }, {})).toThrow();
  });
});
