/**
 * The stand-in's AI assistant: a deterministic script, so the posting chat, the one-shot
 * draft and their tests see the same turns every time. The chat asks, in order, for what
 * the task lacks (the place for an in-person task, the day, the budget), each with chips of
 * every kind the app handles, then shows the draft (whose reach can still be changed with a
 * "reach" chip) and posts it as a task on "Post task". A budget under the configured minimum
 * is refused as the posting form would refuse it.
 */
import type {
  Store,
  StoredAiMessage,
  StoredAiPost,
  StoredCategory,
  StoredTask,
  StoredUser,
} from '../core/store.js';
import type { Refusal } from './refusal.js';
import { minTaskBudget } from './task_form.js';

export const AI_POST_NOT_FOUND: Refusal = [404, 'NOT_FOUND', 'That conversation was not found.'];
export const TASK_NOT_ALLOWED: Refusal = [
  422,
  'TASK_NOT_ALLOWED',
  'This task isn’t allowed on Velto.',
  { reframe: { title: 'Help moving a sofa', description: 'Carry a sofa down two floors.' } },
];

function budgetTooLow(min: number): Refusal {
  const amount = `₹${Math.round(min).toLocaleString('en-IN')}`;
  return [422, 'BUDGET_TOO_LOW', `The budget must be at least ${amount}.`, { min }];
}

/** Words a draft or a chat refuses, so a test can reach the refusal path. */
const NOT_ALLOWED = /\b(weapon|forbidden)\b/i;

/** The answer's slots in the order the script asks for them. */
type Slot = 'location' | 'when' | 'budget' | 'confirm';

function ask(post: StoredAiPost): Slot {
  const d = post.draft;
  if (d.mode !== 'online' && d.locationLabel === undefined) return 'location';
  if (d.when === undefined) return 'when';
  if (d.budget === undefined) return 'budget';
  return 'confirm';
}

const QUESTIONS: Record<Slot, { text: string; chips: StoredAiMessage['chips'] }> = {
  location: {
    text: 'Where should it be done?',
    chips: ['Indiranagar', 'Koramangala', { label: 'Type a place', input: 'text' }],
  },
  when: {
    text: 'When do you need it?',
    chips: [
      { label: 'Today', input: 'fill', value: 'today' },
      { label: 'Tomorrow', input: 'fill', value: 'tomorrow' },
      { label: 'Pick a date', input: 'date' },
    ],
  },
  budget: {
    text: 'What budget do you have in mind?',
    chips: ['₹50', '₹500', '₹1,000', 'Flexible', { label: 'Enter amount', input: 'amount' }],
  },
  confirm: {
    text: 'Here is your task. Who may send offers, and shall I post it?',
    chips: [{ label: 'Post task', value: 'post', slot: 'confirm' }, 'Change something'],
  },
};

/** A first text's task title: its first sentence, capitalised, at most 60 characters. */
export function titleOf(text: string): string {
  const first = text
    .trim()
    .split(/[.!?\n]/)[0]
    .trim()
    .slice(0, 60);
  return first === '' ? 'New task' : first[0].toUpperCase() + first.slice(1);
}

/** The whole number a text or chip value names, ₹ and commas aside. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  const digits = (typeof value === 'string' ? value : '').replace(/[^0-9]/g, '');
  return digits === '' ? undefined : Number.parseInt(digits, 10);
}

function message(
  store: Store,
  now: string,
  fields: Omit<StoredAiMessage, 'id' | 'createdAt'>,
): StoredAiMessage {
  return { id: store.nextId('aimsg'), createdAt: now, ...fields };
}

/** A chip the app sent: {"slot"?, "value", "lat"?, "lng"?}. */
export interface SentChip {
  slot?: string;
  value?: unknown;
  lat?: number;
  lng?: number;
}

