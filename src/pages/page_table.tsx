/**
 * The page table: every screen that another screen, a link or a push can open. Screens
 * open each other only through it, so no screen folder imports another: each entry loads
 * its screen's code when first opened (a first start does not wait for the shell or the
 * forms), and a flow closes with a result so whoever opened it decides where to go next.
 *
 *   void navigator.pushAndRemoveUntil(pages.shell(), () => false, { name: PAGE_NAMES.shell });
 *   const done = await navigator.push<boolean>(pages.profileSetup({ fromPrompt: true }));
 *   await openLegalPage(navigator, 'terms');
 *
 * Only this file imports screens, and only through `import()`; screens import the table.
 * Tests swap an entry with `vi.spyOn(pages, 'shell')`.
 */
import { lazy, Suspense, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { nextTask, whenIdle as idle } from '../core/navigation/after_next_frame';
import { rootNavigator, type Navigator } from '../core/navigation/navigator';
import type { LegalDocId } from '../core/legal_documents';
import type { PaymentModel } from '../data/models/payment_model';
import type { PaymentOrderResult } from '../data/models/payment_order_result';
import type { ProposalModel } from '../data/models/proposal_model';
import type { ScreenContext } from '../providers/auth_provider';
import { PageErrorBoundary, PageFailure } from '../components/page_error_boundary';
import type { ApiException } from '../core/network/api_exception';
import { isCodeLoadFailure, pageFailureText } from '../core/network/page_failure_text';
import { useNavigator } from '../core/navigation/navigator_host';

/** The route names the table's pages are pushed under. */
export const PAGE_NAMES = {
  shell: 'shell',
  profileSetup: 'profile_setup',
  chooseInterests: 'choose_interests',
  signIn: 'sign_in',
  legal: (docId: LegalDocId) => `legal_${docId}`,
  legalIndex: 'legal_index',
  sentOfferPage: 'sent_offer_page',
  afterOfferSent: 'after_offer_sent',
  beforeAccept: 'before_accept',
  viewOffer: 'view_offer',
  taskPosting: 'task_posting',
  aiChat: 'ai_chat',
  kycFlow: 'kyc_flow',
  payoutSetup: 'payout_setup',
  feedback: 'feedback',
  viewProfile: 'view_profile',
  notifications: 'notifications',
  earnings: 'earnings',
  aiPost: 'ai_post',
  mainMessage: 'main_message',
  photoViewer: 'photo_viewer',
  messagePage: 'message_page',
  releaseOtp: 'release_otp',
  browseResults: 'browse_results',
  resultTask: 'result_task',
  savedTasks: 'saved_tasks',
  openFailed: 'open_failed',
  proposalPaymentReview: 'proposal_payment_review',
  milestoneAccept: 'milestone_accept',
  paymentReceipt: 'payment_receipt',
  levelPage: 'level_page',
  profileSetting: 'profile_setting',
  connectedApps: 'connected_apps',
  personalInformation: 'personal_information',
  workPage: 'work_page',
  taskAlerts: 'task_alerts',
  ticketChatting: 'ticket_chatting',
  activeTickets: 'active_tickets',
  newTickets: 'new_tickets',
  accountDeletion: 'account_deletion',
  activePosts: 'active_posts',
  savedAddresses: 'saved_addresses',
  notificationSettings: 'notification_settings',
} as const;

/** A white page while the screen's code arrives. */
function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#ffffff' }} />}>
      {children}
    </Suspense>
  );
}

/** How a page whose code cannot be fetched in this document is brought back (tests swap it). */
export const pageLoading = {
  reloadApp: (): void => window.location.reload(),
};

