/** "/payouts": the doer's payout account, its address and bank, the summary and earnings. */
import { refuse, type Area, type Query } from '../areas.js';
import { memberOf } from '../auth_hook.js';
import { intParam, ok, paged } from '../envelope.js';
import { body, may, need } from '../schemas.js';
import {
  addressRefusal,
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

const filled = { minLength: 1, pattern: '\\S' };

const ADDRESS_BODY = body({
  email: need.text('Enter your e-mail address.', { ...filled, format: 'email' }),
  addressLine1: need.text('Enter your address.', filled),
  addressLine2: may.text('Check the second address line.'),
  city: need.text('Enter your city.', filled),
  state: need.text('Enter your state.', filled),
  postalCode: need.text('Enter a 6-digit PIN code.', { pattern: '^\\s*[1-9][0-9]{5}\\s*$' }),
});

const BANK_BODY = body({
  accountNumber: need.text('Enter your account number.', filled),
  ifsc: need.text('Enter the IFSC.', filled),
  code: may.text('Enter the code we sent to your phone.'),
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
      const refused = addressRefusal(user);
      if (refused) return refuse(reply, refused);
      const b = request.body as Record<string, string | null | undefined>;
      const line2 = b.addressLine2?.trim();
      saveAddress(
        store,
        user,
        {
          email: b.email!.trim(),
          addressLine1: b.addressLine1!.trim(),
          ...(line2 ? { addressLine2: line2 } : {}),
          city: b.city!.trim(),
          state: b.state!.trim(),
          postalCode: b.postalCode!.trim(),
        },
        ctx.nowIso(),
      );
      return ok(payoutAccountJson(store, user));
    },
  );

  app.post('/payouts/account/bank/code', async (request, reply) => {
    const user = memberOf(request);
    const refused = codeStepRefusal(store, user);
    if (refused) return refuse(reply, refused);
    return ok(sendBankCode(store, user, ctx.options.devOtp));
  });

  app.put(
    '/payouts/account/bank',
    { schema: { body: BANK_BODY }, config: REFUSAL_422 },
    async (request, reply) => {
      const user = memberOf(request);
      const change = request.body as BankChange;
      const refused = bankChangeRefusal(store, user, change);
      if (refused) return refuse(reply, refused);
      changeBank(store, user, change, ctx.nowIso());
      return ok(payoutAccountJson(store, user));
    },
  );

  app.get('/payouts/summary', async (request) => ok(summaryJson(store, memberOf(request))));

  app.get('/payouts/earnings', async (request) => {
    const q = request.query as Query;
    const page = paged(
      earningsOf(store, memberOf(request).id),
      intParam(q.page, 1),
      intParam(q.limit, 20),
    );
    return { data: page.data.map(earningJson), meta: page.meta };
  });
};