/** A chip's value as the member's words: texts and numbers as written, anything else none. */
function chipText(chip: SentChip | null | undefined): string {
  const value = chip?.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const IST_PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Kolkata',
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "Mon, 28 Dec, 11:30 PM" in India's time, as the app shows a picked moment. */
function momentWords(iso: string): string | undefined {
  const moment = new Date(iso);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(iso) || Number.isNaN(moment.getTime())) return undefined;
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    IST_PARTS.formatToParts(moment).find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')}, ${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
}

/**
 * A chip turn as the member's words, the way the app echoes it: the label of the chip that
 * was offered with that value, a picked moment or amount written out, else the value itself.
 */
function chipWords(chip: SentChip | null | undefined): string {
  const value = chip?.value;
  const offered = chip?.slot !== undefined ? QUESTIONS[chip.slot as Slot]?.chips : undefined;
  for (const c of offered ?? []) {
    if (typeof c === 'string') {
      if (c === value) return c;
    } else if (c.value !== undefined && c.value === value && typeof c.label === 'string') {
      return c.label;
    }
  }
  if (typeof value === 'string') return momentWords(value) ?? value;
  if (chip?.slot === 'budget' && typeof value === 'number' && Number.isFinite(value)) {
    return `₹${Math.round(value).toLocaleString('en-IN')}`;
  }
  return chipText(chip);
}

/** A reach pick as the member would say it. */
function reachWords(value: unknown): string {
  return typeof value === 'number' ? `Within ${value} km` : 'Anyone';
}

export function parseSentChip(text: string | undefined): SentChip | null {
  if (text === undefined || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : null;
  } catch {
    return null;
  }
}

/** A new conversation of the member with the assistant, not stored yet. */
export function newAiPost(store: Store, member: StoredUser, now: string): StoredAiPost {
  return {
    id: store.nextId('aipost'),
    ownerId: member.id,
    status: 'open',
    title: 'New task',
    askedCount: 0,
    draft: {},
    messages: [],
    lastMessageAt: now,
  };
}

export function postOwnedBy(store: Store, id: string, member: StoredUser) {
  const post = store.data.aiPosts.get(id);
  // another member's conversation is as good as missing
  return post && post.ownerId === member.id ? post : undefined;
}

/** The member's turn and the assistant's answer; a refusal when the words are not allowed. */
export function takeTurn(
  store: Store,
  post: StoredAiPost,
  turn: { text?: string; chip?: SentChip | null; imageUrl?: string },
  now: string,
): { added: StoredAiMessage[] } | { refusal: Refusal } {
  if (turn.text && NOT_ALLOWED.test(turn.text)) return { refusal: TASK_NOT_ALLOWED };
  const added: StoredAiMessage[] = [];
  const said =
    turn.text ?? (turn.chip?.slot === 'reach' ? reachWords(turn.chip.value) : chipWords(turn.chip));
  if (said !== '' || turn.imageUrl) {
    added.push(
      message(store, now, {
        role: 'member',
        kind: turn.imageUrl ? 'image' : 'text',
        text: said,
        ...(turn.imageUrl ? { imageUrl: turn.imageUrl } : {}),
      }),
    );
  }
  if (turn.imageUrl) post.imageUrl = turn.imageUrl;

  const slot = turn.chip?.slot ?? (post.messages.length === 0 ? undefined : ask(post));
  if (post.messages.length === 0 && turn.text) {
    post.title = titleOf(turn.text);
    post.draft.description = turn.text.trim();
    if (/\b(online|remote|call)\b/i.test(turn.text)) post.draft.mode = 'online';
  } else if (slot === 'location') {
    post.draft.mode = 'offline';
    post.draft.locationLabel = said || 'Current location';
    if (turn.chip?.lat !== undefined && turn.chip.lng !== undefined) {
      post.draft.lat = turn.chip.lat;
      post.draft.lng = turn.chip.lng;
    }
  } else if (slot === 'when') {
    post.draft.when = said;
  } else if (slot === 'budget') {
    const min = minTaskBudget(store);
    // words without an amount ("Flexible") leave the price to the offers, from the minimum
    const budget = amountOf(said) ?? min;
    if (budget < min) return { refusal: budgetTooLow(min) };
    post.draft.budget = budget;
  } else if (slot === 'reach') {
    const km = turn.chip?.value;
    // "any" (or anything that is not a distance) opens the task to everyone
    post.draft.reachRadiusKm =
      typeof km === 'number' && Number.isInteger(km) && km > 0 && km <= 500 ? km : null;
  } else if (slot === 'confirm' && turn.chip?.value === 'post') {
    const task = postTask(store, post, now);
    post.status = 'posted';
    post.taskId = task.id;
    added.push(
      message(store, now, { role: 'assistant', kind: 'note', text: 'Your task is posted.' }),
    );
    post.messages.push(...added);
    post.lastMessageAt = now;
    return { added };
  }

  const next = ask(post);
  if (next === 'confirm') {
    added.push(message(store, now, { role: 'assistant', kind: 'text', text: post.title }));
  }
  const q = QUESTIONS[next];
  added.push(
    message(store, now, {
      role: 'assistant',
      // the draft stands last, so its reach can be picked under it
      kind: next === 'confirm' ? 'draft' : 'text',
      text: q.text,
      slot: next,
      chips: q.chips,
    }),
  );
  post.askedCount += 1;
  post.messages.push(...added);
  post.lastMessageAt = now;
  return { added };
}

