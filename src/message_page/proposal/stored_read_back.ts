/**
 * After a deal step's write ended unclear (no answer, or a server error that may come after
 * the write was stored), the chat reads the deal back before telling the member it failed:
 * a proposal or a work submission that is there was sent, and sending it again would store
 * a second one.
 *
 *   if (isTransientPostFailure(error) &&
 *       (await lookForStored(() => repo.fetchForTask(taskId), (p) => isSentProposal(p, sent))))
 *     … close the sheet as sent
 */
import { formatIsoDate } from '../../core/format';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { WorkSubmissionModel } from '../../data/models/work_model';
import type { ProposalInput } from '../../data/repositories/proposal_repository';

export { lookForStored, READ_BACK_DELAYS_MS } from '../../core/network/read_back';

const sameAmount = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** What one proposal send asked for, and which proposal stood before it. */
export interface ProposalSent {
  readonly input: ProposalInput;
  /** The proposal being changed; none for a new one. */
  readonly editingId: string | null;
  /** The task's proposal the chat knew before a new one was sent. */
  readonly previousId: string | null;
}

/** The task's proposal read back is the one this send stored. */
export function isSentProposal(p: ProposalModel, sent: ProposalSent): boolean {
  const { input } = sent;
  if (sent.editingId !== null ? p.id !== sent.editingId : p.id === sent.previousId) return false;
  if (p.status !== 'sent' || p.paymentType !== input.paymentType) return false;
  if (!sameAmount(p.finalAmount, input.finalAmount)) return false;
  if (p.proposedAt === null || formatIsoDate(p.proposedAt) !== formatIsoDate(input.proposedAt))
    return false;
  if ((p.notes ?? '').trim() !== (input.notes ?? '').trim()) return false;
  const wanted = input.milestones ?? [];
  const got = [...p.milestones].sort((a, b) => a.milestoneNumber - b.milestoneNumber);
  return (
    got.length === wanted.length &&
    got.every(
      (m, i) => m.title === wanted[i].title.trim() && sameAmount(m.amount, wanted[i].amount),
    )
  );
}

/** The task's work read back holds a submission waiting for review that the chat didn't know. */
export function hasNewSubmission(
  works: readonly WorkSubmissionModel[],
  knownIds: ReadonlySet<string>,
): boolean {
  return works.some((w) => w.status === 'submitted' && !knownIds.has(w.id));
}
