/*
 * Builds the starting contents of the store as plain in-memory data with hand-written ids. Private
 * builders return arrays, and the exported seed function turns them into Maps keyed by id and adds
 * the config. Records refer to each other by those id strings alone, with nothing here checking
 * that a target exists, so renaming an id or reordering task rows means updating the other lists
 * too. Some task times are fixed while others count from the moment of the call, so separate calls
 * can give different timestamps.
 */
import type { StoreData, StoredCategory, StoredOffer, StoredTask, StoredUser } from './store.js';

/** A fixed point in Bengaluru that seeded tasks sit around. */
export const SEED_CENTER = { lat: 12.9716, lng: 77.5946, label: 'MG Road, Bengaluru' };

/**
 * Creation time of the users, and the base from which tasks() counts up by an hour per row. The
 * trailing Z makes it UTC, so it parses to the same instant in any time zone.
 */
const created = '2026-11-01T09:00:00.000Z';

/**
 * The records cover different account states: user_asha is verified with an activated payout,
 * user_ravi has neither, and user_meera is suspended. Meera's record also leaves out coordinates,
 * level, rating and payout fields, so code reading those from a stored user has to cope with
 * undefined.
 */
function users(): StoredUser[] {
  return [
    {
      id: 'user_asha',
      phoneNumber: '9876543210',
      username: 'asha_rao',
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'asha@example.in',
      gender: 'female',
      dateOfBirth: '1994-06-12',
      bio: 'Home cook and part-time tutor.',
      isVerified: true,
      isProfileComplete: true,
      payoutReady: true,
      payoutStatus: 'activated',
      level: 3,
      xpTotal: 2800,
      ratingAvg: 4.8,
      reviewCount: 12,
      lat: SEED_CENTER.lat,
      lng: SEED_CENTER.lng,
      locationLabel: SEED_CENTER.label,
      createdAt: created,
    },
    {
      id: 'user_ravi',
      phoneNumber: '9123456780',
      username: 'ravi_k',
      firstName: 'Ravi',
      lastName: 'Kumar',
      gender: 'male',
      dateOfBirth: '1990-02-03',
      isVerified: false,
      isProfileComplete: true,
      payoutStatus: 'not_verified',
      level: 1,
      xpTotal: 300,
      ratingAvg: 4.2,
      reviewCount: 3,
      lat: 12.9352,
      lng: 77.6245,
      locationLabel: 'Koramangala, Bengaluru',
      createdAt: created,
    },
    {
      id: 'user_meera',
      phoneNumber: '9000000001',
      username: 'meera_s',
      firstName: 'Meera',
      lastName: 'Shah',
      isProfileComplete: true,
      accountState: 'suspended',
      createdAt: created,
    },
  ];
}

/**
 * Builds one flat list in which type tells the groups apart and parentId marks a subcategory.
 * Slugs are not unique across it: sub_music and interest_music both get the slug music, so a
 * lookup by slug needs the type as well.
 */