/** A page whose code loads on first open, or earlier through `preload`; it fails to a page saying so. */
type LazyPage<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a failed fetch is tried again on the next open
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good: after one, the next open (or "Try
  // again") takes a fresh one, which fetches the code again.
  const freshLazy = () => lazy(async () => ({ default: await preload() }));
  let Lazy = freshLazy();
  const renew = () => {
    if (loaded === undefined && pending === undefined) Lazy = freshLazy();
    return Lazy;
  };
  function LazyPage(props: P) {
    // Code already here (prefetched, or opened before) draws in the push's own frame, with
    // no blank fallback in between; the choice is made once per mount so a page never
    // swaps its tree under itself.
    const [Ready] = useState(() => loaded);
    const [Page, setPage] = useState(renew);
    const retried = useRef(false);
    const retry = (error: unknown) => {
      // A browser keeps a module it failed to fetch as failed for the document's life: when
      // fetching afresh failed too, only loading the app again brings the code.
      if (retried.current && loaded === undefined && isCodeLoadFailure(error)) {
        pageLoading.reloadApp();
        return;
      }
      retried.current = true;
      setPage(renew);
    };
    return (
      <PageErrorBoundary onRetry={retry}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Loading>
            <Page {...props} />
          </Loading>
        )}
      </PageErrorBoundary>
    );
  }
  return Object.assign(LazyPage, { preload });
}

/** Says why a page could not be opened; "Try again" closes it and tries the opening again. */
function OpenFailedPage({ error, retry }: { error: unknown; retry: () => void }) {
  const navigator = useNavigator();
  return (
    <PageFailure
      message={pageFailureText(error)}
      onRetry={() => {
        void navigator.maybePop();
        retry();
      }}
    />
  );
}

/**
 * After an opening whose code could not be fetched failed again: a browser keeps the failed
 * module for the document's life, so the app loads again.
 */
export function reloadAfterFailedOpen(): void {
  pageLoading.reloadApp();
}

export interface ShellProps {
  /** The tab shown first; 0 is Explore. */
  initialIndex?: number;
}

const ShellPage = lazyPage<ShellProps>(async () => {
  const [{ BottomBar }, { SignInOnRefusal }, { CompleteProfileOnRefusal }] = await Promise.all([
    import('../shell/shell_page'),
    import('../auth/sign_in_on_refusal'),
    import('../profile_setup/complete_profile_on_refusal'),
  ]);
  // The shell's refusals for want of an account or a complete profile open the sign-in
  // page or the profile prompt over it.
  return function Shell({ initialIndex = 0 }: ShellProps) {
    return (
      <SignInOnRefusal>
        <CompleteProfileOnRefusal>
          <BottomBar initialIndex={initialIndex} />
        </CompleteProfileOnRefusal>
      </SignInOnRefusal>
    );
  };
});

export interface ProfileSetupProps {
  /** Opened by the complete-profile prompt: closes with true or false instead of going on. */
  fromPrompt: boolean;
}

const ProfileSetupPage = lazyPage<ProfileSetupProps>(
  async () => (await import('../profile_setup/profile_page_setup')).ProfilePageSetup,
);

export interface ChooseInterestsProps {
  /** From the profile settings: starts from the saved choices and closes with true. */
  editing: boolean;
}

const ChooseInterestsPage = lazyPage<ChooseInterestsProps>(
  async () => (await import('../profile_setup/pickers/interests')).ChooseInterests,
);

export interface SignInProps {
  /** Opened over a guest's browsing: signing in restarts the tree. */
  fromGuest: boolean;
}

const WelcomePage = lazyPage<object>(async () => {
  const welcome = await import('../auth/welcome_page');
  // the hero's pictures and the labels' widths get ready while the splash is still up, in
  // a task of their own (idle time seldom comes before the page is drawn under the splash)
  void nextTask().then(() => welcome.prepareWelcome());
  return welcome.WelcomePage;
});

const SignInPage = lazyPage<SignInProps>(
  async () => (await import('../auth/number_field')).NumberField,
);

export interface LegalProps {
  docId: LegalDocId;
  /** A section to open at. */
  anchor?: string | null;
}

const LegalPage = lazyPage<LegalProps>(async () => (await import('../legal/legal_page')).LegalPage);
/** The list of the five documents. */
const LegalIndexEntry = lazyPage<object>(
  async () => (await import('../legal/legal_index_page')).LegalIndexPage,
);

/** A task page's one argument. */
export interface TaskPageProps {
  taskId: string;
}

