/**
 * Reporting one of the assistant's replies: the report goes to the staff as feedback about a
 * problem, naming the conversation, the message, the member's reason and the reply itself.
 * A reply is reported once per page; a second long press while the first report is on its
 * way does nothing.
 */
import { FeedbackCategory } from '../../data/models/feedback_item';
import type { SendFeedbackArgs } from '../../data/repositories/feedback_repository';
import { feedbackErrorText } from '../../core/network/error_readings';

/** The longest report, in UTF-16 code units. */
export const AI_REPORT_MAX = 2000;

export const AI_REPORT_THANKS = 'Thanks for reporting this. Our team will review it.';
export const AI_REPORT_AGAIN = 'You’ve already reported this reply. Thank you.';

/**
 * The report's lines; the reply is cut (never inside a surrogate pair) and ends in "…" when
 * the whole would pass 2000 units, so a long reply gives exactly 2000.
 */
export function aiReportText(
  conversationId: string,
  messageId: string,
  reason: string,
  reply: string,
): string {
  const why = reason.trim();
  const head = [
    'Reported a Velto AI reply.',
    `Conversation: ${conversationId}`,
    `Message: ${messageId}`,
    ...(why !== '' ? [`Why: ${why}`] : []),
  ].join('\n');
  const prefix = `${head}\nReply: `;
  const text = reply.trim();
  if (prefix.length + text.length <= AI_REPORT_MAX) return prefix + text;
  let room = Math.max(0, AI_REPORT_MAX - 1 - prefix.length);
  const last = text.charCodeAt(room - 1);
  if (room > 0 && last >= 0xd800 && last <= 0xdbff) room -= 1;
  return `${prefix}${text.slice(0, room)}…`;
}

/** Sends the report as feedback: a problem, from the screen "ai_output", no rating or photos. */
export function sendAiReport(
  repository: { sendFeedback(args: SendFeedbackArgs): Promise<unknown> },
  conversationId: string,
  messageId: string,
  reason: string,
  reply: string,
): Promise<unknown> {
  return repository.sendFeedback({
    category: FeedbackCategory.problem,
    message: aiReportText(conversationId, messageId, reason, reply),
    screen: 'ai_output',
  });
}

export interface ReplyReporterDeps {
  /** Asks for the reason; undefined when the member cancelled. */
  askReason(): Promise<string | undefined>;
  /** The report went through: the member's feedback list is stale. */
  reported(): void;
  say(text: string): void;
  /** The page is still there. */
  alive(): boolean;
}

/** The page's reports: those in flight and those done. */
export class ReplyReporter {
  private readonly reporting = new Set<string>();
  private readonly done = new Set<string>();

  constructor(private readonly deps: ReplyReporterDeps) {}

  /** Reports one reply; `send` takes the reason and sends the report for its conversation. */
  async report(messageId: string, send: (reason: string) => Promise<unknown>): Promise<void> {
    if (this.reporting.has(messageId)) return;
    if (this.done.has(messageId)) {
      this.deps.say(AI_REPORT_AGAIN);
      return;
    }
    const reason = await this.deps.askReason();
    if (reason === undefined || !this.deps.alive()) return;
    if (this.reporting.has(messageId)) return;
    this.reporting.add(messageId);
    try {
      await send(reason);
      this.done.add(messageId);
      this.deps.reported();
      this.deps.say(AI_REPORT_THANKS);
    } catch (error) {
      this.deps.say(feedbackErrorText(error));
    } finally {
      this.reporting.delete(messageId);
    }
  }
}
