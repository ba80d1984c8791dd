import {
  dateOfText,
  dateOfAny,
  exactlyTrue,
  expectMap,
  isJsonMap,
  mapOrNull,
  reqText,
  textForm,
  textOrNull,
} from '../../core/json_read';

/** Where the member's request to delete the account stands. */
export type DeletionStatus = 'none' | 'pending' | 'approved';

/** The member's deletion request as the backend holds it. */
export class DeletionRequestState {
  constructor(
    readonly status: DeletionStatus,
    readonly createdAt: Date | null,
    /** Only while pending: what must be settled before the account can go (null otherwise). */
    readonly blockers: readonly string[] | null,
  ) {
    Object.freeze(this);
  }

  /** No request. */
  static readonly none = new DeletionRequestState('none', null, null);

  /** From the answer's "data": its "request", or no request when there is none. */
  static fromData(data: unknown): DeletionRequestState {
    if (data === undefined || data === null) return DeletionRequestState.none;
    const payload = expectMap(data, 'deletion request answer');
    const request = mapOrNull(payload, 'request');
    if (request === null) return DeletionRequestState.none;
    const raw = textOrNull(request, 'status');
    const status: DeletionStatus =
      raw === 'approved' ? 'approved' : raw === 'pending' ? 'pending' : 'none';
    const createdAt = dateOfText(request, 'createdAt');
    const list = request.blockers;
    const blockers =
      status === 'pending' && Array.isArray(list)
        ? Object.freeze(
            list
              .filter((b): b is string => typeof b === 'string')
              .map((b) => b.trim())
              .filter((b) => b !== ''),
          )
        : null;
    return new DeletionRequestState(status, createdAt, blockers);
  }
}

/** The answer to a new deletion request. */
export class DeletionRequested {
  constructor(
    /** The backend already ended the member's sessions. */
    readonly signedOut: boolean,
    /** When the account goes if nothing stops it. */
    readonly autoDeleteAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static readonly neutral = new DeletionRequested(false, null);

  /** The top-level values win; the same keys inside "request" stand in when those are null. */
  static fromData(data: unknown): DeletionRequested {
    if (!isJsonMap(data)) return DeletionRequested.neutral;
    const request = isJsonMap(data.request) ? data.request : {};
    const pick = (key: string): unknown =>
      data[key] === undefined || data[key] === null ? request[key] : data[key];
    const at = pick('autoDeleteAt');
    return new DeletionRequested(
      exactlyTrue(pick('signedOut')),
      dateOfAny(at === undefined || at === null ? '' : textForm(at)),
    );
  }
}

/** A member the signed-in member blocked. */
export class BlockedMember {
  constructor(
    readonly id: string,
    readonly username: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BlockedMember {
    const m = expectMap(json, 'blocked member');
    // Present values of these must be texts, though the record keeps neither.
    textOrNull(m, 'profileImageUrl');
    return new BlockedMember(
      reqText(m, 'id'),
      textOrNull(m, 'username'),
      textOrNull(m, 'firstName'),
      textOrNull(m, 'lastName'),
    );
  }
}
