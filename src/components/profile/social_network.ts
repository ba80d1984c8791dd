/**
 * The social networks whose handles a member may show, in the order of the fields, their
 * checks and their messages, with the rule that turns whatever was typed or pasted (a
 * handle, "@Handle", a profile link) into the bare handle.
 *
 *   normaliseSocialHandle(SocialNetwork.instagram, 'https://www.instagram.com/@Ravi.K/?hl=en')
 *   // → 'ravi.k'
 */

export interface SocialNetworkInfo {
  /** The member's name in code ("instagram"), also the field's test key after "handle-". */
  readonly name: 'instagram' | 'snapchat';
  /** The key in the member record and in requests. */
  readonly key: 'instagramHandle' | 'snapchatHandle';
  readonly label: string;
  readonly shortLabel: string;
  /** A bare handle (case-sensitive: handles are kept in lower case). */
  readonly handlePattern: RegExp;
  /** A pasted profile link; its only group is the handle. */
  readonly linkPattern: RegExp;
}

const instagram: SocialNetworkInfo = Object.freeze({
  name: 'instagram',
  key: 'instagramHandle',
  label: 'Instagram',
  shortLabel: 'IG',
  handlePattern: /^[a-z0-9._]{1,30}$/,
  linkPattern:
    /^(?:https?:\/\/)?(?:www\.)?(?:instagram\.com|instagr\.am)\/@?([a-z0-9._]{1,30})\/?(?:\?.*)?$/is,
});

const snapchat: SocialNetworkInfo = Object.freeze({
  name: 'snapchat',
  key: 'snapchatHandle',
  label: 'Snapchat',
  shortLabel: 'Snap',
  handlePattern: /^[a-z0-9._-]{1,30}$/,
  linkPattern:
    /^(?:https?:\/\/)?(?:www\.)?snapchat\.com\/(?:add\/)?@?([a-z0-9._-]{1,30})\/?(?:\?.*)?$/is,
});

export const SocialNetwork = Object.freeze({ instagram, snapchat });
export type SocialNetwork = SocialNetworkInfo;

/** Every network, in field order. */
export const SOCIAL_NETWORKS: readonly SocialNetwork[] = Object.freeze([instagram, snapchat]);

/**
 * The bare lower-case handle, "" for nothing typed (no handle, which is fine), or null when
 * the text is no valid handle for the network. Only one leading "@" is taken off.
 */
export function normaliseSocialHandle(
  network: SocialNetwork,
  text: string | null | undefined,
): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const link = network.linkPattern.exec(trimmed);
  let handle = link ? link[1] : trimmed;
  if (handle.startsWith('@')) handle = handle.slice(1);
  handle = handle.toLowerCase();
  return network.handlePattern.test(handle) ? handle : null;
}