/** The doer's page for somebody else's task, with the offer sheet. */
const SentOfferPageEntry = lazyPage<TaskPageProps>(
  async () => (await import('../task_page/doer/sent_offer_page')).SentOfferPage,
);
/** The doer's page once an offer is on the task. */
const AfterOfferSentEntry = lazyPage<TaskPageProps>(
  async () => (await import('../task_page/doer/after_offer_sent')).AfterOfferSent,
);
/** The poster's own task page. */
const BeforeAcceptEntry = lazyPage<TaskPageProps>(
  async () => (await import('../task_page/poster/before_accept')).BeforeAccept,
);
/** The offers on the poster's own task. */
const ViewOfferEntry = lazyPage<TaskPageProps>(
  async () => (await import('../task_page/offers/view_offer')).ViewOffer,
);

/** What the posting form starts from: nothing, a prefill (a task idea) or a task to edit. */
export interface TaskPostingProps {
  prefill?: {
    title?: string | null;
    description?: string | null;
    categoryId?: string | null;
    categoryName?: string | null;
    subcategoryId?: string | null;
    subcategoryName?: string | null;
    /** "online" or "offline". */
    mode?: string | null;
    locationLabel?: string | null;
    lat?: number | null;
    lng?: number | null;
    scheduledAt?: Date | null;
    budget?: number | null;
    /** "in_parts" or "full". */
    paymentType?: string | null;
    isNegotiable?: boolean | null;
    /** A photo on the device. */
    imagePath?: string | null;
  } | null;
  /** The task being edited; absent for a new task. */
  editTaskId?: string | null;
  /** A budget refusal to fix first: the form opens on its Budget step with this message. */
  budgetError?: string | null;
}

const TaskPostingEntry = lazyPage<TaskPostingProps>(
  async () => (await import('../posting/form/task_posting')).TaskPosting,
);

export interface AiChatProps {
  /** An earlier conversation to carry on; absent starts (or resumes) the last open one. */
  postId?: string | null;
}

const AiChatEntry = lazyPage<AiChatProps>(
  async () => (await import('../posting/ai_chat/chat_page')).AiChatPage,
);
/** Identity verification; closes with true once the member is verified. */
const KycFlowEntry = lazyPage<object>(async () => (await import('../verification/flow')).KycFlow);
/** Payout account set-up; closes when the member leaves it. */
const PayoutSetupEntry = lazyPage<object>(
  async () => (await import('../payouts/setup/setup_page')).PayoutSetupPage,
);

export interface FeedbackProps {
  /** Where the member came from ("Payouts", "Settings", …), sent with any feedback. */
  source: string;
}

/** The help and support hub. */
const FeedbackEntry = lazyPage<FeedbackProps>(
  async () => (await import('../support/help_page')).FeedbackPage,
);

export interface MessagePageProps {
  conversationId: string;
  /** The task the conversation is about, when it is opened from one. */
  taskId?: string | null;
}

/** The chat of one conversation. */
const MessagePageEntry = lazyPage<MessagePageProps>(
  async () => (await import('../message_page/chat/message_page')).MessagePage,
);

export interface ReleaseOtpProps {
  taskId: string;
  /** The amount as the page words it ("₹1,000", or "the payment"). */
  amountText: string;
  /** Absent for a full payment. */
  milestoneNumber: number | null;
  /** The poster's review of the doer, sent with the release. */
  review: { readonly rating: number; readonly comment: string | null } | null;
  /** The release must wait: the page closes with nothing and hands the refusal over. */
  onCoolingOff?: ((refusal: ApiException) => void) | null;
  /** The poster asked to cancel the task: likewise. */
  onCancellationPending?: ((refusal: ApiException) => void) | null;
}

/** The poster's release of a held payment with a one-time code; closes with the result. */
const ReleaseOtpEntry = lazyPage<ReleaseOtpProps>(
  async () => (await import('../message_page/release/otp_page')).ReleaseOtpPage,
);

/** The shell's tab pages (0 Explore, 1 Browse, 2 Post, 3 Manage, 4 Profile). */
const HomeTabEntry = lazyPage<object>(async () => (await import('../home/home_page')).HomePage);
const BrowseTabEntry = lazyPage<object>(
  async () => (await import('../browse/browse_page')).BrowsePage,
);
const PostChoiceEntry = lazyPage<object>(
  async () => (await import('../posting/choice_page')).PostChoicePage,
);
const ManageTabEntry = lazyPage<object>(
  async () => (await import('../manage_tasks/manage_mypost_task')).ManageMypostTask,
);
/** The member's own profile. */
const ProfileTabEntry = lazyPage<object>(
  async () => (await import('../profile/own_page')).ProfilePage,
);

