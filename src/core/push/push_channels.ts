/**
 * The app's Android notification channels and how a notification is drawn. The sender names
 * the channel of a message; an id that names none of ours lands on "velto_activity".
 */
import type { NotificationChannelSpec } from '../../platform/local_notifications';

export type PushChannel = NotificationChannelSpec;

export const PUSH_CHANNELS: readonly PushChannel[] = [
  {
    id: 'velto_messages',
    name: 'Messages',
    description: 'Chat messages and messages from Velto support.',
    high: true,
  },
  {
    id: 'velto_activity',
    name: 'Offers and tasks',
    description: 'Offers, acceptances, work updates, reviews and your posts.',
    high: true,
  },
  {
    id: 'velto_money',
    name: 'Payments and payouts',
    description: 'Payments, refunds and payouts.',
    high: true,
  },
  {
    id: 'velto_nearby',
    name: 'Nearby tasks and alerts',
    description: 'New tasks near you and tasks that match your alerts.',
    high: false,
  },
  {
    id: 'velto_account',
    name: 'Account and support',
    description: 'Verification, sign-ins on new devices, support tickets and connected apps.',
    high: true,
  },
  {
    id: 'velto_news',
    name: 'News from Velto',
    description: 'Announcements from the Velto team.',
    high: false,
  },
  {
    id: 'velto_live_task',
    name: 'Live task progress',
    description: 'A live update that follows a task you posted, from offers to done.',
    high: false,
  },
];

/** Channels of earlier versions of the app, deleted at set-up. */
export const RETIRED_CHANNEL_IDS = ['calls', 'velto_call_status', 'call_ongoing'] as const;

const FALLBACK_CHANNEL = PUSH_CHANNELS[1];

/** The channel with this id; "velto_activity" for any other id or none. */
export function pushChannelFor(id?: string | null): PushChannel {
  return PUSH_CHANNELS.find((c) => c.id === id) ?? FALLBACK_CHANNEL;
}

export const NOTIFICATION_SMALL_ICON = 'ic_stat_velto';
export const NOTIFICATION_COLOR = '#3B82F6';

/** The tag under which a conversation's notifications replace each other, or none. */
export function notificationTag(data: Readonly<Record<string, unknown>>): string | undefined {
  const entity = data['relatedEntityId'];
  if (data['type'] !== 'message' || typeof entity !== 'string' || entity === '') return undefined;
  return `conversation:${entity}`;
}

/** A 31-bit notification id from a text (FNV-1a). */
export function notificationIdOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const ch of text) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

let microsCounter = 0;

/**
 * The current time in microseconds, as text: the id of a message that has none. The clock
 * gives milliseconds, so a counter fills the last three digits to keep ids apart.
 */
export function nowMicrosText(now: () => number = Date.now): string {
  microsCounter = (microsCounter + 1) % 1000;
  return `${BigInt(Math.floor(now())) * 1000n + BigInt(microsCounter)}`;
}
