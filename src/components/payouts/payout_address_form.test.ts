/*
 * Exercises the payout address form without rendering anything. The tests start a controller empty
 * or from a valid sample address with a few fields replaced, change it through its methods or text
 * controllers, and read back messages, validity and notifications. Much of this turns on the
 * difference between `errorFor`, which applies a field's rule right away, and `errorShown`, which
 * holds the message back until the field is touched or all errors are asked for. The last group
 * checks the one-line address text, mainly how blank parts disappear.
 */
import { describe, expect, it, vi } from 'vitest';
import { PayoutAddress } from '../../data/models/payout_model';
import {
  formatPayoutAddress,
  payoutAddressTexts as t,
  payoutStateNames,
  PayoutAddressFormController,
} from './payout_address_form';

/**
 * The defaults pass all the rules and are complete, so a test that replaces one field knows that
 * any failure comes from that field. The spread stands last so that the replacements win.
 */
const address = (fields: Partial<ConstructorParameters<typeof PayoutAddress>[0]> = {}) =>
  new PayoutAddress({
    email: 'ravi@example.com',
    addressLine1: '12 MG Road, Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    postalCode: '560001',
    ...fields,
  });

describe('PayoutAddressFormController', () => {
  it('shows nothing for a bad initial address until a field loses focus or all errors show', () => {
    const form = new PayoutAddressFormController({
      initial: address({ email: 'not-mail', addressLine1: 'short', city: 'B', postalCode: '12' }),
    });
    const ids = ['email', 'line1', 'city', 'pin'] as const;
    expect(ids.map((id) => form.errorShown(id))).toEqual([null, null, null, null]);
    form.markTouched('line1');
    expect(form.errorShown('line1')).toBe(t.line1Short);
    expect(form.errorShown('city')).toBeNull();
    form.showAllErrors();
    expect(ids.map((id) => form.errorShown(id) !== null)).toEqual([true, true, true, true]);
  });

  // An empty field has no message even with all errors on, so a lack of messages does not mean the
  // form can be sent. `isValid` is false here only because it also requires `isComplete`.
  it('after all errors show, empty required fields say nothing and the form is not complete', () => {
    const form = new PayoutAddressFormController();
    form.showAllErrors();
    expect(
      ['email', 'line1', 'line2', 'city', 'state', 'pin'].map((id) => form.errorFor(id)),
    ).toEqual([null, null, null, null, null, null]);
    expect(form.isComplete).toBe(false);
    expect(form.isValid).toBe(false);
  });

  it.each<[string, string, 'line1' | 'line2' | 'city', string | null]>([
    ['line 1 of 10', 'a'.repeat(10), 'line1', null],
    ['line 1 of 255', 'a'.repeat(255), 'line1', null],
    ['line 1 of 9', 'a'.repeat(9), 'line1', t.line1Short],
    ['line 1 of 256', 'a'.repeat(256), 'line1', t.tooLong],
    ['line 2 of 255', 'a'.repeat(255), 'line2', null],
    ['line 2 of 256', 'a'.repeat(256), 'line2', t.tooLong],
    ['a city of 2', 'Ab', 'city', null],
    ['a city of 32', 'a'.repeat(32), 'city', null],
    ['a city of 1', 'A', 'city', t.city],
    ['a city of 33', 'a'.repeat(33), 'city', t.city],
  ])('%s', (_name, text, field, message) => {
    // The computed key turns the form's field id into the property name the address uses, such as
    // `line1` into `addressLine1`.
    const form = new PayoutAddressFormController({
      initial: address({
        [field === 'line1' ? 'addressLine1' : field === 'line2' ? 'addressLine2' : 'city']: text,
      }),
    });
    expect(form.errorFor(field)).toBe(message);
    // This equality holds only because the rest of the sample address is valid.
    expect(form.isValid).toBe(message === null);
  });

  // "X" fails because the rule looks at length alone and one character is too short; the name is
  // not looked up in the list of states.
  it('picking a state marks it touched at once, so a bad name shows straight away', () => {
    const form = new PayoutAddressFormController();
    const heard = vi.fn();
    form.subscribe(heard);
    form.pickState('X');
    expect(form.touchedFields.has('state')).toBe(true);
    expect(form.errorShown('state')).toBe(t.state);
    form.pickState('Kerala');
    expect(form.errorShown('state')).toBeNull();
    // Each pick publishes once, with the state and its touched mark in the same change, so two
    // picks make two calls.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The second `markTouched` returns early because the field is already in the set. `setText`
  // reaches the listener through the form's own subscription to the city's text controller.
  it('announces a touch once, and every keystroke', () => {
    const form = new PayoutAddressFormController();
    const heard = vi.fn();
    form.subscribe(heard);
    form.markTouched('city');
    form.markTouched('city');
    expect(heard).toHaveBeenCalledTimes(1);
    form.city.setText('Pune');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The first case shows that an empty e-mail in the address counts as missing, and that the
  // member's own e-mail is trimmed before it fills the field.
  it.each<[string, PayoutAddress | null, string | null, string]>([
    [
      'the member’s e-mail without one in the address',
      address({ email: '' }),
      ' me@velto.in ',
      'me@velto.in',
    ],
    ['the address’s own e-mail first', address(), 'me@velto.in', 'ravi@example.com'],
    ['nothing without either', null, null, ''],
  ])('starts the e-mail with %s', (_name, initial, ownEmail, expected) => {
    expect(new PayoutAddressFormController({ initial, ownEmail }).email.text).toBe(expected);
  });

  it('makes a trimmed address whose JSON leaves out an empty line 2', () => {
    const form = new PayoutAddressFormController({ initial: address({ city: '  Bengaluru ' }) });
    form.line2.setText('   ');
    expect(form.isValid).toBe(true);
    const json = form.toAddress().toJson();
    expect(json).not.toHaveProperty('addressLine2');
    expect(json.city).toBe('Bengaluru');
  });

  // The form listens to its text controllers while views listen to the form, so both counts must
  // fall to zero.
  it('lets its listeners go with dispose', () => {
    const form = new PayoutAddressFormController();
    form.subscribe(() => undefined);
    form.dispose();
    expect(form.listenerCount).toBe(0);
    expect(form.email.listenerCount).toBe(0);
  });

  it('offers the 36 states and territories', () => {
    expect(payoutStateNames).toHaveLength(36);
    // A duplicate would shrink the set; names must be unique because the picker uses them as React
    // keys.
    expect(new Set(payoutStateNames).size).toBe(36);
  });
});

// The state and PIN code are joined by a space first, then take their place among the
// comma-separated parts. With a blank state only "560001" is left of that pair, so it follows the
// city's comma with no stray space.
describe('formatPayoutAddress', () => {
  it.each<[string, PayoutAddress, string]>([
    [
      'all parts',
      address({ addressLine2: 'Near the park' }),
      '12 MG Road, Indiranagar, Near the park, Bengaluru, Karnataka 560001',
    ],
    [
      'no line 2 and no PIN code',
      address({ addressLine2: '', postalCode: '' }),
      '12 MG Road, Indiranagar, Bengaluru, Karnataka',
    ],
    ['no state', address({ state: ' ' }), '12 MG Road, Indiranagar, Bengaluru, 560001'],
  ])('%s', (_name, a, text) => {
    expect(formatPayoutAddress(a)).toBe(text);
  });
});
