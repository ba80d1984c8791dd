/** Saved addresses, task alerts, business details and payment receipts of the member. */
import { refuse, type Area, type IdParams } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredAddress } from '../core/store.js';
import {
  addressesOf,
  addressJson,
  addressRefusal,
  alertJson,
  alertRefusal,
  alertsOf,
  ALERT_KEYWORDS_MAX,
  billingJson,
  billingRefusal,
  markDefault,
  MAX_ADDRESSES,
  earningFor,
  earningStatementPdf,
  receiptFor,
  receiptPdf,
  type AlertFields,
} from '../domain/planning.js';

/**
 * Creating and editing share this schema, so an edit must send the label and the line again even
 * when only the position changes. The limits count the text before it is trimmed.
 */
const ADDRESS_BODY = body({
  label: need.text('Give the address a name.', { maxLength: 40 }),
  line: need.text('Add the address line.', { maxLength: 200 }),
  area: may.text('Keep the area under 100 characters.', { maxLength: 100 }),
  lat: may.number('That place is not on the map.'),
  lng: may.number('That place is not on the map.'),
  isDefault: may.flag('Say whether this is the default address.'),
});

/**
 * The mode list is what makes the cast in the create route hold: no other value gets through to
 * the stored alert.
 */
const ALERT_BODY = body({
  // the schema counts characters as the member sees them (code points, an emoji is one)
  keywords: may.text(`Keep the words to ${ALERT_KEYWORDS_MAX} characters.`, {
    maxLength: ALERT_KEYWORDS_MAX,
  }),
  mode: need.oneOf('Choose in person, online or any.', ['any', 'in_person', 'online']),
  radiusKm: need.number('Choose a distance from the list.'),
  minBudget: may.number('Enter the budget as a number.'),
  lat: may.number('That place is not on the map.'),
  lng: may.number('That place is not on the map.'),
});

/**
 * The flag is optional in the schema, so the handler itself has to refuse a body that leaves it
 * out or sends null.
 */
const ACTIVE_BODY = body({ active: may.flag('Say whether the alert is on.') });

/**
 * No length is set for the GSTIN here, and its format is left to billingRefusal, which gets the
 * whole body.
 */
const BILLING_BODY = body({
  businessName: need.text('Add the business name.', { maxLength: 100 }),
  gstin: may.text('Enter a valid 15-character GSTIN.'),
  billingAddress: may.text('Keep the address under 300 characters.', { maxLength: 300 }),
});

type AddressBody = {
  label: string;
  line: string;
  area?: string | null;
  lat?: number | null;
  lng?: number | null;
  isDefault?: boolean | null;
};

