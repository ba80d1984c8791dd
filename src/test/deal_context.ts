/** The money cards' view of a chat for card tests: a poster's chat with nothing under way. */
import type { DealCardContext } from '../message_page/cards/message_cards';
import { testIds } from './builders';

export function dealContext(overrides: Partial<DealCardContext> = {}): DealCardContext {
  const base: DealCardContext = {
    memberId: testIds.poster,
    thread: [],
    taskId: testIds.task,
    taskStatus: 'accepted',
    proposal: null,
    cancellations: [],
    cancellationToAnswer: null,
    works: [],
    hasOpenDispute: null,
    hiddenByModeration: false,
    reviewPending: false,
    hiredElse: false,
    canPayHere: true,
    payeeBlock: null,
    paying: false,
    confirmingPaymentId: null,
    answeringCancellation: false,
    withdrawingCancellation: false,
    proposalCardStatus: () => null,
    cachedProposal: () => null,
    proposalLoading: () => false,
    onRejectProposal: null,
    onPay: null,
    confirmingNote: null,
    onAnswerCancellation: null,
    onWithdrawCancellation: null,
  };
  return { ...base, ...overrides };
}
