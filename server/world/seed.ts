/**
 * The demo world `npm start` and the end-to-end tests start from, built with the same
 * scenario builders tests use: four members (Asha verified and ready for payouts, Ravi not
 * verified, Meera suspended, Kiran verified and ready for payouts), thirty tasks around MG
 * Road with every filter value represented, two standing offers and one deal under way (Asha
 * hired Kiran, with their chat).
 * Task times are relative to when the seed is made, so
 * "posted within" filters have hits.
 */
import { DEAL_MESSAGES, type DealMessage } from '../../contract/deal_messages.js';
import { taskXpOf, xpInt } from '../domain/levels.js';
import { payoutOf } from '../domain/work.js';
import { CENTER, defaultConfig, nearCenter, scenario, type Scenario } from './scenario.js';
import type { StoreData } from '../core/store.js';

/**
 * Whoever uses this seed can take the centre its tasks are placed around from here, without
 * importing the scenario module.
 */
export { CENTER as SEED_CENTER };

/**
 * A fixed moment, not one counted back from `now`: the six tasks of `firstTasks` and the two
 * standing offers keep the same dates whenever the seed is made.
 */
const CREATED = Date.parse('2026-11-01T09:00:00.000Z');

/** Six tasks, alternately Asha's and Ravi's, posted an hour apart on the first of November. */
function firstTasks(s: Scenario): void {
  // The order of the first two rows matters. `demoScenario` puts its offers on `task_1` and
  // `task_2` and means the deep clean and the tap repair, so a row added before them would move
  // those offers to other tasks. The last two numbers are offsets from the centre in degrees; the
  // online rows leave them at 0.
  const rows: Array<
    [string, string, string, number, 'online' | 'offline', string, number, number]
  > = [
    [
      'Deep clean a 2BHK flat',
      'Kitchen and two bathrooms need a thorough clean this weekend.',
      'cat_home',
      1800,
      'offline',
      'sub_cleaning',
      0.004,
      0.003,
    ],
    [
      'Fix a leaking kitchen tap',
      'The tap drips all night; washer probably worn.',
      'cat_home',
      600,
      'offline',
      'sub_plumbing',
      -0.01,
      0.008,
    ],
    [
      'Class 10 maths tuition',
      'Two sessions a week before the board exams.',
      'cat_tutoring',
      4000,
      'online',
      'sub_maths',
      0,
      0,
    ],
    [
      'Pick up a parcel from Indiranagar',
      'Small box, to be brought to MG Road by evening.',
      'cat_delivery',
      350,
      'offline',
      'sub_parcel',
      0.02,
      0.04,
    ],
    [
      'Laptop running slow',
      'Windows laptop takes ten minutes to start; needs a check-up.',
      'cat_tech',
      1200,
      'offline',
      'sub_laptop',
      -0.03,
      -0.02,
    ],
    [
      'Guitar lessons for a beginner',
      'Weekend lessons, own guitar available.',
      'cat_tutoring',
      2500,
      'online',
      'sub_music',
      0,
      0,
    ],
  ];
  // Poster, negotiability, views and time all follow from the row's index. Row 0 is Asha's,
  // negotiable, with 10 views, posted at 09:00 UTC; row 3 is Ravi's, negotiable, with 40 views,
  // posted at 12:00. Online tasks still get coordinates, the centre's own, but no location label.
  rows.forEach(([title, description, categoryId, budget, mode, subcategoryId, dLat, dLng], i) =>
    s.task({
      by: i % 2 === 0 ? 'asha' : 'ravi',
      title,
      description,
      categoryId,
      subcategoryId,
      budget,
      mode,
      isNegotiable: i % 3 === 0,
      lat: CENTER.lat + dLat,
      lng: CENTER.lng + dLng,
      ...(mode === 'offline' ? { locationLabel: 'Bengaluru' } : {}),
      viewCount: 10 * (i + 1),
      createdAt: new Date(CREATED + i * 3_600_000).toISOString(),
    }),
  );
}

