/**
 * The AI assistant's records: the posting chat's conversation, turns, messages and
 * quick-reply chips, the drawer's summaries, and the one-shot draft. Readers are lenient
 * (text forms and defaults) except where a value must be a number, a text or null.
 */
import {
  dateOfAny,
  decimalOrNull,
  exactlyTrue,
  isJsonMap,
  parseDecimalText,
  parseWholeText,
  textForm,
  textOrNull,
  wholeOrNull,
  type JsonMap,
} from '../../core/json_read';
import { ApiConfig } from '../../core/network/api_config';

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The value's text form, `fallback` when null or missing. */
function textDefault(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return absent(v) ? fallback : textForm(v);
}

/** The value's text form, null when null or missing. */
function textFormOrNone(value: unknown): string | null {
  return absent(value) ? null : textForm(value);
}

function objectOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export class AiConversation {
  constructor(
    readonly id: string,
    /** "open" while the chat goes on, "posted" once the task was posted. */
    readonly status: string,
    readonly askedCount: number,
    readonly imageUrl: string | null,
    readonly taskId: string | null,
    readonly title: string,
    readonly mode: string | null,
    readonly categoryId: string | null,
    readonly reachRadiusKm: number | null,
    readonly reachApplies: boolean,
  ) {}

  static fromJson(json: JsonMap): AiConversation {
    const draft = objectOrEmpty(json.draft);
    return new AiConversation(
      textDefault(json, 'id', ''),
      textDefault(json, 'status', 'open'),
      wholeOrNull(json, 'askedCount') ?? 0,
      textOrNull(json, 'imageUrl'),
      textOrNull(json, 'taskId'),
      textDefault(json, 'title', ''),
      typeof draft.mode === 'string' ? draft.mode : null,
      typeof draft.categoryId === 'string' ? draft.categoryId : null,
      wholeOrNull(draft, 'reachRadiusKm'),
      exactlyTrue(draft.reachApplies),
    );
  }

  get isPosted(): boolean {
    return this.status === 'posted' || this.taskId !== null;
  }

  get isOpen(): boolean {
    return this.status === 'open' && !this.isPosted;
  }

  withStatus(status: string): AiConversation {
    return new AiConversation(
      this.id,
      status,
      this.askedCount,
      this.imageUrl,
      this.taskId,
      this.title,
      this.mode,
      this.categoryId,
      this.reachRadiusKm,
      this.reachApplies,
    );
  }
}

/** How tapping a chip gets its value. */
export type AiChipInput = 'date' | 'amount' | 'text' | 'here' | 'fill';

const CHIP_INPUTS: ReadonlySet<string> = new Set(['date', 'amount', 'text', 'here', 'fill']);

export function parseAiChipInput(value: unknown): AiChipInput | null {
  if (absent(value)) return null;
  const text = textForm(value);
  return CHIP_INPUTS.has(text) ? (text as AiChipInput) : null;
}

export class AiChatChip {
  constructor(
    readonly label: string,
    /** Which part of the draft the chip answers ("location", "budget", …). */
    readonly slot: string | null,
    /** Any JSON value. */
    readonly value: unknown,
    readonly input: AiChipInput | null,
    readonly lat: number | null = null,
    readonly lng: number | null = null,
  ) {}

  /** A chip object, or a plain value standing for its own label; `slot` is the message's. */
  static fromJson(raw: unknown, messageSlot: string | null): AiChatChip {
    if (isJsonMap(raw)) {
      const input = parseAiChipInput(raw.input);
      const firstPresent = (...values: unknown[]) => values.find((v) => !absent(v));
      const value =
        input === null || input === 'fill' ? firstPresent(raw.value, raw.label, raw.text) : null;
      const labelSource = firstPresent(raw.label, raw.text, value);
      const label = absent(labelSource) ? '' : textForm(labelSource);
      const slot = absent(raw.slot) ? messageSlot : textForm(raw.slot);
      return new AiChatChip(
        label,
        slot,
        value ?? null,
        input,
        decimalOrNull(raw, 'lat'),
        decimalOrNull(raw, 'lng'),
      );
    }
    const label = absent(raw) ? '' : textForm(raw);
    return new AiChatChip(label, messageSlot, label, null);
  }

  /** {"slot"?, "value" (the label when there is none), "lat"?, "lng"?}. */
  toJson(): JsonMap {
    return {
      ...(this.slot !== null ? { slot: this.slot } : {}),
      value: absent(this.value) ? this.label : this.value,
      ...(this.lat !== null ? { lat: this.lat } : {}),
      ...(this.lng !== null ? { lng: this.lng } : {}),
    };
  }

  copyWith(value: unknown, position: { lat?: number; lng?: number } = {}): AiChatChip {
    return new AiChatChip(
      this.label,
      this.slot,
      value,
      this.input,
      position.lat ?? this.lat,
      position.lng ?? this.lng,
    );
  }
}

/** Chips answering "location" get a "Current location" chip first, unless one exists. */
export function withCurrentLocationChip(chips: readonly AiChatChip[]): AiChatChip[] {
  const asksPlace = chips.some((c) => c.slot === 'location');
  const hasHere = chips.some((c) => c.input === 'here');
  if (!asksPlace || hasHere) return [...chips];
  return [new AiChatChip('Current location', 'location', null, 'here'), ...chips];
}