/** The public profile of one member. */
export interface ViewProfileProps {
  memberId: string;
}

const ViewProfilePageEntry = lazyPage<{ userId?: string | null }>(
  async () => (await import('../profile/member_page')).ViewProfilePage,
);
/** The member's notifications, by category. */
const NotificationsEntry = lazyPage<object>(
  async () => (await import('../message_page/notifications/notification_page')).NotificationPage,
);
/** The member's earnings, payouts and payments. */
const EarningsEntry = lazyPage<object>(
  async () => (await import('../payouts/earnings/earnings_page')).EarningsPage,
);
/** The one-shot AI post page, opened while the assistant's chat is switched off. */
const AiPostEntry = lazyPage<object>(
  async () => (await import('../posting/ai_post/post_page')).AiPostPage,
);
/** The member's inbox. */
const MainMessageEntry = lazyPage<object>(
  async () => (await import('../message_page/inbox/main_message_page')).MainMessagePage,
);
export interface PhotoViewerProps {
  /** The photo's address. */
  image: string;
}

const PhotoViewerEntry = lazyPage<PhotoViewerProps>(
  async () => (await import('../message_page/photo_viewer/photo_viewer_page')).PhotoViewerPage,
);

/** The browse results for a search typed on a browse page. */
export interface BrowseResultsProps {
  /** The search as typed; blank shows the plain browse list. */
  query: string;
}

const BrowseResultsEntry = lazyPage<BrowseResultsProps>(
  async () => (await import('../browse/results_page')).BrowsePageTaskResult,
);
/** The browse list as a page of its own, for screens outside the shell's Browse tab. */
const ResultTaskEntry = lazyPage<object>(
  async () => (await import('../browse/list_page')).ResultTask,
);
/** The member's saved tasks. */
const SavedTasksEntry = lazyPage<object>(
  async () => (await import('../profile/saved/saved_page')).SavedPage,
);

/** What a payment review page shows besides its order. */
export interface PaymentReviewDealProps {
  /** The proposal being paid; absent when none is loaded. */
  proposal?: ProposalModel | null;
  /** The task's title ("Task" when the chat has none). */
  taskTitle: string;
  doerName?: string | null;
  /** The doer's photo address. */
  doerPhoto?: string | null;
  doerVerified: boolean;
  /** "Discuss", "Not set" or the proposed date. */
  deliveryText: string;
}

/** A full payment's review page: closes with the order for the checkout, or with nothing. */
export interface ProposalPaymentReviewProps extends PaymentReviewDealProps {
  order: PaymentOrderResult;
}

/** One milestone's review page: closes with the order for the checkout, or with nothing. */
export interface MilestoneAcceptProps extends PaymentReviewDealProps {
  order: PaymentOrderResult;
  /** The milestone being paid. */
  milestoneNumber?: number | null;
}

const ProposalPaymentReviewEntry = lazyPage<ProposalPaymentReviewProps>(
  async () => (await import('../payment/proposal_review')).ProposalPaymentReview,
);
const MilestoneAcceptEntry = lazyPage<MilestoneAcceptProps>(
  async () => (await import('../payment/milestone_accept')).MilestoneAccept,
);

/** A payment's receipt. */
export interface PaymentReceiptProps {
  payment: PaymentModel;
  /** The task's title as the opener knows it. */
  title?: string | null;
  /** For a milestone payment, its number. */
  milestoneNumber?: number | null;
}

const PaymentReceiptEntry = lazyPage<PaymentReceiptProps>(
  async () => (await import('../payment/receipt')).PaymentReceipt,
);
/** The member's level and experience points. */
const LevelPageEntry = lazyPage<object>(
  async () => (await import('../profile/level/level_page')).LevelPage,
);
/** The settings list. */
const ProfileSettingEntry = lazyPage<object>(
  async () => (await import('../settings/settings_page')).ProfileSetting,
);
/** The AI apps connected to the member's account. */
const ConnectedAppsEntry = lazyPage<object>(
  async () => (await import('../settings/connected_apps/connected_apps_page')).ConnectedAppsPage,
);
/** The member's personal information. */
const PersonalInformationEntry = lazyPage<object>(
  async () =>
    (await import('../profile/personal_information/personal_information')).PersonalInformation,
);
/** A member's past works: the member's own without a member id. */
export interface WorkPageProps {
  userId?: string | null;
}