function categories(): StoredCategory[] {
  const task: Array<[string, string]> = [
    ['cat_home', 'Home services'],
    ['cat_tutoring', 'Tutoring'],
    ['cat_delivery', 'Delivery and errands'],
    ['cat_tech', 'Tech help'],
    ['cat_events', 'Events'],
  ];
  // Dropping four characters strips the cat_ prefix, so cat_home gets the slug home. A prefix of
  // another length would give a wrong slug.
  const list: StoredCategory[] = task.map(([id, name], i) => ({
    id,
    name,
    slug: id.slice(4),
    type: 'task',
    sortOrder: i,
    isActive: true,
  }));
  const subs: Array<[string, string, string]> = [
    ['sub_cleaning', 'cat_home', 'Cleaning'],
    ['sub_plumbing', 'cat_home', 'Plumbing'],
    ['sub_maths', 'cat_tutoring', 'Maths'],
    ['sub_music', 'cat_tutoring', 'Music'],
    ['sub_parcel', 'cat_delivery', 'Parcel pick-up'],
    ['sub_laptop', 'cat_tech', 'Laptop repair'],
  ];
  // The index does not restart per parent: sub_maths gets sortOrder 2 though it is the first child
  // of cat_tutoring. Siblings still sort in the order written.
  subs.forEach(([id, parentId, name], i) =>
    list.push({
      id,
      name,
      slug: id.slice(4),
      type: 'task',
      parentId,
      sortOrder: i,
      isActive: true,
    }),
  );
  // Derives id and slug from the display name: each run of characters outside a to z becomes one
  // separator, so the skill 'Web design' gives skill_web_design and web-design. The type prefix
  // keeps ids distinct between groups. Renaming an entry changes its id, and two names in one
  // group that differ only in digits or punctuation could collide.
  const named = (type: StoredCategory['type'], names: string[]) =>
    names.forEach((name, i) =>
      list.push({
        id: `${type}_${name.toLowerCase().replace(/[^a-z]+/g, '_')}`,
        name,
        slug: name.toLowerCase().replace(/[^a-z]+/g, '-'),
        type,
        sortOrder: i,
        isActive: true,
      }),
    );
  named('interest', [
    'Cooking',
    'Fitness',
    'Technology',
    'Music',
    'Travel',
    'Gardening',
    'Photography and video',
    'Gaming and esports',
    'Design and branding',
  ]);
  named('skill', [
    'Plumbing',
    'Tutoring',
    'Photography',
    'Carpentry',
    'Web design',
    'Driving',
    'Coding and tech',
    'Teaching and tutoring',
    'Streaming and editing',
  ]);
  named('hobby', [
    'Reading',
    'Painting',
    'Cricket',
    'Chess',
    'Dancing',
    'Hiking',
    'Music and entertainment',
    'Travel and exploration',
    'Fitness and sports',
  ]);
  return list;
}

/**
 * Gives task_1 to task_6, whose contents do not depend on when the seed is made. moreTasks()
 * starts numbering at 7, so a seventh row here would produce a second task_7, and the later one
 * would replace it in the map.
 */
function tasks(): StoredTask[] {
  // Columns are title, description, category, budget, mode, subcategory, then latitude and
  // longitude offsets in degrees from SEED_CENTER. Category and subcategory are both plain
  // strings, so the compiler can't catch a swap.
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
  // Even indexes go to Asha and odd ones to Ravi, so task_1 is hers and task_2 his, which the
  // offers below rely on. Every third row is negotiable: task_1 and task_4. Creation times step by
  // an hour, so task_3 is stamped 11:00 UTC. Online rows have zero offsets, so they carry the
  // centre's coordinates but no label.
  return rows.map(
    ([title, description, categoryId, budget, mode, subcategoryId, dLat, dLng], i) => ({
      id: `task_${i + 1}`,
      authorId: i % 2 === 0 ? 'user_asha' : 'user_ravi',
      title,
      description,
      categoryId,
      subcategoryId,
      budget,
      mode,
      status: 'active',
      paymentType: 'full',
      isNegotiable: i % 3 === 0,
      whenType: 'anytime',
      lat: SEED_CENTER.lat + dLat,
      lng: SEED_CENTER.lng + dLng,
      locationLabel: mode === 'offline' ? 'Bengaluru' : undefined,
      offerCount: 0,
      viewCount: 10 * (i + 1),
      createdAt: new Date(Date.parse(created) + i * 3_600_000).toISOString(),
    }),
  );
}

const HOUR = 3_600_000;

/**
 * More open tasks, enough for two pages of browsing, with every filter value represented.
 * Their times are relative to when the seed is made, so "posted within" filters have hits.
 */
