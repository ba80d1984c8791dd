import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { multipartBody, plainFilePart, type MultipartValue } from '../../core/network/multipart';
import { expectMap, isJsonMap, ReadError, textOrNull, wholeOrNull } from '../../core/json_read';
import { MarkCompleteResult, WorkSubmissionModel } from '../models/work_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/**
 * Where the release code went. A development backend may also send the code itself
 * ("devOtp"): its type is checked, but it is never kept, so it can't be shown or logged.
 */
export class ReleaseOtpResult {
  constructor(readonly sentTo: string | null) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReleaseOtpResult {
    const m = expectMap(json, 'release code');
    textOrNull(m, 'devOtp');
    wholeOrNull(m, 'expiresInSeconds');
    return new ReleaseOtpResult(textOrNull(m, 'sentTo'));
  }
}

export interface SubmitWorkInput {
  /** Paths of files on the device; with any, the work goes as a multipart form. */
  files?: readonly string[];
  text?: string | null;
  links?: readonly string[] | null;
  milestoneNumber?: number | null;
}

export interface MarkCompleteInput {
  /** The release code as typed (the page passes it trimmed). */
  otp: string;
  milestoneNumber?: number | null;
  /** The poster's rating of the doer, whole stars. */
  rating?: number | null;
  /** Sent only together with a rating. */
  comment?: string | null;
}

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/**
 * The backend's work area: submissions for a task, asking for changes, the code that
 * releases a held payment and the release itself. One request per call; no cache.
 */
export class WorkRepository {
  constructor(private readonly client: DioClient) {}

  async fetchSubmissions(
    taskId: string,
    options: ReadOptions = {},
  ): Promise<WorkSubmissionModel[]> {
    const body = await getBody(this.client, `/work/task/${pathId(taskId)}`, options);
    const data = dataOf(body);
    if (!Array.isArray(data)) throw new ReadError('work submissions: expected a list');
    return data.map((item, i) => {
      if (!isJsonMap(item)) throw new ReadError(`work submission ${i}: expected a JSON object`);
      return WorkSubmissionModel.fromJson(item);
    });
  }

  /**
   * Text, links and milestone go as a JSON object; with files, as a multipart form of the
   * same fields in the same order (one "driveLinks[]" part per link) followed by one "files"
   * part per file.
   */
  async submitWork(taskId: string, input: SubmitWorkInput = {}): Promise<WorkSubmissionModel> {
    const fields: Array<[string, string | number | readonly string[]]> = [];
    if (given(input.text)) fields.push(['submissionText', input.text]);
    if (given(input.links)) fields.push(['driveLinks', [...input.links]]);
    if (given(input.milestoneNumber))
      fields.push(['milestoneNumber', Math.trunc(input.milestoneNumber)]);
    const url = `/work/task/${pathId(taskId)}`;
    const files = input.files ?? [];
    let body: unknown;
    if (files.length === 0) {
      body = await sendRequest(this.client, {
        method: 'post',
        url,
        data: Object.fromEntries(fields),
      });
    } else {
      const parts: Array<readonly [string, MultipartValue]> = [];
      for (const [key, value] of fields) {
        if (Array.isArray(value)) for (const item of value) parts.push([`${key}[]`, item]);
        else parts.push([key, value as string | number]);
      }
      for (const path of files) parts.push(['files', await plainFilePart(path)]);
      body = await sendRequest(this.client, {
        method: 'post',
        url,
        extra: { multipart: multipartBody(parts) },
      });
    }
    return submissionOf(body);
  }

  async requestChanges(submissionId: string, note?: string | null): Promise<WorkSubmissionModel> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: `/work/${pathId(submissionId)}/request-changes`,
      data: given(note) ? { note } : {},
    });
    return submissionOf(body);
  }

  async requestReleaseOtp(
    taskId: string,
    milestoneNumber?: number | null,
  ): Promise<ReleaseOtpResult> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: `/work/task/${pathId(taskId)}/release-otp`,
      data: given(milestoneNumber) ? { milestoneNumber: Math.trunc(milestoneNumber) } : {},
    });
    return ReleaseOtpResult.fromJson(expectMap(dataOf(body), 'release code'));
  }

  /** Confirms the work and releases the held payment, with the poster's review of the doer. */
  async markComplete(taskId: string, input: MarkCompleteInput): Promise<MarkCompleteResult> {
    const data: Record<string, unknown> = {};
    if (given(input.milestoneNumber)) data.milestoneNumber = Math.trunc(input.milestoneNumber);
    data.otp = input.otp;
    if (given(input.rating)) {
      data.rating = Math.trunc(input.rating);
      if (given(input.comment)) data.comment = input.comment;
    }
    const body = await sendRequest(this.client, {
      method: 'post',
      url: `/work/task/${pathId(taskId)}/complete`,
      data,
    });
    return MarkCompleteResult.fromJson(expectMap(dataOf(body), 'release'));
  }
}

function submissionOf(body: unknown): WorkSubmissionModel {
  return WorkSubmissionModel.fromJson(expectMap(dataOf(body), 'work submission'));
}