const WorkPageEntry = lazyPage<WorkPageProps>(
  async () => (await import('../profile/works/work_page')).WorkPage,
);

/** A member's live posts. */
export interface ActivePostsProps {
  userId?: string | null;
}

const ActivePostsEntry = lazyPage<ActivePostsProps>(
  async () => (await import('../profile/active_posts')).ActivePosts,
);
/** The member's task alerts. */
const TaskAlertsEntry = lazyPage<object>(
  async () => (await import('../settings/alerts/alerts_page')).TaskAlertsPage,
);
/** The member's saved addresses. */
const SavedAddressesEntry = lazyPage<object>(
  async () => (await import('../settings/addresses/saved_addresses_page')).SavedAddressesPage,
);
/** Which notifications the member gets. */
const NotificationSettingsEntry = lazyPage<object>(
  async () =>
    (await import('../settings/notifications/notifications_page')).NotificationSettingsPage,
);

/** One support ticket's chat. */
export interface TicketChattingProps {
  ticketId: string;
}

const TicketChattingEntry = lazyPage<TicketChattingProps>(
  async () => (await import('../support/tickets/ticket_chatting')).TicketChatting,
);
/** The member's support tickets, active and completed. */
const ActiveTicketsEntry = lazyPage<object>(
  async () => (await import('../support/tickets/active_tickets')).ActiveTickets,
);
/** Raising a new support ticket. */
const NewTicketsEntry = lazyPage<object>(
  async () => (await import('../support/tickets/new_tickets')).NewTickets,
);
/** Deleting the member's account. */
const AccountDeletionEntry = lazyPage<object>(
  async () => (await import('../support/deletion/account_deletion_page')).AccountDeletionPage,
);

