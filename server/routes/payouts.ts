/** "/payouts": the doer's payout account, its address and bank, the summary and earnings. */
import { refuse, type Area, type Query } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { ok, pageAsked } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import {
  ADDRESS_LIMITS,
  addressRefusal,
  awaitPartnerCheck,
  BANK_LIMITS,
  bankChangeRefusal,
  changeBank,
  codeStepRefusal,
  earningJson,
  earningsOf,
  payoutAccountJson,
  saveAddress,
  sendBankCode,
  summaryJson,
  type BankChange,
} from '../domain/payouts.js';

/**
 * The pattern asks for at least one character that is not a blank. Three spaces satisfy minLength
 * 1 but fail the pattern, so they are refused before a handler trims them.
 */
const filled = { minLength: 1, pattern: '\\S' };
const TOO_LONG = 'Keep the address under 255 characters.';

/**
 * The schema measures the text as sent, before trimming. The lower limits named in the messages
 * are not set here: a three-letter street line passes the schema and goes on to addressRefusal.
 * For the PIN code, " 560001 " fits, while 012345 fails because the first digit must be 1 to 9.
 */
const ADDRESS_BODY = body({
  email: need.text('Enter your e-mail address, up to 200 characters.', {
    ...filled,
    format: 'email',
    maxLength: ADDRESS_LIMITS.email,
  }),
  addressLine1: need.text('Enter your house or flat number and street, 10 to 255 characters.', {
    ...filled,
    maxLength: ADDRESS_LIMITS.addressLine1,
  }),
  addressLine2: may.text(TOO_LONG, { maxLength: ADDRESS_LIMITS.addressLine2 }),
  city: need.text('A city name is 2 to 32 characters.', {
    ...filled,
    maxLength: ADDRESS_LIMITS.city,
  }),
  state: need.text('Pick your state from the list.', {
    ...filled,
    maxLength: ADDRESS_LIMITS.state,
  }),
  // room for a few blanks around the six digits, which the rule trims
  postalCode: need.text('Enter a 6-digit PIN code.', {
    pattern: '^\\s*[1-9][0-9]{5}\\s*$',
    maxLength: 12,
  }),
});

/**
 * The code is optional at this level, so a body without one still reaches bankChangeRefusal, which
 * receives the whole change.
 */
const BANK_BODY = body({
  accountNumber: need.text('Enter an account number of 9 to 18 digits.', {
    ...filled,
    maxLength: BANK_LIMITS.accountNumber,
  }),
  ifsc: need.text('Enter a valid IFSC.', { ...filled, maxLength: BANK_LIMITS.ifsc }),
  code: may.text('Enter the code we sent to your phone.', { maxLength: BANK_LIMITS.code }),
});

/** The payout refusals the bank form reads answer 422, as the partner's checks do. */
const REFUSAL_422 = { refusal: { status: 422 } };

export const payouts: Area = (app, ctx) => {
  const { store } = ctx;

  app.get('/payouts/account', async (request) => ok(payoutAccountJson(store, memberOf(request))));

  app.put(
    '/payouts/account',
    { schema: { body: ADDRESS_BODY }, config: REFUSAL_422 },
    async (request, reply) => {
      const user = memberOf(request);
      // The non-null marks below rest on ADDRESS_BODY requiring those fields. The second address
      // line is the only optional one and is read with "?." instead.
      const b = request.body as Record<string, string | null | undefined>;
      // Null, absent and blank all end the same way: "  " trims to an empty string, which is
      // falsy, so the key is left out of the address instead of being stored empty.
      const line2 = b.addressLine2?.trim();
      const address = {
        email: b.email!.trim(),
        addressLine1: b.addressLine1!.trim(),
        ...(line2 ? { addressLine2: line2 } : {}),
        city: b.city!.trim(),
        state: b.state!.trim(),
        postalCode: b.postalCode!.trim(),
      };
      // The rules see the trimmed address, the same object that is saved next, so what was checked
      // is exactly what is stored.
      const refused = addressRefusal(user, address);
      if (refused) return refuse(reply, refused);
      // Saving must come before the status is read below, because the condition looks at the
      // account as the store holds it after this change.
      saveAddress(store, user, address, ctx.nowIso());
      // a development start plays the partner's answer to a new account by itself
      if (ctx.options.devMode && store.data.payoutAccounts.get(user.id)?.status === 'under_review')
        awaitPartnerCheck(store, user, ctx.clock());
      return ok(payoutAccountJson(store, user));
    },
  );

  app.post('/payouts/account/bank/code', async (request, reply) => {
    const user = memberOf(request);
    // Refusals can come from two places: this check before a code is made, and sendBankCode
    // itself, which reports one in its result. Both must be handled before the success answer.
    const refused = codeStepRefusal(store, user);
    if (refused) return refuse(reply, refused);
    // nothing sends an SMS here: a development start's code is the sign-in's dev code, never
    // answered; any other start's is random
    const sent = sendBankCode(
      store,
      user,
      ctx.clock(),
      ctx.options.devMode ? ctx.options.devOtp : undefined,
    );
    if ('refusal' in sent) return refuse(reply, sent.refusal);
    return ok(sent);
  });

  app.put(
    '/payouts/account/bank',
    { schema: { body: BANK_BODY }, config: REFUSAL_422 },
    async (request, reply) => {
      const user = memberOf(request);
      const change = request.body as BankChange;
      // Unlike the address, the bank details are passed on as sent, without trimming here. The
      // check also gets the clock and the development flag, and nothing is changed until it
      // passes.
      const refused = bankChangeRefusal(store, user, change, ctx.clock(), ctx.options.devMode);
      if (refused) return refuse(reply, refused);
      changeBank(store, user, change, ctx.nowIso());
      // Here the partner's check starts after each accepted bank change of a development start,
      // without the status condition that the address route applies. It has to follow changeBank
      // so that it works on the new details.
      if (ctx.options.devMode) awaitPartnerCheck(store, user, ctx.clock());
      return ok(payoutAccountJson(store, user));
    },
  );

  app.get('/payouts/summary', async (request) => ok(summaryJson(store, memberOf(request))));

  app.get('/payouts/earnings', async (request) => {
    const q = request.query as Query;
    // The list is cut to the page asked for before conversion, so only the rows that are answered
    // are turned into JSON.
    const page = pageAsked(earningsOf(store, memberOf(request).id), q);
    return { data: page.data.map(earningJson), meta: page.meta };
  });
};
