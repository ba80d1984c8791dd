/**
 * One row per entry of the page table (`pages` in src/pages/page_table.tsx): the world to
 * seed for it, who opens it (Asha, or a guest), how it is opened, and what shows once it is
 * open. e2e/page_table.spec.ts opens and audits every row; a unit test checks that the rows'
 * keys are the table's keys, so a new entry without a row fails the suite (and the mapped
 * type below fails the typecheck first).
 *
 * Props cross into the page as JSON. An entry whose props hold a record is opened with JSON
 * the stand-in answered (`json`), read in the page by the record's own reader
 * (`__veltoTest.records`); a callback prop is made in the page (`read: 'callback'`).
 */
import type { PageKey, PagePropsOf, TestRecord } from '../src/dev/test_hooks';
import type { ScenarioJson } from '../server/scenario';
import { SCENARIOS } from './scenarios';

/** Asha's calls to the stand-in's API (paths after "/api/v1"); each answers its "data". */
export interface MemberApi {
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
}

/** How a prop is built in the page: by a record's reader, or as a callback that does nothing. */
export type PropReader = TestRecord | 'callback';

export type Opening<K extends PageKey> =
  /** `__veltoTest.open(key, props)`, the props as they are. */
  | { props?: PagePropsOf<K> }
  /** The shell on this tab (`__veltoTest.openShell`). */
  | { tab: number }
  /** Props as JSON (the stand-in's answers), some of them built in the page from it. */
  | {
      json: (api: MemberApi) => Promise<Record<string, unknown>>;
      read: Partial<Record<keyof NonNullable<PagePropsOf<K>>, PropReader>>;
    };

/** What shows once the entry is open. */
export type Shows =
  | { heading: string }
  /** A page with no heading of its own: its landmark or its main element, by role and name. */
  | { role: 'navigation' | 'region' | 'img' | 'button'; name: string }
  /** The failure page an opening that failed is replaced by, with its message. */
  | { failurePage: string };

export interface PageRow<K extends PageKey> {
  /** Seeded before the page is opened. */
  scenario: ScenarioJson;
  /** A guest's entry is opened without signing in. */
  as: 'asha' | 'guest';
  open: Opening<K>;
  shows: Shows;
}

export type PageRows = { [K in PageKey]: PageRow<K> };

/** Asha alone. */
const ASHA: ScenarioJson = { members: [{ name: 'asha' }] };
/** Asha, not verified yet, as a doer who still has verification and payouts ahead. */
const ASHA_UNVERIFIED: ScenarioJson = {
  members: [{ name: 'asha', isVerified: false, payoutReady: false, payoutStatus: 'not_verified' }],
};
/** Ravi's task (`task_1`) that Asha may offer on. */
const RAVIS_TASK: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi' }],
  tasks: [{ by: 'ravi', title: 'Move a sofa to the second floor', budget: 800 }],
};
/** Asha's offer (`offer_1`) on Ravi's task. */
const ASHAS_OFFER: ScenarioJson = {
  ...RAVIS_TASK,
  offers: [{ on: 'task_1', by: 'asha', price: 700, message: 'I can bring a friend.' }],
};
/** Asha's task with Ravi hired and the proposal `prop_1`, not yet paid: whole, or in parts. */
const proposalSent = (parts?: [number, number]): ScenarioJson => ({
  members: [{ name: 'asha' }, { name: 'ravi', isVerified: true, payoutReady: true }],
  tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
  hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
  conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
  proposals: [parts ? { on: 'task_1', parts } : { on: 'task_1', amount: 900 }],
});

