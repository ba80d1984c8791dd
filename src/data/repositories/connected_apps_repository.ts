/*
 * Reads the connected-apps state and sends the member's decisions on apps and approvals, one
 * request per call. Ids go through `pathId` before they enter a URL, so a character such as '#'
 * stays part of the id. Disconnecting and declining ignore the answer's body; the other two calls
 * need it to be an object.
 */
import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { expectMap, isJsonMap } from '../../core/json_read';
import { ConnectedAppsState } from '../models/connected_apps_state';
import { getBody, sendRequest, type ReadOptions } from './request';

/** "/connected-apps": the member's connected AI apps, personal tokens and pending approvals. */
export class ConnectedAppsRepository {
  constructor(private readonly client: DioClient) {}

  async fetchState(options: ReadOptions = {}): Promise<ConnectedAppsState> {
    const body = await getBody(this.client, '/connected-apps', options);
    // Only the outer answer must be an object. `fromJson` accepts any "data", and reads one that
    // is not an object as switched off.
    return ConnectedAppsState.fromJson(expectMap(body, 'answer').data);
  }

  async disconnect(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/connected-apps/${pathId(id)}` });
  }

  /** Approves the request; answers the sentence to show ("Done." when the backend says none). */
  async approve(approvalId: string): Promise<string> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: `/connected-apps/approvals/${pathId(approvalId)}/approve`,
    });
    const data = expectMap(body, 'answer').data;
    const message = isJsonMap(data) ? data.message : null;
    // Trimming only decides whether there is a message: '  ' gives "Done.", while a real message
    // is returned with its spaces untouched.
    return typeof message === 'string' && message.trim() !== '' ? message : 'Done.';
  }

  async declineApproval(approvalId: string): Promise<void> {
    await sendRequest(this.client, {
      method: 'post',
      url: `/connected-apps/approvals/${pathId(approvalId)}/decline`,
    });
  }
}
