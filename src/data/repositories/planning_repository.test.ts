/*
 * Checks planning data at two levels: parsers, body builders and the GSTIN pattern are called
 * directly with small inputs, while `PlanningRepository` runs against msw handlers for paths,
 * methods, headers and answers. Many tables compare with `toMatchObject`, so fields they do not
 * name go unchecked. For addresses and billing answers, an expected null means that the reader
 * gives no record at all.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { gstinPattern, SavedAddress, TaskAlert } from '../models/planning_models';
import { alertBody, billingBody, PlanningRepository } from './planning_repository';
import { settle, signedInClient } from './repository_test_kit';

const net = installMsw();
const repo = () => new PlanningRepository(signedInClient().client);

describe('saved addresses', () => {
  // A record without a text id is dropped, while a bad field falls back alone: the text 12.9 makes
  // `lat` null but `lng` keeps 77.5, and the text "true" does not mark a default.
  it.each([
    ['no id', { label: 'Home' }, null],
    ['a numeric id', { id: 4 }, null],
    ['an empty label', { id: 'a1', label: '' }, { label: 'Address', line: '', area: '' }],
    ['a text latitude', { id: 'a1', lat: '12.9', lng: 77.5 }, { lat: null, lng: 77.5 }],
    ['"isDefault" as a text', { id: 'a1', isDefault: 'true' }, { isDefault: false }],
  ])('%s', (_name, json, expected) => {
    const read = SavedAddress.tryParse(json);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('skips unusable elements and keeps the order', async () => {
    net.server.use(
      http.get(apiUrl('/users/me/addresses'), () =>
        dataReply([{ id: 'b' }, 3, { label: 'x' }, { id: 'a' }]),
      ),
    );
    // Of the four elements, the number 3 and the one without an id go; b stays ahead of a, so the
    // list is not sorted.
    expect((await repo().fetchAddresses()).map((a) => a.id)).toEqual(['b', 'a']);
  });

  it.each([
    [undefined, 'POST', '/users/me/addresses'],
    ['addr/1', 'PATCH', '/users/me/addresses/addr%2F1'],
  ])(
    'saving with id %j sends every key, positions as null when unknown',
    async (id, method, path) => {
      // Both handlers are in place, so the verb is the repository's choice: POST without an id,
      // PATCH with one. The slash in addr/1 becomes %2F and stays inside one path segment.
      net.server.use(
        http.post(apiUrl('/users/me/addresses'), () => dataReply({})),
        http.patch(apiUrl('/users/me/addresses/:id'), () => dataReply({})),
      );
      await repo().saveAddress({
        id,
        label: 'Home',
        line: '1 MG Rd',
        area: 'Indiranagar',
        isDefault: true,
      });
      await settle();
      const [sent] = net.requests(path, method);
      // `lat` and `lng` were not passed, yet both must arrive as null. JSON drops undefined
      // values, so the nulls have to be set before sending.
      expect(JSON.parse(sent.text)).toEqual({
        label: 'Home',
        line: '1 MG Rd',
        area: 'Indiranagar',
        lat: null,
        lng: null,
        isDefault: true,
      });
    },
  );
});

describe('task alerts', () => {
  // False pauses an alert, while missing and null both read as active. Budgets are cut, not
  // rounded, so 499.9 gives 499, and a text is not converted.
  it.each([
    ['"active" missing is active', { id: 't' }, { active: true, label: 'Task alert' }],
    ['"active" false is paused', { id: 't', active: false }, { active: false }],
    ['"active" null is active', { id: 't', active: null }, { active: true }],
    ['a fractional budget is cut', { id: 't', minBudget: 499.9 }, { minBudget: 499 }],
    ['a text budget is none', { id: 't', minBudget: '500' }, { minBudget: null }],
    ['a retired category', { id: 't', categoryRetired: true }, { categoryRetired: true }],
  ])('%s', (_name, json, expected) => {
    expect(TaskAlert.tryParse(json)).toMatchObject(expected);
  });

  // Both rows pass the same position, so the mode alone decides whether it goes out. The blank
  // keywords trim to nothing and their key is left out.
  it.each([
    ['an online alert never sends a position', 'online' as const, { mode: 'online', radiusKm: 10 }],
    [
      'an in-person alert sends it',
      'in_person' as const,
      { mode: 'in_person', radiusKm: 10, lat: 12.9, lng: 77.6 },
    ],
  ])('%s', (_name, mode, expected) => {
    expect(alertBody({ keywords: '  ', mode, radiusKm: 10, lat: 12.9, lng: 77.6 })).toEqual(
      expected,
    );
  });

  it('a position with one half missing is not sent; keywords are trimmed', () => {
    expect(
      alertBody({ keywords: ' plumber ', mode: 'any', radiusKm: 5, minBudget: 300, lat: 12.9 }),
    ).toEqual({
      keywords: 'plumber',
      mode: 'any',
      radiusKm: 5,
      minBudget: 300,
    });
  });
});

describe('business details', () => {
  it.each([
    [' 29abcde1234f1z5 ', '29ABCDE1234F1Z5'],
    ['   ', null],
  ])('GSTIN %j is sent as %j', (gstin, expected) => {
    expect(billingBody({ businessName: 'Asha Works', gstin, billingAddress: '' })).toEqual({
      businessName: 'Asha Works',
      gstin: expected,
      billingAddress: null,
    });
  });

  // The pattern expects the form `billingBody` produces, trimmed and in capitals, so lower case
  // and a trailing space fail. The other two failures change one character: 0 for 1 in the 13th
  // place, Y for Z in the 14th.
  it.each([
    ['29ABCDE1234F1Z5', true],
    ['29ABCDE1234F0Z5', false],
    ['29abcde1234f1z5', false],
    ['29ABCDE1234F1Y5', false],
    ['29ABCDE1234F1Z5 ', false],
  ])('the pattern on %j is %j', (text, ok) => {
    expect(gstinPattern.test(text)).toBe(ok);
  });

  // A missing business name means no details, but an empty one still gives a record; an empty
  // GSTIN reads as null.
  it.each([
    ['null data', null, null],
    ['no business name', { gstin: 'x' }, null],
    ['an empty business name', { businessName: '', gstin: '' }, { businessName: '', gstin: null }],
  ])('a billing answer with %s', async (_name, data, expected) => {
    net.server.use(http.get(apiUrl('/users/me/billing'), () => dataReply(data)));
    const read = await repo().fetchBillingDetails();
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('the payment PDF', () => {
  const pdf = (headers: Record<string, string>) =>
    http.get(apiUrl('/documents/payments/:id/pdf'), () =>
      HttpResponse.arrayBuffer(new TextEncoder().encode('%PDF-1.4').buffer, { headers }),
    );

  // The extension check ignores case, so R1.PDF does not become R1.PDF.pdf.
  it.each([
    ['no disposition gives the fallback name', {}, 'Velto document.pdf'],
    [
      'a name without an extension gets ".pdf"',
      { 'content-disposition': 'attachment; filename="receipt"' },
      'receipt.pdf',
    ],
    [
      '".PDF" in capitals is kept',
      { 'content-disposition': 'attachment; filename="R1.PDF"' },
      'R1.PDF',
    ],
  ])('%s', async (_name, headers, name) => {
    net.server.use(pdf(headers));
    const file = await repo().downloadPaymentPdf('pay_1');
    expect(file.fileName).toBe(name);
    expect(file.mimeType).toBe('application/pdf');
    // The body %PDF-1.4 is eight ASCII characters, hence eight bytes.
    expect(file.bytes.length).toBe(8);
  });

  it('asks for a PDF with the id in one segment', async () => {
    net.server.use(pdf({}));
    await repo().downloadPaymentPdf('pay/1');
    const [sent] = net.requests('/documents/payments/pay%2F1/pdf');
    expect(sent.headers.get('accept')).toBe('application/pdf');
  });

  it('reads the refusal from the error bytes', async () => {
    net.server.use(
      http.get(apiUrl('/documents/payments/:id/pdf'), () =>
        HttpResponse.json(
          { error: { code: 'NOT_FOUND', message: 'No such receipt.' } },
          { status: 404 },
        ),
      ),
    );
    // A download reads its answer as bytes, so the backend's message has to be decoded from them
    // before the exception can carry it.
    const error = await repo()
      .downloadPaymentPdf('pay_1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('No such receipt.');
  });
});
