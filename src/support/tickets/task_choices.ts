/**
 * The tasks a support ticket can be about: the member's own tasks and the tasks of the
 * member's accepted offers, each once, labelled by title with equal titles numbered.
 */
import type { OfferModel } from '../../data/models/offer_model';
import type { TaskModel } from '../../data/models/task_model';
import type { PagedList } from '../../data/paged_list';

/** At most this many pages are read from each source. */
export const MAX_CHOICE_PAGES = 10;

export interface TicketTaskChoice {
  readonly id: string;
  readonly label: string;
}

/** The items of pages 1, 2, … until one says there is no more, and never past page 10. */
export async function collectPages<T>(load: (page: number) => Promise<PagedList<T>>): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; page <= MAX_CHOICE_PAGES; page++) {
    const window = await load(page);
    items.push(...window.items);
    if (!window.hasMore) break;
  }
  return items;
}

/**
 * Own tasks first, then the task of each accepted offer unless another member is that
 * task's hired doer; one entry per task id. A second "Fix tap" reads "Fix tap (2)"; the id,
 * never the label, says which task was picked.
 */
export function ticketTaskChoices(
  memberId: string | null,
  tasks: readonly TaskModel[],
  offers: readonly OfferModel[],
): TicketTaskChoice[] {
  const candidates: Array<{ id: string; title: string | null }> = tasks.map((t) => ({
    id: t.id,
    title: t.title,
  }));
  for (const offer of offers) {
    if (offer.status !== 'accepted') continue;
    const task = offer.task;
    if (task !== null) {
      const doer = task.acceptedDoerId;
      if (doer !== null && memberId !== null && doer !== memberId) continue;
      candidates.push({ id: task.id, title: task.title });
    } else {
      candidates.push({ id: offer.taskId, title: offer.taskTitle });
    }
  }
  const seenIds = new Set<string>();
  const seenLabels = new Map<string, number>();
  const choices: TicketTaskChoice[] = [];
  for (const c of candidates) {
    if (seenIds.has(c.id)) continue;
    seenIds.add(c.id);
    const trimmed = (c.title ?? '').trim();
    const base = trimmed === '' ? 'Untitled task' : trimmed;
    const n = (seenLabels.get(base) ?? 0) + 1;
    seenLabels.set(base, n);
    choices.push({ id: c.id, label: n === 1 ? base : `${base} (${n})` });
  }
  return choices;
}
