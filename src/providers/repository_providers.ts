/**
 * The repository registry: one holder per backend area, each building its repository over
 * the scope's `DioClient`. Values are made on first read and kept
 * until the scope is disposed at a restart, when a new scope builds new ones over the new
 * client. Keep this a flat list, one holder per repository.
 *
 * The holders start-up reads (sign-in and the configuration) live in
 * start_repository_providers.ts and are re-exported here: start-up code imports them from
 * there, so the first screen's JavaScript does not carry this list and every repository
 * behind it. Everything else imports from here.
 */
import {
  AiPostRepository,
  AiRepository,
  TaskIdeasRepository,
} from '../data/repositories/ai_repositories';
import { BookmarkRepository } from '../data/repositories/bookmark_repository';
import { PolicyRepository } from '../data/repositories/policy_repository';
import { ProfileRepository } from '../data/repositories/profile_repository';
import { ReviewRepository } from '../data/repositories/review_repository';
import { CategoryRepository } from '../data/repositories/category_repository';
import { NearbyRepository } from '../data/repositories/nearby_repository';
import { OfferRepository } from '../data/repositories/offer_repository';
import { ReferralRepository } from '../data/repositories/referral_repository';
import { SearchRepository } from '../data/repositories/search_repository';
import { TaskRepository } from '../data/repositories/task_repository';
import {
  NotificationPreferencesRepository,
  NotificationRepository,
} from '../data/repositories/notification_repository';
import { MessagingRepository } from '../data/repositories/messaging_repository';
import { DigilockerRepository } from '../data/repositories/digilocker_repository';
import { ApiIfscLookup, type IfscLookup } from '../data/repositories/ifsc_lookup';
import { PayoutRepository } from '../data/repositories/payout_repository';
import { VerificationRepository } from '../data/repositories/verification_repository';
import { AccountDeletionRepository } from '../data/repositories/account_deletion_repository';
import { BlockRepository } from '../data/repositories/block_repository';
import { ConnectedAppsRepository } from '../data/repositories/connected_apps_repository';
import { DisputeRepository } from '../data/repositories/dispute_repository';
import { FeedbackRepository } from '../data/repositories/feedback_repository';
import { LevelRepository } from '../data/repositories/level_repository';
import { PlanningRepository } from '../data/repositories/planning_repository';
import { ReportRepository } from '../data/repositories/report_repository';
import { dioClientProvider } from './network_providers';
import { ProposalRepository } from '../data/repositories/proposal_repository';
import { PaymentRepository } from '../data/repositories/payment_repository';
import { WorkRepository } from '../data/repositories/work_repository';
import { defineProvider } from './scope_core';

export { authRepositoryProvider, configRepositoryProvider } from './start_repository_providers';

/**
 * The pattern the list follows: the function runs on the first read in a scope and takes that
 * scope's client, so loading this module builds no repository. The PURE mark lets a bundler drop a
 * holder nobody imports; without it the call would count as a side effect and keep the repository
 * class in the bundle. The queries for a task's detail, the featured strip and the price insights
 * share this one instance.
 */
export const taskRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new TaskRepository(ref.read(dioClientProvider)),
  { name: 'taskRepository' },
);

/**
 * Like the other holders here, it passes no dispose option, so a repository gets no clean-up call
 * through its holder when the scope ends. One that starts a timer or a subscription would need
 * that option, as the holders in scope.test.tsx have.
 */
export const offerRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new OfferRepository(ref.read(dioClientProvider)),
  { name: 'offerRepository' },
);

/**
 * Besides filling lists, a load of the task categories through this repository lets a posted task
 * be reported by slug: after a load with cat_home and slug home, a task posted with cat_home is
 * reported under home.
 */
export const categoryRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new CategoryRepository(ref.read(dioClientProvider)),
  { name: 'categoryRepository' },
);

export const searchRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new SearchRepository(ref.read(dioClientProvider)),
  { name: 'searchRepository' },
);

/**
 * A repository holds the client it was built with. Code that keeps a reference across a restart
 * would go on using the old scope's client, so read it from the current scope instead.
 */
export const bookmarkRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new BookmarkRepository(ref.read(dioClientProvider)),
  { name: 'bookmarkRepository' },
);

export const nearbyRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new NearbyRepository(ref.read(dioClientProvider)),
  { name: 'nearbyRepository' },
);

export const referralRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ReferralRepository(ref.read(dioClientProvider)),
  { name: 'referralRepository' },
);

export const policyRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new PolicyRepository(ref.read(dioClientProvider)),
  { name: 'policyRepository' },
);

