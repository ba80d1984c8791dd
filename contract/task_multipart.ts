/**
 * The task posting and editing forms as they travel: what the app's form is given, and the
 * multipart parts, in order, that the app sends and the stand-in accepts. The app's
 * repository tests and the stand-in's route tests both read these cases, so the two sides
 * can't drift apart.
 */

/** A photo part; each side supplies its own bytes of this type. */
export interface PhotoPart {
  file: string;
  type: string;
}

export type ContractPart = readonly [name: string, value: string | PhotoPart];

export interface TaskFormCase {
  /** What the form is given. The time is as the member picked it, in India. */
  args: {
    title: string;
    description: string;
    mode: string;
    paymentType: string;
    isNegotiable: boolean;
    budget?: number;
    addressId?: string;
    locationLabel?: string;
    lat?: number;
    lng?: number;
    reachRadiusKm?: number;
    categoryId?: string;
    subcategoryId?: string;
    whenType?: string;
    scheduledAt?: string;
    clearLocation?: boolean;
    clearReach?: boolean;
    /** A photo at /cache/photos/door.jpg (PNG bytes) goes with the form. */
    photo?: boolean;
  };
  parts: readonly ContractPart[];
}

/** No place, reach or category: the six required parts, the budget as a decimal. */
export const TASK_POST_MINIMAL: TaskFormCase = {
  args: {
    title: 'Paint my door',
    description: 'Both sides.',
    mode: 'online',
    paymentType: 'full',
    isNegotiable: false,
    budget: 1500,
  },
  parts: [
    ['title', 'Paint my door'],
    ['description', 'Both sides.'],
    ['mode', 'online'],
    ['budget', '1500.0'],
    ['paymentType', 'full'],
    ['isNegotiable', 'false'],
  ],
};

/** Every part, the time in UTC, the photo named after its sniffed type. */
export const TASK_POST_FULL: TaskFormCase = {
  args: {
    title: 'Paint my door',
    description: 'Both sides.',
    mode: 'offline',
    paymentType: 'full',
    isNegotiable: true,
    budget: 1499.5,
    addressId: 'addr_1',
    locationLabel: 'Indiranagar',
    lat: 12.9784,
    lng: 77,
    reachRadiusKm: 10,
    categoryId: 'cat_home',
    subcategoryId: 'sub_cleaning',
    whenType: 'scheduled',
    scheduledAt: '2030-03-09T10:00:00+05:30',
    photo: true,
  },
  parts: [
    ['title', 'Paint my door'],
    ['description', 'Both sides.'],
    ['mode', 'offline'],
    ['addressId', 'addr_1'],
    ['locationLabel', 'Indiranagar'],
    ['lat', '12.9784'],
    ['lng', '77.0'],
    ['reachRadiusKm', '10'],
    ['budget', '1499.5'],
    ['paymentType', 'full'],
    ['isNegotiable', 'true'],
    ['categoryId', 'cat_home'],
    ['subcategoryId', 'sub_cleaning'],
    ['whenType', 'scheduled'],
    ['scheduledAt', '2030-03-09T04:30:00.000Z'],
    ['image', { file: 'door.png', type: 'image/png' }],
  ],
};

/** An edit to an online task dropping the place and the reach: empty texts, whenType always. */
export const TASK_EDIT_CLEARING: TaskFormCase = {
  args: {
    title: 'Paint my door',
    description: 'Advice over video.',
    mode: 'online',
    paymentType: 'full',
    isNegotiable: false,
    clearLocation: true,
    clearReach: true,
  },
  parts: [
    ['title', 'Paint my door'],
    ['description', 'Advice over video.'],
    ['mode', 'online'],
    ['locationLabel', ''],
    ['lat', ''],
    ['lng', ''],
    ['reachRadiusKm', ''],
    ['paymentType', 'full'],
    ['isNegotiable', 'false'],
    ['whenType', ''],
  ],
};