/** The pages, each an element to push. */
export const pages = {
  /** In place of a page whose opening failed before it could be pushed (its code never came). */
  openFailed: (props: { error: unknown; retry: () => void }): ReactNode => (
    <OpenFailedPage {...props} />
  ),
  /** The welcome pages a first start shows after the splash. */
  welcome: (): ReactNode => <WelcomePage />,
  /** The tabbed shell, where every sign-in path ends. */
  shell: (props: ShellProps = {}): ReactNode => <ShellPage {...props} />,
  /** The first-profile form. */
  profileSetup: (props: ProfileSetupProps): ReactNode => <ProfileSetupPage {...props} />,
  /** The first of the interest, skill and hobby pickers. */
  chooseInterests: (props: ChooseInterestsProps): ReactNode => <ChooseInterestsPage {...props} />,
  /** The phone-number page of sign-in. */
  signIn: (props: SignInProps): ReactNode => <SignInPage {...props} />,
  /** A built-in legal document. */
  legal: (props: LegalProps): ReactNode => <LegalPage {...props} />,
  /** The list of the legal documents. */
  legalIndex: (): ReactNode => <LegalIndexEntry />,
  /** The doer's page for somebody else's task. */
  sentOfferPage: (props: TaskPageProps): ReactNode => <SentOfferPageEntry {...props} />,
  /** The doer's page once an offer is on the task. */
  afterOfferSent: (props: TaskPageProps): ReactNode => <AfterOfferSentEntry {...props} />,
  /** The poster's own task page. */
  beforeAccept: (props: TaskPageProps): ReactNode => <BeforeAcceptEntry {...props} />,
  /** The offers on the poster's own task, with accept and reject. */
  viewOffer: (props: TaskPageProps): ReactNode => <ViewOfferEntry {...props} />,
  /** The posting form. */
  taskPosting: (props: TaskPostingProps = {}): ReactNode => <TaskPostingEntry {...props} />,
  /** The AI assistant's chat. */
  aiChat: (props: AiChatProps = {}): ReactNode => <AiChatEntry {...props} />,
  /** Identity verification (resumes an unfinished one). */
  kycFlow: (): ReactNode => <KycFlowEntry />,
  /** Payout account set-up and review. */
  payoutSetup: (): ReactNode => <PayoutSetupEntry />,
  /** The help and support hub. */
  feedback: (props: FeedbackProps): ReactNode => <FeedbackEntry {...props} />,
  /** Tab 0: Explore. */
  homeTab: (): ReactNode => <HomeTabEntry />,
  /** Tab 1: Browse. */
  browseTab: (): ReactNode => <BrowseTabEntry />,
  /** Tab 2: Post, for a member. */
  postChoice: (): ReactNode => <PostChoiceEntry />,
  /** Tab 3: Manage, for a member. */
  manageTab: (): ReactNode => <ManageTabEntry />,
  /** Tab 4: the member's own profile. */
  profileTab: (): ReactNode => <ProfileTabEntry />,
  /** Another member's public profile. */
  viewProfile: ({ memberId }: ViewProfileProps): ReactNode => (
    <ViewProfilePageEntry userId={memberId} />
  ),
  /** The member's notifications. */
  notifications: (): ReactNode => <NotificationsEntry />,
  /** Earnings and payments. */
  earnings: (): ReactNode => <EarningsEntry />,
  /** The one-shot AI post page (a prompt, a draft, a post). */
  aiPost: (): ReactNode => <AiPostEntry />,
  /** The member's conversations. */
  mainMessage: (): ReactNode => <MainMessageEntry />,
  /** A chat photo full screen, with saving to the gallery. */
  photoViewer: (props: PhotoViewerProps): ReactNode => <PhotoViewerEntry {...props} />,
  /** A conversation's chat. */
  messagePage: (props: MessagePageProps): ReactNode => <MessagePageEntry {...props} />,
  /** Confirms a release with the code sent to the poster's phone. */
  releaseOtp: (props: ReleaseOtpProps): ReactNode => <ReleaseOtpEntry {...props} />,
  /** Results of a browse search, with their own category choice. */
  browseResults: (props: BrowseResultsProps): ReactNode => <BrowseResultsEntry {...props} />,
  /** The browse list with a back button ("find tasks" from elsewhere). */
  resultTask: (): ReactNode => <ResultTaskEntry />,
  /** The member's saved tasks. */
  savedTasks: (): ReactNode => <SavedTasksEntry />,
  /** The review before paying a proposal in full; pushed with `push<PaymentOrderResult>`. */
  proposalPaymentReview: (props: ProposalPaymentReviewProps): ReactNode => (
    <ProposalPaymentReviewEntry {...props} />
  ),
  /** The review before paying one milestone; pushed with `push<PaymentOrderResult>`. */
  milestoneAccept: (props: MilestoneAcceptProps): ReactNode => <MilestoneAcceptEntry {...props} />,
  /** A payment's receipt, with downloading and sharing it. */
  paymentReceipt: (props: PaymentReceiptProps): ReactNode => <PaymentReceiptEntry {...props} />,
  /** The member's level and experience points. */
  levelPage: (): ReactNode => <LevelPageEntry />,
  /** The settings list. */
  profileSetting: (): ReactNode => <ProfileSettingEntry />,
  /** The AI apps connected to the account. */
  connectedApps: (): ReactNode => <ConnectedAppsEntry />,
  /** The member's personal information. */
  personalInformation: (): ReactNode => <PersonalInformationEntry />,
  /** A member's past works (the member's own without an id). */
  workPage: (props: WorkPageProps = {}): ReactNode => <WorkPageEntry {...props} />,
  /** A member's live posts. */
  activePosts: (props: ActivePostsProps): ReactNode => <ActivePostsEntry {...props} />,
  /** The member's task alerts. */
  taskAlerts: (): ReactNode => <TaskAlertsEntry />,
  /** The member's saved addresses. */
  savedAddresses: (): ReactNode => <SavedAddressesEntry />,
  /** Which notifications the member gets. */
  notificationSettings: (): ReactNode => <NotificationSettingsEntry />,
  /** One support ticket's chat. */
  ticketChatting: (props: TicketChattingProps): ReactNode => <TicketChattingEntry {...props} />,
  /** The member's support tickets, active and completed. */
  activeTickets: (): ReactNode => <ActiveTicketsEntry />,
  /** Raising a new support ticket. */
  newTickets: (): ReactNode => <NewTicketsEntry />,
  /** Deleting the member's account. */
  accountDeletion: (): ReactNode => <AccountDeletionEntry />,
};

