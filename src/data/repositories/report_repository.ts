import type { DioClient } from '../../core/network/dio_client';
import { cutText } from '../../core/format';
import { sendRequest } from './request';

/** Longest reason and details the moderators' queue keeps (in UTF-16 code units). */
export const MAX_REPORT_REASON = 200;
export const MAX_REPORT_DETAILS = 1000;

/** The urgent kinds of report that go to the front of the moderators' queue. */
export type UrgentReportKind = 'intimate_image' | 'impersonation';

export interface ReportArgs {
  /** "task", "user", … */
  targetType: string;
  targetId: string;
  reason: string;
  details: string;
  urgent?: UrgentReportKind | null;
  conversationId?: string | null;
}

/** The body of a report: blank texts left out, long ones cut without splitting a character. */
export function reportBody(args: ReportArgs): Record<string, string> {
  const body: Record<string, string> = { targetType: args.targetType, targetId: args.targetId };
  const reason = args.reason.trim();
  if (reason !== '') body.reason = cutText(reason, MAX_REPORT_REASON);
  const details = args.details.trim();
  if (details !== '') body.details = cutText(details, MAX_REPORT_DETAILS);
  if (args.conversationId) body.conversationId = args.conversationId;
  if (args.urgent != null) body.urgent = args.urgent;
  return body;
}

/** "/reports": a task, a member or a chat reported to the moderators. */
export class ReportRepository {
  constructor(private readonly client: DioClient) {}

  async report(args: ReportArgs): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: '/reports', data: reportBody(args) });
  }
}
