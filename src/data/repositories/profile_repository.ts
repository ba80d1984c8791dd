import { isJsonMap, ReadError, type JsonMap } from '../../core/json_read';
import type { DioClient } from '../../core/network/dio_client';
import {
  multipartBody,
  multipartFromPath,
  type MultipartValue,
} from '../../core/network/multipart';
import { pathId } from '../../core/network/path_id';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** The three lists of category ids a member keeps on the profile. */
export interface TaxonomyChoices {
  interests: readonly string[];
  skills: readonly string[];
  hobbies: readonly string[];
}

/** Fields of the member's own profile that the onboarding screens change. */
export interface ProfileChanges {
  bio?: string;
  /** The member's place: its line, latitude and longitude go together. */
  locationLabel?: string;
  lat?: number;
  lng?: number;
}

/** A new work of the member's portfolio; blank texts are left out of the form. */
export interface NewWork {
  title: string;
  description: string;
  /** The photos' files on the device, in order. */
  photoPaths: readonly string[];
}

/** Members' profiles: read one, change one's own. */
export class ProfileRepository {
  constructor(private readonly client: DioClient) {}

  /**
   * A member's profile as the backend sends it: the answer's "data" map, an empty map when
   * "data" is absent or null.
   */
  async fetchProfile(userId: string, options: ReadOptions = {}): Promise<JsonMap> {
    const body = await getBody(this.client, `/users/${pathId(userId)}`, options);
    const data = dataOf(body);
    if (data === undefined || data === null) return {};
    if (!isJsonMap(data)) throw new ReadError('profile answer: expected a JSON object');
    return { ...data };
  }

  /** The member's own works: the answer's "data", which must be a list of JSON objects. */
  async fetchWorks(options: ReadOptions = {}): Promise<JsonMap[]> {
    const body = await getBody(this.client, '/users/me/works', options);
    const data = dataOf(body);
    if (!Array.isArray(data)) throw new ReadError('works: expected a JSON list');
    return data.map((item: unknown) => {
      if (!isJsonMap(item)) throw new ReadError('works: expected JSON objects');
      return { ...item };
    });
  }

  /**
   * Adds a work to the member's portfolio: "title" and "description" when not blank, then
   * one "media" part per photo, in order. Nothing of the answer is read.
   */
  async addWork(work: NewWork): Promise<void> {
    const title = work.title.trim();
    const description = work.description.trim();
    const parts: Array<readonly [string, MultipartValue | null]> = [
      ['title', title !== '' ? title : null],
      ['description', description !== '' ? description : null],
    ];
    for (const path of work.photoPaths) parts.push(['media', await multipartFromPath(path)]);
    await sendRequest(this.client, {
      method: 'post',
      url: '/users/me/works',
      extra: { multipart: multipartBody(parts) },
    });
  }

  /** Takes one of the member's works off the portfolio. */
  async deleteWork(workId: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/users/me/works/${pathId(workId)}` });
  }

  /** Sends changed fields of the member's own profile as they are; nothing is read back. */
  async updateProfileFields(body: Readonly<Record<string, string>>): Promise<void> {
    await sendRequest(this.client, { method: 'put', url: '/users/me', data: { ...body } });
  }

  /** Replaces the member's profile photo with a file on the device (one "profileImage" part). */
  async updateProfilePhoto(path: string): Promise<void> {
    const form = multipartBody([['profileImage', await multipartFromPath(path)]]);
    await sendRequest(this.client, {
      method: 'put',
      url: '/users/me/profile-photo',
      extra: { multipart: form },
    });
  }

  /** Changes the member's own profile; nothing of the answer is read. */
  async updateMe(changes: ProfileChanges): Promise<void> {
    await sendRequest(this.client, { method: 'put', url: '/users/me', data: { ...changes } });
  }

  /** Replaces the member's interests, skills and hobbies; empty lists clear them. */
  async saveTaxonomy(choices: TaxonomyChoices): Promise<void> {
    await sendRequest(this.client, {
      method: 'put',
      url: '/users/me/taxonomy',
      data: {
        interests: [...choices.interests],
        skills: [...choices.skills],
        hobbies: [...choices.hobbies],
      },
    });
  }
}
