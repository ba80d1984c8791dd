import type { DioClient } from '../../core/network/dio_client';
import { AppAnalytics } from '../../core/analytics/app_analytics';
import { ApiException } from '../../core/network/api_exception';
import { pathId } from '../../core/network/path_id';
import { multipartBody } from '../../core/network/multipart';
import { mimeTypeFromFileName } from '../../core/files/document_files';
import {
  decimalText,
  expectMap,
  isJsonMap,
  parseWholeText,
  ReadError,
  textForm,
  type JsonMap,
} from '../../core/json_read';
import { baseName, fileSystemPort } from '../../platform/filesystem';
import { ConversationModel } from '../models/conversation_model';
import { LiveLocationState, MessageModel } from '../models/message_model';
import { dataOf, getBody, sendRequest, type ReadOptions } from './request';

/** Conversations page by 20; the search for one conversation pages by 50, at most 40 pages. */
export const CONVERSATION_PAGE_SIZE = 20;
export const CONVERSATION_SEARCH_PAGE_SIZE = 50;
export const CONVERSATION_SEARCH_MAX_PAGES = 40;
/** Chat messages come 30 at a time. */
export const MESSAGE_PAGE_SIZE = 30;

/**
 * Told of a record in a list that could not be read and was left out (the list it came in,
 * the reader's refusal). Reported to the app's analytics unless tests give another.
 */
export type UnreadableRecordReport = (list: string, error: ReadError) => void;

const reportUnreadable: UnreadableRecordReport = (list, error) =>
  AppAnalytics.logUnreadableRecord(list, error.key);

/** The kinds of conversation the list calls filter by. */
export type ConversationKind = 'all' | 'task';

/** One loaded window of conversations or messages. */
export interface ChatWindow<T> {
  hasMore: boolean;
  items: T[];
}

export interface UnreadCounts {
  conversations: number;
  messages: number;
}

export interface Position {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

export interface GpsPhoto extends Position {
  /** The photo on the device. */
  path: string;
  capturedAt: Date;
  label?: string | null;
}

/** The file name a GPS photo is sent under (so it travels as a JPEG). */
export const GPS_PHOTO_FILE_NAME = 'gps_photo.jpg';

/**
 * Set once the backend has answered that it has no single-conversation route; from then on
 * one conversation is found through the list. Kept for the life of the process (a restart
 * of the tree builds new repositories, the backend stays the same).
 */
let conversationRouteMissing = false;

/**
 * The backend's "/conversations" area: the member's chats, their messages, what the member
 * sends into them (texts, files, GPS photos, places, live locations), read marks, deletion
 * and the unread counters. One request per call, except the search for one conversation;
 * no cache.
 */
export class MessagingRepository {
  constructor(
    private readonly client: DioClient,
    private readonly unreadable: UnreadableRecordReport = reportUnreadable,
  ) {}

  static get conversationRouteMissing(): boolean {
    return conversationRouteMissing;
  }

  static resetForTests(): void {
    conversationRouteMissing = false;
  }

  async fetchConversations(
    kind: ConversationKind,
    page = 1,
    limit = CONVERSATION_PAGE_SIZE,
    options: ReadOptions = {},
  ): Promise<ChatWindow<ConversationModel>> {
    const body = await getBody(this.client, '/conversations', options, { type: kind, page, limit });
    return windowOf(body, limit, (j) => ConversationModel.fromJson(j));
  }

  /** The first conversation that passes `test`, looking through the whole list page by page. */
  async findConversation(
    test: (conversation: ConversationModel) => boolean,
    options: ReadOptions = {},
  ): Promise<ConversationModel | null> {
    for (let page = 1; page <= CONVERSATION_SEARCH_MAX_PAGES; page += 1) {
      const window = await this.fetchConversations(
        'all',
        page,
        CONVERSATION_SEARCH_PAGE_SIZE,
        options,
      );
      const found = window.items.find(test);
      if (found) return found;
      if (!window.hasMore || window.items.length === 0) return null;
    }
    return null;
  }

  /**
   * One conversation, or none when the member has no such conversation. A backend without
   * the single-conversation route answers 404 "Route not found…": the conversation is then
   * looked up in the list, now and for the rest of the process.
   */
  async fetchConversation(
    id: string,
    options: ReadOptions = {},
  ): Promise<ConversationModel | null> {
    const path = `/conversations/${pathId(id)}`;
    if (!conversationRouteMissing) {
      try {
        const data = dataOf(await getBody(this.client, path, options));
        if (isJsonMap(data)) return ConversationModel.fromJson(data);
      } catch (error) {
        // A reader's refusal and any failure other than a 404 go to the caller as they are.
        if (!(error instanceof ApiException) || error.statusCode !== 404) throw error;
        if (!error.message.startsWith('Route not found')) return null;
        conversationRouteMissing = true;
      }
    }
    return this.findConversation((c) => c.id === id, options);
  }

