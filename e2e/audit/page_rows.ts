/**
 * One row per entry of the page table (`pages` in src/pages/page_table.tsx), and one per
 * screen a member reaches only from another screen (`PUSHED_ROWS`): the world to seed for
 * it, who opens it (Asha, or a guest), how it is opened, the taps that lead on to the screen,
 * what shows once it is there, and what of the seeded world it draws.
 * e2e/audit/page_table.spec.ts opens and audits every row; a unit test checks that the entry
 * rows' keys are the table's keys, so a new entry without a row fails the suite (and the
 * mapped type below fails the typecheck first).
 *
 * Props cross into the page as JSON. An entry whose props hold a record is opened with JSON
 * the stand-in answered (`json`), read in the page by the record's own reader
 * (`__veltoTest.records`); a callback prop is made in the page (`read: 'callback'`).
 */
import type { PageKey, PagePropsOf, TestRecord } from '../../src/dev/test_hooks';
import type { ScenarioJson } from '../../server/world/scenario';
import { SCENARIOS } from '../common/scenarios';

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

/** What shows once the screen is open. */
export type Shows =
  | { heading: string }
  /** A screen with no heading of its own: its landmark or its main element, by role and name. */
  | { role: 'navigation' | 'region' | 'img' | 'button' | 'dialog'; name: string }
  /** The failure page an opening that failed is replaced by, with its message. */
  | { failurePage: string };

/**
 * A tap on the way from the opened entry to the screen: a button by its exact name (the last
 * of that name that shows), or a walk through a form (`verificationDetails`: the details
 * step of verification by upload, filled in and sent, as e2e/common/kyc_steps.ts walks it).
 */
export type Tap = string | { walk: 'verificationDetails' };

export interface PageRow<K extends PageKey> {
  /** Seeded before the page is opened. */
  scenario: ScenarioJson;
  /** A guest's entry is opened without signing in. */
  as: 'asha' | 'guest';
  open: Opening<K>;
  /** From the opened entry on to the screen the row is about. */
  taps: readonly Tap[];
  shows: Shows;
  /**
   * What the screen draws of its world (the seeded records, the session's member, the props
   * it was opened with): each shows as text, or as a field's value. A screen that loads
   * nothing says what it writes of its own below its heading.
   */
  holds: readonly string[];
}

export type PageRows = { [K in PageKey]: PageRow<K> };
/** A row for a screen behind an entry of the table: the entry it opens first, and on. */
export type PushedRow = { [K in PageKey]: PageRow<K> & { entry: K } }[PageKey];

/** Asha alone. */
const ASHA: ScenarioJson = { members: [{ name: 'asha' }] };
/** Asha, not verified yet, as a doer who still has verification and payouts ahead. */
const ASHA_UNVERIFIED: ScenarioJson = {
  members: [{ name: 'asha', isVerified: false, payoutReady: false, payoutStatus: 'not_verified' }],
};
/** Ravi's task (`task_1`) that Asha may offer on. */
const RAVIS_TASK: ScenarioJson = {
  members: [{ name: 'asha' }, { name: 'ravi', bio: 'Carpenter, ten years in Koramangala.' }],
  tasks: [{ by: 'ravi', title: 'Move a sofa to the second floor', budget: 800 }],
};
const SOFA = 'Move a sofa to the second floor';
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

/** What a row of the common shape says besides its heading and what it holds. */
interface RowOf<K extends PageKey> {
  scenario?: ScenarioJson;
  as?: 'asha' | 'guest';
  /** Opened with `__veltoTest.open(key, props)`. */
  props?: PagePropsOf<K>;
  /** The shell on this tab. */
  tab?: number;
  taps?: readonly Tap[];
}

/**
 * The row most screens are: opened by Asha (alone, unless `scenario` says what else the world
 * holds), with `props` if any, showing its heading (or what it shows instead) and what it holds.
 */
function shows<K extends PageKey>(
  heading: string | Shows,
  holds: readonly string[],
  row: RowOf<K> = {},
): PageRow<K> {
  const open: Opening<K> =
    row.tab !== undefined ? { tab: row.tab } : row.props !== undefined ? { props: row.props } : {};
  return {
    scenario: row.scenario ?? ASHA,
    as: row.as ?? 'asha',
    open,
    taps: row.taps ?? [],
    shows: typeof heading === 'string' ? { heading } : heading,
    holds,
  };
}