export const planning: Area = (app, ctx) => {
  const { store } = ctx;

  // ---- addresses

  app.get('/users/me/addresses', async (request) =>
    ok(addressesOf(store, memberOf(request).id).map(addressJson)),
  );

  // Overwrites every editable field of the record, for a new address and an edited one alike. What
  // the body leaves out is cleared, not kept: the area becomes empty, the position is removed and
  // the default flag turns false. The body must have passed addressRefusal first.
  const writeAddress = (a: StoredAddress, b: AddressBody) => {
    a.label = b.label.trim();
    a.line = b.line.trim();
    a.area = (b.area ?? '').trim();
    // A position counts only as a pair. A latitude of 12.9 with no longitude removes both,
    // including a pair saved earlier, while 0 is a valid value because the test is against null
    // and not for truthiness.
    if (b.lat != null && b.lng != null) {
      a.lat = b.lat;
      a.lng = b.lng;
    } else {
      delete a.lat;
      delete a.lng;
    }
    a.isDefault = b.isDefault === true;
    // Runs after the flag is set, since markDefault works from the record it is handed. For a new
    // address that record is not in the store yet.
    markDefault(store, a);
  };

  app.post('/users/me/addresses', { schema: { body: ADDRESS_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as AddressBody;
    const refused = addressRefusal(b);
    if (refused) return refuse(reply, refused);
    // The limit is checked before an id is drawn. With one fewer than MAX_ADDRESSES saved, one
    // more still fits; at the limit the next is refused.
    if (addressesOf(store, user.id).length >= MAX_ADDRESSES)
      return fail(reply, 409, 'ADDRESS_LIMIT', `You can save up to ${MAX_ADDRESSES} addresses.`);
    // Starts with just the id and the owner. writeAddress fills in the rest, and only then does
    // the record enter the store, so no half-filled address is ever listed.
    const address: StoredAddress = { id: store.nextId('addr'), userId: user.id };
    writeAddress(address, b);
    store.data.addresses.set(address.id, address);
    return reply.code(201).send(ok(addressJson(address)));
  });

  app.patch(
    '/users/me/addresses/:id',
    { schema: { body: ADDRESS_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const address = store.data.addresses.get((request.params as IdParams).id);
      // An address of another member gets the same answer as one that does not exist, so ids
      // cannot be probed.
      if (!address || address.userId !== user.id)
        return fail(reply, 404, 'NOT_FOUND', 'This address could not be found.');
      const b = request.body as AddressBody;
      const refused = addressRefusal(b);
      if (refused) return refuse(reply, refused);
      // Changes the stored object in place, so there is no need to set it in the map again. That
      // is also why the refusal has to come first.
      writeAddress(address, b);
      return ok(addressJson(address));
    },
  );

  app.delete('/users/me/addresses/:id', async (request, reply) => {
    const user = memberOf(request);
    const { id } = request.params as IdParams;
    const address = store.data.addresses.get(id);
    // The owner is compared before the delete, because the map is shared by all members and keyed
    // by address id alone.
    if (!address || address.userId !== user.id)
      return fail(reply, 404, 'NOT_FOUND', 'This address could not be found.');
    store.data.addresses.delete(id);
    return ok(null);
  });

  // ---- alerts

  app.get('/alerts', async (request) =>
    ok(alertsOf(store, memberOf(request).id).map((a) => alertJson(store, a))),
  );

  app.post('/alerts', { schema: { body: ALERT_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as AlertFields;
    const refused = alertRefusal(store, user, b);
    if (refused) return refuse(reply, refused);
    // Words made only of blanks trim to an empty string, and the alert is then stored without the
    // keywords key.
    const keywords = (b.keywords ?? '').trim();
    // Optional values are left out instead of being stored as null. A minimum budget of 499.9 is
    // cut to 499, and 0 is kept because only null and undefined are skipped. As with addresses,
    // the position is stored only when both coordinates are there.
    const alert = {
      id: store.nextId('alert'),
      userId: user.id,
      mode: b.mode as 'any' | 'in_person' | 'online',
      radiusKm: b.radiusKm ?? 10,
      active: true,
      createdAt: ctx.nowIso(),
      ...(keywords ? { keywords } : {}),
      ...(b.minBudget != null ? { minBudget: Math.trunc(b.minBudget) } : {}),
      ...(b.lat != null && b.lng != null ? { lat: b.lat, lng: b.lng } : {}),
    };
    store.data.alerts.set(alert.id, alert);
    return reply.code(201).send(ok(alertJson(store, alert)));
  });

  // Only the switch can be changed: the words, mode, distance and budget of an alert stay as they
  // were created.
  app.patch('/alerts/:id', { schema: { body: ACTIVE_BODY } }, async (request, reply) => {
    const alert = store.data.alerts.get((request.params as IdParams).id);
    if (!alert || alert.userId !== memberOf(request).id)
      return fail(reply, 404, 'NOT_FOUND', 'This alert could not be found.');
    const { active } = request.body as { active?: boolean | null };
    // Without this test a body with no flag would write undefined into the alert, since the schema
    // lets both an absent and a null value through.
    if (typeof active !== 'boolean')
      return fail(reply, 400, 'VALIDATION_ERROR', 'Say whether the alert is on.');
    alert.active = active;
    return ok(alertJson(store, alert));
  });

  app.delete('/alerts/:id', async (request, reply) => {
    const { id } = request.params as IdParams;
    const alert = store.data.alerts.get(id);
    if (!alert || alert.userId !== memberOf(request).id)
      return fail(reply, 404, 'NOT_FOUND', 'This alert could not be found.');
    store.data.alerts.delete(id);
    return ok(null);
  });

  // ---- billing

  app.get('/users/me/billing', async (request) =>
    ok(billingJson(store.data.billing.get(memberOf(request).id))),
  );

  app.put('/users/me/billing', { schema: { body: BILLING_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    const b = request.body as {
      businessName: string;
      gstin?: string | null;
      billingAddress?: string | null;
    };
    const refused = billingRefusal(b);
    if (refused) return refuse(reply, refused);
    const address = (b.billingAddress ?? '').trim();
    // A fresh record replaces the old one whole, so a GSTIN or billing address left out of this
    // request disappears from the saved details. The member's id is the key, which allows one set
    // of details per member.
    const saved = {
      userId: user.id,
      businessName: b.businessName.trim(),
      ...(b.gstin ? { gstin: b.gstin } : {}),
      ...(address ? { billingAddress: address } : {}),
    };
    store.data.billing.set(user.id, saved);
    return ok(billingJson(saved));
  });

  app.delete('/users/me/billing', async (request) => {
    // Deleting a key that is not in the map does nothing, so repeating the request gives the same
    // answer and needs no 404.
    store.data.billing.delete(memberOf(request).id);
    return ok(null);
  });

  // ---- payment documents: a payment's receipt, or an earning's statement, by its id

  app.get('/documents/payments/:id/pdf', async (request, reply) => {
    const member = memberOf(request);
    const id = (request.params as IdParams).id;
    const receipt = receiptFor(store, member, id);
    // One path serves both kinds of document. The id is tried as a payment's receipt first, and
    // the earning is looked up only when there is none, so a receipt wins if both could match.
    const earning = receipt ? undefined : earningFor(store, member, id);
    if (!receipt && !earning)
      return fail(reply, 404, 'NOT_FOUND', 'This document could not be found.');
    // The non-null marks are sound because the check above has returned when neither was found:
    // without a receipt there must be an earning.
    const [name, pdf] = receipt
      ? [`Velto receipt ${receipt.paymentId}.pdf`, receiptPdf(store, receipt)]
      : [`Velto earning statement ${earning!.id}.pdf`, earningStatementPdf(earning!)];
    // The attachment header makes the browser save the file under the given name, and nosniff
    // stops it from guessing another content type than PDF.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .send(pdf);
  });
};