  async markRead(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'post', url: `/conversations/${pathId(id)}/read` });
  }

  /** The newest messages, or those before the oldest one the caller holds. */
  async fetchMessages(
    id: string,
    before?: string | null,
    options: ReadOptions = {},
  ): Promise<ChatWindow<MessageModel>> {
    const params: Record<string, string | number> = {};
    if (before !== undefined && before !== null) params.before = before;
    params.limit = MESSAGE_PAGE_SIZE;
    const body = await getBody(
      this.client,
      `/conversations/${pathId(id)}/messages`,
      options,
      params,
    );
    // One message the reader refuses is left out and reported; the rest of the page is drawn.
    return windowOf(
      body,
      MESSAGE_PAGE_SIZE,
      (j) => MessageModel.fromJson(j),
      (error) => this.unreadable('messages', error),
    );
  }

  async sendMessage(id: string, content: string): Promise<MessageModel> {
    return messageOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/conversations/${pathId(id)}/messages`,
        data: { content },
      }),
    );
  }

  /** A file from the device, under its own name and the type its extension names. */
  async sendAttachment(id: string, path: string): Promise<MessageModel> {
    const filename = baseName(path);
    const blob = await fileSystemPort.get().readBlob(path, mimeTypeFromFileName(filename));
    const form = multipartBody([['attachment', { blob, filename, contentType: blob.type }]]);
    return messageOf(await this.sendForm(`/conversations/${pathId(id)}/attachments`, form));
  }

  /** A photo stamped with where and when it was taken. */
  async sendGpsPhoto(id: string, photo: GpsPhoto): Promise<MessageModel> {
    const blob = await fileSystemPort.get().readBlob(photo.path, 'image/jpeg');
    const form = multipartBody([
      ['attachment', { blob, filename: GPS_PHOTO_FILE_NAME, contentType: 'image/jpeg' }],
      ['gpsLat', coordinateText(photo.lat)],
      ['gpsLng', coordinateText(photo.lng)],
      ['gpsAccuracy', photo.accuracy.toFixed(1)],
      ['gpsCapturedAt', photo.capturedAt.toISOString()],
      ['gpsLabel', photo.label ? photo.label : null],
    ]);
    return messageOf(await this.sendForm(`/conversations/${pathId(id)}/attachments`, form));
  }

  async sendLocation(
    id: string,
    position: Position & { label?: string | null },
  ): Promise<MessageModel> {
    const data: Record<string, unknown> = {
      lat: position.lat,
      lng: position.lng,
      accuracy: position.accuracy,
    };
    if (position.label) data.label = position.label;
    return messageOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/conversations/${pathId(id)}/location`,
        data,
      }),
    );
  }

  /** Starts sharing the member's position for `minutes`. */
  async startLiveLocation(
    id: string,
    minutes: number,
    position: Position,
  ): Promise<LiveLocationState> {
    return liveOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/conversations/${pathId(id)}/live-location`,
        data: {
          lat: position.lat,
          lng: position.lng,
          accuracy: position.accuracy,
          minutes: Math.trunc(minutes),
        },
      }),
    );
  }

  async pushLivePosition(
    id: string,
    shareId: string,
    position: Position,
  ): Promise<LiveLocationState> {
    return liveOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/conversations/${pathId(id)}/live-location/${pathId(shareId)}/position`,
        data: { lat: position.lat, lng: position.lng, accuracy: position.accuracy },
      }),
    );
  }

  async stopLiveLocation(id: string, shareId: string): Promise<LiveLocationState> {
    return liveOf(
      await sendRequest(this.client, {
        method: 'post',
        url: `/conversations/${pathId(id)}/live-location/${pathId(shareId)}/stop`,
      }),
    );
  }

  /** Removes the chat for this member only; the other member keeps it. */
  async deleteConversation(id: string): Promise<void> {
    await sendRequest(this.client, { method: 'delete', url: `/conversations/${pathId(id)}` });
  }

  async fetchUnreadCounts(options: ReadOptions = {}): Promise<UnreadCounts> {
    const body = await getBody(this.client, '/conversations/unread-count', options);
    const data = dataOf(body);
    if (!isJsonMap(data)) return { conversations: 0, messages: 0 };
    return {
      conversations: unreadNumber(data['conversations']),
      messages: unreadNumber(data['messages']),
    };
  }

  private sendForm(url: string, form: () => FormData): Promise<unknown> {
    return sendRequest(this.client, { method: 'post', url, extra: { multipart: form } });
  }
}

/**
 * A list window: the payload must be a list of objects. "meta"."hasMore" decides when it is
 * a flag; otherwise a full window means there may be more.
 */
/**
 * The page's records read by `read`. Without `skip` one unreadable record fails the page;
 * with it, each unreadable record is handed to `skip` and left out. Whether more pages exist
 * is judged by what the backend sent, skipped records included.
 */
function windowOf<T>(
  body: unknown,
  limit: number,
  read: (item: JsonMap) => T,
  skip?: (error: ReadError) => void,
): ChatWindow<T> {
  const data = dataOf(body);
  if (!Array.isArray(data)) throw new ReadError('list: expected a JSON list', 'data');
  const items: T[] = [];
  (data as unknown[]).forEach((item, i) => {
    try {
      if (!isJsonMap(item)) throw new ReadError(`data[${i}]: expected an object`, `data[${i}]`);
      items.push(read(item));
    } catch (error) {
      if (skip === undefined || !(error instanceof ReadError)) throw error;
      skip(error);
    }
  });
  const meta = isJsonMap(body) ? body['meta'] : undefined;
  const flag = isJsonMap(meta) ? meta['hasMore'] : undefined;
  return { hasMore: typeof flag === 'boolean' ? flag : data.length >= limit, items };
}

/** A counter that may come as a number or as a numeric text; anything else is 0. */
function unreadNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return parseWholeText(textForm(value)) ?? 0;
}

/**
 * A coordinate as the shortest decimal text that reads back to the same number, always with
 * a decimal point and never in exponent form (1e-7 is "0.0000001").
 */
export function coordinateText(x: number): string {
  const text = decimalText(x);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp === null) return text;
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  const whole = digits.padEnd(shift + 1, '0');
  const fraction = digits.slice(shift + 1);
  return `${sign}${whole.slice(0, shift + 1)}.${fraction === '' ? '0' : fraction}`;
}

function messageOf(body: unknown): MessageModel {
  return MessageModel.fromJson(expectMap(dataOf(body), 'message'));
}

function liveOf(body: unknown): LiveLocationState {
  return LiveLocationState.fromJson(expectMap(dataOf(body), 'live location'));
}
