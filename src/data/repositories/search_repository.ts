import type { DioClient } from '../../core/network/dio_client';
import { PagedList } from '../paged_list';
import {
  decimalOrNull,
  decimalText,
  isJsonMap,
  ReadError,
  reqText,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';
import { TaskModel } from '../models/task_model';
import { dataOf, sendRequest, type ReadOptions } from './request';
import { browseQuery, type BrowseTasksArgs } from './task_repository';

/** The area and city of a position, from the reverse place lookup. */
export class ReversePlace {
  constructor(
    /** Empty when the backend named none. */
    readonly area: string,
    /** Empty when the backend named none. */
    readonly city: string,
    readonly state: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ReversePlace {
    const place = new ReversePlace(
      textOrNull(m, 'area') ?? '',
      textOrNull(m, 'city') ?? '',
      textOrNull(m, 'state'),
    );
    textOrNull(m, 'pincode');
    textOrNull(m, 'formattedAddress');
    return place;
  }
}

/** One hit of the place search; `eLoc` is the code that `resolvePlace` turns into a position. */
export class PlaceSuggestion {
  constructor(
    readonly name: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly city: string | null,
    readonly eLoc: string | null,
    readonly address: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PlaceSuggestion {
    return new PlaceSuggestion(
      reqText(m, 'name'),
      decimalOrNull(m, 'lat'),
      decimalOrNull(m, 'lng'),
      textOrNull(m, 'city'),
      textOrNull(m, 'eLoc'),
      textOrNull(m, 'address'),
    );
  }
}

/** A latitude and longitude. */
export interface PlacePosition {
  lat: number;
  lng: number;
}

export interface SearchTasksArgs extends BrowseTasksArgs {
  /** The member's search text. */
  text: string;
}

const RECENT = { type: 'task' } as const;

/**
 * Task search by text with the browse filters, the member's recent task searches kept on
 * the backend, and the place lookups: suggestions by text, a position's area and city, and
 * a suggestion's position.
 */
export class SearchRepository {
  constructor(private readonly client: DioClient) {}

  /** "q" first, then exactly the browse query. */
  async searchTasks(
    args: SearchTasksArgs,
    options: ReadOptions = {},
  ): Promise<PagedList<TaskModel>> {
    const body = await this.get('/search/tasks', browseQuery(args, { q: args.text }), options);
    return PagedList.fromJson(body, (j) => TaskModel.fromJson(j), args.page);
  }

  /** The member's recent task searches, in the backend's order. */
  async fetchRecentSearches(options: ReadOptions = {}): Promise<string[]> {
    const data = dataOf(await this.get('/search/recent', RECENT, options));
    if (!Array.isArray(data) || !data.every((s): s is string => typeof s === 'string'))
      throw new ReadError('recent searches: expected a JSON list of texts');
    return [...data];
  }

  async clearRecentSearches(): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: '/search/recent', params: RECENT });
  }

  /** The area and city at a position, or none when the backend has none. */
  async reversePlace(
    lat: number,
    lng: number,
    options: ReadOptions = {},
  ): Promise<ReversePlace | null> {
    const data = dataOf(
      await this.get(
        '/search/places/reverse',
        { lat: decimalText(lat), lng: decimalText(lng) },
        options,
      ),
    );
    return isJsonMap(data) ? ReversePlace.fromJson(data) : null;
  }

  /**
   * Places matching a text, near the position when given. Elements that are not objects or
   * have no name are skipped; a name that is not a text fails the read.
   */
  async searchPlaces(
    text: string,
    lat?: number | null,
    lng?: number | null,
    options: ReadOptions = {},
  ): Promise<PlaceSuggestion[]> {
    const params: Record<string, string> = { q: text };
    if (typeof lat === 'number') params.lat = decimalText(lat);
    if (typeof lng === 'number') params.lng = decimalText(lng);
    const data = dataOf(await this.get('/search/places', params, options));
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new ReadError('places: expected a JSON list');
    const places: PlaceSuggestion[] = [];
    for (const item of data) {
      if (isJsonMap(item) && item.name !== undefined && item.name !== null)
        places.push(PlaceSuggestion.fromJson(item));
    }
    return places;
  }

  /**
   * The position of a suggestion by its place code (sent first, as "eloc") or of a text;
   * empty values are not sent. None unless the answer has both coordinates as numbers.
   */
  async resolvePlace(
    text?: string | null,
    eLoc?: string | null,
    options: ReadOptions = {},
  ): Promise<PlacePosition | null> {
    const params: Record<string, string> = {};
    if (eLoc) params.eloc = eLoc;
    if (text) params.q = text;
    const data = dataOf(await this.get('/search/places/resolve', params, options));
    if (!isJsonMap(data) || typeof data.lat !== 'number' || typeof data.lng !== 'number')
      return null;
    return { lat: data.lat, lng: data.lng };
  }

  private get(
    url: string,
    params: Record<string, string>,
    options: ReadOptions = {},
  ): Promise<unknown> {
    return sendRequest(this.client, { method: 'get', url, params, ...options });
  }
}