/** The pages a start can route to, by the splash's names for them. */
const START_PAGES = {
  welcome: WelcomePage,
  signIn: SignInPage,
  shell: ShellPage,
  profileSetup: ProfileSetupPage,
} as const;

export type StartPage = keyof typeof START_PAGES;

/** Loads a page's code ahead of its first open; settles either way. */
export async function preloadPage(page: StartPage): Promise<void> {
  await START_PAGES[page].preload().catch(() => undefined);
}

/**
 * Pages whose code (and the pictures their frame shows at once) a screen leading to them
 * fetches ahead, so that the tap draws at once.
 */
const AHEAD_PAGES = {
  messagePage: async () => {
    await MessagePageEntry.preload();
    (await import('../message_page/chat/message_page')).warmChatPictures();
  },
} as const;

/**
 * Fetches a page's code while the main thread is idle (a failure is tried again on the
 * page's own open). For the screens that lead to it, after their first frame.
 */
export function preloadAhead(
  page: keyof typeof AHEAD_PAGES,
  whenIdle: (run: () => void) => void = idle,
): void {
  whenIdle(() => void AHEAD_PAGES[page]().catch(() => undefined));
}

/**
 * Fetches the code of pages a start may go to, one at a time while the main thread is idle,
 * so that neither the splash's hand-over nor a first tap waits for the network: the splash
 * asks for the welcome pages while it is up, and for sign-in and the rest once it has
 * handed over. The most likely next page goes first; one already here costs nothing.
 */
export function prefetchStartPages(
  order: readonly StartPage[],
  whenIdle: (run: () => void) => void = idle,
): void {
  const [next, ...rest] = order;
  if (!next) return;
  whenIdle(() => {
    void preloadPage(next).then(() => prefetchStartPages(rest, whenIdle));
  });
}

/** Pushes the built-in page of a legal document; completes when it is closed. */
export async function openLegalPage(
  navigator: Navigator,
  docId: LegalDocId,
  options: { anchor?: string | null } = {},
): Promise<void> {
  await navigator.push(pages.legal({ docId, anchor: options.anchor }), {
    name: PAGE_NAMES.legal(docId),
  });
}

/** Shows a photo full screen on a page of its own; completes when it is closed. */
export async function openPhotoViewer(navigator: Navigator, image: string): Promise<void> {
  await navigator.push(pages.photoViewer({ image }), { name: PAGE_NAMES.photoViewer });
}

/**
 * Opens the sign-in page over whatever a guest is doing and settles when it closes; one at
 * a time, whoever asks.
 */
export async function openSignIn(context: { navigator?: Navigator | null } = {}): Promise<void> {
  if (signInShown) return;
  signInShown = true;
  try {
    // the field in focus would keep its keyboard up over the sign-in page
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const navigator = context.navigator ?? rootNavigator();
    if (!navigator) return;
    await navigator.push(pages.signIn({ fromGuest: true }), { name: PAGE_NAMES.signIn });
  } finally {
    signInShown = false;
  }
}

let signInShown = false;

/** A sign-in page opened by `openSignIn` is on screen. */
export function signInOnScreen(): boolean {
  return signInShown;
}

/** Forgets an open sign-in page (tests). */
export function resetSignInForTests(): void {
  signInShown = false;
}

/**
 * Asks a member with an incomplete profile to finish it; true only when the set-up form
 * reported success.
 */
export async function promptCompleteProfile(
  context: Pick<ScreenContext, 'navigator' | 'mounted'> = {},
): Promise<boolean> {
  const { promptCompleteProfile: prompt } =
    await import('../profile_setup/complete_profile_prompt');
  return prompt(context);
}

/** Shows the policy-update sheet when the signed-in member must accept new policies. */
export async function showPolicyUpdateIfNeeded(context: ScreenContext): Promise<void> {
  const { showPolicyUpdateIfNeeded: show } = await import('../legal/policy_update_sheet');
  await show(context);
}