/** Twenty-four more, alternately Ravi's and Asha's: enough for two pages of browsing. */
function moreTasks(s: Scenario): void {
  // The optional fields are the ones a row may leave to the defaults in the loop below, so a row
  // spells out only what makes it different. A row without `at` gets neither coordinates nor a
  // location label.
  type Row = {
    title: string;
    description: string;
    categoryId: string;
    subcategoryId?: string;
    budget: number;
    mode: 'online' | 'offline';
    /** Offset from the centre, in degrees. */
    at?: [number, number];
    /**
     * Counted back from the scenario's `now`. The rows run from half an hour to 400 hours, so both
     * short and long "posted within" windows have something to find and something to leave out.
     */
    hoursAgo: number;
    whenType?: string;
    dueInHours?: number;
    paymentType?: 'full' | 'in_parts';
    isNegotiable?: boolean;
    reachRadiusKm?: number;
    city?: string;
    status?: string;
    reviewPending?: boolean;
  };
  // One degree of latitude is about 111 km, so the usual offsets stay within a few kilometres:
  // -0.045 is about 5 km south and 0.08 about 9 km north. The two rows with a `city` lie whole
  // degrees away and fall outside any search around the centre. One row is held for review and one
  // is completed, so a list of open tasks has cases to leave out.
  const rows: Row[] = [
    {
      title: 'Bathroom tiles regrouting',
      description: 'Old grout is black; regrout one bathroom.',
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      budget: 2200,
      mode: 'offline',
      at: [0.01, -0.01],
      hoursAgo: 0.5,
      whenType: 'asap',
      reachRadiusKm: 8,
    },
    {
      title: 'Spoken English practice',
      description: 'Three conversation sessions a week on video.',
      categoryId: 'cat_tutoring',
      budget: 1500,
      mode: 'online',
      hoursAgo: 2,
      whenType: 'anytime',
      isNegotiable: true,
    },
    {
      title: 'Deliver lunch boxes',
      description: 'Carry two lunch boxes from Jayanagar to an office.',
      categoryId: 'cat_delivery',
      subcategoryId: 'sub_parcel',
      budget: 180,
      mode: 'offline',
      at: [-0.045, -0.001],
      hoursAgo: 3,
      whenType: 'asap',
      dueInHours: 5,
    },
    {
      title: 'Set up a home Wi-Fi router',
      description: 'New router, needs configuring with two extenders.',
      categoryId: 'cat_tech',
      budget: 700,
      mode: 'offline',
      at: [0.006, 0.045],
      hoursAgo: 5,
      whenType: 'scheduled',
      dueInHours: 30,
    },
    {
      title: 'Birthday party decorations',
      description: 'Balloons and lights for a child’s party of twenty.',
      categoryId: 'cat_events',
      budget: 6000,
      mode: 'offline',
      at: [-0.06, 0.05],
      hoursAgo: 8,
      whenType: 'scheduled',
      dueInHours: 120,
      paymentType: 'in_parts',
      reachRadiusKm: 15,
    },
    {
      title: 'Physics doubts before exams',
      description: 'Class 12 physics, a few chapters to revise.',
      categoryId: 'cat_tutoring',
      subcategoryId: 'sub_maths',
      budget: 900,
      mode: 'online',
      hoursAgo: 12,
      whenType: 'anytime',
    },
    {
      title: 'Sofa deep cleaning',
      description: 'Five-seater fabric sofa, stains on two cushions.',
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      budget: 1300,
      mode: 'offline',
      at: [0.02, 0.02],
      hoursAgo: 20,
      whenType: 'anytime',
      isNegotiable: true,
    },
    {
      title: 'Replace a ceiling fan',
      description: 'Take down the old fan and fit a new one.',
      categoryId: 'cat_home',
      subcategoryId: 'sub_plumbing',
      budget: 450,
      mode: 'offline',
      at: [-0.015, 0.03],
      hoursAgo: 26,
      whenType: 'asap',
      dueInHours: 20,
    },
    {
      title: 'Keyboard lessons for two kids',
      description: 'Beginner keyboard, weekend mornings.',
      categoryId: 'cat_tutoring',
      subcategoryId: 'sub_music',
      budget: 3200,
      mode: 'online',
      hoursAgo: 30,
      whenType: 'anytime',
      paymentType: 'in_parts',
    },
    {
      title: 'Collect documents from a bank',
      description: 'Pick up a sealed envelope and bring it home.',
      categoryId: 'cat_delivery',
      budget: 250,
      mode: 'offline',
      at: [0.03, -0.03],
      hoursAgo: 40,
      whenType: 'asap',
      dueInHours: 10,
    },
    {
      title: 'Phone screen replacement',
      description: 'Cracked screen on an Android phone.',
      categoryId: 'cat_tech',
      subcategoryId: 'sub_laptop',
      budget: 2500,
      mode: 'offline',
      at: [-0.03, 0.06],
      hoursAgo: 50,
      whenType: 'anytime',
      isNegotiable: true,
    },
    {
      title: 'Wedding photography assistant',
      description: 'Help the main photographer for one day.',
      categoryId: 'cat_events',
      budget: 5000,
      mode: 'offline',
      at: [0.08, 0.02],
      hoursAgo: 60,
      whenType: 'scheduled',
      dueInHours: 200,
      reachRadiusKm: 25,
    },
    {
      title: 'Excel sheet clean-up',
      description: 'Merge three sheets and remove duplicates.',
      categoryId: 'cat_tech',
      budget: 800,
      mode: 'online',
      hoursAgo: 70,
      whenType: 'anytime',
    },
    {
      title: 'Kitchen chimney cleaning',
      description: 'Chimney filters are greasy; need a proper clean.',
      categoryId: 'cat_home',
      subcategoryId: 'sub_cleaning',
      budget: 950,
      mode: 'offline',
      at: [0.012, 0.018],
      hoursAgo: 80,
      whenType: 'anytime',
    },
    {
      title: 'Hindi tuition for class 6',
      description: 'Grammar and essay writing, twice a week.',
      categoryId: 'cat_tutoring',
      budget: 2000,
      mode: 'offline',
      at: [-0.02, -0.02],
      hoursAgo: 90,
      whenType: 'anytime',
      paymentType: 'in_parts',
    },
    {
      title: 'Courier a parcel to Mysuru',
      description: 'Book and drop a 3 kg parcel at the courier.',
      categoryId: 'cat_delivery',
      subcategoryId: 'sub_parcel',
      budget: 300,
      mode: 'offline',
      at: [0.004, -0.02],
      hoursAgo: 100,
      whenType: 'asap',
    },
    {
      title: 'Laptop data recovery',
      description: 'Laptop won’t boot; need the photos off it.',
      categoryId: 'cat_tech',
      subcategoryId: 'sub_laptop',
      budget: 3500,
      mode: 'offline',
      at: [0.05, 0.05],
      hoursAgo: 120,
      whenType: 'anytime',
      isNegotiable: true,
    },
    {
      title: 'Anchor for a small office event',
      description: 'Host a two-hour annual day in English and Kannada.',
      categoryId: 'cat_events',
      budget: 4000,
      mode: 'offline',
      at: [-0.04, -0.05],
      hoursAgo: 150,
      whenType: 'scheduled',
      dueInHours: 300,
    },
    {
      title: 'Move a fridge to the first floor',
      description: 'Two people needed, no lift in the building.',
      categoryId: 'cat_home',
      budget: 600,
      mode: 'offline',
      at: [0.018, -0.04],
      hoursAgo: 170,
      whenType: 'asap',
    },
    {
      title: 'Online chess coaching',
      description: 'Intermediate player, wants opening preparation.',
      categoryId: 'cat_tutoring',
      budget: 1200,
      mode: 'online',
      hoursAgo: 200,
      whenType: 'anytime',
    },
    {
      title: 'Paint a balcony grille',
      description: 'Rust-proof paint on a 10 ft grille.',
      categoryId: 'cat_home',
      budget: 1100,
      mode: 'offline',
      at: [6.09, -4.77],
      hoursAgo: 6,
      whenType: 'anytime',
      city: 'Bandra West, Mumbai',
    },
    {
      title: 'Airport drop at night',
      description: 'Drive my car to the airport and bring it back.',
      categoryId: 'cat_delivery',
      budget: 900,
      mode: 'offline',
      at: [15.66, -0.38],
      hoursAgo: 9,
      whenType: 'scheduled',
      dueInHours: 48,
      city: 'Connaught Place, New Delhi',
    },
    {
      title: 'Proof-read a short story',
      description: 'Four thousand words, British spelling.',
      categoryId: 'cat_tutoring',
      budget: 400,
      mode: 'online',
      hoursAgo: 4,
      whenType: 'anytime',
      reviewPending: true,
    },
    {
      title: 'Assemble a study table',
      description: 'Flat-pack table, tools needed.',
      categoryId: 'cat_home',
      budget: 500,
      mode: 'offline',
      at: [0.009, 0.011],
      hoursAgo: 400,
      whenType: 'anytime',
      status: 'completed',
    },
  ];
  // The posters alternate the other way round from `firstTasks`: even rows are Ravi's. Views grow
  // by three a row, from 0 to 69. Coordinates are rounded to six decimals, which removes the
  // floating-point tail of the addition. The conditional spreads leave a key out altogether
  // instead of passing it as undefined; they test for truthiness, so a reach radius of 0 would be
  // dropped too.
  rows.forEach((r, i) =>
    s.task({
      by: i % 2 === 0 ? 'ravi' : 'asha',
      title: r.title,
      description: r.description,
      categoryId: r.categoryId,
      budget: r.budget,
      mode: r.mode,
      status: r.status ?? 'active',
      paymentType: r.paymentType ?? 'full',
      isNegotiable: r.isNegotiable ?? false,
      whenType: r.whenType ?? 'anytime',
      viewCount: 3 * i,
      hoursAgo: r.hoursAgo,
      dueInHours: r.dueInHours,
      ...(r.subcategoryId ? { subcategoryId: r.subcategoryId } : {}),
      ...(r.at
        ? {
            lat: Math.round((CENTER.lat + r.at[0]) * 1e6) / 1e6,
            lng: Math.round((CENTER.lng + r.at[1]) * 1e6) / 1e6,
            locationLabel: r.city ?? 'Bengaluru',
          }
        : {}),
      ...(r.reachRadiusKm ? { reachRadiusKm: r.reachRadiusKm } : {}),
      ...(r.reviewPending ? { reviewPending: true } : {}),
    }),
  );
}

