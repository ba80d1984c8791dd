import type { DioClient } from '../../core/network/dio_client';
import {
  decimalText,
  exactlyTrue,
  expectMap,
  isJsonMap,
  ReadError,
  wholeOrNull,
} from '../../core/json_read';
import { getBody, type ReadOptions } from './request';

/** How many members are near a place, and whether the backend had a place to count around. */
export class NearbyCount {
  constructor(
    readonly count: number,
    readonly located: boolean,
  ) {
    Object.freeze(this);
  }

  /** The answer with no data. */
  static readonly none = new NearbyCount(0, false);
}

/** The people-nearby counter of the home page. */
export class NearbyRepository {
  constructor(private readonly client: DioClient) {}

  /** Counts around the place given; without both coordinates the backend picks the place. */
  async fetchNearbyCount(
    lat?: number | null,
    lng?: number | null,
    options: ReadOptions = {},
  ): Promise<NearbyCount> {
    const both = typeof lat === 'number' && typeof lng === 'number';
    const body = await getBody(
      this.client,
      '/users/nearby-count',
      options,
      both ? { lat: decimalText(lat), lng: decimalText(lng) } : undefined,
    );
    if (body === undefined || body === null || body === '') return NearbyCount.none;
    if (!isJsonMap(body)) throw new ReadError('nearby count: expected a JSON object');
    if (body.data === undefined || body.data === null) return NearbyCount.none;
    const data = expectMap(body.data, 'nearby count');
    return new NearbyCount(wholeOrNull(data, 'count') ?? 0, exactlyTrue(data.located));
  }
}
