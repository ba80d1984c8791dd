/**
 * The app's incoming links, one instance for the process (it outlives restarts of the tree).
 *
 *   DeepLinks.instance.init();                 // at start-up, before the shell
 *   const link = DeepLinks.instance.takePending(); // the shell, once it is up
 *
 * A referral link stores its code (for an account made later) and announces it in
 * `referralCode`, which an open first-profile form listens to. A task, profile or
 * DigiLocker-return link becomes `pending` until the shell takes it. Links come from any app
 * or web page, so an id is kept only when it has the shape of the backend's ids.
 */
import { appLinksPort, type AppLinks } from '../platform/app_links';
import { secureStoragePort } from '../platform/secure_storage';
import { productWebOrigin } from './web_origin';
import { ObservableValue } from './network/observable_value';
import { normalizeReferralCode, ReferralCodeStorage } from './storage/referral_code_storage';

export type DeepLinkKind = 'task' | 'user' | 'digilockerReturn';

export class DeepLink {
  constructor(
    readonly kind: DeepLinkKind,
    /** Empty for a DigiLocker return. */
    readonly id: string,
  ) {}

  equals(other: DeepLink | null | undefined): boolean {
    return other != null && other.kind === this.kind && other.id === this.id;
  }

  toString(): string {
    return `DeepLink(${this.kind}, ${this.id})`;
  }
}

/** The backend's ids: letters, digits, "_" and "-". Anything else from a link is dropped. */
const LINK_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The product's web host in its bare form (without "www."). */
export const PRODUCT_WEB_HOST: string = new URL(productWebOrigin).hostname
  .toLowerCase()
  .replace(/^www\./, '');

interface LinkParts {
  scheme: 'velto' | 'web';
  /** Non-empty segments: for "velto" the host first, then the path's. */
  segments: string[];
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The link's scheme and segments when it is one of the app's; null otherwise. */
function partsOf(link: string): LinkParts | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  const path = url.pathname.split('/').filter((s) => s !== '');
  if (scheme === 'velto:') {
    // a custom scheme's "host" is the URL's host, or the path's first part when the parser
    // kept none (velto:tasks/ID)
    const host = url.host;
    return { scheme: 'velto', segments: [...(host ? [host] : []), ...path].map(decoded) };
  }
  if (scheme === 'https:' || scheme === 'http:') {
    const host = url.hostname.toLowerCase();
    if (host !== PRODUCT_WEB_HOST && host !== `www.${PRODUCT_WEB_HOST}`) return null;
    return { scheme: 'web', segments: path.map(decoded) };
  }
  return null;
}

function withoutApp(segments: string[]): string[] {
  return segments[0]?.toLowerCase() === 'app' ? segments.slice(1) : segments;
}

/** velto://verify/digilocker[/return] or the web path /verify/digilocker[/return]. */
export function isDigilockerReturnLink(link: string): boolean {
  const parts = partsOf(link);
  if (!parts) return false;
  const lower = parts.segments.map((s) => s.toLowerCase());
  const segments = parts.scheme === 'velto' ? withoutApp(lower) : lower;
  if (segments.length === 2) return segments[0] === 'verify' && segments[1] === 'digilocker';
  if (segments.length === 3) {
    return segments[0] === 'verify' && segments[1] === 'digilocker' && segments[2] === 'return';
  }
  return false;
}

/** A task, profile or DigiLocker-return link; null for anything else. */
export function parseDeepLink(link: string): DeepLink | null {
  if (isDigilockerReturnLink(link)) return new DeepLink('digilockerReturn', '');
  const parts = partsOf(link);
  if (!parts) return null;
  let segments = parts.segments;
  if (parts.scheme === 'velto') {
    segments = withoutApp(segments);
  } else {
    if (segments[0]?.toLowerCase() !== 'app') return null;
    segments = segments.slice(1);
  }
  if (segments.length !== 2) return null;
  const kind = segments[0].toLowerCase();
  const id = segments[1].trim();
  if (!LINK_ID.test(id)) return null;
  if (kind === 'tasks') return new DeepLink('task', id);
  if (kind === 'users') return new DeepLink('user', id);
  return null;
}

/** velto://r/CODE, velto://app/r/CODE or the web path /r/CODE: the normalised code. */
export function parseReferralLink(link: string): string | null {
  const parts = partsOf(link);
  if (!parts) return null;
  const segments = parts.scheme === 'velto' ? withoutApp(parts.segments) : parts.segments;
  if (segments.length !== 2 || segments[0].toLowerCase() !== 'r') return null;
  return normalizeReferralCode(segments[1]);
}

/** The web link of a task, for the share sheet. */
export function taskShareLink(taskId: string): string {
  return `https://${PRODUCT_WEB_HOST}/app/tasks/${encodeURIComponent(taskId)}`;
}

/** The public web page of a member's profile, for the share sheet. */
export function publicProfileLink(userId: string): string {
  return `${productWebOrigin}/app/users/${encodeURIComponent(userId)}`;
}

export class DeepLinks {
  static instance = new DeepLinks();

  /** The last referral code a link announced (normalised), or null. */
  readonly referralCode = new ObservableValue<string | null>(null);
  /** The task, profile or DigiLocker-return link waiting for the shell. */
  readonly pending = new ObservableValue<DeepLink | null>(null);
  private subscription: (() => void) | null = null;

  constructor(
    private readonly links: () => AppLinks = () => appLinksPort.get(),
    private readonly referralStorage: () => ReferralCodeStorage = () =>
      new ReferralCodeStorage(secureStoragePort.get()),
  ) {}

  /** Subscribes once to the platform's incoming links (the launching one included). */
  init(): void {
    if (this.subscription) return;
    try {
      this.subscription = this.links().subscribe((url) => this.handle(url));
    } catch {
      // a platform without links simply has none
    }
  }

  handle(link: string): void {
    const code = parseReferralLink(link);
    if (code !== null) {
      this.referralCode.value = code;
      void Promise.resolve()
        .then(() => this.referralStorage().save(code))
        .catch(() => undefined);
      return;
    }
    const deepLink = parseDeepLink(link);
    if (deepLink) this.pending.value = deepLink;
  }

  /** The pending link, cleared. */
  takePending(): DeepLink | null {
    const link = this.pending.value;
    if (link !== null) this.pending.value = null;
    return link;
  }

  /** A fresh instance for the next test. */
  static resetForTests(): void {
    DeepLinks.instance.subscription?.();
    DeepLinks.instance = new DeepLinks();
  }
}
