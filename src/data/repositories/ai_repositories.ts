/**
 * The AI assistant's repositories: the posting chat (`AiPostRepository`), the one-shot draft
 * and its example requests (`AiRepository`), and the home page's task ideas
 * (`TaskIdeasRepository`).
 */
import {
  decimalOrNull,
  isJsonMap,
  mapOrNull,
  ReadError,
  textForm,
  type JsonMap,
} from '../../core/json_read';
import type { DioClient } from '../../core/network/dio_client';
import { multipartBody, multipartFromPath } from '../../core/network/multipart';
import { pathId } from '../../core/network/path_id';
import {
  AiChatTurn,
  AiDraft,
  AiDraftResult,
  AiPostSummary,
  type AiChatChip,
} from '../models/ai_models';
import { TaskIdeaItem } from '../models/task_idea_item';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** "data" as a list of objects read in order (other elements skipped); null reads as empty. */
function listOfData<T>(body: unknown, read: (json: JsonMap) => T, what: string): T[] {
  const data = dataOf(body);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new ReadError(`${what}: expected a list`);
  return data.filter(isJsonMap).map(read);
}

/** A turn from an answer: its "data" object, or an empty turn. */
function parseTurn(body: unknown): AiChatTurn {
  const data = dataOf(body);
  return AiChatTurn.fromJson(isJsonMap(data) ? { ...data } : {});
}

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

export class AiPostRepository {
  constructor(private readonly client: DioClient) {}

  async listPosts(options: ReadOptions = {}): Promise<AiPostSummary[]> {
    const body = await getBody(this.client, '/ai/posts', options, { limit: 30 });
    return listOfData(body, (j) => AiPostSummary.fromJson(j), 'AI posts');
  }

  async fetchPost(postId: string, options: ReadOptions = {}): Promise<AiChatTurn> {
    return parseTurn(await getBody(this.client, `/ai/posts/${pathId(postId)}`, options));
  }

  /** Starts a post with a text and a photo, each optional. */
  async startPost(text?: string | null, photoPath?: string | null): Promise<AiChatTurn> {
    const form = multipartBody([
      ['text', given(text) ? text : null],
      ['image', given(photoPath) ? await multipartFromPath(photoPath) : null],
    ]);
    return parseTurn(
      await sendRequest(this.client, {
        method: 'post',
        url: '/ai/posts',
        extra: { multipart: form },
      }),
    );
  }

  /** One turn of the member: a text, a tapped chip and a photo, each optional. */
  async sendMessage(
    postId: string,
    message: { chip?: AiChatChip | null; photoPath?: string | null; text?: string | null },
  ): Promise<AiChatTurn> {
    const url = `/ai/posts/${pathId(postId)}/messages`;
    const form = multipartBody([
      ['text', given(message.text) ? message.text : null],
      ['chip', message.chip ? JSON.stringify(message.chip.toJson()) : null],
      ['image', given(message.photoPath) ? await multipartFromPath(message.photoPath) : null],
    ]);
    return parseTurn(
      await sendRequest(this.client, { method: 'post', url, extra: { multipart: form } }),
    );
  }

  async deletePost(postId: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/ai/posts/${pathId(postId)}` });
  }
}

export class AiRepository {
  constructor(private readonly client: DioClient) {}

  /** Example requests for the one-shot prompt. */
  async fetchIdeas(options: ReadOptions = {}): Promise<string[]> {
    const body = await getBody(this.client, '/ai/ideas', options, { kind: 'task' });
    const data = dataOf(body);
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new ReadError('AI ideas: expected a list');
    return data.map((idea) => textForm(idea));
  }

  /** A complete draft task for one request, near the picked place when given. */
  async draftTask(
    prompt: string,
    place: { lat?: number | null; lng?: number | null; locationLabel?: string | null } = {},
  ): Promise<AiDraftResult> {
    const body = await sendRequest(this.client, {
      method: 'post',
      url: '/ai/draft',
      data: {
        prompt,
        kind: 'task',
        ...(place.lat != null ? { lat: place.lat } : {}),
        ...(place.lng != null ? { lng: place.lng } : {}),
        ...(given(place.locationLabel) ? { locationLabel: place.locationLabel } : {}),
      },
    });
    const rawData = dataOf(body);
    const data: JsonMap =
      rawData === undefined || rawData === null
        ? {}
        : isJsonMap(rawData)
          ? rawData
          : (() => {
              throw new ReadError('AI draft: expected an object');
            })();
    const draft = mapOrNull(data, 'draft') ?? {};
    const analysis = mapOrNull(data, 'analysis') ?? {};
    return new AiDraftResult(
      AiDraft.fromJson(draft, analysis),
      decimalOrNull(draft, 'budgetCappedTo'),
    );
  }
}

export class TaskIdeasRepository {
  constructor(private readonly client: DioClient) {}

  /** The home page's ideas; any other shape of answer gives none (not a failure). */
  async fetchIdeas(options: ReadOptions = {}): Promise<TaskIdeaItem[]> {
    const body = await getBody(this.client, '/task-ideas', options);
    const data = dataOf(body);
    if (!isJsonMap(data) || !Array.isArray(data.ideas)) return [];
    return data.ideas.flatMap((raw) => {
      const idea = TaskIdeaItem.fromJson(raw);
      return idea ? [idea] : [];
    });
  }
}