function postTask(store: Store, post: StoredAiPost, now: string): StoredTask {
  const d = post.draft;
  const task: StoredTask = {
    id: store.nextId('task'),
    authorId: post.ownerId,
    title: post.title,
    description: d.description ?? post.title,
    status: 'active',
    budget: d.budget ?? 0,
    mode: d.mode ?? 'offline',
    createdAt: now,
    updatedAt: now,
    isPublicVisible: true,
    viewCount: 0,
    questions: [],
    ...(d.categoryId ? { categoryId: d.categoryId } : {}),
    ...(d.locationLabel ? { locationLabel: d.locationLabel } : {}),
    ...(d.lat !== undefined && d.lng !== undefined ? { lat: d.lat, lng: d.lng } : {}),
    ...(post.imageUrl ? { imageUrl: post.imageUrl } : {}),
    ...(d.reachRadiusKm === null ? {} : { reachRadiusKm: d.reachRadiusKm ?? 10 }),
  };
  store.data.tasks.set(task.id, task);
  return task;
}

export function conversationJson(post: StoredAiPost): Record<string, unknown> {
  return {
    id: post.id,
    status: post.status,
    askedCount: post.askedCount,
    imageUrl: post.imageUrl ?? null,
    taskId: post.taskId ?? null,
    title: post.title,
    draft: {
      mode: post.draft.mode ?? null,
      categoryId: post.draft.categoryId ?? null,
      reachRadiusKm: post.draft.reachRadiusKm === undefined ? 10 : post.draft.reachRadiusKm,
      reachApplies: post.draft.mode !== 'online',
    },
  };
}

export function aiMessageJson(m: StoredAiMessage): Record<string, unknown> {
  return {
    id: m.id,
    role: m.role,
    kind: m.kind,
    data: {},
    text: m.text,
    ...(m.slot ? { slot: m.slot } : {}),
    chips: m.chips ?? [],
    imageUrl: m.imageUrl ?? null,
    createdAt: m.createdAt,
  };
}

export function turnJson(post: StoredAiPost, messages: StoredAiMessage[]): Record<string, unknown> {
  return { conversation: conversationJson(post), messages: messages.map(aiMessageJson) };
}

export function postSummaryJson(post: StoredAiPost): Record<string, unknown> {
  return {
    id: post.id,
    title: post.title,
    status: post.status,
    lastMessageAt: post.lastMessageAt,
    hasImage: post.imageUrl !== undefined,
  };
}

/** The words of a category's name and slug, lower case, for matching a prompt. */
function wordsOf(category: StoredCategory): string[] {
  return `${category.name} ${category.slug}`
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length >= 4);
}

