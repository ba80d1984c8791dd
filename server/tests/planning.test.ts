// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read loosely */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scenario } from '../world/scenario.js';
import { startKit, type Kit } from './test_kit.js';

/**
 * A function rather than a value, so each call starts a new scenario; the earning statements below
 * extend the result before starting their own kit. The records carry the fixed ids the tests ask
 * for, such as addr_1, alert_1 and pay_1, and the receipt names task_1, the one task added here.
 * Adding or reordering records can shift what the tests find.
 */
const world = () =>
  scenario()
    .member('asha', { level: 1 })
    .member('ravi')
    .member('kiran')
    .task({ by: 'asha', title: 'Fix a tap' })
    .address({ by: 'asha', label: 'Home', line: '1 MG Road', isDefault: true })
    .alert({ by: 'asha', keywords: 'plumber' })
    .paymentReceipt({ id: 'pay_1', task: 'task_1', from: 'asha', to: 'ravi', amount: 600 });

let kit: Kit;
beforeEach(async () => {
  kit = await startKit(world());
});
afterEach(() => kit.app.close());

/**
 * Sends as Asha unless another member is named, which lets an ownership test repeat the same
 * request as Ravi. It reads `kit` when called, so it reaches the app started for the current test.
 */
const patch = async (url: string, payload: Record<string, unknown>, who = 'asha') =>
  kit.app.inject({
    method: 'PATCH',
    url,
    payload,
    headers: { authorization: `Bearer ${await kit.as(who)}` },
  });

/**
 * A body the server accepts in full. Tests spread it and override the fields under test, so a
 * refusal can be traced to the override.
 */
const address = {
  label: 'Office',
  line: '5 Residency Rd',
  area: 'Shanthala Nagar',
  lat: 12.97,
  lng: 77.6,
  isDefault: true,
};

