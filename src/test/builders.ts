/**
 * Render-free builders of the backend's records, with fixed ids, shared by unit and
 * integration tests. `*Json` builders give the wire form (for MSW handlers and reader tests);
 * `build*` builders give the read record with fields overridden.
 */
import { OfferModel, type OfferModelFields } from '../data/models/offer_model';
import { ReviewModel } from '../data/models/review_model';
import { TaskModel, type TaskModelFields } from '../data/models/task_model';
import { UserModel, type UserModelFields } from '../data/models/user_model';
import type { LiveTaskShowArgs } from '../platform/live_task';

type Json = Record<string, unknown>;

export const testIds = Object.freeze({
  member: 'user-member',
  poster: 'user-poster',
  doer: 'user-doer',
  task: 'task-1',
  offer: 'offer-1',
  question: 'question-1',
  conversation: 'conversation-1',
  message: 'message-1',
  proposal: 'proposal-1',
  cancellation: 'cancellation-1',
  work: 'work-1',
  payment: 'payment-1',
});

export function userJson(overrides: Json = {}): Json {
  return {
    id: testIds.member,
    username: 'asha',
    firstName: 'Asha',
    lastName: 'Rao',
    fullName: 'Asha Rao',
    isProfileComplete: true,
    level: 1,
    ...overrides,
  };
}

export function taskJson(overrides: Json = {}): Json {
  return {
    id: testIds.task,
    title: 'Fix the kitchen tap',
    description: 'The tap drips all night.',
    categoryName: 'Plumbing',
    mode: 'offline',
    locationLabel: 'Indiranagar, Vovurevar, Karnataka 560038, India',
    lat: 12.97,
    lng: 77.64,
    reachRadiusKm: 8,
    whenType: 'anytime',
    budget: 1500,
    paymentType: 'full',
    status: 'active',
    offerCount: 0,
    createdAt: '2026-01-05T09:30:00Z',
    author: userJson({ id: testIds.poster, firstName: 'Priya', fullName: 'Priya Shah' }),
    ...overrides,
  };
}

export function questionJson(overrides: Json = {}): Json {
  return {
    id: testIds.question,
    question: 'Do you have the spare part?',
    createdAt: '2026-01-05T10:00:00Z',
    askedBy: userJson({ id: testIds.doer, firstName: 'Ravi', fullName: 'Ravi Kumar' }),
    ...overrides,
  };
}

export function offerJson(overrides: Json = {}): Json {
  return {
    id: testIds.offer,
    taskId: testIds.task,
    senderId: testIds.doer,
    price: 1200,
    message: 'I can come tomorrow.',
    deliveryDate: '2026-01-08',
    status: 'pending',
    createdAt: '2026-01-05T11:00:00Z',
    sender: userJson({ id: testIds.doer, firstName: 'Ravi', fullName: 'Ravi Kumar' }),
    taskTitle: 'Fix the kitchen tap',
    ...overrides,
  };
}

/** A task chat between the poster (the member here) and the doer. */
export function conversationJson(overrides: Json = {}): Json {
  return {
    id: testIds.conversation,
    type: 'task',
    relatedEntityId: testIds.task,
    otherParticipant: userJson({ id: testIds.doer, firstName: 'Ravi', fullName: 'Ravi Kumar' }),
    participants: [],
    readers: [],
    unreadCount: 0,
    ...overrides,
  };
}

/** A text from the doer in the task chat. */
export function messageJson(overrides: Json = {}): Json {
  return {
    id: testIds.message,
    conversationId: testIds.conversation,
    senderId: testIds.doer,
    senderType: 'user',
    content: 'Hello',
    type: 'text',
    createdAt: '2026-01-06T10:00:00Z',
    ...overrides,
  };
}

/** The doer's full-payment proposal, sent and waiting for the poster. */
export function proposalJson(overrides: Json = {}): Json {
  return {
    id: testIds.proposal,
    taskId: testIds.task,
    doerId: testIds.doer,
    posterId: testIds.poster,
    status: 'sent',
    paymentType: 'full',
    finalAmount: 1200,
    proposedAt: '2026-01-08',
    milestones: [],
    ...overrides,
  };
}

