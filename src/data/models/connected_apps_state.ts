import { dateOfAny, exactlyTrue, isJsonMap, textForm } from '../../core/json_read';
import { ApiConfig } from '../../core/network/api_config';

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

function listOfParsed<T>(value: unknown, parse: (v: unknown) => T | null): readonly T[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.map(parse).filter((x): x is T => x !== null));
}

/** One line of what a connected app asks to do: a caption and the text, shown whole. */
export class ApprovalDetail {
  constructor(
    readonly label: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  /** Null unless the value is an object whose "text" is a text that is not blank. */
  static tryParse(value: unknown): ApprovalDetail | null {
    if (!isJsonMap(value) || typeof value.text !== 'string' || value.text.trim() === '')
      return null;
    return new ApprovalDetail(textOr(value.label, '').trim(), value.text);
  }
}

/** An outside AI app or a personal token connected to the member's account. */
export class ConnectedApp {
  constructor(
    readonly id: string,
    readonly isPersonalToken: boolean,
    readonly name: string,
    readonly canAskForChanges: boolean,
    readonly lastUsedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): ConnectedApp | null {
    if (!isJsonMap(value) || typeof value.id !== 'string') return null;
    const pat = value.kind === 'pat';
    return new ConnectedApp(
      value.id,
      pat,
      textOr(value.name, pat ? 'Personal token' : 'An AI app'),
      exactlyTrue(value.canAskForChanges),
      dateOfAny(value.lastUsedAt),
    );
  }
}

/** Something a connected app asks to do for the member, waiting for approval. */
export class AppApproval {
  constructor(
    readonly id: string,
    readonly summary: string,
    readonly app: string,
    readonly taskId: string | null,
    /** The member must finish the action in this app. */
    readonly finishInApp: boolean,
    readonly expiresAt: Date | null,
    /** The action's code name. */
    readonly tool: string,
    readonly details: readonly ApprovalDetail[],
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): AppApproval | null {
    if (!isJsonMap(value) || typeof value.id !== 'string') return null;
    const tool = value.tool;
    const summaryFallback = tool === undefined || tool === null ? 'A request' : textForm(tool);
    return new AppApproval(
      value.id,
      textOr(value.summary, summaryFallback),
      textOr(value.app, 'A connected app'),
      typeof value.taskId === 'string' ? value.taskId : null,
      exactlyTrue(value.finishInApp),
      dateOfAny(value.expiresAt),
      textOr(tool, ''),
      listOfParsed(value.details, (d) => ApprovalDetail.tryParse(d)),
    );
  }

  /** Releasing a held payment opens its task's payment page rather than the task. */
  get isReleasePayment(): boolean {
    return this.tool === 'release_payment';
  }
}

/** The connector address built into the app, for a backend that does not give one. */
export function defaultMcpUrl(): string {
  return `${ApiConfig.origin}/mcp`;
}

/** The whole connected-apps picture: the switch, the connector address, apps and approvals. */
export class ConnectedAppsState {
  constructor(
    readonly enabled: boolean,
    readonly mcpUrl: string,
    readonly apps: readonly ConnectedApp[],
    readonly approvals: readonly AppApproval[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ConnectedAppsState {
    const m = isJsonMap(value) ? value : {};
    return new ConnectedAppsState(
      exactlyTrue(m.enabled),
      textOr(m.mcpUrl, defaultMcpUrl()),
      listOfParsed(m.apps, (a) => ConnectedApp.tryParse(a)),
      listOfParsed(m.approvals, (a) => AppApproval.tryParse(a)),
    );
  }
}