/**
 * Builds the whole demo world and returns it unfinished, so a caller can add to it before
 * `build()`, as `showcase` does. The helpers return nothing and change the one scenario in place.
 * Pass `now` to get repeatable relative times. It reads constants declared further down, such as
 * `DEMO_DOER` and `PAST_DEALS`, so it must not be called while this module is still loading.
 */
export function demoScenario(now = Date.now()): Scenario {
  // Members come first because everything after this names them by these short ids. Kiran is the
  // only one whose details are given here.
  const s = scenario(now).member('asha').member('ravi').member('meera').member('kiran', DEMO_DOER);
  // The two task helpers run in this order so that the first rows of `firstTasks` are the ones the
  // offers below name as `task_1` and `task_2`.
  firstTasks(s);
  moreTasks(s);
  // Ravi (not verified) on Asha's deep clean, Asha on Ravi's tap repair.
  s.offer({
    on: 'task_1',
    by: 'ravi',
    price: 1600,
    message: 'I can come on Saturday morning with my own supplies.',
    deliveryDate: '2026-11-08',
    createdAt: '2026-11-02T06:00:00.000Z',
  }).offer({
    on: 'task_2',
    by: 'asha',
    price: 550,
    message: 'I have fixed taps like this before.',
    createdAt: '2026-11-02T07:00:00.000Z',
  });
  // Runs after the two standing offers, because its chat names the hire's offer as `offer_3`.
  demoDeal(s);
  // Gets the same `now` as the scenario, so the dates it works out itself agree with the
  // `hoursAgo` of its tasks.
  pastDeals(s, now);
  // Two of the earnings name tasks that `pastDeals` has just made.
  demoPayouts(s, now);
  // The first code belongs to Asha, the second is given no owner.
  s.referralCode('ASHA2026', 'asha').referralCode('VELTO100');
  supportAndAccount(s);
  return s;
}

