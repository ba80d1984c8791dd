/** The money cards' view of a chat for card tests: a poster's chat with nothing under way. */
import type { ChatCardFacts, DealCardContext } from '../message_page/cards/message_cards';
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

/** What a chat tells its cards, for card tests: the poster's chat with Ravi, the hired doer. */
export function chatCardFacts(overrides: Partial<ChatCardFacts> = {}): ChatCardFacts {
  return {
    _isPoster: true,
    _otherUserId: testIds.doer,
    _taskId: testIds.task,
    _acceptedDoerId: testIds.doer,
    _taskStatus: 'in_progress',
    memberId: testIds.poster,
    memberPhoto: null,
    otherName: 'Ravi',
    otherPhotoUrl: null,
    members: new Map(),
    hasOpenDispute: null,
    works: [],
    failedSendIds: new Set(),
    cancellingOffer: false,
    liveStateFor: (m) => m.live,
    liveRunning: () => false,
    liveStopping: new Set(),
    onLiveResume: () => {},
    onLiveStop: () => {},
    onImageLoaded: () => {},
    deal: dealContext(),
    ...overrides,
  };
}
