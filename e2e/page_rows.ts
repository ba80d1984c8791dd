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

/** What a row of the common shape says besides its heading. */
interface RowOf<K extends PageKey> {
  scenario?: ScenarioJson;
  as?: 'asha' | 'guest';
  /** Opened with `__veltoTest.open(key, props)`. */
  props?: PagePropsOf<K>;
  /** The shell on this tab. */
  tab?: number;
}

/**
 * The row most entries are: opened by Asha (alone, unless `scenario` says what else the world
 * holds), with `props` if any, showing its heading.
 */
function shows<K extends PageKey>(heading: string, row: RowOf<K> = {}): PageRow<K> {
  const open: Opening<K> =
    row.tab !== undefined ? { tab: row.tab } : row.props !== undefined ? { props: row.props } : {};
  return { scenario: row.scenario ?? ASHA, as: row.as ?? 'asha', open, shows: { heading } };
}

/** A task page of `task_1`, in this world. */
function taskPage<K extends 'sentOfferPage' | 'afterOfferSent' | 'beforeAccept' | 'viewOffer'>(
  scenario: ScenarioJson,
  heading: string,
): PageRow<K> {
  return shows<K>(heading, { scenario, props: { taskId: 'task_1' } });
}

/**
 * A payment review page of Asha's proposal `prop_1` from Ravi: the whole of it, or its first
 * part, opened with the order the stand-in made for it.
 */
function acceptProposal<K extends 'proposalPaymentReview' | 'milestoneAccept'>(
  milestoneNumber?: number,
): PageRow<K> {
  const part = milestoneNumber === undefined ? {} : { milestoneNumber };
  return {
    scenario: proposalSent(milestoneNumber === undefined ? undefined : [400, 500]),
    as: 'asha',
    open: {
      json: async (api) => ({
        order: await api.post('/payments/order', { proposalId: 'prop_1', ...part }),
        proposal: await api.get('/proposals/prop_1'),
        ...part,
        taskTitle: 'Fix the kitchen tap',
        doerName: 'Ravi Kumar',
        doerVerified: true,
        deliveryText: 'Discuss',
      }),
      read: { order: 'paymentOrder', proposal: 'proposal' } as Partial<
        Record<keyof NonNullable<PagePropsOf<K>>, PropReader>
      >,
    },
    shows: { heading: 'Accept proposal' },
  };
}

const TICKET: ScenarioJson = {
  ...ASHA,
  tickets: [{ by: 'asha', subject: 'Refund not received' }],
};

export const PAGE_ROWS: PageRows = {
  openFailed: {
    scenario: ASHA,
    as: 'asha',
    // the retry is a callback made in the page
    open: { json: () => Promise.resolve({ error: {} }), read: { retry: 'callback' } },
    shows: { failurePage: 'Something went wrong' },
  },
  welcome: shows('A little help. Right around you.', { as: 'guest' }),
  shell: {
    scenario: ASHA,
    as: 'asha',
    open: { props: { initialIndex: 0 } },
    shows: { role: 'navigation', name: 'Tabs' },
  },
  profileSetup: shows('Complete your profile', { props: { fromPrompt: true } }),
  chooseInterests: shows('Choose your interests', { props: { editing: true } }),
  signIn: shows('Sign in to continue.', { as: 'guest', props: { fromGuest: true } }),
  legal: shows('Terms of Service', { as: 'guest', props: { docId: 'terms' } }),
  legalIndex: shows('Legal', { as: 'guest' }),
  sentOfferPage: taskPage(RAVIS_TASK, 'Move a sofa to the second floor'),
  afterOfferSent: taskPage(ASHAS_OFFER, 'Move a sofa to the second floor'),
  beforeAccept: taskPage(SCENARIOS.postedTaskWithOffer, 'Fix the kitchen tap'),
  viewOffer: taskPage(SCENARIOS.postedTaskWithOffer, 'Offers'),
  taskPosting: shows('Post a task', { props: {} }),
  aiChat: shows('Velto AI', { props: {} }),
  // a first verification opens with the sheet on how the member's data is kept
  kycFlow: shows('Your data is protected', { scenario: ASHA_UNVERIFIED }),
  payoutSetup: shows('Payouts'),
  feedback: shows('Help & support', { props: { source: 'Settings' } }),
  homeTab: shows('What’s on your mind?', { tab: 0 }),
  browseTab: shows('Browse', { tab: 1 }),
  postChoice: shows('Post', { tab: 2 }),
  manageTab: shows('Manage', { tab: 3 }),
  profileTab: shows('Asha Rao', { tab: 4 }),
  viewProfile: shows('Ravi Kumar', {
    scenario: { members: [{ name: 'asha' }, { name: 'ravi' }] },
    props: { memberId: 'user_ravi' },
  }),
  notifications: shows('Notifications', {
    scenario: {
      ...ASHA,
      notifications: [{ for: 'asha', type: 'system', title: 'Welcome to Velto', body: 'Hello' }],
    },
  }),
  earnings: shows('Earnings'),
  aiPost: shows('Post with Velto AI'),
  mainMessage: shows('Messages', { scenario: SCENARIOS.hiredTaskWithChat }),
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
  releaseOtp: shows('Confirm release', {
    scenario: SCENARIOS.paidTaskInProgress,
    props: { taskId: 'task_1', amountText: '₹900', milestoneNumber: null, review: null },
  }),
  browseResults: shows('Search for tasks', {
    scenario: RAVIS_TASK,
    props: { query: 'sofa' },
  }),
  resultTask: shows('Search for tasks', { scenario: RAVIS_TASK }),
  savedTasks: shows('Saved', {
    scenario: { ...RAVIS_TASK, bookmarks: [{ by: 'asha', task: 'task_1' }] },
  }),
  proposalPaymentReview: acceptProposal(),
  milestoneAccept: acceptProposal(1),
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
  levelPage: shows('Your level'),
  profileSetting: shows('Settings'),
  connectedApps: shows('Connected apps', {
    scenario: { ...ASHA, connectedApps: [{ by: 'asha' }], config: { mcp_enabled: true } },
  }),
  personalInformation: shows('Personal information'),
  workPage: shows('Works', {
    scenario: { ...ASHA, portfolioWorks: [{ by: 'asha', title: 'Birthday cake for forty' }] },
    props: {},
  }),
  activePosts: shows('Active posts', {
    scenario: { ...ASHA, tasks: [{ by: 'asha', title: 'Water the plants', budget: 300 }] },
    props: { userId: 'user_asha' },
  }),
  taskAlerts: shows('Task alerts', { scenario: { ...ASHA, alerts: [{ by: 'asha' }] } }),
  savedAddresses: shows('Saved addresses', { scenario: { ...ASHA, addresses: [{ by: 'asha' }] } }),
  notificationSettings: shows('Notifications'),
  ticketChatting: shows('Ticket', { scenario: TICKET, props: { ticketId: 'ticket_1' } }),
  activeTickets: shows('Your tickets', { scenario: TICKET }),
  newTickets: shows('New ticket'),
  accountDeletion: shows('Account deletion'),
};