export const PAGE_ROWS: PageRows = {
  openFailed: {
    scenario: ASHA,
    as: 'asha',
    // the retry is a callback made in the page
    open: { json: () => Promise.resolve({ error: {} }), read: { retry: 'callback' } },
    shows: { failurePage: 'Something went wrong' },
  },
  welcome: {
    scenario: ASHA,
    as: 'guest',
    open: {},
    shows: { heading: 'A little help. Right around you.' },
  },
  shell: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { initialIndex: 0 } },
    shows: { role: 'navigation', name: 'Tabs' },
  },
  profileSetup: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { fromPrompt: true } },
    shows: { heading: 'Complete your profile' },
  },
  chooseInterests: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { editing: true } },
    shows: { heading: 'Choose your interests' },
  },
  signIn: {
    scenario: ASHA,
    as: 'guest',
    open: { props: { fromGuest: true } },
    shows: { heading: 'Sign in to continue.' },
  },
  legal: {
    scenario: ASHA,
    as: 'guest',
    open: { props: { docId: 'terms' } },
    shows: { heading: 'Terms of Service' },
  },
  legalIndex: { scenario: ASHA, as: 'guest', open: {}, shows: { heading: 'Legal' } },
  sentOfferPage: {
    scenario: RAVIS_TASK,
    as: 'asha',
    open: { props: { taskId: 'task_1' } },
    shows: { heading: 'Move a sofa to the second floor' },
  },
  afterOfferSent: {
    scenario: ASHAS_OFFER,
    as: 'asha',
    open: { props: { taskId: 'task_1' } },
    shows: { heading: 'Move a sofa to the second floor' },
  },
  beforeAccept: {
    scenario: SCENARIOS.postedTaskWithOffer,
    as: 'asha',
    open: { props: { taskId: 'task_1' } },
    shows: { heading: 'Fix the kitchen tap' },
  },
  viewOffer: {
    scenario: SCENARIOS.postedTaskWithOffer,
    as: 'asha',
    open: { props: { taskId: 'task_1' } },
    shows: { heading: 'Offers' },
  },
  taskPosting: {
    scenario: ASHA,
    as: 'asha',
    open: { props: {} },
    shows: { heading: 'Post a task' },
  },
  aiChat: { scenario: ASHA, as: 'asha', open: { props: {} }, shows: { heading: 'Velto AI' } },
  kycFlow: {
    scenario: ASHA_UNVERIFIED,
    as: 'asha',
    open: {},
    // a first verification opens with the sheet on how the member's data is kept
    shows: { heading: 'Your data is protected' },
  },
  payoutSetup: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Payouts' } },
  feedback: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { source: 'Settings' } },
    shows: { heading: 'Help & support' },
  },
  homeTab: {
    scenario: ASHA,
    as: 'asha',
    open: { tab: 0 },
    shows: { heading: 'What’s on your mind?' },
  },
  browseTab: { scenario: ASHA, as: 'asha', open: { tab: 1 }, shows: { heading: 'Browse' } },
  postChoice: { scenario: ASHA, as: 'asha', open: { tab: 2 }, shows: { heading: 'Post' } },
  manageTab: { scenario: ASHA, as: 'asha', open: { tab: 3 }, shows: { heading: 'Manage' } },
  profileTab: { scenario: ASHA, as: 'asha', open: { tab: 4 }, shows: { heading: 'Asha Rao' } },
  viewProfile: {
    scenario: { members: [{ name: 'asha' }, { name: 'ravi' }] },
    as: 'asha',
    open: { props: { memberId: 'user_ravi' } },
    shows: { heading: 'Ravi Kumar' },
  },
  notifications: {
    scenario: {
      ...ASHA,
      notifications: [{ for: 'asha', type: 'system', title: 'Welcome to Velto', body: 'Hello' }],
    },
    as: 'asha',
    open: {},
    shows: { heading: 'Notifications' },
  },
  earnings: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Earnings' } },
  aiPost: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Post with Velto AI' } },
  mainMessage: {
    scenario: SCENARIOS.hiredTaskWithChat,
    as: 'asha',
    open: {},
    shows: { heading: 'Messages' },
  },
  photoViewer: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { image: '/assets/images/avatar.webp' } },
    shows: { role: 'img', name: 'Photo' },
  },
  messagePage: {
    scenario: SCENARIOS.hiredTaskWithChat,
    as: 'asha',
    open: { props: { conversationId: 'conv_1', taskId: 'task_1' } },
    // the chat's bar names the other member, a button to their profile
    shows: { role: 'button', name: 'Ravi Kumar' },
  },
  releaseOtp: {
    scenario: SCENARIOS.paidTaskInProgress,
    as: 'asha',
    open: {
      props: { taskId: 'task_1', amountText: '₹900', milestoneNumber: null, review: null },
    },
    shows: { heading: 'Confirm release' },
  },
  browseResults: {
    scenario: { ...RAVIS_TASK },
    as: 'asha',
    open: { props: { query: 'sofa' } },
    shows: { heading: 'Search for tasks' },
  },
  resultTask: {
    scenario: RAVIS_TASK,
    as: 'asha',
    open: {},
    shows: { heading: 'Search for tasks' },
  },
  savedTasks: {
    scenario: { ...RAVIS_TASK, bookmarks: [{ by: 'asha', task: 'task_1' }] },
    as: 'asha',
    open: {},
    shows: { heading: 'Saved' },
  },
  proposalPaymentReview: {
    scenario: proposalSent(),
    as: 'asha',
    open: {
      json: async (api) => ({
        order: await api.post('/payments/order', { proposalId: 'prop_1' }),
        proposal: await api.get('/proposals/prop_1'),
        taskTitle: 'Fix the kitchen tap',
        doerName: 'Ravi Kumar',
        doerVerified: true,
        deliveryText: 'Discuss',
      }),
      read: { order: 'paymentOrder', proposal: 'proposal' },
    },
    shows: { heading: 'Accept proposal' },
  },
  milestoneAccept: {
    scenario: proposalSent([400, 500]),
    as: 'asha',
    open: {
      json: async (api) => ({
        order: await api.post('/payments/order', { proposalId: 'prop_1', milestoneNumber: 1 }),
        proposal: await api.get('/proposals/prop_1'),
        milestoneNumber: 1,
        taskTitle: 'Fix the kitchen tap',
        doerName: 'Ravi Kumar',
        doerVerified: true,
        deliveryText: 'Discuss',
      }),
      read: { order: 'paymentOrder', proposal: 'proposal' },
    },
    shows: { heading: 'Accept proposal' },
  },
  paymentReceipt: {
    scenario: SCENARIOS.paidTaskInProgress,
    as: 'asha',
    open: {
      json: async (api) => ({
        payment: await api.get('/payments/payment_1'),
        title: 'Fix the kitchen tap',
      }),
      read: { payment: 'payment' },
    },
    shows: { role: 'region', name: 'Payment details' },
  },
  levelPage: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Your level' } },
  profileSetting: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Settings' } },
  connectedApps: {
    scenario: { ...ASHA, connectedApps: [{ by: 'asha' }], config: { mcp_enabled: true } },
    as: 'asha',
    open: {},
    shows: { heading: 'Connected apps' },
  },
  personalInformation: {
    scenario: ASHA,
    as: 'asha',
    open: {},
    shows: { heading: 'Personal information' },
  },
  workPage: {
    scenario: { ...ASHA, portfolioWorks: [{ by: 'asha', title: 'Birthday cake for forty' }] },
    as: 'asha',
    open: { props: {} },
    shows: { heading: 'Works' },
  },
  activePosts: {
    scenario: { ...ASHA, tasks: [{ by: 'asha', title: 'Water the plants', budget: 300 }] },
    as: 'asha',
    open: { props: { userId: 'user_asha' } },
    shows: { heading: 'Active posts' },
  },
  taskAlerts: {
    scenario: { ...ASHA, alerts: [{ by: 'asha' }] },
    as: 'asha',
    open: {},
    shows: { heading: 'Task alerts' },
  },
  savedAddresses: {
    scenario: { ...ASHA, addresses: [{ by: 'asha' }] },
    as: 'asha',
    open: {},
    shows: { heading: 'Saved addresses' },
  },
  notificationSettings: {
    scenario: ASHA,
    as: 'asha',
    open: {},
    shows: { heading: 'Notifications' },
  },
  ticketChatting: {
    scenario: { ...ASHA, tickets: [{ by: 'asha', subject: 'Refund not received' }] },
    as: 'asha',
    open: { props: { ticketId: 'ticket_1' } },
    shows: { heading: 'Ticket' },
  },
  activeTickets: {
    scenario: { ...ASHA, tickets: [{ by: 'asha', subject: 'Refund not received' }] },
    as: 'asha',
    open: {},
    shows: { heading: 'Your tickets' },
  },
  newTickets: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'New ticket' } },
  accountDeletion: { scenario: ASHA, as: 'asha', open: {}, shows: { heading: 'Account deletion' } },
};
