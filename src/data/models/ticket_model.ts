import {
  dateOfText,
  decimalOrNull,
  expectMap,
  isJsonMap,
  reqText,
  textOrNull,
  wholeOrNull,
  ReadError,
  type JsonMap,
} from '../../core/json_read';

/**
 * A list that is read only when the value is a JSON list; then every element must be an
 * object (one bad element fails the record). Any other value reads as no list at all.
 */
function listWhenList<T>(m: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const v = m[key];
  if (!Array.isArray(v)) return null;
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw new ReadError(`"${key}[${i}]": expected an object`, key);
    return read(item);
  });
}

/** One thing support did on a ticket (a refund, a payout, a note). */
export class SupportActionModel {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly actionType: string,
    readonly details: string | null,
    readonly refundAmount: number | null,
    readonly payoutAmount: number | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SupportActionModel {
    const m = expectMap(json, 'support action');
    return new SupportActionModel(
      reqText(m, 'id'),
      reqText(m, 'ticketId'),
      reqText(m, 'actionType'),
      textOrNull(m, 'details'),
      decimalOrNull(m, 'refundAmount'),
      decimalOrNull(m, 'payoutAmount'),
      dateOfText(m, 'createdAt'),
    );
  }
}

export interface TicketMessageFields {
  id: string;
  ticketId: string;
  senderId: string;
  body: string;
  createdAt: Date | null;
  /** The attached photos; when absent, `attachmentUrl` alone (if not empty) stands for them. */
  attachmentUrls?: readonly string[] | null;
  attachmentUrl?: string | null;
}

/** One message of a ticket's conversation, with the addresses of its photos as sent. */
export class TicketMessageModel {
  readonly id: string;
  readonly ticketId: string;
  readonly senderId: string;
  readonly body: string;
  readonly attachmentUrls: readonly string[];
  readonly createdAt: Date | null;

  constructor(fields: TicketMessageFields) {
    this.id = fields.id;
    this.ticketId = fields.ticketId;
    this.senderId = fields.senderId;
    this.body = fields.body;
    const single = fields.attachmentUrl;
    this.attachmentUrls = Object.freeze(
      fields.attachmentUrls != null
        ? [...fields.attachmentUrls]
        : typeof single === 'string' && single !== ''
          ? [single]
          : [],
    );
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketMessageModel {
    const m = expectMap(json, 'ticket message');
    const many = m.attachmentUrls;
    return new TicketMessageModel({
      id: reqText(m, 'id'),
      ticketId: reqText(m, 'ticketId'),
      senderId: reqText(m, 'senderId'),
      body: textOrNull(m, 'body') ?? '',
      attachmentUrls:
        Array.isArray(many) && many.length > 0
          ? many.filter((u): u is string => typeof u === 'string' && u !== '')
          : null,
      attachmentUrl: textOrNull(m, 'attachmentUrl'),
      createdAt: dateOfText(m, 'createdAt'),
    });
  }
}

/** A support ticket or a dispute about a task, with its conversation when the answer has it. */
export class TicketModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly taskId: string | null,
    /** "support" from the support page, "dispute" from a task's chat; "general" when unsaid. */
    readonly ticketType: string,
    readonly subject: string | null,
    readonly description: string | null,
    /** As the backend words it; "closed" and "resolved" mean the ticket is finished. */
    readonly status: string,
    readonly priority: string | null,
    readonly assignedToId: string | null,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
    readonly closedAt: Date | null,
    readonly unreadCount: number,
    /** Null when the answer carries no conversation (a list item), not an empty list. */
    readonly messages: readonly TicketMessageModel[] | null,
    readonly actions: readonly SupportActionModel[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TicketModel {
    const m = expectMap(json, 'ticket');
    const messages = listWhenList(m, 'messages', (j) => TicketMessageModel.fromJson(j));
    const actions = listWhenList(m, 'actions', (j) => SupportActionModel.fromJson(j));
    return new TicketModel(
      reqText(m, 'id'),
      reqText(m, 'userId'),
      textOrNull(m, 'taskId'),
      textOrNull(m, 'ticketType') ?? 'general',
      textOrNull(m, 'subject'),
      textOrNull(m, 'description'),
      textOrNull(m, 'status') ?? 'open',
      textOrNull(m, 'priority'),
      textOrNull(m, 'assignedToId'),
      dateOfText(m, 'createdAt'),
      dateOfText(m, 'updatedAt'),
      dateOfText(m, 'closedAt'),
      wholeOrNull(m, 'unreadCount') ?? 0,
      messages && Object.freeze(messages),
      actions && Object.freeze(actions),
    );
  }

  /** The ticket chat takes no more replies once support closed or resolved it. */
  get isFinished(): boolean {
    return this.status === 'closed' || this.status === 'resolved';
  }
}

/** A request to cancel a hired task, answered by the other side before it lapses. */
export class CancellationModel {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly requestedById: string,
    readonly responderId: string,
    /** Which request this is for the task: 1 for the first, 2 for the second, … */
    readonly requestNumber: number,
    readonly reason: string | null,
    readonly status: string,
    readonly responseReason: string | null,
    readonly expiresAt: Date | null,
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CancellationModel {
    const m = expectMap(json, 'cancellation');
    return new CancellationModel(
      reqText(m, 'id'),
      reqText(m, 'taskId'),
      reqText(m, 'requestedById'),
      reqText(m, 'responderId'),
      wholeOrNull(m, 'requestNumber') ?? 0,
      textOrNull(m, 'reason'),
      textOrNull(m, 'status') ?? 'pending',
      textOrNull(m, 'responseReason'),
      dateOfText(m, 'expiresAt'),
      dateOfText(m, 'createdAt'),
    );
  }
}