/** The amount a chip stands for: its number, or the digits of its value or label. */
export function chipAmount(chip: AiChatChip): number | null {
  if (typeof chip.value === 'number' && Number.isFinite(chip.value)) return chip.value;
  for (const source of [chip.value, chip.label]) {
    if (absent(source)) continue;
    const digits = textForm(source)
      .replace(/[^0-9.]/g, '')
      .trim();
    const amount = parseWholeText(digits) ?? parseDecimalText(digits);
    if (amount !== null) return amount;
  }
  return null;
}

/**
 * Leaves out budget chips (without an input) below the minimum task budget; a budget chip
 * without an amount stays.
 */
export function dropBudgetChipsBelow(chips: readonly AiChatChip[], minimum: number): AiChatChip[] {
  if (minimum <= 0 || !chips.some((c) => c.slot === 'budget')) return [...chips];
  return chips.filter((chip) => {
    if (chip.slot !== 'budget' || chip.input !== null) return true;
    const amount = chipAmount(chip) ?? minimum;
    return amount >= minimum;
  });
}

export class AiChatMessage {
  constructor(
    readonly id: string,
    readonly isMember: boolean,
    /** "text", "draft", … */
    readonly kind: string,
    readonly data: JsonMap,
    readonly text: string,
    readonly chips: readonly AiChatChip[],
    readonly imageUrl: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): AiChatMessage {
    const slot = textFormOrNone(json.slot);
    const image = textOrNull(json, 'imageUrl');
    return new AiChatMessage(
      textDefault(json, 'id', ''),
      json.role === 'member',
      textDefault(json, 'kind', 'text'),
      { ...objectOrEmpty(json.data) },
      textDefault(json, 'text', ''),
      Array.isArray(json.chips) ? json.chips.map((c) => AiChatChip.fromJson(c, slot)) : [],
      image === null || image === '' ? null : (ApiConfig.resolveMediaUrl(image) ?? null),
      dateOfAny(json.createdAt),
    );
  }
}

export class AiChatTurn {
  constructor(
    readonly conversation: AiConversation | null,
    readonly messages: readonly AiChatMessage[],
  ) {}

  static fromJson(json: JsonMap): AiChatTurn {
    const conversation = isJsonMap(json.conversation)
      ? AiConversation.fromJson(json.conversation)
      : null;
    const messages = Array.isArray(json.messages)
      ? json.messages.filter(isJsonMap).map((m) => AiChatMessage.fromJson(m))
      : [];
    return new AiChatTurn(conversation, messages);
  }
}

export class AiPostSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): AiPostSummary {
    // "lastMessageAt" and "hasImage" are read by the backend's contract but not kept
    dateOfAny(json.lastMessageAt);
    return new AiPostSummary(
      textDefault(json, 'id', ''),
      textDefault(json, 'title', ''),
      textDefault(json, 'status', 'open'),
    );
  }
}

/** The one-shot draft; the draft card and its editors change it in place before posting. */
export class AiDraft {
  /** Who may send offers on an in-person task: within this many kilometres, or anyone (null). */
  reachRadiusKm: number | null = 10;
  /**
   * The photo the member picked on this device (a path of the app's own picker). Only this
   * photo is ever uploaded or read from the device; `imageUrl` comes from the backend and is
   * shown, never read as a file.
   */
  localPhotoPath: string | null = null;

  constructor(
    public imageUrl: string | null,
    public title: string,
    public description: string,
    public categoryName: string | null,
    public subcategoryName: string | null,
    public categoryId: string | null,
    public subcategoryId: string | null,
    public isOnline: boolean,
    public locationEnabled: boolean,
    public locationLabel: string | null,
    public lat: number | null,
    public lng: number | null,
    public scheduledAt: Date | null,
    public inParts: boolean,
    public budget: number,
    public isNegotiable: boolean,
    public nearbyPeopleCount: number | null,
    public nearbyScopeLabel: string | null,
    public budgetLow: number | null,
    public budgetHigh: number | null,
  ) {}

  static fromJson(draft: JsonMap, analysis: JsonMap): AiDraft {
    return new AiDraft(
      textOrNull(draft, 'imageUrl'),
      textDefault(draft, 'title', ''),
      textDefault(draft, 'description', ''),
      textOrNull(draft, 'categoryName'),
      textOrNull(draft, 'subcategoryName'),
      textOrNull(draft, 'categoryId'),
      textOrNull(draft, 'subcategoryId'),
      draft.mode === 'online',
      exactlyTrue(draft.locationEnabled),
      textOrNull(draft, 'locationLabel'),
      decimalOrNull(draft, 'lat'),
      decimalOrNull(draft, 'lng'),
      dateOfAny(draft.scheduledAt),
      draft.paymentType === 'in_parts',
      decimalOrNull(draft, 'budget') ?? 0,
      draft.isNegotiable !== false,
      wholeOrNull(analysis, 'nearbyPeopleCount'),
      textOrNull(analysis, 'nearbyScopeLabel'),
      decimalOrNull(analysis, 'budgetLow'),
      decimalOrNull(analysis, 'budgetHigh'),
    );
  }
}

/** The part of a draft the member asks to edit. */
export type AiDraftField = 'photo' | 'title' | 'description' | 'category' | 'schedule' | 'budget';

export class AiDraftResult {
  constructor(
    readonly draft: AiDraft,
    /** The budget the backend lowered the draft to, when it did. */
    readonly budgetCappedTo: number | null,
  ) {}
}
