import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { formatIsoDate } from '../../core/format';
import { expectMap } from '../../core/json_read';
import { ProposalModel } from '../models/proposal_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** One part of an in-parts proposal as the sheet sends it. */
export interface ProposalMilestoneInput {
  title: string;
  /** Rupees. */
  amount: number;
}

export interface ProposalInput {
  /** Rupees; for "in_parts" the sum of the milestones. */
  finalAmount: number;
  /** "full" or "in_parts". */
  paymentType: string;
  proposedAt: Date;
  notes?: string | null;
  milestones?: readonly ProposalMilestoneInput[] | null;
}

/** The proposal body, keys in the backend's order; notes and milestones only when given. */
export function proposalBody(input: ProposalInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    finalAmount: input.finalAmount,
    paymentType: input.paymentType,
    proposedAt: formatIsoDate(input.proposedAt),
  };
  if (input.notes !== null && input.notes !== undefined) body.notes = input.notes;
  if (input.milestones !== null && input.milestones !== undefined)
    body.milestones = input.milestones.map((m) => ({ title: m.title.trim(), amount: m.amount }));
  return body;
}

/**
 * The backend's proposal area: the final deal of a hired task read, made, changed, rejected
 * or cancelled. One request per call; no cache.
 */
export class ProposalRepository {
  constructor(private readonly client: DioClient) {}

  async fetchForTask(taskId: string, options: ReadOptions = {}): Promise<ProposalModel> {
    return proposalOf(await getBody(this.client, `/proposals/task/${pathId(taskId)}`, options));
  }

  async fetchProposal(id: string, options: ReadOptions = {}): Promise<ProposalModel> {
    return proposalOf(await getBody(this.client, `/proposals/${pathId(id)}`, options));
  }

  async createProposal(taskId: string, input: ProposalInput): Promise<ProposalModel> {
    return proposalOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/proposals/task/${pathId(taskId)}`,
        data: proposalBody(input),
      }),
    );
  }

  async updateProposal(id: string, input: ProposalInput): Promise<ProposalModel> {
    return proposalOf(
      await sendRequest(this.client, {
        method: 'patch',
        url: `/proposals/${pathId(id)}`,
        data: proposalBody(input),
      }),
    );
  }

  async rejectProposal(id: string): Promise<ProposalModel> {
    return proposalOf(
      await sendRequest(this.client, { method: 'post', url: `/proposals/${pathId(id)}/reject` }),
    );
  }

  async cancelProposal(id: string): Promise<ProposalModel> {
    return proposalOf(
      await sendRequest(this.client, { method: 'post', url: `/proposals/${pathId(id)}/cancel` }),
    );
  }
}

function proposalOf(body: unknown): ProposalModel {
  return ProposalModel.fromJson(expectMap(dataOf(body), 'proposal'));
}