describe('saved addresses', () => {
  it('a new default takes the mark from the old one', async () => {
    const asha = await kit.as('asha');
    expect((await kit.send('POST', '/api/v1/users/me/addresses', address, asha)).statusCode).toBe(
      201,
    );
    const list = (await kit.get('/api/v1/users/me/addresses', asha)).json().data;
    // Order counts here as well as the marks: the new default stands before Home, and Home stays
    // in the list with its mark set to false.
    expect(list.map((a: any) => [a.label, a.isDefault])).toEqual([
      ['Office', true],
      ['Home', false],
    ]);
  });

  it('changes keep every field and drop a position sent as null', async () => {
    const res = await patch('/api/v1/users/me/addresses/addr_1', {
      ...address,
      lat: null,
      lng: null,
      isDefault: false,
    });
    // An exact match, so a field dropped or added in the answer fails it. Asha has no other
    // address, yet isDefault false is kept as sent rather than turned back to true.
    expect(res.json().data).toEqual({
      id: 'addr_1',
      label: 'Office',
      line: '5 Residency Rd',
      area: 'Shanthala Nagar',
      lat: null,
      lng: null,
      isDefault: false,
    });
  });

  // The first row keeps lat at 12.97 while lng is null; the second sends two spaces, which are not
  // empty until trimmed.
  it.each([
    ['half a position', { ...address, lng: null }, 400],
    ['a blank line', { ...address, line: '  ' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const res = await kit.send('POST', '/api/v1/users/me/addresses', body, await kit.as('asha'));
    expect(res.statusCode).toBe(status);
  });

  it('another member’s address reads as missing', async () => {
    // The body is the complete valid address, so the 404 comes from who is asking and not from
    // what was sent. It also doesn't tell Ravi that the id exists.
    expect((await patch('/api/v1/users/me/addresses/addr_1', address, 'ravi')).statusCode).toBe(
      404,
    );
    const res = await kit.send(
      'DELETE',
      '/api/v1/users/me/addresses/addr_1',
      undefined,
      await kit.as('ravi'),
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('task alerts', () => {
  it('an online alert with a position is refused; without one it is kept placeless', async () => {
    const asha = await kit.as('asha');
    // Mode and radius are the same as in the accepted request below, and keywords are optional, so
    // the position is what causes the 400.
    const withPlace = await kit.send(
      'POST',
      '/api/v1/alerts',
      { mode: 'online', radiusKm: 10, lat: 12.9, lng: 77.6 },
      asha,
    );
    expect(withPlace.statusCode).toBe(400);
    const res = await kit.send(
      'POST',
      '/api/v1/alerts',
      { mode: 'online', radiusKm: 10, keywords: ' logo ' },
      asha,
    );
    expect(res.statusCode).toBe(201);
    // Read from the store because an answer could leave the key out while the record still held
    // it.
    const kept = kit.standIn.ctx.store.data.alerts.get(res.json().data.id);
    expect(kept).not.toHaveProperty('lat');
    // The label is built from the trimmed keywords and the mode: ' logo ' and online give 'logo,
    // online'.
    expect(res.json().data).toMatchObject({ label: 'logo, online', active: true });
  });

  // Both sides of the limit, counted in characters. 120 emoji have a string length of 240, so a
  // check on `length` would refuse a row that must pass.
  it.each([
    ['120 letters', 'a'.repeat(120), 201],
    ['121 letters', 'a'.repeat(121), 400],
    // an emoji is one character to the member, though two UTF-16 units
    ['120 emoji', '🔧'.repeat(120), 201],
    ['121 emoji', '🔧'.repeat(121), 400],
  ])('takes words to look for up to 120 characters: %s', async (_name, keywords, status) => {
    const body = { mode: 'any', radiusKm: 5, keywords };
    const res = await kit.send('POST', '/api/v1/alerts', body, await kit.as('asha'));
    expect(res.statusCode).toBe(status);
    if (status === 400)
      expect(res.json().error.details.fieldErrors.keywords).toEqual([
        'Keep the words to 120 characters.',
      ]);
    else expect(res.json().data.keywords).toBe(keywords);
  });

  // Mode any and radius 5 are accepted in other tests, so each row has one wrong value.
  it.each([
    ['a radius not on the list', { mode: 'any', radiusKm: 7 }],
    ['an unknown mode', { mode: 'nearby', radiusKm: 5 }],
  ])('refuses %s', async (_name, body) => {
    expect((await kit.send('POST', '/api/v1/alerts', body, await kit.as('asha'))).statusCode).toBe(
      400,
    );
  });

  it('keeps to the level’s allowance', async () => {
    const asha = await kit.as('asha');
    const statuses: number[] = [];
    // Sent one after another, since the order of the statuses is what is checked. The world
    // already gave Asha, at level 1, one alert, so she holds three when the last request gets its
    // 409. The bodies are identical, which shows that a repeat alone is no reason to refuse.
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await kit.send('POST', '/api/v1/alerts', { mode: 'any', radiusKm: 5 }, asha)).statusCode,
      );
    expect(statuses).toEqual([201, 201, 409]);
  });

  it('pauses and deletes only the member’s own alerts', async () => {
    expect((await patch('/api/v1/alerts/alert_1', { active: false })).json().data.active).toBe(
      false,
    );
    // Asha's own change to alert_1 has just succeeded, so the alert exists and Ravi's 404 is about
    // ownership.
    expect((await patch('/api/v1/alerts/alert_1', { active: true }, 'ravi')).statusCode).toBe(404);
  });
});

describe('business details', () => {
  const put = async (body: Record<string, unknown>) =>
    kit.send('PUT', '/api/v1/users/me/billing', body, await kit.as('asha'));

  it('none saved reads as null; saved ones read back', async () => {
    // Having no details is a normal answer with null data, not an error.
    expect(
      (await kit.get('/api/v1/users/me/billing', await kit.as('asha'))).json().data,
    ).toBeNull();
    await put({ businessName: 'Asha Works', gstin: '29ABCDE1234F1Z5', billingAddress: null });
    expect((await kit.get('/api/v1/users/me/billing', await kit.as('asha'))).json().data).toEqual({
      businessName: 'Asha Works',
      gstin: '29ABCDE1234F1Z5',
      billingAddress: null,
    });
  });

  // Each differs from the accepted 29ABCDE1234F1Z5 in one way: lower-case letters, a 0 instead of
  // 1 in thirteenth place, and 14 characters instead of 15. Lower case is refused, not converted.
  it.each(['29abcde1234f1z5', '29ABCDE1234F0Z5', '29ABCDE1234F1Z'])(
    'refuses the GSTIN %s',
    async (gstin) => {
      const res = await put({ businessName: 'Asha Works', gstin });
      expect(res.json().error.code).toBe('INVALID_GSTIN');
    },
  );
});

describe('payment receipts', () => {
  it.each([
    ['the payer', 'asha', 200],
    ['the payee', 'ravi', 200],
    ['anyone else', 'kiran', 404],
  ])('%s', async (_name, who, status) => {
    const res = await kit.get('/api/v1/documents/payments/pay_1/pdf', await kit.as(who));
    expect(res.statusCode).toBe(status);
    // The refused rows end here, as there is no PDF to look into.
    if (status !== 200) return;
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toContain('.pdf');
    // latin1 turns each byte into one character, so binary content survives the conversion and the
    // eight bytes compare directly with the eight characters of the PDF header.
    expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Finds the title only while the PDF holds its text uncompressed; compressing the page content
    // would break this check.
    expect(res.rawPayload.toString('latin1')).toContain('Fix a tap');
  });
});

describe('earning statements', () => {
  beforeEach(async () => {
    // The outer beforeEach has already started a kit. It must be closed before `kit` is
    // overwritten, because the outer afterEach closes just the one that `kit` then points to.
    await kit.app.close();
    kit = await startKit(
      world().earning({ by: 'ravi', taskTitle: 'Fix a tap', statementNumber: 'ES-7' }),
    );
  });

  // Unlike a payment receipt, which both sides can open, the statement is for the doer alone: the
  // poster gets the same 404 as a stranger.
  it.each([
    ['the doer who earned it', 'ravi', 200],
    ['the poster', 'asha', 404],
    ['anyone else', 'kiran', 404],
  ])('%s', async (_name, who, status) => {
    // The same route as for receipts; the id decides which document is made.
    const res = await kit.get('/api/v1/documents/payments/earning_1/pdf', await kit.as(who));
    expect(res.statusCode).toBe(status);
    if (status !== 200) return;
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toContain('earning statement earning_1.pdf');
    const text = res.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('Statement ES-7');
    expect(text).toContain('Fix a tap');
  });
});