export const reviewRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ReviewRepository(ref.read(dioClientProvider)),
  { name: 'reviewRepository' },
);

/**
 * The name is a plain label beside the value; readers find the holder through the exported
 * constant, so the two have to be kept in step by hand.
 */
export const profileRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ProfileRepository(ref.read(dioClientProvider)),
  { name: 'profileRepository' },
);

/**
 * This holder and the next two take their classes from one module but are built separately:
 * reading one does not build the others, though all three use the same client.
 */
export const aiPostRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new AiPostRepository(ref.read(dioClientProvider)),
  { name: 'aiPostRepository' },
);

export const aiRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new AiRepository(ref.read(dioClientProvider)),
  { name: 'aiRepository' },
);

/**
 * The home page's query reads this only through fetchAndStore, which saves what it fetched. A
 * failure here therefore shows no error: the cached list stays, or the built-in ideas are used
 * when nothing is stored.
 */
export const taskIdeasRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new TaskIdeasRepository(ref.read(dioClientProvider)),
  { name: 'taskIdeasRepository' },
);

/**
 * The conversation list is read through this repository, with the scope's token on the request.
 */
export const messagingRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new MessagingRepository(ref.read(dioClientProvider)),
  { name: 'messagingRepository' },
);

export const notificationRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new NotificationRepository(ref.read(dioClientProvider)),
  { name: 'notificationRepository' },
);

/**
 * Separate from the notification list's holder above, although both classes share a module; an
 * override of one leaves the other real.
 */
export const notificationPreferencesRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new NotificationPreferencesRepository(ref.read(dioClientProvider)),
  { name: 'notificationPreferencesRepository' },
);

export const proposalRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ProposalRepository(ref.read(dioClientProvider)),
  { name: 'proposalRepository' },
);

export const paymentRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new PaymentRepository(ref.read(dioClientProvider)),
  { name: 'paymentRepository' },
);

export const workRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new WorkRepository(ref.read(dioClientProvider)),
  { name: 'workRepository' },
);

export const payoutRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new PayoutRepository(ref.read(dioClientProvider)),
  { name: 'payoutRepository' },
);

/**
 * Feeds the verification state, which is kept under the verificationStatus key. That key is also
 * the prefix of the DigiLocker card's key, so invalidating it makes both repositories' data out of
 * date.
 */
export const verificationRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new VerificationRepository(ref.read(dioClientProvider)),
  { name: 'verificationRepository' },
);

/**
 * The profile card's query reads this only after the configuration has been read and offers
 * DigiLocker; in the other cases it answers null without building this repository.
 */
export const digilockerRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new DigilockerRepository(ref.read(dioClientProvider)),
  { name: 'digilockerRepository' },
);

/**
 * The declared return type makes this a holder of the IfscLookup interface, not of the class.
 * Readers see the interface alone, and a test can override it with any object that fits, without a
 * client behind it.
 */
export const ifscLookupProvider = /* @__PURE__ */ defineProvider(
  (ref): IfscLookup => new ApiIfscLookup(ref.read(dioClientProvider)),
  { name: 'ifscLookup' },
);

// Support, levels, account, planning and connected apps.

export const disputeRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new DisputeRepository(ref.read(dioClientProvider)),
  { name: 'disputeRepository' },
);

/**
 * A test that needs a fake can override this holder alone; overriding the client instead changes
 * what every repository in the scope is built over.
 */
export const feedbackRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new FeedbackRepository(ref.read(dioClientProvider)),
  { name: 'feedbackRepository' },
);

export const levelRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new LevelRepository(ref.read(dioClientProvider)),
  { name: 'levelRepository' },
);

export const accountDeletionRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new AccountDeletionRepository(ref.read(dioClientProvider)),
  { name: 'accountDeletionRepository' },
);

export const blockRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new BlockRepository(ref.read(dioClientProvider)),
  { name: 'blockRepository' },
);

export const reportRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ReportRepository(ref.read(dioClientProvider)),
  { name: 'reportRepository' },
);

export const planningRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new PlanningRepository(ref.read(dioClientProvider)),
  { name: 'planningRepository' },
);

/**
 * A new holder goes in the same form: read the client inside the function, not at module level,
 * because there is no scope to read from while the module loads. A row in the reads table of
 * repository_providers.test.ts then checks that its requests carry the right token.
 */
export const connectedAppsRepositoryProvider = /* @__PURE__ */ defineProvider(
  (ref) => new ConnectedAppsRepository(ref.read(dioClientProvider)),
  { name: 'connectedAppsRepository' },
);
