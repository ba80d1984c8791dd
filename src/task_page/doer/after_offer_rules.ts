/**
 * What the doer's page after an offer decides from the task and the member: the main button,
 * the withdraw action beside it, the highlight rows and the shared text. Pure, so each rule
 * is tested on its own.
 */
import { Fmt, formatDate, formatTimeOrEmpty } from '../../core/format';
import type { TaskModel } from '../../data/models/task_model';

/** The main button: open the chat, send an offer, or one of the two disabled readings. */
export type AfterOfferMain = 'openChat' | 'send' | 'offersClosed' | 'offerSent';

/** What "Withdraw" takes back: the hire, the pending offer, or nothing (no button). */
export type AfterOfferWithdraw = 'hire' | 'offer' | null;

export interface AfterOfferActions {
  readonly main: AfterOfferMain;
  readonly withdraw: AfterOfferWithdraw;
}

/** The member is the task's hired doer. */
export function isHiredDoer(task: TaskModel, memberId: string | null | undefined): boolean {
  return memberId !== null && memberId !== undefined && memberId === task.acceptedDoerId;
}

export function afterOfferActions(
  task: TaskModel,
  memberId: string | null | undefined,
): AfterOfferActions {
  const hired = isHiredDoer(task, memberId);
  const offered = !hired && task.hasOffered;
  const active = task.status === 'active';
  const canSend = !hired && !offered && active && task.takesOffers;
  const closed = !hired && !offered && active && !task.takesOffers;
  const main: AfterOfferMain = hired
    ? 'openChat'
    : canSend
      ? 'send'
      : closed
        ? 'offersClosed'
        : 'offerSent';
  const withdraw: AfterOfferWithdraw = offered
    ? 'offer'
    : hired && task.status === 'accepted'
      ? 'hire'
      : null;
  return { main, withdraw };
}

export interface HighlightEntry {
  readonly label: string;
  readonly value: string;
}

/** The highlight rows of the page, in its order; "Where" and "Who can offer" only when known. */
export function afterOfferHighlights(task: TaskModel): HighlightEntry[] {
  const rows: HighlightEntry[] = [
    { label: 'Category', value: task.subcategoryName || task.categoryName || '-' },
    { label: 'Mode', value: Fmt.titleCase(task.mode) },
  ];
  if (task.placeLine !== null) rows.push({ label: 'Where', value: task.placeLine });
  if (task.reachLine !== null) rows.push({ label: 'Who can offer', value: task.reachLine });
  rows.push(
    { label: 'Payment type', value: Fmt.titleCase(task.paymentType) },
    { label: 'Date', value: formatDate(task.scheduledAt) || '-' },
    { label: 'Time', value: formatTimeOrEmpty(task.scheduledAt) || '-' },
    { label: 'Budget', value: task.budget !== null ? Fmt.rupees(task.budget) : '-' },
    { label: 'Negotiable', value: task.isNegotiable ? 'Yes' : 'No' },
  );
  return rows;
}

/**
 * The text shared for the task: its title as it stands (a title of blanks included), or
 * "this task" when it has none, then the link on the next line.
 */
export function afterOfferShareText(title: string | null | undefined, link: string): string {
  const name = title === null || title === undefined || title === '' ? 'this task' : title;
  return `Check out this task on Velto: ${name}\n${link}`;
}