/**
 * The doer of the demo deal: verified with payouts ready, so a newcomer can walk the deal
 * from the proposal to the rating (Ravi, not verified, shows the road to verification).
 */
const DEMO_DOER = {
  phoneNumber: '9000000002',
  username: 'kiran_das',
  firstName: 'Kiran',
  lastName: 'Das',
  gender: 'male',
  dateOfBirth: '1992-09-21',
  bio: 'Painter and handyman, ten years in Bengaluru.',
  isVerified: true,
  isProfileComplete: true,
  payoutReady: true,
  payoutStatus: 'activated',
  lat: 12.9784,
  lng: 77.6408,
  locationLabel: 'Indiranagar, Bengaluru',
} as const;

/**
 * A deal under way: Asha hired Kiran to paint her balcony railing, and the chat holds the
 * hire's line, a few words and Kiran's proposal waiting for her answer.
 */
function demoDeal(s: Scenario): void {
  // Turns a contract message into the fields a chat message takes. The content key is left out
  // when the contract gives none, so it does not appear as undefined; an empty string would be
  // kept.
  const card = (m: DealMessage) => ({
    type: m.type,
    ...(m.content !== undefined ? { content: m.content } : {}),
    payload: m.payload,
  });
  // The deal is told in several records that must agree. The proposal and its chat card share the
  // id `prop_deal`, the amount 1200 and the date, so change them together. The price is the agreed
  // one, below the budget of 1500. The task is 30 hours old and the messages 90, 80 and 60
  // minutes, which keeps the story in order: posted, hired, thanked, proposed. The agreed dates
  // are fixed and do not move with `now`.
  s.task({
    id: 'task_deal',
    by: 'asha',
    title: 'Paint the balcony railing',
    description: 'About 6 metres of iron railing: scrape, prime and two coats of black.',
    budget: 1500,
    mode: 'offline',
    lat: CENTER.lat,
    lng: CENTER.lng,
    locationLabel: 'Indiranagar, Bengaluru',
    hoursAgo: 30,
  })
    .hired({ on: 'task_deal', by: 'kiran', price: 1200, deliveryDate: '2027-01-16' })
    .proposal({ on: 'task_deal', id: 'prop_deal', amount: 1200, proposedAt: '2027-01-16' })
    .conversation({ id: 'conv_deal', on: 'task_deal', between: ['asha', 'kiran'] })
    .message({
      in: 'conv_deal',
      by: 'asha',
      minutesAgo: 90,
      ...card(DEAL_MESSAGES.offerAccepted('offer_3')),
    })
    .message({
      in: 'conv_deal',
      by: 'kiran',
      minutesAgo: 80,
      content: 'Thanks! I can start on Saturday.',
    })
    .message({
      in: 'conv_deal',
      by: 'kiran',
      minutesAgo: 60,
      ...card(
        DEAL_MESSAGES.proposal({
          proposalId: 'prop_deal',
          finalAmount: 1200,
          paymentType: 'full',
          proposedAt: '2027-01-16',
          autoSent: false,
          cardState: 'sent',
        }),
      ),
    });
}

