import type { StoreData, StoredCategory, StoredTask, StoredUser } from './store.js';

/** A fixed point in Bengaluru that seeded tasks sit around. */
export const SEED_CENTER = { lat: 12.9716, lng: 77.5946, label: 'MG Road, Bengaluru' };

const created = '2026-11-01T09:00:00.000Z';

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

function categories(): StoredCategory[] {
  const task: Array<[string, string]> = [
    ['cat_home', 'Home services'],
    ['cat_tutoring', 'Tutoring'],
    ['cat_delivery', 'Delivery and errands'],
    ['cat_tech', 'Tech help'],
    ['cat_events', 'Events'],
  ];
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
  named('interest', ['Cooking', 'Fitness', 'Technology', 'Music', 'Travel', 'Gardening']);
  named('skill', ['Plumbing', 'Tutoring', 'Photography', 'Carpentry', 'Web design', 'Driving']);
  named('hobby', ['Reading', 'Painting', 'Cricket', 'Chess', 'Dancing', 'Hiking']);
  return list;
}

function tasks(): StoredTask[] {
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
      status: 'open',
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

/** Configuration the app reads from GET /config; tests change it through the test controls. */
export function seedConfig(): Record<string, unknown> {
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

export function seed(): StoreData {
  return {
    users: new Map(users().map((u) => [u.id, u])),
    categories: new Map(categories().map((c) => [c.id, c])),
    tasks: new Map(tasks().map((t) => [t.id, t])),
    offers: new Map(),
    tables: new Map(),
    config: seedConfig(),
  };
}