/** The doer's first request to cancel, waiting for the poster's answer. */
export function cancellationJson(overrides: Json = {}): Json {
  return {
    id: testIds.cancellation,
    taskId: testIds.task,
    requestedById: testIds.doer,
    responderId: testIds.poster,
    requestNumber: 1,
    status: 'requested',
    reason: 'Something came up',
    expiresAt: '2026-01-07T10:00:00Z',
    createdAt: '2026-01-06T10:00:00Z',
    ...overrides,
  };
}

/** The doer's work for a full payment, waiting for review. */
export function workJson(overrides: Json = {}): Json {
  return {
    id: testIds.work,
    taskId: testIds.task,
    doerId: testIds.doer,
    status: 'submitted',
    submissionText: 'Done, see the photos.',
    createdAt: '2026-01-06T12:00:00Z',
    ...overrides,
  };
}

/** A payment into the held payment, made and confirmed. */
export function paymentJson(overrides: Json = {}): Json {
  return {
    id: testIds.payment,
    taskId: testIds.task,
    posterId: testIds.poster,
    doerId: testIds.doer,
    taskTitle: 'Fix the kitchen tap',
    totalPaid: 1254,
    provider: 'razorpay',
    providerPaymentId: 'pay_Q1w2E3r4T5',
    status: 'succeeded',
    paidAt: '2026-01-08T09:30:00Z',
    createdAt: '2026-01-08T09:28:00Z',
    receipt: {
      id: 'receipt-1',
      paymentId: testIds.payment,
      taskId: testIds.task,
      receiptNumber: 'RCP-2026-0001',
    },
    ...overrides,
  };
}

/** One milestone of an in-parts proposal. */
export function milestoneJson(overrides: Json = {}): Json {
  return {
    id: `milestone-${typeof overrides['milestoneNumber'] === 'number' ? overrides['milestoneNumber'] : 1}`,
    taskId: testIds.task,
    finalProposalId: testIds.proposal,
    milestoneNumber: 1,
    title: 'Buy the parts',
    amount: 600,
    status: 'pending',
    ...overrides,
  };
}

/** The answer to a payment order for a full payment of 1200, its payment still open. */
export function paymentOrderJson(
  overrides: { payment?: Json; breakdown?: Json; feeWaiver?: Json } = {},
): Json {
  return {
    payment: paymentJson({
      status: 'created',
      providerPaymentId: null,
      paidAt: null,
      receipt: null,
      ...overrides.payment,
    }),
    order: { id: 'order_1', amount: 125400, currency: 'INR', status: 'created' },
    breakdown: {
      taskAmount: 1200,
      platformFee: 36,
      tax: 6.48,
      gatewayFee: 11.52,
      totalPayable: 1254,
      ...overrides.breakdown,
    },
    feeWaiver: { poster: false, ...overrides.feeWaiver },
    keyId: 'rzp_test_key',
    provider: 'razorpay',
  };
}

export function buildUser(overrides: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({ ...UserModel.fromJson(userJson()), ...overrides });
}

export function buildTask(overrides: Partial<TaskModelFields> = {}): TaskModel {
  return new TaskModel({ ...TaskModel.fromJson(taskJson()).fields(), ...overrides });
}

export function buildOffer(overrides: Partial<OfferModelFields> = {}): OfferModel {
  return new OfferModel({ ...OfferModel.fromJson(offerJson()).fields(), ...overrides });
}

export function buildReview(
  overrides: Partial<{
    id: string;
    taskTitle: string;
    taskBudget: number | null;
    rating: number;
    createdAt: Date | null;
    reviewer: UserModel | null;
  }> = {},
): ReviewModel {
  return new ReviewModel(
    overrides.id ?? 'review-1',
    overrides.taskTitle ?? 'Fix the kitchen tap',
    overrides.taskBudget === undefined ? 1500 : overrides.taskBudget,
    overrides.rating ?? 4,
    overrides.createdAt === undefined ? new Date('2025-03-05T11:00:00Z') : overrides.createdAt,
    overrides.reviewer === undefined ? buildUser() : overrides.reviewer,
    testIds.member,
  );
}

/** What the live task card is shown with: a task with offers in, promoted. */
export function liveTaskArgs(overrides: Partial<LiveTaskShowArgs> = {}): LiveTaskShowArgs {
  return {
    taskId: 't1',
    seq: 1,
    title: 'Fix the tap',
    step: 1,
    phase: 'active',
    status: 'Offers',
    detail: '',
    line: 'Offers',
    steps: ['Posted', 'Offers', 'Hired & paid', 'Work delivered', 'Released'],
    promote: true,
    ...overrides,
  };
}
