import {
  boolOrNull,
  dateOfText,
  expectMap,
  isJsonMap,
  reqText,
  textForm,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';
import { outsideId } from '../../core/network/outside_id';

/** Push data keys that become the notification's own fields rather than its `data`. */
const PUSH_FIELD_KEYS = new Set(['notificationId', 'type', 'relatedEntityType', 'relatedEntityId']);

/** One in-app notification. */
export class NotificationModel {
  /** The empty text for a notification known only from a push that named none. */
  declare readonly id: string;
  /** The kind; the notification router picks the screen by it. */
  declare readonly type: string | null;
  declare readonly title: string | null;
  declare readonly body: string | null;
  declare readonly relatedEntityType: string | null;
  declare readonly relatedEntityId: string | null;
  declare readonly isRead: boolean;
  declare readonly createdAt: Date | null;
  declare readonly data: JsonMap | null;

  constructor(f: NotificationModelFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * Reads a notification of the list. Throws `ReadError` when "id" is not a text, a text
   * field or "createdAt" holds another kind, or "isRead" is present but not a flag.
   */
  static fromJson(json: unknown): NotificationModel {
    const m = expectMap(json, 'notification');
    const data = m['data'];
    return new NotificationModel({
      id: reqText(m, 'id'),
      type: textOrNull(m, 'type'),
      title: textOrNull(m, 'title'),
      body: textOrNull(m, 'body'),
      relatedEntityType: textOrNull(m, 'relatedEntityType'),
      relatedEntityId: textOrNull(m, 'relatedEntityId'),
      isRead: boolOrNull(m, 'isRead') ?? false,
      createdAt: dateOfText(m, 'createdAt'),
      data: isJsonMap(data) ? { ...data } : null,
    });
  }

  /**
   * The notification a push message stands for; never fails. Every data entry but the four
   * the record keeps as fields goes into `data`, in order. A push is outside input, so its
   * ids must fit the strict id pattern: a notification id that does not gives the empty id
   * (nothing to mark read), an entity id that does not gives none.
   */
  static fromPushData(
    pushData: Readonly<Record<string, unknown>>,
    body: string | null,
    title: string | null,
  ): NotificationModel {
    // Built from entries, so a key such as "__proto__" stays an ordinary entry.
    const rest = Object.entries(pushData).filter(([key]) => !PUSH_FIELD_KEYS.has(key));
    const text = (key: string): string | null => {
      const v = pushData[key];
      if (v === undefined || v === null) return null;
      const t = textForm(v);
      return t === '' ? null : t;
    };
    const idText = text('notificationId');
    const entityId = text('relatedEntityId');
    return new NotificationModel({
      id: idText === null ? '' : (outsideId(idText) ?? ''),
      type: text('type'),
      title,
      body,
      relatedEntityType: text('relatedEntityType'),
      relatedEntityId: entityId === null ? null : outsideId(entityId),
      isRead: false,
      createdAt: null,
      data: rest.length === 0 ? null : Object.fromEntries(rest),
    });
  }
}

export type NotificationModelFields = {
  -readonly [K in keyof NotificationModel]: NotificationModel[K];
};

/** The note shown under the switches when the backend sends none. */
export const ALWAYS_ON_DEFAULT = 'Account and security notices are always sent.';

/** One group of notifications the member can switch on or off. */
export class NotificationGroup {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly description: string;
  declare readonly enabled: boolean;

  constructor(f: { id: string; label: string; description: string; enabled: boolean }) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** None unless an object with a non-empty "id" and "label"; never fails. */
  static fromJson(value: unknown): NotificationGroup | null {
    if (!isJsonMap(value)) return null;
    const { id, label, description, enabled } = value;
    if (typeof id !== 'string' || id === '' || typeof label !== 'string' || label === '')
      return null;
    return new NotificationGroup({
      id,
      label,
      description: typeof description === 'string' ? description : '',
      // Only an explicit false switches a group off.
      enabled: enabled !== false,
    });
  }

  withEnabled(enabled: boolean): NotificationGroup {
    return new NotificationGroup({ ...this, enabled });
  }
}

/** The member's switchable notification groups and the note on those always sent. */
export class NotificationPreferences {
  declare readonly groups: readonly NotificationGroup[];
  declare readonly alwaysOn: string;

  constructor(f: { groups: readonly NotificationGroup[]; alwaysOn: string }) {
    Object.assign(this, f, { groups: Object.freeze([...f.groups]) });
    Object.freeze(this);
  }

  /** Reads the payload; never fails (no groups and the default note at worst). */
  static fromJson(payload: unknown): NotificationPreferences {
    const m = isJsonMap(payload) ? payload : {};
    const groups = Array.isArray(m['groups'])
      ? (m['groups'] as unknown[])
          .map((g) => NotificationGroup.fromJson(g))
          .filter((g): g is NotificationGroup => g !== null)
      : [];
    const note = m['alwaysOn'];
    return new NotificationPreferences({
      groups,
      alwaysOn: typeof note === 'string' && note.trim() !== '' ? note : ALWAYS_ON_DEFAULT,
    });
  }

  /** A copy with one group switched; other groups unchanged. */
  withGroup(id: string, enabled: boolean): NotificationPreferences {
    return new NotificationPreferences({
      groups: this.groups.map((g) => (g.id === id ? g.withEnabled(enabled) : g)),
      alwaysOn: this.alwaysOn,
    });
  }
}