/** Asha's support ticket with a reply, an alert and a connected AI app. */
function supportAndAccount(s: Scenario): void {
  // The order of the chain matters at its end: the approval refers to `app_1`, the app connected
  // just before it. The approval's details are label and text pairs, with the budget already
  // written out as text.
  s.ticket({
    by: 'asha',
    subject: 'Payment not showing',
    description: 'I paid for the tap repair but the chat still asks me to pay.',
    replies: ['Thanks, Asha. We can see the payment and are matching it to your task.'],
  })
    .alert({ by: 'asha', keywords: 'tutor', mode: 'in_person', radiusKm: 5 })
    .connectedApp({ by: 'asha', name: 'My AI assistant', canAskForChanges: true })
    .approval({
      app: 'app_1',
      tool: 'post_task',
      summary: 'Post a task “Help moving a sofa…',
      details: [
        { label: 'Title', text: 'Help moving a sofa' },
        { label: 'Budget', text: '₹800' },
      ],
    });
}

/**
 * One day in milliseconds, 86,400,000. Both `pastDeals` and `demoPayouts` count their dates with
 * it.
 */
const DAY = 24 * 3_600_000;

/** A past deal: the task, its doer hired and the task completed `daysAgo`. */
interface PastDeal {
  /**
   * Has to begin with `task_`: `pastDeals` swaps that prefix for `review_` to make the ids of the
   * deal's reviews.
   */
  id: string;
  poster: string;
  doer: string;
  title: string;
  /**
   * Serves as the task's budget, the agreed price and the amount the task's XP is worked out from.
   */
  price: number;
  /**
   * Days since completion. It dates the reviews and the XP, sets the posting time three days
   * earlier, and decides whether the XP is still on hold.
   */
  daysAgo: number;
  /** The poster's review of the doer, and the doer's of the poster. */
  ofDoer?: [number, string];
  /**
   * Both reviews are optional. One left out makes no review record and earns no XP for the member
   * it would have been about.
   */
  ofPoster?: [number, string];
}

