/*
 * Checks how a code is picked out of a message, then how the per-process instance holds it or
 * passes it on, with a fake channel standing in for the native side. The fake is put in the port
 * before the instance is first used, because the handler goes on whichever channel the port gives
 * at that moment. A held code can be read at once; one meant for a listener needs a timer turn
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSmsConsent, smsConsentPort } from '../platform/sms_consent';
import { extractSmsCode, SmsCodeAutofill } from './sms_code_autofill';

describe('extractSmsCode', () => {
  // In the fourth text, six digits taken from 9876543210 have another digit right before or after
  // them wherever they start, so the search moves on to 123456.
  it.each([
    ['Your Velto code is 482913. Do not share it.', '482913'],
    ['482913 is your code', '482913'],
    ['code:482913', '482913'],
    ['Call 9876543210 if this was not you. Code 123456', '123456'],
    ['First 111111 then 222222', '111111'],
  ])('%j gives %j', (text, code) => {
    expect(extractSmsCode(text)).toBe(code);
  });

  it.each([
    ['Call 9876543210 for help'],
    ['Order 1234567 shipped'],
    ['Code 12345'],
    [''],
    ['no digits here'],
  ])('%j gives nothing', (text) => {
    expect(extractSmsCode(text)).toBeNull();
  });
});

describe('SmsCodeAutofill', () => {
  let channel: FakeSmsConsent;
  let restore: () => void;

  beforeEach(() => {
    SmsCodeAutofill.resetForTests();
    channel = new FakeSmsConsent();
    restore = smsConsentPort.override(channel);
  });

  afterEach(() => {
    SmsCodeAutofill.resetForTests();
    restore();
  });

  // Its timer is set after the zero-delay one in _onCall and so fires after it: once this
  // resolves, the listeners have run.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('holds a code that comes while nobody listens, and gives it once', async () => {
    const autofill = SmsCodeAutofill.instance;
    await autofill.start();
    channel.deliver('Your code is 482913');
    expect(autofill.takePending()).toBe('482913');
    expect(autofill.takePending()).toBeNull();
  });

  it('delivers to a listener in a later turn, not during the call', async () => {
    const autofill = SmsCodeAutofill.instance;
    const got: string[] = [];
    autofill.codes((c) => got.push(c));
    channel.deliver('Your code is 482913');
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['482913']);
    expect(autofill.takePending()).toBeNull();
  });

  it.each(['start', 'stop'] as const)('%s forgets a held code', async (method) => {
    const autofill = SmsCodeAutofill.instance;
    await autofill.start();
    channel.deliver('Code 482913');
    await autofill[method]();
    expect(autofill.takePending()).toBeNull();
  });

  it('handles a message the native side still sends after stop like any other', async () => {
    const autofill = SmsCodeAutofill.instance;
    await autofill.start();
    await autofill.stop();
    // stop leaves the handler installed, so with no listener the code is held.
    channel.deliver('Code 482913');
    expect(autofill.takePending()).toBe('482913');
  });

  it('ignores other methods, texts that are not texts and messages without a code', async () => {
    const autofill = SmsCodeAutofill.instance;
    const got: string[] = [];
    autofill.codes((c) => got.push(c));
    channel.call('otp', 'Code 482913');
    channel.call('message', 482913);
    channel.call('message', null);
    channel.deliver('Call 9876543210');
    // Delivery is put off to a timer, so without this wait the list would be empty even if a code
    // had been accepted.
    await tick();
    expect(got).toEqual([]);
  });

  it('swallows failures of start and stop', async () => {
    const autofill = SmsCodeAutofill.instance;
    channel.failNext('start');
    channel.failNext('stop');
    await expect(autofill.start()).resolves.toBeUndefined();
    await expect(autofill.stop()).resolves.toBeUndefined();
    expect(channel.starts).toBe(1);
    expect(channel.stops).toBe(1);
  });

  it('installs its channel handler once however often it is used', async () => {
    const autofill = SmsCodeAutofill.instance;
    await autofill.start();
    await autofill.start();
    // Four calls reach installHandler, and the stored remover stops the last three; unsubscribing
    // drops the listener but keeps the handler.
    const off = autofill.codes(() => {});
    autofill.codes(() => {})();
    off();
    expect(channel.handlerCount).toBe(1);
    expect(autofill.listenerCount).toBe(0);
  });
});
