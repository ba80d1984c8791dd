/**
 * Social handles as members type or paste them, and the bare handle that is kept: the app's
 * `normaliseSocialHandle` reads each the same way as the stand-in stores it (null: no valid
 * handle, refused). The app's rule tests and the stand-in's profile tests both read them.
 */

export type SocialNetworkName = 'instagram' | 'snapchat';

const thirty = 'a'.repeat(30);

export const TYPED_HANDLES: ReadonlyArray<
  readonly [network: SocialNetworkName, typed: string, kept: string | null]
> = [
  // nothing typed clears the handle
  ['instagram', '   ', ''],
  ['snapchat', '', ''],
  ['instagram', '@', null],
  // typed handles: spaces, one "@" and capitals go
  ['instagram', '  @Ravi.K_  ', 'ravi.k_'],
  ['instagram', '@@ravi', null],
  ['instagram', thirty, thirty],
  ['instagram', `${thirty}b`, null],
  ['snapchat', `@${thirty}`, thirty],
  ['instagram', 'ravi-k', null],
  ['snapchat', 'ravi-k', 'ravi-k'],
  ['instagram', 'ravi k', null],
  // pasted profile links
  ['instagram', 'https://www.instagram.com/@Ravi.K/?hl=en', 'ravi.k'],
  ['instagram', 'HTTPS://WWW.INSTAGRAM.COM/ravi', 'ravi'],
  ['instagram', 'instagram.com/ravi_k', 'ravi_k'],
  ['instagram', 'http://instagr.am/ravi/', 'ravi'],
  ['snapchat', 'https://www.snapchat.com/add/ravi-k?share_id=x&locale=en', 'ravi-k'],
  ['snapchat', 'snapchat.com/@Ravi', 'ravi'],
  // a link to another site, or a path under the profile, is no handle
  ['instagram', 'https://www.snapchat.com/add/ravi', null],
  ['instagram', 'https://instagram.com/ravi/reels', null],
  ['snapchat', 'https://evil.example/snapchat.com/ravi', null],
];
