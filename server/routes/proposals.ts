/** Proposals: the final deal of a hired task, read by both sides, made and changed by the doer. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse, taskOr404, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, may, need } from '../core/schemas.js';
import type { StoredProposal, StoredTask, StoredUser } from '../core/store.js';
import {
  addProposal,
  applyProposalMove,
  changeProposal,
  dealOf,
  isDealSide,
  isPaid,
  moveProposal,
  PAID_REFUSAL,
  proposalFieldErrors,
  proposalJson,
  proposalMoveRefusal,
  proposeRefusal,
  type ProposalBody,
} from '../domain/deals.js';
import { closeOpenOrders, confirmingRefusal, paymentBounds } from '../domain/payments.js';

/**
 * The date pattern checks the shape only, so a month of 99 passes it and is left to
 * proposalFieldErrors. Milestones may be absent, null or a list of at most two; whether they fit
 * the payment type and the final amount is not something this schema compares.
 */
const PROPOSAL_BODY = body({
  finalAmount: need.number('Enter the final amount.'),
  paymentType: need.oneOf('Choose one payment or two milestones.', ['full', 'in_parts']),
  proposedAt: need.text('Pick a date.', { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  notes: may.text('Your notes must be text.', { maxLength: 1000 }),
  milestones: {
    schema: {
      type: ['array', 'null'],
      maxItems: 2,
      items: {
        type: 'object',
        required: ['title', 'amount'],
        properties: { title: { type: 'string', maxLength: 120 }, amount: { type: 'number' } },
      },
      description: 'Give each milestone a title and an amount.',
    },
    required: false,
  },
});

const NOT_FOUND = 'This proposal no longer exists.';

export const proposals: Area = (app, ctx) => {
  const { store } = ctx;

  /** The proposal of the path when the member is a side of it, or an answer already sent. */
  const proposalFor = (
    request: FastifyRequest,
    reply: FastifyReply,
  ): { user: StoredUser; proposal: StoredProposal; task: StoredTask } | undefined => {
    const user = memberOf(request);
    const proposal = store.data.proposals.get((request.params as { id: string }).id);
    const task = proposal ? store.data.tasks.get(proposal.taskId) : undefined;
    // An unknown proposal, one whose task is gone and one between other members all give the same
    // 404. Callers that get undefined must return the reply, as the answer has been sent.
    if (!proposal || !task || !isDealSide(proposal, user)) {
      void fail(reply, 404, 'PROPOSAL_NOT_FOUND', NOT_FOUND);
      return undefined;
    }
    // Reading the deal lets a lapsed proposal expire first.
    dealOf(store, task, ctx.clock());
    return { user, proposal, task };
  };

  // Answers true when the body may be used. Otherwise it has already sent the 400, and the caller
  // has to return the reply without changing anything. The bounds are read from the store at each
  // call, so they are the ones in force at that moment.
  const checked = (reply: FastifyReply, b: ProposalBody): boolean => {
    const fieldErrors = proposalFieldErrors(b, ctx.clock(), paymentBounds(store));
    // The first field with an error supplies the headline: if finalAmount and notes both fail and
    // finalAmount was added first, its first message is shown, while fieldErrors still carries
    // both.
    const first = Object.values(fieldErrors)[0];
    if (!first) return true;
    void fail(reply, 400, 'VALIDATION_ERROR', first[0], { fieldErrors });
    return false;
  };

  app.get('/proposals/task/:taskId', async (request, reply) => {
    const user = memberOf(request);
    const task = taskOr404(ctx, reply, (request.params as { taskId: string }).taskId);
    if (!task) return reply;
    const deal = dealOf(store, task, ctx.clock());
    // A member outside the deal gets the same answer as when the task has none.
    if (!deal || !isDealSide(deal, user))
      return fail(reply, 404, 'PROPOSAL_NOT_FOUND', 'There’s no proposal for this task yet.');
    return ok(proposalJson(store, deal, user));
  });

  app.get('/proposals/:id', async (request, reply) => {
    const found = proposalFor(request, reply);
    if (!found) return reply;
    return ok(proposalJson(store, found.proposal, found.user));
  });

  app.post(
    '/proposals/task/:taskId',
    { schema: { body: PROPOSAL_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const task = taskOr404(ctx, reply, (request.params as { taskId: string }).taskId);
      if (!task) return reply;
      const refused = proposeRefusal(task, user);
      if (refused) return refuse(reply, refused);
      const b = request.body as ProposalBody;
      if (!checked(reply, b)) return reply;
      // One reading of the clock serves both the expiry of the standing proposal and the new one,
      // so the two cannot disagree about the time.
      const now = ctx.clock();
      const standing = dealOf(store, task, now);
      // A paid deal can't be replaced, and this has to be settled before the status is looked at.
      if (standing && isPaid(standing)) return refuse(reply, PAID_REFUSAL);
      if (standing && standing.status === 'sent') {
        // Asked before anything changes, so a refusal leaves the standing proposal and its orders
        // untouched.
        const confirming = confirmingRefusal(store, standing.id);
        if (confirming) return refuse(reply, confirming);
        applyProposalMove(store, task, standing, 'supersede', ctx.nowIso());
        // Orders opened for the old proposal are closed together with it, so nobody goes on to pay
        // terms that no longer stand. Then the new proposal is added.
        closeOpenOrders(store, standing.id);
      }
      const proposal = addProposal(store, task, user.id, now, b);
      return reply.code(201).send(ok(proposalJson(store, proposal, user)));
    },
  );

  app.patch('/proposals/:id', { schema: { body: PROPOSAL_BODY } }, async (request, reply) => {
    const found = proposalFor(request, reply);
    if (!found) return reply;
    const { user, proposal } = found;
    // The second check runs only when the first finds nothing to refuse, so a move that is not
    // allowed is reported ahead of a payment being confirmed.
    const refused =
      proposalMoveRefusal(proposal, 'change', user) ?? confirmingRefusal(store, proposal.id);
    if (refused) return refuse(reply, refused);
    const b = request.body as ProposalBody;
    if (!checked(reply, b)) return reply;
    changeProposal(store, found.task, proposal, b, ctx.clock());
    // An open order was made for the terms before this change. Closing it means that paying takes
    // a new order with the current amount.
    closeOpenOrders(store, proposal.id);
    return ok(proposalJson(store, proposal, user));
  });

  // Registers one route for each move, and the same word serves as the end of the path and as the
  // move given to the rules. "as const" keeps the two literal types that those functions expect.
  for (const move of ['reject', 'cancel'] as const) {
    app.post(`/proposals/:id/${move}`, async (request, reply) => {
      const found = proposalFor(request, reply);
      if (!found) return reply;
      const { user, proposal } = found;
      const refused =
        proposalMoveRefusal(proposal, move, user) ?? confirmingRefusal(store, proposal.id);
      if (refused) return refuse(reply, refused);
      // The move comes first and the open orders are closed after it, as in the change route, so a
      // rejected or cancelled proposal keeps no order open.
      moveProposal(store, found.task, proposal, move, ctx.nowIso());
      closeOpenOrders(store, proposal.id);
      return ok(proposalJson(store, proposal, user));
    });
  }
};