/** A task page of `task_1`, in this world. */
function taskPage<K extends 'sentOfferPage' | 'afterOfferSent' | 'beforeAccept' | 'viewOffer'>(
  scenario: ScenarioJson,
  heading: string,
  holds: readonly string[],
): PageRow<K> {
  return shows<K>(heading, holds, { scenario, props: { taskId: 'task_1' } });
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
    taps: [],
    shows: { heading: 'Accept proposal' },
    holds: ['Fix the kitchen tap', milestoneNumber === undefined ? '₹900' : '₹400'],
  };
}

const TICKET: ScenarioJson = {
  ...ASHA,
  tickets: [{ by: 'asha', subject: 'Refund not received', replies: ['We are on it.'] }],
};

export const PAGE_ROWS: PageRows = {
  openFailed: {
    scenario: ASHA,
    as: 'asha',
    // the retry is a callback made in the page
    open: { json: () => Promise.resolve({ error: {} }), read: { retry: 'callback' } },
    taps: [],
    shows: { failurePage: 'Something went wrong' },
    holds: ['Try again'],
  },
  welcome: shows('A little help. Right around you.', ['Get Started'], { as: 'guest' }),
  shell: shows({ role: 'navigation', name: 'Tabs' }, [SOFA], {
    scenario: RAVIS_TASK,
    props: { initialIndex: 0 },
  }),
  // a first profile starts empty
  profileSetup: shows('Complete your profile', ['Full name'], { props: { fromPrompt: true } }),
  chooseInterests: shows('Choose your interests', ['Design and branding'], {
    props: { editing: true },
  }),
  signIn: shows('Sign in to continue.', ['Continue'], { as: 'guest', props: { fromGuest: true } }),
  legal: shows('Terms of Service', ['1. Acceptance and scope'], {
    as: 'guest',
    props: { docId: 'terms' },
  }),
  legalIndex: shows('Legal', ['Privacy Policy'], { as: 'guest' }),
  sentOfferPage: taskPage(RAVIS_TASK, SOFA, ['₹800', 'Ravi Kumar']),
  afterOfferSent: taskPage(ASHAS_OFFER, SOFA, ['₹700', 'I can bring a friend.']),
  beforeAccept: taskPage(SCENARIOS.postedTaskWithOffer, 'Fix the kitchen tap', ['₹1,000']),
  viewOffer: taskPage(SCENARIOS.postedTaskWithOffer, 'Offers', ['Ravi Kumar', 'Can come today']),
  taskPosting: shows('Post a task', ['Title'], { props: {} }),
  aiChat: shows('Velto AI', ['Asha'], { props: {} }),
  // a first verification opens with the sheet on how the member's data is kept
  kycFlow: shows('Your data is protected', ['Got it'], { scenario: ASHA_UNVERIFIED }),
  payoutSetup: shows('Payouts', ['Ending 6789'], {
    scenario: { ...ASHA, payoutAccounts: [{ by: 'asha' }] },
  }),
  feedback: shows('Help & support', ['You have 1 active ticket'], {
    scenario: TICKET,
    props: { source: 'Settings' },
  }),
  homeTab: shows('What’s on your mind?', [SOFA], { scenario: RAVIS_TASK, tab: 0 }),
  browseTab: shows('Browse', [SOFA], { scenario: RAVIS_TASK, tab: 1 }),
  postChoice: shows('Post', ['Make it easy. Turn your words into a task.'], { tab: 2 }),
  manageTab: shows('Manage', ['Water the plants'], {
    scenario: { ...ASHA, tasks: [{ by: 'asha', title: 'Water the plants', budget: 300 }] },
    tab: 3,
  }),
  profileTab: shows('Asha Rao', ['Home cook and part-time tutor.'], { tab: 4 }),
  viewProfile: shows('Ravi Kumar', ['Carpenter, ten years in Koramangala.'], {
    scenario: RAVIS_TASK,
    props: { memberId: 'user_ravi' },
  }),
  notifications: shows('Notifications', ['Welcome to Velto'], {
    scenario: {
      ...ASHA,
      notifications: [{ for: 'asha', type: 'system', title: 'Welcome to Velto', body: 'Hello' }],
    },
  }),
  earnings: shows('Earnings', ['Birthday cake for forty'], {
    scenario: {
      ...ASHA,
      payoutAccounts: [{ by: 'asha' }],
      earnings: [{ by: 'asha', taskTitle: 'Birthday cake for forty', amount: 1200 }],
    },
  }),
  aiPost: shows('Post with Velto AI', ['Describe what you need naturally.']),
  mainMessage: shows('Messages', ['Fix the kitchen tap', 'I can come at five.'], {
    scenario: SCENARIOS.hiredTaskWithChat,
  }),
  // the photo is the page: its image, drawn, is what it holds
  photoViewer: shows({ role: 'img', name: 'Photo' }, [], {
    props: { image: '/assets/images/avatar.webp' },
  }),
  // the chat's bar names the other member, a button to their profile
  messagePage: shows({ role: 'button', name: 'Ravi Kumar' }, ['I can come at five.'], {
    scenario: SCENARIOS.hiredTaskWithChat,
    props: { conversationId: 'conv_1', taskId: 'task_1' },
  }),
  releaseOtp: shows('Confirm release', ['₹900'], {
    scenario: SCENARIOS.paidTaskInProgress,
    props: { taskId: 'task_1', amountText: '₹900', milestoneNumber: null, review: null },
  }),
  browseResults: shows('Search for tasks', [SOFA], {
    scenario: RAVIS_TASK,
    props: { query: 'sofa' },
  }),
  resultTask: shows('Search for tasks', [SOFA], { scenario: RAVIS_TASK }),
  savedTasks: shows('Saved', [SOFA], {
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
    taps: [],
    shows: { role: 'region', name: 'Payment details' },
    holds: ['Fix the kitchen tap', '₹900'],
  },
  levelPage: shows('Your level', ['2,800']),
  profileSetting: shows('Settings', ['Personal information']),
  connectedApps: shows('Connected apps', ['Kitchen planner'], {
    scenario: {
      ...ASHA,
      connectedApps: [{ by: 'asha', name: 'Kitchen planner' }],
      config: { mcp_enabled: true },
    },
  }),
  personalInformation: shows('Personal information', ['Asha', 'asha@example.in']),
  workPage: shows('Works', ['Birthday cake for forty'], {
    scenario: { ...ASHA, portfolioWorks: [{ by: 'asha', title: 'Birthday cake for forty' }] },
    props: {},
  }),
  activePosts: shows('Active posts', ['Water the plants'], {
    scenario: { ...ASHA, tasks: [{ by: 'asha', title: 'Water the plants', budget: 300 }] },
    props: { userId: 'user_asha' },
  }),
  taskAlerts: shows('Task alerts', ['plumbing'], {
    scenario: { ...ASHA, alerts: [{ by: 'asha', keywords: 'plumbing' }] },
  }),
  savedAddresses: shows('Saved addresses', ['12 MG Road, Indiranagar'], {
    scenario: {
      ...ASHA,
      addresses: [{ by: 'asha', label: 'Home', line: '12 MG Road, Indiranagar' }],
    },
  }),
  notificationSettings: shows('Notifications', ['Tips and offers']),
  ticketChatting: shows('Ticket', ['We are on it.'], {
    scenario: TICKET,
    props: { ticketId: 'ticket_1' },
  }),
  activeTickets: shows('Your tickets', ['Refund not received'], { scenario: TICKET }),
  newTickets: shows('New ticket', ['What’s your issue?']),
  // no request of Asha's yet: the page offers one
  accountDeletion: shows('Account deletion', ['Request account deletion']),
};

/** A screen reached from the entry `entry`, opened as `shows` opens a row. */
function pushed<K extends PageKey>(
  entry: K,
  seen: string | Shows,
  holds: readonly string[],
  row: RowOf<K> = {},
): PushedRow {
  return { entry, ...shows<K>(seen, holds, row) } as PushedRow;
}

/** Asha unverified, with DigiLocker offered and her session with it at `step`. */
function digilockerAt(
  step: NonNullable<ScenarioJson['digilocker']>[number]['step'] | null,
  heading: string,
  holds: readonly string[],
): PushedRow {
  return pushed('kycFlow', heading, holds, {
    scenario: {
      ...ASHA_UNVERIFIED,
      config: { kyc_digilocker_available: true },
      ...(step === null ? {} : { digilocker: [{ by: 'asha', step }] }),
    },
  });
}

/** A screen opened from the settings by the row of that name. */
function fromSettings(button: string, holds: readonly string[], scenario: ScenarioJson): PushedRow {
  return pushed('profileSetting', button, holds, { scenario, taps: [button] });
}

/** A screen opened from the help hub by one of its rows. */
function fromHelp(
  button: string,
  heading: string,
  holds: readonly string[],
  scenario = ASHA,
): PushedRow {
  return pushed('feedback', heading, holds, {
    scenario,
    props: { source: 'Settings' },
    taps: [button],
  });
}

/** Asha's payout account held on Razorpay's question about her bank (account ending 6789). */
const BANK_IN_QUESTION: ScenarioJson = {
  members: [{ name: 'asha', payoutReady: false }],
  payoutAccounts: [
    {
      by: 'asha',
      status: 'needs_clarification',
      requirements: [{ field: 'settlements.ifsc_code', reason: 'The IFSC does not match' }],
      bankCheckFailed: true,
      bankChangeAllowed: true,
    },
  ],
};

/**
 * The screens a member reaches only from another screen, by a name of their own: each opens
 * an entry of the table and taps on from there.
 */
export const PUSHED_ROWS: Record<string, PushedRow> = {
  faqPage: fromHelp('Task FAQs', 'Task FAQs', ['How do I post a task?']),
  myFeedback: fromHelp('View my feedback', 'Your feedback', ['More categories, please.'], {
    ...ASHA,
    feedback: [{ by: 'asha', message: 'More categories, please.' }],
  }),
  blockedMembers: fromSettings('Blocked members', ['Ravi Kumar'], {
    members: [{ name: 'asha' }, { name: 'ravi' }],
    blocks: [{ by: 'asha', whom: 'ravi' }],
  }),
  businessDetails: fromSettings('Business details', ['Rao Kitchens'], {
    ...ASHA,
    billing: [{ by: 'asha', businessName: 'Rao Kitchens' }],
  }),
  digilockerConsent: digilockerAt(null, 'Verify with DigiLocker', ['Continue with DigiLocker']),
  digilockerPan: digilockerAt('pan', 'Add your PAN', ['Verify PAN']),
  digilockerBank: digilockerAt('bank', 'Add your bank account', ['IFSC']),
  digilockerSelfie: digilockerAt('selfie', 'Take a selfie', ['Step 4 of 4']),
  uploadDetails: pushed('kycFlow', 'Your details', ['12 Jun 1994'], {
    scenario: ASHA_UNVERIFIED,
    taps: ['Got it', 'Continue'],
  }),
  uploadId: pushed('kycFlow', 'Your ID and selfie', ['Aadhaar'], {
    scenario: ASHA_UNVERIFIED,
    taps: ['Got it', { walk: 'verificationDetails' }, 'Upload'],
  }),
  verificationStatus: pushed('kycFlow', 'Verification', ['Your details'], {
    scenario: ASHA_UNVERIFIED,
    taps: ['Got it'],
  }),
  verificationInReview: pushed('kycFlow', 'Verification', ['We’re reviewing your details.'], {
    scenario: { ...ASHA_UNVERIFIED, verifications: [{ by: 'asha', status: 'pending' }] },
  }),
  payoutInReview: pushed('payoutSetup', 'Payouts', ['Razorpay is verifying your payout account'], {
    scenario: {
      members: [{ name: 'asha', payoutReady: false }],
      payoutAccounts: [{ by: 'asha', status: 'under_review' }],
    },
  }),
  bankChange: pushed('payoutSetup', 'Change your bank account', ['Ending 6789'], {
    scenario: BANK_IN_QUESTION,
  }),
  // the photo in a chat that holds one message of every kind
  chatPhoto: pushed('messagePage', { role: 'img', name: 'Photo' }, [], {
    scenario: {
      ...SCENARIOS.hiredTaskWithChat,
      allCardKinds: [{ in: 'conv_1', poster: 'asha', doer: 'ravi' }],
    },
    props: { conversationId: 'conv_1', taskId: 'task_1' },
    taps: ['Open photo'],
  }),
  xpRules: pushed('levelPage', { role: 'dialog', name: 'How XP works' }, ['Earn'], {
    taps: ['How to earn and lose XP'],
  }),
};
