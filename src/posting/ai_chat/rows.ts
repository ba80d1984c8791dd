/**
 * How the AI chat's messages are laid out, as plain functions of the page's state: which
 * message's chips answer, where date separators go, which chips a message shows, when the
 * reach chips stand under a draft, and the texts that must not wrap inside an amount.
 */
import { isSameDay } from '../../core/format';
import {
  dropBudgetChipsBelow,
  withCurrentLocationChip,
  type AiChatChip,
  type AiChatMessage,
  type AiConversation,
} from '../../data/models/ai_models';

/** A chip that answers the assistant's question (fill chips only fill the composer). */
export function answers(chip: AiChatChip): boolean {
  return chip.input !== 'fill';
}

/** The index of the last message with an answering chip; -1 when none has one. */
export function activeMessageIndex(messages: readonly AiChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].chips.some(answers)) return i;
  }
  return -1;
}

/** The chips a message shows: budget chips under the minimum left out, "Current location" first. */
export function displayChips(chips: readonly AiChatChip[], minTaskBudget: number): AiChatChip[] {
  return withCurrentLocationChip(dropBudgetChipsBelow(chips, minTaskBudget));
}

export type ChatRow =
  | { kind: 'date'; key: string; day: Date }
  | {
      kind: 'message';
      key: string;
      message: AiChatMessage;
      isActive: boolean;
      isLast: boolean;
    };

/**
 * The messages in order, each preceded by a date separator when it is the first dated one or
 * falls on another local calendar day than the message that last got one. Undated messages
 * never start a new day.
 */
export function chatRows(messages: readonly AiChatMessage[]): ChatRow[] {
  const active = activeMessageIndex(messages);
  const rows: ChatRow[] = [];
  let separated: Date | null = null;
  messages.forEach((message, index) => {
    const at = message.createdAt;
    if (at !== null && (separated === null || !isSameDay(separated, at))) {
      separated = at;
      rows.push({ kind: 'date', key: `date-${index}`, day: at });
    }
    rows.push({
      kind: 'message',
      key: message.id === '' ? `local-${index}` : `${message.id}-${index}`,
      message,
      isActive: index === active,
      isLast: index === messages.length - 1,
    });
  });
  return rows;
}

/** The reach chips stand under the last message when it is the draft of an open in-person task. */
export function showsReachChips(
  message: AiChatMessage,
  conversation: AiConversation | null,
  isLast: boolean,
): boolean {
  return (
    !message.isMember &&
    message.kind === 'draft' &&
    isLast &&
    conversation !== null &&
    conversation.reachApplies &&
    !conversation.isPosted &&
    conversation.status === 'open'
  );
}

/**
 * Keeps a rupee sign on the line of its number (a no-break space after "₹", "Rs" or "Rs.")
 * and a range in one piece (a non-breaking hyphen in "500 - 800").
 */
export function tidyAmounts(text: string): string {
  return text
    .replace(/(₹|\bRs\.?) (?=\d)/g, '$1\u00a0')
    .replace(/(\d) ?- ?(?=₹|Rs\b|\d)/g, '$1\u2011');
}

/** The name the greeting uses: the first name, else the first word of the full name. */
export function greetingName(
  member: { firstName: string | null; fullName: string | null } | null,
): string | null {
  const first = member?.firstName?.trim() ?? '';
  if (first !== '') return first;
  const word = (member?.fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return word === '' ? null : word;
}

/** "Today", "Yesterday", or the day and month (with the year when it is not this year). */
export function chatDayLabel(day: Date, now: Date = new Date()): string {
  if (isSameDay(now, day)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(yesterday, day)) return 'Yesterday';
  const options: Intl.DateTimeFormatOptions =
    day.getFullYear() === now.getFullYear()
      ? { day: 'numeric', month: 'short' }
      : { day: 'numeric', month: 'short', year: 'numeric' };
  return new Intl.DateTimeFormat('en-IN', options).format(day);
}

/** The composer's limit: "ai_prompt_max_chars" as a number or numeric text, at least 280. */
export function composerMaxChars(config: Readonly<Record<string, unknown>> | null | undefined) {
  const raw = config?.['ai_prompt_max_chars'];
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(raw)
        ? Number(raw)
        : NaN;
  return Number.isFinite(n) && n >= 280 ? Math.floor(n) : 280;
}

/** "ai_post_enabled" is exactly false: the assistant is switched off. */
export function aiPostSwitchedOff(config: Readonly<Record<string, unknown>> | null | undefined) {
  return config?.['ai_post_enabled'] === false;
}

/**
 * The silence that ends a spoken turn: "ai_voice_silence_ms" as a number (whole
 * milliseconds) or integer text, within 400..2500; 600 when missing or unreadable.
 */
export function voiceSilenceOf(config: Readonly<Record<string, unknown>> | null | undefined) {
  const raw = config?.['ai_voice_silence_ms'];
  const n =
    typeof raw === 'number'
      ? Math.trunc(raw)
      : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw)
        ? Number.parseInt(raw, 10)
        : NaN;
  return Number.isFinite(n) ? Math.min(2500, Math.max(400, n)) : 600;
}

/** "ai_post_image_enabled" is not false: photos may ride a turn. */
export function aiPostImageEnabled(config: Readonly<Record<string, unknown>> | null | undefined) {
  return config?.['ai_post_image_enabled'] !== false;
}