/**
 * The task category (and sub-category) a prompt speaks of: the first whose name or slug
 * shares a word with it, else the first task category, so a draft can always be posted.
 */
export function categoryOfPrompt(
  store: Store,
  prompt: string,
): { category: StoredCategory | null; subcategory: StoredCategory | null } {
  const said = new Set(prompt.toLowerCase().split(/[^a-z0-9]+/));
  const mentioned = (c: StoredCategory) => wordsOf(c).some((w) => said.has(w));
  const byOrder = (a: StoredCategory, b: StoredCategory) =>
    (a.sortOrder ?? 0) - (b.sortOrder ?? 0) || a.id.localeCompare(b.id);
  const active = [...store.data.categories.values()]
    .filter((c) => c.type === 'task' && c.isActive !== false)
    .sort(byOrder);
  const subs = active.filter((c) => c.parentId !== undefined);
  const sub = subs.find(mentioned) ?? null;
  const tops = active.filter((c) => c.parentId === undefined);
  const category =
    (sub ? tops.find((c) => c.id === sub.parentId) : undefined) ??
    tops.find(mentioned) ??
    tops[0] ??
    null;
  return { category, subcategory: sub && category && sub.parentId === category.id ? sub : null };
}

/** The one-shot draft of a prompt, with the price range and who is around. */
export function draftOf(
  store: Store,
  prompt: string,
  place: { lat?: number; lng?: number; locationLabel?: string },
  maxBudget: number,
): { data: Record<string, unknown> } | { refusal: Refusal } {
  if (NOT_ALLOWED.test(prompt)) return { refusal: TASK_NOT_ALLOWED };
  const asked = amountOf(/₹\s*[\d,]+|\b\d{3,}\b/.exec(prompt)?.[0]) ?? 800;
  const budget = Math.min(asked, maxBudget);
  const online = /\b(online|remote|call)\b/i.test(prompt);
  const { category, subcategory } = categoryOfPrompt(store, prompt);
  const draft: Record<string, unknown> = {
    imageUrl: null,
    title: titleOf(prompt),
    description: prompt.trim(),
    categoryName: category?.name ?? null,
    subcategoryName: subcategory?.name ?? null,
    categoryId: category?.id ?? null,
    subcategoryId: subcategory?.id ?? null,
    mode: online ? 'online' : 'offline',
    locationEnabled: !online && place.lat !== undefined,
    locationLabel: place.locationLabel ?? null,
    lat: place.lat ?? null,
    lng: place.lng ?? null,
    scheduledAt: null,
    paymentType: 'full',
    budget,
    isNegotiable: true,
    ...(budget < asked ? { budgetCappedTo: budget } : {}),
  };
  const members = [...store.data.users.values()].filter((u) => u.isProfileComplete).length;
  return {
    data: {
      draft,
      analysis: {
        nearbyPeopleCount: members,
        nearbyScopeLabel: 'within 10 km',
        budgetLow: Math.round(budget * 0.8),
        budgetHigh: Math.round(budget * 1.3),
      },
    },
  };
}

export const AI_IDEAS = [
  'Fix a leaking kitchen tap this weekend',
  'Deep clean a 2BHK before Diwali',
  'Help me set up a new laptop',
  'Walk my dog every evening this week',
];

export const TASK_IDEAS = [
  { id: 'idea_1', title: 'Get your sofa cleaned', blurb: 'Fresh fabric in an afternoon.' },
  { id: 'idea_2', title: 'Fix that dripping tap', blurb: 'A plumber nearby, today.' },
  { id: 'idea_3', title: 'Move house without the stress', blurb: 'Packers and helpers.' },
  { id: 'idea_4', title: 'Learn to cook three dishes', blurb: 'A home chef teaches you.' },
  { id: 'idea_5', title: 'Set up your Wi-Fi', blurb: '' },
  { id: 'idea_6', title: 'Assemble your new wardrobe', blurb: 'Tools brought along.' },
];