function moreTasks(): StoredTask[] {
  // Read once, so the ages and deadlines of all rows are measured from the same instant.
  const now = Date.now();
  type Row = {
    title: string;
    description: string;
    categoryId: string;
    subcategoryId?: string;
    budget: number;
    mode: 'online' | 'offline';
    /** Offset from the centre, in degrees. */
    at?: [number, number];
    hoursAgo: number;
    whenType?: string;
    /**
     * Counted from now, not from creation: a row with hoursAgo 40 and dueInHours 10 is due 50
     * hours after it was posted.
     */
    dueInHours?: number;
    paymentType?: 'full' | 'in_parts';
    isNegotiable?: boolean;
    reachRadiusKm?: number;
    /**
     * Replaces the default Bengaluru label, and is used only when `at` is given too.
     */
    city?: string;
    status?: string;
    reviewPending?: boolean;
  };
  // Order matters, because id, author and view count follow from the index. Append new rows at the
  // end to keep existing ids and authors stable.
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
  // Numbering continues from the six rows of tasks(), so these 24 become task_7 to task_30. The
  // alternation starts with Ravi, so odd-numbered tasks are his here, the reverse of tasks().
  return rows.map((r, i) => {
    const task: StoredTask = {
      id: `task_${i + 7}`,
      authorId: i % 2 === 0 ? 'user_ravi' : 'user_asha',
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
      createdAt: new Date(now - r.hoursAgo * HOUR).toISOString(),
    };
    // Optional fields are assigned only when the row has them, leaving the key absent instead of
    // undefined. These are truthiness tests, so a radius or due time of 0 would count as not
    // given.
    if (r.subcategoryId) task.subcategoryId = r.subcategoryId;
    // Without an offset the task gets no coordinates at all, unlike the online rows of tasks(),
    // which sit at the centre.
    if (r.at) {
      // Rounding to six decimals removes the noise that floating-point addition can leave. The
      // offset 6.09, -4.77 gives 19.0616, 72.8246, far from Bengaluru, which is why that row sets
      // its own city.
      task.lat = Math.round((SEED_CENTER.lat + r.at[0]) * 1e6) / 1e6;
      task.lng = Math.round((SEED_CENTER.lng + r.at[1]) * 1e6) / 1e6;
      task.locationLabel = r.city ?? 'Bengaluru';
    }
    if (r.reachRadiusKm) task.reachRadiusKm = r.reachRadiusKm;
    if (r.dueInHours) {
      const due = new Date(now + r.dueInHours * HOUR).toISOString();
      task.deadlineAt = due;
      // The router row gets both fields 30 hours from now, while the lunch box row, being asap,
      // gets only a deadline at 5 hours. A scheduled row without dueInHours would end up with
      // neither, so each one in the list sets it.
      if (task.whenType === 'scheduled') task.scheduledAt = due;
    }
    if (r.reviewPending) task.reviewPending = true;
    return task;
  });
}

/** Standing offers: Ravi (not verified) on Asha's first task, Asha on Ravi's tap repair. */
function offers(): StoredOffer[] {
  // The senders differ from the task authors only while the first two rows of tasks() keep their
  // places.
  return [
    {
      id: 'offer_1',
      taskId: 'task_1',
      senderId: 'user_ravi',
      price: 1600,
      message: 'I can come on Saturday morning with my own supplies.',
      deliveryDate: '2026-11-08',
      status: 'pending',
      createdAt: '2026-11-02T06:00:00.000Z',
    },
    {
      id: 'offer_2',
      taskId: 'task_2',
      senderId: 'user_asha',
      price: 550,
      message: 'I have fixed taps like this before.',
      status: 'pending',
      createdAt: '2026-11-02T07:00:00.000Z',
    },
  ];
}

/** Configuration the app reads from GET /config; tests change it through the test controls. */
export function seedConfig(): Record<string, unknown> {
  // A new object on each call, so changing a value does not alter what the next call returns. The
  // amount limits are one comma-separated string, not an array, so a reader has to split it before
  // using the numbers.
  return {
    min_task_budget: 100,
    max_task_deadline_days: 30,
    level_task_amount_limits: '2000, 5000, 10000, 25000, 50000',
    policies_version: '2026-01',
    kyc_consent_version: '2026-01',
    app_download_url: 'https://velto.app/download',
    ai_voice_enabled: false,
    ai_chat_posting_enabled: false,
    mcp_enabled: false,
  };
}

/**
 * Each call runs the builders again and returns new maps and records, so changes to one store
 * don't leak into the next. Maps iterate in insertion order, which puts task_1 to task_6 first
 * whatever their dates. A repeated id raises no error: the later record replaces the earlier one.
 */
export function seed(): StoreData {
  return {
    users: new Map(users().map((u) => [u.id, u])),
    categories: new Map(categories().map((c) => [c.id, c])),
    tasks: new Map([...tasks(), ...moreTasks()].map((t) => [t.id, t])),
    offers: new Map(offers().map((o) => [o.id, o])),
    tables: new Map(),
    config: seedConfig(),
  };
}