/**
 * Keep the oldest deal first. `pastDeals` gives the first-task XP to the first deal it meets for a
 * member and side, so another order would date that reward wrongly. The prices of the lunch (2800)
 * and the maths session (900) are repeated in `demoPayouts` and have to match.
 */
const PAST_DEALS: PastDeal[] = [
  {
    id: 'task_past_hall',
    poster: 'asha',
    doer: 'kiran',
    title: 'Paint the hall walls',
    price: 1800,
    daysAgo: 45,
    ofDoer: [5, 'Clean lines and no mess left behind.'],
    ofPoster: [5, 'Clear brief and quick to answer.'],
  },
  {
    id: 'task_past_door',
    poster: 'ravi',
    doer: 'kiran',
    title: 'Fix a squeaky door',
    price: 400,
    daysAgo: 25,
    ofDoer: [4, 'Good job, came a little late.'],
    ofPoster: [4, 'Easy to find, paid on time.'],
  },
  {
    id: 'task_past_lunch',
    poster: 'ravi',
    doer: 'asha',
    title: 'Home-cooked lunch for a week',
    price: 2800,
    daysAgo: 12,
    ofDoer: [5, 'Tasty and always on time.'],
    ofPoster: [5, 'Lovely to cook for.'],
  },
  {
    id: 'task_past_maths',
    poster: 'ravi',
    doer: 'asha',
    title: 'Maths revision session',
    price: 900,
    daysAgo: 1,
    ofDoer: [4, 'Patient and clear.'],
  },
];

/**
 * The members' history: deals they finished with one another, the reviews they left, and
 * the XP each step earned, priced as the XP rules price it (the verification of the two
 * doers, each task by its amount and side, the first task of a side, each good review; the
 * last task's XP still waits its hold days). Counts, ratings, totals and levels are all
 * worked out from these records.
 */
