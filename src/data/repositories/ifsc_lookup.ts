import type { DioClient } from '../../core/network/dio_client';
import { ApiException } from '../../core/network/api_exception';
import { isJsonMap } from '../../core/json_read';
import { pathId } from '../../core/network/path_id';
import { IfscDetails } from '../models/digilocker_model';
import { getBody, type ReadOptions } from './request';
import { normalIfsc } from '../../core/field_rules';

/** Finds the bank and branch of an IFSC for the bank forms. */
export interface IfscLookup {
  /** The details, or none for a code the backend does not know (or that can't be one). */
  lookup(ifsc: string, options?: ReadOptions): Promise<IfscDetails | null>;
}

/** The IFSC rules live with the other field rules; the bank forms also reach them here. */
export { ifscPattern as IFSC_PATTERN, normalIfsc } from '../../core/field_rules';

export class ApiIfscLookup implements IfscLookup {
  constructor(private readonly client: DioClient) {}

  /**
   * What members type goes into the path, so a code that fails the IFSC pattern is not
   * looked up at all, and the one that passes still goes through the path encoder.
   */
  async lookup(ifsc: string, options: ReadOptions = {}): Promise<IfscDetails | null> {
    const code = normalIfsc(ifsc);
    if (code === null) return null;
    let body: unknown;
    try {
      body = await getBody(this.client, `/verification/ifsc/${pathId(code)}`, options);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
    const payload = isJsonMap(body) && 'data' in body ? body.data : body;
    if (!isJsonMap(payload)) return null;
    const details = IfscDetails.fromJson(payload);
    return details.bank === '' ? null : details;
  }
}