function pastDeals(s: Scenario, now: number): void {
  // Counts backwards from `now`, so a negative number gives a date in the future; the end of the
  // hold below relies on that.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY).toISOString();
  // XP amounts and hold days come from the default config, so the history follows a change of the
  // rules without being edited here.
  const config = defaultConfig();
  // Holds keys such as `asha:doer` for each member and side that has already had its first-task
  // XP.
  const firstOf = new Set<string>();
  // Records one XP entry. `status` is written after the spread on purpose: it overrides the loose
  // string in `fields` with one of the two allowed values, and an entry that gives no status
  // counts as granted.
  const xp = (
    by: string,
    daysAgo: number,
    fields: { delta: number; kind: string; eventId: string; title: string } & Partial<
      Record<'note' | 'taskId' | 'status' | 'availableAt', string>
    >,
  ) =>
    s.xp({
      by,
      createdAt: at(daysAgo),
      ...fields,
      status: fields.status === 'pending' ? 'pending' : 'granted',
    });
  // Sixty days ago is before the oldest past deal, at 45 days, so both were verified before they
  // finished any work. Ravi has no entry because he is not verified.
  for (const who of ['asha', 'kiran'])
    xp(who, 60, {
      delta: xpInt(config, 'xp_verification'),
      kind: 'verification',
      eventId: 'verification',
      title: 'ID verification approved',
    });
  // Each deal yields its task and hire, then the XP of both sides, then the reviews with theirs.
  for (const d of PAST_DEALS) {
    // Posted three days before it was completed: the hall, finished 45 days ago, was posted 48
    // days or 1152 hours ago. The hire is made at the full budget, so the budget and the agreed
    // price are the same.
    s.task({
      id: d.id,
      by: d.poster,
      title: d.title,
      description: 'Done and paid.',
      budget: d.price,
      status: 'completed',
      hoursAgo: (d.daysAgo + 3) * 24,
      ...nearCenter(0.01, 0.01),
    }).hired({ on: d.id, by: d.doer, price: d.price });
    // the last task's XP still waits: it counts its hold days after the task was completed
    const hold = xpInt(config, 'xp_hold_days');
    // A deal exactly `hold` days old is no longer waiting, because the comparison is strict. With
    // a hold of 3 days, a deal finished 1 day ago would be available at `at(-2)`, two days from
    // now. Otherwise the object is empty and the entry falls back to granted.
    const waiting =
      d.daysAgo < hold ? { status: 'pending', availableAt: at(d.daysAgo - hold) } : {};
    // Both members earn from the same deal, each for their own side, so the hall gives Kiran XP as
    // the doer and Asha XP as the poster.
    for (const role of ['doer', 'poster'] as const) {
      const by = role === 'doer' ? d.doer : d.poster;
      // The event id joins the task and the side, as in `task:task_past_hall:doer`, so the two
      // entries of one deal stay apart.
      xp(by, d.daysAgo, {
        delta: taskXpOf(config, role, d.price),
        kind: `task_${role}`,
        eventId: `task:${d.id}:${role}`,
        title: `Completed “${d.title}”`,
        note: `As the ${role}`,
        taskId: d.id,
        ...waiting,
      });
      // The sides count separately. Asha has her first task as a poster with the hall and her
      // first as a doer with the lunch; the maths session is a first for nobody.
      if (firstOf.has(`${by}:${role}`)) continue;
      firstOf.add(`${by}:${role}`);
      // The bonus waits together with the task's own XP. Its event id names only the side and not
      // the task, since a member can earn it once for each side.
      xp(by, d.daysAgo, {
        delta: xpInt(config, role === 'doer' ? 'xp_first_task_doer' : 'xp_first_task_poster'),
        kind: `first_task_${role}`,
        eventId: `first_task:${role}`,
        title: `Your first task as the ${role}`,
        taskId: d.id,
        ...waiting,
      });
    }
    // Each row is the writer, the member written about and the review, if there is one.
    const reviews: Array<[string, string, [number, string] | undefined]> = [
      [d.poster, d.doer, d.ofDoer],
      [d.doer, d.poster, d.ofPoster],
    ];
    for (const [by, of, given] of reviews) {
      // The maths session has no review of its poster, so that row ends here.
      if (!given) continue;
      const [rating, comment] = given;
      // `task_past_hall` reviewed by Asha becomes `review_past_hall_asha`. The writer's name at
      // the end keeps the two reviews of one deal from sharing an id.
      const id = `${d.id.replace(/^task_/, 'review_')}_${by}`;
      s.review({ id, by, of, task: d.id, rating, comment, createdAt: at(d.daysAgo) });
      // The review is stored whatever its rating; only the XP depends on four stars or more. It
      // goes to the member reviewed, not to the writer, and is granted at once: the maths
      // session's review pays out while its task XP still waits.
      if (rating >= 4)
        xp(of, d.daysAgo, {
          delta: xpInt(config, 'xp_good_review'),
          kind: 'good_review',
          eventId: `review:${id}`,
          title: `A ${rating} star review`,
          note: `For “${d.title}”`,
          taskId: d.id,
        });
    }
  }
  // The one entry that takes XP away: the config holds the penalty as an amount to subtract, so
  // the sign is turned here. The event id names a task this seed does not create, in keeping with
  // a deleted post.
  xp('ravi', 20, {
    delta: -xpInt(config, 'xp_penalty_quick_delete'),
    kind: 'quick_delete',
    eventId: 'quick_delete:task_gone',
    title: 'Deleted a post within 24 hours',
  });
}

/** The released money of a price, split as a release splits it. */
const released = (price: number) => {
  // Renames the parts of the split to the fields an earning takes, so the three amounts always
  // come from one calculation and are never typed in by hand.
  const split = payoutOf(defaultConfig(), price);
  return {
    amount: split.payout,
    commissionAmount: split.commission,
    commissionTaxAmount: split.commissionTax,
  };
};

/** Asha's payout account with a few earnings in the states the earnings page tells apart. */
function demoPayouts(s: Scenario, now: number): void {
  // Counts forwards, the opposite of the helper of the same name in `pastDeals`: here `at(-10)` is
  // ten days ago and `at(2)` the day after tomorrow.
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  // The settled earning's last four digits are those of Asha's account number above it, so change
  // both together. The dates follow the deals: the lunch was completed 12 days ago and settled 10
  // days ago, the maths session released yesterday and expected tomorrow. The cake has a title and
  // a milestone but no task behind it.
  s.payoutAccount({
    by: 'kiran',
    bank: { holderName: 'Kiran Das', accountNumber: '20200045671234', ifsc: 'ICIC0000104' },
  })
    .payoutAccount({
      by: 'asha',
      bank: { holderName: 'Asha Rao', accountNumber: '50100012346789', ifsc: 'HDFC0000001' },
    })
    .earning({
      by: 'asha',
      taskId: 'task_past_lunch',
      taskTitle: 'Home-cooked lunch for a week',
      ...released(2800),
      status: 'settled',
      settledAt: at(-10),
      bankAccountLast4: '6789',
      statementNumber: 'ES-2026-0001',
    })
    .earning({
      by: 'asha',
      taskId: 'task_past_maths',
      taskTitle: 'Maths revision session',
      ...released(900),
      status: 'auto_withdrawing',
      releasedAt: at(-1),
      expectedSettlementAt: at(1),
    })
    .earning({
      by: 'asha',
      taskTitle: 'Birthday cake',
      milestoneNumber: 1,
      ...released(750),
      status: 'on_hold',
      releasableAt: at(2),
    });
}

/**
 * Each call builds a new world at the current time, so the relative times move from one call to
 * the next while the fixed dates stay.
 */
export function seed(): StoreData {
  return demoScenario().build();
}

/**
 * The world `npm start` shows a newcomer: the demo seed with the AI assistant's chat and
 * voice on (the stand-in scripts both), a prompt limit the assistant really takes,
 * verification through DigiLocker offered, connected AI apps switched on (Asha's app waits
 * for her approval), and a saved home address for Asha.
 */
export function showcase(): StoreData {
  // The switches and the address go on before `build()`, and only here, so `seed()` keeps the
  // config the scenario starts with. `SEED_HOME` is declared below, which works because this runs
  // only after the module has loaded.
  return demoScenario()
    .config({
      ai_chat_posting_enabled: true,
      ai_voice_enabled: true,
      ai_prompt_max_chars: 500,
      kyc_digilocker_available: true,
      mcp_enabled: true,
    })
    .address({
      by: 'asha',
      label: 'Home',
      line: '12, 3rd Cross, Residency Road',
      area: 'Ashok Nagar',
      lat: SEED_HOME.lat,
      lng: SEED_HOME.lng,
      isDefault: true,
    })
    .build();
}

/** Asha's home, a few streets south of the demo world's centre. */
const SEED_HOME = { lat: CENTER.lat - 0.004, lng: CENTER.lng + 0.002 };
